import { Linking } from 'react-native';

import { log } from '@/platform/log';
import { openActiveTrackNote } from '@/share/openActiveTrackNote';

/** The link the media notification opens when it is tapped. */
export const NOTIFICATION_CLICK_URL = 'trackplayer://notification.click';
export const LINK_DELAY_MS = 500;

/** Acts on the notification's tap link only: opens the note of the active track. */
export async function handleDeepLink(url: string | null | undefined): Promise<void> {
  if (url !== NOTIFICATION_CLICK_URL) return;
  await openActiveTrackNote();
}

export async function handleInitialURL(): Promise<void> {
  let url: string | null;
  try {
    url = await Linking.getInitialURL();
  } catch (err) {
    log.warn('initial link could not be read', err);
    return;
  }
  await handleDeepLink(url);
}

/** Handles each later link event after a short delay; the returned function unsubscribes. */
export function subscribeToLinks(): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => {
    setTimeout(() => void handleDeepLink(url), LINK_DELAY_MS);
  });
  return () => subscription.remove();
}
