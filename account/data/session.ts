import { logout } from '@/net/authApi';
import { refreshClientRequestHeaders } from '@/net/client';
import { log } from '@/platform/log';
import { sendDataPoint } from '@/storage/analytics';
import { TOKEN, USER_INFO } from '@/storage/keys';
import { kv } from '@/storage/kv';
import { beginSession, endSessionState, isSessionCurrent, sessionGeneration } from '@/storage/session';
import { StorageQueue } from '@/storage/StorageQueue';
import { resetToMain } from '@/ui/navigation';
import { showToast } from '@/ui/toast';

import { fetchUserInfo } from './userInfo';

export type SignInChannel = 'sms_code' | 'email_password' | 'wechat_auth';

const FINISH_DELAY_MS = 50;

/** Stores a new login token; every request from now on carries it. */
export async function storeLoginToken(token: string): Promise<void> {
  await StorageQueue.setItem(TOKEN, token);
  beginSession();
  await refreshClientRequestHeaders();
}

/**
 * Finishes a sign-in: fetches the profile, books the channel, and shows a fresh "Main"
 * as the only screen (a Login opened over "Main" must not leave two of them). A sign-in
 * that ended meanwhile (a 401 has shown Login) is left where it is.
 */
export async function completeSignIn(channel: SignInChannel): Promise<void> {
  const started = sessionGeneration();
  try {
    await fetchUserInfo();
    void refreshClientRequestHeaders().catch(() => undefined);
    void sendDataPoint('login_channel', 'Login', channel).catch(() => undefined);
  } catch (err) {
    log.warn('profile fetch after login failed', err);
    showToast('获取用户信息失败，可在个人中心下拉刷新');
  }
  await new Promise((resolve) => setTimeout(resolve, FINISH_DELAY_MS));
  if (isSessionCurrent(started)) resetToMain();
}

/**
 * Ends the sign-in here: removes the token and the user record directly, and forgets
 * every trace of the user's data, the latter also when the store fails to remove.
 * Rejects with the store's failure once the cleanups have run.
 */
export async function clearSignIn(): Promise<void> {
  const removal = kv.multiRemove([TOKEN, USER_INFO]);
  const [removed] = await Promise.allSettled([removal, endSessionState()]);
  if (removed.status === 'rejected') throw removed.reason;
}

/**
 * Signs out: tells the service (best effort, silent), then clears the sign-in here.
 * Nothing is waited for; the caller shows "Login" at once.
 */
export function signOut(): void {
  try {
    void logout().catch(() => undefined);
  } catch (err) {
    log.warn('sign-out: the service could not be told', err);
  }
  clearSignIn().catch((err) => log.warn('sign-out: stored session could not be fully cleared', err));
}
