import { files } from '@/platform/files';

import type { MediaFacility, MediaMetaData } from './types';

export * from './types';

// The pickers' code loads at the first pick, outside the start-up bundle.
const imagePicker = () => import('expo-image-picker');
const documentPicker = () => import('expo-document-picker');

const canPlay = () => typeof document !== 'undefined' && typeof document.createElement === 'function';

// How long a file without a playing time in its header may take to be sought to its end.
const SEEK_TO_END_MS = 5_000;

/**
 * The playing time a media element reads from the item's header, in milliseconds. A file a
 * browser recorded (WebM from MediaRecorder) has none there: the element learns it once it
 * is sought to the end. Resolves undefined when even that gives no number.
 */
function readDuration(uri: string): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    if (!canPlay()) {
      reject(new Error('this runtime cannot read media'));
      return;
    }
    const element = document.createElement('video');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (ms: number | undefined) => {
      clearTimeout(timer);
      element.ondurationchange = element.onseeked = element.onloadedmetadata = element.onerror = null;
      element.removeAttribute('src');
      element.load();
      resolve(ms);
    };
    const known = () => Number.isFinite(element.duration) && element.duration >= 0;
    element.preload = 'metadata';
    element.muted = true;
    element.onloadedmetadata = () => {
      if (known()) {
        finish(Math.round(element.duration * 1000));
        return;
      }
      const check = () => {
        if (known()) finish(Math.round(element.duration * 1000));
      };
      element.ondurationchange = check;
      element.onseeked = check;
      timer = setTimeout(() => finish(undefined), SEEK_TO_END_MS);
      element.currentTime = Number.MAX_SAFE_INTEGER;
    };
    element.onerror = () => {
      clearTimeout(timer);
      element.removeAttribute('src');
      element.load();
      reject(new Error('the item cannot be read as media'));
    };
    element.src = uri;
  });
}

/** A picked file is kept among the app's files; its blob address is what the rest of the app reads it by. */
async function keep(file: File | undefined, pickerUri: string, name: string, type?: string) {
  if (!file) return pickerUri;
  const stored = await files.save('cache', name, file, type || file.type);
  if (typeof URL !== 'undefined' && pickerUri.startsWith('blob:')) URL.revokeObjectURL(pickerUri);
  return stored.uri;
}

/** The container of a type with codec parameters ("audio/mp4;codecs=opus" is "audio/mp4"), as a phone's media framework names it. */
const containerOf = (type: string) => type.split(';')[0].trim().toLowerCase();

export const media: MediaFacility = {
  async getMetaData(uriOrPath) {
    const duration = await readDuration(uriOrPath);
    const info = await files.info(uriOrPath);
    return { duration, mimetype: containerOf(info?.type ?? '') } satisfies MediaMetaData;
  },
  async pickGalleryVideo() {
    const result = await (await imagePicker()).launchImageLibraryAsync({ mediaTypes: ['videos'], allowsMultipleSelection: false });
    if (result.canceled) return { canceled: true, items: [] };
    const items = await Promise.all(
      (result.assets ?? []).slice(0, 1).map(async (a) => ({
        uri: await keep(a.file, a.uri, a.fileName ?? a.file?.name ?? 'video', a.mimeType),
        mimeType: a.mimeType,
        size: a.fileSize,
        fileName: a.fileName ?? undefined,
      })),
    );
    return { canceled: false, items };
  },
  async pickDocument() {
    const result = await (await documentPicker()).getDocumentAsync({ type: ['video/*', 'audio/*'], multiple: false, base64: false });
    if (result.canceled) return { canceled: true };
    const a = result.assets?.[0];
    if (!a) return { canceled: false, entry: undefined };
    const uri = await keep(a.file, a.uri, a.name, a.mimeType);
    return { canceled: false, entry: { uri, name: a.name, mimeType: a.mimeType, size: a.size } };
  },
  async copyToDocuments(uri, name) {
    const blob = await files.blob(uri);
    if (!blob) return null;
    const copy = await files.save('documents', name, blob, blob.type);
    // The picked file stays only as its copy.
    if (copy.uri !== uri) await files.remove(uri);
    return copy.uri;
  },
};
