/*
 * Wraps the platform's firmware-update module in a support check, a start and a cancel. The start
 * and cancel calls reach the module through one guard, which throws a user-readable text when the
 * platform or the module is lacking. The exported functions are one bridge built over the real
 * facility, while createOtaBridge accepts another.
 */
import { otaUpgrade as platformOta, type OtaUpgradeFacility } from '@/platform/otaUpgrade';

import { OTA_LOG_TAG, otaLog } from './otaLog';

export { OTA_LOG_TAG };

export const OTA_TEXT = {
  notAndroid: 'OTA 升级仅支持 Android',
  noModule: 'OtaUpgradeModule 未注入，无法发起 OTA 升级',
  noMac: '缺少设备 MAC 地址，无法发起 OTA 升级',
  noPath: '缺少固件路径，无法发起 OTA 升级',
} as const;

/** The bridge to the firmware-update module, over the given facility. */
export function createOtaBridge(facility: OtaUpgradeFacility) {
  // Looked up at each call, so the facility's state at that moment decides. The platform is tested
  // first, so elsewhere the error names the platform and not the module.
  const moduleOrThrow = () => {
    if (!facility.platformSupports) throw new Error(OTA_TEXT.notAndroid);
    if (!facility.module) throw new Error(OTA_TEXT.noModule);
    return facility.module;
  };

  return {
    isAndroidOtaSupported(): boolean {
      const supported = facility.platformSupports && facility.module !== null;
      otaLog.info(`Android OTA support check -> ${supported}`);
      return supported;
    },

    async startAndroidOtaUpgrade(mac: string, path: string, options?: Record<string, unknown>): Promise<string | null | undefined> {
      if (!mac) throw new Error(OTA_TEXT.noMac);
      if (!path) throw new Error(OTA_TEXT.noPath);
      const module = moduleOrThrow();
      // The address sits inside a string detail, where the log's masking finds it in release
      // builds.
      otaLog.info('startAndroidOtaUpgrade ->', `mac=${mac} path=${path} options=${JSON.stringify(options ?? {})}`);
      // Options are passed on only if the module has the method for them; otherwise the plain
      // start runs without them.
      const result =
        options && typeof module.startFirmwareUpgradeWithOptions === 'function'
          ? await module.startFirmwareUpgradeWithOptions(mac, path, options)
          : await module.startFirmwareUpgrade(mac, path);
      otaLog.info(`startAndroidOtaUpgrade resolved -> ${result || 'no message'}`);
      return result;
    },

    async cancelAndroidOtaUpgrade(): Promise<void> {
      const module = moduleOrThrow();
      otaLog.info('cancelAndroidOtaUpgrade requested');
      await module.cancelFirmwareUpgrade();
      otaLog.info('cancelAndroidOtaUpgrade completed');
    },
  };
}

const bridge = createOtaBridge(platformOta);

/**
 * These can be detached from the bridge because its methods use the closure and never `this`.
 */
export const isAndroidOtaSupported = bridge.isAndroidOtaSupported;
export const startAndroidOtaUpgrade = bridge.startAndroidOtaUpgrade;
export const cancelAndroidOtaUpgrade = bridge.cancelAndroidOtaUpgrade;
