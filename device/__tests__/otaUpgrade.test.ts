/*
 * Checks the bridge between the app and the native firmware update module. `createOtaBridge`
 * receives the platform flag and the module as one object, so each test builds its own facility
 * and needs no platform mock. Missing preconditions must reject with their own message before the
 * module is touched; otherwise MAC, path and, where supported, options reach the module and its
 * answer comes back.
 */
import type { OtaUpgradeModule } from '@/platform/otaUpgrade';
import { quietLogs } from '@/testing/quietLogs';

import { createOtaBridge, OTA_LOG_TAG } from '../firmware/otaUpgrade';

const MAC = '0A:1B:2C:3D:4E:5F';
/**
 * Builds fresh mocks on each call, so call counts do not mix between modules.
 * `startFirmwareUpgradeWithOptions` is left out by default; a test that wants it passes it in
 * `over`, which is spread last and wins.
 */
const module = (over: Partial<OtaUpgradeModule> = {}): OtaUpgradeModule => ({
  startFirmwareUpgrade: jest.fn(async () => '已开始'),
  cancelFirmwareUpgrade: jest.fn(async () => undefined),
  ...over,
});

let logs: ReturnType<typeof quietLogs>;
beforeEach(() => {
  logs = quietLogs();
});
afterEach(() => jest.restoreAllMocks());

describe('the update bridge', () => {
  // Each row breaks one precondition and keeps the others valid, so the message can come only from
  // that check.
  it.each([
    { name: 'not on Android', facility: { platformSupports: false, module: module() }, mac: MAC, path: '/f', message: 'OTA 升级仅支持 Android' },
    { name: 'no module in the build', facility: { platformSupports: true, module: null }, mac: MAC, path: '/f', message: 'OtaUpgradeModule 未注入，无法发起 OTA 升级' },
    { name: 'no MAC', facility: { platformSupports: true, module: module() }, mac: '', path: '/f', message: '缺少设备 MAC 地址，无法发起 OTA 升级' },
    { name: 'no path', facility: { platformSupports: true, module: module() }, mac: MAC, path: '', message: '缺少固件路径，无法发起 OTA 升级' },
  ])('start, $name: "$message"', async ({ facility, mac, path, message }) => {
    // `rejects` needs a returned promise: a synchronous throw from the bridge would fail the test
    // even with the right message.
    await expect(createOtaBridge(facility).startAndroidOtaUpgrade(mac, path)).rejects.toThrow(message);
    // With a null module there is nothing to inspect, so an unused mock stands in and the check
    // holds trivially.
    expect(facility.module?.startFirmwareUpgrade ?? jest.fn()).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'not on Android', facility: { platformSupports: false, module: module() }, message: 'OTA 升级仅支持 Android' },
    { name: 'no module', facility: { platformSupports: true, module: null }, message: 'OtaUpgradeModule 未注入，无法发起 OTA 升级' },
  ])('cancel, $name: "$message"', async ({ facility, message }) => {
    await expect(createOtaBridge(facility).cancelAndroidOtaUpgrade()).rejects.toThrow(message);
  });

  it('starts the module with the MAC and the path, options only where the module takes them, and logs under its tag', async () => {
    const plain = module();
    const bridge = createOtaBridge({ platformSupports: true, module: plain });
    expect(bridge.isAndroidOtaSupported()).toBe(true);
    await expect(bridge.startAndroidOtaUpgrade(MAC, '/dl/update.ufw')).resolves.toBe('已开始');
    expect(plain.startFirmwareUpgrade).toHaveBeenCalledWith(MAC, '/dl/update.ufw');
    await bridge.startAndroidOtaUpgrade(MAC, '/dl/update.ufw', { fast: true });
    // The module has no options method, so the call with `{ fast: true }` must fall back to the
    // plain start, making two calls in all.
    expect(plain.startFirmwareUpgrade).toHaveBeenCalledTimes(2);

    const withOptions = module({ startFirmwareUpgradeWithOptions: jest.fn(async () => undefined) });
    await createOtaBridge({ platformSupports: true, module: withOptions }).startAndroidOtaUpgrade(MAC, '/p', { fast: true });
    expect(withOptions.startFirmwareUpgradeWithOptions).toHaveBeenCalledWith(MAC, '/p', { fast: true });
    // This module's start resolves with undefined, which the log must spell out as "no message".
    expect(logs.written()).toContain(`${OTA_LOG_TAG} startAndroidOtaUpgrade resolved -> no message`);

    await createOtaBridge({ platformSupports: true, module: plain }).cancelAndroidOtaUpgrade();
    expect(plain.cancelFirmwareUpgrade).toHaveBeenCalledTimes(1);
  });

  it('is supported only on Android with the module', () => {
    // Each of the two lines lacks one half of the condition, platform or module, and either lack
    // is enough for false.
    expect(createOtaBridge({ platformSupports: false, module: module() }).isAndroidOtaSupported()).toBe(false);
    expect(createOtaBridge({ platformSupports: true, module: null }).isAndroidOtaSupported()).toBe(false);
    expect(logs.written()).toContain(`${OTA_LOG_TAG} Android OTA support check -> false`);
  });
});
