import { log } from '@/platform/log';
import { trackPlayer } from '@/platform/trackPlayer';

let pending: Promise<void> | null = null;

/** Sets up the shared audio player once; every call shares the same set-up, and a failure lets the next call try again. */
export function initTrackPlayer(): Promise<void> {
  if (!pending) {
    pending = trackPlayer.setupPlayer().catch((err) => {
      log.warn('audio player set-up failed', err);
      pending = null;
    });
  }
  return pending;
}
