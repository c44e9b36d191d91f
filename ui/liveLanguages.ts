import type { TranslationLanguageEntry } from './languages';

// Apart from the note languages: the live screens and the reader load as chunks of their own.

/** Languages of live translation during a recording, in list order. */
export const languageTranslationObject: readonly TranslationLanguageEntry[] = Object.freeze([
  { code: 'zh', name: 'Chinese', nativeName: '中文', voiceName: 'x4_yezi' },
  { code: 'en', name: 'English', nativeName: 'English', voiceName: 'x4_enus_ryan_assist' },
  { code: 'ja', name: 'Japanese', nativeName: '日本語', voiceName: 'qianhui' },
  { code: 'ko', name: 'Korean', nativeName: '한국어', voiceName: 'zhimin' },
  { code: 'ru', name: 'Russian', nativeName: 'Русский', voiceName: 'x2_RuRu_Keshu' },
  { code: 'fr', name: 'French', nativeName: 'Français', voiceName: 'x2_FrRgM_Lisa' },
  { code: 'es', name: 'Spanish', nativeName: 'Español', voiceName: 'gabriela' },
  { code: 'ar', name: 'Arabic', nativeName: 'العربية', voiceName: 'x2_ArEn_Rania' },
  { code: 'de', name: 'German', nativeName: 'Deutsch', voiceName: 'x2_DeDe_Christiane' },
  { code: 'th', name: 'Thai', nativeName: 'ไทย', voiceName: 'yingying' },
  { code: 'vi', name: 'Vietnamese', nativeName: 'Tiếng Việt', voiceName: 'x2_ViVn_ThuHien' },
  { code: 'pt', name: 'Portuguese', nativeName: 'Português', voiceName: 'x2_PtPt_Pedro' },
  { code: 'it', name: 'Italian', nativeName: 'Italiano', voiceName: 'x2_ItIt_Anna' },
  { code: 'ms', name: 'Malay', nativeName: 'Bahasa Melayu', voiceName: 'x2_MsMy_Hashim' },
  { code: 'id', name: 'Indonesian', nativeName: 'Bahasa Indonesia', voiceName: 'x2_IdId_Fira' },
  { code: 'tr', name: 'Turkish', nativeName: 'Türkçe', voiceName: 'x2_trtr_cenk' },
  { code: 'cs', name: 'Czech', nativeName: 'Čeština', voiceName: 'x2_CsCz_Petra' },
  { code: 'uk', name: 'Ukrainian', nativeName: 'Українська', voiceName: 'x2_UkUa_Halyna' },
  { code: 'pl', name: 'Polish', nativeName: 'Polski', voiceName: 'x2_PlPl_Malgorzata' },
  { code: 'nl', name: 'Dutch', nativeName: 'Nederlands', voiceName: 'x2_NlNl_Robin' },
  { code: 'sv', name: 'Swedish', nativeName: 'Svenska', voiceName: 'x2_SvSe_Michaela' },
  { code: 'ro', name: 'Romanian', nativeName: 'Română', voiceName: 'x2_RoRo_Miruna' },
].map((entry) => Object.freeze(entry)));
