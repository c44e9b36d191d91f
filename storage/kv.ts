import AsyncStorage from '@react-native-async-storage/async-storage';

import { hideInLogs } from '@/platform/log';
import { secureStore } from '@/platform/secureStore';

import { TOKEN } from './keys';

/**
 * The key-value store as the app uses it directly. The login token is a secret,
 * so it lives in the platform's protected storage; every other key lives in the
 * ordinary store. Callers see one store either way.
 */

type TokenListener = (written: Promise<void>) => void;
const tokenListeners = new Set<TokenListener>();

/** Called whenever the token is about to change, with the promise of that write. */
export function onTokenWrite(listener: TokenListener): () => void {
  tokenListeners.add(listener);
  return () => tokenListeners.delete(listener);
}

function announceToken(write: Promise<void>): Promise<void> {
  for (const l of tokenListeners) l(write);
  return write;
}

export const kv = {
  getItem(key: string): Promise<string | null> {
    if (key !== TOKEN) return AsyncStorage.getItem(key);
    return secureStore.getItem(key).then((token) => {
      hideInLogs(token);
      return token;
    });
  },
  setItem(key: string, value: string): Promise<void> {
    if (key !== TOKEN) return AsyncStorage.setItem(key, value);
    hideInLogs(value);
    return announceToken(secureStore.setItem(key, value));
  },
  removeItem(key: string): Promise<void> {
    if (key === TOKEN) return announceToken(secureStore.removeItem(key));
    return AsyncStorage.removeItem(key);
  },
  async multiRemove(keys: string[]): Promise<void> {
    const others = keys.filter((k) => k !== TOKEN);
    const jobs: Promise<void>[] = [];
    if (others.length !== keys.length) jobs.push(kv.removeItem(TOKEN));
    if (others.length) jobs.push(AsyncStorage.multiRemove(others));
    await Promise.all(jobs);
  },
};
