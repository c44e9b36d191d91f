import type { OtaUpgradeFacility } from './types';

export * from './types';

// A browser updates no earbud: a firmware download ends there.
export const otaUpgrade = { platformSupports: false, module: null } satisfies OtaUpgradeFacility;
