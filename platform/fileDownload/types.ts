import type { FileFolder, StoredFile } from '@/platform/files/types';

export interface DownloadRequest {
  /** Fetched with GET and no extra headers, redirects followed. */
  url: string;
  /** The file's name; a file of that name in the folder is replaced. */
  name: string;
  /** Bytes so far and in all (0 while the total is unknown); not every platform reports it. */
  onProgress?: (received: number, total: number) => void;
  /** What the system's own download notification shows, where the system downloads. */
  notification: { description: string; mime: string };
}

export interface DownloadFacility {
  /**
   * The kept-files folder a download lands in, which the app tidies itself; null where the
   * system's download manager puts it into the user's shared Download folder, which the
   * app leaves alone.
   */
  readonly folder: FileFolder | null;
  /** Fetches the address into a file; rejects when the download fails. */
  fetchToFile(request: DownloadRequest): Promise<StoredFile>;
}
