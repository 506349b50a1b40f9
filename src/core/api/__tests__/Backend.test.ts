/** @jest-environment node */
import { Translator } from '../../../locales/Translator';
import {
  drop,
  type Handler,
  hang,
  json,
  type LocalServer,
  raw,
  settleIo,
  startLocalServer,
  untilIo,
} from '../../__fixtures__/localServer';
import { Backend, type BackendTransport, type RequestOptions } from '../Backend';
import { NetworkFailure, ParseFailure, TimeoutFailure } from '../errors';
import { applyRule, BONUS_RULE, PLAIN_RULE, receiptRule, REFUSAL_RULE } from '../replyRules';
import type { BackendReply } from '../transport';

/**
 * The "mock" prefix is required: Jest hoists `jest.mock` above the other statements and lets its
 * factory refer only to outside variables whose names begin that way.
 */
const mockPlatform = { ios: false };
// Pins the build number so that the User-Agent can be compared as a whole text; the rest of the
// module stays real.
jest.mock('../../DeviceInfo', () => {
  const actual = jest.requireActual('../../DeviceInfo');
  return { DeviceInfo: { ...actual.DeviceInfo, getBuildNumber: () => '250' } };
});
// The getter reads `mockPlatform` at each access, so a test can switch the platform midway. A
// plain value would be fixed when the mocked module is first loaded.
jest.mock('../../utils', () =>
  Object.defineProperty({ ...jest.requireActual('../../utils') }, 'ios', {
    get: () => mockPlatform.ios,
  }),
);

/**
 * One server serves all the tests, while `waits` is replaced before each test and collects the
 * back-off times in milliseconds.
 */
let server: LocalServer;
let waits: number[];

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// Tests change the handler, the platform and the locale, so all of them return to known values
// here. The list of received requests is emptied in place, keeping the array itself.
beforeEach(() => {
  server.received.length = 0;
  server.handle((_req, res) => json(res, 200, {}));
  waits = [];
  mockPlatform.ios = false;
  Translator.locale = 'et-EE';
});

/** A client of the local server whose back-off waits are recorded instead of waited for. */
function client(transport: Partial<BackendTransport> = {}, token?: string): Backend {
  // `transport` is spread last, so a test can replace any of the defaults, the recording `sleep`
  // included.
  return new Backend(token, {
    baseUrl: server.url,
    // Far above any prompt reply's time; the tests of time-outs set their own.
    timeoutMs: 5000,
    // Resolves at once: the full back-off of 1 + 2 + 4 + 8 seconds costs a test no time.
    sleep: async (ms) => {
      waits.push(ms);
    },
    ...transport,
  });
}

/**
 * The default `backend` is evaluated on each call, so requests share a client only when a test
 * passes one in.
 */
async function send(options: Partial<RequestOptions>, backend = client()): Promise<BackendReply> {
  return backend._fetch({ url: 'api/v1/thing', ...options });
}

describe('request frame', () => {
  // Any letter case is accepted and sent in capitals, and both a missing and an empty method mean
  // GET.
  test.each([
    ['get', 'GET', false],
    ['post', 'POST', true],
    ['Put', 'PUT', true],
    ['PATCH', 'PATCH', true],
    ['delete', 'DELETE', false],
    [undefined, 'GET', false],
    ['', 'GET', false],
  ])(
    'method %p goes out as %s; Content-Type only on a body method, even without a body',
    async (method, sent, hasType) => {
      await send({ method });
      const [req] = server.received;
      expect(req.method).toBe(sent);
      expect(req.path).toBe('/api/v1/thing');
      // `undefined` demands that the header is absent, not merely empty.
      expect(req.headers['content-type']).toBe(hasType ? 'application/json' : undefined);
      expect(req.body).toBe('');
    },
  );

  // Platform and locale both change between the two requests, so a value fixed when the modules
  // load would fail the second half. The locale "ru-EE" must go out as "ru_EE".
  test('the fixed headers: Accept, User-Agent with build and platform, Accept-Language with "_"', async () => {
    Translator.locale = 'ru-EE';
    await send({ sessionToken: 'tok' });
    mockPlatform.ios = true;
    Translator.locale = 'et-EE';
    await send({});
    const [android, ios] = server.received;
    expect(android.headers).toMatchObject({
      accept: 'application/json;charset=utf-8',
      'user-agent': 'kolvu_ee/250 android',
      'accept-language': 'ru_EE',
    });
    expect(ios.headers['user-agent']).toBe('kolvu_ee/250 ios');
    expect(ios.headers['accept-language']).toBe('et_EE');
  });

  // Node's HTTP client keeps the order it is given; it puts Host and Connection first and adds
  // its own transfer and cache headers after the frame.
  const ownHeaders = (names: string[]) =>
    names.filter((n) => !['host', 'connection'].includes(n.toLowerCase()));

  // The POST row hands in a lower-case `accept`. The expected order has no place for it beside
  // `X-Extra`, so extra headers must be matched against the frame's names regardless of case.
  test.each([
    [
      'POST',
      { method: 'POST', body: {}, headers: { 'X-Extra': '1', accept: 'text/plain' } },
      ['X-Extra', 'Content-Type', 'Authorization', 'Accept', 'User-Agent', 'Accept-Language'],
    ],
    [
      'GET with an etag',
      { method: 'GET', etag: '-1' },
      ['If-None-Match', 'Authorization', 'Accept', 'User-Agent', 'Accept-Language'],
    ],
  ])(
    'header order of a %s: extra headers, then the frame in its order',
    async (_n, options, order) => {
      await send({ sessionToken: 'tok', ...options });
      const names = ownHeaders(server.received[0].headerNames);
      // Only the leading names are compared, six for the POST and five for the GET, because Node's
      // own headers follow them.
      expect(names.slice(0, order.length)).toEqual(order);
    },
  );

  // The object keeps its field order, `b` before `a`. With `stringBody` the text must not be
  // serialised again, which would wrap it in quotes and escape the ones inside. A GET drops its
  // body silently instead of failing.
  test('bodies: JSON text on POST, text unchanged with stringBody, none on GET', async () => {
    await send({ method: 'POST', body: { b: 1, a: [2] } });
    await send({ method: 'PATCH', body: '{"raw": true}', stringBody: true });
    await send({ method: 'GET', body: { ignored: true } });
    expect(server.received.map((r) => r.body)).toEqual(['{"b":1,"a":[2]}', '{"raw": true}', '']);
  });

  // GET and DELETE carry the etag, while the POST is given the same kind of value and must leave
  // it out. `X-Extra` shows that only headers named in the frame are replaced.
  test('If-None-Match only for an idempotent method with an etag; the frame replaces extra headers of its names', async () => {
    await send({ method: 'GET', etag: '-1', headers: { Accept: 'text/plain', 'X-Extra': 'kept' } });
    await send({ method: 'DELETE', etag: 'v2' });
    await send({ method: 'POST', etag: '-1' });
    const [get, del, post] = server.received;
    expect(get.headers['if-none-match']).toBe('-1');
    expect(get.headers.accept).toBe('application/json;charset=utf-8');
    expect(get.headers['x-extra']).toBe('kept');
    expect(del.headers['if-none-match']).toBe('v2');
    expect(post.headers['if-none-match']).toBeUndefined();
  });
});

describe('retry policy', () => {
  // The keys are the fault names used in the table below. `drop` breaks the connection without a
  // reply; the others answer with a status.
  const fail: Record<string, Handler> = {
    drop: (_req, res) => drop(res),
    500: (_req, res) => json(res, 500, { error: 'x' }),
    503: (_req, res) => json(res, 503),
    404: (_req, res) => json(res, 404),
  };
  // The wait doubles after each failed attempt. A run of n attempts has n - 1 waits, so five
  // attempts use all four entries and a single attempt uses none.
  const FULL_BACKOFF = [1000, 2000, 4000, 8000];

  // A dropped connection is repeated for every method here, POST included, but a reply ends the
  // sequence whatever its status. The last column is a failure class to reject with, or a status
  // to resolve with: `_fetch` hands an HTTP error back as a reply and leaves the judgement to the
  // reply rules.
  test.each([
    ['GET', 'drop', 5, NetworkFailure],
    ['DELETE', 'drop', 5, NetworkFailure],
    ['POST', 'drop', 5, NetworkFailure],
    ['PUT', 'drop', 5, NetworkFailure],
    ['PATCH', 'drop', 5, NetworkFailure],
    ['GET', '500', 1, 500],
    ['POST', '503', 1, 503],
    ['DELETE', '404', 1, 404],
  ] as const)('%s meeting %s: %i attempt(s)', async (method, fault, attempts, outcome) => {
    server.handle(fail[fault]);
    const result = send({ method, body: method === 'POST' ? { n: 1 } : undefined });
    if (typeof outcome === 'number') {
      await expect(result.then((r) => r.status)).resolves.toBe(outcome);
    } else {
      await expect(result).rejects.toBeInstanceOf(outcome);
    }
    expect(server.received).toHaveLength(attempts);
    expect(waits).toEqual(FULL_BACKOFF.slice(0, attempts - 1));
  });

  // Time-outs are treated more strictly than dropped connections: only GET and DELETE are
  // repeated, while POST, PUT and PATCH stop after the first attempt.
  test.each([
    ['GET', 5],
    ['DELETE', 5],
    ['POST', 1],
    ['PUT', 1],
    ['PATCH', 1],
  ] as const)(
    '%s meeting a reply that never comes: %i attempt(s), each cancelled at its time-out',
    async (method, attempts) => {
      // The clock moves only once the server holds the attempt, so no attempt expires unsent.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      try {
        server.handle(hang);
        let failure: unknown;
        // The failure is caught into a variable because the request must stay pending while the
        // clock is moved by hand. It also gives the rejection a handler from the start.
        const done = send({ method, timeout: 60 }).catch((e: unknown) => (failure = e));
        // Each round waits for attempt n to arrive, lets its 60 ms run out and waits until the
        // server sees it cancelled. The recorded `sleep` takes no clock time, so the next attempt
        // follows without a further advance.
        for (let n = 1; n <= attempts; n++) {
          await untilIo(() => server.received.length === n);
          await jest.advanceTimersByTimeAsync(60);
          await untilIo(() => server.received[n - 1].cancelled);
        }
        await done;
        expect(failure).toBeInstanceOf(TimeoutFailure);
        // Gives one attempt too many the time to reach the server before the count is checked.
        await settleIo();
        expect(server.received).toHaveLength(attempts);
        expect(waits).toEqual(FULL_BACKOFF.slice(0, attempts - 1));
      } finally {
        // Must run even when an expectation fails, or the following tests would inherit the
        // stopped clock.
        jest.useRealTimers();
      }
    },
  );

  // `once` outranks the method: even GET and DELETE, which otherwise get five attempts, stop after
  // the first.
  test.each(['POST', 'GET', 'DELETE'])(
    'a %s sent once is not repeated after a dropped connection',
    async (method) => {
      server.handle(fail.drop);
      await expect(send({ method, once: true })).rejects.toBeInstanceOf(NetworkFailure);
      expect(server.received).toHaveLength(1);
      expect(waits).toEqual([]);
    },
  );

  // The counter drops requests 1 and 2 and answers the third, so the first call reports attempt 3.
  // It is not reset, so the second call is answered straight away and reports attempt 1.
  test('a reply tells which attempt it answered', async () => {
    let n = 0;
    server.handle((_req, res) => (++n < 3 ? drop(res) : json(res, 200, {})));
    expect((await send({ method: 'DELETE' })).attempt).toBe(3);
    expect((await send({ method: 'DELETE' })).attempt).toBe(1);
  });

  test('every repetition sends the same request; a reply after failures ends the sequence', async () => {
    let n = 0;
    server.handle((_req, res) => (++n < 3 ? drop(res) : json(res, 201, { ok: true })));
    const reply = await send({ method: 'POST', body: { plate: 'ABC123' }, sessionToken: 't' });
    expect(reply.status).toBe(201);
    expect(server.received).toHaveLength(3);
    const [first, ...rest] = server.received;
    for (const again of rest) {
      expect(again.body).toBe(first.body);
      // Putting the repetition's own `host` into the expected record takes that header out of the
      // comparison; all the others must be equal.
      expect(again.headers).toEqual({ ...first.headers, host: again.headers.host });
    }
  });

  // These clients receive only a base URL, so the built-in time-out and `sleep` are what is
  // measured. `setImmediate`, `nextTick` and microtasks stay real, so that traffic with the local
  // server can proceed while the timers stand still.
  describe('with the configured time-out and back-off, on a fake clock', () => {
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());

    test('a POST is cancelled at 10 s and not repeated', async () => {
      server.handle(hang);
      const backend = new Backend(undefined, { baseUrl: server.url });
      let failure: unknown;
      const done = backend
        ._fetch({ method: 'POST', url: 'api/v1/x', body: {} })
        .catch((e) => (failure = e));
      await untilIo(() => server.received.length === 1);
      // Stops one millisecond short of the limit: at 9,999 ms the request must still be open, and
      // one more millisecond cancels it.
      await jest.advanceTimersByTimeAsync(9999);
      await settleIo();
      expect(failure).toBeUndefined();
      expect(server.received[0].cancelled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(failure).toBeInstanceOf(TimeoutFailure);
      await untilIo(() => server.received[0].cancelled);
      // A minute is far longer than the whole back-off of 15 seconds, so any repetition would have
      // shown up by then.
      await jest.advanceTimersByTimeAsync(60000);
      await settleIo();
      expect(server.received).toHaveLength(1);
    });

    test('a GET is cancelled at 10 s and repeated after 1 s, then 2 s, 4 s, 8 s, five attempts in all', async () => {
      server.handle(hang);
      const backend = new Backend(undefined, { baseUrl: server.url });
      let failure: unknown;
      const done = backend._fetch({ url: 'api/v1/x' }).catch((e) => (failure = e));
      await untilIo(() => server.received.length === 1);
      await jest.advanceTimersByTimeAsync(10000);
      await untilIo(() => server.received[0].cancelled);
      // Checks the edge of the first wait: 999 ms after the time-out there is still one request,
      // and the next millisecond brings the second.
      await jest.advanceTimersByTimeAsync(999);
      await settleIo();
      expect(server.received).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await untilIo(() => server.received.length === 2);
      // Each step covers one attempt's time-out plus the wait after it. The expected count follows
      // from the wait: 2000 gives 2 + 1 = 3 requests, 4000 gives 4 and 8000 gives 5.
      for (const backoff of [2000, 4000, 8000]) {
        await jest.advanceTimersByTimeAsync(10000 + backoff);
        await untilIo(() => server.received.length === 2 + Math.log2(backoff / 1000));
      }
      expect(failure).toBeUndefined();
      // The fifth attempt is the last, so its time-out ends the call with no further wait.
      await jest.advanceTimersByTimeAsync(10000);
      await done;
      expect(failure).toBeInstanceOf(TimeoutFailure);
      expect(server.received).toHaveLength(5);
    });
  });
});

describe('reply rules', () => {
  // Gives the four rules one shape, so that the table can pick them by name.
  const RULES: Record<string, (reply: BackendReply) => Promise<unknown>> = {
    plain: (r) => applyRule(r, PLAIN_RULE),
    refusal: (r) => applyRule(r, REFUSAL_RULE),
    bonus: (r) => applyRule(r, BONUS_RULE),
    receipt: receiptRule,
  };
  const body = { error: 'E', message: 'Teenus ei ole saadaval' };
  const marked = { ...body, isTranslatedError: true };

  // A number in the last column of a "throws" row is the bare status; a class is the type of the
  // failure. The rules differ in small ways: `refusal` returns a 406 body unmarked but marks a
  // 409, `bonus` takes 200 but not 201, and `receipt` leaves a success body unread.
  test.each<[string, number, string, 'value' | 'throws', unknown]>([
    ['plain', 200, '{"a":1}', 'value', { a: 1 }],
    ['plain', 201, '[1,2]', 'value', [1, 2]],
    ['plain', 204, '', 'throws', 204],
    ['plain', 409, JSON.stringify(body), 'throws', 409],
    ['plain', 500, 'oops', 'throws', 500],
    ['plain', 200, '', 'throws', ParseFailure],
    ['plain', 200, '<html>', 'throws', ParseFailure],
    ['refusal', 200, 'true', 'value', true],
    ['refusal', 406, JSON.stringify(body), 'value', body],
    ['refusal', 409, JSON.stringify(body), 'value', marked],
    ['refusal', 409, 'not json', 'throws', ParseFailure],
    ['refusal', 404, JSON.stringify(body), 'throws', 404],
    ['bonus', 200, '{"ok":1}', 'value', { ok: 1 }],
    ['bonus', 201, '{"ok":1}', 'throws', 201],
    ['bonus', 400, JSON.stringify(body), 'value', marked],
    ['bonus', 406, JSON.stringify(body), 'throws', 406],
    ['receipt', 201, '', 'value', 201],
    ['receipt', 200, 'not read', 'value', 200],
    ['receipt', 406, JSON.stringify(body), 'value', marked],
    ['receipt', 404, '', 'throws', 404],
  ])('%s rule, status %i, body %p', async (rule, status, text, kind, expected) => {
    server.handle((_req, res) => raw(res, status, text));
    const result = send({}).then(RULES[rule]);
    if (kind === 'value') {
      const value = await result;
      expect(value).toEqual(expected);
      // `toEqual` overlooks keys whose value is undefined, so the key itself is checked too. The
      // identity test picks out the one row that expects the unmarked body.
      if (expected === body) expect(value).not.toHaveProperty('isTranslatedError');
    } else if (typeof expected === 'number') {
      // The bare status number, nothing wrapped around it.
      await expect(result).rejects.toBe(expected);
    } else {
      await expect(result).rejects.toBeInstanceOf(expected as typeof ParseFailure);
    }
  });

  // The reply resolves as soon as the headers are in, with status 200. The time-out must therefore
  // go on running while the rule reads the body.
  test('a body that stalls after the headers fails with the time-out instead of hanging', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', Connection: 'close' });
      res.write('{"partial":');
    });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const reply = await send({ timeout: 80 });
      expect(reply.status).toBe(200);
      // The expectation is attached before the clock moves, so the rejection finds a handler when
      // it comes.
      const read = expect(applyRule(reply, PLAIN_RULE)).rejects.toBeInstanceOf(TimeoutFailure);
      await jest.advanceTimersByTimeAsync(80);
      await read;
    } finally {
      jest.useRealTimers();
    }
  });

  // The headers promise 100 bytes, but the socket is destroyed once the first few are written. The
  // status has arrived by then, so the failure comes from reading the body and not from `send`.
  test('a 200 whose connection drops mid-body fails as a network failure', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"a":', () => res.socket?.destroy());
    });
    const reply = await send({});
    await expect(applyRule(reply, PLAIN_RULE)).rejects.toBeInstanceOf(NetworkFailure);
  });
});
