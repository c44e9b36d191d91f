/*
 * Draws a pressable thumbnail box that moves between loading, loaded and error as the Image
 * reports onLoad or onError. A press opens the photo viewer, or starts another attempt after a
 * failure. With no uri nothing is drawn, and a new uri starts the cycle over.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import appTheme from '@/ui/theme';

import { showPhotoViewer } from './photoViewer';
import { pictures } from './pictures';

export type NoteImageState = 'idle' | 'loading' | 'loaded' | 'error';

/** A note's thumbnail with a spinner while it loads and a tap-to-retry placeholder when it fails. */
export function NoteImage({ uri }: { uri?: string }) {
  const [state, setState] = useState<NoteImageState>(uri ? 'loading' : 'idle');
  const [retry, setRetry] = useState(0);
  const [shownUri, setShownUri] = useState(uri);
  // Resetting during render, not in an effect, makes React rerun the component before it commits,
  // so the previous photo's state is not shown for the new uri. The comparison stops this
  // repeating: after setShownUri the two match.
  if (uri !== shownUri) {
    setShownUri(uri);
    setState(uri ? 'loading' : 'idle');
    setRetry(0);
  }
  // This return stays below the hooks, because React needs them called in the same order on each
  // render.
  if (!uri) return null;

  if (state === 'error') {
    return (
      <Pressable
        testID="note-image-retry"
        style={[styles.box, styles.center]}
        onPress={() => {
          setState('loading');
          // The count is part of the Image key, so `#0` becomes `#1` and React mounts a fresh
          // Image that loads again.
          setRetry((n) => n + 1);
        }}
      >
        <Image source={pictures.imagePlaceholder} style={styles.placeholder} />
        <Text style={styles.retry}>点击重试</Text>
      </Pressable>
    );
  }

  return (
    <Pressable
      testID="note-image"
      style={styles.box}
      onPress={() => void showPhotoViewer({ images: [{ url: uri }], index: 0, showSaveButton: true, enableRotate: true })}
    >
      <Image
        key={`${uri}#${retry}`}
        source={{ uri, cache: 'force-cache' }}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        onLoad={() => setState('loaded')}
        onError={() => setState('error')}
      />
      {state === 'loading' ? (
        <View testID="note-image-loading" style={[StyleSheet.absoluteFill, styles.center]}>
          <ActivityIndicator size="small" color={appTheme.colors.white} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 100, height: 90, borderRadius: 12, backgroundColor: appTheme.colors.thumbnailBox, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  placeholder: { width: 40, height: 40 },
  retry: { marginTop: 4, fontSize: 11, color: appTheme.colors.thumbnailRetryText },
});

export default NoteImage;
