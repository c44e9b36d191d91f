import { log } from '@/platform/log';
import { showToast } from '@/ui/toast';

/**
 * Media types accepted for note creation, with the extension each one stands for.
 * The order is the order of the refusal message. Types match as whole texts,
 * parameters included; the two wildcard rows are accepted types of their own.
 */
export const supportedFormats: Readonly<Record<string, string>> = Object.freeze({
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/webm;codecs=vp9,opus': 'webm',
  'video/webm;codecs=vp8,opus': 'webm',
  'video/quicktime': 'mov',
  'video/x-msvideo': 'avi',
  'video/x-m4v': 'm4v',
  'video/x-matroska': 'mkv',
  'video/x-flv': 'flv',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/x-m4a': 'm4a',
  'audio/mp4': 'm4a',
  'audio/flac': 'flac',
  'audio/aac': 'aac',
  'audio/x-ms-wma': 'wma',
  'audio/aiff': 'aiff',
  'audio/*': 'mp3',
  'video/*': 'mp4',
});

/** MIME type of a file the app downloads or shares, by lower-case extension. */
export const mimeTypeByExtension: Readonly<Record<string, string>> = Object.freeze({
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/avi',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  flac: 'audio/flac',
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  md: 'text/markdown',
  html: 'text/html',
  json: 'application/json',
  zip: 'application/zip',
});

const GIB = 1_073_741_824;
export const MAX_MEDIA_FILE_SIZE = 4 * GIB;

export interface MediaFileInfo {
  type?: string | null;
  size?: number | null;
}

const has = (table: Readonly<Record<string, string>>, key: string) => Object.prototype.hasOwnProperty.call(table, key);

function extensionsOf(prefix: string): string[] {
  const out: string[] = [];
  for (const [type, ext] of Object.entries(supportedFormats)) {
    if (type.startsWith(prefix) && !out.includes(ext)) out.push(ext);
  }
  return out;
}

/** The refusal message: the accepted video and audio extensions, in table order. */
export function getSupportedFormatsDescription(): string {
  return `请选择以下格式视频格式：${extensionsOf('video/').join('、')} 支持音频格式：${extensionsOf('audio/').join('、')} 的文件`;
}

/** True when a picked or shared file may be used; otherwise toasts why and returns false. */
export function validateMediaFile(file: MediaFileInfo, maxSize: number = MAX_MEDIA_FILE_SIZE): boolean {
  const type = file?.type;
  if (typeof type !== 'string' || !has(supportedFormats, type)) {
    log.info('media file refused: unsupported type', { type: type ?? null });
    showToast(getSupportedFormatsDescription(), { long: true });
    return false;
  }
  const size = file.size;
  if (typeof size === 'number' && size > maxSize) {
    showToast(`请选择一个小于 ${maxSize / GIB}GB 的文件`);
    return false;
  }
  return true;
}

/** MIME type for a file name, a dotted extension (".docx") or a bare one ("png"); "*\/*" when unknown. */
export function getMimeType(nameOrExtension: string): string {
  const text = String(nameOrExtension ?? '').toLowerCase();
  const dot = text.lastIndexOf('.');
  const key = dot >= 0 ? text.slice(dot + 1) : text;
  return key && has(mimeTypeByExtension, key) ? mimeTypeByExtension[key] : '*/*';
}

export function isAudioFile(mimeType: string): boolean {
  return typeof mimeType === 'string' && mimeType.startsWith('audio/');
}
