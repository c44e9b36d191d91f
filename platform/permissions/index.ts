import { check, openSettings, PERMISSIONS, request } from 'react-native-permissions';

import { device } from '@/platform/device';

import type { PermissionsFacility, PermissionState } from './types';

export * from './types';

// Audio recording on Android, the microphone on iOS.
const MICROPHONE = device.isAndroid ? PERMISSIONS.ANDROID.RECORD_AUDIO : PERMISSIONS.IOS.MICROPHONE;

export const permissions: PermissionsFacility = {
  checkMicrophone: async () => (await check(MICROPHONE)) as PermissionState,
  requestMicrophone: async () => (await request(MICROPHONE)) as PermissionState,
  openSettings: () => openSettings(),
};
