import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';

import type { FastifyRequest } from 'fastify';

import { languageObject } from '../../ui/languages';
import { fail, ok, signedInRoute, type ServiceContext, type ServiceModule, type UserRow } from '../core';
import { wholeNumber } from '../numbers';
import { profileOf } from './account';
import { addTask } from './library';
import { defaultNotebookId } from './library/folders';
import { ensureLibrary } from './library/sampleLibrary';
import { asObject, BAD_INPUT, FORBIDDEN, liveFolder, NOT_FOUND, originOf, refuse, validName } from './library/shared';

/*
 * Note capture: the details of a link, task creation, the summary templates and the
 * object store's stand-in.
 *
 *   GET  /api/v1/url/detail?url=…&task_source=…   sample details of a supported link
 *   POST /api/v5/task/create                       a new note, "waiting" until processing takes it
 *   GET  /api/v1/prompts/list                      the summary templates, is_default on the user's
 *   POST /api/v1/prompts/default {template_id}     makes a template the user's default
 *   GET  /api/v1/member/profile                    the profile with the default template
 *   POST /api/v1/upload/grant {bucket, key, size}  leave to store one object of the caller's
 *   PUT  /oss/{bucket}/{key}                       the object store: stores the granted bytes
 *   GET  /oss/quillet-images/{key}                 a stored picture, as the picture host delivers it
 *
 * Nothing here transcribes or summarises: link details are samples and say so.
 */

/** The template a new note gets while the user has chosen no default. */
export const STANDARD_TEMPLATE_ID = 'b114cd52-554c-495b-aa3f-ec3ceab79d78';

/** The buckets the stand-in store holds: the app's defaults. */
export const BUCKETS = { media: 'quillet-media', images: 'quillet-images' } as const;

/** The header that carries an upload grant on the PUT. */
export const GRANT_HEADER = 'x-upload-grant';

const SAMPLE_TEMPLATES: { biz_id: string; name: string; description: string }[] = [
  { biz_id: STANDARD_TEMPLATE_ID, name: '通用总结', description: '关键词、要点、深度问答与一句话总结' },
  { biz_id: '5f0c8a7e-2d1b-4c3a-9e8f-1a2b3c4d5e01', name: '课堂笔记', description: '按知识点整理，附术语解释' },
  { biz_id: '5f0c8a7e-2d1b-4c3a-9e8f-1a2b3c4d5e02', name: '会议纪要', description: '议题、结论与待办事项' },
  { biz_id: '5f0c8a7e-2d1b-4c3a-9e8f-1a2b3c4d5e03', name: '读书笔记', description: '核心观点、金句与启发' },
  { biz_id: '5f0c8a7e-2d1b-4c3a-9e8f-1a2b3c4d5e04', name: '访谈整理', description: '按问答整理受访者的观点' },
];

/** The platforms a link may come from: the app's tag, the service's own tag, the hosts its links live on. */
const PLATFORMS: Record<string, { source: string; name: string; hosts: string[]; minutes: number }> = {
  xiaohongshuShort: { source: 'xiaohongshu', name: '小红书', hosts: ['xhslink.com'], minutes: 3 },
  xiaohongshu: { source: 'xiaohongshu', name: '小红书', hosts: ['xiaohongshu.com'], minutes: 3 },
  bilibili: { source: 'bilibili', name: '哔哩哔哩', hosts: ['bilibili.com'], minutes: 24 },
  bilibiliShort: { source: 'bilibili', name: '哔哩哔哩', hosts: ['b23.tv'], minutes: 24 },
  xiaoyuzhou: { source: 'xiaoyuzhou', name: '小宇宙', hosts: ['xiaoyuzhoufm.com'], minutes: 58 },
  douyin: { source: 'douyin', name: '抖音', hosts: ['douyin.com', 'iesdouyin.com'], minutes: 2 },
  kuaishou: { source: 'kuaishou', name: '快手', hosts: ['kuaishou.com'], minutes: 2 },
  zhihu: { source: 'zhihu', name: '知乎', hosts: ['zhihu.com'], minutes: 12 },
  ximalaya: { source: 'ximalaya', name: '喜马拉雅', hosts: ['ximalaya.com', 'xima.tv'], minutes: 35 },
  toutiao: { source: 'toutiao', name: '头条', hosts: ['toutiao.com'], minutes: 6 },
};

const LINK_SOURCES = new Set(Object.values(PLATFORMS).map((p) => p.source));
const FILE_SOURCES = new Set(['upload', 'recording']);
const IMAGE_MODES = new Set(['more', 'less', 'no']);
const LANGUAGES = new Set(['auto', ...languageObject.map((l) => l.code)]);
const URL_MAX = 2048;
const KEY_MAX = 1024;
const AUTHOR_MAX = 100;
const WORDS_MAX = 500;
const WORD_MAX = 100;
const MINUTES_MAX = 24 * 60 * 10;
// Control characters and separators that have no place in a file name or an object key.
const CONTROL = /[\p{Cc}\u2028\u2029]/u;

export interface StoredObject {
  bucket: string;
  object_key: string;
  user_id: string;
  size: number;
  file: string;
  created_at: number;
}

/** The user's default summary template; empty while they have chosen none. */
export function defaultTemplateOf(ctx: ServiceContext, userId: string): string {
  const row = ctx.db.prepare('SELECT template_id FROM template_defaults WHERE user_id = ?').get(userId) as { template_id: string } | undefined;
  return row?.template_id ?? '';
}

/** The object stored under a key, if the upload of it has finished. */
export function storedObject(ctx: ServiceContext, bucket: string, key: string): StoredObject | undefined {
  return ctx.db.prepare('SELECT * FROM stored_objects WHERE bucket = ? AND object_key = ?').get(bucket, key) as StoredObject | undefined;
}

function seedTemplates(ctx: ServiceContext): void {
  const insert = ctx.db.prepare('INSERT OR IGNORE INTO summary_templates (biz_id, name, description, sort) VALUES (?, ?, ?, ?)');
  SAMPLE_TEMPLATES.forEach((t, i) => insert.run(t.biz_id, t.name, t.description, i));
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** A web address of at most URL_MAX characters, or undefined. */
function webAddress(value: unknown): URL | undefined {
  if (typeof value !== 'string' || value.length > URL_MAX || CONTROL.test(value)) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

const onHost = (url: URL, hosts: string[]) => hosts.some((h) => url.hostname === h || url.hostname.endsWith(`.${h}`));

/** The sample details of a link: what a real service would read off the platform's page. */
function sampleLinkInfo(url: URL, tag: string) {
  const platform = PLATFORMS[tag];
  const id = createHash('sha256').update(url.href).digest('hex').slice(0, 24);
  return {
    title: `【示例】${platform.name}链接 ${id.slice(0, 6)}`,
    duration_minutes: platform.minutes,
    origin_url: url.href,
    task_source: platform.source,
    biz_id: `link_${id}`,
    author_name: '【示例】作者',
    sample: true,
  };
}

/** The processing options of a task as the app normalises them; refuses what is not. */
export function checkCtrlParams(ctx: ServiceContext, value: unknown): Record<string, unknown> {
  const c = asObject(value);
  if (!IMAGE_MODES.has(c.image_mode as string)) refuse(BAD_INPUT, '图片模式无效');
  if (!LANGUAGES.has(c.input_language as string)) refuse(BAD_INPUT, '音视频语言无效');
  if (!LANGUAGES.has(c.output_language as string)) refuse(BAD_INPUT, '翻译语言无效');
  if (typeof c.enable_speaker_recognition !== 'boolean') refuse(BAD_INPUT, '发言人识别参数无效');
  if (c.speaker_num !== undefined && !(Number.isInteger(c.speaker_num) && (c.speaker_num as number) >= 0 && (c.speaker_num as number) <= 20)) {
    refuse(BAD_INPUT, '发言人数量无效');
  }
  if (typeof c.enable_ai_polish !== 'boolean') refuse(BAD_INPUT, 'AI 润色参数无效');
  const words = c.custom_words;
  if (!Array.isArray(words) || words.length > WORDS_MAX || words.some((w) => typeof w !== 'string' || w === '' || [...w].length > WORD_MAX || CONTROL.test(w))) {
    refuse(BAD_INPUT, `专业词汇应为不超过 ${WORDS_MAX} 个、每个不超过 ${WORD_MAX} 字的词`);
  }
  if (c.template_id !== undefined) {
    if (typeof c.template_id !== 'string' || !ctx.db.prepare('SELECT 1 FROM summary_templates WHERE biz_id = ?').get(c.template_id)) {
      refuse(NOT_FOUND, '模版不存在或已下线');
    }
  }
  if (c.folder_id !== null && c.folder_id !== undefined && !Number.isSafeInteger(c.folder_id)) refuse(BAD_INPUT, '笔记本编号无效');
  return c;
}

/** The notebook a new note goes to: the one named, else the user's default notebook. */
export function targetNotebook(ctx: ServiceContext, user: UserRow, value: unknown): number {
  if (value === null || value === undefined) {
    ensureLibrary(ctx, user);
    return defaultNotebookId(ctx, user.user_id) ?? refuse(NOT_FOUND, '默认笔记本不存在');
  }
  if (!Number.isSafeInteger(value) || (value as number) <= 0) refuse(BAD_INPUT, '笔记本编号无效');
  return liveFolder(ctx, user.user_id, value as number).id;
}

// ---------- upload grants ----------

interface Grant {
  /** user, bucket, key, size, expiry */
  u: string;
  b: string;
  k: string;
  s: number;
  e: number;
}

/** "{user_id}/{image|audio|video}/{date}/{uuid}/{name}" under the caller's own id, for the bucket of its kind. */
function checkObjectKey(user: UserRow, bucket: string, key: unknown): string {
  if (typeof key !== 'string' || key.length > KEY_MAX || CONTROL.test(key)) refuse(BAD_INPUT, '对象名无效');
  const parts = key.split('/');
  if (parts.length !== 5 || parts.some((p) => p === '' || p === '.' || p === '..')) refuse(BAD_INPUT, '对象名无效');
  if (parts[0] !== user.user_id) refuse(FORBIDDEN, '只能上传到自己的目录');
  const kindOk = bucket === BUCKETS.images ? parts[1] === 'image' : parts[1] === 'audio' || parts[1] === 'video';
  if (!kindOk) refuse(BAD_INPUT, '对象类别与存储桶不符');
  if (!/^\d{4}-\d{1,2}-\d{1,2}$/.test(parts[2])) refuse(BAD_INPUT, '对象名无效');
  return key;
}

const objectAddress = (origin: string, bucket: string, key: string) =>
  `${origin}/oss/${encodeURIComponent(bucket)}/${key.split('/').map(encodeURIComponent).join('/')}`;

export interface CaptureOptions {
  /** Where uploaded objects are kept; default: "objects" in the service's data folder, or a temporary folder. */
  objectDir?: string;
}

/** Note capture, with uploaded objects kept in `objectDir`. */
export function createCapture(options: CaptureOptions = {}): ServiceModule {
  // Grants live minutes; a key of this run signs them.
  const grantKey = randomBytes(32);
  const sign = (payload: string) => createHmac('sha256', grantKey).update(payload).digest('base64url');
  const issue = (grant: Grant) => {
    const payload = Buffer.from(JSON.stringify(grant)).toString('base64url');
    return `${payload}.${sign(payload)}`;
  };
  const verify = (token: unknown): Grant | undefined => {
    if (typeof token !== 'string') return undefined;
    const [payload, mac, ...rest] = token.split('.');
    if (!payload || !mac || rest.length) return undefined;
    const expected = Buffer.from(sign(payload));
    const given = Buffer.from(mac);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
    try {
      return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Grant;
    } catch {
      return undefined;
    }
  };

  // Each service built from this module keeps its own folder.
  const folders = new WeakMap<ServiceContext, { objects: string; incoming: string; temporary: boolean }>();
  const dirs = (ctx: ServiceContext) => {
    let found = folders.get(ctx);
    if (!found) {
      const dir = options.objectDir ?? (ctx.dataDir ? join(ctx.dataDir, 'objects') : undefined);
      const objects = dir ?? mkdtempSync(join(tmpdir(), 'quillet-objects-'));
      found = { objects, incoming: join(objects, '.incoming'), temporary: !dir };
      folders.set(ctx, found);
    }
    mkdirSync(found.incoming, { recursive: true });
    return found;
  };

  /** Files of no stored object (a reset, an upload cut off by a stop) go. */
  const sweep = (ctx: ServiceContext) => {
    const { objects, incoming } = dirs(ctx);
    for (const name of readdirSync(incoming)) rmSync(join(incoming, name), { force: true });
    const kept = new Set((ctx.db.prepare('SELECT file FROM stored_objects').all() as { file: string }[]).map((r) => r.file));
    for (const name of readdirSync(objects)) if (name !== '.incoming' && !kept.has(name)) rmSync(join(objects, name), { force: true });
  };

  return {
    name: 'capture',
    schema: `
      CREATE TABLE IF NOT EXISTS summary_templates (
        biz_id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS template_defaults (
        user_id TEXT PRIMARY KEY,
        template_id TEXT NOT NULL REFERENCES summary_templates(biz_id)
      );
      CREATE TABLE IF NOT EXISTS stored_objects (
        bucket TEXT NOT NULL,
        object_key TEXT NOT NULL,
        user_id TEXT NOT NULL,
        size INTEGER NOT NULL,
        file TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (bucket, object_key)
      );
    `,
    tables: ['stored_objects', 'template_defaults', 'summary_templates'],
    purgeAccount: (ctx, userId) => {
      const { objects } = dirs(ctx);
      const files = (ctx.db.prepare('SELECT file FROM stored_objects WHERE user_id = ?').all(userId) as { file: string }[]).map((r) => join(objects, r.file));
      ctx.db.prepare('DELETE FROM stored_objects WHERE user_id = ?').run(userId);
      ctx.db.prepare('DELETE FROM template_defaults WHERE user_id = ?').run(userId);
      return files;
    },
    seed: (ctx) => {
      seedTemplates(ctx);
      sweep(ctx);
    },
    routes: (app, ctx) => {
      const db = ctx.db;
      // The templates are reference data: a database seeded before they existed gets them too.
      seedTemplates(ctx);
      sweep(ctx);
      app.addHook('onClose', async () => {
        const { objects, temporary } = dirs(ctx);
        if (temporary && existsSync(objects)) rmSync(objects, { recursive: true, force: true });
      });

      const signedIn = (handler: (user: UserRow, req: FastifyRequest) => unknown) => signedInRoute(ctx, handler);

      app.get(
        '/api/v1/url/detail',
        signedIn((_user, req) => {
          const q = (req.query ?? {}) as Record<string, unknown>;
          const tag = text(q.task_source);
          if (!tag || !Object.hasOwn(PLATFORMS, tag)) refuse(BAD_INPUT, '不支持的平台链接');
          const url = webAddress(q.url) ?? refuse(BAD_INPUT, '链接无效，请检查后重试');
          if (!onHost(url, PLATFORMS[tag!].hosts)) refuse(BAD_INPUT, '链接与平台不符，请检查后重试');
          return ok(sampleLinkInfo(url, tag!));
        }),
      );

      app.post(
        '/api/v5/task/create',
        signedIn((user, req) => {
          const b = asObject(req.body);
          const name = validName(b.name, { notebook: false });
          // Whole minutes, as the app counts them; null when the file's length is not known.
          const minutes = b.duration_minutes === null ? null : (wholeNumber(b.duration_minutes, { min: 0, max: MINUTES_MAX }) ?? refuse(BAD_INPUT, '时长无效'));
          const source = text(b.task_source) ?? refuse(BAD_INPUT, '缺少来源');
          const url = webAddress(b.url) ?? refuse(BAD_INPUT, '链接无效，请检查后重试');
          if (LINK_SOURCES.has(source)) {
            if (b.oss_key !== undefined) refuse(BAD_INPUT, '链接笔记不带上传文件');
            if (b.url_biz_id !== undefined && (typeof b.url_biz_id !== 'string' || b.url_biz_id.length > 100)) refuse(BAD_INPUT, '链接编号无效');
            if (b.author !== undefined && (typeof b.author !== 'string' || [...b.author].length > AUTHOR_MAX || CONTROL.test(b.author))) {
              refuse(BAD_INPUT, '作者无效');
            }
          } else if (FILE_SOURCES.has(source)) {
            const key = text(b.oss_key) ?? refuse(BAD_INPUT, '请先上传文件');
            const object = storedObject(ctx, BUCKETS.media, key);
            if (!object || object.user_id !== user.user_id) refuse(NOT_FOUND, '上传的文件不存在，请重新上传');
          } else {
            refuse(BAD_INPUT, '不支持的来源');
          }
          const ctrl = checkCtrlParams(ctx, b.ctrl_params);
          const folderId = targetNotebook(ctx, user, b.folder_id);
          const task = addTask(ctx, user.user_id, {
            name,
            status: 'waiting',
            task_source: source,
            url: url.href,
            duration_minutes: minutes ?? 0,
            folder_id: folderId,
            ctrl_params: JSON.stringify(ctrl),
          });
          return ok({ id: task.id, biz_id: task.biz_id, status: task.status }, '任务创建成功');
        }),
      );

      app.get(
        '/api/v1/prompts/list',
        signedIn((user) => {
          const chosen = defaultTemplateOf(ctx, user.user_id) || STANDARD_TEMPLATE_ID;
          const rows = db.prepare('SELECT biz_id, name, description FROM summary_templates ORDER BY sort, biz_id').all() as typeof SAMPLE_TEMPLATES;
          return ok(rows.map((t) => ({ ...t, is_default: t.biz_id === chosen })));
        }),
      );

      app.post(
        '/api/v1/prompts/default',
        signedIn((user, req) => {
          const b = req.body;
          const id = b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>).template_id : refuse(BAD_INPUT, '请求参数无效');
          if (typeof id !== 'string' || id === '') refuse(BAD_INPUT, '请选择模版');
          if (!db.prepare('SELECT 1 FROM summary_templates WHERE biz_id = ?').get(id)) refuse(NOT_FOUND, '模版不存在或已下线');
          db.prepare(
            'INSERT INTO template_defaults (user_id, template_id) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET template_id = excluded.template_id',
          ).run(user.user_id, id);
          return ok({ template_id: id }, '设置成功');
        }),
      );

      app.get(
        '/api/v1/member/profile',
        signedIn((user) => ok({ ...profileOf(user), default_ai_summary_template: defaultTemplateOf(ctx, user.user_id) })),
      );

      app.post(
        '/api/v1/upload/grant',
        signedIn((user, req) => {
          const b = asObject(req.body);
          const bucket = b.bucket === BUCKETS.media || b.bucket === BUCKETS.images ? (b.bucket as string) : refuse(BAD_INPUT, '存储桶不存在');
          const key = checkObjectKey(user, bucket, b.key);
          const size = b.size;
          if (!Number.isSafeInteger(size) || (size as number) <= 0) refuse(BAD_INPUT, '文件为空或大小无效');
          if ((size as number) > ctx.settings.uploadMaxBytes) refuse(BAD_INPUT, '文件过大');
          const expires = ctx.now() + ctx.settings.uploadGrantMs;
          const token = issue({ u: user.user_id, b: bucket, k: key, s: size as number, e: expires });
          const address = objectAddress(originOf(req), bucket, key);
          return ok({
            upload_url: address,
            headers: { [GRANT_HEADER]: token },
            location: address,
            // What a phone's client signs with: good for this one object only, until the grant ends.
            credentials: { access_key_id: `STS${randomUUID().replace(/-/g, '').slice(0, 16).toUpperCase()}`, secret_access_key: randomBytes(30).toString('base64'), security_token: token },
            expires_at: expires,
          });
        }),
      );

      // The store's PUT reads its body as a stream, past the JSON body limit.
      void app.register(async (scope) => {
        scope.removeAllContentTypeParsers();
        scope.addContentTypeParser('*', (_req, _payload, done) => done(null));
        // Pictures are delivered from the image bucket by their (unguessable) object key, as a
        // picture host would; media objects are read only by the service itself.
        scope.get('/oss/:bucket/*', async (req, reply) => {
          const { bucket, '*': rest } = req.params as { bucket: string; '*': string };
          if (bucket !== BUCKETS.images) return reply.code(404).send(fail(404, '对象不存在'));
          let key: string;
          try {
            key = rest.split('/').map(decodeURIComponent).join('/');
          } catch {
            return reply.code(400).send(fail(400, '对象名无效'));
          }
          // A deleted account's pictures stop loading from the moment its deletion is accepted.
          const row = db
            .prepare(
              `SELECT o.file FROM stored_objects o JOIN users u ON u.user_id = o.user_id
               WHERE o.bucket = ? AND o.object_key = ? AND u.deleted = 0`,
            )
            .get(bucket, key) as { file: string } | undefined;
          const path = row ? join(dirs(ctx).objects, row.file) : '';
          if (!row || !existsSync(path)) return reply.code(404).send(fail(404, '对象不存在'));
          const ext = key.split('.').pop()?.toLowerCase();
          const type = ext === 'png' ? 'image/png' : ext === 'webp' ? 'image/webp' : 'image/jpeg';
          return reply.type(type).header('x-content-type-options', 'nosniff').send(createReadStream(path));
        });
        scope.put('/oss/:bucket/*', async (req, reply) => {
          const refused = (status: number, message: string) => reply.code(status).send(fail(status, message));
          const { bucket, '*': rest } = req.params as { bucket: string; '*': string };
          let key: string;
          try {
            key = rest.split('/').map(decodeURIComponent).join('/');
          } catch {
            return refused(400, '对象名无效');
          }
          const grant = verify(req.headers[GRANT_HEADER]);
          if (!grant || grant.b !== bucket || grant.k !== key) return refused(403, '上传凭证无效');
          if (grant.e < ctx.now()) return refused(403, '上传凭证已过期，请重新上传');
          const declared = req.headers['content-length'];
          if (declared !== undefined && Number(declared) !== grant.s) return refused(400, '文件大小与凭证不符');

          const { objects, incoming } = dirs(ctx);
          const partial = join(incoming, randomUUID());
          let received = 0;
          const counter = new Transform({
            transform(chunk: Buffer, _enc, next) {
              received += chunk.length;
              if (received > grant.s) next(new Error('too large'));
              else next(null, chunk);
            },
          });
          try {
            await pipeline(req.raw, counter, createWriteStream(partial));
          } catch {
            rmSync(partial, { force: true });
            return refused(400, '上传中断或文件大小与凭证不符');
          }
          if (received !== grant.s) {
            rmSync(partial, { force: true });
            return refused(400, '上传中断或文件大小与凭证不符');
          }
          const file = createHash('sha256').update(`${bucket}/${key}`).digest('hex');
          renameSync(partial, join(objects, file));
          db.prepare(
            `INSERT INTO stored_objects (bucket, object_key, user_id, size, file, created_at) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT(bucket, object_key) DO UPDATE SET user_id = excluded.user_id, size = excluded.size, created_at = excluded.created_at`,
          ).run(bucket, key, grant.u, grant.s, file, ctx.now());
          return ok({ location: objectAddress(originOf(req), bucket, key), key });
        });
      });
    },
  };
}

export const capture = createCapture();
