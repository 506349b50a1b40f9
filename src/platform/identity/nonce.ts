import { codec } from '../crypto/codec';

/** A random nonce text from the given random bytes (lower-case hex). */
export function nonceFromBytes(bytes: Uint8Array): string {
  return codec.hex(bytes);
}

/**
 * What Apple is asked to put into the identity token: the SHA-256 of the raw nonce in lower-case
 * hex. The identity service is handed the raw nonce and checks it against this.
 */
export function hashNonce(raw: string): Promise<string> {
  return codec.sha256Hex(codec.utf8Encode(raw));
}
