/*
 * Compares what the library answers with what plain SQL over the `tasks` and `folders` tables
 * gives. The service keeps counts, name fragments and page positions so that long lists stay
 * quick, and these tests change notes in many ways and check that the kept data still agrees.
 * `assertCountsKept` and `expectedOrder` compute the expected results from scratch, without using
 * the kept tables. The last test looks at SQLite's query plans instead of the answers, since a
 * slow query would still return the right rows.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { buildServer } from '../app';
import { addTask } from '../modules/library';
import { signedInUser } from './helpers';
import { findNode, library, START } from './libraryFixture';

type Lib = ReturnType<typeof library>;

/** The counts as the tables give them now, for every account, against the kept ones. */
function assertCountsKept(lib: Lib, step: string) {
  const db = lib.ctx.db;
  // A note counts as 1 and a notebook as 0, so SUM(is_task) gives the notes and SUM(1 - is_task)
  // the notebooks. A place with two notes and one notebook has the rows 1, 1, 0 and comes out as 2
  // and 1. A place holding nothing yields no row here, so the kept table must drop its row as well
  // and not leave zeros behind.
  const fresh = db
    .prepare(
      `SELECT user_id, place AS folder_id, SUM(is_task) AS tasks, SUM(1 - is_task) AS folders FROM (
         SELECT user_id, folder_id AS place, 1 AS is_task FROM tasks WHERE trash_id IS NULL
         UNION ALL SELECT user_id, parent_id, 0 FROM folders WHERE trash_id IS NULL
       ) GROUP BY user_id, place ORDER BY user_id, place`,
    )
    .all();
  assert.deepEqual(db.prepare('SELECT user_id, folder_id, tasks, folders FROM notebook_counts ORDER BY user_id, folder_id').all(), fresh, step);
  // The same sums per account, without the place, are compared with `library_totals`.
  const totals = db
    .prepare(
      `SELECT user_id, SUM(is_task) AS tasks, SUM(1 - is_task) AS folders FROM (
         SELECT user_id, 1 AS is_task FROM tasks WHERE trash_id IS NULL UNION ALL SELECT user_id, 0 FROM folders WHERE trash_id IS NULL
       ) GROUP BY user_id ORDER BY user_id`,
    )
    .all();
  assert.deepEqual(db.prepare('SELECT user_id, tasks, folders FROM library_totals ORDER BY user_id').all(), totals, step);
}

/** The live notes of the signed-in user in a listing's order, read straight from the table. */
function expectedOrder(lib: Lib, { column, direction, folderId, pattern }: { column: string; direction: string; folderId?: number; pattern?: string }) {
  // Conditions and arguments are added in step, so each `?` meets its own value. Rows in the bin
  // are left out by their `trash_id`.
  const where = ['user_id = ?', 'trash_id IS NULL'];
  const args: unknown[] = [lib.me.userId];
  if (folderId !== undefined) {
    where.push('folder_id = ?');
    args.push(folderId);
  }
  if (pattern !== undefined) {
    where.push("name LIKE ? ESCAPE '\\'");
    args.push(pattern);
  }
  // The id breaks ties in the same direction as the main column, which gives one exact order even
  // when names or times repeat. Column and direction cannot be bound as parameters; they are put
  // into the text and come from `SORTS`.
  return (
    lib.ctx.db.prepare(`SELECT biz_id FROM tasks WHERE ${where.join(' AND ')} ORDER BY ${column} ${direction}, id ${direction}`).all(...args) as { biz_id: string }[]
  ).map((r) => r.biz_id);
}

/**
 * Pairs the words a request uses with the column and direction they should lead to. The search
 * test picks entries 0 and 2 by position, so reordering the list changes what it covers.
 */
const SORTS = [
  { name: 'newest first', sort_field: 'create_time', desc_or_asc: 'desc', column: 'created_at', direction: 'DESC' },
  { name: 'oldest first', sort_field: 'create_time', desc_or_asc: 'asc', column: 'created_at', direction: 'ASC' },
  { name: 'names up', sort_field: 'file_name', desc_or_asc: 'asc', column: 'name', direction: 'ASC' },
  { name: 'names down', sort_field: 'file_name', desc_or_asc: 'desc', column: 'name', direction: 'DESC' },
];

/**
 * Puts a backslash before the characters that LIKE treats specially, so they match as themselves.
 * `%` becomes `%\%%` and finds names that contain a percent sign instead of every name.
 */
const like = (keyword: string) => `%${keyword.replace(/[\\%_]/g, '\\$&')}%`;

describe('library: kept counts', () => {
  it('stay equal to the counted rows through every way notes and notebooks change', async () => {
    const lib = library();
    const other = signedInUser(lib.ctx);
    const asOther = lib.as(other.token);
    const ids: Record<string, number> = {};
    const notes: Record<string, string> = {};
    // A bin entry has an id that exists only after the deletion, so it is looked up by name when
    // the step runs. If no entry has that name the step throws.
    const binEntry = async (name: string) => (await lib.bin()).find((e) => e.info.name === name)!.biz_id as string;
    // The steps form one story and share `ids` and `notes`; they must run in this order. Each
    // starts from the library the previous one left.
    const steps: { name: string; run: () => Promise<unknown> | unknown }[] = [
      { name: 'first request makes the default notebook', run: () => lib.tree() },
      {
        name: 'nested notebooks',
        // A holds B, B holds C, and D stands beside A at the top level.
        run: async () => {
          ids.a = await lib.folder('A');
          ids.b = await lib.folder('B', ids.a);
          ids.c = await lib.folder('C', ids.b);
          ids.d = await lib.folder('D');
        },
      },
      {
        name: 'notes written directly and in bulk',
        // Now A holds one note, C one and B five, and one lies at the top level. Both ways of
        // writing, straight to the table and through the bulk route, must be counted.
        run: async () => {
          notes.a1 = lib.note({ name: 'a1', folder_id: ids.a }).biz_id;
          notes.c1 = lib.note({ name: 'c1', folder_id: ids.c }).biz_id;
          notes.top = lib.note({ name: 'top' }).biz_id;
          await lib.okData('POST', '/__test/tasks/bulk', { count: 5, folder_id: ids.b });
        },
      },
      { name: "another account's notebook and note", run: async () => addTask(lib.ctx, other.userId, { name: '别人的', folder_id: (await asOther('POST', '/api/v1/folder/create', { name: '别人' })).data.id }) },
      { name: 'one note moved', run: () => lib.okData('POST', '/api/v1/folder/task/move', { task_id: notes.top, folder_id: ids.d }) },
      {
        name: 'a notebook with its contents moved',
        // B moves from A to D and takes C, its own five notes and c1 along. What lies inside B
        // must keep its counts, while A loses a notebook and D gains one.
        run: () => lib.okData('POST', '/api/v1/folder/batch/move', { move_item_list: [{ move_type: 2, item_id: String(ids.b), pre_id: ids.a }], target_folder_id: ids.d }),
      },
      {
        name: 'renames',
        // A rename must leave the counts alone. The route wants the numeric id of a note, so it is
        // read by `biz_id` first. The note is called a1b from here on, and the bin lookup further
        // down uses that name.
        run: async () => {
          await lib.okData('POST', '/api/v1/folder/rename', { folder_id: ids.c, name: 'C2' });
          await lib.okData('POST', '/api/v4/task/rename', { task_id: lib.ctx.db.prepare('SELECT id FROM tasks WHERE biz_id = ?').pluck().get(notes.a1), new_name: 'a1b' });
        },
      },
      { name: 'a note deleted', run: () => lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 1, item_id: notes.c1 }] }) },
      { name: 'a notebook deleted with what it holds', run: () => lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 2, item_id: String(ids.b) }] }) },
      { name: 'the note restored into a notebook still in the bin', run: async () => lib.okData('POST', '/api/v1/trash/bucket/revert', { biz_id_list: [await binEntry('c1')] }) },
      { name: 'the notebook restored', run: async () => lib.okData('POST', '/api/v1/trash/bucket/revert', { biz_id_list: [await binEntry('B')] }) },
      {
        name: 'removed from the bin for good, one entry and then all',
        // By now B is back inside D, so deleting D bins B, C and their notes with it. The bin then
        // holds D and a1b; one is removed by its id and the rest by clearing, which covers both
        // paths.
        run: async () => {
          await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 2, item_id: String(ids.d) }, { move_type: 1, item_id: notes.a1 }] });
          await lib.okData('DELETE', '/api/v1/trash/bucket/final/remove', { biz_id_list: [await binEntry('a1b')], clear_all: false });
          await lib.okData('DELETE', '/api/v1/trash/bucket/final/remove', { biz_id_list: [], clear_all: true });
        },
      },
      {
        name: "an account's rows removed outright",
        // These deletes go around the routes, so the counts can only follow if the database itself
        // keeps them up.
        run: () => {
          lib.ctx.db.prepare('DELETE FROM tasks WHERE user_id = ?').run(other.userId);
          lib.ctx.db.prepare('DELETE FROM folders WHERE user_id = ?').run(other.userId);
        },
      },
    ];
    // Checking after each step makes a failure name the change that broke the counts, instead of
    // showing a wrong sum at the end.
    for (const step of steps) {
      await step.run();
      assertCountsKept(lib, step.name);
    }

    // What the routes answer comes from the same counts.
    const tree = await lib.tree();
    // A is empty, since a1 was removed and B had moved away. D went for good and took B along, so
    // neither is found in the tree.
    assert.deepEqual([findNode(tree, ids.a).total, findNode(tree, ids.d), findNode(tree, ids.b)], [0, undefined, undefined]);
    // c1 came back to the top level while its notebook was in the bin, so it outlived the notebook.
    assert.deepEqual(await lib.okData('GET', '/api/v1/folder/folder_task_count'), { folder_count: 2, task_count: 1 });
    // `task_grams` is checked along with the counts, because fragments of removed notes must not
    // stay behind either. The second account's rows were deleted in the last step.
    const forOther = ['notebook_counts', 'library_totals', 'task_grams'].map(
      (table) => lib.ctx.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(other.userId) as number,
    );
    assert.deepEqual(forOther, [0, 0, 0], 'nothing is left of an account whose library is gone');
  });

  it('are built from the tables when a database written without them is opened', async () => {
    // The database has to be a file here: one in memory would be gone after the close, and there
    // would be nothing to open again.
    const dir = mkdtempSync(join(tmpdir(), 'quillet-kept-'));
    const dbPath = join(dir, 'old.sqlite');
    try {
      const first = buildServer({ dbPath, testMode: true, log: () => undefined });
      const me = signedInUser(first.ctx);
      const folder = await first.app.inject({ method: 'POST', url: '/api/v1/folder/create', headers: { authorization: me.token }, payload: { name: '旧的' } });
      const folderId = folder.json().data.id as number;
      // As an earlier version left it: no triggers, nothing kept, rows written since.
      for (const name of (first.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all() as string[])) {
        first.ctx.db.exec(`DROP TRIGGER ${name}`);
      }
      // Empties the kept tables and adds two indexes that opening the file again is expected to
      // drop.
      first.ctx.db.exec(`DELETE FROM notebook_counts; DELETE FROM library_totals; DELETE FROM task_grams;
        CREATE INDEX tasks_by_trash ON tasks (trash_id); CREATE INDEX tasks_by_time ON tasks (user_id, created_at);`);
      // With the triggers gone, nothing records these two notes as they are written. They can show
      // up in the counts and in a search later only if opening the file rebuilds the kept data.
      addTask(first.ctx, me.userId, { name: '升级前的笔记', folder_id: folderId });
      addTask(first.ctx, me.userId, { name: 'Older note' });
      // The first connection is closed before the second server opens the same file.
      first.ctx.db.close();

      const again = buildServer({ dbPath, testMode: true, log: () => undefined });
      // The token comes from the first server, so it has to stay valid across the reopening.
      const get = async (url: string) => (await again.app.inject({ method: 'GET', url, headers: { authorization: me.token } })).json().data;
      const oldIndexes = again.ctx.db.prepare("SELECT name FROM sqlite_master WHERE name IN ('tasks_by_trash', 'tasks_by_time')").all();
      assert.deepEqual(oldIndexes, [], 'the indexes that led the planner astray are gone');
      assert.equal(findNode(await get('/api/v1/folder/tree'), folderId).total, 1);
      // The two notebooks are the default one and 旧的; the two notes are the ones written without
      // triggers.
      assert.deepEqual(await get('/api/v1/folder/folder_task_count'), { folder_count: 2, task_count: 2 });
      assert.deepEqual(
        (await get(`/api/v1/task/list?page_no=1&page_size=10&keyword=${encodeURIComponent('升级')}`)).tasks.map((t: { name: string }) => t.name),
        ['升级前的笔记'],
      );
      // And kept from then on.
      addTask(again.ctx, me.userId, { name: 'newer', folder_id: folderId });
      // The count goes from 1 to 2, which shows that the triggers were put back and not just the
      // numbers computed once.
      assert.equal(findNode(await get('/api/v1/folder/tree'), folderId).total, 2);
      // The file is closed before the directory goes, because some systems refuse to delete an
      // open file.
      again.ctx.db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('library: paging by sort key', () => {
  for (const s of SORTS) {
    it(`gives every page as a full sort would, before and after changes (${s.name})`, async () => {
      const lib = library();
      const box = await lib.folder('箱子');
      // Names and times repeat, so ties fall across page borders and the id decides.
      for (let i = 0; i < 47; i++) lib.note({ name: ['同名', 'b', 'A'][i % 3], created_at: START + (i % 4) * 1000, folder_id: i % 5 === 0 ? -1 : box });
      // Of the 47 notes, the 10 whose index divides by 5 lie at the top level and the other 37 in
      // the notebook. The two routes answer in different shapes, so each listing brings its own
      // way to read rows and total. An absent `folderId` means the whole account.
      const listings = [
        { name: 'all notes', url: (p: number, size: number) => `/api/v1/task/list?page_no=${p}&page_size=${size}`, rows: (d: any) => d.tasks, total: (d: any) => d.total },
        {
          name: 'notebook',
          url: (p: number, size: number) => `/api/v1/folder/content?folder_id=${box}&page_no=${p}&page_size=${size}&source=mobile`,
          rows: (d: any) => d.content,
          total: (d: any) => d.current_folder.total,
          folderId: box,
        },
      ];
      const query = `&keyword=&sort_field=${s.sort_field}&desc_or_asc=${s.desc_or_asc}`;
      for (const listing of listings) {
        // A function and not a stored list, because the order has to be read again after each
        // change. The second listing also starts from the library that the first one has already
        // changed.
        const expected = () => expectedOrder(lib, { column: s.column, direction: s.direction, folderId: listing.folderId });
        // Checks one page against the same slice of the full order: page 2 of 9 must be the rows
        // at positions 9 to 17. The total must be right on every page asked for, including one
        // past the end, which has no rows.
        const page = async (p: number, size: number) => {
          const data = await lib.okData('GET', listing.url(p, size) + query);
          const want = expected();
          assert.equal(listing.total(data), want.length, `${listing.name} total`);
          assert.deepEqual(
            listing.rows(data).map((r: { biz_id: string }) => r.biz_id),
            want.slice((p - 1) * size, p * size),
            `${listing.name}, page ${p} of ${size}`,
          );
        };
        // Onwards page by page, back to an earlier page, with another page size, then deep at once.
        for (const p of [1, 2, 3, 4, 5, 6, 2]) await page(p, 9);
        // A position remembered for pages of 9 is of no use for pages of 7: page 3 now starts at
        // row 14 and not at row 18. The next call jumps to row 40 without the pages before it,
        // which is past the end of the notebook.
        await page(3, 7);
        await page(5, 10);
        // These changes touch the start of the listing, so later pages shift. Deleting the row at
        // position 4 moves up everything after it, and the row moved from position 10 lay on page
        // 2. Positions are looked up when the change runs. The last one writes SQL directly, so
        // the paging cannot rely on a route to tell it that something changed.
        const changes = [
          () => lib.note({ name: '0 first', created_at: START + 99_000, folder_id: box }),
          () => lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 1, item_id: expected()[4] }] }),
          () => lib.okData('POST', '/api/v1/folder/task/move', { task_id: expected()[10], folder_id: -1 }),
          () => lib.ctx.db.prepare("UPDATE tasks SET name = 'zz' WHERE biz_id = ?").run(expected()[1]),
        ];
        for (const change of changes) {
          await change();
          // Pages 2 and 3 are asked for without going back to page 1. A page start kept from
          // before the change would give rows that are off by one or more.
          await page(2, 9);
          await page(3, 9);
        }
      }
    });
  }
});

describe('library: search by name fragments', () => {
  // The names are chosen to trip a search: wildcards, a backslash, accents, an emoji, mixed
  // scripts and one name used twice. `a\\b` in the source is a name with a single backslash.
  const NAMES = ['Alpha 线性代数', 'alphabet', 'ALPHA_1', '100%完成', 'a\\b', '线性代数期末复习', 'Émile', 'émile', '😀 表情', '代数', 'x y z', '同名', '同名'];
  // The lengths run from one character up because a search by fragments may treat short words
  // differently. `pha线` matters most: one name holds both `pha` and `线`, but with a space between
  // them, so finding the fragments is not enough and the whole word must be checked. LIKE ignores
  // case for ASCII letters alone, so `É` finds Émile and not émile.
  const KEYWORDS = [
    { name: 'one letter, any case', keyword: 'A' },
    { name: 'two letters', keyword: 'Al' },
    { name: 'a word in another case', keyword: 'alPHA' },
    { name: 'one Chinese character', keyword: '线' },
    { name: 'two Chinese characters', keyword: '代数' },
    { name: 'four Chinese characters', keyword: '线性代数' },
    { name: 'the end of a name', keyword: '期末复习' },
    { name: 'a percent sign', keyword: '%' },
    { name: 'an underscore', keyword: '_' },
    { name: 'a backslash', keyword: '\\' },
    { name: 'accented capital: LIKE folds ASCII only', keyword: 'É' },
    { name: 'accented small', keyword: 'émi' },
    { name: 'an emoji', keyword: '😀' },
    { name: 'an emoji and a space', keyword: '😀 表' },
    { name: 'inner spaces', keyword: 'x y' },
    { name: 'nothing holds it', keyword: '不存在' },
    { name: 'fragments held apart, never together', keyword: 'pha线' },
    { name: 'held by most notes', keyword: '笔记' },
    { name: 'a rare part of a common name', keyword: '笔记 11' },
  ];

  async function searchLibrary() {
    const lib = library();
    const box = await lib.folder('箱子');
    // Odd positions go into the notebook and even ones to the top level, so the two lists give
    // different results. The times differ by one millisecond each.
    NAMES.forEach((name, i) => lib.note({ name, created_at: START + i, folder_id: i % 2 ? box : -1 }));
    // More notes share these fragments than a search looks up one by one.
    await lib.okData('POST', '/__test/tasks/bulk', { count: 1200, name: '批量笔记', folder_id: box });
    return { lib, box };
  }

  it('finds exactly what a scan of every name finds, in both lists and orders', async () => {
    const { lib, box } = await searchLibrary();
    for (const { name, keyword } of KEYWORDS) {
      // Newest first and names up: one order by time and one by name.
      for (const { column, direction, sort_field, desc_or_asc } of [SORTS[0], SORTS[2]]) {
        const sort = `&sort_field=${sort_field}&desc_or_asc=${desc_or_asc}`;
        const k = `&keyword=${encodeURIComponent(keyword)}`;
        // The expected rows come from a plain LIKE over `tasks`, which does not touch the
        // fragments the service keeps.
        const all = expectedOrder(lib, { column, direction, pattern: like(keyword) });
        const inBox = expectedOrder(lib, { column, direction, folderId: box, pattern: like(keyword) });
        // A common word fills both pages of 100, while a rare one leaves the second page empty;
        // its total must still be right there.
        for (const p of [1, 2]) {
          const list = await lib.okData('GET', `/api/v1/task/list?page_no=${p}&page_size=100${k}${sort}`);
          assert.deepEqual([list.total, list.tasks.map((t: { biz_id: string }) => t.biz_id)], [all.length, all.slice((p - 1) * 100, p * 100)], `${name}, page ${p}`);
          const content = await lib.okData('GET', `/api/v1/folder/content?folder_id=${box}&page_no=${p}&page_size=100&source=mobile${k}${sort}`);
          assert.deepEqual(
            [content.current_folder.total, content.content.map((t: { biz_id: string }) => t.biz_id)],
            [inBox.length, inBox.slice((p - 1) * 100, p * 100)],
            `${name} in the notebook, page ${p}`,
          );
        }
      }
    }
  });

  it('follows renames, the bin and restores', async () => {
    const { lib } = await searchLibrary();
    const found = async (keyword: string) =>
      (await lib.okData('GET', `/api/v1/task/list?page_no=1&page_size=100&keyword=${encodeURIComponent(keyword)}`)).tasks.map((t: { name: string }) => t.name);
    // The route for renaming takes the numeric `id`, while deleting and restoring take `biz_id`.
    const note = lib.note({ name: '旧名字' });
    await lib.okData('POST', '/api/v4/task/rename', { task_id: note.id, new_name: '新名字 New' });
    // The old name must stop matching, or its fragments were left behind. Searching for `new`
    // finds `New`, because case is ignored here too.
    assert.deepEqual([await found('旧名'), await found('新名'), await found('new')], [[], ['新名字 New'], ['新名字 New']]);
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 1, item_id: note.biz_id }] });
    // A note in the bin must not be found, and after the restore it must be found under its new
    // name, not the first one.
    assert.deepEqual(await found('新名'), []);
    await lib.okData('POST', '/api/v1/trash/bucket/revert', { biz_id_list: [note.biz_id] });
    assert.deepEqual(await found('新名'), ['新名字 New']);
  });
});

describe('library: query plans of the lists', () => {
  it("reach notes only through the account's own index entries, and sort only what a search found", async () => {
    const lib = library();
    const box = await lib.folder('箱子');
    // Filling the notebook comes before the recording starts, so the statements of the bulk route
    // are not judged.
    await lib.okData('POST', '/__test/tasks/bulk', { count: 1200, name: '批量笔记', folder_id: box });
    const db = lib.ctx.db;
    // The original is bound to `db`, because a method taken off its object loses its `this`.
    const prepare = db.prepare.bind(db);
    const seen = new Set<string>();
    // Records the text of each statement and then prepares it as usual, so the routes work as
    // before. Statements prepared earlier than this line are not seen.
    db.prepare = ((sql: string) => (seen.add(sql), prepare(sql))) as typeof db.prepare;
    const query = (sort: (typeof SORTS)[number], keyword: string) =>
      `page_size=20&sort_field=${sort.sort_field}&desc_or_asc=${sort.desc_or_asc}&keyword=${encodeURIComponent(keyword)}`;
    for (const sort of SORTS) {
      // No keyword, one that the bulk notes share and one that few can hold, since a search may
      // take a different path for each.
      for (const keyword of ['', '笔记', '笔记 0011']) {
        // With 20 rows to a page, page 50 starts at row 980, deep enough to bring out the
        // statements for a far jump.
        for (const p of [1, 2, 50]) {
          await lib.okData('GET', `/api/v1/task/list?page_no=${p}&${query(sort, keyword)}`);
          await lib.okData('GET', `/api/v1/folder/content?folder_id=${box}&page_no=${p}&${query(sort, keyword)}&source=mobile`);
        }
      }
    }
    await lib.okData('GET', '/api/v1/folder/content');
    await lib.tree();
    await lib.okData('GET', '/api/v1/folder/folder_task_count');
    // Put back before the plans are read, so that explaining does not add to `seen`.
    db.prepare = prepare;

    // Problems are collected instead of thrown, so one failing run shows every statement at fault.
    const faults: string[] = [];
    for (const sql of seen) {
      if (!/\b(tasks|folders|task_grams)\b/.test(sql)) continue;
      // Plans do not depend on the values; every parameter is a plain "?".
      const unbound = Array<null>(sql.split('?').length - 1).fill(null);
      // The parameters still have to be bound, with the right number of values. Splitting at `?`
      // gives one piece more than there are marks: two marks make three pieces and so two nulls.
      const plan = (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...unbound) as { detail: string }[]).map((r) => r.detail);
      for (const step of plan) {
        // A plan step such as `SEARCH tasks USING INDEX …` gives `tasks`, or the alias if the
        // statement uses one. Steps that read no table, such as a sort, give nothing and are
        // passed over.
        const table = /^(?:SCAN|SEARCH) (\w+)/.exec(step)?.[1];
        if (!table || !['tasks', 'folders', 't', 'f', 'g', 'task_grams'].includes(table)) continue;
        // Accepted are an index entered by `user_id=?` as its first column and a lookup by primary
        // key. A bare `SCAN tasks` or an index that starts with another column is a fault, since
        // its cost would grow with the notes of other accounts.
        const byAccount = /USING (?:COVERING )?INDEX \w+ \(user_id=\?/.test(step) || /PRIMARY KEY \((?:rowid|id|user_id)=\?/.test(step);
        if (!byAccount) faults.push(`${step}  ←  ${sql.replace(/\s+/g, ' ')}`);
      }
      // Sorting is for what a search looked up, or for notebooks, whose number is bounded.
      if (plan.some((s) => s.includes('TEMP B-TREE')) && /\b(FROM|JOIN) tasks\b/.test(sql) && !/task_grams/.test(sql)) faults.push(`sorts notes: ${sql.replace(/\s+/g, ' ')}`);
    }
    assert.deepEqual(faults, []);
  });
});
