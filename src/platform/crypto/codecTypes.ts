/** Byte encodings and the SHA-256 digest, as the wallet's tokens and the sign-in nonce need them. */
export interface Codec {
  /** Standard Base64 with "=" padding. */
  base64(bytes: Uint8Array): string;
  /** URL-safe Base64 without "=" padding. */
  base64Url(bytes: Uint8Array): string;
  /** Strict standard Base64 without padding: a character outside the alphabet is a failure. */
  fromBase64(text: string): Uint8Array;
  utf8Encode(text: string): Uint8Array;
  /** Strict: a malformed sequence is a failure, not a replacement character. */
  utf8Decode(bytes: Uint8Array): string;
  /** Lower-case hex, two digits a byte. */
  hex(bytes: Uint8Array): string;
  /** The SHA-256 digest in lower-case hex (asynchronous, as the browser's digest is). */
  sha256Hex(bytes: Uint8Array): Promise<string>;
}
