/*
 * Renders the drive connect screen in its route and checks it for Baidu and Aliyun, from the
 * unconnected view to browsing and ticking files. The fetchers are spied on through their module
 * object, so a test decides what the drive answers. Results are read from three places outside the
 * screen: the stored access token, the shared dialog store, and the callbacks passed in as route
 * params. Token, dialog and spies outlive a single test, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderDriveRoute } from '@/testing/driveScreens';
import { useRecordingDialogStore } from '@/ui/dialogStores';
import { navigationRef } from '@/ui/navigation';
import type { PanConnectParams, PanTickedFile } from '@/ui/routeTypes';

import * as fetchers from '../data/panConnect';
import { PanConnect } from '../PanConnect';
import { baiduRequestPath } from '../panConnectRules';

async function open(params: PanConnectParams) {
  await renderDriveRoute('PanConnect', PanConnect, params);
  await screen.findByTestId('pan-connect');
}

/** Keeps the caller's ticks in the route, as a caller of the screen would. */
function tickedByCaller(initial: PanTickedFile[] = []) {
  // Ticks are kept on one object that is mutated, so a test holding `state` reads the latest list
  // after a press.
  const state = { files: initial };
  const setCheckFile = jest.fn((files: PanTickedFile[]) => {
    state.files = files;
    // Writing the list back as a route param is what makes the screen redraw with the new ticks;
    // `act` flushes that render.
    act(() => navigationRef.setParams({ checkFile: files } as never));
  });
  return { state, setCheckFile };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  useRecordingDialogStore.getState().hide();
  jest.restoreAllMocks();
});

describe('the legacy drive connect screen', () => {
  it('opened with the drive alone shows the connect view; for Baidu "连接到网盘" does nothing', async () => {
    await open({ panType: 'baidu' });
    expect(screen.getByText('请使用百度网盘进行认证以选择文件')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pan-connect-button'));
    // Lets pending promises settle first, so a dialog opened asynchronously would already be
    // visible to the check below.
    await act(async () => undefined);
    expect(useRecordingDialogStore.getState().visible).toBe(false);
    expect(screen.getByTestId('pan-connect-button')).toBeTruthy();
  });

  it('for Aliyun without its native module, "连接到网盘" shows the dialog "错误" and stays', async () => {
    await open({ panType: 'ali' });
    fireEvent.press(screen.getByTestId('pan-connect-button'));
    await waitFor(() =>
      expect(useRecordingDialogStore.getState()).toMatchObject({ visible: true, title: '错误', description: '阿里网盘授权失败: 未找到阿里网盘授权模块', confirmText: '确定', cancelText: '取消' }),
    );
    expect(screen.getByText('请使用阿里网盘进行认证以选择文件')).toBeTruthy();
  });

  it.each([
    { name: 'Baidu', panType: 'baidu' },
    { name: 'Aliyun', panType: 'ali' },
  ])('$name, opened connected: the top level is fetched once and is empty; the breadcrumb is the drive alone', async ({ panType }) => {
    // The spy has no replacement, so the real fetcher still runs and its own result gives the
    // empty top level. It must be in place before the screen opens, or the first fetch goes
    // uncounted.
    const top = jest.spyOn(fetchers, panType === 'ali' ? 'getAliHome' : 'getBaiduFileList');
    await open({ panType, connect: true });
    await screen.findByText('请选择一个盘符');
    expect(top).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pan-crumb-0')).toHaveTextContent(panType === 'ali' ? '阿里网盘' : '百度网盘');
    expect(screen.queryByTestId('pan-crumb-1')).toBeNull();
  });

  it('a failed fetch forgets the stored token and tells the caller the drive is not connected', async () => {
    // Seeded so that the null read at the end proves a removal.
    await AsyncStorage.setItem('baidu_access_token', 'old');
    jest.spyOn(fetchers, 'getBaiduFileList').mockRejectedValue(new Error('offline'));
    const setConnect = jest.fn();
    await open({ panType: 'baidu', connect: true, setConnect });
    await waitFor(() => expect(setConnect).toHaveBeenCalledWith(false));
    expect(await AsyncStorage.getItem('baidu_access_token')).toBeNull();
  });

  it('a refused reply does the same and authorises again (Aliyun: the native dialog)', async () => {
    await AsyncStorage.setItem('ali_access_token', 'old');
    // The promise resolves here: the refusal lies in the reply's `code`, a different path from the
    // rejected fetch above.
    jest.spyOn(fetchers, 'getAliHome').mockResolvedValue({ code: 401, data: { root: [] } });
    const setConnect = jest.fn();
    await open({ panType: 'ali', connect: true, setConnect });
    await waitFor(() => expect(useRecordingDialogStore.getState().title).toBe('错误'));
    expect(setConnect).toHaveBeenCalledWith(false);
    expect(await AsyncStorage.getItem('ali_access_token')).toBeNull();
  });

  it('browses folders whose names hold "&", ticks files through the caller, and climbs the breadcrumb', async () => {
    // Unescaped in a query string, this name would be cut at "&" and read as "Q".
    const odd = 'Q&A?#=1';
    jest.spyOn(fetchers, 'getBaiduFileList').mockImplementation(async (request) => {
      const { requestPath } = (request ?? {}) as { requestPath?: string };
      // A request without a path stands for the top level; any path gets the folder's content.
      const list = requestPath
        ? [{ fs_id: 3, name: '第一讲.mp4' }]
        : [
            { fs_id: 1, name: odd, type: 'folder' },
            { fs_id: 2, name: '访谈.mp3' },
          ];
      return { code: 0, data: { listall: { list }, uinfo: { baidu_name: '网盘甲', vip_type: 2 } } };
    });
    const caller = tickedByCaller();
    await open({ panType: 'baidu', connect: true, checkFile: [], setCheckFile: caller.setCheckFile });
    await screen.findByText(odd);
    expect(screen.getByText('网盘甲')).toBeTruthy();
    // Built with the rule the screen uses, since the same key is both the row's test id and the
    // `path` of the ticked file.
    const fileKey = baiduRequestPath(2, '/访谈.mp3');
    fireEvent.press(screen.getByTestId(`pan-tick-${fileKey}`));
    // `vip_type` 2 comes from the reply's `uinfo`, not from the file entry.
    expect(caller.state.files).toEqual([{ name: '访谈.mp3', path: fileKey, drive_id: undefined, pan_type: 'baidu', vip_type: 2 }]);
    // Waits until the tick has come back through the route, so that the next press counts as an
    // untick.
    await screen.findByText('已选中 1 个文件');
    fireEvent.press(screen.getByTestId(`pan-tick-${fileKey}`));
    expect(caller.state.files).toEqual([]);

    fireEvent.press(screen.getByText(odd));
    await screen.findByText('第一讲.mp4');
    expect(screen.getByTestId('pan-crumb-1')).toHaveTextContent(odd);
    fireEvent.press(screen.getByTestId('pan-crumb-0'));
    await screen.findByText('访谈.mp3');
    expect(screen.queryByTestId('pan-crumb-1')).toBeNull();
  });
});
