import type { ShareImportItem } from './types';

/** One file of the share library's answer, in either platform's form. */
interface SharedFile {
  contentUri?: string | null;
  path?: string | null;
  filePath?: string | null;
  fileName?: string | null;
  mimeType?: string | null;
}

/** What one share brought: texts (a link, a page, plain text) and files. */
export interface SharedContent {
  texts: string[];
  files: ShareImportItem[];
}

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * The share library's answer (a JSON text on iOS, a record on Android) as texts and share
 * items. A file's location is its content address where the system gave one (the path it
 * claims may not be readable), else its file address; entries without either are dropped.
 */
export function sharedContentOf(value: unknown): SharedContent {
  let intent: unknown = value;
  if (typeof value === 'string') {
    try {
      intent = JSON.parse(value);
    } catch {
      return { texts: [], files: [] };
    }
  }
  if (!intent || typeof intent !== 'object') return { texts: [], files: [] };
  const record = intent as { text?: unknown; weburls?: unknown; files?: unknown };
  const texts: string[] = [];
  const shared = text(record.text);
  if (shared) texts.push(shared);
  if (Array.isArray(record.weburls)) {
    for (const w of record.weburls) {
      const url = text((w as { url?: unknown } | null)?.url);
      if (url && !texts.includes(url)) texts.push(url);
    }
  }
  const files: ShareImportItem[] = [];
  if (Array.isArray(record.files)) {
    for (const entry of record.files as unknown[]) {
      if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
      const f = entry as SharedFile;
      const filePath = text(f.filePath) ?? text(f.path)?.replace(/^file:\/\//, '');
      const uri = text(f.contentUri) ?? text(f.path) ?? (filePath ? `file://${filePath}` : undefined);
      if (!uri) continue;
      const item: ShareImportItem = { uri };
      if (filePath) item.path = filePath;
      const filename = text(f.fileName);
      if (filename) item.filename = filename;
      const mimeType = text(f.mimeType);
      if (mimeType) item.mimeType = mimeType;
      files.push(item);
    }
  }
  return { texts, files };
}
