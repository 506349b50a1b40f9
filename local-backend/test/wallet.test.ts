/*
 * Tests the wallet part of the local backend over real HTTP, from registration and signed requests
 * to card enrolment, and calls the payment token check directly on the backend's state. One
 * backend runs in this process for the whole run, and a control request resets it before each
 * test. A test registers a wallet with a new P-256 key, and the helpers then sign a short-lived
 * token for each request with the private half. The token names the wallet in iss and, when there
 * is a body, carries a digest of it. Refusal cases start from such a token and spoil it.
 */
import assert from 'node:assert/strict';
import { createHash, generateKeyPairSync, type KeyObject, sign } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';

import { type LocalBackend, startLocalBackend } from '../src/server.ts';
import { closeWallet } from '../src/wallet/state.ts';
import { verifyPaymentToken } from '../src/wallet/verify.ts';

/**
 * Set by the before hook, so it may be read only inside hooks and tests, not while the describe
 * blocks are being collected.
 */
let backend: LocalBackend;
before(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from backend.url
  // afterwards. These tests need no web files, hence a folder that does not exist.
  backend = await startLocalBackend({ port: 0, distDir: '/nonexistent' });
});
after(() => backend.close());
// The fetch promise is returned so that the runner waits for the reset. The expiry test moves the
// server's clock forward, and later tests sign with the real time, so they rely on starting from a
// fresh state.
beforeEach(() =>
  fetch(`${backend.url}/__control/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
  }),
);

/**
 * A function rather than a constant because backend.url does not exist until the server has
 * started.
 */
const api = (path: string) => `${backend.url}/wallet/api/${path}`;
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * The digest claim is the hex SHA-256 of the UTF-8 bytes behind an algorithm prefix. One changed
 * byte in the text gives another value, so callers must pass exactly what they send.
 */
const digest = (text: string) =>
  `SHA-256=${createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex')}`;
const HEADER = b64url('{"alg":"ES256","typ":"JWT"}');
/**
 * The exp claim counts whole seconds while Date.now() gives milliseconds, hence the division. 600
 * seconds is the ten-minute lifetime the server accepts before its allowance for skew.
 */
const inTenMinutes = () => Math.floor(Date.now() / 1000) + 600;

/**
 * The public key is exported as Base64 of its SPKI DER form, the text that registration takes. The
 * private key stays a KeyObject, ready for signing.
 */
function newKeys() {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return {
    publicKeyText: publicKey.export({ format: 'der', type: 'spki' }).toString('base64'),
    privateKey,
  };
}

function signToken(key: KeyObject, claims: Record<string, unknown>, header = HEADER): string {
  // JSON.stringify leaves out claims that are undefined, which is how a test drops a claim such as
  // digest.
  const input = `${header}.${b64url(JSON.stringify(claims))}`;
  // ES256 wants the signature as r and s side by side, 64 bytes for P-256. Node gives a DER
  // structure by default, which does not fit the JWT format, so the encoding must be named.
  const signature = sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' });
  return `${input}.${signature.toString('base64url')}`;
}

async function register() {
  const keys = newKeys();
  const res = await fetch(api('v1/wallets'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ publicKey: keys.publicKeyText, device: { osType: 'ANDROID' } }),
  });
  assert.equal(res.status, 201);
  const reply = (await res.json()) as Record<string, unknown> & { id: string };
  // The keys travel with the id because a later request needs both: the id for iss and the private
  // key for the signature.
  return { ...keys, walletId: reply.id, reply };
}

type Wallet = Awaited<ReturnType<typeof register>>;

/** A request signed the way the app signs it; `claims` override the defaults. */
function call(
  wallet: Wallet,
  method: string,
  path: string,
  body?: unknown,
  options: { claims?: Record<string, unknown>; headers?: Record<string, string> } = {},
) {
  // The body is turned into text once, and that same text is hashed and sent, so the digest covers
  // the very bytes the server receives.
  const text = body === undefined ? undefined : JSON.stringify(body);
  const claims: Record<string, unknown> = { aud: 'WB', exp: inTenMinutes(), iss: wallet.walletId };
  if (text !== undefined) claims.digest = digest(text);
  // Overrides go in after the defaults and the computed digest, so they win. Object.assign also
  // copies undefined values, so { digest: undefined } replaces the digest and the claim then
  // vanishes from the JSON.
  Object.assign(claims, options.claims);
  // The token is the whole Authorization value, with no scheme word before it. Extra headers are
  // spread last and can replace the ones above them.
  return fetch(api(path), {
    method,
    headers: {
      Authorization: signToken(wallet.privateKey, claims),
      ...(text === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...options.headers,
    },
    body: text,
  });
}

function rsaKey(): string {
  // A well-formed SPKI key of the wrong type, so that the refusal concerns the kind of key and not
  // its encoding. The short modulus keeps generation quick.
  const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  return publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
}

describe('wallet registration', () => {
  test('answers the new wallet id, roles, subscriber and device', async () => {
    const { reply } = await register();
    assert.match(reply.id, /^[0-9a-f-]{36}$/);
    // Object.keys gives the fields in the order of the reply, so this fixes their order as well as
    // their names.
    assert.deepEqual(Object.keys(reply), ['id', 'roles', 'subscriber', 'device']);
  });

  // The case without a body still sends the JSON content type, so an empty request must also end
  // in 400 and not in a server error.
  for (const [name, body] of [
    ['no body', undefined],
    ['a key that is not Base64', { publicKey: 'not a key!' }],
    ['an RSA key', { publicKey: rsaKey() }],
  ] as const) {
    test(`refuses ${name} with 400`, async () => {
      const res = await fetch(api('v1/wallets'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      assert.equal(res.status, 400);
    });
  }
});

describe('token verification', () => {
  test('a token signed by the registered key passes', async () => {
    const wallet = await register();
    assert.equal((await call(wallet, 'GET', 'v1/wallet/services')).status, 200);
  });

  // Each entry holds a test name and a function that sends a request for a newly registered
  // wallet. They are functions because the wallet and the server address exist only once the test
  // runs.
  const cases: [string, (w: Wallet) => Promise<Response>][] = [
    ['no token', () => fetch(api('v1/wallet/services'))],
    [
      'a token forged with another key',
      (w) =>
        fetch(api('v1/wallet/services'), {
          headers: {
            Authorization: signToken(newKeys().privateKey, {
              aud: 'WB',
              exp: inTenMinutes(),
              iss: w.walletId,
            }),
          },
        }),
    ],
    [
      'a signature of other claims',
      async (w) => {
        const good = signToken(w.privateKey, { aud: 'WB', exp: inTenMinutes(), iss: w.walletId });
        // Keeps the header and signature of a valid token and skips its payload, which is replaced
        // below by claims that this signature was not made over.
        const [h, , s] = good.split('.');
        const other = b64url(
          JSON.stringify({ aud: 'WB', exp: inTenMinutes() + 9999, iss: w.walletId }),
        );
        return fetch(api('v1/wallet/services'), {
          headers: { Authorization: `${h}.${other}.${s}` },
        });
      },
    ],
    [
      'alg "none"',
      (w) => {
        // The claims are good and name a real wallet, but the header asks for no signature, and
        // the token ends in a dot with nothing after it. The server must not let the token choose
        // to go unsigned.
        const claims = b64url(JSON.stringify({ aud: 'WB', exp: inTenMinutes(), iss: w.walletId }));
        const header = b64url('{"alg":"none","typ":"JWT"}');
        return fetch(api('v1/wallet/services'), {
          headers: { Authorization: `${header}.${claims}.` },
        });
      },
    ],
    [
      'a stale exp',
      (w) =>
        call(w, 'GET', 'v1/wallet/services', undefined, {
          claims: { exp: Math.floor(Date.now() / 1000) - 1 },
        }),
    ],
    [
      'an exp more than ten minutes and a minute of skew ahead',
      (w) =>
        call(w, 'GET', 'v1/wallet/services', undefined, {
          claims: { exp: Math.floor(Date.now() / 1000) + 11 * 60 + 5 },
        }),
    ],
    [
      'another audience',
      (w) => call(w, 'GET', 'v1/wallet/services', undefined, { claims: { aud: 'XX' } }),
    ],
    [
      'an unknown wallet',
      (w) => call(w, 'GET', 'v1/wallet/services', undefined, { claims: { iss: 'nobody' } }),
    ],
    [
      'a digest of another body',
      (w) =>
        call(
          w,
          'POST',
          'v1/wallet/services',
          { code: 'EVERYPAY_KOLVU' },
          { claims: { digest: digest('{"code":"OTHER"}') } },
        ),
    ],
    [
      'no digest over a body',
      (w) =>
        call(w, 'PUT', 'v1/subscriber', { locale: 'en-GB' }, { claims: { digest: undefined } }),
    ],
  ];
  // The same status and code are expected whatever spoiled the token, so a new refusal reason
  // belongs in the table only if it answers INVALID_TOKEN too.
  for (const [name, send] of cases) {
    test(`refuses ${name} with 401 INVALID_TOKEN`, async () => {
      const wallet = await register();
      const res = await send(wallet);
      assert.equal(res.status, 401);
      assert.equal(((await res.json()) as { code: string }).code, 'INVALID_TOKEN');
    });
  }

  test('a token living ten minutes and up to a minute of skew passes', async () => {
    const wallet = await register();
    // The limit is 600 + 60 = 660 seconds ahead. This token asks for 650, leaving ten seconds of
    // room, while the refused case in the table asks for 665.
    const exp = Math.floor(Date.now() / 1000) + 10 * 60 + 50;
    const res = await call(wallet, 'GET', 'v1/wallet/services', undefined, { claims: { exp } });
    assert.equal(res.status, 200);
  });

  test('a closed wallet gets 401 WALLET_CLOSED', async () => {
    const wallet = await register();
    // The backend runs in this process, so the test can close the wallet straight in its state,
    // without a request.
    closeWallet(backend.context.state.wallet, wallet.walletId);
    const res = await call(wallet, 'GET', 'v1/services/all');
    assert.equal(res.status, 401);
    // The token itself is valid here. The separate code lets a client tell a closed wallet from a
    // bad token, although both are 401.
    assert.equal(((await res.json()) as { code: string }).code, 'WALLET_CLOSED');
  });

  test('the server clock decides expiry', async () => {
    const wallet = await register();
    // The token below is signed with the real time and expires 600 seconds from now. Moving the
    // server 601 seconds ahead puts it one second past that, so the 401 shows that the server's
    // own clock is used.
    await fetch(`${backend.url}/__control/clock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ advanceMs: 601_000 }),
    });
    assert.equal((await call(wallet, 'GET', 'v1/wallet/services')).status, 401);
  });
});

describe('service lists', () => {
  test('the available services hold the card service with its enrolment page, tagged', async () => {
    const wallet = await register();
    // "-1" matches no tag the server gives, so the full list comes back together with its ETag.
    const res = await call(wallet, 'GET', 'v1/services/all', undefined, {
      headers: { 'If-None-Match': '-1' },
    });
    assert.equal(res.status, 200);
    const tag = res.headers.get('etag');
    assert.match(tag ?? '', /^"[0-9a-f]+"$/);
    const [card] = (await res.json()) as { code: string; serviceParams: Record<string, string> }[];
    assert.equal(card.code, 'EVERYPAY_KOLVU');
    assert.equal(card.serviceParams['everypay.api.url'], `${backend.url}/wallet/enrolment`);

    // The tag goes back exactly as received, quotes included. The 304 must repeat it so that the
    // client can keep using it.
    const again = await call(wallet, 'GET', 'v1/services/all', undefined, {
      headers: { 'If-None-Match': tag! },
    });
    assert.equal(again.status, 304);
    assert.equal(again.headers.get('etag'), tag);
  });

  test("the wallet's tag changes when its services change", async () => {
    const wallet = await register();
    const first = await call(wallet, 'GET', 'v1/wallet/services');
    assert.deepEqual(await first.json(), []);
    await call(wallet, 'POST', 'v1/wallet/services', { code: 'EVERYPAY_KOLVU' });
    // Sends the tag of the empty list after a service was added. A 304 here would leave the client
    // showing the old list.
    const second = await call(wallet, 'GET', 'v1/wallet/services', undefined, {
      headers: { 'If-None-Match': first.headers.get('etag')! },
    });
    assert.equal(second.status, 200);
    assert.notEqual(second.headers.get('etag'), first.headers.get('etag'));
  });

  test('eligibility is true for the card service and false for an unknown code', async () => {
    const wallet = await register();
    const known = await call(wallet, 'GET', 'v1/wallet/services/EVERYPAY_KOLVU/eligibility');
    assert.deepEqual(await known.json(), { eligible: true });
    // %2F is an encoded slash, so the code is NOPE/1 in a single path segment. It must reach the
    // eligibility route and answer false, not split the path.
    const unknown = await call(wallet, 'GET', 'v1/wallet/services/NOPE%2F1/eligibility');
    assert.deepEqual(await unknown.json(), { eligible: false });
  });
});

/** Deploys the card service and opens its enrolment page as the app's web view does. */
async function startEnrolment(wallet: Wallet) {
  const res = await call(wallet, 'POST', 'v1/wallet/services', { code: 'EVERYPAY_KOLVU' });
  assert.equal(res.status, 201);
  const service = (await res.json()) as {
    walletServiceId: string;
    walletServiceStatus: string;
    serviceParams: Record<string, string>;
  };
  // The request parameter is itself a URL-encoded form. Parsing it gives the fields to post to the
  // enrolment page, among them the return address and the enrolment token.
  const form = new URLSearchParams(service.serviceParams['everypay.api.request']);
  return { service, form, url: service.serviceParams['everypay.api.url'] };
}

/**
 * Redirects are not followed, so that the test can read the 303 and its Location header instead of
 * the page behind them.
 */
function postForm(url: string, fields: Record<string, string>) {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

describe('card enrolment', () => {
  test('deploy, card form, return address, then the card is listed as DEPLOYED', async () => {
    const wallet = await register();
    const { service, form, url } = await startEnrolment(wallet);
    assert.equal(service.walletServiceStatus, 'UNDER_DEPLOYMENT');
    const returnUrl = form.get('customer_url')!;
    assert.equal(returnUrl, `${backend.url}/wallet/enrolment/return`);

    const pageRes = await postForm(url, Object.fromEntries(form));
    assert.equal(pageRes.status, 200);
    assert.match(await pageRes.text(), /name="card_number"/);

    const token = form.get('enrolment_token')!;
    // The last digit is changed from 2 to 1, which breaks the Luhn check: the valid number sums to
    // 80, a multiple of ten, and this one to 79.
    const bad = await postForm(`${backend.url}/wallet/enrolment/card`, {
      enrolment_token: token,
      card_number: '4242 4242 4242 4241',
      expiry: '12/40',
      cvc: '123',
    });
    assert.equal(bad.status, 400);
    assert.match(await bad.text(), /card number is not valid/);

    // Uses the same token as the refused attempt, so a mistyped card number must not use up the
    // enrolment.
    const done = await postForm(`${backend.url}/wallet/enrolment/card`, {
      enrolment_token: token,
      card_number: '4242 4242 4242 4242',
      expiry: '12/40',
      cvc: '123',
    });
    assert.equal(done.status, 303);
    assert.equal(done.headers.get('location'), returnUrl);
    assert.equal((await fetch(returnUrl)).status, 200);

    const list = (await (await call(wallet, 'GET', 'v1/wallet/services')).json()) as unknown[];
    // The comparison is exact: the entry keeps the id handed out at deployment, moves to DEPLOYED
    // and shows just the last four digits of the card.
    assert.deepEqual(list, [
      {
        code: 'EVERYPAY_KOLVU',
        walletServiceId: service.walletServiceId,
        walletServiceStatus: 'DEPLOYED',
        sortOrder: 1,
        serviceParams: { cc_last_four_digits: '4242' },
      },
    ]);
    // The enrolment was used up.
    const reuse = await postForm(`${backend.url}/wallet/enrolment/card`, {
      enrolment_token: token,
      card_number: '4242 4242 4242 4242',
      expiry: '12/40',
      cvc: '123',
    });
    assert.equal(reuse.status, 400);
  });

  test('a second deployment while one is under way hands out the same enrolment', async () => {
    const wallet = await register();
    const first = await startEnrolment(wallet);
    // Nothing completes the first enrolment in between, so asking again must resume it rather than
    // leave two half-made cards.
    const second = await startEnrolment(wallet);
    assert.equal(second.service.walletServiceId, first.service.walletServiceId);
  });

  test('the page refuses a return address other than the enrolment was made with', async () => {
    const wallet = await register();
    const { form, url } = await startEnrolment(wallet);
    // Only the return address changes and the enrolment token stays valid, so the 400 shows that
    // the address is checked against the one the enrolment was made with.
    form.set('customer_url', 'https://elsewhere.example/');
    assert.equal((await postForm(url, Object.fromEntries(form))).status, 400);
  });

  test('deleting a card removes it; an unknown id is 404', async () => {
    const wallet = await register();
    const { service } = await startEnrolment(wallet);
    const res = await call(wallet, 'DELETE', `v1/wallet/services/${service.walletServiceId}`);
    assert.equal(res.status, 200);
    assert.deepEqual(await (await call(wallet, 'GET', 'v1/wallet/services')).json(), []);
    // Repeating the delete with the same id stands for the unknown id: once removed, the service
    // is no longer found.
    const again = await call(wallet, 'DELETE', `v1/wallet/services/${service.walletServiceId}`);
    assert.equal(again.status, 404);
  });
});

describe('subscriber language', () => {
  test('stores the locale; a malformed one is 400', async () => {
    const wallet = await register();
    const res = await call(wallet, 'PUT', 'v1/subscriber', {
      walletId: wallet.walletId,
      locale: 'ru-EE',
    });
    assert.equal(res.status, 200);
    assert.equal(((await res.json()) as { locale: string }).locale, 'ru-EE');
    const bad = await call(wallet, 'PUT', 'v1/subscriber', { locale: '<b>' });
    assert.equal(bad.status, 400);
  });
});

describe('verifyPaymentToken', () => {
  // The letter ä takes two bytes in UTF-8, so a digest computed over another encoding of the text
  // would not match.
  const capture = '{"amount":150,"currency":"EUR","text":"ä"}';

  test('accepts a token over exactly the text sent', async () => {
    const wallet = await register();
    const t = signToken(wallet.privateKey, {
      aud: 'WB',
      exp: inTenMinutes(),
      iss: wallet.walletId,
      digest: digest(capture),
    });
    // The check takes the state, the token, the text and the current time as arguments, so a test
    // can choose the time without moving the server's clock.
    assert.deepEqual(verifyPaymentToken(backend.context.state.wallet, t, capture, Date.now()), {
      ok: true,
      walletId: wallet.walletId,
    });
  });

  test('refuses another text, a stale token, a missing digest, a forged signature, no text', async () => {
    const wallet = await register();
    const claims = {
      aud: 'WB',
      exp: inTenMinutes(),
      iss: wallet.walletId,
      digest: digest(capture),
    };
    const t = signToken(wallet.privateKey, claims);
    const state = backend.context.state.wallet;
    // Each call differs from the accepted one in one respect: the amount 150 becomes 1, the time
    // is one second past expiry, the digest is left out, another key signs, or the text is absent.
    const results = [
      verifyPaymentToken(state, t, capture.replace('150', '1'), Date.now()),
      verifyPaymentToken(state, t, capture, Date.now() + 601_000),
      verifyPaymentToken(
        state,
        signToken(wallet.privateKey, { ...claims, digest: undefined }),
        capture,
        Date.now(),
      ),
      verifyPaymentToken(state, signToken(newKeys().privateKey, claims), capture, Date.now()),
      // No text at all is not the empty text that a token may have signed.
      verifyPaymentToken(
        state,
        signToken(wallet.privateKey, { ...claims, digest: digest('') }),
        undefined as unknown as string,
        Date.now(),
      ),
    ];
    // Comparing the whole list of outcomes shows by position which case was wrongly accepted.
    assert.deepEqual(
      results.map((r) => r.ok),
      [false, false, false, false, false],
    );
  });
});
