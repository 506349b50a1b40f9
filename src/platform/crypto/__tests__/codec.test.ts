/*
 * Runs one set of cases over the phone's codec and the browser's, covering Base64, UTF-8, SHA-256
 * and hex. Expected values are written out rather than compared between the two codecs, so a
 * mistake common to both still fails.
 */
import { codec as phone } from '../codec';
import type { Codec } from '../codecTypes';

// Loaded by its file name: the web resolver of the lint would take both imports for one file.
const browser = jest.requireActual<{ codec: Codec }>('../codec.web').codec;

const bytes = (...values: number[]) => Uint8Array.from(values);

// Both builds must give the same texts: a token made in one is read by the other's backend.
describe.each([
  ['phone', phone],
  ['browser', browser],
])('%s codec', (_name, codec) => {
  // The inputs are chosen to hit the characters where the alphabets differ: 0xfb 0xff splits into
  // 62, 63 and 60, which is "+/8" in standard Base64 and "-_8" in the URL-safe one.
  test.each([
    [bytes(), '', ''],
    [bytes(0xfb), '+w==', '-w'],
    [bytes(0xfb, 0xff), '+/8=', '-_8'],
    [bytes(0, 1, 2, 0xfe, 0xff, 0x3f), 'AAEC/v8/', 'AAEC_v8_'],
  ])('%j is %s, URL-safe %s, and reads back', (input, standard, url) => {
    expect(codec.base64(input)).toBe(standard);
    expect(codec.base64Url(input)).toBe(url);
    // fromBase64 takes text without padding, so the "=" signs are cut first.
    expect(codec.fromBase64(standard.replace(/=+$/, ''))).toEqual(input);
  });

  test('a long input is encoded whole', () => {
    const long = Uint8Array.from({ length: 100_000 }, (_, i) => i % 256);
    expect(codec.fromBase64(codec.base64(long).replace(/=+$/, ''))).toEqual(long);
  });

  // A single character carries 6 bits, too few for a byte; the others hold a character outside the
  // standard alphabet, the URL-safe "-_" included.
  test.each(['a', 'ab$c', 'ab c', 'ab-_'])('%j is not standard Base64 without padding', (text) => {
    expect(() => codec.fromBase64(text)).toThrow();
  });

  test('UTF-8 both ways, strictly', () => {
    expect(codec.utf8Encode('jüri €')).toEqual(
      bytes(0x6a, 0xc3, 0xbc, 0x72, 0x69, 0x20, 0xe2, 0x82, 0xac),
    );
    expect(codec.utf8Decode(bytes(0x6a, 0xc3, 0xbc))).toBe('jü');
    // 0xc3 opens a two-byte character that never ends, and 0xff cannot occur in UTF-8; both must
    // throw, not turn into a replacement character.
    expect(() => codec.utf8Decode(bytes(0xc3))).toThrow();
    expect(() => codec.utf8Decode(bytes(0xff, 0x41))).toThrow();
  });

  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('SHA-256 of %j', async (text, hex) => {
    await expect(codec.sha256Hex(codec.utf8Encode(text))).resolves.toBe(hex);
  });

  test('hex keeps the leading zero of each byte', () => {
    expect(codec.hex(bytes(0, 0x0f, 0xa0, 0xff))).toBe('000fa0ff');
  });
});
