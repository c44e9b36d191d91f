import { base64 } from '@scure/base';

import { AUDIO_DATA_EVENT, type RecordingEvent } from './types';

/** The worklet module, served as a file of the app's own origin (public/), so the page's script policy admits it. */
export const REALTIME_WORKLET_PATH = '/realtime-pcm-worklet.js';
const PROCESSOR = 'realtime-pcm';
const DEFAULT_PACKET_MS = 40;

export interface RealtimePackets {
  /** No packets until `run`; a packet begun is dropped. */
  hold(): void;
  run(): void;
  end(): void;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * The recording's realtime packets: an audio worklet on its stream turns the samples into
 * 16 kHz mono 16-bit PCM, and each packet interval of it is emitted as an "onAudioData" event
 * with the bytes in base64.
 */
export async function openRealtimePackets(
  context: AudioContext,
  source: MediaStreamAudioSourceNode,
  packetMs: number | undefined,
  emit: (event: RecordingEvent) => void,
): Promise<RealtimePackets> {
  if (!context.audioWorklet || typeof AudioWorkletNode === 'undefined') throw new Error('this browser has no realtime audio stream');
  try {
    await context.audioWorklet.addModule(REALTIME_WORKLET_PATH);
  } catch (err) {
    throw new Error(`the realtime audio stream could not be loaded: ${messageOf(err)}`);
  }
  // No outputs: the node is pulled by the audio thread without being wired to the speakers.
  const node = new AudioWorkletNode(context, PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 0, processorOptions: { packetMs: packetMs || DEFAULT_PACKET_MS } });
  // Packets already on their way when the recording pauses are dropped here too.
  let held = false;
  node.port.onmessage = (e: MessageEvent<ArrayBuffer>) => {
    if (held || !(e.data instanceof ArrayBuffer)) return;
    const bytes = new Uint8Array(e.data);
    emit({ event: AUDIO_DATA_EVENT, data: base64.encode(bytes), size: bytes.byteLength, timestamp: Date.now() });
  };
  node.onprocessorerror = () => emit({ event: 'onRecordingError', message: 'the realtime audio stream stopped', timestamp: Date.now() });
  source.connect(node);
  return {
    hold() {
      held = true;
      node.port.postMessage('hold');
    },
    run() {
      held = false;
      node.port.postMessage('run');
    },
    end() {
      held = true;
      node.port.postMessage('end');
      node.port.onmessage = null;
      try {
        source.disconnect(node);
      } catch {
        // Already apart.
      }
    },
  };
}
