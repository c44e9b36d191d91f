import { create } from 'zustand';

const DEFAULT_TEXT = '加载中...';

export interface LoadingState {
  visible: boolean;
  text: string;
  show: (text?: string) => void;
  hide: () => void;
}

/** The app-wide loading overlay. Shows do not nest: one hide ends them all. */
export const useLoadingStore = create<LoadingState>()((set, get) => ({
  visible: false,
  text: DEFAULT_TEXT,
  // A show while shown only replaces the text, which is how progress is reported.
  show: (text) => set({ visible: true, text: text || DEFAULT_TEXT }),
  hide: () => {
    if (get().visible) set({ visible: false });
  },
}));

export function showLoading(text?: string): void {
  useLoadingStore.getState().show(text);
}

export function hideLoading(): void {
  useLoadingStore.getState().hide();
}
