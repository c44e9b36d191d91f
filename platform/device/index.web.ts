import Constants from 'expo-constants';

import type { DeviceFacility } from './types';

const hasWindow = typeof window !== 'undefined' && typeof window.location !== 'undefined';

export const device: DeviceFacility = {
  os: 'web',
  isAndroid: false,
  isIos: false,
  versionName: () => Constants.expoConfig?.version ?? '',
  buildNumber: () => String(Constants.expoConfig?.ios?.buildNumber ?? ''),
  getUserAgent: async () => (typeof navigator !== 'undefined' ? (navigator.userAgent ?? '') : ''),
  // The web build is served by the service itself, so its origin is the page's.
  defaultServiceOrigin: () => (hasWindow && /^https?:/.test(window.location.origin) ? window.location.origin : 'http://localhost:8080'),
};
