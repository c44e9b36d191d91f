import type { TranslationLanguageEntry } from '@/ui/languages';
import type { RecordRouteParams, RouteName } from '@/ui/routeTypes';

import { AudioInputSource, RecordingMode } from './liveTypes';

export type LiveRouteName = Extract<RouteName, 'MeetingRealTimeRecord' | 'ConversationRealTimeRecord' | 'CallRealTimeRecord'>;

const ROUTE_BY_MODE: Readonly<Record<number, LiveRouteName>> = {
  [RecordingMode.CONVERSATION_TRANSLATION]: 'ConversationRealTimeRecord',
  [RecordingMode.MEETING_TRANSLATION]: 'MeetingRealTimeRecord',
  [RecordingMode.CALL_RECORD]: 'CallRealTimeRecord',
};

/** The live screen of a mode; the meeting screen takes any mode it does not know. */
export const recordRouteName = (recordingMode: number): LiveRouteName => ROUTE_BY_MODE[recordingMode] ?? 'MeetingRealTimeRecord';

export interface RecordStart {
  recordingMode: number;
  audioInputSource?: string;
  withLanguages: boolean;
  originalLanguage?: TranslationLanguageEntry;
  translateLanguage?: TranslationLanguageEntry;
}

/** The live route and its params: the pair travels only when asked for and complete. */
export function buildRecordRoute({ recordingMode, audioInputSource, withLanguages, originalLanguage, translateLanguage }: RecordStart): {
  name: LiveRouteName;
  params: RecordRouteParams;
} {
  const params: RecordRouteParams = { recordingMode, audioInputSource: audioInputSource || AudioInputSource.MICROPHONE };
  if (withLanguages && originalLanguage && translateLanguage) {
    params.originalLanguage = originalLanguage;
    params.translateLanguage = translateLanguage;
  }
  return { name: recordRouteName(recordingMode), params };
}
