/*
 * Runs the phone's secure store against an in-memory fake of the library, wrapped in mocks so that
 * both the values read back and the options handed over can be checked.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { secureStore } from '..';

jest.mock('expo-secure-store', () => {
  const fake = jest.requireActual('../expoSecureStoreFake');
  return {
    ...fake,
    getItemAsync: jest.fn(fake.getItemAsync),
    setItemAsync: jest.fn(fake.setItemAsync),
    deleteItemAsync: jest.fn(fake.deleteItemAsync),
  };
});

test('values round-trip, readable after the first unlock on this device only; a missing key reads as null', async () => {
  await expect(secureStore.getItem('auth')).resolves.toBeNull();
  await secureStore.setItem('auth', '{"token":"t"}');
  await expect(secureStore.getItem('auth')).resolves.toBe('{"token":"t"}');
  expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('auth', '{"token":"t"}', {
    keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  // The fake gives these two constants different numbers (1 and 0); were they equal, the check
  // above would also pass with the weaker setting.
  expect(ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY).not.toBe(
    ExpoSecureStore.AFTER_FIRST_UNLOCK,
  );
  await secureStore.removeItem('auth');
  await expect(secureStore.getItem('auth')).resolves.toBeNull();
});

test.each(['firebase id token', 'a/b', ''])(
  'the key %p is refused before the platform sees it',
  async (key) => {
    await expect(secureStore.setItem(key, 'x')).rejects.toThrow(
      'Invalid key for protected storage',
    );
    // Checked by key, so calls recorded for valid keys do not count here.
    expect(ExpoSecureStore.setItemAsync).not.toHaveBeenCalledWith(
      key,
      expect.anything(),
      expect.anything(),
    );
  },
);
