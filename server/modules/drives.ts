import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { fail, newToken, ok, signedInRoute, type ServiceContext, type ServiceModule, type UserRow } from '../core';
import { hostPolicy } from '../hosts';
import { STAND_IN_PREFIX } from '../webPolicy';
import { checkCtrlParams, targetNotebook } from './capture';
import { avatarSvg, consentPage, errorPage, PAGE_CSS } from './drivePages';
import { addTask } from './library';
import { asObject, BAD_INPUT, FORBIDDEN, NOT_FOUND, originOf, queryText, refuse } from './library/shared';

/*
 * The two cloud drives, as the note service reaches them, and stand-ins of the drives' own
 * authorisation pages.
 *
 *   GET  /stand-in/aliyun/o/oauth/authorize        the Aliyun Drive stand-in authorisation page
 *   GET  /stand-in/baidu/oauth/2.0/authorize       the Baidu Netdisk stand-in authorisation page
 *   POST (the same paths)                          the page's answer: a redirect with code or error
 *   GET  /api/v1/user/{ali,baidu}_wanpan/auth/access_token   exchange: headers x-drive-code,
 *                                                  x-drive-code-verifier (Baidu also ?redirect_uri=)
 *   GET  /api/v1/user/{ali,baidu}_wanpan/list?dir=…          a folder; header x-drive-access-token
 *   POST /api/v5/task/create/batch_box/{alipan,baidupan}     one waiting note per file
 *   POST /__test/drives/folders {drive, count}     (test mode) a top folder of many sample files
 *
 * Codes are single-use, short-lived and bound to the redirect URI and the PKCE challenge;
 * drive tokens belong to the signed-in user who exchanged the code. Only hashes of codes and
 * tokens are kept, and neither is ever logged. The drives hold sample folders, plainly named.
 */

export const DRIVE_HEADERS = {
  code: 'x-drive-code',
  codeVerifier: 'x-drive-code-verifier',
  accessToken: 'x-drive-access-token',
} as const;

/** The client ids the stand-in pages register; the local builds are made with them. */
export const STAND_IN_CLIENTS: { aliyun: string; baidu: string } = JSON.parse(readFileSync(join(__dirname, '..', 'localDriveClients.json'), 'utf8'));

export const PHONE_REDIRECT_URI = 'quillet://auth';
const APP_NAME = 'Quillet';
/** The one Aliyun drive of each sample account. */
export const ALIYUN_DRIVE_ID = '1000001';
const ALIYUN_SCOPE = 'user:base,file:all:read';
const PKCE_TEXT = /^[A-Za-z0-9\-._~]{43,128}$/;
const FORM_LIMIT = 16 * 1024;
const BIG_FOLDER_MAX = 20_000;

type DriveKey = 'aliyun' | 'baidu';

interface Drive {
  key: DriveKey;
  name: string;
  /** The task_source of its notes, and its batch path. */
  source: 'alipan' | 'baidupan';
  wire: 'ali_wanpan' | 'baidu_wanpan';
  authorizePath: string;
  /** The one scope text (Aliyun) or the set of scopes (Baidu) the page grants. */
  scopesOk: (scope: string) => boolean;
  scopeNames: string[];
  extraParams: Record<string, string>;
  /** The exchange must name the redirect URI the code was asked for with. */
  exchangeNamesRedirect: boolean;
  root: string;
  accounts: { id: string; name: string; colour: string }[];
}

const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((x) => b.includes(x)) && new Set(a).size === a.length;

export const DRIVES: Record<DriveKey, Drive> = {
  aliyun: {
    key: 'aliyun',
    name: '阿里云盘',
    source: 'alipan',
    wire: 'ali_wanpan',
    authorizePath: `${STAND_IN_PREFIX}aliyun/o/oauth/authorize`,
    scopesOk: (scope) => scope === ALIYUN_SCOPE,
    scopeNames: ['读取你的账号信息', '读取你的全部文件'],
    extraParams: {},
    exchangeNamesRedirect: false,
    root: 'root',
    accounts: [
      { id: 'ali-a', name: '【示例】云盘用户甲', colour: '#ff7d00' },
      { id: 'ali-b', name: '【示例】云盘用户乙', colour: '#7a3dff' },
    ],
  },
  baidu: {
    key: 'baidu',
    name: '百度网盘',
    source: 'baidupan',
    wire: 'baidu_wanpan',
    authorizePath: `${STAND_IN_PREFIX}baidu/oauth/2.0/authorize`,
    scopesOk: (scope) => sameSet(scope.split(' '), ['basic', 'netdisk']),
    scopeNames: ['读取你的基本信息', '读取你的网盘文件'],
    extraParams: { display: 'mobile', force_login: '1' },
    exchangeNamesRedirect: true,
    root: '/',
    accounts: [
      { id: 'baidu-a', name: '【示例】网盘用户甲', colour: '#2854f8' },
      { id: 'baidu-b', name: '【示例】网盘用户乙', colour: '#00b42a' },
    ],
  },
};

// ---------- sample folders ----------

interface SampleNode {
  name: string;
  minutes?: number;
  children?: SampleNode[];
}

/** The same sample tree in both drives: nested folders, media files, an empty folder. */
const SAMPLE_TREE: SampleNode[] = [
  {
    name: '课程录像',
    children: [
      {
        name: '第一周',
        children: [
          { name: '【示例】线性代数第一讲.mp4', minutes: 45 },
          { name: '【示例】线性代数第二讲.mp4', minutes: 48 },
        ],
      },
      { name: '【示例】课程介绍.mp3', minutes: 6 },
    ],
  },
  { name: '会议录音', children: [{ name: '【示例】周会 讨论&总结.m4a', minutes: 32 }] },
  { name: '空文件夹', children: [] },
  { name: '【示例】播客访谈.mp3', minutes: 58 },
  { name: '【示例】讲座回放.mov', minutes: 90 },
];

interface EntryRow {
  drive: DriveKey;
  entry_id: string;
  parent_id: string;
  path: string;
  name: string;
  is_dir: number;
  size: number;
  minutes: number;
  sort: number;
}

const hash = (text: string) => createHash('sha256').update(text).digest('hex');

/** An Aliyun file id: 40 hex characters, the same for the same path. Baidu ids are numbers. */
const aliyunId = (path: string) => createHash('sha1').update(`aliyun:${path}`).digest('hex');

function insertEntries(ctx: ServiceContext, drive: DriveKey, parent: EntryRow | undefined, nodes: SampleNode[], nextBaiduId: () => number) {
  const insert = ctx.db.prepare(
    `INSERT OR IGNORE INTO drive_entries (drive, entry_id, parent_id, path, name, is_dir, size, minutes, sort)
     VALUES (@drive, @entry_id, @parent_id, @path, @name, @is_dir, @size, @minutes, @sort)`,
  );
  nodes.forEach((node, sort) => {
    const path = `${parent ? parent.path : ''}/${node.name}`;
    const row: EntryRow = {
      drive,
      entry_id: drive === 'aliyun' ? aliyunId(path) : String(nextBaiduId()),
      parent_id: parent ? parent.entry_id : DRIVES[drive].root,
      path,
      name: node.name,
      is_dir: node.children ? 1 : 0,
      size: node.children ? 0 : (node.minutes ?? 1) * 1_000_000,
      minutes: node.minutes ?? 0,
      sort,
    };
    insert.run(row);
    if (node.children) insertEntries(ctx, drive, row, node.children, nextBaiduId);
  });
}

function seedSampleTrees(ctx: ServiceContext): void {
  for (const drive of ['aliyun', 'baidu'] as const) {
    let next = 800_000_000_000_001;
    insertEntries(ctx, drive, undefined, SAMPLE_TREE, () => next++);
  }
}

const entryById = (ctx: ServiceContext, drive: DriveKey, id: string) =>
  ctx.db.prepare('SELECT * FROM drive_entries WHERE drive = ? AND entry_id = ?').get(drive, id) as EntryRow | undefined;

/** The folder a `dir` names: Aliyun the root or a folder's file_id, Baidu "/" or a folder's path. */
function folderOf(ctx: ServiceContext, drive: Drive, dir: string): string {
  if (dir === drive.root) return drive.root;
  const row =
    drive.key === 'aliyun'
      ? entryById(ctx, 'aliyun', dir)
      : (ctx.db.prepare('SELECT * FROM drive_entries WHERE drive = ? AND path = ?').get('baidu', dir) as EntryRow | undefined);
  if (!row || !row.is_dir) refuse(NOT_FOUND, '目录不存在');
  return row.entry_id;
}

const extension = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
};
const stem = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
};
const category = (name: string) => (['mp3', 'm4a', 'wav', 'aac', 'flac'].includes(extension(name)) ? 'audio' : 'video');
const seconds = (ms: number) => Math.floor(ms / 1000);

function aliyunItem(row: EntryRow, now: number) {
  return {
    drive_id: ALIYUN_DRIVE_ID,
    file_id: row.entry_id,
    parent_file_id: row.parent_id,
    name: row.name,
    type: row.is_dir ? 'folder' : 'file',
    ...(row.is_dir ? {} : { size: row.size, file_extension: extension(row.name), category: category(row.name) }),
    updated_at: new Date(now).toISOString(),
  };
}

function baiduItem(row: EntryRow, now: number) {
  return {
    fs_id: Number(row.entry_id),
    path: row.path,
    server_filename: row.name,
    isdir: row.is_dir,
    size: row.size,
    // Baidu's categories: 1 video, 2 audio, 6 other (folders).
    category: row.is_dir ? 6 : category(row.name) === 'audio' ? 2 : 1,
    server_mtime: seconds(now),
  };
}

// ---------- codes and tokens ----------

interface CodeRow {
  code_hash: string;
  drive: DriveKey;
  account: string;
  redirect_uri: string;
  code_challenge: string;
  expires_at: number;
  used_at: number | null;
}

interface TokenRow {
  token_hash: string;
  drive: DriveKey;
  account: string;
  user_id: string;
}

const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/** A header given once as a non-empty text, or undefined. */
function headerText(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const TOKEN_GONE = '网盘授权已失效，请重新授权';

/** The drive account a token of this user opens; refuses any other token. */
function accountOf(ctx: ServiceContext, user: UserRow, drive: Drive, token: unknown): string {
  if (typeof token !== 'string' || token === '') refuse(FORBIDDEN, TOKEN_GONE);
  const row = ctx.db.prepare('SELECT * FROM drive_tokens WHERE token_hash = ?').get(hash(token)) as TokenRow | undefined;
  if (!row || row.drive !== drive.key || row.user_id !== user.user_id) refuse(FORBIDDEN, TOKEN_GONE);
  return row.account;
}

const accountRecord = (drive: Drive, id: string) => drive.accounts.find((a) => a.id === id) ?? drive.accounts[0];

function userInfo(drive: Drive, accountId: string, origin: string) {
  const account = accountRecord(drive, accountId);
  const avatar = `${origin}${STAND_IN_PREFIX}avatar/${account.id}.svg`;
  return drive.key === 'aliyun'
    ? { user_id: account.id, nick_name: account.name, avatar, default_drive_id: ALIYUN_DRIVE_ID }
    : { uk: account.id, baidu_name: account.name, netdisk_name: account.name, avatar_url: avatar, vip_type: 0 };
}

// Keys the app must never put in an address: they go in headers or the body.
const SECRET_QUERY_KEYS = ['code', 'code_verifier', 'access_token'];
function refuseSecretsInQuery(q: Record<string, unknown>): void {
  if (SECRET_QUERY_KEYS.some((k) => q[k] !== undefined)) refuse(BAD_INPUT, '授权码和令牌不能放在请求地址中');
}

// ---------- the stand-in authorisation pages ----------

type Params = Record<string, string>;

/** Query or form values each given at most once; a repeated one makes the request invalid. */
function singleValues(source: unknown): Params | undefined {
  const out: Params = {};
  for (const [k, v] of Object.entries((source ?? {}) as Record<string, unknown>)) {
    if (typeof v !== 'string') return undefined;
    out[k] = v;
  }
  return out;
}

/** The phone app's scheme, or the web app's own address on an origin the service answers to. */
function redirectAllowed(redirect: string | undefined, origins: ReadonlySet<string>): boolean {
  if (redirect === PHONE_REDIRECT_URI) return true;
  if (redirect === undefined || !URL.canParse(redirect)) return false;
  const url = new URL(redirect);
  // The origin's root and nothing else: no path, query, fragment or user.
  return url.href === `${url.origin}/` && origins.has(url.origin);
}

type PageCheck = { ok: true } | { ok: false; page: string } | { ok: false; redirect: string };

function redirectWith(redirect: string, values: Params): string {
  const url = new URL(redirect);
  for (const [k, v] of Object.entries(values)) url.searchParams.set(k, v);
  return url.href;
}

/**
 * Checks an authorisation request as the drive would: an unknown client or redirect URI
 * gets an error page (never a redirect to an address nobody registered); any other fault
 * is answered to the app with an OAuth error.
 */
function checkRequest(drive: Drive, p: Params | undefined, origins: ReadonlySet<string>): PageCheck {
  if (!p) return { ok: false, page: errorPage(drive.name, '参数重复') };
  if (p.client_id !== STAND_IN_CLIENTS[drive.key]) return { ok: false, page: errorPage(drive.name, '应用未注册') };
  if (!redirectAllowed(p.redirect_uri, origins)) return { ok: false, page: errorPage(drive.name, '回调地址未登记') };
  const answer = (error: string, description: string) => ({
    ok: false as const,
    redirect: redirectWith(p.redirect_uri, { error, error_description: description, ...(p.state ? { state: p.state } : {}) }),
  });
  if (p.response_type !== 'code') return answer('unsupported_response_type', 'response_type must be code');
  if (!p.state) return answer('invalid_request', 'state is required');
  if (!p.scope || !drive.scopesOk(p.scope)) return answer('invalid_scope', 'the scope is not granted');
  for (const [k, v] of Object.entries(drive.extraParams)) if (p[k] !== v) return answer('invalid_request', `${k} must be ${v}`);
  if (p.code_challenge_method !== 'S256' || !PKCE_TEXT.test(p.code_challenge ?? '')) return answer('invalid_request', 'PKCE with S256 is required');
  return { ok: true };
}

/** The request's own parameters, carried through the page's form. */
function requestFields(drive: Drive, p: Params): Params {
  const keys = ['client_id', 'redirect_uri', 'response_type', 'scope', 'state', 'code_challenge', 'code_challenge_method', ...Object.keys(drive.extraParams)];
  return Object.fromEntries(keys.map((k) => [k, p[k]]));
}

// ---------- the module ----------

export const drives: ServiceModule = {
  name: 'drives',
  schema: `
    CREATE TABLE IF NOT EXISTS drive_entries (
      drive TEXT NOT NULL,
      entry_id TEXT NOT NULL,
      parent_id TEXT NOT NULL,
      path TEXT NOT NULL,
      name TEXT NOT NULL,
      is_dir INTEGER NOT NULL,
      size INTEGER NOT NULL DEFAULT 0,
      minutes INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL,
      PRIMARY KEY (drive, entry_id)
    );
    CREATE INDEX IF NOT EXISTS drive_entries_by_parent ON drive_entries (drive, parent_id, sort);
    CREATE UNIQUE INDEX IF NOT EXISTS drive_entries_by_path ON drive_entries (drive, path);
    CREATE TABLE IF NOT EXISTS drive_codes (
      code_hash TEXT PRIMARY KEY,
      drive TEXT NOT NULL,
      account TEXT NOT NULL,
      redirect_uri TEXT NOT NULL,
      code_challenge TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS drive_tokens (
      token_hash TEXT PRIMARY KEY,
      drive TEXT NOT NULL,
      account TEXT NOT NULL,
      user_id TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `,
  tables: ['drive_tokens', 'drive_codes', 'drive_entries'],
  purgeAccount: (ctx, userId) => void ctx.db.prepare('DELETE FROM drive_tokens WHERE user_id = ?').run(userId),
  seed: seedSampleTrees,
  routes: (app, ctx) => {
    const db = ctx.db;
    const hosts = hostPolicy(ctx.settings);
    // The sample folders are reference data: a database seeded before they existed gets them too.
    seedSampleTrees(ctx);

    const signedIn = (handler: (user: UserRow, req: FastifyRequest) => unknown) => signedInRoute(ctx, handler);

    const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

    app.get(`${STAND_IN_PREFIX}page.css`, async (_req, reply) => reply.type('text/css; charset=utf-8').send(PAGE_CSS));

    app.get<{ Params: { id: string } }>(`${STAND_IN_PREFIX}avatar/:id`, async (req, reply) => {
      const account = Object.values(DRIVES)
        .flatMap((d) => d.accounts)
        .find((a) => `${a.id}.svg` === req.params.id);
      if (!account) return reply.code(404).send(fail(404, 'not found'));
      return reply.type('image/svg+xml').send(avatarSvg(account.name.slice(-1), account.colour));
    });

    for (const drive of Object.values(DRIVES)) {
      const answerPage = (reply: FastifyReply, check: Exclude<PageCheck, { ok: true }>) =>
        'page' in check ? noStore(reply).code(400).type('text/html; charset=utf-8').send(check.page) : noStore(reply).redirect(check.redirect, 302);

      app.get(drive.authorizePath, async (req, reply) => {
        const p = singleValues(req.query);
        const check = checkRequest(drive, p, hosts.origins(req));
        if (!check.ok) return answerPage(reply, check);
        const html = consentPage({
          driveName: drive.name,
          appName: APP_NAME,
          scopes: drive.scopeNames,
          accounts: drive.accounts,
          fields: requestFields(drive, p!),
          action: drive.authorizePath,
        });
        return noStore(reply).type('text/html; charset=utf-8').send(html);
      });

      // The page's answer is a form post; only this route reads form bodies.
      void app.register(async (scope) => {
        scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_req, body, done) => {
          const values: Params = {};
          for (const [k, v] of new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))) {
            if (Object.hasOwn(values, k)) return done(null, undefined);
            values[k] = v;
          }
          done(null, values);
        });
        scope.post(drive.authorizePath, async (req, reply) => {
          const p = singleValues(req.body);
          const check = checkRequest(drive, p, hosts.origins(req));
          if (!check.ok) return answerPage(reply, check);
          const form = p!;
          if (form.decision !== 'allow') return noStore(reply).redirect(redirectWith(form.redirect_uri, { error: 'access_denied', state: form.state }), 303);
          const account = drive.accounts.find((a) => a.id === form.account) ?? drive.accounts[0];
          const code = randomBytes(24).toString('base64url');
          db.prepare('INSERT INTO drive_codes (code_hash, drive, account, redirect_uri, code_challenge, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
            hash(code),
            drive.key,
            account.id,
            form.redirect_uri,
            form.code_challenge,
            ctx.now() + ctx.settings.driveCodeMs,
          );
          return noStore(reply).redirect(redirectWith(form.redirect_uri, { code, state: form.state }), 303);
        });
      });

      app.get(
        `/api/v1/user/${drive.wire}/auth/access_token`,
        signedIn((user, req) => {
          const q = (req.query ?? {}) as Record<string, unknown>;
          refuseSecretsInQuery(q);
          const code = headerText(req, DRIVE_HEADERS.code) ?? refuse(BAD_INPUT, '缺少授权码');
          const verifier = headerText(req, DRIVE_HEADERS.codeVerifier) ?? refuse(BAD_INPUT, '缺少授权校验码');
          const redirect = queryText(q, 'redirect_uri');
          const codeHash = hash(code);
          // Inside: refusals are answers, not throws, so that a code presented is burnt for good.
          return db.transaction(() => {
            const row = db.prepare('SELECT * FROM drive_codes WHERE code_hash = ?').get(codeHash) as CodeRow | undefined;
            if (!row || row.drive !== drive.key || row.expires_at < ctx.now()) return fail(BAD_INPUT, '授权码无效或已过期，请重新授权');
            if (row.used_at !== null) {
              // A code that comes twice may have been stolen: what it gave stops working.
              db.prepare('DELETE FROM drive_tokens WHERE code_hash = ?').run(codeHash);
              return fail(BAD_INPUT, '授权码已使用，请重新授权');
            }
            db.prepare('UPDATE drive_codes SET used_at = ? WHERE code_hash = ?').run(ctx.now(), codeHash);
            if (!PKCE_TEXT.test(verifier) || !sameText(s256(verifier), row.code_challenge)) return fail(BAD_INPUT, '授权校验失败，请重新授权');
            if ((drive.exchangeNamesRedirect || redirect !== undefined) && redirect !== row.redirect_uri) return fail(BAD_INPUT, '回调地址与授权请求不符');
            const token = newToken();
            db.prepare('INSERT INTO drive_tokens (token_hash, drive, account, user_id, code_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
              hash(token),
              drive.key,
              row.account,
              user.user_id,
              codeHash,
              ctx.now(),
            );
            return ok({ access_token: token, token_type: 'Bearer', scope: drive.key === 'aliyun' ? ALIYUN_SCOPE : 'basic netdisk' });
          })();
        }),
      );

      app.get(
        `/api/v1/user/${drive.wire}/list`,
        signedIn((user, req) => {
          const q = (req.query ?? {}) as Record<string, unknown>;
          refuseSecretsInQuery(q);
          const account = accountOf(ctx, user, drive, headerText(req, DRIVE_HEADERS.accessToken));
          const folder = folderOf(ctx, drive, queryText(q, 'dir') ?? drive.root);
          const rows = db.prepare('SELECT * FROM drive_entries WHERE drive = ? AND parent_id = ? ORDER BY sort, entry_id').all(drive.key, folder) as EntryRow[];
          const now = ctx.now();
          const uinfo = userInfo(drive, account, originOf(req));
          return ok(
            drive.key === 'aliyun'
              ? { uinfo, listall: { items: rows.map((r) => aliyunItem(r, now)), next_marker: '' } }
              : { uinfo, listall: { errno: 0, list: rows.map((r) => baiduItem(r, now)) } },
          );
        }),
      );

      app.post(
        `/api/v5/task/create/batch_box/${drive.source}`,
        signedIn((user, req) => {
          const b = asObject(req.body);
          accountOf(ctx, user, drive, b.access_token);
          const ctrl = checkCtrlParams(ctx, b.ctrl_params);
          const ids = drive.key === 'aliyun' ? aliyunIds(b.ali_data) : baiduIds(b.fs_ids);
          if (ids.length === 0) refuse(BAD_INPUT, '请选择文件');
          if (ids.length > ctx.settings.driveBatchMaxFiles) refuse(BAD_INPUT, `一次最多提交 ${ctx.settings.driveBatchMaxFiles} 个文件`);
          const files = [...new Set(ids)].map((id) => {
            const row = entryById(ctx, drive.key, id);
            if (!row || row.is_dir) refuse(NOT_FOUND, `文件不在该${drive.name}中`);
            return row;
          });
          const folderId = targetNotebook(ctx, user, b.folder_id);
          const stored = JSON.stringify(speakerOff(ctrl));
          const tasks = db.transaction(() =>
            files.map((file) =>
              addTask(ctx, user.user_id, {
                name: stem(file.name),
                status: 'waiting',
                task_source: drive.source,
                duration_minutes: file.minutes,
                folder_id: folderId,
                ctrl_params: stored,
              }),
            ),
          )();
          return ok({ count: tasks.length, tasks: tasks.map((t) => ({ biz_id: t.biz_id, name: t.name, status: t.status })) }, `已提交 ${tasks.length} 个文件`);
        }),
      );
    }

    if (ctx.testMode) {
      // A top folder of many sample files, for the long-list bench.
      app.post('/__test/drives/folders', async (req) => {
        const b = (req.body ?? {}) as Record<string, unknown>;
        const drive = b.drive === 'aliyun' || b.drive === 'baidu' ? DRIVES[b.drive] : undefined;
        const count = b.count;
        if (!drive) return fail(BAD_INPUT, 'drive 应为 aliyun 或 baidu');
        if (!Number.isSafeInteger(count) || (count as number) < 1 || (count as number) > BIG_FOLDER_MAX) return fail(BAD_INPUT, `count 应为 1 到 ${BIG_FOLDER_MAX} 的整数`);
        const name = typeof b.name === 'string' && /^[^/\p{Cc}]{1,50}$/u.test(b.name) ? b.name : `【示例】大文件夹 ${count}`;
        if (db.prepare('SELECT 1 FROM drive_entries WHERE drive = ? AND path = ?').get(drive.key, `/${name}`)) return fail(BAD_INPUT, '文件夹已存在');
        let next = Number((db.prepare("SELECT MAX(CAST(entry_id AS INTEGER)) AS n FROM drive_entries WHERE drive = 'baidu'").get() as { n: number | null }).n ?? 0) + 1;
        const top = (db.prepare('SELECT COUNT(*) AS n FROM drive_entries WHERE drive = ? AND parent_id = ?').get(drive.key, drive.root) as { n: number }).n;
        const files = Array.from({ length: count as number }, (_, i) => ({ name: `【示例】文件 ${String(i + 1).padStart(5, '0')}.mp4`, minutes: 1 + (i % 60) }));
        db.transaction(() => insertEntries(ctx, drive.key, undefined, [{ name, children: files }], () => next++))();
        // The new folder goes last among the top entries.
        db.prepare('UPDATE drive_entries SET sort = ? WHERE drive = ? AND path = ?').run(top, drive.key, `/${name}`);
        const folder = db.prepare('SELECT * FROM drive_entries WHERE drive = ? AND path = ?').get(drive.key, `/${name}`) as EntryRow;
        return ok({ name, file_id: folder.entry_id, path: folder.path });
      });
    }
  },
};

/** The ids of `ali_data`: entries of this drive, {drive_id, file_id} each. */
function aliyunIds(value: unknown): string[] {
  if (!Array.isArray(value)) refuse(BAD_INPUT, '请选择文件');
  return value.map((entry) => {
    const e = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : refuse(BAD_INPUT, '文件参数无效');
    if (typeof e.file_id !== 'string' || e.file_id === '') refuse(BAD_INPUT, '文件参数无效');
    if (e.drive_id !== ALIYUN_DRIVE_ID) refuse(NOT_FOUND, '文件不在该阿里云盘中');
    return e.file_id as string;
  });
}

/** The ids of `fs_ids`: whole numbers. */
function baiduIds(value: unknown): string[] {
  if (!Array.isArray(value)) refuse(BAD_INPUT, '请选择文件');
  return value.map((id) => (Number.isSafeInteger(id) && (id as number) > 0 ? String(id) : refuse(BAD_INPUT, '文件参数无效')));
}

/** The options as a note keeps them: speaker_num 4 turns speaker recognition off, and neither 0 nor 4 stays. */
function speakerOff(ctrl: Record<string, unknown>): Record<string, unknown> {
  const { speaker_num, ...rest } = ctrl;
  if (speaker_num === 4) return { ...rest, enable_speaker_recognition: false };
  return speaker_num === 0 || speaker_num === undefined ? rest : ctrl;
}
