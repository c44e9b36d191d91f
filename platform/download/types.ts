/**
 * Where a download may land: `handOver` is where a file is kept for another part of the
 * phone to read (the public download folder where the phone has one, else the app's
 * cache); `private` is the app's own storage that no user or other app browses.
 */
export type DownloadFolder = 'handOver' | 'private';

export interface DownloadJob {
  url: string;
  /** Written over whatever is there; redirects are followed. */
  path: string;
  headers?: Record<string, string>;
  /** Android: through the system download manager, with no notification. */
  useDownloadManager: boolean;
  /** The download manager's title, description and MIME type. */
  title: string;
  description: string;
  mime: string;
  /** How often progress is reported, where the platform lets it be asked. */
  progressIntervalMs: number;
  /** Bytes so far, and the total the answer announced (0 while unknown). */
  onProgress(received: number, total: number): void;
}

export interface DownloadedFile {
  /** Where the file was saved. */
  path: string;
  /** The answer's HTTP status. */
  status: number;
  /** The length the answer announced, when it did. */
  announcedLength: number | null;
  /** Bytes that arrived. */
  size: number;
}

export interface DownloadFacility {
  /** The folder's path; file paths are a folder path, "/" and a name. */
  folder(kind: DownloadFolder): Promise<string>;
  isFolder(path: string): Promise<boolean>;
  makeFolder(path: string): Promise<void>;
  /** Rejects when the transfer breaks off; an error status is answered, not thrown. */
  download(job: DownloadJob): Promise<DownloadedFile>;
  /** A small text document (a manifest), with the answer's status. */
  fetchText(url: string, headers?: Record<string, string>): Promise<{ status: number; text: string }>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Moves a file over whatever is at `to`; gives the path it now has. */
  move(from: string, to: string): Promise<string>;
  /** Removes a file; one that is not there is no failure. */
  remove(path: string): Promise<void>;
}
