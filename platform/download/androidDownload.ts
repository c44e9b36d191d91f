import ReactNativeBlobUtil from 'react-native-blob-util';

import { base64Bytes } from './base64Bytes';
import { phoneStart } from './phoneHops';
import type { DownloadFacility } from './types';

const { fs } = ReactNativeBlobUtil;

const announced = (headers: Record<string, string> | undefined): number | null => {
  const entry = Object.entries(headers ?? {}).find(([k]) => k.toLowerCase() === 'content-length');
  const n = entry ? Number(entry[1]) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
};

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Android: transfers through the system download manager; files through the library's file system. */
export const androidDownload: DownloadFacility = {
  // The public Download folder is the user's: the app does not tidy it.
  filesFolder: null,
  // The download manager writes only to external storage: the app's own external files folder stays the app's.
  folder: async (kind) => (kind === 'handOver' ? fs.dirs.DownloadDir : `${await ReactNativeBlobUtil.android.getSDCardApplicationDir()}/downloading`),
  isFolder: (path) => fs.isDir(path),
  makeFolder: (path) => fs.mkdir(path),
  async download(job) {
    if (job.signal?.aborted) throw new Error('下载已取消');
    const start = await phoneStart(job);
    const config = job.useDownloadManager
      ? {
          timeout: job.timeoutMs,
          addAndroidDownloads: {
            useDownloadManager: true,
            notification: job.notify === true,
            mediaScannable: false,
            path: job.path,
            title: job.title,
            description: job.description,
            mime: job.mime,
          },
        }
      : { path: job.path, overwrite: true, timeout: job.timeoutMs };
    const task = ReactNativeBlobUtil.config(config).fetch('GET', start.url, start.headers);
    const giveUp = () => void task.cancel();
    job.signal?.addEventListener('abort', giveUp);
    try {
      const res = await task.progress({ interval: job.progressIntervalMs }, (received, total) => job.onProgress(Number(received), Number(total)));
      const info = res.info();
      const path = res.path();
      const stat = await fs.stat(path);
      // The download manager answers only for a transfer it finished, which it does for success statuses only.
      return { path, status: info?.status ?? 200, announcedLength: announced(info?.headers), size: Number(stat.size) };
    } finally {
      job.signal?.removeEventListener('abort', giveUp);
    }
  },
  async fetchText(url, headers) {
    const res = await fetch(url, { headers });
    return { status: res.status, text: await res.text() };
  },
  readBytes: async (path) => base64Bytes(await fs.readFile(path, 'base64')),
  async move(from, to) {
    if (await fs.exists(to)) await fs.unlink(to);
    await fs.mv(from, to);
    return to;
  },
  async remove(path) {
    if (await fs.exists(path)) await fs.unlink(path);
  },
  publish: (path, mime) => fs.scanFile([{ path, mime }]),
  async describe(path) {
    const stat = await fs.stat(path);
    return { uri: `file://${path}`, name: nameOf(path), size: Number(stat.size) || 0, type: '' };
  },
};
