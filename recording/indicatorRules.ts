import type { RecordRouteParams } from '@/ui/routeTypes';

import { AudioInputSource, RecordingMode, type RecordingConfig } from './liveTypes';
import { RecordingStatus, type RecordingStatusValue } from './RecordingStatus';

/** The bubble shows for a session that records or is paused, and for nothing else. */
export const showsIndicator = (status: RecordingStatusValue): boolean => status === RecordingStatus.RECORDING || status === RecordingStatus.PAUSED;

export const INDICATOR_BARS = 5;
/** A paused session's bars stand in this shape, left to right. */
export const PAUSED_LEVELS: readonly number[] = [0.3, 0.55, 1, 0.55, 0.3];
const IDLE_LEVELS: readonly number[] = [0, 0, 0, 0, 0];

/** The bars' fixed levels for a status, or null while they move. */
export const stillLevels = (status: RecordingStatusValue): readonly number[] | null => {
  if (status === RecordingStatus.RECORDING) return null;
  return status === RecordingStatus.PAUSED ? PAUSED_LEVELS : IDLE_LEVELS;
};

/** A bar's height at a level between 0 and 1. */
export const barHeight = (level: number): number => 4 + 12 * level;

/**
 * Where a tap on the bubble leads: the meeting screen whatever the mode, the mode and input
 * travelling as params; the live screen takes the language pair from the service.
 */
export const indicatorRouteParams = (config: RecordingConfig | null): RecordRouteParams => ({
  recordingMode: config?.mode ?? RecordingMode.MEETING_TRANSLATION,
  audioInputSource: config?.audioInputSource ?? AudioInputSource.MICROPHONE,
});
