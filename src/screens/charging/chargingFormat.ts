function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A price in cents per kWh as euros with two decimals (35 gives "0.35"). */
export function pricePerKwh(cents: unknown): string {
  const value = readNumber(cents);
  return Number.isFinite(value) ? (value / 100).toFixed(2) : '-';
}

/** A price of a power group: "-" when it is missing, zero or not a number, else as above. */
export function groupPrice(cents: unknown): string {
  const value = readNumber(cents);
  return Number.isFinite(value) && value !== 0 ? (value / 100).toFixed(2) : '-';
}

/**
 * The amount of a finished charging in euros with two decimals; "-" when it is missing. A text
 * is read as a decimal number first; one that reads as none gives "-" as well.
 */
export function getTotalAmount(amount: unknown): string {
  if (amount === undefined || amount === null) return '-';
  const value = typeof amount === 'string' ? parseFloat(amount) : readNumber(amount);
  return Number.isFinite(value) ? value.toFixed(2) : '-';
}
