import { base64 } from '@scure/base';

import { files } from '@/platform/files';
import { log } from '@/platform/log';
import { settings } from '@/platform/settings';
import { trackPlayer, type PlayerTrack } from '@/platform/trackPlayer';

import { assembleWsAuthUrl } from './ttsSigner';
import { ttsIFlyOnceToBase64 } from './ttsIFlyOnceToBase64';

/** Plays one track on the shared player, in place of whatever it was playing. */
async function playOnSharedPlayer(track: PlayerTrack): Promise<void> {
  await trackPlayer.reset();
  await trackPlayer.add([track]);
  await trackPlayer.play();
}

/**
 * Speaks a translation: synthesised, kept as "tts_<ms>.mp3" in the cache folder and played on
 * the shared player. Resolves with the file's address, or nothing on any failure; never rejects.
 */
export async function playSound(text: string, voiceId: string): Promise<string | undefined> {
  try {
    const wsUrl = await assembleWsAuthUrl({ requestUrl: settings.ttsUrl, apiKey: settings.ttsApiKey, apiSecret: settings.ttsApiSecret, method: 'GET' });
    const result = await ttsIFlyOnceToBase64({ wsUrl, text, vcn: voiceId, aue: 'lame', appId: settings.ttsAppId });
    if (!result.base64.trim()) throw new Error('空的音频数据');
    const ms = Date.now();
    const file = await files.save('cache', `tts_${ms}.mp3`, base64.decode(result.base64), 'audio/mpeg');
    await playOnSharedPlayer({ id: `tts_${ms}`, url: file.uri, title: 'Quillet语音服务', artist: 'Quillet语音翻译服务' });
    return file.uri;
  } catch (err) {
    log.warn('[TTS] 播放失败:', (err as Error)?.message ?? String(err));
    return undefined;
  }
}
