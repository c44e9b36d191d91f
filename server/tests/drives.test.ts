/*
 * Runs the cloud drive flow from end to end through injected requests: the consent page hands out
 * a code, the code and its verifier buy a drive token, the token opens folder listings, and file
 * ids from a listing create tasks. The helpers build on one another in that order, and a table
 * plus a few accessors hide the differences between the two drives so the same tests can run for
 * both. The tests share one server and one clock that only moves forward, and take a fresh user
 * each. The last group resets that server, which ends earlier sign-ins and drive tokens.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';

import { DRIVE_HEADERS, PHONE_REDIRECT_URI, STAND_IN_CLIENTS } from '../modules/drives';
import { WAIT_MS } from '../modules/library';
import { STAND_IN_POLICY } from '../webPolicy';
import { signedInUser, testServer } from './helpers';

/**
 * The server reads this variable through the closure below, so adding to it moves the server's
 * time. The shift stays in force for the tests that follow.
 */
let clock = Date.now();
/**
 * The batch limit is lowered to 3 so that four ids are enough to exceed it, while the two-file
 * batches still pass.
 */
const built = testServer({ now: () => clock, settings: { driveBatchMaxFiles: 3 } });
// What an injected request's origin is.
const ORIGIN = 'http://localhost:80';
/**
 * The final slash is part of the registered address; another path on the same origin is refused
 * further down.
 */
const WEB_REDIRECT = `${ORIGIN}/`;

type DriveKey = 'aliyun' | 'baidu';
/**
 * What differs between the drives on the way in: routes, and the extra parameters of the consent
 * page. Aliyun joins its scopes with a comma and Baidu with a space, and Baidu also requires
 * display and force_login.
 */
const D = {
  aliyun: {
    page: '/stand-in/aliyun/o/oauth/authorize',
    exchange: '/api/v1/user/ali_wanpan/auth/access_token',
    list: '/api/v1/user/ali_wanpan/list',
    batch: '/api/v5/task/create/batch_box/alipan',
    params: { scope: 'user:base,file:all:read' },
    root: 'root',
  },
  baidu: {
    page: '/stand-in/baidu/oauth/2.0/authorize',
    exchange: '/api/v1/user/baidu_wanpan/auth/access_token',
    list: '/api/v1/user/baidu_wanpan/list',
    batch: '/api/v5/task/create/batch_box/baidupan',
    params: { scope: 'basic netdisk', display: 'mobile', force_login: '1' },
    root: '/',
  },
} as const;

/**
 * A fresh verifier and its S256 challenge. The hash is taken over the verifier's base64url text,
 * not over the random bytes behind it; 32 bytes give a text of 43 characters.
 */
const pkce = () => {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
};

/** The query of a good authorisation request, with `change` over it (undefined drops a key). */
function request(drive: DriveKey, challenge: string, change: Record<string, string | undefined> = {}) {
  const all: Record<string, string | undefined> = {
    client_id: STAND_IN_CLIENTS[drive],
    redirect_uri: WEB_REDIRECT,
    response_type: 'code',
    state: 'st-1',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    ...D[drive].params,
    ...change,
  };
  // Undefined entries must go before the query is built, because URLSearchParams would otherwise
  // write them out as the word "undefined".
  return Object.fromEntries(Object.entries(all).filter((e): e is [string, string] => e[1] !== undefined));
}

/**
 * Bound to the app so that it can be called as a plain function without losing its receiver.
 */
const inject = built.app.inject.bind(built.app);

async function openPage(drive: DriveKey, query: Record<string, string>) {
  return inject({ method: 'GET', url: `${D[drive].page}?${new URLSearchParams(query)}` });
}

/**
 * Sends what the page's form would: the fields of the original request again, plus the decision.
 * The server therefore has to check them a second time.
 */
async function answerPage(drive: DriveKey, form: Record<string, string>) {
  return inject({ method: 'POST', url: D[drive].page, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(form).toString() });
}

/**
 * Reads the query of a redirect. Without a location the URL constructor throws, so a missing
 * redirect fails the test at this point.
 */
const answerOf = (location: string | undefined) => Object.fromEntries(new URL(location!).searchParams);

/** A code from the page's "同意授权", with its verifier. */
async function authorise(drive: DriveKey, change: Record<string, string | undefined> = {}, account?: string) {
  // The verifier stays with the caller while only its challenge goes to the page; the exchange
  // later has to present the verifier that matches.
  const { verifier, challenge } = pkce();
  const q = request(drive, challenge, change);
  const res = await answerPage(drive, { ...q, decision: 'allow', ...(account ? { account } : {}) });
  assert.equal(res.statusCode, 303);
  const answer = answerOf(res.headers.location as string);
  assert.equal(answer.state, q.state);
  // The redirect address is returned as well because Baidu wants it repeated in the exchange.
  return { code: answer.code, verifier, redirect: q.redirect_uri };
}

/**
 * Returns the HTTP status together with the body's fields. status and code are separate: a missing
 * sign-in shows in status, while the drive's own refusals are read from code.
 */
async function api(method: 'GET' | 'POST', url: string, { token, headers, body }: { token?: string; headers?: Record<string, string>; body?: unknown } = {}) {
  // The payload key is added only when a body was given, so GET requests go out without one.
  const res = await inject({ method, url, headers: { ...(token ? { authorization: token } : {}), ...headers }, ...(body === undefined ? {} : { payload: body as object }) });
  return { status: res.statusCode, ...res.json() };
}

function exchange(drive: DriveKey, user: { token: string }, code: string, verifier: string, redirect?: string) {
  // Only the redirect address may travel in the query; code and verifier go in headers, and the
  // server refuses them in the address.
  const query = redirect === undefined ? '' : `?${new URLSearchParams({ redirect_uri: redirect })}`;
  return api('GET', `${D[drive].exchange}${query}`, { token: user.token, headers: { [DRIVE_HEADERS.code]: code, [DRIVE_HEADERS.codeVerifier]: verifier } });
}

/** A drive token of `user`, the way the app gets one. */
async function driveToken(drive: DriveKey, user: { token: string }, account?: string) {
  const { code, verifier, redirect } = await authorise(drive, {}, account);
  // Baidu must name the redirect address again, whereas Aliyun may leave it out, so each drive is
  // exercised in its usual form.
  const r = await exchange(drive, user, code, verifier, drive === 'baidu' ? redirect : undefined);
  // The server's message is passed along so that a failed setup says why.
  assert.equal(r.code, 0, r.message);
  return r.data.access_token as string;
}

/**
 * Two credentials are sent: the app's sign-in token and the drive's access token, which must
 * belong to that same user. Leaving out dir lists the top folder.
 */
const list = (drive: DriveKey, user: { token: string }, accessToken: string, dir?: string) =>
  api('GET', `${D[drive].list}${dir === undefined ? '' : `?${new URLSearchParams({ dir })}`}`, { token: user.token, headers: { [DRIVE_HEADERS.accessToken]: accessToken } });

/**
 * The accessors from here on cover the two reply shapes, so that a test can name a file or folder
 * without knowing which drive it came from.
 */
const entries = (drive: DriveKey, data: any): any[] => (drive === 'aliyun' ? data.listall.items : data.listall.list);
const nameOf = (drive: DriveKey, e: any) => (drive === 'aliyun' ? e.name : e.server_filename);
const find = (drive: DriveKey, data: any, name: string) => entries(drive, data).find((e) => nameOf(drive, e) === name);
/**
 * Aliyun opens a folder by its id, Baidu by its full path.
 */
const folderDir = (drive: DriveKey, e: any) => (drive === 'aliyun' ? e.file_id : e.path);
/**
 * Aliyun needs the pair of drive id and file id; for Baidu the file's own id is enough.
 */
const fileRef = (drive: DriveKey, e: any) => (drive === 'aliyun' ? { ali_data: [{ drive_id: e.drive_id, file_id: e.file_id }] } : { fs_ids: [e.fs_id] });

/**
 * Options the server accepts as they stand. Tests spread this object and override single fields,
 * so that one change at a time decides the outcome.
 */
const CTRL = { image_mode: 'more', input_language: 'auto', output_language: 'zh', enable_speaker_recognition: true, speaker_num: 0, enable_ai_polish: true, custom_words: ['矩阵'] };

const me = () => signedInUser(built.ctx);
/**
 * Reads the table directly, in id order, so a test sees the stored values and not what a route
 * makes of them.
 */
const tasksOf = (userId: string) => built.ctx.db.prepare('SELECT * FROM tasks WHERE user_id = ? ORDER BY id').all(userId) as any[];

describe('drives: the stand-in authorisation pages', () => {
  for (const drive of ['aliyun', 'baidu'] as const) {
    it(`${drive}: a good request shows the page naming the drive and the app, with its own policy; the answer carries the state`, async () => {
      const { challenge } = pkce();
      // The state closes an attribute and opens a tag, so it would show up as markup if the page
      // printed it unescaped.
      const res = await openPage(drive, request(drive, challenge, { state: '"><b>x' }));
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-security-policy'], STAND_IN_POLICY);
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.match(res.body, new RegExp(drive === 'aliyun' ? '阿里云盘' : '百度网盘'));
      assert.match(res.body, /「Quillet」申请访问/);
      assert.match(res.body, /同意授权/);
      assert.match(res.body, /拒绝/);
      // What the request brought is escaped, never markup.
      assert.ok(!res.body.includes('"><b>x'));
      assert.ok(res.body.includes('&quot;&gt;&lt;b&gt;x'));

      const denied = await answerPage(drive, { ...request(drive, challenge), decision: 'deny' });
      assert.equal(denied.statusCode, 303);
      // The comparison covers the whole query, so it also proves that a denial carries no code.
      assert.deepEqual(answerOf(denied.headers.location as string), { error: 'access_denied', state: 'st-1' });
    });
  }

  // Rows with page are answered on the spot, because the client or the redirect address itself is
  // not accepted and nothing may be sent there. Rows with error have a registered address, so the
  // error goes back to it.
  for (const row of [
    { name: 'an unknown client', drive: 'aliyun', change: { client_id: '0'.repeat(32) }, page: '应用未注册' },
    { name: 'the other drive’s client', drive: 'baidu', change: { client_id: STAND_IN_CLIENTS.aliyun }, page: '应用未注册' },
    { name: 'a redirect nobody registered', drive: 'aliyun', change: { redirect_uri: 'https://evil.example/' }, page: '回调地址未登记' },
    { name: 'a redirect on this origin but another path', drive: 'baidu', change: { redirect_uri: `${ORIGIN}/other` }, page: '回调地址未登记' },
    { name: 'a token request', drive: 'aliyun', change: { response_type: 'token' }, error: 'unsupported_response_type' },
    { name: 'two Aliyun scopes split at the comma', drive: 'aliyun', change: { scope: 'user:base file:all:read' }, error: 'invalid_scope' },
    { name: 'Baidu without netdisk', drive: 'baidu', change: { scope: 'basic' }, error: 'invalid_scope' },
    { name: 'Baidu without display', drive: 'baidu', change: { display: undefined }, error: 'invalid_request' },
    { name: 'Baidu without force_login', drive: 'baidu', change: { force_login: '0' }, error: 'invalid_request' },
    { name: 'no PKCE challenge', drive: 'aliyun', change: { code_challenge: undefined, code_challenge_method: undefined }, error: 'invalid_request' },
    { name: 'the plain PKCE method', drive: 'baidu', change: { code_challenge_method: 'plain' }, error: 'invalid_request' },
    { name: 'no state', drive: 'aliyun', change: { state: undefined }, error: 'invalid_request' },
  ] as const) {
    it(`refuses ${row.name}`, async () => {
      const res = await openPage(row.drive, request(row.drive, pkce().challenge, row.change as Record<string, string | undefined>));
      if ('page' in row && row.page) {
        assert.equal(res.statusCode, 400);
        // No location header at all: the browser must not be sent on to an address that was not
        // registered.
        assert.equal(res.headers.location, undefined);
        assert.match(res.body, new RegExp(row.page));
      } else {
        // A faulty request is redirected with 302 when the page is opened; an answered form gives
        // 303.
        assert.equal(res.statusCode, 302);
        const answer = answerOf(res.headers.location as string);
        assert.equal(answer.error, row.error);
        assert.equal(answer.code, undefined);
      }
      // The form's answer is checked the same way: no code for a faulty request.
      const posted = await answerPage(row.drive, { ...request(row.drive, pkce().challenge, row.change as Record<string, string | undefined>), decision: 'allow' });
      assert.ok(!String(posted.headers.location ?? '').includes('code='));
    });
  }

  it('refuses a parameter given twice, and answers the phone app at its scheme', async () => {
    const { challenge } = pkce();
    // The query already holds state=st-1, and the appended pair makes it two. The expected reply
    // is 400, not a redirect using one of the two values.
    const twice = await inject({ method: 'GET', url: `${D.aliyun.page}?${new URLSearchParams(request('aliyun', challenge))}&state=other` });
    assert.equal(twice.statusCode, 400);
    const phone = await answerPage('baidu', { ...request('baidu', challenge, { redirect_uri: PHONE_REDIRECT_URI }), decision: 'allow' });
    // The anchors pin the whole address: the app's own scheme, then a code and the unchanged
    // state, with nothing after them.
    assert.match(phone.headers.location as string, /^quillet:\/\/auth\?code=[\w-]+&state=st-1$/);
  });
});

describe('drives: exchanging a code', () => {
  it('gives a token once per code; a code that comes again is refused and its token stops working', async () => {
    const user = me();
    const { code, verifier } = await authorise('aliyun');
    const first = await exchange('aliyun', user, code, verifier);
    assert.equal(first.code, 0);
    assert.ok(first.data.access_token);
    // Shows that the token worked before the code was used again; without this the refusal at the
    // end would prove nothing.
    assert.equal((await list('aliyun', user, first.data.access_token)).code, 0);

    const again = await exchange('aliyun', user, code, verifier);
    assert.equal(again.code, 400);
    assert.equal(again.message, '授权码已使用，请重新授权');
    // The second use also withdraws the token from the first exchange, although the first exchange
    // itself was in order.
    assert.equal((await list('aliyun', user, first.data.access_token)).code, 403);
  });

  // Each make takes the values of a correct exchange and spoils one of them. Aliyun may omit the
  // redirect address, but one that is given must match.
  for (const row of [
    { name: 'a wrong verifier', drive: 'aliyun', make: (a: any) => ({ ...a, verifier: pkce().verifier }), message: '授权校验失败，请重新授权' },
    { name: 'an unknown code', drive: 'baidu', make: (a: any) => ({ ...a, code: 'nope' }), message: '授权码无效或已过期，请重新授权' },
    { name: 'Baidu without its redirect URI', drive: 'baidu', make: (a: any) => ({ ...a, redirect: undefined }), message: '回调地址与授权请求不符' },
    { name: 'Baidu with another redirect URI', drive: 'baidu', make: (a: any) => ({ ...a, redirect: PHONE_REDIRECT_URI }), message: '回调地址与授权请求不符' },
    { name: 'Aliyun naming another redirect URI', drive: 'aliyun', make: (a: any) => ({ ...a, redirect: PHONE_REDIRECT_URI }), message: '回调地址与授权请求不符' },
  ] as const) {
    it(`refuses ${row.name}; the code is spent`, async () => {
      const user = me();
      const got = await authorise(row.drive);
      // The correct form for each drive, kept so that it can be tried again after the spoiled
      // attempt.
      const good = { ...got, redirect: row.drive === 'baidu' ? got.redirect : undefined };
      const bad = row.make(good);
      const r = await exchange(row.drive, user, bad.code, bad.verifier, bad.redirect);
      assert.equal(r.code, 400);
      assert.equal(r.message, row.message);
      // Now the right values fail too, because the failed attempt used up the code. The row with
      // an unknown code skips this step: its real code was never presented, so it is not spent.
      if (bad.code === good.code) assert.notEqual((await exchange(row.drive, user, good.code, good.verifier, good.redirect)).code, 0);
    });
  }

  it('refuses a code after five minutes, a code of the other drive, and a code in the address', async () => {
    const user = me();
    const late = await authorise('aliyun');
    // One millisecond past the five-minute life of the code: 5 × 60,000 + 1 = 300,001.
    clock += 5 * 60_000 + 1;
    assert.equal((await exchange('aliyun', user, late.code, late.verifier)).code, 400);

    const other = await authorise('aliyun');
    // Verifier and redirect address are the right ones, so the only fault is that an Aliyun code
    // is shown to Baidu.
    assert.equal((await exchange('baidu', user, other.code, other.verifier, other.redirect)).code, 400);

    const inUrl = await authorise('aliyun');
    // The values are genuine and the user is signed in; the request is refused purely for carrying
    // them in the address.
    const r = await api('GET', `${D.aliyun.exchange}?${new URLSearchParams({ code: inUrl.code, code_verifier: inUrl.verifier })}`, { token: user.token });
    assert.equal(r.code, 400);
    assert.equal(r.message, '授权码和令牌不能放在请求地址中');
  });

  it('needs a signed-in user', async () => {
    const { code, verifier } = await authorise('aliyun');
    const r = await api('GET', D.aliyun.exchange, { headers: { [DRIVE_HEADERS.code]: code, [DRIVE_HEADERS.codeVerifier]: verifier } });
    // Read from status, not code, since the sign-in is refused before the exchange has a say.
    assert.equal(r.status, 401);
  });
});

describe('drives: folders', () => {
  for (const drive of ['aliyun', 'baidu'] as const) {
    it(`${drive}: lists the sample tree two levels down, an empty folder, and the account card`, async () => {
      const user = me();
      // Picks the second sample account, so that the name on the card below proves the choice made
      // on the consent page reached the listing.
      const token = await driveToken(drive, user, drive === 'aliyun' ? 'ali-b' : 'baidu-b');
      const top = await list(drive, user, token);
      assert.equal(top.code, 0);
      // Order is part of the check: folders come first, then files.
      assert.deepEqual(entries(drive, top.data).map((e) => nameOf(drive, e)), ['课程录像', '会议录音', '空文件夹', '【示例】播客访谈.mp3', '【示例】讲座回放.mov']);
      const uinfo = top.data.uinfo;
      assert.equal(drive === 'aliyun' ? uinfo.nick_name : uinfo.baidu_name, drive === 'aliyun' ? '【示例】云盘用户乙' : '【示例】网盘用户乙');
      // The reply gives an absolute address, but inject needs only its path.
      const avatar = await inject({ method: 'GET', url: new URL(drive === 'aliyun' ? uinfo.avatar : uinfo.avatar_url).pathname });
      assert.equal(avatar.headers['content-type'], 'image/svg+xml');

      const course = find(drive, top.data, '课程录像');
      // The folder marks differ: Aliyun uses a type word, Baidu the number 1.
      assert.ok(drive === 'aliyun' ? course.type === 'folder' : course.isdir === 1);
      // Each step down uses the id or path found in the listing above it, as the app would, so the
      // references in a reply are shown to be usable.
      const inCourse = await list(drive, user, token, folderDir(drive, course));
      const week = find(drive, inCourse.data, '第一周');
      const inWeek = await list(drive, user, token, folderDir(drive, week));
      assert.deepEqual(entries(drive, inWeek.data).map((e) => nameOf(drive, e)), ['【示例】线性代数第一讲.mp4', '【示例】线性代数第二讲.mp4']);
      // Baidu's path runs from the root through each folder to the file name.
      if (drive === 'baidu') assert.equal(find(drive, inWeek.data, '【示例】线性代数第一讲.mp4').path, '/课程录像/第一周/【示例】线性代数第一讲.mp4');

      const empty = await list(drive, user, token, folderDir(drive, find(drive, top.data, '空文件夹')));
      // An empty folder is a success with no entries, unlike a file used as a folder, which gives
      // 404 below.
      assert.deepEqual(entries(drive, empty.data), []);
      const onFile = await list(drive, user, token, folderDir(drive, find(drive, top.data, '【示例】播客访谈.mp3')));
      assert.equal(onFile.code, 404);
    });
  }

  it('opens a token only for its own user and drive, and never from the address', async () => {
    const owner = me();
    const token = await driveToken('baidu', owner);
    // Another user, the other drive and an invented token get the same code and message, so the
    // reply does not tell which of the three was wrong.
    for (const r of [await list('baidu', me(), token), await list('aliyun', owner, token), await list('baidu', owner, 'made-up')]) {
      assert.equal(r.code, 403);
      assert.equal(r.message, '网盘授权已失效，请重新授权');
    }
    // Refused even though the owner asks with a working token, because the address is not a place
    // for it.
    const inUrl = await api('GET', `${D.baidu.list}?${new URLSearchParams({ dir: '/', access_token: token })}`, { token: owner.token });
    assert.equal(inUrl.code, 400);
  });
});

describe('drives: batch tasks', () => {
  for (const drive of ['aliyun', 'baidu'] as const) {
    it(`${drive}: one waiting note per file in the default notebook, speaker_num 4 read as recognition off; it advances like any note`, async () => {
      const user = me();
      const token = await driveToken(drive, user);
      const top = await list(drive, user, token);
      const files = ['【示例】播客访谈.mp3', '【示例】讲座回放.mov'].map((n) => find(drive, top.data, n));
      const refs = drive === 'aliyun' ? { ali_data: files.map((f) => ({ drive_id: f.drive_id, file_id: f.file_id })) } : { fs_ids: files.map((f) => f.fs_id) };
      // Recognition is sent as on, but with speaker_num 4; the stored options below must show it
      // off and the number gone.
      const r = await api('POST', D[drive].batch, { token: user.token, body: { ctrl_params: { ...CTRL, speaker_num: 4 }, ...refs, access_token: token } });
      assert.equal(r.code, 0, r.message);
      assert.equal(r.data.count, 2);

      const rows = tasksOf(user.userId);
      // The rows follow the order of the requested files. The name loses its extension, and the
      // source is the last part of the drive's batch route.
      assert.deepEqual(rows.map((t) => [t.name, t.status, t.task_source, t.duration_minutes]), [
        ['【示例】播客访谈', 'waiting', drive === 'aliyun' ? 'alipan' : 'baidupan', 58],
        ['【示例】讲座回放', 'waiting', drive === 'aliyun' ? 'alipan' : 'baidupan', 90],
      ]);
      const ctrl = JSON.parse(rows[0].ctrl_params);
      assert.equal(ctrl.enable_speaker_recognition, false);
      assert.equal('speaker_num' in ctrl, false);
      const tree = await api('GET', '/api/v1/folder/tree', { token: user.token });
      // No notebook was named in the request, so the note must land in the one the folder tree
      // lists under the default name.
      assert.equal(rows[0].folder_id, tree.data.find((f: any) => f.name === '默认笔记本').id);

      // Waiting notes move on once WAIT_MS has passed, so the clock is advanced instead of really
      // waiting.
      clock += WAIT_MS;
      const listed = await api('GET', '/api/v1/task/list?page_no=1&page_size=10', { token: user.token });
      assert.ok(listed.data.tasks.every((t: any) => t.status === 'processing'));
    });
  }

  it('puts the notes into the named notebook and keeps speaker recognition with speaker_num 0', async () => {
    const user = me();
    const book = await api('POST', '/api/v1/folder/create', { token: user.token, body: { name: '网盘课程' } });
    const token = await driveToken('baidu', user);
    const file = find('baidu', (await list('baidu', user, token)).data, '【示例】播客访谈.mp3');
    // The notebook id is sent in two places, inside the options and beside them.
    const r = await api('POST', D.baidu.batch, { token: user.token, body: { ctrl_params: { ...CTRL, folder_id: book.data.id }, fs_ids: [file.fs_id], folder_id: book.data.id, access_token: token } });
    assert.equal(r.code, 0);
    const [task] = tasksOf(user.userId);
    assert.equal(task.folder_id, book.data.id);
    // The counterpart of the speaker_num 4 case: with 0, recognition stays on in the stored
    // options.
    assert.equal(JSON.parse(task.ctrl_params).enable_speaker_recognition, true);
  });

  // Each body returns only what differs from a valid request. The batch is all or nothing: one
  // good file beside a missing one is refused whole. The four consecutive ids are one more than
  // the limit of 3 set at the top.
  for (const row of [
    { name: 'a folder', body: (f: any) => ({ fs_ids: [f.folder.fs_id] }), code: 404 },
    { name: 'a file of the other drive', body: () => ({ fs_ids: [1] }), code: 404 },
    { name: 'one good file beside a missing one', body: (f: any) => ({ fs_ids: [f.file.fs_id, 999] }), code: 404 },
    { name: 'no files', body: () => ({ fs_ids: [] }), code: 400 },
    { name: 'more files than a batch may hold', body: (f: any) => ({ fs_ids: [1, 2, 3, 4].map((i) => f.file.fs_id + i) }), code: 400 },
    { name: 'options the note would not know', body: (f: any) => ({ fs_ids: [f.file.fs_id], ctrl_params: { ...CTRL, image_mode: 'all' } }), code: 400 },
    { name: 'words as one text', body: (f: any) => ({ fs_ids: [f.file.fs_id], ctrl_params: { ...CTRL, custom_words: 'a,b' } }), code: 400 },
    { name: 'a notebook of someone else', body: (f: any) => ({ fs_ids: [f.file.fs_id], folder_id: 99_999 }), code: 404 },
    { name: 'the drive token of another user', body: (f: any) => ({ fs_ids: [f.file.fs_id], access_token: f.otherToken }), code: 403 },
  ]) {
    it(`refuses ${row.name} with a code and a message, and makes no note`, async () => {
      const user = me();
      const token = await driveToken('baidu', user);
      const top = (await list('baidu', user, token)).data;
      // The second drive token comes from a different, freshly signed-in user, so it is genuine
      // but does not belong to the caller.
      const fixture = { file: find('baidu', top, '【示例】播客访谈.mp3'), folder: find('baidu', top, '课程录像'), otherToken: await driveToken('baidu', me()) };
      // The row's fields are spread last, so they can replace the options or the token given
      // before them.
      const r = await api('POST', D.baidu.batch, { token: user.token, body: { ctrl_params: CTRL, access_token: token, ...row.body(fixture) } });
      assert.equal(r.code, row.code);
      assert.ok(r.message);
      // Looks in the table itself, so a note created before the refusal would be noticed.
      assert.equal(tasksOf(user.userId).length, 0);
    });
  }

  it('refuses an Aliyun file named with another drive id', async () => {
    const user = me();
    const token = await driveToken('aliyun', user);
    const file = find('aliyun', (await list('aliyun', user, token)).data, '【示例】播客访谈.mp3');
    // The file id is real and only the drive id is changed, which shows that the pair is checked
    // together.
    const r = await api('POST', D.aliyun.batch, { token: user.token, body: { ctrl_params: CTRL, ...fileRef('aliyun', { ...file, drive_id: '42' }), access_token: token } });
    assert.equal(r.code, 404);
    assert.equal(tasksOf(user.userId).length, 0);
  });
});

describe('drives: the test route and the reset', () => {
  it('adds a top folder of many files, listed in order; a reset takes it and every token away', async () => {
    const user = me();
    // The folder is added without a sign-in and before the drive token is fetched.
    const added = await api('POST', '/__test/drives/folders', { body: { drive: 'baidu', count: 1200 } });
    assert.equal(added.code, 0);
    const token = await driveToken('baidu', user);
    const top = await list('baidu', user, token);
    // The added folder comes last, after the sample files, although the sample folders precede the
    // files.
    assert.equal(entries('baidu', top.data).at(-1).server_filename, added.data.name);
    const big = await list('baidu', user, token, added.data.path);
    // All 1200 entries arrive in one reply, with no paging.
    assert.equal(entries('baidu', big.data).length, 1200);
    assert.equal(entries('baidu', big.data)[0].server_filename, '【示例】文件 00001.mp4');

    await inject({ method: 'POST', url: '/__test/reset' });
    // The reset removes the sign-in as well, so the status is 401 and the drive token is not what
    // decides it.
    assert.equal((await list('baidu', user, token, added.data.path)).status, 401);
    const after = signedInUser(built.ctx);
    // A new user and a new token are needed after the reset; the top folder is back to its five
    // sample entries.
    assert.equal(entries('baidu', (await list('baidu', after, await driveToken('baidu', after))).data).length, 5);
  });

  it('is not there outside test mode', async () => {
    // Built apart from the shared server, since test mode is fixed when a server is created.
    const live = testServer({ testMode: false });
    assert.equal((await live.app.inject({ method: 'POST', url: '/__test/drives/folders', payload: { drive: 'baidu', count: 2 } })).statusCode, 404);
  });
});
