/*
 * Runs one set of expectations against two ways of sending a streamed POST, the request object and
 * `fetch`, then checks what is particular to each and the header filter. A `Side` pairs an
 * implementation with its fake transport, so a shared case can answer, send text, finish or fail
 * without knowing which one it drives. `start` turns handler calls into one ordered list of
 * strings, and the shared cases compare that list. The fake has to be installed before `start`,
 * and a request started before the fake's last call is used.
 */
import { waitFor } from '@testing-library/react-native';

import { log } from '@/platform/log';
import { fakeFetch, installFakeFetch } from '@/testing/fakeFetch';
import { installFakeXhr, lastXhr } from '@/testing/fakeXhr';

import { isForbiddenRequestHeader } from '../isForbiddenRequestHeader';
import { HAND_OVER_MS, postWithFetch } from '../postWithFetch';
import { postWithRequestObject } from '../postWithRequestObject';
import type { StreamingPost } from '../types';

/** Drives one request of an implementation the same way whichever it is. */
interface Side {
  name: string;
  /**
   * Puts the fake transport in place and returns the function that takes it away again.
   */
  install: () => () => void;
  post: (request: StreamingPost) => () => void;
  respond: (status: number) => Promise<void>;
  /** Body text arrives, and the implementation has taken it in. */
  receive: (text: string) => Promise<void>;
  finish: () => void;
  failNetwork: () => void;
  aborted: () => boolean;
}

const requestObject: Side = {
  name: 'the request object (phones)',
  install: installFakeXhr,
  post: postWithRequestObject,
  respond: async (status) => lastXhr().respond(status),
  receive: async (text) => lastXhr().receive(text),
  finish: () => lastXhr().finish(),
  failNetwork: () => lastXhr().failNetwork(),
  aborted: () => lastXhr().aborted,
};

const fetchBody: Side = {
  name: 'fetch with a body reader (browser)',
  install: installFakeFetch,
  post: postWithFetch,
  // The status reaches `postWithFetch` through awaited promises, so this waits for the fake to
  // drain; otherwise a test could go on before `onStatus` has run.
  respond: async (status) => {
    fakeFetch.last().respond(status);
    await fakeFetch.last().drained();
  },
  receive: async (text) => {
    fakeFetch.last().receive(text);
    await fakeFetch.last().drained();
  },
  finish: () => fakeFetch.last().finish(),
  failNetwork: () => fakeFetch.last().failNetwork(),
  aborted: () => fakeFetch.last().aborted,
};

/**
 * `Connection` is here on purpose: the request object is expected to be given it, while the fetch
 * version must drop it.
 */
const HEADERS = [
  ['Content-Type', 'application/json'],
  ['Cache-Control', 'no-cache'],
  ['Connection', 'keep-alive'],
  ['Accept', 'text/event-stream'],
  ['Authorization', 'tok'],
] as const;

/** Starts a request whose handlers write into one ordered record; `act` lets a handler stop it. */
function start(side: Side, act: Partial<Record<'status' | 'text' | 'end' | 'failure', (stop: () => void) => void>> = {}) {
  const events: string[] = [];
  // A no-op holds the place until `post` returns. The handlers read the variable only when they
  // run, so one that is called later passes on the real stop function.
  let stop: () => void = () => undefined;
  stop = side.post({
    url: 'http://127.0.0.1:1/stream',
    headers: HEADERS,
    body: '{"q":1}',
    // The event is recorded before `act` runs, so a handler that stops the request or throws still
    // leaves its own entry in the list.
    onStatus: (status) => (events.push(`status:${status}`), act.status?.(stop)),
    onText: (text) => (events.push(`text:${text}`), act.text?.(stop)),
    onEnd: () => (events.push('end'), act.end?.(stop)),
    onFailure: () => (events.push('failure'), act.failure?.(stop)),
  });
  return { events, stop: () => stop() };
}

// What follows an abort are promise reactions only, so one turn of the event loop lets them all run.
const afterAbort = () => new Promise((resolve) => setImmediate(resolve));

describe.each([requestObject, fetchBody])('a streamed POST over $name', (side) => {
  let restore: () => void;
  beforeEach(() => {
    restore = side.install();
  });
  afterEach(() => restore());

  it('reports the status, then only the text that is new each time, then the end', async () => {
    const { events } = start(side);
    await side.respond(200);
    await side.receive('data: a\n');
    await side.receive('data: 中文');
    side.finish();
    // Over fetch the second text comes within `HAND_OVER_MS` of the first and may still be held
    // when the body ends; the last hand-over must deliver it before `end`. Over the request object
    // the first text is 8 characters long, so the next report is sliced from position 8 and `data:
    // a` is not repeated.
    await waitFor(() => expect(events).toEqual(['status:200', 'text:data: a\n', 'text:data: 中文', 'end']));
  });

  it('an error status is reported before its body, which still arrives unless the caller stops', async () => {
    const { events } = start(side);
    await side.respond(500);
    await side.receive('oops');
    side.finish();
    await waitFor(() => expect(events).toEqual(['status:500', 'text:oops', 'end']));
  });

  it.each([
    { name: 'before any answer', answered: false, expected: ['failure'] },
    { name: 'while the body arrives', answered: true, expected: ['status:200', 'text:part', 'failure'] },
  ])('a network failure $name ends it; nothing follows', async ({ answered, expected }) => {
    const { events } = start(side);
    if (answered) {
      await side.respond(200);
      await side.receive('part');
    }
    // With no answer yet, `fetch` itself rejects; later it is the body reader that does. Both lead
    // to one `onFailure`, and text already received comes before it.
    side.failNetwork();
    await waitFor(() => expect(events).toEqual(expected));
    // A finish after the failure must find the request closed, or `end` would follow `failure`.
    side.finish();
    await afterAbort();
    expect(events).toEqual(expected);
  });

  it.each([
    { name: 'before any answer', answered: false, expected: [] },
    { name: 'after some text', answered: true, expected: ['status:200', 'text:one'] },
  ])('a stop $name aborts the request and silences it for good; a second stop does nothing', async ({ answered, expected }) => {
    const { events, stop } = start(side);
    if (answered) {
      await side.respond(200);
      await side.receive('one');
    }
    stop();
    // Checked without waiting: the stop function aborts the transport before it returns.
    expect(side.aborted()).toBe(true);
    stop();
    // Everything a transport can still report is played after the stop. None of it may reach a
    // handler, which rests on the `active` flag both implementations check before calling one.
    await side.respond(200);
    await side.receive('late');
    side.finish();
    side.failNetwork();
    await afterAbort();
    expect(events).toEqual(expected);
  });

  it.each([
    { name: 'the status', act: { status: (stop: () => void) => stop() }, expected: ['status:401'] },
    { name: 'a text', act: { text: (stop: () => void) => stop() }, expected: ['status:401', 'text:body'] },
  ])('a stop from inside the handler of $name ends it there', async ({ act, expected }) => {
    // The stop runs while the implementation is in the middle of a report, so it has to look at
    // `active` again after each handler returns. Without that, a stop on 401 would still be
    // followed by the body or by `end`.
    const { events } = start(side, act);
    await side.respond(401);
    await side.receive('body');
    side.finish();
    await afterAbort();
    expect(events).toEqual(expected);
    expect(side.aborted()).toBe(true);
  });
});

describe('the phones: the request object', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = installFakeXhr();
  });
  afterEach(() => restore());

  it('POSTs the body with every header it is given, in order', () => {
    start(requestObject);
    const xhr = lastXhr();
    expect([xhr.method, xhr.url, xhr.body]).toEqual(['POST', 'http://127.0.0.1:1/stream', '{"q":1}']);
    // All five pairs are expected, `Connection` included, because this implementation filters
    // nothing and passes each header on as given.
    expect(xhr.headers).toEqual(HEADERS.map(([name, value]) => [name, value]));
  });
});

describe('the browser: fetch with a body reader', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = installFakeFetch();
  });
  // One test below swaps the timers; putting the real ones back here works even when that test
  // fails halfway.
  afterEach(() => {
    restore();
    jest.useRealTimers();
  });

  it('POSTs the body and leaves out the headers a browser refuses to let a page set', async () => {
    start(fetchBody);
    const call = fakeFetch.last();
    expect([call.method, call.url, await call.body]).toEqual(['POST', 'http://127.0.0.1:1/stream', '{"q":1}']);
    // `Headers` gives names back in lower case and in its own order, hence the lower-case pairs
    // and a comparison that ignores order.
    expect(call.headers).toEqual(
      expect.arrayContaining([
        ['content-type', 'application/json'],
        ['cache-control', 'no-cache'],
        ['accept', 'text/event-stream'],
        ['authorization', 'tok'],
      ]),
    );
    expect(call.headers.map(([name]) => name)).not.toContain('connection');
  });

  it('a character cut between two chunks arrives whole; an unfinished one at the very end comes out as a replacement character', async () => {
    const { events } = start(fetchBody);
    const bytes = new TextEncoder().encode('答案');
    const call = fakeFetch.last();
    // Each of the two characters takes three bytes, so the first chunk holds 答 and one byte of 案,
    // and the second the remaining two. The last chunk is a lone first byte of a three-byte
    // character that never gets completed.
    for (const chunk of [bytes.slice(0, 4), bytes.slice(4), new Uint8Array([0xe5])]) {
      call.receive(chunk);
      await call.drained();
    }
    call.finish();
    await waitFor(() => expect(events.at(-1)).toBe('end'));
    // The pieces are joined because how many `onText` calls there are depends on timing; only the
    // whole text is fixed.
    expect(events.filter((e) => e.startsWith('text:')).map((e) => e.slice(5)).join('')).toBe('答案\uFFFD');
  });

  it('hands the first chunk on at once and gathers those that follow closely, handing them on without waiting for more', async () => {
    // The clock moves only when the test says; the body reader's own turns stay real.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { events } = start(fetchBody);
    const call = fakeFetch.last();
    call.receive('a');
    await call.drained();
    expect(events).toEqual(['status:200', 'text:a']);
    // No time has passed since `a` was handed on, so `b` is held and a timer set for the full 50
    // ms. `c` joins it without restarting that timer, so 49 ms brings nothing and the 50th
    // delivers `bc` in one call.
    call.receive('b');
    await call.drained();
    call.receive('c');
    await call.drained();
    jest.advanceTimersByTime(HAND_OVER_MS - 1);
    expect(events).toEqual(['status:200', 'text:a']);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['status:200', 'text:a', 'text:bc']);
  });

  it('a request that cannot be made throws at once', () => {
    // The `Request` is built before any asynchronous step, so a bad address reaches the caller as
    // an exception, not through `onFailure`, and `fetch` is never called.
    expect(() => postWithFetch({ url: 'not an address', headers: [], body: undefined, onStatus: jest.fn(), onText: jest.fn(), onEnd: jest.fn(), onFailure: jest.fn() })).toThrow();
    expect(fakeFetch.calls).toHaveLength(0);
  });

  it('a handler that throws fails the request instead of leaving it open', async () => {
    const { events } = start(fetchBody, {
      text: () => {
        throw new Error('handler broke');
      },
    });
    // The failure path logs a warning; the spy keeps it out of the test output.
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    await fetchBody.respond(200);
    fakeFetch.last().receive('x');
    // The throw escapes the read loop and rejects its promise, whose catch handler aborts the
    // request and calls `onFailure`.
    await waitFor(() => expect(events).toEqual(['status:200', 'text:x', 'failure']));
    expect(fetchBody.aborted()).toBe(true);
    warn.mockRestore();
  });
});

describe('isForbiddenRequestHeader', () => {
  // An override header is judged by its value: `GET, trace` is split at the comma, trimmed and
  // lowered, and `trace` is enough to forbid it, while `PUT` passes.
  it.each([
    { name: 'Connection, in any letter case', header: 'CONNECTION', value: 'keep-alive', forbidden: true },
    { name: 'Keep-Alive', header: 'Keep-Alive', value: '5', forbidden: true },
    { name: 'Content-Length', header: 'content-length', value: '3', forbidden: true },
    { name: 'a Sec- header', header: 'Sec-Fetch-Mode', value: 'cors', forbidden: true },
    { name: 'a Proxy- header', header: 'Proxy-Authorization', value: 'x', forbidden: true },
    { name: 'a method override to TRACE', header: 'X-HTTP-Method-Override', value: 'GET, trace', forbidden: true },
    { name: 'a method override to PUT', header: 'X-HTTP-Method-Override', value: 'PUT', forbidden: false },
    { name: 'Authorization', header: 'Authorization', value: 'tok', forbidden: false },
    { name: 'Cache-Control', header: 'Cache-Control', value: 'no-cache', forbidden: false },
    { name: 'Accept', header: 'Accept', value: 'text/event-stream', forbidden: false },
  ])('$name → $forbidden', ({ header, value, forbidden }) => {
    expect(isForbiddenRequestHeader(header, value)).toBe(forbidden);
  });
});
