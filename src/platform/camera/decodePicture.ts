// Only the two readers and what they need, each from its own module: the package's main entry
// would bring every reader and writer of the library into the bundle.
import BarcodeFormat from '@zxing/library/cjs/core/BarcodeFormat';
import BinaryBitmap from '@zxing/library/cjs/core/BinaryBitmap';
import HybridBinarizer from '@zxing/library/cjs/core/common/HybridBinarizer';
import DecodeHintType from '@zxing/library/cjs/core/DecodeHintType';
import EAN13Reader from '@zxing/library/cjs/core/oned/EAN13Reader';
import QRCodeReader from '@zxing/library/cjs/core/qrcode/QRCodeReader';
import type Result from '@zxing/library/cjs/core/Result';
import RGBLuminanceSource from '@zxing/library/cjs/core/RGBLuminanceSource';

import type { CameraCode } from './types';

/** Decodes one RGBA picture; the browser build's stand-in for the phone's code recognition. */
export type PictureDecoder = (
  rgba: ArrayLike<number>,
  width: number,
  height: number,
) => CameraCode[];

function codeOf(result: Result): CameraCode | null {
  const format = result.getBarcodeFormat();
  if (format === BarcodeFormat.QR_CODE) return { type: 'qr', value: result.getText() };
  if (format === BarcodeFormat.EAN_13) return { type: 'ean-13', value: result.getText() };
  return null;
}

/** A decoder of QR and EAN-13 codes; it finds at most one code per picture, a QR code first. */
export function createPictureDecoder(): PictureDecoder {
  // One reader per kind: the library's combined reader warns on the console for every picture
  // without a code.
  const readers = [new QRCodeReader(), new EAN13Reader()];
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);
  return (rgba, width, height) => {
    if (width === 0 || height === 0) return [];
    const luminance = new Uint8ClampedArray(width * height);
    for (let i = 0; i < luminance.length; i++) {
      luminance[i] = (rgba[i * 4] * 299 + rgba[i * 4 + 1] * 587 + rgba[i * 4 + 2] * 114) / 1000;
    }
    const bitmap = new BinaryBitmap(
      new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)),
    );
    for (const reader of readers) {
      try {
        const code = codeOf(reader.decode(bitmap, hints));
        if (code) return [code];
      } catch {
        // No code of this kind in the picture: the reader says so by throwing.
      } finally {
        reader.reset();
      }
    }
    return [];
  };
}
