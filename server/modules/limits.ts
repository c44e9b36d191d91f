import type { ServiceContext, ServiceModule } from '../core';

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

/**
 * What the limits count. Each event is one row, kept a day: the counts stand apart from
 * the codes themselves, so voiding, using or replacing a code resets none of them.
 */
export type LimitEvent =
  /** A code went to a number or address ("sms:…", "email:…"). */
  | 'code-sent'
  /** A wrong code was tried for a number or address. */
  | 'code-wrong'
  /** A client asked for a code. */
  | 'client-code-sent'
  | 'client-sms-login-failed'
  | 'client-password-login-failed';

/** How many such events `subject` had in the last `windowMs`. */
export function countSince(ctx: ServiceContext, event: LimitEvent, subject: string, windowMs: number): number {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM limit_events WHERE event = ? AND subject = ? AND at > ?')
    .get(event, subject, ctx.now() - windowMs) as { n: number };
  return row.n;
}

/** When `subject` last had such an event, if within the kept day. */
export function lastAt(ctx: ServiceContext, event: LimitEvent, subject: string): number | undefined {
  const row = ctx.db.prepare('SELECT MAX(at) AS at FROM limit_events WHERE event = ? AND subject = ?').get(event, subject) as {
    at: number | null;
  };
  return row.at ?? undefined;
}

/** Counts one event now; answers its id, for `forgetEvent`. */
export function recordEvent(ctx: ServiceContext, event: LimitEvent, subject: string): number {
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM limit_events WHERE at <= ?').run(now - DAY_MS);
  return Number(ctx.db.prepare('INSERT INTO limit_events (event, subject, at) VALUES (?, ?, ?)').run(event, subject, now).lastInsertRowid);
}

/** Takes back an event counted ahead of an outcome that turned out not to count. */
export function forgetEvent(ctx: ServiceContext, id: number): void {
  ctx.db.prepare('DELETE FROM limit_events WHERE rowid = ?').run(id);
}

/** The counters behind the code and login limits. */
export const limits: ServiceModule = {
  name: 'limits',
  schema: `
    CREATE TABLE IF NOT EXISTS limit_events (
      event TEXT NOT NULL,
      subject TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS limit_events_by_subject ON limit_events (event, subject, at);
    CREATE INDEX IF NOT EXISTS limit_events_by_time ON limit_events (at);
  `,
  tables: ['limit_events'],
  routes: () => undefined,
};
