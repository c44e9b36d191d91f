import { log } from '@/platform/log';
import { trackPlayer, type PlayerOptions } from '@/platform/trackPlayer';

/** Kilobytes of audio the player keeps on the device. */
export const MAX_CACHE_SIZE = 5120;

/** Seconds of one jump forward or back, from the notification, the lock screen or the service. */
export const JUMP_SECONDS = 10;

export const PLAYER_OPTIONS: PlayerOptions = {
  capabilities: ['play', 'pause', 'seekTo', 'jumpForward', 'jumpBackward'],
  compactCapabilities: ['play', 'pause', 'jumpForward', 'jumpBackward', 'seekTo'],
  notificationCapabilities: ['play', 'pause', 'seekTo', 'jumpForward', 'jumpBackward'],
  progressUpdateEventIntervalMs: 1000,
  forwardJumpInterval: JUMP_SECONDS,
  backwardJumpInterval: JUMP_SECONDS,
  android: { appKilledPlaybackBehavior: 'stop-playback-and-remove-notification', alwaysPauseOnInterruption: false },
  color: 0x3465f5,
};

let setup: Promise<void> | null = null;

/**
 * Sets up the shared audio player once: set up, repeat off, the options, each step after
 * the one before. Calls made meanwhile share the running set-up; a failed one is logged
 * and forgotten, so the next call runs the whole set-up again. Never rejects.
 */
export function initTrackPlayer(): Promise<void> {
  if (setup) return setup;
  const running: Promise<void> = (async () => {
    await trackPlayer.setupPlayer({ maxCacheSize: MAX_CACHE_SIZE });
    await trackPlayer.setRepeatMode('off');
    await trackPlayer.updateOptions(PLAYER_OPTIONS);
  })().catch((err: unknown) => {
    if (setup === running) setup = null;
    log.warn('audio player set-up failed', err);
  });
  setup = running;
  return running;
}
