/*
 * Holds an entry screen's language choice in React state and turns a start into navigation. The
 * sheet opens for one side but always reports both languages, which replace the pair together. On
 * a start, the current pair goes through `buildRecordRoute`, and the name and params it returns go
 * to `navigate`. No recording begins here; the service is only asked whether a session is active.
 */
import { useCallback, useState } from 'react';

import type { TranslationLanguageEntry } from '@/ui/languages';
import { languageTranslationObject } from '@/ui/liveLanguages';
import { navigate } from '@/ui/navigation';

import { audioRecordingService } from './audioRecordingService';
import type { LanguageSide } from './languageSheetRules';
import { buildRecordRoute } from './recordRoute';

/**
 * Gives undefined when no entry has that native name, which is why both language states allow
 * undefined.
 */
const byNativeName = (nativeName: string) => languageTranslationObject.find((l) => l.nativeName === nativeName);

/**
 * An entry screen's language pair and language sheet, and the start that opens the live
 * screen of a mode. The pair is the screen's own: kept nowhere and handed to no service.
 */
export function useRecordPageLogic() {
  const [showLanguageSelected, setShowLanguageSelected] = useState(false);
  const [languageSelectorTarget, setLanguageSelectorTarget] = useState<LanguageSide>('original');
  const [originalLanguage, setOriginalLanguage] = useState<TranslationLanguageEntry | undefined>(() => byNativeName('中文'));
  const [translateLanguage, setTranslateLanguage] = useState<TranslationLanguageEntry | undefined>(() => byNativeName('English'));

  const handleLanguageChange = useCallback((source: TranslationLanguageEntry, target: TranslationLanguageEntry) => {
    setOriginalLanguage(source);
    setTranslateLanguage(target);
  }, []);

  // The side outlives a close of the sheet; each opening sets it again, to the original side when
  // none is given.
  const handleLanguageSelectorOpen = useCallback((side: LanguageSide = 'original') => {
    setLanguageSelectorTarget(side);
    setShowLanguageSelected(true);
  }, []);

  const handleLanguageSelectorClose = useCallback(() => setShowLanguageSelected(false), []);

  // Rebuilt on each render, so it reads the pair as last chosen. `withLanguages` is off unless the
  // caller asks for it.
  const handleStartRecording = (recordingMode: number, audioInputSource?: string, withLanguages = false) => {
    const { name, params } = buildRecordRoute({ recordingMode, audioInputSource, withLanguages, originalLanguage, translateLanguage });
    navigate(name, params);
  };

  // Asks the service at the moment of the call; a session that starts or ends does not re-render
  // the screen through this.
  const isSessionActive = () => audioRecordingService.isSessionActive();

  return {
    showLanguageSelected,
    setShowLanguageSelected,
    originalLanguage,
    translateLanguage,
    handleLanguageChange,
    languageSelectorTarget,
    handleLanguageSelectorOpen,
    handleLanguageSelectorClose,
    handleStartRecording,
    isSessionActive,
  };
}

export type RecordPageLogic = ReturnType<typeof useRecordPageLogic>;
