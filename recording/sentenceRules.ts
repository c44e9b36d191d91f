import type { LanguageEntry } from '@/ui/languages';

import { DEFAULT_INPUT_ROLE } from './liveTypes';

/** A language of the live pair: its code translates, its voice speaks. */
export type LiveLanguage = LanguageEntry & { voiceName?: string };

export interface LanguagePair {
  originalLanguage?: LiveLanguage;
  translateLanguage?: LiveLanguage;
}

const SPEAKER = '说话人';

/** The speaker label: by side in a conversation, else by the speaker number the recogniser reported. */
export function speakerOf(conversation: boolean, inputRole: string, role?: string | number): string {
  if (conversation) return `${SPEAKER}${inputRole === DEFAULT_INPUT_ROLE ? 1 : 2}`;
  return `${SPEAKER}${role !== undefined && role !== '' && role !== 0 ? role : 1}`;
}

/**
 * The direction of a sentence's translation: first to second language, swapped for the phone
 * side of a conversation. Without both languages there is none, and nothing is translated.
 */
export function translationDirection(pair: LanguagePair, conversation: boolean, inputRole: string): { source: string; target: string } | undefined {
  const first = pair.originalLanguage?.code;
  const second = pair.translateLanguage?.code;
  if (!first || !second) return undefined;
  return conversation && inputRole !== DEFAULT_INPUT_ROLE ? { source: second, target: first } : { source: first, target: second };
}

/** The voice that speaks a translation: the language it was translated into. */
export function voiceFor(pair: LanguagePair, inputRole: string): string | undefined {
  return (inputRole === DEFAULT_INPUT_ROLE ? pair.translateLanguage : pair.originalLanguage)?.voiceName;
}

/** Wall-clock seconds as items carry them: whole seconds since the epoch, rounded up. */
export const epochSeconds = (ms: number) => Math.ceil(ms / 1000);
