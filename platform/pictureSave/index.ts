import ReactNativeBlobUtil from 'react-native-blob-util';

import { device } from '../device';
import type { PictureSaveFacility } from './types';

export * from './types';

const plainPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));

// Android copies into the media store's download collection; iOS adds to the photo library.
export const pictureSave = {
  albumRoute: device.isAndroid ? 'downloads' : 'photoLibrary',
  pictureFolder: device.isAndroid ? 'downloads' : 'cache',
  nativePath: plainPath,
  copyToDownloads: async (uri, name, type) => {
    await ReactNativeBlobUtil.MediaCollection.copyToMediaStore({ name, parentFolder: '', mimeType: type }, 'Download', plainPath(uri));
  },
} satisfies PictureSaveFacility;
