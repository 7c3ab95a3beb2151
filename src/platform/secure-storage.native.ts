import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secure-storage';

/** The platform key store (Android Keystore), with expo-secure-store's default options: no prompt of any kind. */
export function createSecureStorage(): SecureStorage {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
