/*
 * Drives the phone viewer from request to message: a test renders the host, calls show, waits for
 * the viewer and presses its Chinese-labelled buttons. Saving runs through the real
 * savePictureToAlbum, while mocks of expo-media-library and its legacy entry stand for the
 * permission and the photo library. The host has to be rendered inside the test because show only
 * stores a request that the host then draws.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';

import { phoneSide } from '@/testing/phoneSide';

import type { PhotoViewerBinding, PhotoViewerHostComponent } from '../types';

jest.mock('expo-media-library', () => ({ requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })) }));
jest.mock('expo-media-library/legacy', () => ({ saveToLibraryAsync: jest.fn(async () => undefined) }));

const { photoViewerModule, PhotoViewerHost } = phoneSide<{ photoViewerModule: PhotoViewerBinding; PhotoViewerHost: PhotoViewerHostComponent }>('photoViewer', 'index.tsx');
const access = jest.requireMock('expo-media-library') as { requestPermissionsAsync: jest.Mock };
const library = jest.requireMock('expo-media-library/legacy') as { saveToLibraryAsync: jest.Mock };

async function open(uri: string) {
  render(<PhotoViewerHost />);
  // Storing the request re-renders the host, so the call runs inside act. The binding type allows
  // null, which the assertion rules out here.
  await act(() => photoViewerModule!.show({ images: [{ uri, isLocal: false }], index: 0, showSaveButton: true, enableRotate: true }));
  await screen.findByTestId('photo-viewer');
}

describe('the phone photo viewer', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the picture and saves a picture of the network through a cached copy that goes again', async () => {
    let fetched: File | null = null;
    // The fake creates the destination file, because the cleanup after a save deletes the copy
    // only if it exists; without this the last check would prove nothing.
    jest.spyOn(File, 'downloadFileAsync').mockImplementation(async (_url, to) => {
      fetched = to as File;
      fetched.create({ overwrite: true });
      return fetched;
    });
    await open('https://img.example.com/oss/quillet-images/7/image/photo.png?x=1');
    expect(screen.getAllByTestId('photo-viewer-image').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('保存'));
    expect(await screen.findByText('已保存到相册')).toBeTruthy();
    expect(access.requestPermissionsAsync).toHaveBeenCalledWith(true);
    expect(library.saveToLibraryAsync).toHaveBeenCalledWith(fetched!.uri);
    // The query is cut off and the last path part kept, so ".../photo.png?x=1" is cached as
    // "photo.png".
    expect(fetched!.name).toBe('photo.png');
    expect(fetched!.exists).toBe(false);
  });

  it.each([
    { name: 'without album access', script: () => access.requestPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'denied' }), text: '没有相册权限，无法保存', saved: false },
    { name: 'when the library refuses', script: () => library.saveToLibraryAsync.mockRejectedValueOnce(new Error('unsupported')), text: '保存失败', saved: true },
  ])('says so and never that it saved $name', async ({ script, text, saved }) => {
    script();
    // A file address skips the download, since the scheme decides that and not isLocal, which open
    // sets to false.
    const local = new File(Paths.cache, 'local.png');
    local.create({ overwrite: true });
    await open(local.uri);
    fireEvent.press(screen.getByText('保存'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('已保存到相册')).toBeNull();
    // A refused permission returns before the library is reached, so no call is expected; in the
    // other case the call itself rejects.
    expect(library.saveToLibraryAsync.mock.calls.length > 0).toBe(saved);
  });

  it('closes on "关闭"', async () => {
    await open('file:///mock/cache/a.png');
    fireEvent.press(screen.getByText('关闭'));
    await waitFor(() => expect(screen.queryByTestId('photo-viewer')).toBeNull());
  });
});
