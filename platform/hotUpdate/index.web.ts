import { log } from '../log';
import type { CreateHotUpdateClient } from './types';

export * from './types';
export { HotUpdateProvider, useHotUpdate } from './Provider';

// The browser always runs the bundle it was served; there is nothing to patch or install.
export const createHotUpdateClient: CreateHotUpdateClient = ({ appKey, strategy }) => ({
  appKey,
  strategy,
  canInstallApk: false,
  checkUpdate: async () => false,
  downloadAndInstallApk: async (url) => {
    log.info('hot-update: the browser cannot install an APK; nothing opened', { host: safeHost(url) });
  },
});

function safeHost(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}
