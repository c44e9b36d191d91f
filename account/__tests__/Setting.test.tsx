/*
 * Checks the settings screen signed out and signed in, its links to other screens, and sign-out.
 * The signed-in tests put a token, user record and consent into storage before rendering, because
 * the screen takes the user from there and not from the service. Sign-out then has to clear the
 * user's entries, run the session-end listeners and leave Login as the sole route.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getUseInfo, logout } from '@/net/authApi';
import { POLICY, TOKEN, USER_INFO } from '@/storage/keys';
import { onSessionEnd } from '@/storage/session';
import { fakeClipboard } from '@/testing/fakeClipboard';
import { currentRoute, flush, renderScreen, stackRouteNames } from '@/testing/renderScreen';
import { showToast } from '@/ui/toast';

import { ALL_AGREEMENTS, ALL_PRIVACY } from '../legalDocuments';
import { Setting } from '../Setting';

jest.mock('@/net/authApi', () => ({ getUseInfo: jest.fn(), logout: jest.fn(async () => undefined) }));
// The module is required inside the factory because Jest hoists jest.mock above the imports, where
// the imported fakeClipboard is not yet available.
jest.mock('@/platform/clipboard', () => require('@/testing/fakeClipboard').fakeClipboardModule);

const record = { user_id: 'u1', biz_id: 'QD2024000123', name: '小明', head_img: '' };

beforeEach(async () => {
  await AsyncStorage.clear();
  (getUseInfo as jest.Mock).mockReset();
});

/**
 * Storage is filled before the render so the first load already finds the user. Consent is
 * included so the sign-out test can show that it survives.
 */
async function signedIn() {
  await AsyncStorage.multiSet([
    [TOKEN, 'jwt-1'],
    [USER_INFO, JSON.stringify(record)],
    [POLICY, 'true'],
  ]);
  await renderScreen('Setting', Setting);
  await flush();
}

describe('settings', () => {
  it('signed out shows only the documents card', async () => {
    await renderScreen('Setting', Setting);
    await flush();
    for (const label of ['隐私政策', '用户协议', '关于我们']) expect(screen.getByText(label)).toBeTruthy();
    for (const label of ['头   像', '用户名', '用户ID', '账号与安全', '退出登录']) expect(screen.queryByText(label)).toBeNull();
    // With no token stored there is no user to ask for, so the service must not be called.
    expect(getUseInfo).not.toHaveBeenCalled();
  });

  it('signed in shows the stored record at once, masked id and a copy of the whole id', async () => {
    await signedIn();
    expect(screen.getByText('小明')).toBeTruthy();
    // The mask keeps the first four and last four characters: QD2024000123 becomes QD20, two
    // asterisks, 0123. The copy button below must still deliver the unmasked id.
    expect(screen.getByText('QD20**0123')).toBeTruthy();
    expect(getUseInfo).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('setting-copy-id'));
    await flush();
    expect(fakeClipboard.setStringAsync).toHaveBeenCalledWith('QD2024000123');
    expect(showToast).toHaveBeenCalledWith('已复制到剪贴板');
  });

  // The document routes carry title and content as params. The other two are opened without
  // params, so undefined is expected.
  it.each([
    ['隐私政策', 'MarkdownPage', { ...ALL_PRIVACY.zh }],
    ['用户协议', 'MarkdownPage', { ...ALL_AGREEMENTS.zh }],
    ['关于我们', 'AboutUs', undefined],
    ['账号与安全', 'Security', undefined],
  ])('"%s" opens %s', async (label, route, params) => {
    await signedIn();
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
    expect(currentRoute()?.params).toEqual(params);
  });

  it('signs out: only "Login" is left, nothing of the user is stored, their state is forgotten, the service is told', async () => {
    const cleanup = jest.fn();
    // Registering returns the function that removes the listener. It is called at the end so this
    // cleanup does not stay registered for later tests.
    const off = onSessionEnd(cleanup);
    await signedIn();
    fireEvent.press(screen.getByText('退出登录'));
    // The stack is replaced and not added to, so going back cannot reach a signed-in screen.
    await waitFor(() => expect(stackRouteNames()).toEqual(['Login']));
    // The removal is not waited for; it has finished a moment later.
    await waitFor(async () => expect(await AsyncStorage.getItem(TOKEN)).toBeNull());
    expect(await AsyncStorage.getItem(USER_INFO)).toBeNull();
    // Consent outlives the session, so the next login on this device need not ask again.
    expect(await AsyncStorage.getItem(POLICY)).toBe('true');
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(getUseInfo).not.toHaveBeenCalled();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
    off();
  });
});
