/*
 * Answers permission questions on phones through react-native-permissions. The platform is read
 * once at load to fix the permission names, the Bluetooth gate and the way the microphone is asked
 * for; the methods then only check or request. Where a permission does not exist on the platform,
 * the answer is "unavailable" and the library is not called.
 */
import { Platform } from 'react-native';
import { check, openSettings, PERMISSIONS, request, type Permission } from 'react-native-permissions';

import { device } from '@/platform/device';

import type { BluetoothGate, BluetoothPermission, MicrophonePrompt, PermissionsFacility, PermissionState } from './types';

export * from './types';

// Audio recording on Android, the microphone on iOS.
const MICROPHONE = device.isAndroid ? PERMISSIONS.ANDROID.RECORD_AUDIO : PERMISSIONS.IOS.MICROPHONE;

/**
 * Anything but Android gets the iOS name, so the camera methods test hasCameraPermission before
 * using it.
 */
const CAMERA = device.isAndroid ? PERMISSIONS.ANDROID.CAMERA : PERMISSIONS.IOS.CAMERA;
const hasCameraPermission = Platform.OS === 'android' || Platform.OS === 'ios';

const bluetoothGate: BluetoothGate =
  Platform.OS === 'android' ? { kind: 'runtime', apiLevel: Number(Platform.Version) } : Platform.OS === 'ios' ? { kind: 'askedOnUse' } : { kind: 'unknown' };

/**
 * BLUETOOTH exists only on iOS and the other three names only on Android, where they index the
 * library's table directly. A mismatch gives null: BLUETOOTH_SCAN on iOS, for instance, ends as
 * "unavailable".
 */
function bluetoothPermission(name: BluetoothPermission): Permission | null {
  if (name === 'BLUETOOTH') return Platform.OS === 'ios' ? PERMISSIONS.IOS.BLUETOOTH : null;
  return Platform.OS === 'android' ? PERMISSIONS.ANDROID[name] : null;
}

// A permission this platform does not have is one the device cannot grant.
const onBluetooth = (ask: (p: Permission) => Promise<string>) => async (name: BluetoothPermission) => {
  const permission = bluetoothPermission(name);
  return permission ? ((await ask(permission)) as PermissionState) : 'unavailable';
};
const microphonePrompt: MicrophonePrompt = Platform.OS === 'android' ? 'explainFirst' : Platform.OS === 'ios' ? 'systemPrompt' : 'unsupported';

const PHOTO_ADD_ONLY = PERMISSIONS.IOS.PHOTO_LIBRARY_ADD_ONLY;

export const permissions: PermissionsFacility = {
  microphonePrompt,
  // The library's result words are the same as those of PermissionState, so the cast converts
  // nothing.
  checkMicrophone: async () => (await check(MICROPHONE)) as PermissionState,
  requestMicrophone: async () => (await request(MICROPHONE)) as PermissionState,
  hasCameraPermission,
  checkCamera: async () => (hasCameraPermission ? ((await check(CAMERA)) as PermissionState) : 'unavailable'),
  requestCamera: async () => (hasCameraPermission ? ((await request(CAMERA)) as PermissionState) : 'unavailable'),
  bluetoothGate,
  checkBluetooth: onBluetooth(check),
  requestBluetooth: onBluetooth(request),
  // The add-only permission is an iOS name, so Android is answered before the library sees it.
  checkPhotoAddOnly: async () => (device.isAndroid ? 'unavailable' : ((await check(PHOTO_ADD_ONLY)) as PermissionState)),
  requestPhotoAddOnly: async () => (device.isAndroid ? 'unavailable' : ((await request(PHOTO_ADD_ONLY)) as PermissionState)),
  openSettings: () => openSettings(),
};
