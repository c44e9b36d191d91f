import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetToMain } from '@/ui/navigation';
import { getUseInfo } from '@/net/authApi';
import { refreshClientRequestHeaders } from '@/net/client';
import { sendDataPoint } from '@/storage/analytics';
import { TOKEN, USER_INFO } from '@/storage/keys';
import { onSessionEnd } from '@/storage/session';
import { showToast } from '@/ui/toast';

import { boundEmail, clearSignIn, completeSignIn, fetchUserInfo, getUserInfo, storeLoginToken } from '../session';

jest.mock('@/ui/navigation', () => ({ resetToMain: jest.fn() }));
jest.mock('@/net/authApi', () => ({ getUseInfo: jest.fn() }));
jest.mock('@/net/client', () => ({ refreshClientRequestHeaders: jest.fn(async () => undefined) }));
jest.mock('@/storage/analytics', () => ({ sendDataPoint: jest.fn(async () => undefined) }));

const profile = { user_id: 'u1', biz_id: 'B1', name: '小明', extra_field: 1 };

beforeEach(() => AsyncStorage.clear());

describe('user record', () => {
  it('stores the whole profile of a code-0 reply', async () => {
    (getUseInfo as jest.Mock).mockResolvedValue({ code: 0, message: '', data: profile });
    await expect(fetchUserInfo()).resolves.toEqual(profile);
    expect(JSON.parse((await AsyncStorage.getItem(USER_INFO))!)).toEqual(profile);
  });

  // The service's own message wins when there is one; an empty message and a missing reply both
  // fall back to the same default text.
  it.each([
    ['a resolved other code', { code: 10000, message: '稍后再试', data: null }, '稍后再试'],
    ['a resolved code without message', { code: 10024, message: '', data: null }, '获取用户信息失败'],
    ['no reply', undefined, '获取用户信息失败'],
  ])('rejects and stores nothing for %s', async (_name, reply, message) => {
    (getUseInfo as jest.Mock).mockResolvedValue(reply);
    await expect(fetchUserInfo()).rejects.toThrow(message);
    // Read only after the rejection has been awaited, so a write made on the way to the failure
    // would show up here.
    expect(await AsyncStorage.getItem(USER_INFO)).toBeNull();
  });

  it('reads the stored record, fetches when none, and rejects an unparsable one', async () => {
    await AsyncStorage.setItem(USER_INFO, JSON.stringify(profile));
    await expect(getUserInfo()).resolves.toEqual(profile);
    expect(getUseInfo).not.toHaveBeenCalled();
    // Not valid JSON, so parsing throws and the caller gets a rejection instead of a half-read
    // record.
    await AsyncStorage.setItem(USER_INFO, '{nope');
    await expect(getUserInfo()).rejects.toThrow();
  });

  it('treats the text "undefined" as no bound e-mail', () => {
    // The text "undefined" is a non-empty string, so a plain emptiness check would take it for a
    // real address.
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
    // The rejection value is false, not an Error, so the failure path cannot count on a message
    // property.
    (getUseInfo as jest.Mock).mockRejectedValue(false);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await completeSignIn('wechat_auth');
    expect(showToast).toHaveBeenCalledWith('获取用户信息失败，可在个人中心下拉刷新');
    // The channel is booked only with a fetched profile, while the move to Main happens on both
    // paths.
    expect(sendDataPoint).not.toHaveBeenCalled();
    expect(resetToMain).toHaveBeenCalledTimes(1);
  });
});

describe('sign-out', () => {
  it('removes both keys and runs every session cleanup', async () => {
    // The third key is no part of the sign-in and has to survive, which rules out clearing the
    // whole store.
    await AsyncStorage.multiSet([[TOKEN, 't'], [USER_INFO, '{}'], ['policy', 'true']]);
    const cleanup = jest.fn();
    const off = onSessionEnd(cleanup);
    await clearSignIn();
    // Takes the cleanup out again, so that it does not stay registered for whatever ends a session
    // later.
    off();
    expect(await AsyncStorage.getItem(TOKEN)).toBeNull();
    expect(await AsyncStorage.getItem(USER_INFO)).toBeNull();
    expect(await AsyncStorage.getItem('policy')).toBe('true');
    expect(cleanup).toHaveBeenCalledTimes(1);
  });
});
