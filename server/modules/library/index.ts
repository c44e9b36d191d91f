/*
 * Sets up storage and HTTP routes for notes, notebooks and the recycle bin as one module object.
 * The schema text ends with the list tables and indexes, and the migration then creates triggers
 * on tasks and folders, so those tables have to exist before it runs. Requests enter through one
 * wrapper that makes sure the account has a library before a handler sees it, and the route groups
 * share that wrapper, the app and the context. Seeding takes the same path to a library as a first
 * request does.
 */
import { signedInRoute, type ServiceModule, type UserRow } from '../../core';
import { DEMO_ACCOUNT } from '../account';
import { folderRoutes } from './folders';
import { LIST_SCHEMA, LIST_TABLES, migrateListTables } from './listSchema';
import { recycleBinRoutes } from './recycleBin';
import { ensureLibrary, samplePictureRoutes } from './sampleLibrary';
import type { LibraryRoutes } from './shared';
import { taskRoutes } from './tasks';
import { libraryTestRoutes } from './testRoutes';

export { DEFAULT_NOTEBOOK_NAME } from './shared';
export { addTask, PROCESS_MS, WAIT_MS, type NewTask } from './tasks';

/** Notes, notebooks and the recycle bin. */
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
    CREATE INDEX IF NOT EXISTS folders_in_bin ON folders (trash_id) WHERE trash_id IS NOT NULL;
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
    CREATE INDEX IF NOT EXISTS tasks_by_folder ON tasks (folder_id);
    CREATE INDEX IF NOT EXISTS tasks_by_status ON tasks (user_id, status);
    CREATE INDEX IF NOT EXISTS tasks_in_bin ON tasks (trash_id) WHERE trash_id IS NOT NULL;
    CREATE TABLE IF NOT EXISTS trash_entries (
      biz_id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      trash_type INTEGER NOT NULL,
      item_id INTEGER NOT NULL,
      deleted_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS trash_by_user ON trash_entries (user_id, deleted_at);
  ${LIST_SCHEMA}`,
  migrate: migrateListTables,
  tables: ['trash_entries', 'tasks', 'folders', 'library_users', 'library_seq', ...LIST_TABLES],
  // The kept counts and name fragments follow the rows through their triggers.
  purgeAccount: (ctx, userId) => {
    // library_seq is left out because it has no user_id column and belongs to no single account.
    // Deleting the library_users row as well means that ensureLibrary would build a fresh library
    // if the same id came back.
    for (const table of ['trash_entries', 'tasks', 'folders', 'library_users']) ctx.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
  },
  seed: (ctx) => {
    // Finds nothing when the demo account is absent or flagged as deleted, so the account rows
    // have to be in place before this runs.
    const demo = ctx.db.prepare('SELECT user_id FROM users WHERE user_id = ? AND deleted = 0').get(DEMO_ACCOUNT.userId) as
      | Pick<UserRow, 'user_id'>
      | undefined;
    // Repeating the seed is harmless: ensureLibrary returns early once the account has its
    // library_users row.
    if (demo) ensureLibrary(ctx, demo);
  },
  routes: (app, ctx) => {
    // Handlers built with this wrapper can rely on the account's library_users row. If creating
    // the library throws, the handler does not run.
    const signedIn: LibraryRoutes['signedIn'] = (handler) =>
      signedInRoute(ctx, (user, req) => {
        ensureLibrary(ctx, user);
        return handler(user, req);
      });
    const parts: LibraryRoutes = { app, ctx, signedIn };
    samplePictureRoutes(parts);
    taskRoutes(parts);
    folderRoutes(parts);
    recycleBinRoutes(parts);
    // Outside test mode these routes are not registered at all, rather than being refused on each
    // call.
    if (ctx.testMode) libraryTestRoutes(parts);
  },
};
