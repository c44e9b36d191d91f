/** A duration as the media module gives it (milliseconds, a number or a numeric text), or undefined. */
export function durationMs(duration: unknown): number | undefined {
  const ms = typeof duration === 'number' ? duration : typeof duration === 'string' && duration.trim() !== '' ? Number(duration) : NaN;
  return Number.isFinite(ms) && ms >= 0 ? ms : undefined;
}

/** Whole minutes of a picked file, rounded down; undefined without a numeric duration. */
export function pickedMinutes(duration: unknown): number | undefined {
  const ms = durationMs(duration);
  return ms === undefined ? undefined : Math.floor(ms / 60_000);
}

/** Minutes of a shared file or a recording: rounded up, at least 1 (no numeric duration counts as 0). */
export function recordedMinutes(duration: unknown): number {
  return Math.max(1, Math.ceil((durationMs(duration) ?? 0) / 60_000));
}
