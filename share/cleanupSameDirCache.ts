import { files } from '@/platform/files';
import type { FileFolder, StoredFile } from '@/platform/files/types';
import { log } from '@/platform/log';
import { StorageQueue } from '@/storage/StorageQueue';

/** The addresses of the podcast downloads the app has kept, so that a new one replaces them. */
export const PODCAST_DOWNLOADS = 'podcast_downloads';

async function recorded(): Promise<string[]> {
  try {
    const text = await StorageQueue.getItem(PODCAST_DOWNLOADS);
    const list = text === undefined ? [] : (JSON.parse(text) as unknown);
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : [];
  } catch (err) {
    log.warn('podcast download list unreadable', err);
    return [];
  }
}

/**
 * Removes the earlier podcast downloads from the folder and keeps the new one. Only files
 * the podcast card downloaded are touched: a spoken translation, a recording or a picked
 * file in the same folder stays. Rejects when the folder cannot be tidied.
 */
export async function cleanupSameDirCache(folder: FileFolder, keep: Pick<StoredFile, 'uri'>): Promise<void> {
  const earlier = new Set(await recorded());
  for (const file of await files.list(folder)) {
    if (file.uri !== keep.uri && earlier.has(file.uri)) await files.remove(file.uri);
  }
  await StorageQueue.setItem(PODCAST_DOWNLOADS, JSON.stringify([keep.uri]));
}
