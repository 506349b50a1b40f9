// Browser build: Base64 through btoa/atob, UTF-8 through TextEncoder/TextDecoder and SHA-256
// through WebCrypto, so none of the phone build's encoding libraries is loaded.
// On the phone they come from @scure/base and @noble/hashes (codec.ts).
import type { Codec } from './codecTypes';

export type { Codec } from './codecTypes';

const STANDARD_NO_PAD = /^[A-Za-z0-9+/]*$/;
// Made at first use: loading this unit must not need them.
let encoder: TextEncoder | undefined;
let strictDecoder: TextDecoder | undefined;

function toBinary(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with a long argument list can overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return binary;
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

export const codec: Codec = {
  base64: (bytes) => btoa(toBinary(bytes)),
  base64Url: (bytes) =>
    btoa(toBinary(bytes)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_'),
  fromBase64(text) {
    // atob itself skips blanks and takes padding: both are refused here, as on the phone.
    if (!STANDARD_NO_PAD.test(text) || text.length % 4 === 1) throw new Error('not Base64');
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  },
  utf8Encode: (text) => (encoder ??= new TextEncoder()).encode(text),
  utf8Decode: (bytes) =>
    (strictDecoder ??= new TextDecoder('utf-8', { fatal: true })).decode(bytes),
  hex,
  async sha256Hex(bytes) {
    if (!globalThis.crypto?.subtle) {
      throw new Error('hashing needs a secure page (https, localhost or 127.0.0.1)');
    }
    // A copy: the digest takes an ArrayBuffer-backed view.
    return hex(new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(bytes))));
  },
};
