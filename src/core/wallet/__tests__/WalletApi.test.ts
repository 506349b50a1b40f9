/** @jest-environment node */
import { createHash, createPublicKey, verify } from 'node:crypto';
import { setTimeout as realSleep } from 'node:timers/promises';

import { Translator } from '../../../locales/Translator';
import { Crypto } from '../../../platform/crypto';
import { showAlert } from '../../../platform/dialog';
import {
  type Handler,
  type LocalServer,
  type Received,
  startLocalServer,
} from '../../__fixtures__/localServer';
import { Dao } from '../../storage/Dao';
import { logError, logInfo } from '../../storage/log';
import { HttpError } from '../HttpError';
import { WalletApiClient } from '../WalletApi';

/**
 * An object rather than a plain flag, so the mock's getter sees later changes. Jest allows lifted
 * mock factories to refer to outer variables whose names start with "mock".
 */
const mockPlatform = { ios: false };
/**
 * Backs the mocked secure store. No hook empties it, so what is stored in one test is still there
 * in the next.
 */
const mockKeys = new Map<string, string>();

// The platform flag is read when a request is made, so a test can switch it.
jest.mock('../../utils', () =>
  Object.defineProperty({ ...jest.requireActual('../../utils') }, 'ios', {
    // Replaces the plain value copied by the spread; an accessor is needed because a copied value
    // would stay fixed from the time the module loads.
    get: () => mockPlatform.ios,
  }),
);
// The shared `WalletApi` takes this address when its module loads; the tests make their own
// clients with the local server's address instead.
jest.mock('../../config', () => ({ WALLET_API_URL: 'http://127.0.0.1:9/api/' }));
// These values make up the "250/3.1" in the expected user agent.
jest.mock('../../DeviceInfo', () => ({
  DeviceInfo: { getBuildNumber: () => '250', getVersion: () => '3.1' },
}));
// Returns undefined until a test gives it a result, and `clearAllMocks` does not take that result
// away again.
jest.mock('../../storage/Dao', () => ({ Dao: { getSubscriber: jest.fn() } }));
jest.mock('../../storage/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));
jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  getItemAsync: async (key: string) => mockKeys.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockKeys.set(key, value),
}));
// Real random bytes, because the tests sign with the real `Crypto` module. The module is required
// inside the factory, which may not use the file's imports.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => new Uint8Array(jest.requireActual('node:crypto').randomBytes(n)),
}));

type Respond = Handler;

let server: LocalServer;
let base: string;
/**
 * The same array that the server fills, not a copy.
 */
let received: Received[];
/**
 * The answer for the next request; a test may replace it between two requests.
 */
let respond: Respond;

/**
 * Builds a handler that answers at once. The extra headers are spread last, so they can replace
 * the content type.
 */
const reply =
  (status: number, body?: string, headers: Record<string, string> = {}): Respond =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    res.end(body);
  };
/**
 * Leaves the request open without an answer, so that only the client's time limit ends the wait.
 */
const silent: Respond = () => undefined;
/**
 * Cuts the connection before any reply, which makes `fetch` reject with a TypeError, the failure
 * the client counts as a network failure.
 */
const drop: Respond = (_req, res) => res.socket?.destroy();
/** Header names in the order they arrived, lower case. */
const order = (req: Received) => req.headerNames.map((name) => name.toLowerCase());

beforeAll(async () => {
  server = await startLocalServer();
  // The wrapper looks up `respond` at each request; passing `respond` itself would fix the value
  // it has at this moment.
  server.handle((req, res) => respond(req, res));
  received = server.received;
  base = `${server.url}/api/`;
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because assigning a new array would part it from the one the server fills.
  received.length = 0;
  respond = reply(200, '{}');
  mockPlatform.ios = false;
  jest.clearAllMocks();
});
afterEach(() => {
  // Silent and stalled replies leave connections open; they are closed here so that they do not
  // outlast their test.
  server.dropConnections();
  // The attempt-loop tests install fake timers, which must not reach the tests that wait on real
  // ones.
  jest.useRealTimers();
});

/** Resolves once the gateway has received `count` requests in all. */
const requestsArrived = (count: number) => server.arrived(count);

/**
 * With `certRenewed` true, INVALID_TOKEN on iOS maps to INVALID_WALLET; tests of the other outcome
 * pass their own subscriber.
 */
const SUBSCRIBER = { walletId: 'wallet-1', certRenewed: true };

/**
 * Pass null for a client without a wallet: the default applies only when the argument is left out
 * or undefined.
 */
function client(subscriber: object | null = SUBSCRIBER) {
  const api = new WalletApiClient(base);
  api.subscriber = subscriber;
  return api;
}

const sha256hex = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');

/** The token's claims, after checking its ES256 signature against the device's public key. */
async function verifiedClaims(token: string | string[] | undefined) {
  const [header, claims, signature] = String(token).split('.');
  // The public key is read as Base64 of a DER-encoded SPKI structure.
  const key = createPublicKey({
    key: Buffer.from(await Crypto.getPublicKey(), 'base64'),
    format: 'der',
    type: 'spki',
  });
  // A JWS ES256 signature is the two raw numbers joined together, whereas Node expects DER by
  // default; without the `ieee-p1363` setting a correct token would fail here.
  const ok = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  expect(ok).toBe(true);
  return JSON.parse(Buffer.from(claims, 'base64url').toString('utf8'));
}

describe('request frame', () => {
  test('wallet creation: POST with the byte length of the body and no token', async () => {
    respond = reply(201, '{"id":"w-9"}');
    const registration = {
      publicKey: 'cGs=',
      device: { osType: 'ANDROID', phoneModel: 'Pixel ä' },
    };
    expect(await client(null).createWallet(registration)).toEqual({ id: 'w-9' });
    const [req] = received;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/v1/wallets');
    const text = JSON.stringify(registration);
    expect(req.body).toBe(text);
    // "ä" is two bytes in UTF-8.
    expect(req.headers['content-length']).toBe(String(text.length + 1));
    // Creation runs with no subscriber, which works only because `skipAuthToken` bypasses the
    // wallet id check.
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json;charset=utf-8',
      'user-agent': 'kolvu_ee/250/3.1 android',
      'accept-language': Translator.locale,
    });
    // Node's client moves Content-Length to the end; the order of the others is the client's.
    const own = ['content-type', 'accept', 'user-agent', 'accept-language'];
    expect(order(req).filter((name) => own.includes(name))).toEqual(own);
  });

  test('deployment: a token over the exact body text sent', async () => {
    respond = reply(201, '{"walletServiceId":"s-1"}');
    await client().deployWalletService('EVERYPAY_KOLVU');
    const [req] = received;
    expect(req.body).toBe('{"code":"EVERYPAY_KOLVU"}');
    const claims = await verifiedClaims(req.headers.authorization);
    // No `sub` or `seq`, as this call passes neither a PIN nor a sequence number.
    expect(Object.keys(claims)).toEqual(['aud', 'exp', 'iss', 'digest']);
    expect(claims).toMatchObject({ aud: 'WB', iss: 'wallet-1' });
    // Hashes the bytes the server received, so serialising the body a second time in a different
    // form would show up here.
    expect(claims.digest).toBe(`SHA-256=${sha256hex(req.body)}`);
    // Tokens and keys never reach the activity log.
    expect(logError).not.toHaveBeenCalled();
    expect(logInfo).not.toHaveBeenCalled();
    const own = ['content-type', 'authorization', 'accept', 'user-agent', 'accept-language'];
    expect(order(req).filter((name) => own.includes(name))).toEqual(own);
  });

  test('a list request: If-None-Match "-1", a token without digest, no body headers', async () => {
    // Starts without a subscriber: the list call must store the one it is given before the request
    // is built, or signing would fail.
    const api = client(null);
    await api.fetchWalletServices(-1, SUBSCRIBER);
    const [req] = received;
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/api/v1/wallet/services');
    expect(req.headers['if-none-match']).toBe('-1');
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.headers['content-length']).toBeUndefined();
    const claims = await verifiedClaims(req.headers.authorization);
    // A GET has no body text, so there is nothing to take a digest of.
    expect(Object.keys(claims)).toEqual(['aud', 'exp', 'iss']);
    expect(api.subscriber).toBe(SUBSCRIBER);
  });

  test('deletion: a token without digest and the id as one percent-encoded segment', async () => {
    await client().deleteService('a/b c');
    const [req] = received;
    // The slash becomes %2F and the blank %20; left as it stands, the slash would split the id
    // into two path segments.
    expect([req.method, req.path]).toEqual(['DELETE', '/api/v1/wallet/services/a%2Fb%20c']);
    expect(Object.keys(await verifiedClaims(req.headers.authorization))).toEqual([
      'aud',
      'exp',
      'iss',
    ]);
  });

  test('on iOS the user agent ends in " ios"', async () => {
    mockPlatform.ios = true;
    await client().fetchAllAvailableServices(-1, SUBSCRIBER);
    expect(received[0].headers['user-agent']).toBe('kolvu_ee/250/3.1 ios');
  });

  test("the client's own headers replace extra headers of the same name", async () => {
    // The names differ only in case. Copied side by side, `fetch` would combine both values into
    // one header, so the client compares names in lower case.
    await client().fetch('v1/x', { headers: { accept: 'text/html', 'X-Extra': '1' } });
    expect(received[0].headers.accept).toBe('application/json;charset=utf-8');
    expect(received[0].headers['x-extra']).toBe('1');
  });

  // In the second case the comma expression swaps the held subscriber before the call; in the
  // third the list call itself stores the empty one.
  test.each<[string, (api: WalletApiClient) => Promise<unknown>]>([
    ['no subscriber held', (api) => api.fetch('v1/wallet/services')],
    [
      'a held subscriber without a wallet id',
      (api) => ((api.subscriber = { certRenewed: true }), api.deleteService('s-1')),
    ],
    ['a list for a subscriber without a wallet id', (api) => api.fetchWalletServices(-1, {})],
  ])('%s: the operation fails and nothing is sent', async (_name, operation) => {
    // The frame is built before the attempt loop, so this failure is neither repeated nor delayed.
    await expect(operation(client(null))).rejects.toThrow();
    expect(received).toHaveLength(0);
  });
});

describe('reply handling', () => {
  // The tag comparison is strict, so the number -1 can't match a header, which is text. The bodies
  // "not json" and "" would fail to parse, which shows that those replies return before reading
  // them.
  test.each([
    [
      'a matching tag: the tag alone, body unread',
      '"t1"',
      reply(200, 'not json', { ETag: '"t1"' }),
      { etag: '"t1"' },
    ],
    [
      'an ETag: the tag and the list',
      -1,
      reply(200, '[1]', { ETag: '"t2"' }),
      { etag: '"t2"', data: [1] },
    ],
    [
      'the number -1 never equals the text "-1"',
      -1,
      reply(200, '[1]', { ETag: '-1' }),
      { etag: '-1', data: [1] },
    ],
    ['no ETag: the bare list', -1, reply(200, '[1]'), [1]],
    [
      'Content-Length "0": none, body unread',
      undefined,
      reply(200, '', { 'Content-Length': '0' }),
      null,
    ],
    ['304: the tag', -1, reply(304, undefined, { ETag: '"t3"' }), { etag: '"t3"' }],
  ])('%s', async (_name, etag, answer, expected) => {
    respond = answer;
    expect(await client().fetch('v1/x', { etag })).toEqual(expected);
  });

  // The tagged record has `data`, but a bare array does not, so reading `data` from a reply
  // without an ETag falls back to the empty list.
  test.each([
    ['with an ETag: the list', { ETag: '"t4"' }, [{ code: 'EVERYPAY_KOLVU' }]],
    ['without an ETag: no list', {}, []],
  ])('a list reply read as the card store reads it, %s', async (_name, headers, expected) => {
    respond = reply(200, '[{"code":"EVERYPAY_KOLVU"}]', headers);
    const listed = await client().fetchAllAvailableServices(-1, SUBSCRIBER);
    expect(listed?.data ?? []).toEqual(expected);
  });

  // `certRenewed` matters only for INVALID_TOKEN on iOS. Unknown codes, and a missing one, pass
  // through unchanged.
  test.each([
    ['android', 'WALLET_CLOSED', false, 'INVALID_WALLET'],
    ['ios', 'WALLET_CLOSED', false, 'INVALID_WALLET'],
    ['android', 'INVALID_TOKEN', false, 'INVALID_WALLET'],
    ['ios', 'INVALID_TOKEN', false, 'CERT_RENEWAL_REQUIRED'],
    ['ios', 'INVALID_TOKEN', true, 'INVALID_WALLET'],
    ['ios', 'OTHER', false, 'OTHER'],
    ['android', undefined, false, undefined],
  ])(
    '401 on %s with code %s (certRenewed %s) fails with %s',
    async (os, code, renewed, expected) => {
      mockPlatform.ios = os === 'ios';
      // An undefined code is dropped from the JSON text; `toEqual` ignores undefined properties,
      // so the parsed body still matches this object.
      const body = { code, message: 'refused' };
      respond = reply(401, JSON.stringify(body));
      const error = await client({ walletId: 'w', certRenewed: renewed })
        .fetch('v1/x')
        .catch((e: unknown) => e);
      expect(error).toEqual({ name: 'UnauthorizedWalletError', code: expected, message: body });
      // A caller that tests with `instanceof Error` misses this failure and has to look at `name`.
      expect(error).not.toBeInstanceOf(Error);
      expect(showAlert).not.toHaveBeenCalled();
    },
  );

  // A missing subscriber counts as not renewed, since the check reads `certRenewed` through
  // optional chaining.
  test('401 INVALID_TOKEN on iOS with no subscriber held asks for a new certificate', async () => {
    mockPlatform.ios = true;
    respond = reply(401, '{"code":"INVALID_TOKEN"}');
    await expect(client(null).createWallet({ publicKey: 'k', device: {} })).rejects.toMatchObject({
      code: 'CERT_RENEWAL_REQUIRED',
    });
  });

  // Without a message the alert shows the translated general title, while the whole body is still
  // kept in `errorObject`.
  test.each([
    ['with a message', '{"message":"Service down"}', 'Service down'],
    ['without a message', '{"error":"x"}', Translator.t('error_msg_title')],
  ])('500 %s: an alert, then HttpError', async (_name, body, title) => {
    respond = reply(500, body);
    const error = await client()
      .fetch('v1/x')
      .catch((e: unknown) => e);
    expect(showAlert).toHaveBeenCalledWith(title);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ name: 'HttpError', code: 500, errorObject: JSON.parse(body) });
  });

  // 204 has no case of its own and falls to the default branch, where parsing the empty text
  // throws before the alert is reached.
  test('a 204 with an empty body fails with the parse failure and no alert', async () => {
    respond = reply(204);
    await expect(client().fetch('v1/x')).rejects.toBeInstanceOf(SyntaxError);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('attempt loop', () => {
  // The clock and the timeouts are fake, but the three listed functions stay real because Node's
  // network code depends on them to make progress.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );

  /** Starts an operation and records when (in fake time) it settles. */
  function track<T>(operation: Promise<T>) {
    // `Date.now` is fake here too, so `after` counts only the time a test advances.
    const started = Date.now();
    const outcome: { error?: unknown; value?: T; after?: number } = {};
    // Both outcomes are handled, so `done` does not reject, and a failure that comes before the
    // test awaits it is not reported as unhandled.
    const done = operation.then(
      (value) => Object.assign(outcome, { value, after: Date.now() - started }),
      (error: unknown) => Object.assign(outcome, { error, after: Date.now() - started }),
    );
    return { outcome, done };
  }

  // The total is 5 s + 1 s wait + 5 s + 2 s wait + 5 s = 18 s; no wait follows the last attempt.
  test('a silent list request fails after 3 attempts, 18 s in all, none cancelled', async () => {
    respond = silent;
    const { outcome, done } = track(client().fetchWalletServices(-1, SUBSCRIBER));
    await requestsArrived(1);
    // Stops 1 ms before the first wait ends, to show that the second attempt does not start early.
    await jest.advanceTimersByTimeAsync(5000 + 999);
    expect(received).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await requestsArrived(2);
    await jest.advanceTimersByTimeAsync(5000 + 2000);
    await requestsArrived(3);
    await jest.advanceTimersByTimeAsync(5000);
    await done;
    expect(outcome.error).toMatchObject({ name: 'TimeoutError' });
    expect(outcome.after).toBe(18000);
    // Real time, from Node's own timer module, in which a cancelled connection could still be
    // noticed by the server.
    await realSleep(50);
    expect(received.map((r) => r.cancelled)).toEqual([false, false, false]);
  });

  // Headers and the start of a body arrive at once, the rest never.
  const stall: Respond = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('[{"code":');
  };

  test('a body that stalls counts against the time limit: a list fails after 3 attempts, 18 s', async () => {
    respond = stall;
    const { outcome } = track(client().fetchWalletServices(-1, SUBSCRIBER));
    await requestsArrived(1);
    // Gives the headers real time to reach the client, so that it is waiting for the body when the
    // clock moves. The fake clock stands still meanwhile, which leaves the full 5 s for the body.
    await realSleep(20);
    await jest.advanceTimersByTimeAsync(5000 + 1000);
    await requestsArrived(2);
    await realSleep(20);
    await jest.advanceTimersByTimeAsync(5000 + 2000);
    await requestsArrived(3);
    await realSleep(20);
    await jest.advanceTimersByTimeAsync(5000);
    // The same 18 s as for a silent server: headers that have arrived do not start a new limit for
    // the body.
    expect(outcome).toMatchObject({ error: { name: 'TimeoutError' }, after: 18000 });
  });

  test('a stalled body of a single-attempt POST fails at 10 s, without an alert or a repeat', async () => {
    // A status of 500 normally raises an alert, but the body is read first, and its time-out ends
    // the handling before that point.
    respond = (req, res) => {
      res.writeHead(500, { 'Content-Type': 'application/json' });
      res.write('{"message":');
    };
    const { outcome } = track(client().deployWalletService('EVERYPAY_KOLVU'));
    await requestsArrived(1);
    await realSleep(20);
    await jest.advanceTimersByTimeAsync(10000);
    expect(outcome).toMatchObject({ error: { name: 'TimeoutError' }, after: 10000 });
    // Far longer than the 1 s wait before a second attempt, so a repeat would have arrived by now.
    await jest.advanceTimersByTimeAsync(20000);
    expect(received).toHaveLength(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a POST that reaches no server is repeated after 1 s and 2 s', async () => {
    let count = 0;
    // Requests 1 and 2 lose their connection and request 3 is answered, which is the last of the
    // three default attempts.
    respond = (req, res) => (++count < 3 ? drop(req, res) : reply(201, '{"id":"w"}')(req, res));
    const { outcome, done } = track(client(null).createWallet({ publicKey: 'k', device: {} }));
    await requestsArrived(1);
    await jest.advanceTimersByTimeAsync(0);
    // The lost connection is noticed in real time, and only then does the client set its wait on
    // the fake clock. Advancing sooner would not count towards that wait.
    await realSleep(20);
    await jest.advanceTimersByTimeAsync(999);
    expect(received).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await requestsArrived(2);
    await realSleep(20);
    await jest.advanceTimersByTimeAsync(1999);
    expect(received).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    await requestsArrived(3);
    await done;
    expect(outcome.value).toEqual({ id: 'w' });
  });

  // The gateway may have acted on a request whose reply is late, so repeating a POST could create
  // a second wallet. Time-outs are therefore repeated only for idempotent methods.
  test('a POST whose attempt runs out of time is not repeated', async () => {
    respond = silent;
    const { outcome, done } = track(client(null).createWallet({ publicKey: 'k', device: {} }));
    await requestsArrived(1);
    await jest.advanceTimersByTimeAsync(5000);
    await done;
    expect(outcome).toMatchObject({ error: { name: 'TimeoutError' }, after: 5000 });
    // Covers the 1 s wait that would come before a second attempt.
    await jest.advanceTimersByTimeAsync(10000);
    expect(received).toHaveLength(1);
  });

  // The eligibility check is a GET and would normally be repeated; its explicit attempt count of 1
  // prevents that, just as for the deployment.
  test.each<[string, (api: WalletApiClient) => Promise<unknown>]>([
    [
      'eligibility check',
      (api: WalletApiClient) => api.serviceEligibility({ code: 'EVERYPAY_KOLVU' }),
    ],
    ['deployment', (api: WalletApiClient) => api.deployWalletService('EVERYPAY_KOLVU')],
  ])('the %s makes a single attempt of 10 s', async (_name, operation) => {
    respond = silent;
    const slow = track(operation(client()));
    await requestsArrived(1);
    await jest.advanceTimersByTimeAsync(10000);
    await slow.done;
    expect(slow.outcome).toMatchObject({ error: { name: 'TimeoutError' }, after: 10000 });

    // The second half uses a lost connection, which the loop would repeat even for a POST if
    // attempts were left.
    respond = drop;
    const failed = track(operation(client()));
    await requestsArrived(2);
    await realSleep(20);
    await jest.advanceTimersByTimeAsync(5000);
    await failed.done;
    expect(failed.outcome.error).toBeDefined();
    // Two operations, one request each.
    expect(received).toHaveLength(2);
  });
});

describe('changeLanguage', () => {
  test('with no stored subscriber: an error record, no request, no result', async () => {
    jest.mocked(Dao.getSubscriber).mockResolvedValue(null);
    expect(await client().changeLanguage('en-GB')).toBeUndefined();
    expect(logError).toHaveBeenCalledWith({
      method: 'changeLanguage',
      error: 'Missing subscriber',
    });
    expect(received).toHaveLength(0);
  });

  test('sends the stored subscriber with the new locale and signs with it', async () => {
    // The cast lets a partial record stand in for the full stored type.
    jest.mocked(Dao.getSubscriber).mockResolvedValue({ walletId: 'w-7', locale: 'et-EE' } as never);
    // The client starts without a subscriber, so the signature depends on `changeLanguage` storing
    // the record it has read.
    await client(null).changeLanguage('ru-EE');
    const [req] = received;
    expect([req.method, req.path]).toEqual(['PUT', '/api/v1/subscriber']);
    // The locale is set on the stored record before it is serialised, so the body carries the new
    // one.
    expect(JSON.parse(req.body)).toEqual({ walletId: 'w-7', locale: 'ru-EE' });
    expect((await verifiedClaims(req.headers.authorization)).iss).toBe('w-7');
  });
});

describe('generateTokenForPayment', () => {
  test("signs the given wallet's id and the digest of the record's JSON text", async () => {
    const record = { amount: 150, text: 'ä' };
    // The client holds no subscriber: the wallet id has to come from the argument.
    const token = await client(null).generateTokenForPayment({ walletId: 'w-5' }, record);
    const claims = await verifiedClaims(token);
    expect(claims).toMatchObject({ aud: 'WB', iss: 'w-5' });
    // The non-ASCII letter makes the digest depend on hashing UTF-8 bytes.
    expect(claims.digest).toBe(`SHA-256=${sha256hex(Buffer.from(JSON.stringify(record)))}`);
    expect(received).toHaveLength(0);
  });

  // The client holds a usable subscriber in each case, so these failures also show that it is not
  // used as a fallback. For a missing record `JSON.stringify` returns undefined, which the text
  // check refuses.
  test.each([
    ['no wallet registration', null, {}],
    ['a registration without wallet id', {}, {}],
    ['no record', { walletId: 'w-5' }, undefined],
  ])('%s: fails, nothing signed', async (_name, subscriber, record) => {
    // The spy still calls the real function, so it only records whether signing was reached.
    const sign = jest.spyOn(Crypto, 'sign');
    await expect(client().generateTokenForPayment(subscriber, record)).rejects.toThrow();
    expect(sign).not.toHaveBeenCalled();
    // Puts the real function back; `clearAllMocks` would only forget the calls and leave the spy
    // in place.
    sign.mockRestore();
  });
});
