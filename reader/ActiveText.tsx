/*
 * Draws a pressable text pill that keeps no state of its own: the parent decides whether it is
 * active and hears of presses through onClick. A press on the active pill is reported too, so the
 * parent must tolerate a repeated choice.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import appTheme from '@/ui/theme';

export interface ActiveTextProps {
  label: string;
  isActive: boolean;
  onClick: () => void;
}

/** A mode pill of the outline tab. */
export function ActiveText({ label, isActive, onClick }: ActiveTextProps) {
  // Later styles win, so the active label's colour replaces the plain one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: isActive }}
      onPress={onClick}
      style={({ pressed }) => [styles.pill, isActive && styles.activePill, pressed && styles.pressed]}
    >
      <Text style={[styles.label, isActive && styles.activeLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 14 },
  activePill: { backgroundColor: appTheme.colors.articleAccentLight },
  pressed: { opacity: 0.8 },
  label: { fontSize: 14, color: appTheme.colors.secondaryText },
  activeLabel: { color: appTheme.colors.articleAccent, fontWeight: '500' },
});

export default ActiveText;
