/*
 * Downloads straight to a file through Expo's file system and reports the status, announced length
 * and size for the caller to judge. A transfer starts from the address and headers that phoneStart
 * settles. The timeout and the job's abort signal both end it through the same cancel, and a flag
 * tells them apart afterwards.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { base64Bytes } from './base64Bytes';
import { phoneStart } from './phoneHops';
import type { DownloadFacility } from './types';

const noSlash = (uri: string | null) => (uri ?? '').replace(/\/+$/, '');

const announced = (headers: Record<string, string>): number | null => {
  const entry = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-length');
  // A missing or unreadable length ends as null, which makes saveDownload skip its length check:
  // "1024" gives 1024, "abc" gives null.
  const n = entry ? Number(entry[1]) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
};

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Phones without a download manager: the SDK's file system, which reports progress as bytes arrive. */
export const fileSystemDownload: DownloadFacility = {
  // The hand-over folder is the app's cache, which platform/files keeps as "cache".
  filesFolder: 'cache',
  folder: async (kind) => (kind === 'handOver' ? noSlash(FileSystem.cacheDirectory) : `${noSlash(FileSystem.cacheDirectory)}/downloading`),
  isFolder: async (path) => {
    const info = await FileSystem.getInfoAsync(path);
    return info.exists && info.isDirectory;
  },
  makeFolder: (path) => FileSystem.makeDirectoryAsync(path, { intermediates: true }),
  async download(job) {
    if (job.signal?.aborted) throw new Error('下载已取消');
    const start = await phoneStart(job);
    const task = FileSystem.createDownloadResumable(start.url, job.path, { headers: start.headers }, (p) =>
      job.onProgress(p.totalBytesWritten, Math.max(0, p.totalBytesExpectedToWrite)),
    );
    let timedOut = false;
    // Cancelling may itself reject; swallowing that leaves downloadAsync to settle the outcome.
    const giveUp = () => void task.cancelAsync().catch(() => undefined);
    // An absent or zero timeout sets no timer, and clearTimeout accepts the undefined.
    const timer = job.timeoutMs
      ? setTimeout(() => {
          timedOut = true;
          giveUp();
        }, job.timeoutMs)
      : undefined;
    job.signal?.addEventListener('abort', giveUp);
    try {
      const res = await task.downloadAsync();
      // A cancelled transfer resolves without a result, so it is turned into a rejection here.
      if (!res) throw new Error(timedOut ? '下载超时，请稍后重试' : '下载已取消');
      const info = await FileSystem.getInfoAsync(res.uri);
      return { path: res.uri, status: res.status, announcedLength: announced(res.headers), size: info.exists ? info.size : 0 };
    } finally {
      clearTimeout(timer);
      job.signal?.removeEventListener('abort', giveUp);
    }
  },
  async fetchText(url, headers) {
    const res = await fetch(url, { headers });
    return { status: res.status, text: await res.text() };
  },
  readBytes: async (path) => base64Bytes(await FileSystem.readAsStringAsync(path, { encoding: FileSystem.EncodingType.Base64 })),
  async move(from, to) {
    // Clears the destination first; idempotent lets a missing file pass.
    await FileSystem.deleteAsync(to, { idempotent: true });
    await FileSystem.moveAsync({ from, to });
    return to;
  },
  remove: (path) => FileSystem.deleteAsync(path, { idempotent: true }),
  publish: async () => undefined,
  async describe(path) {
    const info = await FileSystem.getInfoAsync(path);
    return { uri: path, name: nameOf(path), size: info.exists ? info.size : 0, type: '' };
  },
};
