import { E_RECEIPT_REQUIRED_FIELDS, E_RECEIPT_REQUIRED_PERSON_FIELDS } from '../../core/config';
import { validateIdCode } from './validateIdCode';

const PERSON_FIELDS: ReadonlyMap<string, readonly string[]> = new Map(
  Object.entries(E_RECEIPT_REQUIRED_PERSON_FIELDS),
);

interface RecipientLike {
  country?: unknown;
  person?: unknown;
  [field: string]: unknown;
}

function fieldOf(record: unknown, field: string): unknown {
  if (typeof record !== 'object' || record === null) return undefined;
  return Object.prototype.hasOwnProperty.call(record, field)
    ? (record as Record<string, unknown>)[field]
    : undefined;
}

/**
 * Whether automatic e-receipts can be turned on for the recipient: no required company field and
 * no required person field of its country holds the empty text (an absent field does not count),
 * the country has a list of person fields, and the identity code passes for the country.
 */
export function isEReceiptDataComplete(settings: RecipientLike | null | undefined): boolean {
  const country = typeof settings?.country === 'string' ? settings.country : '';
  if (E_RECEIPT_REQUIRED_FIELDS.some((field) => fieldOf(settings, field) === '')) return false;
  const personFields = PERSON_FIELDS.get(country);
  if (!personFields) return false;
  const person = settings?.person;
  if (personFields.some((field) => fieldOf(person, field) === '')) return false;
  const idCode = fieldOf(person, 'idCode');
  return validateIdCode(typeof idCode === 'string' ? idCode : undefined, country);
}
