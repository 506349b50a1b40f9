/** The text with its first character upper-cased; "" for anything but a non-empty text. */
export function capitalize(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0) return '';
  return value.charAt(0).toUpperCase() + value.slice(1);
}
