import { requireOptionalNativeModule } from 'expo-modules-core';

import type { NativeToolsFacility } from './types';

export * from './types';

interface NativeToolsModule {
  getChannel(): Promise<string>;
  getOaid(): Promise<string>;
  getImei(): Promise<string>;
  exitApp(): void;
  saveImageToPhotos(path: string): Promise<{ success?: unknown; message?: unknown }>;
}

const native = requireOptionalNativeModule<NativeToolsModule>('NativeTools');

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export const nativeTools: NativeToolsFacility = {
  getChannel: async () => (native ? text(await native.getChannel()) : ''),
  getOaid: async () => (native ? text(await native.getOaid()) : ''),
  getImei: async () => (native ? text(await native.getImei()) : ''),
  saveImageToPhotos: async (path) => {
    if (!native) throw new Error('the photo library cannot be reached on this device');
    const reply = await native.saveImageToPhotos(path);
    return { success: reply?.success === true, ...(typeof reply?.message === 'string' ? { message: reply.message } : {}) };
  },
  exitApp: async () => {
    if (!native) return false;
    native.exitApp();
    return true;
  },
};
