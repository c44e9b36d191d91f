/*
 * Draws three confirm dialogs, each driven by a store of its own: a dialog renders nothing until
 * its store says `visible`, then takes its texts from there. A button press goes to `answerDialog`
 * with that same store and either 'confirm' or 'cancel'; the components keep no state of their own
 * about being open. They share one full-screen layer and card, and two of them share the divided
 * button row. The layer is a plain view rather than a native modal, so what it covers depends on
 * where it is mounted.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import {
  answerDialog,
  useDeviceBoundDialogStore,
  useRecordingDialogStore,
  useUnbindDialogStore,
} from './dialogStores';
import { useSvgKit } from './svgLoader';
import appTheme from './theme';

// Taken once when the kit loads; later window changes do not resize the card.
const windowWidth = Dimensions.get('window')?.width || 0;
/**
 * Leaves 28 on either side up to a cap of 340: a 360 window gives 304, a 412 window gives 340. An
 * unknown width, read as 0, also gives 340 instead of a negative number.
 */
const CARD_WIDTH = windowWidth > 0 ? Math.min(windowWidth - 56, 340) : 340;

/** Full-screen layer over the navigation stack; a tap outside the card does nothing. */
function Layer({ testID, children }: { testID: string; children: ReactNode }) {
  // Claiming the touch as it starts keeps it from the views that hold this layer. The buttons
  // still work, because the deepest view under the finger is asked first.
  return (
    <View testID={testID} style={styles.layer} onStartShouldSetResponder={() => true}>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * The slots are named by side and not by meaning, since the dialogs disagree on where confirm
 * goes. The divider has no height of its own; the row stretches it to that of the buttons.
 */
function ActionRow({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <View style={styles.actions}>
      {left}
      <View style={styles.divider} />
      {right}
    </View>
  );
}

/**
 * Takes an equal share of the row, so both halves are tappable across their full width and not
 * just on the label.
 */
function Action({ label, style, testID, onPress }: { label: string; style: TextStyle; testID: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" testID={testID} style={styles.action} onPress={onPress}>
      <Text style={style}>{label}</Text>
    </Pressable>
  );
}

/** The app-wide yes/no question opened with showRecordingDialog. */
export function RecordingDiscardDialog() {
  // Read before the early return below, because React needs the same hooks to run on every render,
  // hidden or not.
  const { visible, title, description, confirmText, cancelText } = useRecordingDialogStore();
  if (!visible) return null;
  // The title's bottom margin makes up for a missing description: 10 when one follows, 26 when the
  // button row comes directly after. An empty description counts as missing.
  return (
    <Layer testID="recording-dialog">
      <Text style={[styles.recTitle, { marginBottom: description ? 10 : 26 }]}>{title}</Text>
      {description ? <Text style={[styles.description, styles.centred]}>{description}</Text> : null}
      <ActionRow
        left={<Action testID="recording-dialog-cancel" label={cancelText} style={styles.recCancel} onPress={() => answerDialog(useRecordingDialogStore, 'cancel')} />}
        right={<Action testID="recording-dialog-confirm" label={confirmText} style={styles.recConfirm} onPress={() => answerDialog(useRecordingDialogStore, 'confirm')} />}
      />
    </Layer>
  );
}

/**
 * Confirm sits on the left here, in the danger colour, and cancel on the right in the accent
 * colour, the reverse of the recording dialog. Swapping the sides means moving the whole `Action`,
 * so that label, style and answer stay together.
 */
export function UnbindDeviceDialog() {
  const { visible, title, description, confirmText, cancelText } = useUnbindDialogStore();
  if (!visible) return null;
  // The description is drawn even when absent, as empty text, so its bottom margin still separates
  // the title from the buttons.
  return (
    <Layer testID="unbind-dialog">
      <Text style={[styles.boldTitle, styles.centred, { marginBottom: 10 }]}>{title}</Text>
      <Text style={[styles.description, styles.centred]}>{description ?? ''}</Text>
      <ActionRow
        left={<Action testID="unbind-dialog-confirm" label={confirmText} style={styles.unbindConfirm} onPress={() => answerDialog(useUnbindDialogStore, 'confirm')} />}
        right={<Action testID="unbind-dialog-cancel" label={cancelText} style={styles.unbindCancel} onPress={() => answerDialog(useUnbindDialogStore, 'cancel')} />}
      />
    </Layer>
  );
}

/**
 * Shows a badge above the title, with the store's `icon` when it has one and the drawn padlock
 * otherwise. It lays out its own pair of rounded buttons in place of the divided row.
 */
export function DeviceBoundDialog() {
  const { visible, title, description, confirmText, cancelText, icon } = useDeviceBoundDialogStore();
  if (!visible) return null;
  // The two buttons split their styles differently. Cancel carries width share, height and border
  // on the pressable itself, while confirm keeps only the width share there and leaves height and
  // rounding to the gradient inside. A change to `boundButton` therefore reaches both, and they
  // stay the same height.
  return (
    <Layer testID="device-bound-dialog">
      <View style={styles.boundBody}>
        <View style={styles.badge}>
          {icon ? <Image testID="device-bound-icon" source={icon} resizeMode="contain" style={styles.badgeIcon} /> : <Padlock />}
        </View>
        <Text style={[styles.boldTitle, styles.centred, { marginBottom: 10 }]}>{title}</Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
        <View style={styles.boundButtons}>
          <Pressable accessibilityRole="button" testID="device-bound-dialog-cancel" style={[styles.boundFlex, styles.boundButton, styles.boundCancel]} onPress={() => answerDialog(useDeviceBoundDialogStore, 'cancel')}>
            <Text style={styles.boundCancelLabel}>{cancelText}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" testID="device-bound-dialog-confirm" style={styles.boundFlex} onPress={() => answerDialog(useDeviceBoundDialogStore, 'confirm')}>
            <LinearGradient colors={appTheme.gradients.deviceBound} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.boundButton}>
              <Text style={styles.boundConfirmLabel}>{confirmText}</Text>
            </LinearGradient>
          </Pressable>
        </View>
      </View>
    </Layer>
  );
}

/**
 * Shared by the drawing and its empty placeholder, so the two take up the same space.
 */
const PADLOCK_SIZE = 42;

/**
 * While `useSvgKit` yields nothing, an empty view of 42 by 42 stands in, and the dialog stays
 * usable without the drawing. The shapes use the 24-unit view box, so a unit is 1.75 on screen and
 * the 2.6 stroke comes out at about 4.5.
 */
function Padlock() {
  const kit = useSvgKit();
  if (!kit) return <View style={styles.padlock} />;
  const { Svg, Rect, Path } = kit;
  return (
    <Svg testID="device-bound-padlock" width={PADLOCK_SIZE} height={PADLOCK_SIZE} viewBox="0 0 24 24" fill="none">
      <Rect x={5} y={11} width={14} height={10} rx={2} stroke={appTheme.colors.violet} strokeWidth={2.6} />
      <Path d="M8 11V7a4 4 0 0 1 8 0v4" stroke={appTheme.colors.violet} strokeWidth={2.6} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The card has no bottom padding because the divided button row must reach its lower edge;
 * `boundBody` adds 20 for the dialog without that row. `overflow: 'hidden'` clips the row to the
 * card's rounded corners.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 9999,
    backgroundColor: appTheme.colors.backdropDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: CARD_WIDTH, backgroundColor: appTheme.colors.white, borderRadius: 18, paddingTop: 24, overflow: 'hidden' },
  centred: { textAlign: 'center' },
  recTitle: { fontSize: 18, fontWeight: '600', color: appTheme.colors.strongText, textAlign: 'center', paddingHorizontal: 20 },
  boldTitle: { fontSize: 16, fontWeight: '700', color: appTheme.colors.strongText, paddingHorizontal: 20 },
  description: { fontSize: 14, color: appTheme.colors.secondaryText, lineHeight: 22, paddingHorizontal: 20, marginBottom: 20 },
  actions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: appTheme.colors.divider },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: appTheme.colors.divider },
  action: { flex: 1, height: 52, alignItems: 'center', justifyContent: 'center' },
  recCancel: { fontSize: 16, color: appTheme.colors.secondaryText },
  recConfirm: { fontSize: 16, fontWeight: '600', color: appTheme.colors.accent },
  unbindConfirm: { fontSize: 15, fontWeight: '600', color: appTheme.colors.danger },
  unbindCancel: { fontSize: 15, color: appTheme.colors.accent },
  boundBody: { alignItems: 'stretch', paddingBottom: 20 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 18,
    backgroundColor: appTheme.colors.violetLight,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  badgeIcon: { width: 40, height: 40 },
  padlock: { width: PADLOCK_SIZE, height: PADLOCK_SIZE },
  boundButtons: { flexDirection: 'row', gap: 12, paddingHorizontal: 20 },
  boundFlex: { flex: 1 },
  boundButton: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  boundCancel: { borderWidth: 1, borderColor: appTheme.colors.violet },
  boundCancelLabel: { fontSize: 16, color: appTheme.colors.violet },
  boundConfirmLabel: { fontSize: 16, color: appTheme.colors.white, fontWeight: '600' },
});
