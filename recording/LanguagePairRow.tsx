/*
 * Shows the original and the translation language as two tappable names with whatever the caller
 * passes as `middle` between them. It holds no state: both names are read from `logic` at each
 * render, and a tap only hands the tapped side back to `logic`.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import appTheme from '@/ui/theme';

import type { RecordPageLogic } from './useRecordPageLogic';

/** The pair's two names, each opening the language sheet on its side, around `middle`. */
export function LanguagePairRow({ logic, middle, compact }: { logic: RecordPageLogic; middle: ReactNode; compact?: boolean }) {
  // Both sides share this helper, so the side string picks the language, the test id and the sheet
  // side together. A language not yet set gives an empty name that can still be tapped; `compact`
  // drops the pill style.
  const name = (side: 'original' | 'translate') => (
    <Pressable testID={`language-${side}`} accessibilityRole="button" hitSlop={8} style={!compact && styles.pill} onPress={() => logic.handleLanguageSelectorOpen(side)}>
      <Text numberOfLines={1} style={styles.text}>
        {(side === 'original' ? logic.originalLanguage : logic.translateLanguage)?.nativeName ?? ''}
      </Text>
    </Pressable>
  );
  return (
    <View style={[styles.row, compact && styles.compact]}>
      {name('original')}
      {middle}
      {name('translate')}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  compact: { gap: 8 },
  pill: { minWidth: 100, height: 40, paddingHorizontal: 16, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: appTheme.colors.white },
  text: { fontSize: 15, color: appTheme.colors.primaryText },
});

export default LanguagePairRow;
