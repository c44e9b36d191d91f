import { log } from '@/platform/log';

/** What a copy in a page reaches: the asynchronous clipboard and, for the old way, the document. */
export interface CopyPage {
  clipboard?: { writeText(text: string): Promise<void> };
  document?: Pick<Document, 'createElement' | 'body' | 'execCommand'>;
}

/**
 * Copies the text in a page. The asynchronous clipboard first; where it is missing or
 * refuses (no permission, the page not focused), the selection of a hidden field is copied,
 * and only the browser's own answer to that copy counts.
 */
export async function copyInPage(page: CopyPage, text: string): Promise<boolean> {
  if (page.clipboard) {
    try {
      await page.clipboard.writeText(text);
      return true;
    } catch (err) {
      log.info('the clipboard refused the text, copying the selection instead', err);
    }
  }
  const doc = page.document;
  if (!doc?.body) return false;
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  doc.body.appendChild(field);
  try {
    field.select();
    return doc.execCommand('copy');
  } catch (err) {
    log.info('copying the selection failed', err);
    return false;
  } finally {
    doc.body.removeChild(field);
  }
}
