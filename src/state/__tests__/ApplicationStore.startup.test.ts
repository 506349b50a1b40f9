/*
 * Checks the order and the failure paths of the store's start-up, from init through the status
 * load to the log upload, and its reactions to lifecycle and SIM changes. The fakes from makeStore
 * write each call into one shared list of steps, so a test can compare the whole sequence or a
 * part of it, while Dao keeps the token, the log entries and the phone number. beforeEach prepares
 * a start that succeeds, and a test then changes the one reply or field it is about. Tests that
 * depend on waiting replace the timers and move the clock by hand.
 */
import { NetworkFailure } from '../../core/api/errors';
import { parkingApi } from '../../core/api/ParkingApi';
import { subscriberApi } from '../../core/api/SubscriberApi';
import { DeviceInfo } from '../../core/DeviceInfo';
import { Dao } from '../../core/storage/Dao';
import { logError } from '../../core/storage/log';
import { Translator } from '../../locales/Translator';
import { analytics } from '../../platform/analytics';
import { showAlert } from '../../platform/dialog';
import type { LifecycleState } from '../../platform/lifecycle';
import { ApplicationStore } from '../ApplicationStore';

jest.mock('../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));
jest.mock('../../platform/dialog', () => ({ showAlert: jest.fn() }));
// The answers are given in the factory and survive clearAllMocks. Since fetchAndActivate reports
// nothing newly activated, no closed-area default gets applied during these tests.
jest.mock('../../platform/remoteConfig', () => ({
  remoteConfig: {
    setDefaults: jest.fn(async () => undefined),
    fetchAndActivate: jest.fn(async () => false),
    getBoolean: jest.fn(() => false),
  },
}));
jest.mock('../../core/handlePushNotificationsPermissions', () => ({
  handlePushNotificationsPermissions: jest.fn(async () => true),
}));
/**
 * Collects what each store subscribes while it is being built, so a test can play the platform and
 * send lifecycle states itself.
 */
const lifecycleListeners: ((state: LifecycleState) => void)[] = [];
jest.mock('../../platform/lifecycle', () => ({
  subscribe: (listener: (state: LifecycleState) => void) => {
    lifecycleListeners.push(listener);
    // Unsubscribing does nothing here; beforeEach empties the list instead.
    return () => undefined;
  },
}));

const getState = jest.spyOn(parkingApi, 'getState');
const getSettings = jest.spyOn(subscriberApi, 'getSubscriberSettings');
const setSettings = jest.spyOn(subscriberApi, 'setSubscriberSettings');
const sendLog = jest.spyOn(subscriberApi, 'sendLog');
const carrier = jest.spyOn(DeviceInfo, 'getCarrierName');
const simNumber = jest.spyOn(DeviceInfo, 'getPhoneNumber');
/**
 * Unlike the API spies, this one and the analytics spy get no replacement in beforeEach. They only
 * record, and the calls go through to the real methods.
 */
const addListener = jest.spyOn(DeviceInfo, 'addListener');
const setUserProperty = jest.spyOn(analytics, 'setUserProperty');

/** Fakes of the six stores; `steps` records the calls the sequence makes, in order. */
function makeStore() {
  const steps: string[] = [];
  // Makes a fake that notes its call and returns a fixed result. The result is created once, so
  // the asynchronous fakes return the same resolved promise at each call.
  const step =
    <T>(name: string, result?: T) =>
    (...args: unknown[]): T => {
      // Arguments become part of the step, so merge called with an empty list and true is noted as
      // merge([],true). JSON.stringify gives undefined for an undefined argument, and String turns
      // that into readable text, as in loadZones(undefined).
      steps.push(
        args.length ? `${name}(${args.map((a) => String(JSON.stringify(a))).join(',')})` : name,
      );
      return result as T;
    };
  const parking = {
    activeParkings: [] as unknown[],
    hasStatusLoadingErrors: false,
    vehicles: [] as string[],
    selectedVehicle: null as string | null,
    setAllParkingsFetchingStatus: jest.fn(step('fetching')),
    loadAndMergeParkings: jest.fn(step('merge', Promise.resolve())),
    addVehicle: jest.fn(async (plate: string) => {
      // Changes the fake as well as noting the step, so code that looks at the vehicles again
      // after an addition finds the new plate.
      steps.push(`addVehicle(${plate})`);
      parking.vehicles.push(plate);
      parking.selectedVehicle = plate;
    }),
  };
  const auth = {
    callInProgress: false,
    isEstonianNumber: true,
    _loadAuthData: jest.fn(step('loadAuthData', Promise.resolve())),
    resetAuth: jest.fn(step('resetAuth')),
  };
  const location = { findUserLocation: jest.fn(step('findUserLocation')) };
  const zones = { loadZones: jest.fn(step('loadZones', Promise.resolve())) };
  const router = {
    switchTab: jest.fn(step('switchTab')),
    handleReturnScreen: jest.fn(step('handleReturnScreen', Promise.resolve())),
  };
  const charging = {
    activeChargings: [] as unknown[],
    getStations: jest.fn(step('getStations', Promise.resolve())),
    getUserActiveChargings: jest.fn(step('getUserActiveChargings', Promise.resolve())),
    loadChargingsFromDb: jest.fn(step('loadChargingsFromDb', Promise.resolve())),
  };
  const store = new ApplicationStore(location, auth, parking, zones, router, charging);
  return { store, steps, parking, auth, router, zones, charging };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The 42 can be followed into the step loadZones(42) and the empty list into merge([],true).
 * sendLog is false so that the log upload stays out of tests that are not about it.
 */
const STATUS = { updates: { zonesLastUpdated: 42, sendLog: false }, parkings: [] };

beforeEach(async () => {
  jest.clearAllMocks();
  // Setting the length empties the very array that the mocked subscribe writes to, so the first
  // listener in a test belongs to the store that test built.
  lifecycleListeners.length = 0;
  getState.mockReset().mockResolvedValue(STATUS);
  getSettings.mockReset().mockResolvedValue({});
  setSettings.mockReset().mockImplementation(async (_token, record) => ({ ...record }));
  sendLog.mockReset().mockResolvedValue({});
  carrier.mockReturnValue('Tele2 Eesti');
  simNumber.mockResolvedValue(undefined);
  await Dao.clearDatabase();
  await Dao.saveAuthState({ token: 'stored-token' });
  Translator.locale = 'et-EE';
});

describe('the start-up sequence', () => {
  it('runs its steps in order and marks the app running', async () => {
    const { store, steps } = makeStore();
    await store.init();
    // The order matters to what the user sees: the tab is chosen before any loading, and the two
    // fetching steps enclose the work between them. The authentication precedes the status
    // request, whose reply supplies the arguments for the zones and the merge.
    expect(steps).toEqual([
      'handleReturnScreen',
      'findUserLocation',
      'fetching(true)',
      'loadAuthData',
      'loadZones(42)',
      'merge([],true)',
      'getStations',
      'getUserActiveChargings',
      'loadChargingsFromDb',
      'fetching(false)',
    ]);
    // The authentication fake stores nothing, so the token in this request must have been read
    // from Dao.
    expect(getState).toHaveBeenCalledWith('stored-token');
    expect(setUserProperty).toHaveBeenCalledWith('operator_name', 'tele2');
    expect(store.initDone && store.isRunning).toBe(true);
    expect(getSettings).toHaveBeenCalledTimes(1);
    expect(addListener.mock.calls.map(([event]) => event)).toEqual([
      'PhoneNetworkEvent',
      'SimStatusChangeEvent',
    ]);
    // init runs again when the app returns to the front. The device listeners must not be
    // registered again, so the total stays at two.
    await store.init();
    expect(addListener).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a parking', [{ id: 'X' }], [], ['switchTab("parkings")']],
    ['a charging', [], [{ transactionId: 1 }], ['switchTab("parkings")']],
    ['nothing', [], [], ['handleReturnScreen']],
  ])('with %s listed chooses the tab', async (_case, parkings, chargings, tab) => {
    const { store, steps, parking, charging } = makeStore();
    parking.activeParkings = parkings;
    // Empties the list during the merge, so only the parkings listed before the status load can
    // have led to the choice of tab.
    parking.loadAndMergeParkings.mockImplementation(async () => {
      parking.activeParkings = [];
    });
    charging.activeChargings = chargings;
    await store.init();
    expect(steps.slice(0, 1)).toEqual(tab);
  });

  // The list is empty at the start and the merge fills it with an ended parking whose receipt is
  // still to be shown. The tab therefore changes at the end, after the fetching status has been
  // cleared.
  it('switches to the parkings once the merge left ended parkings waiting for receipts', async () => {
    const { store, steps, parking } = makeStore();
    parking.loadAndMergeParkings.mockImplementation(async () => {
      parking.activeParkings = [{ id: '123ABCTALLINN', status: 'NOT_PARKING', showReceipt: true }];
    });
    await store.init();
    expect(steps.slice(-2)).toEqual(['fetching(false)', 'switchTab("parkings")']);
  });

  it('goes on with the held settings when they cannot be read', async () => {
    jest.spyOn(Dao, 'getSettingsState').mockRejectedValueOnce(new Error('corrupt'));
    const { store } = makeStore();
    await store.init();
    expect(store.isRunning).toBe(true);
    // 30 is the reminder interval a store holds without stored settings, so a failed read costs
    // the user's choices for this run but does not stop the start.
    expect(store.reminderInterval).toBe(30);
    expect(logError).toHaveBeenCalledWith(expect.objectContaining({ method: '_loadSettings' }));
  });

  // The status request still goes out with whatever token is stored, and the app is marked
  // running.
  it('goes on when the authentication fails', async () => {
    const { store, auth } = makeStore();
    auth._loadAuthData.mockRejectedValueOnce(new Error('call failed'));
    await store.init();
    expect(getState).toHaveBeenCalled();
    expect(store.isRunning).toBe(true);
  });

  // The sequence counts its runs and reports round hundreds. With initCount at 99, init makes it
  // 100 and writes one entry; with 98 it reaches 99 and writes none.
  it.each([
    [99, 0],
    [100, 1],
    [200, 1],
  ])('on run %i writes %i count entries', async (count, entries) => {
    const { store } = makeStore();
    store.initCount = count - 1;
    await store.init();
    // Other steps may log errors as well, so only the entries of the run counter are compared.
    const countEntries = (logError as jest.Mock).mock.calls.filter(
      ([record]) => record.method === 'ApplicationStore.init()',
    );
    expect(countEntries).toEqual(
      entries
        ? [[{ method: 'ApplicationStore.init()', message: `init called ${count} times` }]]
        : [],
    );
  });

  // Of the two plates in the subscriber record, 111AAA is already among the vehicles, so only
  // 222BBB may be added; adding both would create a duplicate.
  it('adds the closed-area plates that the vehicles lack', async () => {
    getSettings.mockResolvedValue({ autoparkingEnabled: ['111AAA', '222BBB'] });
    const { store, parking, steps } = makeStore();
    parking.vehicles = ['111AAA'];
    await store.init();
    expect(steps.filter((s) => s.startsWith('addVehicle'))).toEqual(['addVehicle(222BBB)']);
  });
});

describe('the status load', () => {
  it('waits while a call authentication runs', async () => {
    jest.useFakeTimers();
    try {
      const { store, auth } = makeStore();
      auth.callInProgress = true;
      const load = store._loadState();
      // The asynchronous variant lets promise callbacks run between the timers, which a wait that
      // checks the flag repeatedly needs. No request may go out after 250 ms, and once the flag is
      // cleared the next 100 ms are enough to notice it.
      await jest.advanceTimersByTimeAsync(250);
      expect(getState).not.toHaveBeenCalled();
      auth.callInProgress = false;
      await jest.advanceTimersByTimeAsync(100);
      await expect(load).resolves.toBe(true);
      expect(getState).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an assertion fails. Left in place, the fake timers would also replace the
      // setImmediate that flush relies on in later tests.
      jest.useRealTimers();
    }
  });

  // A 403 means that the backend no longer accepts the token. The stored record becomes an empty
  // object, and the load ends with undefined instead of true before zones, parkings or chargings
  // are touched. No alert is shown.
  it('on a 403 empties the stored auth record and loads nothing more', async () => {
    getState.mockRejectedValue(403);
    const { store, steps, parking } = makeStore();
    await expect(store._loadState()).resolves.toBeUndefined();
    expect(await Dao.getAuthState()).toEqual({});
    expect(parking.hasStatusLoadingErrors).toBe(true);
    expect(steps).toEqual([]);
    expect(showAlert).not.toHaveBeenCalled();
    expect(logError).toHaveBeenCalledWith({
      method: 'loadState',
      message: 'Unable to load state from backend, using local state',
      error: 403,
    });
  });

  // The offline text is looked up while the table is built, before beforeEach sets the locale, so
  // Translator has to start in Estonian for the row to match.
  it.each([
    ['online', true, 'Andmete laadimine ebaõnnestus, proovi uuesti'],
    ['offline', false, Translator.t('network_missing_error')],
  ])('failing %s alerts by connectivity and loads the local state', async (_c, online, text) => {
    getState.mockRejectedValue(new NetworkFailure());
    const { store, steps, parking } = makeStore();
    parking.hasStatusLoadingErrors = false;
    store.setOnline(online);
    await expect(store._loadState()).resolves.toBe(true);
    expect(showAlert).toHaveBeenCalledWith(Translator.t('error_msg_title'), text);
    // With no reply there is no zone time and no list, so both arguments are undefined, and false
    // tells the merge that the status did not come from the backend. The charging steps run as
    // usual.
    expect(steps).toEqual([
      'loadZones(undefined)',
      'merge(undefined,false)',
      'getStations',
      'getUserActiveChargings',
      'loadChargingsFromDb',
    ]);
    expect(parking.hasStatusLoadingErrors).toBe(true);
  });

  // A null reply must not turn into an empty list. The pair [] and true would tell the merge that
  // the backend knows of no parkings, whereas undefined and false leave the stored ones standing.
  it('takes a status reply that is no record for a failed load, keeping the stored parkings', async () => {
    getState.mockResolvedValue(null as never);
    const { store, parking } = makeStore();
    await store._loadState();
    expect(parking.loadAndMergeParkings).toHaveBeenCalledWith(undefined, false);
    expect(parking.hasStatusLoadingErrors).toBe(true);
  });

  it('logs a failed zone load, skips the merge and goes on', async () => {
    const { store, steps, zones } = makeStore();
    // The one-time rejection replaces the recording fake, so loadZones itself is missing from the
    // steps. The merge is skipped after such a failure, but the chargings do not depend on it and
    // still load.
    zones.loadZones.mockRejectedValueOnce(new Error('storage'));
    await expect(store._loadState()).resolves.toBe(true);
    expect(steps).not.toContain('merge([],true)');
    expect(steps).toContain('loadChargingsFromDb');
    expect(logError).toHaveBeenCalledWith(
      expect.objectContaining({ method: '_loadState._zoneStore.loadZones' }),
    );
  });
});

describe('the activity-log upload', () => {
  // Dao.log is not awaited for each entry; flushLog waits until the entries are written, so a read
  // that follows sees them in this order.
  async function storeEntries(...methods: string[]) {
    for (const method of methods) Dao.log('info', { method });
    await Dao.flushLog();
  }

  it('uploads when asked and removes only the entries it sent', async () => {
    await storeEntries('a', 'b');
    getState.mockResolvedValue({ updates: { sendLog: true }, parkings: [] });
    // Adds an entry while the upload is under way. It is not part of what was sent, so emptying
    // the whole log afterwards would lose it; only the entries a and b may go.
    sendLog.mockImplementation(async () => {
      await storeEntries('during');
      return {};
    });
    const { store } = makeStore();
    await store._loadState();
    // The upload may outlast the promise of _loadState, so the test gives it time to send and
    // remove the entries.
    await flush();
    await flush();
    expect(sendLog).toHaveBeenCalledWith('stored-token', [
      expect.objectContaining({ content: { method: 'a' } }),
      expect.objectContaining({ content: { method: 'b' } }),
    ]);
    expect((await Dao.getLogs()).map((entry) => entry.content.method)).toEqual(['during']);
  });

  // A request is made only when there is both a token and at least one entry. A failed upload does
  // not reject; the entries simply stay for the next attempt.
  it.each([
    ['the upload fails', true, ['a'], true],
    ['no token is stored', false, ['a'], false],
    ['the log is empty', true, [], false],
  ])('keeps the entries when %s', async (_case, token, methods, fails) => {
    if (!token) await Dao.saveAuthState({});
    await storeEntries(...methods);
    if (fails) sendLog.mockRejectedValue(500);
    const { store } = makeStore();
    await expect(store._sendActivityLogAndClearDbLogs()).resolves.toBeUndefined();
    expect(sendLog).toHaveBeenCalledTimes(token && methods.length ? 1 : 0);
    expect((await Dao.getLogs()).map((entry) => entry.content.method)).toEqual(methods);
  });
});

describe('the lifecycle', () => {
  it('re-runs the sequence on each return once running, unless a card enrolment runs', async () => {
    const { store } = makeStore();
    const [listener] = lifecycleListeners;
    // The spy still runs the real init. It is set after the listener was registered, so the
    // listener has to look up init on the store at the moment of the call.
    const init = jest.spyOn(store, 'init');
    // Before the first start has finished, isRunning is false, and becoming active must not begin
    // a second sequence beside it.
    listener('active');
    expect(init).not.toHaveBeenCalled();

    await store.init();
    init.mockClear();
    // Leaving the foreground clears initDone but not isRunning: the app stays started and only
    // owes a new run at the next return.
    listener('inactive');
    expect(store.initDone).toBe(false);
    expect(store.isRunning).toBe(true);
    listener('active');
    expect(init).toHaveBeenCalledTimes(1);
    await init.mock.results[0].value;
    expect(store.initDone).toBe(true);

    // During a card enrolment the return to the app starts nothing, and initDone stays false. That
    // is why a further active state is enough to run the sequence once the mark is cleared.
    store.setAddCreditCardInProgress();
    listener('background');
    listener('active');
    expect(init).toHaveBeenCalledTimes(1);
    expect(store.initDone).toBe(false);
    store.clearAddCreditCardInProgress();
    listener('active');
    expect(init).toHaveBeenCalledTimes(2);
  });
});

describe('the SIM-number check', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The authentication is reset only when an earlier number and a current one are both known and
  // differ. Without a SIM number there is no reset either, but the remembered 37251111 is dropped
  // and the stored value becomes null.
  it.each([
    ['a changed number', '37251111', '37252222', 1, '37252222'],
    ['the same number', '37251111', '37251111', 0, '37251111'],
    ['no number known before', null, '37252222', 0, '37252222'],
    ['no SIM number (iOS)', '37251111', undefined, 0, null],
  ])('with %s resets %i times, 3 s later', async (_case, before, now, resets, stored) => {
    if (before) await Dao.saveDetectedPhoneNumber(before);
    simNumber.mockResolvedValue(now);
    const { store, auth } = makeStore();
    store.triggerPhoneNumberCheck();
    // Stopping at 2999 ms and then moving one more pins the delay at exactly 3000 ms.
    await jest.advanceTimersByTimeAsync(2999);
    expect(simNumber).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(auth.resetAuth).toHaveBeenCalledTimes(resets);
    expect(await Dao.getDetectedPhoneNumber()).toBe(stored);
  });

  it('after a reset only clears the mark at the next check', async () => {
    await Dao.saveDetectedPhoneNumber('37251111');
    // The second check would meet 37253333, which differs again, so a single reset shows that the
    // mark from the first check takes precedence and is merely cleared.
    simNumber.mockResolvedValueOnce('37252222').mockResolvedValueOnce('37253333');
    const { store, auth } = makeStore();
    await store.checkPhoneNumber();
    expect(store.resetAuthInProgress).toBe(true);
    await store.checkPhoneNumber();
    expect(store.resetAuthInProgress).toBe(false);
    expect(auth.resetAuth).toHaveBeenCalledTimes(1);
  });
});

describe('the operator code', () => {
  // The carrier name is matched by a part of it and without regard to case, so extra words around
  // the operator's name do no harm. The first three rows show names that fall back to varto.
  it.each([
    ['', 'varto'],
    ['ZUVO', 'varto'],
    ['Android', 'varto'],
    ['My Varto Net', 'varto'],
    ['Tele2 EE', 'tele2'],
    ['Elisa', 'elisa'],
  ])('carrier "%s" gives "%s"', (name, code) => {
    carrier.mockReturnValue(name);
    expect(makeStore().store._getOperator()).toBe(code);
  });
});
