/*
 * Keeps the app's files on the phone's own file system, with no index beside it: each call builds
 * a file or directory object and asks the disk. Saving and listing find their directory through
 * the same function, so a folder name means one place for both.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { FileFolder, FilesFacility, StoredFile } from './types';

function folderOf(folder: FileFolder): Directory {
  if (folder === 'cache') return Paths.cache;
  if (folder === 'documents') return Paths.document;
  // What the user downloads stays in a folder of its own inside the app's documents.
  const dir = new Directory(Paths.document, 'Download');
  // Made on first use, so listing downloads works before anything was saved there.
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function describe(file: File): StoredFile {
  return { uri: file.uri, name: file.name, size: file.size ?? 0, type: file.type ?? '' };
}

export const files = {
  async save(folder, name, data, _type?: string) {
    const file = new File(folderOf(folder), name);
    // The data is read in full before the old file is deleted, so a failed read leaves that file
    // untouched.
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    // Creating a file over an existing one fails, so the old one goes first.
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    return describe(file);
  },
  async info(uri) {
    const file = new File(uri);
    return file.exists ? describe(file) : null;
  },
  async blob(uri) {
    const file = new File(uri);
    // Expo's File is itself a Blob, so it is returned without reading its bytes here.
    return file.exists ? file : null;
  },
  async list(folder) {
    return folderOf(folder)
      .list()
      .filter((item): item is File => item instanceof File)
      .map(describe);
  },
  async remove(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
} satisfies FilesFacility;
