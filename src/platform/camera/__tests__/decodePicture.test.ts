/*
 * Tests the browser's picture decoder on pictures made in memory, with no image files. A QR code
 * comes from the qrcode package and an EAN-13 code from the bar tables below; both go through
 * `picture`, which turns cells into RGBA pixels. All cases share one decoder, as a running camera
 * does.
 */
import QRCode from 'qrcode';

import { createPictureDecoder } from '../decodePicture';

const SCALE = 4;
/**
 * White margin on each side, in cells: a code 21 cells wide gives a picture (21 + 20) * 4 = 164
 * pixels wide.
 */
const QUIET = 10;

/** An RGBA picture, white, with the dark cells of `dark(x, y)` (in cells) drawn black. */
function picture(cellsWide: number, cellsHigh: number, dark: (x: number, y: number) => boolean) {
  const width = (cellsWide + 2 * QUIET) * SCALE;
  const height = (cellsHigh + 2 * QUIET) * SCALE;
  const rgba = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const cx = Math.floor(x / SCALE) - QUIET;
      const cy = Math.floor(y / SCALE) - QUIET;
      if (cx >= 0 && cy >= 0 && cx < cellsWide && cy < cellsHigh && dark(cx, cy)) {
        // Blackens red, green and blue only; the fourth byte, alpha, stays 255.
        rgba.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
      }
    }
  }
  return { rgba, width, height };
}

function qrPicture(text: string) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The matrix is asked by row first, hence y before x.
  return picture(modules.size, modules.size, (x, y) => Boolean(modules.get(y, x)));
}

// EAN-13 bars: the first digit chooses the L/G pattern of the left half.
const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
/**
 * G is L inverted and then reversed: 0001101 becomes 1110010, then 0100111. R, below, is the
 * inversion alone.
 */
const G = L.map((code) =>
  [...code]
    .map((bit) => (bit === '1' ? '0' : '1'))
    .reverse()
    .join(''),
);
const R = L.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

function ean13Picture(digits: string) {
  const d = [...digits].map(Number);
  // The first digit has no bars of its own: for 4006381333931 it is 4, so the next six digits are
  // drawn with the patterns LGLLGG.
  const left = d
    .slice(1, 7)
    .map((digit, i) => (PARITY[d[0]][i] === 'L' ? L : G)[digit])
    .join('');
  const right = d
    .slice(7)
    .map((digit) => R[digit])
    .join('');
  // Guards and digits add up to 3 + 42 + 5 + 42 + 3 = 95 bars.
  const bars = `101${left}01010${right}101`;
  return picture(bars.length, 60, (x) => bars[x] === '1');
}

describe('decoding a picture in the browser', () => {
  const decode = createPictureDecoder();

  it.each([
    ['a QR code', qrPicture('EE-TLN-0042'), [{ type: 'qr', value: 'EE-TLN-0042' }]],
    ['an EAN-13 code', ean13Picture('4006381333931'), [{ type: 'ean-13', value: '4006381333931' }]],
    ['a blank picture', picture(10, 10, () => false), []],
  ])('%s', (_name, { rgba, width, height }, expected) => {
    expect(decode(rgba, width, height)).toEqual(expected);
  });

  it('decodes the next picture after one without a code', () => {
    const blank = picture(10, 10, () => false);
    expect(decode(blank.rgba, blank.width, blank.height)).toEqual([]);
    const qr = qrPicture('ZONE-7');
    expect(decode(qr.rgba, qr.width, qr.height)).toEqual([{ type: 'qr', value: 'ZONE-7' }]);
  });
});
