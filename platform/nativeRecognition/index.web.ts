import type { NativeRecognitionFacility } from './types';

export * from './types';

// Browsers have no native recogniser: the facility is there and does nothing.
export const nativeRecognition: NativeRecognitionFacility = {
  usable: false,
  startSession: async () => undefined,
  addListener: () => () => undefined,
};
