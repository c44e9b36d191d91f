/*
 * Checks how a note is shared: its owner fetches a token, records the share, and anyone holding
 * the token can open the note as an HTML page. One server and a few notes are set up on load and
 * used by all tests, with real requests sent once the before hook has set the origin. The tests
 * build on each other's state, since tokens and share records stay in the shared database.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { addTask } from '../modules/library';
import { signedInUser, testServer } from './helpers';

const built = testServer();
let origin = '';
const me = signedInUser(built.ctx, { name: '分享者' });
const other = signedInUser(built.ctx);
/**
 * The markup in the name is deliberate: the page test looks for it in escaped form.
 */
const note = addTask(built.ctx, me.userId, { name: '线代 <script>alert(1)</script>', status: 'finished' });
const binned = addTask(built.ctx, me.userId, { name: '回收站里的笔记', status: 'finished' });
const othersNote = addTask(built.ctx, other.userId, { name: '别人的笔记', status: 'finished' });

before(async () => {
  // Port 0 lets the system choose a free port, so the origin can be put together only after listen
  // has finished.
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`;
});
after(() => built.app.close());

/**
 * Returns the parsed body alone, so the codes compared in the tests are the code field of the
 * JSON, not the HTTP status. Headers in init come last and override the defaults.
 */
async function call(path: string, init: RequestInit = {}, token = me.token) {
  const res = await fetch(`${origin}${path}`, { ...init, headers: { 'Content-Type': 'application/json', Authorization: token, ...init.headers } });
  return res.json();
}
const tokenOf = (bizId: string, token = me.token) => call(`/client/api/v1/share/${bizId}`, {}, token);
const record = (body: object, token = me.token) => call('/client/api/v1/share/', { method: 'POST', body: JSON.stringify(body) }, token);
/**
 * Sends no Authorization header, so the page is opened as a signed-out visitor would. An undefined
 * token leaves the query out altogether.
 */
const page = (bizId: string, shareToken?: string) =>
  fetch(`${origin}/zh/dashboard/tasks/view/article/${encodeURIComponent(bizId)}${shareToken === undefined ? '' : `?share_token=${encodeURIComponent(shareToken)}`}`);

describe('share tokens and records', () => {
  it('gives a note one token and no record until the share is recorded', async () => {
    const first = await tokenOf(note.biz_id);
    assert.equal(first.code, 0);
    assert.equal(first.data.share_id, '');
    const again = await tokenOf(note.biz_id);
    assert.equal(again.data.share_token, first.data.share_token);

    const made = await record({ task_id: note.biz_id, share_token: first.data.share_token });
    assert.equal(made.code, 0);
    assert.equal((await tokenOf(note.biz_id)).data.share_id, made.data.share_id);
    // Recording the same share again returns the existing share_id instead of making a second
    // record.
    const repeated = await record({ task_id: note.biz_id, share_token: first.data.share_token });
    assert.equal(repeated.data.share_id, made.data.share_id);
  });

  it('refuses another token, another user’s note, and a body without a token', async () => {
    assert.equal((await record({ task_id: note.biz_id, share_token: 'guessed' })).code, 400);
    assert.equal((await tokenOf(othersNote.biz_id)).code, 404);
    // The token is genuine, fetched by the note's owner. The 404 that follows therefore comes from
    // the note belonging to someone else, not from a bad token.
    const theirs = (await tokenOf(othersNote.biz_id, other.token)).data.share_token;
    assert.equal((await record({ task_id: othersNote.biz_id, share_token: theirs })).code, 404);
    assert.equal((await record({ task_id: note.biz_id })).code, 400);
  });
});

describe('the share address', () => {
  it('opens a read-only page of the note for its token, every note text escaped, under the service’s policy', async () => {
    const { share_token } = (await tokenOf(note.biz_id)).data;
    const res = await page(note.biz_id, share_token);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(res.headers.get('content-security-policy') ?? '', /script-src 'self'/);
    const html = await res.text();
    assert.ok(html.includes('<h1>线代 &lt;script&gt;alert(1)&lt;/script&gt;</h1>'));
    assert.ok(!html.includes('<script>alert(1)</script>'));
    assert.ok(html.includes('【示例】'));
    assert.ok(html.includes('沉浸式阅读'));
    const css = await fetch(`${origin}/zh/dashboard/share.css`);
    assert.match(css.headers.get('content-type') ?? '', /^text\/css/);
  });

  // The ids and tokens are functions because this table is built while tests are being registered,
  // before the server listens. The last case also needs binned to have no token yet, so it must
  // run before the recycle bin test below, which requests one.
  for (const { name, bizId, token } of [
    { name: 'no token', bizId: () => note.biz_id, token: () => undefined },
    { name: 'a wrong token', bizId: () => note.biz_id, token: () => 'guessed' },
    { name: 'another note’s token', bizId: () => othersNote.biz_id, token: async () => (await tokenOf(note.biz_id)).data.share_token },
    { name: 'a note without a token yet', bizId: () => binned.biz_id, token: () => 'x' },
  ]) {
    it(`answers 404 for ${name}`, async () => {
      const res = await page(bizId(), await token());
      assert.equal(res.status, 404);
      assert.ok((await res.text()).includes('分享链接无效或已失效'));
    });
  }

  it('a note moved to the recycle bin is no longer shown', async () => {
    const { share_token } = (await tokenOf(binned.biz_id)).data;
    // The page opens first, which ties the later 404 for the same token to the trash_id set in
    // between.
    assert.equal((await page(binned.biz_id, share_token)).status, 200);
    built.ctx.db.prepare("UPDATE tasks SET trash_id = 'trash-1' WHERE id = ?").run(binned.id);
    assert.equal((await page(binned.biz_id, share_token)).status, 404);
  });
});
