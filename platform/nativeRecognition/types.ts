/** The six events of the native recogniser. */
export const NATIVE_RECOGNITION_EVENTS = [
  'DoubaoASR::onOpen',
  'DoubaoASR::onStarted',
  'DoubaoASR::onMessage',
  'DoubaoASR::onError',
  'DoubaoASR::onFailure',
  'DoubaoASR::onClose',
] as const;

export type NativeRecognitionEventName = (typeof NATIVE_RECOGNITION_EVENTS)[number];

/** An event as the module sends it: most carry a `payload`; a close carries `code` and `reason`. */
export interface NativeRecognitionEvent {
  payload?: unknown;
  code?: number;
  reason?: string;
  [key: string]: unknown;
}

export interface NativeRecognitionStartOptions {
  appKey: string;
  sampleRate: number;
  format: string;
  modelName: string;
  [key: string]: unknown;
}

/**
 * The phone's own speech recogniser, which records the audio itself. Where it does not exist
 * (anything but Android, or a build without the module) `usable` is false and nothing else is called.
 */
export interface NativeRecognitionFacility {
  readonly usable: boolean;
  startSession(options: NativeRecognitionStartOptions): Promise<unknown>;
  /** Absent when the module has no such call. */
  stopSession?: () => Promise<unknown>;
  forceStop?: () => Promise<unknown>;
  /** Returns the remover of this one listener. */
  addListener(event: NativeRecognitionEventName, listener: (event: NativeRecognitionEvent) => void): () => void;
}
