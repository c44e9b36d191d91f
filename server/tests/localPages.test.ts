/*
 * Runs the service on a real port and calls the routes used by local pages over HTTP, with the
 * origin that a page without one sends. One server lasts for the whole run: it is started before
 * the tests and closed after them, and the tests share its database. They stay independent because
 * each signs in a user of its own and makes its notes for that user. Most requests go through one
 * helper that merges the HTTP status, the headers and the JSON envelope into one object, so a test
 * can compare the transport result with the service's own code.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { modules } from '../modules';
import { addTask } from '../modules/library';
import { defaultTemplateOf, STANDARD_TEMPLATE_ID } from '../modules/capture';
import { createLocalPages } from '../modules/localPages';
import { signedInUser, testServer } from './helpers';

/**
 * Used twice: as the delay given to the module and as the lower bound in the timing test, so both
 * move together.
 */
const DELAY_MS = 60;
// The frame of a local page has no origin of its own.
const PAGE_ORIGIN = 'null';

/**
 * Only the module named localPages is swapped, in its old position; the others are passed on as
 * they are. The match is by name, so if no module carried that name the list would go through
 * unchanged and DELAY_MS would reach nothing.
 */
const built = testServer({ modules: modules.map((m) => (m.name === 'localPages' ? createLocalPages({ translateDelayMs: DELAY_MS }) : m)) });
/**
 * Empty until the before hook has run, so URLs must be built inside a test and not while the tests
 * are being registered.
 */
let base = '';

before(async () => {
  // Port 0 lets the system choose a free port, which is why the address can be read only after
  // listen has resolved.
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`;
});
after(() => built.app.close());

type Reply = { status: number; headers: Headers; code: number; message: string; data: any };

/**
 * The content type is sent only along with a body, so a call without one is a truly empty request
 * and not an empty JSON document. The token goes into the authorization header as it is, with no
 * scheme in front.
 */
async function call(method: string, path: string, { token, body }: { token?: string; body?: unknown } = {}): Promise<Reply> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      origin: PAGE_ORIGIN,
      ...(token ? { authorization: token } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The envelope's code, message and data land beside status and headers. An answer that is not
  // JSON makes the call reject, so each route reached through here has to answer in JSON, refusals
  // included.
  return { status: res.status, headers: res.headers, ...(await res.json()) };
}

/**
 * Tests about one user not seeing another's data call this twice and count on getting two
 * different users.
 */
const me = () => signedInUser(built.ctx);
const note = (userId: string, fields: { status?: string; name?: string } = {}) =>
  addTask(built.ctx, userId, { name: fields.name ?? '物理课录音', status: fields.status ?? 'finished' }).biz_id;

/**
 * The id "any" belongs to no note. That is enough here, because these calls are expected to end at
 * the preflight or at the token check.
 */
const PAGE_CALLS: [string, string][] = [
  ['GET', '/api/v1/prompts/list'],
  ['POST', '/api/v1/prompts/default'],
  ['GET', '/api/v1/article/read/any'],
  ['POST', '/api/v1/article/read/any/translate'],
];

describe('local pages: reaching the service from a page', () => {
  it('answers the preflight of every page call, without credentials', async () => {
    for (const [method, path] of PAGE_CALLS) {
      // Node's fetch sends no preflight by itself, so the OPTIONS request and its headers are
      // written out by hand.
      const res = await fetch(`${base}${path}`, {
        method: 'OPTIONS',
        headers: { origin: PAGE_ORIGIN, 'access-control-request-method': method, 'access-control-request-headers': 'authorization,content-type' },
      });
      assert.equal(res.status, 204, path);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.match(res.headers.get('access-control-allow-methods') ?? '', new RegExp(method));
      // Browsers do not let a wildcard cover the authorization header, so the answer has to name
      // it.
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/);
      assert.equal(res.headers.get('access-control-allow-credentials'), null);
    }
  });

  it('refuses every page call without a valid token with HTTP 401 that the page can read', async () => {
    for (const token of [undefined, 'not-a-token']) {
      for (const [method, path] of PAGE_CALLS) {
        const r = await call(method, path, { token, body: method === 'POST' ? {} : undefined });
        assert.equal(r.status, 401, `${method} ${path}`);
        // Without this header on the refusal too, a browser would hide the 401 from the page's
        // script, which could then not tell a bad token from a network failure.
        assert.equal(r.headers.get('access-control-allow-origin'), '*');
      }
    }
  });

  it("keeps the app's other routes to its own origin", async () => {
    // The request itself succeeds, since it is the browser that enforces the origin rule. The
    // missing header is what keeps a page from reading the answer.
    const r = await call('GET', '/api/v1/task/list?page_no=1&page_size=10', { token: me().token });
    assert.equal(r.code, 0);
    assert.equal(r.headers.get('access-control-allow-origin'), null);
  });
});

describe('local pages: summary templates', () => {
  it('lists the templates with the standard one as default until the user picks another', async () => {
    const user = me();
    const first = await call('GET', '/api/v1/prompts/list', { token: user.token });
    assert.equal(first.code, 0);
    // Two are needed because the test goes on to pick one that is not the default.
    assert.ok(first.data.length >= 2);
    for (const t of first.data) assert.equal(typeof t.name, 'string');
    assert.deepEqual(
      first.data.filter((t: any) => t.is_default).map((t: any) => t.biz_id),
      [STANDARD_TEMPLATE_ID],
    );
    assert.equal(defaultTemplateOf(built.ctx, user.userId), '');

    const other = first.data.find((t: any) => !t.is_default).biz_id;
    const set = await call('POST', '/api/v1/prompts/default', { token: user.token, body: { template_id: other } });
    assert.equal(set.code, 0);
    // The choice is checked in the store and then through the list, so that both the write and the
    // flag built from it are covered.
    assert.equal(defaultTemplateOf(built.ctx, user.userId), other);
    const again = await call('GET', '/api/v1/prompts/list', { token: user.token });
    assert.deepEqual(
      again.data.filter((t: any) => t.is_default).map((t: any) => t.biz_id),
      [other],
    );

    const stranger = await call('GET', '/api/v1/prompts/list', { token: me().token });
    assert.deepEqual(
      stranger.data.filter((t: any) => t.is_default).map((t: any) => t.biz_id),
      [STANDARD_TEMPLATE_ID],
      "one user's default is theirs alone",
    );
  });

  // A number gets the same message as an id that was not chosen, while an unknown string gets its
  // own. A request without a body is refused with a third message about the request itself.
  for (const row of [
    { name: 'an unknown id', body: { template_id: 'no-such-template' }, message: '模版不存在或已下线' },
    { name: 'an empty id', body: { template_id: '' }, message: '请选择模版' },
    { name: 'an id that is a number', body: { template_id: 7 }, message: '请选择模版' },
    { name: 'no body', body: undefined, message: '请求参数无效' },
  ]) {
    it(`refuses to set a default with ${row.name} and keeps the one there was`, async () => {
      const user = me();
      const r = await call('POST', '/api/v1/prompts/default', { token: user.token, body: row.body });
      // Refusals of the input travel as HTTP 200 with a non-zero code, unlike a bad token, which
      // is an HTTP 401.
      assert.equal(r.status, 200);
      assert.notEqual(r.code, 0);
      assert.equal(r.message, row.message);
      assert.equal(defaultTemplateOf(built.ctx, user.userId), '');
    });
  }
});

describe('local pages: reading text and its translation', () => {
  it('gives the reading text of a finished note, plainly marked as a sample', async () => {
    const user = me();
    // Both status words count as finished and must open the text.
    for (const status of ['finished', 'finish']) {
      const id = note(user.userId, { status, name: '化学实验' });
      const r = await call('GET', `/api/v1/article/read/${id}`, { token: user.token });
      assert.equal(r.code, 0);
      assert.equal(r.data.biz_id, id);
      assert.equal(r.data.sample, true);
      assert.ok(r.data.paragraphs.length > 0);
      for (const p of r.data.paragraphs) assert.match(p, /^【示例】/);
      assert.match(r.data.paragraphs[0], /化学实验/);
    }
  });

  // Each make function receives the reader's id and returns the note id to ask for. Another user's
  // note, an unknown one and a binned one share one message, so the answer does not tell which of
  // them it was.
  for (const row of [
    { name: 'a note that is still processing', make: (userId: string) => note(userId, { status: 'processing' }), message: '笔记还在处理中，请稍后再看' },
    { name: 'a failed note', make: (userId: string) => note(userId, { status: 'fail' }), message: '笔记处理失败，暂无阅读内容' },
    { name: "another user's note", make: () => note(me().userId), message: '笔记不存在或已删除' },
    { name: 'an unknown note', make: () => 'no-such-note', message: '笔记不存在或已删除' },
    {
      name: 'a note in the recycle bin',
      // The note stays finished and stays the reader's own; only trash_id changes, so the refusal
      // can come from nothing but the bin.
      make: (userId: string) => {
        const id = note(userId);
        built.ctx.db.prepare("UPDATE tasks SET trash_id = 'bin' WHERE biz_id = ?").run(id);
        return id;
      },
      message: '笔记不存在或已删除',
    },
  ]) {
    it(`refuses the reading text and its translation of ${row.name}`, async () => {
      const user = me();
      const id = row.make(user.userId);
      // The translation call carries a language, so that the refusal compared here is about the
      // note and not about a missing field.
      for (const [method, path, body] of [
        ['GET', `/api/v1/article/read/${id}`, undefined],
        ['POST', `/api/v1/article/read/${id}/translate`, { language: 'en' }],
      ] as const) {
        const r = await call(method, path, { token: user.token, body });
        assert.notEqual(r.code, 0, path);
        assert.equal(r.message, row.message);
      }
    });
  }

  it('translates after the set delay, each paragraph marked as a sample translation', async () => {
    const user = me();
    const id = note(user.userId);
    const original = await call('GET', `/api/v1/article/read/${id}`, { token: user.token });
    const started = performance.now();
    const r = await call('POST', `/api/v1/article/read/${id}/translate`, { token: user.token, body: { language: 'ja' } });
    // Timers and the clock may disagree slightly, so 55 ms already passes for a delay of 60. There
    // is no upper bound, so a slow machine cannot fail the test.
    assert.ok(performance.now() - started >= DELAY_MS - 5, 'answered only after the delay');
    assert.equal(r.code, 0);
    assert.equal(r.data.language, 'ja');
    assert.equal(r.data.paragraphs.length, original.data.paragraphs.length);
    r.data.paragraphs.forEach((p: string, i: number) => assert.equal(p, `【示例译文 · 日本語】${original.data.paragraphs[i]}`));
  });

  // The language must match exactly: another case is refused, and so is the array, which would
  // turn into "en" if it were converted to a string.
  for (const body of [{ language: 'xx' }, { language: 'EN' }, { language: ['en'] }, {}]) {
    it(`refuses a translation into ${JSON.stringify(body)}`, async () => {
      const user = me();
      const r = await call('POST', `/api/v1/article/read/${note(user.userId)}/translate`, { token: user.token, body });
      assert.notEqual(r.code, 0);
      assert.equal(r.message, '不支持的翻译语言');
    });
  }
});
