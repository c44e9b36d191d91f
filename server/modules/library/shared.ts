import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refuse, type ServiceContext, type UserRow } from '../../core';
import { ID, PAGE_NO, pageWindow, wholeNumberOrText, wholeNumberText } from '../../numbers';
import { likePattern, type SortKey } from './listing';

export const DEFAULT_NOTEBOOK_NAME = '默认笔记本';
/** The top level of the notebook tree. */
export const ROOT_ID = -1;
export const NAME_MAX = 100;
export const KEYWORD_MAX = 100;
export const MAX_PAGE_SIZE = 100;

// Refusals use codes the app treats as failures, never 0, 10000 or 10024: the app reports
// any accepted reply of a delete as done.
export const BAD_INPUT = 400;
export const FORBIDDEN = 403;
export const NOT_FOUND = 404;

export const DAY = 86_400_000;
export const HOUR = 3_600_000;

export interface TaskRow {
  id: number;
  biz_id: string;
  user_id: string;
  folder_id: number;
  name: string;
  status: string;
  remark: string;
  task_source: string;
  url: string;
  img_url: string;
  task_img: string;
  one_sentence_summary: string;
  process_percent: number;
  progress_base: number;
  status_since: number;
  duration_minutes: number;
  ctrl_params: string;
  created_at: number;
  trash_id: string | null;
}

export interface FolderRow {
  id: number;
  biz_id: string;
  user_id: string;
  name: string;
  parent_id: number;
  created_at: number;
  trash_id: string | null;
}

export interface TrashRow {
  biz_id: string;
  user_id: string;
  trash_type: number;
  item_id: number;
  deleted_at: number;
}

/** An item of a batch move or delete, and what a bin entry holds. */
export type BinItem = { kind: 'task'; row: TaskRow } | { kind: 'folder'; row: FolderRow };

export { Refusal, refuse } from '../../core';

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in the service's local time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Sample summary of a note whose processing the service has stood in for. */
export const sampleSummary = (name: string) => `示例摘要：这是本地服务为「${name}」生成的示例文字，并非真实的处理结果。`;

/** A sample picture's path becomes an address on the origin the request came to. */
const onOrigin = (value: string, origin: string) => (value.startsWith('/samples/') ? `${origin}${value}` : value);

export { originOf } from '../../hosts';

// ---------- input checks ----------

export type Query = Record<string, unknown>;

export const asObject = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : refuse(BAD_INPUT, '请求参数无效');

/** A query value given once, or nothing; an empty value counts as not given. */
export function queryText(q: Query, key: string): string | undefined {
  const v = q[key];
  if (v === undefined || v === '') return undefined;
  return typeof v === 'string' ? v : refuse(BAD_INPUT, `参数 ${key} 无效`);
}

/** An id the app sends as a number or as a text of digits. */
export const positiveInt = (value: unknown): number | undefined => wholeNumberOrText(value, ID);

/** A notebook id, or ROOT_ID for the top level (-1, "-1"). */
export function folderRef(value: unknown): number | undefined {
  if (value === ROOT_ID || value === String(ROOT_ID)) return ROOT_ID;
  return positiveInt(value);
}

export function paging(q: Query, pageKey: string, defaultSize: number) {
  const pageText = queryText(q, pageKey);
  const sizeText = queryText(q, 'page_size');
  const page = pageText === undefined ? 1 : wholeNumberText(pageText, PAGE_NO);
  const size = sizeText === undefined ? defaultSize : wholeNumberText(sizeText, { min: 1, max: MAX_PAGE_SIZE });
  if (page === undefined || size === undefined) refuse(BAD_INPUT, '分页参数无效');
  return pageWindow(page, size);
}

// Column names come from these tables only, never from the request.
const SORT_COLUMNS: Record<string, SortKey['column']> = { create_time: 'created_at', file_name: 'name' };
const SORT_DIRECTIONS: Record<string, SortKey['direction']> = { desc: 'DESC', asc: 'ASC' };

/** The order a list asks for; the id breaks ties in the same direction, so pages never overlap or skip a row. */
export function sortKey(q: Query): SortKey {
  const field = queryText(q, 'sort_field') ?? 'create_time';
  const direction = queryText(q, 'desc_or_asc') ?? 'desc';
  if (!Object.hasOwn(SORT_COLUMNS, field)) refuse(BAD_INPUT, '不支持的排序字段');
  if (!Object.hasOwn(SORT_DIRECTIONS, direction)) refuse(BAD_INPUT, '不支持的排序方向');
  return { column: SORT_COLUMNS[field], direction: SORT_DIRECTIONS[direction] };
}

/** The trimmed search text, or undefined without one. */
export function searchText(q: Query): string | undefined {
  const keyword = queryText(q, 'keyword')?.trim();
  if (!keyword) return undefined;
  if ([...keyword].length > KEYWORD_MAX) refuse(BAD_INPUT, '搜索内容过长');
  return keyword;
}

/** A LIKE pattern matching the keyword anywhere, or undefined without a keyword. */
export function keywordPattern(q: Query): string | undefined {
  const keyword = searchText(q);
  return keyword === undefined ? undefined : likePattern(keyword);
}

// Characters that hide or reorder what a name shows: controls and line breaks, bidi
// embeddings, overrides, isolates and marks, and zero-width characters. A zero-width joiner
// between two emoji is part of one emoji (👨‍💻) and stays allowed.
const INVISIBLE_IN_NAMES =
  /[\p{Cc}\u2028\u2029\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\u200B\u200C\u2060\uFEFF\u180E]|(?<!\p{Extended_Pictographic}\uFE0F?)\u200D|\u200D(?!\p{Extended_Pictographic})/u;

const ZERO_WIDTH = /[\u200B-\u200D\u2060\uFEFF\u180E]/gu;

/** How a name is compared with the reserved one: compatibility forms folded, zero-width characters gone, trimmed. */
export const comparableName = (name: string) => name.normalize('NFKC').replace(ZERO_WIDTH, '').trim();

export function validName(value: unknown, { notebook }: { notebook: boolean }): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '') refuse(BAD_INPUT, notebook ? '请输入笔记本名称' : '请输入名称');
  if ([...name].length > NAME_MAX) refuse(BAD_INPUT, `名称不能超过${NAME_MAX}个字`);
  if (INVISIBLE_IN_NAMES.test(name)) refuse(BAD_INPUT, '名称不能包含控制字符、不可见字符或文字方向控制符');
  // Only the account's own default notebook carries this name: another one could never be removed.
  if (notebook && comparableName(name) === DEFAULT_NOTEBOOK_NAME) {
    refuse(BAD_INPUT, `“${DEFAULT_NOTEBOOK_NAME}”是系统保留名称，请换一个名称`);
  }
  return name;
}

// ---------- records ----------

export function nextIds(ctx: ServiceContext, count: number): number {
  const row = ctx.db
    .prepare(
      `INSERT INTO library_seq (name, value) VALUES ('id', ?)
       ON CONFLICT(name) DO UPDATE SET value = value + excluded.value RETURNING value`,
    )
    .get(count) as { value: number };
  return row.value - count + 1;
}

export function taskRecord(t: TaskRow, origin: string) {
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

export function folderNode(f: Pick<FolderRow, 'id' | 'name' | 'parent_id' | 'created_at'> & { total: number }) {
  return { id: f.id, name: f.name, parent_id: f.parent_id, total: f.total, created_at: dateTimeText(f.created_at), type: 'folder' as const };
}

// Direct items of a notebook that are not in the bin, from the kept counts (`c`).
export const FOLDER_TOTAL = 'COALESCE(c.tasks + c.folders, 0) AS total';
export const FOLDER_COUNTS = 'LEFT JOIN notebook_counts c ON c.user_id = f.user_id AND c.folder_id = f.id';

export function folderById(ctx: ServiceContext, userId: string, id: number): FolderRow | undefined {
  return ctx.db.prepare('SELECT * FROM folders WHERE id = ? AND user_id = ? AND trash_id IS NULL').get(id, userId) as FolderRow | undefined;
}

export function liveFolder(ctx: ServiceContext, userId: string, id: number): FolderRow {
  return folderById(ctx, userId, id) ?? refuse(NOT_FOUND, '笔记本不存在');
}

export function liveTask(ctx: ServiceContext, userId: string, by: { bizId: string } | { id: number }): TaskRow {
  const row = (
    'bizId' in by
      ? ctx.db.prepare('SELECT * FROM tasks WHERE biz_id = ? AND user_id = ? AND trash_id IS NULL').get(by.bizId, userId)
      : ctx.db.prepare('SELECT * FROM tasks WHERE id = ? AND user_id = ? AND trash_id IS NULL').get(by.id, userId)
  ) as TaskRow | undefined;
  return row ?? refuse(NOT_FOUND, '笔记不存在或已删除');
}

/** A move or delete target: the top level or one of the user's live notebooks. */
export function targetFolder(ctx: ServiceContext, userId: string, value: unknown): number {
  const ref = folderRef(value) ?? refuse(BAD_INPUT, '请选择目标笔记本');
  return ref === ROOT_ID ? ROOT_ID : liveFolder(ctx, userId, ref).id;
}

export const isDefaultNotebook = (item: BinItem) => item.kind === 'folder' && item.row.name === DEFAULT_NOTEBOOK_NAME;

// ---------- routes ----------

export type Handler = (user: UserRow, req: FastifyRequest) => unknown;
export type RouteHandler = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** What each part of the library registers its routes with. */
export interface LibraryRoutes {
  app: FastifyInstance;
  ctx: ServiceContext;
  /** A route for a signed-in user whose library exists; a refusal becomes its reply. */
  signedIn: (handler: Handler) => RouteHandler;
}

export const query = (req: FastifyRequest) => (req.query ?? {}) as Query;
export const body = (req: FastifyRequest) => asObject(req.body);
