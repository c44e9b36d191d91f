import { useCallback, useEffect, useRef } from 'react';

import { log } from '@/platform/log';
import { TOKEN, USER_INFO } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';

/** What a local page host holds of the signed-in user: the token and the user record's text, each absent until read. */
export interface PageUser {
  token?: string;
  userRecord?: string;
}

async function readKey(key: string): Promise<string | undefined> {
  try {
    return await StorageQueue.getItem(key);
  } catch (err) {
    log.warn('local page: a stored value could not be read', { key, err });
    return undefined;
  }
}

/**
 * The token and the user record for a local page. Both are read when the host is created
 * and again whenever `readAgainOn` changes; `ensure` reads whichever is still absent (the
 * token first) and resolves with what is held then.
 */
export function usePageUser(readAgainOn: readonly unknown[]): { held: { current: PageUser }; ensure: () => Promise<PageUser> } {
  const held = useRef<PageUser>({});

  useEffect(() => {
    let live = true;
    void (async () => {
      const token = await readKey(TOKEN);
      const userRecord = await readKey(USER_INFO);
      if (live) held.current = { token, userRecord };
    })();
    return () => {
      live = false;
    };
    // The caller names what makes the values worth reading again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, readAgainOn);

  const ensure = useCallback(async () => {
    if (held.current.token === undefined) {
      const token = await readKey(TOKEN);
      if (token !== undefined) held.current = { ...held.current, token };
    }
    if (held.current.userRecord === undefined) {
      const userRecord = await readKey(USER_INFO);
      if (userRecord !== undefined) held.current = { ...held.current, userRecord };
    }
    return held.current;
  }, []);

  return { held, ensure };
}
