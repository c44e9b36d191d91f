import { useEffect, useState } from 'react';

import { readStoredUserInfo } from '@/account/data/userInfo';
import { log } from '@/platform/log';

/** The stored user's name, read once; empty without a record or a name, or when the record cannot be read. */
export function useGreetingName(): string {
  const [name, setName] = useState('');
  useEffect(() => {
    let live = true;
    readStoredUserInfo().then(
      (user) => {
        if (live && typeof user?.name === 'string') setName(user.name);
      },
      (err: unknown) => log.warn('study chat: the stored user record could not be read', err),
    );
    return () => {
      live = false;
    };
  }, []);
  return name;
}
