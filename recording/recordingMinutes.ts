import { durationMs } from '@/capture/minutes';

/**
 * Whole minutes of a finished recording, rounded up and at least 1: from the media
 * module's duration, or from the sheet's own when the module gives no number.
 */
export function recordingMinutes(mediaDuration: unknown, sheetDurationMs: number): number {
  const ms = durationMs(mediaDuration) ?? durationMs(sheetDurationMs) ?? 0;
  return Math.max(1, Math.ceil(ms / 60_000));
}
