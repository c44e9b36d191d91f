import { resetToMain } from '@/ui/navigation';
import { getUseInfo } from '@/net/authApi';
import { refreshClientRequestHeaders } from '@/net/client';
import { log } from '@/platform/log';
import { sendDataPoint } from '@/storage/analytics';
import { TOKEN, USER_INFO } from '@/storage/keys';
import { kv } from '@/storage/kv';
import { beginSession, endSessionState } from '@/storage/session';
import { StorageQueue } from '@/storage/StorageQueue';
import { showToast } from '@/ui/toast';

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

export type SignInChannel = 'sms_code' | 'email_password' | 'wechat_auth';

const FINISH_DELAY_MS = 50;

/** A bound e-mail address, or undefined when none (the text "undefined" also means none). */
export function boundEmail(user: Pick<UserInfo, 'email'> | null | undefined): string | undefined {
  const email = user?.email;
  return email && email !== 'undefined' ? email : undefined;
}

/** Fetches the profile, stores it and resolves with it. */
export async function fetchUserInfo(): Promise<UserInfo> {
  const reply = await getUseInfo();
  if (!reply) throw new Error('获取用户信息失败');
  if (reply.code !== 0) throw new Error(reply.message || '获取用户信息失败');
  const record = { ...(reply.data as UserInfo) };
  await StorageQueue.setItem(USER_INFO, JSON.stringify(record));
  return record;
}

/** The stored user record, fetched when none is stored. */
export async function getUserInfo(): Promise<UserInfo> {
  const stored = await StorageQueue.getItem(USER_INFO);
  if (stored === undefined) return fetchUserInfo();
  return JSON.parse(stored) as UserInfo;
}

/** Stores a new login token; every request from now on carries it. */
export async function storeLoginToken(token: string): Promise<void> {
  await StorageQueue.setItem(TOKEN, token);
  beginSession();
  await refreshClientRequestHeaders();
}

/**
 * Finishes a sign-in: fetches the profile, books the channel, and shows a fresh "Main"
 * as the only screen (a Login opened over "Main" must not leave two of them).
 */
export async function completeSignIn(channel: SignInChannel): Promise<void> {
  try {
    await fetchUserInfo();
    void refreshClientRequestHeaders().catch(() => undefined);
    void sendDataPoint('login_channel', 'Login', channel).catch(() => undefined);
  } catch (err) {
    log.warn('profile fetch after login failed', err);
    showToast('获取用户信息失败，可在个人中心下拉刷新');
  }
  await new Promise((resolve) => setTimeout(resolve, FINISH_DELAY_MS));
  resetToMain();
}

/** Removes the token and the user record directly, and forgets every trace of the user's data. */
export async function clearSignIn(): Promise<void> {
  await kv.multiRemove([TOKEN, USER_INFO]);
  await endSessionState();
}
