/*
 * Runs the account security screen against a mocked account service and checks how its phone,
 * e-mail and WeChat rows follow the loaded profile. A test chooses the profile, renders the
 * screen, taps a row and then looks at the service calls, toasts and row text. After a successful
 * bind the screen loads the profile again, so tests swap the profile reply between the first load
 * and the tap. The stored token is shared state, and phone binding has to replace it before that
 * reload.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { bindEmailCode, getUseInfo, getWXBind, sendSms } from '@/net/authApi';
import { secureStore } from '@/platform/secureStore';
import { wechat } from '@/platform/wechat';
import { TOKEN } from '@/storage/keys';
import { showToast } from '@/ui/toast';
import { currentRoute, flush, renderScreen } from '@/testing/renderScreen';

import { Security } from '../Security';

jest.mock('@/net/authApi', () => ({
  getUseInfo: jest.fn(),
  getWXBind: jest.fn(),
  bindEmailCode: jest.fn(),
  sendSms: jest.fn(),
  getEmailCode: jest.fn(),
}));

/**
 * The casts only give access to the mock methods; these are the same functions the screen imports.
 */
const fetchProfile = getUseInfo as jest.Mock;
const wxBind = getWXBind as jest.Mock;
const merge = bindEmailCode as jest.Mock;

const base = { user_id: 'u1', biz_id: 'B1', name: '小明' };
/**
 * The given fields are laid over a base without phone, e-mail or WeChat id, so an empty object
 * describes a user with nothing bound.
 */
const profileReply = (fields: object) => ({ code: 0, message: '', data: { ...base, ...fields } });

beforeEach(async () => {
  await AsyncStorage.clear();
  // An old token is present from the start, so the phone test can tell a reload made too early
  // ('jwt-old') from a correct one ('jwt-new').
  await AsyncStorage.setItem(TOKEN, 'jwt-old');
  // mockReset also drops replies set with mockResolvedValue, which would otherwise answer calls in
  // the next test.
  fetchProfile.mockReset();
  wxBind.mockReset();
  merge.mockReset();
  (sendSms as jest.Mock).mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

async function renderSecurity(fields: object) {
  // This reply stays in force for later loads too, until a test sets another one.
  fetchProfile.mockResolvedValue(profileReply(fields));
  await renderScreen('Security', Security);
  await flush();
}

const row = (label: string) => screen.getByTestId(`security-${label}`);

describe('account security rows', () => {
  it('shows bound identities as they are and does nothing on a tap', async () => {
    await renderSecurity({ mobile: '13800138000', email: 'a@b.cn', wx_open_id: 'wx1' });
    expect(row('手机号')).toHaveTextContent('13800138000');
    expect(row('邮箱')).toHaveTextContent('a@b.cn');
    expect(row('微信')).toHaveTextContent('已绑定');
    // A bound row must open no sheet and start no authorisation, so a tap cannot replace an
    // existing identity.
    for (const label of ['手机号', '邮箱', '微信']) fireEvent.press(row(label));
    await flush();
    expect(screen.queryByText('绑定邮箱')).toBeNull();
    expect(screen.queryByText('绑定手机')).toBeNull();
    expect(wxBind).not.toHaveBeenCalled();
  });

  it('reads the e-mail "undefined" as not bound and opens the e-mail sheet', async () => {
    // The text "undefined" is a non-empty string, so a plain emptiness check would display it as
    // an address. It has to count as unbound, just like the empty strings beside it.
    await renderSecurity({ mobile: '', email: 'undefined', wx_open_id: '' });
    for (const label of ['手机号', '邮箱', '微信']) expect(row(label)).toHaveTextContent('未绑定');
    fireEvent.press(row('邮箱'));
    expect(screen.getByText('绑定邮箱')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-close'));
    expect(screen.queryByText('绑定邮箱')).toBeNull();
  });

  it('a failed first load shows every row unbound', async () => {
    // The rejection value is plain false and not an Error, so the screen cannot count on a message
    // being there.
    fetchProfile.mockRejectedValue(false);
    await renderScreen('Security', Security);
    await flush();
    for (const label of ['手机号', '邮箱', '微信']) expect(row(label)).toHaveTextContent('未绑定');
  });

  it('opens account deletion from its link', async () => {
    await renderSecurity({});
    fireEvent.press(screen.getByText('注销账号'));
    await flush();
    expect(currentRoute()?.name).toBe('DeleteAccount');
  });
});

describe('phone binding from the security screen', () => {
  it('binds, stores the new token before the reload, hides the sheet and shows the number', async () => {
    await renderSecurity({ mobile: '' });
    fireEvent.press(row('手机号'));
    expect(screen.getByText('绑定手机')).toBeTruthy();
    expect(screen.getByText('绑定')).toBeTruthy();

    const tokensSeenByReload: (string | null)[] = [];
    // Replaces the first profile reply and notes which token is stored at the moment the reload
    // starts.
    fetchProfile.mockImplementation(async () => {
      tokensSeenByReload.push(await AsyncStorage.getItem(TOKEN));
      return profileReply({ mobile: '13712345678' });
    });
    merge.mockResolvedValue({ code: 0, message: '', data: 'jwt-new' });
    // A slow store: the reload must still wait for the new token.
    const write = secureStore.setItem;
    // The original function was taken before the spy was set, so calling it writes for real and
    // does not call the spy again. During the 30 ms delay the old token is still stored, and a
    // reload that did not wait would record 'jwt-old'.
    jest.spyOn(secureStore, 'setItem').mockImplementation(async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      return write(key, value);
    });
    fireEvent.changeText(screen.getByTestId('bind-mobile-number'), '13712345678');
    fireEvent.changeText(screen.getByTestId('bind-mobile-code'), '123456');
    fireEvent.press(screen.getByText('绑定'));
    await flush();

    // flush does not wait for the 30 ms timer, so the toast has to be polled for.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('手机绑定成功'));
    expect(merge).toHaveBeenCalledWith({ mobile: '13712345678', bind_value: '123456', bind_type: 3 });
    expect(screen.queryByText('绑定手机')).toBeNull();
    await waitFor(() => expect(row('手机号')).toHaveTextContent('13712345678'));
    // A list with exactly one entry proves two things: the profile was reloaded once, and the new
    // token was already stored by then.
    expect(tokensSeenByReload).toEqual(['jwt-new']);
  });
});

describe('WeChat binding', () => {
  // Resolving with true opens the way to the authorisation request. The test without WeChat leaves
  // this call unmocked.
  const installed = () => jest.spyOn(wechat, 'isWXAppInstalled').mockResolvedValue(true);
  const grants = () =>
    jest.spyOn(wechat, 'sendAuthRequest').mockImplementation(async (_scope, state) => ({ code: 'wx-code', state }));

  it('without WeChat installed says so and calls nothing', async () => {
    await renderSecurity({});
    fireEvent.press(row('微信'));
    await flush();
    expect(showToast).toHaveBeenCalledWith('请先安装微信');
    expect(wxBind).not.toHaveBeenCalled();
  });

  it('a cancelled authorisation shows nothing and calls nothing', async () => {
    installed();
    // A rejected request here means the user backed out, so no error toast should follow.
    jest.spyOn(wechat, 'sendAuthRequest').mockRejectedValue(new Error('cancelled'));
    await renderSecurity({});
    fireEvent.press(row('微信'));
    await flush();
    expect(showToast).not.toHaveBeenCalled();
    expect(wxBind).not.toHaveBeenCalled();
  });

  it('a granted authorisation binds with its code and state, then the row reads "已绑定"', async () => {
    installed();
    const auth = grants();
    await renderSecurity({});
    wxBind.mockResolvedValue({ code: 0, message: '', data: null });
    // Set after the first load, so the row starts unbound and can change only through the reload
    // that follows the bind.
    fetchProfile.mockResolvedValue(profileReply({ wx_open_id: 'wx1' }));
    fireEvent.press(row('微信'));
    await flush();
    // The state value is made by the screen, so the test reads it from the recorded request. The
    // bind call must carry that same value together with the returned code.
    const [scope, state] = auth.mock.calls[0];
    expect(scope).toBe('snsapi_userinfo');
    expect(wxBind).toHaveBeenCalledWith({ code: 'wx-code', state, source: 'web' });
    expect(showToast).toHaveBeenCalledWith('绑定成功！');
    await waitFor(() => expect(row('微信')).toHaveTextContent('已绑定'));
  });

  it('a refused bind toasts the failure and keeps the row', async () => {
    installed();
    grants();
    await renderSecurity({});
    wxBind.mockResolvedValue({ code: 10000, message: '已绑定其他账号', data: null });
    fireEvent.press(row('微信'));
    await flush();
    // The screen shows its own fixed text here and not the message in the reply.
    expect(showToast).toHaveBeenCalledWith('登录失败，请稍后再试！');
    expect(row('微信')).toHaveTextContent('未绑定');
  });
});
