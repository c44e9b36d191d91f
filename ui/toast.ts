import Toast from 'react-native-root-toast';

export interface ToastOptions {
  /** Keeps the toast up longer, for messages that take a while to read. */
  long?: boolean;
}

/** The app's one toast: short, centred on the screen. */
export function showToast(text: string, options?: ToastOptions): void {
  if (!text) return;
  const duration = options?.long ? Toast.durations.LONG : Toast.durations.SHORT;
  Toast.show(text, { duration, position: Toast.positions.CENTER });
}
