import { Linking } from 'react-native';

import { log } from '@/platform/log';
import { showToast } from '@/ui/toast';

import { hasSourceLink } from './options';

/** Opens a note's source with the system (browser or the platform's app). */
export async function openSourceLink(url: string | undefined): Promise<void> {
  if (!url || !hasSourceLink(url)) return;
  try {
    await Linking.openURL(url);
  } catch (err) {
    log.warn('打开URL失败:', err);
    showToast('无法打开链接');
  }
}
