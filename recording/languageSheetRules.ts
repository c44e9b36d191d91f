import type { TranslationLanguageEntry } from '@/ui/languages';

/** The side of the pair the language sheet edits. */
export type LanguageSide = 'original' | 'translate';

export interface LanguagePairChoice {
  originalLanguage?: TranslationLanguageEntry;
  translateLanguage?: TranslationLanguageEntry;
}

const other = (side: LanguageSide): LanguageSide => (side === 'original' ? 'translate' : 'original');
const languageOf = (pair: LanguagePairChoice, side: LanguageSide) => (side === 'original' ? pair.originalLanguage : pair.translateLanguage);

/** A row holding the other side's language cannot be picked: a pair never translates into itself. */
export const isRowBlocked = (row: TranslationLanguageEntry, side: LanguageSide, pair: LanguagePairChoice): boolean =>
  row.code === languageOf(pair, other(side))?.code;

/** The check mark stands at the edited side's language. */
export const isRowChecked = (row: TranslationLanguageEntry, side: LanguageSide, pair: LanguagePairChoice): boolean =>
  row.name === languageOf(pair, side)?.name;

type Pair = [TranslationLanguageEntry, TranslationLanguageEntry];

/** The pair after tapping a row, or null when the tap changes nothing. */
export function pickRow(row: TranslationLanguageEntry, side: LanguageSide, pair: LanguagePairChoice): Pair | null {
  const { originalLanguage, translateLanguage } = pair;
  if (!originalLanguage || !translateLanguage || isRowBlocked(row, side, pair)) return null;
  return side === 'original' ? [row, translateLanguage] : [originalLanguage, row];
}

/** The pair the other way round, or null while one side is unset. */
export function swapPair(pair: LanguagePairChoice): Pair | null {
  const { originalLanguage, translateLanguage } = pair;
  return originalLanguage && translateLanguage ? [translateLanguage, originalLanguage] : null;
}
