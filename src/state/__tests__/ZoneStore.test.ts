/*
 * Checks ZoneStore against an in-memory storage, a fake position and a mocked getZones, all made
 * anew for each test. The tests follow zones from the stored record or the backend reply through
 * loadZones into the area groups, distances, nearest zones, sections and search results, and from
 * there back into storage. They usually seed storage first, then load, then move the position,
 * since the load decides between cache and request and distances need both zones and a position.
 * The last group checks which service fee is shown for a payment type.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';

import { DBDao, PaymentType } from '../../core/storage/DBDao';
import { logError, logInfo } from '../../core/storage/log';
import { Translator } from '../../locales/Translator';
import type { KeyValueStore } from '../../platform/keyValueStore/types';
import { distance } from '../geodesy';
import type { Coords } from '../LocationStore';
import { type Zone, ZoneStore } from '../ZoneStore';

jest.mock('../../core/storage/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));

class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * While set, every read rejects. This stands for storage that cannot be read, as opposed to a
   * missing key, which gives null.
   */
  failReads = false;
  async getItem(key: string) {
    if (this.failReads) throw new Error('storage unreadable');
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
  async getAllKeys() {
    return [...this.values.keys()];
  }
  json(key: string): Record<string, unknown> {
    return JSON.parse(this.values.get(key) ?? '{}');
  }
}

class FakeLocation {
  coords: Coords = {};
  constructor() {
    makeObservable(this, { coords: observableRef });
  }
  move(latitude: number, longitude: number) {
    // A new object is assigned on each move, because coords is observed by reference.
    runInAction(() => (this.coords = { latitude, longitude, accuracy: 5 }));
  }
}

/** A square zone of about 220 m by 110 m whose south-west corner is at the given point. */
function zone(name: string, latitude: number, longitude: number, extra: Partial<Zone> = {}): Zone {
  // From 59.43, 24.75 the opposite corner is 59.432, 24.752. The zone's own point stays at 0, 0,
  // far from the polygon, so a distance wrongly taken from that point would stand out. The extra
  // fields are spread last and so replace any default.
  const d = 0.002;
  return {
    id: 1,
    name,
    area: 'Tallinn',
    address: `${name} street`,
    description: { en: name },
    latitude: 0,
    longitude: 0,
    coords: [
      [
        { latitude, longitude },
        { latitude, longitude: longitude + d },
        { latitude: latitude + d, longitude: longitude + d },
        { latitude: latitude + d, longitude },
      ],
    ],
    serviceFees: [],
    ...extra,
  };
}

const HOME = { latitude: 59.43, longitude: 24.75 };
/**
 * From B2 on, the polygons lie 0.01 degrees of latitude apart going north, so seen from HOME they
 * sort by distance in list order. P4 has just a point, close to HOME, and N5 has neither a polygon
 * nor a valid point. Seven zones belong to Tallinn; B2 and P4 belong to Kesklinn.
 */
const ZONES: Zone[] = [
  zone('A1', 59.4299, 24.7499), // holds HOME
  zone('B2', 59.44, 24.75, { area: 'Kesklinn' }),
  zone('C3', 59.45, 24.75, { notSelectable: true }),
  { ...zone('P4', 0, 0), coords: [], latitude: 59.431, longitude: 24.75, area: 'Kesklinn' },
  { ...zone('N5', 0, 0), coords: undefined, latitude: NaN, longitude: 24.75 },
  zone('D6', 59.46, 24.75),
  zone('E7', 59.47, 24.75),
  zone('F8', 59.48, 24.75),
  zone('G9', 59.49, 24.75),
];

const nearestTitle = () => Translator.t('nearest_zones');
/**
 * A missing list counts as empty, so a group that does not exist shows up as a failed comparison
 * and not as a TypeError.
 */
const names = (zones: readonly Zone[] | undefined) => (zones ?? []).map((z) => z.name);

let kv: MemoryStore;
let dao: DBDao;
let location: FakeLocation;
let payment: { paymentType: PaymentType | undefined };
let api: { getZones: jest.Mock };
let store: ZoneStore;

beforeEach(() => {
  jest.clearAllMocks();
  kv = new MemoryStore();
  dao = new DBDao(kv, kv, { maxLogEntries: 10 });
  location = new FakeLocation();
  payment = { paymentType: undefined };
  // The JSON round trip hands out fresh records on each call, so no test can alter ZONES through
  // the store. It also turns N5's NaN latitude into null and leaves out its undefined coords, as a
  // real JSON reply would.
  api = { getZones: jest.fn(async () => JSON.parse(JSON.stringify(ZONES))) };
  store = new ZoneStore(location, payment, dao, api);
});

afterEach(() => store.dispose());

/**
 * Has to run before loadZones, which reads this record to decide whether to send a request.
 */
function storeRecord(record: object) {
  kv.values.set('zone', JSON.stringify(record));
}

describe('loadZones: the cache decision', () => {
  // Each row gives the stored record, the stamp passed in and whether a request is expected.
  // Equality is not enough: 0 and the empty text match their stored twins and still lead to a
  // request, because an empty stamp says nothing about the age of the list.
  it.each<[string, object | undefined, string | number | null | undefined, boolean]>([
    ['equal stamps', { zones: [ZONES[1]], lastUpdated: 5 }, 5, false],
    ['equal text stamps', { zones: [ZONES[1]], lastUpdated: '2026-01' }, '2026-01', false],
    ['a newer server stamp', { zones: [ZONES[1]], lastUpdated: 5 }, 6, true],
    ['no server stamp (status failed)', { zones: [ZONES[1]], lastUpdated: 5 }, undefined, true],
    ['no stored stamp', { zones: [ZONES[1]], lastUpdated: null }, 5, true],
    ['stored stamp 0', { zones: [ZONES[1]], lastUpdated: 0 }, 0, true],
    ['stored stamp empty', { zones: [ZONES[1]], lastUpdated: '' }, '', true],
    ['stored zones not a list', { zones: 'x', lastUpdated: 5 }, 5, true],
    ['nothing stored', undefined, 5, true],
  ])('%s: request %p', async (_, stored, stamp, requests) => {
    if (stored) storeRecord(stored);
    await store.loadZones(stamp);
    expect(api.getZones).toHaveBeenCalledTimes(requests ? 1 : 0);
    // The valid stored lists hold B2 alone while the backend sends all of ZONES, so the names show
    // which source was used.
    expect(names(store.zones)).toEqual(requests ? names(ZONES) : ['B2']);
    if (requests) {
      expect(kv.json('zone')).toMatchObject({ zones: ZONES.map((z) => ({ name: z.name })) });
      // An undefined stamp is stored as null, which makes the next start fetch again. The stamps 0
      // and empty text are stored as they are.
      expect(kv.json('zone').lastUpdated).toBe(stamp ?? null);
    }
  });

  it('sends the stored session token and restores the stored custom and latest records', async () => {
    kv.values.set('auth', JSON.stringify({ token: 'session-1' }));
    // The null and the 7 are not zone records and must be skipped without losing their neighbours.
    storeRecord({
      customZones: [{ name: 'MY' }, null],
      lastZones: [7, { name: 'B2' }],
      lastUpdated: 1,
    });
    await store.loadZones(2);
    expect(api.getZones).toHaveBeenCalledWith('session-1');
    expect(names(store.customZones)).toEqual(['MY']);
    expect(names(store.lastZones)).toEqual(['B2']);
  });

  it('keeps the stored zones and logs when the request fails', async () => {
    storeRecord({ zones: [ZONES[1]], lastUpdated: 1 });
    api.getZones.mockRejectedValue(new Error('offline'));
    await store.loadZones(2);
    expect(names(store.zones)).toEqual(['B2']);
    expect(logError).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'loadZones', message: 'Unable to load zones' }),
    );
    // The stamp stays at 1, so a later start with stamp 2 still differs from it and tries the
    // request again.
    expect(kv.json('zone').lastUpdated).toBe(1);
  });

  // The rows hold functions because the table is built before beforeEach has created api; the mock
  // is looked up when arrange runs.
  it.each([
    ['a failed request', () => api.getZones.mockRejectedValue(new Error('offline'))],
    ['a reply that is no list', () => api.getZones.mockResolvedValue({ error: 'x' })],
  ])('leaves the zones empty after %s with nothing stored', async (_, arrange) => {
    arrange();
    // A failed load resolves instead of rejecting, and the custom zone added next shows that the
    // store remains usable.
    await expect(store.loadZones(2)).resolves.toBeUndefined();
    expect(store.zones).toEqual([]);
    store.addCustomZone('ABC');
    expect(store.selectedZone?.name).toBe('ABC');
  });

  it('fails before any request when the stored record cannot be read', async () => {
    kv.failReads = true;
    // Unlike a failed request, a failed read rejects. The store knows neither the session nor the
    // stored lists at that point, so nothing is fetched.
    await expect(store.loadZones(2)).rejects.toThrow('storage unreadable');
    expect(api.getZones).not.toHaveBeenCalled();
  });

  it('keeps a custom zone and a latest zone added while the zones were being fetched', async () => {
    let deliver: (zones: Zone[]) => void = () => undefined;
    // The promise runs its callback at once, so deliver is the real resolve function before
    // loadZones starts. The test then decides when the reply arrives.
    api.getZones.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    const loading = store.loadZones(3);
    // Gives loadZones a turn to continue before the two lists are changed under it.
    await Promise.resolve();
    store.addCustomZone('XYZ');
    store.addLastUsedZone(ZONES[1]);
    deliver(JSON.parse(JSON.stringify(ZONES)));
    await loading;
    // The record written after the reply must combine the fetched zones with the lists as they are
    // by then. Writing back the lists read at the start would lose XYZ and B2.
    const stored = kv.json('zone');
    expect(names(stored.zones as Zone[])).toEqual(names(ZONES));
    expect(names(stored.customZones as Zone[])).toEqual(['XYZ']);
    expect(names(stored.lastZones as Zone[])).toEqual(['B2']);
    expect(stored.lastUpdated).toBe(3);
  });
});

describe('distances and the derived lists', () => {
  it('builds nothing at creation, the area groups with the zones, and the Nearest group with a fix', async () => {
    expect(store.zoneList).toBeUndefined();
    await store.loadZones(1);
    expect(store.distances).toEqual([]);
    expect(store.nearestZones).toEqual([]);
    // Areas keep the order in which they first occur in the zones: Tallinn comes with A1, Kesklinn
    // with B2.
    expect(store.orderedZoneAreas).toEqual(['Tallinn', 'Kesklinn']);
    expect(names(store.zoneList?.Kesklinn)).toEqual(['B2', 'P4']);
    expect(store.zoneList?.Tallinn.every((z) => z.distance === undefined)).toBe(true);

    location.move(HOME.latitude, HOME.longitude);
    expect(store.orderedZoneAreas).toEqual([nearestTitle(), 'Tallinn', 'Kesklinn']);
    // C3 has a distance even though it cannot be selected, while N5 has none. P4, about 0.11 km
    // away, comes before B2 at about 1.11 km.
    expect(store.distances.map((d) => d.name)).toEqual([
      'A1',
      'P4',
      'B2',
      'C3',
      'D6',
      'E7',
      'F8',
      'G9',
    ]);
    // C3 is not selectable, N5 has no usable point: neither is offered; at most five.
    expect(names(store.nearestZones)).toEqual(['A1', 'P4', 'B2', 'D6', 'E7']);
    expect(store.nearestZones[0].distance).toBe(0);
    // The area groups carry the distances too, so they have to be renewed with the position just
    // like the Nearest group.
    expect(store.zoneList?.Tallinn[0]).toMatchObject({ name: 'A1', distance: 0 });
    expect(store.getNearestZones()).toEqual(store.nearestZones);
  });

  it('follows a moving position and skips a fix within the positioning noise', async () => {
    await store.loadZones(1);
    location.move(HOME.latitude, HOME.longitude);
    const first = store.nearestZones;
    location.move(HOME.latitude + 0.00005, HOME.longitude); // about 6 m
    // Compares identity, not content: the very same array shows that the small move caused no new
    // calculation.
    expect(store.nearestZones).toBe(first);
    location.move(59.4905, 24.7505); // inside G9
    // Seen from the north the order is reversed. C3 is left out again, so B2 takes the fifth
    // place. For a polygon that does not hold the position, the distance goes to its closest
    // vertex.
    expect(names(store.nearestZones)).toEqual(['G9', 'F8', 'E7', 'D6', 'B2']);
    // F8's nearest vertex is its north-west corner.
    expect(store.nearestZones[1].distance).toBe(distance(59.4905, 24.7505, 59.482, 24.75));
  });

  it('refreshes the latest list: the zone of its name, no distance inside it, the name alone once gone', async () => {
    await store.loadZones(1);
    // The entries hold little more than a name, so any address or distance seen later must come
    // from the loaded zone of that name.
    store.addLastUsedZone({ name: 'A1' } as Zone);
    store.addLastUsedZone({ name: 'B2' } as Zone);
    store.addLastUsedZone({ name: 'GONE', isCustom: false } as Zone);
    location.move(HOME.latitude, HOME.longitude);
    // The latest list has its newest entry first, hence the reverse of the order in which they
    // were added.
    const [gone, b2, a1] = store.lastZones;
    expect(gone).toEqual({ name: 'GONE', isCustom: false });
    expect(b2).toMatchObject({ name: 'B2', address: 'B2 street' });
    // B2's closest corner is 59.44, 24.75, which is 0.01 degrees north of HOME: about 1.112 km.
    expect(b2.distance).toBeCloseTo(1.112, 2);
    // HOME lies inside A1, and in this list that means no distance field at all, whereas the
    // nearest list shows 0.
    expect(a1).not.toHaveProperty('distance');
  });
});

describe('latest, custom and selected zones', () => {
  it('moves a zone to the front, keeps five, and stores the lists', async () => {
    // Six additions leave D6, N5, P4, C3, B2, as A1 falls off the end. Adding P4 again moves it to
    // the front without a duplicate, and undefined changes nothing.
    for (const z of ZONES.slice(0, 6)) store.addLastUsedZone(z);
    store.addLastUsedZone(ZONES[3]);
    store.addLastUsedZone(undefined);
    expect(names(store.lastZones)).toEqual(['P4', 'D6', 'N5', 'C3', 'B2']);
    await Promise.resolve();
    // addLastUsedZone is called without awaiting a write. setImmediate fires after the queued
    // promise callbacks have run, so the record in the map is up to date by then.
    await new Promise(setImmediate);
    expect(names(kv.json('zone').lastZones as Zone[])).toEqual(['P4', 'D6', 'N5', 'C3', 'B2']);
  });

  it('adds a custom zone once but selects the new record each time', () => {
    store.addCustomZone('ABC');
    const first = store.customZones[0];
    expect(first).toEqual({
      name: 'ABC',
      latitude: 0,
      longitude: 0,
      address: '',
      description: '',
      id: -2,
      isCustom: true,
      area: ' ',
      serviceFees: [],
    });
    store.addCustomZone('ABC');
    // The repeated name adds no second entry, but the selection becomes a new object with equal
    // content. Code that compares zones by identity would therefore not find the selected zone in
    // the list.
    expect(store.customZones).toEqual([first]);
    expect(store.selectedZone).not.toBe(first);
    expect(store.selectedZone).toEqual(first);
  });

  it('removes a custom zone with its latest entries and the selection of that name', async () => {
    await store.loadZones(1);
    // The custom zone shares its name with a server zone on purpose. Removal goes by name, so it
    // also clears the latest entry and the selection made from the server record.
    store.addCustomZone('B2');
    store.addLastUsedZone(ZONES[1]);
    store.selectZone(ZONES[1]);
    expect(logInfo).toHaveBeenCalledWith({ method: 'selectZone', name: 'B2' });
    store.removeCustomZone(store.customZones[0]);
    expect(store.customZones).toEqual([]);
    expect(store.lastZones).toEqual([]);
    expect(store.selectedZone).toBeUndefined();
    store.selectZone(ZONES[0]);
    store.unSelectZone();
    expect(store.selectedZone).toBeUndefined();
  });

  it('finds a server zone by name, not a custom one', async () => {
    await store.loadZones(1);
    store.addCustomZone('MINE');
    expect(store.getZoneByName('B2')?.address).toBe('B2 street');
    expect(store.getZoneByName('MINE')).toBeUndefined();
  });

  // A missing zone or gate list gives undefined, while a list without exits gives an empty array,
  // so callers can tell unknown gates from none. Matching gates come back in their order with
  // their fields unchanged.
  it.each([
    ['no current zone', {}, undefined],
    ['no gate list', { currentZone: {} }, undefined],
    ['only entrances', { currentZone: { gates: [{ id: 1, direction: 'INCOMING' }] } }, []],
    [
      'exits among entrances',
      {
        currentZone: {
          gates: [
            { id: 1, direction: 'OUTGOING', address: 'North' },
            { id: 2, direction: 'INCOMING' },
            { id: 'S', direction: 'OUTGOING' },
          ],
        },
      },
      [
        { id: 1, direction: 'OUTGOING', address: 'North' },
        { id: 'S', direction: 'OUTGOING' },
      ],
    ],
  ])('outgoing gates with %s', (_, parking, gates) => {
    expect(store.getCurrentOutgoingGates(parking)).toEqual(gates);
  });
});

describe('sections and search', () => {
  // Runs after the outer beforeEach, so it works on the fresh store. The tests below start with
  // one latest zone, one custom zone and a position at HOME.
  beforeEach(async () => {
    await store.loadZones(1);
    store.addCustomZone('MY B');
    store.addLastUsedZone(ZONES[1]);
    location.move(HOME.latitude, HOME.longitude);
  });

  it('lists latest, Nearest, areas and custom sections; a collapsed one keeps its length', () => {
    const sections = store.sections;
    // The columns are id, length, expanded state and number of rows in data. Just the latest
    // section starts expanded; the others report their full length with no rows. Tallinn counts C3
    // and N5 as well, since its group takes zones that cannot be offered as nearest.
    expect(sections.map((s) => [s.id, s.length, s.selected, s.data.length])).toEqual([
      ['last_zones', 1, true, 1],
      [nearestTitle(), 5, false, 0],
      ['Tallinn', 7, false, 0],
      ['Kesklinn', 2, false, 0],
      ['my_zones', 1, false, 0],
    ]);
    expect(sections[0].title).toBe(Translator.t('last_zones'));
    expect(sections[4].title).toBe(Translator.t('my_zones'));
  });

  it('keeps a section expanded or collapsed across new positions', () => {
    store.toggleSelectArea(nearestTitle());
    store.toggleSelectArea('Kesklinn');
    store.toggleSelectArea('last_zones');
    location.move(59.4905, 24.7505);
    const byId = Object.fromEntries(store.sections.map((s) => [s.id, s]));
    expect(names(byId[nearestTitle()].data)).toEqual(['G9', 'F8', 'E7', 'D6', 'B2']);
    // B2 is measured to its north-west corner, the closest one from the new position. P4 has no
    // polygon, so its own point is used.
    expect(byId.Kesklinn.data.map((z) => [z.name, z.distance])).toEqual([
      ['B2', distance(59.4905, 24.7505, 59.442, 24.75)],
      ['P4', distance(59.4905, 24.7505, 59.431, 24.75)],
    ]);
    expect(byId.last_zones.data).toEqual([]);
    // The second toggle collapses the section again, and the following move must not reopen it.
    // Index 1 is the Nearest section, right after the latest zones.
    store.toggleSelectArea(nearestTitle());
    location.move(HOME.latitude, HOME.longitude);
    expect(store.sections[1].selected).toBe(false);
  });

  it('finds names that start with the text, then names containing it, then custom zones', () => {
    // All five share one place, so distance cannot influence the order. XB1 before AB shows that
    // matches of the same kind keep the order of the list and are not sorted by name.
    const zones = [
      zone('XB1', 59.5, 24.7),
      zone('B10', 59.5, 24.7),
      zone('AB', 59.5, 24.7),
      zone('B2', 59.5, 24.7),
      zone('C', 59.5, 24.7),
    ];
    runInAction(() => (store.zones = zones));
    store.setSearchString('b');
    expect(store.search).toBe(true);
    // The text is kept in upper case, which is how a typed 'b' matches B10. An empty text is kept
    // as null and ends the search.
    expect(store._searchString).toBe('B');
    expect(names(store.searchSections)).toEqual(['B10', 'B2', 'XB1', 'AB', 'MY B']);
    store.setSearchString('');
    expect(store.search).toBe(false);
    expect(store._searchString).toBeNull();
  });

  it('offers nothing, not even a matching custom zone, while there are no zones', () => {
    runInAction(() => (store.zones = []));
    // The custom zone MY B would match this text, so the empty result comes from the missing zones
    // alone.
    store.setSearchString('MY');
    expect(store.searchSections).toEqual([]);
  });
});

describe('renderServiceFeeDescription', () => {
  // A null zoneId marks a general fee, chosen by payment type, and a number marks a fee of one
  // zone, which takes precedence. Amounts are in cents: 150 is shown as 1.50.
  const card = { zoneId: null, paymentType: 'CARD', amountInCents: 25 };
  const phone = { zoneId: null, paymentType: 'MCP', amountInCents: 19 };
  const own = { zoneId: 7, paymentType: 'CARD', amountInCents: 150 };
  // Destructuring removes the field altogether. Its value then reads as undefined, not null, so
  // the fee counts as belonging to a zone, and its amount of 0 is still shown as 0.00.
  const { zoneId: _, ...withoutZoneId } = { ...phone, amountInCents: 0 };

  // Order in the list does not decide between general fees, which is why card and phone change
  // places between rows. An unknown payment type is treated like the phone bill, and a phone-bill
  // payer is never shown the card fee instead.
  it.each<[string, object[] | undefined, PaymentType | undefined, string | null]>([
    ['a zone-specific fee, whatever the payment', [card, phone, own], PaymentType.MOBILE, '1.50'],
    [
      'a fee without zoneId counts as zone-specific',
      [card, withoutZoneId],
      PaymentType.CREDIT_CARD,
      '0.00',
    ],
    ['the card fee for a card payer', [phone, card], PaymentType.CREDIT_CARD, '0.25'],
    ['the phone-bill fee for a phone-bill payer', [card, phone], PaymentType.MOBILE, '0.19'],
    ['the phone-bill fee before the payment type is known', [card, phone], undefined, '0.19'],
    ['nothing to a phone-bill payer when only a card fee exists', [card], PaymentType.MOBILE, null],
    ['nothing for a custom zone', [], PaymentType.MOBILE, null],
    ['nothing without fees', undefined, PaymentType.MOBILE, null],
  ])('%s', (_, fees, paymentType, price) => {
    // The store was given this same object in beforeEach, so changing its field is enough for the
    // next call to see the new payment type.
    payment.paymentType = paymentType;
    const z = { ...zone('FEE', 59, 24), serviceFees: fees } as Zone;
    expect(store.renderServiceFeeDescription(z)).toBe(
      price === null ? '' : Translator.t('service_fee', { price }),
    );
  });

  it('gives the empty text without a zone', () => {
    expect(store.renderServiceFeeDescription(undefined)).toBe('');
  });
});
