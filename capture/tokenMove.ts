/** A text store by key, as both the protected store and the plain key-value store are. */
export interface TextStore {
  /** No value: null or undefined. */
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface TokenStores {
  protected: TextStore;
  plain: TextStore;
}

/**
 * The value under `key`, from the protected store. A value an earlier version kept in the
 * plain store is read when the protected store holds none, and moved: written to the
 * protected store, then removed from the plain one. A move that cannot be written leaves the
 * old value where it was, so nothing is lost; the value is still used.
 */
export async function readMovingOut(key: string, stores: TokenStores): Promise<string | null> {
  const kept = await stores.protected.getItem(key);
  if (kept !== null && kept !== undefined) return kept;
  const old = await stores.plain.getItem(key);
  if (old === null || old === undefined) return null;
  try {
    await stores.protected.setItem(key, old);
  } catch {
    return old;
  }
  await stores.plain.removeItem(key).catch(() => undefined);
  return old;
}
