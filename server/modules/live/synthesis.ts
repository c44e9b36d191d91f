/*
 * Answers a WebSocket synthesis request with an MP3 tone instead of speech. The query's signature
 * is checked as soon as the socket opens, and a refused connection gets one error frame and a
 * close before any listener is attached. After that the first message is parsed, its text sets the
 * length of the tone, and the MP3 goes out as base64 pieces. The switch for the peer is read once
 * per connection and selects the normal course or one of the misbehaviours.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';

import type { ServiceContext } from '../../core';
import { LIVE_TEST_CREDENTIALS } from './credentials';
import { hmacBase64, sameSignature } from './signatures';
import { peerSwitches } from './switches';
import { mp3Tone, toneMsFor } from './tone';

export const TTS_PATH = '/v2/tts';

/** Bytes of MP3 per audio frame. */
const FRAME_BYTES = 4_096;
/**
 * Applies to the decoded UTF-8 bytes, not to the base64 characters: 65,536 bytes hold about 21,800
 * Chinese characters of three bytes each.
 */
const TEXT_BYTES_MAX = 64 * 1024;

export const TTS_ERRORS = {
  badSignature: { code: 10401, message: '签名校验失败' },
  staleDate: { code: 10402, message: '签名时间已过期' },
  badRequest: { code: 10160, message: '请求格式错误' },
  badAppId: { code: 10313, message: 'app_id 不正确' },
  noVoice: { code: 10161, message: '缺少发音人 vcn' },
  noText: { code: 10162, message: '文本为空或不是有效的 base64' },
  badEncoding: { code: 10163, message: '示例服务只合成 aue=lame（mp3）音频' },
  tooLong: { code: 10164, message: '文本过长' },
  sample: { code: 10800, message: '示例服务的测试错误帧' },
} as const;

type TtsError = (typeof TTS_ERRORS)[keyof typeof TTS_ERRORS];

/**
 * The order of the fields and the single space after each comma are fixed. Empty values still
 * match here and are left to the comparisons that follow.
 */
const AUTHORIZATION = /^api_key="([^"]*)", algorithm="([^"]*)", headers="([^"]*)", signature="([^"]*)"$/;

/** Why a signed synthesis address is refused, or null when it holds: host, a recent date and the request line. */
export function signedAddressRefusal(req: Pick<FastifyRequest, 'query' | 'headers' | 'url' | 'method'>, now: number, skewMs: number): TtsError | null {
  const q = (req.query ?? {}) as Record<string, unknown>;
  const { host, date, authorization } = q;
  // A parameter given twice is parsed to an array, so this refuses duplicates as well as missing
  // values.
  if (typeof host !== 'string' || typeof date !== 'string' || typeof authorization !== 'string') return TTS_ERRORS.badSignature;
  // Decoding base64 does not throw on bad input; garbage simply fails to match the pattern.
  const fields = AUTHORIZATION.exec(Buffer.from(authorization, 'base64').toString('utf8'));
  if (!fields) return TTS_ERRORS.badSignature;
  const [, apiKey, algorithm, headers, signature] = fields;
  const c = LIVE_TEST_CREDENTIALS;
  if (apiKey !== c.ttsApiKey || algorithm !== 'hmac-sha256' || headers !== 'host date request-line' || host !== req.headers.host) return TTS_ERRORS.badSignature;
  const path = req.url.split('?')[0];
  // The signed text is three lines without a final newline, the last being for example "GET
  // /v2/tts HTTP/1.1". The query is cut off because it carries the signature itself.
  const origin = `host: ${host}\ndate: ${date}\n${req.method} ${path} HTTP/1.1`;
  if (!sameSignature(signature, hmacBase64('sha256', c.ttsApiSecret, origin))) return TTS_ERRORS.badSignature;
  // An unreadable date parses to NaN, which would pass the comparison alone, hence the finite
  // check. The distance counts in both directions, and one of exactly skewMs still holds.
  const at = Date.parse(date);
  if (!Number.isFinite(at) || Math.abs(now - at) > skewMs) return TTS_ERRORS.staleDate;
  return null;
}

/** The text of a request frame, or why it is refused. */
export function requestText(data: string): { text: string } | { error: TtsError } {
  let frame: { common?: { app_id?: unknown }; business?: { vcn?: unknown; aue?: unknown }; data?: { status?: unknown; text?: unknown } };
  try {
    frame = JSON.parse(data);
  } catch {
    return { error: TTS_ERRORS.badRequest };
  }
  // JSON.parse also accepts null and bare numbers, so the shape is tested before any field is
  // read.
  if (!frame || typeof frame !== 'object' || !frame.business || !frame.data) return { error: TTS_ERRORS.badRequest };
  if (frame.common?.app_id !== LIVE_TEST_CREDENTIALS.ttsAppId) return { error: TTS_ERRORS.badAppId };
  if (typeof frame.business.vcn !== 'string' || frame.business.vcn === '') return { error: TTS_ERRORS.noVoice };
  if (frame.business.aue !== 'lame') return { error: TTS_ERRORS.badEncoding };
  const encoded = frame.data.text;
  // Buffer.from would silently skip characters outside the alphabet, so they are refused here. An
  // empty string passes and is caught by the blank check at the end.
  if (typeof encoded !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(encoded)) return { error: TTS_ERRORS.noText };
  const bytes = Buffer.from(encoded, 'base64');
  if (bytes.length > TEXT_BYTES_MAX) return { error: TTS_ERRORS.tooLong };
  const text = bytes.toString('utf8');
  return text.trim() === '' ? { error: TTS_ERRORS.noText } : { text };
}

/**
 * The sample synthesis peer: it checks the signed address, then answers the one request frame
 * with a short MP3 tone as long as the text (not speech), in frames, the last with status 2.
 */
export function synthesisRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(TTS_PATH, { websocket: true }, (socket: WebSocket, req: FastifyRequest) => {
    const sid = `tts_${randomUUID()}`;
    const send = (frame: unknown) => {
      // Strings go out unchanged, which lets the garbled mode send broken JSON.
      if (socket.readyState === socket.OPEN) socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    };
    const fail = (error: TtsError) => {
      send({ ...error, sid });
      socket.close(1000, 'done');
    };
    const refusal = signedAddressRefusal(req, ctx.now(), ctx.settings.liveSignatureSkewMs);
    if (refusal) return fail(refusal);
    const mode = peerSwitches(ctx).tts;
    let answered = false;
    socket.on('message', (data: RawData, isBinary: boolean) => {
      // The flag is set before parsing, so a malformed first message also uses up the one request.
      // In silent mode the socket stays open without an answer.
      if (answered || mode === 'silent') return;
      answered = true;
      const parsed = isBinary ? { error: TTS_ERRORS.badRequest } : requestText(data.toString());
      if ('error' in parsed) return fail(parsed.error);
      if (mode === 'error') return fail(TTS_ERRORS.sample);
      send({ code: 0, message: 'success', sid });
      if (mode === 'empty') {
        send({ code: 0, message: 'success', sid, data: { status: 2, audio: '' } });
        return socket.close(1000, 'done');
      }
      const mp3 = mp3Tone(toneMsFor(parsed.text));
      // For 10,000 bytes the pieces start at 0, 4,096 and 8,192, and the last holds 1,808 bytes
      // with status 2. Since 4,096 is not a multiple of 3, a full piece ends in base64 padding, so
      // a client must decode each piece separately before joining them.
      for (let at = 0; at < mp3.length; at += FRAME_BYTES) {
        const last = at + FRAME_BYTES >= mp3.length;
        if (mode === 'garbled') send('{"code": 0, "data": ');
        // Leaves out the last piece, so the client never sees status 2.
        if (mode === 'close' && last) return socket.close(1000, 'sample peer closed early');
        send({ code: 0, message: 'success', sid, data: { status: last ? 2 : 1, audio: mp3.subarray(at, at + FRAME_BYTES).toString('base64') } });
      }
      socket.close(1000, 'done');
    });
  });
}
