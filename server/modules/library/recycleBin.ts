/*
 * Puts notes and notebooks into the recycle bin, lists them there, and restores or permanently
 * removes them. A deletion writes one trash_entries row under the item's own biz_id and stamps
 * that same id into trash_id on every row that went with it. Restore and removal later find the
 * whole group by that stamp. A null trash_id means the row is live, so clearing the stamp is all
 * it takes to bring a row back.
 */
import { ok, type ServiceContext } from '../../core';
import {
  BAD_INPUT,
  body,
  dateTimeText,
  folderById,
  keywordPattern,
  NOT_FOUND,
  paging,
  query,
  refuse,
  ROOT_ID,
  type BinItem,
  type LibraryRoutes,
  type TrashRow,
} from './shared';

/** The live notebooks from `folderId` down, itself first. */
function liveSubtree(ctx: ServiceContext, userId: string, folderId: number): number[] {
  // The starting id is taken as given, without checking its owner or state. Below it, the walk
  // stops at notebooks already in the bin, so nothing beneath those is reached either. UNION ALL
  // does not remove repeats, so the query ends only because parent links form a tree.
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
export function moveToBin(ctx: ServiceContext, userId: string, item: BinItem, at = ctx.now()): void {
  // For example, deleting notebook A with note n and sub-notebook B inside stamps all three with
  // A's biz_id but adds one entry. If B was binned earlier, it keeps its own stamp and entry.
  const entry = item.row.biz_id;
  if (item.kind === 'task') {
    ctx.db.prepare('UPDATE tasks SET trash_id = ? WHERE id = ?').run(entry, item.row.id);
  } else {
    // The ids are collected before any update, because the walk follows live notebooks only and
    // would lose the children once they were stamped. Passing them as one JSON array lets a single
    // bound parameter carry any number of ids.
    const ids = JSON.stringify(liveSubtree(ctx, userId, item.row.id));
    ctx.db.prepare('UPDATE folders SET trash_id = ? WHERE id IN (SELECT value FROM json_each(?)) AND trash_id IS NULL').run(entry, ids);
    // The null check leaves notes that were deleted earlier under their own entry, so restoring
    // this notebook does not bring them back.
    ctx.db
      .prepare('UPDATE tasks SET trash_id = ? WHERE user_id = ? AND folder_id IN (SELECT value FROM json_each(?)) AND trash_id IS NULL')
      .run(entry, userId, ids);
  }
  // biz_id is the primary key here, so binning an item that already has an entry fails on this
  // insert. Callers that need the stamps undone in that case must wrap the call in a transaction.
  ctx.db
    .prepare('INSERT INTO trash_entries (biz_id, user_id, trash_type, item_id, deleted_at) VALUES (?, ?, ?, ?, ?)')
    .run(entry, userId, item.kind === 'task' ? 1 : 2, item.row.id, at);
}

/**
 * Resolves requested ids to the account's entries, all or nothing: one id that is unknown, not a
 * string or owned by another account refuses the whole request. Repeated ids collapse first, so
 * ['a', 'a'] gives one entry.
 */
function binEntries(ctx: ServiceContext, userId: string, value: unknown): TrashRow[] {
  if (!Array.isArray(value) || value.length === 0) refuse(BAD_INPUT, '请选择项目');
  const ids = [...new Set(value as unknown[])];
  const get = ctx.db.prepare('SELECT * FROM trash_entries WHERE biz_id = ? AND user_id = ?');
  return ids.map((id) => (typeof id === 'string' && (get.get(id, userId) as TrashRow | undefined)) || refuse(NOT_FOUND, '回收站中没有找到该项目'));
}

/** The recycle bin: its list, restoring entries and removing them for good. */
export function recycleBinRoutes({ app, ctx, signedIn }: LibraryRoutes): void {
  const db = ctx.db;

  app.get(
    '/api/v1/trash/bucket/list',
    signedIn((user, req) => {
      const q = query(req);
      const { limit, offset } = paging(q, 'page', 50);
      const pattern = keywordPattern(q);
      // Shared by the count and the page query so that both see the same rows. trash_type lets at
      // most one of the two joins match, and the left joins keep an entry listed, with an empty
      // name, even if its item row is missing.
      const from = `FROM trash_entries e
        LEFT JOIN tasks t ON e.trash_type = 1 AND t.id = e.item_id
        LEFT JOIN folders f ON e.trash_type = 2 AND f.id = e.item_id
        WHERE e.user_id = ?${pattern ? " AND COALESCE(t.name, f.name, '') LIKE ? ESCAPE '\\'" : ''}`;
      const args = pattern ? [user.user_id, pattern] : [user.user_id];
      const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(...args) as { total: number };
      // The per-row total counts only direct contents that carry this entry's stamp, not deeper
      // levels or items binned separately; for a note it is 0. The rowid settles equal deletion
      // times, which keeps pages from overlapping.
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
      // Resolved before the transaction opens, so a refused id leaves nothing changed.
      const entries = binEntries(ctx, user.user_id, body(req).biz_id_list);
      db.transaction(() => {
        // Every entry is made live before any place is checked. If a note was binned first and its
        // notebook later, restoring both in one request finds the notebook live again, whichever
        // id comes first.
        for (const e of entries) {
          db.prepare('UPDATE tasks SET trash_id = NULL WHERE trash_id = ? AND user_id = ?').run(e.biz_id, user.user_id);
          db.prepare('UPDATE folders SET trash_id = NULL WHERE trash_id = ? AND user_id = ?').run(e.biz_id, user.user_id);
          db.prepare('DELETE FROM trash_entries WHERE biz_id = ?').run(e.biz_id);
        }
        // Back where it was, unless that notebook is gone (removed or still in the bin).
        for (const e of entries) {
          const table = e.trash_type === 1 ? 'tasks' : 'folders';
          const column = e.trash_type === 1 ? 'folder_id' : 'parent_id';
          const row = db.prepare(`SELECT ${column} AS place FROM ${table} WHERE id = ?`).get(e.item_id) as { place: number } | undefined;
          // Contents of a restored notebook need no such check, since they carried the same stamp
          // as the notebook holding them and came back with it.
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
      // A value such as the string "true" is refused here instead of being treated as false.
      if (b.clear_all !== undefined && typeof b.clear_all !== 'boolean') refuse(BAD_INPUT, '请求参数无效');
      db.transaction(() => {
        if (b.clear_all === true) {
          db.prepare('DELETE FROM tasks WHERE user_id = ? AND trash_id IS NOT NULL').run(user.user_id);
          db.prepare('DELETE FROM folders WHERE user_id = ? AND trash_id IS NOT NULL').run(user.user_id);
          db.prepare('DELETE FROM trash_entries WHERE user_id = ?').run(user.user_id);
          // Leaves only the transaction callback; the success reply below is still sent. An empty
          // bin therefore clears without error, while the path by ids needs a non-empty list.
          return;
        }
        // The list is resolved in full before the first delete of the loop.
        for (const e of binEntries(ctx, user.user_id, b.biz_id_list)) {
          // Items binned on their own before their notebook have a different stamp and survive
          // this, and restoring them later moves them to the top level.
          db.prepare('DELETE FROM tasks WHERE trash_id = ? AND user_id = ?').run(e.biz_id, user.user_id);
          db.prepare('DELETE FROM folders WHERE trash_id = ? AND user_id = ?').run(e.biz_id, user.user_id);
          db.prepare('DELETE FROM trash_entries WHERE biz_id = ?').run(e.biz_id);
        }
      })();
      return ok(null, '已删除');
    }),
  );
}
