/*
 * Tests the way from a link or an uploaded file to a note: link details, task creation, summary
 * templates, upload grants and the storing of bytes. Requests go over a real connection on the
 * loopback address, because uploads that are cut off half-way need an actual socket. One service,
 * one clock and one object directory serve the whole run, so tests keep apart by creating new
 * users with `me` and by comparing file counts before and after. An upload goes from `grantFor` to
 * `put`, and the stored object's key then goes into a task.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { modules } from '../modules';
import { BUCKETS, createCapture, GRANT_HEADER, STANDARD_TEMPLATE_ID, storedObject } from '../modules/capture';
import { PROCESS_MS, WAIT_MS } from '../modules/library';
import { signedInUser, testServer } from './helpers';

/**
 * A fresh directory for each run, so the file checks start from an empty store. It is removed
 * again in `after`.
 */
const objectDir = mkdtempSync(join(tmpdir(), 'quillet-capture-test-'));
/**
 * Starts at the real time but doesn't run: it changes only where a test adds to it. Those
 * additions last for the tests that follow, so a test must not assume a particular starting time.
 */
let clock = Date.now();
/**
 * Swaps in a capture module that writes to the temporary directory and leaves the other modules as
 * they are.
 */
const built = testServer({ now: () => clock, modules: modules.map((m) => (m.name === 'capture' ? createCapture({ objectDir }) : m)) });
let base = '';

before(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun. Until then `base` is empty, and code that runs while the tests are being declared can't
  // send requests.
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`;
});
// The service is closed before its directory goes, so that it isn't still serving requests when
// the files are deleted.
after(async () => {
  await built.app.close();
  rmSync(objectDir, { recursive: true, force: true });
});

type Reply = { status: number; code: number; message: string; data: any };

/**
 * An empty token counts as none and sends no `authorization` header, which the tests for users who
 * are not signed in rely on. The content type is set only when there is a body.
 */
async function call(method: string, path: string, { token, body }: { token?: string; body?: unknown } = {}): Promise<Reply> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { ...(token ? { authorization: token } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The HTTP status and the body's fields end up in one object. The body is spread last, so a
  // field named `status` in it would hide the HTTP status.
  return { status: res.status, ...(await res.json()) };
}

/**
 * Makes a new user on each call, so keep the result when several requests must come from the same
 * one.
 */
const me = () => signedInUser(built.ctx);

/** Waits for what the service does on its own time, for at most `ms`. */
async function until(what: string, probe: () => boolean, ms = 10_000) {
  // Measured by the real clock, because the test clock stands still and would never reach a
  // deadline. The probe is repeated about every 10 ms, and a timeout names what was awaited.
  const deadline = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > deadline) throw new Error(`${what}: not seen within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
const taskCount = (userId: string) => (built.ctx.db.prepare('SELECT COUNT(*) AS n FROM tasks WHERE user_id = ?').get(userId) as { n: number }).n;
/**
 * Leaves out `.incoming`, the subdirectory in which uploads are held while they are being
 * received, so that just the finished objects are counted.
 */
const objectFiles = () => readdirSync(objectDir).filter((f) => f !== '.incoming');
const partialFiles = () => readdirSync(join(objectDir, '.incoming'));
/**
 * `URLSearchParams` encodes the link, whose colon, slashes or query would otherwise mix with the
 * request's own address.
 */
const detail = (token: string, url: string, source: string) =>
  call('GET', `/api/v1/url/detail?${new URLSearchParams({ url, task_source: source })}`, { token });

/**
 * A set of options the service accepts. The refusal cases copy it and spoil one value each, so the
 * message they get can be traced to that value.
 */
const CTRL = {
  image_mode: 'more',
  input_language: 'auto',
  output_language: 'zh',
  enable_speaker_recognition: true,
  enable_ai_polish: true,
  custom_words: ['线性代数', '矩阵'],
  folder_id: null,
  template_id: STANDARD_TEMPLATE_ID,
};
/**
 * The overrides come last and replace the defaults. Setting a field to `undefined` removes it from
 * the request, since `JSON.stringify` leaves such fields out; this is how the cases with missing
 * values are made.
 */
const linkTask = (fields: Record<string, unknown> = {}) => ({
  name: '【示例】哔哩哔哩链接',
  duration_minutes: 24,
  url: 'https://www.bilibili.com/video/BV1',
  task_source: 'bilibili',
  url_biz_id: 'link_1',
  ctrl_params: CTRL,
  author: '作者',
  folder_id: null,
  ...fields,
});

/**
 * Builds a key of five segments: user id, kind, date, a unique id and the file name. The default
 * name contains Chinese characters and a space, so it also tests how keys are encoded in an
 * address.
 */
const keyOf = (userId: string, name = '讲座 第一节.m4a', kind = 'audio') => `${userId}/${kind}/2025-3-7/0b8f2a6e-1c4d-4e5f-9a7b-2c3d4e5f6a7b/${name}`;
const grantFor = (token: string, body: Record<string, unknown>) => call('POST', '/api/v1/upload/grant', { token, body });

/** A PUT of `bytes` to a grant's address, with its headers. */
async function put(grant: { upload_url: string; headers: Record<string, string> }, bytes: Buffer, headers: Record<string, string> = grant.headers) {
  // Replaces scheme, host and port of the granted address with those the test listens on, and
  // keeps the path as granted. A test can pass other headers to send the same bytes with a missing
  // or changed grant.
  const res = await fetch(grant.upload_url.replace(/^http:\/\/[^/]+/, base), { method: 'PUT', headers, body: new Uint8Array(bytes) });
  return { status: res.status, ...(await res.json()) } as Reply;
}

describe('capture: link details', () => {
  // The tag sent and the source returned can differ: `bilibiliShort` comes back as `bilibili`,
  // while `douyin` stays as it is.
  for (const row of [
    { name: 'a Bilibili short link', url: 'https://b23.tv/abc', tag: 'bilibiliShort', source: 'bilibili' },
    { name: 'a Xiaohongshu short link', url: 'http://xhslink.com/a/Bc1', tag: 'xiaohongshuShort', source: 'xiaohongshu' },
    { name: 'a Douyin link', url: 'https://v.douyin.com/iRNBho6u/', tag: 'douyin', source: 'douyin' },
    { name: 'a Xiaoyuzhou episode', url: 'https://www.xiaoyuzhoufm.com/episode/1', tag: 'xiaoyuzhou', source: 'xiaoyuzhou' },
  ]) {
    it(`gives sample details of ${row.name}, marked as a sample, under the service's own tag`, async () => {
      const r = await detail(me().token, row.url, row.tag);
      assert.equal(r.code, 0);
      assert.equal(r.data.origin_url, new URL(row.url).href);
      assert.equal(r.data.task_source, row.source);
      assert.equal(r.data.sample, true);
      assert.match(r.data.title, /^【示例】/);
      assert.equal(typeof r.data.duration_minutes, 'number');
      assert.ok(r.data.biz_id);
    });
  }

  // These refusals come with HTTP status 200 and the error in the body's `code`. In the last row
  // the known host name appears in the path of a different host, so the service has to compare the
  // host and not search the whole link.
  for (const row of [
    { name: 'an unsupported tag', url: 'https://b23.tv/abc', tag: 'invalid', message: '不支持的平台链接' },
    { name: 'no tag', url: 'https://b23.tv/abc', tag: '', message: '不支持的平台链接' },
    { name: 'a link that is no web address', url: 'b23.tv/abc', tag: 'bilibiliShort', message: '链接无效，请检查后重试' },
    { name: 'a link of another platform', url: 'https://evil.example/b23.tv', tag: 'bilibiliShort', message: '链接与平台不符，请检查后重试' },
  ]) {
    it(`refuses ${row.name} with a message the app shows`, async () => {
      const r = await detail(me().token, row.url, row.tag);
      assert.equal(r.status, 200);
      assert.equal(r.code, 400);
      assert.equal(r.message, row.message);
    });
  }

  it('needs a signed-in user', async () => {
    assert.equal((await detail('', 'https://b23.tv/abc', 'bilibiliShort')).status, 401);
  });
});

describe('capture: creating a note from a link', () => {
  it('puts it into the default notebook as waiting; the processing clock finishes it in about half a minute', async () => {
    const user = me();
    const r = await call('POST', '/api/v5/task/create', { token: user.token, body: linkTask() });
    assert.equal(r.code, 0);
    assert.equal(r.message, '任务创建成功');
    const tree = await call('GET', '/api/v1/folder/tree', { token: user.token });
    // The task was sent with `folder_id` null, and the default notebook is found by its name so
    // that its id can be compared with the stored one.
    const defaultBook = tree.data.find((f: any) => f.name === '默认笔记本');
    const row = built.ctx.db.prepare('SELECT * FROM tasks WHERE biz_id = ?').get(r.data.biz_id) as any;
    // The clock hasn't moved since the creation, so the task must still be waiting when its row is
    // read.
    assert.equal(row.status, 'waiting');
    assert.equal(row.folder_id, defaultBook.id);
    assert.equal(row.task_source, 'bilibili');
    assert.deepEqual(JSON.parse(row.ctrl_params).custom_words, ['线性代数', '矩阵']);

    // Asks the service anew on each call. The user has just this one task, so the first entry of
    // the list is the right one.
    const status = async () => (await call('GET', '/api/v1/task/list?page_no=1&page_size=10', { token: user.token })).data.tasks[0].status;
    // Moves exactly to the end of the waiting time, where the task must already be processing.
    // Adding `PROCESS_MS` then lands on the moment it counts as finished, so both edges belong to
    // the later state.
    clock += WAIT_MS;
    assert.equal(await status(), 'processing');
    clock += PROCESS_MS;
    assert.equal(await status(), 'finished');
  });

  it('goes into the chosen notebook of the user', async () => {
    const user = me();
    const folder = await call('POST', '/api/v1/folder/create', { token: user.token, body: { name: '课程' } });
    const r = await call('POST', '/api/v5/task/create', { token: user.token, body: linkTask({ folder_id: folder.data.id, ctrl_params: { ...CTRL, folder_id: folder.data.id } }) });
    assert.equal(r.code, 0);
    assert.equal((built.ctx.db.prepare('SELECT folder_id FROM tasks WHERE biz_id = ?').get(r.data.biz_id) as any).folder_id, folder.data.id);
  });

  // Creates a notebook that belongs to a different user and gives its id. It has to run inside a
  // test, when the service is already listening.
  const strangerFolder = async () => {
    const other = me();
    return (await call('POST', '/api/v1/folder/create', { token: other.token, body: { name: '别人的' } })).data.id as number;
  };
  // Each `body` is a function because the table is built before the service listens, and one row
  // needs a request to prepare its data. The upload row has a URL but no `oss_key`, so the service
  // must ask for the file first.
  for (const row of [
    { name: 'no name', body: () => linkTask({ name: '  ' }), message: '请输入名称' },
    { name: 'a negative duration', body: () => linkTask({ duration_minutes: -1 }), message: '时长无效' },
    { name: 'no url', body: () => linkTask({ url: '' }), message: '链接无效，请检查后重试' },
    { name: 'a script address', body: () => linkTask({ url: 'javascript:alert(1)' }), message: '链接无效，请检查后重试' },
    { name: 'no source', body: () => linkTask({ task_source: undefined }), message: '缺少来源' },
    { name: 'an unknown source', body: () => linkTask({ task_source: 'bilibiliShort' }), message: '不支持的来源' },
    { name: 'an object key on a link', body: () => linkTask({ oss_key: 'x/audio/2025-1-1/u/a.mp3' }), message: '链接笔记不带上传文件' },
    { name: 'no options', body: () => linkTask({ ctrl_params: undefined }), message: '请求参数无效' },
    { name: 'an unknown picture mode', body: () => linkTask({ ctrl_params: { ...CTRL, image_mode: 'many' } }), message: '图片模式无效' },
    { name: 'an unknown language', body: () => linkTask({ ctrl_params: { ...CTRL, output_language: 'xx' } }), message: '翻译语言无效' },
    { name: 'words as one text', body: () => linkTask({ ctrl_params: { ...CTRL, custom_words: 'a,b' } }), message: '专业词汇应为不超过 500 个、每个不超过 100 字的词' },
    { name: 'an unknown template', body: () => linkTask({ ctrl_params: { ...CTRL, template_id: 'nope' } }), message: '模版不存在或已下线' },
    { name: "another user's notebook", body: async () => linkTask({ folder_id: await strangerFolder() }), message: '笔记本不存在' },
    { name: 'a file note without its upload', body: () => linkTask({ task_source: 'upload', url: 'http://127.0.0.1/oss/x' }), message: '请先上传文件' },
  ]) {
    it(`refuses ${row.name} and keeps nothing`, async () => {
      const user = me();
      // `await` accepts both kinds of row, those that return a plain body and the one that returns
      // a promise.
      const r = await call('POST', '/api/v5/task/create', { token: user.token, body: await row.body() });
      assert.notEqual(r.code, 0);
      assert.equal(r.message, row.message);
      // The user is new, so a count of zero means that the refused request didn't leave a task
      // behind.
      assert.equal(taskCount(user.userId), 0);
    });
  }
});

describe('capture: templates and the profile', () => {
  it('carries the default template in the member profile once the user has set one', async () => {
    const user = me();
    const before = await call('GET', '/api/v1/member/profile', { token: user.token });
    assert.equal(before.code, 0);
    assert.equal(before.data.user_id, user.userId);
    assert.equal(before.data.default_ai_summary_template, '');
    const list = await call('GET', '/api/v1/prompts/list', { token: user.token });
    // Takes any template but the standard one, so the profile can't show the expected id merely
    // because it is the standard. The list must offer at least one other.
    const other = list.data.find((t: any) => t.biz_id !== STANDARD_TEMPLATE_ID).biz_id;
    await call('POST', '/api/v1/prompts/default', { token: user.token, body: { template_id: other } });
    const after = await call('GET', '/api/v1/member/profile', { token: user.token });
    assert.equal(after.data.default_ai_summary_template, other);
    assert.equal((await call('GET', '/api/v1/member/profile')).status, 401);
  });
});

describe('capture: upload grants and the object store', () => {
  it('stores the granted bytes, and a note is made of them', async () => {
    const user = me();
    const key = keyOf(user.userId);
    const bytes = Buffer.from('RIFF 示例音频字节');
    // The size is in bytes, not characters: the text has 11 characters, but its 6 Chinese ones
    // take 3 bytes each in UTF-8, which makes 5 + 18 = 23.
    const g = await grantFor(user.token, { bucket: BUCKETS.media, key, size: bytes.length });
    assert.equal(g.code, 0);
    assert.ok(g.data.headers[GRANT_HEADER]);
    assert.ok(g.data.credentials.security_token);
    // Compared with the test clock, since the expiry is reckoned from the time the service is
    // given.
    assert.ok(g.data.expires_at > clock);

    const stored = await put(g.data, bytes);
    assert.equal(stored.code, 0);
    assert.equal(stored.data.key, key);
    const object = storedObject(built.ctx, BUCKETS.media, key)!;
    assert.equal(object.user_id, user.userId);
    assert.deepEqual(readFileSync(join(objectDir, object.file)), bytes);
    // Nothing may stay behind in the directory for incoming uploads once the object is stored.
    assert.deepEqual(partialFiles(), []);

    const r = await call('POST', '/api/v5/task/create', {
      token: user.token,
      body: { name: '讲座 第一节', duration_minutes: null, url: g.data.location, task_source: 'upload', oss_key: key, ctrl_params: CTRL, folder_id: null },
    });
    assert.equal(r.code, 0);
    // Another user cannot make a note of it.
    const stranger = me();
    const s = await call('POST', '/api/v5/task/create', {
      token: stranger.token,
      body: { name: '偷用', duration_minutes: 0, url: g.data.location, task_source: 'upload', oss_key: key, ctrl_params: CTRL, folder_id: null },
    });
    // The other user repeats the owner's key and location exactly and is told that the file
    // doesn't exist, not that it belongs to someone else.
    assert.equal(s.message, '上传的文件不存在，请重新上传');
  });

  // The first row adds a letter to the user's own id, so comparing just the beginning of the key
  // would wrongly let it through. The key with `..` has the right number of segments and must be
  // refused for that segment itself. The last size is 5 GiB, or 5,368,709,120 bytes.
  for (const row of [
    { name: "a key under another user's id", body: (id: string) => ({ bucket: BUCKETS.media, key: keyOf(`${id}x`), size: 3 }), message: '只能上传到自己的目录' },
    { name: 'an unknown bucket', body: (id: string) => ({ bucket: 'other', key: keyOf(id), size: 3 }), message: '存储桶不存在' },
    { name: 'a picture key in the media bucket', body: (id: string) => ({ bucket: BUCKETS.media, key: keyOf(id, 'a.png', 'image'), size: 3 }), message: '对象类别与存储桶不符' },
    { name: 'a key of four segments', body: (id: string) => ({ bucket: BUCKETS.media, key: `${id}/audio/2025-3-7/a.mp3`, size: 3 }), message: '对象名无效' },
    { name: 'a key that climbs out', body: (id: string) => ({ bucket: BUCKETS.media, key: `${id}/audio/2025-3-7/../a.mp3`, size: 3 }), message: '对象名无效' },
    { name: 'an empty file', body: (id: string) => ({ bucket: BUCKETS.media, key: keyOf(id), size: 0 }), message: '文件为空或大小无效' },
    { name: 'a file above the limit', body: (id: string) => ({ bucket: BUCKETS.media, key: keyOf(id), size: 5 * 1024 ** 3 }), message: '文件过大' },
  ]) {
    it(`refuses a grant for ${row.name}`, async () => {
      const user = me();
      const r = await grantFor(user.token, row.body(user.userId));
      assert.notEqual(r.code, 0);
      assert.equal(r.message, row.message);
    });
  }

  it('grants only to a signed-in user', async () => {
    assert.equal((await grantFor('', { bucket: BUCKETS.media, key: 'u/audio/2025-1-1/x/a.mp3', size: 3 })).status, 401);
  });

  // The grant covers 3 bytes, so one row sends 4 and another 2. Problems with the grant itself
  // give 403, a wrong amount of data gives 400. The tampered grant has one letter added to the
  // part before its dot.
  for (const row of [
    { name: 'no grant', headers: () => ({}), bytes: 3, status: 403 },
    { name: 'a tampered grant', headers: (t: string) => ({ [GRANT_HEADER]: `${t.split('.')[0]}x.${t.split('.')[1]}` }), bytes: 3, status: 403 },
    { name: 'more bytes than granted', headers: (t: string) => ({ [GRANT_HEADER]: t }), bytes: 4, status: 400 },
    { name: 'fewer bytes than granted', headers: (t: string) => ({ [GRANT_HEADER]: t }), bytes: 2, status: 400 },
  ]) {
    it(`refuses a PUT with ${row.name} and keeps nothing of it`, async () => {
      const user = me();
      const key = keyOf(user.userId, `${row.name}.mp3`);
      const g = await grantFor(user.token, { bucket: BUCKETS.media, key, size: 3 });
      // Objects from earlier tests are still in the shared directory, so the number is compared
      // with this one and not with zero.
      const before = objectFiles().length;
      const r = await put(g.data, Buffer.alloc(row.bytes, 1), row.headers(g.data.headers[GRANT_HEADER]));
      assert.equal(r.status, row.status);
      assert.equal(storedObject(built.ctx, BUCKETS.media, key), undefined);
      assert.equal(objectFiles().length, before);
      assert.deepEqual(partialFiles(), []);
    });
  }

  it("refuses a grant used for another key, and one that has run out", async () => {
    const user = me();
    const g = await grantFor(user.token, { bucket: BUCKETS.media, key: keyOf(user.userId, 'a.mp3'), size: 3 });
    // Changes the key in the address but sends the headers of the original grant. The 403 shows
    // that a grant is valid for its own key and not for another of the same user.
    const other = { ...g.data, upload_url: g.data.upload_url.replace('a.mp3', 'b.mp3') };
    assert.equal((await put(other, Buffer.alloc(3))).status, 403);
    // Sixteen minutes are enough to outlast the grant. The shared clock stays moved, so later
    // tests have to ask for new grants.
    clock += 16 * 60_000;
    const late = await put(g.data, Buffer.alloc(3));
    assert.equal(late.status, 403);
    assert.equal(late.message, '上传凭证已过期，请重新上传');
  });

  it('keeps nothing of an upload broken off half-way', async () => {
    const user = me();
    const key = keyOf(user.userId, 'cut.mp3');
    const size = 1024 * 1024;
    const g = await grantFor(user.token, { bucket: BUCKETS.media, key, size });
    const url = new URL(g.data.upload_url.replace(/^http:\/\/[^/]+/, base));
    // The length announced is 1 MiB, but just a quarter of it, 262,144 bytes, is written below.
    // The service therefore goes on waiting for the rest, which leaves time to break the
    // connection.
    const req = request(url.href, { method: 'PUT', headers: { ...g.data.headers, 'content-length': String(size) } });
    // Destroying the request raises an error on it, and an `error` event without a listener would
    // bring down the test process.
    req.on('error', () => undefined);
    req.write(Buffer.alloc(size / 4));
    // Cut off once the service has started to write the bytes down.
    await until('a partial file', () => partialFiles().length === 1);
    req.destroy();
    // Clearing up happens after the connection breaks, at a time the test can't know, so it polls
    // instead of checking at once.
    await until('the partial file removed', () => partialFiles().length === 0);
    assert.deepEqual(partialFiles(), []);
    // Besides the partial file, no record may remain under the key, or a note could be made of an
    // upload that never finished.
    assert.equal(storedObject(built.ctx, BUCKETS.media, key), undefined);
  });
});
