/*
 * Checks the number readers by themselves and then through the routes that use them. The first
 * part feeds one table of values to the three readers. The second builds a server with a user,
 * notes, a live task and a drive token, and sends requests by injection, without a port. Each
 * route row gets its good value first and then the bad ones, written as raw text so that even
 * invalid JSON arrives unchanged. Good values take real effect, so the rows run in order against
 * one changing database, and names such as FOLDER are resolved anew for each request.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';

import { addTask } from '../modules/library';
import { ID, PAGE_NO, wholeNumber, wholeNumberOrText, wholeNumberText } from '../numbers';
import { signedInUser, testServer } from './helpers';

describe('whole numbers', () => {
  // In the table, number is what wholeNumber should return, text is for wholeNumberText and either
  // for wholeNumberOrText; undefined means refused. The value 7 is read by the first and third,
  // '7' by the second and third.
  const range = { min: 1, max: 100 };
  for (const row of [
    { name: 'a whole number in range', value: 7, number: 7, text: undefined, either: 7 },
    { name: 'its digits', value: '7', number: undefined, text: 7, either: 7 },
    { name: 'the lowest and highest', value: 100, number: 100, text: undefined, either: 100 },
    { name: 'one past the end', value: 101, number: undefined, text: undefined, either: undefined },
    { name: 'a fraction', value: 1.5, number: undefined, text: undefined, either: undefined },
    { name: 'a fraction as text', value: '1.5', number: undefined, text: undefined, either: undefined },
    { name: 'an exponent', value: '1e1', number: undefined, text: undefined, either: undefined },
    { name: 'a leading zero', value: '07', number: undefined, text: undefined, either: undefined },
    { name: 'blanks around it', value: ' 7', number: undefined, text: undefined, either: undefined },
    { name: 'a hexadecimal text', value: '0x7', number: undefined, text: undefined, either: undefined },
    { name: 'NaN', value: NaN, number: undefined, text: undefined, either: undefined },
    { name: 'infinity', value: Infinity, number: undefined, text: undefined, either: undefined },
    { name: 'null', value: null, number: undefined, text: undefined, either: undefined },
    { name: 'a number past exact doubles', value: 2 ** 53, number: undefined, text: undefined, either: undefined },
    { name: '10,000 digits', value: '9'.repeat(10_000), number: undefined, text: undefined, either: undefined },
  ]) {
    it(`reads ${row.name}`, () => {
      // The range of 1 to 100 would refuse 2 ** 53 for its size alone. This wider one ends exactly
      // at 2 ** 53, so the value lies inside it and is refused only because it is past the exactly
      // representable integers. The row is found by the word "doubles" in its name, so renaming it
      // changes what is tested.
      const wide = { min: 1, max: Number.MAX_SAFE_INTEGER + 1 };
      assert.equal(wholeNumber(row.value, row.name.includes('doubles') ? wide : range), row.number);
      assert.equal(wholeNumberText(row.value, range), row.text);
      assert.equal(wholeNumberOrText(row.value, range), row.either);
    });
  }

  it('takes a minus sign only where the range goes below zero', () => {
    assert.equal(wholeNumberText('-1', { min: -1, max: 1 }), -1);
    assert.equal(wholeNumberText('-1', PAGE_NO), undefined);
    // Zero is inside this range, so it is the spelling with a minus sign that is refused.
    assert.equal(wholeNumberText('-0', { min: -1, max: 1 }), undefined);
    // Ids may go right up to the largest exact integer.
    assert.equal(wholeNumber(Number.MAX_SAFE_INTEGER, ID), Number.MAX_SAFE_INTEGER);
  });
});

/*
 * Every list and write route that takes a page number, page size, count, id or duration, each
 * such field in turn. A row's good value proves the request is otherwise sound, so a refusal of
 * a bad value is about that value.
 */
describe('numbers out of range', () => {
  // Set up while the tests are being registered and not in a hook, because the rows below put the
  // note's ids into their paths and good values as the table is built.
  const built = testServer();
  const { ctx, app } = built;
  const user = signedInUser(ctx);
  const note = addTask(ctx, user.userId, { name: '线性代数', status: 'finished' });
  // Kept apart for the batch delete row, which really bins it; the other rows go on using the
  // first note.
  const spare = addTask(ctx, user.userId, { name: '概率论', status: 'finished' });
  // The transcript rows write to this task by its fixed id, so it must exist and belong to the
  // signed-in user.
  const live = ctx.db.prepare("INSERT INTO live_tasks (task_id, user_id, task_type, created_at) VALUES ('rt_numbers', ?, 2, ?)");
  live.run(user.userId, Date.now());
  const driveToken = 'drive-token-of-the-number-table';
  // The table holds the SHA-256 digest in hex, while the drive rows send the token itself.
  ctx.db
    .prepare("INSERT INTO drive_tokens (token_hash, drive, account, user_id, code_hash, created_at) VALUES (?, 'baidu', 'sample-1', ?, 'c', 0)")
    .run(createHash('sha256').update(driveToken).digest('hex'), user.userId);
  // Shared by the create rows. The speaker count row spreads it into a new object, so its hole
  // does not leak into the others.
  const ctrl = { image_mode: 'more', input_language: 'auto', output_language: 'zh', enable_speaker_recognition: true, enable_ai_polish: true, custom_words: [], folder_id: null };
  // The path begins with the user's own id, so it can be built only after signing in.
  const key = `${user.userId}/audio/2025-3-7/0b8f2a6e-1c4d-4e5f-9a7b-2c3d4e5f6a7b/a.m4a`;

  // Each bad value as it is written into a query, and as raw JSON (NaN and the long number cannot be written by JSON.stringify).
  const long = '9'.repeat(10_000);
  // The two forms differ in what reaches the service. In a query the quotes of "10" are part of
  // the text; in a body they make it a string. A bare NaN makes the body invalid JSON, so that
  // refusal comes from parsing. 1e17 is a whole number, but far above the largest exact integer,
  // about 9.007e15.
  const BAD = [
    { name: '1e17', query: '1e17', json: '1e17' },
    { name: '-1', query: '-1', json: '-1' },
    { name: '1.5', query: '1.5', json: '1.5' },
    { name: '"10"', query: '"10"', json: '"10"' },
    { name: 'null', query: 'null', json: 'null' },
    { name: 'NaN', query: 'NaN', json: 'NaN' },
    { name: 'a 10,000-digit number', query: long, json: long },
  ] as const;
  // Taken from the table itself, so a misspelled name in a row's sound list fails to compile.
  type Bad = (typeof BAD)[number]['name'];

  // A marker that survives JSON.stringify and is then replaced together with its quotes. Only the
  // first one is replaced, so a body should contain a single hole.
  const HOLE = '__value__';
  type Row = {
    name: string;
    method: 'GET' | 'POST' | 'DELETE';
    /** A query route: the path with `{}` where the value goes. */
    path: string;
    /** A body route: the body with `HOLE` where the value goes. */
    body?: (hole: string) => unknown;
    /**
     * Either digits, which are sent as they stand, or one of the names that are looked up when the
     * request is made.
     */
    good: string;
    /** Values that are sound for this field (null where it means "not given", -1 for the top level). */
    sound?: Bad[];
  };
  // Changes only the type, so that the marker string can sit where a body has a number.
  const at = (hole: string) => hole as unknown;
  // The order matters, since each good value is really carried out. The delete row for notebooks
  // bins the one FOLDER stands for, and later rows then get the next one. Fields listed as sound
  // skip those values: null for a new note's notebook means none was given, and -1 means the top
  // level.
  const rows: Row[] = [
    { name: 'the note list page', method: 'GET', path: '/api/v1/task/list?page_no={}&page_size=10', good: '1' },
    { name: 'the note list page size', method: 'GET', path: '/api/v1/task/list?page_no=1&page_size={}', good: '10' },
    { name: "a notebook's id in its contents", method: 'GET', path: '/api/v1/folder/content?folder_id={}', good: '-1', sound: ['-1'] },
    { name: "a notebook's contents page", method: 'GET', path: '/api/v1/folder/content?folder_id=-1&page_no={}&page_size=20', good: '1' },
    { name: "a notebook's contents page size", method: 'GET', path: '/api/v1/folder/content?folder_id=-1&page_no=1&page_size={}', good: '20' },
    { name: 'the recycle bin page', method: 'GET', path: '/api/v1/trash/bucket/list?page={}&page_size=50', good: '1' },
    { name: 'the recycle bin page size', method: 'GET', path: '/api/v1/trash/bucket/list?page=1&page_size={}', good: '50' },
    { name: 'the study history page', method: 'GET', path: `/api/v2/vellum-ai/ask/history?article_biz_id=${note.biz_id}&page_no={}&page_size=10`, good: '1' },
    { name: 'the study history page size', method: 'GET', path: `/api/v2/vellum-ai/ask/history?article_biz_id=${note.biz_id}&page_no=1&page_size={}`, good: '10' },
    { name: 'the podcast ability type', method: 'GET', path: `/api/v1/vellum-ai/ability-detail/${note.biz_id}?ai_type={}`, good: '7' },
    { name: 'the earbud list page', method: 'POST', path: '/client/api/v1/hardware/_search', body: (h) => ({ bind_sn: true, page_no: at(h) }), good: '1' },
    { name: 'the earbud list page size', method: 'POST', path: '/client/api/v1/hardware/_search', body: (h) => ({ bind_sn: true, page_size: at(h) }), good: '20' },
    { name: "a renamed note's id", method: 'POST', path: '/api/v4/task/rename', body: (h) => ({ task_id: at(h), new_name: '新名字' }), good: String(note.id) },
    { name: "a renamed notebook's id", method: 'POST', path: '/api/v1/folder/rename', body: (h) => ({ folder_id: at(h), name: '新笔记本' }), good: 'FOLDER' },
    { name: "a new notebook's parent", method: 'POST', path: '/api/v1/folder/create', body: (h) => ({ name: '子笔记本', parent_id: at(h) }), good: '-1', sound: ['null', '-1'] },
    { name: "a moved note's notebook", method: 'POST', path: '/api/v1/folder/task/move', body: (h) => ({ task_id: note.biz_id, folder_id: at(h) }), good: '-1', sound: ['-1'] },
    { name: "a batch move's target", method: 'POST', path: '/api/v1/folder/batch/move', body: (h) => ({ move_item_list: [{ move_type: 1, item_id: note.biz_id }], target_folder_id: at(h) }), good: '-1', sound: ['-1'] },
    { name: "a batch move's item type", method: 'POST', path: '/api/v1/folder/batch/move', body: (h) => ({ move_item_list: [{ move_type: at(h), item_id: note.biz_id }], target_folder_id: -1 }), good: '1' },
    { name: "a batch move's notebook id", method: 'POST', path: '/api/v1/folder/batch/move', body: (h) => ({ move_item_list: [{ move_type: 2, item_id: at(h) }], target_folder_id: -1 }), good: 'FOLDER' },
    { name: "a batch delete's item type", method: 'DELETE', path: '/api/v1/folder/batch/delete', body: (h) => ({ delete_item_list: [{ move_type: at(h), item_id: 'SPARE' }] }), good: '1' },
    { name: "a batch delete's notebook id", method: 'DELETE', path: '/api/v1/folder/batch/delete', body: (h) => ({ delete_item_list: [{ move_type: 2, item_id: at(h) }] }), good: 'FOLDER' },
    { name: "a new note's length in minutes", method: 'POST', path: '/api/v5/task/create', body: (h) => ({ name: '新笔记', duration_minutes: at(h), url: 'https://www.bilibili.com/video/BV1', task_source: 'bilibili', ctrl_params: ctrl }), good: '24', sound: ['null'] },
    { name: "a new note's notebook", method: 'POST', path: '/api/v5/task/create', body: (h) => ({ name: '新笔记', duration_minutes: 1, url: 'https://www.bilibili.com/video/BV1', task_source: 'bilibili', ctrl_params: ctrl, folder_id: at(h) }), good: 'FOLDER', sound: ['null'] },
    { name: "a new note's speaker count", method: 'POST', path: '/api/v5/task/create', body: (h) => ({ name: '新笔记', duration_minutes: 1, url: 'https://www.bilibili.com/video/BV1', task_source: 'bilibili', ctrl_params: { ...ctrl, speaker_num: at(h) } }), good: '2' },
    { name: "an upload's size", method: 'POST', path: '/api/v1/upload/grant', body: (h) => ({ bucket: 'quillet-media', key, size: at(h) }), good: '1024' },
    { name: "a drive batch's file id", method: 'POST', path: '/api/v5/task/create/batch_box/baidupan', body: (h) => ({ access_token: driveToken, ctrl_params: ctrl, fs_ids: [at(h)] }), good: 'DRIVE_FILE' },
    { name: "a drive batch's notebook", method: 'POST', path: '/api/v5/task/create/batch_box/baidupan', body: (h) => ({ access_token: driveToken, ctrl_params: ctrl, fs_ids: ['DRIVE_FILE'], folder_id: at(h) }), good: 'FOLDER', sound: ['null'] },
    { name: "a realtime task's type", method: 'POST', path: '/api/v5/task/realtime/transfer/create', body: (h) => ({ task_type: at(h) }), good: '2' },
    { name: "a transcript item's type", method: 'POST', path: '/api/v5/task/realtime/transfer', body: (h) => ({ task_id: 'rt_numbers', transfer_type: at(h), speaker: '说话人1', origin_content: '你好' }), good: '1' },
    { name: "a transcript item's start time", method: 'POST', path: '/api/v5/task/realtime/transfer', body: (h) => ({ task_id: 'rt_numbers', transfer_type: 1, system_time_begin: at(h), origin_content: '你好' }), good: '1735689600', sound: ['null'] },
    { name: "a transcript item's end time", method: 'POST', path: '/api/v5/task/realtime/transfer', body: (h) => ({ task_id: 'rt_numbers', transfer_type: 1, system_time_end: at(h), origin_content: '你好' }), good: '1735689600', sound: ['null'] },
    { name: "a podcast task's type", method: 'POST', path: '/api/v2/ai-task/create', body: (h) => ({ article_biz_id: note.biz_id, task_type: at(h), ctrl_params: { language: 'zh', maleTimbre: 'zh_m_jiawen', femaleTimbre: 'zh_f_qingqing' } }), good: '7' },
    { name: "a translation's ability type", method: 'POST', path: '/api/v1/vellum-ai/create-ability', body: (h) => ({ article_biz_id: note.biz_id, ai_type: at(h), ctrl_params: { out_language: 'en' } }), good: '8' },
  ];

  /** What the names FOLDER, DRIVE_FILE and SPARE stand for: rows the fixture has only once the routes have run. */
  const fixture = () => {
    // The lowest id that is neither the default notebook nor in the bin. After the delete row this
    // yields a different notebook, which is why it is asked for again on each request.
    const folder = ctx.db
      .prepare("SELECT id FROM folders WHERE user_id = ? AND name != '默认笔记本' AND trash_id IS NULL ORDER BY id LIMIT 1")
      .get(user.userId) as { id: number };
    const file = ctx.db.prepare("SELECT entry_id FROM drive_entries WHERE drive = 'baidu' AND is_dir = 0 ORDER BY sort LIMIT 1").get() as { entry_id: string };
    // The file id is converted because the request has to carry it as a JSON number, while the
    // spare note is named by its biz_id.
    return { FOLDER: folder.id, DRIVE_FILE: Number(file.entry_id), SPARE: spare.biz_id };
  };
  // The quoted form takes its quotes along. With a notebook id of 12, "folder_id":"FOLDER" becomes
  // "folder_id":12 and not "12". The word boundaries keep longer words that contain a name from
  // matching.
  const NAMES = /"(FOLDER|DRIVE_FILE|SPARE)"|\b(FOLDER|DRIVE_FILE|SPARE)\b/g;
  /** In JSON a name becomes its value as JSON (ids are numbers); in a query, its text. */
  const fill = (text: string, values: ReturnType<typeof fixture>) =>
    text.replace(NAMES, (_m, quoted?: keyof typeof values, bare?: keyof typeof values) => (quoted ? JSON.stringify(values[quoted]) : String(values[bare!])));

  // Works for both kinds of row: one without a body function puts the value into its path, the
  // others into their JSON.
  async function send(row: Row, value: { query: string; json: string }) {
    const values = fixture();
    // Names are filled in before encoding, and the encoding lets quotes and other special
    // characters arrive as part of the value.
    if (!row.body) {
      return app.inject({ method: row.method, url: row.path.replace('{}', encodeURIComponent(fill(value.query, values))), headers: { authorization: user.token } });
    }
    // The value goes in as text after stringifying, because JSON.stringify would turn NaN into
    // null and shorten the long number. For 1e17, {"page_no":"__value__"} becomes
    // {"page_no":1e17}.
    const payload = JSON.stringify(row.body(HOLE)).replace(`"${HOLE}"`, value.json);
    return app.inject({ method: row.method, url: row.path, headers: { authorization: user.token, 'content-type': 'application/json' }, payload: fill(payload, values) });
  }
  // Folds two ways of refusing into one number: the envelope's code when HTTP says 200, otherwise
  // the HTTP status. A result of 0 therefore means the request was accepted.
  const codeOf = (res: Awaited<ReturnType<typeof send>>) => (res.statusCode === 200 ? res.json().code : res.statusCode);

  // This has to stay ahead of the rows, because looking up FOLDER fails without a notebook. Two
  // are made so that one remains for the rows that follow the delete.
  it('has notebooks to name before the rows run (one of them goes to the bin)', async () => {
    for (const name of ['课程', '会议']) {
      const made = await app.inject({ method: 'POST', url: '/api/v1/folder/create', headers: { authorization: user.token }, payload: { name } });
      assert.equal(made.json().code, 0);
    }
  });

  for (const row of rows) {
    it(`refuses bad values for ${row.name} with a 4xx, and takes a good one`, async () => {
      // Digits such as 24 or -1 go into the JSON bare, while a name is quoted first so that it can
      // be swapped for its value. A query row uses the plain text.
      const good = await send(row, { query: row.good, json: /^-?\d+$/.test(row.good) ? row.good : `"${row.good}"` });
      assert.equal(codeOf(good), 0, `the good value ${row.good}: ${good.body.slice(0, 200)}`);
      for (const bad of BAD) {
        // A value that is valid for this field would be accepted, so it proves nothing about
        // refusals.
        if (row.sound?.includes(bad.name)) continue;
        const res = await send(row, bad);
        const code = codeOf(res);
        // Accepts a 4xx in either place, the HTTP status or the envelope's code. A request that
        // went through has code 0 and fails here, as does a server error. The body is cut short to
        // keep a failure message readable.
        assert.ok(res.statusCode < 500 && code >= 400 && code < 500, `${bad.name}: HTTP ${res.statusCode}, ${res.body.slice(0, 200)}`);
      }
    });
  }

  it('still answers after them all', async () => {
    assert.equal((await app.inject({ method: 'GET', url: '/api/health' })).json().code, 0);
    // Relies on the first row being a plain query route with 1 as a valid page number.
    assert.equal((await send(rows[0], { query: '1', json: '1' })).json().code, 0);
  });
});
