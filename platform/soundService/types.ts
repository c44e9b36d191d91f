/** What the kit records from. */
export type AudioRoute = 'PHONE';

/** Android's audio source constants the kit records with. */
export type AndroidAudioSource = 'MIC';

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

/**
 * The recorder kit: one recording at a time, written to one file. Every call fails with
 * a readable error when the kit cannot do it.
 */
export interface SoundServiceFacility {
  /** Where a recording of this bare file name is written: a plain path or a file address. */
  recordingPath(name: string): string;
  /**
   * Starts recording to `path` and resolves with the reference of the file being written.
   * `enableRealtimeStream` asks for audio packets while recording; a kit without them rejects it.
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
}
