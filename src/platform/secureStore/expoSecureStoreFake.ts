/**
 * An in-memory stand-in for expo-secure-store in Jest, which ships no mock of it:
 * jest.mock('expo-secure-store', () => jest.requireActual('<path>/platform/secureStore/expoSecureStoreFake'))
 */
const values = new Map<string, string>();

export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

export async function getItemAsync(key: string): Promise<string | null> {
  return values.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  if (typeof value !== 'string') throw new Error('Only text values can be stored');
  values.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  values.delete(key);
}

/** Empties the fake between tests. */
export function __reset(): void {
  values.clear();
}

/** The raw stored texts, for assertions. */
export function __values(): ReadonlyMap<string, string> {
  return values;
}
