/*
 * Checks which Host headers the service answers, which origin its handed-out addresses carry,
 * which redirect addresses the drive pages accept, and how the matching environment settings are
 * parsed. `listening` opens a real port and `send` talks to it with a hand-written Host header.
 * The first group and the redirect table each share one service between their tests; cases with
 * settings of their own start and close another. The parsing tests need no service.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { STAND_IN_CLIENTS } from '../modules/drives';
import { addTask } from '../modules/library';
import { settingsFromEnv, type ServiceSettings } from '../settings';
import { signedInUser, testServer } from './helpers';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request over a real connection, with exactly the Host header given (none when undefined). */
function send(port: number, { method = 'GET', path, host, headers = {}, body }: { method?: string; path: string; host?: string; headers?: Record<string, string>; body?: unknown }) {
  // An HTTP refusal such as 421 resolves just like a 200, while a failed connection rejects.
  // Callers therefore have to check `status` themselves.
  return new Promise<Answer>((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        setHost: false,
        headers: { ...(host === undefined ? {} : { host }), ...(payload === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
      },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a Chinese character whole when its bytes are split between
        // two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** A service on a port chosen now, as `npm start`, the browser tests and the bench run it. */
async function listening(settings: Partial<ServiceSettings> = {}) {
  const lines: string[] = [];
  const built = testServer({ settings, log: (line) => lines.push(line) });
  // Port 0 lets the system pick a free port, which is known only once `listen` has resolved. The
  // Host cases need that number, so it is read from the bound socket afterwards.
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (built.app.server.address() as AddressInfo).port;
  // The caller has to call `close`, or the open listener keeps the test process running.
  return { ...built, port, lines, close: () => built.app.close() };
}

/**
 * An S256 challenge is the base64url SHA-256 of a verifier, here 32 random bytes written as 43
 * characters. The verifier is thrown away because these tests open the page without exchanging a
 * code.
 */
const pkceChallenge = () => createHash('sha256').update(randomBytes(32).toString('base64url')).digest('base64url');
/**
 * URLSearchParams percent-encodes the redirect, so one with a query of its own still arrives as a
 * single parameter.
 */
const drivePage = (redirect: string) =>
  `/stand-in/aliyun/o/oauth/authorize?${new URLSearchParams({
    client_id: STAND_IN_CLIENTS.aliyun,
    redirect_uri: redirect,
    response_type: 'code',
    state: 'st',
    scope: 'user:base,file:all:read',
    code_challenge: pkceChallenge(),
    code_challenge_method: 'S256',
  })}`;

describe('the hosts the service answers to', () => {
  let s: Awaited<ReturnType<typeof listening>>;
  before(async () => {
    s = await listening();
  });
  after(() => s.close());

  // Titles are registered before the service has a port, so the rows carry the word PORT and the
  // number goes in when the test runs. `LocalHost` shows that letter case does not matter.
  for (const host of ['localhost:PORT', '127.0.0.1:PORT', '[::1]:PORT', 'LocalHost:PORT']) {
    it(`answers ${host} by default`, async () => {
      const res = await send(s.port, { path: '/api/health', host: host.replace('PORT', String(s.port)) });
      assert.equal(res.status, 200);
      assert.equal(JSON.parse(res.body).code, 0);
    });
  }

  const refusedHosts = [
    { name: 'another name', host: 'evil.example' },
    { name: 'another name on the service’s port', host: 'evil.example:PORT' },
    { name: 'a loopback name on another port', host: 'localhost:1' },
    { name: 'a loopback name without the port', host: '127.0.0.1' },
    { name: 'a name that only starts like a loopback one', host: 'localhost.evil.example:PORT' },
    { name: 'a host with a user part', host: 'localhost:PORT@evil.example' },
    { name: 'no Host at all', host: undefined },
  ];
  // Left to themselves these routes would answer in different ways: JSON, a page, an unknown path,
  // a reset, a text message. The same 421 from them all shows that the host is checked first.
  const routes = [
    { method: 'GET', path: '/api/health' },
    { method: 'GET', path: '/' },
    { method: 'GET', path: '/pages/summary/index.html' },
    { method: 'GET', path: '/api/v9/unknown' },
    { method: 'POST', path: '/__test/reset' },
    { method: 'POST', path: '/api/v1/user/mobile/send_sms', body: { mobile: '13612345678' } },
    { method: 'GET', path: drivePage('http://evil.example/') },
  ];
  for (const { name, host } of refusedHosts) {
    it(`refuses ${name} with 421 in the envelope before any route runs`, async () => {
      for (const route of routes) {
        // `host?.replace` leaves undefined as it is, so the row without a Host still sends none.
        const res = await send(s.port, { ...route, host: host?.replace('PORT', String(s.port)) });
        assert.equal(res.status, 421, `${route.method} ${route.path}`);
        assert.deepEqual(JSON.parse(res.body), { code: 421, message: '主机名不在本服务的允许列表中', data: null });
        assert.equal(res.headers['x-content-type-options'], 'nosniff');
        assert.ok(res.headers['content-security-policy'], 'the refusal carries the policy');
      }
      // `lines` belongs to the shared service, so this covers everything logged since it started,
      // not just this row's requests.
      assert.deepEqual(s.lines, [], 'no code was sent and nothing else happened');
    });
  }

  it('refuses a websocket to another host before the handshake', async () => {
    // The key is 16 random bytes in base64, as the websocket handshake requires, so the request is
    // well formed apart from its host. A 101 answer would not reach the response callback in
    // `send`; getting a status back means the upgrade was not made.
    const res = await send(s.port, { path: '/peers/asr', host: 'evil.example', headers: { connection: 'Upgrade', upgrade: 'websocket', 'sec-websocket-version': '13', 'sec-websocket-key': randomBytes(16).toString('base64') } });
    assert.equal(res.status, 421);
  });

  it('takes a list of its own instead of the loopback names, a name without a port on any port', async () => {
    // The entry without a port matches with and without one, 8443 included. The entry with port
    // 8080 does not match 8081. Setting a list drops the loopback defaults, so even the real
    // `localhost` address gets 421.
    const listed = await listening({ allowedHosts: ['notes.example.com', '10.0.0.5:8080'] });
    try {
      const status = async (host: string) => (await send(listed.port, { path: '/api/health', host })).status;
      assert.equal(await status('notes.example.com'), 200);
      assert.equal(await status('notes.example.com:8443'), 200);
      assert.equal(await status('10.0.0.5:8080'), 200);
      assert.equal(await status('10.0.0.5:8081'), 421);
      assert.equal(await status(`localhost:${listed.port}`), 421);
    } finally {
      await listed.close();
    }
  });
});

describe('absolute addresses', () => {
  /** What the service hands out to a user of `s` asking on `host`: an upload grant, a podcast, sample pictures and a drive avatar. */
  async function addressesOf(s: Awaited<ReturnType<typeof listening>>, host: string) {
    const user = signedInUser(s.ctx);
    // The picture is stored as a bare path, so the origin seen in the answers must have been added
    // by the service.
    const note = addTask(s.ctx, user.userId, { name: '线性代数', status: 'finished', task_img: '/samples/blue.png' });
    const call = async (method: string, path: string, body?: unknown) => JSON.parse((await send(s.port, { method, path, host, body, headers: { authorization: user.token } })).body);
    const grant = await call('POST', '/api/v1/upload/grant', { bucket: 'quillet-images', key: `${user.userId}/image/2025-3-7/0b8f2a6e-1c4d-4e5f-9a7b-2c3d4e5f6a7b/a.png`, size: 3 });
    // The podcast has to be created and then finished through the test route before its detail is
    // read for an `audio_url`. The detail asks for the same type, 7, as the creation.
    await call('POST', '/api/v2/ai-task/create', { article_biz_id: note.biz_id, task_type: 7, ctrl_params: { language: 'zh', maleTimbre: 'zh_m_jiawen', femaleTimbre: 'zh_f_qingqing' } });
    await call('POST', `/__test/podcast/${note.biz_id}/finish`);
    const podcast = await call('GET', `/api/v1/vellum-ai/ability-detail/${note.biz_id}?ai_type=7`);
    const list = await call('GET', '/api/v1/task/list?page_no=1&page_size=10');
    const meta = await call('GET', `/api/v1/article/meta/${note.biz_id}`);
    // `new URL` throws on a relative address, so a path handed out without an origin fails here
    // instead of passing unnoticed. Five addresses are returned, which is why the callers compare
    // with `Array(5)`.
    return [grant.data.upload_url, grant.data.location, podcast.data.audio_url, list.data.tasks[0].task_img, meta.data.img_url].map((a: string) => new URL(a).origin);
  }

  it('are built from the checked Host without a public origin', async () => {
    const s = await listening();
    try {
      for (const name of ['localhost', '127.0.0.1']) {
        const origin = `http://${name}:${s.port}`;
        // Asking under both names shows that the origin follows the current request and is not
        // fixed at start-up.
        assert.deepEqual(await addressesOf(s, `${name}:${s.port}`), Array(5).fill(origin));
      }
    } finally {
      await s.close();
    }
  });

  it('are all built from the public origin when it is set, whatever the Host, and the public host is answered', async () => {
    const s = await listening({ publicOrigin: 'https://notes.example.com' });
    try {
      assert.deepEqual(await addressesOf(s, `127.0.0.1:${s.port}`), Array(5).fill('https://notes.example.com'));
      assert.deepEqual(await addressesOf(s, 'notes.example.com'), Array(5).fill('https://notes.example.com'));
    } finally {
      await s.close();
    }
  });
});

describe('the drive pages’ redirect allow-list', () => {
  // An http or https redirect must equal one of the service's own origins followed by a bare `/`.
  // Another scheme, port or path, a query or a user part is enough to have it refused.
  const rows = [
    { name: 'the web app on localhost', redirect: 'http://localhost:PORT/', allowed: true },
    { name: 'the web app on 127.0.0.1', redirect: 'http://127.0.0.1:PORT/', allowed: true },
    { name: 'the web app on [::1]', redirect: 'http://[::1]:PORT/', allowed: true },
    { name: 'the phone app', redirect: 'quillet://auth', allowed: true },
    { name: 'the Host the request named', redirect: 'http://evil.example/', allowed: false },
    { name: 'a loopback name on another port', redirect: 'http://localhost:1/', allowed: false },
    { name: 'another path of the origin', redirect: 'http://localhost:PORT/callback', allowed: false },
    { name: 'the origin with a query', redirect: 'http://localhost:PORT/?next=http://evil.example/', allowed: false },
    { name: 'the origin with a user part', redirect: 'http://evil@localhost:PORT/', allowed: false },
    { name: 'https on the service’s port', redirect: 'https://localhost:PORT/', allowed: false },
  ];
  let s: Awaited<ReturnType<typeof listening>>;
  before(async () => {
    s = await listening();
  });
  after(() => s.close());

  for (const row of rows) {
    it(`${row.allowed ? 'takes' : 'refuses'} ${row.name}, asked on either loopback name`, async () => {
      // The verdict must not depend on the Host asked: a redirect to `[::1]` is accepted although
      // the request came in on `localhost`.
      for (const host of [`localhost:${s.port}`, `127.0.0.1:${s.port}`]) {
        const res = await send(s.port, { path: drivePage(row.redirect.replace('PORT', String(s.port))), host });
        assert.equal(res.status, row.allowed ? 200 : 400, `${host}: ${res.body.slice(0, 200)}`);
        // Matching the text makes sure the 400 is about the redirect and not about another
        // parameter.
        if (!row.allowed) assert.match(res.body, /回调地址未登记/);
      }
    });
  }

  it('takes the public origin’s own address', async () => {
    const proxied = await listening({ publicOrigin: 'https://notes.example.com' });
    try {
      // The Host here is still the loopback one, so the redirect can only be accepted because of
      // the configured origin.
      assert.equal((await send(proxied.port, { path: drivePage('https://notes.example.com/'), host: `127.0.0.1:${proxied.port}` })).status, 200);
    } finally {
      await proxied.close();
    }
  });
});

describe('host settings from the environment', () => {
  it('reads the allow-list and the public origin', () => {
    // Commas and spaces both separate entries, and the spaces at the ends leave no empty ones, so
    // this string gives exactly three hosts. The origin is lower-cased and loses its trailing
    // slash, which lets it be compared as text.
    const settings = settingsFromEnv({ QUILLET_ALLOWED_HOSTS: ' notes.example.com, 10.0.0.5:8080 [::1]:8080 ', QUILLET_PUBLIC_ORIGIN: 'https://Notes.Example.com/' });
    assert.deepEqual(settings.allowedHosts, ['notes.example.com', '10.0.0.5:8080', '[::1]:8080']);
    assert.equal(settings.publicOrigin, 'https://notes.example.com');
    assert.deepEqual(settingsFromEnv({}).allowedHosts, []);
    assert.equal(settingsFromEnv({}).publicOrigin, '');
  });

  // A host entry may hold a name and a port up to 65535, so 99999 fails, as do a scheme, a path or
  // a user part. The public origin needs http or https and nothing after the host but a slash.
  for (const [name, value] of [
    ['QUILLET_ALLOWED_HOSTS', 'http://notes.example.com'],
    ['QUILLET_ALLOWED_HOSTS', 'notes.example.com/path'],
    ['QUILLET_ALLOWED_HOSTS', 'notes.example.com:99999'],
    ['QUILLET_ALLOWED_HOSTS', 'user@notes.example.com'],
    ['QUILLET_PUBLIC_ORIGIN', 'notes.example.com'],
    ['QUILLET_PUBLIC_ORIGIN', 'ftp://notes.example.com'],
    ['QUILLET_PUBLIC_ORIGIN', 'https://notes.example.com/app'],
    ['QUILLET_PUBLIC_ORIGIN', 'https://user@notes.example.com'],
    ['QUILLET_PUBLIC_ORIGIN', 'https://notes.example.com/?x=1'],
  ] as const) {
    it(`stops at ${name}=${value}`, () => {
      // One variable is set per call, and the error must mention it by name, so that whoever
      // starts the service knows which setting to correct.
      assert.throws(() => settingsFromEnv({ [name]: value }), new RegExp(name));
    });
  }
});
