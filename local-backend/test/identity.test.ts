/*
 * Exercises the identity routes over HTTP: sign-in with a Google or Apple token, accounts by
 * e-mail and password, and the published key set. Provider tokens come from the same server's own
 * sign-in routes and are then exchanged for an identity token, whose signature is checked against
 * the served keys. The tests share one server, and a reset before each clears the accounts, so an
 * address can be used again in another test.
 */
import assert from 'node:assert/strict';
import { createHash, createPublicKey, verify } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';

import { type LocalBackend, startLocalBackend } from '../src/server.ts';

let backend: LocalBackend;
before(async () => {
  backend = await startLocalBackend({ port: 0, distDir: '/nonexistent' });
});
after(() => backend.close());
/**
 * Returns the response because one test checks its status; as a `beforeEach` hook it is only
 * awaited.
 */
const reset = () =>
  fetch(`${backend.url}/__control/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
beforeEach(reset);

/**
 * Parses each reply as JSON, so a refusal must carry a JSON body too or the test fails here,
 * before its status is compared.
 */
async function post(path: string, body: unknown): Promise<{ status: number; body: any }> {
  const res = await fetch(`${backend.url}/identity/v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Decodes the middle part of the token without checking the signature; `verifiedByKeySet` does
 * that separately.
 */
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** Checks the token's ES256 signature against the served key set. */
async function verifiedByKeySet(token: string): Promise<boolean> {
  // Fetches the keys on each call and picks the one whose `kid` the token's header names; an
  // unknown `kid` counts as not verified. The signature covers header and body exactly as encoded,
  // joined by a dot. ES256 tokens carry it as two raw 32-byte numbers, hence `ieee-p1363`: by
  // default Node expects DER and verification would fail.
  const { keys } = await (await fetch(`${backend.url}/identity/v1/keys`)).json();
  const [header, body, signature] = token.split('.');
  const { kid } = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
  const jwk = keys.find((k: { kid: string }) => k.kid === kid);
  if (!jwk) return false;
  return verify(
    'sha256',
    Buffer.from(`${header}.${body}`),
    { key: createPublicKey({ key: jwk, format: 'jwk' }), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
}

describe('provider sign-in', () => {
  test('a Google id token signs in and yields an identity token that the key set verifies', async () => {
    const google = await post('google/signIn', {});
    assert.equal(google.status, 200);
    const reply = await post('signInWithIdp', {
      providerId: 'google.com',
      token: google.body.idToken,
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.email, 'driver@example.com');
    assert.equal(reply.body.displayName, 'Demo Driver');
    assert.ok(await verifiedByKeySet(reply.body.idToken));
    const claims = claimsOf(reply.body.idToken);
    assert.equal(claims.email, 'driver@example.com');
    assert.equal(claims.sign_in_provider, 'google.com');
    // `exp` counts seconds while `Date.now()` counts milliseconds, hence the division.
    assert.ok(claims.exp > Date.now() / 1000);

    // The same account again: the same user.
    const again = await post('signInWithIdp', {
      providerId: 'google.com',
      token: google.body.idToken,
    });
    assert.equal(again.body.localId, reply.body.localId);
  });

  test('an Apple identity token needs the raw nonce whose hash it carries', async () => {
    const raw = 'a-raw-nonce';
    // The provider gets only the SHA-256 of the nonce, and the exchange later sends the raw text.
    // The wrong nonce is tried first, so the success after it also shows that a refused attempt
    // does not use up the token.
    const apple = await post('apple/signIn', { nonce: sha256(raw), email: 'mari@example.com' });
    assert.equal(apple.status, 200);
    assert.equal(claimsOf(apple.body.identityToken).email, 'mari@example.com');
    const token = apple.body.identityToken;
    const wrong = await post('signInWithIdp', { providerId: 'apple.com', token, nonce: 'other' });
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body.error, 'MISSING_OR_INVALID_NONCE');
    const right = await post('signInWithIdp', { providerId: 'apple.com', token, nonce: raw });
    assert.equal(right.status, 200);
    assert.equal(right.body.email, 'mari@example.com');
  });

  test('a token of another provider, a forged or a changed token is refused', async () => {
    const google = (await post('google/signIn', {})).body.idToken as string;
    const [header, , signature] = google.split('.');
    // Keeps the original header and signature and swaps only the e-mail in the claims, so the
    // token is well formed but its signature no longer fits.
    const forged = `${header}.${Buffer.from(JSON.stringify({ ...claimsOf(google), email: 'x@example.com' })).toString('base64url')}.${signature}`;
    // The first and last rows present a genuine Google token under another provider's name: being
    // validly signed is not enough, it must belong to the named provider.
    for (const [providerId, token] of [
      ['apple.com', google],
      ['google.com', forged],
      ['google.com', 'not-a-token'],
      ['facebook.com', google],
    ]) {
      const reply = await post('signInWithIdp', { providerId, token, nonce: 'n' });
      assert.equal(reply.status, 400, `${providerId} ${token.slice(0, 12)}`);
    }
  });

  test('an expired provider token is refused', async () => {
    const google = (await post('google/signIn', {})).body.idToken;
    // Moves the server's clock forward by 660,000 ms, eleven minutes, without waiting. The token
    // has to be issued before this step, or it would be dated by the moved clock and still be
    // valid.
    await fetch(`${backend.url}/__control/clock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ advanceMs: 11 * 60 * 1000 }),
    });
    const reply = await post('signInWithIdp', { providerId: 'google.com', token: google });
    assert.equal(reply.status, 400);
    assert.equal(reply.body.error, 'INVALID_IDP_RESPONSE');
  });
});

describe('e-mail and password', () => {
  test('an account is created once; then the same address signs in with its password only', async () => {
    // The mixed-case address comes back in lower case, which is why the lower-case sign-up below
    // collides with it and the sign-in finds the same account.
    const created = await post('signUp', { email: 'User@Example.com', password: 'pa55word' });
    assert.equal(created.status, 200);
    assert.equal(created.body.email, 'user@example.com');
    assert.ok(await verifiedByKeySet(created.body.idToken));

    const twice = await post('signUp', { email: 'user@example.com', password: 'other1' });
    assert.deepEqual([twice.status, twice.body.error], [400, 'EMAIL_EXISTS']);
    const signedIn = await post('signInWithPassword', {
      email: 'user@example.com',
      password: 'pa55word',
    });
    assert.equal(signedIn.status, 200);
    assert.equal(signedIn.body.localId, created.body.localId);
    const wrong = await post('signInWithPassword', { email: 'user@example.com', password: 'nope' });
    assert.deepEqual([wrong.status, wrong.body.error], [400, 'INVALID_LOGIN_CREDENTIALS']);
  });

  test('bad input is refused with a reason, and passwords never reach the request list', async () => {
    // A missing password is reported like one that is too short, and the first row has an
    // acceptable password, so its refusal rests on the address.
    for (const [body, error] of [
      [{ email: 'no-at-sign', password: 'pa55word' }, 'INVALID_EMAIL'],
      [{ email: 'a@example.com', password: '123' }, 'WEAK_PASSWORD'],
      [{ email: 'a@example.com' }, 'WEAK_PASSWORD'],
    ] as const) {
      const reply = await post('signUp', body);
      assert.deepEqual([reply.status, reply.body.error], [400, error]);
    }
    const unknown = await post('signInWithPassword', {
      email: 'nobody@example.com',
      password: 'x',
    });
    assert.equal(unknown.status, 400);
    const listed = await (await fetch(`${backend.url}/__control/requests`)).json();
    // The row with the bad address did send this password, so a refused sign-up must leave it out
    // of the list as well.
    assert.ok(!JSON.stringify(listed).includes('pa55word'));
    assert.ok(!JSON.stringify(listed).includes('"123"'));
  });

  test('a control reset drops the accounts', async () => {
    await post('signUp', { email: 'a@example.com', password: 'pa55word' });
    assert.equal((await reset()).status, 204);
    // The same address would get 400 `EMAIL_EXISTS` if the account had survived the reset.
    const again = await post('signUp', { email: 'a@example.com', password: 'pa55word' });
    assert.equal(again.status, 200);
  });
});
