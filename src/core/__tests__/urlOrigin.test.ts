/*
 * One table pins which addresses have an origin: http or https with a host and no user part, given
 * in lower case without path or query; others give null.
 */
import { urlOrigin } from '../urlOrigin';

describe('urlOrigin', () => {
  it.each([
    ['https://pay.example.com/enrol?x=1', 'https://pay.example.com'],
    ['HTTP://Local:8080/a', 'http://local:8080'],
    ['http://127.0.0.1:9/#x', 'http://127.0.0.1:9'],
    ['https://good.example@evil.example/', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,x', null],
    ['https:///path', null],
    ['', null],
  ])('%s has the origin %s', (address, origin) => {
    expect(urlOrigin(address)).toBe(origin);
  });
});
