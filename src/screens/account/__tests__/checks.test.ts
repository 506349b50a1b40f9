/*
 * Runs the form checks for identity code, name, e-mail and e-receipt data over tables of accepted
 * and refused input. The checks take plain values and return a result, so the cases share no state
 * and can run in any order. The completeness check at the end has to agree with the identity-code
 * check: a code refused there makes the whole receipt data incomplete.
 */
import { filterEmailAddress, isEmailAddressValid } from '../emailAddress';
import { isEReceiptDataComplete } from '../isEReceiptDataComplete';
import { validateIdCode } from '../validateIdCode';
import { validateName } from '../validateName';

describe('validateIdCode', () => {
  // For EST the code must be eleven digits: a first digit from 3 to 6, two for the year, a month
  // up to 12, a day up to 31 and four more. 49013010000 splits into 4, 90, 13, 01, 0000 and fails
  // on the month. Month and day 00 pass, so this is a test of shape and not of a real date.
  it.each<[string, string | undefined, boolean]>([
    ['a well-shaped code', '49001010000', true],
    ['any last digit', '39912319999', true],
    ['first digit 5 and 6', '50012000001', true],
    ['month 00 and day 00', '60000000000', true],
    ['month 12, day 30', '41012300000', true],
    ['10 digits', '4900101000', false],
    ['12 digits', '490010100000', false],
    ['a letter', '4900101000A', false],
    ['blanks around it', ' 49001010000', false],
    ['first digit 1', '19001010000', false],
    ['first digit 2', '29001010000', false],
    ['first digit 7', '79001010000', false],
    ['month 13', '49013010000', false],
    ['month 20', '49020010000', false],
    ['day 32', '49001320000', false],
    ['day 40', '49001400000', false],
    ['empty', '', false],
    ['absent', undefined, false],
  ])('EST: %s (%s) -> %s', (_case, code, valid) => {
    expect(validateIdCode(code, 'EST')).toBe(valid);
  });

  // '19001010000' fails for EST because of its first digit but passes here, so the country decides
  // whether the code is looked at.
  it.each([
    ['FIN', ''],
    ['FIN', '19001010000'],
    ['OTHER', 'abc'],
    ['OTHER', undefined],
  ])('every code passes for %s (%s)', (country, code) => {
    expect(validateIdCode(code, country)).toBe(true);
  });
});

describe('validateName', () => {
  // Empty and absent names pass, because this check is about characters; a missing name is caught
  // by the completeness check below.
  it.each<[string | undefined, boolean]>([
    ['Mari', true],
    ['Mari-Liis', true],
    ["O'Brien", true],
    ['Jüri Õunapuu', true],
    ['', true],
    [undefined, true],
    ['Mari2', false],
    ['0', false],
  ])('%s -> %s', (name, valid) => {
    expect(validateName(name)).toBe(valid);
  });
});

describe('the e-mail field', () => {
  // Unwanted characters are dropped, not replaced: 'näide' becomes 'nide', not 'naide'.
  it.each([
    ['mari maasikas@näide.ee', 'marimaasikas@nide.ee'],
    ['a/b\\c@d.ee', 'abc@d.ee'],
    ['first_last-1+tag@mail.example.com', 'first_last-1+tag@mail.example.com'],
    ['  ', ''],
  ])('keeps only address characters of %j', (typed, kept) => {
    expect(filterEmailAddress(typed)).toBe(kept);
  });

  // An empty field counts as valid but undefined does not, so callers have to pass '' for an
  // address left blank.
  it.each<[string | undefined, boolean]>([
    ['', true],
    ['a@b.ee', true],
    ['mari.maasikas@mail.example.com', true],
    // Five characters are too few even in the shape of an address.
    ['a@b.e', false],
    // Six characters but no address.
    ['abcdef', false],
    ['abc.def', false],
    ['@bc.ee', false],
    ['a@@b.ee', false],
    ['a@b@c.ee', false],
    ['ab@.eee', false],
    ['ab@eee.', false],
    ['ab@eeee', false],
    [undefined, false],
  ])('%j is valid: %s', (address, valid) => {
    expect(isEmailAddressValid(address)).toBe(valid);
  });
});

describe('isEReceiptDataComplete', () => {
  const complete = {
    country: 'EST',
    regNo: '10000000',
    name: 'Firma OÜ',
    postalAddress: 'Tallinn',
    person: { firstName: 'Mari', lastName: 'Maasikas', idCode: '49001010000' },
  };

  // Changes replace whole top-level fields, which is why the person rows spread the complete
  // person first. 'constructor' has to fail just as 'LVA' does, although a bare lookup on a plain
  // object would find an inherited member of that name.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['every field filled', {}, true],
    ['an empty company name', { name: '' }, false],
    ['an empty postal address', { postalAddress: '' }, false],
    ['a registry code left out altogether', { regNo: undefined }, true],
    ['an empty given name', { person: { ...complete.person, firstName: '' } }, false],
    [
      'an identity code starting with 1',
      { person: { ...complete.person, idCode: '19001010000' } },
      false,
    ],
    ['an empty identity code', { person: { ...complete.person, idCode: '' } }, false],
    [
      'FIN with no identity code',
      { country: 'FIN', person: { firstName: 'A', lastName: 'B', idCode: '' } },
      true,
    ],
    [
      'OTHER with an empty surname',
      { country: 'OTHER', person: { firstName: 'A', lastName: '' } },
      false,
    ],
    ['a country without a field list', { country: 'LVA' }, false],
    ['a country named like an object member', { country: 'constructor' }, false],
  ])('%s -> %s', (_case, changes, expected) => {
    expect(isEReceiptDataComplete({ ...complete, ...changes })).toBe(expected);
  });
});
