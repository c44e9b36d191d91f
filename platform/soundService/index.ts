import { File, Paths } from 'expo-file-system';
import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import {
  RECORDING_EVENT_CHANNEL,
  type AudioRoute,
  type RecordBackEvent,
  type RecordBackListener,
  type RecorderOptions,
  type RecordingEvent,
  type SoundServiceFacility,
} from './types';

export * from './types';

/**
 * The app's own recorder module: AAC files with metering, pause and resume, progress as
 * "onRecordBack" events. With the realtime stream on it also records 16 kHz mono 16-bit PCM
 * beside the file and sends it as "onRecordingEvent" {event "onAudioData", data: base64 of one
 * packet interval's little-endian samples, size: its bytes, timestamp: ms since the epoch};
 * the input follows `audioRoute` and Android's `options.audioSource`.
 */
interface SoundServiceModule {
  startRecorder(path: string, options: RecorderOptions, meteringEnabled: boolean, enableRealtimeStream: boolean, audioRoute: AudioRoute): Promise<string | null>;
  pauseRecorder(): Promise<boolean>;
  resumeRecorder(): Promise<boolean>;
  stopRecorder(): Promise<string | null>;
  addListener(event: 'onRecordBack', listener: (event: RecordBackEvent) => void): EventSubscription;
  addListener(event: typeof RECORDING_EVENT_CHANNEL, listener: (event: RecordingEvent) => void): EventSubscription;
}

// A build without the module fails each call, never the import.
const native = requireOptionalNativeModule<SoundServiceModule>('SoundService');

function kit(): SoundServiceModule {
  if (!native) throw new Error('SoundService native module is not available');
  return native;
}

let recordBack: EventSubscription | null = null;

export const soundService: SoundServiceFacility = {
  // Android keeps recordings in the app's music folder (the record flow copies them to the shared library); iOS in its documents.
  recordingPath: (name) => (Platform.OS === 'android' ? `${ReactNativeBlobUtil.fs.dirs.MusicDir}/${name}` : new File(Paths.document, name).uri),
  async startRecorder(path, options, meteringEnabled, enableRealtimeStream, audioRoute) {
    return (await kit().startRecorder(path, options, meteringEnabled, enableRealtimeStream, audioRoute)) || path;
  },
  pauseRecorder: async () => (await kit().pauseRecorder()) === true,
  resumeRecorder: async () => (await kit().resumeRecorder()) === true,
  // The file is written in place: its reference stays the one the start gave.
  async stopRecorder() {
    await kit().stopRecorder();
    return undefined;
  },
  addRecordBackListener(listener: RecordBackListener) {
    recordBack?.remove();
    recordBack = kit().addListener('onRecordBack', listener);
  },
  removeRecordBackListener() {
    recordBack?.remove();
    recordBack = null;
  },
  // Subscribed once when the recording service loads: a build without the module hears nothing instead of failing.
  addRecordingEventListener(listener) {
    const subscription = native?.addListener(RECORDING_EVENT_CHANNEL, listener);
    return () => subscription?.remove();
  },
} satisfies SoundServiceFacility;
