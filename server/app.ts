import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { dirname, join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { fail, ok, type ServiceContext, type ServiceModule } from './core';
import { hostPolicy } from './hosts';
import { modules as defaultModules } from './modules';
import { purgeDueAccounts, schedulePurge } from './purge';
import { DEFAULT_SETTINGS, type ServiceSettings } from './settings';
import { appPolicy, COMMON_HEADERS, policyFor, REFUSAL_POLICY } from './webPolicy';

/** The answer to a request for a host the service does not answer to. */
const MISDIRECTED = 421;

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
  /** Where files are kept (uploaded objects); default: the database's folder. */
  dataDir?: string;
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServiceContext;
  /** Empties every table and writes the sample data again. */
  resetAndSeed(): void;
  /** Purges the deleted accounts that are due now (the service also does so at start and on an interval). */
  purgeDueAccounts(): number;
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
    dataDir: options.dataDir ?? (options.dbPath === ':memory:' ? undefined : dirname(resolve(options.dbPath))),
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

  const hosts = hostPolicy(ctx.settings);

  const app = Fastify({
    logger: false,
    bodyLimit: ctx.settings.bodyLimitBytes,
    // A request without a Host reaches the service, which refuses it in the envelope like any host it does not answer to.
    http: { requireHostHeader: false },
    // Fastify's own refusals before any route (a path that is not valid percent-encoding) use the
    // envelope too, and carry the security headers: no hook runs for them.
    frameworkErrors: (err, _req, reply) => {
      const status = err.statusCode ?? 400;
      void (reply as FastifyReply)
        .code(status)
        .headers({ ...COMMON_HEADERS, 'content-security-policy': REFUSAL_POLICY })
        .send(fail(status, frameworkMessage(err)));
    },
    // A request that is not even HTTP gets no route; it still gets its answer in the envelope.
    clientErrorHandler: (err: Error & { code?: string }, socket: Socket) => {
      if (err.code === 'ECONNRESET' || !socket.writable) return socket.destroy(err);
      const [status, reason, message] =
        err.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large', '请求头过大']
          : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout', '请求超时']
            : [400, 'Bad Request', '请求格式无效'];
      const body = JSON.stringify(fail(status, message));
      const headers = { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), ...COMMON_HEADERS, 'Content-Security-Policy': REFUSAL_POLICY, Connection: 'close' };
      socket.end(`HTTP/1.1 ${status} ${reason}\r\n${Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n${body}`);
    },
  });

  // Before any route: a Host the service does not answer to is refused, and the origin of the
  // request's absolute addresses is fixed.
  app.decorateRequest('serviceOrigin', '');
  app.addHook('onRequest', async (req, reply) => {
    if (!hosts.allows(req)) {
      // The connection closes with the refusal; a websocket's socket has left the HTTP server and is closed here.
      if (req.headers.upgrade) reply.raw.once('finish', () => req.raw.socket.destroy());
      return reply.code(MISDIRECTED).header('connection', 'close').send(fail(MISDIRECTED, '主机名不在本服务的允许列表中'));
    }
    req.serviceOrigin = hosts.originOf(req);
  });

  // DELETE requests carry JSON bodies; an empty body is fine for any method.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('请求内容不是有效的 JSON') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) ctx.log(`error: ${err.message}`);
    void reply.code(status).send(fail(status, status >= 500 ? '服务器开小差了' : frameworkMessage(err)));
  });

  const webDir = options.webDir && existsSync(options.webDir) ? resolve(options.webDir) : undefined;
  const indexFile = webDir && join(webDir, 'index.html');
  const policy = appPolicy(indexFile && existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : '');
  // Every answer, pages and service replies alike, carries the policy: a document of this origin
  // opened from anywhere runs under it.
  app.addHook('onSend', async (req, reply, payload) => {
    reply.headers(COMMON_HEADERS);
    const origin = req.serviceOrigin ? { host: req.serviceOrigin.replace(/^https?:\/\//, ''), secure: req.serviceOrigin.startsWith('https:') } : undefined;
    reply.header('content-security-policy', policyFor(req.url, policy, origin));
    return payload;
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

  if (webDir) {
    void app.register(fastifyStatic, { root: webDir, index: ['index.html'] });
  }
  app.setNotFoundHandler((req, reply) => {
    const isApi = /^\/(api|client|backend|__test)\//.test(req.url) || req.method !== 'GET';
    if (!isApi && webDir) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send(fail(404, 'not found'));
  });

  const stopPurging = schedulePurge(ctx, mods, ctx.settings.accountPurgeIntervalMs);
  app.addHook('onClose', async () => stopPurging());

  return { app, ctx, resetAndSeed, purgeDueAccounts: () => purgeDueAccounts(ctx, mods) };
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: '请求地址无效',
  FST_ERR_MAX_PARAM_LENGTH: '请求地址过长',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度与声明不符',
  FST_ERR_CTP_INVALID_TYPE: '请求内容类型无效',
};

/** A clear message for a refusal of Fastify's own; the service's own errors keep theirs. */
function frameworkMessage(err: Error & { code?: string }): string {
  return (err.code && FRAMEWORK_MESSAGES[err.code]) || err.message;
}
