// Browser build: NOT SECURE. Credentials are kept in plain text in the page's localStorage.
// On the phone they are encrypted at rest in the platform's protected storage (index.ts).
import type { SecureStore } from './types';

export type { SecureStore } from './types';

const PREFIX = 'kolvu-credentials:';

// Looked up at each call, so a page without storage fails the operation instead of the import.
function storage(): Storage {
  return window.localStorage;
}

export const secureStore = {
  getItem: async (key) => storage().getItem(PREFIX + key),
  setItem: async (key, value) => storage().setItem(PREFIX + key, value),
  removeItem: async (key) => storage().removeItem(PREFIX + key),
} satisfies SecureStore;
