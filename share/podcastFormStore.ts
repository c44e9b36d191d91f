import { log } from '@/platform/log';
import { StorageQueue } from '@/storage/StorageQueue';

import { formFromStored, type PodcastForm } from './podcastForm';

/** The last podcast settings, for any note. */
export const PODCAST_VOICE_SETTINGS = 'podcast_voice_settings';

/** The stored form; null when none is stored or it cannot be read. */
export async function loadVoiceSettings(): Promise<PodcastForm | null> {
  try {
    const stored = await StorageQueue.getItem(PODCAST_VOICE_SETTINGS);
    return stored === undefined ? null : formFromStored(stored);
  } catch (err) {
    log.warn('加载语音设置失败:', err);
    return null;
  }
}

export async function saveVoiceSettings(form: PodcastForm): Promise<void> {
  try {
    await StorageQueue.setItem(PODCAST_VOICE_SETTINGS, JSON.stringify(form));
  } catch (err) {
    log.warn('保存语音设置失败:', err);
  }
}
