/*
 * Checks which content security policy goes out with each path, over raw sockets so that the path
 * arrives exactly as written. A temporary web folder holds small pages that name themselves, and
 * one server on a free port serves them to all tests. The first group writes the same path in many
 * ways and expects the same policy each time, then checks the path reader behind it directly. The
 * second sends requests that fail before any route and expects the usual JSON envelope with the
 * security headers.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { FRAME_POLICY, LOCAL_PAGES_POLICY, REFUSAL_POLICY, STAND_IN_POLICY, servedPath } from '../webPolicy';
import { testServer } from './helpers';

/**
 * Used both to write the files and to build the list of expected policies, so a page added here is
 * created and tested.
 */
const PAGES = ['summary', 'read', 'markmap'];

/** A web export with the app, the three local pages and the web view's frame page, each saying what it is. */
function webDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quillet-web-'));
  writeFileSync(join(dir, 'index.html'), '<html><body>the app</body></html>');
  writeFileSync(join(dir, 'webview-frame.html'), '<html><body>the frame page</body></html>');
  for (const page of PAGES) {
    mkdirSync(join(dir, 'pages', page), { recursive: true });
    writeFileSync(join(dir, 'pages', page, 'index.html'), `<html><body>the ${page} page</body></html>`);
  }
  return dir;
}

/**
 * Header names are stored in lower case, so look them up that way; if a header were repeated, the
 * last value would win.
 */
interface Raw {
  status: number;
  headers: Map<string, string>;
  body: string;
}

/** Writes `text` as it is (no client tidies the address) and reads the whole answer. */
function raw(port: number, text: string): Promise<Raw> {
  // The promise never rejects and settles only when the connection closes. A request must
  // therefore ask for that or be one the server refuses and closes, otherwise the test hangs.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (data += chunk));
    // A refusal may close the connection while the request is still being written; what came back counts.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // The first blank line ends the headers. The remaining parts are joined again, so blank
      // lines inside a body are kept.
      const [head, ...rest] = data.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      // Cut at the first colon only, since values may contain colons themselves.
      const headers = new Map(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
  });
}

/**
 * The path is placed in the request line untouched. A client such as fetch would resolve
 * /other/../pages before sending, and the spelling under test would be lost.
 */
const get = (port: number, path: string) => raw(port, `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);

let port = 0;
/**
 * The folder is written while the module loads, because the server is given its path on creation;
 * the port is known only after the hook below.
 */
const built = testServer({ webDir: webDir() });
before(async () => {
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  port = (built.app.server.address() as AddressInfo).port;
});
after(() => built.app.close());

describe('one policy per page, whatever the spelling of its path', () => {
  /** Ways of writing a path that the router and the static server read as the same file. */
  const spellings: { name: string; write: (path: string) => string }[] = [
    { name: 'as it is', write: (p) => p },
    { name: 'its first letter escaped', write: (p) => `/%${p.charCodeAt(1).toString(16)}${p.slice(2)}` },
    { name: 'its first letter escaped in capitals', write: (p) => `/%${p.charCodeAt(1).toString(16).toUpperCase()}${p.slice(2)}` },
    { name: 'a slash escaped', write: (p) => p.replace(/^(\/[^/]+)\//, '$1%2F') },
    { name: 'a lower-case escaped slash', write: (p) => p.replace(/^(\/[^/]+)\//, '$1%2f') },
    { name: 'a doubled leading slash', write: (p) => `/${p}` },
    { name: 'a doubled inner slash', write: (p) => p.replace(/^(\/[^/]+)\//, '$1//') },
    { name: 'a dot segment', write: (p) => `/.${p}` },
    { name: 'an escaped dot segment', write: (p) => `/%2e${p}` },
    { name: 'a step up from another folder', write: (p) => `/other/..${p}` },
    { name: 'an escaped step up', write: (p) => `/other/%2e%2e${p}` },
    { name: 'an escaped slash before the step up', write: (p) => `/other%2f..${p}` },
    { name: 'a query', write: (p) => `${p}?x=/` },
  ];
  // The body text shows which file was really served, apart from which policy came with it.
  const sandboxed = [
    ...PAGES.map((page) => ({ path: `/pages/${page}/index.html`, policy: LOCAL_PAGES_POLICY, body: `the ${page} page` })),
    { path: '/webview-frame.html', policy: FRAME_POLICY, body: 'the frame page' },
  ];

  for (const page of sandboxed) {
    it(`gives ${page.path} its sandbox policy in every spelling`, async () => {
      // The spellings that change an inner slash need a second slash in the path, so
      // /webview-frame.html comes out of them unchanged.
      for (const s of spellings) {
        const res = await get(port, s.write(page.path));
        // Checked before the status is looked at, so an answer that is not a 200 has to carry the
        // page's policy as well.
        assert.equal(res.headers.get('content-security-policy'), page.policy, `${s.name}: ${s.write(page.path)}`);
        // A spelling the static server does not resolve to the page may end at the app's own
        // document, which is also accepted as long as the sandbox policy is on it.
        if (res.status === 200) assert.ok(res.body.includes(page.body) || res.body.includes('the app'), s.name);
      }
    });
  }

  it('serves the pages under these spellings, so the policy is what guards them', async () => {
    // %70 is the letter p and %77 is w. A 200 without the app's text shows that these addresses
    // reach the real files, so the test above is not merely looking at fallback answers.
    for (const path of ['/%70ages/summary/index.html', '/pages%2Fsummary/index.html', '//pages/summary/index.html', '/%77ebview-frame.html']) {
      const res = await get(port, path);
      assert.equal(res.status, 200, path);
      assert.doesNotMatch(res.body, /the app/, path);
    }
  });

  it('gives the stand-in drive pages their policy in every spelling', async () => {
    for (const s of spellings) {
      const res = await get(port, s.write('/stand-in/page.css'));
      assert.equal(res.headers.get('content-security-policy'), STAND_IN_POLICY, s.name);
    }
  });

  it('keeps the app’s policy for the app, also at paths that only look like a page folder', async () => {
    // Each of the last three continues a guarded name without a break, so matching by bare prefix
    // would wrongly give it a page's policy.
    for (const path of ['/', '/Main', '/pagesummary/index.html', '/stand-inx', '/webview-frame.htmlx']) {
      const policy = (await get(port, path)).headers.get('content-security-policy') ?? '';
      assert.match(policy, /^default-src 'self'; script-src 'self'/, path);
    }
  });

  it('reads a path as the static server does', () => {
    // Shows the steps together: escapes are decoded, the query is dropped, backslashes count as
    // slashes, repeated slashes and dot segments collapse, and letters become lower case. In
    // //pages//a/./b/../c the b is undone by the step up, leaving /pages/a/c. In the last pair the
    // second step up is already at the root and stays there.
    for (const [url, path] of [
      ['/%70ages/a', '/pages/a'],
      ['//pages//a/./b/../c', '/pages/a/c'],
      ['/pages\\summary', '/pages/summary'],
      ['/PAGES/A?b=/c', '/pages/a'],
      ['/x/%2E%2E/%2e%2e/pages', '/pages'],
    ]) {
      assert.equal(servedPath(url), path, url);
    }
    // A path that cannot be decoded gives undefined instead of throwing, so callers have to handle
    // that case.
    assert.equal(servedPath('/%ZZ'), undefined);
  });
});

describe('security headers on the refusals made before any route', () => {
  const carries = (res: Raw, what: string) => {
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff', what);
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer', what);
    assert.equal(res.headers.get('content-security-policy'), REFUSAL_POLICY, what);
  };

  // HOST is a placeholder because the port is still 0 when this table is built. The padding of
  // 20,000 characters is more than Node's default limit of 16 KiB for headers.
  for (const row of [
    { name: 'a path that is not valid percent-encoding', text: 'GET /%ZZ HTTP/1.1\r\nHost: HOST\r\nConnection: close\r\n\r\n', status: 400, message: '请求地址无效' },
    { name: 'a sandboxed page’s path that is not valid percent-encoding', text: 'GET /pages/%ZZ/index.html HTTP/1.1\r\nHost: HOST\r\nConnection: close\r\n\r\n', status: 400, message: '请求地址无效' },
    { name: 'a request that is not HTTP', text: 'HELLO\r\n\r\n', status: 400, message: '请求格式无效' },
    { name: 'a header block over the limit', text: `GET / HTTP/1.1\r\nHost: HOST\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, status: 431, message: '请求头过大' },
  ]) {
    it(`answers ${row.name} with ${row.status} in the envelope, with the headers`, async () => {
      const res = await raw(port, row.text.replace('HOST', `127.0.0.1:${port}`));
      assert.equal(res.status, row.status);
      // Here the envelope's code repeats the HTTP status, and data is null.
      assert.deepEqual(JSON.parse(res.body), { code: row.status, message: row.message, data: null });
      carries(res, row.name);
    });
  }

  it('answers a request that took too long with 408 in the envelope, with the headers', async () => {
    // The HTTP server reports a slow request as a client error on its connection; the answer is the service's.
    built.app.server.once('connection', (serverSide: Socket) => {
      // This is the code Node puts on the error when a request takes too long, so the handler sees
      // what it would see after a real wait.
      const err = Object.assign(new Error('request timed out'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });
      // Put off until the connection's other listeners have run. Because the listener is
      // registered once and before the socket opens, it acts on exactly the next connection.
      setImmediate(() => built.app.server.emit('clientError', err, serverSide));
    });
    // Nothing is sent, so the 408 can only come from the emitted error.
    const res = await raw(port, '');
    assert.equal(res.status, 408);
    assert.deepEqual(JSON.parse(res.body), { code: 408, message: '请求超时', data: null });
    carries(res, 'a timed-out request');
  });
});
