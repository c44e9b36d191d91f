/*
 * Exercises the library routes from outside: the refusal without a token, what a new account
 * starts with, what the demo account holds, and how sample pictures are addressed and served.
 * Requests are injected into the app without opening a port, mostly through the `as` shortcut of
 * the `library` fixture, which ties a token to a caller. Each test builds its own service, so
 * accounts, bins and resets do not leak from one to the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { issueToken } from '../core';
import { DEMO_ACCOUNT } from '../modules/account';
import { DEFAULT_NOTEBOOK_NAME } from '../modules/library';
import { testServer } from './helpers';
import { library, names } from './libraryFixture';

describe('library: sign-in and new accounts', () => {
  it('answers every library route with HTTP 401 without a valid token', async () => {
    const lib = library();
    // The calls carry dummy or missing parameters on purpose: a 401 must come before any complaint
    // about them.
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
    // undefined sends no authorization header, while the other value sends one that matches no
    // token.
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
    // The test route hands back the code that was just sent, so the sign-in runs as a user would
    // do it. It must follow the send request and use the same number.
    const { code } = (await lib.app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` })).json().data;
    const login = (await lib.app.inject({ method: 'POST', url: '/api/v1/tavrel_user/login', payload: { mobile, sms_code: code, login_type: 2 } })).json();
    const call = lib.as(login.data.jwtToken);

    const tree = await call('GET', '/api/v1/folder/tree');
    assert.equal(tree.code, 0);
    // Just the predictable fields are compared; the creation time is checked by its pattern below.
    assert.deepEqual(
      tree.data.map((n: any) => ({ name: n.name, parent_id: n.parent_id, total: n.total, type: n.type, children: n.children })),
      [{ name: DEFAULT_NOTEBOOK_NAME, parent_id: -1, total: 0, type: 'folder', children: [] }],
    );
    assert.match(tree.data[0].created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The one folder counted is the default notebook.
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
    // The token is issued directly for the demo user, so this test does not depend on the password
    // sign-in.
    const call = lib.as(issueToken(lib.ctx, DEMO_ACCOUNT.userId));
    const tree = (await call('GET', '/api/v1/folder/tree')).data;
    // The order of the notebooks is checked too, and the lines below rely on it: `tree[1]` must be
    // 学习资料, which holds 课程笔记, which holds 线性代数.
    assert.deepEqual(names(tree), [DEFAULT_NOTEBOOK_NAME, '学习资料', '会议记录']);
    assert.deepEqual(names(tree[1].children), ['课程笔记']);
    assert.deepEqual(names(tree[1].children[0].children), ['线性代数']);

    const list = (await call('GET', '/api/v1/task/list?page_no=1&page_size=100')).data;
    const statuses = new Set(list.tasks.map((t: any) => t.status));
    // `finished` and `finish` are two separate statuses, and the demo data must contain both.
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
    // In these pairs 1 marks a note and 2 a notebook, and the bin's order is part of the check.
    assert.deepEqual(
      bin.map((e: any) => [e.trash_type, e.info.name]),
      [
        [1, '已删除的读书笔记'],
        [2, '旧资料'],
      ],
    );

    // The bin is emptied and a notebook added before the reset, so a reset that did nothing, or
    // that only added rows, would fail the checks after it.
    await call('DELETE', '/api/v1/trash/bucket/final/remove', { biz_id_list: [], clear_all: true });
    await call('POST', '/api/v1/folder/create', { name: '临时' });
    await lib.app.inject({ method: 'POST', url: '/__test/reset' });
    // A token issued after the reset keeps the check from relying on the earlier one having
    // survived.
    const again = lib.as(issueToken(lib.ctx, DEMO_ACCOUNT.userId));
    assert.deepEqual(names((await again('GET', '/api/v1/folder/tree')).data), [DEFAULT_NOTEBOOK_NAME, '学习资料', '会议记录']);
    assert.equal((await again('GET', '/api/v1/trash/bucket/list?page=1&page_size=50')).data.trash_bucket_data_list.length, 2);
  });
});

describe('sample pictures', () => {
  it('lists sample thumbnails as addresses on the service and serves them', async () => {
    // `localhost` has to be listed beside the test host, because the injected requests without a
    // Host header arrive under that name. Having no port, the entry matches any.
    const { app, resetAndSeed } = testServer({ settings: { allowedHosts: ['notes.test:8080', 'localhost'] } });
    resetAndSeed();
    const login = await app.inject({ method: 'POST', url: '/api/v1/user/login', payload: { password: 'quillet123', login_type: 1, username: 'quillet_demo' } });
    const token = login.json().data.jwtToken;
    const list = await app.inject({ method: 'GET', url: '/api/v1/task/list?page_no=1&page_size=50', headers: { authorization: token, host: 'notes.test:8080' } });
    // Notes without a picture are dropped here, and the next line makes sure some are left;
    // otherwise the loop would pass without checking anything.
    const pictures = list.json().data.tasks.map((t: { task_img: string }) => t.task_img).filter(Boolean);
    assert.ok(pictures.length > 0);
    for (const p of pictures) assert.match(p, /^http:\/\/notes\.test:8080\/samples\/\w+\.png$/);
    // The picture is asked for by path alone, since the host in its address is not a real one.
    const png = await app.inject({ method: 'GET', url: new URL(pictures[0]).pathname });
    assert.equal(png.headers['content-type'], 'image/png');
    // Bytes 1 to 3 of a PNG file spell its name, so this looks at the content and not just at the
    // header.
    assert.equal(png.rawPayload.subarray(1, 4).toString(), 'PNG');
    assert.equal((await app.inject({ method: 'GET', url: '/samples/nope.png' })).statusCode, 404);
  });
});
