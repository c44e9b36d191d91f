/*
 * Takes no props: visibility and text come from the shared loading store, so a store change alone
 * shows, retitles or removes the spinner card.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useLoadingStore } from './loading';
import appTheme from './theme';

/** The app-wide loading overlay: covers every screen and takes every touch while shown. */
export function GlobalLoading() {
  // Both hooks stand above the early return so that the same number runs in hidden and shown
  // renders, as React requires.
  const visible = useLoadingStore((s) => s.visible);
  const text = useLoadingStore((s) => s.text);
  if (!visible) return null;
  return (
    <View testID="global-loading" style={styles.layer} onStartShouldSetResponder={() => true}>
      <View style={styles.box}>
        <ActivityIndicator size="large" color={appTheme.colors.accent} />
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 9999, backgroundColor: appTheme.colors.backdrop, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: appTheme.colors.white, borderRadius: 12, padding: 20, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 12, fontSize: 16, color: appTheme.colors.loadingText },
});

export default GlobalLoading;
