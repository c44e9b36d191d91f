import { download as platformDownload, type DownloadFacility } from '@/platform/download';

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
  failed: 'download failed',
  status: (status: number) => `下载失败，服务器答复 ${status}`,
  length: '下载的文件长度与声明不符',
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
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
let tempCount = 0;

/**
 * Downloads a file with progress reports. The bytes land under a temporary name in the
 * app's private storage; only an answer of 2xx, of the length it announced, that
 * `verify` accepts, takes the place of `destPath`. Anything else is deleted and takes
 * the failure road: `onError`, then the rejection. The file at `destPath` is touched
 * only by a download that passed.
 */
export async function downloadFileWithProgress(options: DownloadOptions, facility: DownloadFacility = platformDownload, now: () => number = Date.now): Promise<string> {
  const { url, destPath, headers, useDownloadManager = true, callbacks = {}, verify } = options;
  if (!url) throw new Error(DOWNLOAD_TEXT.noUrl);
  if (!destPath) throw new Error(DOWNLOAD_TEXT.noDest);

  let temp: string | null = null;
  try {
    const folder = folderOf(destPath);
    if (folder && !(await facility.isFolder(folder))) await facility.makeFolder(folder);
    callbacks.onStart?.();
    const pass = progressGate(now);

    const privateFolder = await facility.folder('private');
    if (!(await facility.isFolder(privateFolder))) await facility.makeFolder(privateFolder);
    tempCount += 1;
    temp = `${privateFolder}/${nameOf(destPath)}.${now()}-${tempCount}.part`;
    const got = await facility.download({
      url,
      path: temp,
      headers,
      useDownloadManager,
      title: nameOf(destPath),
      description: DOWNLOAD_TEXT.description,
      mime: MIME,
      progressIntervalMs: PROGRESS_INTERVAL_MS,
      onProgress: (received, total) => {
        if (!pass()) return;
        const r = Number(received);
        const t = Number(total);
        if (t > 0) callbacks.onProgress?.(r, t, r / t);
      },
    });
    temp = got.path;
    otaLog.info('download answered', { status: got.status, announced: got.announcedLength, size: got.size });
    if (got.status < 200 || got.status > 299) throw new Error(DOWNLOAD_TEXT.status(got.status));
    if (got.announcedLength !== null && got.announcedLength !== got.size) throw new Error(DOWNLOAD_TEXT.length);
    if (verify) await verify(await facility.readBytes(got.path));

    const saved = await facility.move(got.path, destPath);
    temp = null;
    callbacks.onComplete?.(saved);
    return saved;
  } catch (err) {
    const error = err instanceof Error ? err : new Error(DOWNLOAD_TEXT.failed);
    if (temp) await facility.remove(temp).catch(() => undefined);
    callbacks.onError?.(error);
    throw error;
  }
}
