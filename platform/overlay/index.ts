import { requireOptionalNativeModule } from 'expo-modules-core';

import { log } from '@/platform/log';

import type { OverlayFacility } from './types';

export * from './types';

interface OverlayModule {
  requestPermission(): unknown;
}

// Only the Android build carries the module; elsewhere there is nothing to ask for.
const native = requireOptionalNativeModule<OverlayModule>('OverlayModule');

export const overlay: OverlayFacility = {
  requestPermission: () => {
    if (!native) return;
    try {
      const pending = native.requestPermission();
      if (pending instanceof Promise) pending.catch((err: unknown) => log.warn('overlay permission page failed', err));
    } catch (err) {
      log.warn('overlay permission page failed', err);
    }
  },
};
