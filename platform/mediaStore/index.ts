import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { MediaStoreFacility } from './types';

export * from './types';

// Only Android has a shared audio collection an app writes to; iOS keeps recordings in the app.
export const mediaStore = {
  async copyAudio(path, name, mimeType) {
    if (Platform.OS !== 'android') return;
    await ReactNativeBlobUtil.MediaCollection.copyToMediaStore({ name, parentFolder: '', mimeType }, 'Audio', path.replace(/^file:\/\//, ''));
  },
} satisfies MediaStoreFacility;
