// Phone build: Base64, UTF-8 and SHA-256 from the small audited libraries that the signing
// key already uses. The browser build has all three built in (codec.web.ts).
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { base64, base64nopad, base64urlnopad, utf8 } from '@scure/base';

import type { Codec } from './codecTypes';

export type { Codec } from './codecTypes';

export const codec: Codec = {
  base64: (bytes) => base64.encode(bytes),
  base64Url: (bytes) => base64urlnopad.encode(bytes),
  fromBase64: (text) => base64nopad.decode(text),
  utf8Encode: (text) => utf8.decode(text),
  utf8Decode: (bytes) => utf8.encode(bytes),
  hex: (bytes) => bytesToHex(bytes),
  sha256Hex: async (bytes) => bytesToHex(sha256(bytes)),
};
