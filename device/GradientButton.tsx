/*
 * Draws a pressable label over a left-to-right gradient, with size and shape left to the caller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import appTheme from '@/ui/theme';

interface Props {
  label: string;
  onPress: () => void;
  /** Size and shape of the button. */
  style: StyleProp<ViewStyle>;
  fontSize?: number;
  testID?: string;
}

/** The earbud screens' blue-to-pink button. */
export function GradientButton({ label, onPress, style, fontSize = 16, testID }: Props) {
  // The gradient comes before the label, since later siblings are drawn on top. It fills the
  // touchable absolutely and so adds nothing to its size.
  return (
    <TouchableOpacity accessibilityRole="button" testID={testID} onPress={onPress} style={style}>
      <LinearGradient colors={appTheme.gradients.earbud} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={[StyleSheet.absoluteFill, styles.face]} />
      <Text style={[styles.label, { fontSize }]}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * A radius beyond half the height gives the face fully rounded ends.
 */
const styles = StyleSheet.create({
  face: { borderRadius: 999 },
  label: { color: appTheme.colors.white, fontWeight: '600', textAlign: 'center' },
});
