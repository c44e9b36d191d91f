/*
 * Holds the state of three confirm dialogs in separate zustand stores built by one factory. A show
 * call fills a store with texts and handlers, the dialog renders from it, and answerDialog closes
 * the dialog and runs the chosen handler. Because the show functions go through getState, they
 * work outside React components as well. Each store holds one question at a time: a second show
 * replaces the first, whose handlers are dropped without running.
 */
import type { ImageSourcePropType } from 'react-native';
import { create } from 'zustand';

import { log } from '@/platform/log';

export type DialogHandler = () => unknown;

/**
 * Null and undefined both mean "use the default", while an empty string is kept as given.
 */
export interface DialogOptions {
  title?: string | null;
  description?: string | null;
  confirmText?: string | null;
  cancelText?: string | null;
  onConfirm?: DialogHandler | null;
  onCancel?: DialogHandler | null;
}

export interface DeviceBoundDialogOptions extends DialogOptions {
  icon?: ImageSourcePropType | null;
}

interface DialogTexts {
  title: string;
  confirmText: string;
  cancelText: string;
}

/**
 * The texts are required because defaults fill them; description and handlers have no default and
 * may be absent.
 */
export interface DialogStoreState<O extends DialogOptions = DialogOptions> extends DialogTexts {
  visible: boolean;
  description?: string;
  /** Device-already-bound store only. */
  icon?: ImageSourcePropType;
  onConfirm?: DialogHandler;
  onCancel?: DialogHandler;
  show: (options?: O) => void;
  hide: () => void;
}

/**
 * Anything that is not a function is dropped, so answerDialog can call whatever is stored without
 * checking its type again.
 */
const handler = (fn: unknown): DialogHandler | undefined => (typeof fn === 'function' ? (fn as DialogHandler) : undefined);

/** A confirm dialog's store: each show starts from the defaults and its own handlers only. */
function createDialogStore<O extends DialogOptions>(defaults: DialogTexts, withIcon = false) {
  return create<DialogStoreState<O>>()((set) => ({
    visible: false,
    ...defaults,
    // Zustand merges the new values into the old state, so every optional field is written even
    // when undefined. Otherwise a show without onCancel would inherit the handler of the previous
    // question. The icon key is written in the store created with withIcon.
    show: (options) => {
      const o: DeviceBoundDialogOptions = options ?? {};
      set({
        visible: true,
        title: o.title ?? defaults.title,
        confirmText: o.confirmText ?? defaults.confirmText,
        cancelText: o.cancelText ?? defaults.cancelText,
        description: o.description ?? undefined,
        onConfirm: handler(o.onConfirm),
        onCancel: handler(o.onCancel),
        ...(withIcon ? { icon: o.icon ?? undefined } : null),
      });
    },
    // The title and button texts stay as they were until the next show overwrites them. Clearing
    // the handlers means that a second press after closing finds nothing to run.
    hide: () => set({ visible: false, description: undefined, onConfirm: undefined, onCancel: undefined }),
  }));
}

/** The app-wide yes/no question; named after its default texts. */
export const useRecordingDialogStore = createDialogStore<DialogOptions>({
  title: '取消后不保存本次录音记录',
  confirmText: '确定',
  cancelText: '继续录音',
});

export const useUnbindDialogStore = createDialogStore<DialogOptions>({
  title: '确认解绑当前设备？',
  confirmText: '确认解绑',
  cancelText: '取消',
});

export const useDeviceBoundDialogStore = createDialogStore<DeviceBoundDialogOptions>(
  { title: '此设备已绑定账号', confirmText: '确认', cancelText: '取消' },
  true,
);

export const showRecordingDialog = (options?: DialogOptions): void => useRecordingDialogStore.getState().show(options);
export const showUnbindDialog = (options?: DialogOptions): void => useUnbindDialogStore.getState().show(options);
export const showDeviceBoundDialog = (options?: DeviceBoundDialogOptions): void => useDeviceBoundDialogStore.getState().show(options);

/**
 * The narrow type lets answerDialog accept any of the stores, whatever their option type.
 */
interface AnyDialogStore {
  getState(): Pick<DialogStoreState, 'onConfirm' | 'onCancel' | 'hide'>;
}

/**
 * A button of a confirm dialog: the dialog closes first, then the handler of the
 * show that opened it runs. Its result is not awaited; a failure is logged.
 */
export function answerDialog(store: AnyDialogStore, answer: 'confirm' | 'cancel'): void {
  const state = store.getState();
  // The handler must be picked before hide(), which clears it from the store.
  const run = answer === 'confirm' ? state.onConfirm : state.onCancel;
  // Closing first also lets the handler open a new question in the same store; hiding afterwards
  // would close that one and wipe its handlers.
  state.hide();
  if (!run) return;
  try {
    const result = run();
    // Any object with a then method counts as a promise. Its rejection is caught here because the
    // surrounding try sees only synchronous throws.
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, (err: unknown) => log.error(`dialog ${answer} failed`, err));
    }
  } catch (err) {
    log.error(`dialog ${answer} failed`, err);
  }
}
