import { flagSpace } from '../LanguagesView';

describe('the flag row', () => {
  // A flag is 34 wide; the row of nine takes 9 × (34 + 2 × space).
  it.each<[number, number]>([
    [1024, 8],
    [450, 8],
    [420, 6],
    [360, 3],
    [300, 2],
  ])('at %i points wide the space beside a flag is %i', (width, space) => {
    expect(flagSpace(width, 9)).toBe(space);
    if (space > 2) expect(9 * (34 + 2 * space)).toBeLessThanOrEqual(width);
  });
});
