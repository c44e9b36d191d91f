import type { NativeToolsFacility } from './types';

export * from './types';

// A browser has no channel, advertising id, IMEI or photo library, and a page cannot end the browser.
export const nativeTools: NativeToolsFacility = {
  getChannel: async () => '',
  getOaid: async () => '',
  getImei: async () => '',
  saveImageToPhotos: async () => {
    throw new Error('a browser has no photo library');
  },
  exitApp: async () => false,
};
