import { files } from '@/platform/files';

import { levelDb } from './levelDb';
import { openRealtimePackets, type RealtimePackets } from './realtimePackets';
import { createRecordingClock, type RecordingClock } from './recordingClock';
import type { AndroidAudioSource, RecordBackListener, RecordingEvent, RecordingEventListener, SoundServiceFacility } from './types';

export * from './types';

// Chromium records Opus in this container; the file keeps the name's .m4a all the same.
const CONTAINER = 'audio/mp4';
const RECORD_BACK_MS = 100;
// The recorder hands over its data in slices, so a long recording is not one huge buffer at the end.
const SLICE_MS = 1000;

interface Meter {
  analyser: AnalyserNode;
  samples: Float32Array<ArrayBuffer>;
}

interface Session {
  name: string;
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  /** Shared by the level and the realtime packets; none when neither is asked for. */
  context: AudioContext | null;
  meter: Meter | null;
  packets: RealtimePackets | null;
  clock: RecordingClock;
  timer: ReturnType<typeof setInterval> | null;
  /** The recorder has handed over its last data. */
  ended: Promise<void>;
}

let session: Session | null = null;
let listener: RecordBackListener | null = null;
const eventListeners = new Set<RecordingEventListener>();

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function emit(event: RecordingEvent): void {
  for (const l of [...eventListeners]) {
    try {
      l(event);
    } catch {
      // A listener's failure is its own; the others still hear the event.
    }
  }
}

const AudioContextClass = (): typeof AudioContext | undefined =>
  globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;

function openMeter(context: AudioContext, source: MediaStreamAudioSourceNode): Meter {
  const analyser = context.createAnalyser();
  analyser.fftSize = 2048;
  source.connect(analyser);
  return { analyser, samples: new Float32Array(analyser.fftSize) };
}

/**
 * What the browser can do of an input choice: it records from its default input whatever the
 * route; the source tuned for calls asks for echo cancellation and noise suppression.
 */
const constraintsOf = (source: AndroidAudioSource, channels: number, sampleRate: number): MediaTrackConstraints =>
  source === 'VOICE_COMMUNICATION' ? { channelCount: channels, sampleRate, echoCancellation: true, noiseSuppression: true } : { channelCount: channels, sampleRate };

function report(s: Session): void {
  if (s.recorder.state !== 'recording' || !listener) return;
  let currentMetering: number | undefined;
  if (s.meter) {
    s.meter.analyser.getFloatTimeDomainData(s.meter.samples);
    currentMetering = levelDb(s.meter.samples);
  }
  try {
    listener(currentMetering === undefined ? { currentPosition: s.clock.position() } : { currentPosition: s.clock.position(), currentMetering });
  } catch {
    // A listener's failure is its own; the recording goes on.
  }
}

function endedOf(recorder: MediaRecorder): Promise<void> {
  return new Promise((resolve, reject) => {
    recorder.addEventListener('stop', () => resolve(), { once: true });
    recorder.addEventListener('error', (e) => reject((e as ErrorEvent).error ?? new Error('the recorder failed')), { once: true });
  });
}

function release(s: Session): void {
  if (s.timer !== null) clearInterval(s.timer);
  s.timer = null;
  s.packets?.end();
  s.packets = null;
  s.stream.getTracks().forEach((t) => t.stop());
  s.context?.close().catch(() => undefined);
  s.context = null;
  s.meter = null;
}

function current(): Session {
  if (!session) throw new Error('nothing is being recorded');
  return session;
}

/**
 * The browser's recorder: the microphone through MediaRecorder, the level from a Web Audio
 * analyser, the realtime packets from an audio worklet on the same stream. The file is kept
 * in the app's file store once it is whole, under the name the path ends with; until then its
 * data lives in memory.
 */
export const soundService = {
  recordingPath: (name) => name,
  async startRecorder(path, options, meteringEnabled, enableRealtimeStream) {
    if (session) throw new Error('the recorder is already recording');
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') throw new Error('this browser cannot record');
    if (!MediaRecorder.isTypeSupported(CONTAINER)) throw new Error(`this browser cannot record ${CONTAINER}`);
    const Context = AudioContextClass();
    if (enableRealtimeStream && !Context) throw new Error('this browser has no realtime audio stream');
    const stream = await media.getUserMedia({ audio: constraintsOf(options.audioSource, options.channels, options.sampleRate) });
    let context: AudioContext | null = null;
    try {
      context = (meteringEnabled || enableRealtimeStream) && Context ? new Context() : null;
      const source = context?.createMediaStreamSource(stream);
      const packets = context && source && enableRealtimeStream ? await openRealtimePackets(context, source, options.realtimePacketIntervalMs, emit) : null;
      // A page that has not been touched yet starts its audio suspended; the packets need it running.
      if (packets) await context?.resume().catch(() => undefined);
      const recorder = new MediaRecorder(stream, { mimeType: CONTAINER, audioBitsPerSecond: options.bitRate });
      const s: Session = {
        name: path.split('/').pop() || path,
        stream,
        recorder,
        chunks: [],
        context,
        meter: meteringEnabled && context && source ? openMeter(context, source) : null,
        packets,
        clock: createRecordingClock(now),
        timer: null,
        ended: endedOf(recorder),
      };
      s.ended.catch(() => undefined);
      recorder.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) s.chunks.push(e.data);
      });
      recorder.start(SLICE_MS);
      s.clock.run();
      s.timer = setInterval(() => report(s), RECORD_BACK_MS);
      session = s;
      return path;
    } catch (err) {
      stream.getTracks().forEach((t) => t.stop());
      context?.close().catch(() => undefined);
      throw err;
    }
  },
  async pauseRecorder() {
    const s = current();
    if (s.recorder.state === 'recording') s.recorder.pause();
    s.clock.hold();
    s.packets?.hold();
    return s.recorder.state === 'paused';
  },
  async resumeRecorder() {
    const s = current();
    if (s.recorder.state === 'paused') s.recorder.resume();
    if (s.recorder.state === 'recording') {
      s.clock.run();
      s.packets?.run();
    }
    return s.recorder.state === 'recording';
  },
  async stopRecorder() {
    const s = current();
    s.clock.hold();
    s.packets?.hold();
    if (s.recorder.state !== 'inactive') {
      s.recorder.stop();
      await s.ended;
    }
    release(s);
    // Kept on a failure here, so that stopping again can still keep the file.
    const whole = new Blob(s.chunks, { type: s.chunks[0]?.type || s.recorder.mimeType || CONTAINER });
    const kept = await files.save('documents', s.name, whole, whole.type);
    session = null;
    return kept.uri;
  },
  addRecordBackListener(next) {
    listener = next;
  },
  removeRecordBackListener() {
    listener = null;
  },
  addRecordingEventListener(next) {
    eventListeners.add(next);
    return () => {
      eventListeners.delete(next);
    };
  },
} satisfies SoundServiceFacility;
