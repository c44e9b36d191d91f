import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { MediaStoreFacility } from './types';

export * from './types';

const sharesAudio = Platform.OS === 'android';

export const mediaStore = {
  sharesAudio,
  async copyToAudio(path, { name, mimeType }) {
    if (!sharesAudio) throw new Error('this system has no shared audio library');
    // An empty parent folder puts the entry at the top of the audio collection.
    await ReactNativeBlobUtil.MediaCollection.copyToMediaStore({ name, parentFolder: '', mimeType }, 'Audio', path);
  },
} satisfies MediaStoreFacility;
