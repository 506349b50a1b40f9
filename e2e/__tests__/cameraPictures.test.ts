/*
 * Draws each code with the frame helpers, converts the frame to RGBA and decodes it in Node
 * without a browser, so a badly drawn picture shows up here rather than as a scan that never ends.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createPictureDecoder } from '../../src/platform/camera/decodePicture.ts';
import { ean13Frame, ean13Modules, frameRgba, qrFrame } from '../cameraPictures.ts';

// The fake camera's pictures decode, with the app's own decoder, to the codes they were drawn from.

for (const [name, frame, code] of [
  ['a QR code', qrFrame('NOT-A-CODE'), { type: 'qr', value: 'NOT-A-CODE' }],
  ['an EAN-13 code', ean13Frame('4740987654327'), { type: 'ean-13', value: '4740987654327' }],
] as const) {
  test(`the picture of ${name} decodes to its text`, () => {
    const { rgba, width, height } = frameRgba(frame);
    assert.deepEqual(createPictureDecoder()(rgba, width, height), [code]);
  });
}

test('an EAN-13 text with a wrong check digit is not drawn', () => {
  // For 474098765432 the weighted sum is 113, so the check digit must be 7.
  assert.throws(() => ean13Modules('4740987654320'), /check digit/);
  assert.equal(ean13Modules('4740987654327').length, 95);
});
