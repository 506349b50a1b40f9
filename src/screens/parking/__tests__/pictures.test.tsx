/**
 * @jest-environment ./src/state/__fixtures__/tallinnEnvironment.js
 */
import { join } from 'node:path';

import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Translator } from '../../../locales/Translator';
import { makeNavigator, makeStores, parkingOf, renderWith } from '../__fixtures__/cardStores';
import { readPng } from '../__fixtures__/readPng';
import { OneVehicleView } from '../OneVehicleView';
import { ReceiptScreen } from '../ReceiptScreen';

// Jest hoists this call above the imports, so the screens load with the fake log.
jest.mock('../../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));

const ASSETS = join(__dirname, '../../../assets');

type Rgb = [number, number, number];
/**
 * Needs six hex digits: "#3366CC" gives [51, 102, 204], while a short "#fff" would be read as
 * 0x000fff and give [0, 15, 255].
 */
const rgb = (hex: string): Rgb => {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

/** The picture as drawn: tinted (or in its own colours) over the background, pixel by pixel. */
function drawn(file: string, background: Rgb, tint?: Rgb) {
  const png = readPng(join(ASSETS, file));
  const at = (x: number, y: number): Rgb => {
    // Four bytes a pixel, row after row: in a picture 10 wide, pixel (3, 2) starts at (2 * 10 + 3)
    // * 4 = 92, with its alpha at 95.
    const i = (y * png.width + x) * 4;
    const a = png.data[i + 3] / 255;
    const own: Rgb = [png.data[i], png.data[i + 1], png.data[i + 2]];
    const colour = tint ?? own;
    // Blends by alpha: a white tint at alpha 128 over black gives 128 in each channel, and at
    // alpha 0 only the background is left.
    return [0, 1, 2].map((c) => Math.round(colour[c] * a + background[c] * (1 - a))) as Rgb;
  };
  // One channel more than 64 away from the background is enough to count as visible, so faint edge
  // pixels do not.
  const differs = (x: number, y: number) =>
    Math.max(...at(x, y).map((c, i) => Math.abs(c - background[i]))) > 64;
  return { width: png.width, height: png.height, at, differs };
}

/** Contrast ratio of two colours. */
function contrast(a: Rgb, b: Rgb): number {
  const lum = (c: Rgb) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes on top whatever the argument order, so the ratio runs from 1 for equal
  // colours to 21 for black on white.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

beforeAll(() => {
  Translator.locale = 'et-EE';
});

describe('pictures against what they are drawn on', () => {
  it('the receipt close button, tinted white on its bar, is a cross, not a disc', async () => {
    const stores = makeStores();
    const parking = parkingOf({ status: 'NOT_PARKING', parkingEndTime: Date.now() });
    await renderWith(stores, <ReceiptScreen parking={parking} navigator={makeNavigator()} />);
    const image = screen.getByTestId('ReceiptScreen.close', { includeHiddenElements: true });
    // Ties the pixel checks to the screen: without it, delete.png could pass while the button
    // showed another picture.
    expect(image.props.source).toBe(require('../../../assets/delete.png'));
    const tint = StyleSheet.flatten(image.props.style).tintColor as string;
    const bar = StyleSheet.flatten(screen.getByTestId('ReceiptScreen.title').props.style);
    const picture = drawn('delete.png', rgb(bar.backgroundColor as string), rgb(tint));
    const { width: w, height: h, differs } = picture;
    // Positions are fractions of the size, so the checks do not depend on the picture's
    // resolution.
    const part = (fx: number, fy: number) => differs(Math.floor(w * fx), Math.floor(h * fy));
    // The crossing and the four arms show; the middle of each edge, inside a disc, does not.
    expect(part(0.5, 0.5)).toBe(true);
    for (const [fx, fy] of [
      [0.3, 0.3],
      [0.7, 0.3],
      [0.3, 0.7],
      [0.7, 0.7],
    ]) {
      expect(part(fx, fy)).toBe(true);
    }
    // These points lie 0.3 from the middle and the arm points about 0.28, so on a square picture a
    // centred disc of radius 0.3 covers both sets and fails here.
    for (const [fx, fy] of [
      [0.5, 0.2],
      [0.5, 0.8],
      [0.2, 0.5],
      [0.8, 0.5],
    ]) {
      expect(part(fx, fy)).toBe(false);
    }
  });

  it('the full card car stands out from the white card', async () => {
    const stores = makeStores();
    await renderWith(stores, <OneVehicleView parking={parkingOf()} navigator={makeNavigator()} />);
    const image = screen.getByTestId('OneVehicleView.car', { includeHiddenElements: true });
    const tint = StyleSheet.flatten(image.props.style).tintColor as string | undefined;
    const white: Rgb = [255, 255, 255];
    const picture = drawn('auto.png', white, tint ? rgb(tint) : undefined);
    // Read again for the raw alpha, which the blended colours of `picture` no longer carry.
    const png = readPng(join(ASSETS, 'auto.png'));
    let shown = 0;
    for (let y = 0; y < picture.height; y++) {
      for (let x = 0; x < picture.width; x++) {
        // Soft edges blend towards white and would fail the contrast check, so only pixels with
        // alpha 200 or more are judged.
        if (png.data[(y * png.width + x) * 4 + 3] < 200) continue;
        shown++;
        expect(contrast(picture.at(x, y), white)).toBeGreaterThanOrEqual(3);
      }
    }
    // An empty or nearly transparent picture would skip every pixel and pass without this count.
    expect(shown).toBeGreaterThan(100);
  });
});
