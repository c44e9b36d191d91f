/*
 * Reads the response body chunk by chunk, reports the running count, and hands the collected bytes
 * to the file store once the body has ended. An HTTP error or a broken read rejects before that
 * step, so an older file of the same name stays in place.
 */
import { files } from '@/platform/files';

import type { DownloadFacility } from './types';

export * from './types';

/** The browser fetches the file itself, counting what arrives, and keeps it in the page's file store. */
export const download = {
  folder: 'cache',
  async fetchToFile({ url, name, onProgress }) {
    const res = await fetch(url, { redirect: 'follow' });
    // fetch resolves on error statuses too; without this check the error body would be saved as
    // the file.
    if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`);
    const total = Number(res.headers.get('content-length')) || 0;
    // Parameters are cut off: "text/html; charset=utf-8" becomes "text/html".
    const type = res.headers.get('content-type')?.split(';')[0].trim() ?? '';
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress?.(received, total);
      }
    } else {
      // Without a readable stream the body arrives whole, with a single progress call.
      const bytes = new Uint8Array(await res.arrayBuffer());
      chunks.push(bytes);
      onProgress?.(bytes.byteLength, total);
    }
    return files.save('cache', name, new Blob(chunks as BlobPart[], { type }), type);
  },
} satisfies DownloadFacility;
