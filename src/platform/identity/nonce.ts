import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** A random nonce text from the given random bytes (URL-safe hex). */
export function nonceFromBytes(bytes: Uint8Array): string {
  return bytesToHex(bytes);
}

/**
 * What Apple is asked to put into the identity token: the SHA-256 of the raw nonce in lower-case
 * hex. The identity service is handed the raw nonce and checks it against this.
 */
export function hashNonce(raw: string): string {
  return bytesToHex(sha256(utf8ToBytes(raw)));
}
