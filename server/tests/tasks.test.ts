/*
 * Drives the task list through the HTTP routes of a test server and checks what a client would
 * read back. Each case builds its own library or server, seeds notes straight through the fixture
 * or through the bulk route, then reads them with list requests. Time is moved by hand with
 * lib.tick, so the processing cases state exactly how many milliseconds have passed before each
 * read. Sorting, paging, ownership and the retry rules are checked by names and biz_id.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_ACCOUNT } from '../modules/account';
import { addTask, PROCESS_MS, WAIT_MS } from '../modules/library';
import { signedInUser, testServer } from './helpers';
import { library, names, START } from './libraryFixture';

describe('library: the task list', () => {
  it('pages newest first without overlap, with total over all pages', async () => {
    const lib = library();
    // 45 is no multiple of the page size, so the third page is a partial one: 20 + 20 + 5.
    await lib.okData('POST', '/__test/tasks/bulk', { count: 45 });
    const pages = [];
    // Page 4 would start at row 60, past the last note, and has to come back empty rather than be
    // refused.
    for (let p = 1; p <= 4; p++) pages.push(await lib.okData('GET', `/api/v1/task/list?page_no=${p}&page_size=20&keyword=&sort_field=create_time&desc_or_asc=desc`));
    assert.deepEqual(
      pages.map((p) => p.tasks.length),
      [20, 20, 5, 0],
    );
    // The total counts the matching notes, not the rows of the page, so even the empty fourth page
    // reports 45.
    assert.ok(pages.every((p) => p.total === 45));
    const all = pages.flatMap((p) => p.tasks);
    // The lengths alone would also add up to 45 if one note came twice and another was missing;
    // distinct ids rule that out.
    assert.equal(new Set(all.map((t) => t.biz_id)).size, 45);
    // The number in a bulk name follows the order of creation, so newest first puts 45 at index 0
    // and 01 at index 44.
    assert.equal(all[0].name, '批量笔记 45');
    assert.equal(all[44].name, '批量笔记 01');
    assert.equal(typeof all[0].id, 'number');
    assert.equal(all[0].type, 'task');
  });

  it('lists 2,000 notes over 100 pages of 20, each once', async () => {
    const lib = library();
    await lib.okData('POST', '/__test/tasks/bulk', { count: 2000 });
    const seen = new Set<string>();
    // Taken after the bulk insert, so the limit below covers the 100 list requests and not the
    // seeding. It is real time, not the clock that lib.tick moves.
    const started = Date.now();
    for (let p = 1; p <= 100; p++) {
      const page = await lib.okData('GET', `/api/v1/task/list?page_no=${p}&page_size=20&keyword=&sort_field=create_time&desc_or_asc=desc`);
      assert.equal(page.tasks.length, 20);
      assert.equal(page.total, 2000);
      for (const t of page.tasks) seen.add(t.biz_id);
    }
    // 100 pages of 20 rows make 2,000 rows; the set reaches that size only if no note repeats
    // across pages.
    assert.equal(seen.size, 2000);
    assert.ok(Date.now() - started < 5000, 'paging 2,000 notes took too long');
    // Page 101 starts right after the last row. This request also leaves out the keyword and sort
    // parameters, which are optional.
    assert.deepEqual((await lib.okData('GET', '/api/v1/task/list?page_no=101&page_size=20')).tasks, []);
  });

  it('sorts by name or time in both directions and searches names literally', async () => {
    const lib = library();
    const box = await lib.folder('资料');
    // The creation times run against the names: b is oldest, c is in the middle and a is newest. A
    // sort by the wrong field therefore gives a different order and cannot pass by chance.
    lib.note({ name: 'b 第二', folder_id: box, created_at: START - 3000 });
    lib.note({ name: 'a 第一', folder_id: box, created_at: START - 1000 });
    lib.note({ name: 'c 100%_完成', folder_id: box, created_at: START - 2000 });
    const order = async (q: string) => names(await lib.tasks(q));
    assert.deepEqual(await order('&sort_field=file_name&desc_or_asc=asc'), ['a 第一', 'b 第二', 'c 100%_完成']);
    assert.deepEqual(await order('&sort_field=file_name&desc_or_asc=desc'), ['c 100%_完成', 'b 第二', 'a 第一']);
    assert.deepEqual(await order('&sort_field=create_time&desc_or_asc=asc'), ['b 第二', 'c 100%_完成', 'a 第一']);
    // Without sort parameters the order is creation time, newest first: a at -1000, c at -2000, b
    // at -3000.
    assert.deepEqual(await order(''), ['a 第一', 'c 100%_完成', 'b 第二']);
    // The keyword is 第 in percent-encoded UTF-8, which a and b contain and c does not.
    assert.deepEqual(await order('&keyword=%E7%AC%AC'), ['a 第一', 'b 第二']);
    // % and _ are plain characters in a search, not wildcards.
    assert.deepEqual(await order('&keyword=%25_'), ['c 100%_完成']);
    // Taken as an SQL LIKE wildcard, a lone underscore would match any character and return all
    // three notes.
    assert.deepEqual(await order('&keyword=_'), ['c 100%_完成']);
    // The total is counted after the keyword filter: 2, although the notebook holds 3 notes.
    assert.equal((await lib.okData('GET', '/api/v1/task/list?page_no=1&page_size=10&keyword=%E7%AC%AC')).total, 2);
  });

  it('refuses sort values outside the whitelist and bad paging, touching nothing', async () => {
    const lib = library();
    lib.note({ name: '一条笔记' });
    for (const q of [
      'sort_field=name',
      'sort_field=created_at;DROP TABLE tasks',
      'sort_field=constructor',
      'desc_or_asc=DESC',
      'desc_or_asc=asc,id',
      'page_size=0',
      'page_size=101',
      'page_no=0',
      'page_no=1.5',
      'page_no=1&page_no=2',
    ]) {
      // Each bad value is added to a plain list request; passing q to the assertions makes a
      // failure name the entry that caused it.
      const r = await lib.call('GET', `/api/v1/task/list?page_size=10&${q}`);
      assert.notEqual(r.code, 0, q);
      // The refusal must hold at least one Chinese character, so the user gets a readable message
      // and not a bare English error.
      assert.match(r.message, /[\u4e00-\u9fff]/, q);
    }
    // The note is still listed after every refused request, the one with DROP TABLE in it
    // included.
    assert.deepEqual(names(await lib.tasks()), ['一条笔记']);
  });

  it('names the notebook of each note, the top level as "我的笔记"', async () => {
    const lib = library();
    const course = await lib.folder('课程');
    lib.note({ name: '在课程里', folder_id: course });
    // Moves the clock between the two notes so that their creation times differ; the top-level
    // note is the newer one and is expected first.
    lib.tick(1000);
    lib.note({ name: '在顶层', folder_id: -1 });
    const rows = await lib.tasks();
    assert.deepEqual(
      rows.map((t) => [t.name, t.folder_id, t.folder_name]),
      [
        ['在顶层', -1, '我的笔记'],
        ['在课程里', course, '课程'],
      ],
    );
  });

  it('leaves out notes in the bin and notes of other users', async () => {
    const lib = library();
    const mine = lib.note({ name: '我的' });
    const gone = lib.note({ name: '删掉的' });
    const other = signedInUser(lib.ctx);
    addTask(lib.ctx, other.userId, { name: '别人的' });
    // The note is deleted through the route a client uses, where move_type 1 goes with the biz_id
    // of a note.
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 1, item_id: gone.biz_id }] });
    assert.deepEqual(names(await lib.tasks()), [mine.name]);
    // The count route has to agree with the list: of the three notes made here, only one counts.
    assert.equal((await lib.okData('GET', '/api/v1/folder/folder_task_count')).task_count, 1);
  });
});

describe('library: processing over time', () => {
  it('starts a waiting note, advances its progress with the clock and finishes it with a sample summary', async () => {
    const lib = library();
    const note = lib.note({ name: '讲座', status: 'waiting' });
    // Sends a new list request on every call, so each assertion sees the note as of the current
    // clock.
    const state = async () => (await lib.tasks()).find((t) => t.biz_id === note.biz_id);

    lib.tick(WAIT_MS - 1);
    assert.equal((await state()).status, 'waiting');
    // The waiting time is inclusive: one millisecond earlier the note still waits, at exactly
    // WAIT_MS it processes from 0 percent.
    lib.tick(1);
    assert.deepEqual([(await state()).status, (await state()).process_percent], ['processing', 0]);
    lib.tick(PROCESS_MS / 2);
    assert.deepEqual([(await state()).status, (await state()).process_percent], ['processing', 50]);
    // Reading often does not speed it up.
    for (let i = 0; i < 5; i++) await state();
    assert.equal((await state()).process_percent, 50);
    lib.tick(PROCESS_MS / 2);
    const done = await state();
    assert.equal(done.status, 'finished');
    assert.equal(done.process_percent, 100);
    assert.match(done.one_sentence_summary, /^示例摘要：/);
  });

  it('catches up in one read after a long pause, also through the notebook contents', async () => {
    const lib = library();
    const a = await lib.folder('A');
    const note = lib.note({ name: '长音频', status: 'waiting', folder_id: a });
    // No read happens during the pause, so a single read has to carry the note through both
    // stages, from waiting past processing to finished.
    lib.tick(WAIT_MS + PROCESS_MS + 60_000);
    const row = (await lib.content(`folder_id=${a}&page_no=1&page_size=20`)).content.find((r: any) => r.biz_id === note.biz_id);
    assert.equal(row.status, 'finished');
  });

  it('is steered by the test route and leaves confirm, finished and failed notes alone', async () => {
    const lib = library();
    // Starts as finished, which shows that the test route can also move a note back into
    // processing.
    const steer = lib.note({ name: 'steer', status: 'finished' });
    const others = (['confirm', 'finish', 'fail'] as const).map((status) => lib.note({ name: status, status }));
    const set = await lib.app.inject({ method: 'POST', url: `/__test/tasks/${steer.biz_id}/state`, payload: { status: 'processing', process_percent: 80 } });
    assert.equal(set.json().data.process_percent, 80);
    // Progress goes on from the steered value: 80 percent plus a tenth of PROCESS_MS, worth 10
    // points, gives 90.
    lib.tick(PROCESS_MS / 10);
    const list = await lib.tasks();
    assert.equal(list.find((t) => t.name === 'steer').process_percent, 90);
    // Far more time than the remaining 10 percent needs; the note must end as finished.
    lib.tick(PROCESS_MS);
    const later = await lib.tasks();
    assert.equal(later.find((t) => t.name === 'steer').status, 'finished');
    for (const o of others) assert.equal(later.find((t) => t.biz_id === o.biz_id).status, o.status);

    const refused = await lib.app.inject({ method: 'POST', url: `/__test/tasks/${steer.biz_id}/state`, payload: { process_percent: 120 } });
    assert.notEqual(refused.json().code, 0);
  });

  it('retries only a failed note, which then processes again', async () => {
    const lib = library();
    const failed = lib.note({ name: '失败', status: 'fail', remark: '解析失败' });
    const finished = lib.note({ name: '完成', status: 'finished' });
    // The parameters are not valid JSON. This refusal and the two below come before the good
    // retry, because they need the note still in its failed state.
    const bad = await lib.call('GET', `/api/v1/task/retry/${failed.biz_id}?ctrl_params=${encodeURIComponent('{oops')}`);
    assert.notEqual(bad.code, 0);
    assert.notEqual((await lib.call('GET', `/api/v1/task/retry/${finished.biz_id}?ctrl_params=`)).code, 0);
    const other = signedInUser(lib.ctx);
    assert.notEqual((await lib.as(other.token)('GET', `/api/v1/task/retry/${failed.biz_id}?ctrl_params=`)).code, 0);

    const ctrl = JSON.stringify({ output_language: 'zh', folder_id: 3 });
    await lib.okData('GET', `/api/v1/task/retry/${failed.biz_id}?ctrl_params=${encodeURIComponent(ctrl)}`);
    const row = (await lib.tasks()).find((t) => t.biz_id === failed.biz_id);
    // A retry skips the waiting stage, resets the progress, clears the old failure remark and
    // keeps the parameters as the exact string that was sent.
    assert.deepEqual([row.status, row.process_percent, row.remark, row.ctrl_params], ['processing', 0, '', ctrl]);
    // PROCESS_MS alone is enough here, with no WAIT_MS, since the retried note is already
    // processing.
    lib.tick(PROCESS_MS);
    assert.equal((await lib.tasks()).find((t) => t.biz_id === failed.biz_id).status, 'finished');
  });

  it('opens the steering routes only in test mode', async () => {
    const live = testServer({ testMode: false });
    assert.equal((await live.app.inject({ method: 'POST', url: '/__test/tasks/bulk', payload: { count: 1 } })).statusCode, 404);
    assert.equal((await live.app.inject({ method: 'POST', url: '/__test/tasks/x/state', payload: {} })).statusCode, 404);
  });

  it('adds bulk notes to the demo account by default, or to a chosen notebook of the signed-in user', async () => {
    const lib = library();
    const a = await lib.folder('A');
    // The token in the header decides whose notes these become; the request further down sends
    // none and falls back to the demo account.
    const forMe = await lib.app.inject({ method: 'POST', url: '/__test/tasks/bulk', headers: { authorization: lib.me.token }, payload: { count: 3, folder_id: a } });
    assert.equal(forMe.json().data.biz_ids.length, 3);
    assert.equal((await lib.content(`folder_id=${a}`)).content.length, 3);
    const forDemo = (await lib.app.inject({ method: 'POST', url: '/__test/tasks/bulk', payload: { count: 2, status: 'waiting' } })).json();
    assert.equal(forDemo.code, 0);
    // Read from the database directly, because this user's own list does not show notes of another
    // account.
    const owner = lib.ctx.db.prepare('SELECT user_id FROM tasks WHERE biz_id = ?').get(forDemo.data.biz_ids[0]) as { user_id: string };
    assert.equal(owner.user_id, DEMO_ACCOUNT.userId);
  });
});
