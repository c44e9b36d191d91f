import { nativeRecognition as defaultRecognition, type NativeRecognitionEvent, type NativeRecognitionFacility } from '@/platform/nativeRecognition';

import type { AsrAdapter, AsrHandlers } from './asrTypes';
import { readAsrResult } from './readAsrResult';

export const DOUBAO_PREFERRED_PACKET_INTERVAL_MS = 200;

// A native stop that neither resolves nor rejects in this time is forced.
const FORCE_STOP_AFTER_MS = 500;

export interface DouBaoASRAdapterConfig {
  appKey: string;
  model?: string;
  sampleRate?: number;
  format?: string;
}

const field = (value: unknown, key: string): unknown => (value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined);

function resultText(result: unknown): string | undefined {
  const read = readAsrResult(result).text;
  if (read !== undefined) return read;
  const text = field(field(result, 'result'), 'text');
  return typeof text === 'string' ? text : undefined;
}

/** Recognition by the phone's native module, which records the audio itself (Android only). */
export class DouBaoASRAdapter implements AsrAdapter {
  readonly preferredPacketIntervalMs = DOUBAO_PREFERRED_PACKET_INTERVAL_MS;
  private readonly config: DouBaoASRAdapterConfig;
  private readonly recognizer: NativeRecognitionFacility;
  private handlers: AsrHandlers = {};
  private removers: (() => void)[] = [];

  constructor(config: DouBaoASRAdapterConfig, recognizer: NativeRecognitionFacility = defaultRecognition) {
    this.config = config;
    this.recognizer = recognizer;
  }

  setHandlers(handlers: AsrHandlers = {}): void {
    this.handlers = handlers;
    if (!this.recognizer.usable) return;
    this.unsubscribe();
    const on = (event: Parameters<NativeRecognitionFacility['addListener']>[0], listener: (e: NativeRecognitionEvent) => void) =>
      this.removers.push(this.recognizer.addListener(event, listener));
    on('DoubaoASR::onOpen', () => this.handlers.onOpen?.());
    on('DoubaoASR::onStarted', (e) => this.handlers.onMessage?.({ type: 'started', raw: e?.payload }));
    on('DoubaoASR::onMessage', (e) => {
      const result = e?.payload ?? e;
      const type = field(result, 'msg_type');
      this.handlers.onMessage?.({ type: typeof type === 'string' && type !== '' ? type : 'result', text: resultText(result), raw: result });
    });
    on('DoubaoASR::onError', (e) => this.handlers.onError?.(e));
    on('DoubaoASR::onFailure', (e) => this.handlers.onError?.(e));
    on('DoubaoASR::onClose', (e) => this.handlers.onClose?.(e?.code, e?.reason));
  }

  start(options: Record<string, unknown> = {}): void {
    if (!this.recognizer.usable) return;
    const c = this.config;
    this.recognizer
      .startSession({ appKey: c.appKey, sampleRate: c.sampleRate ?? 16000, format: c.format ?? 'pcm', modelName: c.model ?? 'bigmodel', ...options })
      .catch(() => undefined);
  }

  /** The module records the audio itself. */
  sendAudioChunk(): void {}

  /** Resolves once the subscriptions are gone: the session stopped, or was forced to. */
  stop(): Promise<void> {
    const r = this.recognizer;
    if (!r.usable) return Promise.resolve();
    return new Promise((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        this.unsubscribe();
        resolve();
      };
      const force = () => {
        if (done) return;
        r.forceStop?.().catch(() => undefined);
        finish();
      };
      // Results arriving until then still reach the transcript. Once the session has stopped no
      // force follows: it would end the session that a quick resume has started meanwhile.
      const timer = setTimeout(force, FORCE_STOP_AFTER_MS);
      if (r.stopSession) r.stopSession().then(finish, force);
    });
  }

  private unsubscribe(): void {
    for (const remove of this.removers.splice(0)) remove();
  }
}

export default DouBaoASRAdapter;
