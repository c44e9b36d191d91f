/*
 * Stores the items of a realtime task as they are pushed and turns the task into a library note
 * when the end marker arrives. Creating a task inserts an open row; each push validates its body,
 * checks that the task is the user's and still open, and adds one item, all database work of a
 * push being one transaction. The transcript is built from the stored items in time order, both
 * for the summary at closing and later when it is asked for by note id. A closed task takes no
 * more items.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { newBizId, ok, refuse, signedInRoute, type ServiceContext, type UserRow } from '../../core';
import { EPOCH_SECONDS, wholeNumber } from '../../numbers';
import { addTask } from '../library';
import { defaultNotebookId } from '../library/folders';
import { ensureLibrary } from '../library/sampleLibrary';
import { dateTimeText, ROOT_ID } from '../library/shared';
import { transferOutageHook } from './outage';

export const CREATE_PATH = '/api/v5/task/realtime/transfer/create';
export const PUSH_PATH = '/api/v5/task/realtime/transfer';

const BAD_INPUT = 400;
const NOT_FOUND = 404;
/**
 * Counted in code points and applied to each text field separately.
 */
const TEXT_MAX = 20_000;
const SUMMARY_CHARS = 200;

/** `transfer_type` of an item. */
export const TRANSFER_TYPE = { normalText: 1, highlight: 2, quickPhoto: 3, quickNote: 4, endMarker: 5 } as const;

/** The note's name by task_type (the session's mode). */
const MODE_TITLES: Record<number, string> = { 1: '面聊实时翻译', 2: '会议实时翻译', 3: '通话录音' };

/**
 * Each statement can run again on an existing database. A task starts with ended_at and
 * note_biz_id null, and the index on note_biz_id serves the lookup from a note back to its task.
 */
export const transferSchema = `
  CREATE TABLE IF NOT EXISTS live_tasks (
    task_id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    task_type INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    ended_at INTEGER,
    note_biz_id TEXT
  );
  CREATE INDEX IF NOT EXISTS live_tasks_by_note ON live_tasks (note_biz_id);
  CREATE TABLE IF NOT EXISTS live_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    task_id TEXT NOT NULL REFERENCES live_tasks(task_id),
    transfer_type INTEGER NOT NULL,
    system_time_begin INTEGER,
    system_time_end INTEGER,
    speaker TEXT NOT NULL DEFAULT '',
    paragraph_start_time TEXT NOT NULL DEFAULT '',
    paragraph_end_time TEXT NOT NULL DEFAULT '',
    origin_content TEXT,
    translation_text TEXT,
    image_url TEXT,
    text_note_content TEXT,
    input_role TEXT,
    received_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS live_items_by_task ON live_items (task_id, system_time_begin, id);
`;

/**
 * The referencing table comes first, the order in which rows can be deleted without breaking the
 * foreign key.
 */
export const transferTables = ['live_items', 'live_tasks'];

/**
 * ended_at and note_biz_id are null while the task is open and are filled together when it closes.
 */
interface LiveTaskRow {
  task_id: string;
  user_id: string;
  task_type: number;
  created_at: number;
  ended_at: number | null;
  note_biz_id: string | null;
}

/**
 * The property names equal the column names, so a row can be read into this shape and an item
 * spread straight into the named parameters of the insert. Speaker and the two paragraph times are
 * empty rather than null when absent.
 */
export interface LiveItemRow {
  transfer_type: number;
  system_time_begin: number | null;
  system_time_end: number | null;
  speaker: string;
  paragraph_start_time: string;
  paragraph_end_time: string;
  origin_content: string | null;
  translation_text: string | null;
  image_url: string | null;
  text_note_content: string | null;
  input_role: string | null;
}

/**
 * These are the keys of the request body. inputRole is the one in camel case and is stored as
 * input_role.
 */
const TEXT_FIELDS = ['speaker', 'paragraph_start_time', 'paragraph_end_time', 'origin_content', 'translation_text', 'image_url', 'text_note_content', 'inputRole'] as const;

/** The stored form of a pushed item; fields the app keeps to itself (`id`, `finalized`) and unknown ones are not kept. */
export function itemFromBody(body: unknown): { taskId: string; item: LiveItemRow } {
  // The checks here rely on refuse ending the call: the code after them casts the values without
  // handling a bad one. Arrays are excluded by name because typeof reports them as objects.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) refuse(BAD_INPUT, '请求参数无效');
  const b = body as Record<string, unknown>;
  const taskId = typeof b.task_id === 'string' && b.task_id !== '' ? b.task_id : refuse(BAD_INPUT, '缺少实时任务编号');
  const type = b.transfer_type;
  if (typeof type !== 'number' || !Object.values(TRANSFER_TYPE).includes(type as never)) refuse(BAD_INPUT, '条目类型无效');
  const texts: Partial<Record<(typeof TEXT_FIELDS)[number], string>> = {};
  for (const key of TEXT_FIELDS) {
    const v = b[key];
    // An explicit null counts as absent, so the column's default applies; an empty string is kept
    // as given.
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') refuse(BAD_INPUT, `${key} 应为文本`);
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once and not
    // twice.
    if ([...(v as string)].length > TEXT_MAX) refuse(BAD_INPUT, `${key} 不能超过${TEXT_MAX}个字`);
    texts[key] = v as string;
  }
  const seconds = (key: string) => {
    const v = b[key];
    if (v === undefined || v === null) return null;
    // Uses ?? and not ||, so that a result of 0 would not be taken for a failed conversion.
    return wholeNumber(v, EPOCH_SECONDS) ?? refuse(BAD_INPUT, `${key} 应为整数秒`);
  };
  return {
    taskId,
    item: {
      transfer_type: type as number,
      system_time_begin: seconds('system_time_begin'),
      system_time_end: seconds('system_time_end'),
      speaker: texts.speaker ?? '',
      paragraph_start_time: texts.paragraph_start_time ?? '',
      paragraph_end_time: texts.paragraph_end_time ?? '',
      origin_content: texts.origin_content ?? null,
      translation_text: texts.translation_text ?? null,
      image_url: texts.image_url ?? null,
      text_note_content: texts.text_note_content ?? null,
      input_role: texts.inputRole ?? null,
    },
  };
}

/** One line of the transcript per item, in order; the end marker writes none. */
export function transcriptLines(items: LiveItemRow[]): string[] {
  const lines: string[] = [];
  // An item whose own content is missing or empty writes nothing, so the result can be shorter
  // than the input.
  for (const it of items) {
    const at = it.paragraph_start_time ? `[${it.paragraph_start_time}] ` : '';
    if (it.transfer_type === TRANSFER_TYPE.normalText && it.origin_content) {
      // The translation follows after a newline inside the same entry, so one entry may span two
      // lines, as in "[00:01:05] A：hello" with the translated text below it.
      lines.push(`${at}${it.speaker}：${it.origin_content}${it.translation_text ? `\n${it.translation_text}` : ''}`);
    } else if (it.transfer_type === TRANSFER_TYPE.quickNote && it.text_note_content) {
      lines.push(`${at}${it.speaker}：${it.text_note_content}`);
    } else if (it.transfer_type === TRANSFER_TYPE.quickPhoto && it.image_url) {
      lines.push(`${at}${it.speaker}：${it.image_url}`);
    } else if (it.transfer_type === TRANSFER_TYPE.highlight) {
      // A highlight has no text of its own; the time and the speaker mark the spot.
      lines.push(`${at}${it.speaker}`);
    }
  }
  return lines;
}

/**
 * Turns "01:02:05" into 3600 + 120 + 5 = 3725. Text in another form, such as "02:05" or an empty
 * string, gives 0, which cannot raise the maximum taken in closeTask.
 */
const secondsOf = (hms: string) => {
  const m = /^(\d+):(\d{2}):(\d{2})$/.exec(hms);
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : 0;
};

/**
 * Sorting by begin time puts an item that was pushed late in its proper place, and the id keeps
 * arrival order among equal times. SQLite sorts null begin times first.
 */
function itemsOf(ctx: ServiceContext, taskId: string): LiveItemRow[] {
  return ctx.db
    .prepare(
      `SELECT transfer_type, system_time_begin, system_time_end, speaker, paragraph_start_time, paragraph_end_time, origin_content,
         translation_text, image_url, text_note_content, input_role
       FROM live_items WHERE task_id = ? ORDER BY system_time_begin, id`,
    )
    .all(taskId) as LiveItemRow[];
}

/** The transcript of the note a realtime task became, or null when the note came from elsewhere. */
export function liveTranscriptOf(ctx: ServiceContext, noteBizId: string): string[] | null {
  // The note id of an open task is null and matches no lookup. A task without text gives an empty
  // list, which differs from the null for a note of other origin.
  const task = ctx.db.prepare('SELECT task_id FROM live_tasks WHERE note_biz_id = ?').get(noteBizId) as { task_id: string } | undefined;
  return task ? transcriptLines(itemsOf(ctx, task.task_id)) : null;
}

/** The end marker closes the task; its transcript becomes a note that processes and finishes with it. */
function closeTask(ctx: ServiceContext, user: UserRow, task: LiveTaskRow): string {
  // The end marker is already stored at this point, so its paragraph_end_time counts towards the
  // duration too.
  const items = itemsOf(ctx, task.task_id);
  const lines = transcriptLines(items);
  const text = lines.join('\n');
  // Line breaks and runs of spaces become one space before the cut, and the cut is by code point
  // so that no surrogate pair is split.
  const summary = text ? [...text.replace(/\s+/g, ' ')].slice(0, SUMMARY_CHARS).join('') : '（本次实时记录没有识别到文字）';
  // Takes the maximum and not the last item, because items are sorted by their begin and an
  // earlier one may end later.
  const lastSecond = items.reduce((max, it) => Math.max(max, secondsOf(it.paragraph_end_time)), 0);
  ensureLibrary(ctx, user);
  // The title carries the time the task was created, not when it closed. Minutes round up: a last
  // second of 61 gives 2, and 0 gives 0.
  const note = addTask(ctx, user.user_id, {
    name: `${MODE_TITLES[task.task_type] ?? '实时记录'} ${dateTimeText(task.created_at)}`,
    folder_id: defaultNotebookId(ctx, user.user_id) ?? ROOT_ID,
    status: 'processing',
    task_source: 'realtime',
    one_sentence_summary: summary,
    duration_minutes: Math.ceil(lastSecond / 60),
    ctrl_params: JSON.stringify({ task_type: task.task_type }),
    status_since: ctx.now(),
  });
  // One update sets both columns: ended_at makes later pushes fail, and note_biz_id lets
  // liveTranscriptOf find the items.
  ctx.db.prepare('UPDATE live_tasks SET ended_at = ?, note_biz_id = ? WHERE task_id = ?').run(ctx.now(), note.biz_id, task.task_id);
  return note.biz_id;
}

/** The realtime transfer calls: a task per create, its items kept in order, the end marker closing it. */
export function transferRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const signedIn = (handler: (user: UserRow, req: FastifyRequest) => unknown) => signedInRoute(ctx, handler);
  // Test mode can make both calls fail for a while, as a short outage would.
  const options = ctx.testMode ? { onRequest: transferOutageHook(ctx) } : {};

  app.post(
    CREATE_PATH,
    options,
    signedIn((user, req) => {
      const type = (req.body as { task_type?: unknown } | undefined)?.task_type;
      // Object.hasOwn turns the number into a key, so the string "1" would match as well; the type
      // test keeps it out. Inherited property names do not count.
      if (typeof type !== 'number' || !Object.hasOwn(MODE_TITLES, type)) refuse(BAD_INPUT, '实时任务类型无效');
      const taskId = `rt_${newBizId()}`;
      ctx.db.prepare('INSERT INTO live_tasks (task_id, user_id, task_type, created_at) VALUES (?, ?, ?, ?)').run(taskId, user.user_id, type, ctx.now());
      return ok({ task_id: taskId });
    }),
  );

  app.post(
    PUSH_PATH,
    options,
    signedIn((user, req) => {
      // The body is validated before the transaction opens, so a malformed push never reaches the
      // database.
      const { taskId, item } = itemFromBody(req.body);
      // The checks, the insert and the closing hold or fail together. If closing throws, the end
      // marker is rolled back and the task stays open, so the marker can be pushed again.
      return ctx.db.transaction(() => {
        // Filtering by user gives another user's task the same answer as one that does not exist.
        const task =
          (ctx.db.prepare('SELECT * FROM live_tasks WHERE task_id = ? AND user_id = ?').get(taskId, user.user_id) as LiveTaskRow | undefined) ??
          refuse(NOT_FOUND, '实时任务不存在');
        // This also refuses a second end marker, so a task becomes at most one note.
        if (task.ended_at !== null) refuse(BAD_INPUT, '实时任务已结束');
        const { count } = ctx.db.prepare('SELECT COUNT(*) AS count FROM live_items WHERE task_id = ?').get(taskId) as { count: number };
        // The count is taken before the insert: with a limit of 3, the third item sees 2 and
        // passes, and a fourth sees 3 and is refused.
        if (count >= ctx.settings.liveItemsPerTask) refuse(BAD_INPUT, `一个实时任务最多${ctx.settings.liveItemsPerTask}条内容`);
        ctx.db
          .prepare(
            `INSERT INTO live_items (task_id, transfer_type, system_time_begin, system_time_end, speaker, paragraph_start_time, paragraph_end_time,
               origin_content, translation_text, image_url, text_note_content, input_role, received_at)
             VALUES (@task_id, @transfer_type, @system_time_begin, @system_time_end, @speaker, @paragraph_start_time, @paragraph_end_time,
               @origin_content, @translation_text, @image_url, @text_note_content, @input_role, @received_at)`,
          )
          .run({ ...item, task_id: taskId, received_at: ctx.now() });
        if (item.transfer_type !== TRANSFER_TYPE.endMarker) return ok(null);
        return ok({ task_id: taskId, note_biz_id: closeTask(ctx, user, task) });
      })();
    }),
  );
}
