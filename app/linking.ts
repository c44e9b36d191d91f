import { Linking } from 'react-native';

import { log } from '@/platform/log';
import { trackPlayer } from '@/platform/trackPlayer';
import { navigate } from '@/ui/navigation';

/** The link the media notification opens when it is tapped. */
export const NOTIFICATION_CLICK_URL = 'trackplayer://notification.click';
export const LINK_DELAY_MS = 500;

/** Acts on the notification's tap link only: opens the note of the active track. */
export async function handleDeepLink(url: string | null | undefined): Promise<void> {
  if (url !== NOTIFICATION_CLICK_URL) return;
  try {
    const index = await trackPlayer.getActiveTrackIndex();
    if (index === undefined || index === null) return;
    const track = await trackPlayer.getTrack(index);
    const bizId = track?.userInfo?.biz_id;
    if (!bizId) return;
    navigate('Article', { biz_id: bizId, noteName: track.userInfo?.name || track.title });
  } catch (err) {
    log.warn('notification link: could not open the note', err);
  }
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
