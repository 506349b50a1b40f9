/*
 * Sends malformed or cross-origin style requests to one shared listening server and checks the
 * refusal status, the missing CORS permission and the recorded request list. A table of cases
 * feeds one common test body, so a new refusal needs only a new entry. Separate tests cover near
 * misses that must pass and the limits of the request list. The server is reset before each test,
 * so what the list holds comes from that test alone.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, beforeEach, describe, test } from 'node:test';

import { MAX_RECORDED_REQUESTS } from '../src/control.ts';
import { Harness, paymentToken, walletWithCard } from './backendHarness.ts';

// Requests a browser page, a rebinding DNS name or a raw socket can send, against the real
// listening server: each gets its refusal, and the request list keeps nothing it must not.

let h: Harness;
before(async () => {
  h = await Harness.start();
});
after(() => h.close());
beforeEach(() => h.reset());

interface Raw {
  method?: string;
  /** Sent as the request target exactly as written. */
  target: string;
  /** Defaults to the server's own address. */
  host?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** One request over a socket of its own, with the Host and target exactly as given. */
function raw(
  req: Raw,
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  // Uses Node's `request` because `fetch` parses and normalises the URL and sets Host itself, so
  // targets such as `*` or a foreign Host could not be sent through it. With `setHost` off, the
  // Host header is exactly the one given below, and `agent: false` keeps connections from being
  // reused between requests.
  return new Promise((ok, fail) => {
    const out = request(
      {
        host: '127.0.0.1',
        port: h.backend.port,
        method: req.method ?? 'GET',
        path: req.target,
        setHost: false,
        agent: false,
        headers: {
          Host: req.host ?? `127.0.0.1:${h.backend.port}`,
          ...req.headers,
          ...(req.body === undefined ? {} : { 'Content-Length': Buffer.byteLength(req.body) }),
        },
      },
      (res) => {
        // Chunks are joined before decoding, so a multi-byte character split across two of them
        // still comes out whole.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          ok({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // Without this a connection failure would be an unhandled 'error' event instead of a rejected
    // promise that fails the calling test.
    out.on('error', fail);
    out.end(req.body);
  });
}

async function recorded(): Promise<
  { path: string; query: string; body: string; bodyBytes: number }[]
> {
  // Reading the list goes through the control API, which is not recorded itself: after a reset
  // this returns an empty list, not one with its own request in it.
  const res = await raw({ target: '/__control/requests' });
  assert.equal(res.status, 200);
  return JSON.parse(res.text);
}

const JSON_TYPE = { 'Content-Type': 'application/json' };
const FORM_TYPE = { 'Content-Type': 'application/x-www-form-urlencoded' };
const CARD_NUMBER = '4242424242424242';
const CARD_FORM = `enrolment_token=x&card_number=${CARD_NUMBER}&expiry=12%2F40&cvc=123`;
/**
 * 20,000 opening brackets and as many closing ones: balanced, valid JSON of 40,000 characters, so
 * only its depth can be the reason for a refusal.
 */
const DEEP = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;

interface Case {
  name: string;
  /**
   * A function rather than a value, because the table is built while the module loads and `h` is
   * set only later, in `before`. Reading `h.backend.port` directly in an entry would throw.
   */
  req: () => Raw;
  status: number;
  /** Texts the request list must not hold afterwards. */
  notRecorded?: string[];
}

const cases: Case[] = [
  {
    name: 'a control read under a foreign Host (a rebinding page)',
    // The Host check covers reads as well as changes: this is the same GET that `recorded` makes,
    // differing only in its Host.
    req: () => ({ target: '/__control/requests', host: 'attacker.example' }),
    status: 403,
  },
  {
    name: 'a control reset under a foreign Host',
    // The port here is the right one and the body is proper JSON, so the host name alone must
    // cause the 403.
    req: () => ({
      method: 'POST',
      target: '/__control/reset',
      host: `attacker.example:${h.backend.port}`,
      headers: JSON_TYPE,
      body: '{}',
    }),
    status: 403,
  },
  {
    name: 'a control request naming another port',
    // The opposite half of the check: a loopback address with a port that is not the server's own
    // is refused too.
    req: () => ({ target: '/__control/requests', host: '127.0.0.1:1' }),
    status: 403,
  },
  {
    name: 'a form post completing a call authentication',
    req: () => ({
      method: 'POST',
      target: '/__control/callauth',
      headers: FORM_TYPE,
      body: 'status=SUCCESS',
    }),
    status: 403,
  },
  {
    name: 'a text body resetting the server',
    req: () => ({
      method: 'POST',
      target: '/__control/reset',
      headers: { 'Content-Type': 'text/plain' },
      body: '{}',
    }),
    status: 403,
  },
  {
    name: 'a bodiless reset without a content type (a no-cors fetch)',
    // The harness also resets without a body, but names the JSON content type. That header is what
    // separates the two, so a caller that leaves it out gets a 403 and no reset.
    req: () => ({ method: 'POST', target: '/__control/reset' }),
    status: 403,
  },
  {
    name: 'a CORS preflight for the control API',
    req: () => ({
      method: 'OPTIONS',
      target: '/__control/reset',
      headers: { Origin: 'http://attacker.example', 'Access-Control-Request-Method': 'POST' },
    }),
    status: 403,
  },
  {
    name: 'the card form with a trailing slash',
    // This and the next three cases miss the plain card form route by a slash, an empty segment or
    // the method. Keeping the card number out of the list must therefore not depend on the request
    // matching that route exactly.
    req: () => ({
      method: 'POST',
      target: '/wallet/enrolment/card/',
      headers: FORM_TYPE,
      body: CARD_FORM,
    }),
    status: 400,
    notRecorded: [CARD_NUMBER],
  },
  {
    name: 'the card form with a double slash',
    req: () => ({
      method: 'POST',
      target: '//wallet/enrolment/card',
      headers: FORM_TYPE,
      body: CARD_FORM,
    }),
    status: 400,
    notRecorded: [CARD_NUMBER],
  },
  {
    name: 'the card form with an empty segment inside',
    req: () => ({
      method: 'POST',
      target: '/wallet//enrolment/card?x=1',
      headers: FORM_TYPE,
      body: CARD_FORM,
    }),
    status: 400,
    notRecorded: [CARD_NUMBER],
  },
  {
    name: 'the card form by another method',
    // The path is right and only the method is wrong, hence 405 where the altered paths give 400.
    req: () => ({
      method: 'PUT',
      target: '/wallet/enrolment/card',
      headers: FORM_TYPE,
      body: CARD_FORM,
    }),
    status: 405,
    notRecorded: [CARD_NUMBER],
  },
  {
    name: 'an absolute-form target',
    req: () => ({ target: `http://127.0.0.1:${h.backend.port}/health` }),
    status: 400,
  },
  {
    name: 'an absolute-form target to the control API',
    req: () => ({
      method: 'POST',
      target: 'http://attacker.example/__control/reset',
      headers: JSON_TYPE,
      body: '{}',
    }),
    status: 400,
  },
  {
    name: 'an asterisk target',
    req: () => ({ method: 'OPTIONS', target: '*' }),
    status: 400,
  },
  {
    name: 'JSON nested 20,000 levels deep',
    req: () => ({
      method: 'POST',
      target: '/api/v1/auth/sessions',
      headers: JSON_TYPE,
      body: DEEP,
    }),
    status: 400,
  },
  {
    name: 'JSON nested 65 levels deep in a wallet registration',
    // The 64 objects under `device` plus the outer object make 65 levels. The text is short and
    // balanced, so the case tests the depth limit and not a size limit.
    req: () => ({
      method: 'POST',
      target: '/wallet/api/v1/wallets',
      headers: JSON_TYPE,
      body: `{"publicKey":"AA","device":${'{"a":'.repeat(64)}1${'}'.repeat(64)}}`,
    }),
    status: 400,
  },
  {
    name: 'a form body on the JSON API',
    req: () => ({
      method: 'POST',
      target: '/api/v1/auth/sessions',
      headers: FORM_TYPE,
      body: 'osType=ANDROID',
    }),
    status: 415,
  },
  {
    name: 'a text body on the gateway',
    req: () => ({
      method: 'POST',
      target: '/wallet/api/v1/wallets',
      headers: { 'Content-Type': 'text/plain' },
      body: '{"publicKey":"AA"}',
    }),
    status: 415,
  },
  {
    name: 'a body without a content type on the JSON API',
    req: () => ({ method: 'POST', target: '/api/v1/subscriber/log', body: '{}' }),
    status: 415,
  },
  ...(
    [
      ['a status above 599', { path: '/health', status: 600 }],
      ['a status below 100', { path: '/health', status: 99 }],
      ['a header name with a space', { path: '/health', status: 200, headers: { 'X Y': 'z' } }],
      ['a header value with a line break', { path: '/health', headers: { 'X-A': 'a\r\nSet: b' } }],
      ['a header value that is no text', { path: '/health', headers: { 'X-A': 1 } }],
    ] as const
  ).map(([what, script]) => ({
    name: `a script with ${what}`,
    // Each script has a valid path and is posted as JSON under the right Host, so the one odd
    // field named in the title is what earns the 400.
    req: (): Raw => ({
      method: 'POST',
      target: '/__control/script',
      headers: JSON_TYPE,
      body: JSON.stringify(script),
    }),
    status: 400,
  })),
];

describe('hostile requests against the listening server', () => {
  for (const c of cases) {
    test(`${c.name}: ${c.status}`, async () => {
      // A request in the list before shows that no refused request reset the server.
      assert.equal((await raw({ target: '/health?before' })).status, 200);
      // The steps run in a fixed order: a harmless request first, then the refused one, then the
      // list. Had the refused request reset the server, the first one would be gone from the list.
      const res = await raw(c.req());
      assert.equal(res.status, c.status, res.text);
      assert.ok(res.text.length > 0, 'a refusal carries a body');
      assert.equal(res.headers['access-control-allow-origin'], undefined);
      const list = await recorded();
      assert.ok(list.some((r) => r.path === '/health'));
      for (const secret of c.notRecorded ?? []) {
        assert.ok(!JSON.stringify(list).includes(secret), `the list holds ${secret}`);
      }
      // Nothing scripted took hold: the server still answers as itself.
      assert.equal((await raw({ target: '/health' })).status, 200);
    });
  }

  test('a valid control request from this machine still passes, by every loopback name', async () => {
    // The upper-case entry holds the comparison to ignoring case, and `[::1]` is the bracketed
    // form an IPv6 address takes in a Host header.
    for (const host of ['127.0.0.1', 'localhost', '[::1]', 'LOCALHOST']) {
      const res = await raw({ target: '/__control/requests', host: `${host}:${h.backend.port}` });
      assert.equal(res.status, 200, host);
    }
  });

  test('brackets inside a JSON text are no nesting', async () => {
    // The note holds a backslash, a quote and then 200 opening brackets that are never closed. In
    // the JSON both leading characters are escaped, so a depth count that mistook the escaped
    // quote for the end of the text would see 200 levels and refuse the request.
    const res = await raw({
      method: 'POST',
      target: '/api/v1/auth/sessions',
      headers: JSON_TYPE,
      body: JSON.stringify({ osType: 'ANDROID', note: `\\"${'[{'.repeat(100)}` }),
    });
    assert.equal(res.status, 201, res.text);
  });

  test('the enrolment page and return address ignore the Host the request names', async () => {
    const wallet = await walletWithCard(h);
    // The token carries a digest of this exact text, so the same string must be signed and sent;
    // serialising the object a second time with other spacing or key order would break the match.
    const text = JSON.stringify({ code: 'EVERYPAY_KOLVU' });
    const res = await raw({
      method: 'POST',
      target: '/wallet/api/v1/wallet/services',
      host: 'attacker.example',
      headers: { ...JSON_TYPE, Authorization: paymentToken(wallet, text, Date.now()) },
      body: text,
    });
    assert.equal(res.status, 201, res.text);
    const params = JSON.parse(res.text).serviceParams as Record<string, string>;
    assert.equal(params['everypay.api.url'], `${h.backend.url}/wallet/enrolment`);
    // The request parameter is itself a form-encoded string, so it is parsed once more to reach
    // the return address inside it.
    const form = new URLSearchParams(params['everypay.api.request']);
    assert.equal(form.get('customer_url'), `${h.backend.url}/wallet/enrolment/return`);
  });
});

describe('the request list', () => {
  test('keeps the newest requests only, and of a large body its size', async () => {
    // Fifty more than the list can hold. With a maximum of 500, for example, 550 numbered requests
    // and the big one are sent, so 51 drop out: the first batch and one of the second. Requests
    // within a batch run together and may arrive in any order, so the checks below look at whole
    // batches; the batches themselves are awaited one after another.
    const total = MAX_RECORDED_REQUESTS + 50;
    for (let start = 0; start < total; start += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, i) => raw({ target: `/health?n=${start + i}` })),
      );
    }
    // The pad alone is 71,680 bytes and its JSON wrapping adds 10, which makes 71,690 for
    // `bodyBytes`.
    const big = JSON.stringify({ pad: 'x'.repeat(70 * 1024) });
    await raw({ method: 'POST', target: '/api/v1/nothing', headers: JSON_TYPE, body: big });

    const list = await recorded();
    assert.equal(list.length, MAX_RECORDED_REQUESTS);
    // The oldest went first: none of the first batch is left, the last batch is all there.
    const queries = new Set(list.map((r) => r.query));
    assert.ok(!Array.from({ length: 50 }, (_, i) => `?n=${i}`).some((q) => queries.has(q)));
    assert.ok(
      Array.from({ length: 50 }, (_, i) => `?n=${total - 1 - i}`).every((q) => queries.has(q)),
    );
    // The big request was sent after all batches had finished, so it is the last entry.
    assert.equal(list.at(-1)!.bodyBytes, Buffer.byteLength(big));
    assert.ok(!list.at(-1)!.body.includes('xxxx'));
    assert.ok(list.every((r) => r.body.length < 100));

    await h.reset();
    assert.deepEqual(await recorded(), []);
  });
});
