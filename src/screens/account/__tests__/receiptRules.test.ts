/*
 * Checks the plain functions behind the e-receipt form with tables of cases, without rendering
 * anything. The cases follow a form's life: characters filtered while typing, stored settings laid
 * over a blank form, completeness, the checks before sending, and the comparison with what was
 * saved. Completeness and the send checks judge blanks differently, so a form can be complete and
 * still be stopped on sending.
 */
import type { EReceiptShareSettings } from '../../../state/SubscriberSettings';
import { estonianRecipient } from '../__fixtures__/receiptStores';
import { eReceipt } from '../__fixtures__/settingsStores';
import { filterEmailAddress, isEmailAddressValid } from '../emailAddress';
import {
  emptyState,
  formFromStored,
  hasFormChanged,
  isDigitsOnly,
  isFormComplete,
  layoutOf,
  sendCheckFailure,
} from '../eReceiptForm';
import { hasError } from '../hasError';
import { filterReceiptDescription } from '../receiptDescription';

/**
 * The overrides are spread last and only one level deep, so a given person replaces the whole
 * person. That is why the Finnish cases spell out all three of its fields.
 */
const finnish = (fields: Partial<EReceiptShareSettings> = {}) =>
  eReceipt({
    country: 'FIN',
    regNo: '003712345678',
    vatNo: '1234567-8',
    name: 'Helsingin Kuljetus Oy',
    postalAddress: 'Mannerheimintie 1',
    person: { firstName: 'Aino', lastName: 'Virtanen', idCode: '' },
    ...fields,
  });
/**
 * Changes single fields of the Estonian person and keeps the rest, so a case fails for the one
 * reason it names.
 */
const person = (fields: Partial<EReceiptShareSettings['person']>) => ({
  ...estonianRecipient().person,
  ...fields,
});

describe('the character filters', () => {
  it.each([
    ['a-b+c_d@x.ee', 'a-b+c_d@x.ee'],
    ['mari maasikas@x.ee', 'marimaasikas@x.ee'],
    ['jõgi@x.ee', 'jgi@x.ee'],
    ['иван@x.ee', '@x.ee'],
    ['a/b\\c@x.ee', 'abc@x.ee'],
  ])('the e-mail field keeps of %j: %j', (typed, kept) => {
    expect(filterEmailAddress(typed)).toBe(kept);
  });

  // Line break, tab and the null character vanish without a blank in their place, so "line" and
  // "break" run together.
  it.each([
    ['Parkimine Tõnismäel, arve nr 5!', 'Parkimine Tõnismäel, arve nr 5!'],
    ['Сервис: парковка', 'Сервис: парковка'],
    ['line\nbreak\ttab\u0000', 'linebreaktab'],
  ])('the description keeps every alphabet, blanks and punctuation of %j', (typed, kept) => {
    expect(filterReceiptDescription(typed)).toBe(kept);
  });

  it('the description takes at most 100 characters', () => {
    expect(filterReceiptDescription('ä'.repeat(120))).toBe('ä'.repeat(100));
  });

  // The ending needs more than one letter, "@" may occur once and not at the start, and the domain
  // may neither begin nor end with a dot.
  it.each([
    ['a@b.ee', true],
    ['a@b.e', false],
    ['abcdef', false],
    ['@bc.ee', false],
    ['ab@.eee', false],
    ['ab@cee.', false],
    ['a@b@c.ee', false],
  ])('an address %j is accepted: %j', (address, accepted) => {
    expect(address !== '' && isEmailAddressValid(address)).toBe(accepted);
  });

  // An empty text is not digits only, and a leading blank is not trimmed away first.
  it.each([
    ['1234', true],
    ['', false],
    ['12a4', false],
    [' 123', false],
  ])('a Finnish e-invoice address %j is digits only: %j', (code, digits) => {
    expect(isDigitsOnly(code)).toBe(digits);
  });
});

describe('the form', () => {
  it('lays the stored settings over the blank form', () => {
    expect(formFromStored(undefined)).toEqual(emptyState());
    // The person is merged field by field: with only a given name stored, the other two fields
    // become empty texts and not undefined.
    expect(
      formFromStored({ country: 'OTHER', regNo: '0192:1', person: { firstName: 'Ola' } }),
    ).toEqual({
      ...emptyState(),
      country: 'OTHER',
      regNo: '0192:1',
      person: { firstName: 'Ola', lastName: '', idCode: '' },
    });
  });

  // The code 12345678901 has the right eleven digits and still fails, so more than the length is
  // checked. Only the Estonian form demands a code, and a single blank is enough for the postal
  // address.
  it.each([
    ['a complete Estonian form', estonianRecipient(), true],
    ['a complete Finnish form without identity code', finnish(), true],
    ['blanks count as filled', estonianRecipient({ postalAddress: ' ' }), true],
    [
      'an Estonian form without identity code',
      estonianRecipient({ person: person({ idCode: '' }) }),
      false,
    ],
    [
      'an invalid identity code',
      estonianRecipient({ person: person({ idCode: '12345678901' }) }),
      false,
    ],
    [
      'a digit in the surname',
      finnish({ person: { firstName: 'Aino', lastName: 'V1', idCode: '' } }),
      false,
    ],
    ['no name', estonianRecipient({ name: '' }), false],
    ['no postal address', finnish({ postalAddress: '' }), false],
    [
      'no given name',
      finnish({ person: { firstName: '', lastName: 'Virtanen', idCode: '' } }),
      false,
    ],
    [
      '"OTHER" with a person',
      eReceipt({
        country: 'OTHER',
        regNo: '1',
        name: 'N',
        postalAddress: 'A',
        person: { firstName: 'A', lastName: 'B', idCode: '' },
      }),
      true,
    ],
  ])('%s is complete: %j', (_case, form, complete) => {
    expect(isFormComplete(form)).toBe(complete);
  });

  // The checks stop at the first failure and return its message key, or undefined when the form
  // may be sent. With both names missing, the given name is reported. Here a field of blanks
  // counts as missing.
  it.each([
    ['a registry code of blanks', estonianRecipient({ regNo: '  ' }), 'e_receipt_regNo_missing'],
    [
      'no given name before no surname',
      estonianRecipient({ person: { firstName: ' ', lastName: '', idCode: '' } }),
      'e_receipt_person_firstName_missing',
    ],
    [
      'no surname',
      estonianRecipient({ person: person({ lastName: '' }) }),
      'e_receipt_person_lastName_missing',
    ],
    [
      'no Estonian identity code',
      estonianRecipient({ person: person({ idCode: ' ' }) }),
      'e_receipt_person_idCode_missing',
    ],
    [
      'an invalid identity code',
      estonianRecipient({ person: person({ idCode: '99999999999' }) }),
      'invalid_id_code',
    ],
    [
      'a digit in a name',
      estonianRecipient({ person: person({ firstName: 'M4ri' }) }),
      'invalid_name',
    ],
    ['a Finnish form without identity code', finnish(), undefined],
    ['a complete Estonian form', estonianRecipient(), undefined],
  ])('the send checks stop at %s', (_case, form, failure) => {
    expect(sendCheckFailure(form)).toBe(failure);
  });

  // A change to automatic alone does not count, though the saved record has true and the form
  // false. The last row shows that the nested person is compared too.
  it.each([
    ['nothing', {}, false],
    ['only automatic', { automatic: false }, false],
    ['the share method', { shareMethod: 'EKVIITUNG' }, true],
    ['the VAT number', { vatNo: '' }, true],
    ['the country', { country: 'FIN' }, true],
    ['the identity code', { person: person({ idCode: '39001010000' }) }, true],
  ])('changing %s changes the form: %j', (_case, fields, changed) => {
    const saved = estonianRecipient({ automatic: true });
    expect(hasFormChanged({ ...estonianRecipient(), ...fields }, saved)).toBe(changed);
  });

  it('a stored record without VAT number equals a form with an empty one', () => {
    // Taking vatNo out by destructuring leaves a record without that key at all, which must equal
    // an empty text.
    const { vatNo: _vatNo, ...saved } = estonianRecipient({ vatNo: '' });
    expect(hasFormChanged(estonianRecipient({ vatNo: '' }), saved)).toBe(false);
  });

  // LVA mixes the other two layouts: the font size of the Estonian one and the editable name of
  // the Finnish one, with a placeholder of its own.
  it.each([
    ['EST', 'enter_e_receipt_regNo', 16, false, false, true, true],
    ['FIN', 'enter_e_receipt_verkkolaskuosoite', 14, true, true, false, false],
    ['LVA', 'enter_e_receipt_peppol_endpoint_ID', 16, false, true, false, false],
  ])(
    '%s: placeholder %s at %i, VAT first %j, editable name %j, shown only with a name %j, identity code %j',
    (country, placeholder, size, vatFirst, nameEditable, onlyWithName, idCode) => {
      expect(layoutOf(country)).toMatchObject({
        regNoPlaceholder: placeholder,
        regNoFontSize: size,
        vatFirst,
        nameEditable,
        companyShownOnlyWithName: onlyWithName,
        showIdCode: idCode,
      });
    },
  );

  // A null error is no refusal, and a refusal inside a list is not looked for.
  it.each([
    [{ error: 'x', message: 'payment_error_200' }, true],
    [{ error: null }, false],
    [{ companyName: 'A' }, false],
    [[{ error: 'x' }], false],
    [200, false],
  ])('a reply %j is a refusal: %j', (reply, refusal) => {
    expect(hasError(reply)).toBe(refusal);
  });
});
