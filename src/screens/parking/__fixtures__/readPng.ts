/*
 * Decodes a PNG into raw pixels with nothing but Node's own modules. It walks the chunks for the
 * size and the compressed data, inflates that data in one go, then undoes the row filters from top
 * to bottom. A picture in another pixel format throws an error naming the file.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

/** A decoded picture: RGBA bytes, row by row. */
export interface Picture {
  width: number;
  height: number;
  /**
   * Holds width * height * 4 bytes; the pixel at x, y starts at (y * width + x) * 4.
   */
  data: Uint8Array;
}

/** Reads an 8-bit RGBA, non-interlaced PNG file, the form of the app's pictures. */
export function readPng(file: string): Picture {
  const bytes = readFileSync(file);
  // Skips the eight-byte PNG signature.
  let at = 8;
  let width = 0;
  let height = 0;
  const compressed: Buffer[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) {
        throw new Error(`${file}: not an 8-bit RGBA picture without interlacing`);
      }
    } else if (type === 'IDAT') {
      // The IDAT chunks are pieces of one zlib stream, so they are inflated only after joining.
      compressed.push(body);
    }
    // Besides its body, a chunk has four bytes each of length, type and checksum.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(compressed));
  const stride = width * 4;
  const data = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one filter byte, hence stride + 1: at width 2, row 1 has its filter
    // at byte 9 and its pixels at 10 to 17.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Four bytes back is the same channel of the pixel before. The neighbours are read from the
      // decoded output, so rows and bytes must be handled in order.
      const left = x >= 4 ? data[y * stride + x - 4] : 0;
      const up = y > 0 ? data[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? data[(y - 1) * stride + x - 4] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        // Ties go to left, then up. With left 10, up 20 and upLeft 12, p is 18 and the distances
        // are 8, 2 and 6, so up is chosen.
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // The sum wraps at 256: 200 + 100 gives 44.
      data[y * stride + x] = (line[x] + predicted) & 255;
    }
  }
  return { width, height, data };
}
