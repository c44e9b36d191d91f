import { log } from '@/platform/log';
import { navigate } from '@/ui/navigation';
import { showToast } from '@/ui/toast';

export type LegalDocumentName = 'agreement' | 'privacy';

// The texts are long and rarely read: the web build loads them on first open, in a chunk of
// their own (the start-up consent dialog, Login and Setting all link to them).
const loadDocuments = () => import('./legalDocuments');

/** Opens the agreement or the privacy policy on the markdown page. */
export async function openLegalDocument(name: LegalDocumentName): Promise<void> {
  let documents: Awaited<ReturnType<typeof loadDocuments>>;
  try {
    documents = await loadDocuments();
  } catch (err) {
    log.warn('legal documents could not be loaded', err);
    showToast('页面加载失败');
    return;
  }
  const doc = name === 'agreement' ? documents.ALL_AGREEMENTS.zh : documents.ALL_PRIVACY.zh;
  navigate('MarkdownPage', { title: doc.title, content: doc.content });
}
