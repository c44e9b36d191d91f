/*
 * Draws the action bar at the bottom of a selection screen, and a ready-made version of it with
 * move and delete. The general bar lays out whatever actions it is handed and keeps no state; the
 * ready-made one only maps its two callbacks to entries.
 */
import { Animated, Image, Pressable, StyleSheet, Text, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import appTheme from '@/ui/theme';

import { pictures } from './pictures';

export interface BarAction {
  /**
   * Doubles as the React key, so two actions in one bar must not share a label.
   */
  label: string;
  icon: ImageSourcePropType;
  onPress: () => void;
  testID?: string;
}

/** A white bar of equal-width actions, icon above label, along the bottom of a selection screen. */
export function ActionBar({
  actions,
  style,
  testID,
}: {
  actions: BarAction[];
  /**
   * Accepts animated values, so a screen can slide or fade the bar in. It is applied after the
   * bar's own style and therefore wins where both set a property.
   */
  style?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  testID?: string;
}) {
  return (
    <Animated.View testID={testID} style={[styles.bar, style]}>
      {actions.map((a) => (
        <Pressable key={a.label} accessibilityRole="button" testID={a.testID} style={styles.cell} onPress={a.onPress}>
          <Image source={a.icon} style={styles.icon} />
          <Text style={styles.label}>{a.label}</Text>
        </Pressable>
      ))}
    </Animated.View>
  );
}

export interface BottomEditBarProps {
  onMove: () => void;
  onDelete: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The bottom bar of selection mode. */
export function BottomEditBar({ onMove, onDelete, style }: BottomEditBarProps) {
  // These entries carry no test IDs, so tests have to find the buttons by their labels inside the
  // bar.
  return (
    <ActionBar
      testID="bottom-edit-bar"
      style={style}
      actions={[
        { label: '移动', icon: pictures.editMove, onPress: onMove },
        { label: '删除', icon: pictures.editDelete, onPress: onDelete },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 80,
    flexDirection: 'row',
    backgroundColor: appTheme.colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: appTheme.colors.alertDivider,
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 20, height: 20 },
  label: { marginTop: 4, fontSize: 10, color: appTheme.colors.primaryText },
});

export default BottomEditBar;
