/**
 * Whether `code` has the shape of an Estonian personal identity code; every code passes for
 * another country. The check digit and the calendar are not consulted: months 00 to 12 and days
 * 00 to 31 pass in any combination.
 */
export function validateIdCode(
  code: string | null | undefined,
  country: string | null | undefined,
) {
  if (country !== 'EST') return true;
  if (typeof code !== 'string' || code === '') return false;
  if (!/^\d{11}$/.test(code)) return false;
  const digit = (position: number) => Number(code[position - 1]);
  if (![3, 4, 5, 6].includes(digit(1))) return false;
  if (digit(4) > 1 || (digit(4) === 1 && digit(5) > 2)) return false;
  if (digit(6) > 3 || (digit(6) === 3 && digit(7) > 1)) return false;
  return true;
}
