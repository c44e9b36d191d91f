import { requireOptionalNativeModule } from 'expo-modules-core';
import { Platform } from 'react-native';

import type { OtaUpgradeFacility, OtaUpgradeModule } from './types';

export * from './types';

// The module ships with the Android build only.
export const otaUpgrade: OtaUpgradeFacility = {
  platformSupports: Platform.OS === 'android',
  module: Platform.OS === 'android' ? requireOptionalNativeModule<OtaUpgradeModule>('OtaUpgradeModule') : null,
};
