/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load once the backend's address is set */
import type * as DaoModule from '../../core/storage/Dao';
// Constants only: this module reads no service address.
import { AuthMethod, PaymentType } from '../../core/storage/DBDao';
import {
  type LocalBackendProcess,
  pointAppAt,
  startLocalBackendProcess,
} from '../__fixtures__/localBackend';
import type * as StoresModule from '../stores';

// The whole state layer, wired as the app wires it, against the local backend: a fresh install
// through call authentication and terms, parkings on the phone bill and the card, a charging, the
// history, a restart, a refused session and a start-up without connection. The same road runs a
// second time with the backend dropping connections, holding replies past the time-out and
// answering 500. Jest fails the running test on any unhandled rejection.

jest.mock(
  '@react-native-community/geolocation',
  () => require('../__fixtures__/nativeFakes').geolocation,
);
// The browser build's identity seam signs in against the local backend's identity stand-in.
jest.mock('../../platform/identity', () => jest.requireActual('../../platform/identity/index.web'));
// Alerts are recorded, as the phone would show them.
jest.mock('../../platform/dialog', () => ({ showAlert: jest.fn() }));

const USER = '37255512345';
/** Fake time per step of the loop that lets real replies arrive. */
const STEP_MS = 20;

jest.setTimeout(120_000);

const realSetTimeout = setTimeout;
// Node's fetch, as the Jest setup installs it; loading the app's modules afresh installs the Expo
// runtime's own again, which has no native half here.
const nodeFetch = globalThis.fetch;
const realPause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

let backend: LocalBackendProcess;

interface App {
  stores: typeof StoresModule;
  Dao: typeof DaoModule.Dao;
  showAlert: jest.Mock;
  snapshot(): Promise<StorageSnapshot>;
}

/** What the phone's storage held, to be put back when the app starts again. */
interface StorageSnapshot {
  keyValue: [string, string][];
  secure: [string, string][];
}

beforeAll(async () => {
  backend = await startLocalBackendProcess();
  pointAppAt(backend);
  jest.useFakeTimers({ doNotFake: ['Date', 'nextTick', 'setImmediate', 'queueMicrotask'] });
}, 30000);

afterAll(async () => {
  jest.useRealTimers();
  await backend?.close();
});

/**
 * Loads the app's modules afresh, as a new process would, with the storage given; the store
 * wiring then creates every store once. Modules stay in the module registry, so the stores that
 * look up the wiring's instances when they act find these.
 */
/** The app started last; it is stopped when the next one starts. */
let previous: App | undefined;

async function startApp(snapshot?: StorageSnapshot): Promise<App> {
  // The app that ran before is gone, as its process would be: its polls must not reach the
  // backend (they would take replies scripted for this one). A poll whose refresh is still on its
  // way would set its next timer after the timers are cleared, so it is stopped first.
  previous?.stores.parkingStore.stopParkingPolling();
  jest.clearAllTimers();
  jest.resetModules();
  // The shipped mock is a plain module: it is its own default export.
  const asyncStorageModule = require('@react-native-async-storage/async-storage');
  const asyncStorage = (asyncStorageModule.default ?? asyncStorageModule) as {
    __INTERNAL_MOCK_STORAGE__: Record<string, string>;
    getAllKeys(): Promise<string[]>;
    multiGet(keys: readonly string[]): Promise<readonly [string, string | null][]>;
  };
  const secureStore = require('expo-secure-store') as {
    __values(): ReadonlyMap<string, string>;
    __reset(): void;
  };
  secureStore.__reset();
  // Nothing is awaited between the reset and loading the wiring: a request of the app that ran
  // before, still on its way, would otherwise load a wiring of its own in the new registry.
  if (snapshot) {
    for (const [key, value] of snapshot.keyValue)
      asyncStorage.__INTERNAL_MOCK_STORAGE__[key] = value;
    const secure = secureStore.__values() as Map<string, string>;
    for (const [key, value] of snapshot.secure) secure.set(key, value);
  }
  require('expo');
  globalThis.fetch = nodeFetch;
  const messaging = require('@react-native-firebase/messaging') as { getToken: jest.Mock };
  messaging.getToken.mockResolvedValue('push-token-of-this-phone');
  const stores = require('../stores') as typeof StoresModule;
  globalThis.fetch = nodeFetch;
  const { Dao } = require('../../core/storage/Dao') as typeof DaoModule;
  const { showAlert } = require('../../platform/dialog') as { showAlert: jest.Mock };
  previous = {
    stores,
    Dao,
    showAlert,
    snapshot: async () => {
      const pairs = await asyncStorage.multiGet(await asyncStorage.getAllKeys());
      return {
        keyValue: pairs.filter((pair): pair is [string, string] => pair[1] !== null),
        secure: [...secureStore.__values()],
      };
    },
  };
  return previous;
}

/** Lets fake time pass, in steps, while real replies come in, until the task settles. */
async function drive<T>(task: Promise<T>, limitMs = 180_000): Promise<T> {
  let settled = false;
  task.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let elapsed = 0; !settled; elapsed += STEP_MS) {
    if (elapsed > limitMs) throw new Error(`the operation did not end within ${limitMs} ms`);
    await realPause(5);
    await jest.advanceTimersByTimeAsync(STEP_MS);
  }
  return task;
}

async function until(done: () => boolean, limitMs = 180_000): Promise<void> {
  for (let elapsed = 0; !done(); elapsed += STEP_MS) {
    if (elapsed > limitMs) throw new Error(`the condition was not reached within ${limitMs} ms`);
    await realPause(5);
    await jest.advanceTimersByTimeAsync(STEP_MS);
  }
}

/** How many parking-list requests the backend has seen. */
async function listRequests(): Promise<number> {
  return (await backend.requests({ path: '/api/v1/parkings', method: 'GET' })).length;
}

/**
 * Waits until the backend has seen more than `count` parking-list requests and the refresh that
 * sent the last one is over (the poll's refresh may start a moment after its timer fires).
 */
async function refreshedAfter(
  parkingStore: { _refreshParkingsInProgress: boolean },
  count: number,
  limitMs = 180_000,
): Promise<void> {
  for (let elapsed = 0; ; elapsed += STEP_MS) {
    if ((await listRequests()) > count && !parkingStore._refreshParkingsInProgress) return;
    if (elapsed > limitMs) throw new Error(`no refresh within ${limitMs} ms`);
    await realPause(5);
    await jest.advanceTimersByTimeAsync(STEP_MS);
  }
}

async function subscriberOnBackend() {
  const reply = await fetch(`${backend.url}/__control/subscribers?msisdn=${USER}`);
  const body = (await reply.json()) as { subscribers: Record<string, unknown>[] };
  return body.subscribers[0] as {
    settings: Record<string, unknown>;
    parkings: { vehicle: string; status: string }[];
    chargings: Record<string, unknown>[];
    logUploads: unknown;
  };
}

/** The gateway's enrolment page, posted as the web view would; answers the return address. */
async function enrolCard(url: string, form: string): Promise<void> {
  const formType = { 'Content-Type': 'application/x-www-form-urlencoded' };
  const page = await (await fetch(url, { method: 'POST', headers: formType, body: form })).text();
  const action = /<form[^>]*action="([^"]+)"/.exec(page)?.[1];
  const token = /name="enrolment_token" value="([^"]+)"/.exec(page)?.[1];
  const fields = new URLSearchParams({
    enrolment_token: token ?? '',
    card_number: '4242 4242 4242 4242',
    expiry: '12/39',
    cvc: '123',
  });
  const sent = await fetch(new URL(action ?? '', url), {
    method: 'POST',
    headers: formType,
    body: fields.toString(),
    redirect: 'manual',
  });
  expect(sent.status).toBe(303);
}

type Mode = 'clean' | 'faults';

describe.each<Mode>(['clean', 'faults'])('the state layer, %s', (mode) => {
  const faulty = mode === 'faults';
  let app: App;

  /** Scripts a fault for the next request to the path, in the run with faults only. */
  async function fault(path: string, outcome: Record<string, unknown>, method?: string) {
    if (faulty) await backend.control('script', { path, method, ...outcome });
  }
  /** A connection that closes without a reply; every request but a start is repeated after it. */
  const DROP = { drop: true };
  /** A connection that closes after the backend has acted: a start is not repeated but found. */
  const LOST_REPLY = { dropAfter: true };
  /** A reply held past the 10 s an attempt gets; reading requests are repeated after it. */
  const STALL = { delayMs: 20_000 };
  const ERROR = { status: 500, body: { error: 'internal', message: 'injected' } };

  beforeAll(async () => {
    await backend.reset();
    app = await startApp();
  });

  it('a fresh install goes through call authentication and the terms to the loaded state', async () => {
    const { application, auth, zoneStore, chargingStore, routerStore, parkingStore } = app.stores;
    await fault('/api/v1/parkings/status', DROP);
    await fault('/api/v2/zones', STALL);
    await fault('/api/v1/subscriber/settings', DROP, 'GET');

    const start = application.init();
    await until(() => typeof auth.phoneNumber === 'string' && auth.phoneNumber !== '');
    expect(application.isRunning).toBe(false);
    await backend.control('calls', { to: `+372${auth.phoneNumber}`, from: USER });
    await drive(start);

    expect(auth.userPhoneNumber).toBe(USER);
    expect(auth.requiresToAgreeWithTerms).toBe(true);
    auth.setRequiresToAgreeWithTerms(false);

    expect(application).toMatchObject({ initDone: true, isRunning: true });
    expect(parkingStore.hasStatusLoadingErrors).toBe(false);
    expect(zoneStore.zones.length).toBeGreaterThan(5);
    expect(chargingStore.chargingStationsList.length).toBeGreaterThan(0);
    expect(routerStore.selectedTab).toBe('start');
    expect(application.subscriberSettings).toMatchObject({ msisdn: USER });
    expect(await app.Dao.getAuthState()).toMatchObject({ userPhoneNumber: USER });
    expect(await app.Dao.getAgreedTermsWithPhoneNumber()).toBe(USER);
    expect(app.showAlert).not.toHaveBeenCalled();
    if (faulty) {
      // The dropped status request and the stalled zone request were each made again.
      expect(await backend.requests({ path: '/api/v1/parkings/status' })).toHaveLength(2);
      expect(await backend.requests({ path: '/api/v2/zones' })).toHaveLength(2);
    }
  });

  it('starts, polls, extends and stops a parking on the phone bill', async () => {
    const { parkingStore, zoneStore, application } = app.stores;
    await drive(parkingStore.addVehicle('123abc'));
    expect(parkingStore.selectedVehicle).toBe('123ABC');
    const zone = zoneStore.zones.find((z) => z.name === 'Kesklinn')!;

    await fault('/api/v1/parkings', LOST_REPLY, 'POST');
    await drive(parkingStore.startParking('123ABC', zone));
    expect(parkingStore.activeParkingsList).toEqual([
      expect.objectContaining({ vehicle: '123ABC', status: 'PARKING' }),
    ]);
    expect((await subscriberOnBackend()).parkings).toEqual([
      expect.objectContaining({ vehicle: '123ABC', status: 'PARKING' }),
    ]);
    const startBody = (await backend.requests({ path: '/api/v1/parkings', method: 'POST' })).at(-1);
    expect(JSON.parse(String(startBody?.body))).toMatchObject({
      limit: application.parkingLimit,
      reminderInterval: 30,
      locale: 'et-EE',
    });

    // The poll refreshes the running parking every 30 s; a refused refresh keeps it.
    await fault('/api/v1/parkings', ERROR, 'GET');
    const polls = await listRequests();
    await drive(realPause(0).then(() => jest.advanceTimersByTimeAsync(30_000)));
    await refreshedAfter(parkingStore, polls);
    // Whichever refresh took the refusal, the parking is kept.
    expect(parkingStore.activeParkingsList).toHaveLength(1);
    await drive(realPause(0).then(() => jest.advanceTimersByTimeAsync(30_000)));
    await refreshedAfter(parkingStore, polls + 1);
    expect(parkingStore.hasStatusLoadingErrors).toBe(false);

    // An extension: a refused one leaves the parking as it was.
    const running = parkingStore.activeParkingsList[0];
    await fault('/api/v1/parkings', ERROR, 'POST');
    await drive(parkingStore.extendParking(running));
    expect(parkingStore.activeParkingsList).toEqual([
      expect.objectContaining({ vehicle: '123ABC', status: 'PARKING' }),
    ]);
    expect(parkingStore.extendingInProgress).toBe(false);

    const path = `/api/v1/parkings/123ABC/${encodeURIComponent('Kesklinn')}`;
    await fault(path, STALL, 'DELETE');
    const stopped = jest.fn();
    await drive(parkingStore.stopParking(parkingStore.activeParkingsList[0], stopped));
    expect(stopped).toHaveBeenCalledWith(expect.objectContaining({ status: 'NOT_PARKING' }));
    // The stalled stop was made again.
    expect(await backend.requests({ path, method: 'DELETE' })).toHaveLength(faulty ? 2 : 1);
    expect(parkingStore.activeParkingsList).toEqual([]);
    expect((await subscriberOnBackend()).parkings.filter((p) => p.status === 'PARKING')).toEqual(
      [],
    );
  });

  it('signs in, enrols a card, starts a parking on it and a charging', async () => {
    const {
      creditCardStore,
      firebaseAuthStore,
      parkingStore,
      zoneStore,
      chargingStore,
      application,
    } = app.stores;
    await expect(drive(firebaseAuthStore.authenticate(AuthMethod.GOOGLE))).resolves.toBe(true);
    await drive(application.getSubscriberSettings());
    expect(application.subscriberSettings.firebaseEmailAddress).toEqual(expect.any(String));
    expect(application.continueWithCardAdd).toBe(true);

    await drive(creditCardStore.loadCards());
    await drive(creditCardStore.startDeploymentOfEveryPayServiceIfNeeded());
    const params = creditCardStore.underDeploymentEveryPayService!.serviceParams!;
    await enrolCard(params['everypay.api.url'], params['everypay.api.request']);
    creditCardStore.savePaymentWalletServiceIDThatWasJustAdded();
    await drive(creditCardStore.fetchDeployedEveryPayServices());
    const card = creditCardStore.getPaymentWalletServiceIDThatWasJustAdded()!;
    await drive(
      creditCardStore.savePaymentTypeAndPaymentWalletServiceID(PaymentType.CREDIT_CARD, card),
    );
    await until(() => application.subscriberSettings.paymentType === 'CARD');
    expect(application.subscriberSettings.paymentSettings).toEqual([
      { paymentType: 'CARD', key: 'WALLET_ID', value: creditCardStore.subscriber.walletId },
      { paymentType: 'CARD', key: 'WALLET_SERVICE_ID', value: card },
    ]);

    const zone = zoneStore.zones.find((z) => z.name === 'Kesklinn')!;
    await fault('/api/v1/parkings/startParkingWithCard', LOST_REPLY);
    await drive(parkingStore.startParking('123ABC', zone));
    expect(parkingStore.activeParkingsList).toEqual([
      expect.objectContaining({ vehicle: '123ABC', status: 'PARKING' }),
    ]);
    await drive(parkingStore.stopParking(parkingStore.activeParkingsList[0]));
    expect(parkingStore.activeParkingsList).toEqual([]);

    const station = chargingStore.chargingStationsList.find(
      (s) => s.state === 'ONLINE' && s.chargers?.some((c) => c.state === 'AVAILABLE'),
    )!;
    const charger = station.chargers!.find((c) => c.state === 'AVAILABLE')!;
    // A charging start moves money, so it is never repeated: the fault hits the charger's read.
    await fault(`/api/v1/e-charging/chargers/${encodeURIComponent(String(charger.id))}`, DROP);
    await drive(chargingStore.getCharger(charger.id));
    expect(chargingStore.selectedCharger).toMatchObject({ id: charger.id });
    await fault('/api/v1/e-charging/chargings', DROP, 'POST');
    // A charging start is never repeated: a dropped one fails, and the backend shows no charging.
    if (faulty) {
      await expect(drive(chargingStore.startCharging(charger.id))).resolves.toBe(false);
      expect(chargingStore.activeChargings).toHaveLength(0);
    }
    await expect(drive(chargingStore.startCharging(charger.id))).resolves.toBe(true);
    expect(chargingStore.isCharging).toBe(true);
    expect(chargingStore.activeChargings).toHaveLength(1);
    const [charging] = chargingStore.activeChargings;
    const status = await drive(chargingStore.stopCharging(charging.transactionId));
    expect(status).toBeTruthy();
  });

  it('loads the history of the payments made', async () => {
    const { balanceStore } = app.stores;
    balanceStore.refreshBalances();
    await until(() => !balanceStore.isRefreshing);
    expect(balanceStore.isError).toBe(false);
    // The parkings stopped above are booked, the card one among them.
    const ours = balanceStore.balances.filter((entry) => entry.car === '123ABC');
    expect(ours.length).toBeGreaterThanOrEqual(2);
    expect(ours.some((entry) => entry.paymentType === 'credit_card')).toBe(true);
  });

  it('restores the stored state after a restart', async () => {
    const before = app.stores;
    await drive(before.parkingStore.addVehicle('456DEF'));
    await drive(before.application.updateParkingLimit(10));
    await drive(before.application.updateLocale('en-EE'));
    const snapshot = await app.snapshot();

    app = await startApp(snapshot);
    const { application, auth, parkingStore, zoneStore } = app.stores;
    await fault('/api/v1/parkings/status', STALL);
    await drive(application.init());
    expect(application).toMatchObject({ isRunning: true, parkingLimit: 10, locale: 'en-EE' });
    expect(auth.userPhoneNumber).toBe(USER);
    expect(auth.requiresToAgreeWithTerms).toBe(false);
    expect(parkingStore.vehicles).toEqual(['123ABC', '456DEF']);
    expect(parkingStore.selectedVehicle).toBe('456DEF');
    expect(zoneStore.zones.length).toBeGreaterThan(5);
    // No second call authentication: the stored session still holds.
    expect(await backend.requests({ path: '/api/v1/auth/sessions', method: 'POST' })).toHaveLength(
      1,
    );
  });

  it('a start-up without connection keeps the stored parkings and vehicles', async () => {
    const { application, parkingStore } = app.stores;
    const zone = app.stores.zoneStore.zones.find((z) => z.name === 'Kesklinn')!;
    await drive(parkingStore.startParking('456DEF', zone));
    expect(parkingStore.activeParkingsList).toHaveLength(1);
    app.showAlert.mockClear();

    application.setOnline(false);
    await backend.control('script', { path: '/api/v1/parkings/status', drop: true, times: 5 });
    await drive(application.init());
    expect(app.showAlert).toHaveBeenCalledWith(
      expect.any(String),
      'No data connection. Please check the connection settings or try again',
    );
    expect(parkingStore.hasStatusLoadingErrors).toBe(true);
    expect(parkingStore.activeParkingsList).toEqual([
      expect.objectContaining({ vehicle: '456DEF', status: 'PARKING' }),
    ]);
    expect(parkingStore.vehicles).toEqual(['123ABC', '456DEF']);
    expect(application.isRunning).toBe(true);
    application.setOnline(true);
  });

  it('a refused session empties the stored auth record; the next start authenticates again', async () => {
    const { application, auth, parkingStore } = app.stores;
    app.showAlert.mockClear();
    await backend.control('sessions/expire', { msisdn: USER });
    await drive(application.init());
    expect(await app.Dao.getAuthState()).toEqual({});
    expect(parkingStore.hasStatusLoadingErrors).toBe(true);
    expect(app.showAlert).not.toHaveBeenCalled();
    // The stored parkings stay: nothing was merged.
    expect(parkingStore.activeParkingsList).toHaveLength(1);

    const sessions = await backend.requests({ path: '/api/v1/auth/sessions', method: 'POST' });
    const again = application.init();
    await until(() => auth.callInProgress && typeof auth.phoneNumber === 'string');
    expect(await backend.requests({ path: '/api/v1/auth/sessions', method: 'POST' })).toHaveLength(
      sessions.length + 1,
    );
    await backend.control('calls', { to: `+372${auth.phoneNumber}`, from: USER });
    await drive(again);
    expect(parkingStore.hasStatusLoadingErrors).toBe(false);
    expect(await app.Dao.getAuthState()).toMatchObject({ userPhoneNumber: USER });
    expect((await subscriberOnBackend()).parkings.filter((p) => p.status === 'PARKING')).toEqual([
      expect.objectContaining({ vehicle: '456DEF' }),
    ]);
  });
});
