import { Directory, File, Paths } from 'expo-file-system';
import { requestPermissionsAsync } from 'expo-media-library';
import { saveToLibraryAsync } from 'expo-media-library/legacy';

/** How saving one picture of the viewer ended; the viewer says so in words. */
export type AlbumSave = 'saved' | 'denied' | 'failed';

const nameOf = (uri: string) => {
  const last = decodeURIComponent(uri.split('?')[0].split('/').pop() ?? '');
  return /\.(png|jpe?g|webp|gif|heic)$/i.test(last) ? last : `${last || 'picture'}.jpg`;
};

/**
 * Adds the picture to the photo library: a picture of the network is fetched into the cache
 * first, and that copy goes again afterwards. Asks for add-only access when it is not there.
 */
export async function savePictureToAlbum(uri: string): Promise<AlbumSave> {
  try {
    const access = await requestPermissionsAsync(true);
    if (!access.granted) return 'denied';
  } catch {
    return 'failed';
  }
  let fetched: File | null = null;
  try {
    let local = uri;
    if (/^https?:/i.test(uri)) {
      const dir = new Directory(Paths.cache, 'viewer');
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      fetched = await File.downloadFileAsync(uri, new File(dir, nameOf(uri)), { idempotent: true });
      local = fetched.uri;
    }
    await saveToLibraryAsync(local);
    return 'saved';
  } catch {
    return 'failed';
  } finally {
    try {
      if (fetched?.exists) fetched.delete();
    } catch {
      // A leftover in the cache is harmless.
    }
  }
}
