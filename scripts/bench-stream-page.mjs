// Browser side of the streamed-answer benchmark, bundled by bench-stream.mjs: the app's
// own stream reader (its browser facility) and, beside it, the phones' request object
// run in the same browser, each timed where the app's code runs.
import { appendPieces, endAnswer } from '../reader/chatMessages';
import { openEventStream } from '../reader/openEventStream';
import { createLineReader } from '../reader/streamLines';
import { postWithRequestObject } from '../platform/streamingRequest/postWithRequestObject';

let stats = null;

// The browser facility reads the body through a stream reader: the app's share of each
// chunk runs from the moment a read resolves until the app asks for the next one, and
// its decoding is in that share.
const readOnce = ReadableStreamDefaultReader.prototype.read;
let resumedAt = null;
ReadableStreamDefaultReader.prototype.read = function read() {
  if (stats?.path === 'fetch' && resumedAt !== null) stats.appMs += performance.now() - resumedAt;
  resumedAt = null;
  return readOnce.call(this).then((result) => {
    if (stats?.path === 'fetch') {
      stats.reads += 1;
      if (!result.done) stats.chunks.push(result.value);
      resumedAt = performance.now();
    }
    return result;
  });
};

// Text gathered between two reads is handed on from a timer: its callbacks are the app's too
// (nothing else in this page sets one while an answer streams).
const setTimer = globalThis.setTimeout;
globalThis.setTimeout = (callback, ms, ...args) =>
  setTimer(() => {
    const timed = stats?.path === 'fetch' ? stats : null;
    const t = performance.now();
    try {
      callback(...args);
    } finally {
      if (timed) {
        timed.appMs += performance.now() - t;
        timed.timers += 1;
      }
    }
  }, ms);

// The request object: its text is built by the browser at each report (read first and
// timed apart), then the app's handler runs.
class TimedRequest extends XMLHttpRequest {
  timed(handler) {
    return (event) => {
      if (stats?.path !== 'request object') return handler.call(this, event);
      const t0 = performance.now();
      const length = this.responseText.length;
      const t1 = performance.now();
      handler.call(this, event);
      const t2 = performance.now();
      stats.reads += 1;
      stats.textMs += t1 - t0;
      stats.appMs += t2 - t1;
      stats.length = length;
    };
  }
  set onprogress(handler) {
    super.onprogress = this.timed(handler);
  }
  get onprogress() {
    return super.onprogress;
  }
  set onload(handler) {
    super.onload = this.timed((event) => {
      stats.body = this.responseText;
      handler(event);
    });
  }
  get onload() {
    return super.onload;
  }
}
globalThis.XMLHttpRequest = TimedRequest;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The reference: the whole body decoded, cut into lines and each data line parsed, in one pass. */
function onePass(bytes) {
  const times = [];
  let pieces = 0;
  for (let round = 0; round < 5; round++) {
    const t = performance.now();
    pieces = 0;
    for (const line of new TextDecoder().decode(bytes).split('\n')) {
      if (!line.startsWith('data: ')) continue;
      JSON.parse(line.slice(5).trim());
      pieces += 1;
    }
    times.push(performance.now() - t);
  }
  return { pieces, onePassMs: median(times) };
}

const concat = (chunks) => {
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all;
};

/**
 * Streams one answer through `path` ("fetch": the app's reader as the browser build runs
 * it; "request object": the phones' transport in this browser; "bare reader": a loop that
 * only takes each chunk) and reports what it cost.
 * Pieces go into the chat's message list once a frame, as the chat does.
 */
globalThis.__streamAnswer = ({ path, url, token, body }) =>
  new Promise((resolve) => {
    stats = { path, reads: 0, timers: 0, appMs: 0, textMs: 0, chunks: [], body: '', pieces: 0, end: '' };
    resumedAt = null;
    let messages = [
      { sender: 'user', content: 'q', thinking_content: '' },
      { sender: 'ai', content: '', thinking_content: '', isLoading: true },
    ];
    let queue = [];
    let frame = 0;
    const flush = () => {
      frame = 0;
      if (queue.length > 0) messages = appendPieces(messages, queue);
      queue = [];
    };
    const onPiece = (piece, type) => {
      stats.pieces += 1;
      queue.push({ piece, type });
      if (frame === 0) frame = requestAnimationFrame(flush);
    };
    const done = (kind) => {
      if (path === 'fetch' && resumedAt !== null) stats.appMs += performance.now() - resumedAt;
      resumedAt = null;
      cancelAnimationFrame(frame);
      flush();
      messages = endAnswer(messages, kind === 'complete' ? undefined : kind);
      // Once the handler that called this has been timed too.
      setTimeout(() => {
        const { chunks, body: text, ...rest } = stats;
        stats = null;
        const bytes = path === 'fetch' ? concat(chunks) : new TextEncoder().encode(text);
        resolve({ ...rest, end: kind, chars: messages.at(-1).content.length, bodyBytes: bytes.length, ...onePass(bytes) });
      });
    };
    const headers = [
      ['Content-Type', 'application/json'],
      ['Accept', 'text/event-stream'],
      ['Authorization', token],
    ];
    if (path === 'bare reader') {
      // The floor of any reader of the body as it arrives: each chunk taken and dropped.
      stats.path = 'fetch';
      fetch(url, { method: 'POST', headers, body: JSON.stringify(body) }).then(async (res) => {
        const reader = res.body.getReader();
        for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read());
        done('complete');
      });
      return;
    }
    if (path === 'fetch') {
      openEventStream({ url, headers, body: JSON.stringify(body), idleTimeout: 120_000, onPiece, onEnd: (end) => done(end.kind === 'complete' ? 'complete' : end.reason) });
      return;
    }
    const lines = createLineReader(onPiece);
    postWithRequestObject({
      url,
      headers,
      body: JSON.stringify(body),
      onStatus: () => undefined,
      onText: (text) => lines.push(text),
      onEnd: () => {
        lines.end();
        done('complete');
      },
      onFailure: () => done('network'),
    });
  });
