/*
 * Drives the account deletion screen through storage, a navigation stack and a faked deletion
 * call. Each test stores a session and a user record, renders the screen, confirms, and checks
 * what is sent and whether the session survives. The stored record picks the path: a phone number
 * leads to the SMS sheet, a WeChat id alone to an authorisation, and neither to a refusal with
 * nothing sent. Only an accepted request may end the session, and only while the session that sent
 * it is still the current one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deleteAccount } from '@/net/authApi';
import { wechat } from '@/platform/wechat';
import { POLICY, TOKEN, USER_INFO } from '@/storage/keys';
import { beginSession, endSessionState, onSessionEnd } from '@/storage/session';
import { flush, renderScreen, stackRouteNames } from '@/testing/renderScreen';
import { showToast } from '@/ui/toast';

import { DeleteAccount } from '../DeleteAccount';

jest.mock('@/net/authApi', () => ({ deleteAccount: jest.fn(), sendSms: jest.fn(), bindEmailCode: jest.fn() }));

const remove = deleteAccount as jest.Mock;

beforeEach(async () => {
  await AsyncStorage.clear();
  remove.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A string is stored raw, which lets a test plant a record that is not valid JSON; an object is
 * serialised, and null leaves the key unset. Storage is filled before the render, so the values
 * are there whenever the screen reads them.
 */
async function renderWith(record: object | string | null) {
  await AsyncStorage.multiSet([
    [TOKEN, 'jwt-1'],
    [POLICY, 'true'],
  ]);
  if (record !== null) await AsyncStorage.setItem(USER_INFO, typeof record === 'string' ? record : JSON.stringify(record));
  await renderScreen('DeleteAccount', DeleteAccount);
}

async function confirm() {
  fireEvent.press(screen.getByText('确认注销'));
  await flush();
}

/**
 * Works only with a record that has a phone number, since confirming has to bring up the SMS
 * sheet. Without an argument the prefilled number is sent as it stands; with one, the field is
 * edited first.
 */
async function verifyBySms(mobile?: string) {
  await confirm();
  if (mobile !== undefined) fireEvent.changeText(screen.getByTestId('bind-mobile-number'), mobile);
  fireEvent.changeText(screen.getByTestId('bind-mobile-code'), '246810');
  fireEvent.press(screen.getByText('确定'));
  await flush();
}

describe('identity check', () => {
  it('shows the notice in four lines, the first indented by five spaces and the others by seven', async () => {
    await renderWith(null);
    const lines = String(screen.getByTestId('delete-notice').props.children).split('\n');
    expect(lines).toHaveLength(4);
    // The pattern also matches zero spaces, so exec cannot return null and an unindented line
    // would count as 0.
    expect(lines.map((l) => /^ */.exec(l)![0].length)).toEqual([5, 7, 7, 7]);
    expect(lines[3]).toContain('将会创建新的Quillet账号。');
  });

  it('with a phone (and WeChat too) uses the SMS sheet, prefilled; the edited number is sent', async () => {
    // A refusal keeps the screen in place, which lets the last check show that the sheet closes
    // even when the deletion does not go through.
    remove.mockResolvedValue({ code: 10000, message: '验证码错误或已过期', data: null });
    await renderWith({ mobile: '13800138000', wx_open_id: 'wx1' });
    await confirm();
    expect(screen.getByText('验证手机号')).toBeTruthy();
    expect(screen.getByTestId('bind-mobile-number').props.value).toBe('13800138000');
    expect(screen.queryByText('注销提醒')).toBeNull();

    await verifyBySms('13900139000');
    expect(remove).toHaveBeenCalledWith({ user_type: 1, mobile: '13900139000', sms_code: '246810' });
    // toHaveBeenCalledWith treats a key holding undefined as absent. Comparing the key list
    // catches such an extra field, for instance an undefined code left over from the WeChat path.
    expect(Object.keys(remove.mock.calls[0][0])).toEqual(['user_type', 'mobile', 'sms_code']);
    expect(screen.queryByText('验证手机号')).toBeNull();
  });

  it('with WeChat only asks first, then sends the authorisation code and state', async () => {
    remove.mockResolvedValue({ code: 10000, message: '稍后再试', data: null });
    // Echoes the state back, so the value read from the recorded call is also the one the deletion
    // request has to carry.
    jest.spyOn(wechat, 'sendAuthRequest').mockImplementation(async (_scope, state) => ({ code: 'wx-code', state }));
    await renderWith({ mobile: '', wx_open_id: 'wx1' });
    await confirm();
    expect(screen.getByText('注销提醒')).toBeTruthy();
    expect(screen.getByText('在注销当前账号前需要授权获取微信信息以验证您的身份')).toBeTruthy();
    fireEvent.press(screen.getByText('确认'));
    await flush();
    const state = (wechat.sendAuthRequest as jest.Mock).mock.calls[0][1];
    expect(remove).toHaveBeenCalledWith({ user_type: 2, code: 'wx-code', state });
  });

  it('a refused WeChat authorisation sends nothing and shows nothing', async () => {
    await renderWith({ wx_open_id: 'wx1' });
    await confirm();
    fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(remove).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  // An undefined message means that no toast may appear: the unparsable record ends quietly, while
  // a missing record is answered like one with neither phone nor WeChat.
  it.each([
    ['no phone and no WeChat', { mobile: '', wx_open_id: '' }, '请先绑定微信或者手机号'],
    ['no stored record', null, '请先绑定微信或者手机号'],
    ['an unreadable record', '{nope', undefined],
  ])('%s: nothing is sent', async (_name, record, message) => {
    await renderWith(record);
    await confirm();
    if (message) expect(showToast).toHaveBeenCalledWith(message);
    else expect(showToast).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    expect(screen.queryByText('验证手机号')).toBeNull();
    expect(screen.queryByText('注销提醒')).toBeNull();
  });
});

describe('deletion request', () => {
  it('accepted: the notice, then only "Login", and nothing of the user is left', async () => {
    const cleanup = jest.fn();
    // onSessionEnd hands back the function that removes the listener. It is called at the end so
    // that the listener does not stay registered for the tests that follow.
    const off = onSessionEnd(cleanup);
    remove.mockResolvedValue({ code: 0, message: '', data: null });
    await renderWith({ mobile: '13800138000' });
    await verifyBySms();
    expect(showToast).toHaveBeenCalledWith('账号注销请求已提交');
    await waitFor(() => expect(stackRouteNames()).toEqual(['Login']));
    // The removal is not waited for; it has finished a moment later.
    await waitFor(async () => expect(await AsyncStorage.getItem(TOKEN)).toBeNull());
    expect(await AsyncStorage.getItem(USER_INFO)).toBeNull();
    expect(cleanup).toHaveBeenCalledTimes(1);
    off();
  });

  it('an acceptance that comes after the user signed out and in again ends nothing', async () => {
    // Holds the reply back until answer() is called. The exclamation mark is sound because a
    // promise runs its executor at once, so answer is assigned as soon as the mock's promise is
    // built.
    let answer!: () => void;
    remove.mockReturnValue(new Promise((resolve) => (answer = () => resolve({ code: 0, message: '', data: null }))));
    await renderWith({ mobile: '13800138000' });
    await verifyBySms();
    await waitFor(() => expect(remove).toHaveBeenCalled());
    // Replaces the session while the request is still open: the old one ends, the next token is
    // stored, then the new session begins. The late reply carries code 0, yet jwt-next must
    // survive it.
    await act(async () => {
      await endSessionState();
      await AsyncStorage.setItem(TOKEN, 'jwt-next');
      beginSession();
    });
    await act(async () => answer());
    await waitFor(() => expect(remove.mock.results[0].value).resolves.toBeDefined());
    expect(showToast).not.toHaveBeenCalledWith('账号注销请求已提交');
    expect(stackRouteNames()).toEqual(['DeleteAccount']);
    expect(await AsyncStorage.getItem(TOKEN)).toBe('jwt-next');
  });

  // A message from the service is shown whether its reply resolves or rejects. The network case
  // differs: its Error has a message too, but "Network Error" must not reach the user, so the
  // general text appears. Each arrange function runs inside its test, after beforeEach has reset
  // the mock.
  it.each([
    ['a refusal with a message', () => remove.mockResolvedValue({ code: 10000, message: '验证码错误或已过期', data: null }), '验证码错误或已过期'],
    ['a refusal without a message', () => remove.mockResolvedValue({ code: 10024, message: '', data: null }), '注销失败，请稍后再试'],
    ['no reply', () => remove.mockResolvedValue(undefined), '注销失败，请稍后再试'],
    ['a network failure', () => remove.mockRejectedValue(new Error('Network Error')), '注销失败，请稍后再试'],
    // The call is quiet, so a refused reply arrives whole and the screen shows it.
    ['a rejected reply with a message', () => remove.mockRejectedValue({ code: 40001, message: '账号不存在', data: null }), '账号不存在'],
    ['a rejected reply without a message', () => remove.mockRejectedValue({ code: 40001, message: '', data: null }), '注销失败，请稍后再试'],
  ])('%s keeps the user signed in here and never says it was submitted', async (_name, arrange, shown) => {
    arrange();
    await renderWith({ mobile: '13800138000' });
    await verifyBySms();
    expect(showToast).toHaveBeenCalledWith(shown);
    expect(showToast).not.toHaveBeenCalledWith('账号注销请求已提交');
    expect(showToast).not.toHaveBeenCalledWith('注销请求已经提交');
    expect(stackRouteNames()).toEqual(['DeleteAccount']);
    expect(await AsyncStorage.getItem(TOKEN)).toBe('jwt-1');
  });
});
