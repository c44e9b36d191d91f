import type { FastifyRequest } from 'fastify';

import { currentUser, fail, ok, type ServiceModule } from '../core';

interface ReleaseRow {
  platform: string;
  version_code: number;
  version_name: string;
  title: string;
  content: string;
  download_url: string;
  is_force_update: number;
}

const clientIp = (req: FastifyRequest) => {
  const forwarded = req.headers['x-forwarded-for'];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim();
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
  seed: (ctx) => {
    const insert = ctx.db.prepare(
      'INSERT OR REPLACE INTO releases (platform, version_code, version_name, title, content, download_url, is_force_update) VALUES (?, ?, ?, ?, ?, ?, 0)',
    );
    // The current build: no newer release until one is published.
    for (const platform of ['android', 'ios', 'web']) insert.run(platform, 1, '1.0.0', '', '首个版本', '');
  },
  routes: (app, ctx) => {
    app.get('/ipinfo', async (req) => ok({ addr: clientIp(req) }));

    app.get<{ Params: { event_name: string }; Querystring: { utm_source?: string; utm_content?: string } }>(
      '/client/api/v1/public/:event_name/event',
      async (req) => {
        ctx.db
          .prepare('INSERT INTO lifecycle_events (event_name, utm_source, utm_content, created_at) VALUES (?, ?, ?, ?)')
          .run(req.params.event_name, req.query.utm_source ?? null, req.query.utm_content ?? null, ctx.now());
        return ok();
      },
    );

    app.post<{ Body: { event_type?: unknown } }>('/api/v1/track/event', async (req, reply) => {
      const body = req.body;
      if (!body || typeof body.event_type !== 'string' || body.event_type === '') {
        return reply.send(fail(400, 'event_type is required'));
      }
      const user = currentUser(ctx, req);
      ctx.db
        .prepare('INSERT INTO track_events (user_id, event_type, body, created_at) VALUES (?, ?, ?, ?)')
        .run(user?.user_id ?? null, body.event_type, JSON.stringify(body), ctx.now());
      return ok();
    });

    app.get<{ Params: { platform: string } }>('/backend/api/v1/release/lastest/:platform', async (req) => {
      const row = ctx.db.prepare('SELECT * FROM releases WHERE platform = ?').get(req.params.platform) as ReleaseRow | undefined;
      if (!row) return ok(null);
      return ok({ ...row, is_force_update: row.is_force_update === 1 });
    });

    if (ctx.testMode) {
      app.post<{ Body: Partial<ReleaseRow> & { platform: string } }>('/__test/release', async (req) => {
        const r = req.body;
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
