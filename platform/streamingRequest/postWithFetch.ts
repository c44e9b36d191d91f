import { log } from '@/platform/log';

import { isForbiddenRequestHeader } from './isForbiddenRequestHeader';
import type { StreamingPost } from './types';

/**
 * The body is handed on at most this often, as browsers report a request object's
 * progress: the first bytes at once, later ones gathered meanwhile and decoded together.
 * Each turn of the page's event loop has a cost of its own, far above that of a short
 * chunk, and a fast answer arrives in thousands of them.
 */
export const HAND_OVER_MS = 50;

const joined = (chunks: Uint8Array[]) => {
  if (chunks.length === 1) return chunks[0];
  const all = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all;
};

/**
 * The request over `fetch`, its body read as a stream and decoded as it comes: each
 * hand-over costs what its own bytes cost (a request object's text is built anew by the
 * browser at every report). Headers the browser forbids a page to set are left out.
 */
export function postWithFetch(request: StreamingPost): () => void {
  const headers = new Headers();
  for (const [name, value] of request.headers) if (!isForbiddenRequestHeader(name, value)) headers.append(name, value);
  const controller = new AbortController();
  // Made here, so a bad address or header throws now rather than failing later.
  const made = new Request(request.url, { method: 'POST', headers, body: request.body, signal: controller.signal });
  const decoder = new TextDecoder();
  let active = true;
  let held: Uint8Array[] = [];
  let handedAt = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;

  // A character cut between two chunks stays in the decoder until its last byte has come.
  const handOver = (last = false) => {
    clearTimeout(timer);
    timer = undefined;
    handedAt = Date.now();
    const text = held.length === 0 ? '' : decoder.decode(joined(held), { stream: !last });
    held = [];
    const rest = last ? decoder.decode() : '';
    if (active && text + rest !== '') request.onText(text + rest);
  };
  const finish = (outcome: 'onEnd' | 'onFailure') => {
    if (!active) return;
    // What arrived before the end or the failure is handed on first.
    handOver(true);
    if (!active) return;
    active = false;
    request[outcome]();
  };
  // A handler that throws must not leave the request open with nothing to end it.
  const broke = (err: unknown) => {
    log.warn('streamed request: reading failed', err);
    if (!active) return;
    active = false;
    clearTimeout(timer);
    controller.abort();
    request.onFailure();
  };
  const handOverLater = () => {
    if (!active) return;
    try {
      handOver();
    } catch (err) {
      broke(err);
    }
  };
  const take = (chunk: Uint8Array) => {
    held.push(chunk);
    if (timer !== undefined) return;
    const due = handedAt + HAND_OVER_MS - Date.now();
    if (due <= 0) handOver();
    else timer = setTimeout(handOverLater, due);
  };

  const read = async () => {
    let response: Response;
    try {
      response = await fetch(made);
    } catch {
      return finish('onFailure');
    }
    if (!active) return;
    request.onStatus(response.status);
    if (!active || !response.body) return finish('onEnd');
    const reader = response.body.getReader();
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch {
        return finish('onFailure');
      }
      if (!active) return;
      if (chunk.done) return finish('onEnd');
      take(chunk.value);
    }
  };
  read().catch(broke);

  return () => {
    if (!active) return;
    active = false;
    clearTimeout(timer);
    held = [];
    controller.abort();
  };
}
