/*
 * Describes the phone to the app from Expo's application and constants modules, with an empty
 * string wherever a value is unknown.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { DeviceFacility } from './types';

/**
 * Everything but Android counts as iOS, so exactly one of the flags below is true.
 */
const os = Platform.OS === 'android' ? 'android' : 'ios';

export const device: DeviceFacility = {
  os,
  isAndroid: os === 'android',
  isIos: os === 'ios',
  versionName: () => Application.nativeApplicationVersion ?? '',
  buildNumber: () => Application.nativeBuildVersion ?? '',
  getUserAgent: async () => (await Constants.getWebViewUserAgentAsync()) ?? '',
  defaultServiceOrigin: () => 'http://localhost:8080',
};
