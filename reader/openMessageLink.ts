import { Linking } from 'react-native';

import { log } from '@/platform/log';
import { showToast } from '@/ui/toast';

export const LINK_REFUSED_TOAST = '无法打开链接: ';

/** Messages are written by the service from outside text: only web addresses are opened from them. */
export const isWebLink = (url: string) => /^https?:\/\/\S/i.test(url);

/** Opens a link tapped in a message, when it is a web address the system can open; else says so. */
export async function openMessageLink(url: string): Promise<void> {
  if (isWebLink(url)) {
    try {
      if (await Linking.canOpenURL(url)) {
        await Linking.openURL(url);
        return;
      }
    } catch (err) {
      log.warn('message link failed to open', err);
    }
  }
  log.warn('message link not opened', url);
  showToast(`${LINK_REFUSED_TOAST}${url}`);
}

/** The markdown views' link handler: the tap is handled here, never by the view itself. */
export function onMessageLinkPress(url: string): boolean {
  void openMessageLink(url);
  return false;
}
