import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import appTheme from '@/ui/theme';

/** The note list's export progress: a dimmed screen and a card with a spinner; only the exporter's callbacks hide it. */
export function ExportModal({ visible, text }: { visible: boolean; text: string }) {
  return (
    <Modal transparent visible={visible} animationType="fade" statusBarTranslucent>
      <View style={styles.mask}>
        <View testID="export-modal" style={styles.card}>
          <ActivityIndicator size="large" color={appTheme.colors.primary} />
          <Text style={styles.text}>{text}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: appTheme.colors.alertBackdrop, alignItems: 'center', justifyContent: 'center' },
  card: { minWidth: 200, paddingVertical: 24, paddingHorizontal: 20, borderRadius: 12, backgroundColor: appTheme.colors.white, alignItems: 'center' },
  text: { marginTop: 12, fontSize: 14, color: appTheme.colors.primaryText },
});

export default ExportModal;
