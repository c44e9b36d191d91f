import { requireOptionalNativeModule } from 'expo-modules-core';
import * as IntentLauncher from 'expo-intent-launcher';
import { saveToLibraryAsync } from 'expo-media-library/legacy';
import { BackHandler, Platform } from 'react-native';

import type { NativeToolsFacility } from './types';

export * from './types';

/** The app's own module, for what no library gives: the distribution channel and the Android device identifiers. */
interface NativeToolsModule {
  getChannel(): Promise<string>;
  getOaid(): Promise<string>;
  getImei(): Promise<string>;
}

const native = requireOptionalNativeModule<NativeToolsModule>('NativeTools');

const text = (v: unknown) => (typeof v === 'string' ? v : '');

// Only Android lets an app open the system's Bluetooth page; iOS opens no settings page but the app's own.
const canOpenBluetoothSettings = Platform.OS === 'android';

// The media library takes a file address; the callers hand a plain path.
const fileAddress = (path: string) => (/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${encodeURI(path)}`);

export const nativeTools: NativeToolsFacility = {
  getChannel: async () => (native ? text(await native.getChannel()) : ''),
  getOaid: async () => (native ? text(await native.getOaid()) : ''),
  getImei: async () => (native ? text(await native.getImei()) : ''),
  // Added to the photo library (add-only access is enough); a refusal rejects.
  saveImageToPhotos: async (path) => {
    await saveToLibraryAsync(fileAddress(path));
    return { success: true };
  },
  // Android ends the app; iOS lets no app end itself.
  exitApp: async () => {
    if (Platform.OS !== 'android') return false;
    BackHandler.exitApp();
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
