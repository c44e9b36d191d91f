/*
 * Stores notes and plays out their processing from the clock instead of running a job. Each row
 * keeps a start time (status_since) and a starting percentage (progress_base), and the current
 * percentage is worked out from these two when the list is read. Adding or retrying a note
 * therefore only has to set that pair, and the next list request moves the stored status forward.
 * Rename touches nothing but the name.
 */
import { newBizId, ok, type ServiceContext } from '../../core';
import {
  BAD_INPUT,
  body,
  liveTask,
  nextIds,
  originOf,
  paging,
  positiveInt,
  query,
  queryText,
  refuse,
  ROOT_ID,
  sampleSummary,
  searchText,
  sortKey,
  taskRecord,
  validName,
  type LibraryRoutes,
  type TaskRow,
} from './shared';
import { liveTaskPage } from './listing';

/** What the top level is called where a note's notebook is named. */
const ROOT_FOLDER_NAME = '我的笔记';

/** How long a waiting task queues before it starts processing. */
export const WAIT_MS = 5_000;
/** How long processing takes from 0 to 100 percent. */
export const PROCESS_MS = 30_000;

/**
 * Only the name is required; addTask fills in the rest. The id and owner can't be passed in, since
 * addTask takes them from the sequence and its own argument.
 */
export type NewTask = Partial<Omit<TaskRow, 'id' | 'user_id' | 'trash_id'>> & { name: string };

/** Writes one note; its status clock starts at status_since (default: its creation). */
export function addTask(ctx: ServiceContext, userId: string, task: NewTask): TaskRow {
  const id = nextIds(ctx, 1);
  const createdAt = task.created_at ?? ctx.now();
  const status = task.status ?? 'waiting';
  // Both finished spellings start at 100, any other status at 0, unless the caller gives a
  // percentage.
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
  // Read back so that the caller also gets columns the insert leaves out, such as trash_id.
  return ctx.db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow;
}

/**
 * Brings the user's queued and processing notes up to date with the clock: waiting notes
 * start after WAIT_MS, processing runs to 100 over PROCESS_MS and then the note is finished.
 */
export function advanceTasks(ctx: ServiceContext, userId: string): void {
  const now = ctx.now();
  const rows = ctx.db
    .prepare("SELECT * FROM tasks WHERE user_id = ? AND status IN ('waiting', 'processing')")
    .all(userId) as TaskRow[];
  if (rows.length === 0) return;
  const update = ctx.db.prepare(
    'UPDATE tasks SET status = ?, process_percent = ?, progress_base = ?, status_since = ?, one_sentence_summary = ? WHERE id = ?',
  );
  // One transaction covers the whole batch, so a failure part way leaves no note advanced.
  ctx.db.transaction(() => {
    for (const t of rows) {
      let { status, status_since: since, progress_base: base } = t;
      if (status === 'waiting') {
        if (now - since < WAIT_MS) continue;
        status = 'processing';
        // Processing starts when the wait ended, not when someone looked. A note first read 11 s
        // after queuing has elapsed = 6 s and shows 20 percent.
        since += WAIT_MS;
        base = 0;
      }
      // A start time later than now counts as no progress rather than a negative amount.
      const elapsed = Math.max(0, now - since);
      // With base 40 and 6 s elapsed this gives 40 + 20 = 60.
      const percent = Math.min(100, base + Math.floor((elapsed * 100) / PROCESS_MS));
      if (percent >= 100) {
        // The finish time is computed, not taken from now, so a late read doesn't shift it: from
        // base 40 the remaining 60 percent take 18 s after since.
        const finishedAt = since + Math.ceil(((100 - base) * PROCESS_MS) / 100);
        // A summary the note already has is kept; the sample one only fills an empty field.
        update.run('finished', 100, 100, finishedAt, t.one_sentence_summary || sampleSummary(t.name), t.id);
      } else if (status !== t.status || percent !== t.process_percent) {
        // base and since are stored as the origin of the calculation, not moved up to the current
        // percentage. Restarting from the rounded-down value at each read would lose the fractions
        // and slow the progress.
        update.run(status, percent, base, since, t.one_sentence_summary, t.id);
      }
    }
  })();
}

/** Notes: the list of all of them, retry and rename. */
export function taskRoutes({ app, ctx, signedIn }: LibraryRoutes): void {
  const db = ctx.db;

  app.get(
    '/api/v1/task/list',
    signedIn((user, req) => {
      const q = query(req);
      const { limit, offset } = paging(q, 'page_no', 10);
      const sort = sortKey(q);
      const keyword = searchText(q);
      // Has to run before the page is read, or the rows would carry an outdated status and
      // percentage. The query checks come first, so a refused request writes nothing.
      advanceTasks(ctx, user.user_id);
      const { rows, total } = liveTaskPage(ctx, { userId: user.user_id, sort, keyword }, offset, limit);
      // The list also names each note's notebook, which the older home screen shows and links to.
      const folderIds = [...new Set(rows.map((r) => r.folder_id).filter((id) => id !== ROOT_ID))];
      const folderNames = new Map<number, string>(
        folderIds.length === 0
          ? []
          : (db.prepare(`SELECT id, name FROM folders WHERE id IN (${folderIds.map(() => '?').join(',')})`).all(...folderIds) as { id: number; name: string }[]).map(
              (f) => [f.id, f.name],
            ),
      );
      // A notebook id that the lookup didn't find gives an empty name.
      const folderName = (id: number) => (id === ROOT_ID ? ROOT_FOLDER_NAME : (folderNames.get(id) ?? ''));
      return ok({ tasks: rows.map((r) => ({ ...taskRecord(r, originOf(req)), folder_id: r.folder_id, folder_name: folderName(r.folder_id) })), total });
    }),
  );

  app.get(
    '/api/v1/task/retry/:biz_id',
    signedIn((user, req) => {
      const { biz_id } = req.params as { biz_id: string };
      const task = liveTask(ctx, user.user_id, { bizId: biz_id });
      // The stored status can be checked without advanceTasks, which neither picks up failed notes
      // nor sets this status.
      if (task.status !== 'fail') refuse(BAD_INPUT, '只有处理失败的笔记可以重试');
      const ctrlText = queryText(query(req), 'ctrl_params');
      let ctrlParams = task.ctrl_params;
      if (ctrlText !== undefined) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(ctrlText);
        } catch {
          // Text that isn't JSON ends in the same refusal as JSON that isn't an object.
          parsed = undefined;
        }
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) refuse(BAD_INPUT, '处理参数格式不正确');
        // The text is stored as received; parsing only checks its shape.
        ctrlParams = ctrlText;
      }
      // A retry skips the waiting stage and begins at 0 percent now, so it finishes after
      // PROCESS_MS. The old remark is cleared, while an existing summary stays.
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
      // The reserved notebook name is allowed here, because it is only refused for notebooks.
      const name = validName(b.new_name, { notebook: false });
      db.prepare('UPDATE tasks SET name = ? WHERE id = ?').run(name, task.id);
      return ok({ id: task.id, name }, '重命名成功');
    }),
  );
}
