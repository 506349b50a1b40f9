import { codec } from '../../platform/crypto/codec';

/** URL-safe Base64 without "=" padding, the form of JSON Web Token parts. */
export function encodeBase64Url(bytes: Uint8Array): string {
  return codec.base64Url(bytes);
}

/** Decodes Base64 in the standard or the URL-safe alphabet, with or without trailing "=". */
export function decodeBase64(text: string): Uint8Array {
  const body = String(text).replace(/=+$/, '');
  if (/[+/]/.test(body) && /[-_]/.test(body)) throw new Error('not Base64');
  return codec.fromBase64(body.replace(/-/g, '+').replace(/_/g, '/'));
}

export function utf8Encode(text: string): Uint8Array {
  return codec.utf8Encode(text);
}

/** Strict UTF-8 decoding: a malformed sequence is a failure, not a replacement character. */
export function utf8Decode(bytes: Uint8Array): string {
  return codec.utf8Decode(bytes);
}
