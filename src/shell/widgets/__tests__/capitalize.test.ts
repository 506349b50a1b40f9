/*
 * Checks that the first letter is raised, also beyond ASCII, and that the listed values that are
 * not strings give an empty text instead of throwing.
 */
import { capitalize } from '../capitalize';

describe('capitalize', () => {
  it.each<[unknown, string]>([
    ['tallinn', 'Tallinn'],
    ['Tartu', 'Tartu'],
    ['1. korrus', '1. korrus'],
    ['ülemiste', 'Ülemiste'],
    ['a', 'A'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [42, ''],
    [['x'], ''],
  ])('%p gives %p', (value, expected) => {
    expect(capitalize(value)).toBe(expected);
  });
});
