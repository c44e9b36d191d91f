import { base64 } from '@scure/base';

import { settings } from '@/platform/settings';
import { uuidv4 } from '@/platform/uuid';

import { openSocket, SOCKET_STATE, type LiveSocket, type SocketFactory } from './socketFactory';

/*
 * The app's client of the realtime transcription service.
 *
 * Address: the `asrUrl` setting with a signed query, in this order:
 *   appId, accessKeyId, utc (seconds since the epoch), uuid (fresh for every connection), lang,
 *   signature.
 * The signature is `customSigner(base, secretKey)`: HMAC-SHA1 as base64, where `base` is every
 * other pair of the query sorted by name, each written name=value with both percent-encoded,
 * joined by "&". The service refuses an unknown key, a wrong signature, a utc more than a few
 * minutes off its clock and a uuid it has seen before, with an error frame and a close.
 *
 * Frames from the app: each realtime packet as one binary frame of its PCM bytes (16 kHz, mono,
 * 16-bit little-endian; the recorder hands them over as base64); the end of a session as the
 * text {"end": true, "session": name}.
 * Frames from the service, JSON text: {action "started", sid}; {action "result", sid, data}, a
 * result record whose `data.cn.st` holds the sentence (`type` 0 when it is final, `rt` the
 * words); {action "error", code, desc}. After the end frame the service sends the session's
 * last results and closes with 1000.
 *
 * Neither the secret nor the signed address is ever logged.
 */

export interface XunFeiASRClientOptions {
  accessKeyId: string;
  appId: string;
  secretKey: string;
  /** (message, key) => signature, now or later (the socket opens once it is there); an absent key counts as the empty text. */
  customSigner: (message: string, key?: string) => string | Promise<string>;
  /** The service's address without a query; default: the `asrUrl` setting. */
  url?: string;
  /** Recognition language; default "cn". */
  lang?: string;
  createSocket?: SocketFactory;
  /** How long `endSession` waits for the last results; default 3000 ms. */
  resultWaitMs?: number;
  /** Audio sent without an answer before the service counts as silent; default 15,000 ms. */
  silenceAudioMs?: number;
  now?: () => number;
}

export interface XunFeiASRClientHandlers {
  onOpen?: () => void;
  /** A result record; the second argument carries nothing. */
  onMessage?: (record: unknown, extra?: unknown) => void;
  onError?: (error: unknown) => void;
  onClose?: (code?: number, reason?: string) => void;
}

export const RESULT_WAIT_MS = 3_000;
/** Audio sent without any frame back for this long means the service has stopped answering. */
export const SILENCE_AUDIO_MS = 15_000;
// 16 kHz, mono, 16-bit.
const PCM_BYTES_PER_MS = 32;

/**
 * A failure of the connection. `fatal` ones mean recognition has stopped on it: an error frame
 * of the service, a socket error, or no answer for `silenceAudioMs` of audio ("silent").
 */
export class RecognitionError extends Error {
  readonly kind: RecognitionErrorKind;
  readonly fatal: boolean;

  constructor(message: string, kind: RecognitionErrorKind) {
    super(message);
    this.name = 'RecognitionError';
    this.kind = kind;
    this.fatal = kind !== 'unreadable';
  }
}

export type RecognitionErrorKind = 'error' | 'silent' | 'unreadable';
// Packets that arrive while the connection opens are held, up to ten seconds of them at 40 ms.
const MAX_HELD_PACKETS = 250;

const encode = encodeURIComponent;

/** The query of a signed connection: every pair but the signature, sorted, is what gets signed. */
async function signedQuery(pairs: Record<string, string>, sign: (base: string) => string | Promise<string>): Promise<string> {
  const base = Object.keys(pairs)
    .sort()
    .map((k) => `${encode(k)}=${encode(pairs[k])}`)
    .join('&');
  const ordered = Object.entries(pairs).map(([k, v]) => `${encode(k)}=${encode(v)}`);
  return [...ordered, `signature=${encode(await sign(base))}`].join('&');
}

export class XunFeiASRClient {
  private readonly options: XunFeiASRClientOptions;
  private handlers: XunFeiASRClientHandlers = {};
  private socket: LiveSocket | null = null;
  /** The connection whose address is still being signed; packets and the end frame wait for it as for an opening socket. */
  private signing: object | null = null;
  private held: Uint8Array[] = [];
  private ended = false;
  private endFrame: string | null = null;
  // PCM bytes sent (or held) since the last frame from the service.
  private unanswered = 0;
  private silenceReported = false;
  private closed: Promise<void> = Promise.resolve();
  private markClosed: () => void = () => undefined;

  constructor(options: XunFeiASRClientOptions) {
    this.options = options;
  }

  setHandlers(handlers: XunFeiASRClientHandlers = {}): void {
    this.handlers = handlers;
  }

  /** Opens a new connection (dropping any earlier one); resolves when it is open. */
  async connect(): Promise<void> {
    this.drop();
    this.ended = false;
    this.endFrame = null;
    this.held = [];
    this.unanswered = 0;
    this.silenceReported = false;
    const o = this.options;
    const now = (o.now ?? Date.now)();
    this.closed = new Promise((resolve) => (this.markClosed = resolve));
    const attempt = {};
    this.signing = attempt;
    let query: string;
    try {
      query = await signedQuery(
        { appId: o.appId, accessKeyId: o.accessKeyId, utc: String(Math.floor(now / 1000)), uuid: uuidv4(), lang: o.lang ?? 'cn' },
        (base) => o.customSigner(base, o.secretKey ?? ''),
      );
    } catch (err) {
      if (this.signing === attempt) {
        this.signing = null;
        this.held = [];
        this.markClosed();
      }
      throw err;
    }
    // Closed or replaced while signing: that connection is not opened any more.
    if (this.signing !== attempt) throw new Error('识别连接已关闭');
    this.signing = null;
    return this.open(`${o.url ?? settings.asrUrl}?${query}`);
  }

  private open(url: string): Promise<void> {
    const o = this.options;
    return new Promise<void>((resolve, reject) => {
      let socket: LiveSocket;
      try {
        socket = (o.createSocket ?? openSocket)(url);
      } catch (err) {
        this.markClosed();
        reject(new Error(`识别连接无法建立: ${(err as Error)?.message ?? err}`));
        return;
      }
      this.socket = socket;
      socket.binaryType = 'arraybuffer';
      socket.onopen = () => {
        if (this.socket !== socket) return;
        for (const packet of this.held) socket.send(packet);
        this.held = [];
        if (this.endFrame) socket.send(this.endFrame);
        this.handlers.onOpen?.();
        resolve();
      };
      socket.onmessage = (event) => {
        if (this.socket === socket) this.receive(event.data);
      };
      socket.onerror = () => {
        if (this.socket !== socket) return;
        const error = new RecognitionError('识别连接出错', 'error');
        this.handlers.onError?.(error);
        reject(error);
      };
      socket.onclose = (event) => {
        if (this.socket !== socket) return;
        this.socket = null;
        this.held = [];
        this.markClosed();
        this.handlers.onClose?.(event?.code, event?.reason);
        reject(new Error(`识别连接已关闭: ${event?.code ?? ''}`));
      };
    });
  }

  /** Sends one packet's base64 PCM; nothing goes out after `endSession`. */
  sendAudioChunk(data: string): void {
    const socket = this.socket;
    if (this.ended || (!socket && !this.signing) || !data) return;
    let bytes: Uint8Array;
    try {
      bytes = base64.decode(data.replace(/\s+/g, ''));
    } catch {
      this.handlers.onError?.(new RecognitionError('音频数据不是有效的 base64', 'unreadable'));
      return;
    }
    this.countUnanswered(bytes.length);
    const opening = !socket || socket.readyState === SOCKET_STATE.connecting;
    if (socket?.readyState === SOCKET_STATE.open) socket.send(bytes);
    else if (opening && this.held.length < MAX_HELD_PACKETS) this.held.push(bytes);
  }

  /**
   * Tells the service the session is over and waits until it has sent its last results and
   * closed, or `resultWaitMs` passed. A connection still opening gets its held audio and the
   * end frame as soon as it opens.
   */
  async endSession(session = 'default-session'): Promise<void> {
    if (this.ended) return this.closed;
    this.ended = true;
    const socket = this.socket;
    if (!socket && !this.signing) return;
    const frame = JSON.stringify({ end: true, session });
    if (socket?.readyState === SOCKET_STATE.open) socket.send(frame);
    else if (!socket || socket.readyState === SOCKET_STATE.connecting) this.endFrame = frame;
    else return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, this.options.resultWaitMs ?? RESULT_WAIT_MS)));
    await Promise.race([this.closed, bound]);
    clearTimeout(timer);
  }

  close(code = 1000, reason = 'stopped'): void {
    this.ended = true;
    if (this.signing) {
      // Closed before its socket existed: the connection ends here, as a closed socket would end it.
      this.signing = null;
      this.held = [];
      this.markClosed();
      this.handlers.onClose?.(code, reason);
      return;
    }
    const socket = this.socket;
    if (!socket || socket.readyState >= SOCKET_STATE.closing) return;
    try {
      socket.close(code, reason);
    } catch {
      // A socket that cannot close any more is gone already.
    }
  }

  private drop(): void {
    const socket = this.socket;
    this.socket = null;
    this.signing = null;
    this.markClosed();
    if (socket && socket.readyState < SOCKET_STATE.closing) {
      try {
        socket.close(1000, 'reconnecting');
      } catch {
        // Ignored: the old connection is dropped either way.
      }
    }
  }

  /** Audio the service has not answered yet; too much of it is reported once per connection. */
  private countUnanswered(bytes: number): void {
    this.unanswered += bytes;
    const bound = (this.options.silenceAudioMs ?? SILENCE_AUDIO_MS) * PCM_BYTES_PER_MS;
    if (this.silenceReported || this.unanswered < bound) return;
    this.silenceReported = true;
    this.handlers.onError?.(new RecognitionError('识别服务长时间没有应答', 'silent'));
  }

  private receive(data: unknown): void {
    // Any frame at all shows the service is still there.
    this.unanswered = 0;
    if (typeof data !== 'string') {
      this.handlers.onError?.(new RecognitionError('识别服务发来了无法识别的数据', 'unreadable'));
      return;
    }
    let frame: { action?: unknown; code?: unknown; desc?: unknown };
    try {
      frame = JSON.parse(data);
    } catch {
      this.handlers.onError?.(new RecognitionError(`识别结果无法解析: ${data.slice(0, 60)}`, 'unreadable'));
      return;
    }
    if (frame?.action === 'result') this.handlers.onMessage?.(frame);
    else if (frame?.action === 'error') this.handlers.onError?.(new RecognitionError(`识别服务错误 ${String(frame.code ?? '')}: ${String(frame.desc ?? '')}`, 'error'));
  }
}

export default XunFeiASRClient;
