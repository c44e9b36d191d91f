/*
 * Fetches an address into a file on a phone by one of two routes: the system's download manager on
 * Android, the app's cache folder elsewhere. The same flag sets both the route and the announced
 * folder, so the two must change together. Both routes answer with the same four fields.
 */
import { File, Paths } from 'expo-file-system';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { device } from '@/platform/device';

import type { DownloadFacility, DownloadRequest } from './types';

export * from './types';

const describe = (file: File) => ({ uri: file.uri, name: file.name, size: file.size ?? 0, type: file.type ?? '' });

// Android: the system download manager fetches into the public Download folder, with its
// own notification, and the media scanner sees the file.
async function viaDownloadManager({ url, name, notification }: DownloadRequest) {
  const path = `${ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir}/${name}`;
  const res = await ReactNativeBlobUtil.config({
    overwrite: true,
    followRedirect: true,
    addAndroidDownloads: {
      useDownloadManager: true,
      notification: true,
      title: name,
      description: notification.description,
      mime: notification.mime,
      mediaScannable: true,
      path,
    },
  }).fetch('GET', url);
  // The path asked for stands in when the response names none.
  const saved = res.path() || path;
  const stat = await ReactNativeBlobUtil.fs.stat(saved);
  // The type is the one the caller named for the notification, not what the server sent.
  return { uri: `file://${saved}`, name, size: Number(stat.size) || 0, type: notification.mime };
}

async function intoCache({ url, name, onProgress }: DownloadRequest) {
  // With idempotent set, a file already there under this name is overwritten instead of failing
  // the download.
  const file = await File.downloadFileAsync(url, new File(Paths.cache, name), {
    idempotent: true,
    // A total below zero becomes 0, the request's sign for an unknown length.
    onProgress: ({ bytesWritten, totalBytes }) => onProgress?.(bytesWritten, Math.max(0, totalBytes)),
  });
  return describe(file);
}

export const download = {
  folder: device.isAndroid ? null : 'cache',
  fetchToFile: (request) => (device.isAndroid ? viaDownloadManager(request) : intoCache(request)),
} satisfies DownloadFacility;
