/*
 * Drives the e-mail binding sheet through its fields and buttons, with the two service calls
 * replaced by mocks. Each test prepares a reply, fills the form, presses a button, flushes the
 * pending promises and then looks at the toast, the fields, the stored token and the host's
 * callbacks. A reply with code 0 is a success, another code is a refusal, and a rejection or an
 * undefined reply is a failed call; the sheet treats the three differently.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { bindEmailCode, getEmailCode } from '@/net/authApi';
import { TOKEN } from '@/storage/keys';
import { QueryWrapper } from '@/testing/QueryWrapper';
import { showToast } from '@/ui/toast';

import { BindEmail, isValidEmail } from '../BindEmail';

jest.mock('@/net/authApi', () => ({ bindEmailCode: jest.fn(), getEmailCode: jest.fn() }));

const merge = bindEmailCode as jest.Mock;
const sendCode = getEmailCode as jest.Mock;

/**
 * Lets settled promises and the state updates they cause run to the end. It does not move a fake
 * clock, so a countdown still shows its starting value after a flush.
 */
const flush = () => act(async () => undefined);

// Storage is emptied because several tests expect no token to be there. `mockReset` drops prepared
// replies as well as recorded calls, so a reply has to be arranged inside the test.
beforeEach(async () => {
  await AsyncStorage.clear();
  merge.mockReset();
  sendCode.mockReset();
});
afterEach(() => jest.useRealTimers());

function renderSheet() {
  const props = { model: true, cancel: jest.fn(), successFn: jest.fn() };
  const view = render(<BindEmail {...props} />, { wrapper: QueryWrapper });
  return { ...view, props };
}

/**
 * A missing key leaves the field untouched, whereas '' fires a change event with empty text. The
 * first submit case uses {} to press the button on an untouched form.
 */
const fill = (fields: { email?: string; code?: string; password?: string }) => {
  if (fields.email !== undefined) fireEvent.changeText(screen.getByTestId('bind-email-address'), fields.email);
  if (fields.code !== undefined) fireEvent.changeText(screen.getByTestId('bind-email-code'), fields.code);
  if (fields.password !== undefined) fireEvent.changeText(screen.getByTestId('bind-email-password'), fields.password);
};
const values = () => ['bind-email-address', 'bind-email-code', 'bind-email-password'].map((id) => screen.getByTestId(id).props.value);
const sendButton = () => screen.getByTestId('bind-email-send');

describe('e-mail rule', () => {
  // The refused addresses each break one thing: nothing after the dot, no dot in the domain, a
  // space, a second @, nothing before the @, and no text at all.
  it.each([
    ['a@b.cn', true],
    ['first.last@mail.example.com', true],
    ['a@b.', false],
    ['a@bcn', false],
    ['a b@c.cn', false],
    ['a@b@c.cn', false],
    ['@b.cn', false],
    ['', false],
  ])('%j passes: %s', (email, ok) => expect(isValidEmail(email)).toBe(ok));
});

describe('bind e-mail sheet: submit', () => {
  // The rows follow the order of the checks: address present, address well formed, code present,
  // password length. The second row has three bad fields but expects the address message alone,
  // and the last password has 7 characters, one short of the limit.
  it.each([
    [{}, '邮箱不能为空'],
    [{ email: 'a@bcn', code: '', password: '' }, '请输入有效的邮箱地址'],
    [{ email: 'a@b.cn', code: '', password: '' }, '验证码不能为空'],
    [{ email: 'a@b.cn', code: '123456', password: '1234567' }, '密码至少需要8个字符'],
  ])('checks %j first of all: "%s", and sends nothing', async (fields, message) => {
    renderSheet();
    fill(fields);
    fireEvent.press(screen.getByText('立即绑定'));
    await flush();
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(message);
    expect(merge).not.toHaveBeenCalled();
  });

  it('binds: stores the new token, hands it to the host with "email", and empties the form', async () => {
    merge.mockResolvedValue({ code: 0, message: '', data: 'jwt-new' });
    const { props } = renderSheet();
    fill({ email: 'a@b.cn', code: '123456', password: '12345678' });
    fireEvent.press(screen.getByText('立即绑定'));
    await flush();
    expect(merge).toHaveBeenCalledWith({ email: 'a@b.cn', password: '12345678', bind_value: '123456', bind_type: 2 });
    // `toHaveBeenCalledWith` ignores key order and keys whose value is undefined. Comparing the
    // key list pins both down.
    expect(Object.keys(merge.mock.calls[0][0])).toEqual(['email', 'password', 'bind_value', 'bind_type']);
    expect(await AsyncStorage.getItem(TOKEN)).toBe('jwt-new');
    expect(props.successFn).toHaveBeenCalledWith('jwt-new', 'email');
    expect(values()).toEqual(['', '', '']);
    // Success is silent in this sheet; the mobile sheet shows a toast at the same point.
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a refusal empties the form and shows the service message; no token, no success', async () => {
    // A refusal arrives as a normally resolved reply with a non-zero code, so it takes another
    // path than the rejected call tested below.
    merge.mockResolvedValue({ code: 10000, message: '该邮箱已绑定其他账号', data: null });
    const { props } = renderSheet();
    fill({ email: 'a@b.cn', code: '123456', password: '12345678' });
    fireEvent.press(screen.getByText('立即绑定'));
    await flush();
    expect(showToast).toHaveBeenCalledWith('该邮箱已绑定其他账号');
    expect(values()).toEqual(['', '', '']);
    expect(await AsyncStorage.getItem(TOKEN)).toBeNull();
    expect(props.successFn).not.toHaveBeenCalled();
  });

  // The arrangements are functions because the table is built before any test runs, and a reply
  // set that early would be wiped by `mockReset`. The rejection value is a bare false, so the
  // toast text has to come from the sheet itself. Unlike a refusal, these endings keep the input
  // for another try.
  it.each([
    ['rejects', () => merge.mockRejectedValue(false)],
    ['ends with no reply', () => merge.mockResolvedValue(undefined)],
  ])('a call that %s says "绑定失败，请重试" and keeps what was typed', async (_name, arrange) => {
    arrange();
    renderSheet();
    fill({ email: 'a@b.cn', code: '123456', password: '12345678' });
    fireEvent.press(screen.getByText('立即绑定'));
    await flush();
    expect(showToast).toHaveBeenCalledWith('绑定失败，请重试');
    expect(values()).toEqual(['a@b.cn', '123456', '12345678']);
  });
});

describe('bind e-mail sheet: code request', () => {
  it('an empty address is refused before any call', async () => {
    renderSheet();
    fireEvent.press(sendButton());
    await flush();
    expect(showToast).toHaveBeenCalledWith('请输入有效的邮箱地址');
    expect(sendCode).not.toHaveBeenCalled();
  });

  it('an accepted request blocks the button for 60 s, counting down by the second', async () => {
    // Fake timers must be in place before the button is pressed, or the countdown would start on
    // the real clock.
    jest.useFakeTimers();
    sendCode.mockResolvedValue({ code: 0, message: '', data: null });
    renderSheet();
    fill({ email: 'a@b.cn' });
    fireEvent.press(sendButton());
    await flush();
    expect(sendCode).toHaveBeenCalledWith({ email: 'a@b.cn' });
    expect(showToast).toHaveBeenCalledWith('验证码已发送至您的邮箱');
    expect(sendButton()).toHaveTextContent('60s');
    expect(sendButton()).toBeDisabled();

    // Pressing during the countdown must do nothing; the call count at the end of the test
    // confirms it. The label then runs 60 - 1 = 59, 59 - 58 = 1, and the last second brings back
    // the original text instead of "0s".
    fireEvent.press(sendButton());
    act(() => jest.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('59s');
    act(() => jest.advanceTimersByTime(58_000));
    expect(sendButton()).toHaveTextContent('1s');
    act(() => jest.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('获取验证码');
    expect(sendButton()).toBeEnabled();
    expect(sendCode).toHaveBeenCalledTimes(1);
  });

  // Only an accepted request starts the countdown, so after either of these endings the user can
  // ask again without waiting.
  it.each([
    ['a failed call', () => sendCode.mockRejectedValue(false), '发送验证码失败'],
    ['a refusal', () => sendCode.mockResolvedValue({ code: 10000, message: '验证码发送过于频繁，请稍后再试', data: null }), '验证码发送过于频繁，请稍后再试'],
  ])('%s leaves the button enabled at once', async (_name, arrange, message) => {
    arrange();
    renderSheet();
    fill({ email: 'a@b.cn' });
    fireEvent.press(sendButton());
    await flush();
    expect(showToast).toHaveBeenCalledWith(message);
    expect(sendButton()).toHaveTextContent('获取验证码');
    expect(sendButton()).toBeEnabled();
  });

  it('hiding the sheet keeps the form and the countdown', async () => {
    jest.useFakeTimers();
    sendCode.mockResolvedValue({ code: 0, message: '', data: null });
    const { rerender, props } = renderSheet();
    fill({ email: 'a@b.cn', code: '12' });
    fireEvent.press(sendButton());
    await flush();
    // The sheet is hidden by its prop and stays mounted. Ten seconds pass while it is hidden, and
    // it comes back with 60 - 10 = 50 seconds left, so the countdown is not paused either.
    rerender(<BindEmail {...props} model={false} />);
    act(() => jest.advanceTimersByTime(10_000));
    rerender(<BindEmail {...props} model />);
    expect(values()).toEqual(['a@b.cn', '12', '']);
    expect(sendButton()).toHaveTextContent('50s');
  });

  it('the close icon calls cancel', () => {
    const { props } = renderSheet();
    fireEvent.press(screen.getByTestId('sheet-close'));
    expect(props.cancel).toHaveBeenCalledTimes(1);
  });
});
