import { base64 } from '@scure/base';
import type { AudioDevice, AudioRecording, RecordingConfig, StartRecordingResult } from '@siteed/audio-studio';
import { File, Paths } from 'expo-file-system';
import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { log } from '../log';
import { levelDb } from './levelDb';
import { createPacketSlicer, PCM_BYTES_PER_MS, pcm16Samples } from './packetSlicer';
import {
  AUDIO_DATA_EVENT,
  type AudioRoute,
  type RecordBackListener,
  type RecorderOptions,
  type RecordingEvent,
  type RecordingEventListener,
  type SoundServiceFacility,
} from './types';

export * from './types';

/** One capture event of the recorder library: `encoded` is base64 of the PCM since the last one, `position` the recorded ms. */
interface AudioDataEvent {
  encoded?: string;
  deltaSize?: number;
  position?: number;
}

/** The recorder library's native module, as this binding calls it. */
interface AudioStudio {
  startRecording(options: Omit<RecordingConfig, 'onAudioStream' | 'onAudioAnalysis'>): Promise<StartRecordingResult>;
  pauseRecording(): unknown;
  resumeRecording(): unknown;
  stopRecording(): Promise<AudioRecording | null>;
  getAvailableInputDevices(options?: { refresh?: boolean }): Promise<AudioDevice[]>;
  selectInputDevice(deviceId: string): Promise<boolean>;
  resetToDefaultDevice(): Promise<boolean>;
  addListener(event: 'AudioData', listener: (event: AudioDataEvent) => void): EventSubscription;
}

// The library's module is linked into every phone build; a build without it fails each call, never the import.
const native = requireOptionalNativeModule<AudioStudio>('AudioStudio');

function kit(): AudioStudio {
  if (!native) throw new Error('the recorder is not available on this device');
  return native;
}

/** Without the realtime stream the capture still reports, for progress and level, this often. */
const PROGRESS_INTERVAL_MS = 100;
const DEFAULT_PACKET_MS = 40;

// Which input the library records from for each route; the phone's own microphone is its default.
const DEVICE_TYPES: Partial<Record<AudioRoute, string[]>> = {
  BLUETOOTH: ['bluetooth'],
  HEADSET: ['wired_headset', 'usb'],
};

async function chooseInput(route: AudioRoute): Promise<string | undefined> {
  const types = DEVICE_TYPES[route];
  if (!types) return undefined;
  try {
    const devices = await kit().getAvailableInputDevices({ refresh: true });
    return devices.find((d) => d.isAvailable !== false && types.includes(d.type))?.id;
  } catch (err) {
    // No such input now: the recording goes on from the phone's microphone.
    log.warn('recorder: inputs could not be listed', err);
    return undefined;
  }
}

const bareName = (path: string) => decodeURIComponent(path.split('/').pop() ?? '').replace(/\.[^.]*$/, '');
const folderOf = (path: string) => decodeURIComponent(path.replace(/^file:\/\//, '').replace(/\/[^/]*$/, ''));

interface Session {
  reference: string;
  realtime: boolean;
  metering: boolean;
  paused: boolean;
  slicer: ReturnType<typeof createPacketSlicer>;
}

let session: Session | null = null;
let recordBack: RecordBackListener | null = null;
const eventListeners = new Set<RecordingEventListener>();
let capture: EventSubscription | null = null;

function emit(event: RecordingEvent): void {
  for (const listener of [...eventListeners]) listener(event);
}

function onCapture(event: AudioDataEvent): void {
  const current = session;
  if (!current || current.paused || !event.encoded) return;
  let pcm: Uint8Array;
  try {
    pcm = base64.decode(event.encoded);
  } catch {
    return;
  }
  recordBack?.({
    currentPosition: typeof event.position === 'number' ? event.position : 0,
    ...(current.metering ? { currentMetering: levelDb(pcm16Samples(pcm)) } : {}),
  });
  if (!current.realtime) return;
  for (const packet of current.slicer.push(pcm)) {
    emit({ event: AUDIO_DATA_EVENT, data: base64.encode(packet), size: packet.byteLength, timestamp: Date.now() });
  }
}

function listenToCapture(): void {
  if (!capture && native) capture = native.addListener('AudioData', onCapture);
}

/**
 * The recorder: the library records the AAC file and, from the same capture, hands the
 * 16 kHz mono PCM that becomes the realtime packets (cut to the packet interval here), the
 * progress and the level.
 */
export const soundService: SoundServiceFacility = {
  // Android keeps recordings in the app's music folder (the record flow copies them to the shared library); iOS in its documents.
  recordingPath: (name) => (Platform.OS === 'android' ? `${ReactNativeBlobUtil.fs.dirs.MusicDir}/${name}` : new File(Paths.document, name).uri),
  async startRecorder(path: string, options: RecorderOptions, meteringEnabled: boolean, enableRealtimeStream: boolean, audioRoute: AudioRoute) {
    const studio = kit();
    const packetMs = options.realtimePacketIntervalMs || DEFAULT_PACKET_MS;
    const deviceId = await chooseInput(audioRoute);
    if (!deviceId) await studio.resetToDefaultDevice().catch(() => undefined);
    listenToCapture();
    const next: Session = {
      reference: path,
      realtime: enableRealtimeStream,
      metering: meteringEnabled,
      paused: false,
      slicer: createPacketSlicer(packetMs * PCM_BYTES_PER_MS),
    };
    session = next;
    try {
      const started = await studio.startRecording({
        sampleRate: options.sampleRate === 16000 || options.sampleRate === 44100 || options.sampleRate === 48000 ? options.sampleRate : 16000,
        channels: options.channels === 2 ? 2 : 1,
        encoding: 'pcm_16bit',
        interval: enableRealtimeStream ? packetMs : PROGRESS_INTERVAL_MS,
        // Only the AAC file is kept; the PCM goes by as events.
        output: { primary: { enabled: false }, compressed: { enabled: true, format: 'aac', bitrate: options.bitRate } },
        filename: bareName(path),
        // iOS writes into the app's documents, where its recordings belong.
        ...(Platform.OS === 'android' ? { outputDirectory: folderOf(path) } : {}),
        ...(deviceId ? { deviceId } : {}),
        keepAwake: true,
        ios: {
          audioSession: {
            category: 'PlayAndRecord',
            mode: 'Measurement',
            categoryOptions: audioRoute === 'SPEAKER' ? ['DefaultToSpeaker', 'AllowBluetooth'] : ['AllowBluetooth'],
          },
        },
        android: { audioFocusStrategy: 'background' },
      });
      next.reference = started?.compression?.compressedFileUri || started?.fileUri || path;
      return next.reference;
    } catch (err) {
      session = null;
      throw err;
    }
  },
  async pauseRecorder() {
    if (!session) throw new Error('no recording is running');
    await kit().pauseRecording();
    session.paused = true;
    session.slicer.drop();
    return true;
  },
  async resumeRecorder() {
    if (!session) throw new Error('no recording is running');
    await kit().resumeRecording();
    session.paused = false;
    return true;
  },
  async stopRecorder() {
    const current = session;
    const recording = await kit().stopRecording();
    session = null;
    const kept = recording?.compression?.compressedFileUri;
    return kept && kept !== current?.reference ? kept : undefined;
  },
  addRecordBackListener(listener) {
    recordBack = listener;
    listenToCapture();
  },
  removeRecordBackListener() {
    recordBack = null;
  },
  // Subscribed once when the recording service loads: a build without the library hears nothing instead of failing.
  addRecordingEventListener(listener) {
    eventListeners.add(listener);
    listenToCapture();
    return () => void eventListeners.delete(listener);
  },
} satisfies SoundServiceFacility;
