/**
 * Texts from the backend as the app draws them: without the characters that reorder text
 * (bidirectional embeddings, overrides and isolates), so a text cannot reverse what the user
 * reads, and cut to a bounded length.
 */

// U+202A-U+202E (embeddings, pop, overrides) and U+2066-U+2069 (isolates).
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text without bidirectional control characters, at most `maxLength` UTF-16 units long. */
export function displayText(text: string, maxLength: number): string {
  const clean = text.replace(BIDI_CONTROLS, '');
  if (clean.length <= maxLength) return clean;
  // A cut between the two halves of a surrogate pair would leave half a character.
  const end = /[\uD800-\uDBFF]/.test(clean[maxLength - 1]) ? maxLength - 1 : maxLength;
  return clean.slice(0, end);
}
