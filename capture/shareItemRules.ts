import type { ShareImportItem, SharedDelivery } from '@/platform/shareImport';

const SHORTCUT_TYPES = new Set(['public.url', 'com.microsoft.internet-shortcut']);

/** Largest shortcut file read; a larger one is ignored like an unreadable one. */
export const SHORTCUT_MAX_BYTES = 64 * 1024;

/** A shared shortcut to a web page rather than a media file. */
export function isUrlPayload(item: Pick<ShareImportItem, 'mimeType' | 'filename'>): boolean {
  if (SHORTCUT_TYPES.has((item.mimeType ?? '').toLowerCase())) return true;
  return (item.filename ?? '').toLowerCase().endsWith('.url');
}

/** A shared address as a plain path: without "file://" and percent-decoded, reserved escapes kept. */
export function normalizeUri(text: string | null | undefined): string {
  if (!text) return '';
  const bare = text.startsWith('file://') ? text.slice('file://'.length) : text;
  try {
    return decodeURI(bare);
  } catch {
    return bare;
  }
}

/** The name a shared file goes by: the sharer's, the file system's, the address's last part, or a made-up one. */
export function sharedItemName(filename: string | undefined, statName: string | undefined, address: string, now: number): string {
  return filename || statName || address.split('/').pop() || `shared-${now}`;
}

/** The fresh name of a shared file's copy: a unique stem, and the shared name's extension when it is a plain one. */
export function sharedCopyName(name: string, unique: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1) : '';
  return /^[A-Za-z0-9]{1,8}$/.test(ext) ? `shared-${unique}.${ext}` : `shared-${unique}`;
}

/** A delivery of the share module as a list. */
export function deliveredItems(delivery: SharedDelivery): ShareImportItem[] {
  if (!delivery) return [];
  return Array.isArray(delivery) ? delivery : [delivery];
}
