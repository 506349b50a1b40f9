/*
 * Checks the two readers of a scanned address: readChargerCode, which yields a charger code or
 * null, and getUrlParams, which yields query pairs. Each has its own table of input and expected
 * result, and the code reader is given one fixed host throughout. The readers work independently,
 * one matching a pattern over the entire text and the other splitting it at "?", so one address
 * can suit them differently: "s?x=1?charger=B2&service=charge" on the host gives the code B2, yet
 * its pairs are only x with the value 1.
 */
import type { ScannedCode } from '../../../shell/widgets/CodeScanner';
import { getUrlParams, readChargerCode } from '../chargerCode';

const HOST = 'vantra.ee';
const qr = (value: string): ScannedCode => ({ type: 'qr', value });

describe('readChargerCode', () => {
  // Rows with two charger= pairs depend on backtracking. In "charger=A1&service=charge&charger=B2"
  // the greedy part first tries B2, finds no "&service=charge" behind it, and falls back to A1.
  // The line-break row gives null because "." in the pattern does not match a newline.
  it.each<[string, ScannedCode, string | null]>([
    ['a plain charger address', qr('https://vantra.ee/start?charger=EE01&service=charge'), 'EE01'],
    ['http too', qr('http://vantra.ee/?charger=KLV2001&service=charge'), 'KLV2001'],
    ['upper case throughout', qr('HTTPS://VANTRA.EE/START?CHARGER=EE01&SERVICE=CHARGE'), 'EE01'],
    [
      'a longer host and a path',
      qr('https://vantra.eelabs.com/a/b?charger=X9&service=charge'),
      'X9',
    ],
    ['pairs after the service', qr('https://vantra.ee/s?charger=A1&service=charge&lang=et'), 'A1'],
    ['service=charged', qr('https://vantra.ee/s?charger=A1&service=charged'), 'A1'],
    ['a second "?" before charger=', qr('https://vantra.ee/s?x=1?charger=B2&service=charge'), 'B2'],
    [
      'the last fitting charger= counts',
      qr('https://vantra.ee/s?charger=A1&service=charge&charger=B2&service=charge'),
      'B2',
    ],
    [
      'a later charger= without the service leaves the earlier one',
      qr('https://vantra.ee/s?charger=A1&service=charge&charger=B2'),
      'A1',
    ],
    ['service before charger', qr('https://vantra.ee/s?service=charge&charger=A1'), null],
    ['an empty charger code', qr('https://vantra.ee/s?charger=&service=charge'), null],
    ['no "?"', qr('https://vantra.ee/charger=A1&service=charge'), null],
    ['another host', qr('https://example.com/s?charger=A1&service=charge'), null],
    ['the host later in the address', qr('https://x.io/vantra.ee?charger=A1&service=charge'), null],
    [
      'a dot of the host is not a wildcard',
      qr('https://vantraxee/s?charger=A1&service=charge'),
      null,
    ],
    ['another scheme', qr('ftp://vantra.ee/s?charger=A1&service=charge'), null],
    ['a line break', qr('https://vantra.ee/s\n?charger=A1&service=charge'), null],
    ['plain text', qr('Hello charger'), null],
    ['an empty value', qr(''), null],
    ['an EAN-13 code', { type: 'ean-13', value: '4740987654327' }, null],
    [
      'an EAN-13 code holding an address',
      { type: 'ean-13', value: 'https://vantra.ee/s?charger=A1&service=charge' },
      null,
    ],
  ])('%s', (_name, code, expected) => {
    expect(readChargerCode(code, HOST)).toBe(expected);
  });
});

describe('getUrlParams', () => {
  // Pieces are measured before they are split at "=": "x&&y=2&=" gives lengths 1, 0, 3 and 1, so
  // only y survives. The lone "?" is turned away by the same kind of length check on the whole
  // text.
  it.each<[string, unknown, Record<string, string | undefined>]>([
    [
      'the pairs of the query',
      'https://vantra.ee/start?charger=EE01&service=charge&lang=et',
      { charger: 'EE01', service: 'charge', lang: 'et' },
    ],
    ['no "?"', 'https://vantra.ee/start', {}],
    ['not a text', 42, {}],
    ['one character', '?', {}],
    ['only up to the second "?"', 'a?x=1&y=2?z=3', { x: '1', y: '2' }],
    ['pieces of one character skipped', 'a?x&&y=2&=', { y: '2' }],
    ['a key without "=" has no value', 'a?flag&y=2', { flag: undefined, y: '2' }],
    ['text after a second "=" dropped', 'a?x=1=2', { x: '1' }],
    ['a later pair wins', 'a?x=1&x=2', { x: '2' }],
    ['percent-escapes kept', 'a?name=a%20b', { name: 'a%20b' }],
    ['a fragment stays in the last value', 'a?x=1#top', { x: '1#top' }],
  ])('%s', (_name, text, expected) => {
    expect(getUrlParams(text)).toEqual(expected);
  });

  // Assigning to "__proto__" on a plain object would reach the inherited setter, which ignores a
  // text, and the pair would be lost. Object.fromEntries defines own properties instead, so both
  // keys appear here in the order they were written.
  it('a key named like an object built-in is an ordinary pair', () => {
    const params = getUrlParams('a?__proto__=x&constructor=y');
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(Object.keys(params)).toEqual(['__proto__', 'constructor']);
    expect(params.constructor).toBe('y');
  });
});
