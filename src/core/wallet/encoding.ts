const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES: Record<string, number> = {};
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET[i]] = i;
VALUES['-'] = 62;
VALUES['_'] = 63;

/** URL-safe Base64 without "=" padding, the form of JSON Web Token parts. */
export function encodeBase64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    if (i + 1 < bytes.length) out += ALPHABET[(n >> 6) & 63];
    if (i + 2 < bytes.length) out += ALPHABET[n & 63];
  }
  return out.replace(/\+/g, '-').replace(/\//g, '_');
}

/** Decodes Base64 in the standard or the URL-safe alphabet, with or without trailing "=". */
export function decodeBase64(text: string): Uint8Array {
  const body = text.replace(/=+$/, '');
  if (body.length % 4 === 1 || /[^A-Za-z0-9+/\-_]/.test(body)) throw new Error('not Base64');
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let index = 0;
  for (const char of body) {
    value = (value << 6) | VALUES[char];
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[index++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

export function utf8Encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Strict UTF-8 decoding: a malformed sequence is a failure, not a replacement character. */
export function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const first = bytes[i];
    let length: number;
    let point: number;
    let min: number;
    if (first < 0x80) {
      out += String.fromCharCode(first);
      i += 1;
      continue;
    } else if (first >= 0xc2 && first <= 0xdf) {
      [length, point, min] = [2, first & 0x1f, 0x80];
    } else if (first >= 0xe0 && first <= 0xef) {
      [length, point, min] = [3, first & 0x0f, 0x800];
    } else if (first >= 0xf0 && first <= 0xf4) {
      [length, point, min] = [4, first & 0x07, 0x10000];
    } else {
      throw new Error('not UTF-8');
    }
    if (i + length > bytes.length) throw new Error('not UTF-8');
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw new Error('not UTF-8');
      point = (point << 6) | (next & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) {
      throw new Error('not UTF-8');
    }
    out += String.fromCodePoint(point);
    i += length;
  }
  return out;
}
