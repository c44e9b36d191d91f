/*
 * Starts one real server on a local port and drives it from outside, over WebSockets and HTTP:
 * speech recognition, speech synthesis, translation, the calls that turn a live session into a
 * note, and the policy header that lets pages open live sockets. The server reads its time from a
 * variable the tests move, so expiry, outages and processing need no real waiting. Before a test
 * runs, the clock and the peers' behaviour go back to normal; tasks and notes stay in the shared
 * database, so a test finds its own by task or note id. Helpers build correctly signed requests,
 * and a refusal case then spoils one thing.
 */
import assert from 'node:assert/strict';
import { createHmac, randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import WebSocket from 'ws';

import { PROCESS_MS } from '../modules/library';
import { liveTranscriptOf } from '../modules/live';
import { LIVE_TEST_CREDENTIALS as C } from '../modules/live/credentials';
import { ASR_ERRORS, ASR_REFUSED_CLOSE, sampleSentence } from '../modules/live/transcription';
import { TTS_ERRORS } from '../modules/live/synthesis';
import { appPolicy, policyFor } from '../webPolicy';
import { signedInUser, testServer } from './helpers';

/**
 * The server gets this through a closure, so assigning it moves the server's time at once.
 * Signatures built here read it too, which keeps both sides in step.
 */
let clock = Date.now();
/**
 * The expected frame counts below follow from these values: 3000 ms of audio finishes a sentence,
 * with interim results at 1000 and 2000 ms. The item limit of 6 is what the last transfer test
 * fills up.
 */
const built = testServer({ now: () => clock, settings: { liveSentenceAudioMs: 3000, liveInterimAudioMs: 1000, liveItemsPerTask: 6 } });
let origin = '';
let wsOrigin = '';
const me = signedInUser(built.ctx, { name: '记录者' });
const other = signedInUser(built.ctx);

// Port 0 lets the system choose a free port, so both origins are empty until this hook has run.
// Code that runs while a describe block is being set up must not use them, which is why several
// tables below hold functions instead of finished addresses.
before(async () => {
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = built.app.server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  wsOrigin = `ws://127.0.0.1:${port}`;
});
after(() => built.app.close());
// Undoes what a test did to the clock or the peer switches. Without it, a peer left in a failing
// mode would break the tests that follow.
beforeEach(async () => {
  clock = Date.now();
  await setPeers({ asr: 'normal', tts: 'normal', translate: 'normal' });
});

/**
 * Sets only the peers named in `modes`, through the server's own test route. The assert makes a
 * rejected switch fail here and not later as a puzzling result.
 */
async function setPeers(modes: Record<string, string>) {
  const res = await fetch(`${origin}/__test/live/peers`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(modes) });
  assert.equal((await res.json()).code, 0);
}

const hmac = (algorithm: string, key: string, text: string) => createHmac(algorithm, key).update(text).digest('base64');

/** A socket with every text frame it got and a way to wait for the frame or close a test needs. */
function open(url: string) {
  const socket = new WebSocket(url);
  const frames: string[] = [];
  let closed: { code: number; reason: string } | null = null;
  // Checks still waiting for their condition. Each wake hands out the whole list and leaves it
  // empty.
  const waiters: (() => void)[] = [];
  // `splice(0)` empties the list before the checks run, so a check whose condition is still false
  // can put itself back for the next event without being run again in the same loop.
  const wake = () => waiters.splice(0).forEach((w) => w());
  // Binary frames are not kept, but they still wake the waiting checks.
  socket.on('message', (data, isBinary) => {
    if (!isBinary) frames.push(data.toString());
    wake();
  });
  socket.on('close', (code, reason) => {
    closed = { code, reason: reason.toString() };
    wake();
  });
  // Tests the condition at once, then again after each message or close, so events that came
  // before the call count too. It has no time limit of its own: a condition that never comes true
  // leaves the test hanging.
  const until = (done: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => (done() ? resolve() : waiters.push(check));
      check();
    });
  const opened = new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    frames,
    // Parses afresh on each call and drops frames that are not JSON, so the garbled mode can be
    // tested. The raw text stays in `frames` for tests that must see broken frames as well.
    json: () => frames.flatMap((f) => {
      try {
        return [JSON.parse(f)];
      } catch {
        return [];
      }
    }),
    opened,
    until,
    // May be called after the socket has closed, because the code and reason are remembered. The
    // `!` holds since `until` resolves only once `closed` is set.
    closed: async () => {
      await until(() => closed !== null);
      return closed!;
    },
  };
}

// ---------- transcription ----------

function asrQuery(over: Partial<Record<string, string>> = {}, signWith: string = C.asrSecretKey) {
  const pairs: Record<string, string> = {
    appId: C.asrAppId,
    accessKeyId: C.asrAccessKeyId,
    utc: String(Math.floor(clock / 1000)),
    uuid: randomUUID(),
    lang: 'cn',
    ...over,
  };
  // The signed text has its keys sorted, while the address keeps them in insertion order, so the
  // peer has to sort before it can compare.
  const base = Object.keys(pairs)
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(pairs[k])}`)
    .join('&');
  // The signature is left out of the text it signs and comes last, which lets a test cut it off
  // with a simple pattern. It needs encoding because base64 can contain `+`, `/` and `=`.
  return `${new URLSearchParams(pairs)}&signature=${encodeURIComponent(hmac('sha1', signWith, base))}`;
}

/**
 * Flattens the nested result into its word entries, each with the text `w` and the speaker number
 * `rl`.
 */
const words = (frame: { data: { cn: { st: { rt: { ws: { cw: { w: string; rl: string }[] }[] }[] } } } }) =>
  frame.data.cn.st.rt.flatMap((r) => r.ws.flatMap((w) => w.cw));
const textOf = (frame: Parameters<typeof words>[0]) => words(frame).map((w) => w.w).join('');
const results = (c: ReturnType<typeof open>) => c.json().filter((f) => f.action === 'result');
/** `ms` of 16 kHz mono 16-bit audio, in 40 ms packets. */
function sendAudio(c: ReturnType<typeof open>, ms: number) {
  // 16 samples per ms × 2 bytes × 40 ms = 1280 bytes of silence. A length that is not a multiple
  // of 40 rounds up: 50 ms would send two packets, or 80 ms.
  for (let t = 0; t < ms; t += 40) c.socket.send(Buffer.alloc(1280));
}

describe('transcription peer', () => {

  // Each query is a function so that it is signed when its test runs, with the clock of that
  // moment. The replaced `lang` and the added second `lang` change the query after signing; the
  // `utc` row signs a time 600 seconds back.
  const refusals = [
    { name: 'a signature made with another secret', query: () => asrQuery({}, 'not-the-secret'), error: ASR_ERRORS.badSignature },
    { name: 'an unknown access key', query: () => asrQuery({ accessKeyId: 'f'.repeat(32) }), error: ASR_ERRORS.badSignature },
    { name: 'a changed pair after signing', query: () => asrQuery().replace('lang=cn', 'lang=en'), error: ASR_ERRORS.badSignature },
    { name: 'no signature', query: () => asrQuery().replace(/&signature=.*$/, ''), error: ASR_ERRORS.badSignature },
    { name: 'a time ten minutes old', query: () => asrQuery({ utc: String(Math.floor(clock / 1000) - 600) }), error: ASR_ERRORS.staleSignature },
    { name: 'a pair given twice', query: () => `${asrQuery()}&lang=en`, error: ASR_ERRORS.badSignature },
  ];
  for (const row of refusals) {
    it(`refuses ${row.name} with an error frame and a close`, async () => {
      const c = open(`${wsOrigin}/peers/asr?${row.query()}`);
      // The refusal comes after the socket has opened, as a frame followed by a close code, so
      // waiting for the close also collects the frame. The exact comparison below rules out a
      // `started` frame before the error.
      const closed = await c.closed();
      assert.equal(closed.code, ASR_REFUSED_CLOSE);
      assert.deepEqual(c.json(), [{ action: 'error', ...row.error }]);
    });
  }

  it('refuses a handshake used a second time', async () => {
    const query = asrQuery();
    const first = open(`${wsOrigin}/peers/asr?${query}`);
    // The first handshake must be accepted before the second is tried; otherwise the two could
    // race and the wrong one might be refused.
    await first.until(() => first.json().some((f) => f.action === 'started'));
    first.socket.close();
    const again = open(`${wsOrigin}/peers/asr?${query}`);
    assert.equal((await again.closed()).code, ASR_REFUSED_CLOSE);
    assert.deepEqual(again.json(), [{ action: 'error', ...ASR_ERRORS.usedSignature }]);
  });

  it('answers interim results, then a finished sentence every few seconds, speakers taking turns', async () => {
    const c = open(`${wsOrigin}/peers/asr?${asrQuery()}`);
    await c.opened;
    sendAudio(c, 6000);
    // Type `0` marks a finished sentence and `1` an interim one. 6000 ms gives interims at 1, 2, 4
    // and 5 s and finished sentences at 3 and 6 s, where the finished one takes the place of an
    // interim.
    await c.until(() => results(c).filter((f) => f.data.cn.st.type === '0').length === 2);
    const frames = results(c);
    assert.deepEqual(
      frames.map((f) => f.data.cn.st.type),
      ['1', '1', '0', '1', '1', '0'],
    );
    const [i1, i2, f1] = frames;
    // Interim text is a growing beginning of the final sentence, so a client can replace what it
    // shows with each new frame.
    assert.ok(sampleSentence(1).startsWith(textOf(i1)) && textOf(i1).length < textOf(i2).length);
    assert.equal(textOf(f1), sampleSentence(1));
    assert.ok(textOf(f1).startsWith('【示例】'));
    // The speaker number changes with the sentence, not with the frame: all three frames of a
    // sentence carry the same one.
    assert.deepEqual(
      frames.map((f) => words(f)[0].rl),
      ['1', '1', '1', '2', '2', '2'],
    );
    assert.equal(textOf(frames[5]), sampleSentence(2));
    c.socket.close();
  });

  it('gives the last sentence at the end frame, then closes', async () => {
    const c = open(`${wsOrigin}/peers/asr?${asrQuery()}`);
    await c.opened;
    // 1200 ms passes the interim mark at 1000 but not the sentence mark at 3000, so the finished
    // sentence can only come from the end frame flushing what is left.
    sendAudio(c, 1200);
    c.socket.send(JSON.stringify({ end: true, session: 'default-session' }));
    const closed = await c.closed();
    assert.equal(closed.code, 1000);
    const frames = results(c);
    assert.deepEqual(
      frames.map((f) => f.data.cn.st.type),
      ['1', '0'],
    );
    assert.equal(textOf(frames[1]), sampleSentence(1));
  });

  it('closes at once at an end frame after no audio', async () => {
    const c = open(`${wsOrigin}/peers/asr?${asrQuery()}`);
    await c.opened;
    // With no audio there is nothing to flush, so the close comes without an empty final sentence.
    // The end frame also works without a `session`.
    c.socket.send(JSON.stringify({ end: true }));
    assert.equal((await c.closed()).code, 1000);
    assert.deepEqual(results(c), []);
  });

  it('answers a frame it cannot read with an error frame and goes on', async () => {
    const c = open(`${wsOrigin}/peers/asr?${asrQuery()}`);
    await c.opened;
    // The unreadable frame must neither close the socket nor disturb the count of audio: 3000 ms
    // sent after it still finish a sentence.
    c.socket.send('hello');
    sendAudio(c, 3000);
    await c.until(() => results(c).some((f) => f.data.cn.st.type === '0'));
    assert.ok(c.json().some((f) => f.action === 'error' && f.code === ASR_ERRORS.badFrame.code));
    c.socket.close();
  });

  const misbehaving = [
    {
      name: 'silent: no frame at all, not even at the end',
      mode: 'silent',
      check: async (c: ReturnType<typeof open>) => {
        sendAudio(c, 3000);
        c.socket.send(JSON.stringify({ end: true }));
        // A ping answered proves the peer has read everything sent before it.
        await new Promise<void>((resolve) => {
          c.socket.once('pong', () => resolve());
          c.socket.ping();
        });
        // Looks at the raw frames and not at `json()`, so even an unparseable frame would fail the
        // test.
        assert.deepEqual(c.frames, []);
      },
    },
    {
      name: 'close: closes at the first audio',
      mode: 'close',
      check: async (c: ReturnType<typeof open>) => {
        // A single packet is enough to set off the close. Code 1011 is the WebSocket code for a
        // server-side error, unlike the 1000 of a normal end.
        sendAudio(c, 40);
        assert.equal((await c.closed()).code, 1011);
        assert.deepEqual(results(c), []);
      },
    },
    {
      name: 'error: error frames in place of results',
      mode: 'error',
      check: async (c: ReturnType<typeof open>) => {
        sendAudio(c, 3000);
        // The three moments that would give results, at 1, 2 and 3 s, each give an error frame
        // instead.
        await c.until(() => c.json().filter((f) => f.action === 'error').length === 3);
        assert.deepEqual(results(c), []);
        assert.equal(c.json().find((f) => f.action === 'error').code, ASR_ERRORS.sample.code);
      },
    },
    {
      name: 'garbled: a broken frame before each result',
      mode: 'garbled',
      check: async (c: ReturnType<typeof open>) => {
        sendAudio(c, 3000);
        await c.until(() => results(c).length === 3);
        // The broken frames start like a result but lack the closing brace, so `json()` skips them
        // and `results` counts only the whole ones. As each broken frame comes before its result,
        // all three have arrived once the third result is in.
        assert.equal(c.frames.filter((f) => f.startsWith('{"action": "result", "data": ') && !f.endsWith('}')).length, 3);
      },
    },
  ];
  for (const row of misbehaving) {
    it(`switch ${row.name}`, async () => {
      // Runs after the shared reset to normal and before the socket opens, so the session starts
      // in the mode under test.
      await setPeers({ asr: row.mode });
      const c = open(`${wsOrigin}/peers/asr?${asrQuery()}`);
      await c.opened;
      await row.check(c);
      c.socket.close();
    });
  }
});

// ---------- synthesis ----------

const rfc1123 = (ms: number) => new Date(ms).toUTCString();

/**
 * Builds a signed synthesis address. Host and date overrides are both signed and sent, so those
 * cases carry a signature that matches their own values. `line` changes only the signed text,
 * since the real request line comes from the connection.
 */
function ttsUrl(over: { host?: string; date?: string; secret?: string; apiKey?: string; line?: string } = {}) {
  const host = over.host ?? new URL(wsOrigin).host;
  const date = over.date ?? rfc1123(clock);
  // The order host, date, request line must match the `headers` list in the authorization text,
  // with single newlines between and none at the end.
  const signature = hmac('sha256', over.secret ?? C.ttsApiSecret, `host: ${host}\ndate: ${date}\n${over.line ?? 'GET /v2/tts HTTP/1.1'}`);
  const authorization = Buffer.from(
    `api_key="${over.apiKey ?? C.ttsApiKey}", algorithm="hmac-sha256", headers="host date request-line", signature="${signature}"`,
  ).toString('base64');
  // The authorization is already base64 but still needs percent-encoding, because a bare `+` in a
  // query can be read as a space.
  return `${wsOrigin}/v2/tts?host=${encodeURIComponent(host)}&date=${encodeURIComponent(date)}&authorization=${encodeURIComponent(authorization)}`;
}

/**
 * Defaults are filled in with `??`, so an empty string passes through unchanged. That is how the
 * "no voice" case sends an empty `vcn`.
 */
function ttsRequest(over: { app_id?: string; vcn?: string; aue?: string; text?: string } = {}) {
  return JSON.stringify({
    common: { app_id: over.app_id ?? C.ttsAppId },
    business: { vcn: over.vcn ?? 'x4_yezi', aue: over.aue ?? 'lame', speed: 50, volume: 50, pitch: 50, tte: 'UTF8', sfl: 1 },
    data: { status: 2, text: Buffer.from(over.text ?? '你好，世界').toString('base64') },
  });
}

/**
 * Sends one request and returns the parsed frames once the peer closes. It relies on the peer
 * ending the connection itself, after success as well as after a refusal.
 */
async function synthesise(url: string, request: string) {
  const c = open(url);
  await c.opened.catch(() => undefined);
  // A refused address may already be closing the socket by now. The request is then skipped, and
  // the error frame is still returned.
  if (c.socket.readyState === WebSocket.OPEN) c.socket.send(request);
  await c.closed();
  return c.json();
}

/**
 * Decodes each frame on its own, because padding inside joined base64 text would spoil the
 * decoding. Frames without `data` add nothing.
 */
const audioOf = (frames: { data?: { audio?: string } }[]) => Buffer.concat(frames.map((f) => Buffer.from(f.data?.audio ?? '', 'base64')));

describe('synthesis peer', () => {
  it('answers a signed request with an MP3 tone in frames, the last with status 2, as long as the text', async () => {
    const short = await synthesise(ttsUrl(), ttsRequest({ text: '你好' }));
    const long = await synthesise(ttsUrl(), ttsRequest({ text: '这是一段长得多的文字，'.repeat(8) }));
    for (const frames of [short, long]) {
      assert.equal(frames[0].code, 0);
      assert.equal(frames[0].data, undefined);
      const audio = frames.filter((f) => f.data);
      // Taking the last element as a slice makes a reply without audio fail the comparison instead
      // of throwing on a missing frame.
      assert.deepEqual(audio.map((f) => f.data.status).slice(-1), [2]);
      assert.ok(audio.slice(0, -1).every((f) => f.data.status === 1));
      const mp3 = audioOf(audio);
      // An MP3 frame header starts with eleven set bits: the whole first byte and the top three of
      // the second. A second byte of 0xfb passes, as 0xfb & 0xe0 is 0xe0.
      assert.equal(mp3[0], 0xff);
      assert.equal(mp3[1] & 0xe0, 0xe0);
    }
    assert.ok(long.filter((f) => f.data).length > 1, 'a long text comes in several frames');
    // The long text has 88 characters against 2, a ratio of 44. Asking for only five times the
    // audio leaves room for fixed overhead and a capped length.
    assert.ok(audioOf(long).length > 5 * audioOf(short).length);
  });

  // These must be functions: `ttsUrl` parses `wsOrigin`, and `new URL` throws on the empty string
  // it holds while the table is built.
  const addressRefusals = [
    { name: 'another secret', url: () => ttsUrl({ secret: 'bm90LXRoZS1zZWNyZXQtYXQtYWxsLTAw' }), error: TTS_ERRORS.badSignature },
    { name: 'an unknown key', url: () => ttsUrl({ apiKey: '0'.repeat(32) }), error: TTS_ERRORS.badSignature },
    { name: 'another host', url: () => ttsUrl({ host: 'tts.example:443' }), error: TTS_ERRORS.badSignature },
    { name: 'another request line', url: () => ttsUrl({ line: 'GET /v2/iat HTTP/1.1' }), error: TTS_ERRORS.badSignature },
    { name: 'a date ten minutes old', url: () => ttsUrl({ date: rfc1123(clock - 600_000) }), error: TTS_ERRORS.staleDate },
    { name: 'no authorization', url: () => ttsUrl().replace(/&authorization=.*$/, ''), error: TTS_ERRORS.badSignature },
  ];
  for (const row of addressRefusals) {
    it(`refuses an address signed with ${row.name}`, async () => {
      // The request itself is valid, so the single error frame can only be about the address.
      const frames = await synthesise(row.url(), ttsRequest());
      assert.equal(frames.length, 1);
      assert.equal(frames[0].code, row.error.code);
      assert.equal(frames[0].message, row.error.message);
    });
  }

  // Finished strings will do here, unlike in the address table, because a request body depends on
  // neither the origin nor the clock.
  const requestRefusals = [
    { name: 'a frame that is not JSON', request: '{"common":', error: TTS_ERRORS.badRequest },
    { name: 'another app id', request: ttsRequest({ app_id: '00000000' }), error: TTS_ERRORS.badAppId },
    { name: 'no voice', request: ttsRequest({ vcn: '' }), error: TTS_ERRORS.noVoice },
    { name: 'raw audio asked for', request: ttsRequest({ aue: 'raw' }), error: TTS_ERRORS.badEncoding },
    { name: 'a blank text', request: ttsRequest({ text: '   ' }), error: TTS_ERRORS.noText },
  ];
  for (const row of requestRefusals) {
    it(`answers ${row.name} with an error frame`, async () => {
      const frames = await synthesise(ttsUrl(), row.request);
      assert.deepEqual(
        frames.map((f) => f.code),
        [row.error.code],
      );
    });
  }

  // `empty` still ends properly with status 2 but carries no audio, `error` is one frame alone,
  // and `close` breaks off after at least one frame without ever sending status 2.
  const modes = [
    { mode: 'empty', check: (f: { code?: number; data?: { status: number; audio: string } }[]) => assert.deepEqual(f.at(-1)?.data, { status: 2, audio: '' }) },
    { mode: 'error', check: (f: { code?: number }[]) => assert.deepEqual(f.map((x) => x.code), [TTS_ERRORS.sample.code]) },
    { mode: 'close', check: (f: { data?: { status: number } }[]) => assert.ok(f.length > 0 && f.every((x) => x.data?.status !== 2)) },
  ];
  for (const row of modes) {
    it(`switch ${row.mode}`, async () => {
      await setPeers({ tts: row.mode });
      // Uses the long text, which normally takes several audio frames, so that a close part-way
      // has something to cut short.
      row.check(await synthesise(ttsUrl(), ttsRequest({ text: '这是一段长得多的文字，'.repeat(8) })));
    });
  }
});

// ---------- translation ----------

const translate = (body: unknown, key: string = C.translateApiKey) =>
  fetch(`${origin}/peers/translate`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` }, body: JSON.stringify(body) });

/**
 * The parameters are `unknown` so that tests can send wrong values. A default replaces only
 * `undefined`, so an empty target language reaches the peer as it is.
 */
const sentence = (text: unknown, source: unknown = 'zh', target: unknown = 'en') => ({
  input: [{ role: 'user', content: [{ type: 'input_text', text, translation_options: { source_language: source, target_language: target } }] }],
});

describe('translation peer', () => {
  it('answers the text marked as a sample translation', async () => {
    const res = await translate(sentence('你好'));
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { output_text: '【示例译文·en】你好' });
  });

  // Each row has one fault: the wrong key comes with a valid body, and the faulty bodies come with
  // the right key.
  const refusals = [
    { name: 'a wrong key', body: sentence('你好'), key: 'nope', status: 401 },
    { name: 'no text', body: sentence(''), key: C.translateApiKey, status: 400 },
    { name: 'no target language', body: sentence('你好', 'zh', ''), key: C.translateApiKey, status: 400 },
    { name: 'no input at all', body: {}, key: C.translateApiKey, status: 400 },
  ];
  for (const row of refusals) {
    it(`refuses ${row.name}`, async () => {
      const res = await translate(row.body, row.key);
      assert.equal(res.status, row.status);
      assert.equal(typeof (await res.json()).error.message, 'string');
    });
  }

  it('switch error answers an HTTP error with a message', async () => {
    await setPeers({ translate: 'error' });
    const res = await translate(sentence('你好'));
    assert.equal(res.status, 502);
    assert.equal((await res.json()).error.message, '示例翻译服务出错');
  });
});

// ---------- realtime transfer ----------

const call = async (path: string, body: unknown, token: string | null = me.token) => {
  // The token is sent bare, without the `Bearer` the translation peer expects, and a null token
  // leaves the header out. Both the HTTP status and the body are returned, because sign-in is
  // checked by status and the other refusals by the `code` in the body.
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, reply: await res.json() };
};
const createTask = async (task_type: unknown = 2, token = me.token) => (await call('/api/v5/task/realtime/transfer/create', { task_type }, token)).reply;
const push = (item: unknown, token = me.token) => call('/api/v5/task/realtime/transfer', item, token);

/**
 * A valid spoken item to vary. Setting a field to `undefined` removes it from the request, because
 * `JSON.stringify` leaves such keys out.
 */
const item = (task_id: string, over: Record<string, unknown> = {}) => ({
  task_id,
  transfer_type: 1,
  system_time_begin: 100,
  system_time_end: 101,
  speaker: '说话人1',
  paragraph_start_time: '00:00:01',
  paragraph_end_time: '00:00:03',
  origin_content: '第一句',
  inputRole: 'device',
  ...over,
});

/**
 * Reads one page of 50. The tests share this user, so a count taken before and after stops being
 * useful once the notes outgrow the page.
 */
async function listedNotes(token = me.token) {
  const res = await fetch(`${origin}/api/v1/task/list?page_no=1&page_size=50`, { headers: { Authorization: token } });
  return (await res.json()).data.tasks as { biz_id: string; name: string; status: string; one_sentence_summary: string; task_source: string; duration_minutes: number }[];
}

describe('realtime transfer calls', () => {
  it('needs a sign-in', async () => {
    assert.equal((await call('/api/v5/task/realtime/transfer/create', { task_type: 1 }, null)).status, 401);
    // The cast gets a null past the type. A default value replaces only `undefined`, so the null
    // reaches `call` and no token is sent.
    assert.equal((await push(item('rt_x'), null as unknown as string)).status, 401);
  });

  it('makes one task per create', async () => {
    const a = await createTask(1);
    const b = await createTask(3);
    assert.equal(a.code, 0);
    assert.match(a.data.task_id, /^rt_/);
    assert.notEqual(a.data.task_id, b.data.task_id);
  });

  const createRefusals = [
    { name: 'no task type', body: {} },
    { name: 'an unknown task type', body: { task_type: 7 } },
    { name: 'a task type as text', body: { task_type: '2' } },
  ];
  for (const row of createRefusals) {
    it(`refuses a create with ${row.name}`, async () => {
      const { reply } = await call('/api/v5/task/realtime/transfer/create', row.body);
      assert.equal(reply.code, 400);
    });
  }

  it('test mode: an outage drops both calls unanswered while it lasts; after it a note’s transcript reads back', async () => {
    const { task_id } = (await createTask(2)).data;
    const outage = await call('/__test/live/outage', { ms: 7_000 });
    assert.equal(outage.reply.code, 0);
    // During an outage the connection is dropped without a reply, so `fetch` itself rejects and
    // there is no status to check.
    await assert.rejects(push(item(task_id)));
    await assert.rejects(createTask(2));
    // Checks the edge on the moved clock: at 6,999 ms the outage still holds, and 1 ms later, at
    // exactly 7,000, the same push succeeds.
    clock += 6_999;
    await assert.rejects(push(item(task_id)));
    clock += 1;
    assert.equal((await push(item(task_id))).reply.code, 0);
    // An outage of 0 ms ends one at once, whatever the clock does next.
    await call('/__test/live/outage', { ms: 7_000 });
    await call('/__test/live/outage', { ms: 0 });
    // Moving the time back by a minute would bring back an outage that had merely run out by the
    // clock; one that was cleared stays gone.
    clock -= 60_000;
    assert.equal((await push(item(task_id))).reply.code, 0);
    const end = await push(item(task_id, { transfer_type: 5, speaker: '', origin_content: undefined }));
    const read = async (biz: string) => (await fetch(`${origin}/__test/live/notes/${biz}/transcript`)).json();
    // Two lines for the two pushes that got through: identical items are not merged, and the
    // pushes rejected during the outage left nothing behind.
    assert.deepEqual((await read(end.reply.data.note_biz_id)).data, ['[00:00:01] 说话人1：第一句', '[00:00:01] 说话人1：第一句']);
    assert.equal((await read('not-a-live-note')).code, 404);
    assert.equal((await call('/__test/live/outage', { ms: -1 })).reply.code, 400);
  });

  it('keeps the items in order and closes the task into a note at the end marker', async () => {
    const { task_id } = (await createTask(2)).data;
    // Pushes arrive out of recognition order: the second sentence was translated faster.
    for (const it of [
      item(task_id, { system_time_begin: 200, speaker: '说话人2', origin_content: '第二句', paragraph_start_time: '00:01:40', paragraph_end_time: '00:01:45' }),
      item(task_id, { translation_text: 'The first', id: '1-0', finalized: true }),
      item(task_id, { transfer_type: 2, system_time_begin: 150, speaker: '标记1', origin_content: undefined, paragraph_start_time: '00:01:00' }),
      item(task_id, { transfer_type: 4, system_time_begin: 160, speaker: '随手记1', origin_content: undefined, text_note_content: '要点', paragraph_start_time: '00:01:10' }),
    ]) {
      assert.equal((await push(it)).reply.code, 0);
    }
    // Taken before the end marker, since that push is what creates the note. The name hides the
    // imported `before` hook inside this test.
    const before = (await listedNotes()).length;
    const end = await push(item(task_id, { transfer_type: 5, system_time_begin: 300, speaker: '', origin_content: undefined, paragraph_start_time: '00:02:00' }));
    assert.equal(end.reply.code, 0);
    const noteId = end.reply.data.note_biz_id;
    // Order follows `system_time_begin`: pushed as 200, 100, 150, 160, read back as 100, 150, 160,
    // 200. A translation goes on its own line under the original, a type 2 item shows just its
    // label, and a type 4 item shows its `text_note_content`.
    assert.deepEqual(liveTranscriptOf(built.ctx, noteId), [
      '[00:00:01] 说话人1：第一句\nThe first',
      '[00:01:00] 标记1',
      '[00:01:10] 随手记1：要点',
      '[00:01:40] 说话人2：第二句',
    ]);
    const notes = await listedNotes();
    assert.equal(notes.length, before + 1);
    const note = notes.find((n) => n.biz_id === noteId)!;
    assert.equal(note.status, 'processing');
    assert.match(note.name, /^会议实时翻译 /);
    assert.equal(note.task_source, 'realtime');
    assert.equal(note.duration_minutes, 2);

    // Jumps past the processing time with a minute to spare, so the note changes from `processing`
    // to `finished` without a wait.
    clock += PROCESS_MS + 60_000;
    const done = (await listedNotes()).find((n) => n.biz_id === noteId)!;
    assert.equal(done.status, 'finished');
    // The line break between original and translation becomes a space in the one-line summary.
    assert.ok(done.one_sentence_summary.startsWith('[00:00:01] 说话人1：第一句 The first'));

    // The end marker is final: an item that arrives later is refused and not added to the finished
    // note.
    const late = await push(item(task_id, { origin_content: '迟到的一句' }));
    assert.equal(late.reply.code, 400);
    assert.equal(late.reply.message, '实时任务已结束');
  });

  it('keeps nothing the app keeps to itself or does not know', async () => {
    const { task_id } = (await createTask(1)).data;
    await push(item(task_id, { id: 'local-1', finalized: false, extra: 'x' }));
    const end = await push(item(task_id, { transfer_type: 5, origin_content: undefined, system_time_begin: 999 }));
    // Reads the stored row directly, because the replies would not show which columns were kept.
    // The lowest `id` is the first item pushed. Its number comes from the database and not from
    // the client's `local-1`, and `inputRole` is stored as `input_role`.
    const row = built.ctx.db.prepare('SELECT * FROM live_items WHERE task_id = ? ORDER BY id LIMIT 1').get(task_id) as Record<string, unknown>;
    assert.ok(!('finalized' in row) && !('extra' in row));
    assert.equal(typeof row.id, 'number');
    assert.equal(row.input_role, 'device');
    assert.match((await listedNotes()).find((n) => n.biz_id === end.reply.data.note_biz_id)!.name, /^面聊实时翻译 /);
  });

  it('makes a note of an empty session too', async () => {
    const { task_id } = (await createTask(3)).data;
    const end = await push(item(task_id, { transfer_type: 5, origin_content: undefined }));
    const note = (await listedNotes()).find((n) => n.biz_id === end.reply.data.note_biz_id)!;
    assert.match(note.name, /^通话录音 /);
    // A session without items still gets a note, with a fixed sentence in place of a summary.
    assert.equal(note.one_sentence_summary, '（本次实时记录没有识别到文字）');
  });

  it('refuses items of a task that is not the user’s, of no task, or malformed', async () => {
    const { task_id } = (await createTask(2)).data;
    // Someone else's task gives the same 404 as an unknown one, so the reply does not reveal that
    // the task exists. Malformed items give 400.
    const rows = [
      { name: 'someone else’s task', body: item(task_id), token: other.token, code: 404 },
      { name: 'an unknown task', body: item('rt_unknown'), token: me.token, code: 404 },
      { name: 'no task id', body: item(''), token: me.token, code: 400 },
      { name: 'an unknown type', body: item(task_id, { transfer_type: 9 }), token: me.token, code: 400 },
      { name: 'a text field that is a number', body: item(task_id, { origin_content: 5 }), token: me.token, code: 400 },
      { name: 'a time that is text', body: item(task_id, { system_time_begin: 'soon' }), token: me.token, code: 400 },
      { name: 'an empty body', body: {}, token: me.token, code: 400 },
    ];
    for (const row of rows) assert.equal((await push(row.body, row.token)).reply.code, row.code, row.name);
  });

  it('holds at most the set number of items per task', async () => {
    const { task_id } = (await createTask(2)).data;
    // Fills the task exactly to its limit of 6; the seventh push, valid in itself, must be the one
    // refused.
    for (let i = 0; i < 6; i++) assert.equal((await push(item(task_id, { system_time_begin: i }))).reply.code, 0);
    assert.equal((await push(item(task_id))).reply.code, 400);
  });
});

// ---------- the app's policy ----------

describe('the app policy and the live websockets', () => {
  // Picks one directive out of the policy, or `undefined` if there is none, so the comparisons
  // ignore the rest.
  const connect = (policy: string) => policy.split('; ').find((d) => d.startsWith('connect-src '));

  it('names the websocket address of the origin the page came from', async () => {
    const res = await fetch(`${origin}/`);
    // `fetch` sends the address and port it connects to as the host, so the policy must name
    // exactly `wsOrigin`.
    assert.equal(connect(res.headers.get('content-security-policy') ?? ''), `connect-src 'self' https: ${wsOrigin}`);
  });

  // A secure page gets `wss:` and a plain one `ws:`. A host that is absent or holds characters
  // such as a space or semicolon adds no websocket source, and the rest of the directive stays as
  // it was.
  const rows = [
    { name: 'a host with a port', host: 'notes.example:8443', secure: true, sources: "'self' https: wss://notes.example:8443" },
    { name: 'a plain page', host: 'localhost:8080', secure: false, sources: "'self' https: ws://localhost:8080" },
    { name: 'an IPv6 address', host: '[::1]:8080', secure: false, sources: "'self' https: ws://[::1]:8080" },
    { name: 'a host that tries to add a directive', host: 'a.example; script-src *', secure: false, sources: "'self' https:" },
    { name: 'a host with a space', host: 'a.example *', secure: false, sources: "'self' https:" },
    { name: 'no host', host: undefined, secure: false, sources: "'self' https:" },
  ];
  for (const row of rows) {
    it(`for ${row.name}`, () => {
      const policy = policyFor('/', appPolicy(''), { host: row.host, secure: row.secure });
      assert.equal(connect(policy), `connect-src ${row.sources}`);
      // An equal number of directives shows that nothing in the host was able to start a new one.
      assert.equal(policy.split('; ').length, appPolicy('').split('; ').length);
    });
  }

  it('leaves the policies of the local pages and the web view frame alone', () => {
    for (const path of ['/pages/summary/index.html', '/webview-frame.html']) {
      // A plain `localhost:8080` page gets a `ws:` source from the app policy, as in the table
      // above, so its absence here shows that these paths are treated differently.
      assert.doesNotMatch(policyFor(path, appPolicy(''), { host: 'localhost:8080', secure: false }), /ws:/);
    }
  });
});
