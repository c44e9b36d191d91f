import { download as platformDownload, SAVE_TEXT, saveDownload, type DownloadFacility } from '@/platform/download';

import { otaLog } from './otaLog';

/** Progress reports closer than this to the last passed one are dropped. */
export const PROGRESS_INTERVAL_MS = 200;

export interface DownloadCallbacks {
  onStart?: () => void;
  onProgress?: (received: number, total: number, fraction: number) => void;
  onComplete?: (path: string) => void;
  onError?: (error: Error) => void;
}

export interface DownloadOptions {
  url: string;
  /** A file path; the folder is made when it is missing. */
  destPath: string;
  headers?: Record<string, string>;
  /** Android: through the system download manager (default on). */
  useDownloadManager?: boolean;
  callbacks?: DownloadCallbacks;
  /** Checks the downloaded bytes before they take the place of `destPath`; throws to refuse them. */
  verify?: (bytes: Uint8Array) => Promise<void>;
}

export const DOWNLOAD_TEXT = {
  noUrl: 'download url is required',
  noDest: 'destPath is required',
  description: '正在下载固件',
} as const;

const MIME = 'application/octet-stream';

/** Drops a progress report that comes sooner than the interval after the last one passed. */
export function progressGate(now: () => number, intervalMs = PROGRESS_INTERVAL_MS) {
  let last = now();
  return (): boolean => {
    const t = now();
    if (t - last < intervalMs) return false;
    last = t;
    return true;
  };
}

const folderOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));

/**
 * Downloads a file with progress reports through the checked save of the download
 * facility: only an answer of 2xx, of the length it announced, that `verify` accepts,
 * takes the place of `destPath`. Anything else takes the failure road: `onError`, then the
 * rejection. The file at `destPath` is touched only by a download that passed.
 */
export async function downloadFileWithProgress(options: DownloadOptions, facility: DownloadFacility = platformDownload, now: () => number = Date.now): Promise<string> {
  const { url, destPath, headers, useDownloadManager = true, callbacks = {}, verify } = options;
  if (!url) throw new Error(DOWNLOAD_TEXT.noUrl);
  if (!destPath) throw new Error(DOWNLOAD_TEXT.noDest);

  try {
    const folder = folderOf(destPath);
    if (folder && !(await facility.isFolder(folder))) await facility.makeFolder(folder);
    callbacks.onStart?.();
    const pass = progressGate(now);
    const saved = await saveDownload(
      facility,
      {
        url,
        destPath,
        headers,
        useDownloadManager,
        description: DOWNLOAD_TEXT.description,
        mime: MIME,
        verify,
        onProgress: (received, total) => {
          if (!pass()) return;
          if (total > 0) callbacks.onProgress?.(received, total, received / total);
        },
      },
      now,
    );
    otaLog.info('download saved', { path: saved });
    callbacks.onComplete?.(saved);
    return saved;
  } catch (err) {
    const error = err instanceof Error ? err : new Error(SAVE_TEXT.failed);
    callbacks.onError?.(error);
    throw error;
  }
}
