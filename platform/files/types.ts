/** Where the app keeps a file: documents stay, the cache may be cleared by the system, downloads are the user's. */
export type FileFolder = 'documents' | 'cache' | 'downloads';

/** A file the app keeps: written by it, downloaded, recorded or picked. */
export interface StoredFile {
  /** The address the rest of the app reads it by: a file address on phones, a blob address in the browser. */
  uri: string;
  name: string;
  /** Bytes. */
  size: number;
  /** MIME type; empty when unknown. */
  type: string;
}

export interface FilesFacility {
  /** Writes `data` under `name` in `folder`, replacing a file of that name there. */
  save(folder: FileFolder, name: string, data: Blob | Uint8Array, type?: string): Promise<StoredFile>;
  /** What is known of a kept file; null when there is none at that address. */
  info(uri: string): Promise<StoredFile | null>;
  /** The file's bytes; null when there is none at that address. */
  blob(uri: string): Promise<Blob | null>;
  /** The files kept in `folder`. */
  list(folder: FileFolder): Promise<StoredFile[]>;
  /** Removes the file; one that is already gone is no failure. */
  remove(uri: string): Promise<void>;
}
