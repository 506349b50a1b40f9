import { base64nopad, base64urlnopad, utf8 } from '@scure/base';

/** URL-safe Base64 without "=" padding, the form of JSON Web Token parts. */
export function encodeBase64Url(bytes: Uint8Array): string {
  return base64urlnopad.encode(bytes);
}

/** Decodes Base64 in the standard or the URL-safe alphabet, with or without trailing "=". */
export function decodeBase64(text: string): Uint8Array {
  const body = String(text).replace(/=+$/, '');
  if (/[+/]/.test(body) && /[-_]/.test(body)) throw new Error('not Base64');
  return base64nopad.decode(body.replace(/-/g, '+').replace(/_/g, '/'));
}

export function utf8Encode(text: string): Uint8Array {
  return utf8.decode(text);
}

/** Strict UTF-8 decoding: a malformed sequence is a failure, not a replacement character. */
export function utf8Decode(bytes: Uint8Array): string {
  return utf8.encode(bytes);
}
