// Browser build: values are kept in the page's localStorage under the prefix "kolvu:"; a large
// value (a city's zone list runs to megabytes, past localStorage's quota) is kept in this origin's
// IndexedDB instead, with a mark in localStorage under its key.
// On the phone they are kept in the app's native key-value store (index.ts, AsyncStorage).
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

const PREFIX = 'kolvu:';
/** Values longer than this (UTF-16 units) go to IndexedDB. */
const LARGE_VALUE = 256 * 1024;
/** What localStorage holds for a value kept in IndexedDB: no JSON text begins with a NUL. */
const IN_DATABASE = '\u0000indexeddb';

const DB_NAME = 'kolvu-values';
const STORE_NAME = 'values';

// Looked up at each call, so a page without storage fails the operation instead of the import.
function storage(): Storage {
  return window.localStorage;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((ok, fail) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    request.onsuccess = () => ok(request.result);
    request.onerror = () => fail(request.error ?? new Error('IndexedDB did not open'));
  });
}

/** One request in its own transaction; resolves when the transaction is done. */
async function inDatabase<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase();
  try {
    return await new Promise<T>((ok, fail) => {
      const tx = db.transaction(STORE_NAME, mode);
      const request = run(tx.objectStore(STORE_NAME));
      tx.oncomplete = () => ok(request.result);
      tx.onerror = () => fail(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => fail(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  } finally {
    db.close();
  }
}

async function getItem(key: string): Promise<string | null> {
  const value = storage().getItem(PREFIX + key);
  if (value !== IN_DATABASE) return value;
  const stored = await inDatabase<unknown>('readonly', (store) => store.get(key));
  return typeof stored === 'string' ? stored : null;
}

async function setItem(key: string, value: string): Promise<void> {
  if (value.length > LARGE_VALUE) {
    // The value first, then the mark: a failed write leaves the key as it was.
    await inDatabase('readwrite', (store) => store.put(value, key));
    storage().setItem(PREFIX + key, IN_DATABASE);
    return;
  }
  const before = storage().getItem(PREFIX + key);
  storage().setItem(PREFIX + key, value);
  if (before === IN_DATABASE) await inDatabase('readwrite', (store) => store.delete(key));
}

async function removeItem(key: string): Promise<void> {
  const before = storage().getItem(PREFIX + key);
  storage().removeItem(PREFIX + key);
  if (before === IN_DATABASE) await inDatabase('readwrite', (store) => store.delete(key));
}

export const keyValueStore = {
  getItem,
  setItem,
  removeItem,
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
