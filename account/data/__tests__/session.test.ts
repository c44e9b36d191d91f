/*
 * Exercises the sign-in modules, session and userInfo, with the service, header refresh, analytics
 * and navigation mocked. Beyond the plain paths of fetching, completing and signing out, it checks
 * what happens when things overlap: a profile reply arriving after the session has ended, a store
 * that fails, and a service that never answers. Those cases hold a promise open, end the session
 * or inspect the state in between, and only then let the reply go, so the order of their lines is
 * what they test. Storage is emptied before each case and spies are undone after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { getUseInfo, logout } from '@/net/authApi';
import { refreshClientRequestHeaders } from '@/net/client';
import { sendDataPoint } from '@/storage/analytics';
import { TOKEN, USER_INFO } from '@/storage/keys';
import { kv } from '@/storage/kv';
import { endSessionState, onSessionEnd } from '@/storage/session';
import { resetToMain } from '@/ui/navigation';
import { showToast } from '@/ui/toast';

import { clearSignIn, completeSignIn, signOut, storeLoginToken } from '../session';
import { boundEmail, fetchUserInfo, getUserInfo } from '../userInfo';

jest.mock('@/ui/navigation', () => ({ resetToMain: jest.fn() }));
jest.mock('@/net/authApi', () => ({ getUseInfo: jest.fn(), logout: jest.fn(async () => undefined) }));
jest.mock('@/net/client', () => ({ refreshClientRequestHeaders: jest.fn(async () => undefined) }));
jest.mock('@/storage/analytics', () => ({ sendDataPoint: jest.fn(async () => undefined) }));

const profile = { user_id: 'u1', biz_id: 'B1', name: '小明', extra_field: 1 };

beforeEach(() => AsyncStorage.clear());
// Puts the real kv.multiRemove and console.warn back; a removal left failing or hanging would
// otherwise break the sign-out cases that follow.
afterEach(() => jest.restoreAllMocks());

/** A profile reply the test lets go when it wants. */
function heldProfile() {
  // The promise executor runs at once, so answer is assigned before heldProfile returns, which the
  // compiler cannot see; hence the "!".
  let answer!: () => void;
  (getUseInfo as jest.Mock).mockReturnValue(new Promise((resolve) => (answer = () => resolve({ code: 0, message: '', data: profile }))));
  return () => answer();
}

describe('user record', () => {
  it('stores the whole profile of a code-0 reply', async () => {
    (getUseInfo as jest.Mock).mockResolvedValue({ code: 0, message: '', data: profile });
    await expect(fetchUserInfo()).resolves.toEqual(profile);
    expect(JSON.parse((await AsyncStorage.getItem(USER_INFO))!)).toEqual(profile);
  });

  // Covers the choice of error text: 10000 brings its own message, while the empty message of
  // 10024 and an undefined reply both end in the default one.
  it.each([
    ['a resolved other code', { code: 10000, message: '稍后再试', data: null }, '稍后再试'],
    ['a resolved code without message', { code: 10024, message: '', data: null }, '获取用户信息失败'],
    ['no reply', undefined, '获取用户信息失败'],
  ])('rejects and stores nothing for %s', async (_name, reply, message) => {
    (getUseInfo as jest.Mock).mockResolvedValue(reply);
    await expect(fetchUserInfo()).rejects.toThrow(message);
    expect(await AsyncStorage.getItem(USER_INFO)).toBeNull();
  });

  it('reads the stored record, fetches when none, and rejects an unparsable one', async () => {
    await AsyncStorage.setItem(USER_INFO, JSON.stringify(profile));
    await expect(getUserInfo()).resolves.toEqual(profile);
    expect(getUseInfo).not.toHaveBeenCalled();
    // A present but broken record is not treated as a missing one: the parse error reaches the
    // caller.
    await AsyncStorage.setItem(USER_INFO, '{nope');
    await expect(getUserInfo()).rejects.toThrow();
  });

  it('drops a profile reply that comes after the sign-in it was asked for has ended', async () => {
    const answer = heldProfile();
    // Started but not awaited, because the reply is held. The request has to begin before
    // endSessionState, so that it belongs to the sign-in that ends.
    const late = fetchUserInfo();
    await endSessionState();
    answer();
    await expect(late).rejects.toThrow('the sign-in ended');
    // A late write would leave the former user's profile in a store that sign-out has already
    // emptied.
    expect(await AsyncStorage.getItem(USER_INFO)).toBeNull();
  });

  it('treats the text "undefined" as no bound e-mail', () => {
    // Both the literal text and the empty string count as unbound, so callers can test for
    // undefined alone.
    expect(boundEmail({ email: 'undefined' })).toBeUndefined();
    expect(boundEmail({ email: '' })).toBeUndefined();
    expect(boundEmail({ email: 'a@b.cn' })).toBe('a@b.cn');
  });
});

describe('sign-in completion', () => {
  it('stores the token, then refreshes the headers', async () => {
    await storeLoginToken('jwt');
    expect(await AsyncStorage.getItem(TOKEN)).toBe('jwt');
    expect(refreshClientRequestHeaders).toHaveBeenCalledTimes(1);
  });

  it('books the channel and shows a single fresh Main', async () => {
    (getUseInfo as jest.Mock).mockResolvedValue({ code: 0, message: '', data: profile });
    await completeSignIn('sms_code');
    expect(sendDataPoint).toHaveBeenCalledWith('login_channel', 'Login', 'sms_code');
    expect(resetToMain).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('still lands on Main after a failed profile fetch, with the failure toast', async () => {
    // Rejecting with a bare false shows that completion copes with a failure that is not an Error.
    (getUseInfo as jest.Mock).mockRejectedValue(false);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await completeSignIn('wechat_auth');
    expect(showToast).toHaveBeenCalledWith('获取用户信息失败，可在个人中心下拉刷新');
    expect(sendDataPoint).not.toHaveBeenCalled();
    expect(resetToMain).toHaveBeenCalledTimes(1);
  });

  it('leaves the stack alone when the sign-in ended before it finished (a 401 has shown Login)', async () => {
    const answer = heldProfile();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Awaiting here would hang, since completion waits for the profile that is released only by
    // answer() below.
    const completion = completeSignIn('sms_code');
    await endSessionState();
    answer();
    await completion;
    // Unlike the failed fetch above, which still resets to Main, an ended sign-in must not
    // navigate: Main would replace the Login screen already shown.
    expect(resetToMain).not.toHaveBeenCalled();
  });
});

describe('sign-out', () => {
  it('removes both keys and runs every session cleanup', async () => {
    // The policy entry stands for data that outlives a sign-in; only the token and the user record
    // may go.
    await AsyncStorage.multiSet([[TOKEN, 't'], [USER_INFO, '{}'], ['policy', 'true']]);
    const cleanup = jest.fn();
    const off = onSessionEnd(cleanup);
    await clearSignIn();
    off();
    expect(await AsyncStorage.getItem(TOKEN)).toBeNull();
    expect(await AsyncStorage.getItem(USER_INFO)).toBeNull();
    expect(await AsyncStorage.getItem('policy')).toBe('true');
    expect(cleanup).toHaveBeenCalledTimes(1);
  });

  it('runs the session cleanups also when the store fails to remove, then reports the failure', async () => {
    // Makes the removal reject, so the cleanup can run only if clearSignIn does not let the
    // failure cut it short. The error must still reach the caller afterwards.
    jest.spyOn(kv, 'multiRemove').mockRejectedValue(new Error('disk full'));
    const cleanup = jest.fn();
    const off = onSessionEnd(cleanup);
    await expect(clearSignIn()).rejects.toThrow('disk full');
    off();
    expect(cleanup).toHaveBeenCalledTimes(1);
  });

  it('tells the service first and clears at once, without waiting for either', async () => {
    await AsyncStorage.multiSet([[TOKEN, 't'], [USER_INFO, '{}']]);
    // Each of the three steps adds its name when it starts, so the array records the order of
    // starting, not of finishing.
    const order: string[] = [];
    (logout as jest.Mock).mockImplementation(() => {
      order.push('logout');
      // This promise never settles, and neither does the removal below, so a sign-out that awaited
      // either one would never reach the next step.
      return new Promise(() => undefined);
    });
    jest.spyOn(kv, 'multiRemove').mockImplementation(() => {
      order.push('remove');
      return new Promise(() => undefined);
    });
    const cleanup = jest.fn(() => {
      order.push('cleanup');
    });
    const off = onSessionEnd(cleanup);
    // Nothing is awaited between this call and the check, so all three steps must start within the
    // same synchronous run. That is also why the cleanup can be unregistered straight away.
    signOut();
    off();
    // Neither the service nor the store has answered, and everything has been started.
    expect(order).toEqual(['logout', 'remove', 'cleanup']);
  });

  it('stays silent when the service cannot be told', async () => {
    (logout as jest.Mock).mockRejectedValue(new Error('offline'));
    // The spy both keeps the output quiet and records calls, so the last check can prove that the
    // failed logout was not even logged as a warning.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    signOut();
    await waitFor(async () => expect(await AsyncStorage.getItem(TOKEN)).toBeNull());
    expect(showToast).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});
