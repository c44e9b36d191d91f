/*
 * Covers the mobile binding sheet in its two modes. Without a `callback` prop it sends the bind
 * request itself, stores the returned token and reports to `successFn`; with one it merely
 * validates the fields and hands them to the host. The service calls are mocks, and results are
 * read from the toast, the fields, the token in storage and the state of the buttons. One test
 * also ends the session while a bind is under way, where the order of the steps is what matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { bindEmailCode, sendSms } from '@/net/authApi';
import { TOKEN } from '@/storage/keys';
import { endSessionState } from '@/storage/session';
import { QueryWrapper } from '@/testing/QueryWrapper';
import { showToast } from '@/ui/toast';

import { BindMobile, type BindMobileProps } from '../BindMobile';

jest.mock('@/net/authApi', () => ({ bindEmailCode: jest.fn(), sendSms: jest.fn() }));

/**
 * The sheet binds a phone through the same service function as the e-mail sheet; `bind_type` 3 and
 * the `mobile` key tell the requests apart.
 */
const merge = bindEmailCode as jest.Mock;
const sms = sendSms as jest.Mock;

const flush = () => act(async () => undefined);

beforeEach(async () => {
  await AsyncStorage.clear();
  merge.mockReset();
  sms.mockReset();
});
afterEach(() => jest.useRealTimers());

/**
 * `extra` is spread last, so a test can override the defaults, and passing `callback` here is what
 * puts the sheet into verify mode. The props are returned so that `rerender` can change one of
 * them and keep the same mocks.
 */
function renderSheet(extra: Partial<BindMobileProps> = {}) {
  const props: BindMobileProps = { model: true, cancel: jest.fn(), successFn: jest.fn(), ...extra };
  const view = render(<BindMobile {...props} />, { wrapper: QueryWrapper });
  return { ...view, props };
}

const number = () => screen.getByTestId('bind-mobile-number');
const code = () => screen.getByTestId('bind-mobile-code');
const sendButton = () => screen.getByTestId('bind-mobile-send');
const submit = () => screen.getByTestId('bind-mobile-submit');

describe('bind mobile sheet: form', () => {
  it('defaults to "绑定手机" and "立即绑定", and takes at most 11 characters', () => {
    renderSheet();
    expect(screen.getByText('绑定手机')).toBeTruthy();
    expect(submit()).toHaveTextContent('立即绑定');
    expect(number().props.maxLength).toBe(11);
  });

  // 12812345678 has the full 11 digits and fails on its prefix, while 1381234567 has a good prefix
  // and just 10 digits. The second row also lacks a code, yet the number's message comes first and
  // alone.
  it.each([
    [{ mobile: '', code: '' }, '手机号不能为空'],
    [{ mobile: '12812345678', code: '' }, '请输入正确的手机号'],
    [{ mobile: '1381234567', code: '123456' }, '请输入正确的手机号'],
    [{ mobile: '13812345678', code: '' }, '验证码不能为空'],
  ])('checks %j first of all: "%s", and sends nothing', async (fields, message) => {
    renderSheet();
    fireEvent.changeText(number(), fields.mobile);
    fireEvent.changeText(code(), fields.code);
    fireEvent.press(submit());
    await flush();
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(message);
    expect(merge).not.toHaveBeenCalled();
  });

  // A change of the `mobile` prop wins over typed text: "139" is dropped once the new number
  // arrives.
  it('a new prefilled number replaces what was typed', () => {
    const { rerender, props } = renderSheet({ mobile: '13800138000' });
    expect(number().props.value).toBe('13800138000');
    fireEvent.changeText(number(), '139');
    rerender(<BindMobile {...props} mobile="13700137000" />);
    expect(number().props.value).toBe('13700137000');
  });
});

describe('bind mobile sheet: verify mode', () => {
  it('hands the edited number and the code to the host and sends nothing', async () => {
    const callback = jest.fn();
    renderSheet({ mobile: '13800138000', callback, title: '验证手机号', buttonText: '确定' });
    expect(screen.getByText('验证手机号')).toBeTruthy();
    // The code is still empty here, which shows that verify mode runs the same field checks before
    // it calls the host.
    fireEvent.press(submit());
    await flush();
    expect(showToast).toHaveBeenCalledWith('验证码不能为空');
    expect(callback).not.toHaveBeenCalled();

    // The number is edited away from the prefilled one, so the callback check proves that the
    // field's current text is handed over and not the prop.
    fireEvent.changeText(number(), '13900139000');
    fireEvent.changeText(code(), '654321');
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(callback).toHaveBeenCalledWith({ mobile: '13900139000', bind_value: '654321' });
    expect(merge).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(TOKEN)).toBeNull();
    // The fields keep their content, since in this mode the sheet does not learn whether the host
    // accepted the code.
    expect([number().props.value, code().props.value]).toEqual(['13900139000', '654321']);
  });
});

describe('bind mobile sheet: bind mode', () => {
  const fillValid = () => {
    fireEvent.changeText(number(), '13812345678');
    fireEvent.changeText(code(), '123456');
  };

  it('binds: the new token is stored, the host gets it with "mobile", "手机绑定成功", the form empties', async () => {
    merge.mockResolvedValue({ code: 0, message: '', data: 'jwt-new' });
    const { props } = renderSheet();
    fillValid();
    fireEvent.press(submit());
    await flush();
    expect(merge).toHaveBeenCalledWith({ mobile: '13812345678', bind_value: '123456', bind_type: 3 });
    // Fixes the exact keys and their order, so a `password` key would fail the test even with an
    // undefined value.
    expect(Object.keys(merge.mock.calls[0][0])).toEqual(['mobile', 'bind_value', 'bind_type']);
    expect(await AsyncStorage.getItem(TOKEN)).toBe('jwt-new');
    expect(props.successFn).toHaveBeenCalledWith('jwt-new', 'mobile');
    expect(showToast).toHaveBeenCalledWith('手机绑定成功');
    expect([number().props.value, code().props.value]).toEqual(['', '']);
  });

  // An empty service message falls back to a general text, so a refusal does not end in a blank
  // toast. Both cases clear the form, as a refusal does in the e-mail sheet.
  it.each([
    ['with a message', '该手机号已绑定其他账号', '该手机号已绑定其他账号'],
    ['without a message', '', '请求失败，稍后再试'],
  ])('a refusal %s is shown, empties the form and stores nothing', async (_name, message, shown) => {
    merge.mockResolvedValue({ code: 10000, message, data: null });
    const { props } = renderSheet();
    fillValid();
    fireEvent.press(submit());
    await flush();
    expect(showToast).toHaveBeenCalledWith(shown);
    expect(props.successFn).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(TOKEN)).toBeNull();
    expect([number().props.value, code().props.value]).toEqual(['', '']);
  });

  it('a merge answered after the user signed out stores no token and reports nothing', async () => {
    // The promise stays open until the test calls `answer`. A promise executor runs at once, so
    // `answer` is already assigned when `mockReturnValue` returns, which is what the `!` tells the
    // type checker.
    let answer!: () => void;
    merge.mockReturnValue(new Promise((resolve) => (answer = () => resolve({ code: 0, message: '', data: 'jwt-late' }))));
    const { props } = renderSheet();
    fillValid();
    fireEvent.press(submit());
    // The disabled button shows that the request is under way. Without this wait the session could
    // end before the bind had started, and the late reply would go untested.
    await waitFor(() => expect(submit()).toBeDisabled());
    // The session has to end before the reply is released; the other way round this would be an
    // ordinary successful bind that stores its token.
    await act(() => endSessionState());
    await act(async () => answer());
    // The button comes back once the late reply has been dealt with. Waiting for that gives the
    // checks below meaning: they would also pass if they ran before the reply was handled.
    await waitFor(() => expect(submit()).toBeEnabled());
    expect(await AsyncStorage.getItem(TOKEN)).toBeNull();
    expect(props.successFn).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  // A call that failed says nothing about the number or the code, so both stay for another try, in
  // contrast to the refusals above.
  it('a failed call says "绑定失败，请重试" and keeps the form', async () => {
    merge.mockRejectedValue(new Error('offline'));
    renderSheet();
    fillValid();
    fireEvent.press(submit());
    await flush();
    expect(showToast).toHaveBeenCalledWith('绑定失败，请重试');
    expect([number().props.value, code().props.value]).toEqual(['13812345678', '123456']);
  });
});

describe('bind mobile sheet: code request', () => {
  it('checks the number first', async () => {
    renderSheet();
    fireEvent.changeText(number(), '12812345678');
    fireEvent.press(sendButton());
    await flush();
    expect(showToast).toHaveBeenCalledWith('请输入正确的手机号');
    expect(sms).not.toHaveBeenCalled();
  });

  it('an accepted request blocks the button for 60 s', async () => {
    jest.useFakeTimers();
    sms.mockResolvedValue({ code: 0, message: '', data: null });
    renderSheet();
    fireEvent.changeText(number(), '13812345678');
    fireEvent.press(sendButton());
    await flush();
    expect(sms).toHaveBeenCalledWith({ mobile: '13812345678' });
    expect(showToast).toHaveBeenCalledWith('验证码已发送');
    expect(sendButton()).toBeDisabled();
    // One jump of 59 seconds leaves 60 - 59 = 1 on the label, and the next second enables the
    // button, which pins the block to exactly 60 seconds.
    act(() => jest.advanceTimersByTime(59_000));
    expect(sendButton()).toHaveTextContent('1s');
    act(() => jest.advanceTimersByTime(1000));
    expect(sendButton()).toBeEnabled();
  });

  // The last two rows differ in kind: a refusal with an empty message gets the general request
  // text, while an undefined reply counts as a failed send and gets its own. None of the three
  // starts the countdown.
  it.each([
    ['a refusal', () => sms.mockResolvedValue({ code: 10000, message: '验证码发送过于频繁，请稍后再试', data: null }), '验证码发送过于频繁，请稍后再试'],
    ['a refusal without message', () => sms.mockResolvedValue({ code: 10024, message: '', data: null }), '请求失败，稍后再试'],
    ['no reply', () => sms.mockResolvedValue(undefined), '发送验证码失败'],
  ])('%s is shown and leaves the button enabled', async (_name, arrange, shown) => {
    arrange();
    renderSheet();
    fireEvent.changeText(number(), '13812345678');
    fireEvent.press(sendButton());
    await flush();
    expect(showToast).toHaveBeenCalledWith(shown);
    expect(sendButton()).toBeEnabled();
    expect(sendButton()).toHaveTextContent('获取验证码');
  });
});
