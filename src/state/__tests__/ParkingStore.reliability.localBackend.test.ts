/** @jest-environment node */
import {
  type LocalBackendProcess,
  pointAppAt,
  startLocalBackendProcess,
} from '../__fixtures__/localBackend';
import type { Parking, ParkingStore as ParkingStoreClass, ParkingZone } from '../ParkingStore';

// The parking store against the local backend when replies are lost, late or stalled: the
// backend acts on a request whose reply never arrives, answers after the app has given up, or
// holds a list's body while a start goes through. Only the platform's alert, lifecycle,
// vibration, dialler and random source are stood in for.
jest.mock('../../core/utils', () => {
  const actual = jest.requireActual('../../core/utils');
  // Copying the exports into a plain object allows ios and android to be replaced by fixed
  // getters, so the store follows its Android paths.
  return Object.defineProperties(
    { ...actual, vibrate: jest.fn() },
    { ios: { get: () => false }, android: { get: () => true } },
  );
});
jest.mock('../../platform/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/lifecycle', () => ({
  currentState: () => 'active',
  subscribe: () => () => undefined,
}));
// By default a call counts as placed. The phone-call test overrides this once with false.
jest.mock('../../core/phonecall', () => ({
  phonecall: jest.fn(async () => true),
  systemPhoneCall: jest.fn(async () => true),
}));
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => new Uint8Array(jest.requireActual('node:crypto').randomBytes(n)),
}));

const MSISDN = '37255501234';
/** Fake time per step of the loop that lets real replies arrive. */
const STEP_MS = 20;
/**
 * Taken while the module loads, before beforeEach installs the fake clock; a later reference would
 * give a timer that waits for the test to advance it.
 */
const realSetTimeout = setTimeout;
const realPause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

let backend: LocalBackendProcess;
let app: {
  ParkingStore: typeof ParkingStoreClass;
  Dao: typeof import('../../core/storage/Dao').Dao;
  PaymentType: typeof import('../../core/storage/Dao').PaymentType;
  WalletApi: typeof import('../../core/wallet/WalletApi').WalletApi;
  Crypto: typeof import('../../platform/crypto').Crypto;
  zoneApi: typeof import('../../core/api/ZoneApi').zoneApi;
  Translator: typeof import('../../locales/Translator').Translator;
  showAlert: jest.Mock;
  phonecall: jest.Mock;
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
    Translator: require('../../locales/Translator').Translator,
    showAlert: require('../../platform/dialog').showAlert,
    phonecall: require('../../core/phonecall').phonecall,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}, 30000);

afterAll(() => backend?.close());

const stores: ParkingStoreClass[] = [];
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
// The polls are stopped while the fake clock is still installed, so their timers are cleared on
// the clock that created them.
afterEach(() => {
  stores.splice(0).forEach((store) => store.stopParkingPolling());
  jest.useRealTimers();
});

/** Lets fake time pass, in steps, while real replies come in, until the task settles. */
async function drive<T>(task: Promise<T>, limitMs = 120_000): Promise<T> {
  let settled = false;
  // Both outcomes set the flag, and the second handler also keeps a rejection from going unhandled
  // while the loop runs. The caller still gets the error, because the task itself is returned.
  task.then(
    () => (settled = true),
    () => (settled = true),
  );
  // The limit counts fake time. With 10,000 ms the loop makes 501 steps, at 0 to 10,000, and
  // throws when elapsed reaches 10,020.
  for (let elapsed = 0; !settled; elapsed += STEP_MS) {
    if (elapsed > limitMs) throw new Error(`the operation did not end within ${limitMs} ms`);
    // The real pause comes first so that replies already on their way are delivered before the
    // fake clock moves closer to a timeout.
    await realPause(5);
    await jest.advanceTimersByTimeAsync(STEP_MS);
  }
  return task;
}

/**
 * Bypasses the app's API modules, so the store hears nothing of what is done here. The SMS test
 * depends on that.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const reply = await fetch(`${backend.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  return { status: reply.status, body: text ? JSON.parse(text) : undefined };
}

async function signIn(): Promise<string> {
  const started = await call('POST', '/api/v1/auth/sessions', { osType: 'ANDROID' });
  // Plays the driver's call to the number the session asked for, adding the country code that the
  // reply leaves out. The read below then returns the token that authorises later calls.
  await backend.control('calls', { to: `+372${started.body.phoneNumber}`, from: MSISDN });
  const done = await call('GET', `/api/v1/auth/sessions/${started.body.token}`);
  return done.body.token as string;
}

async function setUp() {
  await backend.reset();
  await app.Dao.clearDatabase();
  // The mocks are shared by the whole file and alertsShown reads every recorded call, so earlier
  // calls must go. mockClear keeps the implementation, and phonecall goes on answering true.
  app.showAlert.mockClear();
  app.phonecall.mockClear();
  const token = await signIn();
  const zones = (await app.zoneApi.getZones(token)) as unknown as ParkingZone[];
  // The same object is in the store's zones. Tests expect an active parking to carry this full
  // zone, even when the parking came from a list reply.
  const kesklinn = zones.find((z) => z.name === 'Kesklinn') as ParkingZone;
  const auth = { token, isSurelyEstonianNumber: true, isPrepaid: false };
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
  return { store, token, kesklinn };
}

/** What the backend holds of the subscriber's parkings. */
async function backendParkings(): Promise<Parking[]> {
  // The control address needs no session and does not pass through the store, so it shows what
  // really runs even when the app never got a reply.
  const reply = await fetch(`${backend.url}/__control/subscribers?msisdn=${MSISDN}`);
  const body = (await reply.json()) as { subscribers: { parkings: Parking[] }[] };
  return body.subscribers[0].parkings;
}

/**
 * Counts what reached the backend, including requests whose replies were dropped or delayed. That
 * is how a silent repetition is found.
 */
async function requestCount(path: string, method: string): Promise<number> {
  return (await backend.requests({ path, method })).length;
}

/** The alerts shown, as [title, text]. */
const alertsShown = () => app.showAlert.mock.calls.map(([title, text]) => [title, text]);

async function walletWithCard(): Promise<void> {
  const { WalletApi, Crypto, Dao, PaymentType } = app;
  const created = await WalletApi.createWallet({
    publicKey: await Crypto.getPublicKey(),
    device: { osType: 'ANDROID', phoneLocale: 'et-EE' },
  });
  const subscriber = { walletId: created.id, role: created.roles?.[0], certRenewed: true };
  // The wallet's services are fetched before one of them is deployed for the card.
  await WalletApi.fetchAllAvailableServices(-1, subscriber);
  const enrolment = await WalletApi.deployWalletService('EVERYPAY_KOLVU');
  const request = new URLSearchParams(enrolment.serviceParams?.['everypay.api.request'] ?? '');
  // The expiry year in two digits, three years from now: 2030 gives 33.
  const year = String((new Date().getUTCFullYear() + 3) % 100).padStart(2, '0');
  const form = new URLSearchParams({
    enrolment_token: request.get('enrolment_token') ?? '',
    card_number: '4242424242424242',
    expiry: `09/${year}`,
    cvc: '123',
  });
  await fetch(`${backend.url}/wallet/enrolment/card`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  // startParking finds the card through these stored values. They must be written after setUp,
  // which clears the database.
  await Dao.saveSubscriber(subscriber);
  await Dao.savePaymentWalletServiceID(enrolment.walletServiceId);
  await Dao.savePaymentType(PaymentType.CREDIT_CARD);
}

/**
 * The zone name is encoded as it is in a request path, so that the scripted replies match the
 * store's DELETE.
 */
const STOP_PATH = `/api/v1/parkings/ABC123/${encodeURIComponent('Kesklinn')}`;

describe('a reply lost after the backend acted', () => {
  it('a phone-bill start is sent once and shows the parking the backend runs, unextended', async () => {
    const { store, kesklinn } = await setUp();
    // The backend carries out the start and then drops the connection, so the app cannot tell this
    // from a request that never arrived.
    await backend.control('script', { path: '/api/v1/parkings', method: 'POST', dropAfter: true });
    await drive(store.startParking('ABC123', kesklinn));
    // Start and extension share this path, so sending the start again could extend the running
    // parking. The end time compared below would show it too.
    expect(await requestCount('/api/v1/parkings', 'POST')).toBe(1);
    const [atBackend] = await backendParkings();
    expect(store.activeParkings).toEqual([
      expect.objectContaining({
        id: 'ABC123_KESKLINN',
        status: 'PARKING',
        automaticEndTime: atBackend.automaticEndTime,
        zone: kesklinn,
      }),
    ]);
    expect(store.activeParkings[0].isFetching).toBeFalsy();
    expect(alertsShown()).toEqual([]);
    // The parking must also be in storage, so that it is not known to the running store alone.
    expect((await app.Dao.getParkingState<Parking>()).activeParkings).toHaveLength(1);
  }, 30000);

  it('a card start is sent once and shows the parking the backend runs, without a warning', async () => {
    const { store, kesklinn } = await setUp();
    await walletWithCard();
    await backend.control('script', {
      path: '/api/v1/parkings/startParkingWithCard',
      dropAfter: true,
    });
    await drive(store.startParking('ABC123', kesklinn));
    // A second card start could charge the driver twice, so the store has to find out by asking
    // for the list.
    expect(await requestCount('/api/v1/parkings/startParkingWithCard', 'POST')).toBe(1);
    expect((await backendParkings()).map((p) => p.status)).toEqual(['PARKING']);
    expect(store.activeParkings).toEqual([
      expect.objectContaining({ id: 'ABC123_KESKLINN', status: 'PARKING' }),
    ]);
    expect(alertsShown()).toEqual([]);
  }, 30000);

  it('a stop whose repetition hears that the parking has ended opens its receipt', async () => {
    const { store, kesklinn } = await setUp();
    await drive(store.startParking('ABC123', kesklinn));
    // Scripted after the start, so only the stop is affected. The first DELETE ends the parking
    // and loses its reply; the repeated one is told that the parking has ended, which the store
    // has to take as success.
    await backend.control('script', { path: STOP_PATH, method: 'DELETE', dropAfter: true });
    const onStopped = jest.fn();
    await drive(store.stopParking(store.activeParkings[0], onStopped));
    expect((await backendParkings()).map((p) => p.status)).toEqual(['NOT_PARKING']);
    expect(onStopped).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'ABC123_KESKLINN', status: 'NOT_PARKING' }),
    );
    expect(store.activeParkings).toEqual([]);
    expect(alertsShown()).toEqual([]);
  }, 30000);
});

it('a list reply that arrives after a start is dropped and asked again: the new parking stays', async () => {
  const { store, kesklinn } = await setUp();
  // The list is fixed before the start, but its body is held for 800 ms, so it reaches the app
  // after the parking exists and does not contain it.
  await backend.control('script', { path: '/api/v1/parkings', method: 'GET', holdBodyMs: 800 });
  const refresh = store._refreshParkings();
  // Waits until the backend has the list request. Otherwise the start could overtake it, and the
  // list would already hold the new parking.
  while ((await requestCount('/api/v1/parkings', 'GET')) === 0) await realPause(5);
  await drive(store.startParking('ABC123', kesklinn));
  await drive(refresh);
  // Had the late, empty list been applied, the parking would be missing here and from storage.
  expect(store.activeParkings).toEqual([
    expect.objectContaining({ id: 'ABC123_KESKLINN', status: 'PARKING', zone: kesklinn }),
  ]);
  expect((await app.Dao.getParkingState<Parking>()).activeParkings).toEqual([
    expect.objectContaining({ id: 'ABC123_KESKLINN' }),
  ]);
}, 30000);

it('after a start with an unknown outcome the poll asks the backend although no parking is shown', async () => {
  const { store, kesklinn, token } = await setUp();
  // A 503 does not tell whether the parking was started, so the store must remember the doubt even
  // though it shows no parking.
  await backend.control('script', { path: '/api/v1/parkings', method: 'POST', status: 503 });
  await drive(store.startParking('ABC123', kesklinn));
  expect(alertsShown()).toEqual([
    [app.Translator.t('start_sms_parking_title'), app.Translator.t('start_sms_parking_body')],
  ]);
  expect(store.activeParkings).toEqual([]);
  // The driver starts the parking by SMS; the parking service starts it for the subscriber.
  const sms = { vehicle: 'ABC123', zone: 'Kesklinn', limit: 2, reminderInterval: 15 };
  // Sent directly with the subscriber's token, so only a list request by the store's own poll can
  // reveal this parking.
  expect((await call('POST', '/api/v1/parkings', sms, token)).status).toBe(201);

  const lists = await requestCount('/api/v1/parkings', 'GET');
  // Passes the poll's 30 s delay in one go, while drive keeps real replies coming in.
  await drive(jest.advanceTimersByTimeAsync(30_000));
  // The poll's reply arrives at a time the test cannot know, so this waits for its effect, for at
  // most 10 s of fake time.
  await drive(
    (async () => {
      while (store.activeParkings.length === 0) await realPause(5);
    })(),
    10_000,
  );
  expect(await requestCount('/api/v1/parkings', 'GET')).toBeGreaterThan(lists);
  expect(store.activeParkings).toEqual([
    expect.objectContaining({ id: 'ABC123_KESKLINN', status: 'PARKING' }),
  ]);
}, 30000);

it('a start that timed out while the backend took it shows the parking and offers no SMS', async () => {
  const { store, kesklinn } = await setUp();
  // The delay runs in the backend's own process, which the fake clock does not speed up, so the
  // app's timeout expires before the reply. The start itself has been carried out by then.
  await backend.control('script', {
    path: '/api/v1/parkings',
    method: 'POST',
    replyDelayMs: 20_000,
  });
  await drive(store.startParking('ABC123', kesklinn));
  // After the timeout the store must look for the parking in the list and not send the start
  // again.
  expect(await requestCount('/api/v1/parkings', 'POST')).toBe(1);
  expect(alertsShown()).toEqual([]);
  expect(store.activeParkings).toEqual([
    expect.objectContaining({ id: 'ABC123_KESKLINN', status: 'PARKING' }),
  ]);
}, 30000);

it('the stop by phone call keeps the parkings when no call was placed, and says so', async () => {
  const { store, kesklinn } = await setUp();
  await drive(store.startParking('ABC123', kesklinn));
  // The failed stop makes the store show an alert whose buttons offer the phone call.
  await backend.control('script', { path: STOP_PATH, method: 'DELETE', status: 500 });
  await drive(store.stopParking(store.activeParkings[0]));
  type Button = { text: string; onPress(): void };
  const [, , buttons] = app.showAlert.mock.lastCall as [string, string, Button[]];
  const yes = buttons.find((b) => b.text === app.Translator.t('yes')) as Button;
  // The dialler reports that no call was placed, so the parking must be assumed to be still
  // running.
  app.phonecall.mockResolvedValueOnce(false);
  // onPress returns nothing to await, so the line below gives the work it starts a little real and
  // fake time to finish.
  yes.onPress();
  await drive(realPause(20));
  expect(app.phonecall).toHaveBeenCalledWith(1903);
  // isFetching must be false again, or the parking would go on looking busy although nothing is
  // under way.
  expect(store.activeParkings).toEqual([
    expect.objectContaining({ id: 'ABC123_KESKLINN', status: 'PARKING', isFetching: false }),
  ]);
  expect((await app.Dao.getParkingState<Parking>()).activeParkings).toHaveLength(1);
  // The offer of the call was itself an alert, so only the last one tells of the failure.
  expect(alertsShown().at(-1)).toEqual([
    app.Translator.t('warn_msg_title'),
    app.Translator.t('error_msg_title'),
  ]);
}, 30000);
