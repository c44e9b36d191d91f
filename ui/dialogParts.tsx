/*
 * Provides the title, close button, button row and card styles from which dialogs are assembled.
 * The components hold no state: texts and handlers come in as props, and presses go straight to
 * the caller's callbacks. Widths are worked out from deviceWidth, so the card and its button row
 * keep fixed margins relative to each other.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { deviceWidth } from '@/ui/layout';

import appTheme from './theme';

const closeIcon = require('@/assets/images/icon_close.png');

/** Pieces shared by the alert and input dialogs; sizes follow the width taken at start-up. */
export function DialogTitle({ title, pushDown }: { title?: string; pushDown: number }) {
  // The fallback title also replaces an empty string, not just a missing one.
  return (
    <Text allowFontScaling={false} style={[styles.title, { marginTop: pushDown }]}>
      {title || '标题'}
    </Text>
  );
}

/**
 * Absolute positioning takes the button out of the card's column, so it does not push the title
 * down. The hit slop widens the 24-point icon to a touch area of 40 by 40.
 */
export function DialogClose({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="关闭" testID="dialog-close" style={styles.close} onPress={onPress} hitSlop={8}>
      <Image source={closeIcon} style={styles.closeIcon} />
    </Pressable>
  );
}

/**
 * With onlyConfirm set, the cancel button is left out and confirm fills the row; cancelText and
 * onCancel are still required by the type but go unused.
 */
export interface DialogButtonsProps {
  onlyConfirm?: boolean;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel: () => void;
}

export function DialogButtons({ onlyConfirm, confirmText, cancelText, onConfirm, onCancel }: DialogButtonsProps) {
  // The row is 40 narrower than the card, which leaves 20 on each side when centred. For a width
  // of 360 the card is 296 and the row 256.
  const rowWidth = deviceWidth - 104;
  // Two halves are 8 short of the row, and space-between turns that into the gap: at 360 each
  // button is 124 wide, and 256 − 248 = 8.
  const half = (deviceWidth - 112) / 2;
  return (
    <View style={[styles.row, { width: rowWidth }]}>
      {onlyConfirm ? null : (
        <Pressable accessibilityRole="button" testID="dialog-cancel" style={[styles.button, styles.cancel, { width: half }]} onPress={onCancel}>
          <Text allowFontScaling={false} style={styles.cancelLabel}>
            {cancelText}
          </Text>
        </Pressable>
      )}
      <Pressable accessibilityRole="button" testID="dialog-confirm" style={{ width: onlyConfirm ? rowWidth : half }} onPress={onConfirm}>
        <LinearGradient colors={appTheme.gradients.primary} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.button}>
          <Text allowFontScaling={false} style={styles.confirmLabel}>
            {confirmText}
          </Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * The card sets no width of its own, so it needs cardWidth() beside it. minHeight lets it grow
 * with its content. The shadow properties draw the shadow on iOS, while elevation does so on
 * Android.
 */
export const dialogStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: appTheme.colors.backdrop, alignItems: 'center', justifyContent: 'center' },
  card: {
    minHeight: 130,
    borderRadius: 8,
    backgroundColor: appTheme.colors.white,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 20,
    paddingBottom: 20,
    shadowColor: appTheme.colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});

/**
 * Keep this in step with the row width in DialogButtons, since the side margins come from the
 * difference between the two.
 */
export const cardWidth = () => deviceWidth - 64;

/**
 * The gradient uses the button style without a width and stretches to fill its Pressable, so the
 * confirm width is set there.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '500', color: appTheme.colors.primaryText, textAlign: 'center' },
  close: { position: 'absolute', top: 0, right: 0, margin: 20 },
  closeIcon: { width: 24, height: 24 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { height: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: appTheme.colors.white, borderWidth: 1, borderColor: appTheme.colors.outline },
  cancelLabel: { fontSize: 16, fontWeight: '500', color: appTheme.colors.cancelText },
  confirmLabel: { fontSize: 16, fontWeight: '500', color: appTheme.colors.white },
});
