import { NativeModules } from 'react-native';

import { ALI_PAN_MISSING, type AliPanFacility } from './types';

export * from './types';

interface AliPanModule {
  initSDK(appKey: string): Promise<unknown>;
  authorize(): Promise<unknown>;
}

// The module is not part of this repository; a build without it fails the call, not the start.
const native = (NativeModules as { AliPan?: AliPanModule }).AliPan;

const missing = () => Promise.reject(new Error(ALI_PAN_MISSING));

export const aliPan = {
  initSDK: (appKey) => (native ? native.initSDK(appKey) : missing()),
  authorize: () => (native ? native.authorize() : missing()),
} satisfies AliPanFacility;
