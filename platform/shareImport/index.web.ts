/*
 * Serves share imports in the browser from the in-memory queue, and reads or copies an item's
 * content through the files module. When the blob is missing, a copy throws, while a read answers
 * null.
 */
import { files } from '@/platform/files';

import { shareQueue } from './queue';
import type { ShareImportFacility } from './types';

export * from './types';

export const shareImport = {
  getPendingShareImports: async () => shareQueue.pending(),
  addMediaSharedListener(listener) {
    const off = shareQueue.listen(listener);
    return { remove: off };
  },
  clearPendingShareImports: async () => shareQueue.clear(),
  async copyToCache(uri, name) {
    const blob = await files.blob(uri);
    if (!blob) throw new Error('the shared content is gone');
    return files.save('cache', name, blob, blob.type);
  },
  async readText(uri, maxBytes) {
    const blob = await files.blob(uri);
    // The size is checked before decoding, so an oversized blob is never turned into text.
    if (!blob || blob.size > maxBytes) return null;
    return blob.text();
  },
} satisfies ShareImportFacility;
