import { getUseInfo } from '@/net/authApi';
import { REPLY_CODE } from '@/net/types';
import { USER_INFO } from '@/storage/keys';
import { kv } from '@/storage/kv';
import { isSessionCurrent, sessionGeneration, setItemForSession } from '@/storage/session';
import { StorageQueue } from '@/storage/StorageQueue';

/** The stored user record; the app reads only these fields, the service may send more. */
export interface UserInfo {
  user_id?: string | number;
  biz_id?: string;
  name?: string;
  head_img?: string;
  mobile?: string;
  email?: string;
  wx_open_id?: string;
  [key: string]: unknown;
}

const PROFILE_FAILED = '获取用户信息失败';

/** A reply that came back after the sign-in it was asked for had ended. */
export class SessionEndedError extends Error {
  constructor() {
    super('the sign-in ended before the reply came');
    this.name = 'SessionEndedError';
  }
}

/** A bound e-mail address, or undefined when none (the text "undefined" also means none). */
export function boundEmail(user: Pick<UserInfo, 'email'> | null | undefined): string | undefined {
  const email = user?.email;
  return email && email !== 'undefined' ? email : undefined;
}

/** Fetches the profile, stores it and resolves with it; a reply for an ended sign-in is dropped. */
export async function fetchUserInfo(): Promise<UserInfo> {
  const started = sessionGeneration();
  const reply = await getUseInfo();
  if (!reply) throw new Error(PROFILE_FAILED);
  if (reply.code !== REPLY_CODE.ok) throw new Error(reply.message || PROFILE_FAILED);
  const record = { ...(reply.data as UserInfo) };
  if (!(await setItemForSession(started, USER_INFO, JSON.stringify(record)))) throw new SessionEndedError();
  if (!isSessionCurrent(started)) throw new SessionEndedError();
  return record;
}

/** The stored user record, fetched when none is stored. */
export async function getUserInfo(): Promise<UserInfo> {
  const stored = await StorageQueue.getItem(USER_INFO);
  if (stored === undefined) return fetchUserInfo();
  return JSON.parse(stored) as UserInfo;
}

/** The stored record read straight from the store, as it is at this moment; rejects when it does not parse. */
export async function readStoredUserInfo(): Promise<UserInfo | undefined> {
  const stored = await kv.getItem(USER_INFO);
  return stored ? (JSON.parse(stored) as UserInfo) : undefined;
}
