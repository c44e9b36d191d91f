import type { NativeToolsFacility } from './types';

export * from './types';

// A browser has no channel, advertising id or IMEI, and a page cannot end the browser.
export const nativeTools: NativeToolsFacility = {
  getChannel: async () => '',
  getOaid: async () => '',
  getImei: async () => '',
  exitApp: async () => false,
};
