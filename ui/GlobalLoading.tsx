import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useLoadingStore } from './loading';

/** The app-wide loading overlay: covers every screen and takes every touch while shown. */
export function GlobalLoading() {
  const visible = useLoadingStore((s) => s.visible);
  const text = useLoadingStore((s) => s.text);
  if (!visible) return null;
  return (
    <View testID="global-loading" style={styles.layer} onStartShouldSetResponder={() => true}>
      <View style={styles.box}>
        <ActivityIndicator size="large" color="#3d67ff" />
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 9999, backgroundColor: 'rgba(0, 0, 0, 0.3)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 12, fontSize: 16, color: '#333' },
});

export default GlobalLoading;
