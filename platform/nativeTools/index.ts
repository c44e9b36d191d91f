import { requireOptionalNativeModule } from 'expo-modules-core';

import type { NativeToolsFacility } from './types';

export * from './types';

interface NativeToolsModule {
  getChannel(): Promise<string>;
  getOaid(): Promise<string>;
  getImei(): Promise<string>;
  exitApp(): void;
}

const native = requireOptionalNativeModule<NativeToolsModule>('NativeTools');

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export const nativeTools: NativeToolsFacility = {
  getChannel: async () => (native ? text(await native.getChannel()) : ''),
  getOaid: async () => (native ? text(await native.getOaid()) : ''),
  getImei: async () => (native ? text(await native.getImei()) : ''),
  exitApp: async () => {
    if (!native) return false;
    native.exitApp();
    return true;
  },
};
