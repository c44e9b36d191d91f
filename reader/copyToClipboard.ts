import { clipboard } from '@/platform/clipboard';
import { log } from '@/platform/log';
import { showToast } from '@/ui/toast';

export const COPY_TOASTS = { done: '复制成功', failed: '复制失败' } as const;

/** Puts an answer on the clipboard and says whether that worked. */
export async function copyToClipboard(text: string): Promise<void> {
  try {
    // The browser's clipboard reports a refused copy as false rather than throwing.
    if ((await clipboard.setStringAsync(text)) === false) throw new Error('the clipboard refused the text');
    showToast(COPY_TOASTS.done);
  } catch (err) {
    log.warn('answer could not be copied', err);
    showToast(COPY_TOASTS.failed);
  }
}
