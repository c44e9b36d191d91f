/** Three hours: the longest plain recording. */
export const RECORDING_CAP_MS = 10_800_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** A recorded time as HH:MM:SS; hours go past 99 unchanged. */
export function formatElapsed(ms: number): string {
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor((ms % 3_600_000) / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

export const ELAPSED_ZERO = formatElapsed(0);
/** Shown after the elapsed text. */
export const CAP_TEXT = `/${formatElapsed(RECORDING_CAP_MS)}`;
