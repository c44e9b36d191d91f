import { randomBytes, randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceSettings } from './settings';

export interface ServiceContext {
  db: Database.Database;
  /** Test mode opens the routes that reset data and reveal SMS codes. */
  testMode: boolean;
  /** One line to the service's log. */
  log: (line: string) => void;
  now: () => number;
  settings: ServiceSettings;
  /** Where the service keeps files beside its database; absent for a database in memory. */
  dataDir?: string;
}

/** One area of the service: its tables, its sample data and its routes. */
export interface ServiceModule {
  name: string;
  /** CREATE TABLE IF NOT EXISTS statements. */
  schema?: string;
  /** Brings tables made by an earlier version up to the schema; runs after every module's schema. */
  migrate?: (ctx: ServiceContext) => void;
  /** Tables to empty on a test reset, children first. */
  tables?: string[];
  /** Sample data, written on first start and after each test reset. */
  seed?: (ctx: ServiceContext) => void;
  /**
   * Removes every row one deleted account owns, inside the purge's one transaction. Modules
   * purge in reverse order, so rows that hang on an account's notes go before the notes.
   * Answers the files to delete once the transaction has committed.
   */
  purgeAccount?: (ctx: ServiceContext, userId: string) => string[] | void;
  routes: (app: FastifyInstance, ctx: ServiceContext) => void;
}

export interface ApiReply<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export const ok = <T>(data: T = null as T, message = 'success'): ApiReply<T> => ({ code: 0, message, data });
export const fail = (code: number, message: string, data: unknown = null): ApiReply => ({ code, message, data });

export const newToken = (): string => randomBytes(24).toString('base64url');
export const newBizId = (): string => randomUUID().replace(/-/g, '');

export interface UserRow {
  user_id: string;
  biz_id: string;
  name: string;
  head_img: string;
  mobile: string | null;
  email: string | null;
  username: string | null;
  password_hash: string | null;
  wx_open_id: string | null;
  deleted: number;
  created_at: number;
}

/** Adds a column that a table made by an earlier version lacks; answers whether it was missing. */
export function addMissingColumn(db: Database.Database, table: string, column: string, definition: string): boolean {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (columns.some((c) => c.name === column)) return false;
  db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  return true;
}

/** Who sent a request, for the per-client limits: the connection's address, never a header the client writes. */
export const clientOf = (req: FastifyRequest): string => req.ip;

// A session's last use is written at most this often, so that reads do not each cost a write.
const SESSION_RENEW_STEP_MS = 60_000;

/**
 * The signed-in user of a request, from its `Authorization` header (the token, no scheme word).
 * A session unused for longer than the idle setting has ended; any other use renews it.
 */
export function currentUser(ctx: ServiceContext, req: FastifyRequest): UserRow | null {
  const token = req.headers.authorization;
  if (!token) return null;
  const row = ctx.db
    .prepare(
      `SELECT u.*, s.last_used_at AS session_used_at FROM sessions s JOIN users u ON u.user_id = s.user_id
       WHERE s.token = ? AND s.revoked = 0 AND u.deleted = 0`,
    )
    .get(token) as (UserRow & { session_used_at: number }) | undefined;
  if (!row) return null;
  const now = ctx.now();
  const { session_used_at: usedAt, ...user } = row;
  if (now - usedAt >= ctx.settings.sessionIdleMs) return null;
  if (now - usedAt >= SESSION_RENEW_STEP_MS) ctx.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token = ?').run(now, token);
  return user;
}

/** The signed-in user, or an HTTP 401 already sent. */
export function requireUser(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply): UserRow | null {
  const user = currentUser(ctx, req);
  if (!user) {
    void reply.code(401).send(fail(401, '登录已过期，请重新登录'));
    return null;
  }
  return user;
}

export function issueToken(ctx: ServiceContext, userId: string): string {
  const token = newToken();
  const now = ctx.now();
  ctx.db
    .prepare('INSERT INTO sessions (token, user_id, created_at, last_used_at, revoked) VALUES (?, ?, ?, ?, 0)')
    .run(token, userId, now, now);
  return token;
}

/** Ends the session of a token; an unknown, expired or already revoked token changes nothing. */
export function revokeToken(ctx: ServiceContext, token: string): void {
  ctx.db.prepare('UPDATE sessions SET revoked = 1 WHERE token = ?').run(token);
}

/** A refusal a route answers inside the reply envelope, with the service's code and message. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function refuse(code: number, message: string): never {
  throw new Refusal(code, message);
}

/** A route for signed-in users: an HTTP 401 without a session, a thrown `Refusal` answered in the envelope. */
export function signedInRoute(ctx: ServiceContext, handler: (user: UserRow, req: FastifyRequest, reply: FastifyReply) => unknown) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    try {
      return await handler(user, req, reply);
    } catch (err) {
      if (err instanceof Refusal) return fail(err.code, err.message);
      throw err;
    }
  };
}
