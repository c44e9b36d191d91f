/*
 * Builds the phone's hot-update client over a native module that may be absent. The module is
 * looked up once, on load, and both methods check for it before use.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

import { log } from '../log';
import type { CreateHotUpdateClient, HotUpdateClient } from './types';

export * from './types';
export { HotUpdateProvider, useHotUpdate } from './Provider';

interface NativeHotUpdate {
  checkUpdate(appKey: string, strategy: string): Promise<boolean>;
  downloadAndInstallApk(url: string): Promise<void>;
  /**
   * Optional: without it an APK still installs, but no progress is reported.
   */
  addListener?(event: 'onApkProgress', listener: (p: { received: number; total: number }) => void): { remove(): void };
}

const native = requireOptionalNativeModule<NativeHotUpdate>('QuilletHotUpdate');

export const createHotUpdateClient: CreateHotUpdateClient = ({ appKey, strategy }): HotUpdateClient => ({
  appKey,
  strategy,
  canInstallApk: native !== null,
  async checkUpdate() {
    // An empty app key also answers false, without a native call.
    if (!native || !appKey) return false;
    return native.checkUpdate(appKey, strategy);
  },
  async downloadAndInstallApk(url, onProgress) {
    if (!native) {
      log.warn('hot-update: no native module, APK not installed');
      // Resolves rather than rejects, so a caller learns beforehand from canInstallApk.
      return;
    }
    // Subscribed before the download starts, so early progress is not missed, and dropped
    // afterwards even on failure.
    const sub = onProgress && native.addListener ? native.addListener('onApkProgress', onProgress) : null;
    try {
      await native.downloadAndInstallApk(url);
    } finally {
      sub?.remove();
    }
  },
});
