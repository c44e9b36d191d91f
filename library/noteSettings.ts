import { create } from 'zustand';

export interface NoteSettingsState {
  /** Cards show their content block (summary with picture, failure reason). */
  isShowSummary: boolean;
  /** Sort by name instead of creation time. */
  isByName: boolean;
  /** Ascending instead of descending. */
  isSortUp: boolean;
  setIsShowSummary: (value: boolean) => void;
  setIsByName: (value: boolean) => void;
  setIsSortUp: (value: boolean) => void;
}

/** Display settings of the note lists, shared by the note tab and the notebook screens; memory only. */
export const useNoteSettings = create<NoteSettingsState>()((set) => ({
  isShowSummary: true,
  isByName: false,
  isSortUp: false,
  setIsShowSummary: (isShowSummary) => set({ isShowSummary }),
  setIsByName: (isByName) => set({ isByName }),
  setIsSortUp: (isSortUp) => set({ isSortUp }),
}));
