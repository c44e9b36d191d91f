/*
 * Draws a spinner and the caller's text in a see-through modal over the whole screen, and is shown
 * or hidden purely by the `visible` prop.
 */
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import appTheme from '@/ui/theme';

/** The export's progress over the whole screen; only the exporter's callbacks close it. */
export function ExportModal({ visible, text }: { visible: boolean; text: string }) {
  // Android's back button calls onRequestClose; the empty handler ignores it, so the layer stays
  // until the parent turns `visible` off.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View testID="export-modal" style={styles.layer}>
        <View style={styles.box}>
          <ActivityIndicator size="large" color={appTheme.colors.white} />
          <Text style={styles.text}>{text}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appTheme.colors.articleModal },
  box: { alignItems: 'center', padding: 24, gap: 12 },
  text: { fontSize: 15, color: appTheme.colors.white },
});
