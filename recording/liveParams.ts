import type { TranslationLanguageEntry } from '@/ui/languages';

import { AudioInputSource, RecordingMode } from './liveTypes';
import type { LiveLanguage } from './sentenceRules';
import type { RecordRouteParams } from './types';

/** A live screen's route parameters with the defaults filled in. */
export interface LiveParams {
  mode: RecordingMode;
  inputSource: AudioInputSource;
  originalLanguage?: LiveLanguage;
  translateLanguage?: LiveLanguage;
  /** The caller named at least one language itself. */
  languagesGiven: boolean;
}

const MODES = new Set<number>(Object.values(RecordingMode).filter((v): v is number => typeof v === 'number'));
const SOURCES = new Set<string>(Object.values(AudioInputSource));

/** Conversation mode and the microphone when absent; languages the caller leaves out come from the service's pair. */
export function liveParams(params: RecordRouteParams | undefined, servicePair: { originalLanguage?: LiveLanguage; translateLanguage?: LiveLanguage }): LiveParams {
  const given = (entry: TranslationLanguageEntry | undefined) => (entry && typeof entry.code === 'string' ? entry : undefined);
  const original = given(params?.originalLanguage);
  const translate = given(params?.translateLanguage);
  const mode = params?.recordingMode;
  const source = params?.audioInputSource;
  return {
    mode: typeof mode === 'number' && MODES.has(mode) ? (mode as RecordingMode) : RecordingMode.CONVERSATION_TRANSLATION,
    inputSource: typeof source === 'string' && SOURCES.has(source) ? (source as AudioInputSource) : AudioInputSource.MICROPHONE,
    originalLanguage: original ?? servicePair.originalLanguage,
    translateLanguage: translate ?? servicePair.translateLanguage,
    languagesGiven: Boolean(original || translate),
  };
}
