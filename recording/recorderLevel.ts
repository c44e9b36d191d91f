import type { RecordBackEvent } from '@/platform/soundService';

/** The waves' level before anything was heard. */
export const START_VOLUME = 0.5;

const SILENCE_DB = -160;
// Each reading moves the level this far toward it, so the waves do not jitter.
const SMOOTHING = 0.3;

/**
 * The waves' next level (0 to 1) after one progress report. Without a reading the level
 * sways with time on its own; a reading of null or 0 counts as silence.
 */
export function nextVolume(previous: number, { currentPosition, currentMetering }: RecordBackEvent): number {
  if (currentMetering === undefined) {
    const t = currentPosition / 1000;
    return 0.3 + 0.24 * Math.sin(1.5 * t) + 0.16 * Math.cos(3.7 * t);
  }
  const db = currentMetering === null || currentMetering === 0 || !Number.isFinite(currentMetering) ? SILENCE_DB : currentMetering;
  const target = Math.min(1, Math.max(0, (db - SILENCE_DB) / -SILENCE_DB));
  return (1 - SMOOTHING) * previous + SMOOTHING * target;
}
