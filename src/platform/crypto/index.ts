import { p256 } from '@noble/curves/nist.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { base64, base64urlnopad, utf8 } from '@scure/base';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { p256Spki } from './encoding';
import type { CryptoFacility, DeleteSigningKey } from './types';

export type { CryptoFacility, DeleteSigningKey } from './types';

const KEY_NAME = 'wallet_signing_key';
// Readable only while the phone is unlocked, and never restored onto another device.
const STORE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

let secretKey: Promise<Uint8Array> | null = null;

/** The device key, read from protected storage or made there on first use (once per run). */
function deviceKey(): Promise<Uint8Array> {
  secretKey ??= loadOrCreateKey().catch((error: unknown) => {
    secretKey = null;
    throw error;
  });
  return secretKey;
}

async function loadOrCreateKey(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(KEY_NAME, STORE_OPTIONS);
  if (stored) {
    const key = readSecretKey(stored);
    if (key) return key;
  }
  // A missing or unreadable key is replaced: an unreadable one can sign nothing any more.
  const key = p256.utils.randomSecretKey(getRandomBytes(p256.lengths.seed ?? 48));
  await SecureStore.setItemAsync(KEY_NAME, bytesToHex(key), STORE_OPTIONS);
  return key;
}

function readSecretKey(hex: string): Uint8Array | null {
  try {
    const key = hexToBytes(hex);
    return p256.utils.isValidSecretKey(key) ? key : null;
  } catch {
    return null;
  }
}

async function signText(input: string): Promise<string> {
  // Deterministic ECDSA (RFC 6979) over SHA-256 of the input; compact r||s, low S.
  return base64urlnopad.encode(p256.sign(utf8.decode(input), await deviceKey()));
}

export const Crypto = {
  async getPublicKey() {
    return base64.encode(p256Spki(p256.getPublicKey(await deviceKey(), false)));
  },
  sign: signText,
  async signWithPin(input: string, pin: string) {
    if (typeof pin !== 'string' || pin === '') throw new Error('a PIN is required');
    return signText(input);
  },
} satisfies CryptoFacility;

export const deleteSigningKey = (async () => {
  secretKey = null;
  await SecureStore.deleteItemAsync(KEY_NAME, STORE_OPTIONS);
  // A key being loaded meanwhile is not kept either.
  secretKey = null;
}) satisfies DeleteSigningKey;
