// Browser build: values are kept in the page's localStorage under the prefix "kolvu:".
// On the phone they are kept in the app's native key-value store (index.ts, AsyncStorage).
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

const PREFIX = 'kolvu:';

// Looked up at each call, so a page without storage fails the operation instead of the import.
function storage(): Storage {
  return window.localStorage;
}

export const keyValueStore = {
  getItem: async (key) => storage().getItem(PREFIX + key),
  setItem: async (key, value) => storage().setItem(PREFIX + key, value),
  removeItem: async (key) => storage().removeItem(PREFIX + key),
  getAllKeys: async () => {
    const store = storage();
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const name = store.key(i);
      if (name !== null && name.startsWith(PREFIX)) keys.push(name.slice(PREFIX.length));
    }
    return keys;
  },
} satisfies KeyValueStore;
