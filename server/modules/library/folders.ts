/*
 * Serves the notebook part of a user's library over HTTP and supplies two helpers for creating a
 * folder row and finding the default notebook. Handlers resolve ids through the shared lookups
 * with the signed-in user's id, refuse bad input, and only then write. Live rows are those whose
 * trash_id is null, and ROOT_ID stands for the top level, which has no row of its own. Batch
 * requests turn their raw list into looked-up rows first, then change them inside one transaction.
 */
import { newBizId, ok, type ServiceContext } from '../../core';
import { likePattern, liveTaskPage } from './listing';
import { moveToBin } from './recycleBin';
import {
  asObject,
  BAD_INPUT,
  body,
  DEFAULT_NOTEBOOK_NAME,
  FOLDER_COUNTS,
  FOLDER_TOTAL,
  folderNode,
  folderRef,
  FORBIDDEN,
  isDefaultNotebook,
  liveFolder,
  liveTask,
  nextIds,
  originOf,
  paging,
  positiveInt,
  query,
  queryText,
  refuse,
  ROOT_ID,
  searchText,
  sortKey,
  targetFolder,
  taskRecord,
  validName,
  type BinItem,
  type FolderRow,
  type LibraryRoutes,
} from './shared';
import { advanceTasks } from './tasks';

/**
 * Inserts without checking the name, the parent or the notebook limit, so callers must do that
 * first, as the create route does. Returns the numeric id, not bizId.
 */
export function addFolder(ctx: ServiceContext, userId: string, name: string, parentId: number, createdAt = ctx.now(), bizId = newBizId()): number {
  const id = nextIds(ctx, 1);
  ctx.db
    .prepare('INSERT INTO folders (id, biz_id, user_id, name, parent_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, bizId, userId, name, parentId, createdAt);
  return id;
}

/**
 * Finds the notebook by its name at the top level. If several match, the lowest id wins; if none
 * is live, the result is undefined.
 */
export function defaultNotebookId(ctx: ServiceContext, userId: string): number | undefined {
  const row = ctx.db
    .prepare('SELECT id FROM folders WHERE user_id = ? AND parent_id = ? AND name = ? AND trash_id IS NULL ORDER BY id LIMIT 1')
    .get(userId, ROOT_ID, DEFAULT_NOTEBOOK_NAME) as { id: number } | undefined;
  return row?.id;
}

/** Whether `candidate` is `folderId` or lies somewhere below it. */
function isSelfOrBelow(ctx: ServiceContext, candidate: number, folderId: number): boolean {
  const parentOf = ctx.db.prepare('SELECT parent_id FROM folders WHERE id = ?');
  // Ends the walk if parent links ever form a loop; the answer is then false.
  const seen = new Set<number>();
  // Climbs from the candidate towards the root. With folder 5 inside 3 and 3 at the top, candidate
  // 5 and folderId 3 go 5, then 3, and return true; the reverse reaches ROOT_ID and returns false.
  for (let id = candidate; id !== ROOT_ID && !seen.has(id); ) {
    if (id === folderId) return true;
    seen.add(id);
    const row = parentOf.get(id) as { parent_id: number } | undefined;
    if (!row) return false;
    id = row.parent_id;
  }
  return false;
}

/** The items of a batch move or delete, checked before anything changes. */
function batchItems(ctx: ServiceContext, userId: string, value: unknown): BinItem[] {
  if (!Array.isArray(value) || value.length === 0) refuse(BAD_INPUT, '请选择项目');
  // Types are checked for the whole list before the first row is looked up. Number() also accepts
  // numeric strings, so "1" counts as a task.
  const inputs = (value as unknown[]).map((raw) => {
    const item = asObject(raw);
    const type = Number(item.move_type);
    if (type !== 1 && type !== 2) refuse(BAD_INPUT, '项目类型无效');
    return { kind: type === 1 ? ('task' as const) : ('folder' as const), itemId: item.item_id };
  });
  // Duplicates are dropped by row id, keeping the first. The prefix keeps the kinds apart: task 7
  // is t7 and folder 7 is f7, so both stay.
  const seen = new Set<string>();
  const items: BinItem[] = [];
  for (const { kind, itemId } of inputs) {
    if (kind === 'task') {
      if (typeof itemId !== 'string' || itemId === '') refuse(BAD_INPUT, '项目无效');
      const row = liveTask(ctx, userId, { bizId: itemId });
      if (!seen.has(`t${row.id}`)) items.push({ kind, row });
      seen.add(`t${row.id}`);
    } else {
      // Folders are addressed by their numeric id, while tasks above use their string biz id.
      const id = positiveInt(itemId) ?? refuse(BAD_INPUT, '项目无效');
      const row = liveFolder(ctx, userId, id);
      if (!seen.has(`f${row.id}`)) items.push({ kind, row });
      seen.add(`f${row.id}`);
    }
  }
  return items;
}

type TreeRow = Pick<FolderRow, 'id' | 'name' | 'parent_id' | 'created_at'> & { total: number };

/** Every live notebook of a user with its kept count of direct live items. */
function treeRows(ctx: ServiceContext, userId: string): TreeRow[] {
  return ctx.db
    .prepare(`SELECT f.id, f.name, f.parent_id, f.created_at, ${FOLDER_TOTAL} FROM folders f ${FOLDER_COUNTS} WHERE f.user_id = ? AND f.trash_id IS NULL ORDER BY f.id`)
    .all(userId) as TreeRow[];
}

/** Notebooks: the tree, counts, a notebook's contents, create, rename, and moving and deleting items. */
export function folderRoutes({ app, ctx, signedIn }: LibraryRoutes): void {
  const db = ctx.db;

  app.get(
    '/api/v1/folder/tree',
    signedIn((user) => {
      const rows = treeRows(ctx, user.user_id);
      type Node = ReturnType<typeof folderNode> & { children: Node[] };
      // All nodes are built before any is linked, so a child still finds its parent when the
      // parent has the higher id.
      const nodes = new Map<number, Node>(rows.map((r) => [r.id, { ...folderNode(r), children: [] }]));
      const top: Node[] = [];
      for (const r of rows) {
        const node = nodes.get(r.id)!;
        const parent = r.parent_id === ROOT_ID ? undefined : nodes.get(r.parent_id);
        // A folder whose parent is not among the live rows is shown at the top instead of
        // vanishing from the tree.
        (parent ? parent.children : top).push(node);
      }
      return ok(top);
    }),
  );

  app.get(
    '/api/v1/folder/folder_task_count',
    signedIn((user) => {
      // Reads stored totals instead of counting rows; a user without a totals row gets zeros.
      const kept = db.prepare('SELECT tasks, folders FROM library_totals WHERE user_id = ?').get(user.user_id) as { tasks: number; folders: number } | undefined;
      return ok({ folder_count: kept?.folders ?? 0, task_count: kept?.tasks ?? 0 });
    }),
  );

  app.get(
    '/api/v1/folder/content',
    signedIn((user, req) => {
      const q = query(req);
      const folderText = queryText(q, 'folder_id');
      const ref = folderText === undefined ? ROOT_ID : (folderRef(folderText) ?? refuse(BAD_INPUT, '笔记本编号无效'));
      // The root has no row to load, so the response falls back to ROOT_ID and an empty name.
      const folder = ref === ROOT_ID ? undefined : liveFolder(ctx, user.user_id, ref);
      const paged = queryText(q, 'page_no') !== undefined;
      // Without page_no everything is returned: SQLite treats a negative LIMIT as no limit.
      const { limit, offset } = paged ? paging(q, 'page_no', 20) : { limit: -1, offset: 0 };
      const sort = sortKey(q);
      const keyword = searchText(q);
      // Runs before the counts and lists are read, so that they reflect anything it changes.
      advanceTasks(ctx, user.user_id);

      // Notebooks come first, then notes; one page may hold the end of one and the start of the other.
      const nameFilter = keyword === undefined ? '' : " AND f.name LIKE ? ESCAPE '\\'";
      // The order must match the placeholders in folderWhere, with the keyword pattern last.
      const args = [user.user_id, ref, ...(keyword === undefined ? [] : [likePattern(keyword)])];
      const folderWhere = `f.user_id = ? AND f.parent_id = ? AND f.trash_id IS NULL${nameFilter}`;
      // The stored count covers all direct notebooks, so a keyword search has to count its own
      // matches.
      const folderCount =
        keyword === undefined
          ? ((db.prepare('SELECT folders FROM notebook_counts WHERE user_id = ? AND folder_id = ?').get(user.user_id, ref) as { folders: number } | undefined)
              ?.folders ?? 0)
          : (db.prepare(`SELECT COUNT(*) AS n FROM folders f WHERE ${folderWhere}`).get(...args) as { n: number }).n;
      // Skipped when the page starts past the last notebook. Sort column and direction cannot be
      // bound as parameters, so they must come from sortKey; the id breaks ties to keep pages
      // stable.
      const folderRows =
        limit === 0 || offset >= folderCount
          ? []
          : (db
              .prepare(
                `SELECT f.*, ${FOLDER_TOTAL} FROM folders f ${FOLDER_COUNTS} WHERE ${folderWhere}
                 ORDER BY f.${sort.column} ${sort.direction}, f.id ${sort.direction} LIMIT ? OFFSET ?`,
              )
              .all(...args, limit, offset) as (FolderRow & { total: number })[]);
      // Notes fill what the notebooks leave. With 25 notebooks, limit 20 and offset 20, 5
      // notebooks are followed by 15 notes from note offset 0; at offset 40, 20 notes start at 15.
      // The query runs even when no room is left, because its total is needed.
      const taskLimit = limit < 0 ? -1 : limit - folderRows.length;
      const notes = liveTaskPage(ctx, { userId: user.user_id, folderId: ref, sort, keyword }, Math.max(0, offset - folderCount), taskLimit);
      const taskRows = notes.rows;
      const total = folderCount + notes.total;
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
      const parentId = b.parent_id === undefined || b.parent_id === null ? ROOT_ID : targetFolder(ctx, user.user_id, b.parent_id);
      // Notebooks in the bin count too: they are still stored until the bin is emptied.
      const max = ctx.settings.notebooksPerAccount;
      const held = (db.prepare('SELECT COUNT(*) AS n FROM folders WHERE user_id = ?').get(user.user_id) as { n: number }).n;
      // With a limit of 10, a user holding 9 may add one more and a user holding 10 is refused.
      if (held >= max) refuse(FORBIDDEN, `笔记本数量已达上限（${max}个），请删除不用的笔记本并清空回收站后再试`);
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
      // Compares the name alone, so a nested notebook with the default name cannot be renamed
      // either.
      if (folder.name === DEFAULT_NOTEBOOK_NAME) refuse(FORBIDDEN, '默认笔记本不能重命名');
      const name = validName(b.name, { notebook: true });
      // The update filters by id only; ownership rests on the liveFolder lookup above.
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
      // Every item is checked before the first write, so one refusal leaves the whole batch
      // unmoved.
      for (const item of items) {
        if (isDefaultNotebook(item)) refuse(FORBIDDEN, '默认笔记本不能移动');
        // Moving a notebook below itself would cut it off from the root. Checking against the
        // present tree is enough: the target lies under none of the moved notebooks, so these
        // moves cannot change its ancestors.
        if (item.kind === 'folder' && target !== ROOT_ID && isSelfOrBelow(ctx, target, item.row.id)) {
          refuse(FORBIDDEN, '不能把笔记本移动到它自己或它的子笔记本中');
        }
      }
      // A failure part way rolls back the earlier moves.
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
      if (items.some(isDefaultNotebook)) refuse(FORBIDDEN, '默认笔记本不能删除');
      db.transaction(() => {
        // Notebooks first: an item inside a deleted notebook goes to the bin with it.
        for (const item of [...items].sort((a, b) => (a.kind === b.kind ? 0 : a.kind === 'folder' ? -1 : 1))) {
          const table = item.kind === 'task' ? 'tasks' : 'folders';
          // The rows in items were read before the loop, so trash_id is fetched again. If notebook
          // 4 and a note inside it are both listed, binning 4 takes the note along and the note's
          // own turn is skipped. Among notebooks the stable sort keeps request order, so a child
          // listed before its parent is binned by its own call.
          const still = db.prepare(`SELECT trash_id FROM ${table} WHERE id = ?`).get(item.row.id) as { trash_id: string | null };
          if (still.trash_id === null) moveToBin(ctx, user.user_id, item);
        }
      })();
      return ok(null, '删除成功');
    }),
  );
}
