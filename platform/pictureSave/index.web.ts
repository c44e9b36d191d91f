import { downloadInBrowser } from '../browserDownload';
import type { PictureSaveFacility } from './types';

export * from './types';

// A browser keeps no album: the picture is downloaded under its name.
export const pictureSave = {
  albumRoute: 'browserDownload',
  pictureFolder: 'downloads',
  nativePath: (uri) => uri,
  copyToDownloads: async (uri, name) => downloadInBrowser(uri, name),
} satisfies PictureSaveFacility;
