/*
 * Shows a detected link in a modal and asks whether to parse it. The caller controls it fully
 * through visible and url: neither button hides the dialog here, so both handlers have to lead to
 * visible becoming false.
 */
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import appTheme from '@/ui/theme';

export interface UrlConfirmDialogProps {
  visible: boolean;
  /** The detected link. */
  url: string;
  /**
   * Is not handed the link, so the caller must still know which url it offered.
   */
  onConfirm: () => void;
  /** "取消" and the system back button. */
  onCancel: () => void;
}

/** Offers a link the app found by itself (clipboard, shared shortcut) for a note. */
export function UrlConfirmDialog({ visible, url, onConfirm, onCancel }: UrlConfirmDialogProps) {
  // Read through the hook so that the card follows rotation and window resizing. In a window 400
  // wide the card is 340 wide.
  const { width } = useWindowDimensions();
  // The backdrop is a plain View without a handler, so a tap beside the card does not dismiss it;
  // the answer comes from a button or the system's back action, which counts as a cancel. A link
  // longer than three lines is shortened only on screen. statusBarTranslucent lets the dimmed
  // backdrop reach under Android's status bar.
  return (
    <Modal transparent visible={visible} animationType="fade" statusBarTranslucent onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View testID="url-confirm-dialog" style={[styles.card, { width: width * 0.85 }]}>
          <Text style={styles.title}>链接检测</Text>
          <View style={styles.rule} />
          <Text style={styles.message}>检测到有效链接，是否解析此内容？</Text>
          <View style={styles.linkBox}>
            <Text testID="url-confirm-link" style={styles.link} numberOfLines={3} ellipsizeMode="tail">
              {url}
            </Text>
          </View>
          <View style={styles.buttons}>
            <Pressable testID="url-confirm-cancel" accessibilityRole="button" style={styles.button} onPress={onCancel}>
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <View style={styles.buttonRule} />
            <Pressable testID="url-confirm-parse" accessibilityRole="button" style={styles.button} onPress={onConfirm}>
              <Text style={styles.parseText}>解析</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card's hidden overflow clips its contents to the rounded corners. Both buttons have a flex
 * of 1, so they share the width equally on either side of the hairline.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appTheme.colors.backdropDark },
  card: { borderRadius: 12, backgroundColor: appTheme.colors.white, overflow: 'hidden' },
  title: { paddingVertical: 14, fontSize: 17, fontWeight: '600', textAlign: 'center', color: appTheme.colors.titleText },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: appTheme.colors.divider },
  message: { marginTop: 16, marginHorizontal: 20, fontSize: 15, textAlign: 'center', color: appTheme.colors.primaryText },
  linkBox: { maxHeight: 100, margin: 16, padding: 10, borderRadius: 8, backgroundColor: appTheme.colors.grey },
  link: { fontSize: 13, color: appTheme.colors.secondaryText },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: appTheme.colors.divider },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  buttonRule: { width: StyleSheet.hairlineWidth, backgroundColor: appTheme.colors.divider },
  cancelText: { fontSize: 16, color: appTheme.colors.mutedText },
  parseText: { fontSize: 16, fontWeight: '600', color: appTheme.colors.accent },
});

export default UrlConfirmDialog;
