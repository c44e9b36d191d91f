/**
 * Stands in for the toast library under the app's real toast helper: it keeps every toast
 * put on screen, in order, and lets a test end the one showing as its time running out
 * would. Use it in a test file with
 *
 *   jest.unmock('@/ui/toast');
 *   jest.mock('react-native-root-toast', () => require('@/testing/fakeToasts').fakeToastLibrary);
 */

interface ShownToast {
  text: string;
  duration: number;
  onHidden?: () => void;
  over: boolean;
}

const shown: ShownToast[] = [];

// Long enough that no toast of a test ends by the helper's own clock before the test ends it.
const durations = { SHORT: 600_000, LONG: 900_000 };

export const fakeToastLibrary = {
  __esModule: true,
  default: {
    durations,
    positions: { TOP: 20, BOTTOM: -20, CENTER: 0 },
    show: (text: string, options: { duration: number; onHidden?: () => void }) => {
      const toast: ShownToast = { text, duration: options.duration, onHidden: options.onHidden, over: false };
      shown.push(toast);
      return toast;
    },
    hide: (toast: ShownToast) => {
      toast.over = true;
    },
  },
};

/** Every text put on screen so far, in order. */
export const toastsShown = (): string[] => shown.map((t) => t.text);

/** The text on screen now, if any. */
export const toastOnScreen = (): string | undefined => shown.find((t) => !t.over)?.text;

/** Whether a toast was shown long, as a `long` one is. */
export const shownLong = (text: string): boolean => shown.some((t) => t.text === text && t.duration === durations.LONG);

/** The toast showing now has run its time. */
export function endToast(): void {
  const toast = shown.find((t) => !t.over);
  if (!toast) throw new Error('no toast is on screen');
  toast.over = true;
  toast.onHidden?.();
}

/** Ends every toast still on screen or waiting, and forgets them all. */
export function clearToasts(): void {
  while (shown.some((t) => !t.over)) endToast();
  shown.length = 0;
}
