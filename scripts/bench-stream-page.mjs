// Browser side of the streamed-answer benchmark, bundled by bench-stream.mjs: the
// app's own stream reader, frame batch, message rules and segmenter, drawing the
// answer's segments as plain page elements.
import { createElement as h, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { appendPieces, endAnswer } from '../reader/chatMessages';
import { openEventStream } from '../reader/openEventStream';
import { createLineReader } from '../reader/streamLines';
import { useFrameBatch } from '../reader/useFrameBatch';
import { useMathSegments } from '../reader/useMathSegments';

let stats;

// Times the app's handlers of the request object. The text the request object builds
// for each report is read first and timed apart: that cost is the browser's.
class TimedRequest extends XMLHttpRequest {
  timed(handler) {
    return (event) => {
      const t0 = performance.now();
      const length = this.responseText.length;
      const t1 = performance.now();
      handler.call(this, event);
      const t2 = performance.now();
      stats.reports += 1;
      stats.textMs += t1 - t0;
      stats.parseMs += t2 - t1;
      stats.bodyLength = length;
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

function Answer({ text, done, onShown }) {
  const segments = useMathSegments(text);
  useLayoutEffect(() => {
    stats.commits += 1;
    const now = performance.now();
    if (text !== '' && stats.firstShown === 0) stats.firstShown = now;
    if (done) {
      stats.lastShown = now;
      onShown();
    }
  });
  return h(
    'div',
    { id: 'answer' },
    segments.map((s, i) => h(s.type === 'text' ? 'p' : 'code', { key: i }, s.content)),
  );
}

function Chat({ request, onShown }) {
  const [messages, setMessages] = useState([
    { sender: 'user', content: 'q', thinking_content: '' },
    { sender: 'ai', content: '', thinking_content: '', isLoading: true },
  ]);
  const batch = useFrameBatch((pieces) => setMessages((m) => appendPieces(m, pieces)));
  useState(() =>
    openEventStream({
      ...request,
      onPiece: (piece, type) => batch.push({ piece, type }),
      onEnd: (end) => {
        stats.end = end.kind;
        batch.flush();
        setMessages((m) => endAnswer(m, end.kind === 'complete' ? undefined : end.reason));
      },
    }),
  );
  const last = messages.at(-1);
  return h(Answer, { text: last.content, done: !last.isLoading, onShown });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The reference: the whole body cut and parsed in one pass, and the app's reader over the same reports replayed. */
function references(body, reports) {
  const onePass = [];
  const replay = [];
  let pieces = 0;
  for (let round = 0; round < 5; round++) {
    let t = performance.now();
    pieces = 0;
    for (const line of body.split('\n')) {
      if (!line.startsWith('data: ')) continue;
      JSON.parse(line.slice(5).trim());
      pieces += 1;
    }
    onePass.push(performance.now() - t);
    t = performance.now();
    const reader = createLineReader(() => undefined);
    const step = Math.ceil(body.length / reports);
    for (let i = 0; i < body.length; i += step) reader.push(body.slice(i, i + step));
    reader.end();
    replay.push(performance.now() - t);
  }
  return { pieces, onePassMs: median(onePass), replayMs: median(replay) };
}

/** Streams one answer into a fresh view and reports what it cost. */
globalThis.__streamAnswer = ({ url, token, body }) =>
  new Promise((resolve) => {
    stats = { reports: 0, textMs: 0, parseMs: 0, commits: 0, firstShown: 0, lastShown: 0, body: '', end: '' };
    const host = document.createElement('div');
    document.body.replaceChildren(host);
    const root = createRoot(host);
    const request = {
      url,
      headers: [
        ['Content-Type', 'application/json'],
        ['Accept', 'text/event-stream'],
        ['Authorization', token],
      ],
      body: JSON.stringify(body),
      idleTimeout: 120_000,
    };
    let settled = false;
    const onShown = () => {
      if (settled) return;
      settled = true;
      const { body: text, ...rest } = stats;
      setTimeout(() => {
        resolve({ ...rest, ...references(text, stats.reports), bodyBytes: new TextEncoder().encode(text).length });
        root.unmount();
      });
    };
    flushSync(() => root.render(h(Chat, { request, onShown })));
  });
