import type Database from 'better-sqlite3';

import type { ServiceContext } from '../../core';
import type { TaskRow } from './shared';

/** The order of a listing; the id breaks ties in the same direction. */
export interface SortKey {
  column: 'created_at' | 'name';
  direction: 'ASC' | 'DESC';
}

/** Which live notes a list shows. */
export interface TaskListing {
  userId: string;
  /** One notebook's notes (-1: those at the top level); absent: every note of the account. */
  folderId?: number;
  sort: SortKey;
  /** The trimmed search text, found anywhere in the name; absent: no search. */
  keyword?: string;
}

/** A LIKE pattern that finds `keyword` literally anywhere. */
export const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, '\\$&')}%`;

// A search whose rarest name fragment is held by at most this many notes reads only those
// notes; a broader one scans the account's live notes in list order, as a plain list does.
const CANDIDATES_MAX = 1000;
// Fragments held by this few notes need no look at the keyword's other fragments.
const FEW = 100;

// What the paging cache keeps: per account (its lists change together), per listing, the sort
// key found at a list position. A page then starts from the nearest position already seen
// instead of skipping every row before it.
const MAX_ACCOUNTS = 256;
const MAX_LISTINGS = 32;
const MAX_ANCHORS = 256;

type Anchor = { value: string | number; id: number };
interface Listing {
  total?: number;
  anchors: Map<number, Anchor>;
}
interface AccountCache {
  version: string;
  listings: Map<string, Listing>;
}

const caches = new WeakMap<Database.Database, Map<string, AccountCache>>();

/** Reads `key` of `map` as the most recently used entry, dropping the least recently used beyond `max`. */
function touch<K, V>(map: Map<K, V>, key: K, make: (old: V | undefined) => V, max: number): V {
  const old = map.get(key);
  const value = make(old);
  map.delete(key);
  map.set(key, value);
  if (map.size > max) map.delete(map.keys().next().value as K);
  return value;
}

function listingCache(db: Database.Database, userId: string, version: string, key: string): Listing {
  let accounts = caches.get(db);
  if (!accounts) caches.set(db, (accounts = new Map()));
  const account = touch(accounts, userId, (old) => (old?.version === version ? old : { version, listings: new Map() }), MAX_ACCOUNTS);
  return touch(account.listings, key, (old) => old ?? { anchors: new Map() }, MAX_LISTINGS);
}

function remember(listing: Listing, position: number, anchor: Anchor): void {
  listing.anchors.delete(position);
  listing.anchors.set(position, anchor);
  if (listing.anchors.size > MAX_ANCHORS) listing.anchors.delete(listing.anchors.keys().next().value as number);
}

/** The conditions of a listing over `tasks` (aliased by `t`, if given) and their values. */
function conditions(listing: TaskListing, t = ''): { where: string; args: unknown[] } {
  const parts = [`${t}user_id = ?`, `${t}trash_id IS NULL`];
  const args: unknown[] = [listing.userId];
  if (listing.folderId !== undefined) {
    parts.push(`${t}folder_id = ?`);
    args.push(listing.folderId);
  }
  if (listing.keyword !== undefined) {
    parts.push(`${t}name LIKE ? ESCAPE '\\'`);
    args.push(likePattern(listing.keyword));
  }
  return { where: parts.join(' AND '), args };
}

// LIKE folds only ASCII letters; so do the stored fragments.
const foldAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** The fragments a name holds when it holds `keyword`: the keyword itself up to two characters, else its pairs. */
function fragmentsOf(keyword: string): string[] {
  const chars = [...foldAscii(keyword)];
  if (chars.length <= 2) return [chars.join('')];
  return [...new Set(chars.slice(1).map((c, i) => chars[i] + c))];
}

/** The fragment of `keyword` that the fewest of the account's notes hold, counted up to CANDIDATES_MAX + 1. */
function rarestFragment(db: Database.Database, userId: string, keyword: string): { gram: string; held: number } {
  const probe = db.prepare('SELECT COUNT(*) AS n FROM (SELECT 1 FROM task_grams WHERE user_id = ? AND gram = ? LIMIT ?)');
  let best = { gram: '', held: Infinity };
  for (const gram of fragmentsOf(keyword)) {
    const { n } = probe.get(userId, gram, CANDIDATES_MAX + 1) as { n: number };
    if (n < best.held) best = { gram, held: n };
    if (n <= FEW) break;
  }
  return best;
}

type Keyed = { id: number; v: string | number };

/** The full rows of `ids`, in that order. */
function rowsOf(db: Database.Database, ids: number[]): TaskRow[] {
  if (ids.length === 0) return [];
  const rows = db.prepare('SELECT * FROM tasks WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as TaskRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)!);
}

/**
 * Ids and sort values of `count` rows from list position `offset` on. It starts at the nearest
 * position the cache knows at or before `offset` (equal values first, by id, then the values
 * beyond), else at the start; only index entries are read up to the page.
 */
function keyedRows(db: Database.Database, listing: TaskListing, cache: Listing | undefined, offset: number, count: number): Keyed[] {
  const { column, direction } = listing.sort;
  const { where, args } = conditions(listing);
  const order = `${column} ${direction}, id ${direction}`;
  let from = -1;
  for (const position of cache?.anchors.keys() ?? []) if (position <= offset && position > from) from = position;
  if (from < 0) {
    return db.prepare(`SELECT id, ${column} AS v FROM tasks WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, count, offset) as Keyed[];
  }
  const anchor = cache!.anchors.get(from)!;
  const want = offset - from + count;
  const desc = direction === 'DESC';
  const ties = db
    .prepare(`SELECT id, ${column} AS v FROM tasks WHERE ${where} AND ${column} = ? AND id ${desc ? '<=' : '>='} ? ORDER BY id ${direction} LIMIT ?`)
    .all(...args, anchor.value, anchor.id, want) as Keyed[];
  const beyond =
    ties.length < want
      ? (db
          .prepare(`SELECT id, ${column} AS v FROM tasks WHERE ${where} AND ${column} ${desc ? '<' : '>'} ? ORDER BY ${order} LIMIT ?`)
          .all(...args, anchor.value, want - ties.length) as Keyed[])
      : [];
  return [...ties, ...beyond].slice(offset - from);
}

/**
 * One page of a listing of live notes and the listing's total: `limit` rows from `offset`
 * (-1: all of them), in the listing's order. The work follows the page and the notes a search
 * finds, not the account's size: totals are kept, pages seek by sort key, and a search looks
 * its notes up by name fragment.
 */
export function liveTaskPage(ctx: ServiceContext, listing: TaskListing, offset: number, limit: number): { rows: TaskRow[]; total: number } {
  const db = ctx.db;
  const kept = db.prepare('SELECT CAST(version AS TEXT) AS version, tasks FROM library_totals WHERE user_id = ?').get(listing.userId) as
    | { version: string; tasks: number }
    | undefined;
  // No totals: the account has no live note or notebook.
  if (!kept || kept.tasks === 0) return { rows: [], total: 0 };
  const { column, direction } = listing.sort;
  const end = limit < 0 ? Infinity : offset + limit;

  if (listing.keyword !== undefined) {
    const { gram, held } = rarestFragment(db, listing.userId, listing.keyword);
    if (held === 0) return { rows: [], total: 0 };
    if (held <= CANDIDATES_MAX) {
      const { where, args } = conditions(listing, 't.');
      const found = db
        .prepare(
          `SELECT t.id AS id FROM task_grams g CROSS JOIN tasks t ON t.id = g.task_id
           WHERE g.user_id = ? AND g.gram = ? AND ${where} ORDER BY t.${column} ${direction}, t.id ${direction}`,
        )
        .all(listing.userId, gram, ...args) as { id: number }[];
      return { rows: rowsOf(db, found.slice(offset, end).map((r) => r.id)), total: found.length };
    }
  }

  if (limit < 0) {
    const { where, args } = conditions(listing);
    const rows = db.prepare(`SELECT * FROM tasks WHERE ${where} ORDER BY ${column} ${direction}, id ${direction} LIMIT -1 OFFSET ?`).all(...args, offset) as TaskRow[];
    return { rows, total: offset + rows.length };
  }

  const key = [listing.folderId ?? 'all', column, direction, listing.keyword ?? ''].join('\u0000');
  const cache = listingCache(db, listing.userId, kept.version, key);
  let total: number;
  if (listing.keyword !== undefined) {
    const { where, args } = conditions(listing);
    total = cache.total ??= (db.prepare(`SELECT COUNT(*) AS n FROM tasks WHERE ${where}`).get(...args) as { n: number }).n;
  } else if (listing.folderId === undefined) {
    total = kept.tasks;
  } else {
    const row = db.prepare('SELECT tasks FROM notebook_counts WHERE user_id = ? AND folder_id = ?').get(listing.userId, listing.folderId) as { tasks: number } | undefined;
    total = row?.tasks ?? 0;
  }
  if (limit === 0 || offset >= total) return { rows: [], total };

  // One row beyond the page tells where the next page starts.
  const keyed = keyedRows(db, listing, cache, offset, limit + 1);
  keyed.forEach((r, i) => {
    if (i === 0 || i === limit) remember(cache, offset + i, { value: r.v, id: r.id });
  });
  return { rows: rowsOf(db, keyed.slice(0, limit).map((r) => r.id)), total };
}
