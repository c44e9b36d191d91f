import Toast from 'react-native-root-toast';

export interface ToastOptions {
  /** Keeps the toast up longer, for messages that take a while to read. */
  long?: boolean;
}

// Two toasts on top of each other cannot be read: a newer one replaces the one showing.
let showing: unknown = null;

/** The app's one toast: short, centred on the screen. */
export function showToast(text: string, options?: ToastOptions): void {
  if (!text) return;
  const duration = options?.long ? Toast.durations.LONG : Toast.durations.SHORT;
  if (showing !== null) Toast.hide(showing);
  const toast: unknown = Toast.show(text, {
    duration,
    position: Toast.positions.CENTER,
    onHidden: () => {
      if (showing === toast) showing = null;
    },
  });
  showing = toast;
}
