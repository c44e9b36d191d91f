import { log } from '@/platform/log';
import { trackPlayer, type PlayerTrack } from '@/platform/trackPlayer';
import { StorageQueue } from '@/storage/StorageQueue';

/** The last track switched to, without its address; written at every switch, read by nobody. */
export const CURRENT_TRACK_KEY = '@audio_player/current_track';

/** What a caller adds to a track's id and address. */
export type TrackExtra = Omit<PlayerTrack, 'id' | 'url'>;

// Helpers over the shared player. None of them throws: a failure is logged and gives the
// result each one names.

export async function saveCurrentTrack(record: object): Promise<void> {
  try {
    await StorageQueue.setItem(CURRENT_TRACK_KEY, JSON.stringify(record));
  } catch (err) {
    log.warn('Error saving current track:', err);
  }
}

/** The stored record; null when nothing is stored or it cannot be read. */
export async function getCurrentTrack(): Promise<Record<string, unknown> | null> {
  try {
    const text = await StorageQueue.getItem(CURRENT_TRACK_KEY);
    return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
  } catch (err) {
    log.warn('Error reading current track:', err);
    return null;
  }
}

/** Whether the active track carries this id. */
export async function isCurrentTrack(id: string): Promise<boolean> {
  try {
    const index = await trackPlayer.getActiveTrackIndex();
    if (index === undefined) return false;
    const track = await trackPlayer.getTrack(index);
    return !!track && track.id === id;
  } catch (err) {
    log.warn('Error checking current track:', err);
    return false;
  }
}

const isPlaying = async () => (await trackPlayer.getPlaybackState()).state === 'playing';

/** Queues a track without emptying the queue; with `play`, makes it active and plays. Gives the queue. */
export async function playTrack(id: string, url: string, extra: TrackExtra = {}, play = false): Promise<PlayerTrack[]> {
  try {
    if (await isCurrentTrack(id)) {
      if (play) await trackPlayer.play();
      return await trackPlayer.getQueue();
    }
    const queue = await trackPlayer.getQueue();
    const at = queue.findIndex((t) => t.id === id);
    if (at === -1) {
      log.info('添加新音频到队列:', { id });
      await trackPlayer.add([{ id, url, ...extra }]);
      if (play) {
        await trackPlayer.skip(queue.length);
        await trackPlayer.play();
      }
    } else if (play) {
      log.info('跳转到队列中的音频:', { id });
      await trackPlayer.skip(at);
      await trackPlayer.play();
    }
    await saveCurrentTrack({ id, ...extra });
    return await trackPlayer.getQueue();
  } catch (err) {
    log.warn('播放音频失败:', err);
    return [];
  }
}

export async function pauseTrack(): Promise<void> {
  try {
    await trackPlayer.pause();
  } catch (err) {
    log.warn('Error pausing track:', err);
  }
}

/** Seconds, in the active track. */
export async function seekTo(position: number): Promise<void> {
  try {
    await trackPlayer.seekTo(position);
  } catch (err) {
    log.warn('Error seeking:', err);
  }
}

/**
 * Makes this track the one that plays: the current one toggles between playing and paused;
 * another one empties the queue and plays alone. Gives whether the track now plays.
 */
export async function switchToTrack(id: string, url: string, extra: TrackExtra = {}, forcePlay = true): Promise<boolean> {
  try {
    const playing = await isPlaying();
    const index = await trackPlayer.getActiveTrackIndex();
    if (await isCurrentTrack(id)) {
      if (playing) {
        await pauseTrack();
        return false;
      }
      await trackPlayer.play();
      return true;
    }
    if (playing && index !== undefined && !forcePlay) {
      const queue = await trackPlayer.getQueue();
      if (!queue.some((t) => t.id === id)) await trackPlayer.add([{ id, url, ...extra }]);
      await saveCurrentTrack({ id, ...extra });
      log.info('当前有其他音频正在播放，不强制切换');
      return true;
    }
    await trackPlayer.reset();
    await trackPlayer.add([{ id, url, ...extra }]);
    await saveCurrentTrack({ id, ...extra });
    if (!forcePlay) return false;
    await trackPlayer.play();
    return true;
  } catch (err) {
    log.warn('Error switching track:', err);
    return false;
  }
}

/** Whether the player answers at all, i.e. has been set up. */
export async function isPlayerInitialized(): Promise<boolean> {
  try {
    await trackPlayer.getPlaybackState();
    return true;
  } catch {
    return false;
  }
}
