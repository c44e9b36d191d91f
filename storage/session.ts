/**
 * What must be forgotten when a user's session ends (sign-out, HTTP 401,
 * account deletion): each holder of per-user state registers its own reset.
 */
type Cleanup = () => void | Promise<void>;

const cleanups = new Set<Cleanup>();

export function onSessionEnd(cleanup: Cleanup): () => void {
  cleanups.add(cleanup);
  return () => cleanups.delete(cleanup);
}

export async function endSessionState(): Promise<void> {
  await Promise.all([...cleanups].map(async (c) => c()));
}
