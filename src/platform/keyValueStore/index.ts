// Phone: the app's native key-value store (AsyncStorage). Android keeps it in SQLite, which cannot
// read back a row over about 2 MB: a large value (a city's zone list runs to megabytes) is kept
// in parts of its own, written together with a mark under its key.
// The browser build keeps values in localStorage and large ones in IndexedDB (index.web.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

/** Values longer than this (UTF-16 units) are kept in parts of this length. */
const PART_LENGTH = 512 * 1024;
/** The mark under a key whose value is kept in parts, followed by the number of parts. */
const IN_PARTS = '\u0001parts:';

const partKey = (key: string, i: number) => `${key}::part::${i}`;
const isPartKey = (key: string) => key.includes('::part::');

/** The number of parts the stored mark names; 0 for a value kept whole or nothing. */
function partsOf(stored: string | null): number {
  if (stored === null || !stored.startsWith(IN_PARTS)) return 0;
  const count = Number(stored.slice(IN_PARTS.length));
  return Number.isInteger(count) && count > 0 ? count : 0;
}

// The part counts of the keys read or written in this run, so that a write need not read first.
const knownParts = new Map<string, number>();

async function storedParts(key: string): Promise<number> {
  const known = knownParts.get(key);
  if (known !== undefined) return known;
  return partsOf(await AsyncStorage.getItem(key));
}

function partKeys(key: string, from: number, to: number): string[] {
  const keys: string[] = [];
  for (let i = from; i < to; i++) keys.push(partKey(key, i));
  return keys;
}

async function getItem(key: string): Promise<string | null> {
  const stored = await AsyncStorage.getItem(key);
  const count = partsOf(stored);
  knownParts.set(key, count);
  if (count === 0) return stored;
  const parts = await AsyncStorage.multiGet(partKeys(key, 0, count));
  // A value with a part missing is no value.
  if (parts.some(([, part]) => part === null)) return null;
  return parts.map(([, part]) => part).join('');
}

async function setItem(key: string, value: string): Promise<void> {
  const before = await storedParts(key);
  if (value.length <= PART_LENGTH) {
    await AsyncStorage.setItem(key, value);
    knownParts.set(key, 0);
  } else {
    const pairs: [string, string][] = [];
    for (let start = 0; start < value.length;) {
      let end = Math.min(start + PART_LENGTH, value.length);
      // Each part is whole text: the two halves of a surrogate pair stay together.
      if (end < value.length && /[\uD800-\uDBFF]/.test(value[end - 1])) end--;
      pairs.push([partKey(key, pairs.length), value.slice(start, end)]);
      start = end;
    }
    const count = pairs.length;
    // The parts and the mark in one write: a refused write leaves the key as it was.
    await AsyncStorage.multiSet([...pairs, [key, `${IN_PARTS}${count}`]]);
    knownParts.set(key, count);
    if (before > count) await AsyncStorage.multiRemove(partKeys(key, count, before));
    return;
  }
  if (before > 0) await AsyncStorage.multiRemove(partKeys(key, 0, before));
}

async function removeItem(key: string): Promise<void> {
  const before = await storedParts(key);
  await AsyncStorage.multiRemove([key, ...partKeys(key, 0, before)]);
  knownParts.set(key, 0);
}

export const keyValueStore = {
  getItem,
  setItem,
  removeItem,
  getAllKeys: async () => (await AsyncStorage.getAllKeys()).filter((key) => !isPartKey(key)),
} satisfies KeyValueStore;
