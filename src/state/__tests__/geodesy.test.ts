/*
 * Exercises the location and distance helpers against a fake position platform that keeps its
 * watches in a map. The findLocation tests start a request, then fire the stored onFix or onError
 * callback by hand and check both the promise and the number of watches left. Since the geodesy
 * module remembers a running watch between calls, these tests must stop it after each case. The
 * remaining suites pass plain coordinates and compare results in kilometres, metres or degrees.
 */
import type { Fix } from '../../platform/geolocation';
import {
  distance,
  findChargerDistances,
  findLocation,
  findZoneDistances,
  getCenter,
  isInside,
  moveCenter,
  stopLocationObserving,
  withUnit,
} from '../geodesy';

type Watch = { onFix: (fix: Fix) => void; onError: (e: unknown) => void; options: unknown };
/**
 * Watches that are still registered, by id. Its size shows whether the code under test has
 * released its watch or started a second one.
 */
const mockWatches = new Map<number, Watch>();
let mockNextId = 1;

// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names start with "mock". The map and the counter are touched only when a watch is started
// or cleared, by which time both are initialised.
jest.mock('../../platform/geolocation', () => ({
  watchPosition: jest.fn((onFix, onError, options) => {
    const id = mockNextId++;
    mockWatches.set(id, { onFix, onError, options });
    return id;
  }),
  clearWatch: jest.fn((id: number) => mockWatches.delete(id)),
  stopObserving: jest.fn(() => mockWatches.clear()),
}));

/**
 * The default timestamp is evaluated on each call, so a fix made without one counts as fresh.
 */
const fix = (latitude: number, longitude: number, timestamp = Date.now()): Fix => ({
  coords: { latitude, longitude, accuracy: 5 },
  timestamp,
});
/**
 * Takes the oldest registered watch. It is undefined when the map is empty, so call it only while
 * a watch is running.
 */
const only = () => [...mockWatches.values()][0];

// A square around (59.43, 24.75), roughly 1 km wide.
const square = [
  { latitude: 59.425, longitude: 24.74 },
  { latitude: 59.425, longitude: 24.76 },
  { latitude: 59.435, longitude: 24.76 },
  { latitude: 59.435, longitude: 24.74 },
];

describe('findLocation', () => {
  afterEach(() => {
    // Clearing the map alone would not be enough: the module would still hold its watch as active,
    // and the next test's findLocation would get the empty record instead of a new watch.
    stopLocationObserving();
    mockWatches.clear();
  });

  it('starts a watch with the configured options and completes with the first fresh fix', async () => {
    const found = findLocation(true);
    expect(only().options).toEqual({
      distanceFilter: 1,
      enableHighAccuracy: true,
      timeout: 30000,
      maximumAge: 0,
    });
    only().onFix(fix(59.4, 24.7, Date.now() - 61000)); // stale: ignored, the watch goes on
    expect(mockWatches.size).toBe(1);
    only().onFix(fix(59.5, 24.8));
    await expect(found).resolves.toMatchObject({ coords: { latitude: 59.5, longitude: 24.8 } });
    expect(mockWatches.size).toBe(0);
  });

  it('gives the empty record at once while a watch is active, and a new watch after it ends', async () => {
    const first = findLocation(true);
    // The second request neither joins the first nor waits for it; it resolves with an empty
    // record and the single watch stays with the first caller.
    await expect(findLocation(false)).resolves.toEqual({});
    expect(mockWatches.size).toBe(1);
    only().onError(new Error('denied'));
    await expect(first).rejects.toThrow('denied');
    expect(mockWatches.size).toBe(0);
    // This promise is left pending on purpose, as only the new watch matters; the afterEach hook
    // stops it.
    void findLocation(false);
    expect(mockWatches.size).toBe(1);
  });

  it('forgets the watch on stop, so the next request starts one', () => {
    void findLocation(true);
    stopLocationObserving();
    expect(mockWatches.size).toBe(0);
    void findLocation(true);
    expect(mockWatches.size).toBe(1);
  });
});

describe('isInside', () => {
  it.each([
    ['inside the square', { latitude: 59.43, longitude: 24.75 }, square, true],
    ['north of it', { latitude: 59.44, longitude: 24.75 }, square, false],
    ['east of it', { latitude: 59.43, longitude: 24.77 }, square, false],
    ['the empty polygon', { latitude: 59.43, longitude: 24.75 }, [], false],
    ['a point without coordinates', {}, square, false],
  ])('%s', (_, point, polygon, expected) => {
    expect(isInside(point, polygon)).toBe(expected);
  });
});

describe('distance', () => {
  // One degree along the equator is 6371 × π / 180 = 111.195 km, which fixes the earth radius the
  // helper uses. Three digits allow an error under half a metre.
  it.each([
    [0, 0, 0, 1, 111.195],
    [59.43, 24.75, 59.43, 24.75, 0],
    [59.437, 24.7536, 58.378, 26.729, 163.491], // Tallinn to Tartu
  ])('(%p, %p) to (%p, %p) is %p km', (lat1, lon1, lat2, lon2, km) => {
    expect(distance(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 3);
  });

  it('is half the circumference for opposite points, where rounding lifts the sine above 1', () => {
    // An arcsine of a value above 1 is NaN, which would fail here. The expected value is about
    // 20015 km, met to within half a kilometre.
    expect(
      distance(-27.83226411410231, -167.21646435010496, 27.83226411410231, 12.783535649895043),
    ).toBeCloseTo(Math.PI * 6371, 0);
  });
});

describe('findZoneDistances', () => {
  const here = { latitude: 59.43, longitude: 24.75 };
  // The same square moved 0.1 degrees north, so its nearest vertices lie 0.095 degrees, about 10.6
  // km, from the position.
  const far = square.map((v) => ({ latitude: v.latitude + 0.1, longitude: v.longitude }));

  it('puts a containing zone first with 0, then the others by their nearest vertex or point', () => {
    const result = findZoneDistances(here, [
      { name: 'FAR', coords: [far] },
      { name: 'POINT', latitude: 59.44, longitude: 24.75, coords: [] },
      { name: 'NONE', latitude: NaN, longitude: 24.75 },
      { name: 'TEXT', latitude: '59' as unknown as number, longitude: 24 },
      { name: 'HERE', coords: [far, square, square] },
    ]);
    // HERE is listed last yet comes first, and only once although two of its polygons contain the
    // position. POINT follows at about 1.1 km, then FAR. NONE and TEXT drop out because a zone
    // without polygons needs real numeric coordinates.
    expect(result.map((e) => e.name)).toEqual(['HERE', 'POINT', 'FAR']);
    expect(result[0].distance).toBe(0);
    expect(result[1].distance).toBeCloseTo(distance(59.43, 24.75, 59.44, 24.75), 9);
    const nearestVertex = Math.min(
      ...far.map((v) => distance(59.43, 24.75, v.latitude, v.longitude)),
    );
    expect(result[2].distance).toBe(nearestVertex);
  });

  it('keeps equal distances and, without a position, all zones in their order', () => {
    const zones = [
      { name: 'A', coords: [far] },
      { name: 'B', latitude: 59, longitude: 24 },
      { name: 'C', coords: [far] },
    ];
    // A and C share one polygon and so tie at about 10.6 km; they keep their input order, ahead of
    // the more distant B.
    expect(findZoneDistances(here, zones).map((e) => e.name)).toEqual(['A', 'C', 'B']);
    const none = findZoneDistances({}, zones);
    expect(none.map((e) => e.name)).toEqual(['A', 'B', 'C']);
    // Without a position a polygon zone gets Infinity and a point zone NaN. Neither may disturb
    // the order or remove a zone, and toEqual treats NaN as equal to NaN.
    expect(none.map((e) => e.distance)).toEqual([Infinity, NaN, Infinity]);
  });
});

describe('findChargerDistances', () => {
  it('adds the distance to copies in the given order, none without numeric coordinates', () => {
    const stations = [
      { id: 1, location: { latitude: 59.44, longitude: 24.75 } },
      { id: 2, location: { latitude: null, longitude: 24.75 } },
      { id: 3 },
    ];
    const result = findChargerDistances({ latitude: 59.43, longitude: 24.75 }, stations);
    expect(result.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(result[0].distance).toBeCloseTo(1.112, 3);
    expect(result[1]).toHaveProperty('distance', undefined);
    expect(result[2]).toHaveProperty('distance', undefined);
    // The input station must stay untouched, since the distance belongs on the copy only.
    expect(stations[0]).not.toHaveProperty('distance');
  });
});

describe('withUnit', () => {
  // The unit is chosen before rounding: 0.9996 is below 1 km, so it reads 1000 m, not 1.00 km. The
  // 1.005 row guards the rounding, as plain toFixed(2) would give 1.00. Text and undefined pass
  // through, while non-finite numbers become empty text.
  it.each<[unknown, unknown]>([
    [0.25, '250 m'],
    [0.0004, '0 m'],
    [0.0005, '1 m'],
    [0.9996, '1000 m'],
    [1, '1.00 km'],
    [3.14159, '3.14 km'],
    [1.005, '1.01 km'],
    [0, '0 m'],
    [Infinity, ''],
    [NaN, ''],
    ['12 km', '12 km'],
    [undefined, undefined],
  ])('%p reads %p', (value, text) => {
    expect(withUnit(value)).toBe(text);
  });
});

describe('moveCenter and getCenter', () => {
  const start = { latitude: 59.43, longitude: 24.75 };

  // Zero and a missing value both fall back to 50 metres, so a call cannot ask for no movement.
  it.each([
    [0, 50],
    [undefined, 50],
    [200, 200],
  ])('%p metres moves the point %p metres north', (metres, expected) => {
    const moved = moveCenter(start, metres);
    expect(moved.longitude).toBeCloseTo(start.longitude, 9);
    expect(
      distance(start.latitude, start.longitude, moved.latitude, moved.longitude) * 1000,
    ).toBeCloseTo(expected, 0);
  });

  it('gives the centre of the points, none for an empty list', () => {
    const center = getCenter(square);
    expect(center?.latitude).toBeCloseTo(59.43, 3);
    expect(center?.longitude).toBeCloseTo(24.75, 3);
    expect(getCenter([])).toBeUndefined();
  });
});
