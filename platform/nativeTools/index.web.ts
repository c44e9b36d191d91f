import type { NativeToolsFacility } from './types';

export * from './types';

// A browser has no channel, advertising id or IMEI, a page cannot end the browser, and it
// cannot open the system's settings.
export const nativeTools: NativeToolsFacility = {
  getChannel: async () => '',
  getOaid: async () => '',
  getImei: async () => '',
  exitApp: async () => false,
  canOpenBluetoothSettings: false,
  openBluetoothSettings: async () => null,
};
