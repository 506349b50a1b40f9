import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

export type { SecureStore } from './types';

// Readable after the first unlock, so start-up after a return from the background finds them;
// never carried to another device by a backup.
const OPTIONS: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

// The platform stores accept only these characters in a key.
const VALID_KEY = /^[A-Za-z0-9._-]+$/;

function checked(key: string): string {
  if (!VALID_KEY.test(key)) throw new Error(`Invalid key for protected storage: "${key}"`);
  return key;
}

export const secureStore = {
  getItem: async (key) => (await ExpoSecureStore.getItemAsync(checked(key), OPTIONS)) ?? null,
  setItem: async (key, value) => ExpoSecureStore.setItemAsync(checked(key), value, OPTIONS),
  removeItem: async (key) => ExpoSecureStore.deleteItemAsync(checked(key), OPTIONS),
} satisfies SecureStore;
