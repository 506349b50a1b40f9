import type { ScannedCode } from '../../shell/widgets/CodeScanner';

/** The query pairs of a charger code; a key written without "=" has no value. */
export type UrlParams = Record<string, string | undefined>;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The charger code in a scanned code, or null when it is not a charger code of `host`: a QR code
 * holding an http(s) address on that host whose query has `charger=<code>&service=charge`,
 * letter case ignored. Of several fitting `charger=`, the last one counts.
 */
export function readChargerCode(code: ScannedCode, host: string): string | null {
  if (code.type !== 'qr' || typeof code.value !== 'string' || code.value === '') return null;
  // Greedy ".*" before "charger=" leaves the last fitting one to the group.
  const pattern = new RegExp(
    `^https?://${escapeForPattern(host)}.*\\?.*charger=([^&]+)&service=charge.*$`,
    'i',
  );
  const match = pattern.exec(code.value);
  return match ? match[1] : null;
}

/**
 * The query pairs of a web address, as they stand (nothing is percent-decoded): only the text
 * between the first and the second "?" is read; pieces of one character are skipped, and of a
 * piece with several "=" the text after the second is dropped.
 */
export function getUrlParams(text: unknown): UrlParams {
  if (typeof text !== 'string' || text.length <= 1) return {};
  const parts = text.split('?');
  if (parts.length < 2) return {};
  // A Map, so that a key such as "__proto__" is an ordinary entry.
  const pairs = new Map<string, string | undefined>();
  for (const piece of parts[1].split('&')) {
    if (piece.length <= 1) continue;
    const [key, value] = piece.split('=');
    pairs.set(key, value);
  }
  return Object.fromEntries(pairs);
}
