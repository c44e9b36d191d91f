import { log } from '@/platform/log';
import { kv } from '@/storage/kv';

/** The last link the user confirmed or dismissed in the link dialog, as extracted. */
export const LAST_PROCESSED_LINK = 'lastProcessedLink';

/** Whether `link` is the one answered last; an unreadable memory counts as another link. */
export async function checkProcessedLink(link: string): Promise<boolean> {
  try {
    return (await kv.getItem(LAST_PROCESSED_LINK)) === link;
  } catch (err) {
    log.warn('last answered link could not be read', err);
    return false;
  }
}

/** Remembers `link` as answered, so it is not offered again in a row. Never rejects. */
export async function saveProcessedLink(link: string): Promise<void> {
  try {
    await kv.setItem(LAST_PROCESSED_LINK, link);
  } catch (err) {
    log.warn('answered link could not be stored', err);
  }
}
