/** What the e-mail field keeps of a typed text: a-z, A-Z, 0-9, "_", "-", "+", "@" and ".". */
export function filterEmailAddress(text: string): string {
  return text.replace(/[^a-zA-Z0-9_\-+@.]/g, '');
}

/**
 * Whether the address can be saved: the empty text (sending off), or more than 5 characters in
 * the shape of an address: one "@" with something before it, and after it a domain with a dot
 * that is neither its first nor its last character.
 */
export function isEmailAddressValid(address: string | null | undefined): boolean {
  if (typeof address !== 'string') return false;
  if (address === '') return true;
  if (address.length <= 5) return false;
  const parts = address.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  const dot = domain.indexOf('.', 1);
  return local.length > 0 && dot > 0 && dot < domain.length - 1;
}
