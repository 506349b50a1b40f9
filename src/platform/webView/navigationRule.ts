/**
 * Where a web view may go. Both builds ask this before a page is loaded: only http and https
 * pages of the allowed origins are shown; mailto: and tel: links go to the caller, who hands them
 * to the system; every other address (javascript:, data:, file:, intent:, sms:, another origin)
 * is refused.
 */

type NavigationVerdict = 'load' | 'external' | 'refuse';

const EXTERNAL_SCHEMES = new Set(['mailto:', 'tel:']);

/** The origin of an address ("https://host[:port]"), or null when it is no http(s) address. */
function webOrigin(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  // A user part ("https://app@evil.example") is no address a page of ours links to.
  if (parsed.username !== '' || parsed.password !== '') return null;
  return parsed.origin;
}

/** The allowed origins in the form `URL` gives them (lower case, default port left out). */
export function normalisedOrigins(origins: readonly string[]): ReadonlySet<string> {
  const set = new Set<string>();
  for (const origin of origins) {
    const normal = webOrigin(origin);
    if (normal !== null) set.add(normal);
  }
  return set;
}

export function navigationVerdict(
  url: string,
  allowed: ReadonlySet<string>,
  external: boolean,
): NavigationVerdict {
  const origin = webOrigin(url);
  if (origin !== null) return allowed.has(origin) ? 'load' : 'refuse';
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return 'refuse';
  }
  return external && EXTERNAL_SCHEMES.has(scheme) ? 'external' : 'refuse';
}
