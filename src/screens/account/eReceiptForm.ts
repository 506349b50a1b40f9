import { E_RECEIPT_DEFAULT_COUNTRY, E_RECEIPT_REQUIRED_FIELDS } from '../../core/config';
import { isRecord } from '../../core/guards';
import type { EReceiptShareSettings } from '../../state/SubscriberSettings';
import { validateIdCode } from './validateIdCode';
import { validateName } from './validateName';

/** The countries the form keeps a copy for. */
export type FormCountry = 'EST' | 'FIN' | 'OTHER';

/** The blank form: Estonia, no automatic sending, every text empty. */
export function emptyState(): EReceiptShareSettings {
  return {
    country: E_RECEIPT_DEFAULT_COUNTRY,
    regNo: '',
    vatNo: '',
    name: '',
    postalAddress: '',
    automatic: false,
    shareMethod: '',
    person: { firstName: '', lastName: '', idCode: '' },
  };
}

/** A deep copy of a form, so that no two forms share their person. */
export function copyForm(form: EReceiptShareSettings): EReceiptShareSettings {
  return { ...form, person: { ...form.person } };
}

/** The blank form with every field of the stored settings laid over it. */
export function formFromStored(stored: unknown): EReceiptShareSettings {
  const blank = emptyState();
  if (!isRecord(stored)) return blank;
  const person = isRecord(stored.person) ? stored.person : {};
  return {
    ...blank,
    ...stored,
    person: { ...blank.person, ...person },
  } as EReceiptShareSettings;
}

/** The country whose rules apply: "EST" and "FIN" by their name, any other one as "OTHER". */
export function formCountry(country: unknown): FormCountry {
  if (country === undefined || country === null || country === '') return 'EST';
  return country === 'EST' || country === 'FIN' ? country : 'OTHER';
}

const PERSON_FIELDS: ReadonlyMap<FormCountry, readonly ('firstName' | 'lastName' | 'idCode')[]> =
  new Map([
    ['EST', ['firstName', 'lastName', 'idCode']],
    ['FIN', ['firstName', 'lastName']],
    ['OTHER', ['firstName', 'lastName']],
  ]);

const filled = (value: unknown) => typeof value === 'string' && value !== '';
const blank = (value: unknown) => typeof value !== 'string' || value.trim() === '';

function companyField(form: EReceiptShareSettings, field: string): unknown {
  switch (field) {
    case 'regNo':
      return form.regNo;
    case 'name':
      return form.name;
    case 'postalAddress':
      return form.postalAddress;
    default:
      return undefined;
  }
}

/**
 * Whether the form can be sent and sent automatically: the registry code, the name, the postal
 * address and the person fields of its country are not empty (blanks count as filled), the
 * identity code passes for the country and both names pass.
 */
export function isFormComplete(form: EReceiptShareSettings): boolean {
  if (!E_RECEIPT_REQUIRED_FIELDS.every((field) => filled(companyField(form, field)))) return false;
  const person = form.person ?? {};
  const fields = PERSON_FIELDS.get(formCountry(form.country)) ?? [];
  if (!fields.every((field) => filled(person[field]))) return false;
  return (
    validateIdCode(person.idCode, form.country) &&
    validateName(person.firstName) &&
    validateName(person.lastName)
  );
}

/** The warning of the first send check that fails, in the order they are made; none when all pass. */
export function sendCheckFailure(form: EReceiptShareSettings): string | undefined {
  const person = form.person ?? {};
  if (blank(form.regNo)) return 'e_receipt_regNo_missing';
  if (blank(person.firstName)) return 'e_receipt_person_firstName_missing';
  if (blank(person.lastName)) return 'e_receipt_person_lastName_missing';
  if (form.country === 'EST' && blank(person.idCode)) return 'e_receipt_person_idCode_missing';
  if (!validateIdCode(person.idCode, form.country)) return 'invalid_id_code';
  if (!validateName(person.firstName) || !validateName(person.lastName)) return 'invalid_name';
  return undefined;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Whether the form differs from the snapshot in any field other than `automatic`. */
export function hasFormChanged(form: EReceiptShareSettings, saved: unknown): boolean {
  const before = formFromStored(saved);
  const fields = ['country', 'regNo', 'vatNo', 'name', 'postalAddress', 'shareMethod'] as const;
  if (fields.some((field) => text(form[field]) !== text(before[field]))) return true;
  const persons = ['firstName', 'lastName', 'idCode'] as const;
  return persons.some((field) => text(form.person?.[field]) !== text(before.person[field]));
}

/** Whether a Finnish e-invoice address passes: one or more digits 0 to 9 and nothing else. */
export function isDigitsOnly(regNo: unknown): boolean {
  return typeof regNo === 'string' && /^[0-9]+$/.test(regNo);
}

/** How each country draws the form. */
export interface CountryLayout {
  regNoPlaceholder: string;
  regNoFontSize: number;
  /** The VAT field right after the registry code (Finland) or after the name. */
  vatFirst: boolean;
  vatPlaceholder: string;
  vatRequired: boolean;
  vatEditable: boolean;
  nameEditable: boolean;
  /** Whether the name and VAT fields show only while the name is not empty. */
  companyShownOnlyWithName: boolean;
  showIdCode: boolean;
}

const LAYOUTS: ReadonlyMap<FormCountry, CountryLayout> = new Map([
  [
    'EST',
    {
      regNoPlaceholder: 'enter_e_receipt_regNo',
      regNoFontSize: 16,
      vatFirst: false,
      vatPlaceholder: 'enter_e_receipt_vatNo',
      vatRequired: false,
      vatEditable: false,
      nameEditable: false,
      companyShownOnlyWithName: true,
      showIdCode: true,
    },
  ],
  [
    'FIN',
    {
      regNoPlaceholder: 'enter_e_receipt_verkkolaskuosoite',
      regNoFontSize: 14,
      vatFirst: true,
      vatPlaceholder: 'enter_e_receipt_y_tunnus',
      vatRequired: true,
      vatEditable: true,
      nameEditable: true,
      companyShownOnlyWithName: false,
      showIdCode: false,
    },
  ],
  [
    'OTHER',
    {
      regNoPlaceholder: 'enter_e_receipt_peppol_endpoint_ID',
      regNoFontSize: 16,
      vatFirst: false,
      vatPlaceholder: 'enter_e_receipt_vatNo',
      vatRequired: false,
      vatEditable: true,
      nameEditable: true,
      companyShownOnlyWithName: false,
      showIdCode: false,
    },
  ],
]);

export function layoutOf(country: unknown): CountryLayout {
  return LAYOUTS.get(formCountry(country)) as CountryLayout;
}

/** Whether the clear button has something to clear. */
export function hasCompanyData(form: EReceiptShareSettings): boolean {
  return [form.regNo, form.name, form.postalAddress, form.vatNo].some(filled);
}
