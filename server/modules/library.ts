/*
 * Keeps users' notes (tasks), notebooks (folders) and recycle bin in SQLite and serves the routes
 * that list, edit, move, delete and restore them. A request passes through signedIn, which finds
 * the user, makes sure the library exists and turns a thrown Refusal into a failure reply; the
 * handler then checks its input, loads rows by owner and writes. Processing is worked out from the
 * clock: advanceTasks updates status and percent when notes are listed. Deleting is a mark:
 * trash_id ties an item and its contents to one trash_entries row, so they are restored or removed
 * together. Notes and notebooks draw their ids from one shared sequence.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { currentUser, fail, newBizId, ok, requireUser, type ServiceContext, type ServiceModule, type UserRow } from '../core';
import { DEMO_ACCOUNT } from './account';

/**
 * The default notebook has no flag of its own and is recognised by this name. Changing the text
 * would leave notebooks already stored under the old name open to renaming, moving and deleting.
 */
export const DEFAULT_NOTEBOOK_NAME = '默认笔记本';
/** The top level of the notebook tree. */
export const ROOT_ID = -1;
export const NAME_MAX = 100;
export const KEYWORD_MAX = 100;
/**
 * A larger page_size is refused, not cut down to this.
 */
export const MAX_PAGE_SIZE = 100;
/** How long a waiting task queues before it starts processing. */
export const WAIT_MS = 5_000;
/** How long processing takes from 0 to 100 percent. */
export const PROCESS_MS = 30_000;

// Refusals use codes the app treats as failures, never 0, 10000 or 10024: the app reports
// any accepted reply of a delete as done.
const BAD_INPUT = 400;
/**
 * Used for actions on the default notebook that are not allowed, and for moving a notebook into
 * its own subtree.
 */
const FORBIDDEN = 403;
const NOT_FOUND = 404;

/**
 * A note as stored. The numeric id serves joins and renaming, while most note routes name a note
 * by its biz_id.
 */
export interface TaskRow {
  id: number;
  biz_id: string;
  user_id: string;
  folder_id: number;
  name: string;
  /**
   * Only 'waiting' and 'processing' move on with the clock. 'finished' and 'finish' both mean
   * done, and 'fail' is the one status that can be retried.
   */
  status: string;
  remark: string;
  task_source: string;
  url: string;
  img_url: string;
  task_img: string;
  one_sentence_summary: string;
  process_percent: number;
  /**
   * The percent reached at status_since. Progress is worked out from this pair, so code that sets
   * one must set the other to match.
   */
  progress_base: number;
  /**
   * Milliseconds at which the current status, or the progress counted from progress_base, began.
   */
  status_since: number;
  duration_minutes: number;
  /**
   * Empty, or the text of a JSON object when it comes from a retry.
   */
  ctrl_params: string;
  created_at: number;
  /**
   * Null for a live row, otherwise the biz_id of the bin entry that holds it. A note deleted along
   * with its notebook carries the notebook's biz_id, not its own.
   */
  trash_id: string | null;
}

interface FolderRow {
  id: number;
  biz_id: string;
  user_id: string;
  name: string;
  /**
   * ROOT_ID for a top-level notebook, which matches no row in folders.
   */
  parent_id: number;
  created_at: number;
  trash_id: string | null;
}

/**
 * One row per deletion the user made. Contents that went along with a notebook have no row of
 * their own; their trash_id leads here.
 */
interface TrashRow {
  biz_id: string;
  user_id: string;
  /**
   * 1 for a note, 2 for a notebook; it tells which table item_id points into.
   */
  trash_type: number;
  item_id: number;
  deleted_at: number;
}

/**
 * An expected "no" to the request, carrying the reply's code. The route wrappers catch this class
 * and rethrow other errors.
 */
class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The never return type lets a call stand after ?? or in a conditional, and lets TypeScript treat
 * the value as checked afterwards.
 */
function refuse(code: number, message: string): never {
  throw new Refusal(code, message);
}

const DAY = 86_400_000;
const HOUR = 3_600_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in the service's local time. */
export function dateTimeText(ms: number): string {
  // The parts are read in the server's time zone, so the same stored time gives a different text
  // in another zone.
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Sample summary of a note whose processing the service has stood in for. */
export const sampleSummary = (name: string) => `示例摘要：这是本地服务为「${name}」生成的示例文字，并非真实的处理结果。`;

// Tiny solid thumbnails, served by the service itself so that no sample points at an outside address.
const THUMB_PNGS = {
  blue: 'iVBORw0KGgoAAAANSUhEUgAAACAAAAASCAIAAAC1qksFAAAAJElEQVR42mMwSf1KU8QwasGoBaMWDAcL+tf+oikatWDUAsoRABwiEr2R4jt5AAAAAElFTkSuQmCC',
  amber: 'iVBORw0KGgoAAAANSUhEUgAAACAAAAASCAIAAAC1qksFAAAAJElEQVR42mP4Oo+bpohh1IJRC0YtGA4W/LnsS1M0asGoBZQjAGnlEf0f9B4HAAAAAElFTkSuQmCC',
  green: 'iVBORw0KGgoAAAANSUhEUgAAACAAAAASCAIAAAC1qksFAAAAJElEQVR42mMQ2NlIU8QwasGoBaMWDAcL8p5vpykatWDUAsoRAPWukG7MAKdYAAAAAElFTkSuQmCC',
  red: 'iVBORw0KGgoAAAANSUhEUgAAACAAAAASCAIAAAC1qksFAAAAJElEQVR42mN47+JCU8QwasGoBaMWDAcL/ixdSlM0asGoBZQjAHqDAR2Brd1vAAAAAElFTkSuQmCC',
} as const;

type ThumbName = keyof typeof THUMB_PNGS;
/**
 * Stored as paths without a host, so the rows do not depend on the address the service runs under;
 * taskRecord adds the origin on the way out.
 */
const THUMBS = Object.fromEntries(Object.keys(THUMB_PNGS).map((k) => [k, `/samples/${k}.png`])) as Record<ThumbName, string>;

/** A sample picture's path becomes an address on the origin the request came to. */
const onOrigin = (value: string, origin: string) => (value.startsWith('/samples/') ? `${origin}${value}` : value);

/**
 * Built from the request's own Host header, so the picture links use the address the client
 * called.
 */
const originOf = (req: { protocol: string; headers: { host?: string } }) => `${req.protocol}://${req.headers.host ?? 'localhost'}`;

// ---------- input checks ----------

type Query = Record<string, unknown>;

/**
 * A missing body is refused here too, since undefined is not an object.
 */
const asObject = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : refuse(BAD_INPUT, '请求参数无效');

/** A query value given once, or nothing; an empty value counts as not given. */
function queryText(q: Query, key: string): string | undefined {
  // A parameter given twice arrives as an array and is refused rather than reduced to one value.
  const v = q[key];
  if (v === undefined || v === '') return undefined;
  return typeof v === 'string' ? v : refuse(BAD_INPUT, `参数 ${key} 无效`);
}

/**
 * Accepts a number or its plain decimal text and leaves the refusal to the caller. "0", "007" and
 * "+5" give undefined.
 */
function positiveInt(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  // At most 15 digits, which keeps the result below the largest safe integer, a 16-digit number,
  // so Number loses nothing.
  if (typeof value === 'string' && /^[1-9][0-9]{0,14}$/.test(value)) return Number(value);
  return undefined;
}

/** A notebook id, or ROOT_ID for the top level (-1, "-1"). */
function folderRef(value: unknown): number | undefined {
  // The top level needs its own case because positiveInt rejects negative values.
  if (value === ROOT_ID || value === String(ROOT_ID)) return ROOT_ID;
  return positiveInt(value);
}

/**
 * Reads a page number and page_size and gives the LIMIT and OFFSET. The name of the page parameter
 * differs between routes, so the caller passes it.
 */
function paging(q: Query, pageKey: string, defaultSize: number) {
  const pageText = queryText(q, pageKey);
  const sizeText = queryText(q, 'page_size');
  const page = pageText === undefined ? 1 : positiveInt(pageText);
  const size = sizeText === undefined ? defaultSize : positiveInt(sizeText);
  if (page === undefined || size === undefined || size > MAX_PAGE_SIZE) refuse(BAD_INPUT, '分页参数无效');
  // Pages count from 1: page 3 with size 20 gives offset 40.
  return { limit: size, offset: (page - 1) * size };
}

// Column names come from these tables only, never from the request.
const SORT_COLUMNS: Record<string, string> = { create_time: 'created_at', file_name: 'name' };
const SORT_DIRECTIONS: Record<string, string> = { desc: 'DESC', asc: 'ASC' };

/**
 * The returned text goes straight into ORDER BY, which cannot take bound parameters, so both parts
 * must come from the tables above.
 */
function sorting(q: Query) {
  const field = queryText(q, 'sort_field') ?? 'create_time';
  const direction = queryText(q, 'desc_or_asc') ?? 'desc';
  // hasOwn keeps inherited names such as "constructor" from passing as a known field.
  if (!Object.hasOwn(SORT_COLUMNS, field)) refuse(BAD_INPUT, '不支持的排序字段');
  if (!Object.hasOwn(SORT_DIRECTIONS, direction)) refuse(BAD_INPUT, '不支持的排序方向');
  const dir = SORT_DIRECTIONS[direction];
  // The id breaks ties, so pages never overlap or skip a row.
  return `${SORT_COLUMNS[field]} ${dir}, id ${dir}`;
}

/** A LIKE pattern matching the keyword anywhere, or undefined without a keyword. */
function keywordPattern(q: Query): string | undefined {
  // A keyword of spaces alone becomes empty and counts as no search.
  const keyword = queryText(q, 'keyword')?.trim();
  if (!keyword) return undefined;
  if ([...keyword].length > KEYWORD_MAX) refuse(BAD_INPUT, '搜索内容过长');
  // Escapes the LIKE wildcards and the backslash itself, so they match literally: 50% becomes
  // %50\%%. The queries that use it must say ESCAPE '\'.
  return `%${keyword.replace(/[\\%_]/g, '\\$&')}%`;
}

/**
 * Returns the trimmed name. A value that is not a string is treated as empty and refused with the
 * same message.
 */
function validName(value: unknown, { notebook }: { notebook: boolean }): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '') refuse(BAD_INPUT, notebook ? '请输入笔记本名称' : '请输入名称');
  // Spreading counts code points instead of UTF-16 units, so an emoji outside the basic plane
  // counts as one character, not two.
  if ([...name].length > NAME_MAX) refuse(BAD_INPUT, `名称不能超过${NAME_MAX}个字`);
  // Only the account's own default notebook carries this name: another one could never be removed.
  if (notebook && name === DEFAULT_NOTEBOOK_NAME) refuse(BAD_INPUT, `“${DEFAULT_NOTEBOOK_NAME}”是系统保留名称，请换一个名称`);
  return name;
}

// ---------- records ----------

function nextIds(ctx: ServiceContext, count: number): number {
  // Adds to the counter and reads it back in one statement, so two callers cannot get the same
  // ids. The first call inserts the row with value count.
  const row = ctx.db
    .prepare(
      `INSERT INTO library_seq (name, value) VALUES ('id', ?)
       ON CONFLICT(name) DO UPDATE SET value = value + excluded.value RETURNING value`,
    )
    .get(count) as { value: number };
  // The first id of the reserved block: a counter at 7 with count 3 becomes 10, and the caller
  // owns 8, 9 and 10.
  return row.value - count + 1;
}

/**
 * Writes a notebook without checking name or parent. Callers validate both first, or pass
 * constants as the seeding code does.
 */
export function addFolder(ctx: ServiceContext, userId: string, name: string, parentId: number, createdAt = ctx.now(), bizId = newBizId()): number {
  const id = nextIds(ctx, 1);
  ctx.db
    .prepare('INSERT INTO folders (id, biz_id, user_id, name, parent_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, bizId, userId, name, parentId, createdAt);
  return id;
}

/**
 * Only the name is required. The id, the owner and the bin mark are left out because a caller may
 * not choose them here.
 */
export type NewTask = Partial<Omit<TaskRow, 'id' | 'user_id' | 'trash_id'>> & { name: string };

/** Writes one note; its status clock starts at status_since (default: its creation). */
export function addTask(ctx: ServiceContext, userId: string, task: NewTask): TaskRow {
  const id = nextIds(ctx, 1);
  const createdAt = task.created_at ?? ctx.now();
  const status = task.status ?? 'waiting';
  // A note added as done starts at 100, others at 0 unless told otherwise. progress_base falls
  // back to the same number, so a note added as processing at 40 runs on from 40.
  const percent = task.process_percent ?? (status === 'finished' || status === 'finish' ? 100 : 0);
  ctx.db
    .prepare(
      `INSERT INTO tasks (id, biz_id, user_id, folder_id, name, status, remark, task_source, url, img_url, task_img,
         one_sentence_summary, process_percent, progress_base, status_since, duration_minutes, ctrl_params, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      task.biz_id ?? newBizId(),
      userId,
      task.folder_id ?? ROOT_ID,
      task.name,
      status,
      task.remark ?? '',
      task.task_source ?? '',
      task.url ?? '',
      task.img_url ?? '',
      task.task_img ?? '',
      task.one_sentence_summary ?? '',
      percent,
      task.progress_base ?? percent,
      task.status_since ?? createdAt,
      task.duration_minutes ?? 0,
      task.ctrl_params ?? '',
      createdAt,
    );
  // Read back so the caller gets the complete row, including the id and the columns the INSERT
  // leaves out.
  return ctx.db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow;
}

/**
 * Undefined if the user has no live default notebook; the lowest id wins should several match.
 */
export function defaultNotebookId(ctx: ServiceContext, userId: string): number | undefined {
  const row = ctx.db
    .prepare('SELECT id FROM folders WHERE user_id = ? AND parent_id = ? AND name = ? AND trash_id IS NULL ORDER BY id LIMIT 1')
    .get(userId, ROOT_ID, DEFAULT_NOTEBOOK_NAME) as { id: number } | undefined;
  return row?.id;
}

/** A user's library exists from their first library request (or the sample data) on. */
export function ensureLibrary(ctx: ServiceContext, user: Pick<UserRow, 'user_id'>): void {
  // The row in library_users marks that setup is done, so calling this on each request costs one
  // lookup and creates nothing twice.
  if (ctx.db.prepare('SELECT 1 FROM library_users WHERE user_id = ?').get(user.user_id)) return;
  // The marker, the default notebook and the samples stand or fall together: if one step throws,
  // the marker is rolled back as well and the next request tries again.
  ctx.db.transaction(() => {
    const now = ctx.now();
    ctx.db.prepare('INSERT INTO library_users (user_id, created_at) VALUES (?, ?)').run(user.user_id, now);
    // The demo account's notebook is dated 30 days back, so it is older than the sample notes
    // placed in it.
    const defaultId = addFolder(ctx, user.user_id, DEFAULT_NOTEBOOK_NAME, ROOT_ID, now - (user.user_id === DEMO_ACCOUNT.userId ? 30 * DAY : 0));
    if (user.user_id === DEMO_ACCOUNT.userId) seedDemoLibrary(ctx, user.user_id, defaultId);
  })();
}

/**
 * Runs inside ensureLibrary's transaction, after the default notebook exists. Times are offsets
 * from now, so the samples look recent whenever they are made.
 */
function seedDemoLibrary(ctx: ServiceContext, userId: string, defaultId: number): void {
  const now = ctx.now();
  const study = addFolder(ctx, userId, '学习资料', ROOT_ID, now - 20 * DAY);
  const courses = addFolder(ctx, userId, '课程笔记', study, now - 18 * DAY);
  const algebra = addFolder(ctx, userId, '线性代数', courses, now - 15 * DAY);
  const meetings = addFolder(ctx, userId, '会议记录', ROOT_ID, now - 12 * DAY);
  // biz_id is unique across users, so a fixed demo id that is already taken is replaced by a new
  // one instead of failing the insert. The table name can only be one of two literals.
  const bizIdOrNew = (key: string, table: 'tasks' | 'folders') =>
    ctx.db.prepare(`SELECT 1 FROM ${table} WHERE biz_id = ?`).get(`demo_${key}`) ? newBizId() : `demo_${key}`;
  const archive = addFolder(ctx, userId, '旧资料', ROOT_ID, now - 25 * DAY, bizIdOrNew('archive', 'folders'));

  const done = (name: string) => ({ status: 'finished', one_sentence_summary: sampleSummary(name) });
  // The key becomes the note's biz_id with a demo_ prefix, and the two binned samples are found by
  // it later. The set covers the different statuses and sources.
  const sample: (NewTask & { key: string })[] = [
    { key: 'finished', folder_id: defaultId, name: '产品周会录音', task_source: 'recording', duration_minutes: 42, task_img: THUMBS.blue, created_at: now - 2 * HOUR, ...done('产品周会录音') },
    { key: 'waiting', folder_id: defaultId, name: '用户访谈原始音频', task_source: 'upload', duration_minutes: 18, created_at: now - 5 * 60_000, status: 'waiting' },
    { key: 'xiaohongshu', folder_id: defaultId, name: '旅行攻略分享', task_source: 'xiaohongshu', duration_minutes: 6, img_url: THUMBS.amber, created_at: now - 3 * DAY, ...done('旅行攻略分享') },
    { key: 'lecture', folder_id: study, name: '机器学习入门讲座', task_source: 'bilibili', duration_minutes: 95, task_img: THUMBS.green, created_at: now - 5 * DAY, ...done('机器学习入门讲座') },
    { key: 'confirm', folder_id: study, name: '英语听力练习', task_source: 'xiaoyuzhou', duration_minutes: 25, created_at: now - 20 * 60_000, status: 'confirm' },
    { key: 'processing', folder_id: courses, name: '高等数学第一讲', task_source: 'douyin', duration_minutes: 50, task_img: THUMBS.blue, created_at: now - 40 * 60_000, status: 'processing', process_percent: 40 },
    { key: 'finish', folder_id: algebra, name: '矩阵与行列式', task_source: 'kuaishou', duration_minutes: 37, img_url: THUMBS.red, created_at: now - 9 * DAY, status: 'finish', one_sentence_summary: sampleSummary('矩阵与行列式') },
    { key: 'fail', folder_id: meetings, name: '季度复盘会议', task_source: 'meeting', duration_minutes: 64, created_at: now - DAY, status: 'fail', remark: '音频文件无法解析，请检查文件后重试' },
    { key: 'call', folder_id: meetings, name: '客户电话回访', task_source: 'call_recording', duration_minutes: 12, created_at: now - 2 * DAY, ...done('客户电话回访') },
    { key: 'facetalk', folder_id: meetings, name: '面对面沟通记录', task_source: 'face_talk', duration_minutes: 20, created_at: now - 4 * DAY, ...done('面对面沟通记录') },
    { key: 'baidupan', folder_id: study, name: '网盘视频：项目演示', task_source: 'baidupan', duration_minutes: 15, created_at: now - 6 * DAY, ...done('网盘视频：项目演示') },
    { key: 'zhihu', folder_id: study, name: '已删除的读书笔记', task_source: 'zhihu', duration_minutes: 8, created_at: now - 10 * DAY, ...done('已删除的读书笔记') },
    { key: 'ximalaya', folder_id: archive, name: '过期的课程录音', task_source: 'ximalaya', duration_minutes: 30, created_at: now - 24 * DAY, ...done('过期的课程录音') },
  ];
  const byKey = new Map<string, TaskRow>();
  // key is split off because it is not a column; the remaining fields go to addTask unchanged.
  for (const { key, ...task } of sample) {
    // Sample processing starts now, so the demo shows progress moving.
    const status_since = task.status === 'processing' || task.status === 'waiting' ? now : task.created_at;
    byKey.set(key, addTask(ctx, userId, { ...task, biz_id: bizIdOrNew(key, 'tasks'), status_since }));
  }
  // Already in the bin: one note on its own, and a notebook with its note.
  moveToBin(ctx, userId, { kind: 'task', row: byKey.get('zhihu')! }, now - DAY);
  // Must come after the loop: moving the notebook takes the notes it holds at that moment, which
  // is how 'ximalaya' gets into the bin.
  moveToBin(ctx, userId, { kind: 'folder', row: folderById(ctx, userId, archive)! }, now - 2 * DAY);
}

/**
 * The shape sent to the app: folder_id goes out as folder and created_at as start_time text. The
 * owner, the bin mark and the clock fields stay inside.
 */
function taskRecord(t: TaskRow, origin: string) {
  return {
    id: t.id,
    biz_id: t.biz_id,
    name: t.name,
    type: 'task' as const,
    status: t.status,
    remark: t.remark,
    task_source: t.task_source,
    url: t.url,
    img_url: onOrigin(t.img_url, origin),
    task_img: onOrigin(t.task_img, origin),
    one_sentence_summary: t.one_sentence_summary,
    process_percent: t.process_percent,
    start_time: dateTimeText(t.created_at),
    duration_minutes: t.duration_minutes,
    folder: t.folder_id,
    ctrl_params: t.ctrl_params,
  };
}

/**
 * total is not a column of folders; the query has to add FOLDER_TOTAL.
 */
function folderNode(f: FolderRow & { total: number }) {
  return { id: f.id, name: f.name, parent_id: f.parent_id, total: f.total, created_at: dateTimeText(f.created_at), type: 'folder' as const };
}

// Direct items of a notebook that are not in the bin.
const FOLDER_TOTAL = `(
  (SELECT COUNT(*) FROM tasks t WHERE t.folder_id = f.id AND t.trash_id IS NULL) +
  (SELECT COUNT(*) FROM folders c WHERE c.user_id = f.user_id AND c.parent_id = f.id AND c.trash_id IS NULL)
) AS total`;

/**
 * Undefined for an unknown id, another user's notebook and one in the bin alike.
 */
function folderById(ctx: ServiceContext, userId: string, id: number): FolderRow | undefined {
  return ctx.db.prepare('SELECT * FROM folders WHERE id = ? AND user_id = ? AND trash_id IS NULL').get(id, userId) as FolderRow | undefined;
}

/**
 * As folderById, but it ends the request with a 404 when nothing is found.
 */
function liveFolder(ctx: ServiceContext, userId: string, id: number): FolderRow {
  return folderById(ctx, userId, id) ?? refuse(NOT_FOUND, '笔记本不存在');
}

/**
 * Finds a note by whichever id the route was given. Both queries check owner and bin, so handlers
 * may update the returned row by id alone.
 */
function liveTask(ctx: ServiceContext, userId: string, by: { bizId: string } | { id: number }): TaskRow {
  const row = (
    'bizId' in by
      ? ctx.db.prepare('SELECT * FROM tasks WHERE biz_id = ? AND user_id = ? AND trash_id IS NULL').get(by.bizId, userId)
      : ctx.db.prepare('SELECT * FROM tasks WHERE id = ? AND user_id = ? AND trash_id IS NULL').get(by.id, userId)
  ) as TaskRow | undefined;
  return row ?? refuse(NOT_FOUND, '笔记不存在或已删除');
}

/** A move or delete target: the top level or one of the user's live notebooks. */
function targetFolder(ctx: ServiceContext, userId: string, value: unknown): number {
  // A malformed value is refused as bad input, a well-formed id without a live notebook as not
  // found.
  const ref = folderRef(value) ?? refuse(BAD_INPUT, '请选择目标笔记本');
  return ref === ROOT_ID ? ROOT_ID : liveFolder(ctx, userId, ref).id;
}

/** Whether `candidate` is `folderId` or lies somewhere below it. */
function isSelfOrBelow(ctx: ServiceContext, candidate: number, folderId: number): boolean {
  // Climbs from the candidate towards the top. If A holds B and B holds C, asking whether C is
  // below A visits C, B, A and answers true.
  const parentOf = ctx.db.prepare('SELECT parent_id FROM folders WHERE id = ?');
  // Stops the climb if parent links ever form a ring, which would otherwise loop forever.
  const seen = new Set<number>();
  for (let id = candidate; id !== ROOT_ID && !seen.has(id); ) {
    if (id === folderId) return true;
    seen.add(id);
    const row = parentOf.get(id) as { parent_id: number } | undefined;
    if (!row) return false;
    id = row.parent_id;
  }
  return false;
}

// ---------- processing stand-in ----------

/**
 * Brings the user's queued and processing notes up to date with the clock: waiting notes
 * start after WAIT_MS, processing runs to 100 over PROCESS_MS and then the note is finished.
 */
export function advanceTasks(ctx: ServiceContext, userId: string): void {
  // Taken once, so the notes in this pass are measured against the same moment.
  const now = ctx.now();
  // There is no filter on trash_id, so notes in the bin keep progressing and are up to date when
  // restored.
  const rows = ctx.db
    .prepare("SELECT * FROM tasks WHERE user_id = ? AND status IN ('waiting', 'processing')")
    .all(userId) as TaskRow[];
  if (rows.length === 0) return;
  const update = ctx.db.prepare(
    'UPDATE tasks SET status = ?, process_percent = ?, progress_base = ?, status_since = ?, one_sentence_summary = ? WHERE id = ?',
  );
  // One transaction for the whole batch, so a failure part-way leaves no note updated.
  ctx.db.transaction(() => {
    for (const t of rows) {
      let { status, status_since: since, progress_base: base } = t;
      if (status === 'waiting') {
        if (now - since < WAIT_MS) continue;
        status = 'processing';
        // Processing is dated from the end of the wait, not from now, so the time since then
        // counts even if nobody asked. A note queued at 0 and read at 20 seconds has processed for
        // 15 seconds and shows 50 percent.
        since += WAIT_MS;
        base = 0;
      }
      // A status_since later than now, for example after the clock was set back, counts as no time
      // passed instead of lowering the percent.
      const elapsed = Math.max(0, now - since);
      // Rounded down, so 100 appears only when the full time has passed. From a base of 40, 9
      // seconds add 30 and give 70.
      const percent = Math.min(100, base + Math.floor((elapsed * 100) / PROCESS_MS));
      if (percent >= 100) {
        // The moment it reached 100, not the moment of this read. From a base of 40 the remaining
        // 60 percent take 18 seconds, so it finished 18 seconds after since.
        const finishedAt = since + Math.ceil(((100 - base) * PROCESS_MS) / 100);
        // A summary that is already there is kept; the sample text only fills an empty one.
        update.run('finished', 100, 100, finishedAt, t.one_sentence_summary || sampleSummary(t.name), t.id);
      } else if (status !== t.status || percent !== t.process_percent) {
        // Reached only when status or percent changed, so reads within the same percent write
        // nothing. base and since stay at the start of the run, which keeps rounding from adding
        // up.
        update.run(status, percent, base, since, t.one_sentence_summary, t.id);
      }
    }
  })();
}

// ---------- recycle bin ----------

type BinItem = { kind: 'task'; row: TaskRow } | { kind: 'folder'; row: FolderRow };

/** The live notebooks from `folderId` down, itself first. */
function liveSubtree(ctx: ServiceContext, userId: string, folderId: number): number[] {
  // Walks down through live notebooks only, so one binned earlier is left out along with what lies
  // beneath it. UNION ALL does not stop at repeated ids, so this needs the parent links to be free
  // of rings; the batch move route checks for that.
  const rows = ctx.db
    .prepare(
      `WITH RECURSIVE sub(id) AS (
         SELECT ? UNION ALL
         SELECT f.id FROM folders f JOIN sub ON f.parent_id = sub.id WHERE f.user_id = ? AND f.trash_id IS NULL
       ) SELECT id FROM sub`,
    )
    .all(folderId, userId) as { id: number }[];
  return rows.map((r) => r.id);
}

/** One bin entry per deleted item; a notebook takes its live contents with it. */
function moveToBin(ctx: ServiceContext, userId: string, item: BinItem, at = ctx.now()): void {
  // The item's own biz_id becomes the id of the bin entry, and the same value marks what goes with
  // it.
  const entry = item.row.biz_id;
  if (item.kind === 'task') {
    ctx.db.prepare('UPDATE tasks SET trash_id = ? WHERE id = ?').run(entry, item.row.id);
  } else {
    // The ids travel as one JSON parameter, so the statement stays the same however many notebooks
    // there are.
    const ids = JSON.stringify(liveSubtree(ctx, userId, item.row.id));
    // Rows already in the bin keep their own entry. A note deleted before its notebook can still
    // be restored separately.
    ctx.db.prepare('UPDATE folders SET trash_id = ? WHERE id IN (SELECT value FROM json_each(?)) AND trash_id IS NULL').run(entry, ids);
    ctx.db
      .prepare('UPDATE tasks SET trash_id = ? WHERE user_id = ? AND folder_id IN (SELECT value FROM json_each(?)) AND trash_id IS NULL')
      .run(entry, userId, ids);
  }
  // The entry points at the deleted item itself, not at its contents. biz_id is the primary key,
  // so an item already in the bin cannot be entered twice; callers pass live items.
  ctx.db
    .prepare('INSERT INTO trash_entries (biz_id, user_id, trash_type, item_id, deleted_at) VALUES (?, ?, ?, ?, ?)')
    .run(entry, userId, item.kind === 'task' ? 1 : 2, item.row.id, at);
}

function binEntries(ctx: ServiceContext, userId: string, value: unknown): TrashRow[] {
  if (!Array.isArray(value) || value.length === 0) refuse(BAD_INPUT, '请选择项目');
  // An id sent twice counts once, so an entry is handled a single time.
  const ids = [...new Set(value as unknown[])];
  const get = ctx.db.prepare('SELECT * FROM trash_entries WHERE biz_id = ? AND user_id = ?');
  // One unknown id, or one that is not the user's, refuses the whole request. Values that are not
  // strings are not looked up.
  return ids.map((id) => (typeof id === 'string' && (get.get(id, userId) as TrashRow | undefined)) || refuse(NOT_FOUND, '回收站中没有找到该项目'));
}

interface MoveItemInput {
  kind: 'task' | 'folder';
  itemId: unknown;
}

/** The items of a batch move or delete, checked before anything changes. */
function batchItems(ctx: ServiceContext, userId: string, value: unknown): BinItem[] {
  if (!Array.isArray(value) || value.length === 0) refuse(BAD_INPUT, '请选择项目');
  // The whole list is checked for shape before the first lookup, so a malformed item is reported
  // ahead of a missing one.
  const inputs: MoveItemInput[] = (value as unknown[]).map((raw) => {
    const item = asObject(raw);
    // Number also lets the text "1" or "2" through.
    const type = Number(item.move_type);
    if (type !== 1 && type !== 2) refuse(BAD_INPUT, '项目类型无效');
    return { kind: type === 1 ? 'task' : 'folder', itemId: item.item_id };
  });
  // Keys carry a letter for the kind, so a note and a notebook could not be taken for one another.
  // An item listed twice is returned once.
  const seen = new Set<string>();
  const items: BinItem[] = [];
  for (const { kind, itemId } of inputs) {
    if (kind === 'task') {
      // Notes are named by biz_id and notebooks by numeric id in the same item_id field.
      if (typeof itemId !== 'string' || itemId === '') refuse(BAD_INPUT, '项目无效');
      const row = liveTask(ctx, userId, { bizId: itemId });
      if (!seen.has(`t${row.id}`)) items.push({ kind, row });
      seen.add(`t${row.id}`);
    } else {
      const id = positiveInt(itemId) ?? refuse(BAD_INPUT, '项目无效');
      const row = liveFolder(ctx, userId, id);
      if (!seen.has(`f${row.id}`)) items.push({ kind, row });
      seen.add(`f${row.id}`);
    }
  }
  return items;
}

/**
 * Goes by the name alone, which works because validName refuses this name for notebooks the user
 * creates or renames.
 */
const isDefaultNotebook = (item: BinItem) => item.kind === 'folder' && item.row.name === DEFAULT_NOTEBOOK_NAME;

// ---------- routes ----------

type Handler = (user: UserRow, req: FastifyRequest) => unknown;

export const library: ServiceModule = {
  name: 'library',
  schema: `
    CREATE TABLE IF NOT EXISTS library_seq (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS library_users (user_id TEXT PRIMARY KEY, created_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS folders (
      id INTEGER PRIMARY KEY,
      biz_id TEXT NOT NULL UNIQUE,
      user_id TEXT NOT NULL,
      name TEXT NOT NULL,
      parent_id INTEGER NOT NULL DEFAULT -1,
      created_at INTEGER NOT NULL,
      trash_id TEXT
    );
    CREATE INDEX IF NOT EXISTS folders_by_parent ON folders (user_id, parent_id);
    CREATE INDEX IF NOT EXISTS folders_by_trash ON folders (trash_id);
    CREATE TABLE IF NOT EXISTS tasks (
      id INTEGER PRIMARY KEY,
      biz_id TEXT NOT NULL UNIQUE,
      user_id TEXT NOT NULL,
      folder_id INTEGER NOT NULL DEFAULT -1,
      name TEXT NOT NULL,
      status TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      task_source TEXT NOT NULL DEFAULT '',
      url TEXT NOT NULL DEFAULT '',
      img_url TEXT NOT NULL DEFAULT '',
      task_img TEXT NOT NULL DEFAULT '',
      one_sentence_summary TEXT NOT NULL DEFAULT '',
      process_percent INTEGER NOT NULL DEFAULT 0,
      progress_base INTEGER NOT NULL DEFAULT 0,
      status_since INTEGER NOT NULL,
      duration_minutes REAL NOT NULL DEFAULT 0,
      ctrl_params TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      trash_id TEXT
    );
    CREATE INDEX IF NOT EXISTS tasks_by_time ON tasks (user_id, created_at);
    CREATE INDEX IF NOT EXISTS tasks_by_folder ON tasks (folder_id);
    CREATE INDEX IF NOT EXISTS tasks_by_status ON tasks (user_id, status);
    CREATE INDEX IF NOT EXISTS tasks_by_trash ON tasks (trash_id);
    CREATE TABLE IF NOT EXISTS trash_entries (
      biz_id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      trash_type INTEGER NOT NULL,
      item_id INTEGER NOT NULL,
      deleted_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS trash_by_user ON trash_entries (user_id, deleted_at);
  `,
  tables: ['trash_entries', 'tasks', 'folders', 'library_users', 'library_seq'],
  // Fills the demo library ahead of the first request, provided the demo account exists and is not
  // deleted.
  seed: (ctx) => {
    const demo = ctx.db.prepare('SELECT user_id FROM users WHERE user_id = ? AND deleted = 0').get(DEMO_ACCOUNT.userId) as
      | Pick<UserRow, 'user_id'>
      | undefined;
    if (demo) ensureLibrary(ctx, demo);
  },
  routes: (app, ctx) => {
    // Registered without signedIn, so the pictures load without a token.
    app.get<{ Params: { name: string } }>('/samples/:name', async (req, reply) => {
      const key = req.params.name.replace(/\.png$/, '');
      // hasOwn limits the lookup to the pictures defined above; inherited names such as "toString"
      // get a 404.
      if (!Object.hasOwn(THUMB_PNGS, key)) return reply.code(404).send(fail(404, 'not found'));
      return reply.type('image/png').header('cache-control', 'max-age=86400').send(Buffer.from(THUMB_PNGS[key as ThumbName], 'base64'));
    });

    const db = ctx.db;
    // Wraps a handler with what the signed-in routes share: the user check, the library setup and
    // the translation of a Refusal into a failure reply.
    const signedIn =
      (handler: Handler) =>
      async (req: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
        const user = requireUser(ctx, req, reply);
        // requireUser was given the reply; returning it adds no payload of this route's own.
        if (!user) return reply;
        try {
          ensureLibrary(ctx, user);
          // The result is not awaited, so a Refusal is caught only if the handler throws it
          // synchronously. Handlers here are plain functions and must stay so unless an await is
          // added.
          return handler(user, req);
        } catch (err) {
          if (err instanceof Refusal) return fail(err.code, err.message);
          throw err;
        }
      };
    const query = (req: FastifyRequest) => (req.query ?? {}) as Query;
    const body = (req: FastifyRequest) => asObject(req.body);

    // ----- notes -----

    app.get(
      '/api/v1/task/list',
      signedIn((user, req) => {
        const q = query(req);
        const { limit, offset } = paging(q, 'page_no', 10);
        const order = sorting(q);
        const pattern = keywordPattern(q);
        // Placed after the input checks, so a refused request changes nothing, and before the
        // queries, so the rows show the current status and percent.
        advanceTasks(ctx, user.user_id);
        // The count and the page share this condition and its arguments, so total matches the rows
        // being paged through.
        const where = `user_id = ? AND trash_id IS NULL${pattern ? " AND name LIKE ? ESCAPE '\\'" : ''}`;
        const args = pattern ? [user.user_id, pattern] : [user.user_id];
        const { total } = db.prepare(`SELECT COUNT(*) AS total FROM tasks WHERE ${where}`).get(...args) as { total: number };
        const rows = db.prepare(`SELECT * FROM tasks WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, limit, offset) as TaskRow[];
        return ok({ tasks: rows.map((r) => taskRecord(r, originOf(req))), total });
      }),
    );

    app.get(
      '/api/v1/task/retry/:biz_id',
      signedIn((user, req) => {
        const { biz_id } = req.params as { biz_id: string };
        const task = liveTask(ctx, user.user_id, { bizId: biz_id });
        // Restarting a note in another status would throw away its progress.
        if (task.status !== 'fail') refuse(BAD_INPUT, '只有处理失败的笔记可以重试');
        const ctrlText = queryText(query(req), 'ctrl_params');
        let ctrlParams = task.ctrl_params;
        if (ctrlText !== undefined) {
          let parsed: unknown;
          try {
            // Parsed only to check that it is a JSON object; the text is stored as it was sent.
            parsed = JSON.parse(ctrlText);
          } catch {
            // Undefined fails the object test below, so broken JSON and JSON of the wrong type get
            // the same refusal.
            parsed = undefined;
          }
          if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) refuse(BAD_INPUT, '处理参数格式不正确');
          ctrlParams = ctrlText;
        }
        // Goes straight to processing from 0 without the waiting period, and clears the remark
        // left by the failure. Resetting the base and the clock together makes the full processing
        // time run again.
        db.prepare(
          "UPDATE tasks SET status = 'processing', process_percent = 0, progress_base = 0, status_since = ?, remark = '', ctrl_params = ? WHERE id = ?",
        ).run(ctx.now(), ctrlParams, task.id);
        return ok({ biz_id: task.biz_id, status: 'processing' }, '已重新提交任务');
      }),
    );

    app.post(
      '/api/v4/task/rename',
      signedIn((user, req) => {
        const b = body(req);
        const id = positiveInt(b.task_id) ?? refuse(BAD_INPUT, '笔记编号无效');
        const task = liveTask(ctx, user.user_id, { id });
        const name = validName(b.new_name, { notebook: false });
        db.prepare('UPDATE tasks SET name = ? WHERE id = ?').run(name, task.id);
        return ok({ id: task.id, name }, '重命名成功');
      }),
    );

    // ----- notebooks -----

    app.get(
      '/api/v1/folder/tree',
      signedIn((user) => {
        const rows = db
          .prepare(`SELECT f.*, ${FOLDER_TOTAL} FROM folders f WHERE f.user_id = ? AND f.trash_id IS NULL ORDER BY f.id`)
          .all(user.user_id) as (FolderRow & { total: number })[];
        type Node = ReturnType<typeof folderNode> & { children: Node[] };
        // Nodes are made in a first pass because a notebook can have a lower id than its parent
        // after a move, and would otherwise look for a parent that is not there yet.
        const nodes = new Map<number, Node>(rows.map((r) => [r.id, { ...folderNode(r), children: [] }]));
        const top: Node[] = [];
        for (const r of rows) {
          const node = nodes.get(r.id)!;
          // A notebook whose parent is not among the live ones is shown at the top level instead
          // of dropping out of the tree.
          const parent = r.parent_id === ROOT_ID ? undefined : nodes.get(r.parent_id);
          (parent ? parent.children : top).push(node);
        }
        return ok(top);
      }),
    );

    app.get(
      '/api/v1/folder/folder_task_count',
      signedIn((user) => {
        // The table name is put into the SQL text, so it must stay one of the literals passed
        // below.
        const count = (table: string) =>
          (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ? AND trash_id IS NULL`).get(user.user_id) as { n: number }).n;
        return ok({ folder_count: count('folders'), task_count: count('tasks') });
      }),
    );

    app.get(
      '/api/v1/folder/content',
      signedIn((user, req) => {
        const q = query(req);
        const folderText = queryText(q, 'folder_id');
        // Without a folder_id the top level is listed. It has no row in folders, so there is
        // nothing to look up for it.
        const ref = folderText === undefined ? ROOT_ID : (folderRef(folderText) ?? refuse(BAD_INPUT, '笔记本编号无效'));
        const folder = ref === ROOT_ID ? undefined : liveFolder(ctx, user.user_id, ref);
        const paged = queryText(q, 'page_no') !== undefined;
        // Without page_no the whole content is returned and page_size is ignored; SQLite reads
        // LIMIT -1 as no limit.
        const { limit, offset } = paged ? paging(q, 'page_no', 20) : { limit: -1, offset: 0 };
        const order = sorting(q);
        const pattern = keywordPattern(q);
        advanceTasks(ctx, user.user_id);

        const nameFilter = pattern ? " AND name LIKE ? ESCAPE '\\'" : '';
        // Both conditions below take the owner, the place and the optional pattern in this order,
        // so one list serves them both.
        const args = [user.user_id, ref, ...(pattern ? [pattern] : [])];
        const folderWhere = `user_id = ? AND parent_id = ? AND trash_id IS NULL${nameFilter}`;
        const taskWhere = `user_id = ? AND folder_id = ? AND trash_id IS NULL${nameFilter}`;
        const countOf = (table: string, where: string) =>
          (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...args) as { n: number }).n;
        const folderCount = countOf('folders', folderWhere);
        // Counts both kinds, because the app pages through them as one list.
        const total = folderCount + countOf('tasks', taskWhere);

        // Notebooks come first, then notes; one page may hold the end of one and the start of the other.
        const folderRows = db
          .prepare(`SELECT f.*, ${FOLDER_TOTAL} FROM folders f WHERE ${folderWhere} ORDER BY ${order} LIMIT ? OFFSET ?`)
          .all(...args, limit, offset) as (FolderRow & { total: number })[];
        // The notes fill what the notebooks leave. With 3 notebooks, 30 notes and size 20, page 1
        // holds 3 notebooks and 17 notes; page 2 starts at offset 20, finds no notebooks and takes
        // notes from 20 - 3 = 17 on.
        const taskLimit = limit < 0 ? -1 : limit - folderRows.length;
        const taskRows =
          taskLimit === 0
            ? []
            : (db
                .prepare(`SELECT * FROM tasks WHERE ${taskWhere} ORDER BY ${order} LIMIT ? OFFSET ?`)
                .all(...args, taskLimit, Math.max(0, offset - folderCount)) as TaskRow[]);
        return ok({
          content: [...folderRows.map(folderNode), ...taskRows.map((r) => taskRecord(r, originOf(req)))],
          current_folder: { id: folder?.id ?? ROOT_ID, name: folder?.name ?? '', total },
        });
      }),
    );

    app.post(
      '/api/v1/folder/create',
      signedIn((user, req) => {
        const b = body(req);
        const name = validName(b.name, { notebook: true });
        // A missing or null parent means the top level; other values must name a live notebook of
        // the user.
        const parentId = b.parent_id === undefined || b.parent_id === null ? ROOT_ID : targetFolder(ctx, user.user_id, b.parent_id);
        const id = addFolder(ctx, user.user_id, name, parentId);
        return ok({ id, folder_id: id, name, parent_id: parentId }, '笔记本创建成功');
      }),
    );

    app.post(
      '/api/v1/folder/rename',
      signedIn((user, req) => {
        const b = body(req);
        const id = positiveInt(b.folder_id) ?? refuse(BAD_INPUT, '笔记本编号无效');
        const folder = liveFolder(ctx, user.user_id, id);
        // Tested on the stored name. The new name goes through validName, which in turn keeps
        // other notebooks from taking the reserved one.
        if (folder.name === DEFAULT_NOTEBOOK_NAME) refuse(FORBIDDEN, '默认笔记本不能重命名');
        const name = validName(b.name, { notebook: true });
        db.prepare('UPDATE folders SET name = ? WHERE id = ?').run(name, folder.id);
        return ok({ id: folder.id, name }, '重命名成功');
      }),
    );

    app.post(
      '/api/v1/folder/task/move',
      signedIn((user, req) => {
        const b = body(req);
        if (typeof b.task_id !== 'string' || b.task_id === '') refuse(BAD_INPUT, '笔记编号无效');
        const task = liveTask(ctx, user.user_id, { bizId: b.task_id });
        // Looked up after the note, so when both are missing the reply is about the note.
        const target = targetFolder(ctx, user.user_id, b.folder_id);
        db.prepare('UPDATE tasks SET folder_id = ? WHERE id = ?').run(target, task.id);
        return ok(null, '移动成功');
      }),
    );

    app.post(
      '/api/v1/folder/batch/move',
      signedIn((user, req) => {
        const b = body(req);
        const items = batchItems(ctx, user.user_id, b.move_item_list);
        const target = targetFolder(ctx, user.user_id, b.target_folder_id);
        // The batch is checked in full before the transaction begins, so one forbidden item leaves
        // the others where they are.
        for (const item of items) {
          if (isDefaultNotebook(item)) refuse(FORBIDDEN, '默认笔记本不能移动');
          // Putting a notebook below itself would form a ring cut off from the top level, and the
          // tree route would no longer show it.
          if (item.kind === 'folder' && target !== ROOT_ID && isSelfOrBelow(ctx, target, item.row.id)) {
            refuse(FORBIDDEN, '不能把笔记本移动到它自己或它的子笔记本中');
          }
        }
        db.transaction(() => {
          for (const item of items) {
            if (item.kind === 'task') db.prepare('UPDATE tasks SET folder_id = ? WHERE id = ?').run(target, item.row.id);
            else db.prepare('UPDATE folders SET parent_id = ? WHERE id = ?').run(target, item.row.id);
          }
        })();
        return ok(null, '移动成功');
      }),
    );

    app.delete(
      '/api/v1/folder/batch/delete',
      signedIn((user, req) => {
        const items = batchItems(ctx, user.user_id, body(req).delete_item_list);
        // One default notebook in the list refuses the entire deletion.
        if (items.some(isDefaultNotebook)) refuse(FORBIDDEN, '默认笔记本不能删除');
        db.transaction(() => {
          // Notebooks first: an item inside a deleted notebook goes to the bin with it.
          for (const item of [...items].sort((a, b) => (a.kind === b.kind ? 0 : a.kind === 'folder' ? -1 : 1))) {
            const table = item.kind === 'task' ? 'tasks' : 'folders';
            // Read again because the rows were loaded before the loop. If a notebook and a note
            // inside it are both listed, the notebook goes first and marks the note, which is then
            // skipped and gets no entry of its own.
            const still = db.prepare(`SELECT trash_id FROM ${table} WHERE id = ?`).get(item.row.id) as { trash_id: string | null };
            if (still.trash_id === null) moveToBin(ctx, user.user_id, item);
          }
        })();
        return ok(null, '删除成功');
      }),
    );

    // ----- recycle bin -----

    app.get(
      '/api/v1/trash/bucket/list',
      signedIn((user, req) => {
        const q = query(req);
        // The page parameter is called page here, not page_no as in the other lists.
        const { limit, offset } = paging(q, 'page', 50);
        const pattern = keywordPattern(q);
        // trash_type decides which join can match, so at most one of the two names is present and
        // COALESCE picks it. The same text serves the count and the page.
        const from = `FROM trash_entries e
          LEFT JOIN tasks t ON e.trash_type = 1 AND t.id = e.item_id
          LEFT JOIN folders f ON e.trash_type = 2 AND f.id = e.item_id
          WHERE e.user_id = ?${pattern ? " AND COALESCE(t.name, f.name, '') LIKE ? ESCAPE '\\'" : ''}`;
        const args = pattern ? [user.user_id, pattern] : [user.user_id];
        const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(...args) as { total: number };
        // For a notebook, total counts the direct contents that were deleted with it; items binned
        // separately have another trash_id and are left out. For a note it is 0.
        const rows = db
          .prepare(
            `SELECT e.biz_id, e.trash_type, e.item_id, e.deleted_at,
               COALESCE(t.name, f.name, '') AS name, t.task_source, t.duration_minutes, t.status,
               (SELECT COUNT(*) FROM tasks x WHERE e.trash_type = 2 AND x.folder_id = e.item_id AND x.trash_id = e.biz_id) +
               (SELECT COUNT(*) FROM folders y WHERE e.trash_type = 2 AND y.parent_id = e.item_id AND y.trash_id = e.biz_id) AS total
             ${from} ORDER BY e.deleted_at DESC, e.rowid DESC LIMIT ? OFFSET ?`,
          )
          .all(...args, limit, offset) as (TrashRow & { name: string; task_source: string | null; duration_minutes: number | null; status: string | null; total: number })[];
        const list = rows.map((r) => ({
          biz_id: r.biz_id,
          trash_type: r.trash_type,
          updated_at: dateTimeText(r.deleted_at),
          info:
            r.trash_type === 1
              ? { id: r.item_id, name: r.name, task_source: r.task_source ?? '', duration_minutes: r.duration_minutes ?? 0, status: r.status ?? '' }
              : { id: r.item_id, name: r.name, total: r.total },
        }));
        return ok({ trash_bucket_data_list: list, total });
      }),
    );

    app.post(
      '/api/v1/trash/bucket/revert',
      signedIn((user, req) => {
        // Checks the full list before the transaction, so an unknown id restores nothing.
        const entries = binEntries(ctx, user.user_id, body(req).biz_id_list);
        db.transaction(() => {
          for (const e of entries) {
            // Matches by entry, not by item, so contents deleted with a notebook come back in the
            // same step.
            db.prepare('UPDATE tasks SET trash_id = NULL WHERE trash_id = ? AND user_id = ?').run(e.biz_id, user.user_id);
            db.prepare('UPDATE folders SET trash_id = NULL WHERE trash_id = ? AND user_id = ?').run(e.biz_id, user.user_id);
            db.prepare('DELETE FROM trash_entries WHERE biz_id = ?').run(e.biz_id);
          }
          // Back where it was, unless that notebook is gone (removed or still in the bin).
          for (const e of entries) {
            const table = e.trash_type === 1 ? 'tasks' : 'folders';
            const column = e.trash_type === 1 ? 'folder_id' : 'parent_id';
            // This second loop starts once the chosen entries are live again. A note and its
            // notebook restored in one request therefore keep their link, whichever was listed
            // first.
            const row = db.prepare(`SELECT ${column} AS place FROM ${table} WHERE id = ?`).get(e.item_id) as { place: number } | undefined;
            if (row && row.place !== ROOT_ID && !folderById(ctx, user.user_id, row.place)) {
              db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(ROOT_ID, e.item_id);
            }
          }
        })();
        return ok(null, '已还原');
      }),
    );

    app.delete(
      '/api/v1/trash/bucket/final/remove',
      signedIn((user, req) => {
        const b = body(req);
        // Must be a real boolean: the text "false" is refused instead of being read as a yes or a
        // no.
        if (b.clear_all !== undefined && typeof b.clear_all !== 'boolean') refuse(BAD_INPUT, '请求参数无效');
        db.transaction(() => {
          // Empties the user's bin and ignores a biz_id_list sent with it.
          if (b.clear_all === true) {
            db.prepare('DELETE FROM tasks WHERE user_id = ? AND trash_id IS NOT NULL').run(user.user_id);
            db.prepare('DELETE FROM folders WHERE user_id = ? AND trash_id IS NOT NULL').run(user.user_id);
            db.prepare('DELETE FROM trash_entries WHERE user_id = ?').run(user.user_id);
            return;
          }
          // The list is resolved before the first pass of the loop, so an unknown id is refused
          // before anything is deleted.
          for (const e of binEntries(ctx, user.user_id, b.biz_id_list)) {
            // Removes what shares the entry's mark, so a notebook's contents are deleted with it
            // and no rows are left pointing to a missing entry.
            db.prepare('DELETE FROM tasks WHERE trash_id = ? AND user_id = ?').run(e.biz_id, user.user_id);
            db.prepare('DELETE FROM folders WHERE trash_id = ? AND user_id = ?').run(e.biz_id, user.user_id);
            db.prepare('DELETE FROM trash_entries WHERE biz_id = ?').run(e.biz_id);
          }
        })();
        return ok(null, '已删除');
      }),
    );

    if (ctx.testMode) {
      // Handles a Refusal as signedIn does, but asks for no user; as there, the handler has to be
      // synchronous.
      const testRoute =
        (handler: (req: FastifyRequest) => unknown) =>
        async (req: FastifyRequest): Promise<unknown> => {
          try {
            return handler(req);
          } catch (err) {
            if (err instanceof Refusal) return fail(err.code, err.message);
            throw err;
          }
        };

      // Sets a note's status as if processing had reached it now; progress then runs on from there.
      app.post(
        '/__test/tasks/:biz_id/state',
        testRoute((req) => {
          const { biz_id } = req.params as { biz_id: string };
          const b = body(req);
          // Found by biz_id alone, without an owner or bin check, so a test can reach notes of
          // other users and notes in the bin.
          const task = (db.prepare('SELECT * FROM tasks WHERE biz_id = ?').get(biz_id) as TaskRow | undefined) ?? refuse(NOT_FOUND, '笔记不存在');
          const status = typeof b.status === 'string' && b.status !== '' ? b.status : task.status;
          const percent = b.process_percent === undefined ? task.process_percent : Number(b.process_percent);
          if (!Number.isInteger(percent) || percent < 0 || percent > 100) refuse(BAD_INPUT, 'process_percent 应为 0 到 100 的整数');
          const remark = typeof b.remark === 'string' ? b.remark : task.remark;
          // percent is written as the base too and the clock restarts, so the progress stays
          // consistent. A note set to processing at 60 finishes 12 seconds later.
          db.prepare('UPDATE tasks SET status = ?, process_percent = ?, progress_base = ?, status_since = ?, remark = ? WHERE id = ?').run(
            status,
            percent,
            percent,
            ctx.now(),
            remark,
            task.id,
          );
          return ok(taskRecord(db.prepare('SELECT * FROM tasks WHERE id = ?').get(task.id) as TaskRow, originOf(req)));
        }),
      );

      // Many notes at once: for the token's user, else the account of `mobile`, else the demo account.
      app.post(
        '/__test/tasks/bulk',
        testRoute((req) => {
          const b = body(req);
          const count = positiveInt(b.count);
          if (count === undefined || count > 10_000) refuse(BAD_INPUT, 'count 应为 1 到 10000 的整数');
          const user =
            currentUser(ctx, req) ??
            ((typeof b.mobile === 'string'
              ? db.prepare('SELECT * FROM users WHERE mobile = ? AND deleted = 0 ORDER BY created_at LIMIT 1').get(b.mobile)
              : db.prepare('SELECT * FROM users WHERE user_id = ? AND deleted = 0').get(DEMO_ACCOUNT.userId)) as UserRow | undefined) ??
            refuse(NOT_FOUND, '用户不存在');
          // The chosen user may not have opened the library yet, and the next step looks for the
          // default notebook.
          ensureLibrary(ctx, user);
          const folderId =
            b.folder_id === undefined ? (defaultNotebookId(ctx, user.user_id) ?? ROOT_ID) : targetFolder(ctx, user.user_id, b.folder_id);
          const status = typeof b.status === 'string' && b.status !== '' ? b.status : 'finished';
          const prefix = typeof b.name === 'string' && b.name !== '' ? b.name : '批量笔记';
          const source = typeof b.task_source === 'string' ? b.task_source : 'upload';
          const now = ctx.now();
          const n = count;
          // Numbers are padded to the width of the count, so sorting by name follows the order of
          // creation: with 120 notes the seventh ends in 007.
          const width = String(n).length;
          const bizIds: string[] = [];
          // One transaction makes thousands of inserts much faster than separate commits, and a
          // failure leaves none of them behind.
          db.transaction(() => {
            for (let i = 1; i <= n; i++) {
              const name = n === 1 ? prefix : `${prefix} ${String(i).padStart(width, '0')}`;
              const done = status === 'finished' || status === 'finish';
              // One second apart, the last one newest.
              const created_at = now - (n - i) * 1000;
              // Ids are collected oldest note first. Notes still waiting or processing start their
              // clock now, because the staggered created_at could make the earlier ones finish at
              // once.
              bizIds.push(
                addTask(ctx, user.user_id, {
                  name,
                  folder_id: folderId,
                  status,
                  task_source: source,
                  duration_minutes: (i % 90) + 1,
                  one_sentence_summary: done ? sampleSummary(name) : '',
                  created_at,
                  status_since: status === 'waiting' || status === 'processing' ? now : created_at,
                }).biz_id,
              );
            }
          })();
          return ok({ count: n, folder_id: folderId, biz_ids: bizIds });
        }),
      );
    }
  },
};
