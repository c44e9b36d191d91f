/*
 * Drives the notebook side of the library through its API: tree, contents, creating, renaming,
 * moving, name rules and the account limit. Each API test builds its own library, so no data
 * passes between tests and their order does not matter. Tests set up notebooks and notes, send a
 * request, then read the tree, contents or note list back to see its effect. Refusal tests often
 * read back too, because an error code alone would not show that nothing was changed. The last
 * group calls the name comparison directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addTask, DEFAULT_NOTEBOOK_NAME } from '../modules/library';
import { comparableName } from '../modules/library/shared';
import { signedInUser } from './helpers';
import { findNode, library, names, START } from './libraryFixture';

describe('library: notebook tree and contents', () => {
  it('nests the tree to any depth and counts direct items not in the bin', async () => {
    const lib = library();
    const a = await lib.folder('A');
    const b = await lib.folder('B', a);
    const c = await lib.folder('C', b);
    lib.note({ name: 'a1', folder_id: a });
    const a2 = lib.note({ name: 'a2', folder_id: a });
    lib.note({ name: 'c1', folder_id: c });
    // In these item lists move_type 1 is a note, given by its biz_id, and 2 a notebook, given by
    // its id as text.
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 1, item_id: a2.biz_id }] });

    const tree = await lib.tree();
    assert.deepEqual(names(tree), [DEFAULT_NOTEBOOK_NAME, 'A']);
    const nodeA = findNode(tree, a);
    // Totals count direct items: A holds a1 and B, which makes 2. C and c1 lie deeper and are left
    // out.
    assert.equal(nodeA.total, 2, 'a1 and B; a2 is in the bin');
    // -1 stands for the top level, both in replies and as a parent or target in requests.
    assert.equal(nodeA.parent_id, -1);
    assert.deepEqual(names(nodeA.children), ['B']);
    assert.equal(findNode(tree, b).parent_id, a);
    assert.equal(findNode(tree, b).total, 1);
    assert.equal(findNode(tree, c).total, 1);
    assert.deepEqual(findNode(tree, c).children, []);
    // Across the whole account this counts the default notebook with A, B and C, and the notes a1
    // and c1.
    assert.deepEqual(await lib.okData('GET', '/api/v1/folder/folder_task_count'), { folder_count: 4, task_count: 2 });
  });

  it('lists notebooks before notes, at the top level without folder_id and inside a notebook with it', async () => {
    const lib = library();
    const a = await lib.folder('A');
    for (const n of ['S1', 'S2', 'S3']) await lib.folder(n, a);
    for (let i = 1; i <= 5; i++) lib.note({ name: `n${i}`, folder_id: a, created_at: START + i });
    lib.note({ name: 'top', folder_id: -1 });

    // The note was created last, yet it comes last in descending order: kind is sorted before the
    // chosen field.
    const top = await lib.content('page_no=1&page_size=20&sort_field=create_time&desc_or_asc=desc&keyword=&source=mobile');
    assert.deepEqual(
      top.content.map((r: any) => [r.type, r.name]),
      [
        ['folder', 'A'],
        ['folder', DEFAULT_NOTEBOOK_NAME],
        ['task', 'top'],
      ],
    );
    assert.equal(top.current_folder.total, 3);

    // Three notebooks and five notes in pages of four: page one is S1, S2, S3 and n1, page two the
    // other four notes, page three is empty. The first page thus crosses from one kind to the
    // other.
    const q = (p: number) => `folder_id=${a}&page_no=${p}&page_size=4&sort_field=file_name&desc_or_asc=asc&keyword=&source=mobile`;
    const pages = [await lib.content(q(1)), await lib.content(q(2)), await lib.content(q(3))];
    assert.deepEqual(
      pages.map((p) => names(p.content)),
      [['S1', 'S2', 'S3', 'n1'], ['n2', 'n3', 'n4', 'n5'], []],
    );
    // The total is that of the whole listing, so it stays 8 even on the page past the end.
    assert.ok(pages.every((p) => p.current_folder.total === 8));
    assert.equal(pages[0].content[0].type, 'folder');
    // The two kinds name their container differently: a notebook has parent_id, a note has folder.
    assert.equal(pages[0].content[0].parent_id, a);
    assert.equal(pages[0].content[3].folder, a);

    const searched = await lib.content(`folder_id=${a}&page_no=1&page_size=20&keyword=S2`);
    assert.deepEqual(names(searched.content), ['S2']);
    // With a keyword the total counts the matches, here 1 of the 8 items.
    assert.equal(searched.current_folder.total, 1);
    // Without page_no: every item of the notebook.
    assert.equal((await lib.content(`folder_id=${a}`)).content.length, 8);
  });

  it("does not find another user's notebook, a notebook in the bin, or a malformed id", async () => {
    const lib = library();
    const other = signedInUser(lib.ctx);
    // lib.as sends requests with another user's token to the same server, so this notebook exists
    // but belongs to someone else.
    const theirs = (await lib.as(other.token)('POST', '/api/v1/folder/create', { name: '别人的' })).data.id;
    const gone = await lib.folder('删掉的');
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 2, item_id: String(gone) }] });
    // The last value begins with a digit, so a lenient parse would read it as id 1; it has to be
    // refused as a whole.
    for (const id of [theirs, gone, 'abc', '1 OR 1=1']) {
      const r = await lib.call('GET', `/api/v1/folder/content?folder_id=${encodeURIComponent(String(id))}&page_no=1&page_size=20`);
      assert.notEqual(r.code, 0, String(id));
    }
  });
});

describe('library: create and rename', () => {
  it('creates notebooks at the top level or inside one, with trimmed names', async () => {
    const lib = library();
    const created = await lib.okData('POST', '/api/v1/folder/create', { name: '  读书  ' });
    assert.equal(typeof created.id, 'number');
    const inner = await lib.okData('POST', '/api/v1/folder/create', { name: '小说', parent_id: created.id });
    // A parent id is accepted as text as well as a number, and both children end up under the same
    // notebook.
    const viaText = await lib.okData('POST', '/api/v1/folder/create', { name: '诗歌', parent_id: String(created.id) });
    await lib.okData('POST', '/api/v1/folder/create', { name: '根', parent_id: -1 });
    const tree = await lib.tree();
    assert.deepEqual(names(tree), [DEFAULT_NOTEBOOK_NAME, '读书', '根']);
    assert.deepEqual(
      findNode(tree, created.id).children.map((n: any) => n.id),
      [inner.id, viaText.id],
    );
  });

  it('refuses empty, too long and reserved names, and unknown parents', async () => {
    const lib = library();
    const other = signedInUser(lib.ctx);
    const theirs = (await lib.as(other.token)('POST', '/api/v1/folder/create', { name: '别人的' })).data.id;
    // Each row must fail by itself. The name of 101 characters is one over the limit, and the
    // reserved name is padded with blanks to show that trimming comes before the comparison.
    const cases: [string, object][] = [
      ['missing name', {}],
      ['blank name', { name: '   ' }],
      ['name not text', { name: 12 }],
      ['too long', { name: '字'.repeat(101) }],
      ['reserved name', { name: ` ${DEFAULT_NOTEBOOK_NAME} ` }],
      ["another user's parent", { name: 'x', parent_id: theirs }],
      ['parent not an id', { name: 'x', parent_id: 'abc' }],
    ];
    for (const [label, payload] of cases) {
      const r = await lib.call('POST', '/api/v1/folder/create', payload);
      assert.notEqual(r.code, 0, label);
      // Asks for at least one Chinese character, so a refusal carries a message for the user and
      // not a bare technical error.
      assert.match(r.message, /[\u4e00-\u9fff]/, label);
    }
    // Exactly 100 characters is still allowed. The tree read afterwards also proves that none of
    // the refused rows left a notebook behind.
    assert.equal((await lib.okData('POST', '/api/v1/folder/create', { name: '字'.repeat(100) })).name.length, 100);
    assert.deepEqual(names(await lib.tree()), [DEFAULT_NOTEBOOK_NAME, '字'.repeat(100)]);
  });

  it('renames notebooks and notes by their ids, refusing the default notebook and foreign ids', async () => {
    const lib = library();
    const box = await lib.folder('旧名');
    const note = lib.note({ name: '旧笔记', folder_id: box });
    await lib.okData('POST', '/api/v1/folder/rename', { folder_id: box, name: '新名' });
    // Renaming a note takes its numeric id, whereas moving and deleting take biz_id; a row below
    // checks that biz_id is refused here.
    await lib.okData('POST', '/api/v4/task/rename', { task_id: note.id, new_name: '新笔记' });
    assert.equal(findNode(await lib.tree(), box).name, '新名');
    assert.deepEqual(names(await lib.tasks()), ['新笔记']);

    // The default notebook comes first in the tree, which is how its id is found.
    const defaultId = (await lib.tree())[0].id;
    const other = signedInUser(lib.ctx);
    const theirFolder = (await lib.as(other.token)('POST', '/api/v1/folder/create', { name: '别人的' })).data.id;
    const theirNote = addTask(lib.ctx, other.userId, { name: '别人的笔记' });
    const refused: [string, string, object][] = [
      ['default notebook', '/api/v1/folder/rename', { folder_id: defaultId, name: '改名' }],
      ['to the reserved name', '/api/v1/folder/rename', { folder_id: box, name: DEFAULT_NOTEBOOK_NAME }],
      ['blank notebook name', '/api/v1/folder/rename', { folder_id: box, name: ' ' }],
      ["another user's notebook", '/api/v1/folder/rename', { folder_id: theirFolder, name: 'x' }],
      ["another user's note", '/api/v4/task/rename', { task_id: theirNote.id, new_name: 'x' }],
      ['note keyed by biz_id', '/api/v4/task/rename', { task_id: note.biz_id, new_name: 'x' }],
      ['a notebook id as a note', '/api/v4/task/rename', { task_id: box, new_name: 'x' }],
      ['blank note name', '/api/v4/task/rename', { task_id: note.id, new_name: '' }],
    ];
    // These rows check the code alone; the reads that follow confirm that the names of both users'
    // items are unchanged.
    for (const [label, url, payload] of refused) assert.notEqual((await lib.call('POST', url, payload)).code, 0, label);
    assert.equal((await lib.tree())[0].name, DEFAULT_NOTEBOOK_NAME);
    assert.equal(findNode(await lib.tree(), box).name, '新名');
    assert.deepEqual(names(await lib.tasks()), ['新笔记']);
    assert.equal((await lib.as(other.token)('GET', '/api/v1/task/list?page_no=1&page_size=10')).data.tasks[0].name, '别人的笔记');
  });

  it('gives notes and notebooks ids that never collide', async () => {
    const lib = library();
    const ids = new Set<number>();
    // Notebooks and notes are created in turn, so two separate counters with the same start would
    // give equal ids. The set drops duplicates, and a size of 10 means that all were different.
    for (let i = 0; i < 5; i++) {
      ids.add(await lib.folder(`f${i}`));
      ids.add(lib.note({ name: `n${i}` }).id);
    }
    assert.equal(ids.size, 10);
  });
});

describe('library: moving', () => {
  it('moves one note by biz_id and items in a batch, to a notebook or the top level', async () => {
    const lib = library();
    const a = await lib.folder('A');
    const b = await lib.folder('B');
    const n1 = lib.note({ name: 'n1', folder_id: a });
    const n2 = lib.note({ name: 'n2', folder_id: a });
    // Despite its name, task_id takes the biz_id here.
    await lib.okData('POST', '/api/v1/folder/task/move', { task_id: n1.biz_id, folder_id: b });
    assert.deepEqual(names((await lib.content(`folder_id=${b}`)).content), ['n1']);

    const sub = await lib.folder('Sub', a);
    await lib.okData('POST', '/api/v1/folder/batch/move', {
      move_item_list: [
        { move_type: 1, item_id: n2.biz_id, pre_id: a },
        { move_type: 2, item_id: String(sub), pre_id: a },
      ],
      target_folder_id: b,
    });
    // The notebook is listed before the notes, although it joined B after n1.
    assert.deepEqual(names((await lib.content(`folder_id=${b}`)).content), ['Sub', 'n2', 'n1']);
    assert.equal(findNode(await lib.tree(), a).total, 0);

    await lib.okData('POST', '/api/v1/folder/batch/move', { move_item_list: [{ move_type: 2, item_id: String(sub), pre_id: b }], target_folder_id: -1 });
    assert.deepEqual(names(await lib.tree()), [DEFAULT_NOTEBOOK_NAME, 'A', 'B', 'Sub']);
  });

  it('refuses moving the default notebook, a notebook into itself or below it, and foreign items, all or nothing', async () => {
    const lib = library();
    const defaultId = (await lib.tree())[0].id;
    const a = await lib.folder('A');
    const b = await lib.folder('B', a);
    const c = await lib.folder('C', b);
    // A valid target outside A's branch, so rows that use it must be refused because of the item
    // or the list.
    const elsewhere = await lib.folder('X');
    const note = lib.note({ name: 'n', folder_id: a });
    const other = signedInUser(lib.ctx);
    const theirFolder = (await lib.as(other.token)('POST', '/api/v1/folder/create', { name: '别人的' })).data.id;
    const theirNote = addTask(lib.ctx, other.userId, { name: '别人的笔记' });
    // The notebooks passed to this helper all stand at the top level of their owner's tree, hence
    // the fixed pre_id of -1.
    const item = (id: number) => ({ move_type: 2, item_id: String(id), pre_id: -1 });
    const noteItem = { move_type: 1, item_id: note.biz_id, pre_id: a };

    // Several rows put the valid note ahead of the bad item. If items were moved one at a time,
    // the note would already have gone by the time the error was found.
    const cases: [string, object][] = [
      ['default notebook', { move_item_list: [item(defaultId)], target_folder_id: elsewhere }],
      ['into itself', { move_item_list: [item(a)], target_folder_id: a }],
      ['into its child', { move_item_list: [item(a)], target_folder_id: b }],
      ['into its grandchild', { move_item_list: [noteItem, item(a)], target_folder_id: c }],
      ["into another user's notebook", { move_item_list: [noteItem], target_folder_id: theirFolder }],
      ["another user's notebook", { move_item_list: [item(theirFolder)], target_folder_id: elsewhere }],
      ["another user's note", { move_item_list: [noteItem, { move_type: 1, item_id: theirNote.biz_id }], target_folder_id: elsewhere }],
      ['unknown move type', { move_item_list: [{ move_type: 3, item_id: String(a) }], target_folder_id: elsewhere }],
      ['empty list', { move_item_list: [], target_folder_id: elsewhere }],
      ['no target', { move_item_list: [noteItem] }],
    ];
    for (const [label, payload] of cases) {
      const r = await lib.call('POST', '/api/v1/folder/batch/move', payload);
      assert.notEqual(r.code, 0, label);
      assert.match(r.message, /[\u4e00-\u9fff]/, label);
    }
    // The single-note route has to check both ends as well: first a foreign target, then a foreign
    // note.
    assert.notEqual((await lib.call('POST', '/api/v1/folder/task/move', { task_id: note.biz_id, folder_id: theirFolder })).code, 0);
    assert.notEqual((await lib.call('POST', '/api/v1/folder/task/move', { task_id: theirNote.biz_id, folder_id: elsewhere })).code, 0);

    // Nothing moved, not even the valid note of the refused batches.
    const tree = await lib.tree();
    assert.deepEqual(names(tree), [DEFAULT_NOTEBOOK_NAME, 'A', 'X']);
    assert.equal(findNode(tree, c).parent_id, b);
    // One note, still in A: the refused batches and single moves left it where it was.
    assert.deepEqual((await lib.tasks()).map((t) => t.folder), [a]);
    // A notebook may move down into a sibling's branch, just not into its own.
    await lib.okData('POST', '/api/v1/folder/batch/move', { move_item_list: [item(elsewhere)], target_folder_id: c });
    assert.equal(findNode(await lib.tree(), elsewhere).parent_id, c);
  });
});

describe('library: what a notebook name may hold, and how many notebooks', () => {
  const HIDDEN = '名称不能包含控制字符、不可见字符或文字方向控制符';
  // A string message must match exactly, a pattern just has to be found. Hidden characters are
  // reported before the reserved name is, so the reserved name with a zero-width space gets the
  // first message, while wide blanks are trimmed and lead to the second.
  const refused = [
    { name: 'a control character', value: '读书\u0007笔记', message: HIDDEN },
    { name: 'a line break', value: '读书\n笔记', message: HIDDEN },
    { name: 'a line separator', value: '读书\u2028笔记', message: HIDDEN },
    { name: 'a bidi override', value: '\u202Etxt.exe', message: HIDDEN },
    { name: 'a bidi isolate', value: '读书\u2066笔记\u2069', message: HIDDEN },
    { name: 'a direction mark', value: '读书\u200F', message: HIDDEN },
    { name: 'a zero-width space', value: '读\u200B书', message: HIDDEN },
    { name: 'a byte-order mark inside', value: '读\uFEFF书', message: HIDDEN },
    { name: 'a stray zero-width joiner', value: '读\u200D书', message: HIDDEN },
    { name: 'the reserved name with a zero-width space', value: `${DEFAULT_NOTEBOOK_NAME}\u200B`, message: HIDDEN },
    { name: 'the reserved name among wide blanks', value: `\u3000${DEFAULT_NOTEBOOK_NAME}\u00A0`, message: /系统保留名称/ },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} at create and rename, and keeps the tree as it was`, async () => {
      const lib = library();
      const box = await lib.folder('原名');
      // Taken after the notebook exists, so the comparison at the end notices both an added
      // notebook and a changed name.
      const before = await lib.tree();
      for (const [url, payload] of [
        ['/api/v1/folder/create', { name: c.value }],
        ['/api/v1/folder/rename', { folder_id: box, name: c.value }],
      ] as const) {
        const r = await lib.call('POST', url, payload);
        assert.equal(r.code, 400, url);
        if (typeof c.message === 'string') assert.equal(r.message, c.message, url);
        else assert.match(r.message, c.message, url);
      }
      assert.deepEqual(await lib.tree(), before);
    });
  }

  it('accepts emoji joined into one, and refuses hidden characters in a note name too', async () => {
    const lib = library();
    // This emoji is held together by a zero-width joiner, the same character that is refused
    // between two ordinary letters above. A blanket ban would break such names.
    assert.equal((await lib.okData('POST', '/api/v1/folder/create', { name: '👨‍💻 编程' })).name, '👨‍💻 编程');
    const note = lib.note({ name: '笔记' });
    assert.equal((await lib.call('POST', '/api/v4/task/rename', { task_id: note.id, new_name: '笔\u202E记' })).message, HIDDEN);
    assert.deepEqual(names(await lib.tasks()), ['笔记']);
  });

  it('caps the notebooks of an account, counting those in the bin until it is emptied', async () => {
    // The default notebook counts too: with it, two more reach the limit of 3, and the next create
    // gets 403.
    const lib = library({ settings: { notebooksPerAccount: 3 } });
    await lib.folder('一');
    const two = await lib.folder('二');
    const full = await lib.call('POST', '/api/v1/folder/create', { name: '三' });
    assert.equal(full.code, 403);
    assert.match(full.message, /笔记本数量已达上限（3个）/);
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 2, item_id: String(two) }] });
    assert.equal((await lib.call('POST', '/api/v1/folder/create', { name: '三' })).code, 403, 'still in the bin');
    // With clear_all the id list can stay empty. Removing the binned notebook for good is what
    // frees its place.
    await lib.okData('DELETE', '/api/v1/trash/bucket/final/remove', { biz_id_list: [], clear_all: true });
    await lib.folder('三');
    assert.deepEqual(names(await lib.tree()), [DEFAULT_NOTEBOOK_NAME, '一', '三']);
    const other = signedInUser(lib.ctx);
    assert.equal((await lib.as(other.token)('POST', '/api/v1/folder/create', { name: '别人的' })).code, 0, 'per account');
  });
});

describe('comparableName', () => {
  // Every expected value is plain text: full-width letters and the circled digit fold to 'Notes1',
  // and disguised forms of the reserved name come out equal to it. In the last row a joiner stands
  // between the name and the final blank, so trimming alone would leave it there.
  for (const c of [
    { name: 'folds compatibility forms', value: 'Ｎｏｔｅｓ①', expected: 'Notes1' },
    { name: 'drops zero-width characters', value: `默认\u200B笔记\u2060本\uFEFF`, expected: DEFAULT_NOTEBOOK_NAME },
    { name: 'trims blanks left after folding', value: `\u2003${DEFAULT_NOTEBOOK_NAME}\u200D `, expected: DEFAULT_NOTEBOOK_NAME },
  ]) {
    it(c.name, () => assert.equal(comparableName(c.value), c.expected));
  }
});
