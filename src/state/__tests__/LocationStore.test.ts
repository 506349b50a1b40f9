/*
 * Drives LocationStore's position search on a fake clock, with the geolocation watch, the
 * permission request and the log replaced by doubles. Started watches land in a map, from which a
 * test delivers fixes or errors by hand. Each test starts a search without awaiting it, moves the
 * clock to chosen moments counted from the test's start, and awaits the search once it can end.
 * The doubles share module-level state that beforeEach resets, and afterEach stops whatever is
 * still observing.
 */
import { logError } from '../../core/storage/log';
import type { Fix } from '../../platform/geolocation';
import * as geolocation from '../../platform/geolocation';
import { requestAndroidPermissions } from '../../platform/permissions';
import { findLocation, stopLocationObserving } from '../geodesy';
import { LocationStore } from '../LocationStore';

type Watch = { onFix: (fix: Fix) => void; onError: (e: unknown) => void; highAccuracy: boolean };
/**
 * The mock prefix is required: Jest hoists the factories below and rejects references to outer
 * variables named otherwise.
 */
const mockWatches = new Map<number, Watch>();
let mockNextId = 1;
let mockAndroid = false;

jest.mock('../../platform/geolocation', () => ({
  watchPosition: jest.fn((onFix, onError, options) => {
    // The counter is not reset between tests, so clearing an old id late cannot remove a watch of
    // a later test.
    const id = mockNextId++;
    mockWatches.set(id, { onFix, onError, highAccuracy: options.enableHighAccuracy });
    return id;
  }),
  clearWatch: jest.fn((id: number) => mockWatches.delete(id)),
  stopObserving: jest.fn(() => mockWatches.clear()),
}));
jest.mock('../../platform/permissions', () => ({ requestAndroidPermissions: jest.fn() }));
jest.mock('../../core/storage/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));
// sleep stays the real one, so its pauses follow the fake timers. android is a getter, so it is
// read at each access and a test can switch the platform after the import.
jest.mock('../../core/utils', () => ({
  sleep: jest.requireActual('../../core/utils').sleep,
  get android() {
    return mockAndroid;
  },
}));

const ask = requestAndroidPermissions as jest.Mock;
const started = geolocation.watchPosition as jest.Mock;

/** Delivers a fresh fix to the one active watch. */
function deliver(latitude: number, longitude = 24.75): void {
  // Fails early if no watch or more than one is open, since the fix could then go nowhere or to
  // the wrong one.
  expect(mockWatches.size).toBe(1);
  const [watch] = mockWatches.values();
  watch.onFix({ coords: { latitude, longitude, accuracy: 8 }, timestamp: Date.now() });
}

/**
 * Takes a moment since the start of the test, not a duration: at(1699) after at(1200) advances 499
 * ms. Calls must therefore go forward in time. The async variant lets promise callbacks run
 * between timers.
 */
async function at(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms - (Date.now() - t0));
}

let t0 = 0;
let store: LocationStore;

beforeEach(() => {
  // Must come before t0 is read, so that t0 and later Date.now() calls use the same fake clock.
  // clearAllMocks forgets calls but keeps implementations, which the watch doubles need.
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockWatches.clear();
  mockAndroid = false;
  t0 = Date.now();
  store = new LocationStore();
});

afterEach(() => {
  // A search left running by a test must not leave its watch to the next one.
  stopLocationObserving();
  jest.useRealTimers();
});

describe('the position search', () => {
  // The fix at 1200 ms is too early to end the search, so it is held and the next request goes out
  // at 1200 + 500 = 1700 ms. The fix at 2600 ms is past the 2 s mark and ends it.
  it('holds a fix before 2 s, asks again 500 ms later and ends with the newer fix', async () => {
    const search = store.findUserLocation();
    expect(store.positioningInProgress).toBe(true);
    await at(1200);
    deliver(59.1);
    await at(1699);
    expect(started).toHaveBeenCalledTimes(1);
    await at(1700);
    expect(started).toHaveBeenCalledTimes(2);
    await at(2600);
    deliver(59.2);
    await search;
    expect(store.coords).toEqual({ latitude: 59.2, longitude: 24.75, accuracy: 8 });
    expect(store.positioningInProgress).toBe(false);
    expect(geolocation.stopObserving).toHaveBeenCalled();
  });

  // The foreign watch opened at 1200 ms makes the request at 1700 ms come back empty. That must
  // neither overwrite the held 59.1 nor count as an error.
  it('keeps the held fix when a later request gets the empty record (another watch active)', async () => {
    const search = store.findUserLocation();
    await at(1200);
    deliver(59.1);
    void findLocation(true); // someone else's watch, still open at 1.7 s
    await at(2300);
    await search;
    expect(store.positioningError).toBeUndefined();
    expect(store.coords).toMatchObject({ latitude: 59.1 });
  });

  it('ends at once with the first fix that arrives after 2 s, skipping a stale one', async () => {
    const search = store.findUserLocation();
    await at(2300);
    const [watch] = mockWatches.values();
    // One millisecond over 60 s old, so it is ignored. It is sent directly because deliver stamps
    // its fixes with the current time. The watch stays open and takes the fresh fix, hence the
    // single request.
    watch.onFix({ coords: { latitude: 1, longitude: 1 }, timestamp: Date.now() - 60001 });
    deliver(59.3);
    await search;
    expect(store.coords).toMatchObject({ latitude: 59.3 });
    expect(started).toHaveBeenCalledTimes(1);
  });

  // The request that follows the fix at 1000 ms gets no answer, so the 30 s limit decides: at
  // 29999 ms the search still runs, at 30000 ms it settles for the held fix.
  it('takes the held fix at 30 s when the next request never delivers', async () => {
    const search = store.findUserLocation();
    await at(1000);
    deliver(59.4);
    await at(29999);
    expect(store.positioningInProgress).toBe(true);
    await at(30000);
    await search;
    expect(store.coords).toMatchObject({ latitude: 59.4 });
    expect(store.positioningError).toBeUndefined();
  });

  it('waits 5 s for one low-accuracy fix when none came in 30 s', async () => {
    const search = store.findUserLocation();
    await at(30000);
    expect(geolocation.stopObserving).toHaveBeenCalled();
    // The first watch is gone and a single one without high accuracy has taken its place, open
    // until 35 s. The fix at 34 s is still in time.
    expect([...mockWatches.values()].map((w) => w.highAccuracy)).toEqual([false]);
    await at(34000);
    deliver(59.5);
    await search;
    expect(store.coords).toMatchObject({ latitude: 59.5 });
  });

  // The total wait is 30 s plus 5 s, so no error is set at 34999 ms. A failed search leaves the
  // previous coordinates as they were and closes its watches.
  it('fails with "timeout error .." when the low-accuracy fix does not come either', async () => {
    store.coords = { latitude: 58, longitude: 26 };
    const search = store.findUserLocation();
    await at(34999);
    expect(store.positioningError).toBeUndefined();
    await at(35000);
    await search;
    expect(String(store.positioningError)).toContain('timeout error ..');
    expect(store.coords).toEqual({ latitude: 58, longitude: 26 });
    expect(store.positioningInProgress).toBe(false);
    expect(logError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Unable to find location', method: '_findUserLocation' }),
    );
    expect(mockWatches.size).toBe(0);
  });

  // An error ends the search at once, here at 500 ms, without waiting for a limit. The same object
  // is stored, so its code stays readable.
  it('keeps the error of the watch and logs it', async () => {
    const search = store.findUserLocation();
    await at(500);
    const denied = { code: 1, message: 'denied' };
    [...mockWatches.values()][0].onError(denied);
    await search;
    expect(store.positioningError).toBe(denied);
    expect(logError).toHaveBeenCalledWith({
      message: 'Unable to find location',
      error: denied,
      method: '_findUserLocation',
    });
  });

  it('leaves a running search alone when asked again', async () => {
    const first = store.findUserLocation();
    await at(100);
    // This call resolves without the clock moving and must not reset the progress flag, which
    // belongs to the first search.
    await store.findUserLocation();
    expect(store.positioningInProgress).toBe(true);
    expect(started).toHaveBeenCalledTimes(1);
    await at(2100);
    deliver(59.6);
    await first;
    expect(store.positioningInProgress).toBe(false);
    expect(store.coords).toMatchObject({ latitude: 59.6 });
  });

  it('clears the last error when a new search starts', async () => {
    store.positioningError = new Error('old');
    void store.findUserLocation();
    // Checked with no await in between, so the error has to be cleared before the search first
    // pauses.
    expect(store.positioningError).toBeUndefined();
    await at(100);
  });
});

describe('the Android permission', () => {
  // Only the location answer decides, either as "granted" or as true: the phone state is denied in
  // every row and does not stop the search.
  it.each<[string | boolean, boolean]>([
    ['granted', true],
    [true, true],
    ['denied', false],
    ['never_ask_again', false],
  ])('answer %p lets the search run: %p', async (answer, runs) => {
    mockAndroid = true;
    ask.mockResolvedValue({ ACCESS_FINE_LOCATION: answer, READ_PHONE_STATE: 'denied' });
    const search = store.findUserLocation();
    await at(2100);
    expect(ask).toHaveBeenCalledWith(['ACCESS_FINE_LOCATION', 'READ_PHONE_STATE']);
    expect(started).toHaveBeenCalledTimes(runs ? 1 : 0);
    if (runs) deliver(59.7);
    // After a refusal the search ends quietly, with no watch started, no error and the coordinates
    // still the empty object they began as.
    await search;
    expect(store.positioningInProgress).toBe(false);
    expect(store.positioningError).toBeUndefined();
    expect(store.coords).toEqual(runs ? expect.objectContaining({ latitude: 59.7 }) : {});
  });

  it('is not asked on iOS', async () => {
    const search = store.findUserLocation();
    await at(2100);
    deliver(59.8);
    await search;
    expect(ask).not.toHaveBeenCalled();
  });
});
