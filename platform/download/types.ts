import type { FileFolder, StoredFile } from '@/platform/files/types';

/**
 * Where a download may land: `handOver` is where a file is kept for another part of the
 * phone to read (the public download folder where the phone has one, else the app's
 * cache); `private` is the app's own storage that no user or other app browses.
 */
export type DownloadFolder = 'handOver' | 'private';

export interface DownloadJob {
  url: string;
  /** Written over whatever is there. */
  path: string;
  /** Sent with every request of the transfer. */
  headers?: Record<string, string>;
  /**
   * Sent only while the transfer stays on the origin of `url` (the login token): once a
   * redirect leads to another origin they are not sent again.
   */
  originHeaders?: Record<string, string>;
  /** Android: through the system download manager. */
  useDownloadManager: boolean;
  /** The download manager shows its notification while it works. */
  notify?: boolean;
  /** The download manager's title, description and MIME type. */
  title: string;
  description: string;
  mime: string;
  /** How often progress is reported, where the platform lets it be asked. */
  progressIntervalMs: number;
  /** The transfer is given up after this long; none when absent. */
  timeoutMs?: number;
  /** Aborting it gives the transfer up. */
  signal?: AbortSignal;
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

/** The platform's part: transfers and the files they leave. */
export interface DownloadFacility {
  /**
   * The kept-files folder (platform/files) that `handOver` is, which the app may tidy; null
   * where `handOver` is the user's shared Download folder, which the app leaves alone.
   */
  readonly filesFolder: FileFolder | null;
  /** The folder's path; file paths are a folder path, "/" and a name. */
  folder(kind: DownloadFolder): Promise<string>;
  isFolder(path: string): Promise<boolean>;
  makeFolder(path: string): Promise<void>;
  /** Rejects when the transfer breaks off, times out or is given up; an error status is answered, not thrown. */
  download(job: DownloadJob): Promise<DownloadedFile>;
  /** A small text document (a manifest), with the answer's status. */
  fetchText(url: string, headers?: Record<string, string>): Promise<{ status: number; text: string }>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Moves a file over whatever is at `to`; gives the path it now has. */
  move(from: string, to: string): Promise<string>;
  /** Removes a file; one that is not there is no failure. */
  remove(path: string): Promise<void>;
  /** Makes a saved file known to the phone's other apps (Android's media scanner); elsewhere nothing. */
  publish(path: string, mime: string): Promise<void>;
  /** A saved file as the rest of the app reads it (its file or blob address). */
  describe(path: string): Promise<StoredFile>;
}

export interface FetchToFileRequest {
  url: string;
  /** The file's name; a file of that name in the folder is replaced only by a download that passed. */
  name: string;
  /** Where it lands; `handOver` when absent. */
  folder?: DownloadFolder;
  headers?: Record<string, string>;
  /** Sent only to the origin of `url` (see `DownloadJob`). */
  originHeaders?: Record<string, string>;
  /** Bytes so far and in all (0 while the total is unknown); not every platform reports it. */
  onProgress?: (received: number, total: number) => void;
  /** What the system's own download notification shows, where the system downloads; the file is published for other apps. */
  notification: { description: string; mime: string };
  timeoutMs?: number;
  signal?: AbortSignal;
}

/** The one download facility: the platform's transfers and the checked save built on them. */
export interface Download extends DownloadFacility {
  /**
   * Fetches the address into a file of its folder. Only a 2xx answer of the length it
   * announced takes the file's place; anything else leaves an earlier file as it was,
   * keeps no partial file and rejects.
   */
  fetchToFile(request: FetchToFileRequest): Promise<StoredFile>;
}
