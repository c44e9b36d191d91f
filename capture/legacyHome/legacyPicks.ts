import { files } from '@/platform/files';
import { log } from '@/platform/log';
import { media } from '@/platform/media';
import { mediaStore } from '@/platform/mediaStore';
import { validateMediaFile } from '@/ui/media';
import type { FileInfo } from '@/ui/routeTypes';
import { showToast } from '@/ui/toast';

import { copyNameOf } from '../mediaPicking';
import { pickedMinutes, recordedMinutes } from '../minutes';

/** What a legacy pick hands to note creation: the file, and the app's own copy when one was made. */
export interface LegacyPick {
  fileInfo: FileInfo;
  copy?: string;
}

/** One gallery video; unlike the file-source sheet, without overlay, path decoding or a toast of its own on refusal. */
export async function pickGalleryVideoLegacy(): Promise<LegacyPick | undefined> {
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
  if (!item?.uri || !item.mimeType || typeof item.size !== 'number') {
    showToast('文件信息不完整，请重试');
    return undefined;
  }
  try {
    const meta = await media.getMetaData(item.uri);
    const fileInfo: FileInfo = {
      uri: item.uri,
      name: item.fileName || `media_${Date.now()}`,
      type: item.mimeType,
      size: item.size,
      path: item.uri.replace(/^file:\/\//, ''),
      minutes: pickedMinutes(meta?.duration) ?? 0,
    };
    return validateMediaFile(fileInfo) ? { fileInfo } : undefined;
  } catch (err) {
    log.warn('gallery item could not be handled', err);
    showToast('文件处理失败，请重试');
    return undefined;
  }
}

const hasCode = (err: unknown) => typeof err === 'object' && err !== null && 'code' in err && (err as { code?: unknown }).code !== undefined;

/** One audio or video file, copied into the app's documents; the legacy screen's checks and toasts. */
export async function pickLocalFileLegacy(): Promise<LegacyPick | undefined> {
  let pick;
  try {
    pick = await media.pickDocument();
  } catch (err) {
    // Picker errors that carry a code are the picker's own business.
    if (hasCode(err)) log.info('document picker ended', err);
    else showToast('文件选择失败，请重试');
    return undefined;
  }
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
  const type = entry.mimeType ?? '';
  if (!type.startsWith('video/') && !type.startsWith('audio/')) {
    showToast('不支持的文件类型，请选择视频或音频文件', { long: true });
    return undefined;
  }
  let copy: string | null = null;
  try {
    const meta = await media.getMetaData(entry.uri);
    if (!entry.name) throw new Error('the picked file has no name');
    copy = await media.copyToDocuments(entry.uri, copyNameOf(entry.name, Date.now()));
    if (!copy) throw new Error('the picked file was not copied');
    if (typeof entry.size !== 'number') {
      showToast('文件选择失败，请重试');
      await files.remove(copy);
      return undefined;
    }
    const fileInfo: FileInfo = {
      uri: entry.uri,
      name: entry.name,
      type,
      size: entry.size,
      path: copy.replace(/^file:\/\//, ''),
      minutes: pickedMinutes(meta?.duration) ?? 0,
    };
    if (!validateMediaFile(fileInfo)) {
      await files.remove(copy);
      return undefined;
    }
    return { fileInfo, copy };
  } catch (err) {
    log.warn('file pick failed', err);
    if (copy) await files.remove(copy).catch(() => undefined);
    showToast('文件选择失败，请重试');
    return undefined;
  }
}

/** A bare path as a file address; an address stays as it is. */
const addressOf = (path: string) => (/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`);

/**
 * A finished recording as the legacy screen hands it to note creation: a `FileInfo`
 * without uri. On Android a copy goes into the system's audio collection on the way,
 * not waited for. Shows its own toasts; undefined when nothing is to be opened.
 */
export async function legacyRecordingFile(audioPath: string, durationMs: number): Promise<FileInfo | undefined> {
  try {
    const path = audioPath.replace(/^file:\/\//, '');
    const stat = await files.info(addressOf(audioPath));
    if (!stat) {
      showToast('录音文件不存在，请重新录音');
      return undefined;
    }
    const meta = await media.getMetaData(addressOf(audioPath));
    const name = stat.name || path.split('/').pop() || 'recording';
    if (mediaStore.sharesAudio) {
      mediaStore
        .copyToAudio(path.replace(/^file:\/\//, ''), { name, mimeType: meta.mimetype })
        .catch((err: unknown) => log.info('recording not copied to the audio collection', err));
    }
    const fileInfo: FileInfo = { minutes: recordedMinutes(durationMs), name, path, type: meta.mimetype, size: stat.size };
    return validateMediaFile(fileInfo) ? fileInfo : undefined;
  } catch (err) {
    log.warn('recording hand-over failed', err);
    showToast('处理录音文件失败，请重新录音');
    return undefined;
  }
}
