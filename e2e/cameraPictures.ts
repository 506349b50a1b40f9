import QRCode from 'qrcode';

// Pictures for Chromium's fake camera (`--use-file-for-fake-video-capture`): one 640 × 480 Y4M
// frame, black code on white, which the camera loops.

const WIDTH = 640;
const HEIGHT = 480;
const WHITE = 235;
const BLACK = 16;

/** The frame's luma plane, white; `fill` paints black rectangles into it. */
function blankLuma() {
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  const fill = (left: number, top: number, width: number, height: number) => {
    for (let y = top; y < top + height; y++) {
      luma.fill(BLACK, y * WIDTH + left, y * WIDTH + left + width);
    }
  };
  return { luma, fill };
}

/** The luma plane as one Y4M frame with neutral colour. */
function y4m(luma: Buffer): Buffer {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F15:1 Ip A1:1 C420jpeg\nFRAME\n`);
  return Buffer.concat([header, luma, chroma]);
}

/** A frame showing the QR matrix of `text`. */
export function qrFrame(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 10;
  const side = modules.size * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const { luma, fill } = blankLuma();
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) fill(left + col * scale, top + row * scale, scale, scale);
    }
  }
  return y4m(luma);
}

// EAN-13 digit patterns: the left half uses L or G codes chosen by the first digit, the right
// half R codes (L inverted).
const L_CODES = [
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
const G_CODES = [
  '0100111',
  '0110011',
  '0011011',
  '0100001',
  '0011101',
  '0111001',
  '0000101',
  '0010001',
  '0001001',
  '0010111',
];
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLG',
  'LGLGGL',
  'LGLGLG',
  'LGGLGL',
];

const invert = (bits: string) => [...bits].map((bit) => (bit === '1' ? '0' : '1')).join('');

/** The 95 modules of an EAN-13 code; the text must be 13 digits with a correct check digit. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`not 13 digits: ${code}`);
  const digits = [...code].map(Number);
  const sum = digits
    .slice(0, 12)
    .reduce((total, digit, index) => total + digit * (index % 2 === 0 ? 1 : 3), 0);
  if ((10 - (sum % 10)) % 10 !== digits[12]) throw new Error(`wrong check digit: ${code}`);
  const parity = PARITY[digits[0]];
  const left = digits
    .slice(1, 7)
    .map((digit, index) => (parity[index] === 'L' ? L_CODES[digit] : G_CODES[digit]))
    .join('');
  const right = digits
    .slice(7)
    .map((digit) => invert(L_CODES[digit]))
    .join('');
  return `101${left}01010${right}101`;
}

/** A frame showing the bars of the EAN-13 code `code`. */
export function ean13Frame(code: string): Buffer {
  const modules = ean13Modules(code);
  const scale = 5;
  const left = Math.floor((WIDTH - modules.length * scale) / 2);
  const top = 120;
  const { luma, fill } = blankLuma();
  [...modules].forEach((bit, index) => {
    if (bit === '1') fill(left + index * scale, top, scale, 240);
  });
  return y4m(luma);
}

/** The luma plane of a frame as RGBA, for decoding it outside the browser. */
export function frameRgba(frame: Buffer): {
  rgba: Uint8ClampedArray;
  width: number;
  height: number;
} {
  const start = frame.indexOf('FRAME\n') + 'FRAME\n'.length;
  const rgba = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let i = 0; i < WIDTH * HEIGHT; i++) {
    const value = frame[start + i];
    rgba.set([value, value, value, 255], i * 4);
  }
  return { rgba, width: WIDTH, height: HEIGHT };
}
