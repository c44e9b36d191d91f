/*
 * Checks how showPhotoViewer prepares its request, that it resolves even when nothing can be
 * shown, and that the browser build puts the request into the viewer store. The first tests pass a
 * viewer as the second argument; the last one omits it and so reaches the platform's own viewer.
 */
import { usePhotoViewerStore } from '@/platform/photoViewer/index.web';

import { showPhotoViewer } from '../photoViewer';

describe('showPhotoViewer', () => {
  it('drops blank entries, clamps the index and defaults the buttons on', async () => {
    const show = jest.fn().mockResolvedValue('shown');
    // Index 9 is clamped after the blank entry is dropped: two pictures remain, so the last index
    // is 1.
    await expect(showPhotoViewer({ images: [{ url: ' https://a/1.png ' }, { url: '  ' }, { url: 'https://a/2.png' }], index: 9 }, { show })).resolves.toBe('shown');
    expect(show).toHaveBeenCalledWith({
      images: [
        { uri: 'https://a/1.png', isLocal: false },
        { uri: 'https://a/2.png', isLocal: false },
      ],
      index: 1,
      showSaveButton: true,
      enableRotate: true,
    });
  });

  it.each([
    ['no module', null, [{ url: 'https://a' }]],
    ['no image', { show: jest.fn() }, [{ url: ' ' }]],
    ['a failing show', { show: jest.fn().mockRejectedValue(new Error('x')) }, [{ url: 'https://a' }]],
  ])('resolves with nothing for %s and never throws', async (_name, viewer, images) => {
    // Keeps any warning about a failing viewer out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(showPhotoViewer({ images, index: -3 }, viewer as never)).resolves.toBeUndefined();
  });

  it('in the browser opens the full-screen viewer with the pictures', async () => {
    await showPhotoViewer({ images: [{ url: 'https://a/1.png' }], index: 0, showSaveButton: false, enableRotate: true });
    expect(usePhotoViewerStore.getState().request).toEqual({ images: [{ uri: 'https://a/1.png', isLocal: false }], index: 0, showSaveButton: false, enableRotate: true });
  });
});
