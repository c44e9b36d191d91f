/*
 * Provides the buttons of the live screens: round picture buttons for the control row, icon pills
 * for the markers and two-state toggles for the sides of a conversation. They hold no state;
 * selection, labels and press handlers come from the parent, so a press changes a button's look
 * only when the parent renders it with new props.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import appTheme from '@/ui/theme';

import { recordPictures } from './recordPictures';

const { colors } = appTheme;

/** A round button of the control row; the picture is the whole face. */
export function RoundButton({ testID, label, picture, size, onPress }: { testID: string; label: string; picture: ImageSourcePropType; size: number; onPress: () => void }) {
  // One square serves both the touch area and the picture, so they cannot drift apart: size 56
  // gives a 56 by 56 target fully covered by its image. As there is no text, `label` is what a
  // screen reader announces.
  const face = { width: size, height: size };
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={face}>
      <Image testID={`${testID}-picture`} source={picture} style={face} />
    </Pressable>
  );
}

/** A pill of the marker row: icon and text. */
export function MarkerButton({ testID, text, icon, onPress }: { testID: string; text: string; icon: ImageSourcePropType; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.pill} onPress={onPress}>
      <Image source={icon} style={styles.pillIcon} />
      <Text style={styles.pillText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The keys double as the type of the `side` prop of `SideToggle`, so adding a side here with both
 * of its pictures is enough to make it accepted there.
 */
const SIDE_PICTURES = {
  earbuds: { selected: recordPictures.earbudsSelected, default: recordPictures.earbudsDefault },
  device: { selected: recordPictures.mobileSelected, default: recordPictures.mobileDefault },
} as const;

/** One side of a conversation: gradient-filled while selected, outlined otherwise. */
export function SideToggle({ testID, side, text, selected, onPress }: { testID: string; side: keyof typeof SIDE_PICTURES; text: string; selected: boolean; onPress: () => void }) {
  // Built once and placed in either wrapper below, because the gradient needs its own component
  // while icon and text stay the same.
  const content = (
    <>
      <Image testID={`${testID}-picture`} source={SIDE_PICTURES[side][selected ? 'selected' : 'default']} style={styles.sideIcon} />
      <Text numberOfLines={1} style={[styles.sideText, selected && styles.sideTextSelected]}>
        {text}
      </Text>
    </>
  );
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ selected }} style={styles.side} onPress={onPress}>
      {selected ? (
        <LinearGradient colors={appTheme.gradients.tabLabel} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.sideFace}>
          {content}
        </LinearGradient>
      ) : (
        <View style={[styles.sideFace, styles.sideOutline]}>{content}</View>
      )}
    </Pressable>
  );
}

/**
 * Each radius is half its height, which makes the ends full half circles: 40 with 20 for the pill,
 * 52 with 26 for the side. Change them together.
 */
const styles = StyleSheet.create({
  pill: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, height: 40, borderRadius: 20, backgroundColor: colors.grey },
  pillIcon: { width: 18, height: 18 },
  pillText: { fontSize: 14, color: colors.primaryText },
  side: { flex: 1, height: 52, borderRadius: 26, overflow: 'hidden' },
  sideFace: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 26 },
  sideOutline: { borderWidth: 1, borderColor: colors.liveTranslation, backgroundColor: colors.white },
  sideIcon: { width: 20, height: 20 },
  sideText: { fontSize: 15, color: colors.liveTranslation },
  sideTextSelected: { color: colors.white },
});
