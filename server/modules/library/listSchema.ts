import type { ServiceContext } from '../../core';

/**
 * What keeps the lists' cost to the page they return: indexes over the notes and notebooks
 * that are not in the bin, each account's counts kept by triggers, and the name fragments
 * that searches look up instead of reading every name.
 *
 * - notebook_counts: live notes and sub-notebooks directly in each notebook (-1: the top level).
 * - library_totals: live notes and notebooks of each account, and a token that changes with
 *   every change to the order or the members of its lists (the paging cache is keyed by it).
 * - task_grams: every character and every pair of neighbouring characters of each note's
 *   name, ASCII letters lowered as LIKE compares them; a row that contains a search text
 *   holds every fragment of it.
 * Rows whose counts reach zero are removed, so nothing stays of an account whose library is gone.
 */
export const LIST_SCHEMA = `
  CREATE TABLE IF NOT EXISTS notebook_counts (
    user_id TEXT NOT NULL,
    folder_id INTEGER NOT NULL,
    tasks INTEGER NOT NULL DEFAULT 0,
    folders INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, folder_id)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS library_totals (
    user_id TEXT PRIMARY KEY,
    tasks INTEGER NOT NULL DEFAULT 0,
    folders INTEGER NOT NULL DEFAULT 0,
    version INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS task_grams (
    user_id TEXT NOT NULL,
    gram TEXT NOT NULL,
    task_id INTEGER NOT NULL,
    PRIMARY KEY (user_id, gram, task_id)
  ) WITHOUT ROWID;
  -- Each index entry ends with the row's id, so equal names or times keep the id order.
  CREATE INDEX IF NOT EXISTS tasks_live_by_time ON tasks (user_id, created_at) WHERE trash_id IS NULL;
  CREATE INDEX IF NOT EXISTS tasks_live_by_name ON tasks (user_id, name) WHERE trash_id IS NULL;
  CREATE INDEX IF NOT EXISTS tasks_live_in_folder_by_time ON tasks (user_id, folder_id, created_at) WHERE trash_id IS NULL;
  CREATE INDEX IF NOT EXISTS tasks_live_in_folder_by_name ON tasks (user_id, folder_id, name) WHERE trash_id IS NULL;
  CREATE INDEX IF NOT EXISTS folders_live_by_time ON folders (user_id, parent_id, created_at) WHERE trash_id IS NULL;
  CREATE INDEX IF NOT EXISTS folders_live_by_name ON folders (user_id, parent_id, name) WHERE trash_id IS NULL;
`;

/** The tables LIST_SCHEMA adds, to empty after the notes and notebooks on a test reset. */
export const LIST_TABLES = ['task_grams', 'notebook_counts', 'library_totals'];

// Indexes of earlier versions: a full index of the bin column drew the planner into walking
// every account's live rows, and the time index without the bin column read every row to skip it.
const SUPERSEDED_INDEXES = ['tasks_by_trash', 'folders_by_trash', 'tasks_by_time'];

type Row = 'NEW' | 'OLD';

/**
 * The fragments of `row`'s name as (user_id, gram, task_id). The positions 0..length-1 come from
 * json_each over an array of that many zeros, since a trigger may not use a recursive query.
 */
const gramsOf = (row: string, from = '') => `
  SELECT ${row}.user_id AS user_id, substr(lower(${row}.name), p.key + 1, w.n) AS gram, ${row}.id AS task_id
  FROM ${from}json_each('[' || rtrim(replace(printf('%.*c', length(${row}.name), '0'), '0', '0,'), ',') || ']') p,
    (SELECT 1 AS n UNION ALL SELECT 2) w
  WHERE p.key + w.n <= length(${row}.name)`;

/** Counts `delta` (1 or -1) live items of `column` at `place` for `row`'s account, if the row is live. */
function count(row: Row, place: string, column: 'tasks' | 'folders', delta: 1 | -1): string {
  const live = `${row}.trash_id IS NULL`;
  if (delta === 1) {
    return `
      INSERT INTO notebook_counts (user_id, folder_id, ${column}) SELECT ${row}.user_id, ${row}.${place}, 1 WHERE ${live}
        ON CONFLICT DO UPDATE SET ${column} = ${column} + 1;
      INSERT INTO library_totals (user_id, ${column}, version) SELECT ${row}.user_id, 1, random() WHERE ${live}
        ON CONFLICT DO UPDATE SET ${column} = ${column} + 1;`;
  }
  return `
    UPDATE notebook_counts SET ${column} = ${column} - 1 WHERE user_id = ${row}.user_id AND folder_id = ${row}.${place} AND ${live};
    DELETE FROM notebook_counts WHERE user_id = ${row}.user_id AND folder_id = ${row}.${place} AND tasks = 0 AND folders = 0;
    UPDATE library_totals SET ${column} = ${column} - 1 WHERE user_id = ${row}.user_id AND ${live};
    DELETE FROM library_totals WHERE user_id = ${row}.user_id AND tasks = 0 AND folders = 0;`;
}

const changed = (...rows: Row[]) => `UPDATE library_totals SET version = random() WHERE user_id IN (${rows.map((r) => `${r}.user_id`).join(', ')});`;

const addGrams = `INSERT OR IGNORE INTO task_grams (user_id, gram, task_id) ${gramsOf('NEW')};`;
const dropGrams = `DELETE FROM task_grams WHERE user_id = OLD.user_id AND task_id = OLD.id AND gram IN (SELECT gram FROM (${gramsOf('OLD')}));`;

const TRIGGERS: Record<string, string> = {
  tasks_kept_insert: `AFTER INSERT ON tasks BEGIN ${count('NEW', 'folder_id', 'tasks', 1)} ${changed('NEW')} ${addGrams} END`,
  tasks_kept_delete: `AFTER DELETE ON tasks BEGIN ${count('OLD', 'folder_id', 'tasks', -1)} ${changed('OLD')} ${dropGrams} END`,
  tasks_kept_update: `AFTER UPDATE OF user_id, folder_id, trash_id, name, created_at ON tasks BEGIN
    ${count('OLD', 'folder_id', 'tasks', -1)} ${count('NEW', 'folder_id', 'tasks', 1)} ${changed('OLD', 'NEW')} END`,
  tasks_kept_rename: `AFTER UPDATE OF user_id, name ON tasks BEGIN ${dropGrams} ${addGrams} END`,
  folders_kept_insert: `AFTER INSERT ON folders BEGIN ${count('NEW', 'parent_id', 'folders', 1)} ${changed('NEW')} END`,
  folders_kept_delete: `AFTER DELETE ON folders BEGIN ${count('OLD', 'parent_id', 'folders', -1)} ${changed('OLD')} END`,
  folders_kept_update: `AFTER UPDATE OF user_id, parent_id, trash_id, name, created_at ON folders BEGIN
    ${count('OLD', 'parent_id', 'folders', -1)} ${count('NEW', 'parent_id', 'folders', 1)} ${changed('OLD', 'NEW')} END`,
};

/** Counts and fragments from the tables themselves, for a database that had no triggers yet. */
function rebuild(ctx: ServiceContext): void {
  ctx.db.exec(`
    DELETE FROM notebook_counts;
    DELETE FROM library_totals;
    DELETE FROM task_grams;
    INSERT INTO notebook_counts (user_id, folder_id, tasks, folders)
      SELECT user_id, place, SUM(is_task), SUM(1 - is_task) FROM (
        SELECT user_id, folder_id AS place, 1 AS is_task FROM tasks WHERE trash_id IS NULL
        UNION ALL SELECT user_id, parent_id, 0 FROM folders WHERE trash_id IS NULL
      ) GROUP BY user_id, place;
    INSERT INTO library_totals (user_id, tasks, folders, version)
      SELECT user_id, SUM(tasks), SUM(folders), random() FROM notebook_counts GROUP BY user_id;
    INSERT OR IGNORE INTO task_grams (user_id, gram, task_id) ${gramsOf('t', 'tasks t, ')};
  `);
}

/** Drops what earlier versions indexed, and on a database without the triggers builds the kept tables once. */
export function migrateListTables(ctx: ServiceContext): void {
  const db = ctx.db;
  for (const name of SUPERSEDED_INDEXES) db.exec(`DROP INDEX IF EXISTS ${name}`);
  const have = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all() as { name: string }[]).map((r) => r.name));
  if (Object.keys(TRIGGERS).every((name) => have.has(name))) return;
  db.transaction(() => {
    for (const name of Object.keys(TRIGGERS)) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
    rebuild(ctx);
    for (const [name, body] of Object.entries(TRIGGERS)) db.exec(`CREATE TRIGGER ${name} ${body}`);
  })();
}
