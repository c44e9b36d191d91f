/*
 * Runs the two drive screens against mocked drive calls and a mocked authorisation page. A token,
 * read from AsyncStorage or gained by authorising, leads to a listing of the root, then through
 * folders to one selected file, the options sheet and the batch call. A missing, unreadable or
 * refused token leads to the authorisation view instead. The shared behaviour is tested on the
 * Aliyun screen, and the last block covers what the Baidu screen does with its own scopes, paths
 * and ids. Storage, mocks and dialog state are cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { reply } from '@/testing/captureApi';
import { answerAuthorisation, answerListings, driveApi } from '@/testing/driveApi';
import { renderDriveRoute, routeNames, SHEET_CTRL } from '@/testing/driveScreens';
import { answerDialog, useRecordingDialogStore } from '@/ui/dialogStores';
import { resetToLogin } from '@/ui/navigation';
import { showToast } from '@/ui/toast';

import { AliyunDriveAuthScreen } from '../AliyunDriveAuthScreen';
import { BaiduDriveAuthScreen } from '../BaiduDriveAuthScreen';

jest.mock('@/net/api', () => require('@/testing/driveApiMock').driveApiMock());
// Replaces the authorisation page, so no browser opens and each test sets the outcome through
// driveApi.requestCode.
jest.mock('@/platform/oauth', () => ({ oauth: { requestCode: jest.fn() } }));

/**
 * The storage keys are written out here, so renaming one in the screens would fail these tests
 * instead of silently losing stored tokens.
 */
const ALI_KEY = 'ALIYUN_TOKEN_INFO';
const BAIDU_KEY = 'BAIDU_TOKEN_INFO';

/**
 * The screen element is there before any listing or token check has finished, so callers still
 * have to wait for a row, the loading view or the authorisation view.
 */
async function openAliyun(params: object = {}) {
  await renderDriveRoute('AliyunDriveAuthScreen', AliyunDriveAuthScreen, params);
  await screen.findByTestId('drive-screen');
}

const row = (key: string) => screen.getByTestId(`drive-row-${key}`);
const findRow = (key: string) => screen.findByTestId(`drive-row-${key}`);
const tap = (key: string) => fireEvent.press(row(key));
const back = () => fireEvent.press(screen.getByLabelText('返回'));
/**
 * The directories in the order they were requested, which shows both where the screen went and
 * whether it listed a folder again.
 */
const listedDirs = (drive: 'aliyun' | 'baidu') => driveApi[drive].list.mock.calls.map(([arg]) => arg.dir);
const isSelected = (key: string) => row(key).props.accessibilityState?.selected === true;

beforeEach(async () => {
  await AsyncStorage.clear();
  Object.values(driveApi.aliyun).forEach((m) => m.mockReset());
  Object.values(driveApi.baidu).forEach((m) => m.mockReset());
  driveApi.requestCode.mockReset();
  // Has to follow the resets above, which would otherwise wipe the default listings.
  answerListings();
  useRecordingDialogStore.getState().hide();
});

describe('a drive screen with a stored token', () => {
  // Runs after the outer beforeEach, so the token is written once storage has been cleared.
  beforeEach(() => AsyncStorage.setItem(ALI_KEY, JSON.stringify({ access_token: 'kept', refresh_token: 'r' })));

  it('walks the folder stack: back lists A, back lists the root, back closes; "返回上一级" only below the root', async () => {
    await openAliyun();
    await findRow('A');
    expect(screen.getByTestId('drive-user-card')).toBeTruthy();
    expect(screen.getByText('云盘甲')).toBeTruthy();
    expect(screen.queryByTestId('drive-up')).toBeNull();
    expect(driveApi.aliyun.list).toHaveBeenLastCalledWith({ access_token: 'kept', dir: 'root' });

    tap('A');
    fireEvent.press(await findRow('B'));
    await findRow('b1');
    // The up button and the back icon take the same step: from B to A here, then from A to the
    // root.
    fireEvent.press(screen.getByTestId('drive-up'));
    await findRow('a1');
    back();
    await findRow('f1');
    expect(screen.queryByTestId('drive-up')).toBeNull();
    // Going back requests the parent again instead of reusing rows, hence A and root appear twice.
    // The last back, at the root, adds no request and leaves the screen.
    expect(listedDirs('aliyun')).toEqual(['root', 'A', 'B', 'A', 'root']);
    back();
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
  });

  it('keeps one file selected: a second file replaces the first, the selection survives other folders and shows its mark again', async () => {
    await openAliyun();
    await findRow('f1');
    tap('f1');
    tap('f2');
    // Pressing the selected file again must not clear it: f2 stays selected and the count stays at
    // 1.
    tap('f2');
    expect(isSelected('f2')).toBe(true);
    expect(isSelected('f1')).toBe(false);
    expect(screen.getByText('下一步（已选 1 个文件）')).toBeTruthy();
    tap('A');
    await findRow('a1');
    expect(screen.getByText('下一步（已选 1 个文件）')).toBeTruthy();
    fireEvent.press(screen.getByTestId('drive-up'));
    await findRow('f2');
    expect(isSelected('f2')).toBe(true);
    expect(within(row('f2')).getByTestId('drive-row-check')).toBeTruthy();
    // A folder is opened, never selected.
    expect(isSelected('A')).toBe(false);
  });

  // Only the accepted batch clears the selection and calls onSuccess. Code 10000, which creates a
  // task on the CreateNote screen, counts as a failure here. A rejection with false and a missing
  // reply carry no message, so both give the general request text.
  it.each([
    {
      name: 'an accepted batch',
      answer: () => Promise.resolve(reply({ count: 1 })),
      toast: '成功提交 1 个文件',
      kept: false,
      successes: 1,
    },
    { name: 'a reply with code 10000', answer: () => Promise.resolve(reply(null, 10000)), toast: '文件提交失败', kept: true, successes: 0 },
    { name: 'a reply with code 10024', answer: () => Promise.resolve(reply(null, 10024)), toast: '文件提交失败', kept: true, successes: 0 },
    { name: 'a refused call', answer: () => Promise.reject(false), toast: '请求失败', kept: true, successes: 0 },
    { name: 'an HTTP error status (no reply)', answer: () => Promise.resolve(undefined), toast: '请求失败', kept: true, successes: 0 },
  ])('$name: "$toast", the sheet closes, the folder stays', async ({ answer, toast, kept, successes }) => {
    driveApi.aliyun.batch.mockImplementation(answer);
    const onSuccess = jest.fn();
    await openAliyun({ onSuccess });
    tap('A');
    fireEvent.press(await findRow('a1'));
    fireEvent.press(screen.getByTestId('drive-next'));
    fireEvent.press(await screen.findByTestId('sheet-submit'));
    // The sheet closes whatever the outcome, so the toast and the selection are checked on the
    // drive screen itself.
    await waitFor(() => expect(routeNames()).toEqual(['Main', 'AliyunDriveAuthScreen']));

    expect(showToast).toHaveBeenCalledWith('开始提交任务...');
    expect(showToast).toHaveBeenLastCalledWith(toast, { long: true });
    // Comparing the serialised text fixes the order of the fields and rules out extra ones. The
    // file is sent as a drive_id and file_id pair, and folder_id stands beside ctrl_params.
    expect(JSON.stringify(driveApi.aliyun.batch.mock.calls[0][0])).toBe(
      `{"ctrl_params":${JSON.stringify(SHEET_CTRL)},"ali_data":[{"drive_id":"d1","file_id":"a1"}],"folder_id":7,"access_token":"kept"}`,
    );
    await findRow('a1');
    // The next button exists only while a file is selected, so its absence shows that the
    // selection was cleared.
    expect(screen.queryByTestId('drive-next') === null).toBe(!kept);
    expect(onSuccess).toHaveBeenCalledTimes(successes);
    // The folder is not listed again.
    expect(listedDirs('aliyun')).toEqual(['root', 'A']);
  });

  it('"切换账号" inside a folder forgets the token and authorises again; the root shows and one back closes', async () => {
    // Prepares the answers for the second sign-in. The screen first opens with the token "kept",
    // so they are used only after the switch is confirmed.
    answerAuthorisation('second-token');
    await openAliyun();
    tap('A');
    await findRow('a1');
    fireEvent.press(screen.getByTestId('drive-switch-account'));
    expect(useRecordingDialogStore.getState()).toMatchObject({
      visible: true,
      title: '提示',
      description: '确定要切换阿里云盘账号吗？切换后需要重新登录并授权。',
      confirmText: '切换',
      cancelText: '取消',
    });
    await act(async () => answerDialog(useRecordingDialogStore, 'confirm'));
    await findRow('f1');
    expect(driveApi.requestCode).toHaveBeenCalledTimes(1);
    // The old record also had a refresh_token. Its absence shows that the new reply replaced the
    // record and was not merged into it.
    expect(JSON.parse((await AsyncStorage.getItem(ALI_KEY))!)).toEqual({ access_token: 'second-token', token_type: 'Bearer' });
    expect(driveApi.aliyun.list).toHaveBeenLastCalledWith({ access_token: 'second-token', dir: 'root' });
    // The switch happened inside A. A single back closes the screen only if the folder stack was
    // emptied too; otherwise it would list the root.
    back();
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
  });

  it('"取消" in the switch dialog changes nothing', async () => {
    await openAliyun();
    await findRow('f1');
    fireEvent.press(screen.getByTestId('drive-switch-account'));
    await act(async () => answerDialog(useRecordingDialogStore, 'cancel'));
    expect(driveApi.requestCode).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(ALI_KEY)).not.toBeNull();
  });

  it('only the latest listing decides: going back while a folder loads shows the root, and one more back closes', async () => {
    let finishB: (value: unknown) => void = () => undefined;
    await openAliyun();
    tap('A');
    await findRow('B');
    // The one-time answer applies to the next listing only, so B hangs while later listings use
    // the defaults. finishB gets its real value when the screen makes that call, which is why the
    // test waits for the loading view first.
    driveApi.aliyun.list.mockImplementationOnce(() => new Promise((resolve) => (finishB = resolve)));
    tap('B');
    await screen.findByTestId('drive-loading');
    back();
    // Back leads to the root and not to A: B has not been entered while its listing is pending, so
    // the folder being left is A.
    await findRow('f1');
    // The answer for B arrives after the root is shown. It must be dropped, or the late row would
    // replace the rows of the root and put the screen back below it.
    await act(async () => finishB(reply({ uinfo: {}, listall: { items: [{ drive_id: 'd1', file_id: 'late', name: '迟到.mp4', type: 'file' }] } })));
    expect(screen.queryByTestId('drive-row-late')).toBeNull();
    expect(row('f1')).toBeTruthy();
    expect(screen.queryByTestId('drive-up')).toBeNull();
    back();
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
  });

  it('a reset of the stack inside a folder goes through (a refused sign-in reaches "Login")', async () => {
    await openAliyun();
    tap('A');
    await findRow('a1');
    // Inside a folder a back step is turned into a listing of the parent. A reset of the whole
    // navigation state must not be caught by that, or the user would be held on this screen.
    act(() => resetToLogin());
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
  });
});

describe('a drive screen without a usable token', () => {
  it('a stored token the service refuses: the loading view, then the authorisation view; the stored value stays', async () => {
    let refuse: (value: unknown) => void = () => undefined;
    // The reject function is captured only when the screen calls list, so the loading view has to
    // be awaited before refusing.
    driveApi.aliyun.list.mockImplementationOnce(() => new Promise((_, reject) => (refuse = reject)));
    const kept = JSON.stringify({ access_token: 'stale' });
    await AsyncStorage.setItem(ALI_KEY, kept);
    await openAliyun();
    await screen.findByTestId('drive-loading');
    expect(screen.getByText('正在加载...')).toBeTruthy();
    await act(async () => refuse(false));
    await screen.findByTestId('drive-auth-view');
    // A refused listing changes the view but does not erase the stored token; only switching
    // accounts or authorising again replaces it.
    expect(await AsyncStorage.getItem(ALI_KEY)).toBe(kept);
  });

  // Covers no value, a value that fails to parse and a value that parses but has no access_token.
  // All three are treated as not yet authorised, without an error message.
  it.each([
    { name: 'nothing stored', stored: undefined },
    { name: 'a value that is not JSON', stored: 'not json' },
    { name: 'a value without a token', stored: '{"token_type":"Bearer"}' },
  ])('$name: the authorisation view at once, nothing listed, no toast', async ({ stored }) => {
    if (stored !== undefined) await AsyncStorage.setItem(ALI_KEY, stored);
    await openAliyun();
    await screen.findByTestId('drive-auth-view');
    expect(screen.getByText('请先授权访问您的阿里云盘文件')).toBeTruthy();
    expect(screen.getByText('阿里云盘会员')).toBeTruthy();
    expect(driveApi.aliyun.list).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  // Each arrange runs inside the test, after the mocks have been reset, so its answers survive.
  // Two rows fail before there is a code to exchange and two fail during the exchange.
  it.each([
    { name: 'the drive page left', arrange: () => driveApi.requestCode.mockResolvedValue({ type: 'dismissed' }) },
    { name: 'the page refused', arrange: () => driveApi.requestCode.mockResolvedValue({ type: 'error', reason: 'access_denied' }) },
    {
      name: 'the exchange refused',
      arrange: () => {
        answerAuthorisation();
        // Overrides only the exchange, after the helper has made the page succeed. In the reverse
        // order the helper's answer would win.
        driveApi.aliyun.exchange.mockRejectedValue(false);
      },
    },
    {
      name: 'an exchange reply without a token',
      arrange: () => {
        answerAuthorisation();
        driveApi.aliyun.exchange.mockResolvedValue(reply({ token_type: 'Bearer' }));
      },
    },
  ])('$name: "授权失败", nothing stored, "授权登录" enabled again', async ({ arrange }) => {
    arrange();
    await openAliyun();
    fireEvent.press(await screen.findByTestId('drive-auth'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('授权失败', { long: true }));
    const button = await screen.findByTestId('drive-auth');
    await waitFor(() => expect(button.props.accessibilityState).toMatchObject({ disabled: false }));
    expect(screen.getByText('授权登录')).toBeTruthy();
    expect(await AsyncStorage.getItem(ALI_KEY)).toBeNull();
  });

  it('authorising: "授权中..." while the page is open, then the token is kept and the root listed', async () => {
    let answer: (value: unknown) => void = () => undefined;
    driveApi.requestCode.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    driveApi.aliyun.exchange.mockResolvedValue(reply({ access_token: 'new', expires_in: 10 }));
    await openAliyun();
    fireEvent.press(await screen.findByTestId('drive-auth'));
    await screen.findByText('授权中...');
    expect(screen.getByTestId('drive-auth').props.accessibilityState).toMatchObject({ disabled: true });
    // A press while the page is open must be ignored; the call count of 1 checked below depends on
    // it.
    fireEvent.press(screen.getByTestId('drive-auth'));
    await act(async () => answer({ type: 'success', code: 'c', codeVerifier: 'v' }));
    await findRow('f1');
    expect(driveApi.requestCode).toHaveBeenCalledTimes(1);
    // The Aliyun scopes go out as one entry joined by a comma, whereas the Baidu screen passes two
    // separate entries.
    expect(driveApi.requestCode.mock.calls[0][0]).toMatchObject({ scopes: ['user:base,file:all:read'], extraParams: {} });
    expect(driveApi.aliyun.exchange).toHaveBeenCalledWith({ code: 'c', code_verifier: 'v' });
    // The exchange reply is stored as it came, including expires_in, and not reduced to the token.
    expect(await AsyncStorage.getItem(ALI_KEY)).toBe('{"access_token":"new","expires_in":10}');
  });

  it('a listing that fails right after the authorisation returns to the view without "授权失败"', async () => {
    answerAuthorisation();
    // A reply without listall counts as a failed listing. The authorisation itself succeeded by
    // then, so its failure toast must not appear.
    driveApi.aliyun.list.mockResolvedValue(reply({ uinfo: {} }));
    await openAliyun();
    fireEvent.press(await screen.findByTestId('drive-auth'));
    await waitFor(() => expect(driveApi.aliyun.list).toHaveBeenCalled());
    await screen.findByTestId('drive-auth-view');
    expect(showToast).not.toHaveBeenCalledWith('授权失败', expect.anything());
  });
});

describe('the Baidu screen', () => {
  it('asks with two scopes and its parameters, exchanges with the redirect URI, lists by path and posts fs_ids without a toast first', async () => {
    answerAuthorisation('b-token');
    driveApi.baidu.batch.mockResolvedValue(reply());
    await renderDriveRoute('BaiduDriveAuthScreen', BaiduDriveAuthScreen, {});
    fireEvent.press(await screen.findByTestId('drive-auth'));
    await findRow('1');
    const request = driveApi.requestCode.mock.calls[0][0];
    expect(request).toMatchObject({ scopes: ['basic', 'netdisk'], extraParams: { display: 'mobile', force_login: '1' } });
    // OAuth expects the exchange to repeat the redirect URI of the authorisation request, so the
    // value is compared with what was actually asked and not with a literal.
    expect(driveApi.baidu.exchange).toHaveBeenCalledWith({ code: 'code-1', code_verifier: 'verifier-1', redirect_uri: request.redirectUri });
    expect(screen.getByText('网盘甲')).toBeTruthy();
    expect(JSON.parse((await AsyncStorage.getItem(BAIDU_KEY))!).access_token).toBe('b-token');

    tap('1');
    fireEvent.press(await findRow('3'));
    // Rows are identified by their numeric id, but folders are listed by path: opening row 1
    // requests "/课程".
    expect(listedDirs('baidu')).toEqual(['/', '/课程']);
    fireEvent.press(screen.getByTestId('drive-next'));
    fireEvent.press(await screen.findByTestId('sheet-submit'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('成功提交 1 个文件', { long: true }));
    expect(showToast).not.toHaveBeenCalledWith('开始提交任务...');
    // The row key is the text "3", while the batch has to carry the number 3.
    expect(driveApi.baidu.batch.mock.calls[0][0]).toEqual({ ctrl_params: SHEET_CTRL, fs_ids: [3], folder_id: 7, access_token: 'b-token' });
  });

  it('shows "当前目录为空" for an empty folder and the provider name when the account has none', async () => {
    await AsyncStorage.setItem(BAIDU_KEY, JSON.stringify({ access_token: 'k' }));
    // An empty list is a valid listing and shows the empty text. A reply with no listall at all is
    // what sends the Aliyun screen back to authorising.
    driveApi.baidu.list.mockResolvedValue(reply({ uinfo: { baidu_name: '' }, listall: { list: [] } }));
    await renderDriveRoute('BaiduDriveAuthScreen', BaiduDriveAuthScreen, {});
    await screen.findByText('当前目录为空');
    expect(screen.getByText('百度网盘用户')).toBeTruthy();
  });
});
