/**
 * The device's own signing key: an ECDSA key on the P-256 curve, made once on the device.
 *
 * - `getPublicKey` yields the public key as the DER SubjectPublicKeyInfo (RFC 5280) in standard
 *   Base64 with "=" padding, the form `openssl`, Node's `crypto.createPublicKey` and WebCrypto's
 *   "spki" import read directly.
 * - `sign` and `signWithPin` yield the ES256 signature of a JSON Web Signature (RFC 7515, 7518):
 *   ECDSA with SHA-256 over the UTF-8 bytes of the input, the raw 64 bytes r||s in URL-safe
 *   Base64 without "=".
 *
 * The private key never leaves the implementation and is never logged.
 */
export interface CryptoFacility {
  getPublicKey(): Promise<string>;
  sign(input: string): Promise<string>;
  /**
   * Signs like `sign`, for requests the user confirmed with a PIN. The device keeps no separate
   * PIN-protected key: the PIN must be given, and the signature comes from the same device key.
   */
  signWithPin(input: string, pin: string): Promise<string>;
}

/**
 * Deletes the device's signing key, so that the next signature or public key comes from a new one
 * (a wallet registered after a wipe cannot be linked to the old one). Deleting no key succeeds.
 */
export type DeleteSigningKey = () => Promise<void>;
