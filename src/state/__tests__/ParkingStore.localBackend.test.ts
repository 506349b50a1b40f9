/** @jest-environment node */
import { createHash } from 'node:crypto';

import {
  type LocalBackendProcess,
  pointAppAt,
  startLocalBackendProcess,
} from '../__fixtures__/localBackend';
import type { Parking, ParkingStore as ParkingStoreClass, ParkingZone } from '../ParkingStore';

// The parking store against the local backend: real requests, real signed card tokens. Only the
// platform's alert, lifecycle, vibration and random source are stood in for.
jest.mock('../../core/utils', () => {
  const actual = jest.requireActual('../../core/utils');
  // The spread makes a plain copy of the real exports, on which ios and android can be redefined
  // as getters. The code under test then sees Android, which matches the osType the tests send.
  return Object.defineProperties(
    { ...actual, vibrate: jest.fn() },
    { ios: { get: () => false }, android: { get: () => true } },
  );
});
jest.mock('../../platform/dialog', () => ({ showAlert: jest.fn() }));
// The app counts as being in the foreground throughout, and subscribe returns an unsubscribe
// function that does nothing, so no lifecycle event interferes with polling.
jest.mock('../../platform/lifecycle', () => ({
  currentState: () => 'active',
  subscribe: () => () => undefined,
}));
// Jest lifts mock factories above the imports, so node:crypto is required inside the factory
// instead of being taken from the top of the file.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => new Uint8Array(jest.requireActual('node:crypto').randomBytes(n)),
}));

/**
 * The number that signs in and the number whose records serverParkings reads must be the same, so
 * both use this constant.
 */
const MSISDN = '37255501234';

let backend: LocalBackendProcess;
/**
 * These are type-only references, erased at compile time, so declaring them loads none of the
 * app's modules before the backend's address is set.
 */
let app: {
  ParkingStore: typeof ParkingStoreClass;
  Dao: typeof import('../../core/storage/Dao').Dao;
  PaymentType: typeof import('../../core/storage/Dao').PaymentType;
  WalletApi: typeof import('../../core/wallet/WalletApi').WalletApi;
  Crypto: typeof import('../../platform/crypto').Crypto;
  zoneApi: typeof import('../../core/api/ZoneApi').zoneApi;
  subscriberApi: typeof import('../../core/api/SubscriberApi').subscriberApi;
  Jwt: typeof import('../../core/wallet/Jwt').Jwt;
  Translator: typeof import('../../locales/Translator').Translator;
  showAlert: jest.Mock;
};

beforeAll(async () => {
  backend = await startLocalBackendProcess();
  pointAppAt(backend);
  // The app's modules read the backend's address when they load, so they load only now.
  /* eslint-disable @typescript-eslint/no-require-imports */
  app = {
    ParkingStore: require('../ParkingStore').ParkingStore,
    Dao: require('../../core/storage/Dao').Dao,
    PaymentType: require('../../core/storage/Dao').PaymentType,
    WalletApi: require('../../core/wallet/WalletApi').WalletApi,
    Crypto: require('../../platform/crypto').Crypto,
    zoneApi: require('../../core/api/ZoneApi').zoneApi,
    subscriberApi: require('../../core/api/SubscriberApi').subscriberApi,
    Jwt: require('../../core/wallet/Jwt').Jwt,
    Translator: require('../../locales/Translator').Translator,
    showAlert: require('../../platform/dialog').showAlert,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}, 30000);

// If the start in beforeAll failed, backend is still undefined, and the optional call keeps that
// first error from being followed by a second one.
afterAll(() => backend?.close());

const stores: ParkingStoreClass[] = [];
// The app's timers (poll, messages after a start) wait for the test's clock; requests are real.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
// splice(0) hands over the stores and empties the array in one step, so a store is not stopped
// again after later tests.
afterEach(() => {
  jest.useRealTimers();
  stores.splice(0).forEach((store) => store.stopParkingPolling());
});

/**
 * Talks to the backend without the app's own API modules, so what a test arranges here goes
 * unnoticed by the store. An empty reply gives an undefined body, because JSON.parse would throw
 * on an empty string.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const reply = await fetch(`${backend.url}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  return { status: reply.status, body: text ? JSON.parse(text) : undefined };
}

/** A call authentication as the phone makes it: the session, the call, the poll. */
async function signIn(): Promise<string> {
  const started = await call('POST', '/api/v1/auth/sessions', { osType: 'ANDROID' });
  // The session reply carries the number to call without its country code. The control request
  // plays the incoming call from MSISDN, which turns the session into a successful one.
  await backend.control('calls', { to: `+372${started.body.phoneNumber}`, from: MSISDN });
  const done = await call('GET', `/api/v1/auth/sessions/${started.body.token}`);
  expect(done.body.status).toBe('SUCCESS');
  // This token replaces the one that named the session: the first only finds the session, this one
  // authorises later calls.
  return done.body.token as string;
}

async function setUp() {
  // Backend and local database are emptied before the sign-in, so the session belongs to the fresh
  // state. For the same reason a test must call walletWithCard after setUp, or the saved card
  // would be wiped.
  await backend.reset();
  await app.Dao.clearDatabase();
  app.showAlert.mockClear();
  const token = await signIn();
  const zones = (await app.zoneApi.getZones(token)) as unknown as ParkingZone[];
  // The cast hides a failed lookup: a misspelt name yields undefined, not an error at this point.
  const zone = (name: string) => zones.find((z) => z.name === name) as ParkingZone;
  const auth = { token, isSurelyEstonianNumber: true, isPrepaid: false };
  // The neighbouring stores are plain objects with just the members this store is given here. The
  // zones are the backend's own, so their names and prices agree with what it will accept.
  const store = new app.ParkingStore(
    { customZones: [], zones, unSelectZone: () => undefined },
    { switchTab: () => undefined },
    { coords: { latitude: 59.437, longitude: 24.745, accuracy: 9 } },
    { getMessages: async () => undefined },
    auth,
  );
  store.applicationStore = {
    parkingLimit: 2,
    reminderInterval: 15,
    locale: 'et-EE',
    isOnline: true,
    initDone: true,
    closedAreaParkingAllowed: false,
    updateClosedAreaParkingAllowed: async () => undefined,
  };
  stores.push(store);
  return { store, token, zone };
}

/** The bodies the backend received on a path, as the texts that were sent. */
async function sentBodies(path: string, method = 'POST'): Promise<string[]> {
  // Bodies stay raw text so that tests can check field order and hash the exact characters. Tests
  // index the result by request order: [0] is the start, [1] the extension.
  return (await backend.requests({ path, method })).map((r) => String(r.body));
}

/**
 * Reads the backend's own record, so a test can compare it with what the store believes. It
 * expects a subscriber to exist already, which signIn sees to.
 */
async function serverParkings() {
  const reply = await fetch(`${backend.url}/__control/subscribers?msisdn=${MSISDN}`);
  const body = (await reply.json()) as {
    subscribers: { parkings: Parking[] }[];
    gateOpenings: { gateId: number; vehicle: string }[];
  };
  return { parkings: body.subscribers[0].parkings, gateOpenings: body.gateOpenings };
}

/** Registers a wallet through the gateway client and enrols a card on the gateway's page. */
async function walletWithCard(): Promise<void> {
  const { WalletApi, Crypto, Dao, PaymentType } = app;
  const created = await WalletApi.createWallet({
    publicKey: await Crypto.getPublicKey(),
    device: { osType: 'ANDROID', phoneLocale: 'et-EE' },
  });
  const subscriber = { walletId: created.id, role: created.roles?.[0], certRenewed: true };
  // The services are fetched for the new wallet before one of them is deployed.
  await WalletApi.fetchAllAvailableServices(-1, subscriber);
  const enrolment = await WalletApi.deployWalletService('EVERYPAY_KOLVU');
  // The service parameter is itself a URL-encoded string; the enrolment token has to be taken out
  // of it, since the card form is refused or accepted on that token.
  const request = new URLSearchParams(enrolment.serviceParams?.['everypay.api.request'] ?? '');
  // Three years ahead keeps the card unexpired whenever the test runs. 2030 gives 33, and 2097
  // gives 2100 % 100 = 0, padded to 00.
  const year = String((new Date().getUTCFullYear() + 3) % 100).padStart(2, '0');
  const form = new URLSearchParams({
    enrolment_token: request.get('enrolment_token') ?? '',
    card_number: '4242424242424242',
    expiry: `09/${year}`,
    cvc: '123',
  });
  // Redirects are left unfollowed so that the 303 itself can be checked; following it would show
  // the status of the next page.
  const entered = await fetch(`${backend.url}/wallet/enrolment/card`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  expect(entered.status).toBe(303);
  // The store learns of the card from storage, so these three writes are what make a later
  // startParking pay by card.
  await Dao.saveSubscriber(subscriber);
  await Dao.savePaymentWalletServiceID(enrolment.walletServiceId);
  await Dao.savePaymentType(PaymentType.CREDIT_CARD);
}

/** Lets real requests finish while the clock is fake. */
async function until(done: () => boolean): Promise<void> {
  // setImmediate is among the functions left real, so each turn lets the event loop deliver
  // network replies. After 2,000 turns the expectation below fails the test instead of letting it
  // hang.
  for (let i = 0; i < 2000 && !done(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(done()).toBe(true);
}

/**
 * Builds the digest in the form the wallet token carries it: the algorithm name, an equals sign
 * and the hex hash of the UTF-8 text.
 */
const sha256 = (text: string) =>
  `SHA-256=${createHash('sha256').update(text, 'utf8').digest('hex')}`;

it('starts on the phone bill, is polled, extended and stopped', async () => {
  const { store, zone } = await setUp();
  await store.startParking('ABC123', zone('Kesklinn'));
  expect(store.activeParkings).toEqual([
    expect.objectContaining({ id: 'ABC123_KESKLINN', status: 'PARKING', zoneType: 'OPEN_AREA' }),
  ]);
  const [startBody] = await sentBodies('/api/v1/parkings');
  // JSON.parse keeps the order of such keys, so this checks the order of the fields as well as
  // their presence.
  expect(Object.keys(JSON.parse(startBody))).toEqual([
    'vehicle',
    'zone',
    'limit',
    'reminderInterval',
    'locale',
    'paymentType',
    'paymentWalletServiceID',
    'location',
  ]);

  // The poll: its first refresh comes 30 s after a (re)start and takes the backend's new cost.
  await backend.control('clock', { advanceMs: 40 * 60000 });
  store.pollParkings();
  // One millisecond short of 30 s must bring no request, and the next millisecond must bring it,
  // which pins the delay exactly.
  await jest.advanceTimersByTimeAsync(29_999);
  expect(await backend.requests({ path: '/api/v1/parkings', method: 'GET' })).toHaveLength(0);
  await jest.advanceTimersByTimeAsync(1);
  // Advancing the clock only sends the request; the reply comes over a real socket. The amount
  // must have turned positive too, as the flag alone does not show that the new list was taken.
  await until(
    () => !store.ifRefreshParkingsInProgress && (store.activeParkings[0].amount ?? 0) > 0,
  );
  store.stopParkingPolling();
  expect(await backend.requests({ path: '/api/v1/parkings', method: 'GET' })).toHaveLength(1);

  const before = store.activeParkings[0].automaticEndTime ?? 0;
  await store.extendParking(store.activeParkings[0]);
  expect(store.activeParkings[0].automaticEndTime).toBeGreaterThan(before);
  // An extension goes to the same path as a start and is told apart by its fields: payment and
  // location are left out.
  const extendBody = (await sentBodies('/api/v1/parkings'))[1];
  expect(Object.keys(JSON.parse(extendBody))).toEqual([
    'vehicle',
    'zone',
    'limit',
    'reminderInterval',
    'locale',
  ]);

  const onStopped = jest.fn();
  // The callback receives the ended parking as the backend returned it, with a zone that holds
  // nothing but its name.
  await store.stopParking(store.activeParkings[0], onStopped);
  expect(onStopped).toHaveBeenCalledWith(
    expect.objectContaining({
      id: 'ABC123_KESKLINN',
      status: 'NOT_PARKING',
      zone: { name: 'Kesklinn' },
    }),
  );
  expect(store.activeParkings).toEqual([]);
  // The backend keeps the ended parking in its records, while the store drops it from the active
  // list.
  expect((await serverParkings()).parkings.map((p) => p.status)).toEqual(['NOT_PARKING']);
  expect(app.showAlert).not.toHaveBeenCalled();
}, 30000);

it('starts on the card with tokens the gateway accepts, extends on the card and stops', async () => {
  const { store, zone } = await setUp();
  await walletWithCard();
  await store.startParking('CARD1', zone('Kesklinn'));
  expect(app.showAlert).not.toHaveBeenCalled();
  expect(store.activeParkings).toEqual([
    expect.objectContaining({ id: 'CARD1_KESKLINN', status: 'PARKING' }),
  ]);
  expect(await app.Dao.getPaymentTypeOverridden()).toBe(false);

  const [cardText] = await sentBodies('/api/v1/parkings/startParkingWithCard');
  const card = JSON.parse(cardText);
  expect(Object.keys(card)).toEqual([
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
  // The capture travels both as an object and as text, and the token's digest covers the text.
  // Serialising it again with another key order would change the hash, so the two must match to
  // the character.
  expect(card.startPaymentCaptureDtoAsString).toBe(JSON.stringify(card.startPaymentCaptureDto));
  expect(new app.Jwt(card.walletToken).tokenBody?.digest).toBe(
    sha256(card.startPaymentCaptureDtoAsString),
  );
  expect(new app.Jwt(card.walletTokenForDefaultFee).tokenBody?.digest).toBe(
    sha256(card.startPaymentCaptureDtoForDefaultFeeAsString),
  );
  const captures = await backend.requests({ method: 'POST' });
  // The trailing slash leaves out wallet requests and plain starts. What remains shows that both
  // payment captures are fetched before the start, as their tokens have to be signed first.
  const order = captures.map((r) => r.path).filter((p) => p.startsWith('/api/v1/parkings/'));
  expect(order).toEqual([
    '/api/v1/parkings/paymentdto',
    '/api/v1/parkings/paymentdtofordefaultfee',
    '/api/v1/parkings/startParkingWithCard',
  ]);

  const before = store.activeParkings[0].automaticEndTime ?? 0;
  await store.extendParking(store.activeParkings[0]);
  expect(app.showAlert).not.toHaveBeenCalled();
  expect(store.activeParkings[0].automaticEndTime).toBeGreaterThan(before);
  // The extension reuses the card start's path, hence index 1, and carries no token for the
  // default fee.
  const extension = JSON.parse((await sentBodies('/api/v1/parkings/startParkingWithCard'))[1]);
  expect(extension.walletTokenForDefaultFee).toBeNull();

  await store.stopParking(store.activeParkings[0]);
  expect(store.activeParkings).toEqual([]);
}, 30000);

it('stops a car-park parking at an exit gate', async () => {
  const { store, token } = await setUp();
  // Automatic parking is enabled for the vehicle before it drives in. The store takes no part in
  // the entry, so it learns of the parking only through the refresh.
  await app.subscriberApi.setSubscriberSettings(token, { autoparkingEnabled: ['GATE1'] });
  await backend.control('entry', { vehicle: 'GATE1', zone: 'Tornimäe parkla' });
  await store._refreshParkings();
  const parking = store.activeParkings[0];
  // The id joins the vehicle and the upper-cased zone name with an underscore, and the
  // upper-casing covers ä as well.
  expect(parking).toMatchObject({ id: 'GATE1_TORNIMÄE PARKLA', zoneType: 'CLOSED_AREA' });
  const exit = parking.currentZone?.gates?.find((g) => g.direction === 'OUTGOING');
  // Without this check a missing gate would pass undefined to stopParking, and the test would no
  // longer cover a stop at a gate.
  expect(exit).toBeDefined();
  const onStopped = jest.fn();
  await store.stopParking(parking, onStopped, exit?.id);
  expect(onStopped).toHaveBeenCalledWith(expect.objectContaining({ status: 'NOT_PARKING' }));
  expect((await serverParkings()).gateOpenings).toEqual([
    expect.objectContaining({ gateId: exit?.id, vehicle: 'GATE1' }),
  ]);
}, 30000);

it('offers the SMS when the backend fails the start, and shows the server text of a refusal', async () => {
  const { store, zone } = await setUp();
  // The scripted failure is used up by one request: the same start succeeds further down.
  await backend.control('script', {
    path: '/api/v1/parkings',
    method: 'POST',
    status: 500,
    body: {},
  });
  await store.startParking('ABC123', zone('Kesklinn'));
  expect(app.showAlert).toHaveBeenLastCalledWith(
    app.Translator.t('start_sms_parking_title'),
    app.Translator.t('start_sms_parking_body'),
    expect.any(Array),
  );
  expect(store.activeParkings).toEqual([]);

  await store.startParking('ABC123', zone('Kesklinn'));
  // One parking is already running when this start is sent. The alert carries the translated
  // refusal under the warning title, not the SMS offer, and the running parking stays as the only
  // one.
  await store.startParking('OTHER2', zone('Kadriorg'));
  expect(app.showAlert.mock.lastCall?.slice(0, 2)).toEqual([
    app.Translator.t('warn_msg_title'),
    app.Translator.t('mpi_45'),
  ]);
  expect(store.activeParkings.map((p) => p.id)).toEqual(['ABC123_KESKLINN']);
}, 30000);
