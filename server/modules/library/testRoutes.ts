/*
 * Lets tests put a note into a chosen processing state and fill a library with many notes. Both
 * routes write the same clock fields that advanceTasks reads, so a note left waiting or processing
 * carries on by itself at later list requests. They don't go through signedIn: one finds its note
 * by biz_id alone, the other picks its user itself. A shared wrapper turns refusals into replies.
 */
import type { FastifyRequest } from 'fastify';

import { currentUser, fail, ok, type UserRow } from '../../core';
import { DEMO_ACCOUNT } from '../account';
import { defaultNotebookId } from './folders';
import { ensureLibrary } from './sampleLibrary';
import { BAD_INPUT, body, NOT_FOUND, originOf, positiveInt, Refusal, refuse, ROOT_ID, sampleSummary, targetFolder, taskRecord, type LibraryRoutes, type TaskRow } from './shared';
import { addTask } from './tasks';

/** Routes that only test mode opens: steering a note's processing and adding many notes at once. */
export function libraryTestRoutes({ app, ctx }: Pick<LibraryRoutes, 'app' | 'ctx'>): void {
  const db = ctx.db;
  const testRoute =
    (handler: (req: FastifyRequest) => unknown) =>
    async (req: FastifyRequest): Promise<unknown> => {
      try {
        // The handler isn't awaited, so the catch sees only what it throws synchronously. An async
        // handler's refusal would slip past it.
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
      const task = (db.prepare('SELECT * FROM tasks WHERE biz_id = ?').get(biz_id) as TaskRow | undefined) ?? refuse(NOT_FOUND, '笔记不存在');
      const status = typeof b.status === 'string' && b.status !== '' ? b.status : task.status;
      // Number() also accepts numeric text such as "40"; text that isn't a number becomes NaN and
      // fails the integer check below.
      const percent = b.process_percent === undefined ? task.process_percent : Number(b.process_percent);
      if (!Number.isInteger(percent) || percent < 0 || percent > 100) refuse(BAD_INPUT, 'process_percent 应为 0 到 100 的整数');
      const remark = typeof b.remark === 'string' ? b.remark : task.remark;
      // Percentage, base and start time change together. Processing set to 40 reads 60 six seconds
      // later; a waiting note drops its base and starts from 0 after the wait.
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
      // A mobile that matches no account is refused; it doesn't fall back to the demo account.
      const user =
        currentUser(ctx, req) ??
        ((typeof b.mobile === 'string'
          ? db.prepare('SELECT * FROM users WHERE mobile = ? AND deleted = 0 ORDER BY created_at LIMIT 1').get(b.mobile)
          : db.prepare('SELECT * FROM users WHERE user_id = ? AND deleted = 0').get(DEMO_ACCOUNT.userId)) as UserRow | undefined) ??
        refuse(NOT_FOUND, '用户不存在');
      // signedIn would have seen to the library; this route doesn't use it and makes the call
      // itself.
      ensureLibrary(ctx, user);
      // Without folder_id the notes go to the default notebook, or to the top level if there is
      // none. A given one must be valid.
      const folderId =
        b.folder_id === undefined ? (defaultNotebookId(ctx, user.user_id) ?? ROOT_ID) : targetFolder(ctx, user.user_id, b.folder_id);
      const status = typeof b.status === 'string' && b.status !== '' ? b.status : 'finished';
      const prefix = typeof b.name === 'string' && b.name !== '' ? b.name : '批量笔记';
      const source = typeof b.task_source === 'string' ? b.task_source : 'upload';
      const now = ctx.now();
      const n = count;
      // Numbers are padded to the width of the count, so names sort in order as text: with 100
      // notes the first ends in 001.
      const width = String(n).length;
      const bizIds: string[] = [];
      // All the notes are added or none, and one transaction is much quicker than thousands of
      // single commits.
      db.transaction(() => {
        for (let i = 1; i <= n; i++) {
          const name = n === 1 ? prefix : `${prefix} ${String(i).padStart(width, '0')}`;
          const done = status === 'finished' || status === 'finish';
          // One second apart, the last one newest.
          const created_at = now - (n - i) * 1000;
          // Unfinished notes start their clock now, not at their staggered creation time.
          // Otherwise the first of 100 waiting notes, created 99 s back, would be finished at the
          // first list request.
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
