/**
 * The origin ("scheme://host[:port]", lower case) of an http or https address; null for any other
 * scheme, for an address with user information and for text that is no address. Parsed by hand:
 * the phone's URL class does not offer `origin`.
 */
export function urlOrigin(address: string): string | null {
  const match = /^(https?):\/\/([^/?#]*)/i.exec(address);
  if (!match) return null;
  const host = match[2];
  if (host === '' || host.includes('@') || /[\s\\]/.test(host)) return null;
  return `${match[1].toLowerCase()}://${host.toLowerCase()}`;
}
