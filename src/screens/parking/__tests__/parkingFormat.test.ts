/**
 * @jest-environment ./src/state/__fixtures__/tallinnEnvironment.js
 */
import {
  compactAmount,
  compactElapsed,
  feePrice,
  fullAmount,
  fullElapsed,
  limitEndText,
  receiptTimeParts,
} from '../parkingFormat';

describe('amounts', () => {
  // Amounts are in cents: 150 becomes "1.50 €", as number or text. The two formatters differ only
  // in showing nothing, with the compact card dropping the decimals.
  it.each<[unknown, string, string]>([
    [undefined, '0 €', '0.00 €'],
    [0, '0 €', '0.00 €'],
    ['', '0 €', '0.00 €'],
    [150, '1.50 €', '1.50 €'],
    ['150', '1.50 €', '1.50 €'],
    [1234, '12.34 €', '12.34 €'],
    ['abc', '0 €', '0.00 €'],
    [Infinity, '0 €', '0.00 €'],
  ])('%p: compact %s, full %s', (amount, compact, full) => {
    expect(compactAmount(amount)).toBe(compact);
    expect(fullAmount(amount)).toBe(full);
  });

  // A zero fee gives undefined rather than "0.00", so a caller can tell that there is no price to
  // show.
  it.each<[unknown, string | undefined]>([
    [35, '0.35'],
    ['35', '0.35'],
    [0, undefined],
    [undefined, undefined],
  ])('fee %p gives %p', (fee, price) => {
    expect(feePrice(fee)).toBe(price);
  });
});

describe('elapsed time', () => {
  const start = 1_000_000;
  // The limits are strict: exactly 3600 s is not above 3600, so it stays "60 min", and half a
  // second more turns it into "1 h". Seconds round to the nearest, larger units round down.
  it.each<[number, string]>([
    [59.5, '60 sec'],
    [60.4, '1 min'],
    [3600, '60 min'],
    [3600.5, '1 h'],
    [7199, '1 h'],
    [-5, '0 sec'],
    [0.4, '0 sec'],
  ])('compact: %p s shows %s', (seconds, text) => {
    const { value, unit } = compactElapsed(start, start + seconds * 1000);
    expect(`${value} ${unit}`).toBe(text);
  });

  // Part seconds are dropped: 3725.9 becomes 3725 = 3600 + 2 * 60 + 5. Hours run on past 99
  // instead of wrapping into days.
  it.each<[number, string]>([
    [-1, '00:00:00'],
    [3725.9, '01:02:05'],
    [100 * 3600, '100:00:00'],
  ])('full: %p s shows %s', (seconds, text) => {
    expect(fullElapsed(start, start + seconds * 1000)).toBe(text);
  });
});

describe('local times in Tallinn', () => {
  // 2026-07-01 10:05 UTC is 13:05 summer time in Tallinn; 2026-01-02 22:30 UTC is 00:30 there.
  it('writes the limit end as HH:mm DD.MM.YYYY', () => {
    // Date.UTC counts months from 0, so 6 is July.
    expect(limitEndText(Date.UTC(2026, 6, 1, 10, 5))).toBe('13:05 01.07.2026');
    expect(limitEndText(Date.UTC(2026, 0, 2, 22, 30))).toBe('00:30 03.01.2026');
  });

  it('splits a receipt time into clock and date', () => {
    expect(receiptTimeParts(Date.UTC(2026, 0, 2, 22, 30))).toEqual({
      clock: '00:30',
      date: '03.01.2026',
    });
  });
});
