// Browser build: the device key is a non-extractable WebCrypto P-256 key kept in this origin's IndexedDB.
// On the phone the key is made once and kept in the platform's protected storage, signing with @noble/curves.
import { codec } from './codec';
import type { CryptoFacility, DeleteSigningKey } from './types';

export type { CryptoFacility, DeleteSigningKey } from './types';

const DB_NAME = 'kolvu-crypto';
const STORE_NAME = 'keys';
const KEY_NAME = 'wallet_signing_key';
const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;

let keyPair: Promise<CryptoKeyPair> | null = null;

/** The device key pair from IndexedDB, made there on first use (once per page). */
function deviceKeyPair(): Promise<CryptoKeyPair> {
  keyPair ??= loadOrCreateKeyPair().catch((error: unknown) => {
    keyPair = null;
    throw error;
  });
  return keyPair;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((ok, fail) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    request.onsuccess = () => ok(request.result);
    request.onerror = () => fail(request.error ?? new Error('IndexedDB did not open'));
  });
}

function isKeyPair(value: unknown): value is CryptoKeyPair {
  const pair = value as Partial<CryptoKeyPair> | undefined;
  return pair?.privateKey instanceof CryptoKey && pair.publicKey instanceof CryptoKey;
}

async function loadOrCreateKeyPair(): Promise<CryptoKeyPair> {
  if (!globalThis.crypto?.subtle) {
    throw new Error('signing needs a secure page (https, localhost or 127.0.0.1)');
  }
  const db = await openDatabase();
  try {
    const stored = await keep(db, null);
    if (stored) return stored;
    // Only the private key is non-extractable; WebCrypto always lets the public key be exported.
    const fresh = await crypto.subtle.generateKey(ALGORITHM, false, ['sign', 'verify']);
    // Another tab may have stored a key meanwhile: the stored one wins.
    return (await keep(db, fresh)) ?? fresh;
  } finally {
    db.close();
  }
}

/** In one transaction: the stored pair, or, when none is stored and `fresh` is given, stores it. */
function keep(db: IDBDatabase, fresh: CryptoKeyPair | null): Promise<CryptoKeyPair | null> {
  return new Promise((ok, fail) => {
    const tx = db.transaction(STORE_NAME, fresh ? 'readwrite' : 'readonly');
    const store = tx.objectStore(STORE_NAME);
    let result: CryptoKeyPair | null = null;
    const read = store.get(KEY_NAME);
    read.onsuccess = () => {
      if (isKeyPair(read.result)) {
        result = read.result;
      } else if (fresh) {
        store.put({ privateKey: fresh.privateKey, publicKey: fresh.publicKey }, KEY_NAME);
        result = fresh;
      }
    };
    tx.oncomplete = () => ok(result);
    tx.onerror = () => fail(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => fail(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

async function signText(input: string): Promise<string> {
  const { privateKey } = await deviceKeyPair();
  // WebCrypto's ECDSA signature is already the raw r||s that ES256 carries.
  const signature = await crypto.subtle.sign(
    { name: 'ECDSA', hash: 'SHA-256' },
    privateKey,
    new TextEncoder().encode(input),
  );
  return codec.base64Url(new Uint8Array(signature));
}

export const Crypto = {
  async getPublicKey() {
    const { publicKey } = await deviceKeyPair();
    return codec.base64(new Uint8Array(await crypto.subtle.exportKey('spki', publicKey)));
  },
  sign: signText,
  async signWithPin(input: string, pin: string) {
    if (typeof pin !== 'string' || pin === '') throw new Error('a PIN is required');
    return signText(input);
  },
} satisfies CryptoFacility;

/** Whether the key database was ever made; true when the browser cannot tell. */
async function databaseExists(): Promise<boolean> {
  if (typeof indexedDB.databases !== 'function') return true;
  try {
    return (await indexedDB.databases()).some((info) => info.name === DB_NAME);
  } catch {
    return true;
  }
}

export const deleteSigningKey = (async () => {
  keyPair = null;
  if (typeof indexedDB === 'undefined') return;
  // A first start has no key to delete: making the database just to empty it costs the start-up.
  if (!(await databaseExists())) return;
  const db = await openDatabase();
  try {
    await new Promise<void>((ok, fail) => {
      const tx = db.transaction(STORE_NAME, 'readwrite');
      tx.objectStore(STORE_NAME).delete(KEY_NAME);
      tx.oncomplete = () => ok();
      tx.onerror = () => fail(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => fail(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  } finally {
    db.close();
  }
  keyPair = null;
}) satisfies DeleteSigningKey;
