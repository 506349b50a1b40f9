import type { GatewayWalletService } from '../../core/wallet/WalletApi';

/** The named value of a card service's parameters, when it is a text. */
export function serviceParam(
  service: GatewayWalletService | null | undefined,
  name: string,
): string | undefined {
  const params: unknown = service?.serviceParams;
  if (
    params === null ||
    typeof params !== 'object' ||
    !Object.prototype.hasOwnProperty.call(params, name)
  ) {
    return undefined;
  }
  const value: unknown = (params as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/** Percent-decoded; a plus sign stays a plus sign, and text that is no valid encoding stays raw. */
function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The pairs of a form text: of the part after the first "?" (up to the next "?") when it holds
 * one, else of the whole text. A name is the text before the first "=", its value the text
 * between the first and the second "=", decoded; a later pair of a name replaces an earlier one.
 */
function formPairs(form: string): Map<string, string> {
  const start = form.indexOf('?');
  let query = form;
  if (start >= 0) {
    const end = form.indexOf('?', start + 1);
    query = form.slice(start + 1, end < 0 ? undefined : end);
  }
  const pairs = new Map<string, string>();
  for (const piece of query.split('&')) {
    const parts = piece.split('=');
    pairs.set(parts[0], decoded(parts[1] ?? ''));
  }
  return pairs;
}

/** The return address named `customer_url` in the form text; none without the text or the pair. */
export function extractCustomerURL(form: string | undefined): string | null {
  if (form === undefined || form === '') return null;
  return formPairs(form).get('customer_url') ?? null;
}
