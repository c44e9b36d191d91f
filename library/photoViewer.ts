/*
 * Cleans a list of pictures and hands it to the native full-screen viewer. Every way it can fail,
 * from an absent module to a rejected call, ends in a logged warning and undefined, so callers
 * need no try block.
 */
import { photoViewerModule, type PhotoViewerBinding } from '@/platform/photoViewer';
import { log } from '@/platform/log';

export interface ShowPhotoViewerOptions {
  images: { url?: string | null }[];
  index?: number;
  showSaveButton?: boolean;
  enableRotate?: boolean;
}

/** Opens pictures full screen; resolves with the viewer's result, or nothing when it cannot. Never throws. */
export async function showPhotoViewer(options: ShowPhotoViewerOptions, viewer: PhotoViewerBinding = photoViewerModule): Promise<unknown> {
  if (!viewer || typeof viewer.show !== 'function') {
    log.warn('[PhotoViewer] native module not linked or missing show()');
    return undefined;
  }
  // Entries without a usable address are dropped, so the count checked and clamped against below
  // is that of the remaining pictures.
  const images = (options.images ?? [])
    .map((entry) => (typeof entry?.url === 'string' ? entry.url.trim() : ''))
    .filter((uri) => uri !== '')
    .map((uri) => ({ uri, isLocal: false }));
  if (images.length === 0) {
    log.warn('[PhotoViewer] images is empty');
    return undefined;
  }
  // A missing, NaN or infinite index falls back to 0, and a fraction is cut: 1.8 becomes 1.
  const wanted = Number.isFinite(options.index) ? Math.trunc(options.index as number) : 0;
  // Keeps the index inside the list: with 3 pictures, 7 becomes 2 and -1 becomes 0. The empty list
  // has already returned, so the upper bound is at least 0.
  const index = Math.min(Math.max(wanted, 0), images.length - 1);
  try {
    // The await matters: without it a rejected promise would pass the catch and reach the caller.
    return await viewer.show({
      images,
      index,
      showSaveButton: options.showSaveButton ?? true,
      enableRotate: options.enableRotate ?? true,
    });
  } catch (err) {
    log.warn('[PhotoViewer] show failed', err);
    return undefined;
  }
}
