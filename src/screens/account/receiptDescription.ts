/** The longest description a receipt takes. */
const DESCRIPTION_MAX_LENGTH = 100;

/**
 * What the description field keeps of a typed text: letters of every alphabet, digits, blanks and
 * punctuation; only control characters go, and at most 100 characters stay.
 */
export function filterReceiptDescription(text: string): string {
  return [...text.replace(/\p{Cc}/gu, '')].slice(0, DESCRIPTION_MAX_LENGTH).join('');
}
