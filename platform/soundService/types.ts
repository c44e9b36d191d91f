/** Where the kit takes the sound from and plays it to: the phone itself, a Bluetooth headset, a wired headset, the loudspeaker. */
export type AudioRoute = 'PHONE' | 'BLUETOOTH' | 'HEADSET' | 'SPEAKER';

/** Android's audio source constants the kit records with: the plain microphone, or the one tuned for calls. */
export type AndroidAudioSource = 'MIC' | 'VOICE_COMMUNICATION';

/** How a recording is encoded: AAC in an .m4a file on phones. */
export interface RecorderOptions {
  /** Android's encoder. */
  audioEncoder: 'aac';
  audioSource: AndroidAudioSource;
  /** Samples per second. */
  sampleRate: number;
  /** Bits per second. */
  bitRate: number;
  channels: number;
  /** Length in ms of one realtime audio packet, when the realtime stream is on; default 40. */
  realtimePacketIntervalMs?: number;
  ios: {
    quality: 'high';
    channels: number;
    format: 'aac';
    sampleRate: number;
    /** The audio session's mode while recording. */
    mode: 'measurement';
  };
}

/** A progress report while a recording runs. */
export interface RecordBackEvent {
  /** Milliseconds recorded; time spent paused does not count. */
  currentPosition: number;
  /** Input level in dB, -160 silence to 0 full; null for a failed reading; absent when the kit measures no level. */
  currentMetering?: number | null;
}

export type RecordBackListener = (event: RecordBackEvent) => void;

/** The kit's event channel. */
export const RECORDING_EVENT_CHANNEL = 'onRecordingEvent';
/** The event of one realtime audio packet on that channel. */
export const AUDIO_DATA_EVENT = 'onAudioData';

/**
 * One event of the kit's channel. A realtime packet ("onAudioData") carries `data`: base64 of
 * 16 kHz mono 16-bit little-endian PCM, one packet interval of it, `size` its bytes and
 * `timestamp` when it was taken (ms since the epoch). Other events (started, paused, errors…)
 * carry a `message`.
 */
export interface RecordingEvent {
  event: string;
  data?: string;
  size?: number;
  timestamp?: number;
  message?: string;
}

export type RecordingEventListener = (event: RecordingEvent) => void;

/**
 * The recorder kit: one recording at a time, written to one file. Every call fails with
 * a readable error when the kit cannot do it.
 */
export interface SoundServiceFacility {
  /** Where a recording of this bare file name is written: a plain path or a file address. */
  recordingPath(name: string): string;
  /**
   * Starts recording to `path` and resolves with the reference of the file being written.
   * `enableRealtimeStream` asks for audio packets on "onRecordingEvent" while recording, one
   * per `options.realtimePacketIntervalMs`. `audioRoute` and `options.audioSource` choose the input.
   */
  startRecorder(path: string, options: RecorderOptions, meteringEnabled: boolean, enableRealtimeStream: boolean, audioRoute: AudioRoute): Promise<string>;
  /** Resolves true once the recording is paused. */
  pauseRecorder(): Promise<boolean>;
  /** Resolves true once the recording runs again. */
  resumeRecorder(): Promise<boolean>;
  /**
   * Ends the recording; resolves once the file is complete, with the finished file's
   * reference where it differs from the one the start gave (a kit that can only keep a
   * file once it is whole), else with nothing. After a failure the recording may be
   * stopped again.
   */
  stopRecorder(): Promise<string | undefined>;
  /** The one progress listener; a new one replaces the one before. */
  addRecordBackListener(listener: RecordBackListener): void;
  removeRecordBackListener(): void;
  /**
   * Subscribes to the "onRecordingEvent" channel: realtime packets of a recording started with
   * `enableRealtimeStream`, while it records (none while paused), and the kit's other events.
   * Returns the remover. A kit that cannot record still takes the subscription.
   */
  addRecordingEventListener(listener: RecordingEventListener): () => void;
}
