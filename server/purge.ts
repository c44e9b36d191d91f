import { rmSync } from 'node:fs';

import type { ServiceContext, ServiceModule } from './core';

/*
 * Deleted accounts, once their wait is over, lose everything they own for good. Each account
 * goes in one transaction: a purge that fails or is cut off part way (the process killed)
 * leaves every row in place and its deletion still due, so the next round does it again.
 * Stored files go after the rows have: a file whose row is gone is swept at the next start.
 */

interface DueRow {
  user_id: string;
}

/** Purges every account whose purge date has passed; answers how many went. */
export function purgeDueAccounts(ctx: ServiceContext, modules: readonly ServiceModule[]): number {
  const due = ctx.db.prepare('SELECT user_id FROM account_deletions WHERE purge_after <= ? ORDER BY purge_after').all(ctx.now()) as DueRow[];
  const purgeRows = ctx.db.transaction((userId: string) => {
    const files: string[] = [];
    for (const m of [...modules].reverse()) files.push(...(m.purgeAccount?.(ctx, userId) ?? []));
    return files;
  });
  let purged = 0;
  for (const { user_id: userId } of due) {
    let files: string[];
    try {
      files = purgeRows(userId);
    } catch (err) {
      ctx.log(`purge of a deleted account failed; it is tried again next time: ${(err as Error).message}`);
      continue;
    }
    for (const file of files) {
      try {
        rmSync(file, { force: true });
      } catch (err) {
        ctx.log(`a purged account's file stays until the next start: ${(err as Error).message}`);
      }
    }
    purged += 1;
  }
  if (purged > 0) ctx.log(`purged ${purged} deleted account${purged === 1 ? '' : 's'}`);
  return purged;
}

// setInterval takes at most this many milliseconds; a longer wait would fire at once.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** Purges at once and then every `intervalMs` (never, when 0); answers the stop. */
export function schedulePurge(ctx: ServiceContext, modules: readonly ServiceModule[], intervalMs: number): () => void {
  purgeDueAccounts(ctx, modules);
  if (intervalMs <= 0) return () => undefined;
  const round = () => {
    try {
      purgeDueAccounts(ctx, modules);
    } catch (err) {
      ctx.log(`purge round failed: ${(err as Error).message}`);
    }
  };
  const timer = setInterval(round, Math.min(intervalMs, LONGEST_TIMER_MS));
  timer.unref();
  return () => clearInterval(timer);
}
