import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecureStoreFacility } from './types';

export * from './types';

// Browsers offer no protected credential store; the page's own storage is the best there is.
export const secureStore: SecureStoreFacility = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
