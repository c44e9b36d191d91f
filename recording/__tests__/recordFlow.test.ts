import { device } from '@/platform/device';
import { permissions } from '@/platform/permissions';
import { TOKEN } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';
import { navigationRef } from '@/ui/navigation';
import { showToast } from '@/ui/toast';

import { requestRecordPermission, startRecordFlow } from '../recordFlow';

jest.mock('@/platform/permissions', () => ({
  permissions: { checkMicrophone: jest.fn(), requestMicrophone: jest.fn(), openSettings: jest.fn() },
}));
jest.mock('@/platform/device', () => ({ device: { isAndroid: false, isIos: true, os: 'ios' } }));

const check = permissions.checkMicrophone as jest.Mock;
const ask = permissions.requestMicrophone as jest.Mock;

function handlers() {
  return { onPermissionDeniedTip: jest.fn(), onOpenSettingTip: jest.fn(), onStartRecordDialog: jest.fn() };
}

let navigateSpy: jest.SpyInstance;
beforeEach(async () => {
  await StorageQueue.setItem(TOKEN, 'tok');
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  navigateSpy = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
  (device as { isAndroid: boolean }).isAndroid = false;
});
afterEach(() => jest.restoreAllMocks());

describe('startRecordFlow', () => {
  it('signed out opens "Login" and asks nothing', async () => {
    await StorageQueue.removeItem(TOKEN);
    const h = handlers();
    await startRecordFlow({ navigationRef, ...h });
    expect(navigateSpy).toHaveBeenCalledWith('Login');
    expect(check).not.toHaveBeenCalled();
    expect(Object.values(h).every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  it.each([
    ['granted', 'onStartRecordDialog', undefined],
    ['limited', 'onStartRecordDialog', undefined],
    ['blocked', 'onOpenSettingTip', undefined],
    ['unavailable', undefined, '此设备不支持录音功能'],
    ['something else', undefined, '权限检查失败，请重试'],
  ])('a microphone that is %s', async (state, opened, toast) => {
    check.mockResolvedValue(state);
    const h = handlers();
    await startRecordFlow({ navigationRef, ...h });
    for (const [name, fn] of Object.entries(h)) expect(fn.mock.calls).toEqual(name === opened ? [[true]] : []);
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
  });

  it('not yet asked on Android explains first; the system is not asked yet', async () => {
    (device as { isAndroid: boolean }).isAndroid = true;
    check.mockResolvedValue('denied');
    const h = handlers();
    await startRecordFlow({ navigationRef, ...h });
    expect(h.onPermissionDeniedTip).toHaveBeenCalledWith(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it('not yet asked elsewhere asks at once; a refusal is toasted and opens nothing', async () => {
    check.mockResolvedValue('denied');
    ask.mockResolvedValue('denied');
    const h = handlers();
    await startRecordFlow({ navigationRef, ...h });
    expect(ask).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('录音权限被拒绝，无法进行录音');
    expect(h.onStartRecordDialog).not.toHaveBeenCalled();
    expect(h.onPermissionDeniedTip).not.toHaveBeenCalled();
  });

  it('a failing check is toasted and never rejects', async () => {
    check.mockRejectedValue(new Error('native'));
    await expect(startRecordFlow({ navigationRef, ...handlers() })).resolves.toBeUndefined();
    expect(showToast).toHaveBeenCalledWith('权限检查失败，请重试');
  });
});

describe('requestRecordPermission', () => {
  it.each([
    ['granted', 'onStartRecordDialog', undefined],
    ['limited', 'onStartRecordDialog', undefined],
    ['blocked', 'onOpenSettingTip', undefined],
    ['denied', undefined, '录音权限被拒绝，无法进行录音'],
    ['unavailable', undefined, '权限申请失败，请重试'],
  ])('answered %s', async (result, opened, toast) => {
    ask.mockResolvedValue(result);
    const h = { onStartRecordDialog: jest.fn(), onOpenSettingTip: jest.fn() };
    await requestRecordPermission(h);
    for (const [name, fn] of Object.entries(h)) expect(fn.mock.calls).toEqual(name === opened ? [[true]] : []);
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
  });

  it('a failed request is toasted', async () => {
    ask.mockRejectedValue(new Error('native'));
    await requestRecordPermission({ onStartRecordDialog: jest.fn(), onOpenSettingTip: jest.fn() });
    expect(showToast).toHaveBeenCalledWith('权限申请失败，请重试');
  });
});
