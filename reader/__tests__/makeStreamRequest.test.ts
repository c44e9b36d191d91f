/*
 * Drives makeStreamRequest against a fake fetch and checks what it sends, which callbacks it fires
 * and when it falls silent. Most tests call start, which gathers the callbacks into one ordered
 * list, then play the server by hand through the captured call: a status, body text, a finish or a
 * network failure. Comparing the whole list proves order and absence together, such as no
 * 'complete' after an error. The token is read while the request starts, so a test that needs one
 * stores it before calling start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { onClientEvent } from '@/net/clientEvents';
import { BASE_URL } from '@/net/client';
import { log } from '@/platform/log';
import { TOKEN, USER_INFO } from '@/storage/keys';
import { kv } from '@/storage/kv';
import { beginSession, onSessionEnd } from '@/storage/session';
import { StorageQueue } from '@/storage/StorageQueue';
import { fakeFetch, installFakeFetch, type FakeFetchCall } from '@/testing/fakeFetch';
import { dataLine } from '@/testing/fakeXhr';

import { makeStreamRequest, STREAM_MESSAGES, STREAM_TIMEOUT_MS } from '../makeStreamRequest';
import type { StreamRequestOptions } from '../types';

// What the app does on a refused login is app/'s; here it is enough that the session was reported ended.
const resetToLogin = jest.fn();
// Subscribed once for the whole module, so a session end caused by any test below is counted on
// resetToLogin.
onClientEvent((event) => {
  if (event.type === 'sessionEnded') resetToLogin();
});

const QUESTION = { article_biz_id: 'b1', content: '会议总结', r1: true };

/** Starts a request whose callbacks write into one ordered record. */
async function start(extra: Partial<StreamRequestOptions> = {}) {
  const events: string[] = [];
  // Remembers how many fetches there were before this one. If the request fails before reaching
  // fetch, the count does not grow and call is undefined, instead of an older test's call being
  // picked up.
  const calls = fakeFetch.calls.length;
  const stop = await makeStreamRequest({
    data: QUESTION,
    onProgress: (piece, type) => events.push(`${type}:${piece}`),
    onComplete: () => events.push('complete'),
    onError: (message) => events.push(`error:${message}`),
    ...extra,
  });
  // Registered even when the test stops the request itself; the cleanup then calls stop a second
  // time, which has to be harmless.
  started.push(stop);
  return { events, stop, call: fakeFetch.calls.length > calls ? fakeFetch.last() : undefined };
}

/** Body text arrives and the reader has taken it in. */
async function receive(call: FakeFetchCall, text: string) {
  call.receive(text);
  // Without this wait the reader, which works through promises, might not have handled the text
  // when the test makes its next assertion.
  await call.drained();
}

async function respond(call: FakeFetchCall, status: number) {
  call.respond(status);
  await call.drained();
}

// What follows an abort or a refused status are promise reactions only, so one turn of the event loop lets them all run.
const settled = () => new Promise((resolve) => setImmediate(resolve));

// Every request a test leaves open is stopped after it, so no idle timer outlives the test.
const started: (() => void)[] = [];
let restoreFetch: () => void;
let warn: jest.SpyInstance;
beforeEach(async () => {
  restoreFetch = installFakeFetch();
  // Silences the log and records what was passed to it, which the token test searches afterwards.
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  await AsyncStorage.clear();
});
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so the next test starts with none. It
  // runs before the real timers return, while a request made on the fake clock can still clear its
  // timer there.
  started.splice(0).forEach((stop) => stop());
  restoreFetch();
  warn.mockRestore();
  jest.useRealTimers();
});

describe('makeStreamRequest: the request', () => {
  it('POSTs the question as JSON with its headers, leaving out the one a browser refuses, and no other', async () => {
    await StorageQueue.setItem(TOKEN, 'tok-1');
    await start();
    const call = fakeFetch.last();
    expect(call.method).toBe('POST');
    expect(call.url).toBe(`${BASE_URL}/api/v2/vellum-ai/ai-study-stream`);
    // The request holds its headers by name; "Connection" is the browser's own.
    expect(Object.fromEntries(call.headers)).toEqual({
      'content-type': 'application/json',
      'cache-control': 'no-cache',
      accept: 'text/event-stream',
      authorization: 'tok-1',
    });
    // The body is compared after parsing, so key order and spacing in the JSON do not matter.
    expect(JSON.parse(await call.body)).toEqual(QUESTION);
  });

  it('reads the token from the sign-in store and never logs it', async () => {
    const read = jest.spyOn(kv, 'getItem');
    await StorageQueue.setItem(TOKEN, 'secret-token');
    const { events, call } = await start();
    expect(read).toHaveBeenCalledWith(TOKEN);
    await StorageQueue.removeItem(TOKEN);
    call!.failNetwork();
    await waitFor(() => expect(events).toEqual([`error:${STREAM_MESSAGES.failed}`]));
    // The whole list of warn calls is turned into one string, so the token would be found in any
    // message or nested argument that JSON can show.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
  });

  it('sends an empty Authorization header when nobody is signed in', async () => {
    await start();
    // Headers are held as name and value pairs, so this tells an empty Authorization header from
    // one that was left out.
    expect(fakeFetch.last().headers).toContainEqual(['authorization', '']);
  });

  it('takes a given address', async () => {
    await start({ url: 'http://127.0.0.1:1/stream' });
    expect(fakeFetch.last().url).toBe('http://127.0.0.1:1/stream');
  });

  // Each row breaks a different step before anything is sent: reading the token, parsing an
  // address with an unclosed bracket, setting a header value that holds a line feed, and
  // serialising a BigInt, on which JSON.stringify throws. All must end in the same message through
  // onError, while the awaited call itself still resolves with a stop function.
  it.each([
    { name: 'the token cannot be read', breakIt: () => jest.spyOn(kv, 'getItem').mockRejectedValue(new Error('store locked')), extra: {} },
    { name: 'the address cannot be parsed', breakIt: () => undefined, extra: { url: 'http://[bad' } },
    { name: 'the stored token cannot be a header', breakIt: () => jest.spyOn(kv, 'getItem').mockResolvedValue('tok\nen'), extra: {} },
    { name: 'the body cannot be written as JSON', breakIt: () => undefined, extra: { data: { n: BigInt(1) } } },
  ])('when $name: the start-failure message, and a stop that does nothing', async ({ breakIt, extra }) => {
    const spy = breakIt();
    const { events, stop, call } = await start(extra);
    expect(events).toEqual([`error:${STREAM_MESSAGES.startFailed}`]);
    expect(call).toBeUndefined();
    expect(() => stop()).not.toThrow();
    // Two of the rows install no spy and return undefined, hence the optional call.
    spy?.mockRestore();
  });
});

describe('makeStreamRequest: the answer', () => {
  it('hands on the pieces of each chunk, reading only its new text, then completes', async () => {
    const { events, call } = await start();
    await receive(call!, dataLine('想', 'thinking') + dataLine('答'));
    // The second chunk ends in the middle of a JSON string, and the third completes it without a
    // line feed. The reader must hold 'data: {"content":"尾' until the rest comes, and the finish
    // must release the last line, giving one piece 'text:尾巴' and not two fragments.
    await receive(call!, dataLine('案') + 'data: {"content":"尾');
    await receive(call!, '巴"}');
    call!.finish();
    await waitFor(() => expect(events).toEqual(['thinking:想', 'text:答', 'text:案', 'text:尾巴', 'complete']));
  });

  it('a reply that ends without any data line completes with no piece', async () => {
    const { events, call } = await start();
    call!.finish();
    await waitFor(() => expect(events).toEqual(['complete']));
  });

  it('a network failure after pieces keeps them and then reports the failure', async () => {
    const { events, call } = await start();
    await receive(call!, dataLine('部分'));
    call!.failNetwork();
    // Finishing after the failure checks that the error is the last word: a request reports either
    // an error or a completion, not both.
    call!.finish();
    await waitFor(() => expect(events).toEqual(['text:部分', `error:${STREAM_MESSAGES.failed}`]));
  });

  it.each([
    { name: '500', status: 500 },
    { name: '404', status: 404 },
    { name: '400', status: 400 },
  ])('an error status ($name) is a failure, even with data lines in its body, and keeps the session', async ({ status }) => {
    await StorageQueue.setItem(TOKEN, 'tok-1');
    const { events, call } = await start();
    // The status arrives before any body, so the request can fail and abort at this point. The
    // data line sent next would show up as a text piece if the body were still being read.
    await respond(call!, status);
    call!.receive(dataLine('should not show'));
    call!.finish();
    await settled();
    expect(events).toEqual([`error:${STREAM_MESSAGES.failed}`]);
    expect(call!.aborted).toBe(true);
    // Only a 401 ends the session; after these statuses the stored token must survive.
    expect(await StorageQueue.getItem(TOKEN)).toBe('tok-1');
    expect(resetToLogin).not.toHaveBeenCalled();
  });

  it('a 401 is a failure that ends the session as the shared client does', async () => {
    await StorageQueue.setItem(TOKEN, 'expired');
    await StorageQueue.setItem(USER_INFO, '{"name":"张三"}');
    const cleanup = jest.fn();
    const unregister = onSessionEnd(cleanup);
    const { events, call } = await start();
    await respond(call!, 401);
    expect(events).toEqual([`error:${STREAM_MESSAGES.failed}`]);
    // The error is already recorded once the status has been handled, but the session ends
    // asynchronously, so this has to be waited for. The storage checks after it rely on that
    // having happened.
    await waitFor(() => expect(resetToLogin).toHaveBeenCalledTimes(1));
    expect(await StorageQueue.getItem(TOKEN)).toBeUndefined();
    expect(await StorageQueue.getItem(USER_INFO)).toBeUndefined();
    expect(cleanup).toHaveBeenCalledTimes(1);
    // The handler is registered outside this test's own scope, so it is taken off again to keep
    // later session ends from calling it.
    unregister();
  });

  it('a 401 to a question of an earlier sign-in leaves the new sign-in alone', async () => {
    await StorageQueue.setItem(TOKEN, 'old');
    const { events, call } = await start();
    await StorageQueue.setItem(TOKEN, 'new');
    // The request went out under the previous session. Starting a new one before the 401 arrives
    // makes that reply stale, so it may report its failure but must not remove the new token.
    beginSession();
    await respond(call!, 401);
    // A sign-out would have queued its removal before this read.
    expect(events).toEqual([`error:${STREAM_MESSAGES.failed}`]);
    expect(await StorageQueue.getItem(TOKEN)).toBe('new');
    expect(resetToLogin).not.toHaveBeenCalled();
  });
});

describe('makeStreamRequest: stopping', () => {
  it('a stop before the first chunk silences the request for good; a second stop does nothing', async () => {
    const { events, stop, call } = await start();
    stop();
    expect(call!.aborted).toBe(true);
    // Text, a normal end and a failure all come after the stop, so each of the three callbacks
    // gets its chance to fire wrongly.
    call!.receive(dataLine('late'));
    call!.finish();
    call!.failNetwork();
    stop();
    await settled();
    expect(events).toEqual([]);
  });

  it('a stop after pieces keeps what came and reports nothing more', async () => {
    const { events, stop, call } = await start();
    await receive(call!, dataLine('一'));
    stop();
    call!.receive(dataLine('二'));
    call!.finish();
    await settled();
    expect(events).toEqual(['text:一']);
  });

  it('a stop from inside a piece handler drops the rest of that chunk', async () => {
    // Declared beforehand with a placeholder because the handler closes over it. The real stop is
    // assigned once the request has started, before any chunk is received, so the handler finds it
    // when the first piece comes.
    let stop: () => void = () => undefined;
    const pieces: string[] = [];
    stop = await makeStreamRequest({ data: QUESTION, onProgress: (p) => (pieces.push(p), stop()), onComplete: () => pieces.push('complete') });
    const call = fakeFetch.last();
    // Both lines travel in one chunk, so the loop over its pieces must notice the stop between 'a'
    // and 'b'; aborting the fetch alone could not hold back text that has already arrived.
    call.receive(dataLine('a') + dataLine('b'));
    call.finish();
    await settled();
    expect(pieces).toEqual(['a']);
  });
});

describe('makeStreamRequest: the idle time-out', () => {
  // The body reader settles through promises and the loop's own turns, which stay real.
  const fakeClock = () => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

  it('is started again by every chunk, so a long answer streams on; silence ends it and keeps the text', async () => {
    fakeClock();
    const { events, call } = await start();
    // Three quarters of the limit: two steps make 1.5 limits, so a timer that ran on from the send
    // would fire before the second chunk. The three chunks are only delivered if each one starts
    // the wait again.
    const step = STREAM_TIMEOUT_MS * 0.75;
    for (const piece of ['a', 'b', 'c']) {
      jest.advanceTimersByTime(step);
      await receive(call!, dataLine(piece));
    }
    expect(events).toEqual(['text:a', 'text:b', 'text:c']);
    jest.advanceTimersByTime(step);
    // This line is complete JSON but has no line feed, so it is held back as possibly unfinished.
    // That is why one millisecond before the limit there are still three events; the last
    // millisecond releases the line and then reports the time-out, making five.
    await receive(call!, 'data: {"content":"whole line, no line feed"}');
    jest.advanceTimersByTime(STREAM_TIMEOUT_MS - 1);
    expect(events).toHaveLength(3);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['text:a', 'text:b', 'text:c', 'text:whole line, no line feed', `error:${STREAM_MESSAGES.timedOut}`]);
    expect(call!.aborted).toBe(true);
    // A finish after the time-out must add nothing, so the count stays at five.
    call!.finish();
    await settled();
    expect(events).toHaveLength(5);
  });

  it('counts from the send while nothing has come, and a given time-out replaces the default', async () => {
    fakeClock();
    const { events } = await start({ timeout: 5_000 });
    // The two advances sit on either side of the limit: nothing at 4,999 ms, the error at exactly
    // 5,000 ms.
    jest.advanceTimersByTime(4_999);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(events).toEqual([`error:${STREAM_MESSAGES.timedOut}`]);
  });

  it('a stopped or finished request never times out', async () => {
    fakeClock();
    const first = await start();
    first.stop();
    const second = await start();
    second.call!.finish();
    await waitFor(() => expect(second.events).toEqual(['complete']));
    // Twice the limit passes for both requests, so a timer left running by either the stop or the
    // completion would add an error here.
    jest.advanceTimersByTime(STREAM_TIMEOUT_MS * 2);
    expect(first.events).toEqual([]);
    expect(second.events).toEqual(['complete']);
  });
});
