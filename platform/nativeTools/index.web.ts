import type { NativeToolsFacility } from './types';

export * from './types';

// A browser has no channel, advertising id, IMEI or photo library, a page cannot end the
// browser, and it cannot open the system's settings.
export const nativeTools: NativeToolsFacility = {
  getChannel: async () => '',
  getOaid: async () => '',
  getImei: async () => '',
  saveImageToPhotos: async () => {
    throw new Error('a browser has no photo library');
  },
  exitApp: async () => false,
  canOpenBluetoothSettings: false,
  openBluetoothSettings: async () => null,
};
