import { randomBytes, randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface ServiceContext {
  db: Database.Database;
  /** Test mode opens the routes that reset data and reveal SMS codes. */
  testMode: boolean;
  /** One line to the service's log. */
  log: (line: string) => void;
  now: () => number;
}

/** One area of the service: its tables, its sample data and its routes. */
export interface ServiceModule {
  name: string;
  /** CREATE TABLE IF NOT EXISTS statements. */
  schema?: string;
  /** Tables to empty on a test reset, children first. */
  tables?: string[];
  /** Sample data, written on first start and after each test reset. */
  seed?: (ctx: ServiceContext) => void;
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

/** The signed-in user of a request, from its `Authorization` header (the token, no scheme word). */
export function currentUser(ctx: ServiceContext, req: FastifyRequest): UserRow | null {
  const token = req.headers.authorization;
  if (!token) return null;
  const row = ctx.db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.user_id = s.user_id
       WHERE s.token = ? AND s.revoked = 0 AND u.deleted = 0`,
    )
    .get(token) as UserRow | undefined;
  return row ?? null;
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
  ctx.db.prepare('INSERT INTO sessions (token, user_id, created_at, revoked) VALUES (?, ?, ?, 0)').run(token, userId, ctx.now());
  return token;
}
