import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { log } from '@/platform/log';
import { isSessionCurrent, isSignedIn, sessionGeneration } from '@/storage/session';

import { accountKeys } from './queryKeys';
import { ONE_SHOT_QUERY } from './requestOptions';
import { fetchUserInfo, getUserInfo, type UserInfo } from './userInfo';

/** The user record shown by the profile tab and account security; null once a check found no token. */
function useProfileRecord() {
  return useQuery<UserInfo | null>({
    ...ONE_SHOT_QUERY,
    queryKey: accountKeys.profile(),
    queryFn: fetchUserInfo,
    // Loads only when a screen asks for one (focus changes, a finished bind).
    enabled: false,
  });
}

/**
 * The profile tab's check: with a stored token, the stored record paints at once and a
 * fresh one replaces it when it arrives (whichever resolves last is shown); without one
 * the record goes. The signed-in flag turns on at the first check that finds a token.
 */
export function useProfileCheck() {
  const client = useQueryClient();
  const { data, refetch } = useProfileRecord();
  const [isLogin, setIsLogin] = useState(false);

  const check = useCallback(() => {
    const started = sessionGeneration();
    isSignedIn().then(
      (signedIn) => {
        if (!isSessionCurrent(started)) return;
        if (!signedIn) {
          client.setQueryData(accountKeys.profile(), null);
          return;
        }
        setIsLogin(true);
        getUserInfo().then(
          (record) => {
            if (isSessionCurrent(started)) client.setQueryData(accountKeys.profile(), record);
          },
          (err) => log.warn('profile: stored record unavailable', err),
        );
        void refetch().then(({ error }) => {
          if (error) log.warn('profile: record could not be fetched', error);
        });
      },
      (err) => log.warn('profile: token could not be read', err),
    );
  }, [client, refetch]);

  return { userInfo: data ?? undefined, isLogin, check };
}

/** Account security's record: fetched fresh when the screen opens and again by `reload`. */
export function useSecurityProfile() {
  const { data, refetch } = useProfileRecord();

  const reload = useCallback(() => {
    void refetch().then(({ error }) => {
      if (error) log.warn('security: profile could not be loaded', error);
    });
  }, [refetch]);

  useEffect(reload, [reload]);

  return { userInfo: data ?? undefined, reload };
}

interface SettingsProfile {
  isLogin: boolean;
  userInfo: UserInfo;
}

/** Signed in or not, and the stored record (fetched when none is stored); a failed record load leaves it empty. */
async function loadSettingsProfile(): Promise<SettingsProfile> {
  if (!(await isSignedIn())) return { isLogin: false, userInfo: {} };
  try {
    return { isLogin: true, userInfo: (await getUserInfo()) ?? {} };
  } catch (err) {
    log.warn('settings: profile could not be loaded', err);
    return { isLogin: true, userInfo: {} };
  }
}

/** What the settings screen shows, loaded once each time it mounts. */
export function useSettingsProfile(): SettingsProfile {
  const { data } = useQuery({
    ...ONE_SHOT_QUERY,
    queryKey: accountKeys.settings(),
    queryFn: loadSettingsProfile,
    refetchOnMount: 'always',
    gcTime: 0,
  });
  return data ?? { isLogin: false, userInfo: {} };
}
