import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';

import type { ServiceContext } from '../../core';
import { LIVE_TEST_CREDENTIALS } from './credentials';
import { hmacBase64, NonceLog, sameSignature } from './signatures';
import { peerSwitches } from './switches';

export const ASR_PATH = '/peers/asr';

/** 16 kHz, mono, 16-bit: bytes of PCM per millisecond. */
const PCM_BYTES_PER_MS = 32;
// One audio frame never yields more sentences than this, however long it is.
const MAX_SENTENCES_PER_FRAME = 20;

export const ASR_ERRORS = {
  badSignature: { code: 10105, desc: '签名无效' },
  staleSignature: { code: 10106, desc: '签名已过期' },
  usedSignature: { code: 10107, desc: '签名已被使用' },
  badFrame: { code: 10110, desc: '无法识别的消息' },
  sample: { code: 10800, desc: '示例服务的测试错误帧' },
} as const;

/** Close code of a refused handshake. */
export const ASR_REFUSED_CLOSE = 4001;

/** The plainly marked sample sentence number `n` (from 1). */
export const sampleSentence = (n: number) => `【示例】第${n}句：这是本地服务的示例转写，并非真实的语音识别结果。`;

/** A result record as the app reads it: words of four characters, each with the speaker number. */
export function resultRecord(sid: string, n: number, text: string, final: boolean, bg: number, ed: number) {
  const chars = [...text];
  const ws: { cw: { w: string; rl: string }[] }[] = [];
  const speaker = n % 2 === 1 ? '1' : '2';
  for (let i = 0; i < chars.length; i += 4) ws.push({ cw: [{ w: chars.slice(i, i + 4).join(''), rl: speaker }] });
  return { action: 'result', sid, data: { seg_id: n, cn: { st: { bg: Math.round(bg), ed: Math.round(ed), type: final ? '0' : '1', rt: [{ ws }] } } } };
}

type Query = Record<string, unknown>;

/** Why the handshake's signed query is refused, or null when it holds. */
export function handshakeRefusal(query: Query, now: number, skewMs: number, nonces: NonceLog): (typeof ASR_ERRORS)[keyof typeof ASR_ERRORS] | null {
  const pairs: Record<string, string> = {};
  for (const [k, v] of Object.entries(query)) {
    if (typeof v !== 'string') return ASR_ERRORS.badSignature;
    if (k !== 'signature') pairs[k] = v;
  }
  const signature = query.signature;
  const c = LIVE_TEST_CREDENTIALS;
  if (typeof signature !== 'string' || pairs.appId !== c.asrAppId || pairs.accessKeyId !== c.asrAccessKeyId || !pairs.uuid) return ASR_ERRORS.badSignature;
  const base = Object.keys(pairs)
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(pairs[k])}`)
    .join('&');
  if (!sameSignature(signature, hmacBase64('sha1', c.asrSecretKey, base))) return ASR_ERRORS.badSignature;
  const utc = Number(pairs.utc) * 1000;
  if (!Number.isFinite(utc) || Math.abs(now - utc) > skewMs) return ASR_ERRORS.staleSignature;
  if (!nonces.use(pairs.uuid, now, 2 * skewMs)) return ASR_ERRORS.usedSignature;
  return null;
}

/**
 * The sample transcription peer. It counts the PCM it gets and answers, per `liveInterimAudioMs`
 * of audio, an interim result of the sentence so far and, per `liveSentenceAudioMs`, the finished
 * sentence; speakers alternate 1 and 2. The end frame gets the last sentence and a close.
 */
export function transcriptionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const nonces = new NonceLog();
  app.get(ASR_PATH, { websocket: true }, (socket: WebSocket, req: FastifyRequest) => {
    const send = (frame: unknown) => {
      if (socket.readyState === socket.OPEN) socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    };
    const refusal = handshakeRefusal((req.query ?? {}) as Query, ctx.now(), ctx.settings.liveSignatureSkewMs, nonces);
    if (refusal) {
      send({ action: 'error', ...refusal });
      socket.close(ASR_REFUSED_CLOSE, 'unauthorized');
      return;
    }
    // Read at every step, so a test can make a running session misbehave.
    const mode = () => peerSwitches(ctx).asr;
    const sid = `asr_${randomUUID()}`;
    const sentenceMs = Math.max(1, ctx.settings.liveSentenceAudioMs);
    const interimMs = ctx.settings.liveInterimAudioMs;
    const interimsPerSentence = interimMs > 0 ? Math.max(0, Math.ceil(sentenceMs / interimMs) - 1) : 0;
    let audioMs = 0;
    let sentence = 1;
    let sentenceStart = 0;
    let interims = 0;
    let ended = false;

    const answer = (frame: unknown) => {
      if (mode() === 'silent') return;
      if (mode() === 'garbled') send('{"action": "result", "data": ');
      send(mode() === 'error' ? { action: 'error', sid, ...ASR_ERRORS.sample } : frame);
    };
    const finishSentence = () => {
      answer(resultRecord(sid, sentence, sampleSentence(sentence), true, sentenceStart, Math.min(audioMs, sentenceStart + sentenceMs)));
      sentence += 1;
      sentenceStart += sentenceMs;
      interims = 0;
    };
    const onAudio = (bytes: number) => {
      audioMs += bytes / PCM_BYTES_PER_MS;
      for (let i = 0; i < MAX_SENTENCES_PER_FRAME && audioMs - sentenceStart >= sentenceMs; i++) finishSentence();
      if (audioMs - sentenceStart >= sentenceMs) sentenceStart = audioMs - (audioMs % sentenceMs);
      const due = interimMs > 0 ? Math.min(interimsPerSentence, Math.floor((audioMs - sentenceStart) / interimMs)) : 0;
      while (interims < due) {
        interims += 1;
        const chars = [...sampleSentence(sentence)];
        const shown = chars.slice(0, Math.ceil((chars.length * interims) / (interimsPerSentence + 1))).join('');
        answer(resultRecord(sid, sentence, shown, false, sentenceStart, audioMs));
      }
    };

    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (ended) return;
      if (isBinary) {
        if (mode() === 'close') {
          socket.close(1011, 'sample peer closed early');
          return;
        }
        const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer | ArrayBuffer).byteLength;
        onAudio(size);
        return;
      }
      let frame: { end?: unknown };
      try {
        frame = JSON.parse(data.toString());
      } catch {
        frame = {};
      }
      if (frame?.end !== true) {
        send({ action: 'error', sid, ...ASR_ERRORS.badFrame });
        return;
      }
      ended = true;
      if (mode() === 'silent') return;
      if (audioMs > sentenceStart) finishSentence();
      socket.close(1000, 'session ended');
    });
    if (mode() !== 'silent') send({ action: 'started', sid });
  });
}
