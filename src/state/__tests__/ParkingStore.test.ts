/*
 * Drives a ParkingStore against faked services while Dao keeps state in AsyncStorage, so a test
 * can check the list in memory and the saved copy separately. A test first seeds storage and
 * queues replies on the api mocks, then builds a store with setUp, places records with holding and
 * calls the method under test. Dialogs are answered through press, whose handler is not awaited,
 * so settle has to follow wherever the answer starts asynchronous work. Mocks, storage, platform
 * and locale are shared by the tests, and the hooks bring them back to a known state before each
 * one. The clock stands at T0 and moves when a test advances it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { observable, runInAction } from 'mobx';

import { NetworkFailure, TimeoutFailure } from '../../core/api/errors';
import { Dao, PaymentType } from '../../core/storage/Dao';
import { Translator } from '../../locales/Translator';
import type { DialogButton } from '../../platform/dialog/types';
import { fakeParkingServices, fakeWalletToken } from '../__fixtures__/fakeParkingServices';
import { type Parking, ParkingStore, type ParkingZone } from '../ParkingStore';

/**
 * One fake serves the whole suite, and the constants below hold the very mock functions the store
 * calls. Hooks may therefore clear or reset these mocks but must not replace them, or the
 * assertions would watch functions that nobody calls.
 */
const fake = fakeParkingServices();
const { services, platform } = fake;
const api = services.api;
const { showAlert } = fake;
const { logInfo, logError } = services.log;
const { vibrate } = services.device;
const { sendSms, composeSms } = services.sms;
const { phonecall, systemPhoneCall } = services.phone;
const quickActions = services.shortcuts;
const Notification = services.notifications;
/**
 * Translates at the moment of the call. In an it.each row that moment is test collection, before
 * beforeEach sets the locale, unless the row wraps the call in a function that runs inside the
 * test.
 */
const t = (key: string) => Translator.t(key);

const KESKLINN: ParkingZone = { name: 'Kesklinn', area: 'Tallinn', address: 'Kesklinn, Tallinn' };
const TORNIMAE: ParkingZone = { name: 'Tornimäe parkla', area: 'Parklad', address: 'Tornimäe 5' };
const COORDS = { latitude: 59.437, longitude: 24.745, accuracy: 8 };
/**
 * The fake clock starts at this value too, so times written as T0 plus an offset lie that far in
 * the future when a test begins.
 */
const T0 = 1_767_000_000_000;

/**
 * A record as the store holds it: the zone is an object, and the id is the plate, an underscore
 * and the zone name in capitals. Overrides are spread last and do not recompute the id, so a test
 * that changes the plate has to pass a matching id as well. An explicit undefined, as for
 * zoneType, replaces the default.
 */
function running(overrides: Partial<Parking> = {}): Parking {
  return {
    id: 'ABC123_KESKLINN',
    vehicle: 'ABC123',
    zone: KESKLINN,
    status: 'PARKING',
    zoneType: 'OPEN_AREA',
    parkingStartTime: T0,
    automaticEndTime: T0 + 7_200_000,
    enableExtendParking: true,
    amount: 120,
    ...overrides,
  };
}

/** A parking as the backend sends it. */
function served(overrides: Record<string, unknown> = {}) {
  // Differs from a held record on purpose: the id is a number, the zone a bare name, the end time
  // one hour after T0 instead of two, and the amount 0 instead of 120. After a merge these
  // differences show which side supplied a value.
  return {
    id: 81,
    vehicle: 'ABC123',
    zone: 'Kesklinn',
    status: 'PARKING',
    zoneType: 'OPEN_AREA',
    parkingStartTime: T0,
    automaticEndTime: T0 + 3_600_000,
    enableExtendParking: false,
    amount: 0,
    serviceFee: 0,
    currentZone: { discountScanningEnabled: false, gates: [] },
    ...overrides,
  };
}

interface Shown {
  title: string;
  message?: string;
  buttons?: DialogButton[];
}
/**
 * Names the positional arguments of the alert calls made since the mocks were last cleared, oldest
 * first.
 */
function alerts(): Shown[] {
  return showAlert.mock.calls.map(([title, message, buttons]) => ({ title, message, buttons }));
}
/**
 * With no alert shown the index is -1 and the result is undefined despite the return type, which
 * is why the stop tests read the message with optional chaining.
 */
function lastAlert(): Shown {
  const all = alerts();
  return all[all.length - 1];
}
/**
 * Answers the newest dialog, so it must run before another alert appears. A missing button or
 * handler throws, which keeps a wrong key from passing as an answer that had no effect. What the
 * handler returns is dropped.
 */
function press(key: string): void {
  const button = lastAlert().buttons?.find((b) => b.text === t(key));
  if (!button?.onPress) throw new Error(`no button ${key}`);
  button.onPress();
}
/**
 * Matches on title and text alone, so the buttons of a warning are left unchecked.
 */
const warning = (text: string): Shown =>
  expect.objectContaining({ title: t('warn_msg_title'), message: text });
/**
 * Promise callbacks that are ready run before the next setImmediate callback, so each round lets a
 * chain advance through them. Several rounds are needed because a chain may wait on storage and
 * requests in turn. The faked timers stay where they are, so no poll comes due here.
 */
const settle = async (rounds = 5) => {
  for (let i = 0; i < rounds; i++) await new Promise((done) => setImmediate(done));
};

/**
 * Keeps the stores built by the current test so that afterEach can end their polling loops.
 */
const stores: ParkingStore[] = [];

/**
 * Builds a store with in-memory collaborators; the given options are spread over the defaults. The
 * store polls from here on without a call to init, so advancing the clock can already cause
 * requests.
 */
function setUp(options: { auth?: object; application?: object } = {}) {
  const zoneStore = {
    customZones: [] as ParkingZone[],
    zones: [] as ParkingZone[],
    unSelectZone: jest.fn(),
  };
  const routerStore = { switchTab: jest.fn() };
  // A copy, so that a change to the position inside one test cannot alter the COORDS used in
  // expectations.
  const locationStore = { coords: { ...COORDS } };
  const notificationStore = { getMessages: jest.fn(async () => undefined) };
  const auth = {
    token: 'session-1',
    isSurelyEstonianNumber: true,
    isPrepaid: false,
    ...options.auth,
  };
  // Observable because the store has to notice a later change, such as initDone turning true in
  // the launch test. The false annotation leaves the jest function as it is; MobX would otherwise
  // wrap it, and its mock property would no longer be reachable.
  const application = observable(
    {
      parkingLimit: 5,
      reminderInterval: 15,
      locale: 'et-EE',
      isOnline: true,
      initDone: true,
      closedAreaParkingAllowed: false,
      updateClosedAreaParkingAllowed: jest.fn(async (allowed: boolean) => allowed),
      ...options.application,
    },
    { updateClosedAreaParkingAllowed: false },
  );
  const store = new ParkingStore(
    zoneStore,
    routerStore,
    locationStore,
    notificationStore,
    auth,
    services,
  );
  // The application store is no constructor argument. It is attached before the store is handed to
  // a test, since starting a parking takes the limit, reminder interval and locale from it.
  store.applicationStore = application;
  stores.push(store);
  return { store, zoneStore, routerStore, notificationStore, application };
}

/**
 * Replaces the whole list inside a MobX action. Nothing is saved, so storage keeps its old content
 * until the store itself writes. Tests then pass store.activeParkings[0] to work on the held
 * record and not on the object they built.
 */
function holding(store: ParkingStore, parkings: Parking[]): void {
  runInAction(() => {
    store.activeParkings = parkings;
  });
}

/**
 * Reads through storage and not from memory. The result is undefined when no state was saved,
 * which differs from the empty array saved after the last parking is gone.
 */
async function storedParkings(): Promise<Parking[] | undefined> {
  return (await Dao.getParkingState<Parking>()).activeParkings;
}

beforeEach(async () => {
  // Clearing forgets calls but keeps implementations and queued replies. That suits the alert, SMS
  // and phone fakes, whose behaviour should last, while the api mocks need the stronger reset
  // below.
  jest.clearAllMocks();
  // Replies a test arranged but did not use must not reach the next test.
  Object.values(api).forEach((request) => request.mockReset());
  // A payment type, override or wallet registration left from another test would send a start down
  // a different route, and stored plates would appear in the next merge.
  await AsyncStorage.clear();
  // Android and Estonian are the defaults for each test. Tests that switch to iOS or to English do
  // not switch back and rely on these assignments.
  platform.ios = false;
  platform.android = true;
  Translator.locale = 'et-EE';
  // Timers wait for the test to move the clock; `settle` still lets promise chains run.
  jest.useFakeTimers({ now: T0, doNotFake: ['setImmediate', 'nextTick'] });
});
afterEach(() => {
  jest.useRealTimers();
  // splice(0) empties the array and returns what it held, so each store is stopped once and the
  // next test starts with an empty list.
  stores.splice(0).forEach((store) => store.stopParkingPolling());
});

describe('vehicles', () => {
  // Plates are normalised before they are kept: separators go, letters become capitals and
  // Cyrillic ones become Latin by sound, so Cyrillic "ав 77" turns into AV77. A plate made only of
  // dropped characters becomes an empty string and is still added.
  it.each([
    ['abc-123', 'ABC123'],
    ['ав 77', 'AV77'],
    ['#!?', ''],
  ])('adds %j as %j, selects it and saves', async (plate, kept) => {
    const { store } = setUp();
    await store.addVehicle('XY1');
    await store.addVehicle(plate);
    // The same plate is added a second time to pin that duplicates stay in the list: XY1 is
    // followed by the plate twice.
    await store.addVehicle(plate);
    expect(store.vehicles).toEqual(['XY1', kept, kept]);
    expect(store.selectedVehicle).toBe(kept);
    expect(await Dao.getParkingState()).toEqual({
      selectedVehicle: kept,
      vehicles: ['XY1', kept, kept],
      activeParkings: [],
    });
  });

  // The given plate is normalised before it is compared, so "abc-123" finds ABC123. A plate with a
  // running parking cannot be removed, but the loading mark lifts that bar: in the third row the
  // status is still PARKING and the plate goes.
  it.each([
    ['another plate parks: the plate goes', 'XY1', [running()], ['ABC123', 'ZZ9']],
    ['the plate parks: nothing changes', 'abc-123', [running()], ['ABC123', 'XY1', 'ZZ9']],
    ['its parking is being stopped', 'abc 123', [running({ isFetching: true })], ['XY1', 'ZZ9']],
    ['nothing parks', 'ABC123', [], ['XY1', 'ZZ9']],
  ])('removal while %s', async (_case, plate, parkings, left) => {
    const { store } = setUp();
    for (const p of ['ABC123', 'XY1', 'ZZ9']) await store.addVehicle(p);
    holding(store, parkings);
    await store.removeVehicle(plate);
    expect(store.vehicles).toEqual(left);
  });

  it('removing the selected plate selects the first remaining one, or none', async () => {
    const { store } = setUp();
    await store.addVehicle('AA1');
    await store.addVehicle('BB2');
    // BB2 is selected here because adding a plate selects it. Its removal moves the selection to
    // the first plate left, AA1; once AA1 goes too there is nothing to select.
    await store.removeVehicle('bb-2');
    expect(store.selectedVehicle).toBe('AA1');
    await store.removeVehicle('AA1');
    expect(store.selectedVehicle).toBeUndefined();
    expect(await Dao.getParkingState()).toEqual({ vehicles: [], activeParkings: [] });
  });

  it('keeps the closed-area plate in step while closed-area parking is allowed', async () => {
    const { store, application } = setUp({ application: { closedAreaParkingAllowed: true } });
    const update = application.updateClosedAreaParkingAllowed;
    await store.addVehicle('AA1');
    store.selectVehicle('aa 1');
    // The log receives the plate as it was typed, not its normalised form.
    expect(logInfo).toHaveBeenCalledWith({ method: 'selectVehicle', vehicle: 'aa 1' });
    await store.removeVehicle('AA1');
    // Adding AA1 and selecting it each report true, and removing the last plate reports false.
    expect(update.mock.calls).toEqual([[true], [true], [false]]);
  });
});

describe('derived values', () => {
  const closed = running({ id: 'C_T', zoneType: 'CLOSED_AREA', zone: TORNIMAE });
  // An open-area parking that runs, or any record still loading, blocks a new start. A missing
  // zone type counts as open area, while closed-area and ended parkings do not block. A failed
  // load blocks in every case shown, even with an empty list, because the list may then be out of
  // date.
  it.each([
    ['no parkings', [], false, true],
    ['a running closed-area parking', [closed], false, true],
    ['a running open-area parking', [running()], false, false],
    ['a running parking without zone type', [running({ zoneType: undefined })], false, false],
    ['a closed-area parking being fetched', [{ ...closed, isFetching: true }], false, false],
    ['an ended open-area parking', [running({ status: 'NOT_PARKING' })], false, true],
    ['no parkings, but the last load failed', [], true, false],
    ['a closed-area parking, but the last load failed', [closed], true, false],
  ])('with %s a new parking allowed is %s', (_case, parkings, failed, allowed) => {
    const { store } = setUp();
    holding(store, parkings as Parking[]);
    runInAction(() => {
      store.hasStatusLoadingErrors = failed as boolean;
    });
    expect(store.isNewParkingAllowed).toBe(allowed);
  });

  it('lists running and loading parkings and finds a parking by exact plate and zone name', () => {
    const { store } = setUp();
    const ended = running({ id: 'E_K', vehicle: 'E', status: 'NOT_PARKING', showReceipt: true });
    const loading = running({ id: 'L_K', vehicle: 'L', status: 'NOT_PARKING', isFetching: true });
    holding(store, [ended, running(), loading]);
    // The loading record is listed although its status is NOT_PARKING. The ended one is left out,
    // yet it still makes shouldShowReceipt true, so that flag looks beyond this filtered list.
    expect(store.activeParkingsList.map((p) => p.id)).toEqual(['ABC123_KESKLINN', 'L_K']);
    expect(store.shouldShowReceipt).toBe(true);
    expect((store.isParking('ABC123', { name: 'Kesklinn' }) as Parking).id).toBe('ABC123_KESKLINN');
    // No normalisation happens here: the plate in small letters finds nothing. A search without a
    // match gives undefined, whereas a missing plate or zone gives false.
    expect(store.isParking('abc123', KESKLINN)).toBeUndefined();
    expect(store.isParking('E', KESKLINN)).toBeUndefined();
    expect(store.isParking(undefined, KESKLINN)).toBe(false);
    expect(store.isParking('ABC123', undefined)).toBe(false);
  });

  it('marks a receipt on the listed record, or appends the parking with the mark', () => {
    const { store } = setUp();
    holding(store, [running()]);
    // The record is looked up by id. ABC123 is already held and only gains the mark, while Q is
    // unknown and is appended whole.
    store.showReceipt(running(), true);
    store.showReceipt(running({ id: 'Q_K', vehicle: 'Q' }), true);
    expect(store.activeParkings.map((p) => [p.id, p.showReceipt])).toEqual([
      ['ABC123_KESKLINN', true],
      ['Q_K', true],
    ]);
    store.removeParking({ id: 'Q_K' });
    expect(store.activeParkings).toHaveLength(1);
  });
});

describe('start-up merge', () => {
  const A = running({ location: { latitude: 1, longitude: 2 } });
  const B = running({ id: 'BB2_KESKLINN', vehicle: 'BB2' });
  // The first plate is stored in a raw form so that the merge has to normalise it when it restores
  // the vehicles and the selection.
  const stored = (parkings: Parking[]) => ({
    selectedVehicle: 'abc-123',
    vehicles: ['abc-123', 'BB2'],
    activeParkings: parkings,
  });
  // A row holds the case name, the parkings stored beforehand, the server list, whether the
  // request succeeded, the expected id, status and receipt mark of each shown parking, and the ids
  // stored afterwards. The word "unchanged" means that storage must equal its earlier snapshot.
  type Row = [
    string,
    Parking[] | undefined,
    unknown,
    boolean,
    [string, string, boolean?][],
    unknown,
  ];
  // After a failed request the stored parkings are shown as they were. After a successful one the
  // server decides: an empty or absent list ends all the stored parkings here with a receipt and
  // empties storage. When the list holds ABC123 but lacks BB2, BB2 is ended without a receipt and
  // stays stored. With nothing stored, only records that are PARKING are taken over.
  it.each<Row>([
    [
      'a failed status request',
      [A],
      undefined,
      false,
      [['ABC123_KESKLINN', 'PARKING']],
      'unchanged',
    ],
    [
      'an empty list',
      [A, B],
      [],
      true,
      [
        ['ABC123_KESKLINN', 'NOT_PARKING', true],
        ['BB2_KESKLINN', 'NOT_PARKING', true],
      ],
      [],
    ],
    ['an absent list', [A], undefined, true, [['ABC123_KESKLINN', 'NOT_PARKING', true]], []],
    [
      'a list without a stored running parking',
      [A, B],
      [served()],
      true,
      [
        ['ABC123_KESKLINN', 'PARKING'],
        ['BB2_KESKLINN', 'NOT_PARKING'],
      ],
      ['ABC123_KESKLINN', 'BB2_KESKLINN'],
    ],
    [
      'a list with the stored twin',
      [A],
      [served()],
      true,
      [['ABC123_KESKLINN', 'PARKING']],
      'unchanged',
    ],
    [
      'nothing stored and a list',
      undefined,
      [served(), served({ status: 'NOT_PARKING', vehicle: 'Z' })],
      true,
      [['ABC123_KESKLINN', 'PARKING']],
      'unchanged',
    ],
  ])('with %s', async (_case, before, list, loaded, shown, after) => {
    if (before) await Dao.saveParkingState(stored(before));
    // The snapshot includes the raw plate "abc-123", so an unchanged row also proves that the
    // merge did not write the normalised plates back.
    const was = await Dao.getParkingState();
    const { store } = setUp();
    await store.loadAndMergeParkings(list as never, loaded);
    expect(
      store.activeParkings.map((p) =>
        [p.id, p.status, p.showReceipt].filter((v) => v !== undefined),
      ),
    ).toEqual(shown);
    const now = await Dao.getParkingState<Parking>();
    if (after === 'unchanged') expect(now).toEqual(was);
    else expect(now.activeParkings?.map((p) => p.id)).toEqual(after);
    expect(store.vehicles).toEqual(before ? ['ABC123', 'BB2'] : []);
    expect(store.selectedVehicle).toBe(before ? 'ABC123' : undefined);
  });

  it('keeps the stored fields of a twin unless the server sends them, and gives the full zone', async () => {
    // The note and position exist only in storage and must survive, while the amount exists on
    // both sides: 10 is stored, 300 arrives and 300 wins.
    await Dao.saveParkingState(stored([{ ...A, amount: 10, note: 'kept' }]));
    const { store, zoneStore } = setUp();
    // Both lists know a Kesklinn with a different address, so the expected address "custom" shows
    // that a custom zone is preferred to a listed one with the same name.
    zoneStore.zones = [{ ...KESKLINN, address: 'listed' }];
    zoneStore.customZones = [{ name: 'Kesklinn', address: 'custom' }];
    await store.loadAndMergeParkings([served({ amount: 300 })], true);
    expect(store.activeParkings).toEqual([
      expect.objectContaining({
        id: 'ABC123_KESKLINN',
        amount: 300,
        note: 'kept',
        location: { latitude: 1, longitude: 2 },
        isFetching: false,
        zone: { name: 'Kesklinn', address: 'custom' },
      }),
    ]);
  });

  it('leaves the list in memory alone while a stop runs, but restores the plates', async () => {
    await Dao.saveParkingState(stored([A]));
    const { store } = setUp();
    holding(store, [B]);
    // This promise is never settled, so the stop is still under way when the merge runs. Replacing
    // the list at that moment would take away the record the stop is working on.
    api.stop.mockReturnValueOnce(new Promise(() => undefined));
    void store.stopParking(B);
    await store.loadAndMergeParkings([], true);
    expect(store.activeParkings.map((p) => p.id)).toEqual(['BB2_KESKLINN']);
    expect(store.vehicles).toEqual(['ABC123', 'BB2']);
  });

  it.each([
    ['a failed status request', undefined, false],
    ['an empty list', [], true],
  ])('never brings back a record stored as loading, after %s', async (_case, list, loaded) => {
    // A record stored with the loading mark has no known outcome. P is dropped whether or not the
    // request succeeded; A stays listed in both cases, as running after the failure and as ended
    // after the empty list.
    await Dao.saveParkingState(
      stored([A, running({ id: 'P_KESKLINN', vehicle: 'P', isFetching: true })]),
    );
    const { store } = setUp();
    await store.loadAndMergeParkings(list, loaded);
    expect(store.activeParkings.map((p) => p.id)).toEqual(['ABC123_KESKLINN']);
  });

  it('an empty list also clears a loading record that alone was stored', async () => {
    await Dao.saveParkingState(stored([running({ isFetching: true })]));
    const { store } = setUp();
    await store.loadAndMergeParkings([], true);
    expect(store.activeParkings).toEqual([]);
    // Dropping the only stored record leaves nothing to merge, but storage still has to be
    // written, or the loading record would be read again at the next start.
    expect(await storedParkings()).toEqual([]);
  });
});

describe('starting on the phone bill', () => {
  it('shows a placeholder at once, then the parking, and stores the override false', async () => {
    const { store, zoneStore, notificationStore } = setUp();
    // The reply carries a different id and spells the zone in capitals. The finished record must
    // nevertheless keep the id built from plate and zone and the zone object that was passed in.
    api.start.mockResolvedValueOnce(served({ id: 999, zone: 'KESKLINN' }));
    // Not awaited, so the next assertions see the state set synchronously. No payment type is
    // stored, which leads to the phone bill.
    const started = store.startParking('ABC123', KESKLINN);
    expect(store.activeParkings).toEqual([
      {
        id: 'ABC123_KESKLINN',
        vehicle: 'ABC123',
        zone: KESKLINN,
        isFetching: true,
        amount: 0,
        status: 'PARKING',
        zoneType: 'OPEN_AREA',
        mobilOperator: '',
        payTime: 0,
        totalTime: 0,
        location: COORDS,
      },
    ]);
    expect(zoneStore.unSelectZone).toHaveBeenCalled();
    expect(store.isNewParkingAllowed).toBe(false);
    await started;

    const [token, body] = api.start.mock.calls[0];
    expect(token).toBe('session-1');
    // Comparing entries as an array fixes the order of the fields as well as their values;
    // comparing the objects would ignore the order.
    expect(Object.entries(body)).toEqual([
      ['vehicle', 'ABC123'],
      ['zone', 'Kesklinn'],
      ['limit', 5],
      ['reminderInterval', 15],
      ['locale', 'et-EE'],
      ['paymentType', PaymentType.MOBILE],
      ['paymentWalletServiceID', null],
      ['location', COORDS],
    ]);
    expect(api.isWhitelisted).not.toHaveBeenCalled();
    expect(store.activeParkings).toHaveLength(1);
    expect(store.activeParkings[0]).toMatchObject({
      id: 'ABC123_KESKLINN',
      zone: KESKLINN,
      location: COORDS,
    });
    expect(vibrate).toHaveBeenCalledTimes(1);
    // Messages are fetched two seconds after a successful start: nothing at 1999 ms, one call at
    // 2000 ms.
    await jest.advanceTimersByTimeAsync(1999);
    expect(notificationStore.getMessages).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(notificationStore.getMessages).toHaveBeenCalledTimes(1);
    // The override is stored as an explicit false, so that an earlier true cannot move a later
    // extension to the phone bill.
    expect(await Dao.getPaymentTypeOverridden()).toBe(false);
    expect((await storedParkings())?.map((p) => p.id)).toEqual(['ABC123_KESKLINN']);
  });

  // A refusal arrives as a resolved reply, not as a rejection. Even error: false counts as one
  // when a message comes with it. The message is a translation key unless isTranslatedError is
  // set, in which case the text is shown as it came.
  it.each([
    [{ error: true, message: 'mpi_45' }, t('mpi_45')],
    [
      { error: 'taken', message: 'Sõiduk juba pargib', isTranslatedError: true },
      'Sõiduk juba pargib',
    ],
    [{ error: false, message: 'mpi_43' }, t('mpi_43')],
  ])('a refusal %j removes the placeholder and shows %j', async (refusal, text) => {
    const { store } = setUp();
    api.start.mockResolvedValueOnce(refusal);
    await store.startParking('ABC123', KESKLINN);
    expect(store.activeParkings).toEqual([]);
    expect(lastAlert()).toEqual(warning(text));
    expect(vibrate).not.toHaveBeenCalled();
  });

  it.each([
    ['plate', undefined, KESKLINN, 'error_unable_start_parking_missing_vehicle'],
    ['zone', 'ABC123', undefined, 'error_unable_start_parking_missing_zone'],
  ])('refuses a start without a %s', async (_case, plate, zone, key) => {
    const { store } = setUp();
    // Both checks come before the placeholder and the request, so there is nothing to undo. These
    // alerts carry the error title and not the warning title of a refusal.
    await store.startParking(plate as never, zone as never);
    expect(lastAlert()).toEqual({
      title: t('error_msg_title'),
      message: t(key),
      buttons: undefined,
    });
    expect(store.activeParkings).toEqual([]);
    expect(api.start).not.toHaveBeenCalled();
  });

  it('ignores a second start while one runs', async () => {
    const { store } = setUp();
    api.start.mockResolvedValueOnce(served());
    const first = store.startParking('ABC123', KESKLINN);
    // The first start marks itself as running before it gives up control, so this call returns
    // without a request. Only one reply is queued, and it has to go to the first start.
    await store.startParking('XY1', KESKLINN);
    await first;
    expect(api.start).toHaveBeenCalledTimes(1);
  });

  describe('a failed start offers the SMS', () => {
    // Leaves the SMS offer as the newest alert, so the caller can answer it with press directly.
    // The placeholder must already be gone at that point, whatever the answer will be.
    const failStart = async () => {
      const context = setUp();
      api.start.mockRejectedValueOnce(new Error('Request cancelled after 10000 ms'));
      await context.store.startParking('ABC123', KESKLINN);
      expect(context.store.activeParkings).toEqual([]);
      expect(lastAlert()).toMatchObject({
        title: t('start_sms_parking_title'),
        message: t('start_sms_parking_body'),
      });
      return context;
    };

    it('"no" opens the start tab', async () => {
      const { routerStore } = await failStart();
      press('no');
      expect(routerStore.switchTab).toHaveBeenCalledWith('start');
      expect(sendSms).not.toHaveBeenCalled();
    });

    it('"yes" on Android sends the start SMS to 1902', async () => {
      await failStart();
      press('yes');
      await settle();
      // The text consists of the fixed prefix, the plate and the zone name, separated by spaces.
      expect(sendSms).toHaveBeenCalledWith('1902', '#APP# ABC123 Kesklinn');
    });

    it('"yes" on iOS opens the composer and updates the quick actions once it is sent', async () => {
      platform.ios = true;
      platform.android = false;
      await failStart();
      // Drops calls made while the start ran and failed, so the assertion below counts only an
      // update that follows the SMS.
      quickActions.setShortcutItems.mockClear();
      press('yes');
      await settle();
      expect(composeSms).toHaveBeenCalledWith(['1902'], '#APP# ABC123 Kesklinn');
      expect(quickActions.setShortcutItems).toHaveBeenCalled();
    });

    it('a failed SMS is logged and nothing else happens', async () => {
      await failStart();
      // Queued after the failed start and before the answer. The store has to catch this rejection
      // itself, because nobody awaits the handler of the button.
      sendSms.mockRejectedValueOnce(new Error('SMS is not available'));
      press('yes');
      await settle();
      expect(logError).toHaveBeenLastCalledWith(
        expect.objectContaining({ method: 'sendStartSMS', message: 'Unable to send SMS' }),
      );
    });
  });
});

describe('starting on the card', () => {
  const SUBSCRIBER = { walletId: 'wallet-7', locale: 'et-EE' };
  // The description holds letters outside ASCII, so a step that re-encoded the text between
  // signing and sending would show up in the comparison.
  const CAPTURE = {
    captureId: 'c-1',
    amountInCents: 500,
    description: 'Parkimine Kesklinn ÄÖ',
    zone: 'Kesklinn',
  };
  const FEE = { captureId: 'f-1', amountInCents: 30, type: 'DEFAULT_FEE' };

  // The store reads these three values from storage when it starts a parking, so this has to run
  // before startParking. The payment type selects the card route, the subscriber supplies the
  // wallet id for the tokens, and the service id goes into the request.
  async function payByCard() {
    await Dao.savePaymentType(PaymentType.CREDIT_CARD);
    await Dao.saveSubscriber(SUBSCRIBER);
    await Dao.savePaymentWalletServiceID('ws-42');
  }

  // These replies persist instead of serving one call, so a test can call this first and then
  // replace the single reply it cares about.
  function cardReplies() {
    api.isWhitelisted.mockResolvedValue(true);
    api.getPaymentDto.mockResolvedValue({ startPaymentCaptureDto: CAPTURE, creationTime: 1234 });
    api.getPaymentDtoForDefaultFee.mockResolvedValue(FEE);
    api.startParkingWithCreditCardPayment.mockResolvedValue(served({ serviceFee: 30 }));
  }
  afterEach(() => {
    api.isWhitelisted.mockReset();
    api.getPaymentDto.mockReset();
    api.getPaymentDtoForDefaultFee.mockReset();
    api.startParkingWithCreditCardPayment.mockReset();
  });

  it('asks both capture records, signs the very texts it sends and starts with them', async () => {
    await payByCard();
    cardReplies();
    const { store } = setUp();
    await store.startParking('ABC123', KESKLINN);

    expect(api.isWhitelisted).toHaveBeenCalledWith('session-1', {
      zone: 'Kesklinn',
      paymentType: 'creditcard',
    });
    const request = api.getPaymentDto.mock.calls[0][1];
    // The inner request has no position. The position travels in the outer body, beside the
    // capture records.
    expect(Object.entries(request)).toEqual([
      ['vehicle', 'ABC123'],
      ['zone', 'Kesklinn'],
      ['limit', 5],
      ['reminderInterval', 15],
      ['locale', 'et-EE'],
      ['paymentType', PaymentType.CREDIT_CARD],
      ['paymentWalletServiceID', 'ws-42'],
    ]);
    expect(api.getPaymentDtoForDefaultFee.mock.calls[0][1]).toEqual(request);
    // Jest numbers calls across all mocks with one counter. Sorting the three numbers changes
    // nothing only if the capture record, the fee record and the start were requested in this
    // order, which the start needs because it carries both records.
    const order = [
      api.getPaymentDto,
      api.getPaymentDtoForDefaultFee,
      api.startParkingWithCreditCardPayment,
    ].map((fn) => fn.mock.invocationCallOrder[0]);
    expect([...order].sort((a, b) => a - b)).toEqual(order);

    const [token, body] = api.startParkingWithCreditCardPayment.mock.calls[0];
    expect(token).toBe('session-1');
    expect(Object.keys(body)).toEqual([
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
    expect(body.startParkingRequestDto).toEqual(request);
    expect(body.startPaymentCaptureDto).toEqual(CAPTURE);
    // The record is sent both as an object and as text. The text is compared exactly, since the
    // signature covers characters and not the object behind them.
    expect(body.startPaymentCaptureDtoAsString).toBe(JSON.stringify(CAPTURE));
    expect(body.startPaymentCaptureDtoForDefaultFeeAsString).toBe(JSON.stringify(FEE));
    expect(body.paymentAmountEstimatedTime).toBe(1234);
    expect(body.location).toEqual(COORDS);
    // Each token is signed over the very text that is sent beside it.
    expect(body.walletToken).toBe(fakeWalletToken('wallet-7', body.startPaymentCaptureDtoAsString));
    expect(body.walletTokenForDefaultFee).toBe(
      fakeWalletToken('wallet-7', body.startPaymentCaptureDtoForDefaultFeeAsString as string),
    );
    expect(await Dao.getPaymentTypeOverridden()).toBe(false);
    expect(store.activeParkings).toEqual([
      expect.objectContaining({ id: 'ABC123_KESKLINN', serviceFee: 30 }),
    ]);
  });

  // The subscriber decides what happens when a zone refuses cards. An Estonian number that is not
  // prepaid is asked whether to use the phone bill; a foreign or prepaid number gets a warning and
  // the start ends. An undefined answer stands for the rows without a question.
  it.each([
    ['an Estonian number, answered yes', {}, 'yes'],
    ['an Estonian number, answered no', {}, 'no'],
    ['a foreign number', { isSurelyEstonianNumber: false }, undefined],
    ['a prepaid number', { isPrepaid: true }, undefined],
  ])('a zone that refuses cards, with %s', async (_case, auth, answer) => {
    await payByCard();
    api.isWhitelisted.mockResolvedValue(false);
    api.start.mockResolvedValueOnce(served());
    const { store, zoneStore } = setUp({ auth });
    await store.startParking('ABC123', KESKLINN);
    expect(zoneStore.unSelectZone).toHaveBeenCalled();
    if (answer === undefined) {
      expect(lastAlert()).toEqual(warning(t('card_payment_not_available_in_this_zone')));
      expect(store.activeParkings).toEqual([]);
      // Read from raw storage because null shows that the override was not written at all, which
      // is different from a stored false.
      expect(await AsyncStorage.getItem('payment_type_overridden')).toBeNull();
      return;
    }
    expect(lastAlert().message).toBe(t('card_payment_not_available_in_this_zone_use_mobile'));
    // The placeholder stays while the question is open, and it keeps another start from being
    // allowed in the meantime.
    expect(store.activeParkings).toEqual([expect.objectContaining({ isFetching: true })]);
    expect(store.isNewParkingAllowed).toBe(false);
    press(answer);
    await settle();
    if (answer === 'no') {
      expect(store.activeParkings).toEqual([]);
      expect(api.start).not.toHaveBeenCalled();
      return;
    }
    expect(api.start).toHaveBeenCalledTimes(1);
    expect(api.start.mock.calls[0][1].paymentType).toBe(PaymentType.MOBILE);
    expect(api.startParkingWithCreditCardPayment).not.toHaveBeenCalled();
    expect(store.activeParkings).toEqual([
      expect.objectContaining({ id: 'ABC123_KESKLINN', amount: 0 }),
    ]);
    expect(store.activeParkings[0].isFetching).toBeFalsy();
    // The choice must outlive this start: with the override stored as true, a later extension is
    // billed to the phone although the card is still the payment type.
    expect(await Dao.getPaymentTypeOverridden()).toBe(true);
  });

  // A rejection may be a bare status number such as 503 as well as an Error. A failure at any of
  // these steps ends in the same warning, without the SMS offer of a phone bill start.
  it.each([
    ['the card start fails', () => api.startParkingWithCreditCardPayment.mockRejectedValue(503)],
    ['no wallet registration is stored', () => Dao.deleteSubscriber()],
    [
      'the whitelist request fails',
      () => api.isWhitelisted.mockRejectedValue(new Error('offline')),
    ],
  ])('shows the card warning, not the SMS offer, when %s', async (_case, arrange) => {
    await payByCard();
    cardReplies();
    // Runs after payByCard and cardReplies because each row undoes one thing that those two set
    // up.
    await arrange();
    const { store } = setUp();
    await store.startParking('ABC123', KESKLINN);
    expect(lastAlert()).toEqual(warning(t('error_unable_start_parking')));
    expect(store.activeParkings).toEqual([]);
  });

  // The request that fails here is the ordinary phone bill start, yet the warning is the one of
  // the card route. The dialog follows the payment type the start began with, not the one it was
  // finally billed to.
  it('shows the card warning for a start moved to the phone bill that fails', async () => {
    await payByCard();
    api.isWhitelisted.mockResolvedValue(false);
    api.start.mockRejectedValueOnce(new Error('offline'));
    const { store } = setUp();
    await store.startParking('ABC123', KESKLINN);
    press('yes');
    await settle();
    expect(lastAlert()).toEqual(warning(t('error_unable_start_parking')));
    expect(store.activeParkings).toEqual([]);
  });

  it('shows the refusal of a capture request as the refusal of the start', async () => {
    await payByCard();
    cardReplies();
    // The refusal comes from the first capture request, so the flow has to check each reply before
    // it goes on; no start may be sent with an error in place of a capture record.
    api.getPaymentDto.mockResolvedValue({ error: 'payment_refused', message: 'payment_error_110' });
    const { store } = setUp();
    await store.startParking('ABC123', KESKLINN);
    expect(lastAlert()).toEqual(warning(t('payment_error_110')));
    expect(api.startParkingWithCreditCardPayment).not.toHaveBeenCalled();
  });

  it('extends on the card without the default fee', async () => {
    await payByCard();
    cardReplies();
    api.startParkingWithCreditCardPayment.mockResolvedValue(
      served({ automaticEndTime: T0 + 9_000_000, enableExtendParking: false }),
    );
    const { store } = setUp();
    holding(store, [running()]);
    await store.extendParking(store.activeParkings[0]);
    const body = api.startParkingWithCreditCardPayment.mock.calls[0][1];
    expect(body.startPaymentCaptureDtoForDefaultFee).toBeNull();
    expect(body.startPaymentCaptureDtoForDefaultFeeAsString).toBeNull();
    expect(body.walletTokenForDefaultFee).toBeNull();
    // The fee record is still requested for an extension, but its object, text and token are all
    // sent as null.
    expect(api.getPaymentDtoForDefaultFee).toHaveBeenCalled();
    expect(store.activeParkings[0].automaticEndTime).toBe(T0 + 9_000_000);
  });
});

describe('polling', () => {
  beforeEach(() => {
    // Builds a new list for each request, so polls do not share record objects that the store may
    // have changed.
    api.getParkings.mockImplementation(async () => [served()]);
  });
  afterEach(() => api.getParkings.mockReset());

  it('refreshes 30 s after the end of the previous refresh, only while a vehicle parks', async () => {
    const { store } = setUp();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(api.getParkings).not.toHaveBeenCalled();
    // A record that is still loading does not count as a parked vehicle for the poll, so another
    // 30 seconds pass without a request.
    holding(store, [running({ isFetching: true })]);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(api.getParkings).not.toHaveBeenCalled();

    holding(store, [running()]);
    // The reply takes five seconds, and the next wait begins when it has arrived. The second
    // request is therefore due 5 + 30 = 35 seconds after the first: nothing at 34,999 ms, one more
    // call a millisecond later.
    api.getParkings.mockImplementationOnce(
      () => new Promise((done) => setTimeout(() => done([served()]), 5_000)),
    );
    await jest.advanceTimersByTimeAsync(30_000);
    expect(api.getParkings).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(34_999);
    expect(api.getParkings).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(api.getParkings).toHaveBeenCalledTimes(2);
  });

  // In each case the outcome on the server is unknown: the start may have gone through, the stop
  // may still be pending, or the SMS may be starting a parking. An empty list is then no proof
  // that nothing runs, so the poll has to ask anyway.
  it.each<[string, (store: ParkingStore) => Promise<void>]>([
    [
      'a start that timed out',
      async (store) => {
        api.start.mockRejectedValueOnce(new TimeoutFailure(10_000));
        api.getParkings.mockResolvedValueOnce([]);
        await store.startParking('ABC123', KESKLINN);
      },
    ],
    [
      'a stop answered 503',
      async (store) => {
        holding(store, [running()]);
        api.stop.mockRejectedValueOnce(503);
        await store.stopParking(store.activeParkings[0]);
        press('yes');
        await settle();
      },
    ],
    [
      'a start SMS that was sent',
      async (store) => {
        await store.sendStartSMS(running());
      },
    ],
  ])(
    'after %s the poll asks for the list while none is shown, until one arrives',
    async (_case, act) => {
      const { store } = setUp();
      await act(store);
      expect(store.activeParkings).toEqual([]);
      api.getParkings.mockReset();
      // The poll at 30 seconds fails and settles nothing, so it asks again at 60 seconds. That
      // reply is a list, though an empty one, and the following 90 seconds stay quiet.
      api.getParkings.mockRejectedValueOnce(new NetworkFailure()).mockResolvedValue([]);
      await jest.advanceTimersByTimeAsync(30_000);
      expect(api.getParkings).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(30_000);
      expect(api.getParkings).toHaveBeenCalledTimes(2);
      // The list has answered: with no parking shown the poll is quiet again.
      await jest.advanceTimersByTimeAsync(90_000);
      expect(api.getParkings).toHaveBeenCalledTimes(2);
    },
  );

  // Going to the background ends the wait. The first return starts a new one, and ten seconds
  // later the app leaves and comes back, followed by a repeated "active". The wait must start from
  // zero at that point: the older loop would have fired 20 seconds later, and two loops would show
  // as a second request.
  it('stops in the background and starts one new loop on each return to the foreground', async () => {
    const { store } = setUp();
    holding(store, [running()]);
    fake.lifecycle.listener?.('background');
    await jest.advanceTimersByTimeAsync(90_000);
    expect(api.getParkings).not.toHaveBeenCalled();
    fake.lifecycle.listener?.('active');
    await jest.advanceTimersByTimeAsync(10_000);
    fake.lifecycle.listener?.('inactive');
    fake.lifecycle.listener?.('active');
    fake.lifecycle.listener?.('active');
    await jest.advanceTimersByTimeAsync(29_999);
    expect(api.getParkings).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(api.getParkings).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(api.getParkings).toHaveBeenCalledTimes(2);
  });
});

describe('refreshing the parking list', () => {
  it('takes the running parkings of the list and keeps local zones, positions and loading records', async () => {
    const { store, notificationStore } = setUp();
    const stopping = running({ id: 'SS1_KESKLINN', vehicle: 'SS1', isFetching: true });
    const ended = running({ id: 'EE1_KESKLINN', vehicle: 'EE1' });
    // Each record meets a different fate. ABC123 is updated, SS1 is being stopped and stays
    // untouched although the server sends an amount of 999, and EE1 is reported as ended and
    // leaves. GONE is absent from the reply and leaves too, as does the loading NEW.
    holding(store, [
      running({ location: COORDS, amount: 10 }),
      stopping,
      ended,
      running({ id: 'GONE_KESKLINN', vehicle: 'GONE' }),
      running({ id: 'NEW_PIRITA', vehicle: 'NEW', isFetching: true }),
    ]);
    api.getParkings.mockResolvedValueOnce([
      served({ amount: 250, id: 1 }),
      served({ vehicle: 'SS1', amount: 999 }),
      served({ vehicle: 'EE1', status: 'NOT_PARKING' }),
      served({ vehicle: 'FRESH', zone: 'Pirita' }),
    ]);
    await store._refreshParkings();
    expect(store.activeParkings.map((p) => p.id)).toEqual([
      'ABC123_KESKLINN',
      'SS1_KESKLINN',
      'FRESH_PIRITA',
    ]);
    expect(store.activeParkings[0]).toMatchObject({
      amount: 250,
      zone: KESKLINN,
      location: COORDS,
      id: 'ABC123_KESKLINN',
    });
    expect(store.activeParkings[1]).toEqual(stopping);
    // The zone lists are empty here, so a parking first seen in the reply gets a zone holding just
    // its name. For ABC123 the fuller local zone is kept.
    expect(store.activeParkings[2].zone).toEqual({ name: 'Pirita' });
    expect(Notification.cancelByVehicle).toHaveBeenCalledWith('EE1');
    expect(notificationStore.getMessages).toHaveBeenCalled();
    expect(store.hasStatusLoadingErrors).toBe(false);
    expect((await storedParkings())?.map((p) => p.id)).toEqual([
      'ABC123_KESKLINN',
      'SS1_KESKLINN',
      'FRESH_PIRITA',
    ]);
  });

  it('empties the list when the backend lists nothing', async () => {
    const { store, notificationStore } = setUp();
    holding(store, [running()]);
    api.getParkings.mockResolvedValueOnce([]);
    await store._refreshParkings();
    expect(store.activeParkings).toEqual([]);
    // Messages are not fetched when the new list is empty.
    expect(notificationStore.getMessages).not.toHaveBeenCalled();
  });

  // A failed request must not be read as an empty list: the parkings stay and the failure is
  // flagged, which blocks a new start. The user sees an alert only while offline; an online
  // failure passes silently.
  it.each([
    [true, []],
    [
      false,
      [{ title: t('error_msg_title'), message: t('network_missing_error'), buttons: undefined }],
    ],
  ])(
    'a failed request while online is %s keeps the list and marks the load failed',
    async (online, shown) => {
      const { store } = setUp({ application: { isOnline: online } });
      holding(store, [running()]);
      api.getParkings.mockRejectedValueOnce(new Error('Network request failed'));
      await store._refreshParkings();
      expect(store.activeParkings).toEqual([running()]);
      expect(store.hasStatusLoadingErrors).toBe(true);
      expect(alerts()).toEqual(shown);
    },
  );

  it.each<[string, (store: ParkingStore) => Promise<void>]>([
    [
      'a start',
      async (store) => {
        api.start.mockResolvedValueOnce(served());
        await store.startParking('ABC123', KESKLINN);
      },
    ],
    [
      'a stop',
      async (store) => {
        api.stop.mockResolvedValueOnce(served({ status: 'NOT_PARKING' }));
        await store.stopParking(store.activeParkings[0]);
      },
    ],
  ])('drops a list that %s overtook and asks again', async (name, act) => {
    const { store } = setUp();
    if (name === 'a stop') holding(store, [running()]);
    // The list as it stood before the action. Applied afterwards, the empty list would remove the
    // parking just started, and the other one would bring back the parking just stopped.
    const before = name === 'a stop' ? [served()] : [];
    // Receives the resolver of the first list request, so the test can hold the reply back until
    // the start or stop has finished and deliver it late.
    let answer: (list: unknown) => void = () => undefined;
    api.getParkings
      .mockImplementationOnce(() => new Promise((done) => (answer = done)))
      .mockResolvedValueOnce(name === 'a stop' ? [] : [served()]);
    const refresh = store._refreshParkings();
    await act(store);
    answer(before);
    await refresh;
    expect(api.getParkings).toHaveBeenCalledTimes(2);
    expect(store.activeParkings.map((p) => p.id)).toEqual(
      name === 'a stop' ? [] : ['ABC123_KESKLINN'],
    );
  });

  it('keeps the list when the reply is not a list', async () => {
    const { store } = setUp();
    holding(store, [running()]);
    // The request succeeds, so no rejection handler would notice. Without a check of the shape, an
    // object would be taken for the list of parkings.
    api.getParkings.mockResolvedValueOnce({ unexpected: true } as never);
    await store._refreshParkings();
    expect(store.activeParkings).toEqual([running()]);
    expect(logError).toHaveBeenCalledWith(expect.objectContaining({ method: 'refreshParkings' }));
  });
});

describe('stopping', () => {
  // Without an argument the amount stays at the 0 that served supplies.
  const finishedReply = (amount?: number) =>
    served({
      status: 'NOT_PARKING',
      parkingEndTime: T0 + 600_000,
      ...(amount === undefined ? {} : { amount }),
    });

  // Removed means gone from memory and storage. Running means listed again without the loading
  // mark. Asked means that the record still loads while a dialog waits for an answer.
  type Outcome = 'removed' | 'running' | 'asked';
  // The refusal mpi_47 removes the parking as a success does, but it shows its message and does
  // not call onStopped. Other refusals leave the parking running, and a rejected request leads to
  // the question.
  it.each<[string, () => void, Outcome, string | undefined]>([
    ['a success', () => api.stop.mockResolvedValueOnce(finishedReply(250)), 'removed', undefined],
    [
      'a refusal mpi_47',
      () => api.stop.mockResolvedValueOnce({ error: true, message: 'mpi_47' }),
      'removed',
      t('mpi_47'),
    ],
    [
      'another refusal',
      () =>
        api.stop.mockResolvedValueOnce({ error: 'x', message: 'Ei saa', isTranslatedError: true }),
      'running',
      'Ei saa',
    ],
    [
      'a failure',
      () => api.stop.mockRejectedValueOnce(500),
      'asked',
      t('error_unable_stop_parking'),
    ],
  ])('%s', async (_case, arrange, outcome, shown) => {
    const { store } = setUp();
    // A second parking is held in each case because no outcome of the stop may change it.
    const other = running({ id: 'OO1_KESKLINN', vehicle: 'OO1', zoneType: 'CLOSED_AREA' });
    holding(store, [running(), other]);
    arrange();
    const onStopped = jest.fn();
    await store.stopParking(store.activeParkings[0], onStopped);
    expect(store.isStopParkingInProgress).toBe(false);
    expect(lastAlert()?.message).toBe(shown);
    const ids = store.activeParkings.map((p) => [p.id, p.isFetching === true]);
    if (outcome === 'removed') expect(ids).toEqual([['OO1_KESKLINN', false]]);
    if (outcome === 'running')
      expect(ids).toEqual([
        ['ABC123_KESKLINN', false],
        ['OO1_KESKLINN', false],
      ]);
    if (outcome === 'asked')
      expect(ids).toEqual([
        ['ABC123_KESKLINN', true],
        ['OO1_KESKLINN', false],
      ]);
    expect(onStopped).toHaveBeenCalledTimes(_case === 'a success' ? 1 : 0);
    if (outcome === 'removed')
      expect((await storedParkings())?.map((p) => p.id)).toEqual(['OO1_KESKLINN']);
  });

  it('hands the finished parking to the caller and logs the purchase', async () => {
    const { store } = setUp();
    holding(store, [running({ location: COORDS })]);
    api.stop.mockResolvedValueOnce(finishedReply(250));
    const onStopped = jest.fn();
    await store.stopParking(store.activeParkings[0], onStopped);
    expect(api.stop).toHaveBeenCalledWith('session-1', { vehicle: 'ABC123', zone: 'Kesklinn' });
    // The position comes from the held record, status and amount from the reply. The zone is the
    // bare name, since no zone list in this test knows it.
    expect(onStopped).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'ABC123_KESKLINN',
        status: 'NOT_PARKING',
        amount: 250,
        location: COORDS,
        zone: { name: 'Kesklinn' },
      }),
    );
    // The amount is in cents and the logged value in euros: 250 becomes 2.5. Area and destination
    // are taken from the held zone, which is fuller than the zone handed to the callback.
    expect(logInfo).toHaveBeenCalledWith({
      method: 'ecommerce_purchase',
      value: 2.5,
      currency: 'EUR',
      area: 'Tallinn',
      destination: 'Kesklinn, Tallinn',
    });
    expect(Notification.cancelByVehicle).toHaveBeenCalledWith('ABC123');
  });

  it('logs a purchase of 0 for a reply without an amount, and leaves out what a bare zone lacks', async () => {
    const { store } = setUp();
    holding(store, [running({ zone: { name: 'Kesklinn' } })]);
    api.stop.mockResolvedValueOnce(finishedReply());
    await store.stopParking(store.activeParkings[0]);
    expect(logInfo).toHaveBeenCalledWith({
      method: 'ecommerce_purchase',
      value: 0,
      currency: 'EUR',
    });
  });

  it('stops at a gate with its id', async () => {
    const { store } = setUp();
    // The id uses the zone name in capitals, letters outside ASCII included, so Tornimäe becomes
    // TORNIMÄE.
    holding(store, [
      running({ zone: TORNIMAE, zoneType: 'CLOSED_AREA', id: 'ABC123_TORNIMÄE PARKLA' }),
    ]);
    api.stopByGateNumber.mockResolvedValueOnce(finishedReply());
    // The gate number alone selects the other endpoint. The callback is passed as undefined to
    // reach the third parameter.
    await store.stopParking(store.activeParkings[0], undefined, 502);
    expect(api.stopByGateNumber).toHaveBeenCalledWith('session-1', {
      vehicle: 'ABC123',
      zone: 'Tornimäe parkla',
      gateId: 502,
    });
    expect(api.stop).not.toHaveBeenCalled();
  });

  it('a failed closed-area stop warns and lists the parking as running again', async () => {
    const { store } = setUp();
    holding(store, [running({ zoneType: 'CLOSED_AREA' })]);
    // For a closed area no question is asked: the warning appears and the loading mark is dropped
    // at once, whereas an open-area parking waits for the answer to the dialog.
    api.stop.mockRejectedValueOnce(new Error('Request cancelled after 10000 ms'));
    await store.stopParking(store.activeParkings[0]);
    expect(lastAlert()).toEqual(warning(t('error_msg_title')));
    expect(store.activeParkings[0].isFetching).toBe(false);
  });

  // Answering yes hands the stop over to a phone call, through a different function on each
  // platform. The store then forgets all its parkings, including the closed-area one that was not
  // being stopped.
  it.each([
    ['Android', false, phonecall],
    ['iOS', true, systemPhoneCall],
  ])(
    'a failed open-area stop answered yes on %s calls 1903 and forgets every parking',
    async (_os, onIos, call) => {
      platform.ios = onIos;
      platform.android = !onIos;
      const { store } = setUp();
      holding(store, [
        running(),
        running({ id: 'OO1_KESKLINN', vehicle: 'OO1', zoneType: 'CLOSED_AREA' }),
      ]);
      // holding does not save, so both parkings are written first. Otherwise the empty storage
      // expected below would not prove that the store had cleared it.
      await store._saveState();
      api.stop.mockRejectedValueOnce(new Error('offline'));
      await store.stopParking(store.activeParkings[0]);
      press('yes');
      await settle();
      expect(call).toHaveBeenCalledWith(1903);
      expect(store.activeParkings).toEqual([]);
      expect(await storedParkings()).toEqual([]);
    },
  );

  it('a failed open-area stop answered no lists the parking as running again', async () => {
    const { store } = setUp();
    holding(store, [running()]);
    api.stop.mockRejectedValueOnce(new Error('offline'));
    await store.stopParking(store.activeParkings[0]);
    // The answer no takes effect within the handler itself, so no settle is needed before the next
    // line.
    press('no');
    expect(store.activeParkings[0].isFetching).toBe(false);
    expect(phonecall).not.toHaveBeenCalled();
  });

  it('ignores a second stop while one runs', async () => {
    const { store } = setUp();
    holding(store, [running(), running({ id: 'B_K', vehicle: 'B' })]);
    // Receives the resolver of the stop request, which keeps the first stop open while the second
    // is tried and then lets it finish.
    let finish: (reply: unknown) => void = () => undefined;
    api.stop.mockReturnValueOnce(new Promise((done) => (finish = done)) as never);
    const first = store.stopParking(store.activeParkings[0]);
    await store.stopParking(store.activeParkings[1]);
    finish(finishedReply());
    await first;
    expect(api.stop).toHaveBeenCalledTimes(1);
  });
});

describe('extending', () => {
  it('is billed to the phone while the override is stored, even when the card is the payment type', async () => {
    await Dao.savePaymentType(PaymentType.CREDIT_CARD);
    // The two stored values contradict each other: the payment type says card, the override says
    // phone bill. The override has to win, so the extension is billed like the parking it belongs
    // to.
    await Dao.savePaymentTypeOverridden(true);
    const { store } = setUp();
    holding(store, [running()]);
    api.start.mockResolvedValueOnce(
      served({ automaticEndTime: T0 + 9_000_000, enableExtendParking: true }),
    );
    const parking = store.activeParkings[0];
    const extended = store.extendParking(parking);
    // Switched off on the held record before the request is answered, so the extend button cannot
    // be used a second time meanwhile.
    expect(parking.enableExtendParking).toBe(false);
    expect(store.extendingInProgress).toBe(true);
    await extended;
    // A phone bill extension uses the start endpoint but sends only these five fields, without
    // payment type, wallet service id or position.
    expect(Object.entries(api.start.mock.calls[0][1])).toEqual([
      ['vehicle', 'ABC123'],
      ['zone', 'Kesklinn'],
      ['limit', 5],
      ['reminderInterval', 15],
      ['locale', 'et-EE'],
    ]);
    expect(api.startParkingWithCreditCardPayment).not.toHaveBeenCalled();
    expect(store.activeParkings[0]).toMatchObject({
      automaticEndTime: T0 + 9_000_000,
      enableExtendParking: true,
    });
    expect((await storedParkings())?.[0].automaticEndTime).toBe(T0 + 9_000_000);
    expect(store.extendingInProgress).toBe(false);
  });

  it('shows a refusal in the server text and keeps the extend button hidden', async () => {
    const { store } = setUp();
    holding(store, [running()]);
    api.start.mockResolvedValueOnce({
      error: 'limit',
      message: 'Piirang on täis',
      isTranslatedError: true,
    });
    await store.extendParking(store.activeParkings[0]);
    expect(lastAlert()).toEqual(warning('Piirang on täis'));
    // After a refusal the limit end stays at two hours after T0, and the button is not switched
    // back on.
    expect(store.activeParkings[0]).toMatchObject({
      enableExtendParking: false,
      automaticEndTime: T0 + 7_200_000,
    });
  });

  // A resolved reply without automaticEndTime is handled like a failed request: the error is
  // logged, no alert appears and the returned promise still resolves, so a caller cannot tell the
  // failure from it.
  it.each<[string, () => void]>([
    ['a failed request', () => api.start.mockRejectedValueOnce(new Error('cancelled'))],
    ['a reply without a limit end', () => api.start.mockResolvedValueOnce({ ok: true })],
  ])(
    '%s is logged; the limit end stays and the parking cannot be extended until a refresh says so',
    async (_case, arrange) => {
      const { store } = setUp();
      holding(store, [running()]);
      arrange();
      await expect(store.extendParking(store.activeParkings[0])).resolves.toBeUndefined();
      expect(store.activeParkings[0]).toEqual(running({ enableExtendParking: false }));
      expect(alerts()).toEqual([]);
      expect(logError).toHaveBeenCalledWith(expect.objectContaining({ method: 'extendParking' }));
      expect(store.extendingInProgress).toBe(false);

      // The permission comes back from the server through a refresh. The extension does not
      // restore it itself, because after a failure it is unknown whether the limit was extended.
      api.getParkings.mockResolvedValueOnce([served({ enableExtendParking: true })]);
      await store._refreshParkings();
      expect(store.activeParkings[0].enableExtendParking).toBe(true);
    },
  );

  it('takes the limit end and the extension mark from a reply that holds them, parking or not', async () => {
    const { store } = setUp();
    holding(store, [running()]);
    // The limit end is what the extension needs, so a reply without status, plate or zone is
    // accepted. A start, in contrast, fails when its reply is no parking.
    api.start.mockResolvedValueOnce({
      automaticEndTime: T0 + 9_000_000,
      enableExtendParking: true,
    });
    await store.extendParking(store.activeParkings[0]);
    expect(store.activeParkings[0]).toEqual(
      running({ automaticEndTime: T0 + 9_000_000, enableExtendParking: true }),
    );
    expect((await storedParkings())?.[0].automaticEndTime).toBe(T0 + 9_000_000);
    expect(alerts()).toEqual([]);
  });
});

describe('tickets and discount codes', () => {
  const SADAM: ParkingZone = { name: 'Sadama parkla' };

  // A payment and a refusal take the same path: the reply is returned with id and zone added, and
  // the caller has to look for the error field.
  it.each([
    [served({ status: 'NOT_PARKING', zone: 'Sadama parkla', ticketNumber: 'T-1', amount: 450 })],
    [{ error: 'conflict', message: 'Pilet on juba makstud', isTranslatedError: true }],
  ])('returns the reply %j with the parking id and the zone', async (reply) => {
    const { store } = setUp();
    api.ticketPayment.mockResolvedValueOnce(reply);
    const paid = store.ticketPayment('T-1', SADAM, 'abc 123');
    expect(store.ticketPaymentInProgress).toBe(true);
    // The plate "abc 123" is normalised for the id, giving ABC123_SADAMA PARKLA, while the request
    // below carries it as typed. The zone object passed in replaces the bare name from the reply.
    await expect(paid).resolves.toEqual({ ...reply, id: 'ABC123_SADAMA PARKLA', zone: SADAM });
    expect(api.ticketPayment).toHaveBeenCalledWith('session-1', {
      vehicle: 'abc 123',
      zone: 'Sadama parkla',
      ticketNumber: 'T-1',
    });
    expect(store.ticketPaymentInProgress).toBe(false);
    expect(store.activeParkings).toEqual([]);
  });

  it('passes a failed payment on', async () => {
    const { store } = setUp();
    api.ticketPayment.mockRejectedValueOnce(500);
    // The rejection reaches the caller unchanged, and the progress flag still has to be cleared,
    // or the payment would appear to run on.
    await expect(store.ticketPayment('T-1', SADAM, 'ABC123')).rejects.toBe(500);
    expect(store.ticketPaymentInProgress).toBe(false);
  });

  it.each([[undefined], [''], [null]])(
    'refuses a ticket payment with the plate %j before any request',
    async (plate) => {
      const { store } = setUp();
      // An absent or empty plate rejects the returned promise before any request, and the progress
      // flag is off afterwards.
      await expect(store.ticketPayment('T-1', SADAM, plate)).rejects.toThrow(
        'Vehicle is undefined',
      );
      expect(api.ticketPayment).not.toHaveBeenCalled();
      expect(store.ticketPaymentInProgress).toBe(false);
    },
  );

  it('returns a refused discount code, and logs and passes on a failed request', async () => {
    const { store } = setUp();
    const refusal = { error: 'discount_refused', message: 'Kood puudub', isTranslatedError: true };
    // A refusal resolves and is left to the caller. The failed request after it is logged and then
    // passed on, unlike a failed extension, which ends inside the store.
    api.sendParkingBonus.mockResolvedValueOnce(refusal).mockRejectedValueOnce(500);
    await expect(store.registerScannedBonus('CODE-1', KESKLINN, 'ABC123')).resolves.toEqual(
      refusal,
    );
    expect(api.sendParkingBonus).toHaveBeenCalledWith('session-1', {
      zone: 'Kesklinn',
      vehicle: 'ABC123',
      data: 'CODE-1',
    });
    await expect(store.registerScannedBonus('CODE-1', KESKLINN, 'ABC123')).rejects.toBe(500);
    expect(logError).toHaveBeenCalledWith({
      message: 'Unable to register bonuscode',
      error: 500,
      method: 'registerScannedBonus',
    });
  });
});

describe('quick actions', () => {
  // Takes the newest call, because the store may set the items several times in one test.
  const items = () => quickActions.setShortcutItems.mock.calls.at(-1)?.[0];
  const listener = () => quickActions.addListener.mock.calls.at(-1)?.[0];

  // Runs after the outer beforeEach, which selects Android, so iOS holds for each test here unless
  // the test changes it.
  beforeEach(() => {
    platform.ios = true;
    platform.android = false;
  });

  it('change nothing on Android', async () => {
    platform.ios = false;
    platform.android = true;
    const { store } = setUp();
    quickActions.popInitialAction.mockResolvedValueOnce({
      type: 'Parking',
      title: '',
      icon: '',
      userInfo: { action: 'stop' },
    });
    holding(store, [running()]);
    store.updateIOSBadgeNumber();
    await store.checkAndEndParkingIfActionLaunched();
    expect(quickActions.setShortcutItems).not.toHaveBeenCalled();
    expect(quickActions.popInitialAction).not.toHaveBeenCalled();
  });

  it('offer opening the app and stopping while any record is held', async () => {
    Translator.locale = 'en-US';
    const { store } = setUp();
    // The parking has ended and only its receipt is pending, yet that is enough for both items to
    // appear.
    holding(store, [running({ status: 'NOT_PARKING', showReceipt: true })]);
    store.updateIOSBadgeNumber();
    await settle();
    expect(items()).toEqual([
      { type: 'Parking', title: 'Sõiduk pargib', icon: 'Time', userInfo: { action: 'show' } },
      { type: 'Parking', title: 'End parking', icon: 'Task', userInfo: { action: 'stop' } },
    ]);
    // The stop item is offered, but no held parking is running, so choosing it sends no request.
    listener()?.({ type: 'Parking', title: '', icon: '', userInfo: { action: 'stop' } });
    expect(api.stop).not.toHaveBeenCalled();
  });

  it('say that no vehicle parks when no record is held, in Estonian for English', async () => {
    Translator.locale = 'en-US';
    const { store } = setUp();
    holding(store, [running()]);
    store.updateIOSBadgeNumber();
    // Taken while a parking is held, so the last assertion can prove that the listener is removed
    // once the list is empty.
    const subscription = quickActions.addListener.mock.results[0].value;
    holding(store, []);
    store.updateIOSBadgeNumber();
    await settle();
    expect(quickActions.clearShortcutItems).toHaveBeenCalled();
    expect(items()).toEqual([
      { type: 'Parking', title: 'Sõiduk ei pargi', icon: 'Prohibit', userInfo: { action: 'show' } },
    ]);
    expect(subscription.remove).toHaveBeenCalled();
  });

  it('the stop item stops the first running parking and shows its receipt', async () => {
    const { store } = setUp();
    // An ended record is placed first, so taking the first held record instead of the first
    // running one would stop the wrong parking.
    const waiting = running({ id: 'E_K', vehicle: 'E', status: 'NOT_PARKING', showReceipt: true });
    holding(store, [waiting, running()]);
    store.updateIOSBadgeNumber();
    api.stop.mockResolvedValueOnce(served({ status: 'NOT_PARKING' }));
    listener()?.({ type: 'Parking', title: '', icon: '', userInfo: { action: 'show' } });
    expect(api.stop).not.toHaveBeenCalled();
    listener()?.({ type: 'Parking', title: '', icon: '', userInfo: { action: 'stop' } });
    await settle();
    expect(logInfo).toHaveBeenCalledWith({ method: 'ACTION_stopParking' });
    expect(api.stop).toHaveBeenCalledWith('session-1', { vehicle: 'ABC123', zone: 'Kesklinn' });
    // After a stop through a quick action the parking stays in the list as ended and marked for
    // its receipt, where a plain stopParking removes it.
    expect(store.activeParkings.map((p) => [p.id, p.status, p.showReceipt])).toEqual([
      ['E_K', 'NOT_PARKING', true],
      ['ABC123_KESKLINN', 'NOT_PARKING', true],
    ]);
    expect(store.shouldShowReceipt).toBe(true);
  });

  it('a launch through the stop item stops the first merged parking once start-up is done', async () => {
    await Dao.saveParkingState({ vehicles: ['ABC123'], activeParkings: [running()] });
    const { store, application } = setUp({ application: { initDone: false } });
    quickActions.popInitialAction.mockResolvedValueOnce({
      type: 'Parking',
      title: '',
      icon: '',
      userInfo: { action: 'stop' },
    });
    api.stop.mockResolvedValueOnce(served({ status: 'NOT_PARKING', amount: 80 }));
    store.init();
    await settle();
    // The launch action is remembered but not carried out, because the parkings are not loaded yet
    // and there is nothing to stop.
    expect(api.stop).not.toHaveBeenCalled();
    // The merge must come before initDone turns true: that change triggers the stop, which then
    // needs a parking in the list.
    await store.loadAndMergeParkings([served()], true);
    runInAction(() => {
      application.initDone = true;
    });
    await settle();
    expect(api.stop).toHaveBeenCalledTimes(1);
    expect(store.activeParkings).toEqual([
      expect.objectContaining({
        id: 'ABC123_KESKLINN',
        status: 'NOT_PARKING',
        showReceipt: true,
        amount: 80,
      }),
    ]);
  });
});

describe('mended faults', () => {
  // The expected texts are functions, so they are translated inside the test under the locale set
  // by beforeEach. Each payment route must answer such a reply with its own dialog for a failed
  // start.
  it.each([
    ['phone bill', PaymentType.MOBILE, () => t('start_sms_parking_body')],
    ['card', PaymentType.CREDIT_CARD, () => t('error_unable_start_parking')],
  ])(
    'a %s start answered with neither a refusal nor a parking fails',
    async (_case, type, shown) => {
      await Dao.savePaymentType(type);
      await Dao.saveSubscriber({ walletId: 'w' });
      api.isWhitelisted.mockResolvedValueOnce(true);
      api.getPaymentDto.mockResolvedValueOnce({
        startPaymentCaptureDto: { a: 1 },
        creationTime: 1,
      });
      api.getPaymentDtoForDefaultFee.mockResolvedValueOnce({ b: 2 });
      // Neither reply is rejected and neither has an error field, so only a check that it
      // describes a parking can turn it into a failure. Otherwise the store would show and save a
      // record without plate or zone.
      api.start.mockResolvedValueOnce({} as never);
      api.startParkingWithCreditCardPayment.mockResolvedValueOnce({ status: 'OK' } as never);
      const { store } = setUp();
      await store.startParking('ABC123', KESKLINN);
      expect(store.activeParkings).toEqual([]);
      expect(lastAlert().message).toBe(shown());
      // undefined, not an empty list: the failed start must not have written the parking state at
      // all.
      expect(await storedParkings()).toBeUndefined();
      expect(vibrate).not.toHaveBeenCalled();
    },
  );

  it('never stores a loading mark: a placeholder is left out, a parking being stopped is stored as running', async () => {
    const { store } = setUp();
    holding(store, [running({ id: 'OO1_KESKLINN', vehicle: 'OO1', zoneType: 'CLOSED_AREA' })]);
    api.stop.mockReturnValueOnce(new Promise(() => undefined));
    // Neither this stop nor the start below is ever answered, so both records carry the loading
    // mark when the save happens.
    void store.stopParking(store.activeParkings[0]);
    api.start.mockReturnValueOnce(new Promise(() => undefined));
    void store.startParking('ABC123', KESKLINN);
    // Selecting a plate saves the whole state while both requests are open. OO1 still runs as far
    // as is known and is stored with isFetching false, whereas the placeholder for ABC123 has no
    // confirmed parking behind it and is left out.
    store.selectVehicle('ABC123');
    const saved = await storedParkings();
    expect(saved?.map((p) => [p.id, p.isFetching])).toEqual([['OO1_KESKLINN', false]]);
  });
});
