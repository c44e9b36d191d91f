/*
 * Builds the service on an in-memory database with logging silenced, and writes users straight
 * into its table, so that a test can act as somebody without going through a sign-in.
 */
import { buildServer, type ServerOptions } from '../app';
import { issueToken } from '../core';

export function testServer(options: Partial<ServerOptions> = {}) {
  // The caller's options are spread last, so they replace these defaults.
  const built = buildServer({ dbPath: ':memory:', testMode: true, log: () => undefined, ...options });
  return built;
}

/** Creates an account directly and returns a token for it. */
export function signedInUser(ctx: ReturnType<typeof testServer>['ctx'], fields: { mobile?: string; name?: string } = {}) {
  const id = `u${Math.random().toString(36).slice(2, 10)}`;
  ctx.db
    .prepare('INSERT INTO users (user_id, biz_id, name, head_img, mobile, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, `B${id}`, fields.name ?? '测试用户', '', fields.mobile ?? null, Date.now());
  return { userId: id, token: issueToken(ctx, id) };
}
