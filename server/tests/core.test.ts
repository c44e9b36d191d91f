/*
 * Sends injected requests to servers built by testServer and checks their common ground:
 * authorisation, the JSON envelope, refusals made by Fastify itself, event storage, environment
 * settings, a database upgrade and the content security policy. What a request stored is read back
 * through routes under /__test, since the reply alone would not show it. Tests that need web pages
 * or an old database first write them into a fresh temporary directory and then start the server
 * on it. The settings and hash checks call the functions directly, without a server.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { openDatabase } from '../app';
import { DEFAULT_SETTINGS, settingsFromEnv } from '../settings';
import { CAPTURE_PSEUDO_HIDE_STYLE, inlineHashes } from '../webPolicy';
import { signedInUser, testServer } from './helpers';

describe('local service basics', () => {
  it('answers an authorised route with 401 without a valid token and the envelope with one', async () => {
    const { app, ctx } = testServer();
    const none = await app.inject({ method: 'GET', url: '/api/v1/auth/user/profile' });
    assert.equal(none.statusCode, 401);
    const bad = await app.inject({ method: 'GET', url: '/api/v1/auth/user/profile', headers: { authorization: 'nope' } });
    assert.equal(bad.statusCode, 401);

    const { token } = signedInUser(ctx, { name: '小明' });
    const res = await app.inject({ method: 'GET', url: '/api/v1/auth/user/profile', headers: { authorization: token } });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.code, 0);
    assert.equal(body.data.name, '小明');
    // Looks for the key itself, so even a null password_hash in the reply would fail.
    assert.equal('password_hash' in body.data, false);
  });

  it('opens the reset route only in test mode', async () => {
    const live = testServer({ testMode: false });
    assert.equal((await live.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode, 404);
    const test = testServer();
    assert.equal((await test.app.inject({ method: 'POST', url: '/__test/reset' })).json().code, 0);
  });

  it('serves the web app for page routes and the envelope for unknown service paths', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillet-web-'));
    writeFileSync(join(dir, 'index.html'), '<html>app</html>');
    const { app } = testServer({ webDir: dir });
    // No file matches this path; index.html is served so that the app can handle the route itself.
    // An unknown path under /api must not fall back the same way, or a client would get a page
    // where it expects JSON.
    const page = await app.inject({ method: 'GET', url: '/Main/deep/link' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /app/);
    const api = await app.inject({ method: 'GET', url: '/api/v9/none' });
    assert.equal(api.statusCode, 404);
    assert.deepEqual(api.json(), { code: 404, message: 'not found', data: null });
  });

  it('records lifecycle events and analytics points, and answers the IP lookup', async () => {
    const { app } = testServer();
    const ev = await app.inject({ method: 'GET', url: '/client/api/v1/public/active/event?utm_source=market&utm_content=%7B%7D' });
    assert.equal(ev.json().code, 0);
    const point = await app.inject({ method: 'POST', url: '/api/v1/track/event', payload: { event_type: 'login_channel' } });
    assert.equal(point.json().code, 0);
    const missing = await app.inject({ method: 'POST', url: '/api/v1/track/event', payload: {} });
    assert.notEqual(missing.json().code, 0);
    const events = (await app.inject({ method: 'GET', url: '/__test/events' })).json();
    assert.deepEqual(events.lifecycle, [{ event_name: 'active', utm_source: 'market', utm_content: '{}' }]);
    assert.equal(events.track.length, 1);
    const ip = (await app.inject({ method: 'GET', url: '/ipinfo' })).json();
    assert.equal(ip.code, 0);
    assert.equal(typeof ip.data.addr, 'string');
  });

  it('publishes a release per platform', async () => {
    const { app } = testServer();
    const seeded = (await app.inject({ method: 'GET', url: '/backend/api/v1/release/lastest/android' })).json();
    assert.equal(seeded.data.version_code, 1);
    await app.inject({ method: 'POST', url: '/__test/release', payload: { platform: 'android', version_code: 121, is_force_update: true } });
    const next = (await app.inject({ method: 'GET', url: '/backend/api/v1/release/lastest/android' })).json();
    assert.equal(next.data.version_code, 121);
    assert.equal(next.data.is_force_update, true);
  });

  it('parses JSON bodies of DELETE requests and refuses malformed JSON', async () => {
    const { app } = testServer();
    // Has to be registered before the first inject, because that makes Fastify ready and no route
    // can be added afterwards.
    app.delete('/echo', async (req) => ({ code: 0, message: '', data: req.body }));
    const res = await app.inject({ method: 'DELETE', url: '/echo', payload: { a: 1 } });
    assert.deepEqual(res.json().data, { a: 1 });
    const bad = await app.inject({ method: 'DELETE', url: '/echo', headers: { 'content-type': 'application/json' }, payload: '{x' });
    assert.equal(bad.statusCode, 400);
  });
});

describe('test-mode traffic record', () => {
  it('records service requests with their credentials', async () => {
    const { app } = testServer();
    // The token is invalid and the call is refused, yet it has to appear in the record with that
    // token.
    await app.inject({ method: 'GET', url: '/api/v1/auth/user/profile', headers: { authorization: 'old' } });
    const seen = (await app.inject({ method: 'GET', url: '/__test/requests' })).json().data;
    assert.deepEqual(seen, [{ method: 'GET', url: '/api/v1/auth/user/profile', authorization: 'old' }]);
  });
});

describe("Fastify's own refusals", () => {
  // These requests fail before a route handler runs, so the envelope has to come from the server's
  // error and not-found handling. The path ends in an incomplete escape, %A; the JSON stops after
  // a colon; the padded body is over 2048 bytes against a limit of 1024.
  const cases = [
    { name: 'a path that is not valid percent-encoding', method: 'GET', url: '/api/v1/task/retry/%E0%A4%A', status: 400, message: '请求地址无效' },
    { name: 'malformed JSON', method: 'POST', url: '/api/v1/track/event', type: 'application/json', payload: '{"event_type":', status: 400, message: '请求内容不是有效的 JSON' },
    { name: 'a body over the limit', method: 'POST', url: '/api/v1/track/event', type: 'application/json', payload: JSON.stringify({ event_type: 'x', pad: 'x'.repeat(2048) }), status: 413, message: '请求内容过大' },
    { name: 'a body type no route reads', method: 'POST', url: '/api/v1/track/event', type: 'application/xml', payload: '<event/>', status: 415, message: '不支持的请求内容类型' },
    { name: 'an unknown route', method: 'POST', url: '/api/v1/nothing/here', type: 'application/json', payload: '{}', status: 404, message: 'not found' },
  ] as const;
  for (const c of cases) {
    it(`answers ${c.name} in the envelope, storing nothing`, async () => {
      const { app } = testServer({ settings: { bodyLimitBytes: 1024 } });
      const res = await app.inject({
        method: c.method,
        url: c.url,
        ...('payload' in c ? { payload: c.payload, headers: { 'content-type': c.type } } : {}),
      });
      assert.equal(res.statusCode, c.status);
      assert.deepEqual(res.json(), { code: c.status, message: c.message, data: null });
      assert.deepEqual((await app.inject({ method: 'GET', url: '/__test/events' })).json().track, []);
    });
  }

  it('keeps the default body limit well under 10 MiB', () => {
    assert.ok(DEFAULT_SETTINGS.bodyLimitBytes <= 1024 * 1024);
  });
});

describe('what unsigned events may store', () => {
  it('keeps only the known fields of an analytics point, each cut to the text limit', async () => {
    const { app } = testServer({ settings: { eventTextMax: 8 } });
    const point = {
      session_id: 'abcdefghijkl',
      user_id: 42,
      event_time: '2025-01-01T00:00:00.000Z',
      event_type: 'login_channel',
      channel_id: 'app',
      extra: 'x'.repeat(1000),
      event_data: { oaid: null, imei: '', ip: '1.2.3.4', user_agent: { nested: true }, called_url: 'Login', information: '信'.repeat(50), more: 'y' },
    };
    assert.equal((await app.inject({ method: 'POST', url: '/api/v1/track/event', payload: point })).json().code, 0);
    const [row] = (await app.inject({ method: 'GET', url: '/__test/events' })).json().track;
    assert.equal(row.event_type, 'login_ch');
    assert.deepEqual(JSON.parse(row.body), {
      session_id: 'abcdefgh',
      user_id: '42',
      event_time: '2025-01-',
      event_type: 'login_ch',
      channel_id: 'app',
      event_data: { oaid: null, imei: '', ip: '1.2.3.4', called_url: 'Login', information: '信'.repeat(8) },
    });
  });

  it('records only the lifecycle events the app sends, with the attribution record trimmed', async () => {
    // The limit applies to each field inside the attribution record, not to its JSON text, which
    // would no longer parse if it were cut at 4 characters. The event name stays whole:
    // 'next_stay' is kept, while the source 'market' becomes 'mark'.
    const { app } = testServer({ settings: { eventTextMax: 4 } });
    const attribution = encodeURIComponent(JSON.stringify({ oaid: 'oaid-123', imei: null, channel: 'x', ip: '1.2.3.4', ua: 'ua', secret: 'drop me' }));
    const ok = await app.inject({ method: 'GET', url: `/client/api/v1/public/next_stay/event?utm_source=market&utm_content=${attribution}` });
    assert.equal(ok.json().code, 0);
    // Neither reply is checked, only what is stored. The unknown event leaves no row; the known
    // one with unparsable content is still recorded, with null in place of the content.
    for (const url of ['/client/api/v1/public/anything/event', '/client/api/v1/public/active/event?utm_content=not-json']) {
      await app.inject({ method: 'GET', url });
    }
    const { lifecycle } = (await app.inject({ method: 'GET', url: '/__test/events' })).json();
    assert.deepEqual(lifecycle, [
      { event_name: 'next_stay', utm_source: 'mark', utm_content: '{"oaid":"oaid","imei":null,"channel":"x","ip":"1.2.","ua":"ua"}' },
      { event_name: 'active', utm_source: null, utm_content: null },
    ]);
  });
});

describe('service settings from the environment', () => {
  it('reads each named setting in its unit over the defaults', () => {
    // Three values show three cases: '7' is converted from days to milliseconds, ' 0 ' is trimmed
    // and taken as a real zero rather than as unset, and '' leaves the default.
    const settings = settingsFromEnv({ QUILLET_SESSION_IDLE_DAYS: '7', QUILLET_CODE_RESEND_SECONDS: ' 0 ', QUILLET_NOTEBOOKS_PER_ACCOUNT: '' });
    assert.equal(settings.sessionIdleMs, 7 * 86_400_000);
    assert.equal(settings.codeResendMs, 0);
    assert.equal(settings.notebooksPerAccount, DEFAULT_SETTINGS.notebooksPerAccount);
    assert.equal(settings.bodyLimitBytes, DEFAULT_SETTINGS.bodyLimitBytes);
  });

  // None of these is a usable limit: 'ten' is not a number, '-1' is below zero, and '1e999'
  // overflows to Infinity in JavaScript. The error must name the variable, so that a failed start
  // can be traced to its setting.
  for (const value of ['ten', '-1', '1e999']) {
    it(`stops at ${JSON.stringify(value)} instead of keeping the default`, () => {
      assert.throws(() => settingsFromEnv({ QUILLET_CLIENT_SENDS_PER_HOUR: value }), /QUILLET_CLIENT_SENDS_PER_HOUR/);
    });
  }
});

describe('a database of an earlier version', () => {
  it('keeps its sign-ins and takes codes again after the upgrade', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillet-db-'));
    const dbPath = join(dir, 'old.sqlite');
    // The file must come back without these tables, since the CREATE TABLE statements below have
    // no IF NOT EXISTS and would fail on existing ones.
    const old = openDatabase(dbPath);
    // The old layout keeps one code per mobile and has no column for a code's purpose, so the
    // upgrade has to make room for that without losing users or sessions. The session's created_at
    // of 0 must not make it count as long expired.
    old.exec(`
      CREATE TABLE users (user_id TEXT PRIMARY KEY, biz_id TEXT NOT NULL UNIQUE, name TEXT NOT NULL, head_img TEXT NOT NULL DEFAULT '',
        mobile TEXT, email TEXT, username TEXT, password_hash TEXT, wx_open_id TEXT, deleted INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
      CREATE TABLE sessions (token TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(user_id), created_at INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE sms_codes (mobile TEXT PRIMARY KEY, code TEXT NOT NULL, sent_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0);
      INSERT INTO users (user_id, biz_id, name, created_at) VALUES ('old-user', 'B1', '老用户', 0);
      INSERT INTO sessions (token, user_id, created_at) VALUES ('old-token', 'old-user', 0);
    `);
    old.close();

    const { app } = testServer({ dbPath });
    const me = await app.inject({ method: 'GET', url: '/api/v1/auth/user/profile', headers: { authorization: 'old-token' } });
    assert.equal(me.json().data.name, '老用户');
    assert.equal((await app.inject({ method: 'POST', url: '/api/v1/user/mobile/send_sms', payload: { mobile: '13912345678' } })).json().code, 0);
  });
});

describe('security headers', () => {
  // Holds one inline style with an attribute and line breaks, and one script loaded from a file.
  // So the policy needs a hash for the style and only 'self' for the script.
  const INDEX = '<html><head><style id="reset">\n  body { margin: 0 }\n</style></head><body><div id="root"></div><script src="/app.js" defer></script></body></html>';

  function served() {
    const dir = mkdtempSync(join(tmpdir(), 'quillet-web-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(join(dir, 'webview-frame.html'), '<!DOCTYPE html><script>document.write(window.name)</script>');
    return testServer({ webDir: dir }).app;
  }
  // Splits a policy into a map from directive to sources: "frame-src 'self'" becomes frame-src
  // with the one entry 'self', quotes included. A missing header yields no directive names, so the
  // deepEqual checks on the lookups fail instead of the split throwing.
  const directives = (policy: string | undefined) => new Map((policy ?? '').split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

  it('puts the app under a policy of its own scripts, styles and frames, framed by nobody', async () => {
    const res = await served().inject({ method: 'GET', url: '/Main' });
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.equal(res.headers['referrer-policy'], 'no-referrer');
    const policy = directives(res.headers['content-security-policy'] as string);
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
    // The order matters to deepEqual. After 'self' come the hash of the page's own style block,
    // the hash that an empty style block yields in the last test, and the hash of the style the
    // capture library writes.
    assert.deepEqual(policy.get('style-src'), [
      "'self'",
      inlineHashes(INDEX).styles[0],
      "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
      inlineHashes(`<style>${CAPTURE_PSEUDO_HIDE_STYLE}</style>`).styles[0],
    ]);
    assert.deepEqual(policy.get('frame-src'), ["'self'"]);
    assert.deepEqual(policy.get('media-src'), ["'self'", 'blob:', 'https:']);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    // Searches the sources of all directives at once, so 'unsafe-inline' or 'unsafe-eval' in any
    // of them fails the test.
    assert.ok(![...policy.values()].flat().some((v) => /unsafe/.test(v)), 'nothing unsafe');
  });

  it("gives the web view's frame page a sandbox of its own, framed only by the app", async () => {
    const res = await served().inject({ method: 'GET', url: '/webview-frame.html' });
    const policy = directives(res.headers['content-security-policy'] as string);
    // The list leaves out allow-same-origin, so the browser gives the frame page an opaque origin,
    // without access to the app's storage or DOM. Adding that token would remove the separation.
    assert.deepEqual(policy.get('sandbox'), ['allow-scripts', 'allow-forms', 'allow-popups']);
    assert.deepEqual(policy.get('frame-ancestors'), ["'self'"]);
    assert.ok(!policy.get('script-src')?.includes("'unsafe-eval'"));
  });

  it('sends them with service replies too', async () => {
    const res = await served().inject({ method: 'GET', url: '/api/health' });
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/);
  });

  it('admits the style block the installed poster capture library writes, character for character', () => {
    // Rebuilt from the library's own constants, so an upgrade that changes the text fails here.
    const source = readFileSync(require.resolve('html2canvas/dist/html2canvas.esm.js'), 'utf8');
    // Finds the declaration of a string constant in the library source and evaluates it without
    // running the library. JSON.parse reads only double quotes, so a literal in single quotes gets
    // its outer quotes exchanged first: '___x' becomes "___x". A missing constant fails with its
    // name as the message.
    const constant = (name: string) => {
      const literal = new RegExp(`var ${name} = ('[^']*'|"(?:[^"\\\\]|\\\\.)*");`).exec(source)?.[1];
      assert.ok(literal, name);
      return JSON.parse(literal.startsWith("'") ? `"${literal.slice(1, -1)}"` : literal) as string;
    };
    const rule = constant('PSEUDO_HIDE_ELEMENT_STYLE');
    // The constants alone do not show how they are joined. This match pins their order and the
    // line break with nine spaces, which the next line then copies.
    assert.match(source, /"\." \+ PSEUDO_HIDE_ELEMENT_CLASS_BEFORE \+ PSEUDO_BEFORE \+ PSEUDO_HIDE_ELEMENT_STYLE \+ "\\n {9}\." \+ PSEUDO_HIDE_ELEMENT_CLASS_AFTER \+ PSEUDO_AFTER \+ PSEUDO_HIDE_ELEMENT_STYLE/);
    const written = `.${constant('PSEUDO_HIDE_ELEMENT_CLASS_BEFORE')}${constant('PSEUDO_BEFORE')}${rule}\n         .${constant('PSEUDO_HIDE_ELEMENT_CLASS_AFTER')}${constant('PSEUDO_AFTER')}${rule}`;
    // Equality has to be exact, because a hash in the policy matches the full text of a style
    // block; one changed space gives another hash.
    assert.equal(CAPTURE_PSEUDO_HIDE_STYLE, written);
  });

  it('hashes inline blocks as the browser reads them, and not scripts loaded from a file', () => {
    const { scripts, styles } = inlineHashes('<script>a()</script><script src="/x.js"></script><style></style>');
    assert.equal(scripts.length, 1);
    assert.deepEqual(styles, ["'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"]);
    // A browser turns CRLF into LF while parsing HTML and hashes the result, so a page with
    // Windows line endings must yield the same hash.
    assert.deepEqual(inlineHashes('<style>a\r\nb</style>').styles, inlineHashes('<style>a\nb</style>').styles);
  });
});
