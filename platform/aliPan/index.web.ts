import { ALI_PAN_MISSING, type AliPanFacility } from './types';

export * from './types';

// Browsers have no such module: every call fails as on a build without it.
const missing = () => Promise.reject(new Error(ALI_PAN_MISSING));

export const aliPan = {
  initSDK: () => missing(),
  authorize: () => missing(),
} satisfies AliPanFacility;
