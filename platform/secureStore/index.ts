/*
 * Keeps text values by key in expo-secure-store, passing each call straight to its asynchronous
 * counterpart.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStoreFacility } from './types';

export * from './types';

export const secureStore: SecureStoreFacility = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
