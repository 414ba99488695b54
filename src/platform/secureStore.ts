// Encrypted key-value pairs on the device (Android Keystore through expo-secure-store).
import * as SecureStore from 'expo-secure-store';

import type { SecureStoreAdapter } from './secureStoreTypes';

export type { SecureStoreAdapter } from './secureStoreTypes';

export const secureStore: SecureStoreAdapter['secureStore'] = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
