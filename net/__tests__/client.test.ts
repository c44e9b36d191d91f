/*
 * Runs the HTTP client against a loopback server, so the tests see what goes over the wire as well
 * as how a call settles. A test typically installs an answer with `server.answer`, makes its call,
 * then reads `server.seen` for the requests and `events` for what the client reported. The server
 * is shared by all tests, while storage, seen requests and events are reset before each one. The
 * client's headers are refreshed after storage is cleared, so that a token from one test does not
 * reach the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { device } from '@/platform/device';
import { CHANNEL, OAID, TOKEN, USER_INFO } from '@/storage/keys';
import { kv } from '@/storage/kv';
import { beginSession, onSessionEnd } from '@/storage/session';
import { StorageQueue } from '@/storage/StorageQueue';
import { json, startTestServer } from '@/testing/loopbackServer';

import { del, get, joinUrl, post, refreshClientRequestHeaders } from '../client';
import { onClientEvent, type ClientEvent } from '../clientEvents';

let server: Awaited<ReturnType<typeof startTestServer>>;
let events: ClientEvent[];
let unsubscribe: () => void;

/** Waits until the loopback server has seen what the test needs. */
async function waitUntil(done: () => boolean) {
  // Yields through `setImmediate` so that network callbacks get their turn; a loop over resolved
  // promises alone would starve them. There is no limit here, so a condition that is never met
  // runs into Jest's own time-out.
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

const messages = () => events.filter((e) => e.type === 'message');
const sessionEnds = () => events.filter((e) => e.type === 'sessionEnded');

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  // The listener pushes into whatever array `events` holds at that moment, so one left subscribed
  // would record every event of the next test twice.
  unsubscribe();
  jest.restoreAllMocks();
});
beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, because the array belongs to the server; `seen[0]` is then the first request
  // of the current test.
  server.seen.length = 0;
  events = [];
  unsubscribe = onClientEvent((e) => events.push(e));
  // Has to follow the clearing of storage, or the headers would be built from the previous test's
  // values.
  await refreshClientRequestHeaders();
});

describe('joinUrl', () => {
  // A missing slash is added and doubled ones shrink to one, while a path that is already an
  // absolute address replaces the base.
  it.each([
    ['https://svc.example', '/api/v1/x', 'https://svc.example/api/v1/x'],
    ['https://svc.example', 'api/v1/x', 'https://svc.example/api/v1/x'],
    ['https://svc.example/', '//api/v1/x', 'https://svc.example/api/v1/x'],
    ['https://svc.example', 'https://other.example/y', 'https://other.example/y'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});

describe('reply outcomes', () => {
  // These three codes count as success, and the caller gets the whole reply rather than just
  // `data`, so it can still tell them apart.
  it.each([0, 10000, 10024])('resolves with the whole reply for code %i', async (code) => {
    server.answer((_r, res) => json(res, 200, { code, message: 'm', data: { a: 1 } }));
    await expect(get(server.url('/x'))).resolves.toEqual({ code, message: 'm', data: { a: 1 } });
    expect(events).toEqual([]);
  });

  it('reports the message of another code and rejects with false, or with the reply when asked to be quiet', async () => {
    const body = { code: 40001, message: '验证码错误', data: null };
    server.answer((_r, res) => json(res, 200, body));
    await expect(post(server.url('/x'), {})).rejects.toBe(false);
    expect(events).toEqual([{ type: 'message', text: '验证码错误' }]);

    // Emptied so that the check below speaks for the quiet call alone.
    events.length = 0;
    await expect(post(server.url('/x'), {}, { showToast: false })).rejects.toEqual(body);
    expect(events).toEqual([]);
  });

  // Without a usable text there is nothing to show, so the caller gets the same `false` as after a
  // reported refusal, but no message event is sent.
  it.each([
    ['no message', { code: 5 }],
    ['an empty message', { code: 5, message: '' }],
    ['not a reply at all', '<html>oops</html>'],
  ])('rejects silently with false for a body with %s', async (_name, body) => {
    server.answer((_r, res) => json(res, 200, body));
    await expect(get(server.url('/x'))).rejects.toBe(false);
    expect(messages()).toEqual([]);
  });

  // An HTTP error status does not reject, even with a message in the body, so callers must expect
  // `undefined` as a resolved value.
  it('resolves with no value and reports nothing for an HTTP error status', async () => {
    server.answer((_r, res) => json(res, 500, { code: 500, message: '服务器错误' }));
    await expect(get(server.url('/x'))).resolves.toBeUndefined();
    expect(events).toEqual([]);
  });

  it('on 401 removes the token, then the user record, reports the ended session, and never sends the old token again', async () => {
    await StorageQueue.setItem(TOKEN, 'tok-1');
    await StorageQueue.setItem(USER_INFO, '{"user_id":"u1"}');
    // The spy still calls the real method, so the order of removal can be read from it while the
    // token really leaves the store.
    const spy = jest.spyOn(kv, 'removeItem');
    server.answer((_r, res) => json(res, 401, { code: 401, message: 'expired' }));

    await expect(get(server.url('/x'))).resolves.toBeUndefined();
    expect(server.seen[0].headers.authorization).toBe('tok-1');
    expect(spy.mock.calls.map(([key]) => key)).toEqual([TOKEN, USER_INFO]);
    expect(await AsyncStorage.getItem(TOKEN)).toBeNull();
    expect(events).toEqual([{ type: 'sessionEnded' }]);

    server.answer((_r, res) => json(res, 200, { code: 0, message: '', data: null }));
    await get(server.url('/y'));
    expect(server.seen[1].headers.authorization).toBeUndefined();
  });

  it('on 401 still ends the session when the store cannot forget it', async () => {
    await StorageQueue.setItem(TOKEN, 'tok-1');
    // Both removals fail here, yet the cleanup callback and the event must each still come exactly
    // once.
    jest.spyOn(kv, 'removeItem').mockRejectedValue(new Error('disk full'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cleanup = jest.fn();
    const off = onSessionEnd(cleanup);
    server.answer((_r, res) => json(res, 401, { code: 401, message: 'expired' }));

    await expect(get(server.url('/x'))).resolves.toBeUndefined();
    // Unregistered ahead of the two checks below, so that a failure there does not leave the
    // callback behind for later tests.
    off();
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(sessionEnds()).toHaveLength(1);
  });

  it('a 401 to a request of an earlier sign-in leaves the current one alone', async () => {
    await StorageQueue.setItem(TOKEN, 'tok-old');
    // Assigned only when the request reaches the handler; keeping the reply in a closure lets the
    // test decide when the 401 goes out.
    let answer!: () => void;
    server.answer((_r, res) => {
      answer = () => json(res, 401, { code: 401, message: 'expired' });
    });
    const late = get(server.url('/slow'));
    // The request must have left with the old token before the sign-in changes, and `answer` must
    // be set before it is called.
    await waitUntil(() => server.seen.length === 1);
    // Meanwhile the user signed in again.
    await StorageQueue.setItem(TOKEN, 'tok-new');
    beginSession();
    answer();

    await expect(late).resolves.toBeUndefined();
    expect(events).toEqual([]);
    expect(await StorageQueue.getItem(TOKEN)).toBe('tok-new');
  });

  it('rejects with the transport error when nothing answers, without a toast', async () => {
    // The rejection is an `Error` and not `false`, which lets a caller tell a failed transport
    // from a refused reply.
    await expect(get('http://127.0.0.1:9/unreachable')).rejects.toBeInstanceOf(Error);
    expect(events).toEqual([]);
  });

  it('gives up at the call\'s time-out', async () => {
    server.answer(() => undefined); // never answers
    const started = Date.now();
    await expect(get(server.url('/slow'), undefined, { timeout: 300 })).rejects.toBeInstanceOf(Error);
    // The bound is ten times the 300 ms time-out, which leaves room for a slow machine and still
    // shows that the call did not hang.
    expect(Date.now() - started).toBeLessThan(3000);
  });
});

describe('requests', () => {
  beforeEach(() => server.answer((_r, res) => json(res, 200, { code: 0, message: '', data: null })));

  it('sends the stored token unchanged, no empty header, and the platform as source', async () => {
    await kv.setItem(TOKEN, 'abc.def');
    // Stored but empty, so the header has to be left out instead of being sent without a value.
    await kv.setItem(CHANNEL, '');
    await kv.setItem(OAID, 'oa-1');
    await refreshClientRequestHeaders();
    await get(server.url('/x'));
    const h = server.seen[0].headers;
    expect(h.authorization).toBe('abc.def');
    expect(h.channel).toBeUndefined();
    expect(h.oaid).toBeUndefined(); // not an Android device
    expect(h.source).toBe(device.os);
  });

  it('sends the advertising id on Android only', async () => {
    // Put back by `jest.restoreAllMocks()` in `afterEach`, so the other tests see the real
    // platform again.
    jest.replaceProperty(device, 'isAndroid', true);
    await kv.setItem(OAID, 'oa-2');
    await refreshClientRequestHeaders();
    await get(server.url('/x'));
    expect(server.seen[0].headers.oaid).toBe('oa-2');
  });

  it('sends a new or removed token with the very next request', async () => {
    await StorageQueue.setItem(TOKEN, 'first');
    await get(server.url('/a'));
    // Deliberately not awaited: the next request must carry the new token even though nobody
    // waited for the write, and the same goes for the removal below.
    void StorageQueue.setItem(TOKEN, 'second');
    await get(server.url('/b'));
    void kv.multiRemove([TOKEN, USER_INFO]);
    await get(server.url('/c'));
    expect(server.seen.map((r) => r.headers.authorization)).toEqual(['first', 'second', undefined]);
  });

  it('encodes query values, leaves absent ones out and keeps a written query', async () => {
    // The space becomes `%20` and the ampersand `%26`, so `a b&c` stays one value; `undefined` and
    // `null` vanish, and the rest is joined to `fixed=1` with `&`.
    await get(server.url('/q?fixed=1'), { keyword: 'a b&c', page_no: 1, none: undefined, nil: null });
    expect(server.seen[0].url).toBe('/q?fixed=1&keyword=a%20b%26c&page_no=1');
  });

  it("keeps a call's own header over the stored one", async () => {
    await kv.setItem(TOKEN, 'stored');
    await refreshClientRequestHeaders();
    await post(server.url('/p'), undefined, { headers: { Authorization: 'own' } });
    expect(server.seen[0].headers.authorization).toBe('own');
  });

  it('sends POST and DELETE bodies as JSON', async () => {
    await post(server.url('/p'), { a: 1 });
    // The second argument of `del` is a body, unlike that of `get`, which becomes the query.
    await del(server.url('/d'), { delete_item_list: [{ move_type: 1 }] });
    expect(server.seen[0]).toMatchObject({ method: 'POST', body: '{"a":1}' });
    expect(server.seen[0].headers['content-type']).toMatch(/application\/json/);
    expect(server.seen[1]).toMatchObject({ method: 'DELETE', body: '{"delete_item_list":[{"move_type":1}]}' });
  });
});
