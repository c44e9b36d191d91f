/*
 * Tests the SMS-code and password login forms together with the phone and e-mail rules behind
 * them. Input goes in through the fields, a press leads to a mocked service call, and the outcome
 * is read from toasts, the loading overlay, the stored token and the callback. A successful login
 * stores the token and then runs the callback, with the overlay up until that has finished.
 * Without consent the forms hand the login to onPolicyRequired as a function to run later.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getTavrelLogin, sendSms } from '@/net/authApi';
import { TOKEN } from '@/storage/keys';
import { QueryWrapper } from '@/testing/QueryWrapper';
import { useLoadingStore } from '@/ui/loading';
import { showToast } from '@/ui/toast';

import { looksLikeEmail } from '../data/login';
import { EmailLoginScreen } from '../PasswordLoginForm';
import { isValidPhone } from '../phone';
import { MobileLogin } from '../SmsLoginForm';

// Both service calls are bare mocks, so a test that expects a reply has to set one before pressing
// a button.
jest.mock('@/net/authApi', () => ({ sendSms: jest.fn(), getTavrelLogin: jest.fn() }));
jest.mock('@/net/client', () => ({ refreshClientRequestHeaders: jest.fn(async () => undefined) }));

const send = sendSms as jest.Mock;
const login = getTavrelLogin as jest.Mock;

beforeEach(() => AsyncStorage.clear());
// The countdown test switches to fake timers. Left on, they would stop real delays in the tests
// after it.
afterEach(() => jest.useRealTimers());

const flush = () => act(async () => undefined);

/**
 * Defaults describe a user who has consented and typed nothing; given props come last and win. The
 * merged props are returned so a test can check the mocks it did not pass itself. onPhoneChange
 * feeds nothing back into phoneValue, so the form has to keep the typed text on its own.
 */
function renderSms(props: Partial<Parameters<typeof MobileLogin>[0]> = {}) {
  const all = {
    isAgment: true,
    phoneValue: '',
    syncKey: 'mobile',
    onPhoneChange: jest.fn(),
    onPolicyRequired: jest.fn(),
    callback: jest.fn(async () => undefined),
    ...props,
  };
  render(<MobileLogin {...all} />, { wrapper: QueryWrapper });
  return all;
}

/**
 * Works like renderSms for the password form, with the account text in place of the phone number.
 */
function renderPassword(props: Partial<Parameters<typeof EmailLoginScreen>[0]> = {}) {
  const all = {
    isAgment: true,
    accountValue: '',
    syncKey: 'password',
    onAccountChange: jest.fn(),
    onPolicyRequired: jest.fn(),
    callback: jest.fn(async () => undefined),
    ...props,
  };
  render(<EmailLoginScreen {...all} />, { wrapper: QueryWrapper });
  return all;
}

const typePhone = (text: string) => fireEvent.changeText(screen.getByTestId('login-phone'), text);
const sendButton = () => screen.getByTestId('login-send-code');

describe('phone rule', () => {
  // A valid number has 11 ASCII digits and starts with 1. The failing rows break one condition
  // each: 10 or 12 digits, a second digit of 1 or 2, a first digit of 2, a full-width １, or no
  // text.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800', false],
    ['12800138000', false],
    ['11800138000', false],
    ['23800138000', false],
    ['138001380001', false],
    ['１3800138000', false],
    ['', false],
  ])('%j is valid: %s', (text, valid) => expect(isValidPhone(text)).toBe(valid));
});

describe('SMS-code form', () => {
  it('keeps only digits of what was typed, after the 11-character limit', () => {
    const { onPhoneChange } = renderSms();
    // The limit is applied before the dashes go. The first 11 characters are 138-0013-80, and
    // removing the two dashes leaves the nine digits 138001380. The other order would have kept
    // the whole number.
    typePhone('138-0013-8000');
    expect(screen.getByTestId('login-phone').props.value).toBe('138001380');
    expect(onPhoneChange).toHaveBeenLastCalledWith('138001380');
  });

  // The rows fail by length, by second digit and by being empty. The number is checked before the
  // service is called, so a bad one costs no request.
  it.each([['1380013800'], ['11800138000'], ['12800138000'], ['']])('asks for a valid number and sends nothing for %j', (phone) => {
    renderSms();
    typePhone(phone);
    fireEvent.press(sendButton());
    expect(showToast).toHaveBeenCalledWith('请输入正确的手机号');
    expect(send).not.toHaveBeenCalled();
  });

  it('after a sent code counts down from 60 once a second and then offers a new code', async () => {
    // Must come before the press, so that the countdown is started on the fake clock.
    jest.useFakeTimers();
    send.mockResolvedValue({ code: 0, message: '', data: null });
    renderSms({ phoneValue: '13800138000' });
    fireEvent.press(sendButton());
    await flush();
    expect(send).toHaveBeenCalledWith({ mobile: '13800138000' });
    expect(showToast).toHaveBeenCalledWith('验证码已发送');
    expect(screen.getByText('60秒后重试')).toBeTruthy();
    expect(sendButton().props.accessibilityState.disabled).toBe(true);

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59秒后重试')).toBeTruthy();
    // A press during the countdown must not send a second code, so the call count stays at one.
    fireEvent.press(sendButton());
    expect(send).toHaveBeenCalledTimes(1);

    // One second has passed already, so 58 more make 59 and leave 1 on the button. The next second
    // reaches 60 and brings the normal label back.
    act(() => jest.advanceTimersByTime(58_000));
    expect(screen.getByText('1秒后重试')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(sendButton().props.accessibilityState.disabled).toBe(false);
    // Five extra seconds show that the countdown has ended and does not run on below zero.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  // The replies are wrapped in functions because the table is built before any test runs. Set
  // directly, they would overwrite one another and the last would apply to every row. A refusal
  // shows the service's message or a fallback text; a rejection and an empty reply share one text.
  it.each([
    ['a refusal with a message', () => send.mockResolvedValue({ code: 10000, message: '发送过于频繁', data: null }), '发送过于频繁'],
    ['a refusal without a message', () => send.mockResolvedValue({ code: 10024, message: '', data: null }), '验证码获取失败，请稍后再试！'],
    ['a rejected reply', () => send.mockRejectedValue(false), '发送失败，请重试'],
    ['a network failure', () => send.mockRejectedValue(new Error('Network Error')), '发送失败，请重试'],
    ['no reply', () => send.mockResolvedValue(undefined), '发送失败，请重试'],
  ])('after %s toasts and leaves the button usable', async (_name, arrange, toast) => {
    arrange();
    renderSms({ phoneValue: '13800138000' });
    fireEvent.press(sendButton());
    await flush();
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    // The countdown may start only after a code was really sent. Otherwise a failed attempt would
    // lock the user out for a minute.
    expect(sendButton().props.accessibilityState.disabled).toBe(false);
  });

  it('sends a code without consent', async () => {
    send.mockResolvedValue({ code: 0, message: '', data: null });
    // Consent guards the login and not the code request, so sending must work with isAgment false.
    const { onPolicyRequired } = renderSms({ isAgment: false, phoneValue: '13800138000' });
    fireEvent.press(sendButton());
    await flush();
    expect(send).toHaveBeenCalled();
    expect(onPolicyRequired).not.toHaveBeenCalled();
  });

  it('logs in only with both fields filled, and then even with a number that fails the rule', async () => {
    login.mockResolvedValue({ code: 0, message: '', data: { jwtToken: 'jwt-1' } });
    const { callback } = renderSms();
    // Seven digits fail the phone rule, yet the login below goes through with them. Submitting
    // checks just that both fields are filled, and the service judges the number.
    typePhone('1380013');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(showToast).toHaveBeenCalledWith('请填写正确的手机号和验证码');
    expect(login).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    fireEvent.press(screen.getByTestId('login-submit'));
    await flush();
    expect(login).toHaveBeenCalledWith({ mobile: '1380013', sms_code: '123456', login_type: 2 });
    expect(await AsyncStorage.getItem(TOKEN)).toBe('jwt-1');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('keeps "登录中..." up until the sign-in completion has finished', async () => {
    login.mockResolvedValue({ code: 0, message: '', data: { jwtToken: 'jwt-1' } });
    let finish!: () => void;
    // The callback's promise stays open until the test calls finish, which holds the form in the
    // middle of completing the sign-in. The variable is assigned when the form runs the callback,
    // so finish must not be called before that.
    const callback = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderSms({ phoneValue: '13800138000', callback });
    fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    fireEvent.press(screen.getByTestId('login-submit'));
    await flush();
    // The login reply has already arrived here, so the overlay can be up only because the form is
    // still waiting for the callback.
    expect(useLoadingStore.getState()).toMatchObject({ visible: true, text: '登录中...' });
    await act(async () => finish());
    expect(useLoadingStore.getState().visible).toBe(false);
  });

  // An undefined toast means that none may appear. Refusals show the service's message if there is
  // one; a rejection with false and a success without a token share a fixed text.
  it.each([
    ['a refusal with a message', () => login.mockResolvedValue({ code: 10000, message: '验证码错误或已过期', data: null }), '验证码错误或已过期'],
    ['a refusal without a message', () => login.mockResolvedValue({ code: 10000, message: '', data: null }), undefined],
    ['a rejected reply', () => login.mockRejectedValue(false), '登录失败,请检查手机号和验证码'],
    ['a success without a token', () => login.mockResolvedValue({ code: 0, message: '', data: null }), '登录失败,请检查手机号和验证码'],
    ['a network failure', () => login.mockRejectedValue(new Error('timeout of 10000ms exceeded')), undefined],
    ['an HTTP error status', () => login.mockResolvedValue(undefined), undefined],
  ])('after %s shows the right toast, hides the overlay and keeps the fields', async (_name, arrange, toast) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    arrange();
    const { callback } = renderSms({ phoneValue: '13800138000' });
    fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    fireEvent.press(screen.getByTestId('login-submit'));
    await flush();
    // Without this branch, rows that expect silence would check nothing about toasts.
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
    expect(useLoadingStore.getState().visible).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    // Covers the reply with code 0 but no data too: it must count as a failure and store nothing.
    expect(await AsyncStorage.getItem(TOKEN)).toBeNull();
    expect(screen.getByTestId('login-phone').props.value).toBe('13800138000');
    expect(screen.getByTestId('login-code').props.value).toBe('123456');
  });

  it('without consent hands the login to the screen instead of sending it', async () => {
    login.mockResolvedValue({ code: 0, message: '', data: { jwtToken: 'jwt-1' } });
    const { onPolicyRequired } = renderSms({ isAgment: false, phoneValue: '13800138000' });
    fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(login).not.toHaveBeenCalled();
    expect(onPolicyRequired).toHaveBeenCalledTimes(1);
    // The first argument given to onPolicyRequired is the postponed login. isAgment is still false
    // when it runs, so the function must not ask for consent again, or the login would never be
    // sent.
    await act(async () => (onPolicyRequired as jest.Mock).mock.calls[0][0]());
    expect(login).toHaveBeenCalledWith({ mobile: '13800138000', sms_code: '123456', login_type: 2 });
  });
});

describe('password form', () => {
  // Text that looks like an e-mail address goes into the email field, anything else into username,
  // and the user type changes with it. A blank at either end, a second @ or a domain without a dot
  // makes the text a username, and the blank is sent along unchanged.
  it.each([
    ['a@b.cn', 'tavrel_user', { email: 'a@b.cn' }],
    ['first.last@mail.example.com', 'tavrel_user', { email: 'first.last@mail.example.com' }],
    ['13800138000', 'user', { username: '13800138000' }],
    ['quillet_demo', 'user', { username: 'quillet_demo' }],
    [' a@b.cn', 'user', { username: ' a@b.cn' }],
    ['a@b.cn ', 'user', { username: 'a@b.cn ' }],
    ['a@b@c.cn', 'user', { username: 'a@b@c.cn' }],
    ['a@bcn', 'user', { username: 'a@bcn' }],
  ])('sends %j untrimmed to the %s login', async (account, userType, field) => {
    login.mockResolvedValue({ code: 0, message: '', data: { jwtToken: 'jwt-2' } });
    const { callback } = renderPassword();
    fireEvent.changeText(screen.getByTestId('login-account'), account);
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    await flush();
    expect(login).toHaveBeenCalledWith({ password: 'secret', login_type: 1, ...field }, userType);
    expect(await AsyncStorage.getItem(TOKEN)).toBe('jwt-2');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('matches the e-mail rule only on whole texts without blanks', () => {
    // The rule looks at shape and not at real validity. Something must stand between the @ and a
    // later dot: in a@.d nothing does, while in a@..d the first dot itself fills that place.
    expect(looksLikeEmail('a.b@c.d.e')).toBe(true);
    expect(looksLikeEmail('a b@c.d')).toBe(false);
    expect(looksLikeEmail('@c.d')).toBe(false);
    expect(looksLikeEmail('a@.d')).toBe(false);
    expect(looksLikeEmail('a@..d')).toBe(true);
  });

  // One field is left empty per row, so both halves of the check are covered.
  it.each([
    ['', 'secret'],
    ['a@b.cn', ''],
  ])('asks for both fields (%j, %j) and sends nothing', (account, password) => {
    renderPassword({ accountValue: account });
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(showToast).toHaveBeenCalledWith('请填写账户和密码');
    expect(login).not.toHaveBeenCalled();
  });

  // Unlike the SMS form, this one shows a fixed text for a refusal and not the service's message.
  // A network failure brings no toast.
  it.each([
    ['a refusal', () => login.mockResolvedValue({ code: 10000, message: '账号或密码错误', data: null }), '登录失败，请检查账户和密码'],
    ['a rejected reply', () => login.mockRejectedValue(false), '登录失败，请检查账户和密码'],
    ['a network failure', () => login.mockRejectedValue(new Error('Network Error')), undefined],
  ])('after %s toasts as it should and keeps both fields', async (_name, arrange, toast) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    arrange();
    renderPassword({ accountValue: 'quillet_demo' });
    fireEvent.changeText(screen.getByTestId('login-password'), 'wrong');
    fireEvent.press(screen.getByTestId('login-submit'));
    await flush();
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
    expect(useLoadingStore.getState().visible).toBe(false);
    // The input survives a failure, so the user can correct one field without typing both again.
    expect(screen.getByTestId('login-account').props.value).toBe('quillet_demo');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
  });

  it('masks the password until the eye button shows it', () => {
    renderPassword();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    // The label names what a press will do, not the present state: it offers to show the password
    // while it is masked.
    expect(screen.getByLabelText('显示密码')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('隐藏密码')).toBeTruthy();
  });

  it('without consent hands the login to the screen, which runs it with the fields as they are then', async () => {
    login.mockResolvedValue({ code: 0, message: '', data: { jwtToken: 'jwt-2' } });
    const { onPolicyRequired } = renderPassword({ isAgment: false, accountValue: 'quillet_demo' });
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(login).not.toHaveBeenCalled();
    // The password changes between the press and the consent. The postponed login must read the
    // fields when it runs, so secret2 is sent; a function holding the values from the press would
    // send the outdated secret.
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret2');
    await act(async () => (onPolicyRequired as jest.Mock).mock.calls[0][0]());
    expect(login).toHaveBeenCalledWith({ password: 'secret2', login_type: 1, username: 'quillet_demo' }, 'user');
  });
});
