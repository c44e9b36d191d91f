import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

import { log } from '@/platform/log';

import type { OverlayFacility } from './types';

export * from './types';

// The system page where the user lets this app draw over others; iOS has no such permission.
const MANAGE_OVERLAY_PERMISSION = 'android.settings.action.MANAGE_OVERLAY_PERMISSION';

export const overlay: OverlayFacility = {
  requestPermission: () => {
    if (Platform.OS !== 'android') return;
    const id = Application.applicationId;
    IntentLauncher.startActivityAsync(MANAGE_OVERLAY_PERMISSION, id ? { data: `package:${id}` } : {}).catch((err: unknown) =>
      log.warn('overlay permission page failed', err),
    );
  },
};
