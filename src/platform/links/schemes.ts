/** Whether the text is an absolute http or https address (no javascript:, file:, data: ...). */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Whether the address is a mail or telephone link. */
export function isMailOrPhoneLink(url: string): boolean {
  return /^(mailto|tel):/i.test(url);
}

/** Whether the address is of a scheme the app hands to the system: http, https, mailto or tel. */
export function isSystemScheme(url: string): boolean {
  return /^(https?:\/\/|mailto:|tel:)/i.test(url);
}
