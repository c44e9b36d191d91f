/*
 * Turns one text into speech over a single websocket exchange and hands back the whole audio as
 * base64 and as a data URL. The parameters are checked first, then the socket opens, one request
 * frame goes out, and the audio pieces of the replies are collected until a frame with status 2
 * ends the exchange. Success, a service error, a time-out, a socket error and an abort meet in one
 * settle step, which lets just the first of them through and closes the socket.
 */
import { base64 } from '@scure/base';

import { log } from '@/platform/log';

import { openSocket, type LiveSocket, type SocketFactory } from './socketFactory';
import { base64EncodeUtf8 } from './ttsSigner';

export interface TtsResult {
  mime: string;
  base64: string;
  dataUrl: string;
}

export interface TtsParams {
  /** The signed address (a credential: never logged). */
  wsUrl: string;
  text: string;
  vcn: string;
  speed?: number;
  volume?: number;
  pitch?: number;
  /** "lame" (mp3, the default), "raw" (wav) or another encoding the service knows. */
  aue?: string;
  /** 8000 or 16000 ask for that rate; anything else asks for nothing. */
  sampleRate?: number;
  timeoutMs?: number;
  appId: string;
  createSocket?: SocketFactory;
  /** Aborting it closes the socket and rejects with "TTS 已取消". */
  signal?: AbortSignal;
}

// Longer texts go out whole all the same; the service may refuse them.
const TEXT_BYTES_WARNING = 8000;
const NOT_BASE64 = /[^A-Za-z0-9+/=]/g;
const CANCELLED = 'TTS 已取消';

const mimeOf = (aue: string) => (aue === 'lame' ? 'audio/mp3' : aue === 'raw' ? 'audio/wav' : 'audio/ogg');

/** The one request frame: the whole text at once. */
export function ttsRequestFrame({ appId, vcn, aue = 'lame', speed = 50, volume = 50, pitch = 50, sampleRate, text }: Omit<TtsParams, 'wsUrl'>) {
  // 16000 gives "audio/L16;rate=16000"; 44100 gives undefined, and `auf` is then left out of the
  // frame altogether.
  const auf = sampleRate === 8000 || sampleRate === 16000 ? `audio/L16;rate=${sampleRate}` : undefined;
  return {
    common: { app_id: appId },
    business: { vcn, aue, speed, volume, pitch, tte: 'UTF8', ...(aue === 'lame' ? { sfl: 1 } : {}), ...(auf ? { auf } : {}) },
    data: { status: 2, text: base64EncodeUtf8(text) },
  };
}

function concat(chunks: Uint8Array[]): Uint8Array {
  // The total is summed first so the buffer is allocated once: pieces of 3 and 5 bytes give 8,
  // written at offsets 0 and 3.
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function frameText(data: unknown): string {
  if (typeof data === 'string') return data;
  // Binary frames arrive as an ArrayBuffer or a view and are read as UTF-8; another type throws,
  // which the message handler reports as a parse failure.
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data as Uint8Array);
  throw new Error('不是文本帧');
}

/** Synthesises the text in one exchange over the synthesis websocket. */
export function ttsIFlyOnceToBase64(params: TtsParams): Promise<TtsResult> {
  const { wsUrl, text, vcn, appId, aue = 'lame', timeoutMs = 30_000 } = params;
  if (!wsUrl) return Promise.reject(new Error('wsUrl 不能为空（需服务端已签名）'));
  if (!text || !text.trim()) return Promise.reject(new Error('TTS 文本不能为空'));
  if (!vcn) return Promise.reject(new Error('发音人 vcn 不能为空'));
  if (!appId || !appId.trim()) return Promise.reject(new Error('appId 不能为空（common.app_id 必填）'));

  // A signal that is already aborted fires no further event, so the listener added below would
  // miss it.
  if (params.signal?.aborted) return Promise.reject(new Error(CANCELLED));

  // Counted in UTF-8 bytes, not characters: 2,667 Chinese characters of 3 bytes make 8,001 and
  // trigger the warning.
  const bytes = new TextEncoder().encode(text).length;
  if (bytes >= TEXT_BYTES_WARNING) log.warn('[TTS] 文本字节数已达到或超过 8000，建议截断或分多次调用。bytes=', bytes);

  return new Promise<TtsResult>((resolve, reject) => {
    let socket: LiveSocket | null = null;
    let settled = false;
    let loggedSid = false;
    const audio: Uint8Array[] = [];

    const settle = (error: Error | null, result?: TtsResult) => {
      if (settled) return;
      // Set before the socket is closed, so events that the closing sets off find the call settled
      // and do nothing.
      settled = true;
      clearTimeout(timer);
      params.signal?.removeEventListener('abort', onAbort);
      const s = socket;
      socket = null;
      try {
        s?.close();
      } catch {
        // Closing is best effort.
      }
      if (error) {
        if (error.message !== CANCELLED) log.warn('[TTS] 错误:', error.message);
        reject(error);
      } else resolve(result!);
    };

    try {
      socket = (params.createSocket ?? openSocket)(wsUrl);
    } catch (err) {
      // Rejects directly because `settle` reads `timer`, which is not initialised until the socket
      // exists.
      reject(new Error(`WebSocket 初始化失败: ${(err as Error)?.message ?? String(err)}`));
      return;
    }
    // Covers the whole exchange, from opening to last frame; replies do not extend it.
    const timer = setTimeout(() => settle(new Error('TTS 连接/响应超时')), timeoutMs);
    const onAbort = () => settle(new Error(CANCELLED));
    params.signal?.addEventListener('abort', onAbort);
    socket.binaryType = 'arraybuffer';

    socket.onopen = () => {
      if (settled) return;
      // The frame builder picks out its own fields, so the signed address in `params` is not sent
      // along.
      socket?.send(JSON.stringify(ttsRequestFrame({ ...params, aue })));
    };
    socket.onmessage = (event) => {
      if (settled) return;
      try {
        const frame = JSON.parse(frameText(event.data)) as { code?: unknown; message?: unknown; sid?: unknown; data?: { status?: unknown; audio?: unknown } };
        if (typeof frame.sid === 'string' && !loggedSid) {
          loggedSid = true;
          log.info('[TTS] sid:', frame.sid);
        }
        // A frame without a code counts as success, and 0 passes as number or string. Code 7 with
        // message "busy" rejects with "7: busy".
        const code = frame.code ?? 0;
        if (code !== 0 && code !== '0') {
          settle(new Error(`${String(code)}: ${typeof frame.message === 'string' && frame.message ? frame.message : 'TTS 返回错误'}`));
          return;
        }
        if (!frame.data) return;
        // Runs before the status check because the last frame may carry audio too.
        if (typeof frame.data.audio === 'string' && frame.data.audio !== '') {
          const cleaned = frame.data.audio.replace(NOT_BASE64, '');
          if (cleaned) audio.push(base64.decode(cleaned));
        }
        if (frame.data.status === 2) {
          // Pieces are joined as bytes and encoded afresh, since joining their base64 texts could
          // leave padding in the middle.
          const all = concat(audio);
          if (all.length === 0) {
            settle(new Error('TTS 合成完成但音频数据为空'));
            return;
          }
          const encoded = base64.encode(all);
          const mime = mimeOf(aue);
          settle(null, { mime, base64: encoded, dataUrl: `data:${mime};base64,${encoded}` });
        }
      } catch (err) {
        settle(new Error(`TTS 数据解析失败: ${(err as Error)?.message ?? String(err)}`));
      }
    };
    socket.onerror = (event) => {
      const message = (event as { message?: unknown })?.message;
      settle(new Error(`WebSocket 错误: ${typeof message === 'string' && message ? message : 'unknown'}`));
    };
    // A close before the last frame leaves the call to its time-out.
    socket.onclose = (event) => {
      if (!settled) log.info('[TTS] 连接已关闭:', event?.code);
    };
  });
}
