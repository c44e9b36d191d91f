import { requireOptionalNativeModule } from 'expo-modules-core';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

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

// Only Android lets an app open the system's Bluetooth page; iOS opens no settings page but the app's own.
const canOpenBluetoothSettings = Platform.OS === 'android';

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
  canOpenBluetoothSettings,
  openBluetoothSettings: async () => {
    if (!canOpenBluetoothSettings) return null;
    try {
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.BLUETOOTH_SETTINGS);
      return { success: true, message: '已打开蓝牙设置' };
    } catch (err) {
      return { success: false, message: err instanceof Error && err.message ? err.message : '打开蓝牙设置失败' };
    }
  },
};
