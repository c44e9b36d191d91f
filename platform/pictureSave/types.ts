import type { FileFolder } from '../files/types';

/**
 * How a picture reaches the user's album:
 * "downloads" — the written file is copied into the public download collection, which the gallery shows;
 * "photoLibrary" — it is added to the photo library, after the add-only permission;
 * "browserDownload" — there is no album: the browser downloads the file.
 */
export type AlbumRoute = 'downloads' | 'photoLibrary' | 'browserDownload';

export interface PictureSaveFacility {
  readonly albumRoute: AlbumRoute;
  /** Where pictures made for sharing and for the album are written. */
  readonly pictureFolder: FileFolder;
  /** The plain path of a kept file, for the native modules that take one. */
  nativePath(uri: string): string;
  /** Copies a kept picture to the top of the public download collection under `name` (in a browser: downloads it). */
  copyToDownloads(uri: string, name: string, type: string): Promise<void>;
}
