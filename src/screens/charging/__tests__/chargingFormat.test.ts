/*
 * Pins the texts shown for money and the links handed to the maps, calling the pure formatters
 * with table rows that mix numbers, numeric texts and unusable values.
 */
import { getTotalAmount, groupPrice, pricePerKwh } from '../chargingFormat';
import { mapLink } from '../mapLink';

describe('amounts', () => {
  it.each<[unknown, string]>([
    [3.5, '3.50'],
    ['3.5', '3.50'],
    ['12', '12.00'],
    [0, '0.00'],
    [undefined, '-'],
    [null, '-'],
    ['abc', '-'],
  ])('getTotalAmount(%p) is %p', (amount, text) => {
    expect(getTotalAmount(amount)).toBe(text);
  });

  // Zero is where the two formatters part: a single charger shows "0.00", a power group "-".
  it.each<[unknown, string, string]>([
    [35, '0.35', '0.35'],
    ['49', '0.49', '0.49'],
    [0, '0.00', '-'],
    [undefined, '-', '-'],
    ['x', '-', '-'],
  ])('a price of %p cents per kWh reads %p, in a power group %p', (cents, charger, group) => {
    expect([pricePerKwh(cents), groupPrice(cents)]).toEqual([charger, group]);
  });
});

describe('map links', () => {
  // encodeURIComponent leaves round brackets alone, so "(B)" becomes "%28B%29" only through the
  // extra replacement.
  it.each<[boolean, string | undefined, string]>([
    [false, 'Narva mnt 5', 'geo:0,0?q=59.437,24.7536(Narva%20mnt%205)'],
    [true, 'Narva mnt 5', 'maps:0,0?q=Narva%20mnt%205@59.437,24.7536'],
    [false, 'Suur-Sõjamäe 4 (B)', 'geo:0,0?q=59.437,24.7536(Suur-S%C3%B5jam%C3%A4e%204%20%28B%29)'],
    [true, undefined, 'maps:0,0?q=@59.437,24.7536'],
  ])('ios %p, label %p', (onIos, label, link) => {
    expect(mapLink(59.437, 24.7536, label, onIos)).toBe(link);
  });
});
