/*
 * Renders a bottom sheet with the two sides of a language pair on top and the list of languages
 * below. The only state is which side is being edited; the pair itself belongs to the caller and
 * comes in through props. A tap on a row or on the swap button goes through the rules in
 * `languageSheetRules`, and a resulting pair is reported through `onLanguageChange`. The marks in
 * the list change once the caller passes the new pair back.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '@/ui/BottomSheet';
import type { TranslationLanguageEntry } from '@/ui/languages';
import { languageTranslationObject } from '@/ui/liveLanguages';
import appTheme from '@/ui/theme';

import { isRowBlocked, isRowChecked, pickRow, swapPair, type LanguageSide } from './languageSheetRules';
import { recordPictures } from './recordPictures';

export interface LanguageSelectorProps {
  visible: boolean;
  onClose: () => void;
  originalLanguage?: TranslationLanguageEntry;
  translateLanguage?: TranslationLanguageEntry;
  /**
   * Receives the whole pair each time, source first, even when just one side was edited.
   */
  onLanguageChange: (source: TranslationLanguageEntry, target: TranslationLanguageEntry) => void;
  /** The side edited when the sheet opens. */
  activeTarget?: LanguageSide;
}

/** The sheet in which the source and target language of a live session are picked; it stays open after a choice. */
export function LanguageSelector({ visible, onClose, originalLanguage, translateLanguage, onLanguageChange, activeTarget = 'original' }: LanguageSelectorProps) {
  // The initial value counts for the first mount only; later openings are handled by the check on
  // `visible` below.
  const [side, setSide] = useState<LanguageSide>(activeTarget);
  // Rebuilt from the props at each render, so the rules judge the pair the caller holds now.
  // Keeping a copy in state could leave the sheet showing an outdated pair.
  const pair = { originalLanguage, translateLanguage };

  // Each opening edits the side it was asked for, whatever was edited last time.
  const [shownBefore, setShownBefore] = useState(visible);
  // Setting state during render makes React render again at once, before anything is shown, so the
  // old side does not flash up as it could with an effect. The comparison is what ends the loop.
  // Example: last edited 'original', reopened for 'translate': `visible` is true and `shownBefore`
  // false, so both states are set; in the repeated render the two are equal and the block is
  // skipped.
  if (visible !== shownBefore) {
    setShownBefore(visible);
    // Closing leaves `side` alone, so the sheet does not jump to another side while it goes away.
    if (visible) setSide(activeTarget);
  }

  // Shared by the swap button and the rows. A null from the rules means there is no new pair, and
  // the caller is not told; the sheet is not closed here in either case.
  const choose = (next: readonly [TranslationLanguageEntry, TranslationLanguageEntry] | null) => {
    if (next) onLanguageChange(next[0], next[1]);
  };

  // Pressing a side only moves the editing focus; it changes no language. The list below then
  // marks its rows for that side.
  const sideButton = (which: LanguageSide, language?: TranslationLanguageEntry) => {
    const edited = which === side;
    return (
      <Pressable
        testID={`language-side-${which}`}
        accessibilityRole="button"
        accessibilityState={{ selected: edited }}
        style={[styles.sideButton, edited && styles.sideButtonEdited]}
        onPress={() => setSide(which)}
      >
        <Text numberOfLines={1} style={[styles.sideText, edited && styles.sideTextEdited]}>
          {language?.nativeName ?? ''}
        </Text>
      </Pressable>
    );
  };

  return (
    <BottomSheet model={visible} cancel={onClose}>
      <View testID="language-sheet" style={styles.sheet}>
        <View style={styles.handle} />
        <Text style={styles.title}>语言设置</Text>
        <View style={styles.sides}>
          {sideButton('original', originalLanguage)}
          <Pressable testID="language-swap" accessibilityRole="button" accessibilityLabel="交换语言" hitSlop={8} onPress={() => choose(swapPair(pair))}>
            <Image source={recordPictures.sheetSwap} style={styles.swap} />
          </Pressable>
          {sideButton('translate', translateLanguage)}
        </View>
        <Text style={styles.label}>全部语言</Text>
        <ScrollView style={styles.list}>
          {languageTranslationObject.map((row) => {
            // Both marks depend on the edited side as well as the pair, so they are worked out
            // again for each row when `side` changes. A blocked row is greyed and announced as
            // disabled but still receives the press; `pickRow` decides what comes of it.
            const blocked = isRowBlocked(row, side, pair);
            const checked = isRowChecked(row, side, pair);
            return (
              <Pressable
                key={row.code}
                testID={`language-row-${row.code}`}
                accessibilityRole="button"
                accessibilityState={{ disabled: blocked, checked }}
                style={styles.row}
                onPress={() => choose(pickRow(row, side, pair))}
              >
                <Text style={[styles.rowText, blocked && styles.rowBlocked]}>{row.nativeName}</Text>
                {checked ? <Image testID="language-check" source={recordPictures.checked} style={styles.check} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { height: 500, backgroundColor: appTheme.colors.background, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 16 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginTop: 8, backgroundColor: appTheme.colors.divider },
  title: { marginTop: 12, fontSize: 17, fontWeight: '600', color: appTheme.colors.titleText, textAlign: 'center' },
  sides: { flexDirection: 'row', alignItems: 'center', marginTop: 16, gap: 12 },
  sideButton: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appTheme.colors.white,
    borderWidth: 1,
    borderColor: appTheme.colors.divider,
  },
  sideButtonEdited: { backgroundColor: appTheme.colors.primary, borderColor: appTheme.colors.primary },
  sideText: { fontSize: 15, color: appTheme.colors.primaryText },
  sideTextEdited: { color: appTheme.colors.white, fontWeight: '600' },
  swap: { width: 20, height: 20 },
  label: { marginTop: 20, marginBottom: 8, fontSize: 14, color: appTheme.colors.secondaryText },
  list: { flex: 1, backgroundColor: appTheme.colors.white, borderRadius: 12, marginBottom: 16 },
  row: { height: 48, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowText: { fontSize: 15, color: appTheme.colors.primaryText },
  rowBlocked: { color: appTheme.colors.placeholder },
  check: { width: 20, height: 20 },
});

export default LanguageSelector;
