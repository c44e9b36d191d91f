import type { TransferItem } from '@/net/records';

/** The live mode of a session; also the task_type of its realtime task. */
export enum RecordingMode {
  CONVERSATION_TRANSLATION = 1,
  MEETING_TRANSLATION = 2,
  CALL_RECORD = 3,
}

/** The input a live recording is made from. */
export enum AudioInputSource {
  MICROPHONE = 'MICROPHONE',
  BLUETOOTH = 'BLUETOOTH',
  HEADSET = 'HEADSET',
  SPEAKER = 'SPEAKER',
}

/** The start options of a live recording, kept unchanged for its session. */
export interface RecordingConfig {
  mode: RecordingMode;
  filePath: string;
  /** Absent: the microphone. */
  audioInputSource?: AudioInputSource;
  realtimePacketIntervalMs: number;
  /** Absent: on. */
  meteringEnabled?: boolean;
  /** Absent: off. */
  enableRealtimeStream?: boolean;
}

/** Which side of a conversation spoke: the earbuds (first language) or the phone (second language). */
export type InputRole = 'earbuds' | 'device';

export const DEFAULT_INPUT_ROLE: InputRole = 'earbuds';

/** The running live session. */
export interface RecordingSession {
  /** The realtime task id, or "session_" + the start time when there was none. */
  id: string;
  config: RecordingConfig;
  startTime: number;
  /** A copy of the item list, refreshed after every change. */
  data: TransferItem[];
  isActive: boolean;
}
