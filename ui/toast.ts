import Toast from 'react-native-root-toast';

/** The app's one toast: short, centred on the screen. */
export function showToast(text: string): void {
  if (!text) return;
  Toast.show(text, { duration: Toast.durations.SHORT, position: Toast.positions.CENTER });
}
