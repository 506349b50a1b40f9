/*
 * Checks how a customer address is picked out of form-encoded text and how a text parameter is
 * read from a service record. Both readers have to cope with missing or malformed input by
 * returning a fallback instead of throwing.
 */
import { extractCustomerURL, serviceParam } from '../extractCustomerURL';

describe('extractCustomerURL', () => {
  // Null means there is no such pair, while a bare name without '=' gives ''. A value ends at a
  // second '=' or '?' before it is decoded: '%2F%3Fq=1' is cut to '%2F%3Fq' and becomes '/?q'.
  // '%E0%A4%A' is a broken escape that cannot be decoded, so that value comes back raw.
  it.each<[string, string | undefined, string | null]>([
    ['no form text', undefined, null],
    ['an empty form text', '', null],
    [
      'a percent-encoded slash',
      'enrolment_token=ab&customer_url=https%3A%2F%2Fapp.example%2Fdone',
      'https://app.example/done',
    ],
    [
      'pairs behind an address',
      'https://pay.example/enrol?customer_url=https%3A%2F%2Fa.example%2Fr&x=1',
      'https://a.example/r',
    ],
    [
      'a second "?" ending the pairs',
      'https://pay.example/e?a=1?customer_url=https%3A%2F%2Fx.example',
      null,
    ],
    [
      'a second "?" inside the value',
      '?customer_url=https%3A%2F%2Fa.example%2Fr?b=2',
      'https://a.example/r',
    ],
    [
      'a repeated name, the later one holding',
      'customer_url=https%3A%2F%2Ffirst.example&customer_url=https%3A%2F%2Fsecond.example',
      'https://second.example',
    ],
    ['no pair of that name', 'enrolment_token=ab&other=1', null],
    ['a name without "="', 'customer_url', ''],
    [
      'a value cut at a second "="',
      'customer_url=https%3A%2F%2Fa.example%2F%3Fq=1',
      'https://a.example/?q',
    ],
    ['a plus sign kept', 'customer_url=https%3A%2F%2Fa.example%2Fa+b', 'https://a.example/a+b'],
    [
      'invalid encoding kept raw',
      'customer_url=https%3A%2F%2Fa.example%2F%E0%A4%A',
      'https%3A%2F%2Fa.example%2F%E0%A4%A',
    ],
  ])('%s', (_, form, address) => {
    expect(extractCustomerURL(form)).toBe(address);
  });
});

describe('serviceParam', () => {
  const service = (serviceParams: unknown) =>
    ({ code: 'C', walletServiceId: '1', walletServiceStatus: 'S', serviceParams }) as never;

  // A value counts if it is text and the record's own; `Object.create` puts the name on the
  // prototype, so it is not found.
  it.each<[string, unknown, string | undefined]>([
    ['a text', { 'everypay.api.url': 'https://pay.example' }, 'https://pay.example'],
    ['a number', { 'everypay.api.url': 5 }, undefined],
    ['no parameters', undefined, undefined],
    ['an inherited name only', Object.create({ 'everypay.api.url': 'x' }), undefined],
  ])('reads %s', (_, params, value) => {
    expect(serviceParam(service(params), 'everypay.api.url')).toBe(value);
  });
});
