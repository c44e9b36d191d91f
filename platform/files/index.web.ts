import type { FileFolder, FilesFacility, StoredFile } from './types';

// The browser has no file system the app may write to: each file is a blob kept in memory
// for this page's life, under a blob address, which media elements, uploads and downloads read.
interface Entry extends StoredFile {
  folder: FileFolder;
  blob: Blob;
}

const entries = new Map<string, Entry>();
let counter = 0;

const canMakeAddress = () => typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function';

function addressOf(blob: Blob): string {
  try {
    if (canMakeAddress()) return URL.createObjectURL(blob);
  } catch {
    // The test runtime's object URLs need a native blob module; fall through.
  }
  counter += 1;
  return `blob:quillet/${counter}`;
}

function release(uri: string): void {
  if (uri.startsWith('blob:quillet/') || !canMakeAddress() || typeof URL.revokeObjectURL !== 'function') return;
  URL.revokeObjectURL(uri);
}

const describe = ({ uri, name, size, type }: Entry): StoredFile => ({ uri, name, size, type });

export const files = {
  async save(folder, name, data, type?: string) {
    const blob = data instanceof Blob ? data : new Blob([data as BlobPart], { type: type ?? '' });
    const mime = type ?? blob.type ?? '';
    for (const [uri, e] of entries) {
      if (e.folder === folder && e.name === name) {
        entries.delete(uri);
        release(uri);
      }
    }
    const entry: Entry = { uri: addressOf(blob), name, size: blob.size, type: mime, folder, blob };
    entries.set(entry.uri, entry);
    return describe(entry);
  },
  async info(uri) {
    const e = entries.get(uri);
    return e ? describe(e) : null;
  },
  async blob(uri) {
    return entries.get(uri)?.blob ?? null;
  },
  async list(folder) {
    return [...entries.values()].filter((e) => e.folder === folder).map(describe);
  },
  async remove(uri) {
    if (entries.delete(uri)) release(uri);
  },
} satisfies FilesFacility;
