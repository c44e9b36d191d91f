import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import appTheme from '@/ui/theme';

const { colors } = appTheme;

/** The round buttons of the control row, drawn as glyphs. */
export function RoundButton({ testID, label, glyph, size, filled, onPress }: { testID: string; label: string; glyph: string; size: number; filled?: boolean; onPress: () => void }) {
  const face = { width: size, height: size, borderRadius: size / 2 };
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={face}>
      {filled ? (
        <LinearGradient colors={appTheme.gradients.tabLabel} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={[styles.round, face]}>
          <Text style={[styles.glyph, styles.glyphOnFill]}>{glyph}</Text>
        </LinearGradient>
      ) : (
        <View style={[styles.round, styles.plain, face]}>
          <Text style={styles.glyph}>{glyph}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** A pill of the marker row: icon and text. */
export function MarkerButton({ testID, text, glyph, onPress }: { testID: string; text: string; glyph: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.pill} onPress={onPress}>
      <Text style={styles.pillGlyph}>{glyph}</Text>
      <Text style={styles.pillText}>{text}</Text>
    </Pressable>
  );
}

/** One side of a conversation: gradient-filled while selected, outlined otherwise. */
export function SideToggle({ testID, text, glyph, selected, onPress }: { testID: string; text: string; glyph: string; selected: boolean; onPress: () => void }) {
  const content = (
    <>
      <Text style={[styles.sideGlyph, selected && styles.sideTextSelected]}>{glyph}</Text>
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

const styles = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center' },
  plain: { backgroundColor: colors.grey },
  glyph: { fontSize: 20, color: colors.primaryText },
  glyphOnFill: { color: colors.white },
  pill: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, height: 40, borderRadius: 20, backgroundColor: colors.grey },
  pillGlyph: { fontSize: 14 },
  pillText: { fontSize: 14, color: colors.primaryText },
  side: { flex: 1, height: 52, borderRadius: 26, overflow: 'hidden' },
  sideFace: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 26 },
  sideOutline: { borderWidth: 1, borderColor: colors.liveTranslation, backgroundColor: colors.white },
  sideGlyph: { fontSize: 16, color: colors.liveTranslation },
  sideText: { fontSize: 15, color: colors.liveTranslation },
  sideTextSelected: { color: colors.white },
});
