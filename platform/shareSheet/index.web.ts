import { clipboard } from '@/platform/clipboard';
import { files } from '@/platform/files';
import { log } from '@/platform/log';

import { downloadInBrowser } from '../browserDownload';

import type { LinkShareOutcome, ShareFileRequest, ShareLinkRequest, ShareSheetFacility } from './types';

export * from './types';

/**
 * The Web Share sheet with the file where the browser offers one; elsewhere, or where it
 * refuses to open now, a browser download, which counts as shared.
 */
export const shareSheet = {
  async shareFile({ file, title, type }: ShareFileRequest) {
    try {
      const blob = await files.blob(file.uri);
      if (!blob) return false;
      const shared = typeof File === 'function' ? new File([blob], file.name, { type }) : null;
      if (shared && typeof navigator !== 'undefined' && navigator.canShare?.({ files: [shared] })) {
        try {
          await navigator.share({ files: [shared], title });
          return true;
        } catch (err) {
          if ((err as { name?: string })?.name === 'AbortError') return false;
          log.info('share sheet unavailable, downloading instead', err);
        }
      }
      downloadInBrowser(file.uri, file.name);
      return true;
    } catch (err) {
      log.warn('sharing failed', err);
      return false;
    }
  },
  /**
   * The Web Share sheet where the browser has one; elsewhere, or where it refuses to open
   * now, the address goes to the clipboard, where the user pastes it into whatever they
   * share with.
   */
  async shareLink({ url, message }: ShareLinkRequest): Promise<LinkShareOutcome> {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ url, text: message, title: message });
        return 'shared';
      } catch (err) {
        if ((err as { name?: string })?.name === 'AbortError') return 'dismissed';
        log.info('share sheet unavailable, copying instead', err);
      }
    }
    const copied = await clipboard.setStringAsync(url).catch((err: unknown) => {
      log.warn('the address could not be copied', err);
      return false;
    });
    return copied ? 'copied' : 'copyFailed';
  },
} satisfies ShareSheetFacility;
