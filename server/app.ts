import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';

import { fail, ok, type ServiceContext, type ServiceModule } from './core';
import { modules as defaultModules } from './modules';
import { DEFAULT_SETTINGS, type ServiceSettings } from './settings';

export interface ServerOptions {
  /** SQLite file; ':memory:' for a throwaway database. */
  dbPath: string;
  testMode?: boolean;
  /** The exported web app to serve on the same origin; absent serves none. */
  webDir?: string;
  log?: (line: string) => void;
  now?: () => number;
  modules?: ServiceModule[];
  /** Over the defaults; `npm start` takes them from the environment. */
  settings?: Partial<ServiceSettings>;
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServiceContext;
  /** Empties every table and writes the sample data again. */
  resetAndSeed(): void;
}

export function openDatabase(dbPath: string): Database.Database {
  if (dbPath !== ':memory:') mkdirSync(dirname(resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

export function buildServer(options: ServerOptions): BuiltServer {
  const mods = options.modules ?? defaultModules;
  const db = openDatabase(options.dbPath);
  const ctx: ServiceContext = {
    db,
    testMode: options.testMode ?? false,
    log: options.log ?? ((line) => console.log(line)),
    now: options.now ?? (() => Date.now()),
    settings: { ...DEFAULT_SETTINGS, ...options.settings },
  };

  for (const m of mods) if (m.schema) db.exec(m.schema);
  for (const m of mods) m.migrate?.(ctx);
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');

  const seedAll = () => {
    for (const m of mods) m.seed?.(ctx);
  };
  const resetAndSeed = db.transaction(() => {
    for (const m of [...mods].reverse()) for (const t of m.tables ?? []) db.prepare(`DELETE FROM ${t}`).run();
    seedAll();
  });

  if (!db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()) {
    db.transaction(() => {
      seedAll();
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '1')").run();
    })();
  }

  const app = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024 });

  // DELETE requests carry JSON bodies; an empty body is fine for any method.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('invalid JSON body') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) ctx.log(`error: ${err.message}`);
    void reply.code(status).send(fail(status, status >= 500 ? '服务器开小差了' : err.message));
  });

  if (ctx.testMode) {
    // What browser tests need to see of the traffic: which requests came, with which credentials.
    const seen: { method: string; url: string; authorization: string | null }[] = [];
    app.addHook('onRequest', async (req) => {
      if (req.url.startsWith('/__test/') || !/^\/(api|client|backend)\//.test(req.url)) return;
      seen.push({ method: req.method, url: req.url, authorization: req.headers.authorization ?? null });
      if (seen.length > 500) seen.shift();
    });
    app.get('/__test/requests', async () => ok(seen));
    app.post('/__test/reset', async () => {
      resetAndSeed();
      seen.length = 0;
      return ok();
    });
  }

  app.get('/api/health', async () => ok({ status: 'up' }));
  for (const m of mods) m.routes(app, ctx);

  const webDir = options.webDir && existsSync(options.webDir) ? resolve(options.webDir) : undefined;
  if (webDir) {
    void app.register(fastifyStatic, { root: webDir, index: ['index.html'] });
  }
  app.setNotFoundHandler((req, reply) => {
    const isApi = /^\/(api|client|backend|__test)\//.test(req.url) || req.method !== 'GET';
    if (!isApi && webDir) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send(fail(404, 'not found'));
  });

  return { app, ctx, resetAndSeed };
}
