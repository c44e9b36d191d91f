import Toast from 'react-native-root-toast';

export interface ToastOptions {
  /** Keeps the toast up longer, for messages that take a while to read. */
  long?: boolean;
}

interface Entry {
  text: string;
  duration: number;
}

/** Toasts that may wait behind the one showing; beyond that the oldest waiting one goes. */
export const TOAST_QUEUE_LIMIT = 3;

// A toast fades in and out around its duration; one whose end the library never reports
// (its view went away mid-fade) is taken down after this much more, so the queue moves on.
const END_GRACE_MS = 1_500;

// Two toasts on top of each other cannot be read, and a toast that replaces another hides
// the first one's reason: they take turns, each for its own duration.
interface Showing {
  text: string;
  handle?: unknown;
  overdue?: ReturnType<typeof setTimeout>;
}
let showing: Showing | null = null;
const waiting: Entry[] = [];

function showNext(): void {
  const next = waiting.shift();
  if (!next) return;
  const current: Showing = { text: next.text };
  showing = current;
  const end = () => {
    if (showing !== current) return;
    clearTimeout(current.overdue);
    showing = null;
    showNext();
  };
  current.handle = Toast.show(next.text, { duration: next.duration, position: Toast.positions.CENTER, onHidden: end });
  if (showing !== current) return;
  current.overdue = setTimeout(() => {
    Toast.hide(current.handle);
    end();
  }, next.duration + END_GRACE_MS);
}

/**
 * The app's one toast: short, centred on the screen. A toast that comes while another is
 * showing waits for its turn; a text that is showing or already waiting is not added again.
 */
export function showToast(text: string, options?: ToastOptions): void {
  if (!text) return;
  if (showing?.text === text || waiting.some((e) => e.text === text)) return;
  waiting.push({ text, duration: options?.long ? Toast.durations.LONG : Toast.durations.SHORT });
  if (waiting.length > TOAST_QUEUE_LIMIT) waiting.shift();
  if (showing === null) showNext();
}
