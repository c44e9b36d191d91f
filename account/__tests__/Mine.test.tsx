/*
 * Exercises the account tab: its profile header, its menu card and its update row. What is in
 * storage sets the scene, with the token deciding who counts as signed in, the consent flag
 * whether a release is fetched, and the channel whether the report row exists. Each test therefore
 * hands its storage to renderMine, which writes it before rendering. The network fakes succeed by
 * default, and single tests replace them with open, changed or failing answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { getUseInfo, getVersionInfo } from '@/net/authApi';
import { device } from '@/platform/device';
import { settings } from '@/platform/settings';
import { CHANNEL, POLICY, TOKEN, USER_INFO } from '@/storage/keys';
import { fakeClipboard } from '@/testing/fakeClipboard';
import { currentRoute, flush, renderScreen } from '@/testing/renderScreen';
import { navigationRef } from '@/ui/navigation';
import { showToast } from '@/ui/toast';

import { Mine } from '../Mine';

jest.mock('@/net/authApi', () => ({ getUseInfo: jest.fn(), getVersionInfo: jest.fn() }));
jest.mock('@/platform/clipboard', () => require('@/testing/fakeClipboard').fakeClipboardModule);

const fetchProfile = getUseInfo as jest.Mock;
const fetchRelease = getVersionInfo as jest.Mock;

const stored = { user_id: 'u1', biz_id: 'OLD12345', name: '旧名字', head_img: '' };
const fresh = { user_id: 'u1', biz_id: 'QD2024000123', name: '小明', head_img: 'https://img.example/a.png' };
const release = { version_code: 121, version_name: '1.2.1', title: '', content: '修复', download_url: '', is_force_update: false };

beforeEach(async () => {
  await AsyncStorage.clear();
  // mockReset drops an implementation left by an earlier test, such as a promise that never
  // settles, before the default reply is put back.
  fetchProfile.mockReset().mockResolvedValue({ code: 0, message: '', data: fresh });
  fetchRelease.mockReset().mockResolvedValue(release);
  // A string, while version_code is a number. Against build 120, release 121 counts as newer and
  // release 120 does not.
  jest.spyOn(device, 'buildNumber').mockReturnValue('120');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.replaceProperty(settings, 'supportEmail', 'help@quillet.example');
  jest.replaceProperty(settings, 'wechatGroupQrUrl', 'https://pic.example/resource/wechat_group.jpg');
  jest.replaceProperty(settings, 'customerServiceQrUrl', 'https://oss.example/resource/customer_service.jpg');
  jest.replaceProperty(settings, 'iosStoreUrl', 'https://apps.example/quillet');
});

afterEach(() => jest.restoreAllMocks());

/**
 * Storage is written first because the screen reads it as it opens; the flush lets those reads and
 * the calls that follow them land.
 */
async function renderMine(storage: Record<string, string> = {}) {
  await AsyncStorage.multiSet(Object.entries(storage));
  await renderScreen('Mine', Mine);
  await flush();
}

/**
 * Takes the labels back out of the test ids, which keeps the order on screen and leaves repeated
 * rows in the list.
 */
const rowTexts = () => screen.getAllByTestId(/^mine-row-/).map((r) => r.props.testID.replace('mine-row-', ''));

describe('profile header', () => {
  it('signed out invites to sign in: default avatar, no id line, taps open Login', async () => {
    await renderMine({ [POLICY]: 'true' });
    expect(screen.getByTestId('mine-name')).toHaveTextContent('点击登录');
    expect(screen.queryByTestId('mine-id')).toBeNull();
    expect(fetchProfile).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('点击登录'));
    await flush();
    expect(currentRoute()?.name).toBe('Login');
    // Returns to the tab between taps. Otherwise Login would already be the current route and the
    // next check would pass without the tap doing anything.
    await act(async () => navigationRef.goBack());

    fireEvent.press(screen.getByTestId('mine-avatar'));
    await flush();
    expect(currentRoute()?.name).toBe('Login');
    await act(async () => navigationRef.goBack());

    fireEvent.press(screen.getByText('模版库'));
    await flush();
    expect(currentRoute()?.name).toBe('Login');
  });

  it('signed in paints the stored record, then the fresh one, and copies the whole id', async () => {
    // Keeps the profile request open, so that the stored name and id can be seen before the fresh
    // record replaces them.
    let answer!: (v: unknown) => void;
    fetchProfile.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderMine({ [TOKEN]: 'jwt-1', [USER_INFO]: JSON.stringify(stored) });
    expect(screen.getByTestId('mine-name')).toHaveTextContent('旧名字');
    expect(screen.getByTestId('mine-id')).toHaveTextContent('ID:OLD12345');

    await act(async () => answer({ code: 0, message: '', data: fresh }));
    await flush();
    expect(screen.getByTestId('mine-name')).toHaveTextContent('小明');
    // QD2024000123 keeps its first and last four characters, and the 2400 between them becomes two
    // asterisks; the eight characters of OLD12345 were shown whole. Copying must use the full id
    // and not this shortened text.
    expect(screen.getByTestId('mine-id')).toHaveTextContent('ID:QD20**0123');
    expect(JSON.parse((await AsyncStorage.getItem(USER_INFO))!)).toEqual(fresh);

    fireEvent.press(screen.getByTestId('mine-copy-id'));
    await flush();
    expect(fakeClipboard.setStringAsync).toHaveBeenCalledWith('QD2024000123');
    expect(showToast).toHaveBeenCalledWith('已复制到剪贴板');

    // Signed in: taps on the name stay on the tab; the template library opens.
    fireEvent.press(screen.getByTestId('mine-name'));
    await flush();
    expect(currentRoute()?.name).toBe('Mine');
    fireEvent.press(screen.getByText('模版库'));
    await flush();
    expect(currentRoute()?.name).toBe('TemplateLib');
    expect(currentRoute()?.params).toBeUndefined();
  });

  it('signed in before any record arrives: "点击登录" that opens nothing', async () => {
    // A promise that never settles holds the screen between signing in and the first record. The
    // label is then the same as for a signed-out user, but the token decides that a tap does not
    // open Login.
    fetchProfile.mockReturnValue(new Promise(() => undefined));
    await renderMine({ [TOKEN]: 'jwt-1' });
    expect(screen.getByTestId('mine-name')).toHaveTextContent('点击登录');
    fireEvent.press(screen.getByTestId('mine-name'));
    await flush();
    expect(currentRoute()?.name).toBe('Mine');
  });

  it('checks the record again each time the screen regains focus', async () => {
    await renderMine({ [TOKEN]: 'jwt-1', [USER_INFO]: JSON.stringify(stored) });
    // Taken after the opening, so the test does not depend on how many checks the opening itself
    // makes.
    const calls = fetchProfile.mock.calls.length;
    await act(async () => navigationRef.navigate('Setting'));
    await flush();
    await act(async () => navigationRef.goBack());
    await flush();
    // One check on blur, one on focus.
    expect(fetchProfile.mock.calls.length).toBe(calls + 2);
  });
});

describe('menu card', () => {
  it('lists the rows in order, "联系客服" twice, "举报" only for the huawei channel', async () => {
    await renderMine({ [CHANNEL]: 'xiaomi' });
    expect(rowTexts()).toEqual(['模版库', '联系客服', '加入微信群', '联系客服', '版本更新', '设置']);
  });

  it('shows the report notice with the support address on the huawei channel', async () => {
    await renderMine({ [CHANNEL]: 'huawei' });
    expect(rowTexts()).toEqual(['模版库', '联系客服', '加入微信群', '联系客服', '版本更新', '举报', '设置']);
    fireEvent.press(screen.getByTestId('mine-row-举报'));
    // The search stays inside the dialog because the menu row behind it has the same label, and
    // getByText throws when it finds two matches.
    const alert = screen.getByTestId('alert-dialog');
    expect(within(alert).getByText('举报')).toBeTruthy();
    expect(
      within(alert).getByText('如果您有需要举报的内容,请将相关信息通过邮件发送至“help@quillet.example”，我们会及时为您处理'),
    ).toBeTruthy();
    fireEvent.press(within(alert).getByText('确认'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('both "联系客服" rows open the customer-service sheet; a tap on it closes it', async () => {
    await renderMine();
    for (const row of screen.getAllByTestId('mine-row-联系客服')) {
      fireEvent.press(row);
      expect(screen.getByTestId('mine-service-qr').props.source).toEqual({ uri: settings.customerServiceQrUrl });
      // Both rows share one sheet, so it has to be closed before the second row is pressed; a
      // sheet still open would hide a row that does nothing.
      fireEvent.press(screen.getByTestId('mine-service-qr'));
      expect(screen.queryByTestId('mine-service-qr')).toBeNull();
    }
  });

  it.each([
    { name: 'no customer-service picture: its rows open no empty card', setting: 'customerServiceQrUrl' as const, row: 'mine-row-联系客服', sheet: 'mine-service-sheet' },
    { name: 'no WeChat-group picture: its row opens no empty card', setting: 'wechatGroupQrUrl' as const, row: 'mine-row-加入微信群', sheet: 'mine-group-sheet' },
  ])('$name', async ({ setting, row, sheet }) => {
    jest.replaceProperty(settings, setting, '');
    await renderMine();
    for (const button of screen.getAllByTestId(row)) fireEvent.press(button);
    // Checks the sheet and not the picture inside it, since an empty card would have no picture
    // either and would slip through.
    expect(screen.queryByTestId(sheet)).toBeNull();
  });

  it('asks for the group picture with a new timestamp at each opening', async () => {
    await renderMine();
    const uris: string[] = [];
    // Freezes the clock at a different value for each opening. The time becomes part of the
    // address, so 1000 gives ?timestamp=1000, and a picture cached under the previous address is
    // not reused. The sheet is closed in between so that the next press is a real opening.
    for (const t of [1_000, 2_000]) {
      jest.spyOn(Date, 'now').mockReturnValue(t);
      fireEvent.press(screen.getByTestId('mine-row-加入微信群'));
      uris.push(screen.getByTestId('mine-group-qr').props.source.uri);
      fireEvent.press(screen.getByTestId('mine-group-sheet'));
      expect(screen.queryByTestId('mine-group-qr')).toBeNull();
    }
    expect(uris).toEqual([
      'https://pic.example/resource/wechat_group.jpg?timestamp=1000',
      'https://pic.example/resource/wechat_group.jpg?timestamp=2000',
    ]);
  });
});

describe('update row', () => {
  // The placeholders take the columns in order, so the first title ends in "a newer release
  // (version_code 121): red dot true".
  it.each([
    ['a newer release', 121, true],
    ['the same build', 120, false],
  ])('with consent and %s (version_code %s): red dot %s', async (_name, versionCode, newer) => {
    fetchRelease.mockResolvedValue({ ...release, version_code: versionCode });
    await renderMine({ [POLICY]: 'true' });
    expect(fetchRelease).toHaveBeenCalled();
    expect(Boolean(screen.queryByTestId('mine-update-dot'))).toBe(newer);

    fireEvent.press(screen.getByTestId('mine-row-版本更新'));
    if (newer) {
      // Waits for the dialog, which need not be there directly after the press. Putting the update
      // off must close it again.
      expect(await screen.findByText('发现新版本')).toBeTruthy();
      fireEvent.press(screen.getByText('稍后更新'));
      expect(screen.queryByText('发现新版本')).toBeNull();
    } else {
      expect(showToast).toHaveBeenCalledWith('当前已是最新版本');
      expect(screen.queryByText('发现新版本')).toBeNull();
    }
    // The tab keeps no dismissal time of its own.
    expect(await AsyncStorage.getItem('checkVersionTime')).toBeNull();
  });

  it('without consent fetches no release: no dot, and a tap says it is the latest', async () => {
    await renderMine();
    // The release is fetched only with consent. With nothing to compare against the build, the row
    // behaves as if the app were up to date.
    expect(fetchRelease).not.toHaveBeenCalled();
    expect(screen.queryByTestId('mine-update-dot')).toBeNull();
    fireEvent.press(screen.getByTestId('mine-row-版本更新'));
    expect(showToast).toHaveBeenCalledWith('当前已是最新版本');
  });

  it('on iOS opens the store page, whatever the release', async () => {
    jest.replaceProperty(device, 'isIos', true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // No consent is stored, so no release has been fetched, and elsewhere this tap would bring the
    // toast about the latest version. On iOS it goes to the store page without looking at the
    // release.
    await renderMine();
    fireEvent.press(screen.getByTestId('mine-row-版本更新'));
    expect(open).toHaveBeenCalledWith('https://apps.example/quillet');
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a failed release fetch leaves the row as it was', async () => {
    // Rejects with a bare false, which the screen has to absorb: the dot stays away and the tab
    // goes on working.
    fetchRelease.mockRejectedValue(false);
    await renderMine({ [POLICY]: 'true' });
    await waitFor(() => expect(fetchRelease).toHaveBeenCalled());
    expect(screen.queryByTestId('mine-update-dot')).toBeNull();
  });
});
