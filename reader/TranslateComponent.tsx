/*
 * Draws a button that names the chosen language and opens a sheet of languages. A pick closes the
 * sheet, is stored as the local selection and goes to the parent through onClick. The parent
 * reports a running translation back through languageLoading, which swaps the button's contents
 * but does not disable it. The record in data feeds the same selection: pickedLanguage gives the
 * initial one and is asked again when another record arrives.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import type { ArticleMeta } from '@/net/records';
import { BottomSheet } from '@/ui/BottomSheet';
import { languageObject, type LanguageEntry } from '@/ui/languages';
import appTheme from '@/ui/theme';

import { pickedLanguage } from './outlineRules';
import { ReaderIcon } from './ReaderIcon';

export interface TranslateComponentProps {
  onClick: (entry: LanguageEntry) => void;
  data?: ArticleMeta;
  languageLoading: boolean;
}

const SHEET_HEIGHT = 500;
/**
 * The rows are copies, so pick looks the entry up by nativeName and hands onClick the object from
 * languageObject itself.
 */
const LANGUAGE_ROWS = languageObject.map((entry) => ({ ...entry }));

/** The outline's translation button and its language sheet; it stays usable while a translation runs. */
export function TranslateComponent({ onClick, data, languageLoading }: TranslateComponentProps) {
  const [selected, setSelected] = useState<LanguageEntry | undefined>(() => pickedLanguage(data, undefined));
  const [sheetOpen, setSheetOpen] = useState(false);
  const [seen, setSeen] = useState(data);
  // Compares by reference while rendering, so an equal but newly built record counts as a change.
  // setSeen has to run here, or the condition would stay true on each pass and React would stop
  // with a re-render error. When data becomes undefined the current selection is kept.
  if (data !== seen) {
    setSeen(data);
    if (data) setSelected(pickedLanguage(data, selected));
  }

  const pick = (nativeName: string) => {
    const entry = languageObject.find((l) => l.nativeName === nativeName);
    // Closing comes before the lookup result is checked, so the sheet also closes when no entry
    // matches.
    setSheetOpen(false);
    if (!entry) return;
    setSelected(entry);
    onClick(entry);
  };

  return (
    <>
      <Pressable accessibilityRole="button" testID="translate-button" style={styles.button} onPress={() => setSheetOpen(true)}>
        <ReaderIcon name="translate" size={18} color={appTheme.colors.articleAccent} />
        {languageLoading ? (
          <>
            <ActivityIndicator size="small" color={appTheme.colors.articleAccent} />
            <Text style={styles.label}>翻译中</Text>
          </>
        ) : (
          <>
            <Text style={styles.label}>{selected?.nativeName ?? '翻译'}</Text>
            <ReaderIcon name="chevronDown" size={14} color={appTheme.colors.secondaryText} />
          </>
        )}
      </Pressable>
      <BottomSheet
        model={sheetOpen}
        cancel={() => setSheetOpen(false)}
        arr={LANGUAGE_ROWS}
        height={SHEET_HEIGHT}
        renderItem={(entry) => (
          <Pressable key={entry.code} accessibilityRole="button" testID={`outline-language-${entry.code}`} style={styles.row} onPress={() => pick(entry.nativeName)}>
            <Text style={styles.rowText}>{entry.nativeName}</Text>
          </Pressable>
        )}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4 },
  label: { fontSize: 14, color: appTheme.colors.primaryText },
  row: { paddingVertical: 16, backgroundColor: appTheme.colors.white, borderBottomWidth: 1, borderBottomColor: appTheme.colors.grey },
  rowText: { fontSize: 16, color: appTheme.colors.titleText, textAlign: 'center' },
});

export default TranslateComponent;
