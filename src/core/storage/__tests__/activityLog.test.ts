import type { KeyValueStore } from '../../../platform/keyValueStore/types';
import type { SecureStore } from '../../../platform/secureStore/types';
import { ActivityLog } from '../ActivityLog';
import { DBDao } from '../DBDao';
import {
  flattenObject,
  MAX_LOG_DEPTH,
  MAX_LOG_ENTRIES_PER_RECORD,
  redactContent,
  REDACTED,
  TRUNCATED,
  withoutZoneDetails,
} from '../logContent';
import type { LogEntry, LogRecord } from '../records';

/** An in-memory store whose reads and writes take the given time (ms, on Jest's fake clock). */
class SlowStore implements KeyValueStore, SecureStore {
  readonly values = new Map<string, string>();
  readonly logWrites: LogEntry[][] = [];
  getLatency = 0;
  setLatency = 0;
  failNextGet = false;
  private async wait(ms: number) {
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  }
  async getItem(key: string) {
    await this.wait(this.getLatency);
    if (this.failNextGet) {
      this.failNextGet = false;
      throw new Error('read failed');
    }
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    await this.wait(this.setLatency);
    this.values.set(key, value);
    if (key === 'log') this.logWrites.push(JSON.parse(value));
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
  async getAllKeys() {
    return [...this.values.keys()];
  }
  storedLog(): LogEntry[] {
    return JSON.parse(this.values.get('log') ?? '[]');
  }
}

const methods = (entries: LogEntry[]) => entries.map((e) => e.content.method);
const names = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);

function setup() {
  const store = new SlowStore();
  const dao = new DBDao(store, new SlowStore(), { maxLogEntries: 20 });
  const analytics = { logEvent: jest.fn(async (_name: string, _params: object) => {}) };
  const log = new ActivityLog(dao, analytics);
  const info = (method: string, fields: object = {}) => log.log('info', { method, ...fields });
  return { store, dao, analytics, log, info };
}

describe('flattening and filtering', () => {
  class HttpError extends Error {
    code: number;
    errorObject: unknown;
    constructor(status: number, body: unknown) {
      super('not among the fields');
      this.name = 'HttpError';
      this.code = status;
      this.errorObject = body;
    }
  }

  test.each<[string, LogRecord, Record<string, unknown>]>([
    [
      'a zone record keeps only its name',
      { method: 'stopParking', zone: { name: 'A1', area: 'Kesklinn' }, error: 500 },
      { method: 'stopParking', 'zone.name': 'A1', error: 500 },
    ],
    [
      'zone keys go unless they contain "name" (case-sensitive); customZones stays',
      { method: 'm', zoneType: 'OPEN_AREA', zoneName: 'x', zone_name: 'y', customZones: ['A'] },
      { method: 'm', zone_name: 'y', 'customZones[0]': 'A' },
    ],
    [
      'an empty list stays as the value of its field',
      { method: 'm', plates: [] },
      { method: 'm', plates: [] },
    ],
    [
      'a list of two texts gives two indexed keys',
      { method: 'm', plates: ['ABC123', 'XYZ789'] },
      { method: 'm', 'plates[0]': 'ABC123', 'plates[1]': 'XYZ789' },
    ],
    [
      'lists and records inside elements are walked further',
      { method: 'm', a: [[1, 2], { b: null }] },
      { method: 'm', 'a[0][0]': 1, 'a[0][1]': 2, 'a[1].b': null },
    ],
    ['an empty record stays as its value', { method: 'm', data: {} }, { method: 'm', data: {} }],
    [
      'an error is the record of its assigned fields; message and stack are not among them',
      { method: 'm', error: new HttpError(404, { message: 'gone' }), plain: new Error('x') },
      {
        method: 'm',
        'error.name': 'HttpError',
        'error.code': 404,
        'error.errorObject.message': 'gone',
        plain: {},
      },
    ],
    [
      'a bare status number and a text are plain values',
      { method: 'm', error: 403, message: 'Unable to load' },
      { method: 'm', error: 403, message: 'Unable to load' },
    ],
  ])('%s', (_, record, expected) => {
    expect(withoutZoneDetails(flattenObject(record))).toEqual(expected);
  });

  test('an empty top-level record gives the one key ""', () => {
    expect(flattenObject({})).toEqual({ '': {} });
  });

  test('a record that contains itself does not loop', () => {
    const record: LogRecord = { method: 'm' };
    record.self = record;
    expect(flattenObject(record)).toEqual({ method: 'm', self: '[circular]' });
  });

  test.each<[string, LogRecord, Record<string, unknown>]>([
    [
      'tokens of the stored identity',
      { method: 'm', auth: { token: 'a', refreshToken: 'b', userPhoneNumber: '3725551234' } },
      {
        method: 'm',
        'auth.token': REDACTED,
        'auth.refreshToken': REDACTED,
        'auth.userPhoneNumber': '3725551234',
      },
    ],
    [
      'an identity token and a signed token under any name',
      {
        method: 'm',
        firebaseIdToken: 'x',
        info: 'eyJhbGciOiJFUzI1NiJ9.eyJleHAiOjE3MDB9.c2lnbmF0dXJl',
      },
      { method: 'm', firebaseIdToken: REDACTED, info: REDACTED },
    ],
    [
      "the wallet's keys, also inside a record of key material",
      { method: 'm', data: { publicKey: 'MFkw', privateKey: { d: 'k' }, walletId: 'w1' } },
      {
        method: 'm',
        'data.publicKey': REDACTED,
        'data.privateKey.d': REDACTED,
        'data.walletId': 'w1',
      },
    ],
  ])('secrets never reach an entry: %s', (_, record, expected) => {
    expect(redactContent(withoutZoneDetails(flattenObject(record)))).toEqual(expected);
  });
});

describe('entries and events', () => {
  test('each call stores the filtered entry and sends the unflattened record as an event', async () => {
    jest.useFakeTimers();
    const { store, log, analytics } = setup();
    const zone = { name: 'A1', area: 'Kesklinn' };
    log.log('info', { method: 'stopParking', zone, error: 500 });
    log.log('error', { method: 'startParking', error: 'x', token: 'secret' });
    expect(analytics.logEvent.mock.calls).toEqual([
      ['stopParking', { zone, error: 500 }],
      ['startParking_error', { error: 'x', token: REDACTED }],
    ]);
    await jest.advanceTimersByTimeAsync(100);
    expect(store.storedLog().map((e) => [e.level, e.content])).toEqual([
      ['info', { method: 'stopParking', 'zone.name': 'A1', error: 500 }],
      ['error', { method: 'startParking', error: 'x', token: REDACTED }],
    ]);
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('refused'))],
    [
      'throws',
      () => {
        throw new Error("invalid event name 'ApplicationStore.init()'");
      },
    ],
  ])('when analytics %s, the entry is still stored and the caller goes on', async (_, fail) => {
    jest.useFakeTimers();
    const { store, log, analytics } = setup();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    analytics.logEvent.mockImplementation(fail);
    expect(() => log.log('info', { method: 'ApplicationStore.init()' })).not.toThrow();
    await jest.advanceTimersByTimeAsync(100);
    expect(methods(store.storedLog())).toEqual(['ApplicationStore.init()']);
    expect(warn).toHaveBeenCalledWith('Unable to send log to firebase', expect.any(Error));
  });

  test('the date is the local time of the call as "DD.MM.YYYY HH:mm:ss.SSS"', async () => {
    jest.useFakeTimers({ now: new Date(2024, 0, 5, 7, 8, 9, 45) });
    const { store, info } = setup();
    info('m');
    await jest.advanceTimersByTimeAsync(100);
    expect(store.storedLog()[0].date).toBe('05.01.2024 07:08:09.045');
  });
});

describe('flushing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('25 entries within 100 ms give one write holding the newest 20', async () => {
    const { store, info } = setup();
    for (let i = 1; i <= 25; i++) {
      info(`m${i}`);
      jest.advanceTimersByTime(3);
    }
    expect(store.logWrites).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(100);
    expect(store.logWrites).toHaveLength(1);
    expect(methods(store.storedLog())).toEqual(names(6, 25));
  });

  test('1,000 entries spread over one second cost one write per 100 ms window', async () => {
    const { store, info } = setup();
    for (let i = 1; i <= 1000; i += 10) {
      for (let j = i; j < i + 10; j++) info(`m${j}`);
      await jest.advanceTimersByTimeAsync(10);
    }
    await jest.advanceTimersByTimeAsync(100);
    expect(store.logWrites).toHaveLength(10);
    expect(methods(store.storedLog())).toEqual(names(981, 1000));
  });

  test('no entry waits more than 100 ms; a later entry goes with the next write', async () => {
    const { store, info } = setup();
    info('m1');
    await jest.advanceTimersByTimeAsync(99);
    expect(store.logWrites).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(store.logWrites).toHaveLength(1);
    info('m2');
    await jest.advanceTimersByTimeAsync(100);
    expect(store.logWrites.map(methods)).toEqual([['m1'], ['m1', 'm2']]);
  });

  test('20 stored and 3 pending: the 3 oldest stored go', async () => {
    const { store, info } = setup();
    store.values.set(
      'log',
      JSON.stringify(
        names(1, 20).map((method) => ({ level: 'info', date: 'd', content: { method } })),
      ),
    );
    for (const method of names(21, 23)) info(method);
    await jest.advanceTimersByTimeAsync(100);
    expect(methods(store.storedLog())).toEqual(names(4, 23));
  });

  test('overlapping flushes lose nothing', async () => {
    const { store, info } = setup();
    store.getLatency = 150;
    store.setLatency = 400;
    for (const method of names(1, 5)) info(method);
    // The first flush starts at 100 ms, takes its entries at 250 ms and writes until 650 ms.
    await jest.advanceTimersByTimeAsync(260);
    // These arrive while that write runs; their flush comes due at 360 ms, long before it ends.
    for (const method of names(6, 10)) info(method);
    await jest.advanceTimersByTimeAsync(2000);
    expect(methods(store.storedLog())).toEqual(names(1, 10));
  });

  test('entries that arrive during the read go with that flush', async () => {
    const { store, info } = setup();
    store.getLatency = 50;
    info('m1');
    await jest.advanceTimersByTimeAsync(120);
    info('m2');
    await jest.advanceTimersByTimeAsync(30);
    expect(store.logWrites.map(methods)).toEqual([['m1', 'm2']]);
    await jest.advanceTimersByTimeAsync(500);
    expect(store.logWrites).toHaveLength(1);
  });

  test('a failed read keeps the entries pending for the flush of the next entry', async () => {
    const { store, info } = setup();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    store.failNextGet = true;
    info('m1');
    await jest.advanceTimersByTimeAsync(100);
    expect(store.logWrites).toHaveLength(0);
    expect(warn).toHaveBeenCalled();
    info('m2');
    await jest.advanceTimersByTimeAsync(100);
    expect(methods(store.storedLog())).toEqual(['m1', 'm2']);
  });

  test('an upload that removes what it sent keeps the entries logged meanwhile', async () => {
    const { store, dao, info } = setup();
    for (const method of names(1, 3)) info(method);
    await jest.advanceTimersByTimeAsync(100);
    const sent = await dao.getLogs();
    for (const method of names(4, 5)) info(method);
    await jest.advanceTimersByTimeAsync(100);
    await dao.removeLogs(sent);
    expect(methods(store.storedLog())).toEqual(names(4, 5));
  });
});

describe('no secret reaches an entry or an event', () => {
  const TOKEN = 'eyJhbGciOiJFUzI1NiJ9.eyJleHAiOjE3MDB9.c2lnbmF0dXJl';
  // The standard alphabet, padded: "+", "/" and "=" inside the parts.
  const STANDARD_TOKEN = 'eyJhbGciOiJFUzI1NiJ9.eyJpc3MiOiJ3+/w==.c2ln/+a==';

  /** What one log call stores and sends. */
  async function logged(record: LogRecord) {
    const { store, dao, log, analytics } = setup();
    log.log('info', record);
    await dao.flushLog();
    const [[, params]] = analytics.logEvent.mock.calls;
    return { content: store.storedLog()[0].content, params: params as Record<string, unknown> };
  }

  test.each<[string, string, string]>([
    ['a bearer credential', 'sent Bearer abc.def-1', 'sent Bearer [redacted]'],
    ['a token credential', 'header Token 5f2b9c', 'header Token [redacted]'],
    ['an Authorization header', 'Authorization: Basic dXNlcjpwYXNz', 'Authorization: [redacted]'],
    ['a signed token inside a text', `refused ${TOKEN} at once`, 'refused [redacted] at once'],
    ['a signed token in the standard alphabet, padded', `got ${STANDARD_TOKEN}`, 'got [redacted]'],
    [
      'credential-named query values of a URL',
      'https://gw.example/api?access_token=abc&zone=A1&pin=1234&apiKey=k1',
      'https://gw.example/api?access_token=[redacted]&zone=A1&pin=[redacted]&apiKey=[redacted]',
    ],
    [
      'a secret field inside JSON text',
      '{"password":"hunter2","plate":"ABC123"}',
      '{"password":"[redacted]","plate":"ABC123"}',
    ],
    ['an ordinary sentence about a token', 'the token expired', 'the token expired'],
  ])('%s', async (_, text, expected) => {
    const { content, params } = await logged({ method: 'm', message: text, data: { text } });
    expect(content).toEqual({ method: 'm', message: expected, 'data.text': expected });
    expect(params).toEqual({ message: expected, data: { text: expected } });
  });

  test('fields named as credentials, the private part of a key record, and header pairs', async () => {
    const fields = {
      pin: '1234',
      passwd: 'a',
      passwordConfirmation: 'b',
      apiKey: 'c',
      cookie: 'd',
      access_token: 'e',
      id_token_hint: 'f',
      pushTokenValue: 'g',
      jwk: { kty: 'EC', crv: 'P-256', x: 'px', y: 'py', d: 'secret-d' },
      headers: [
        ['Authorization', 'opaque-credential'],
        ['Accept', 'application/json'],
      ],
      plate: 'ABC123',
    };
    const { content, params } = await logged({ method: 'm', ...fields });
    expect(content).toEqual({
      method: 'm',
      pin: REDACTED,
      passwd: REDACTED,
      passwordConfirmation: REDACTED,
      apiKey: REDACTED,
      cookie: REDACTED,
      access_token: REDACTED,
      id_token_hint: REDACTED,
      pushTokenValue: REDACTED,
      'jwk.kty': 'EC',
      'jwk.crv': 'P-256',
      'jwk.x': 'px',
      'jwk.y': 'py',
      'jwk.d': REDACTED,
      'headers[0][0]': 'Authorization',
      'headers[0][1]': REDACTED,
      'headers[1][0]': 'Accept',
      'headers[1][1]': 'application/json',
      plate: 'ABC123',
    });
    expect(params).toMatchObject({
      pin: REDACTED,
      jwk: { x: 'px', d: REDACTED },
      headers: [
        ['Authorization', REDACTED],
        ['Accept', 'application/json'],
      ],
      plate: 'ABC123',
    });
  });

  test('a Headers object is logged by its entries, its credentials redacted', async () => {
    const headers = new Headers({ Authorization: 'opaque', 'If-None-Match': '-1' });
    const { content, params } = await logged({ method: 'm', headers });
    expect(content).toEqual({
      method: 'm',
      'headers.authorization': REDACTED,
      'headers.if-none-match': '-1',
    });
    expect(params).toEqual({ headers: { authorization: REDACTED, 'if-none-match': '-1' } });
  });

  test('the analytics copy never leads back to the caller objects; a cycle is "[circular]"', async () => {
    const data: Record<string, unknown> = { plate: 'ABC123', list: [1] };
    data.self = data;
    const { params } = await logged({ method: 'm', data });
    (data.list as number[]).push(2);
    data.plate = 'CHANGED';
    expect(params.data).not.toBe(data);
    expect(params).toEqual({ data: { plate: 'ABC123', list: [1], self: '[circular]' } });
  });
});

describe('a log call is bounded', () => {
  // Each level holds the one record below it twice: 2^depth paths, but only depth + 1 objects.
  function shared(depth: number): Record<string, unknown> {
    let node: Record<string, unknown> = { leaf: 1 };
    for (let i = 0; i < depth; i++) node = { a: node, b: node };
    return node;
  }

  test('records that share sub-records do not expand into every path', () => {
    const { dao, log, analytics } = setup();
    const sink = jest.spyOn(dao, 'log');
    log.log('info', { method: 'm', data: shared(18) });
    const content = sink.mock.calls[0][1];
    expect(Object.keys(content).length).toBeLessThanOrEqual(MAX_LOG_ENTRIES_PER_RECORD + 1);
    expect(Object.values(content)).toContain(TRUNCATED);
    const params = analytics.logEvent.mock.calls[0][1];
    expect(JSON.stringify(params).length).toBeLessThan(100_000);
  });

  test('a deep record is cut at the depth limit', () => {
    let deep: Record<string, unknown> = { leaf: 1 };
    for (let i = 0; i < 50; i++) deep = { next: deep };
    const content = flattenObject({ method: 'm', deep });
    const [path] = Object.keys(content).filter((key) => key !== 'method');
    expect(content[path]).toBe(TRUNCATED);
    expect(path.split('.')).toHaveLength(MAX_LOG_DEPTH);
  });

  test('a long text is cut after its secrets are replaced', () => {
    const text = `${'x'.repeat(900)} Bearer ${'y'.repeat(5000)}`;
    expect(redactContent({ text }).text).toBe(`${'x'.repeat(900)} Bearer [redacted]`);
    expect(redactContent({ text: 'z'.repeat(5000) }).text).toBe(`${'z'.repeat(1000)}${TRUNCATED}`);
  });
});
