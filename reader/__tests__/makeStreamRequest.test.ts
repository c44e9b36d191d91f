import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { onClientEvent } from '@/net/clientEvents';
import { BASE_URL } from '@/net/client';
import { log } from '@/platform/log';
import { TOKEN, USER_INFO } from '@/storage/keys';
import { kv } from '@/storage/kv';
import { beginSession, onSessionEnd } from '@/storage/session';
import { StorageQueue } from '@/storage/StorageQueue';
import { dataLine, FakeXhr, installFakeXhr, lastXhr } from '@/testing/fakeXhr';

import { makeStreamRequest, STREAM_MESSAGES, STREAM_TIMEOUT_MS } from '../makeStreamRequest';
import type { StreamRequestOptions } from '../types';

// What the app does on a refused login is app/'s; here it is enough that the session was reported ended.
const resetToLogin = jest.fn();
onClientEvent((event) => {
  if (event.type === 'sessionEnded') resetToLogin();
});

const QUESTION = { article_biz_id: 'b1', content: '会议总结', r1: true };

/** Starts a request whose callbacks write into one ordered record. */
async function start(extra: Partial<StreamRequestOptions> = {}) {
  const events: string[] = [];
  const stop = await makeStreamRequest({
    data: QUESTION,
    onProgress: (piece, type) => events.push(`${type}:${piece}`),
    onComplete: () => events.push('complete'),
    onError: (message) => events.push(`error:${message}`),
    ...extra,
  });
  started.push(stop);
  return { events, stop, xhr: FakeXhr.instances.at(-1) };
}

// Every request a test leaves open is stopped after it, so no idle timer outlives the test.
const started: (() => void)[] = [];
let restoreXhr: () => void;
let warn: jest.SpyInstance;
beforeEach(async () => {
  restoreXhr = installFakeXhr();
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  await AsyncStorage.clear();
});
afterEach(() => {
  started.splice(0).forEach((stop) => stop());
  restoreXhr();
  warn.mockRestore();
  jest.useRealTimers();
});

describe('makeStreamRequest: the request', () => {
  it('POSTs the question as JSON with its five headers in order and no other', async () => {
    await StorageQueue.setItem(TOKEN, 'tok-1');
    await start();
    const xhr = lastXhr();
    expect(xhr.method).toBe('POST');
    expect(xhr.url).toBe(`${BASE_URL}/api/v2/vellum-ai/ai-study-stream`);
    expect(xhr.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Cache-Control', 'no-cache'],
      ['Connection', 'keep-alive'],
      ['Accept', 'text/event-stream'],
      ['Authorization', 'tok-1'],
    ]);
    expect(JSON.parse(xhr.body as string)).toEqual(QUESTION);
    expect(xhr.timeout).toBe(0);
  });

  it('reads the token from the sign-in store and never logs it', async () => {
    const read = jest.spyOn(kv, 'getItem');
    await StorageQueue.setItem(TOKEN, 'secret-token');
    await start();
    expect(read).toHaveBeenCalledWith(TOKEN);
    await StorageQueue.removeItem(TOKEN);
    lastXhr().failNetwork();
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
  });

  it('sends an empty Authorization header when nobody is signed in', async () => {
    await start();
    expect(lastXhr().headers.at(-1)).toEqual(['Authorization', '']);
  });

  it('takes a given address', async () => {
    await start({ url: 'http://127.0.0.1:1/stream' });
    expect(lastXhr().url).toBe('http://127.0.0.1:1/stream');
  });

  it.each([
    { name: 'the token cannot be read', breakIt: () => jest.spyOn(kv, 'getItem').mockRejectedValue(new Error('store locked')) },
    {
      name: 'the request cannot be opened',
      breakIt: () =>
        jest.spyOn(FakeXhr.prototype, 'open').mockImplementation(() => {
          throw new Error('bad url');
        }),
    },
    {
      name: 'the body cannot be written',
      breakIt: () =>
        jest.spyOn(FakeXhr.prototype, 'send').mockImplementation(() => {
          throw new Error('closed');
        }),
    },
  ])('when $name: the start-failure message, and a stop that does nothing', async ({ breakIt }) => {
    const spy = breakIt();
    const { events, stop } = await start();
    expect(events).toEqual([`error:${STREAM_MESSAGES.startFailed}`]);
    expect(() => stop()).not.toThrow();
    spy.mockRestore();
  });
});

describe('makeStreamRequest: the answer', () => {
  it('hands on the pieces of each report, reading only its new text, then completes', async () => {
    const { events, xhr } = await start();
    xhr!.receive(dataLine('想', 'thinking') + dataLine('答'));
    xhr!.receive(dataLine('案') + 'data: {"content":"尾');
    xhr!.receive('巴"}');
    xhr!.finish();
    expect(events).toEqual(['thinking:想', 'text:答', 'text:案', 'text:尾巴', 'complete']);
  });

  it('a reply that ends without any data line completes with no piece', async () => {
    const { events, xhr } = await start();
    xhr!.finish();
    expect(events).toEqual(['complete']);
  });

  it('a network failure after pieces keeps them and then reports the failure', async () => {
    const { events, xhr } = await start();
    xhr!.receive(dataLine('部分'));
    xhr!.failNetwork();
    xhr!.finish();
    expect(events).toEqual(['text:部分', `error:${STREAM_MESSAGES.failed}`]);
  });

  it.each([
    { name: '500', status: 500 },
    { name: '404', status: 404 },
    { name: '400', status: 400 },
  ])('an error status ($name) is a failure, even with data lines in its body, and keeps the session', async ({ status }) => {
    await StorageQueue.setItem(TOKEN, 'tok-1');
    const { events, xhr } = await start();
    xhr!.respond(status);
    xhr!.receive(dataLine('should not show'));
    xhr!.finish();
    expect(events).toEqual([`error:${STREAM_MESSAGES.failed}`]);
    expect(xhr!.aborted).toBe(true);
    expect(await StorageQueue.getItem(TOKEN)).toBe('tok-1');
    expect(resetToLogin).not.toHaveBeenCalled();
  });

  it('a 401 is a failure that ends the session as the shared client does', async () => {
    await StorageQueue.setItem(TOKEN, 'expired');
    await StorageQueue.setItem(USER_INFO, '{"name":"张三"}');
    const cleanup = jest.fn();
    const unregister = onSessionEnd(cleanup);
    const { events, xhr } = await start();
    xhr!.respond(401);
    expect(events).toEqual([`error:${STREAM_MESSAGES.failed}`]);
    await waitFor(() => expect(resetToLogin).toHaveBeenCalledTimes(1));
    expect(await StorageQueue.getItem(TOKEN)).toBeUndefined();
    expect(await StorageQueue.getItem(USER_INFO)).toBeUndefined();
    expect(cleanup).toHaveBeenCalledTimes(1);
    unregister();
  });

  it('a 401 to a question of an earlier sign-in leaves the new sign-in alone', async () => {
    await StorageQueue.setItem(TOKEN, 'old');
    const { events, xhr } = await start();
    await StorageQueue.setItem(TOKEN, 'new');
    beginSession();
    xhr!.respond(401);
    // A sign-out would have queued its removal before this read.
    expect(events).toEqual([`error:${STREAM_MESSAGES.failed}`]);
    expect(await StorageQueue.getItem(TOKEN)).toBe('new');
    expect(resetToLogin).not.toHaveBeenCalled();
  });
});

describe('makeStreamRequest: stopping', () => {
  it('a stop before the first report silences the request for good; a second stop does nothing', async () => {
    const { events, stop, xhr } = await start();
    stop();
    expect(xhr!.aborted).toBe(true);
    xhr!.receive(dataLine('late'));
    xhr!.finish();
    xhr!.failNetwork();
    stop();
    expect(events).toEqual([]);
  });

  it('a stop after pieces keeps what came and reports nothing more', async () => {
    const { events, stop, xhr } = await start();
    xhr!.receive(dataLine('一'));
    stop();
    xhr!.receive(dataLine('二'));
    xhr!.finish();
    expect(events).toEqual(['text:一']);
  });

  it('a stop from inside a piece handler drops the rest of that report', async () => {
    let stop: () => void = () => undefined;
    const pieces: string[] = [];
    stop = await makeStreamRequest({ data: QUESTION, onProgress: (p) => (pieces.push(p), stop()), onComplete: () => pieces.push('complete') });
    lastXhr().receive(dataLine('a') + dataLine('b'));
    lastXhr().finish();
    expect(pieces).toEqual(['a']);
  });
});

describe('makeStreamRequest: the idle time-out', () => {
  it('is started again by every report, so a long answer streams on; silence ends it and keeps the text', async () => {
    jest.useFakeTimers();
    const { events, xhr } = await start();
    const step = STREAM_TIMEOUT_MS * 0.75;
    for (const piece of ['a', 'b', 'c']) {
      jest.advanceTimersByTime(step);
      xhr!.receive(dataLine(piece));
    }
    expect(events).toEqual(['text:a', 'text:b', 'text:c']);
    xhr!.receive('data: {"content":"whole line, no line feed"}');
    jest.advanceTimersByTime(STREAM_TIMEOUT_MS - 1);
    expect(events).toHaveLength(3);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['text:a', 'text:b', 'text:c', 'text:whole line, no line feed', `error:${STREAM_MESSAGES.timedOut}`]);
    expect(xhr!.aborted).toBe(true);
    xhr!.finish();
    expect(events).toHaveLength(5);
  });

  it('counts from the send while nothing has come, and a given time-out replaces the default', async () => {
    jest.useFakeTimers();
    const { events } = await start({ timeout: 5_000 });
    jest.advanceTimersByTime(4_999);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(events).toEqual([`error:${STREAM_MESSAGES.timedOut}`]);
  });

  it('a stopped or finished request never times out', async () => {
    jest.useFakeTimers();
    const first = await start();
    first.stop();
    const second = await start();
    second.xhr!.finish();
    jest.advanceTimersByTime(STREAM_TIMEOUT_MS * 2);
    expect(first.events).toEqual([]);
    expect(second.events).toEqual(['complete']);
  });
});
