/** @jest-environment node */
import { createPublicKey, verify } from 'node:crypto';

import type { CryptoFacility } from '../types';

const mockStore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  getItemAsync: jest.fn(async (key: string) => mockStore.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockStore.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockStore.delete(key)),
}));
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => new Uint8Array(jest.requireActual('node:crypto').randomBytes(n)),
}));

/** The seam as a fresh app run sees it: its key is read from the secure store again. */
function freshSeam(): CryptoFacility {
  return freshModule().Crypto;
}

function freshModule(): typeof import('../index') {
  let module: typeof import('../index') | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<typeof import('../index')>('../index');
  });
  return module!;
}

function verifies(publicKeyText: string, input: string, signature: string): boolean {
  const key = createPublicKey({
    key: Buffer.from(publicKeyText, 'base64'),
    format: 'der',
    type: 'spki',
  });
  return verify(
    'sha256',
    Buffer.from(input),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
}

beforeEach(() => {
  mockStore.clear();
  jest.clearAllMocks();
});

test('a signature verifies with a standard ES256 verifier against the public key', async () => {
  const crypto = freshSeam();
  const publicKey = await crypto.getPublicKey();
  const input = 'eyJhbGciOiJFUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJ3In0';
  const signature = await crypto.sign(input);
  expect(signature).toMatch(/^[A-Za-z0-9_-]{86}$/); // 64 bytes, URL-safe, no "="
  expect(verifies(publicKey, input, signature)).toBe(true);
  expect(verifies(publicKey, `${input}x`, signature)).toBe(false);
  expect(
    createPublicKey({ key: Buffer.from(publicKey, 'base64'), format: 'der', type: 'spki' })
      .asymmetricKeyDetails,
  ).toEqual({ namedCurve: 'prime256v1' });
});

test('a token made by the Jwt class verifies with Node crypto', async () => {
  let Jwt: typeof import('../../../core/wallet/Jwt').Jwt;
  let Crypto: CryptoFacility;
  jest.isolateModules(() => {
    Jwt = jest.requireActual<typeof import('../../../core/wallet/Jwt')>(
      '../../../core/wallet/Jwt',
    ).Jwt;
    Crypto = jest.requireActual<typeof import('../index')>('../index').Crypto;
  });
  const token = await new Jwt!().createToken({ iss: 'w-1', name: 'Jüri' });
  const [header, claims, signature] = token.split('.');
  expect(verifies(await Crypto!.getPublicKey(), `${header}.${claims}`, signature)).toBe(true);
});

test('the key is made once and kept in secure storage for this device only', async () => {
  const SecureStore = jest.requireMock('expo-secure-store');
  const first = freshSeam();
  const [a, b] = await Promise.all([first.getPublicKey(), first.getPublicKey()]);
  expect(a).toBe(b);
  expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith(expect.any(String), expect.any(String), {
    keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  });
  // The next run of the app reads the same key back.
  expect(await freshSeam().getPublicKey()).toBe(a);
  expect(SecureStore.getItemAsync).toHaveBeenCalledTimes(2);
  expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
});

test('an unreadable stored key is replaced by a new one', async () => {
  mockStore.set('wallet_signing_key', 'zz-not-a-key');
  const crypto = freshSeam();
  const publicKey = await crypto.getPublicKey();
  expect(verifies(publicKey, 'x', await crypto.sign('x'))).toBe(true);
});

test('signWithPin needs a PIN', async () => {
  const crypto = freshSeam();
  await expect(crypto.signWithPin('x', '')).rejects.toThrow('PIN');
  expect(verifies(await crypto.getPublicKey(), 'x', await crypto.signWithPin('x', '1234'))).toBe(
    true,
  );
});

test('deleting the signing key makes the next public key a new one, also in this run', async () => {
  const { Crypto, deleteSigningKey } = freshModule();
  const before = await Crypto.getPublicKey();
  await deleteSigningKey();
  expect(mockStore.has('wallet_signing_key')).toBe(false);
  const after = await Crypto.getPublicKey();
  expect(after).not.toBe(before);
  expect(verifies(after, 'x', await Crypto.sign('x'))).toBe(true);
  // Deleting when no key is stored succeeds.
  mockStore.clear();
  await expect(freshModule().deleteSigningKey()).resolves.toBeUndefined();
});
