/*
 * Renders the dialog with a hot-update client and an alert host, presses its buttons, and checks
 * the callbacks, opened links, downloads, toasts and alerts that follow. Before each test the
 * alert queue is emptied, `openURL` is made to succeed and the settings get fixed values;
 * afterwards replaced properties and spies are put back. The Android block switches the platform
 * flag on for its own tests, and the others run with the default.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { VersionInfo } from '@/net/records';
import { device } from '@/platform/device';
import { HotUpdateProvider, type HotUpdateClient } from '@/platform/hotUpdate';
import { settings } from '@/platform/settings';
import { SystemAlertHost } from '@/platform/systemAlert';
import { useSystemAlertStore } from '@/platform/systemAlert/index.web';
import { showToast } from '@/ui/toast';
import { UpdateDialog } from '@/ui/update/UpdateDialog';

/**
 * The cast changes only the type: `openURL` must already be a mock, or the reset in `beforeEach`
 * would fail.
 */
const openURL = Linking.openURL as jest.Mock;

/**
 * Its address is on the host that `beforeEach` allows, so by default the APK path is open on
 * Android. Tests spread this record and change single fields.
 */
const release: VersionInfo = {
  version_code: 121,
  version_name: '1.2.1',
  title: '全新笔记体验',
  content: '1. 新增导出\n2. 修复已知问题',
  download_url: 'https://dl.quillet.example/quillet-1.2.1.apk',
  is_force_update: false,
};

/**
 * The default download never settles. If the dialog waited for it, `onUpdate` would not be called
 * and `pressUpdate` would time out. Overrides are spread last, so they win.
 */
function makeClient(overrides: Partial<HotUpdateClient> = {}): HotUpdateClient {
  return {
    appKey: 'k',
    strategy: 'silentAndLater',
    canInstallApk: true,
    checkUpdate: jest.fn(async () => false),
    downloadAndInstallApk: jest.fn(() => new Promise<void>(() => undefined)),
    ...overrides,
  };
}

/**
 * `calls` records both callbacks in one list, since separate mocks would not show at a glance
 * which ran first. `props` is spread last, so an explicit `versionInfo: undefined` removes the
 * default release.
 */
function renderDialog(props: Partial<Parameters<typeof UpdateDialog>[0]> = {}, client: HotUpdateClient = makeClient()) {
  const onCancel = jest.fn();
  const onUpdate = jest.fn();
  const calls: string[] = [];
  onCancel.mockImplementation(() => calls.push('cancel'));
  onUpdate.mockImplementation(() => calls.push('update'));
  const view = render(
    <HotUpdateProvider client={client}>
      <UpdateDialog visible versionInfo={release} onCancel={onCancel} onUpdate={onUpdate} {...props} />
      <SystemAlertHost />
    </HotUpdateProvider>,
  );
  return { ...view, onCancel, onUpdate, calls, client };
}

/**
 * The press handler is async, and `onUpdate` is its last act, so links and downloads started by
 * the step can be checked as soon as this returns.
 */
const pressUpdate = async (onUpdate: jest.Mock) => {
  fireEvent.press(screen.getByText('立即体验'));
  await waitFor(() => expect(onUpdate).toHaveBeenCalledTimes(1));
};

beforeEach(() => {
  // The queue lives in a store outside the rendered tree, so an alert left by one test would show
  // up in the next.
  useSystemAlertStore.setState({ queue: [] });
  // The reset also drops rejections set by an earlier test, then makes opening a link succeed by
  // default.
  openURL.mockReset().mockResolvedValue(undefined);
  jest.replaceProperty(settings, 'apkDownloadHosts', ['dl.quillet.example']);
  jest.replaceProperty(settings, 'androidPackageId', 'com.quillet.app');
  jest.replaceProperty(settings, 'androidDownloadPage', 'https://quillet.example/download');
  jest.replaceProperty(settings, 'iosStoreUrl', 'https://apps.apple.com/app/id000000');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('UpdateDialog texts', () => {
  it('shows the release with its version, notes and both buttons', () => {
    renderDialog();
    for (const text of ['全新笔记体验', 'v1.2.1', '更新内容', release.content, '立即体验', '稍后更新']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // An empty title counts as missing, just like undefined; the cast lets undefined past the
  // record's type.
  it.each([[''], [undefined]])('reads "发现新版本" for the title %p', (title) => {
    renderDialog({ versionInfo: { ...release, title: title as string } });
    expect(screen.getByText('发现新版本')).toBeTruthy();
  });

  it('shows nothing while hidden, and follows a new release', () => {
    const { rerender, onCancel, onUpdate } = renderDialog({ visible: false });
    expect(screen.queryByText('立即体验')).toBeNull();
    // A new record object is passed here, which the dialog's memoised copy has to pick up.
    rerender(
      <HotUpdateProvider client={makeClient()}>
        <UpdateDialog visible versionInfo={{ ...release, title: '二次更新', version_name: '1.3.0' }} onCancel={onCancel} onUpdate={onUpdate} />
      </HotUpdateProvider>,
    );
    expect(screen.getByText('二次更新')).toBeTruthy();
    expect(screen.getByText('v1.3.0')).toBeTruthy();
  });
});

describe('closing', () => {
  // The flag may be a number as well as a boolean: 1 blocks the back action like true, and 0 lets
  // it through like false.
  it.each([
    [false, 1],
    [0, 1],
    [true, 0],
    [1, 0],
  ])('the back action with is_force_update %p calls onCancel %i times', (forced, times) => {
    const { onCancel } = renderDialog({ versionInfo: { ...release, is_force_update: forced } });
    fireEvent(screen.getByTestId('update-dialog'), 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(times);
    // The dialog stays on screen in each case, because `visible` belongs to the host and the
    // mocked `onCancel` does not change it.
    expect(screen.getByText('立即体验')).toBeTruthy();
  });

  it('the back action closes a dialog without a record', () => {
    const { onCancel } = renderDialog({ versionInfo: undefined });
    fireEvent(screen.getByTestId('update-dialog'), 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // Unlike the back action, this button does not look at the forced flag.
  it('"稍后更新" dismisses even a forced update, without updating', () => {
    const { onCancel, onUpdate } = renderDialog({ versionInfo: { ...release, is_force_update: true } });
    fireEvent.press(screen.getByText('稍后更新'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onUpdate).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('"立即体验" off Android', () => {
  // The release carries an allowed APK address, yet it must go unused here; a forced update is
  // dismissed first as well.
  it('dismisses first, opens the iOS store page and then reports the update', async () => {
    const { calls, onUpdate, client } = renderDialog({ versionInfo: { ...release, is_force_update: true } });
    await pressUpdate(onUpdate);
    expect(calls).toEqual(['cancel', 'update']);
    expect(openURL).toHaveBeenCalledWith('https://apps.apple.com/app/id000000');
    expect(client.downloadAndInstallApk).not.toHaveBeenCalled();
  });

  // The failure must not reach the user as an alert, and `onUpdate` still has to be called.
  it('only logs a store page that cannot be opened', async () => {
    openURL.mockRejectedValue(new Error('no handler'));
    const { onUpdate } = renderDialog();
    await pressUpdate(onUpdate);
    expect(console.warn).toHaveBeenCalled();
    expect(screen.queryByTestId('system-alert')).toBeNull();
  });
});

describe('"立即体验" on Android', () => {
  beforeEach(() => jest.replaceProperty(device, 'isAndroid', true));

  it('hands an allowed https address to the installer without waiting and toasts', async () => {
    // The added spaces must be gone by the time the installer gets the address.
    const { calls, onUpdate, client } = renderDialog({ versionInfo: { ...release, download_url: `  ${release.download_url} ` } });
    await pressUpdate(onUpdate);
    expect(showToast).toHaveBeenCalledWith('后台下载中...');
    expect(client.downloadAndInstallApk).toHaveBeenCalledWith(release.download_url);
    expect(openURL).not.toHaveBeenCalled();
    expect(calls).toEqual(['cancel', 'update']);
  });

  // The first two rows leave no address after trimming; the rest have one that the check refuses.
  // In the credentials row the allowed name is only the user part before the @, and the real host
  // is mirror.example.
  it.each([
    ['spaces only', '   '],
    ['empty', ''],
    ['plain http', 'http://dl.quillet.example/quillet.apk'],
    ['another host', 'https://mirror.example/quillet.apk'],
    ['a look-alike host', 'https://dl.quillet.example.mirror.example/quillet.apk'],
    ['credentials before the host', 'https://dl.quillet.example@mirror.example/quillet.apk'],
    ['a local file', 'file:///sdcard/quillet.apk'],
  ])('opens the store link for %s, with no toast and no download', async (_case, url) => {
    const { onUpdate, client } = renderDialog({ versionInfo: { ...release, download_url: url } });
    await pressUpdate(onUpdate);
    expect(openURL).toHaveBeenCalledWith('market://details?id=com.quillet.app');
    expect(client.downloadAndInstallApk).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('opens the store link when the build has no installer', async () => {
    // The address itself is allowed here, so the missing installer alone sends the user to the
    // store.
    const { onUpdate, client } = renderDialog({}, makeClient({ canInstallApk: false }));
    await pressUpdate(onUpdate);
    expect(client.downloadAndInstallApk).not.toHaveBeenCalled();
    expect(openURL).toHaveBeenCalledWith('market://details?id=com.quillet.app');
  });

  it('falls back to the download page when the store link cannot be opened', async () => {
    // Only the first call fails; the second gets the success set in `beforeEach`. Comparing the
    // whole call list checks the order and that nothing else was opened.
    openURL.mockRejectedValueOnce(new Error('no store app'));
    const { onUpdate } = renderDialog({ versionInfo: { ...release, download_url: '' } });
    await pressUpdate(onUpdate);
    expect(openURL.mock.calls).toEqual([['market://details?id=com.quillet.app'], ['https://quillet.example/download']]);
    expect(screen.queryByTestId('system-alert')).toBeNull();
  });

  it('alerts "更新失败" when neither the store nor the download page opens, and still reports the update', async () => {
    // Every link fails, so the error leaves the store fallback and reaches the alert in the
    // Android branch.
    openURL.mockRejectedValue(new Error('nothing opens'));
    const { onUpdate } = renderDialog({ versionInfo: { ...release, download_url: '' } });
    await pressUpdate(onUpdate);
    expect(await screen.findByText('更新失败')).toBeTruthy();
    expect(screen.getByText('更新过程中出现错误，请稍后重试')).toBeTruthy();
    expect(console.error).toHaveBeenCalled();
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByTestId('system-alert')).toBeNull();
  });

  // One row for each outcome of the message choice: a reason naming the permission, one naming the
  // download, and one with neither word.
  it.each([
    ['没有安装未知应用的权限', '需要安装权限，请在设置中允许安装未知来源的应用'],
    ['下载地址无法访问', '下载失败，请检查网络连接'],
    ['disk full', '安装失败，请稍后重试'],
  ])('alerts "安装失败" when the installer refuses at once with %p', async (reason, message) => {
    // This mock throws instead of returning a rejected promise, which exercises the catch around
    // the call itself.
    const client = makeClient({
      downloadAndInstallApk: jest.fn(() => {
        throw new Error(reason);
      }),
    });
    const { onUpdate } = renderDialog({}, client);
    await pressUpdate(onUpdate);
    expect(await screen.findByText('安装失败')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('alerts "安装失败" when the download fails later too', async () => {
    // Here the call returns normally and its promise rejects, so the alert comes from the handler
    // attached to the promise. It may appear after `onUpdate`, hence the waiting `findByText`.
    const client = makeClient({ downloadAndInstallApk: jest.fn(async () => Promise.reject(new Error('下载中断'))) });
    const { onUpdate } = renderDialog({}, client);
    await pressUpdate(onUpdate);
    expect(await screen.findByText('安装失败')).toBeTruthy();
    expect(screen.getByText('下载失败，请检查网络连接')).toBeTruthy();
  });
});
