import type { OverlayFacility } from './types';

export * from './types';

// A page cannot draw over other apps, so there is no permission to ask for.
export const overlay: OverlayFacility = {
  requestPermission: () => undefined,
};
