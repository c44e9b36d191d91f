/*
 * Drives the phone recorder against a fake of the native audio library and checks both sides: what
 * a start asks of the library, and what the listeners hear for the chunks captured. Apart from the
 * last test, each one calls load, which installs the fake before the recorder's module is loaded,
 * then starts the recorder. Tests that need sound push PCM through studio.capture, and the events
 * gather in the packets and progress arrays that load returns.
 */
import { Platform } from 'react-native';

import { createFakeAudioStudio, device, uninstallFakeAudioStudio } from '@/testing/fakeAudioStudio';
import { phoneSide } from '@/testing/phoneSide';

import { levelDb } from '../levelDb';
import { pcm16Samples } from '../packetSlicer';
import type { RecordBackEvent, RecorderOptions, RecordingEvent, SoundServiceFacility } from '../types';

// Only the music folder's name is read of it, for Android's recording path.
jest.mock('react-native-blob-util', () => ({ __esModule: true, default: { fs: { dirs: { MusicDir: '/storage/emulated/0/Music' } } } }));

/**
 * At 16000 samples a second, one channel and two bytes a sample, 40 ms come to 640 samples or 1280
 * bytes, the packet size expected below.
 */
const options: RecorderOptions = {
  audioEncoder: 'aac',
  audioSource: 'MIC',
  sampleRate: 16000,
  bitRate: 32000,
  channels: 1,
  realtimePacketIntervalMs: 40,
  ios: { quality: 'high', channels: 1, format: 'aac', sampleRate: 16000, mode: 'measurement' },
};

/** `ms` of 16 kHz mono PCM whose samples count up, so packets can be told apart. */
const pcm = (ms: number, from = 0) => {
  // 16 samples per millisecond at two bytes each make 32 bytes per millisecond. The samples wrap
  // at 30000, which stays below the 16-bit limit of 32767.
  const out = new Uint8Array(ms * 32);
  const view = new DataView(out.buffer);
  for (let i = 0; i < out.length / 2; i++) view.setInt16(i * 2, (from + i) % 30000, true);
  return out;
};

/**
 * Loads the recorder in a module registry of its own, so neither its state nor a platform choice
 * made on loading carries over from one test to the next.
 */
function load(os: 'ios' | 'android' = 'ios') {
  const studio = createFakeAudioStudio();
  studio.install();
  let soundService!: SoundServiceFacility;
  jest.isolateModules(() => {
    // The binding's own copy of react-native while it loads; its later calls reach the test's.
    jest.replaceProperty((require('react-native') as { Platform: typeof Platform }).Platform, 'OS', os);
    ({ soundService } = phoneSide<{ soundService: SoundServiceFacility }>('soundService'));
  });
  jest.replaceProperty(Platform, 'OS', os);
  const packets: RecordingEvent[] = [];
  const progress: RecordBackEvent[] = [];
  // Subscribed before any start, so the arrays hold what is heard from the first chunk on.
  soundService.addRecordingEventListener((e) => packets.push(e));
  soundService.addRecordBackListener((e) => progress.push(e));
  return { studio, soundService, packets, progress };
}

const decoded = (e: RecordingEvent) => Uint8Array.from(Buffer.from(e.data ?? '', 'base64'));

describe('the phone recorder', () => {
  afterEach(() => {
    uninstallFakeAudioStudio();
    jest.restoreAllMocks();
  });

  it('records AAC at 16 kHz mono 32 kbit/s and cuts the capture into packets of the interval, with progress and level', async () => {
    const { studio, soundService, packets, progress } = load('android');
    const path = '/storage/emulated/0/Android/data/com.quillet.app/files/Music/quillet_recording_20250307101500.m4a';
    // The library gets the path split into a directory and a name without its extension. The
    // caller gets back the address the library reports, not the path passed in.
    await expect(soundService.startRecorder(path, options, true, true, 'PHONE')).resolves.toBe('file:///rec/quillet_recording_20250307101500.m4a');
    expect(studio.calls.find((c) => c.name === 'startRecording')?.args[0]).toMatchObject({
      sampleRate: 16000,
      channels: 1,
      encoding: 'pcm_16bit',
      interval: 40,
      output: { primary: { enabled: false }, compressed: { enabled: true, format: 'aac', bitrate: 32000 } },
      filename: 'quillet_recording_20250307101500',
      outputDirectory: '/storage/emulated/0/Android/data/com.quillet.app/files/Music',
    });

    // 100 ms then 60 ms of capture: four whole 40 ms packets, in order, nothing lost across chunks.
    const first = pcm(100);
    // The first 100 ms hold 1600 samples, so the count goes on from there. The first chunk's 3200
    // bytes give two packets and leave 640; with the second chunk's 1920 that makes 2560, two more
    // packets and no remainder.
    const second = pcm(60, 1600);
    studio.capture(first, 100);
    studio.capture(second, 160);
    expect(packets.map((p) => [p.event, p.size])).toEqual([
      ['onAudioData', 1280],
      ['onAudioData', 1280],
      ['onAudioData', 1280],
      ['onAudioData', 1280],
    ]);
    const joined = Uint8Array.from([...first, ...second]);
    expect(packets.map(decoded)).toEqual([0, 1, 2, 3].map((i) => joined.slice(i * 1280, (i + 1) * 1280)));
    expect(packets.every((p) => typeof p.timestamp === 'number')).toBe(true);
    // Progress comes once per captured chunk, not once per packet, and its level is taken over the
    // whole chunk.
    expect(progress).toEqual([
      { currentPosition: 100, currentMetering: levelDb(pcm16Samples(first)) },
      { currentPosition: 160, currentMetering: levelDb(pcm16Samples(second)) },
    ]);
  });

  it('hears nothing while paused and starts the packets afresh on resume', async () => {
    const { studio, soundService, packets, progress } = load();
    await soundService.startRecorder('file:///docs/a.m4a', options, false, true, 'PHONE');
    // 60 ms are 1920 bytes: one packet of 1280 goes out, and 640 bytes are still waiting when the
    // pause comes.
    studio.capture(pcm(60), 60);
    await expect(soundService.pauseRecorder()).resolves.toBe(true);
    // Long enough for five packets and a progress event, so anything let through during the pause
    // would show.
    studio.capture(pcm(200), 60);
    await expect(soundService.resumeRecorder()).resolves.toBe(true);
    // Exactly one packet long and counted from 5000, so bytes left over from before the pause
    // would shift its content and fail the comparison.
    studio.capture(pcm(40, 5000), 100);
    expect(studio.callNames()).toEqual(expect.arrayContaining(['pauseRecording', 'resumeRecording']));
    // The 20 ms begun before the pause is not glued to what came after.
    expect(packets.map(decoded)).toEqual([pcm(60).slice(0, 1280), pcm(40, 5000)]);
    // Metering off: positions only.
    expect(progress).toEqual([{ currentPosition: 60 }, { currentPosition: 100 }]);
  });

  it('without the realtime stream reports progress but sends no packets, and writes into the documents on iOS', async () => {
    const { studio, soundService, packets, progress } = load('ios');
    await soundService.startRecorder('file:///var/mobile/Documents/quillet_recording_1.m4a', options, true, false, 'PHONE');
    const start = studio.calls.find((c) => c.name === 'startRecording')?.args[0] as Record<string, unknown>;
    // With the realtime stream off, the interval is 100 instead of the 40 in the options, and the
    // session mode reaches the library capitalised.
    expect(start).toMatchObject({ interval: 100, filename: 'quillet_recording_1', ios: { audioSession: { mode: 'Measurement' } } });
    expect(start).not.toHaveProperty('outputDirectory');
    studio.capture(pcm(100), 100);
    expect(packets).toEqual([]);
    expect(progress).toHaveLength(1);
  });

  it.each([
    { name: 'Bluetooth takes the Bluetooth input', route: 'BLUETOOTH', devices: [device('mic', 'builtin_mic'), device('bt', 'bluetooth')], id: 'bt' },
    { name: 'a wired headset takes the wired input', route: 'HEADSET', devices: [device('mic', 'builtin_mic'), device('wired', 'wired_headset')], id: 'wired' },
    { name: 'Bluetooth without a Bluetooth input records from the phone', route: 'BLUETOOTH', devices: [device('mic', 'builtin_mic'), device('bt', 'bluetooth', false)], id: undefined },
    { name: 'the phone route records from the default input', route: 'PHONE', devices: [device('bt', 'bluetooth')], id: undefined },
  ] as const)('$name', async ({ route, devices, id }) => {
    const { studio, soundService } = load();
    // Set after loading but before the start, so the recorder has to look the inputs up when it
    // starts.
    studio.devices = [...devices];
    await soundService.startRecorder('file:///docs/a.m4a', options, true, true, route);
    const start = studio.calls.find((c) => c.name === 'startRecording')?.args[0] as Record<string, unknown>;
    expect(start.deviceId).toBe(id);
    // A start that names no input must go with a reset to the default one, and a start that names
    // one must not.
    expect(studio.callNames().includes('resetToDefaultDevice')).toBe(id === undefined);
  });

  it('routes the sound to the loudspeaker for the speaker route', async () => {
    const { studio, soundService } = load();
    await soundService.startRecorder('file:///docs/a.m4a', options, true, true, 'SPEAKER');
    // Reads the last call made to the library, so a call added after the one carrying the session
    // options would break this check.
    expect(studio.calls[studio.calls.length - 1].args[0]).toMatchObject({ ios: { audioSession: { categoryOptions: expect.arrayContaining(['DefaultToSpeaker']) } } });
  });

  it('passes a refused start on, hears no capture of it, and can start again', async () => {
    const { studio, soundService, packets } = load();
    studio.startAnswer = () => {
      throw new Error('Recording permission has not been granted');
    };
    await expect(soundService.startRecorder('file:///docs/a.m4a', options, true, true, 'PHONE')).rejects.toThrow('permission');
    // A chunk arriving after the failed start must reach no listener, so the failure may not leave
    // the recorder listening.
    studio.capture(pcm(40), 40);
    expect(packets).toEqual([]);
    studio.startAnswer = () => ({ fileUri: '' });
    // Without a compressed file named, the file is the one asked for.
    await expect(soundService.startRecorder('file:///docs/b.m4a', options, true, true, 'PHONE')).resolves.toBe('file:///docs/b.m4a');
  });

  it.each([
    { name: 'the file where the start said', kept: 'file:///rec/a.m4a', answer: undefined },
    { name: 'a file kept elsewhere once whole', kept: 'file:///rec/final-a.m4a', answer: 'file:///rec/final-a.m4a' },
    { name: 'no file named', kept: undefined, answer: undefined },
  ])('stops and answers with $name', async ({ kept, answer }) => {
    const { studio, soundService } = load();
    await soundService.startRecorder('file:///docs/a.m4a', options, true, true, 'PHONE');
    // Undefined tells the caller to keep the address the start gave. It is the answer both when
    // the stop names that same file and when it names none; only a different address is passed on.
    studio.stopAnswer = () => (kept ? { compression: { compressedFileUri: kept } } : null);
    await expect(soundService.stopRecorder()).resolves.toBe(answer);
  });

  it('fails each call with a readable error in a build without the library, yet takes the event subscription', () => {
    let soundService!: SoundServiceFacility;
    // No fake is installed here, and a fresh registry keeps a recorder loaded with one from being
    // reused.
    jest.isolateModules(() => {
      ({ soundService } = phoneSide<{ soundService: SoundServiceFacility }>('soundService'));
    });
    const remove = soundService.addRecordingEventListener(() => undefined);
    expect(typeof remove).toBe('function');
    // Returned so that Jest waits for the rejection; otherwise the test would end before it was
    // checked.
    return expect(soundService.startRecorder('file:///docs/a.m4a', options, true, true, 'PHONE')).rejects.toThrow('not available');
  });
});
