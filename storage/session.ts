import { log } from '@/platform/log';

import { TOKEN } from './keys';
import { kv } from './kv';
import { StorageQueue } from './StorageQueue';

/**
 * The one owner of "who is signed in". A session ends on sign-out, on HTTP 401
 * and on account deletion; each holder of per-user state registers its own
 * reset, and every write that follows an await of a sign-in-bound request checks
 * that the sign-in it started under is still the current one.
 */
type Cleanup = () => void | Promise<void>;

const cleanups = new Set<Cleanup>();
let generation = 0;

/** Whether a login token is stored. */
export async function isSignedIn(): Promise<boolean> {
  return Boolean(await StorageQueue.getItem(TOKEN));
}

/** The current sign-in's number; it moves on whenever a session ends or a new one begins. */
export function sessionGeneration(): number {
  return generation;
}

/** Whether `started` (a `sessionGeneration()` read before an await) is still the current sign-in. */
export function isSessionCurrent(started: number): boolean {
  return started === generation;
}

/**
 * Writes through the serial queue, but only while `started` is still the current
 * sign-in when the write's turn comes; resolves whether it wrote.
 */
export function setItemForSession(started: number, key: string, value: string): Promise<boolean> {
  return StorageQueue.enqueue(async () => {
    if (!isSessionCurrent(started)) return false;
    await kv.setItem(key, value);
    return true;
  });
}

/** A new token has been stored: late replies of whatever came before must not land. */
export function beginSession(): void {
  generation += 1;
}

export function onSessionEnd(cleanup: Cleanup): () => void {
  cleanups.add(cleanup);
  return () => cleanups.delete(cleanup);
}

/** Advances the sign-in first, then runs every cleanup, even when some of them fail. */
export async function endSessionState(): Promise<void> {
  generation += 1;
  const results = await Promise.allSettled([...cleanups].map(async (c) => c()));
  for (const r of results) if (r.status === 'rejected') log.warn('a session cleanup failed', r.reason);
}
