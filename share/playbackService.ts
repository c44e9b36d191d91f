import { log } from '@/platform/log';
import { trackPlayer } from '@/platform/trackPlayer';

import { JUMP_SECONDS } from './trackPlayerSetup';

// Whether the player was playing when the audio focus was last lost; it decides the resume.
let wasPlaying = false;

const isPlaying = async () => (await trackPlayer.getPlaybackState()).state === 'playing';

/** Runs a handler's steps; a failure is logged and dropped, the player keeps running. */
const handle = (label: string, steps: () => Promise<unknown>) => () => {
  steps().catch((err: unknown) => log.warn(label, err));
};

async function onAudioFocus(paused: boolean): Promise<void> {
  if (paused) {
    wasPlaying = await isPlaying();
    log.info(`音频焦点丢失，当前状态: ${wasPlaying ? '播放中' : '已暂停'}`);
    await trackPlayer.pause();
    return;
  }
  log.info(`音频焦点恢复，之前状态: ${wasPlaying ? '播放中' : '已暂停'}`);
  if (wasPlaying) await trackPlayer.play();
}

/**
 * The background service handed to the player at start: it answers the notification's,
 * the lock screen's and the headset's controls, audio focus and the end of the queue.
 * The jumps are always 10 s, whatever interval the event carries.
 */
export async function playbackService(): Promise<void> {
  trackPlayer.addEventListener('remotePlay', handle('remote play failed', () => trackPlayer.play()));
  trackPlayer.addEventListener('remotePause', handle('remote pause failed', () => trackPlayer.pause()));
  trackPlayer.addEventListener('remoteStop', handle('remote stop failed', () => trackPlayer.reset()));
  trackPlayer.addEventListener('remoteSeek', ({ position }) => handle('remote seek failed', () => trackPlayer.seekTo(position))());
  trackPlayer.addEventListener(
    'remoteJumpForward',
    handle('remote jump forward failed', async () => {
      const { position } = await trackPlayer.getProgress();
      await trackPlayer.seekTo(position + JUMP_SECONDS);
    }),
  );
  trackPlayer.addEventListener(
    'remoteJumpBackward',
    handle('remote jump backward failed', async () => {
      const { position } = await trackPlayer.getProgress();
      await trackPlayer.seekTo(Math.max(0, position - JUMP_SECONDS));
    }),
  );
  trackPlayer.addEventListener('audioFocus', ({ paused }) => handle('处理音频焦点事件失败:', () => onAudioFocus(paused))());
  trackPlayer.addEventListener(
    'queueEnded',
    handle('重置播放位置失败:', async () => {
      if ((await trackPlayer.getActiveTrackIndex()) === undefined) return;
      await trackPlayer.pause();
      await trackPlayer.seekTo(0);
      log.info('播放完毕，重置播放位置为0并暂停');
    }),
  );
  trackPlayer.addEventListener('playbackError', ({ error, message }) => log.warn('Playback error:', error ?? message));
}
