import { BASE_URL, joinUrl, onUnauthorized } from '@/net/client';
import { log } from '@/platform/log';
import { TOKEN } from '@/storage/keys';
import { sessionGeneration } from '@/storage/session';
import { StorageQueue } from '@/storage/StorageQueue';

import { openEventStream, type StreamEnd } from './openEventStream';
import type { StreamRequestOptions } from './types';

export const STUDY_STREAM_PATH = '/api/v2/vellum-ai/ai-study-stream';
export const STREAM_TIMEOUT_MS = 120_000;

export const STREAM_MESSAGES = {
  startFailed: '启动流失败,请重试!',
  failed: '请求失败,请重试!',
  timedOut: '请求超时,请重试!',
} as const;

const UNAUTHORIZED = 401;

const safely = (what: string, callback: (() => void) | undefined) => {
  try {
    callback?.();
  } catch (err) {
    log.warn(`answer stream: ${what} handler failed`, err);
  }
};

/**
 * Asks one question and hands the answer on piece by piece while it arrives.
 * Resolves with the stop function once the request has been sent; never rejects.
 * After `onProgress` zero or more times, exactly one of `onComplete` and
 * `onError` follows, unless the stop function ran first.
 */
export async function makeStreamRequest(options: StreamRequestOptions): Promise<() => void> {
  const { onProgress, onComplete, onError } = options;
  // A 401 ends only the sign-in the question was asked under.
  const generation = sessionGeneration();
  const ended = (end: StreamEnd) => {
    if (end.kind === 'complete') return safely('complete', onComplete);
    log.warn('answer stream failed', end);
    safely('error', () => onError?.(end.reason === 'timeout' ? STREAM_MESSAGES.timedOut : STREAM_MESSAGES.failed));
    if (end.reason === 'status' && end.status === UNAUTHORIZED) {
      onUnauthorized(generation).catch((err) => log.warn('answer stream: ending the session failed', err));
    }
  };

  try {
    // Read where the sign-in state keeps it (the protected store on phones), after any queued write of it.
    const token = (await StorageQueue.getItem(TOKEN)) ?? '';
    return openEventStream({
      url: options.url ?? joinUrl(BASE_URL, STUDY_STREAM_PATH),
      headers: [
        ['Content-Type', 'application/json'],
        ['Cache-Control', 'no-cache'],
        ['Connection', 'keep-alive'],
        ['Accept', 'text/event-stream'],
        ['Authorization', token],
      ],
      body: JSON.stringify(options.data),
      idleTimeout: options.timeout ?? STREAM_TIMEOUT_MS,
      onPiece: (piece, type) => onProgress?.(piece, type),
      onEnd: ended,
    });
  } catch (err) {
    log.warn('answer stream could not start', err);
    safely('error', () => onError?.(STREAM_MESSAGES.startFailed));
    return () => undefined;
  }
}
