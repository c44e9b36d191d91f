import { check, openSettings, PERMISSIONS, request } from 'react-native-permissions';

import { device } from '@/platform/device';

import type { PermissionsFacility, PermissionState } from './types';

export * from './types';

// Audio recording on Android, the microphone on iOS.
const MICROPHONE = device.isAndroid ? PERMISSIONS.ANDROID.RECORD_AUDIO : PERMISSIONS.IOS.MICROPHONE;

const PHOTO_ADD_ONLY = PERMISSIONS.IOS.PHOTO_LIBRARY_ADD_ONLY;

export const permissions: PermissionsFacility = {
  checkMicrophone: async () => (await check(MICROPHONE)) as PermissionState,
  requestMicrophone: async () => (await request(MICROPHONE)) as PermissionState,
  checkPhotoAddOnly: async () => (device.isAndroid ? 'unavailable' : ((await check(PHOTO_ADD_ONLY)) as PermissionState)),
  requestPhotoAddOnly: async () => (device.isAndroid ? 'unavailable' : ((await request(PHOTO_ADD_ONLY)) as PermissionState)),
  openSettings: () => openSettings(),
};
