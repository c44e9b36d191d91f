import { useQuery } from '@tanstack/react-query';

import { getMemberProfile } from '@/net/api';
import { REPLY_CODE } from '@/net/types';
import { log } from '@/platform/log';
import { isSessionCurrent, isSignedIn, sessionGeneration } from '@/storage/session';

import { captureKeys } from './queryKeys';

/** The profile record as the note settings read it; the service sends more. */
export interface MemberProfile {
  default_ai_summary_template?: string;
  [key: string]: unknown;
}

let running: Promise<MemberProfile | null> | null = null;

async function readProfile(): Promise<MemberProfile | null> {
  const started = sessionGeneration();
  try {
    if (!(await isSignedIn())) return null;
    const reply = await getMemberProfile();
    if (!reply || reply.code !== REPLY_CODE.ok || !reply.data || typeof reply.data !== 'object') return null;
    // A reply for a sign-in that has ended is no one's profile now.
    return isSessionCurrent(started) ? (reply.data as MemberProfile) : null;
  } catch (err) {
    log.info('profile could not be read', err);
    return null;
  }
}

/**
 * The signed-in user's profile fresh from the service, or null when none can be had.
 * One request at a time: a call while one runs gets that one's answer.
 */
export function fetchFresh(): Promise<MemberProfile | null> {
  running ??= readProfile().finally(() => {
    running = null;
  });
  return running;
}

/** The profile while a screen that reads it is open; asked afresh at each mount, never an error. */
export function useFreshProfile() {
  return useQuery({
    queryKey: captureKeys.profile(),
    queryFn: fetchFresh,
    staleTime: 0,
    gcTime: 0,
    retry: false,
    networkMode: 'always',
    refetchOnWindowFocus: false,
  });
}
