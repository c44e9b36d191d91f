import { log } from '@/platform/log';
import { settings } from '@/platform/settings';
import { trackPlayer } from '@/platform/trackPlayer';

import type { VoiceEntry } from './voices';

/** Where a voice's sample is served. */
export const voiceSampleUrl = (entry: Pick<VoiceEntry, 'path'>) => `${settings.voiceResourceOrigin}/resource/voice/${entry.path}`;

/**
 * Plays a voice's sample alone on the shared player: whatever it held, a podcast
 * included, goes. Rejects when the player cannot play it.
 */
export async function playVoiceSample(entry: Pick<VoiceEntry, 'name' | 'path'>): Promise<void> {
  await trackPlayer.reset();
  await trackPlayer.setRepeatMode('off');
  await trackPlayer.add([{ id: entry.name, url: voiceSampleUrl(entry), title: `${entry.name}音频`, artist: 'Quillet' }]);
  await trackPlayer.play();
}

/** Takes the sample of this voice out of the player's queue, if it is still there. */
export async function removeVoiceSample(name: string): Promise<void> {
  try {
    const queue = await trackPlayer.getQueue();
    const index = queue.findIndex((t) => t.id === name);
    if (index === -1) {
      log.info('试听音频不在播放队列中', { name });
      return;
    }
    await trackPlayer.remove([index]);
    log.info('已移除试听音频', { name });
  } catch (err) {
    log.warn('移除试听音频失败:', err);
  }
}
