/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import {
  drop,
  json,
  type LocalServer,
  raw,
  settleIo,
  startLocalServer,
  untilIo,
} from '../../__fixtures__/localServer';
import { logError } from '../../storage/log';
import { AuthApi } from '../AuthApi';
import { type BackendTransport, MAX_ATTEMPTS } from '../Backend';
import { BalanceApi } from '../BalanceApi';
import { ChargingApi } from '../ChargingApi';
import {
  CapacityFailure,
  ChargingStartError,
  NetworkFailure,
  ParseFailure,
  RequestFailure,
} from '../errors';
import { NotificationApi } from '../NotificationApi';
import { ParkingApi } from '../ParkingApi';
import { PaymentApi } from '../PaymentApi';
import { SubscriberApi } from '../SubscriberApi';
import type { CardStartBody, EReceiptBody, StartParkingRequest } from '../types';
import { ZoneApi } from '../ZoneApi';

// Pins the build number for the whole suite; everything else in the module stays real.
jest.mock('../../DeviceInfo', () => {
  const actual = jest.requireActual('../../DeviceInfo');
  return { DeviceInfo: { ...actual.DeviceInfo, getBuildNumber: () => '250' } };
});
// Replaces the log with mocks, so that tests can count the error records and inspect them.
jest.mock('../../storage/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// Without this reset, request counts and logged errors would carry over between tests. `mockClear`
// forgets the recorded calls and keeps the mock in place.
beforeEach(() => {
  server.received.length = 0;
  server.handle((_req, res) => json(res, 200, { ok: true }));
  jest.mocked(logError).mockClear();
});

/**
 * A function, not a constant, because `server.url` can be read only after `beforeAll` has started
 * the server.
 */
const transport = (): Partial<BackendTransport> => ({
  baseUrl: server.url,
  timeoutMs: 5000,
  // Back-off waits end at once, so a request tried several times costs no noticeable time.
  sleep: () => Promise.resolve(),
});
/**
 * Builds new clients on each call, which gives every `ParkingApi` an empty queue. A test about the
 * queue must therefore keep one `parking` and not call `api()` again. The clients get no token of
 * their own, so each call supplies it.
 */
const api = () => ({
  parking: new ParkingApi(undefined, transport()),
  subscriber: new SubscriberApi(undefined, transport()),
  auth: new AuthApi(undefined, transport()),
  zone: new ZoneApi(undefined, transport()),
  notification: new NotificationApi(undefined, transport()),
  charging: new ChargingApi(undefined, transport()),
  balance: new BalanceApi(undefined, transport()),
  payment: new PaymentApi(undefined, transport()),
});
type Apis = ReturnType<typeof api>;

/**
 * Goes out in Authorization exactly as it stands, with no scheme word before it.
 */
const T = 'session.jwt.token';
const location = { latitude: 59.437, longitude: 24.7536, accuracy: 12 };
const startRequest: StartParkingRequest = {
  // Deliberately out of order: the client sends the backend's order.
  location,
  paymentWalletServiceID: null,
  paymentType: 0,
  locale: 'et-EE',
  reminderInterval: 15,
  limit: 5,
  zone: 'Kesklinn',
  vehicle: 'ABC123',
};
/**
 * The limit of 0 and the interval of -1 are real values that must reach the backend, so a check
 * for truthiness would wrongly drop the 0.
 */
const cardRequest: StartParkingRequest = {
  // A card start request never carries the position, even when handed one.
  location,
  locale: 'en-EE',
  vehicle: 'ABC123',
  zone: 'Kesklinn',
  limit: 0,
  reminderInterval: -1,
  paymentType: 1,
  paymentWalletServiceID: 'ws-1',
};
/**
 * The fields stand in the reverse of the order the backend gets, inside `person` as well. Passing
 * the record on unchanged would fail the comparison as text.
 */
const eReceipt: EReceiptBody = {
  person: { idCode: '38001010000', lastName: 'Tamm', firstName: 'Mari' },
  companyVatNo: 'EE100',
  postalAddress: 'Tallinn',
  recipient: '10000000',
  companyName: 'Firma OÜ',
  country: 'EST',
  shareMethod: 'EKVIITUNG',
};
const capture = { amount: 150, zone: 'Kesklinn' };
/**
 * Kept as a separate text so that a test can show it arrives character for character, not
 * serialised anew.
 */
const captureText = JSON.stringify(capture);
/**
 * Also written in reverse order. The nested request contains `location`, which must be taken out
 * of it, while the outer `location` stays.
 */
const cardBody: CardStartBody = {
  location,
  paymentAmountEstimatedTime: 1700000000000,
  walletTokenForDefaultFee: null,
  startPaymentCaptureDtoForDefaultFeeAsString: null,
  startPaymentCaptureDtoForDefaultFee: null,
  walletToken: 'h.c.s',
  startPaymentCaptureDtoAsString: captureText,
  startPaymentCaptureDto: capture,
  startParkingRequestDto: cardRequest,
};
/**
 * Spread into the receipt calls for parking and charging, which differ only in the name of their
 * id field.
 */
const EMAIL = { emailAddress: 'mari@example.ee', receiptMessageAddedByUser: 'Aitäh' };

/**
 * An undefined body stands for an empty request body, and an undefined last entry for a request
 * without Authorization.
 */
type Endpoint = [
  string,
  (a: Apis) => Promise<unknown>,
  string,
  string,
  unknown,
  string | undefined,
];

/** Every endpoint: name, call, method, path, body and Authorization. */
const ENDPOINTS: Endpoint[] = [
  ['getState', (a) => a.parking.getState(T), 'GET', '/api/v1/parkings/status', undefined, T],
  ['getParkings', (a) => a.parking.getParkings(T), 'GET', '/api/v1/parkings', undefined, T],
  [
    'getPaymentDto',
    (a) => a.parking.getPaymentDto(T, cardRequest),
    'POST',
    '/api/v1/parkings/paymentdto',
    {
      vehicle: 'ABC123',
      zone: 'Kesklinn',
      limit: 0,
      reminderInterval: -1,
      locale: 'en-EE',
      paymentType: 1,
      paymentWalletServiceID: 'ws-1',
    },
    T,
  ],
  [
    'getPaymentDtoForDefaultFee',
    (a) => a.parking.getPaymentDtoForDefaultFee(T, cardRequest),
    'POST',
    '/api/v1/parkings/paymentdtofordefaultfee',
    {
      vehicle: 'ABC123',
      zone: 'Kesklinn',
      limit: 0,
      reminderInterval: -1,
      locale: 'en-EE',
      paymentType: 1,
      paymentWalletServiceID: 'ws-1',
    },
    T,
  ],
  [
    'start',
    (a) => a.parking.start(T, startRequest),
    'POST',
    '/api/v1/parkings',
    {
      vehicle: 'ABC123',
      zone: 'Kesklinn',
      limit: 5,
      reminderInterval: 15,
      locale: 'et-EE',
      paymentType: 0,
      paymentWalletServiceID: null,
      location,
    },
    T,
  ],
  [
    'stop',
    (a) => a.parking.stop(T, { vehicle: 'ABC123', zone: 'A/1' }),
    'DELETE',
    '/api/v1/parkings/ABC123/A%2F1',
    undefined,
    T,
  ],
  [
    'stopByGateNumber',
    (a) => a.parking.stopByGateNumber(T, { vehicle: 'ABC123', zone: 'Lõuna ?#', gateId: 7 }),
    'DELETE',
    '/api/v1/parkings/ABC123/L%C3%B5una%20%3F%23/7',
    undefined,
    T,
  ],
  [
    'ticketPayment',
    (a) => a.parking.ticketPayment(T, { vehicle: 'ABC123', zone: 'A1', ticketNumber: '0042' }),
    'POST',
    '/api/v1/tickets/payments/ABC123/A1',
    { ticketNumber: '0042' },
    T,
  ],
  [
    'isWhitelisted',
    (a) => a.parking.isWhitelisted(T, { zone: 'A%1', paymentType: 'creditcard' }),
    'GET',
    '/api/v1/parkings/iswhitelisted/A%251/creditcard',
    undefined,
    T,
  ],
  [
    'getTermsVersion',
    (a) => a.parking.getTermsVersion(),
    'GET',
    '/api/v1/parkings/termsversion',
    undefined,
    undefined,
  ],
  ['isPrepaid', (a) => a.parking.isPrepaid(T), 'GET', '/api/v1/parkings/isprepaid', undefined, T],
  [
    'sendParkingBonus',
    (a) => a.parking.sendParkingBonus(T, { vehicle: 'ABC123', zone: 'A1', data: '4740012345678' }),
    'POST',
    '/api/v1/parkings/discount/ABC123/A1',
    { data: '4740012345678' },
    T,
  ],
  [
    'sendLog',
    (a) => a.subscriber.sendLog(T, [{ level: 'info', content: 'x' }]),
    'POST',
    '/api/v1/subscriber/log',
    [{ level: 'info', content: 'x' }],
    T,
  ],
  [
    'updateDeviceToken',
    (a) => a.subscriber.updateDeviceToken(T, { os: 'ANDROID', deviceToken: 'push-1' }),
    'POST',
    '/api/v1/subscriber/devicetoken',
    { deviceToken: 'push-1', os: 'ANDROID' },
    T,
  ],
  [
    'setSubscriberSettings',
    (a) => a.subscriber.setSubscriberSettings(T, { emailReceipts: true }),
    'PATCH',
    '/api/v1/subscriber/settings',
    { emailReceipts: true },
    T,
  ],
  [
    'getSubscriberSettings',
    (a) => a.subscriber.getSubscriberSettings(T),
    'GET',
    '/api/v1/subscriber/settings',
    undefined,
    T,
  ],
  [
    'deleteSubscriber',
    (a) => a.subscriber.deleteSubscriber(T),
    'DELETE',
    '/api/v1/subscriber',
    undefined,
    T,
  ],
  [
    'startCallauth',
    (a) => a.auth.startCallauth({ deviceId: 'd1' }),
    'POST',
    '/api/v1/auth/sessions',
    { deviceId: 'd1' },
    undefined,
  ],
  [
    'pollCallauth',
    (a) => a.auth.pollCallauth('s/1'),
    'GET',
    '/api/v1/auth/sessions/s%2F1',
    undefined,
    undefined,
  ],
  ['getZones', (a) => a.zone.getZones(T), 'GET', '/api/v2/zones', undefined, T],
  [
    'getMessages',
    (a) => a.notification.getMessages(T),
    'GET',
    '/api/v1/parkings/messages',
    undefined,
    T,
  ],
  [
    'startCharging',
    (a) =>
      a.charging.startCharging(T, {
        userEmail: 'm@x.ee',
        chargerId: 'C1',
        walletServiceId: 'ws-1',
        additionalUrlParams: { charger: 'C1', service: 'charge' },
      }),
    'POST',
    '/api/v1/e-charging/chargings',
    {
      chargerId: 'C1',
      walletServiceId: 'ws-1',
      userEmail: 'm@x.ee',
      additionalUrlParams: { charger: 'C1', service: 'charge' },
    },
    T,
  ],
  [
    'stopCharging',
    (a) => a.charging.stopCharging(T, 'tx/1'),
    'PUT',
    '/api/v1/e-charging/chargings/tx%2F1',
    undefined,
    T,
  ],
  [
    'getChargingStatus',
    (a) => a.charging.getChargingStatus(T, 42),
    'GET',
    '/api/v1/e-charging/chargings/42',
    undefined,
    T,
  ],
  [
    'getUserActiveChargings',
    (a) => a.charging.getUserActiveChargings(T),
    'GET',
    '/api/v1/e-charging/chargings/active',
    undefined,
    T,
  ],
  [
    'getCharger',
    (a) => a.charging.getCharger(T, 'EE 1'),
    'GET',
    '/api/v1/e-charging/chargers/EE%201',
    undefined,
    T,
  ],
  [
    'getStationsList',
    (a) => a.charging.getStationsList(T),
    'GET',
    '/api/v1/e-charging/stations',
    undefined,
    T,
  ],
  [
    'getChargingPaymentDetails',
    (a) => a.charging.getChargingPaymentDetails(T, 42),
    'GET',
    '/api/v1/e-charging/payment/42',
    undefined,
    T,
  ],
  [
    'sendChargingReceiptToEmail',
    (a) => a.charging.sendChargingReceiptToEmail(T, { transactionID: 42, ...EMAIL }),
    'POST',
    '/api/v1/e-charging/payment/42/share-invoice',
    { shareMethod: 'PDF', recipient: 'mari@example.ee', message: 'Aitäh' },
    T,
  ],
  [
    'sendChargingEReceipt',
    (a) => a.charging.sendChargingEReceipt(T, 42, eReceipt),
    'POST',
    '/api/v1/e-charging/payment/42/share-invoice',
    {
      shareMethod: 'EKVIITUNG',
      country: 'EST',
      companyName: 'Firma OÜ',
      recipient: '10000000',
      postalAddress: 'Tallinn',
      companyVatNo: 'EE100',
      person: { firstName: 'Mari', lastName: 'Tamm', idCode: '38001010000' },
    },
    T,
  ],
  [
    'getBalances',
    (a) => a.balance.getBalances(T, 1700000000000, 1702592000000),
    'GET',
    '/api/v2/balances/1700000000000/1702592000000',
    undefined,
    T,
  ],
  [
    'sendReceiptToEmail',
    (a) => a.payment.sendReceiptToEmail(T, { parkingID: 'P 1', ...EMAIL }),
    'POST',
    '/api/v1/payment/P%201/share-invoice',
    { shareMethod: 'PDF', recipient: 'mari@example.ee', message: 'Aitäh' },
    T,
  ],
  [
    'sendEReceipt',
    (a) => a.payment.sendEReceipt(T, 'P1', eReceipt),
    'POST',
    '/api/v1/payment/P1/share-invoice',
    {
      shareMethod: 'EKVIITUNG',
      country: 'EST',
      companyName: 'Firma OÜ',
      recipient: '10000000',
      postalAddress: 'Tallinn',
      companyVatNo: 'EE100',
      person: { firstName: 'Mari', lastName: 'Tamm', idCode: '38001010000' },
    },
    T,
  ],
  [
    'getPaymentDetails',
    (a) => a.payment.getPaymentDetails(T, 'P1'),
    'GET',
    '/api/v1/payment/P1/details',
    undefined,
    T,
  ],
  [
    'getCompany',
    (a) => a.payment.getCompany(T, '10/2'),
    'GET',
    '/api/v1/payment/get-company/10%2F2',
    undefined,
    T,
  ],
];

describe('every endpoint: method, path, body and Authorization', () => {
  // The default handler answers 200, so each call succeeds and exactly one request is there to
  // examine. A repetition or a side request would fail the length check.
  test.each(ENDPOINTS)('%s', async (_name, call, method, path, body, authorization) => {
    await call(api());
    expect(server.received).toHaveLength(1);
    const [req] = server.received;
    expect([req.method, req.path]).toEqual([method, path]);
    // Compared as text, so the field order counts too.
    expect(req.body).toBe(body === undefined ? '' : JSON.stringify(body));
    expect(req.headers.authorization).toBe(authorization);
    // The header depends on the method and not on the body: `stopCharging` is a PUT without a body
    // and still carries it.
    const bodyMethod = ['POST', 'PUT', 'PATCH'].includes(method);
    expect(req.headers['content-type']).toBe(bodyMethod ? 'application/json' : undefined);
  });

  test('a path value that cannot stand as one segment fails before anything is sent or queued', async () => {
    const { parking } = api();
    for (const zone of ['..', '.', '', 'A\uD800', '\uDC00B']) {
      await expect(parking.stop(T, { vehicle: 'ABC123', zone })).rejects.toBeInstanceOf(
        RequestFailure,
      );
    }
    expect(server.received).toHaveLength(0);
    // The failure must come before the request takes a place in the queue, because a place taken
    // and not given back would block later requests.
    expect(parking.bulkhead.running + parking.bulkhead.waiting).toBe(0);
  });
});

describe('parking start bodies', () => {
  test('an extension billed to the phone sends only its five fields', async () => {
    const { vehicle, zone, limit, reminderInterval, locale } = startRequest;
    // The payment fields are left out of the call, and they must be missing from the body as well,
    // not sent as null. The comparison as text checks that together with the order.
    await api().parking.start(T, { locale, zone, vehicle, reminderInterval, limit });
    expect(server.received[0].body).toBe(
      '{"vehicle":"ABC123","zone":"Kesklinn","limit":5,"reminderInterval":15,"locale":"et-EE"}',
    );
  });

  test('the card start body: nine fields in order, the request without location, null default fee in an extension', async () => {
    await api().parking.startParkingWithCreditCardPayment(T, cardBody);
    const sent = server.received[0].body;
    // `JSON.parse` keeps string keys in the order of the text, so `Object.keys` shows the order
    // that was sent.
    expect(Object.keys(JSON.parse(sent))).toEqual([
      'startParkingRequestDto',
      'startPaymentCaptureDto',
      'startPaymentCaptureDtoAsString',
      'walletToken',
      'startPaymentCaptureDtoForDefaultFee',
      'startPaymentCaptureDtoForDefaultFeeAsString',
      'walletTokenForDefaultFee',
      'paymentAmountEstimatedTime',
      'location',
    ]);
    const parsed = JSON.parse(sent);
    expect(Object.keys(parsed.startParkingRequestDto)).toEqual([
      'vehicle',
      'zone',
      'limit',
      'reminderInterval',
      'locale',
      'paymentType',
      'paymentWalletServiceID',
    ]);
    // The signed text travels unchanged beside the record.
    expect(parsed.startPaymentCaptureDtoAsString).toBe(captureText);
    // `toBeNull` rejects undefined, so the field has to be sent as an explicit null and not left
    // out.
    expect(parsed.walletTokenForDefaultFee).toBeNull();
  });
});

describe('endpoint reply rules', () => {
  // The same body is served with each status below, so the differences between the results come
  // from the rules alone.
  const refusal = { error: 'E', message: 'Tsoon on suletud' };

  type Rule = 'plain' | 'refusal' | 'bonus' | 'receipt' | 'charging';
  // Which rule each endpoint applies; start's own 404 turn and the 204 of deleteSubscriber have
  // cases of their own below.
  const RULE: Record<string, Rule> = {
    ...Object.fromEntries(ENDPOINTS.map(([name]) => [name, 'plain' as const])),
    ...Object.fromEntries(
      [
        'getPaymentDto',
        'getPaymentDtoForDefaultFee',
        'start',
        'startParkingWithCreditCardPayment',
        'stop',
        'stopByGateNumber',
        'ticketPayment',
        'isWhitelisted',
        'getTermsVersion',
        'isPrepaid',
        'sendChargingEReceipt',
        'sendEReceipt',
        'getPaymentDetails',
        'getCompany',
      ].map((name) => [name, 'refusal' as const]),
    ),
    sendParkingBonus: 'bonus',
    sendReceiptToEmail: 'receipt',
    sendChargingReceiptToEmail: 'receipt',
    startCharging: 'charging',
  };
  // What a rule yields when it flags the body's message as translated already; the rest of the
  // body is kept.
  const marked = { ...refusal, isTranslatedError: true };
  // What each rule makes of 201, 400, 406 and 409; a number alone is the bare status failure.
  const OUTCOMES: Record<Rule, Record<number, { value: unknown } | number>> = {
    plain: { 201: { value: refusal }, 400: 400, 406: 406, 409: 409 },
    refusal: { 201: { value: refusal }, 400: 400, 406: { value: refusal }, 409: { value: marked } },
    bonus: { 201: 201, 400: { value: marked }, 406: 406, 409: { value: marked } },
    receipt: { 201: { value: 201 }, 400: 400, 406: { value: marked }, 409: { value: marked } },
    charging: { 201: { value: refusal }, 400: 400, 406: 406, 409: 409 },
  };

  // Runs each endpoint against four statuses, which catches an endpoint wired to the wrong rule:
  // 201 singles out `bonus` and `receipt`, and 406 separates `plain` from `refusal`.
  test.each(ENDPOINTS)('%s applies its reply rule to 201, 400, 406 and 409', async (name, call) => {
    // `RULE` starts with "plain" for every name in `ENDPOINTS` and later entries replace it, so an
    // endpoint missing from those lists is tested as plain.
    const rule = RULE[name];
    // `Object.entries` gives the statuses as strings, hence the `Number(status)` for the reply.
    for (const [status, outcome] of Object.entries(OUTCOMES[rule])) {
      server.handle((_req, res) => json(res, Number(status), refusal));
      // Wraps the result so that a returned 201 and a thrown 201 look different: `{ value: 201 }`
      // for `receipt`, `{ failure: 201 }` for `bonus`.
      const settled = await call(api()).then(
        (value) => ({ value }),
        (failure: unknown) => ({ failure }),
      );
      // Put into both compared arrays so that a failed expectation names the rule and the status,
      // which the loop would otherwise hide.
      const where = `${rule} rule, ${status}`;
      if (typeof outcome !== 'number') {
        // toEqual also fails on a mark the rule must not add.
        expect([where, settled]).toEqual([where, outcome]);
      } else if (rule === 'charging') {
        // The charging start throws an error object and not a number, so only its status and cause
        // are matched.
        expect(settled).toMatchObject({ failure: { status: outcome, cause: refusal } });
      } else {
        // The bare status number, nothing wrapped around it.
        expect([where, settled]).toEqual([where, { failure: outcome }]);
      }
    }
  });

  // A 404 becomes a fixed refusal that has nothing of the body in it. 406 and 409 follow the
  // refusal rule, and a 200 is passed on as parsed.
  test.each<[number, string, unknown]>([
    [404, JSON.stringify({ anything: 1 }), { error: true, message: 'mpi_43' }],
    [406, JSON.stringify(refusal), refusal],
    [409, JSON.stringify(refusal), { ...refusal, isTranslatedError: true }],
    [
      200,
      JSON.stringify({ vehicle: 'ABC123', status: 'PARKING' }),
      { vehicle: 'ABC123', status: 'PARKING' },
    ],
  ])('start answered %i', async (status, text, expected) => {
    server.handle((_req, res) => raw(res, status, text));
    const result = await api().parking.start(T, startRequest);
    expect(result).toEqual(expected);
    // `toEqual` would accept a mark set to undefined, so its absence is checked separately.
    if (status === 406) expect(result).not.toHaveProperty('isTranslatedError');
  });

  // With no reply, the client cannot tell whether the backend carried out the request, and
  // repeating it could charge twice. These calls are therefore sent once, although a dropped POST
  // is normally repeated.
  test.each<[string, (a: Apis) => Promise<unknown>]>([
    ['start', (a) => a.parking.start(T, startRequest)],
    ['the card start', (a) => a.parking.startParkingWithCreditCardPayment(T, cardBody)],
    [
      'the ticket payment',
      (a) => a.parking.ticketPayment(T, { vehicle: 'ABC123', zone: 'Kesklinn', ticketNumber: '1' }),
    ],
    [
      'the charging start',
      (a) =>
        a.charging.startCharging(T, {
          chargerId: 'C1',
          walletServiceId: 'ws',
          userEmail: 'm@x.ee',
        }),
    ],
  ])('%s moves money: a dropped connection fails it without a repetition', async (_name, call) => {
    server.handle((_req, res) => drop(res));
    // Matches the failure by its `kind`, so the same line serves all four calls.
    await expect(call(api())).rejects.toMatchObject({ kind: 'network' });
    expect(server.received).toHaveLength(1);
  });

  // When the first attempt is lost, it may already have ended the parking, and the repetition then
  // meets a refusal. The mark lets the caller tell this from a plain refusal.
  test('a stop refused on a repetition is marked so; on its first attempt it is not', async () => {
    const ended = { error: true, message: 'mpi_47' };
    let n = 0;
    // Only request 1 is dropped. The first stop is thus refused on its second attempt and marked;
    // the next stop is request 3, refused on its first attempt and unmarked.
    server.handle((_req, res) => (++n === 1 ? drop(res) : json(res, 406, ended)));
    const stop = { vehicle: 'ABC123', zone: 'Kesklinn' };
    await expect(api().parking.stop(T, stop)).resolves.toEqual({ ...ended, repeatedRequest: true });
    await expect(api().parking.stop(T, stop)).resolves.toEqual(ended);
    // Makes the next request number 1 again, so the stop at a gate loses its first attempt too.
    n = 0;
    const atGate = api().parking.stopByGateNumber(T, { ...stop, gateId: 7 });
    await expect(atGate).resolves.toEqual({ ...ended, repeatedRequest: true });
  });

  test('start: a 404 whose body is not JSON fails with the parse failure; a 500 with 500', async () => {
    // The body of a 404 is parsed although the refusal does not depend on it, so text that is not
    // JSON fails the call.
    server.handle((_req, res) => raw(res, 404, 'Not Found'));
    await expect(api().parking.start(T, startRequest)).rejects.toBeInstanceOf(ParseFailure);
    server.handle((_req, res) => json(res, 500, refusal));
    await expect(api().parking.start(T, startRequest)).rejects.toBe(500);
  });

  // 204 yields true without reading a body, 200 yields the parsed body, and any other failure
  // status is thrown as a number, here 500.
  test.each<[number, 'ok' | 'fail', unknown]>([
    [204, 'ok', true],
    [200, 'ok', { deleted: true }],
    [500, 'fail', 500],
  ])('deleteSubscriber answered %i', async (status, kind, expected) => {
    // A 204 reply may not carry content, so the body is left out for that row.
    server.handle((_req, res) => json(res, status, status === 204 ? undefined : { deleted: true }));
    const result = api().subscriber.deleteSubscriber(T);
    if (kind === 'ok') await expect(result).resolves.toEqual(expected);
    else await expect(result).rejects.toBe(expected);
  });

  // The two outputs differ in shape: the caller gets the bare number 500, while the log record
  // holds an object with the status.
  test('getMessages: a 500 logs one error record and fails with 500; 200 with [] yields []', async () => {
    server.handle((_req, res) => json(res, 500, {}));
    await expect(api().notification.getMessages(T)).rejects.toBe(500);
    expect(logError).toHaveBeenCalledTimes(1);
    expect(jest.mocked(logError).mock.calls[0][0]).toMatchObject({
      method: 'getMessages',
      error: { status: 500 },
    });
    server.handle((_req, res) => json(res, 200, []));
    await expect(api().notification.getMessages(T)).resolves.toEqual([]);
    // Still one record in total, so an empty list counts as an ordinary result and logs nothing.
    expect(logError).toHaveBeenCalledTimes(1);
  });

  test('startCharging: a 409 BOOKING_FAILED fails with status and body, after two error records', async () => {
    const body = { code: 'BOOKING_FAILED', message: 'no funds' };
    server.handle((_req, res) => json(res, 409, body));
    // Turns the rejection into a value so that several of its properties can be checked. Should
    // the call succeed, the class check below fails.
    const failure = await api()
      .charging.startCharging(T, { chargerId: 'C1', walletServiceId: 'ws', userEmail: 'm@x.ee' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChargingStartError);
    expect(failure).toMatchObject({ message: 'startCharging Error', status: 409, cause: body });
    // The order matters: the backend's body is logged first, then the error the caller receives.
    expect(jest.mocked(logError).mock.calls.map(([r]) => r)).toEqual([
      { method: 'startCharging', error: body },
      { method: 'startCharging', error: failure },
    ]);
  });

  test('startCharging: a dropped connection is not repeated (the start may have reached the backend)', async () => {
    server.handle((_req, res) => drop(res));
    const request = { chargerId: 'C1', walletServiceId: 'ws', userEmail: 'm@x.ee' };
    await expect(api().charging.startCharging(T, request)).rejects.toBeInstanceOf(NetworkFailure);
    expect(server.received).toHaveLength(1);
    // Other POST requests keep their repetitions.
    const email = { transactionID: 7, emailAddress: 'm@x.ee', receiptMessageAddedByUser: '' };
    await expect(api().charging.sendChargingReceiptToEmail(T, email)).rejects.toBeInstanceOf(
      NetworkFailure,
    );
    // The list is not cleared in between, so it holds the single charging start plus every attempt
    // of the receipt.
    expect(server.received).toHaveLength(1 + MAX_ATTEMPTS);
  });

  // The reply cannot be read, so there is no backend body to log and only the failure itself is
  // recorded, against two records for a readable refusal.
  test('startCharging: a 500 whose body is not JSON fails with the parse failure, logged once', async () => {
    server.handle((_req, res) => raw(res, 500, '<html>'));
    await expect(
      api().charging.startCharging(T, {
        chargerId: 'C1',
        walletServiceId: 'ws',
        userEmail: 'm@x.ee',
      }),
    ).rejects.toBeInstanceOf(ParseFailure);
    expect(logError).toHaveBeenCalledTimes(1);
  });

  // 0 and the empty string count as missing just like null and undefined, so an id of 0 cannot be
  // looked up.
  test.each([[''], [0], [undefined], [null]])(
    'getChargingPaymentDetails with transaction id %p fails without a request',
    async (id) => {
      await expect(api().charging.getChargingPaymentDetails(T, id)).rejects.toThrow(
        'Missing transaction ID',
      );
      expect(server.received).toHaveLength(0);
      // The logged text is spelled differently from the thrown message, so a search for one does
      // not find the other.
      expect(logError).toHaveBeenCalledWith({
        method: 'getChargingPaymentDetails',
        error: 'Missing transactionId',
      });
    },
  );

  // The body has an `error` field but comes with status 200, so it passes through as a value with
  // nothing added. Callers must recognise it by its message.
  test('getCompany: the refusal payment_error_200 is a result; sendEReceipt 406 yields the unmarked body', async () => {
    const noCompany = { error: 'NOT_FOUND', message: 'payment_error_200' };
    server.handle((_req, res) => json(res, 200, noCompany));
    await expect(api().payment.getCompany(T, '123')).resolves.toEqual(noCompany);
    server.handle((_req, res) => json(res, 406, refusal));
    const result = await api().payment.sendEReceipt(T, 'P1', eReceipt);
    expect(result).toEqual(refusal);
    expect(result).not.toHaveProperty('isTranslatedError');
  });
});

describe('the parking queue', () => {
  /** Holds every reply until the test releases it. */
  function holdReplies() {
    const held: ServerResponse[] = [];
    // Stores the response without ending it, so the client's request stays open and keeps its
    // place in the queue.
    server.handle((_req, res) => held.push(res));
    return {
      held,
      // Answers the oldest held reply. It needs one to be there, so a test must first wait until
      // the request has arrived.
      releaseNext: () => json(held.shift()!, 200, { vehicle: 'ABC123' }),
    };
  }

  // Works on a single client whose queue lets one request run and five wait, and follows it from
  // full to empty.
  test('seven main requests: six go one after another in arrival order, the seventh fails at once; the others bypass the queue', async () => {
    const { parking } = api();
    const { held, releaseNext } = holdReplies();
    const stop = { vehicle: 'ABC123', zone: 'A1' };
    const main = [
      parking.getState(T),
      parking.getParkings(T),
      parking.getPaymentDto(T, cardRequest),
      parking.start(T, startRequest),
      parking.stop(T, stop),
      parking.stopByGateNumber(T, { ...stop, gateId: 'g1' }),
    ];
    // Gives each promise a handler, so that an expectation failing early does not add unhandled
    // rejections. `Promise.all` further down still sees the real outcomes.
    main.forEach((p) => p.catch(() => undefined));
    // One request runs and five wait at this point, so the next main request is refused without
    // being sent.
    await expect(parking.startParkingWithCreditCardPayment(T, cardBody)).rejects.toBeInstanceOf(
      CapacityFailure,
    );
    expect([parking.bulkhead.running, parking.bulkhead.waiting]).toEqual([1, 5]);

    // While the queue is full, the requests that do not queue go out at once.
    const bypass = [
      parking.ticketPayment(T, { ...stop, ticketNumber: '1' }),
      parking.isPrepaid(T),
      parking.getTermsVersion(),
    ];
    // Four are the one running main request plus the three that bypass the queue.
    await untilIo(() => server.received.length === 4);
    // Requests sent at the same time may arrive in any order, so both lists are sorted before they
    // are compared.
    expect(server.received.map((r) => r.path).sort()).toEqual(
      [
        '/api/v1/parkings/status',
        '/api/v1/tickets/payments/ABC123/A1',
        '/api/v1/parkings/isprepaid',
        '/api/v1/parkings/termsversion',
      ].sort(),
    );
    // The running main request is taken out of `held`, so the three releases below answer only the
    // bypassing ones. While it is unanswered, none of the waiting requests can start.
    const firstMain = held.find((res) => res.req.url === '/api/v1/parkings/status')!;
    held.splice(held.indexOf(firstMain), 1);
    for (let i = 0; i < 3; i++) releaseNext();
    await Promise.all(bypass);
    // Ends the first main request, which hands its place to the next in line.
    json(firstMain, 200, {});

    // The first and third paths are equal because `getParkings` and `start` differ only in the
    // method, GET and POST.
    const expectedOrder = [
      '/api/v1/parkings',
      '/api/v1/parkings/paymentdto',
      '/api/v1/parkings',
      '/api/v1/parkings/ABC123/A1',
      '/api/v1/parkings/ABC123/A1/g1',
    ];
    for (let i = 0; i < expectedOrder.length; i++) {
      // Four requests came before, so the waiting request with index 0 is the fifth received and
      // stands at index 4.
      await untilIo(() => server.received.length === 5 + i);
      // Leaves time for a second main request to turn up too early; without the pause, the count
      // could be right merely because it was read too soon.
      await settleIo();
      // Only one main request is at the server at any moment.
      expect(server.received).toHaveLength(5 + i);
      expect(server.received[4 + i].path).toBe(expectedOrder[i]);
      releaseNext();
    }
    await Promise.all(main);
    // The places must be given back in full, or the client would slowly lose the ability to send.
    expect([parking.bulkhead.running, parking.bulkhead.waiting]).toEqual([0, 0]);
  });

  const stopAt = { vehicle: 'ABC123', zone: 'A1' };
  // This table and `BYPASSING` divide the parking requests by their use of the queue. A new
  // parking method belongs in one of them, as each table is run against a full queue.
  const QUEUED: [string, (p: ParkingApi) => Promise<unknown>][] = [
    ['getState', (p) => p.getState(T)],
    ['getParkings', (p) => p.getParkings(T)],
    ['getPaymentDto', (p) => p.getPaymentDto(T, cardRequest)],
    ['getPaymentDtoForDefaultFee', (p) => p.getPaymentDtoForDefaultFee(T, cardRequest)],
    ['start', (p) => p.start(T, startRequest)],
    ['startParkingWithCreditCardPayment', (p) => p.startParkingWithCreditCardPayment(T, cardBody)],
    ['stop', (p) => p.stop(T, stopAt)],
    ['stopByGateNumber', (p) => p.stopByGateNumber(T, { ...stopAt, gateId: 'g1' })],
  ];
  const BYPASSING: [string, (p: ParkingApi) => Promise<unknown>][] = [
    ['ticketPayment', (p) => p.ticketPayment(T, { ...stopAt, ticketNumber: '1' })],
    ['isWhitelisted', (p) => p.isWhitelisted(T, { zone: 'A1', paymentType: 'MOBILE' })],
    ['getTermsVersion', (p) => p.getTermsVersion()],
    ['isPrepaid', (p) => p.isPrepaid(T)],
    ['sendParkingBonus', (p) => p.sendParkingBonus(T, { ...stopAt, data: 'code' })],
  ];

  /** A queue holding one running and five waiting main requests, all held at the server. */
  async function fullQueue() {
    const { parking } = api();
    const { held, releaseNext } = holdReplies();
    // The first call starts at once and the other five wait, so only one of the six reaches the
    // server for now.
    const filling = Array.from({ length: 6 }, () => parking.getState(T));
    filling.forEach((p) => p.catch(() => undefined));
    await untilIo(() => server.received.length === 1);
    expect([parking.bulkhead.running, parking.bulkhead.waiting]).toEqual([1, 5]);
    // Each release lets the next waiting request go out, so its arrival has to be awaited before
    // the following release. Tests call this at the end so that no request stays open.
    const drain = async () => {
      for (let i = 0; i < filling.length; i++) {
        await untilIo(() => held.length > 0);
        releaseNext();
      }
      await Promise.all(filling);
    };
    return { parking, held, drain };
  }

  test.each(QUEUED)(
    '%s queues: with the queue full it fails at once, sending nothing',
    async (_, call) => {
      const { parking, drain } = await fullQueue();
      await expect(call(parking)).rejects.toBeInstanceOf(CapacityFailure);
      // Waits a little so that a request sent in spite of the refusal would be counted.
      await settleIo();
      // The one request is the running `getState` that fills the queue.
      expect(server.received).toHaveLength(1);
      await drain();
    },
  );

  test.each(BYPASSING)(
    '%s bypasses the queue: with the queue full it is sent at once',
    async (_, call) => {
      const { parking, held, drain } = await fullQueue();
      const result = call(parking);
      await untilIo(() => server.received.length === 2);
      // A bypassing request neither takes a place nor waits for one, so both counts stay as they
      // were.
      expect([parking.bulkhead.running, parking.bulkhead.waiting]).toEqual([1, 5]);
      // `pop` takes the newest response, which belongs to the bypassing request; the older one is
      // the `getState` that `drain` answers later.
      json(held.pop()!, 200, true);
      await expect(result).resolves.toBeDefined();
      await drain();
    },
  );

  test('a main request keeps its place through its back-off waits', async () => {
    // Gives no `sleep`, so the back-off waits really happen here; a first delay of 20 ms keeps
    // them short.
    const parking = new ParkingApi(undefined, {
      baseUrl: server.url,
      timeoutMs: 5000,
      initialDelayMs: 20,
    });
    let statusAttempts = 0;
    server.handle((req, res) => {
      // Only status requests raise the counter: the first two are dropped and the third is
      // answered, while the list request is answered whenever it comes.
      if (req.path.endsWith('/status') && ++statusAttempts < 3) drop(res);
      else json(res, 200, []);
    });
    const state = parking.getState(T);
    const list = parking.getParkings(T);
    await Promise.all([state, list]);
    // The list request was ready from the start, so it would appear between the status attempts if
    // a waiting repetition gave up its place.
    expect(server.received.map((r) => r.path)).toEqual([
      '/api/v1/parkings/status',
      '/api/v1/parkings/status',
      '/api/v1/parkings/status',
      '/api/v1/parkings',
    ]);
  });
});
