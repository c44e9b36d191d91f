import type { AsrAdapter, AsrHandlers } from './asrTypes';
import { hmacSha1Sign } from './hmacSha1Sign';
import { readAsrResult } from './readAsrResult';
import type { SocketFactory } from './socketFactory';
import { XunFeiASRClient, type XunFeiASRClientOptions } from './XunFeiASRClient';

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
}

const customSigner = (message: string, key?: string) => hmacSha1Sign(message, key ?? '');

/** Recognition over the transcription websocket, fed the recorder's packets. */
export class XunFeiASRAdapter implements AsrAdapter {
  readonly preferredPacketIntervalMs = XUNFEI_PREFERRED_PACKET_INTERVAL_MS;
  private readonly config: XunFeiASRAdapterConfig;
  private handlers: AsrHandlers = {};
  private client: XunFeiASRClient | null = null;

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
      onError: (error) => this.handlers.onError?.(error),
      onClose: (code, reason) => this.handlers.onClose?.(code, reason),
    });
  }

  start(options: Record<string, unknown> = {}): void {
    this.client ??= new XunFeiASRClient({ ...this.config, customSigner, ...options } as XunFeiASRClientOptions);
    this.setHandlers(this.handlers);
    // A connection that fails is reported through onError and onClose; nobody waits for it.
    this.client.connect().catch(() => undefined);
  }

  sendAudioChunk(chunk: string): void {
    if (chunk) this.client?.sendAudioChunk(chunk);
  }

  async stop(): Promise<void> {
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
}

export default XunFeiASRAdapter;
