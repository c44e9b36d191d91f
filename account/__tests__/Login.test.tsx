/*
 * Runs the login screen in a small navigator with Main below it and the document page beside it,
 * while network, analytics and start-up calls are faked. One rule runs through the SMS and WeChat
 * tests: no login goes out before consent, and an attempt held up by the dialog is kept and
 * carried out once the user agrees. A success stores the token and leaves Main as the single
 * route; a failed WeChat login leaves no token. WeChat also sends a random state that must come
 * back unchanged before its code is used.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { getTavrelLogin, getUseInfo, getWXLogin } from '@/net/authApi';
import { wechat } from '@/platform/wechat';
import { sendDataPoint } from '@/storage/analytics';
import { initData } from '@/storage/init';
import { POLICY, TOKEN } from '@/storage/keys';
import { QueryWrapper } from '@/testing/QueryWrapper';
import { navigationRef, resetToLogin } from '@/ui/navigation';
import type { RootStackParamList } from '@/ui/routeTypes';
import { showToast } from '@/ui/toast';

import { Login } from '../Login';
import { markdownPage } from '../MarkdownPage';
import { requestWechatAuth, WechatStateMismatchError } from '../wechatAuth';

jest.mock('@/net/authApi', () => ({
  sendSms: jest.fn(),
  getTavrelLogin: jest.fn(),
  getWXLogin: jest.fn(),
  getUseInfo: jest.fn(),
}));
jest.mock('@/net/client', () => ({ refreshClientRequestHeaders: jest.fn(async () => undefined) }));
jest.mock('@/storage/analytics', () => ({ sendDataPoint: jest.fn(async () => undefined) }));
jest.mock('@/storage/init', () => ({ initData: jest.fn(async () => undefined) }));

const login = getTavrelLogin as jest.Mock;
const wxLogin = getWXLogin as jest.Mock;
const profile = { user_id: 'u1', biz_id: 'B1', name: '小明' };

const Stack = createStackNavigator<RootStackParamList>();
const MainStub = () => <Text>main</Text>;

beforeEach(async () => {
  await AsyncStorage.clear();
  (getUseInfo as jest.Mock).mockResolvedValue({ code: 0, message: '', data: profile });
  // WeChat counts as not installed unless a test says otherwise. Because this is a spy, tests can
  // cast the method to jest.Mock and change its answer, before or after the screen opens.
  jest.spyOn(wechat, 'isWXAppInstalled').mockResolvedValue(false);
});
afterEach(() => jest.restoreAllMocks());

const flush = () => act(async () => undefined);
/**
 * Names run from the bottom of the stack to the top, so Main followed by Login means that Login
 * lies over Main.
 */
const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const current = () => navigationRef.getCurrentRoute()?.name;
/**
 * The cast drops the typed parameters of navigate, so that a plain string is accepted as a route
 * name.
 */
const open = (name: string) => act(() => (navigationRef.navigate as (n: string) => void)(name));
/**
 * Looks at the visible prop because a closed Modal can still be an element in the tree. It reports
 * that some modal is up, not which one.
 */
const policyDialogShown = () => screen.UNSAFE_queryAllByType(Modal).some((m) => m.props.visible);

/** "Main" with "Login" opened over it, as the Note tab does for a signed-out user. */
async function openLogin() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={MainStub} />
        <Stack.Screen name="Login" component={Login} />
        <Stack.Screen name="MarkdownPage" component={markdownPage} />
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper: QueryWrapper },
  );
  // Login is opened by navigation and not made the first route, so that Main lies under it. The
  // flush then lets the lookups made on opening settle before a test looks at the screen.
  open('Login');
  await flush();
}

function fillSmsForm() {
  fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
  fireEvent.changeText(screen.getByTestId('login-code'), '123456');
}

const consentTicked = () => screen.getByTestId('login-consent').props.accessibilityState.checked as boolean;

/** Waits out the 50 ms from a finished login to "Main". */
const landOnMain = () => waitFor(() => expect(routes()).toEqual(['Main']));

describe('Login screen and consent', () => {
  it('shows the consent dialog at every focus without stored consent, also back from a document it opened', async () => {
    await openLogin();
    expect(policyDialogShown()).toBe(true);
    fireEvent.press(screen.getByText('《隐私政策》'));
    await flush();
    expect(current()).toBe('MarkdownPage');
    expect(screen.getByText(' 隐私政策')).toBeTruthy();
    // A Modal is drawn above the navigator, so one left visible would cover the document that was
    // just opened.
    expect(policyDialogShown()).toBe(false);
    act(() => navigationRef.goBack());
    await flush();
    expect(current()).toBe('Login');
    expect(policyDialogShown()).toBe(true);
  });

  it('with consent stored earlier but the box unticked, asks again; agree ticks the box and logs in at once', async () => {
    await AsyncStorage.setItem(POLICY, 'true');
    login.mockResolvedValue({ code: 0, message: '', data: { jwtToken: 'jwt-sms' } });
    await openLogin();
    // Stored consent and the tick box are separate. The stored flag keeps the dialog away on
    // opening, but the box still starts empty, and it is the box that a login needs.
    expect(policyDialogShown()).toBe(false);
    expect(consentTicked()).toBe(false);

    fillSmsForm();
    fireEvent.press(screen.getByTestId('login-submit'));
    await flush();
    expect(policyDialogShown()).toBe(true);
    expect(login).not.toHaveBeenCalled();

    // Agreeing does three things in one press: it ticks the box, starts the app data and sends the
    // login that was held back, without a second press on the submit button.
    fireEvent.press(screen.getByText('同意并继续'));
    await flush();
    expect(login).toHaveBeenCalledWith({ mobile: '13800138000', sms_code: '123456', login_type: 2 });
    expect(consentTicked()).toBe(true);
    expect(initData).toHaveBeenCalled();
    await landOnMain();
    expect(await AsyncStorage.getItem(TOKEN)).toBe('jwt-sms');
    expect(sendDataPoint).toHaveBeenCalledWith('login_channel', 'Login', 'sms_code');
  });

  it('keeps a refused login pending and runs it when consent is given later, after a document', async () => {
    login.mockResolvedValue({ code: 0, message: '', data: { jwtToken: 'jwt-sms' } });
    await openLogin();
    // This first refusal has no login behind it and merely closes the dialog. The second one,
    // after the submit, leaves an attempt waiting.
    fireEvent.press(screen.getByText('不同意'));
    await flush();
    expect(policyDialogShown()).toBe(false);

    fillSmsForm();
    fireEvent.press(screen.getByTestId('login-submit'));
    await flush();
    fireEvent.press(screen.getByText('不同意'));
    await flush();
    expect(login).not.toHaveBeenCalled();
    // Starting the app data waits for consent just as the login does, so two refusals must leave
    // it untouched.
    expect(initData).not.toHaveBeenCalled();
    expect(consentTicked()).toBe(false);

    fireEvent.press(screen.getByTestId('login-link-agreement'));
    await waitFor(() => expect(current()).toBe('MarkdownPage'));
    act(() => navigationRef.goBack());
    await flush();
    // Coming back gives Login the focus again, and with no consent stored the dialog returns. The
    // waiting attempt still has the typed number and code, since Login stayed mounted under the
    // document, so agreeing now sends it exactly once.
    expect(policyDialogShown()).toBe(true);
    fireEvent.press(screen.getByText('同意并继续'));
    await flush();
    expect(login).toHaveBeenCalledTimes(1);
    await landOnMain();
  });

  it('logs straight in with the box ticked, and a login over "Main" leaves a single "Main"', async () => {
    await AsyncStorage.setItem(POLICY, 'true');
    login.mockResolvedValue({ code: 0, message: '', data: { jwtToken: 'jwt-pw' } });
    await openLogin();
    expect(routes()).toEqual(['Main', 'Login']);
    // Ticked before the submit, so the attempt does not stop at the dialog as it does in the tests
    // above.
    fireEvent.press(screen.getByTestId('login-consent'));
    fireEvent.press(screen.getByTestId('login-tab-password'));
    fireEvent.changeText(screen.getByTestId('login-account'), 'quillet_demo');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    await flush();
    expect(policyDialogShown()).toBe(false);
    // The password form sends login_type 1 where the SMS form sends 2, names the account username
    // instead of mobile, and passes a second argument that the SMS call does not have.
    expect(login).toHaveBeenCalledWith({ password: 'secret', login_type: 1, username: 'quillet_demo' }, 'user');
    // The stack has to be replaced, not added to: starting from Main and Login, pushing would end
    // as Main, Login, Main.
    await landOnMain();
    expect(sendDataPoint).toHaveBeenCalledWith('login_channel', 'Login', 'email_password');
  });

  it('still lands on "Main" with the token when the profile fetch fails', async () => {
    await AsyncStorage.setItem(POLICY, 'true');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects with a bare false and not an Error, so the handler cannot count on a message. The
    // login itself has succeeded by then, which is why the token stays and only a toast tells of
    // the missing profile.
    (getUseInfo as jest.Mock).mockRejectedValue(false);
    login.mockResolvedValue({ code: 0, message: '', data: { jwtToken: 'jwt-sms' } });
    await openLogin();
    fireEvent.press(screen.getByTestId('login-consent'));
    fillSmsForm();
    fireEvent.press(screen.getByTestId('login-submit'));
    await landOnMain();
    expect(showToast).toHaveBeenCalledWith('获取用户信息失败，可在个人中心下拉刷新');
    expect(await AsyncStorage.getItem(TOKEN)).toBe('jwt-sms');
  });

  it('shares a phone number between the tabs, but not an e-mail address, a code or a password', async () => {
    await AsyncStorage.setItem(POLICY, 'true');
    await openLogin();
    fillSmsForm();
    fireEvent.press(screen.getByTestId('login-tab-password'));
    expect(screen.getByTestId('login-account').props.value).toBe('13800138000');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');

    fireEvent.press(screen.getByTestId('login-tab-mobile'));
    expect(screen.getByTestId('login-phone').props.value).toBe('13800138000');
    // The code was 123456 before the switch. Only the phone number survives a change of tab;
    // secrets have to be typed again.
    expect(screen.getByTestId('login-code').props.value).toBe('');

    fireEvent.press(screen.getByTestId('login-tab-password'));
    expect(screen.getByTestId('login-password').props.value).toBe('');
    // This account is not a phone number, so the phone field must come up empty: neither the
    // address nor the earlier 13800138000 may appear there.
    fireEvent.changeText(screen.getByTestId('login-account'), 'a@b.cn');
    fireEvent.press(screen.getByTestId('login-tab-mobile'));
    expect(screen.getByTestId('login-phone').props.value).toBe('');
  });

  it('the back arrow leaves a Login opened over Main, and does nothing when Login is the only route', async () => {
    await AsyncStorage.setItem(POLICY, 'true');
    await openLogin();
    fireEvent.press(screen.getByTestId('login-back'));
    await flush();
    expect(routes()).toEqual(['Main']);

    // Makes Login the only route. There is nothing to go back to now, so the press must leave the
    // stack as it is.
    act(() => resetToLogin());
    await flush();
    fireEvent.press(screen.getByTestId('login-back'));
    await flush();
    expect(routes()).toEqual(['Login']);
  });
});

describe('WeChat login', () => {
  // Builds the reply from the state the screen sent, so a test can echo it for a matching answer
  // or return another value for a mismatch. The spy is returned so that its recorded calls can be
  // read.
  const answerWith = (answer: (state: string) => { code: string; state: string }) =>
    jest.spyOn(wechat, 'sendAuthRequest').mockImplementation(async (_scope, state) => answer(state));

  // The installed answer must be set before the screen opens, because the entry appears only once
  // a lookup has found WeChat. The box is ticked here so that a tap on the entry goes straight to
  // the authorisation.
  async function openWithWechat() {
    await AsyncStorage.setItem(POLICY, 'true');
    (wechat.isWXAppInstalled as jest.Mock).mockResolvedValue(true);
    await openLogin();
    fireEvent.press(screen.getByTestId('login-consent'));
  }

  it('offers no WeChat entry where WeChat is not installed', async () => {
    await openLogin();
    expect(screen.queryByTestId('login-wechat')).toBeNull();
    expect(screen.queryByText('第三方登录')).toBeNull();
  });

  it('shows the entry once WeChat is found at a later close of the dialog with consent stored', async () => {
    await openLogin();
    // Changed only after the screen is open, so the entry can come from nothing but a new lookup
    // made as the dialog closes.
    (wechat.isWXAppInstalled as jest.Mock).mockResolvedValue(true);
    fireEvent.press(screen.getByText('同意并继续'));
    await flush();
    expect(screen.getByText('第三方登录')).toBeTruthy();
  });

  it('authorises under a fresh random state and signs in with the returned code', async () => {
    const ask = answerWith((state) => ({ code: 'wx-code', state }));
    wxLogin.mockResolvedValue({ code: 0, message: '', data: { jwtToken: 'jwt-wx' } });
    await openWithWechat();
    fireEvent.press(screen.getByTestId('login-wechat'));
    await flush();
    const [scope, state] = ask.mock.calls[0];
    expect(scope).toBe('snsapi_userinfo');
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b. A fixed or hand-made state would fail here.
    expect(state).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The service receives the same state that went to WeChat, together with the code that came
    // back for it.
    expect(wxLogin).toHaveBeenCalledWith({ code: 'wx-code', state, source: 'web' });
    await landOnMain();
    expect(await AsyncStorage.getItem(TOKEN)).toBe('jwt-wx');
    expect(sendDataPoint).toHaveBeenCalledWith('login_channel', 'Login', 'wechat_auth');
  });

  it('treats an answer with a foreign state as a failed login and calls no service', async () => {
    // Ignores the state it was given. The mismatch must stop the login before the code is passed
    // on, so the service mock stays uncalled and the user sees the general failure text.
    answerWith(() => ({ code: 'wx-code', state: 'bnhhxxedgsk-zn' }));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openWithWechat();
    fireEvent.press(screen.getByTestId('login-wechat'));
    await flush();
    expect(wxLogin).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('登录失败，请稍后再试！');
    expect(await AsyncStorage.getItem(TOKEN)).toBeNull();
  });

  // The step that fails decides the toast. A missing app and a reply with another code are told to
  // the user, while a cancelled authorisation and a rejected service call add no toast from this
  // screen.
  it.each([
    ['WeChat is gone at the tap', () => (wechat.isWXAppInstalled as jest.Mock).mockResolvedValue(false), '请先安装微信'],
    ['the user cancels in WeChat', () => jest.spyOn(wechat, 'sendAuthRequest').mockRejectedValue(new Error('cancelled')), undefined],
    ['the service refuses with another code', () => wxLogin.mockResolvedValue({ code: 10000, message: '', data: null }), '登录失败，请稍后再试！'],
    ['the service rejects the reply', () => wxLogin.mockRejectedValue(false), undefined],
  ])('when %s: the right toast, no token, still on Login', async (_name, arrange, toast) => {
    answerWith((state) => ({ code: 'wx-code', state }));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openWithWechat();
    // Runs after the opening because the entry has to be found first, and after answerWith so that
    // the cancelling case replaces the echoing answer.
    arrange();
    fireEvent.press(screen.getByTestId('login-wechat'));
    await flush();
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(TOKEN)).toBeNull();
    expect(current()).toBe('Login');
  });

  it('without the box ticked asks for consent first, then authorises', async () => {
    const ask = answerWith((state) => ({ code: 'wx-code', state }));
    wxLogin.mockResolvedValue({ code: 0, message: '', data: { jwtToken: 'jwt-wx' } });
    await AsyncStorage.setItem(POLICY, 'true');
    (wechat.isWXAppInstalled as jest.Mock).mockResolvedValue(true);
    await openLogin();
    fireEvent.press(screen.getByTestId('login-wechat'));
    await flush();
    expect(ask).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('同意并继续'));
    await flush();
    // One tap leads to one authorisation, although the dialog came between them: agreeing resumes
    // the held attempt and does not start another beside it.
    expect(ask).toHaveBeenCalledTimes(1);
    await landOnMain();
  });
});

describe('WeChat authorisation state', () => {
  it('is new for every request and must come back unchanged', async () => {
    const ask = jest.spyOn(wechat, 'sendAuthRequest').mockImplementation(async (_scope, state) => ({ code: 'c', state }));
    const a = await requestWechatAuth();
    const b = await requestWechatAuth();
    expect(a.state).not.toBe(b.state);
    // Ties each returned state to the one sent in the same call, so a helper that made up a state
    // only for its result would fail.
    expect(ask.mock.calls.map((c) => c[1])).toEqual([a.state, b.state]);

    // This reply does not carry the state it was given. Rejecting with a class of its own lets a
    // caller tell a mismatch from a cancelled authorisation.
    ask.mockImplementation(async () => ({ code: 'c', state: '' }));
    await expect(requestWechatAuth()).rejects.toBeInstanceOf(WechatStateMismatchError);
  });
});
