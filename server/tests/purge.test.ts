/*
 * Checks what becomes of an account after its owner deletes it: access ends at once, while rows
 * and stored files stay until a waiting period is over and then go together. A helper fills an
 * account through the app's own routes, and another counts its rows table by table, so a test can
 * assert that everything is still there or that nothing is left. Time is a hand-moved clock for
 * the waiting period and real time for exports, the purge interval and a child process. The last
 * purge test kills that process midway to show that a purge is done whole or not at all.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { addTask } from '../modules/library';
import { DEFAULT_SETTINGS, settingsFromEnv, type ServiceSettings } from '../settings';
import { testServer } from './helpers';

const DAY = 86_400_000;
/**
 * A fixed start makes due times plain sums; the test that kills the service works out its purge
 * time from this value.
 */
const START = Date.UTC(2025, 0, 1);

/**
 * Starts a service whose time stands still until advance is called. The at option lets a second
 * service open the same database at a later time, as after a restart.
 */
function clocked(options: { dbPath?: string; settings?: Partial<ServiceSettings>; at?: number } = {}) {
  let now = options.at ?? START;
  const built = testServer({ now: () => now, dbPath: options.dbPath ?? ':memory:', settings: options.settings });
  return { ...built, advance: (ms: number) => (now += ms), at: () => now };
}
type Built = ReturnType<typeof clocked>;

/**
 * Calls the app in-process, without a socket, and parses the reply as JSON. The share page is
 * HTML, so the tests that read pages or status codes call inject themselves.
 */
const call = async (s: Built, method: string, url: string, token?: string, payload?: unknown) =>
  (await s.app.inject({ method: method as 'GET', url, headers: token ? { authorization: token } : {}, ...(payload === undefined ? {} : { payload: payload as object }) })).json();

/**
 * Signs in as the app does, reading the sent code back through a test route. A number without an
 * account gets one on its first login, which is how the accounts in these tests come about.
 */
async function smsLogin(s: Built, mobile: string): Promise<string> {
  await call(s, 'POST', '/api/v1/user/mobile/send_sms', undefined, { mobile });
  const code = (await call(s, 'GET', `/__test/sms?mobile=${mobile}`)).data.code;
  return (await call(s, 'POST', '/api/v1/tavrel_user/login', undefined, { mobile, sms_code: code, login_type: 2 })).data.jwtToken;
}

/**
 * Moves the service clock forward by the resend time. A test that needs the moment of deletion
 * therefore has to read s.at() after this returns, not before.
 */
async function deleteAccount(s: Built, token: string, mobile: string) {
  // A second code to the number waits for the resend time.
  s.advance(DEFAULT_SETTINGS.codeResendMs);
  await call(s, 'POST', '/api/v1/user/mobile/send_sms', token, { mobile });
  const code = (await call(s, 'GET', `/__test/sms?mobile=${mobile}`)).data.code;
  const reply = await call(s, 'POST', '/api/v1/user/off_user', token, { user_type: 1, mobile, sms_code: code });
  assert.equal(reply.code, 0, reply.message);
}

const PODCAST = { language: 'zh', maleTimbre: 'zh_m_jiawen', femaleTimbre: 'zh_f_qingqing' };

/** An account with something in every area, made the way the app makes it; answers its public addresses. */
async function filledAccount(s: Built, mobile: string) {
  const token = await smsLogin(s, mobile);
  const userId = (await call(s, 'GET', '/api/v1/auth/user/profile', token)).data.user_id as string;
  // Stops at the first refused call and names it. Otherwise a failed step would surface much later
  // as an empty table.
  const ok = async (method: string, url: string, payload?: unknown) => {
    const reply = await call(s, method, url, token, payload);
    assert.equal(reply.code, 0, `${method} ${url}: ${reply.message}`);
    return reply.data;
  };
  await ok('GET', '/api/v1/task/list?page_no=1&page_size=10');
  const folder = await ok('POST', '/api/v1/folder/create', { name: '课程' });
  const note = addTask(s.ctx, userId, { name: '线性代数', status: 'finished', folder_id: folder.id });
  // Binned through the delete route, not by setting a column, so that trash_entries gets a row
  // too; FILLED expects one.
  const binned = addTask(s.ctx, userId, { name: '旧笔记', status: 'finished' });
  await ok('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 1, item_id: binned.biz_id }] });

  const { share_token } = await ok('GET', `/client/api/v1/share/${note.biz_id}`);
  await ok('POST', '/client/api/v1/share/', { task_id: note.biz_id, share_token });
  await ok('POST', '/api/v2/ai-task/create', { article_biz_id: note.biz_id, task_type: 7, ctrl_params: PODCAST });
  // The podcast has to be finished before its status is asked for, since the audio address is
  // empty until then.
  await call(s, 'POST', `/__test/podcast/${note.biz_id}/finish`);
  const podcast = await ok('GET', `/api/v1/vellum-ai/ability-detail/${note.biz_id}?ai_type=7`);
  // This creates the export without waiting for it to be rendered. A test that downloads the file
  // has to poll the status first.
  const exportId = await ok('POST', `/api/v2/article/download/${note.biz_id}/create`, { AIFeatures: ['AISummary'], exportFormat: '.md', displayOptions: [], readingMode: '', biz_id: note.biz_id, language: 'zh' });
  await ok('POST', '/client/api/v1/hardware/bind', { hardware_sn: `SN-${mobile}` });
  const live = await ok('POST', '/api/v5/task/realtime/transfer/create', { task_type: 2 });
  await ok('POST', '/api/v5/task/realtime/transfer', { task_id: live.task_id, transfer_type: 1, speaker: '说话人1', origin_content: '你好' });
  await ok('POST', '/api/v1/prompts/default', { template_id: '5f0c8a7e-2d1b-4c3a-9e8f-1a2b3c4d5e01' });
  await call(s, 'POST', `/__test/article/${note.biz_id}/state`, undefined, { polishing: false });
  await ok('POST', '/api/v1/track/event', { event_type: 'open_note' });
  // The ask history and the drive token are written straight into the database. Both hashes of the
  // drive token are built from the mobile number, so two accounts in one database get different
  // ones.
  s.ctx.db.prepare('INSERT INTO study_history (user_id, article_biz_id, question, answer, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, note.biz_id, '问', '答', s.at());
  s.ctx.db
    .prepare("INSERT INTO drive_tokens (token_hash, drive, account, user_id, code_hash, created_at) VALUES (?, 'aliyun', 'sample-1', ?, ?, ?)")
    .run(createHash('sha256').update(`drive-${mobile}`).digest('hex'), userId, `code-${mobile}`, s.at());

  // The key starts with the user's id, and the announced size of 4 matches the four bytes sent
  // below.
  const key = `${userId}/image/2025-1-1/0b8f2a6e-1c4d-4e5f-9a7b-2c3d4e5f6a7b/photo.png`;
  const grant = await ok('POST', '/api/v1/upload/grant', { bucket: 'quillet-images', key, size: 4 });
  // The path taken from the upload URL is used twice: for the PUT here, with the headers of the
  // grant, and later as the public address of the picture.
  const picture = new URL(grant.upload_url).pathname;
  const put = await s.app.inject({ method: 'PUT', url: picture, headers: { ...grant.headers, 'content-type': 'image/png' }, payload: Buffer.from([0x89, 0x50, 0x4e, 0x47]) });
  assert.equal(put.json().code, 0, put.body);

  // The stored file is named by the SHA-256 of bucket and key, so tests can look for it on disk
  // without asking the service. That path is meant for services with a database file; the tests
  // that run in memory do not look at it.
  return {
    token,
    userId,
    notes: [note.biz_id, binned.biz_id],
    liveTask: live.task_id as string,
    file: join(s.ctx.dataDir ?? '', 'objects', createHash('sha256').update(`quillet-images/${key}`).digest('hex')),
    shareAddress: `/zh/dashboard/tasks/view/article/${note.biz_id}?share_token=${encodeURIComponent(share_token)}`,
    podcastAddress: new URL(podcast.audio_url).pathname + new URL(podcast.audio_url).search,
    picture,
    exportFile: `/api/v2/article/download/${note.biz_id}/get?export_id=${exportId}`,
  };
}
type Account = Awaited<ReturnType<typeof filledAccount>>;

/** Rows of the account in every table that names a user, and in those keyed by its notes and realtime tasks. */
function rowsOf(db: Database.Database, account: Pick<Account, 'userId' | 'notes' | 'liveTask'>): Record<string, number> {
  // The table list comes from the database itself, so a table added later with a user_id column is
  // counted without a change here, and assertEmpty then covers it as well.
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name);
  const counts: Record<string, number> = {};
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
  for (const table of tables) {
    const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
    // Table names cannot be bound as parameters, so the name is put into the SQL text; it comes
    // from the schema. The user id is bound.
    if (columns.includes('user_id')) counts[table] = count(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, account.userId);
  }
  // Binding one JSON array lets json_each turn it into rows, so the query is the same however many
  // notes the account has.
  const notes = JSON.stringify(account.notes);
  counts.article_state = count('SELECT COUNT(*) AS n FROM article_state WHERE biz_id IN (SELECT value FROM json_each(?))', notes);
  // These rows are found through the realtime task they belong to, which is why filledAccount
  // hands back its id.
  counts.live_items = count('SELECT COUNT(*) AS n FROM live_items WHERE task_id = ?', account.liveTask);
  return counts;
}

/**
 * The tables in which an account must have rows once filledAccount and deleteAccount have run. The
 * row in account_deletions comes from the second, so an account that was not deleted has none
 * there.
 */
const FILLED = ['users', 'sessions', 'account_deletions', 'library_users', 'folders', 'tasks', 'trash_entries', 'share_tokens', 'share_records', 'podcasts', 'export_jobs', 'hardware_bindings', 'live_tasks', 'live_items', 'template_defaults', 'article_state', 'track_events', 'study_history', 'drive_tokens', 'stored_objects'];
const assertFilled = (counts: Record<string, number>, what: string) => {
  // A table missing from the counts fails too, because undefined > 0 is false.
  for (const table of FILLED) assert.ok(counts[table] > 0, `${what}: ${table} holds the account's rows`);
};
/**
 * Comparing the leftover entries with an empty list makes a failure print which tables still hold
 * rows and how many.
 */
const assertEmpty = (counts: Record<string, number>) => assert.deepEqual(Object.entries(counts).filter(([, n]) => n > 0), []);
const integrity = (db: Database.Database) => assert.deepEqual(db.pragma('integrity_check'), [{ integrity_check: 'ok' }]);

describe('a deleted account', () => {
  it('is served no more from the moment its deletion is accepted: share page, podcast, pictures, exports', async () => {
    const s = clocked();
    const account = await filledAccount(s, '13612340001');
    const get = (url: string, token?: string) => s.app.inject({ method: 'GET', url, headers: token ? { authorization: token } : {} });
    // Checks first that the addresses open without a sign-in, so that the 404s after the deletion
    // mean something.
    for (const url of [account.shareAddress, account.podcastAddress, account.picture]) assert.equal((await get(url)).statusCode, 200, url);
    const status = account.exportFile.replace('/get?', '/status?');
    // Measured on the machine's clock, because the service clock stands still here and would not
    // end the loop.
    const deadline = Date.now() + 10_000;
    while ((await call(s, 'GET', status, account.token)).code !== 0) assert.ok(Date.now() < deadline, 'the export is rendered within 10 s');
    assert.equal((await get(account.exportFile, account.token)).statusCode, 200);

    await deleteAccount(s, account.token, '13612340001');

    const share = await get(account.shareAddress);
    assert.equal(share.statusCode, 404);
    assert.match(share.body, /分享链接无效或已失效/);
    for (const [url, message] of [
      [account.podcastAddress, '播客不存在'],
      [account.picture, '对象不存在'],
    ]) {
      const res = await get(url);
      assert.equal(res.statusCode, 404, url);
      assert.deepEqual(res.json(), { code: 404, message, data: null });
    }
    assert.equal((await get(account.exportFile, account.token)).statusCode, 401, 'the export file needs a sign-in, and every sign-in has ended');
  });

  it('loses every row and stored file when its purge date has come, not before, and other accounts keep theirs', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillet-purge-'));
    const s = clocked({ dbPath: join(dir, 'q.sqlite') });
    // Both accounts live in one database, so a purge that took more than the deleted account would
    // show in the other one.
    const gone = await filledAccount(s, '13612340002');
    const kept = await filledAccount(s, '13612340003');
    await deleteAccount(s, gone.token, '13612340002');
    const deletedAt = s.at();

    // One millisecond before the date nothing may be purged. The next millisecond makes the
    // account due, so the boundary itself counts as reached.
    s.advance(DEFAULT_SETTINGS.accountPurgeWaitMs - 1);
    assert.equal(s.purgeDueAccounts(), 0);
    assertFilled(rowsOf(s.ctx.db, gone), 'a moment before the purge date');
    assert.ok(existsSync(gone.file));

    s.advance(1);
    // The steps add up to accountPurgeWaitMs, so this line ties the default to seven days, or
    // 604,800,000 ms.
    assert.equal(s.at() - deletedAt, 7 * DAY);
    assert.equal(s.purgeDueAccounts(), 1);
    assertEmpty(rowsOf(s.ctx.db, gone));
    assert.equal(existsSync(gone.file), false);
    assert.ok(!readdirSync(join(dir, 'objects')).includes(gone.file.split('/').pop()!));
    // This account was not deleted and has no row in account_deletions, so a count of 1 is filled
    // in to let the same check serve.
    assertFilled({ ...rowsOf(s.ctx.db, kept), account_deletions: 1 }, 'the other account');
    assert.ok(existsSync(kept.file));
    assert.equal((await s.app.inject({ method: 'GET', url: kept.picture })).statusCode, 200);
    integrity(s.ctx.db);

    // The number is free again after the purge: signing in with it makes a new account with
    // another id and an empty library.
    const fresh = await smsLogin(s, '13612340002');
    const profile = (await call(s, 'GET', '/api/v1/auth/user/profile', fresh)).data;
    assert.notEqual(profile.user_id, gone.userId);
    assert.deepEqual((await call(s, 'GET', '/api/v1/task/list?page_no=1&page_size=10', fresh)).data, { tasks: [], total: 0 });
    assert.equal(s.purgeDueAccounts(), 0, 'a purge done is not done again');
  });

  it('is purged on the interval once its date has passed, after the wait the settings give', async () => {
    // The interval of 5 ms runs in real time while the one-day wait follows the moved clock, so
    // the test advances the clock and then polls.
    const s = clocked({ settings: { accountPurgeWaitMs: DAY, accountPurgeIntervalMs: 5 } });
    try {
      const account = await filledAccount(s, '13612340004');
      await deleteAccount(s, account.token, '13612340004');
      s.advance(DAY);
      const deadline = Date.now() + 10_000;
      while (rowsOf(s.ctx.db, account).users > 0) {
        assert.ok(Date.now() < deadline, 'purged within 10 s');
        await new Promise((r) => setTimeout(r, 5));
      }
      // Checked as soon as the user's row is gone, so the rows in the other tables have to be gone
      // by then as well.
      assertEmpty(rowsOf(s.ctx.db, account));
    } finally {
      await s.app.close();
    }
  });

  it('keeps every row when the service is killed in the middle of its purge, and is purged at the next start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillet-purge-'));
    const dbPath = join(dir, 'q.sqlite');
    const first = clocked({ dbPath });
    const account = await filledAccount(first, '13612340005');
    await deleteAccount(first, account.token, '13612340005');
    await first.app.close();
    // Lets go of the database, so that the child process is the one working on the file.
    first.ctx.db.close();
    // The wait is seven days and runs from the deletion, which deleteAccount puts a resend time
    // after START. Eight days leave room for that.
    const due = START + 8 * DAY;

    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'fixtures', 'stalledPurge.ts'), dbPath, String(due)], {
      cwd: resolve(__dirname, '..', '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listens for the exit before the kill is sent, so the event cannot be missed.
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    // Output is collected because the marker may arrive split over two chunks. An exit before the
    // marker rejects at once instead of leaving the test waiting; the exit after the kill changes
    // nothing, as the promise is settled by then.
    await new Promise<void>((stalled, failed) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('purge stalled')) stalled();
      });
      child.once('exit', (code) => failed(new Error(`the service ended (${code}) before its purge stalled`)));
    });
    // SIGKILL cannot be caught, so the process gets no chance to finish or undo its purge.
    child.kill('SIGKILL');
    await exited;

    // Opens the file with the plain driver, not with a service, because a service would purge the
    // due account on starting. SQLite discards an uncommitted transaction when the file is next
    // opened, so the rows are back in full.
    const after = new Database(dbPath);
    integrity(after);
    assertFilled(rowsOf(after, account), 'after the kill');
    after.close();
    // The stored file must still be there as well: had it gone before the rows were committed, the
    // surviving rows would point to nothing.
    assert.ok(existsSync(account.file));

    // No purge is called here; starting the service after the due date has to be enough.
    const next = clocked({ dbPath, at: due });
    assertEmpty(rowsOf(next.ctx.db, account));
    assert.equal(existsSync(account.file), false);
    integrity(next.ctx.db);
    await next.app.close();
  });
});

describe('purge settings from the environment', () => {
  it('reads the wait in days and the interval in seconds', () => {
    // Half a day has to come out as 43,200,000 ms, and an interval of '0' has to stay 0 and not be
    // taken for a missing value.
    const settings = settingsFromEnv({ QUILLET_ACCOUNT_PURGE_DAYS: '0.5', QUILLET_ACCOUNT_PURGE_INTERVAL_SECONDS: '0' });
    assert.equal(settings.accountPurgeWaitMs, DAY / 2);
    assert.equal(settings.accountPurgeIntervalMs, 0);
    assert.equal(DEFAULT_SETTINGS.accountPurgeWaitMs, 7 * DAY);
  });
});
