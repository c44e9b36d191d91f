import type { RecordingConfig, RecordingMode } from './liveTypes';

/** What the recording service is doing. */
export const RecordingStatus = {
  IDLE: 'idle',
  RECORDING: 'recording',
  PAUSED: 'paused',
  STOPPING: 'stopping',
} as const;

export type RecordingStatusValue = (typeof RecordingStatus)[keyof typeof RecordingStatus];

/** The recording service's state as its listeners receive it. */
export interface RecordingState {
  status: RecordingStatusValue;
  /** The live mode while a recording exists. */
  mode: RecordingMode | null;
  /** Epoch milliseconds of the start; pauses do not move it. */
  startTime: number | null;
  /** Milliseconds recorded, as last reported while recording. */
  duration: number;
  filePath: string | null;
  config: RecordingConfig | null;
}

export const IDLE_RECORDING_STATE: Readonly<RecordingState> = Object.freeze({
  status: RecordingStatus.IDLE,
  mode: null,
  startTime: null,
  duration: 0,
  filePath: null,
  config: null,
});
