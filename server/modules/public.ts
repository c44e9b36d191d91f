/*
 * Takes in unauthenticated event reports, answers which release a platform is on, and tells a
 * caller its own network address. Incoming event data is narrowed to fixed key lists and cut to
 * the `eventTextMax` setting before it reaches the database, so the stored JSON holds known keys
 * only. Release rows are seeded with a baseline, read back by platform, and can be replaced
 * through a route that exists only in test mode. The handlers share no state beyond the database
 * and the context.
 */
import type { FastifyRequest } from 'fastify';

import { currentUser, fail, ok, type ServiceModule } from '../core';

const LIFECYCLE_EVENTS = new Set(['active', 'next_stay']);
// The attribution record's keys, in the app's order.
const ATTRIBUTION_KEYS = ['oaid', 'imei', 'channel', 'ip', 'ua'] as const;
const POINT_KEYS = ['session_id', 'user_id', 'event_time', 'event_type', 'channel_id'] as const;
const POINT_DATA_KEYS = ['oaid', 'imei', 'ip', 'user_agent', 'called_url', 'information'] as const;

/** A text or number cut to `max` characters; null for nothing; anything else is dropped. */
function shortValue(value: unknown, max: number): string | null | undefined {
  // Null and undefined part ways here: null is a value worth storing, while undefined tells
  // `knownFields` to leave the key out.
  if (value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value).slice(0, max);
  if (typeof value !== 'string') return undefined;
  // Spreading counts code points rather than UTF-16 units, so a cut never splits an emoji into
  // half a surrogate pair.
  return [...value].slice(0, max).join('');
}

/** Only the known keys of an object, each value cut short; unknown keys and other values are dropped. */
function knownFields(source: unknown, keys: readonly string[], max: number): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  // A missing body or an array gives an empty record instead of throwing, so callers can pass
  // request data unchecked.
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return out;
  for (const key of keys) {
    const value = shortValue((source as Record<string, unknown>)[key], max);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/** The attribution record as stored: its known keys, or nothing when it is not a JSON object. */
function attributionText(text: string | undefined, max: number): string | null {
  if (text === undefined) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    // Text such as `5`, `null` or `[1]` parses without an error, so the shape needs its own test
    // after the parse.
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    // The limit applies to each value, not to the whole text. Cutting the raw text before parsing
    // would break its JSON.
    return JSON.stringify(knownFields(parsed, ATTRIBUTION_KEYS, max));
  } catch {
    return null;
  }
}

interface ReleaseRow {
  platform: string;
  version_code: number;
  version_name: string;
  title: string;
  content: string;
  download_url: string;
  /**
   * Held as 0 or 1 in the table; the release route turns it into a boolean.
   */
  is_force_update: number;
}

const clientIp = (req: FastifyRequest) => {
  const forwarded = req.headers['x-forwarded-for'];
  // The header may list several hops: "A, B" gives "A".
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim();
  // `||` rather than `??`, so an empty header entry also falls back to the connection's address.
  return first || req.ip;
};

/** Lifecycle events, analytics points, release records and the IP lookup. */
export const publicApi: ServiceModule = {
  name: 'public',
  schema: `
    CREATE TABLE IF NOT EXISTS lifecycle_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      event_name TEXT NOT NULL,
      utm_source TEXT,
      utm_content TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS track_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT,
      event_type TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS releases (
      platform TEXT PRIMARY KEY,
      version_code INTEGER NOT NULL,
      version_name TEXT NOT NULL,
      title TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      download_url TEXT NOT NULL DEFAULT '',
      is_force_update INTEGER NOT NULL DEFAULT 0
    );
  `,
  tables: ['lifecycle_events', 'track_events', 'releases'],
  // Matches the signed-in user's column, so points stored with a null user stay.
  purgeAccount: (ctx, userId) => void ctx.db.prepare('DELETE FROM track_events WHERE user_id = ?').run(userId),
  // Running this replaces the three platforms' rows whole, which also resets a release published
  // for them.
  seed: (ctx) => {
    const insert = ctx.db.prepare(
      'INSERT OR REPLACE INTO releases (platform, version_code, version_name, title, content, download_url, is_force_update) VALUES (?, ?, ?, ?, ?, ?, 0)',
    );
    // The current build: no newer release until one is published.
    for (const platform of ['android', 'ios', 'web']) insert.run(platform, 1, '1.0.0', '', '首个版本', '');
  },
  routes: (app, ctx) => {
    app.get('/ipinfo', async (req) => ok({ addr: clientIp(req) }));

    // Nobody signs these in, so only the known fields are kept, each cut short.
    app.get<{ Params: { event_name: string }; Querystring: { utm_source?: unknown; utm_content?: unknown } }>(
      '/client/api/v1/public/:event_name/event',
      async (req) => {
        const max = ctx.settings.eventTextMax;
        if (!LIFECYCLE_EVENTS.has(req.params.event_name)) return fail(400, '未知的事件');
        // A repeated query key arrives as an array, which the type checks below store as null.
        const { utm_source: source, utm_content: content } = req.query;
        ctx.db
          .prepare('INSERT INTO lifecycle_events (event_name, utm_source, utm_content, created_at) VALUES (?, ?, ?, ?)')
          .run(
            req.params.event_name,
            typeof source === 'string' ? shortValue(source, max) : null,
            attributionText(typeof content === 'string' ? content : undefined, max),
            ctx.now(),
          );
        return ok();
      },
    );

    app.post<{ Body: Record<string, unknown> | undefined }>('/api/v1/track/event', async (req) => {
      const max = ctx.settings.eventTextMax;
      const fields = knownFields(req.body, POINT_KEYS, max);
      const eventType = fields.event_type;
      // A numeric type has already become text, so 7 passes as "7"; null, missing and empty types
      // are refused before anything is written.
      if (typeof eventType !== 'string' || eventType === '') return fail(400, '缺少事件类型 event_type');
      const point = { ...fields, event_data: knownFields(req.body?.event_data, POINT_DATA_KEYS, max) };
      // The column takes the session's user, or null without one; a `user_id` sent in the body
      // stays only inside the stored JSON.
      const user = currentUser(ctx, req);
      ctx.db
        .prepare('INSERT INTO track_events (user_id, event_type, body, created_at) VALUES (?, ?, ?, ?)')
        .run(user?.user_id ?? null, eventType, JSON.stringify(point), ctx.now());
      return ok();
    });

    app.get<{ Params: { platform: string } }>('/backend/api/v1/release/lastest/:platform', async (req) => {
      const row = ctx.db.prepare('SELECT * FROM releases WHERE platform = ?').get(req.params.platform) as ReleaseRow | undefined;
      // An unknown platform is a successful answer with null data, not an error.
      if (!row) return ok(null);
      return ok({ ...row, is_force_update: row.is_force_update === 1 });
    });

    if (ctx.testMode) {
      app.post<{ Body: Partial<ReleaseRow> & { platform: string } }>('/__test/release', async (req) => {
        const r = req.body;
        // The whole row is replaced, so an omitted field takes its default here, not its earlier
        // value.
        ctx.db
          .prepare(
            'INSERT OR REPLACE INTO releases (platform, version_code, version_name, title, content, download_url, is_force_update) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(r.platform, r.version_code ?? 1, r.version_name ?? '1.0.0', r.title ?? '', r.content ?? '', r.download_url ?? '', r.is_force_update ? 1 : 0);
        return ok();
      });
      app.get('/__test/events', async () => ({
        lifecycle: ctx.db.prepare('SELECT event_name, utm_source, utm_content FROM lifecycle_events ORDER BY id').all(),
        track: ctx.db.prepare('SELECT user_id, event_type, body FROM track_events ORDER BY id').all(),
      }));
    }
  },
};
