import * as FileSystem from 'expo-file-system/legacy';

import { base64Bytes } from './base64Bytes';
import type { DownloadFacility } from './types';

const noSlash = (uri: string | null) => (uri ?? '').replace(/\/+$/, '');

const announced = (headers: Record<string, string>): number | null => {
  const entry = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-length');
  const n = entry ? Number(entry[1]) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
};

/** Phones without a download manager: the SDK's file system, which reports progress as bytes arrive. */
export const fileSystemDownload: DownloadFacility = {
  folder: async (kind) => (kind === 'handOver' ? noSlash(FileSystem.cacheDirectory) : `${noSlash(FileSystem.cacheDirectory)}/downloading`),
  isFolder: async (path) => {
    const info = await FileSystem.getInfoAsync(path);
    return info.exists && info.isDirectory;
  },
  makeFolder: (path) => FileSystem.makeDirectoryAsync(path, { intermediates: true }),
  async download(job) {
    const task = FileSystem.createDownloadResumable(job.url, job.path, { headers: job.headers }, (p) =>
      job.onProgress(p.totalBytesWritten, Math.max(0, p.totalBytesExpectedToWrite)),
    );
    const res = await task.downloadAsync();
    if (!res) throw new Error('下载已取消');
    const info = await FileSystem.getInfoAsync(res.uri);
    return { path: res.uri, status: res.status, announcedLength: announced(res.headers), size: info.exists ? info.size : 0 };
  },
  async fetchText(url, headers) {
    const res = await fetch(url, { headers });
    return { status: res.status, text: await res.text() };
  },
  readBytes: async (path) => base64Bytes(await FileSystem.readAsStringAsync(path, { encoding: FileSystem.EncodingType.Base64 })),
  async move(from, to) {
    await FileSystem.deleteAsync(to, { idempotent: true });
    await FileSystem.moveAsync({ from, to });
    return to;
  },
  remove: (path) => FileSystem.deleteAsync(path, { idempotent: true }),
};
