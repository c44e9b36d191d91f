import type { StoredFile } from '@/platform/files/types';

import type { DownloadFacility, FetchToFileRequest } from './types';

export const SAVE_TEXT = {
  failed: 'download failed',
  status: (status: number) => `下载失败，服务器答复 ${status}`,
  length: '下载的文件长度与声明不符',
} as const;

/** How often the platform is asked to report progress, where it can be asked. */
export const PLATFORM_PROGRESS_MS = 200;

export interface SaveRequest {
  url: string;
  /** A file path; the file there is replaced only by a download that passed. */
  destPath: string;
  headers?: Record<string, string>;
  originHeaders?: Record<string, string>;
  /** Android: through the system download manager (default on). */
  useDownloadManager?: boolean;
  /** The download manager's notification while it works, and the finished file published for other apps. */
  notify?: boolean;
  description: string;
  mime: string;
  timeoutMs?: number;
  signal?: AbortSignal;
  onProgress?: (received: number, total: number) => void;
  /** Checks the downloaded bytes before they take the place of `destPath`; throws to refuse them. */
  verify?: (bytes: Uint8Array) => Promise<void>;
}

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
let tempCount = 0;

/**
 * Downloads into a temporary file of the app's private storage; only an answer of 2xx, of
 * the length it announced, that `verify` accepts, is moved to `destPath`. Anything else is
 * deleted and rejects (an error that is not an Error object reads "download failed").
 */
export async function saveDownload(facility: DownloadFacility, request: SaveRequest, now: () => number = Date.now): Promise<string> {
  let temp: string | null = null;
  try {
    const privateFolder = await facility.folder('private');
    if (!(await facility.isFolder(privateFolder))) await facility.makeFolder(privateFolder);
    tempCount += 1;
    temp = `${privateFolder}/${nameOf(request.destPath)}.${now()}-${tempCount}.part`;
    const got = await facility.download({
      url: request.url,
      path: temp,
      headers: request.headers,
      originHeaders: request.originHeaders,
      useDownloadManager: request.useDownloadManager ?? true,
      notify: request.notify,
      title: nameOf(request.destPath),
      description: request.description,
      mime: request.mime,
      progressIntervalMs: PLATFORM_PROGRESS_MS,
      timeoutMs: request.timeoutMs,
      signal: request.signal,
      onProgress: (received, total) => request.onProgress?.(Number(received), Number(total)),
    });
    temp = got.path;
    if (got.status < 200 || got.status > 299) throw new Error(SAVE_TEXT.status(got.status));
    if (got.announcedLength !== null && got.announcedLength !== got.size) throw new Error(SAVE_TEXT.length);
    if (request.verify) await request.verify(await facility.readBytes(got.path));
    const saved = await facility.move(got.path, request.destPath);
    temp = null;
    if (request.notify) await facility.publish(saved, request.mime);
    return saved;
  } catch (err) {
    if (temp) await facility.remove(temp).catch(() => undefined);
    throw err instanceof Error ? err : new Error(SAVE_TEXT.failed);
  }
}

/** `fetchToFile` of a facility: the checked save into one of its folders, as a kept file. */
export async function fetchToFile(facility: DownloadFacility, request: FetchToFileRequest): Promise<StoredFile> {
  const destPath = `${await facility.folder(request.folder ?? 'handOver')}/${request.name}`;
  const saved = await saveDownload(facility, {
    url: request.url,
    destPath,
    headers: request.headers,
    originHeaders: request.originHeaders,
    notify: true,
    description: request.notification.description,
    mime: request.notification.mime,
    timeoutMs: request.timeoutMs,
    signal: request.signal,
    onProgress: request.onProgress,
  });
  return facility.describe(saved);
}
