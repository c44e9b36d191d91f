import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { issueToken } from '../core';
import { DEMO_ACCOUNT } from '../modules/account';
import { addTask, DEFAULT_NOTEBOOK_NAME, PROCESS_MS, WAIT_MS, type NewTask } from '../modules/library';
import { signedInUser, testServer } from './helpers';

type Reply = { code: number; message: string; data: any };

const START = Date.parse('2026-03-01T10:00:00');

function library() {
  let clock = START;
  const built = testServer({ now: () => clock });
  const me = signedInUser(built.ctx);
  const as =
    (token: string | undefined) =>
    async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object): Promise<Reply & { status: number }> => {
      const res = await built.app.inject({ method, url, payload, headers: token ? { authorization: token } : {} });
      return { status: res.statusCode, ...res.json() };
    };
  const call = as(me.token);
  const okData = async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) => {
    const r = await call(method, url, payload);
    assert.equal(r.code, 0, `${method} ${url}: ${r.message}`);
    return r.data;
  };
  return {
    ...built,
    me,
    as,
    call,
    okData,
    tick: (ms: number) => (clock += ms),
    now: () => clock,
    note: (fields: NewTask) => addTask(built.ctx, me.userId, { created_at: clock, ...fields }),
    folder: async (name: string, parent_id?: number) => (await okData('POST', '/api/v1/folder/create', { name, parent_id })).id as number,
    tree: () => okData('GET', '/api/v1/folder/tree'),
    tasks: async (query = '') => (await okData('GET', `/api/v1/task/list?page_no=1&page_size=100${query}`)).tasks as any[],
    content: (query = '') => okData('GET', `/api/v1/folder/content?${query}`),
    bin: async () => (await okData('GET', '/api/v1/trash/bucket/list?page=1&page_size=50&keyword=')).trash_bucket_data_list as any[],
  };
}

const names = (rows: { name: string }[]) => rows.map((r) => r.name);

function findNode(tree: any[], id: number): any {
  for (const n of tree) {
    if (n.id === id) return n;
    const hit = findNode(n.children ?? [], id);
    if (hit) return hit;
  }
  return undefined;
}

describe('library: sign-in and new accounts', () => {
  it('answers every library route with HTTP 401 without a valid token', async () => {
    const lib = library();
    const routes: ['GET' | 'POST' | 'DELETE', string][] = [
      ['GET', '/api/v1/task/list?page_no=1&page_size=10'],
      ['GET', '/api/v1/task/retry/x?ctrl_params='],
      ['POST', '/api/v4/task/rename'],
      ['GET', '/api/v1/folder/tree'],
      ['GET', '/api/v1/folder/folder_task_count'],
      ['GET', '/api/v1/folder/content'],
      ['POST', '/api/v1/folder/create'],
      ['POST', '/api/v1/folder/rename'],
      ['POST', '/api/v1/folder/task/move'],
      ['POST', '/api/v1/folder/batch/move'],
      ['DELETE', '/api/v1/folder/batch/delete'],
      ['GET', '/api/v1/trash/bucket/list'],
      ['POST', '/api/v1/trash/bucket/revert'],
      ['DELETE', '/api/v1/trash/bucket/final/remove'],
    ];
    for (const token of [undefined, 'not-a-token']) {
      for (const [method, url] of routes) {
        const r = await lib.as(token)(method, url, method === 'GET' ? undefined : {});
        assert.equal(r.status, 401, `${method} ${url}`);
        assert.notEqual(r.code, 0);
      }
    }
  });

  it('gives an account that signed in by SMS its default notebook and nothing else', async () => {
    const lib = library();
    const mobile = '13912345678';
    await lib.app.inject({ method: 'POST', url: '/api/v1/user/mobile/send_sms', payload: { mobile } });
    const { code } = (await lib.app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` })).json().data;
    const login = (await lib.app.inject({ method: 'POST', url: '/api/v1/tavrel_user/login', payload: { mobile, sms_code: code, login_type: 2 } })).json();
    const call = lib.as(login.data.jwtToken);

    const tree = await call('GET', '/api/v1/folder/tree');
    assert.equal(tree.code, 0);
    assert.deepEqual(
      tree.data.map((n: any) => ({ name: n.name, parent_id: n.parent_id, total: n.total, type: n.type, children: n.children })),
      [{ name: DEFAULT_NOTEBOOK_NAME, parent_id: -1, total: 0, type: 'folder', children: [] }],
    );
    assert.match(tree.data[0].created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.deepEqual((await call('GET', '/api/v1/folder/folder_task_count')).data, { folder_count: 1, task_count: 0 });
    assert.deepEqual((await call('GET', '/api/v1/task/list?page_no=1&page_size=10')).data, { tasks: [], total: 0 });
    assert.deepEqual((await call('GET', '/api/v1/trash/bucket/list?page=1&page_size=50')).data.trash_bucket_data_list, []);
    // Reading again does not add a second default notebook.
    assert.equal((await call('GET', '/api/v1/folder/tree')).data.length, 1);
  });
});

describe('library: the demo account', () => {
  it('holds nested notebooks, notes in every status and two bin entries, and a reset writes them again', async () => {
    const lib = library();
    const call = lib.as(issueToken(lib.ctx, DEMO_ACCOUNT.userId));
    const tree = (await call('GET', '/api/v1/folder/tree')).data;
    assert.deepEqual(names(tree), [DEFAULT_NOTEBOOK_NAME, '学习资料', '会议记录']);
    assert.deepEqual(names(tree[1].children), ['课程笔记']);
    assert.deepEqual(names(tree[1].children[0].children), ['线性代数']);

    const list = (await call('GET', '/api/v1/task/list?page_no=1&page_size=100')).data;
    const statuses = new Set(list.tasks.map((t: any) => t.status));
    for (const s of ['waiting', 'confirm', 'processing', 'finished', 'finish', 'fail']) assert.ok(statuses.has(s), s);
    const failed = list.tasks.find((t: any) => t.status === 'fail');
    assert.notEqual(failed.remark, '');
    for (const t of list.tasks) {
      assert.match(t.start_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // Pictures live on the service itself, never at an outside address.
      for (const img of [t.task_img, t.img_url]) assert.ok(img === '' || /^http:\/\/localhost(:\d+)?\/samples\//.test(img), img);
      if (t.one_sentence_summary) assert.match(t.one_sentence_summary, /^示例摘要：/);
    }
    assert.ok(new Set(list.tasks.map((t: any) => t.task_source)).size >= 8);
    const bin = (await call('GET', '/api/v1/trash/bucket/list?page=1&page_size=50')).data.trash_bucket_data_list;
    assert.deepEqual(
      bin.map((e: any) => [e.trash_type, e.info.name]),
      [
        [1, '已删除的读书笔记'],
        [2, '旧资料'],
      ],
    );

    await call('DELETE', '/api/v1/trash/bucket/final/remove', { biz_id_list: [], clear_all: true });
    await call('POST', '/api/v1/folder/create', { name: '临时' });
    await lib.app.inject({ method: 'POST', url: '/__test/reset' });
    const again = lib.as(issueToken(lib.ctx, DEMO_ACCOUNT.userId));
    assert.deepEqual(names((await again('GET', '/api/v1/folder/tree')).data), [DEFAULT_NOTEBOOK_NAME, '学习资料', '会议记录']);
    assert.equal((await again('GET', '/api/v1/trash/bucket/list?page=1&page_size=50')).data.trash_bucket_data_list.length, 2);
  });
});

describe('library: the task list', () => {
  it('pages newest first without overlap, with total over all pages', async () => {
    const lib = library();
    await lib.okData('POST', '/__test/tasks/bulk', { count: 45 });
    const pages = [];
    for (let p = 1; p <= 4; p++) pages.push(await lib.okData('GET', `/api/v1/task/list?page_no=${p}&page_size=20&keyword=&sort_field=create_time&desc_or_asc=desc`));
    assert.deepEqual(
      pages.map((p) => p.tasks.length),
      [20, 20, 5, 0],
    );
    assert.ok(pages.every((p) => p.total === 45));
    const all = pages.flatMap((p) => p.tasks);
    assert.equal(new Set(all.map((t) => t.biz_id)).size, 45);
    assert.equal(all[0].name, '批量笔记 45');
    assert.equal(all[44].name, '批量笔记 01');
    assert.equal(typeof all[0].id, 'number');
    assert.equal(all[0].type, 'task');
  });

  it('lists 2,000 notes over 100 pages of 20, each once', async () => {
    const lib = library();
    await lib.okData('POST', '/__test/tasks/bulk', { count: 2000 });
    const seen = new Set<string>();
    const started = Date.now();
    for (let p = 1; p <= 100; p++) {
      const page = await lib.okData('GET', `/api/v1/task/list?page_no=${p}&page_size=20&keyword=&sort_field=create_time&desc_or_asc=desc`);
      assert.equal(page.tasks.length, 20);
      assert.equal(page.total, 2000);
      for (const t of page.tasks) seen.add(t.biz_id);
    }
    assert.equal(seen.size, 2000);
    assert.ok(Date.now() - started < 5000, 'paging 2,000 notes took too long');
    assert.deepEqual((await lib.okData('GET', '/api/v1/task/list?page_no=101&page_size=20')).tasks, []);
  });

  it('sorts by name or time in both directions and searches names literally', async () => {
    const lib = library();
    const box = await lib.folder('资料');
    lib.note({ name: 'b 第二', folder_id: box, created_at: START - 3000 });
    lib.note({ name: 'a 第一', folder_id: box, created_at: START - 1000 });
    lib.note({ name: 'c 100%_完成', folder_id: box, created_at: START - 2000 });
    const order = async (q: string) => names(await lib.tasks(q));
    assert.deepEqual(await order('&sort_field=file_name&desc_or_asc=asc'), ['a 第一', 'b 第二', 'c 100%_完成']);
    assert.deepEqual(await order('&sort_field=file_name&desc_or_asc=desc'), ['c 100%_完成', 'b 第二', 'a 第一']);
    assert.deepEqual(await order('&sort_field=create_time&desc_or_asc=asc'), ['b 第二', 'c 100%_完成', 'a 第一']);
    assert.deepEqual(await order(''), ['a 第一', 'c 100%_完成', 'b 第二']);
    assert.deepEqual(await order('&keyword=%E7%AC%AC'), ['a 第一', 'b 第二']);
    // % and _ are plain characters in a search, not wildcards.
    assert.deepEqual(await order('&keyword=%25_'), ['c 100%_完成']);
    assert.deepEqual(await order('&keyword=_'), ['c 100%_完成']);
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
      const r = await lib.call('GET', `/api/v1/task/list?page_size=10&${q}`);
      assert.notEqual(r.code, 0, q);
      assert.match(r.message, /[\u4e00-\u9fff]/, q);
    }
    assert.deepEqual(names(await lib.tasks()), ['一条笔记']);
  });

  it('leaves out notes in the bin and notes of other users', async () => {
    const lib = library();
    const mine = lib.note({ name: '我的' });
    const gone = lib.note({ name: '删掉的' });
    const other = signedInUser(lib.ctx);
    addTask(lib.ctx, other.userId, { name: '别人的' });
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 1, item_id: gone.biz_id }] });
    assert.deepEqual(names(await lib.tasks()), [mine.name]);
    assert.equal((await lib.okData('GET', '/api/v1/folder/folder_task_count')).task_count, 1);
  });
});

describe('library: notebook tree and contents', () => {
  it('nests the tree to any depth and counts direct items not in the bin', async () => {
    const lib = library();
    const a = await lib.folder('A');
    const b = await lib.folder('B', a);
    const c = await lib.folder('C', b);
    lib.note({ name: 'a1', folder_id: a });
    const a2 = lib.note({ name: 'a2', folder_id: a });
    lib.note({ name: 'c1', folder_id: c });
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 1, item_id: a2.biz_id }] });

    const tree = await lib.tree();
    assert.deepEqual(names(tree), [DEFAULT_NOTEBOOK_NAME, 'A']);
    const nodeA = findNode(tree, a);
    assert.equal(nodeA.total, 2, 'a1 and B; a2 is in the bin');
    assert.equal(nodeA.parent_id, -1);
    assert.deepEqual(names(nodeA.children), ['B']);
    assert.equal(findNode(tree, b).parent_id, a);
    assert.equal(findNode(tree, b).total, 1);
    assert.equal(findNode(tree, c).total, 1);
    assert.deepEqual(findNode(tree, c).children, []);
    assert.deepEqual(await lib.okData('GET', '/api/v1/folder/folder_task_count'), { folder_count: 4, task_count: 2 });
  });

  it('lists notebooks before notes, at the top level without folder_id and inside a notebook with it', async () => {
    const lib = library();
    const a = await lib.folder('A');
    for (const n of ['S1', 'S2', 'S3']) await lib.folder(n, a);
    for (let i = 1; i <= 5; i++) lib.note({ name: `n${i}`, folder_id: a, created_at: START + i });
    lib.note({ name: 'top', folder_id: -1 });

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

    const q = (p: number) => `folder_id=${a}&page_no=${p}&page_size=4&sort_field=file_name&desc_or_asc=asc&keyword=&source=mobile`;
    const pages = [await lib.content(q(1)), await lib.content(q(2)), await lib.content(q(3))];
    assert.deepEqual(
      pages.map((p) => names(p.content)),
      [['S1', 'S2', 'S3', 'n1'], ['n2', 'n3', 'n4', 'n5'], []],
    );
    assert.ok(pages.every((p) => p.current_folder.total === 8));
    assert.equal(pages[0].content[0].type, 'folder');
    assert.equal(pages[0].content[0].parent_id, a);
    assert.equal(pages[0].content[3].folder, a);

    const searched = await lib.content(`folder_id=${a}&page_no=1&page_size=20&keyword=S2`);
    assert.deepEqual(names(searched.content), ['S2']);
    assert.equal(searched.current_folder.total, 1);
    // Without page_no: every item of the notebook.
    assert.equal((await lib.content(`folder_id=${a}`)).content.length, 8);
  });

  it("does not find another user's notebook, a notebook in the bin, or a malformed id", async () => {
    const lib = library();
    const other = signedInUser(lib.ctx);
    const theirs = (await lib.as(other.token)('POST', '/api/v1/folder/create', { name: '别人的' })).data.id;
    const gone = await lib.folder('删掉的');
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 2, item_id: String(gone) }] });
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
      assert.match(r.message, /[\u4e00-\u9fff]/, label);
    }
    assert.equal((await lib.okData('POST', '/api/v1/folder/create', { name: '字'.repeat(100) })).name.length, 100);
    assert.deepEqual(names(await lib.tree()), [DEFAULT_NOTEBOOK_NAME, '字'.repeat(100)]);
  });

  it('renames notebooks and notes by their ids, refusing the default notebook and foreign ids', async () => {
    const lib = library();
    const box = await lib.folder('旧名');
    const note = lib.note({ name: '旧笔记', folder_id: box });
    await lib.okData('POST', '/api/v1/folder/rename', { folder_id: box, name: '新名' });
    await lib.okData('POST', '/api/v4/task/rename', { task_id: note.id, new_name: '新笔记' });
    assert.equal(findNode(await lib.tree(), box).name, '新名');
    assert.deepEqual(names(await lib.tasks()), ['新笔记']);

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
    for (const [label, url, payload] of refused) assert.notEqual((await lib.call('POST', url, payload)).code, 0, label);
    assert.equal((await lib.tree())[0].name, DEFAULT_NOTEBOOK_NAME);
    assert.equal(findNode(await lib.tree(), box).name, '新名');
    assert.deepEqual(names(await lib.tasks()), ['新笔记']);
    assert.equal((await lib.as(other.token)('GET', '/api/v1/task/list?page_no=1&page_size=10')).data.tasks[0].name, '别人的笔记');
  });

  it('gives notes and notebooks ids that never collide', async () => {
    const lib = library();
    const ids = new Set<number>();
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
    const elsewhere = await lib.folder('X');
    const note = lib.note({ name: 'n', folder_id: a });
    const other = signedInUser(lib.ctx);
    const theirFolder = (await lib.as(other.token)('POST', '/api/v1/folder/create', { name: '别人的' })).data.id;
    const theirNote = addTask(lib.ctx, other.userId, { name: '别人的笔记' });
    const item = (id: number) => ({ move_type: 2, item_id: String(id), pre_id: -1 });
    const noteItem = { move_type: 1, item_id: note.biz_id, pre_id: a };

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
    assert.notEqual((await lib.call('POST', '/api/v1/folder/task/move', { task_id: note.biz_id, folder_id: theirFolder })).code, 0);
    assert.notEqual((await lib.call('POST', '/api/v1/folder/task/move', { task_id: theirNote.biz_id, folder_id: elsewhere })).code, 0);

    // Nothing moved, not even the valid note of the refused batches.
    const tree = await lib.tree();
    assert.deepEqual(names(tree), [DEFAULT_NOTEBOOK_NAME, 'A', 'X']);
    assert.equal(findNode(tree, c).parent_id, b);
    assert.deepEqual((await lib.tasks()).map((t) => t.folder), [a]);
    // A notebook may move down into a sibling's branch, just not into its own.
    await lib.okData('POST', '/api/v1/folder/batch/move', { move_item_list: [item(elsewhere)], target_folder_id: c });
    assert.equal(findNode(await lib.tree(), elsewhere).parent_id, c);
  });
});

describe('library: recycle bin', () => {
  it('deletes a notebook with its contents into the bin and restores it in place', async () => {
    const lib = library();
    const a = await lib.folder('A');
    const b = await lib.folder('B', a);
    const inner = await lib.folder('Inner', b);
    lib.note({ name: 'b1', folder_id: b, task_source: 'bilibili', duration_minutes: 12 });
    lib.note({ name: 'inner1', folder_id: inner });
    lib.tick(60_000);
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 2, item_id: String(b) }] });

    assert.equal(findNode(await lib.tree(), b), undefined);
    assert.equal(findNode(await lib.tree(), a).total, 0);
    assert.deepEqual(await lib.tasks(), []);
    assert.deepEqual(await lib.okData('GET', '/api/v1/folder/folder_task_count'), { folder_count: 2, task_count: 0 });
    const bin = await lib.bin();
    assert.equal(bin.length, 1);
    assert.equal(bin[0].trash_type, 2);
    assert.equal(bin[0].info.name, 'B');
    assert.equal(bin[0].info.total, 2);
    assert.match(bin[0].updated_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    await lib.okData('POST', '/api/v1/trash/bucket/revert', { biz_id_list: [bin[0].biz_id] });
    assert.deepEqual(await lib.bin(), []);
    const tree = await lib.tree();
    assert.equal(findNode(tree, b).parent_id, a);
    assert.equal(findNode(tree, inner).parent_id, b);
    assert.deepEqual(names(await lib.tasks('&sort_field=file_name&desc_or_asc=asc')), ['b1', 'inner1']);
  });

  it('lists a deleted note with its source and length, and restores it to the top level when its notebook is gone', async () => {
    const lib = library();
    const a = await lib.folder('A');
    const note = lib.note({ name: '笔记', folder_id: a, task_source: 'bilibili', duration_minutes: 12 });
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 1, item_id: note.biz_id }] });
    lib.tick(1000);
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 2, item_id: String(a) }] });
    const bin = await lib.bin();
    assert.deepEqual(
      bin.map((e) => [e.trash_type, e.info.name]),
      [
        [2, 'A'],
        [1, '笔记'],
      ],
    );
    assert.equal(bin[1].biz_id, note.biz_id);
    assert.equal(bin[1].info.task_source, 'bilibili');
    assert.equal(bin[1].info.duration_minutes, 12);
    assert.equal(bin[0].info.total, 0, 'the note went to the bin on its own');

    // Its notebook is still in the bin: the note comes back at the top level.
    await lib.okData('POST', '/api/v1/trash/bucket/revert', { biz_id_list: [note.biz_id] });
    assert.deepEqual((await lib.tasks()).map((t) => [t.name, t.folder]), [['笔记', -1]]);
    assert.deepEqual(names((await lib.content()).content), [DEFAULT_NOTEBOOK_NAME, '笔记']);
  });

  it('restores a notebook and a note of it together into place, whatever the order of the list', async () => {
    const lib = library();
    const a = await lib.folder('A');
    const b = await lib.folder('B', a);
    const note = lib.note({ name: 'n', folder_id: b });
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 1, item_id: note.biz_id }] });
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 2, item_id: String(b) }] });
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 2, item_id: String(a) }] });
    const ids = (await lib.bin()).map((e) => e.biz_id);
    await lib.okData('POST', '/api/v1/trash/bucket/revert', { biz_id_list: [...ids].reverse() });
    const tree = await lib.tree();
    assert.equal(findNode(tree, b).parent_id, a);
    assert.deepEqual((await lib.tasks()).map((t) => t.folder), [b]);
  });

  it('takes a note selected with its own notebook into the notebook entry, and refuses the default notebook', async () => {
    const lib = library();
    const defaultId = (await lib.tree())[0].id;
    const a = await lib.folder('A');
    const note = lib.note({ name: 'n', folder_id: a });
    const refused = await lib.call('DELETE', '/api/v1/folder/batch/delete', {
      delete_item_list: [
        { move_type: 1, item_id: note.biz_id },
        { move_type: 2, item_id: String(defaultId) },
      ],
    });
    assert.notEqual(refused.code, 0);
    assert.match(refused.message, /默认笔记本/);
    assert.equal((await lib.tasks()).length, 1, 'nothing was deleted');

    await lib.okData('DELETE', '/api/v1/folder/batch/delete', {
      delete_item_list: [
        { move_type: 1, item_id: note.biz_id, pre_id: a },
        { move_type: 2, item_id: String(a), pre_id: -1 },
      ],
    });
    const bin = await lib.bin();
    assert.deepEqual(
      bin.map((e) => [e.trash_type, e.info.total]),
      [[2, 1]],
    );
    // Deleted items are no longer found by the other routes.
    assert.notEqual((await lib.call('POST', '/api/v4/task/rename', { task_id: note.id, new_name: 'x' })).code, 0);
    assert.notEqual((await lib.call('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 1, item_id: note.biz_id }] })).code, 0);
  });

  it("removes chosen entries for good, empties the bin with clear_all, and leaves other users' bins alone", async () => {
    const lib = library();
    const a = await lib.folder('A');
    lib.note({ name: 'in A', folder_id: a });
    const n1 = lib.note({ name: 'n1' });
    const n2 = lib.note({ name: 'n2' });
    const other = signedInUser(lib.ctx);
    const theirNote = addTask(lib.ctx, other.userId, { name: '别人的' });
    const theirs = lib.as(other.token);
    await theirs('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 1, item_id: theirNote.biz_id }] });
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', {
      delete_item_list: [
        { move_type: 2, item_id: String(a) },
        { move_type: 1, item_id: n1.biz_id },
        { move_type: 1, item_id: n2.biz_id },
      ],
    });
    const folderEntry = (await lib.bin()).find((e) => e.trash_type === 2).biz_id;

    // Someone else's entry is not found, and nothing of the request is removed.
    const foreign = await lib.call('DELETE', '/api/v1/trash/bucket/final/remove', { biz_id_list: [folderEntry, theirNote.biz_id], clear_all: false });
    assert.notEqual(foreign.code, 0);
    assert.equal((await lib.bin()).length, 3);

    await lib.okData('DELETE', '/api/v1/trash/bucket/final/remove', { biz_id_list: [folderEntry], clear_all: false });
    assert.deepEqual(names((await lib.bin()).map((e) => e.info)).sort(), ['n1', 'n2']);
    assert.notEqual((await lib.call('POST', '/api/v1/trash/bucket/revert', { biz_id_list: [folderEntry] })).code, 0);
    assert.equal((lib.ctx.db.prepare("SELECT COUNT(*) AS n FROM tasks WHERE name = 'in A'").get() as { n: number }).n, 0, 'the notebook took its note along');

    await lib.okData('DELETE', '/api/v1/trash/bucket/final/remove', { biz_id_list: [], clear_all: true });
    assert.deepEqual(await lib.bin(), []);
    assert.deepEqual(await lib.tasks(), []);
    assert.equal((await theirs('GET', '/api/v1/trash/bucket/list?page=1&page_size=50')).data.trash_bucket_data_list.length, 1);
    assert.notEqual((await lib.call('DELETE', '/api/v1/trash/bucket/final/remove', { biz_id_list: [], clear_all: false })).code, 0);
  });

  it('pages and searches the bin, newest deletion first', async () => {
    const lib = library();
    for (let i = 1; i <= 55; i++) {
      const n = lib.note({ name: i === 7 ? '特别的笔记' : `n${i}` });
      lib.tick(1000);
      await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 1, item_id: n.biz_id }] });
    }
    const first = await lib.okData('GET', '/api/v1/trash/bucket/list?page=1&page_size=50&keyword=');
    assert.equal(first.trash_bucket_data_list.length, 50);
    assert.equal(first.trash_bucket_data_list[0].info.name, 'n55');
    assert.equal(first.total, 55);
    assert.equal((await lib.okData('GET', '/api/v1/trash/bucket/list?page=2&page_size=50')).trash_bucket_data_list.length, 5);
    const found = await lib.okData('GET', `/api/v1/trash/bucket/list?page=1&page_size=50&keyword=${encodeURIComponent('特别')}`);
    assert.deepEqual(names(found.trash_bucket_data_list.map((e: any) => e.info)), ['特别的笔记']);
  });
});

describe('library: processing over time', () => {
  it('starts a waiting note, advances its progress with the clock and finishes it with a sample summary', async () => {
    const lib = library();
    const note = lib.note({ name: '讲座', status: 'waiting' });
    const state = async () => (await lib.tasks()).find((t) => t.biz_id === note.biz_id);

    lib.tick(WAIT_MS - 1);
    assert.equal((await state()).status, 'waiting');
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
    lib.tick(WAIT_MS + PROCESS_MS + 60_000);
    const row = (await lib.content(`folder_id=${a}&page_no=1&page_size=20`)).content.find((r: any) => r.biz_id === note.biz_id);
    assert.equal(row.status, 'finished');
  });

  it('is steered by the test route and leaves confirm, finished and failed notes alone', async () => {
    const lib = library();
    const steer = lib.note({ name: 'steer', status: 'finished' });
    const others = (['confirm', 'finish', 'fail'] as const).map((status) => lib.note({ name: status, status }));
    const set = await lib.app.inject({ method: 'POST', url: `/__test/tasks/${steer.biz_id}/state`, payload: { status: 'processing', process_percent: 80 } });
    assert.equal(set.json().data.process_percent, 80);
    lib.tick(PROCESS_MS / 10);
    const list = await lib.tasks();
    assert.equal(list.find((t) => t.name === 'steer').process_percent, 90);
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
    const bad = await lib.call('GET', `/api/v1/task/retry/${failed.biz_id}?ctrl_params=${encodeURIComponent('{oops')}`);
    assert.notEqual(bad.code, 0);
    assert.notEqual((await lib.call('GET', `/api/v1/task/retry/${finished.biz_id}?ctrl_params=`)).code, 0);
    const other = signedInUser(lib.ctx);
    assert.notEqual((await lib.as(other.token)('GET', `/api/v1/task/retry/${failed.biz_id}?ctrl_params=`)).code, 0);

    const ctrl = JSON.stringify({ output_language: 'zh', folder_id: 3 });
    await lib.okData('GET', `/api/v1/task/retry/${failed.biz_id}?ctrl_params=${encodeURIComponent(ctrl)}`);
    const row = (await lib.tasks()).find((t) => t.biz_id === failed.biz_id);
    assert.deepEqual([row.status, row.process_percent, row.remark, row.ctrl_params], ['processing', 0, '', ctrl]);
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
    const forMe = await lib.app.inject({ method: 'POST', url: '/__test/tasks/bulk', headers: { authorization: lib.me.token }, payload: { count: 3, folder_id: a } });
    assert.equal(forMe.json().data.biz_ids.length, 3);
    assert.equal((await lib.content(`folder_id=${a}`)).content.length, 3);
    const forDemo = (await lib.app.inject({ method: 'POST', url: '/__test/tasks/bulk', payload: { count: 2, status: 'waiting' } })).json();
    assert.equal(forDemo.code, 0);
    const owner = lib.ctx.db.prepare('SELECT user_id FROM tasks WHERE biz_id = ?').get(forDemo.data.biz_ids[0]) as { user_id: string };
    assert.equal(owner.user_id, DEMO_ACCOUNT.userId);
  });
});

describe('sample pictures', () => {
  it('lists sample thumbnails as addresses on the service and serves them', async () => {
    const { app, resetAndSeed } = testServer();
    resetAndSeed();
    const login = await app.inject({ method: 'POST', url: '/api/v1/user/login', payload: { password: 'quillet123', login_type: 1, username: 'quillet_demo' } });
    const token = login.json().data.jwtToken;
    const list = await app.inject({ method: 'GET', url: '/api/v1/task/list?page_no=1&page_size=50', headers: { authorization: token, host: 'notes.test:8080' } });
    const pictures = list.json().data.tasks.map((t: { task_img: string }) => t.task_img).filter(Boolean);
    assert.ok(pictures.length > 0);
    for (const p of pictures) assert.match(p, /^http:\/\/notes\.test:8080\/samples\/\w+\.png$/);
    const png = await app.inject({ method: 'GET', url: new URL(pictures[0]).pathname });
    assert.equal(png.headers['content-type'], 'image/png');
    assert.equal(png.rawPayload.subarray(1, 4).toString(), 'PNG');
    assert.equal((await app.inject({ method: 'GET', url: '/samples/nope.png' })).statusCode, 404);
  });
});
