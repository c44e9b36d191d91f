import { files } from '@/platform/files';
import { log } from '@/platform/log';
import { media } from '@/platform/media';
import { validateMediaFile } from '@/ui/media';
import type { FileInfo } from '@/ui/routeTypes';
import { showToast } from '@/ui/toast';

import { pickedMinutes } from './minutes';

/** A percent-escaped file path decoded; left as it is when it does not decode. */
export function decodeFilePath(path: string): string {
  if (!path.includes('%')) return path;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** A gallery address as uri and path: a file address gets its decoded path; any other address is both. */
export function resolveGalleryFilePaths(address: string): { uri: string; path: string } {
  if (!address.startsWith('file://')) return { uri: address, path: address };
  const path = decodeFilePath(address.slice('file://'.length));
  return { uri: `file://${path}`, path };
}

/**
 * The name of a picked document's copy: the time, then the picked extension only when it
 * is 1 to 8 letters or digits, so the copy stays a plain file of the documents folder.
 */
export function copyNameOf(pickedName: string, now: number): string {
  const dot = pickedName.lastIndexOf('.');
  const ext = dot >= 0 ? pickedName.slice(dot + 1) : '';
  return /^[A-Za-z0-9]{1,8}$/.test(ext) ? `${now}.${ext}` : String(now);
}

/** One video from the photo gallery as a `FileInfo`, or nothing; never fails. */
export async function getMediaFromGallery(): Promise<FileInfo | undefined> {
  let pick;
  try {
    pick = await media.pickGalleryVideo();
  } catch (err) {
    log.warn('gallery could not be opened', err);
    showToast('打开相册失败，请重试');
    return undefined;
  }
  if (pick.canceled) return undefined;
  if (pick.errorMessage) {
    showToast('选择失败，请重试');
    return undefined;
  }
  const item = pick.items[0];
  if (!item) return undefined;
  if (!item.uri || !item.mimeType || typeof item.size !== 'number') {
    showToast('文件信息不完整，请重试');
    return undefined;
  }
  try {
    const meta = await media.getMetaData(item.uri);
    const { uri, path } = resolveGalleryFilePaths(item.uri);
    const fileInfo = {
      uri,
      name: item.fileName || `media_${Date.now()}`,
      type: item.mimeType,
      size: item.size,
      path,
      minutes: pickedMinutes(meta?.duration),
    } as FileInfo;
    if (!validateMediaFile(fileInfo)) {
      showToast('文件校验未通过');
      return undefined;
    }
    return fileInfo;
  } catch (err) {
    log.warn('gallery item could not be handled', err);
    showToast('文件处理失败，请重试');
    return undefined;
  }
}

/** A picked audio or video file, copied into the app's documents; `copy` is the copy's address. */
export interface PickedLocalFile {
  fileInfo: FileInfo;
  copy: string;
}

/** One audio or video file from the phone's files, or nothing; never fails. */
export async function getLocalVideo(): Promise<PickedLocalFile | undefined> {
  let copy: string | null = null;
  try {
    const pick = await media.pickDocument();
    if (pick.canceled) {
      showToast('取消选择');
      return undefined;
    }
    const entry = pick.entry;
    if (!entry) return undefined;
    if (entry.failed) {
      showToast('文件选择失败');
      return undefined;
    }
    if (!entry.name) {
      showToast('文件名无效，请重试');
      return undefined;
    }
    const type = entry.mimeType ?? '';
    if (!type.startsWith('video/') && !type.startsWith('audio/')) {
      showToast('不支持的文件类型，请选择视频或音频文件', { long: true });
      return undefined;
    }
    const meta = await media.getMetaData(entry.uri);
    copy = await media.copyToDocuments(entry.uri, copyNameOf(entry.name, Date.now()));
    if (!copy) {
      showToast('文件复制失败');
      return undefined;
    }
    const fileInfo = {
      uri: entry.uri,
      name: entry.name,
      type,
      size: entry.size,
      path: copy.replace(/^file:\/\//, ''),
      minutes: pickedMinutes(meta?.duration),
    } as FileInfo;
    if (typeof fileInfo.size !== 'number' || !validateMediaFile(fileInfo)) {
      await removeCopy(copy);
      return undefined;
    }
    return { fileInfo, copy };
  } catch (err) {
    log.warn('file pick failed', err);
    if (copy) await removeCopy(copy);
    showToast('文件选择失败，请重试');
    return undefined;
  }
}

/** Removes a picked document's copy; a failure is only logged. */
export async function removeCopy(copy: string): Promise<void> {
  try {
    await files.remove(copy);
  } catch (err) {
    log.warn('picked copy could not be removed', err);
  }
}
