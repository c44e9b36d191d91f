import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { createVideoPlayer } from 'expo-video';

import type { MediaFacility, MediaMetaData } from './types';

export * from './types';

// A plain path is put under "file://" with its characters escaped; an address stays as it is.
const fileAt = (uriOrPath: string) => (/^[a-z][a-z0-9+.-]*:/i.test(uriOrPath) ? new File(uriOrPath) : new File('file:///', uriOrPath));

// The types of the media extensions note creation takes.
const TYPE_OF_EXTENSION: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  avi: 'video/x-msvideo',
  flv: 'video/x-flv',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  wma: 'audio/x-ms-wma',
  aiff: 'audio/aiff',
};

// Where the file system knows no type (a file without one recorded), its extension tells.
function typeOf(file: File): string {
  let known: string | null = null;
  try {
    known = file.type;
  } catch {
    known = null;
  }
  if (known) return known;
  const ext = /\.([a-z0-9]+)$/i.exec(file.uri.split(/[?#]/)[0])?.[1]?.toLowerCase() ?? '';
  return TYPE_OF_EXTENSION[ext] ?? '';
}

/**
 * The playing time as the system's player reads it when it loads the item (audio or video,
 * a file or a content address), without playing it; the type is the one the file system
 * knows the item by. Rejects when the player cannot load the item.
 */
function readMetaData(uriOrPath: string): Promise<MediaMetaData> {
  const file = fileAt(uriOrPath);
  if (/^file:/i.test(file.uri) && !file.exists) return Promise.reject(new Error('the media file is not there'));
  const mimetype = typeOf(file);
  return new Promise<MediaMetaData>((resolve, reject) => {
    let done = false;
    const player = createVideoPlayer({ uri: file.uri });
    const subscriptions = [
      player.addListener('sourceLoad', ({ duration }) => finish(() => resolve({ duration: Math.round(duration * 1000), mimetype }))),
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'error') finish(() => reject(new Error(error?.message || 'the media file cannot be read')));
      }),
    ];
    function finish(settle: () => void) {
      if (done) return;
      done = true;
      for (const s of subscriptions) s.remove();
      player.release();
      settle();
    }
  });
}

export const media: MediaFacility = {
  getMetaData: readMetaData,
  async pickGalleryVideo() {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'], allowsMultipleSelection: false, selectionLimit: 1 });
    if (result.canceled) return { canceled: true, items: [] };
    return {
      canceled: false,
      items: (result.assets ?? []).map((a) => ({ uri: a.uri, mimeType: a.mimeType, size: a.fileSize, fileName: a.fileName ?? undefined })),
    };
  },
  async pickDocument() {
    const result = await DocumentPicker.getDocumentAsync({ type: ['video/*', 'audio/*'], multiple: false, copyToCacheDirectory: false });
    if (result.canceled) return { canceled: true };
    const a = result.assets?.[0];
    return { canceled: false, entry: a ? { uri: a.uri, name: a.name, mimeType: a.mimeType, size: a.size } : undefined };
  },
  async copyToDocuments(uri, name) {
    const target = new File(Paths.document, name);
    new File(uri).copy(target);
    return target.exists ? target.uri : null;
  },
};
