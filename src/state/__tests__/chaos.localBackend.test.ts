/** @jest-environment node */
import { writeFileSync } from 'node:fs';

import { runInAction } from 'mobx';

import { random } from '../../core/__fixtures__/random';
import {
  type LocalBackendProcess,
  pointAppAt,
  startLocalBackendProcess,
} from '../__fixtures__/localBackend';
import type { ParkingServices } from '../parkingServices';
import type { Parking, ParkingStore as ParkingStoreClass, ParkingZone } from '../ParkingStore';

/*
 * A randomised run of the parking store against the local backend. Each seed makes one scenario:
 * a few presses (start, stop, extend, pull to refresh, a wait for the poll, a restart of the app)
 * while the backend drops connections before or after acting, answers late, holds reply bodies,
 * answers slowly, refuses (403) or fails (500, 503). The driver answers the SMS offer and the
 * call question at random; a sent SMS or a placed call reaches the backend as it would.
 *
 * After every scenario: one press never made two starts at the backend; once the poll has loaded
 * the list, every parking the backend runs is shown and none is shown running that it ended; the
 * stored record parsed after every restart; no rejection went unhandled; no timer was left but
 * the ones the app keeps (its poll and the message fetch after a start).
 *
 * `npm run chaos` runs any number of seeds and prints each violation with its seed; the test
 * suite runs a bounded number (CHAOS_SEEDS, CHAOS_FIRST_SEED; CHAOS_REPORT names a file for the
 * summary).
 */

jest.mock('../../core/utils', () => {
  const actual = jest.requireActual('../../core/utils');
  return Object.defineProperties(
    { ...actual, vibrate: () => undefined },
    { ios: { get: () => false }, android: { get: () => true } },
  );
});
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => new Uint8Array(jest.requireActual('node:crypto').randomBytes(n)),
}));
jest.mock('../../core/storage/log', () => ({
  logInfo: () => undefined,
  logError: () => undefined,
}));

const SEEDS = Number(process.env.CHAOS_SEEDS ?? 40);
const FIRST_SEED = Number(process.env.CHAOS_FIRST_SEED ?? 1);
const MSISDN = '37255501234';
/** The app's limits, shortened so that a scenario takes about a second. */
const TIMEOUT_MS = 150;
const POLL_MS = 120;
const PLATES = ['ABC123', 'XYZ789'];
const ZONES = ['Kesklinn', 'Kadriorg'];

const realSetTimeout = setTimeout;
const pause = (ms: number) => new Promise((done) => realSetTimeout(done, ms));

// The app's timers, to find those left behind: setTimeout is watched from here on; the harness
// waits with the original.
const liveTimers = new Map<unknown, { ms: number; app: boolean }>();
const watchedSetTimeout = ((handler: () => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(() => {
    liveTimers.delete(id);
    handler(...(args as []));
  }, ms);
  // Only the app's own timers count, not those of the HTTP client or the test runner.
  const stack = new Error().stack ?? '';
  liveTimers.set(id, { ms: ms ?? 0, app: /\/src\/(state|core)\/(?!__)/.test(stack) });
  return id;
}) as unknown as typeof setTimeout;
const realClearTimeout = clearTimeout;
globalThis.setTimeout = watchedSetTimeout;
globalThis.clearTimeout = ((id: Parameters<typeof clearTimeout>[0]) => {
  liveTimers.delete(id);
  realClearTimeout(id);
}) as typeof clearTimeout;

/** CHAOS_TRACE prints what each scenario does. */
const trace = (line: string) => {
  if (process.env.CHAOS_TRACE) process.stdout.write(`  ${line}\n`);
};

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

let backend: LocalBackendProcess;
let app: {
  ParkingStore: typeof ParkingStoreClass;
  ParkingApi: typeof import('../../core/api/ParkingApi').ParkingApi;
  Dao: typeof import('../../core/storage/Dao').Dao;
  PaymentType: typeof import('../../core/storage/Dao').PaymentType;
  WalletApi: typeof import('../../core/wallet/WalletApi').WalletApi;
  Crypto: typeof import('../../platform/crypto').Crypto;
  zoneApi: typeof import('../../core/api/ZoneApi').zoneApi;
  Translator: typeof import('../../locales/Translator').Translator;
  generateParkingId: typeof import('../plates').generateParkingId;
};

beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled);
  backend = await startLocalBackendProcess();
  pointAppAt(backend);
  /* eslint-disable @typescript-eslint/no-require-imports */
  app = {
    ParkingStore: require('../ParkingStore').ParkingStore,
    ParkingApi: require('../../core/api/ParkingApi').ParkingApi,
    Dao: require('../../core/storage/Dao').Dao,
    PaymentType: require('../../core/storage/Dao').PaymentType,
    WalletApi: require('../../core/wallet/WalletApi').WalletApi,
    Crypto: require('../../platform/crypto').Crypto,
    zoneApi: require('../../core/api/ZoneApi').zoneApi,
    Translator: require('../../locales/Translator').Translator,
    generateParkingId: require('../plates').generateParkingId,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}, 30000);

afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  globalThis.setTimeout = realSetTimeout;
  globalThis.clearTimeout = realClearTimeout;
  await backend?.close();
});

interface Violation {
  seed: number;
  invariant: string;
  detail: string;
}

interface Alert {
  title: string;
  text?: string;
  buttons?: { text: string; onPress?: () => void }[];
}

type Kind = 'drop' | 'lostReply' | 'late' | 'heldBody' | 'slow' | 403 | 500 | 503;
const KINDS: Kind[] = ['drop', 'lostReply', 'late', 'heldBody', 'slow', 403, 500, 503];

function outcomeOf(kind: Kind): Record<string, unknown> {
  switch (kind) {
    case 'drop':
      return { drop: true };
    case 'lostReply':
      return { dropAfter: true };
    case 'late':
      return { replyDelayMs: TIMEOUT_MS * 2 };
    case 'heldBody':
      return { holdBodyMs: TIMEOUT_MS / 2 };
    case 'slow':
      return { delayMs: TIMEOUT_MS / 3 };
    default:
      return { status: kind, body: { error: 'injected', message: 'injected' } };
  }
}

async function call(method: string, path: string, body?: unknown, token?: string) {
  const reply = await fetch(`${backend.url}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-Chaos': 'driver',
      'X-Unscripted': '1',
      ...(token ? { Authorization: token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  return { status: reply.status, body: text ? JSON.parse(text) : undefined };
}

async function signIn(): Promise<string> {
  const started = await call('POST', '/api/v1/auth/sessions', { osType: 'ANDROID' });
  await backend.control('calls', { to: `+372${started.body.phoneNumber}`, from: MSISDN });
  const done = await call('GET', `/api/v1/auth/sessions/${started.body.token}`);
  return done.body.token as string;
}

async function walletWithCard(): Promise<void> {
  const { WalletApi, Crypto, Dao, PaymentType } = app;
  const created = await WalletApi.createWallet({
    publicKey: await Crypto.getPublicKey(),
    device: { osType: 'ANDROID', phoneLocale: 'et-EE' },
  });
  const subscriber = { walletId: created.id, role: created.roles?.[0], certRenewed: true };
  await WalletApi.fetchAllAvailableServices(-1, subscriber);
  const enrolment = await WalletApi.deployWalletService('EVERYPAY_KOLVU');
  const request = new URLSearchParams(enrolment.serviceParams?.['everypay.api.request'] ?? '');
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
  await Dao.saveSubscriber(subscriber);
  await Dao.savePaymentWalletServiceID(enrolment.walletServiceId);
  await Dao.savePaymentType(PaymentType.CREDIT_CARD);
}

interface BackendRecord {
  vehicle: string;
  zone: string;
  status: string;
}

async function backendParkings(): Promise<BackendRecord[]> {
  const reply = await fetch(`${backend.url}/__control/subscribers?msisdn=${MSISDN}`);
  const body = (await reply.json()) as { subscribers: { parkings: BackendRecord[] }[] };
  return body.subscribers[0]?.parkings ?? [];
}

const START_PATHS = ['/api/v1/parkings', '/api/v1/parkings/startParkingWithCard'];

/** Starts and extensions the backend carried out, counted from the request list. */
async function actedStarts(): Promise<number> {
  const all = await backend.requests({ method: 'POST' });
  return all.filter((r) => START_PATHS.includes(r.path) && (r.status === 200 || r.status === 201))
    .length;
}

/** One run of the app: its store and the services it uses, cut off when the app is restarted. */
interface Run {
  store: ParkingStoreClass;
  alive: boolean;
}

async function scenario(seed: number): Promise<Violation[]> {
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const violations: Violation[] = [];
  const violated = (invariant: string, detail: string) =>
    violations.push({ seed, invariant, detail });
  unhandled.length = 0;

  await backend.reset();
  await app.Dao.clearDatabase();
  const token = await signIn();
  const zones = (await app.zoneApi.getZones(token)) as unknown as ParkingZone[];
  const zoneNamed = (name: string) => zones.find((z) => z.name === name) as ParkingZone;
  const byCard = rnd() < 0.3;
  if (byCard) await walletWithCard();
  const auth = { token, isSurelyEstonianNumber: true, isPrepaid: rnd() < 0.2 };
  const alerts: Alert[] = [];
  const driverTasks: Promise<unknown>[] = [];

  /**
   * A sent SMS: the parking service starts the parking for the subscriber, unless that vehicle
   * already parks in that zone (a start SMS does not prolong a parking).
   */
  const smsStart = async (text: string) => {
    const [, vehicle, ...words] = text.split(' ');
    const zone = words.join(' ');
    const parks = (await backendParkings()).some(
      (p) => p.status === 'PARKING' && p.vehicle === vehicle && p.zone === zone,
    );
    if (!parks) await call('POST', '/api/v1/parkings', { vehicle, zone, limit: 0 }, token);
  };
  /** A placed call to the stop number: the parking service ends every running parking. */
  const callStop = async () => {
    for (const p of await backendParkings()) {
      if (p.status !== 'PARKING') continue;
      const path = `/api/v1/parkings/${encodeURIComponent(p.vehicle)}/${encodeURIComponent(p.zone)}`;
      await call('DELETE', path, undefined, token);
    }
  };

  function launch(): Run {
    const run: Run = { alive: true } as Run;
    const api = new app.ParkingApi(undefined, { timeoutMs: TIMEOUT_MS, initialDelayMs: 5 });
    const ended = () => Promise.reject(new Error('the app has ended'));
    const guardedApi = new Proxy(api, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) =>
          run.alive ? (value as (...a: unknown[]) => unknown).apply(target, args) : ended();
      },
    });
    const services: Partial<ParkingServices> = {
      api: guardedApi,
      dao: {
        getParkingState: (...a) => app.Dao.getParkingState(...a),
        saveParkingState: (state) =>
          run.alive ? app.Dao.saveParkingState(state) : Promise.resolve(),
        getPaymentType: () => app.Dao.getPaymentType(),
        getPaymentTypeOverridden: () => app.Dao.getPaymentTypeOverridden(),
        savePaymentTypeOverridden: (value) =>
          run.alive ? app.Dao.savePaymentTypeOverridden(value) : Promise.resolve(),
        getSubscriber: () => app.Dao.getSubscriber(),
        getPaymentWalletServiceID: () => app.Dao.getPaymentWalletServiceID(),
      } as ParkingServices['dao'],
      dialogs: {
        ...jest
          .requireActual('../../core/dialogs')
          .dialogsOn((title: string, text?: string, buttons?: Alert['buttons']) => {
            if (run.alive) alerts.push({ title, text, buttons });
          }),
        showAlert: (title: string, text?: string, buttons?: Alert['buttons']) => {
          if (run.alive) alerts.push({ title, text, buttons });
        },
      },
      sms: {
        composeSms: async () => 'sent',
        sendSms: async (_to: string, text: string) => {
          if (!run.alive) return;
          // The driver's stand-in is waited for like the press that led to it.
          const sent = smsStart(text);
          driverTasks.push(sent);
          await sent;
        },
      },
      lifecycle: { subscribe: () => () => undefined },
      phone: {
        phonecall: async () => {
          const placed = rnd() < 0.7;
          if (placed && run.alive) {
            const called = callStop();
            driverTasks.push(called);
            await called;
          }
          return placed;
        },
        systemPhoneCall: async () => false,
      },
      pollIntervalMs: POLL_MS,
    };
    run.store = new app.ParkingStore(
      { customZones: [], zones, unSelectZone: () => undefined },
      { switchTab: () => undefined },
      { coords: { latitude: 59.437, longitude: 24.745, accuracy: 9 } },
      { getMessages: async () => undefined },
      auth,
      services,
    );
    run.store.applicationStore = {
      parkingLimit: 0,
      reminderInterval: 15,
      locale: 'et-EE',
      isOnline: true,
      initDone: true,
      closedAreaParkingAllowed: false,
      updateClosedAreaParkingAllowed: async () => undefined,
    };
    return run;
  }

  const settled = async (run: Run) => {
    for (let i = 0; i < 1000; i++) {
      await Promise.allSettled(driverTasks.splice(0));
      if (!run.store.isUpdateInProgress && driverTasks.length === 0) return;
      await pause(5);
    }
    violated('settles', 'an operation did not end within 5 s');
  };

  /** The driver answers what the app asks: the SMS offer, the call question, the card question. */
  const answerAlerts = () => {
    for (const alert of alerts.splice(0)) {
      const buttons = alert.buttons ?? [];
      trace(`alert ${alert.title}: ${alert.text}`);
      if (buttons.length === 0) continue;
      const choice = rnd() < 0.5 ? buttons[buttons.length - 1] : buttons[0];
      driverTasks.push(Promise.resolve().then(() => choice.onPress?.()));
    }
  };

  const checkStored = async (when: string) => {
    const state = await app.Dao.getParkingState<Parking>();
    const ok =
      typeof state === 'object' &&
      state !== null &&
      (state.vehicles === undefined || Array.isArray(state.vehicles)) &&
      (state.activeParkings === undefined ||
        (Array.isArray(state.activeParkings) &&
          state.activeParkings.every(
            (p) =>
              typeof p === 'object' &&
              p !== null &&
              typeof p.id === 'string' &&
              typeof p.vehicle === 'string' &&
              p.isFetching !== true,
          )));
    if (!ok) violated('stored state parses', `${when}: ${JSON.stringify(state)}`);
  };

  let run = launch();
  const steps = 3 + Math.floor(rnd() * 4);
  for (let step = 0; step < steps; step++) {
    const store = run.store;
    const before = await actedStarts();
    const action = pick([
      'start',
      'start',
      'start',
      'stop',
      'stop',
      'extend',
      'refresh',
      'wait',
      'restart',
    ]);
    // Faults for the next requests, mostly on the paths this press uses.
    const stopPath = (p: { vehicle: string; zone: unknown }) =>
      `/api/v1/parkings/${encodeURIComponent(p.vehicle)}/${encodeURIComponent(
        typeof p.zone === 'string' ? p.zone : ((p.zone as ParkingZone)?.name ?? ''),
      )}`;
    const target = store.activeParkingsList.find((p) => !p.isFetching);
    const starts: [string, string][] = byCard
      ? [
          ['/api/v1/parkings/startParkingWithCard', 'POST'],
          ['/api/v1/parkings/paymentdto', 'POST'],
        ]
      : [['/api/v1/parkings', 'POST']];
    const relevant: [string, string][] = [['/api/v1/parkings', 'GET']];
    if (action === 'start' || action === 'extend') relevant.push(...starts, ...starts);
    if (action === 'stop' && target) relevant.push([stopPath(target), 'DELETE']);
    if (action === 'restart') relevant.push(['/api/v1/parkings/status', 'GET']);
    const anywhere: [string, string][] = [
      ['/api/v1/parkings', 'POST'],
      ['/api/v1/parkings', 'GET'],
      ['/api/v1/parkings/status', 'GET'],
      ['/api/v1/parkings/startParkingWithCard', 'POST'],
      [stopPath({ vehicle: pick(PLATES), zone: pick(ZONES) }), 'DELETE'],
    ];
    const faults = Math.floor(rnd() * 4);
    for (let f = 0; f < faults; f++) {
      const [path, method] = rnd() < 0.8 ? pick(relevant) : pick(anywhere);
      const kind = pick(KINDS);
      trace(`fault ${method} ${path} ${kind}`);
      await backend.control('script', { path, method, ...outcomeOf(kind) });
    }

    let press = action;
    if (action === 'start') {
      const plate = pick(PLATES);
      const zone = zoneNamed(pick(ZONES));
      // As the main screen: a start only while one is allowed and the plate does not park there.
      if (store.isNewParkingAllowed && !store.isParking(plate, zone)) {
        press = `start ${plate} ${zone.name}`;
        await store.startParking(plate, zone);
      } else press = 'none';
    } else if (action === 'stop') {
      const parking = store.activeParkingsList.find((p) => !p.isFetching);
      if (parking && !store.isStopParkingInProgress) {
        press = `stop ${parking.id}`;
        await store.stopParking(parking, () => undefined);
      } else press = 'none';
    } else if (action === 'extend') {
      const parking = store.activeParkingsList.find((p) => !p.isFetching && p.enableExtendParking);
      if (parking) {
        press = `extend ${parking.id}`;
        await store.extendParking(parking);
      } else press = 'none';
    } else if (action === 'refresh') {
      await store._refreshParkings();
    } else if (action === 'wait') {
      await pause(POLL_MS * 1.5);
    } else {
      run.alive = false;
      run.store.stopParkingPolling();
      await checkStored('before the restart');
      run = launch();
      // The start-up's status load, then the merge with what was stored.
      const startup = new app.ParkingApi(undefined, { timeoutMs: TIMEOUT_MS, initialDelayMs: 5 });
      try {
        const status = await startup.getState(token);
        await run.store.loadAndMergeParkings(status.parkings, true);
      } catch {
        await run.store.loadAndMergeParkings(undefined, false);
        // As the start-up sequence marks it: the Status tab offers to load again.
        runInAction(() => {
          run.store.hasStatusLoadingErrors = true;
        });
      }
      await checkStored('after the restart');
    }
    // The driver answers, and what the answers start runs to its end.
    for (let round = 0; round < 3; round++) {
      answerAlerts();
      await settled(run);
    }
    const made = (await actedStarts()) - before;
    trace(`${press}: ${made} starts; shows ${store.activeParkings.map((p) => p.id).join(' ')}`);
    const allowed = press.startsWith('start') || press.startsWith('extend') ? 1 : 0;
    if (made > allowed) {
      violated('one press makes at most one start', `${press} (step ${step + 1}): ${made} starts`);
    }
  }

  // The faults end; the poll's next load decides what the app shows.
  await call('POST', '/__control/script/clear');
  const store = run.store;
  const lists = async () =>
    (await backend.requests({ path: '/api/v1/parkings', method: 'GET' })).filter(
      (r) => r.headers['x-chaos'] === undefined,
    ).length;
  const seen = await lists();
  for (let i = 0; i < 40; i++) {
    await pause(POLL_MS / 4);
    if ((await lists()) > seen && !store.ifRefreshParkingsInProgress) break;
  }
  await settled(run);
  if ((await lists()) === seen && store.hasStatusLoadingErrors) {
    // The app had no reason to poll, but its last load failed: the driver loads again.
    await store._refreshParkings();
  }
  const running = (await backendParkings())
    .filter((p) => p.status === 'PARKING')
    .map((p) => app.generateParkingId(p.vehicle, p.zone));
  const shown = store.activeParkings
    .filter((p) => p.status === 'PARKING' && !p.isFetching)
    .map((p) => p.id);
  for (const id of running) {
    if (!shown.includes(id)) violated('every running parking is shown', `${id} is not shown`);
  }
  for (const id of shown) {
    if (!running.includes(id)) violated('no ended parking is shown running', `${id} is shown`);
  }

  run.alive = false;
  store.stopParkingPolling();
  await pause(TIMEOUT_MS * 3);
  // The message fetch 2 s after a start is the only timer the app leaves to run out by itself.
  const left = [...liveTimers.values()].filter((t) => t.app && t.ms !== 2000);
  if (left.length > 0)
    violated('no timer left', `timers of ${left.map((t) => t.ms).join(', ')} ms`);
  liveTimers.clear();
  for (const reason of unhandled) violated('no unhandled rejection', String(reason));
  return violations;
}

jest.setTimeout(Math.max(60_000, SEEDS * 5_000));

it(`keeps track of every parking under lost, late and held replies (${SEEDS} seeds from ${FIRST_SEED})`, async () => {
  const violations: Violation[] = [];
  const started = Date.now();
  for (let seed = FIRST_SEED; seed < FIRST_SEED + SEEDS; seed++) {
    const found = await scenario(seed);
    for (const v of found) process.stdout.write(`seed ${v.seed}: ${v.invariant}: ${v.detail}\n`);
    violations.push(...found);
  }
  const summary = {
    seeds: SEEDS,
    firstSeed: FIRST_SEED,
    violations: violations.length,
    seedsWithViolations: [...new Set(violations.map((v) => v.seed))],
    seconds: Math.round((Date.now() - started) / 1000),
    list: violations,
  };
  if (process.env.CHAOS_REPORT) writeFileSync(process.env.CHAOS_REPORT, JSON.stringify(summary));
  expect(violations).toEqual([]);
});
