import type { AsrAdapter, AsrHandlers, AsrLoss } from './asrTypes';
import { hmacSha1Sign } from './hmacSha1Sign';
import { readAsrResult } from './readAsrResult';
import type { SocketFactory } from './socketFactory';
import { XunFeiASRClient, type RecognitionError, type XunFeiASRClientOptions } from './XunFeiASRClient';

export const XUNFEI_PREFERRED_PACKET_INTERVAL_MS = 40;

export interface XunFeiASRAdapterConfig {
  accessKeyId: string;
  appId: string;
  secretKey: string;
  /** Default: the `asrUrl` setting. */
  url?: string;
  createSocket?: SocketFactory;
  /** How long a stop waits for the last results; default 3000 ms. */
  resultWaitMs?: number;
  /** Audio sent without an answer before recognition counts as lost; default 15,000 ms. */
  silenceAudioMs?: number;
}

const customSigner = (message: string, key?: string) => hmacSha1Sign(message, key ?? '');

/** Recognition over the transcription websocket, fed the recorder's packets. */
export class XunFeiASRAdapter implements AsrAdapter {
  readonly preferredPacketIntervalMs = XUNFEI_PREFERRED_PACKET_INTERVAL_MS;
  private readonly config: XunFeiASRAdapterConfig;
  private handlers: AsrHandlers = {};
  private client: XunFeiASRClient | null = null;
  // Set from the stop on: a close or failure then is the end asked for, not a loss.
  private stopping = false;
  private lostReported = false;
  private connects = 0;

  constructor(config: XunFeiASRAdapterConfig) {
    this.config = config;
  }

  setHandlers(handlers: AsrHandlers = {}): void {
    this.handlers = handlers;
    this.client?.setHandlers({
      onOpen: () => this.handlers.onOpen?.(),
      onMessage: (record) => {
        const { text, final, role } = readAsrResult(record);
        this.handlers.onMessage?.({ type: final ? 'final' : 'partial', text, role, raw: record });
      },
      onError: (error) => {
        this.handlers.onError?.(error);
        const failure = error as Partial<RecognitionError> | undefined;
        if (failure?.fatal === true) this.lose(failure.kind === 'silent' ? 'silent' : 'error');
      },
      onClose: (code, reason) => {
        this.handlers.onClose?.(code, reason);
        this.lose('closed');
      },
    });
  }

  start(options: Record<string, unknown> = {}): void {
    this.client ??= new XunFeiASRClient({ ...this.config, customSigner, ...options } as XunFeiASRClientOptions);
    this.stopping = false;
    this.lostReported = false;
    this.setHandlers(this.handlers);
    const client = this.client;
    const attempt = ++this.connects;
    // A connection that fails is reported through onError and onClose; one that never opens (no socket, no signature) only here.
    client.connect().catch(() => {
      if (this.client === client && this.connects === attempt) this.lose('error');
    });
  }

  sendAudioChunk(chunk: string): void {
    if (chunk) this.client?.sendAudioChunk(chunk);
  }

  async stop(): Promise<void> {
    this.stopping = true;
    const client = this.client;
    this.client = null;
    if (!client) return;
    try {
      await client.endSession('default-session');
    } catch {
      // Ending is best effort; the close below lets the connection go all the same.
    }
    client.close(1000, 'stopped');
  }

  private lose(loss: AsrLoss): void {
    if (this.stopping || this.lostReported) return;
    this.lostReported = true;
    this.handlers.onLost?.(loss);
  }
}

export default XunFeiASRAdapter;
