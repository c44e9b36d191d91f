/*
 * Shows requested pictures full screen on a phone and saves them to the album. A call to show puts
 * the request in a small store; the host subscribes to it and mounts a Viewer, and closing sets
 * the request back to null, which unmounts it. Paging, swiping away and rotation belong to the
 * gesture library, reached through one shared viewer id. Saving goes through savePictureToAlbum,
 * whose outcome is shown as a line of text.
 */
import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureViewer, useGestureViewerController, useGestureViewerState } from 'react-native-gesture-image-viewer';
import { create } from 'zustand';

import appTheme from '@/ui/theme';

import { savePictureToAlbum, type AlbumSave } from './pictureToAlbum';
import type { PhotoViewerBinding, PhotoViewerHostComponent, PhotoViewerImage, PhotoViewerOptions } from './types';

export * from './types';

/**
 * A null request means the viewer is closed; there is no separate visible flag to keep in step.
 */
interface ViewerState {
  request: PhotoViewerOptions | null;
  open(request: PhotoViewerOptions): void;
  close(): void;
}

// The viewer is drawn by `PhotoViewerHost`, rendered once above the screens, with the gallery
// library's pinch, double-tap and swipe; `show` resolves once it is up.
export const usePhotoViewerStore = create<ViewerState>((set) => ({
  request: null,
  open: (request) => set({ request }),
  close: () => set({ request: null }),
}));

export const photoViewerModule: PhotoViewerBinding = {
  // getState works outside React, so any code may call show. The promise settles once the request
  // is stored and does not wait for the user to close the viewer.
  show: async (options) => {
    usePhotoViewerStore.getState().open(options);
  },
};

/**
 * Typing the keys by AlbumSave makes the compiler demand a text for a newly added outcome.
 */
const SAVE_TEXT: Record<AlbumSave | 'saving', string> = {
  saving: '正在保存…',
  saved: '已保存到相册',
  denied: '没有相册权限，无法保存',
  failed: '保存失败',
};

export const PhotoViewerHost: PhotoViewerHostComponent = () => {
  const request = usePhotoViewerStore((s) => s.request);
  const close = usePhotoViewerStore((s) => s.close);
  // An empty list must stop here: Viewer clamps positions to count - 1, which would be -1.
  if (!request || request.images.length === 0) return null;
  // The joined addresses form the key, so a different set of pictures mounts a fresh Viewer and
  // drops the old save message.
  return <Viewer key={request.images.map((i) => i.uri).join('\n')} request={request} onClose={close} />;
};

/**
 * The hooks and the GestureViewer find each other by this id; with different ids the counter and
 * the rotate button would lose touch with the picture shown.
 */
const VIEWER_ID = 'photo-viewer';

function Viewer({ request, onClose }: { request: PhotoViewerOptions; onClose: () => void }) {
  const count = request.images.length;
  // Clamps the requested start into the list: with three pictures, 7 becomes 2 and -1 becomes 0.
  const initial = Math.min(Math.max(request.index, 0), count - 1);
  const { currentIndex } = useGestureViewerState(VIEWER_ID);
  const { rotate } = useGestureViewerController(VIEWER_ID);
  // The library's position is clamped too, because it indexes request.images when saving and feeds
  // the counter.
  const index = Math.min(Math.max(currentIndex, 0), count - 1);
  // What a save said belongs to the picture it was for.
  const [saving, setSaving] = useState<{ index: number; state: AlbumSave | 'saving' } | null>(null);
  const saveState = saving && saving.index === index ? saving.state : null;

  const save = async () => {
    // One save runs at a time, whichever picture it is for; a second press is ignored until the
    // first has ended.
    if (saving?.state === 'saving') return;
    // The position is fixed at the press. Swiping from index 1 to 2 during the wait still files
    // the result under 1, so picture 2 shows no message.
    const at = index;
    setSaving({ index: at, state: 'saving' });
    // Failures come back as "denied" or "failed" and not as a rejection, so the "saving" state is
    // replaced without a try here.
    const state = await savePictureToAlbum(request.images[at].uri);
    setSaving({ index: at, state });
  };

  const renderItem = (image: PhotoViewerImage) => <Image testID="photo-viewer-image" source={{ uri: image.uri }} resizeMode="contain" style={styles.image} />;

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View testID="photo-viewer" style={styles.mask}>
        <GestureViewer id={VIEWER_ID} data={request.images} initialIndex={initial} renderItem={renderItem} onDismiss={onClose} />
        <View style={styles.bar}>
          {count > 1 ? <Text style={styles.counter}>{`${index + 1}/${count}`}</Text> : null}
          {request.enableRotate ? <Button label="旋转" onPress={() => rotate(90)} /> : null}
          {request.showSaveButton ? <Button label="保存" onPress={() => void save()} /> : null}
          <Button label="关闭" onPress={onClose} />
        </View>
        {saveState ? (
          <Text testID="photo-viewer-save" style={styles.saveState}>
            {SAVE_TEXT[saveState]}
          </Text>
        ) : null}
      </View>
    </Modal>
  );
}

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.button} onPress={onPress}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The save message sits 84 from the bottom to stay above the button bar at 32.
 */
const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: appTheme.colors.viewerBackdrop },
  image: { width: '100%', height: '100%' },
  bar: { position: 'absolute', bottom: 32, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  button: { paddingHorizontal: 14, paddingVertical: 8, marginHorizontal: 4, borderRadius: 16, backgroundColor: appTheme.colors.viewerButton },
  buttonText: { color: appTheme.colors.white, fontSize: 14 },
  counter: { color: appTheme.colors.white, fontSize: 14, marginHorizontal: 8 },
  saveState: { position: 'absolute', bottom: 84, alignSelf: 'center', color: appTheme.colors.white, fontSize: 14 },
});
