import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { requireOptionalNativeModule } from 'expo-modules-core';

import type { MediaFacility, MediaMetaData } from './types';

export * from './types';

interface MediaModule {
  getMetaData(uriOrPath: string): Promise<MediaMetaData>;
}

// The app's own module; a build without it fails the call, never the import.
const native = requireOptionalNativeModule<MediaModule>('MediaModule');

export const media: MediaFacility = {
  async getMetaData(uriOrPath) {
    if (!native) throw new Error('MediaModule native module is not available');
    return native.getMetaData(uriOrPath);
  },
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
