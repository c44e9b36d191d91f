/** A language the app offers; lists show `nativeName` and find a pick again by it. */
export interface LanguageEntry {
  /** Language code sent to the service. */
  code: string;
  /** English name. */
  name: string;
  /** Name in the language itself. */
  nativeName: string;
}

/** A live-translation language with the synthesis voice that speaks it. */
export interface TranslationLanguageEntry extends LanguageEntry {
  /** Voice id of the speech-synthesis service, passed exactly as written. */
  voiceName: string;
}

/** Target languages for translating a finished note, in list order. */
export const languageObject: readonly LanguageEntry[] = Object.freeze([
  { code: 'zh', name: 'Chinese', nativeName: '中文' },
  { code: 'en', name: 'English', nativeName: 'English' },
  { code: 'ja', name: 'Japanese', nativeName: '日本語' },
  { code: 'ko', name: 'Korean', nativeName: '한국어' },
  { code: 'fr', name: 'French', nativeName: 'Français' },
  { code: 'de', name: 'German', nativeName: 'Deutsch' },
  { code: 'es', name: 'Spanish', nativeName: 'Español' },
  { code: 'ru', name: 'Russian', nativeName: 'Русский' },
  { code: 'ar', name: 'Arabic', nativeName: 'العربية' },
  { code: 'vi', name: 'Vietnamese', nativeName: 'Tiếng Việt' },
  { code: 'th', name: 'Thai', nativeName: 'ไทย' },
  { code: 'pt', name: 'Portuguese', nativeName: 'Português' },
  { code: 'tr', name: 'Turkish', nativeName: 'Türkçe' },
  { code: 'it', name: 'Italian', nativeName: 'Italiano' },
  { code: 'pl', name: 'Polish', nativeName: 'Polski' },
  { code: 'hu', name: 'Hungarian', nativeName: 'Magyar' },
  { code: 'id', name: 'Indonesian', nativeName: 'Bahasa Indonesia' },
  { code: 'cy', name: 'Welsh', nativeName: 'Cymraeg' },
  { code: 'hi', name: 'Hindi', nativeName: 'हिन्दी' },
  { code: 'ca', name: 'Catalan', nativeName: 'Català' },
  { code: 'is', name: 'Icelandic', nativeName: 'Íslenska' },
  { code: 'ms', name: 'Malay', nativeName: 'Bahasa Melayu' },
].map((entry) => Object.freeze(entry)));
