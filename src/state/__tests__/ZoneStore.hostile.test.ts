/*
 * Feeds a ZoneStore awkward names, malformed records and refused writes, and checks that it still
 * groups, searches and stores the sound zones. Input arrives through the mocked getZones or
 * through JSON placed under the 'zone' key, and passes through loadZones before any derived list
 * is read. Assertions then compare the store's lists with the record left in storage and with the
 * calls to logError. Distances appear after the fake location has moved, so tests that need them
 * load first and move next.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';

import { DBDao } from '../../core/storage/DBDao';
import { logError } from '../../core/storage/log';
import type { KeyValueStore } from '../../platform/keyValueStore/types';
import { hostileZoneList } from '../__fixtures__/hostileZones';
import type { Coords } from '../LocationStore';
import { isZoneRecord } from '../zoneRecords';
import { type Zone, ZoneStore } from '../ZoneStore';

jest.mock('../../core/storage/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));

/**
 * Keeps values as text in a map, so whatever the store saves goes through JSON as it would in a
 * real key-value storage.
 */
class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** Keys whose writes are refused, as a full browser storage refuses them. */
  readonly refused = new Set<string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    // Throws before the map is touched, so the earlier value stays readable. As the method is
    // async, the caller gets a rejected promise and not a synchronous throw.
    if (this.refused.has(key)) throw new Error('QuotaExceededError');
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
  async getAllKeys() {
    return [...this.values.keys()];
  }
  json(key: string): Record<string, unknown> {
    // A key that was never written reads as an empty record, so an assertion on one of its fields
    // sees undefined instead of a parse error.
    return JSON.parse(this.values.get(key) ?? '{}');
  }
}

class FakeLocation {
  coords: Coords = {};
  constructor() {
    makeObservable(this, { coords: observableRef });
  }
  move(latitude: number, longitude: number) {
    // Replaces the whole object inside an action, because coords is observed by reference and a
    // change to one of its fields would go unnoticed.
    runInAction(() => (this.coords = { latitude, longitude, accuracy: 5 }));
  }
}

/**
 * The zone has no polygon, so its distance is measured to its own point. Each zone gets id 1 and
 * the same longitude, so tests tell zones apart by name and set them apart by latitude.
 */
function zone(name: string, area: string, latitude = 59.43): Zone {
  return {
    id: 1,
    name,
    area,
    address: `${name} street`,
    description: { et: name },
    latitude,
    longitude: 24.75,
    serviceFees: [],
  };
}

let kv: MemoryStore;
let location: FakeLocation;
let api: { getZones: jest.Mock };
let store: ZoneStore;

beforeEach(() => {
  // The logError mock is shared by the whole file. Without clearing it, a test expecting no log
  // entry would see the calls of earlier tests.
  jest.clearAllMocks();
  kv = new MemoryStore();
  location = new FakeLocation();
  api = { getZones: jest.fn() };
  store = new ZoneStore(
    location,
    { paymentType: undefined },
    new DBDao(kv, kv, { maxLogEntries: 10 }),
    api,
  );
});

afterEach(() => store.dispose());

/** Reads everything the zone screens read, with every section expanded. */
function readEverything(s: ZoneStore) {
  // Loops over the sections as they were at the start and toggles just the collapsed ones, since
  // toggling an expanded one would close it. The list is read again afterwards to get the filled
  // data.
  for (const section of s.sections) if (!section.selected) s.toggleSelectArea(section.id);
  const sections = s.sections;
  void s.zoneList;
  void s.orderedZoneAreas;
  // The empty text turns the search off, while the others cover letters, an underscore and the
  // name of an inherited object property. Each getter is read for its side effect of running: a
  // throw fails the test.
  for (const text of ['', 'Z', '_', 'O', 'CONSTRUCTOR']) {
    s.setSearchString(text);
    void s.searchSections;
  }
  s.setSearchString(null);
  for (const z of s.zones) s.renderServiceFeeDescription(z);
  // A hostile list can leave no zone at all, so the first one is used only if it exists.
  if (s.zones.length > 0) s.addLastUsedZone(s.zones[0]);
  return sections;
}

describe('zone names and areas that an object already answers to', () => {
  it('groups, expands and collapses them like any other', async () => {
    // On a plain object, three of these names are found through the prototype, and assigning to
    // '__proto__' changes the prototype instead of adding a key. Grouping by area must avoid both
    // effects.
    const areas = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];
    api.getZones.mockResolvedValue(
      JSON.parse(JSON.stringify(areas.map((area, i) => zone(`Z${i}`, area, 59.43 + i * 0.01)))),
    );
    await store.loadZones(1);
    location.move(59.43, 24.75);
    // The first entry is the Nearest group, present because the position is known, and is cut off
    // before comparing.
    expect(store.orderedZoneAreas.slice(1)).toEqual(areas);
    for (const area of areas) {
      // Asks for an own property, since a plain lookup of 'constructor' would succeed on an object
      // without that group.
      expect(Object.prototype.hasOwnProperty.call(store.zoneList, area)).toBe(true);
      expect(store.zoneList?.[area]).toHaveLength(1);
    }
    store.toggleSelectArea('constructor');
    store.toggleSelectArea('__proto__');
    // A Map treats '__proto__' as an ordinary key, which an object built by assignment would not.
    const byId = new Map(store.sections.map((s) => [s.id, s]));
    expect(byId.get('constructor')).toMatchObject({ selected: true, length: 1 });
    expect(byId.get('constructor')?.data.map((z) => z.name)).toEqual(['Z0']);
    expect(byId.get('__proto__')?.data.map((z) => z.name)).toEqual(['Z1']);
    expect(byId.get('toString')).toMatchObject({ selected: false, data: [] });
    store.toggleSelectArea('constructor');
    expect(store.sections.find((s) => s.id === 'constructor')?.selected).toBe(false);
  });
});

describe('zone records that are not zones', () => {
  const sound = zone('OK', 'Kesklinn');
  // After the first three rows, each case takes the sound zone and spoils a single field, so
  // nothing but that field can cause the drop. The last row lacks one level of nesting: coords is
  // a list of polygons, and each polygon is a list of points.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 5],
    ['a list', [sound]],
    ['a name that is a number', { ...sound, name: 12 }],
    ['a name that is a record', { ...sound, name: { et: 'x' } }],
    ['an address that is a record', { ...sound, address: { street: 'x' } }],
    ['an area that is a list', { ...sound, area: ['x'] }],
    ['a description entry that is a record', { ...sound, description: { et: { a: 1 } } }],
    ['a latitude that is text', { ...sound, latitude: '59.4' }],
    ['a vertex that is text', { ...sound, coords: [[{ latitude: '59', longitude: 24 }]] }],
    ['a polygon that is no list', { ...sound, coords: [{ latitude: 59, longitude: 24 }] }],
  ])('%s is dropped, logged and never stored', async (_, bad) => {
    api.getZones.mockResolvedValue([sound, bad]);
    await store.loadZones(1);
    expect(store.zones.map((z) => z.name)).toEqual(['OK']);
    expect((kv.json('zone').zones as Zone[]).map((z) => z.name)).toEqual(['OK']);
    expect(logError).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'loadZones', dropped: 1 }),
    );
  });

  it('keeps zones with absent or null texts and points, as the backend sends them', async () => {
    // Null is accepted where a wrong type is not. The record must also come out unchanged, with
    // its nulls neither removed nor replaced by defaults.
    const sparse = { id: 2, name: 'P', area: null, address: null, latitude: null, coords: null };
    api.getZones.mockResolvedValue([sparse]);
    await store.loadZones(1);
    expect(store.zones).toEqual([sparse]);
    expect(logError).not.toHaveBeenCalled();
  });

  it('fetches again when the stored list holds a bad record, and keeps its sound ones offline', async () => {
    kv.values.set(
      'zone',
      JSON.stringify({
        zones: [zone('S1', 'A'), { name: null }],
        lastUpdated: 4,
        customZones: [{ name: 'MY', isCustom: true }, { name: [] }],
        lastZones: ['x', { name: 'S1' }],
      }),
    );
    api.getZones.mockRejectedValue(new Error('offline'));
    // The stamps match at 4, which alone would mean no request. The nameless stored record forces
    // one, and when it fails the sound records of all three stored lists remain in use.
    await store.loadZones(4);
    expect(api.getZones).toHaveBeenCalledTimes(1);
    expect(store.zones.map((z) => z.name)).toEqual(['S1']);
    expect(store.customZones.map((z) => z.name)).toEqual(['MY']);
    expect(store.lastZones.map((z) => z.name)).toEqual(['S1']);
  });

  it('survives 1,500 hostile zone lists from the backend and from storage', async () => {
    let keptInAll = 0;
    let droppedInAll = 0;
    // Each seed feeds one list to two stores, once as a backend reply and once as the stored
    // record, so 750 seeds make 1,500 loads.
    for (let seed = 1; seed <= 750; seed++) {
      const list = hostileZoneList(seed);
      keptInAll += list.filter(isZoneRecord).length;
      droppedInAll += list.length - list.filter(isZoneRecord).length;
      const fromBackend = new ZoneStore(
        location,
        { paymentType: undefined },
        new DBDao(new MemoryStore(), new MemoryStore(), { maxLogEntries: 10 }),
        { getZones: async () => list },
      );
      const storage = new MemoryStore();
      // The stamp equals the one passed to loadZones. A list without bad records is served
      // directly, and one with bad records leads to the failing request, so both ways end with the
      // stored zones that passed the check.
      storage.values.set('zone', JSON.stringify({ zones: list, lastUpdated: 9, lastZones: list }));
      const fromStorage = new ZoneStore(
        location,
        { paymentType: undefined },
        new DBDao(storage, storage, { maxLogEntries: 10 }),
        { getZones: async () => Promise.reject(new Error('offline')) },
      );
      try {
        await fromBackend.loadZones(9);
        await fromStorage.loadZones(9);
        // The remainder varies the position between rounds: seed 10 leaves 3, giving latitude
        // 59.433.
        location.move(59.43 + (seed % 7) * 0.001, 24.75);
        for (const s of [fromBackend, fromStorage]) {
          const kept = list.filter(isZoneRecord).length;
          expect(s.zones).toHaveLength(kept);
          expect(s.zones.every(isZoneRecord)).toBe(true);
          const sections = readEverything(s);
          const shown = sections.flatMap((section) => section.data);
          expect(shown.every((z) => typeof z.name === 'string')).toBe(true);
        }
      } finally {
        // The stores of every round observe the same location, so they are disposed even after a
        // failed assertion, before the next round moves it.
        fromBackend.dispose();
        fromStorage.dispose();
      }
    }
    // Both kinds are there in numbers: sound zones with hostile names, and bad records.
    expect(keptInAll).toBeGreaterThan(5000);
    expect(droppedInAll).toBeGreaterThan(2000);
  });
});

describe('a zone list that storage refuses', () => {
  it('keeps the zones in memory, logs, and leaves the stored stamp so the next start fetches', async () => {
    kv.values.set('zone', JSON.stringify({ zones: [zone('OLD', 'A')], lastUpdated: 1 }));
    kv.refused.add('zone');
    api.getZones.mockResolvedValue([zone('NEW1', 'A'), zone('NEW2', 'B')]);
    await store.loadZones(2);
    expect(store.zones.map((z) => z.name)).toEqual(['NEW1', 'NEW2']);
    // No position has been set, so there is no Nearest section between the latest zones and the
    // first area.
    expect(store.sections.map((s) => s.id)).toEqual(['last_zones', 'A', 'B', 'my_zones']);
    expect(logError).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'loadZones', message: 'Unable to store zones' }),
    );
    // The old stamp must survive together with the old zones. If stamp 2 had been kept without its
    // list, the next start would take the old zones for current.
    expect(kv.json('zone').lastUpdated).toBe(1);

    kv.refused.clear();
    // The stamp is the same as before, yet 2 still differs from the stored 1, so a second request
    // goes out and this time its result is written.
    await store.loadZones(2);
    expect(api.getZones).toHaveBeenCalledTimes(2);
    expect(kv.json('zone').lastUpdated).toBe(2);
  });
});

describe('search results', () => {
  it('carry the distance the same zone shows in its section', async () => {
    api.getZones.mockResolvedValue([
      zone('AB1', 'Kesklinn', 59.44),
      zone('XAB', 'Kesklinn', 59.45),
      { ...zone('AB2', ''), latitude: null },
    ]);
    await store.loadZones(1);
    store.setSearchString('ab');
    expect(store.searchSections.map((z) => z.distance)).toEqual([undefined, undefined, undefined]);
    location.move(59.43, 24.75);
    // A collapsed section has empty data, so it must be expanded before its distances can be
    // compared.
    store.toggleSelectArea('Kesklinn');
    const section = store.sections.find((s) => s.id === 'Kesklinn')!;
    const inSection = new Map(section.data.map((z) => [z.name, z.distance]));
    const found = store.searchSections;
    // Names starting with the text come first and those containing it later, so AB2 stands before
    // XAB although it has no distance.
    expect(found.map((z) => z.name)).toEqual(['AB1', 'AB2', 'XAB']);
    // AB1 lies 0.01 degrees of latitude north of the position, about 1.11 km.
    expect(found[0].distance).toBeGreaterThan(1);
    expect(found[0].distance).toBe(inSection.get('AB1'));
    expect(found[2].distance).toBe(inSection.get('XAB'));
    expect(found[1].distance).toBeUndefined();
    // The zone records themselves stay without a distance.
    expect(store.zones[0].distance).toBeUndefined();
  });
});
