/*
 * Draws the requested pictures full screen in a browser, one at a time, with its own paging and
 * rotation. As show stores a request, the host picks it up and mounts a Viewer; closing clears the
 * request and unmounts it. Position and rotation live in the Viewer, so they last only as long as
 * it stays mounted. Saving hands the address to the browser as a download and reports no outcome.
 */
import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

import appTheme from '@/ui/theme';

import type { PhotoViewerBinding, PhotoViewerHostComponent, PhotoViewerOptions } from './types';

export * from './types';

interface ViewerState {
  request: PhotoViewerOptions | null;
  open(request: PhotoViewerOptions): void;
  close(): void;
}

// The browser has no picture viewer of its own: `PhotoViewerHost`, rendered once
// above the screens, draws the requested pictures full screen.
export const usePhotoViewerStore = create<ViewerState>((set) => ({
  request: null,
  open: (request) => set({ request }),
  close: () => set({ request: null }),
}));

export const photoViewerModule: PhotoViewerBinding = {
  // Resolves as soon as the request is stored; the host's subscription does the drawing.
  show: async (options) => {
    usePhotoViewerStore.getState().open(options);
  },
};

export const PhotoViewerHost: PhotoViewerHostComponent = () => {
  const request = usePhotoViewerStore((s) => s.request);
  const close = usePhotoViewerStore((s) => s.close);
  // The Viewer reads images[index] directly, so an empty list must not reach it.
  if (!request || request.images.length === 0) return null;
  // Keyed by the addresses, so other pictures get a new Viewer with a fresh position and rotation.
  return <Viewer key={request.images.map((i) => i.uri).join('\n')} request={request} onClose={close} />;
};

function Viewer({ request, onClose }: { request: PhotoViewerOptions; onClose: () => void }) {
  const count = request.images.length;
  // The start value is read on mount only and relies on the host's key for new pictures. It is
  // clamped into the list: index 5 of two pictures starts at 1.
  const [index, setIndex] = useState(Math.min(Math.max(request.index, 0), count - 1));
  // Quarter turns clockwise, kept within 0 to 3; 3 is drawn as 270deg.
  const [turns, setTurns] = useState(0);
  const image = request.images[index];
  const step = (d: number) => {
    // Adding count keeps the sum from going negative, as % keeps the sign in JavaScript. With
    // three pictures, back from 0 gives (0 - 1 + 3) % 3 = 2, and forward from 2 gives 6 % 3 = 0.
    setIndex((i) => (i + d + count) % count);
    // The next picture starts upright and does not inherit the rotation of the last.
    setTurns(0);
  };

  // Order matters in this tree: the full-screen close area comes first, so the buttons drawn after
  // it lie on top and receive their own presses.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View testID="photo-viewer" style={styles.mask}>
        <Pressable accessibilityLabel="关闭" style={StyleSheet.absoluteFill} onPress={onClose} />
        <Image
          testID="photo-viewer-image"
          source={{ uri: image.uri }}
          resizeMode="contain"
          style={[styles.image, { transform: [{ rotate: `${turns * 90}deg` }] }]}
        />
        <View style={styles.bar}>
          {count > 1 ? <Button label="上一张" onPress={() => step(-1)} /> : null}
          {count > 1 ? <Text style={styles.counter}>{`${index + 1}/${count}`}</Text> : null}
          {count > 1 ? <Button label="下一张" onPress={() => step(1)} /> : null}
          {request.enableRotate ? <Button label="旋转" onPress={() => setTurns((t) => (t + 1) % 4)} /> : null}
          {request.showSaveButton ? <Button label="保存" onPress={() => savePicture(image.uri)} /> : null}
          <Button label="关闭" onPress={onClose} />
        </View>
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

// Saving in a browser is a download of the address.
function savePicture(uri: string) {
  // Without a DOM, as in server rendering, there is nothing to click.
  if (typeof document === 'undefined') return;
  const a = document.createElement('a');
  a.href = uri;
  // ".../photo.png?x=1" gives "photo.png"; an address ending in a slash leaves an empty name and
  // falls back to "image".
  a.download = uri.split('/').pop()?.split('?')[0] || 'image';
  // Browsers ignore the download name for another origin and open the address instead; a new tab
  // keeps the app's page in place.
  a.target = '_blank';
  a.rel = 'noopener';
  // The link is in the page just for the click and is removed straight after.
  document.body.appendChild(a);
  a.click();
  a.remove();
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: appTheme.colors.viewerBackdrop, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '80%' },
  bar: { position: 'absolute', bottom: 32, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  button: { paddingHorizontal: 14, paddingVertical: 8, marginHorizontal: 4, borderRadius: 16, backgroundColor: appTheme.colors.viewerButton },
  buttonText: { color: appTheme.colors.white, fontSize: 14 },
  counter: { color: appTheme.colors.white, fontSize: 14, marginHorizontal: 8 },
});
