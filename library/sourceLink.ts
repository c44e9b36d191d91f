import { Linking } from 'react-native';

import { log } from '@/platform/log';
import { showToast } from '@/ui/toast';

import { openableSourceLink } from './openableSourceLink';
import { hasSourceLink } from './options';

/**
 * Opens a note's source with the system (browser or the platform's app) when it
 * still classifies as a platform link and is a web address on that platform's host.
 */
export async function openSourceLink(url: string | undefined): Promise<void> {
  const link = hasSourceLink(url) ? openableSourceLink(url) : undefined;
  if (!link) {
    showToast('无法打开链接');
    return;
  }
  try {
    await Linking.openURL(link);
  } catch (err) {
    log.warn('打开URL失败:', err);
    showToast('无法打开链接');
  }
}
