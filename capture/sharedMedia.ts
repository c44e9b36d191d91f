import { files } from '@/platform/files';
import { log } from '@/platform/log';
import { media } from '@/platform/media';
import type { ShareImportItem } from '@/platform/shareImport';
import { shareImport } from '@/platform/shareImport';
import { uuidv4 } from '@/platform/uuid';
import type { FileInfo } from '@/ui/routeTypes';

import { recordedMinutes } from './minutes';
import { removeSharedCopy } from './shareImports';
import { normalizeUri, sharedCopyName, sharedItemName, SHORTCUT_MAX_BYTES } from './shareItemRules';

/** A shared media file as the app's own copy, ready for note creation. */
export interface SharedMedia {
  fileInfo: FileInfo;
  /** The copy's address; the copy goes once the item is handled. */
  copy: string;
}

async function statName(uri: string): Promise<string | undefined> {
  try {
    return (await files.info(uri))?.name || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Copies a shared media file into the app's cache under a fresh name and describes that
 * copy: the path the sharing app claims is never read. Rejects when the content cannot be
 * copied or read as media; no copy is left behind then.
 */
export async function copySharedMedia(item: ShareImportItem): Promise<SharedMedia> {
  const name = sharedItemName(item.filename, await statName(item.uri), normalizeUri(item.uri), Date.now());
  const copy = await shareImport.copyToCache(item.uri, sharedCopyName(name, uuidv4()));
  try {
    const meta = await media.getMetaData(copy.uri);
    const stat = await files.info(copy.uri);
    if (!stat) throw new Error('the copy of a shared file is gone');
    const fileInfo: FileInfo = {
      uri: copy.uri,
      path: normalizeUri(copy.uri),
      name,
      type: meta.mimetype,
      size: stat.size,
      minutes: recordedMinutes(meta.duration),
    };
    return { fileInfo, copy: copy.uri };
  } catch (err) {
    await removeSharedCopy(copy.uri);
    throw err;
  }
}

/** The text of a shared shortcut file; empty when it cannot be read or is too large. */
export async function readSharedTextFile(item: ShareImportItem): Promise<string> {
  if (!item.uri) return '';
  try {
    return (await shareImport.readText(item.uri, SHORTCUT_MAX_BYTES)) ?? '';
  } catch (err) {
    log.warn('shared shortcut could not be read', err);
    return '';
  }
}
