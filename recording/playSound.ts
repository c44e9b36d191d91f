import { base64 } from '@scure/base';

import { files } from '@/platform/files';
import { log } from '@/platform/log';
import { settings } from '@/platform/settings';
import { trackPlayer, type PlayerTrack } from '@/platform/trackPlayer';

import { assembleWsAuthUrl } from './ttsSigner';
import { ttsIFlyOnceToBase64 } from './ttsIFlyOnceToBase64';

// Syntheses under way, and the count of cancels: a sound started before the last cancel never plays.
const running = new Set<AbortController>();
let cancels = 0;

class Cancelled extends Error {}

/** Plays one track on the shared player, in place of whatever it was playing, unless cancelled on the way. */
async function playOnSharedPlayer(track: PlayerTrack, stillWanted: () => void): Promise<void> {
  stillWanted();
  await trackPlayer.reset();
  stillWanted();
  await trackPlayer.add([track]);
  stillWanted();
  await trackPlayer.play();
}

/**
 * Ends every synthesis under way (its socket closes) and drops every sound not yet playing:
 * a live session that ends speaks nothing more.
 */
export function cancelSpeech(): void {
  cancels += 1;
  for (const controller of running) controller.abort();
  running.clear();
}

/**
 * Speaks a translation: synthesised, kept as "tts_<ms>.mp3" in the cache folder and played on
 * the shared player. Resolves with the file's address, or nothing on any failure; never rejects.
 */
export async function playSound(text: string, voiceId: string): Promise<string | undefined> {
  const controller = new AbortController();
  const startedAt = cancels;
  const stillWanted = () => {
    if (cancels !== startedAt) throw new Cancelled();
  };
  running.add(controller);
  try {
    const wsUrl = await assembleWsAuthUrl({ requestUrl: settings.ttsUrl, apiKey: settings.ttsApiKey, apiSecret: settings.ttsApiSecret, method: 'GET' });
    stillWanted();
    const result = await ttsIFlyOnceToBase64({ wsUrl, text, vcn: voiceId, aue: 'lame', appId: settings.ttsAppId, signal: controller.signal });
    stillWanted();
    if (!result.base64.trim()) throw new Error('空的音频数据');
    const ms = Date.now();
    const file = await files.save('cache', `tts_${ms}.mp3`, base64.decode(result.base64), 'audio/mpeg');
    await playOnSharedPlayer({ id: `tts_${ms}`, url: file.uri, title: 'Quillet语音服务', artist: 'Quillet语音翻译服务' }, stillWanted);
    return file.uri;
  } catch (err) {
    if (err instanceof Cancelled || cancels !== startedAt) return undefined;
    log.warn('[TTS] 播放失败:', (err as Error)?.message ?? String(err));
    return undefined;
  } finally {
    running.delete(controller);
  }
}
