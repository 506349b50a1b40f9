/*
 * Covers what the station screen derives from its chargers: the grouping by power, the power text
 * of a group, and which bottom button appears. The inputs are partial chargers from a small
 * factory, and groups are compared in a flattened form.
 */
import type { Charger } from '../../../state/ChargingStore';
import { groupPower, powerGroups, startButtonState } from '../powerGroups';

/**
 * The cast allows chargers with only the fields under test; `more` is spread last, so it can add a
 * qrCodeId or override the others.
 */
const c = (id: number, powerOutputInKw: unknown, pricePerKwhInCents?: unknown, more = {}) =>
  ({ id, powerOutputInKw, pricePerKwhInCents, ...more }) as Charger;

describe('power groups', () => {
  // Whole-number keys sort by value, giving 22, 50, 150, where a text sort would put "150" first.
  // "11.0" is not digits only, so it stays behind with 7.4 and the missing power, in order of
  // arrival.
  it.each<[string, Charger[], [string, unknown[], number[]][]]>([
    ['22 and "22" are one group', [c(1, 22, 30), c(2, '22', 30)], [['22', [30], [1, 2]]]],
    [
      'distinct prices in order of first occurrence',
      [c(1, 22, 35), c(2, 22, 30), c(3, 22, 35)],
      [['22', [35, 30], [1, 2, 3]]],
    ],
    [
      'whole numbers by value, then the others as they first occur',
      [c(1, 50), c(2, 7.4), c(3, 22), c(4, 150), c(5, undefined), c(6, '11.0')],
      [
        ['22', [undefined], [3]],
        ['50', [undefined], [1]],
        ['150', [undefined], [4]],
        ['7.4', [undefined], [2]],
        ['', [undefined], [5]],
        ['11.0', [undefined], [6]],
      ],
    ],
    [
      'a missing price counts as one value',
      [c(1, 22), c(2, 22, 30)],
      [['22', [undefined, 30], [1, 2]]],
    ],
  ])('%s', (_name, chargers, expected) => {
    expect(
      powerGroups(chargers).map((g) => [g.key, g.prices, g.chargers.map((x) => x.id as number)]),
    ).toEqual(expected);
  });

  it('anything but a list gives no groups', () => {
    expect(powerGroups(undefined)).toEqual([]);
    expect(powerGroups({ 0: c(1, 22) })).toEqual([]);
  });

  it.each<[unknown, string]>([
    [22, '22'],
    [0, '-'],
    [undefined, '-'],
  ])('a first power of %p reads %p', (power, text) => {
    expect(groupPower({ key: '', prices: [], chargers: [c(1, power)] })).toBe(text);
  });
});

describe('the bottom button', () => {
  const labelled = [c(1, 22, 30, { qrCodeId: 'A' }), c(2, 22, 30, { qrCodeId: 'B' })];
  const unlabelled = [c(1, 22, 30, { qrCodeId: 'A' }), c(2, 22, 30, { qrCodeId: '' })];
  // An empty list gives "scan" because `every` holds for no elements. A pick outranks the labels,
  // so "choose" needs both a missing label and no pick.
  it.each<[string, Charger[], unknown, string]>([
    ['every charger labelled, none picked: scan', labelled, null, 'scan'],
    ['no chargers: scan', [], null, 'scan'],
    ['a charger picked: start', labelled, 1, 'start'],
    ['a label missing, none picked: choose', unlabelled, null, 'choose'],
    ['a label missing, one picked: start', unlabelled, 2, 'start'],
  ])('%s', (_name, chargers, picked, state) => {
    expect(startButtonState(chargers, picked)).toBe(state);
  });
});
