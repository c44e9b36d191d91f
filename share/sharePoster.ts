import { log } from '@/platform/log';
import { shareSheet } from '@/platform/shareSheet';
import type { CaptureTarget } from '@/platform/viewCapture/types';
import { getMimeType } from '@/ui/media';
import { showToast } from '@/ui/toast';

import { posterFileName } from './posterRules';
import { SHARE_SUBJECT } from './shareLinkRules';

/**
 * Captures the poster as a PNG under the note's name and hands it to the share sheet. The
 * capture library (a canvas renderer in the browser) loads with the first press.
 */
export async function sharePoster(name: string | undefined, view: CaptureTarget): Promise<void> {
  let file;
  let fileName;
  try {
    if (!name) throw new Error('the poster has no note name');
    fileName = posterFileName(name);
    const { viewCapture } = await import('@/platform/viewCapture');
    file = await viewCapture.captureToFile(view, fileName);
  } catch (err) {
    log.warn('截图失败:', err);
    return;
  }
  const shared = await shareSheet.shareFile({ file, title: fileName, message: SHARE_SUBJECT, type: getMimeType('png') });
  if (shared) showToast('分享成功');
  else log.info('分享失败:', 'the share sheet was dismissed or failed');
}
