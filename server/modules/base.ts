/*
 * Defines the storage for users and sessions, fills in session times on upgrade and erases both on
 * an account purge. It adds no routes; accountSecurity, for one, updates these rows directly.
 */
import { addMissingColumn, type ServiceModule } from '../core';

/** Accounts and their sessions: the tables every authorised route needs. */
export const base: ServiceModule = {
  name: 'base',
  schema: `
    CREATE TABLE IF NOT EXISTS users (
      user_id TEXT PRIMARY KEY,
      biz_id TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      head_img TEXT NOT NULL DEFAULT '',
      mobile TEXT,
      email TEXT,
      username TEXT,
      password_hash TEXT,
      wx_open_id TEXT,
      deleted INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(user_id),
      created_at INTEGER NOT NULL,
      last_used_at INTEGER NOT NULL DEFAULT 0,
      revoked INTEGER NOT NULL DEFAULT 0
    );
  `,
  migrate: (ctx) => {
    // Sessions from before expiry existed start their idle time at the upgrade.
    if (addMissingColumn(ctx.db, 'sessions', 'last_used_at', 'INTEGER NOT NULL DEFAULT 0')) {
      // A row left at the default 0 would count as last used in 1970.
      ctx.db.prepare('UPDATE sessions SET last_used_at = ?').run(ctx.now());
    }
  },
  tables: ['sessions', 'users'],
  purgeAccount: (ctx, userId) => {
    // Sessions reference users, so with foreign keys enforced they must go first.
    ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    // account_deletions references users too, so its row must already be gone here.
    ctx.db.prepare('DELETE FROM users WHERE user_id = ?').run(userId);
  },
  routes: () => undefined,
};
