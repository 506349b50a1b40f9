/*
 * Checks how `Jwt` builds tokens, hashes text, reads foreign tokens and judges their validity.
 * Signing is mocked with fixed texts, so the tests look at the signing input and at which signing
 * call was chosen, not at real signatures. The clock is frozen before each test, which makes `exp`
 * and the validity limit exact numbers. Claims are compared as raw JSON text where their order
 * matters.
 */
import { Crypto } from '../../../platform/crypto';
import { Jwt } from '../Jwt';

// Jest lifts this call above the imports, so `Jwt` already receives the mocked `Crypto` when it
// loads.
jest.mock('../../../platform/crypto', () => ({
  Crypto: {
    getPublicKey: jest.fn(),
    sign: jest.fn(async () => 'c2lnbmF0dXJl'),
    signWithPin: jest.fn(async () => 'cGluLXNpZ25hdHVyZQ'),
  },
}));

const HEADER = 'eyJhbGciOiJFUzI1NiIsInR5cCI6IkpXVCJ9';
const NOW_S = 1_700_000_000;

/**
 * Returns the text undecoded by JSON, so that claim order and blanks stay visible to the
 * comparison.
 */
const claimsText = (token: string) =>
  Buffer.from(token.split('.')[1], 'base64url').toString('utf8');

beforeEach(() => {
  // With the clock at 1,700,000,000 s, the 600 s lifetime gives `exp` 1700000600 in the expected
  // claims.
  jest.useFakeTimers({ now: NOW_S * 1000 });
  // Clears the recorded calls only; the signing functions keep the implementations given in the
  // mock.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('createToken', () => {
  test('header, claims in order without blanks, then the signature of the first two parts', async () => {
    const jwt = new Jwt();
    const token = await jwt.createToken({ iss: 'w-1', digest: await jwt.getDigest('abc') });
    const [header, claims, signature] = token.split('.');
    expect(header).toBe(HEADER);
    expect(header).toHaveLength(36);
    expect(claimsText(token)).toBe(
      '{"aud":"WB","exp":1700000600,"iss":"w-1","digest":' +
        '"SHA-256=ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"}',
    );
    // URL-safe Base64 without padding, as the JWS standard has it.
    expect(claims).toMatch(/^[A-Za-z0-9_-]+$/);
    // The signature has to cover both encoded parts and the dot between them, exactly as they
    // stand in the token.
    expect(Crypto.sign).toHaveBeenCalledWith(`${header}.${claims}`);
    expect(signature).toBe('c2lnbmF0dXJl');
  });

  // `sub` and `seq` come before the caller's `iss` because claims are merged last. Sequence number
  // 0 is falsy, so it leaves no `seq` claim.
  test.each([
    [
      'a PIN and a sequence number',
      '1234',
      7,
      '{"aud":"WB","exp":1700000600,"sub":"pin","seq":7,"iss":"w"}',
    ],
    ['sequence number 0', undefined, 0, '{"aud":"WB","exp":1700000600,"iss":"w"}'],
  ])('%s', async (_name, pin, seq, expected) => {
    const token = await new Jwt().createToken({ iss: 'w' }, pin, seq);
    expect(claimsText(token)).toBe(expected);
    if (pin) expect(Crypto.signWithPin).toHaveBeenCalledWith(expect.any(String), pin);
    else expect(Crypto.sign).toHaveBeenCalled();
  });

  // Assigning to an existing key keeps its position, so `aud` stays first although its value
  // changes.
  test("a caller's claim replaces the default of the same name in its place", async () => {
    const token = await new Jwt().createToken({ iss: 'w', aud: 'OTHER' });
    expect(claimsText(token)).toBe('{"aud":"OTHER","exp":1700000600,"iss":"w"}');
  });

  test('a failed signature fails the token', async () => {
    jest.mocked(Crypto.sign).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(new Jwt().createToken({ iss: 'w' })).rejects.toThrow('keystore locked');
  });
});

describe('getDigest', () => {
  test.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // "ä" is hashed as its two UTF-8 bytes c3 a4.
    ['ä', '33e6d73fee82904c8d7afb78de1154d1e8dc2a0edb08120e63df5b9385c2d9cc'],
  ])('%s', async (text, hex) => {
    await expect(new Jwt().getDigest(text)).resolves.toBe(`SHA-256=${hex}`);
  });
});

describe('reading a token made elsewhere', () => {
  const token = (claimsPart: string) => `${HEADER}.${claimsPart}.sig`;
  // In Base64 this text contains characters that differ between the two alphabets, and it needs
  // padding; the `form` patterns confirm that before the token is read.
  const claims = { email: 'jüri@näide.ee', q: '??>>' };
  const json = JSON.stringify(claims);

  test.each([
    ['URL-safe, no "="', Buffer.from(json).toString('base64url'), /^[^+/=]*[-_][^+/=]*$/],
    ['standard, with "="', Buffer.from(json).toString('base64'), /^[^-_]*[+/][^-_]*=$/],
  ])('%s alphabet: claims decoded as UTF-8', (_name, part, form) => {
    expect(part).toMatch(form);
    const jwt = new Jwt(token(part));
    expect(jwt.tokenBody).toEqual(claims);
    expect(jwt.token).toBe(token(part));
  });

  // The first text has no second part after splitting at the dot. The others have one, but it does
  // not yield a claims record; the byte 0xff occurs in no valid UTF-8 text.
  test.each([
    ['a text without "."', 'not-a-token'],
    ['claims that are not Base64 JSON', `${HEADER}.bm90IGpzb24.sig`],
    [
      'claims that are not UTF-8',
      `${HEADER}.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.s`,
    ],
  ])('%s fails', (_name, text) => {
    expect(() => new Jwt(text)).toThrow();
  });

  test('expireDate is exp seconds after the epoch', () => {
    const jwt = new Jwt(token(Buffer.from('{"exp":1700000600}').toString('base64url')));
    expect(jwt.expireDate.getTime()).toBe(1_700_000_600_000);
  });
});

describe('isValid', () => {
  const withClaims = (claims: object) =>
    new Jwt(`${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.sig`);

  // The margin is 300 s and its limit is inclusive: with 300 s left, `exp` less the margin equals
  // the current time. Without `exp` the number is NaN, which counts as not valid.
  test.each([
    ['299 s left', { exp: NOW_S + 299 }, false],
    ['exactly 300 s left', { exp: NOW_S + 300 }, true],
    ['no exp', { sub: 'x' }, false],
  ])('%s: %s', (_name, claims, valid) => {
    expect(withClaims(claims).isValid()).toBe(valid);
  });

  test('an instance made without a token is not valid', () => {
    expect(new Jwt().isValid()).toBe(false);
  });
});
