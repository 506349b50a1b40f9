/*
 * Drives ChargingStore through station grouping, fee texts, charger loads and the life of a
 * charging from start to stop, with scripted api replies and a fake clock. The position is a MobX
 * observable shared by test and store, so replacing its coords makes the store regroup its
 * stations. A start takes the card, wallet and e-mail from Dao and needs a selected charger, which
 * is why readyToStart comes before startCharging. Two timers can then refresh the active
 * chargings, a 5-second poll after a start and a 30-second loop that runs from the store's
 * creation, so request counts in the timer tests have to allow for both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { observable, runInAction } from 'mobx';

import { chargingApi } from '../../core/api/ChargingApi';
import { ChargingStartError } from '../../core/api/errors';
import { WarnMsg } from '../../core/dialogs';
import { Dao } from '../../core/storage/Dao';
import { logError } from '../../core/storage/log';
import { Translator } from '../../locales/Translator';
import { type Charger, type ChargingStation, ChargingStore } from '../ChargingStore';

jest.mock('../../core/dialogs', () => ({ AlertMsg: jest.fn(), WarnMsg: jest.fn() }));
jest.mock('../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));
// The station distances need no position watch.
jest.mock('../../platform/geolocation', () => ({}));

const TALLINN = { latitude: 59.437, longitude: 24.7536 };

/**
 * `location` may be undefined, which gives a station with no place at all. `more` is spread last
 * and so can override any of the defaults.
 */
function station(
  id: number,
  location: ChargingStation['location'],
  more: Partial<ChargingStation> = {},
): ChargingStation {
  return { id, name: `S${id}`, state: 'ONLINE', location, chargers: [], ...more };
}

/** Stations at `km` kilometres north of Tallinn, along the meridian (1° is 111.195 km). */
function north(id: number, km: number, city = 'Tallinn'): ChargingStation {
  // Only the latitude varies, so the distance from TALLINN follows from it alone: 3 km adds 3 /
  // 111.195, about 0.027 degrees.
  return station(id, {
    country: 'Estonia',
    city,
    latitude: TALLINN.latitude + km / 111.195,
    longitude: TALLINN.longitude,
  });
}

/**
 * Replaced before each test and read when newStore is called. A test that sets the coords before
 * that call gets a store that has a position from the start.
 */
let position: { coords: object };

function newStore() {
  return new ChargingStore(position, {}, { token: 'session-1' });
}

beforeEach(async () => {
  // The fake clock has to be in place before a store is built, because the store's charging loop
  // is scheduled from its creation. Date.now follows the same clock.
  jest.useFakeTimers({ now: new Date('2026-05-04T10:00:00Z') });
  // Has to come before the default rejections are set up below, since restoring the spies would
  // take those away again.
  jest.restoreAllMocks();
  jest.clearAllMocks();
  position = observable({ coords: {} });
  // Section titles such as Nearest and Other are translated, so the locale is fixed for the
  // expected texts to hold.
  Translator.locale = 'en-US';
  await AsyncStorage.clear();
  // No test reaches the network: a call a test did not script fails.
  for (const method of [
    'getStationsList',
    'getCharger',
    'startCharging',
    'stopCharging',
    'getChargingStatus',
    'getUserActiveChargings',
  ] as const) {
    // A later spyOn on the same method returns this same spy. Replies queued with a Once call are
    // used first, and after them the rejection applies again unless the test sets another default.
    jest.spyOn(chargingApi, method).mockRejectedValue(new Error(`unscripted ${method}`));
  }
});

afterEach(() => {
  // Drops timers that a store still has pending, such as its loop, before the real clock returns.
  jest.clearAllTimers();
  jest.useRealTimers();
});

const ids = (store: ChargingStore) => store.chargingStationsListGrouped.map((s) => s.id);

describe('station sections', () => {
  // Each expected entry is section id, title and station ids. Estonian stations are split by
  // trimmed city, the others by trimmed country in capitals: " Lithuania " gives country-LITHUANIA
  // with the translated title, while "Norge" has no translation and shows its key NORGE. Padding
  // doesn't hinder " estonia ", but " Eesti " misses the Estonian check and gets a country section
  // even though it has a city.
  it.each<[string, ChargingStation[], [string, string, number[]][]]>([
    [
      'Estonian spellings in any case form one set of city sections',
      [
        station(1, { country: 'Estonia', city: 'Tallinn' }),
        station(2, { country: 'EESTI', city: ' Tartu ' }),
        station(3, { country: 'esti', city: 'Tallinn' }),
        station(4, { country: ' estonia ', city: 'Pärnu' }),
      ],
      [
        ['city-Tallinn', 'Tallinn', [1, 3]],
        ['city-Tartu', 'Tartu', [2]],
        ['city-Pärnu', 'Pärnu', [4]],
      ],
    ],
    [
      'an Estonian station without a city goes under the untranslated "other"',
      [station(1, { country: 'Estonia' }), station(2, { country: 'Estonia', city: '  ' })],
      [['city-other', 'other', [1, 2]]],
    ],
    [
      'countries in order of first occurrence, translated where the table has them',
      [
        station(1, { country: 'Finland', city: 'Helsinki' }),
        station(2, { country: 'latvia' }),
        station(3, { country: ' Lithuania ' }),
        station(4, { country: 'Norge' }),
        station(5, { country: 'FINLAND' }),
      ],
      [
        ['country-FINLAND', 'Finland', [1, 5]],
        ['country-LATVIA', 'Latvia', [2]],
        ['country-LITHUANIA', 'Lithuania', [3]],
        ['country-NORGE', 'NORGE', [4]],
      ],
    ],
    [
      'a station without a country, or with a blank one, is in "other", titled Other',
      [station(1, { city: 'Tallinn' }), station(2, undefined), station(3, { country: ' ' })],
      [['country-other', 'Other', [1, 2, 3]]],
    ],
    [
      '"EESTI" is recognised before trimming, so a padded one is a country of its own',
      [station(1, { country: ' Eesti ', city: 'Tartu' })],
      [['country-EESTI', 'Estonia', [1]]],
    ],
  ])('%s', (_, stations, expected) => {
    // The coords are empty here, so no Nearest section gets in among the expected ones.
    const store = newStore();
    store.groupStations(stations);
    expect(
      store.chargingStationsListGrouped.map((s) => [s.id, s.title, s.data.map((d) => d.id)]),
    ).toEqual(expected);
    // Read straight after the call without awaiting anything: the grouping is finished when
    // groupStations returns.
    expect(store.isGroupingChargers).toBe(false);
  });

  it('without a position there is no Nearest section; the first fix adds it', () => {
    const store = newStore();
    const stations = [north(1, 3), north(2, 1, 'Tartu')];
    runInAction(() => (store.chargingStationsList = stations));
    store.groupStations(stations);
    expect(ids(store)).toEqual(['city-Tallinn', 'city-Tartu']);
    expect(store.chargingStationsListGrouped[0].data[0].distance).toBeUndefined();

    // MobX runs reactions when the outermost action ends, so the regrouped sections can be checked
    // on the very next line.
    runInAction(() => (position.coords = { ...TALLINN, accuracy: 5 }));
    expect(ids(store)).toEqual(['nearest-stations', 'city-Tallinn', 'city-Tartu']);
    const [nearest] = store.chargingStationsListGrouped;
    expect(nearest.title).toBe('Nearest');
    // Station 2 is 1 km away and station 1 is 3 km away, so the order is by distance and not by
    // list. Distances are in kilometres, here compared to within half a metre.
    expect(nearest.data.map((s) => s.id)).toEqual([2, 1]);
    expect(nearest.data[0].distance).toBeCloseTo(1, 3);
    // The list itself keeps no distances.
    expect(store.chargingStationsList[0].distance).toBeUndefined();
  });

  it('the Nearest section holds the five nearest, which stay in their city sections too', () => {
    position.coords = TALLINN;
    const store = newStore();
    // Sorted by distance these are 5 (1 km), 2 and 4 (2 km each), 6 (5 km) and 3 (7 km); station 1
    // at 9 km is the sixth and drops out. The tie between 2 and 4 keeps list order.
    const stations = [north(1, 9), north(2, 2), north(3, 7), north(4, 2), north(5, 1), north(6, 5)];
    stations.push(station(7, { country: 'Estonia', city: 'Tallinn' }));
    store.groupStations(stations);
    const [nearest, tallinn] = store.chargingStationsListGrouped;
    expect(nearest.data.map((s) => s.id)).toEqual([5, 2, 4, 6, 3]);
    // City sections keep the order of the list, not of distance, and station 7, which has no
    // coordinates, appears only here.
    expect(tallinn.data.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('a first station without coordinates gives no Nearest section', () => {
    position.coords = TALLINN;
    const store = newStore();
    // The second station has coordinates and lies 1 km away, yet there is no Nearest section: the
    // first entry of the list decides. In the test before, the station without coordinates came
    // last and did no harm.
    store.groupStations([station(1, { country: 'Estonia', city: 'Tallinn' }), north(2, 1)]);
    expect(ids(store)).toEqual(['city-Tallinn']);
  });

  it('a new position keeps expanded cities expanded and collapses the rest', () => {
    position.coords = TALLINN;
    const store = newStore();
    const stations = [north(1, 1), north(2, 2, 'Tartu'), station(3, { country: 'Finland' })];
    runInAction(() => (store.chargingStationsList = stations));
    store.groupStations(stations);
    // Opens one section of each kind, so that the regrouping below shows which kind stays open.
    for (const id of ['nearest-stations', 'city-Tartu', 'country-FINLAND'])
      store.toggleSelectedSections(id);
    const before = store.chargingStationsListGrouped;
    store.toggleSelectedSections('no-such-section');
    // Compares identity, not content: an unknown id must leave the very same array in place.
    expect(store.chargingStationsListGrouped).toBe(before);

    // A fix at the same place regroups nothing: the open sections stay open.
    runInAction(() => (position.coords = { ...TALLINN, accuracy: 12 }));
    expect(store.chargingStationsListGrouped).toBe(before);

    runInAction(() => (position.coords = { latitude: 58.38, longitude: 26.72 }));
    // Of the three opened sections only the city one is still open. The Nearest and the country
    // section are built collapsed, and city-Tallinn had not been opened.
    expect(store.chargingStationsListGrouped.map((s) => [s.id, s.selected])).toEqual([
      ['nearest-stations', false],
      ['city-Tallinn', false],
      ['city-Tartu', true],
      ['country-FINLAND', false],
    ]);
  });

  it('stations load, are grouped, and a failed load keeps them', async () => {
    const get = jest
      .spyOn(chargingApi, 'getStationsList')
      .mockResolvedValueOnce([north(1, 1), station(2, { country: 'Latvia' })]);
    const store = newStore();
    await store.getStations();
    expect(get).toHaveBeenCalledWith('session-1');
    expect(ids(store)).toEqual(['city-Tallinn', 'country-LATVIA']);

    // Two ways to fail: a rejected request, and a reply that arrives but is not a list. Neither
    // may replace the two stations or their sections.
    get.mockRejectedValueOnce(500);
    await store.getStations();
    get.mockResolvedValueOnce({ stations: 'not a list' } as never);
    await store.getStations();
    expect(store.chargingStationsList).toHaveLength(2);
    expect(ids(store)).toEqual(['city-Tallinn', 'country-LATVIA']);
    expect(logError).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'getStations',
        message: 'Error loading charging stations',
      }),
    );
  });
});

describe('fee texts', () => {
  const charger: Charger = { id: 7, station: { id: 1001 } };
  // Cents are divided by 100 and written without padding, so 150 gives "1.5" and not "1.50". A
  // text is read up to its first non-digit, so "199 cents" gives "1.99". Zero depends on its type:
  // the number 0 counts as no amount and gives "-", while the text "0" is a real amount and gives
  // "0".
  it.each<[string, string, ChargingStation['bookedAmountInCents']]>([
    ['150 cents', '1.5', 150],
    ['200 cents', '2', 200],
    ['105 cents', '1.05', 105],
    ['7 cents', '0.07', 7],
    ['the text "250"', '2.5', '250'],
    ['a text read by its leading digits', '1.99', '199 cents'],
    ['the text "0"', '0', '0'],
    ['the number 0', '-', 0],
    ['the empty text', '-', ''],
    ['no amount', '-', undefined],
    ['a text without digits', '-', 'free'],
  ])('%s give "%s"', (_, text, cents) => {
    // The station is found through the charger's station id, 1001. Both fees get the same input,
    // so one expected text covers both conversions.
    const stations = [{ id: 1001, bookedAmountInCents: cents, serviceFeeInCents: cents }];
    expect(newStore().getChargerFees(stations, charger)).toEqual({
      bookedAmount: text,
      serviceFee: text,
    });
  });

  // Missing data gives dashes instead of an exception, so the fees can be asked for before the
  // stations or the charger have loaded.
  it.each<[string, ChargingStation[] | null, Charger | null]>([
    ['the station is not in the list', [{ id: 1002, bookedAmountInCents: 100 }], charger],
    ['there is no station list', null, charger],
    ['there is no charger', [{ id: 1001, bookedAmountInCents: 100 }], null],
  ])('"-" and "-" when %s', (_, stations, which) => {
    expect(newStore().getChargerFees(stations, which)).toEqual({
      bookedAmount: '-',
      serviceFee: '-',
    });
  });
});

describe('charger loads', () => {
  const charger = (id: number): Charger => ({ id, state: 'AVAILABLE', station: { id: 1001 } });

  it('a failed or empty load after a good one leaves no charger selected', async () => {
    const get = jest.spyOn(chargingApi, 'getCharger').mockResolvedValueOnce(charger(1));
    const store = newStore();
    await store.getCharger(1);
    expect(store.selectedCharger?.id).toBe(1);

    get.mockRejectedValueOnce(404);
    // Left pending so that isLoading can be seen during the request. The id may be a text code as
    // well as a number.
    const loading = store.getCharger('KLV2');
    expect(store.isLoading).toBe(true);
    await loading;
    expect([store.selectedCharger, store.isLoading]).toEqual([null, false]);
    expect(logError).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'getCharger', message: 'Error loading charger' }),
    );

    // An empty reply counts as a failed load. The good load in between puts a charger back, so the
    // final null shows that it was cleared; a leftover one would satisfy startCharging's check for
    // a selected charger.
    get.mockResolvedValueOnce(charger(1)).mockResolvedValueOnce(null as never);
    await store.getCharger(1);
    await store.getCharger(3);
    expect(store.selectedCharger).toBeNull();
  });

  it('only the latest of two loads is shown, whichever ends first', async () => {
    const replies: ((c: Charger) => void)[] = [];
    // Each call leaves its resolver in `replies` in call order, so replies[1] answers
    // getCharger(2) and the test chooses which request ends first.
    jest
      .spyOn(chargingApi, 'getCharger')
      .mockImplementation(() => new Promise((done) => replies.push(done as never)));
    const store = newStore();
    const first = store.getCharger(1);
    const second = store.getCharger(2);
    replies[1](charger(2));
    await second;
    // The answer for charger 1 arrives after the one for charger 2 and has to be dropped, because
    // a newer load has been started since.
    replies[0](charger(1));
    await first;
    expect(store.selectedCharger?.id).toBe(2);

    const third = store.getCharger(3);
    const fourth = store.getCharger(4);
    replies[2](charger(3));
    await third;
    // An outdated reply must not end the loading state either, as the load of charger 4 is still
    // under way.
    expect(store.isLoading).toBe(true);
    replies[3](charger(4));
    await fourth;
    expect([store.selectedCharger?.id, store.isLoading]).toEqual([4, false]);
  });
});

/**
 * Builds one entry of the active chargings reply. The energy may be a number or a numeric text,
 * and the start time is taken from the fake clock at the moment of the call.
 */
const running = (wh: number | string, id = 11) => ({
  transactionId: id,
  startTime: Date.now(),
  chargedPowerInWh: wh,
  standingAmountInEur: 0,
});

/**
 * Fills in what a start needs: card, wallet and e-mail in storage, and a selected charger on the
 * store. Refusal tests call this first and then take one item away, so that just one condition
 * fails.
 */
async function readyToStart(store: ChargingStore) {
  await Dao.savePaymentWalletServiceID('card-1');
  await Dao.saveSubscriber({ walletId: 'wallet-1' });
  await Dao.savePersonFirebaseEmail('mari@example.ee');
  runInAction(() => (store.selectedCharger = { id: 2003, station: { id: 1001 } }));
}

describe('starting a charging', () => {
  // The last value is the warning the user should see; null means that the start is refused
  // without one.
  it.each<[string, (store: ChargingStore) => Promise<void>, string | null]>([
    ['no charger id', async () => {}, null],
    [
      'no stored card',
      async (store) => {
        await readyToStart(store);
        await Dao.savePaymentWalletServiceID(null);
      },
      'Error starting charging: Missing Wallet Service ID',
    ],
    [
      'no e-mail (checked after the card)',
      async (store) => {
        await readyToStart(store);
        await Dao.savePersonFirebaseEmail(null);
      },
      'Error starting charging: No e-mail address',
    ],
    [
      'no selected charger (checked last)',
      async (store) => {
        await readyToStart(store);
        runInAction(() => (store.selectedCharger = null));
      },
      null,
    ],
  ])('refused before any request with %s', async (name, arrange, warning) => {
    const start = jest.spyOn(chargingApi, 'startCharging');
    const store = newStore();
    await arrange(store);
    // Only the first case passes no id. The others pass a valid one, so their refusal has to come
    // from the state they arranged.
    await expect(store.startCharging(name === 'no charger id' ? undefined : 2003)).resolves.toBe(
      false,
    );
    expect(start).not.toHaveBeenCalled();
    // Compares the full list of calls, so an extra warning fails as well as a missing one.
    expect(jest.mocked(WarnMsg).mock.calls).toEqual(warning ? [[warning, true]] : []);
  });

  // The last value is the number of refreshes. A ChargingStartError means that the backend
  // answered and refused, so there is nothing to look up. Any other failure leaves open whether
  // the charging began. BOOKING_FAILED adds its own warning ahead of the general one.
  it.each([
    [
      'refused with BOOKING_FAILED: the reservation warning first',
      new ChargingStartError(409, { code: 'BOOKING_FAILED', message: 'x' }),
      [['charging.start_charging_booking_error'], ['charging.start_charging_error']],
      0,
    ],
    [
      'refused with another code',
      new ChargingStartError(409, { code: 'CHARGER_NOT_AVAILABLE' }),
      [['charging.start_charging_error']],
      0,
    ],
    // The outcome is unknown: the running chargings are asked for once.
    [
      'failed without a reply',
      new Error('Network request failed'),
      [['charging.start_charging_error']],
      1,
    ],
  ])('a start %s', async (_, failure, warnings, refreshes) => {
    jest.spyOn(chargingApi, 'startCharging').mockRejectedValue(failure);
    const refresh = jest.spyOn(chargingApi, 'getUserActiveChargings').mockResolvedValue([]);
    const store = newStore();
    await readyToStart(store);
    await expect(store.startCharging(2003)).resolves.toBe(false);
    expect(jest.mocked(WarnMsg).mock.calls).toEqual(warnings);
    expect([store.isCharging, refresh.mock.calls.length]).toEqual([false, refreshes]);
    expect(logError).toHaveBeenCalledWith({
      method: 'startCharging',
      message: 'startCharging error',
      error: failure,
    });
  });

  it('sends the stored card, wallet and e-mail with the code parameters, then refreshes and saves', async () => {
    const start = jest.spyOn(chargingApi, 'startCharging').mockResolvedValue({ transactionId: 11 });
    // This list, not the start reply, sets isCharging: with an empty list a successful start still
    // leaves it false, as a poll test below shows.
    jest.spyOn(chargingApi, 'getUserActiveChargings').mockResolvedValue([running(0)]);
    const store = newStore();
    await readyToStart(store);
    await expect(store.startCharging(2003, { charger: 'KLV2003' })).resolves.toBe(true);
    expect(start).toHaveBeenCalledWith('session-1', {
      chargerId: 2003,
      walletServiceId: 'card-1',
      walletId: 'wallet-1',
      userEmail: 'mari@example.ee',
      additionalUrlParams: { charger: 'KLV2003' },
    });
    expect(store.activeChargings).toHaveLength(1);
    expect(store.isCharging).toBe(true);
    // The saved state carries the flag as it is after the refresh. The station list is empty only
    // because this store has not loaded any stations.
    expect(await Dao.getChargingState()).toEqual({ isCharging: true, chargingStationsList: [] });
    expect(store.pollChargingsInterval).not.toBeNull();
  });

  it('a start whose reply was lost shows the charging that the backend did start, sent once', async () => {
    const start = jest
      .spyOn(chargingApi, 'startCharging')
      .mockRejectedValue(new Error('Network request failed'));
    jest.spyOn(chargingApi, 'getUserActiveChargings').mockResolvedValue([running(0)]);
    const store = newStore();
    await readyToStart(store);
    // False here doesn't mean that nothing runs. The refresh after the failure found the charging,
    // so callers have to look at isCharging and activeChargings too.
    await expect(store.startCharging(2003)).resolves.toBe(false);
    expect(start).toHaveBeenCalledTimes(1);
    expect([store.isCharging, store.activeChargings.length]).toEqual([true, 1]);
  });

  it('a start reply of none is no start', async () => {
    // A null reply counts as no start even though the request did not fail, so no poll may be left
    // running.
    jest.spyOn(chargingApi, 'startCharging').mockResolvedValue(null as never);
    const store = newStore();
    await readyToStart(store);
    await expect(store.startCharging(2003)).resolves.toBe(false);
    expect([store.isCharging, store.pollChargingsInterval]).toEqual([false, null]);
  });
});

describe('the short poll after a start', () => {
  // Starts a charging and hands back the store with a cleared refresh spy. The first reply goes to
  // the refresh inside startCharging, the next ones to later refreshes, and the last one repeats
  // for good.
  async function started(replies: object[][]) {
    jest.spyOn(chargingApi, 'startCharging').mockResolvedValue({ transactionId: 11 });
    const refresh = jest.spyOn(chargingApi, 'getUserActiveChargings');
    for (const reply of replies) refresh.mockResolvedValueOnce(reply as never);
    refresh.mockResolvedValue(replies[replies.length - 1] as never);
    const store = newStore();
    await readyToStart(store);
    await store.startCharging(2003);
    // Clears only the recorded calls; queued replies stay. Counts in the tests therefore begin
    // after the immediate refresh.
    refresh.mockClear();
    return { store, refresh };
  }

  it('refreshes every 5 s while no energy flows, does nothing at 30 s and ends after it', async () => {
    const { store, refresh } = await started([[running(0)]]);
    // Ticks at 5, 10, 15, 20 and 25 s make five refreshes.
    await jest.advanceTimersByTimeAsync(25000);
    expect(refresh).toHaveBeenCalledTimes(5);
    await jest.advanceTimersByTimeAsync(5000);
    expect(refresh).toHaveBeenCalledTimes(6); // the charging loop's first turn, not the poll
    expect(store.pollChargingsInterval).not.toBeNull();
    // The tick at 35 s is the first one past the limit. It ends the poll without a request, so the
    // count stays at 6; the loop's next turn is due only at 60 s.
    await jest.advanceTimersByTimeAsync(5000);
    expect(store.pollChargingsInterval).toBeNull();
    expect(store.shortIntervalStartedAt).toBeNull();
    expect(refresh).toHaveBeenCalledTimes(6);
  });

  it('ends at the first refresh that reports energy, a numeric text included', async () => {
    // The first list goes to the immediate refresh, the second to the tick at 5 s and the third to
    // the tick at 10 s, where the text "12.5" counts as energy and ends the poll.
    const { store, refresh } = await started([[running(0)], [running(0)], [running('12.5')]]);
    await jest.advanceTimersByTimeAsync(10000);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(store.pollChargingsInterval).toBeNull();
    // Stops at 25 s in all, before the loop's first turn at 30 s, so a further refresh could come
    // only from a poll that had not ended.
    await jest.advanceTimersByTimeAsync(15000);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('energy in the immediate refresh: the first tick refreshes and the poll ends', async () => {
    // Energy already known from the immediate refresh doesn't stop the poll from being set up. It
    // ends only after a refresh of its own, hence the one request at 5 s.
    const { store, refresh } = await started([[running(40)]]);
    expect(store.pollChargingsInterval).not.toBeNull();
    await jest.advanceTimersByTimeAsync(5000);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(store.pollChargingsInterval).toBeNull();
  });

  it('no charging listed yet: the first tick ends the poll and the loop waits for a charging', async () => {
    const { store, refresh } = await started([[]]);
    expect(store.isCharging).toBe(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(store.pollChargingsInterval).toBeNull();
    // Covers the loop's turns at 30 and 60 s. Both pass without a request because isCharging is
    // false.
    await jest.advanceTimersByTimeAsync(60000);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a second start within 30 s leaves only its own poll running', async () => {
    const { store, refresh } = await started([[running(0)]]);
    await jest.advanceTimersByTimeAsync(20000);
    refresh.mockClear();
    // This start makes an immediate refresh of its own, so the calls are cleared once more after
    // it.
    await store.startCharging(2003);
    refresh.mockClear();
    // The first poll would have ended at 35 s; the second runs to 30 s after its own start.
    await jest.advanceTimersByTimeAsync(25000);
    const loopTurns = 1; // the charging loop's turn at 30 s from creation
    // The second poll ticks at 25, 30, 35, 40 and 45 s from creation, and the loop turns once at
    // 30 s. A surviving first poll would add at least its own tick at 25 s.
    expect(refresh).toHaveBeenCalledTimes(5 + loopTurns);
    // The tick at 50 s falls exactly on the 30 s limit and does nothing; the one at 55 s ends the
    // poll.
    await jest.advanceTimersByTimeAsync(10000);
    expect(store.pollChargingsInterval).toBeNull();
  });
});

describe('the charging loop', () => {
  it('refreshes 30 s after the previous refresh ended, only while a charging runs', async () => {
    let answer!: (reply: object[]) => void;
    const refresh = jest.spyOn(chargingApi, 'getUserActiveChargings');
    const store = newStore();
    // The loop's first turn finds no charging and asks for nothing, but it has to schedule the
    // next turn, which the following step relies on.
    await jest.advanceTimersByTimeAsync(30000);
    expect(refresh).not.toHaveBeenCalled();

    runInAction(() => (store.isCharging = true));
    refresh.mockReturnValueOnce(new Promise((done) => (answer = done as never)));
    await jest.advanceTimersByTimeAsync(30000);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The refresh takes 8 s; the next one comes 30 s after it ended.
    await jest.advanceTimersByTimeAsync(8000);
    // Set before the pending reply is released, so that later refreshes report 100 and can be told
    // from the first one's 50.
    refresh.mockResolvedValue([running(100)] as never);
    answer([running(50)]);
    // The first refresh began at 60 s and ended at 68 s, so the next is due at 98 s. A fixed
    // 30-second interval would have fired at 90 s, inside this step, and raised the count too
    // early.
    await jest.advanceTimersByTimeAsync(29999);
    expect(refresh).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledTimes(2);

    // A failed refresh changes nothing and the loop goes on.
    refresh.mockRejectedValueOnce(new Error('Network request failed'));
    await jest.advanceTimersByTimeAsync(30000);
    expect(store.activeChargings[0].chargedPowerInWh).toBe(100);
    await jest.advanceTimersByTimeAsync(30000);
    // The four requests came at 60, 98, 128 and 158 s; the third is the one that failed.
    expect(refresh).toHaveBeenCalledTimes(4);
  });
});

describe('stop, status and the stored flag', () => {
  // A stop needs both a running charging and an id. Each case breaks just one of the two, so both
  // checks are seen to work alone.
  it.each([
    ['no charging is known to run', false, 11],
    ['the id is missing', true, undefined],
  ])('a stop when %s gives false without a request', async (_, isCharging, id) => {
    const stop = jest.spyOn(chargingApi, 'stopCharging');
    const store = newStore();
    runInAction(() => (store.isCharging = isCharging));
    await expect(store.stopCharging(id)).resolves.toBe(false);
    expect(stop).not.toHaveBeenCalled();
  });

  it('a stop gives its status after refreshing and saving the flag', async () => {
    jest.spyOn(chargingApi, 'stopCharging').mockResolvedValue({ state: 'FINISHED' });
    // The empty list is what turns isCharging off after the stop.
    jest.spyOn(chargingApi, 'getUserActiveChargings').mockResolvedValue([]);
    const store = newStore();
    runInAction(() => (store.isCharging = true));
    // Not awaited yet, so that isLoading can be read while the stop is under way.
    const stopping = store.stopCharging(11);
    expect(store.isLoading).toBe(true);
    await expect(stopping).resolves.toEqual({ state: 'FINISHED' });
    expect([store.isCharging, store.isLoading]).toEqual([false, false]);
    // The flag has to be saved after the refresh; saved earlier, it would still be true and would
    // come back at the next start-up.
    expect((await Dao.getChargingState()).isCharging).toBe(false);
  });

  it('a failed stop warns and keeps the charging; a stop reply of none ends the short poll', async () => {
    const stop = jest.spyOn(chargingApi, 'stopCharging').mockRejectedValueOnce(500);
    const store = newStore();
    runInAction(() => (store.isCharging = true));
    await expect(store.stopCharging(11)).resolves.toBe(false);
    expect(WarnMsg).toHaveBeenCalledWith('charging.stop_charging_error');
    // The charging is still taken to be running, so the stop can be tried again, and the loading
    // state ends as it does after a success.
    expect([store.isCharging, store.isLoading]).toEqual([true, false]);

    jest.spyOn(chargingApi, 'startCharging').mockResolvedValue({ transactionId: 11 });
    jest.spyOn(chargingApi, 'getUserActiveChargings').mockResolvedValue([running(0)]);
    await readyToStart(store);
    // A fresh start gives this part a running poll. Its refresh reports no energy, so nothing but
    // the stop can end the poll here.
    await store.startCharging(2003);
    stop.mockResolvedValueOnce(null as never);
    await expect(store.stopCharging(11)).resolves.toBe(false);
    expect(store.pollChargingsInterval).toBeNull();
  });

  it('the status: the reply, false after a failure, nothing without an id', async () => {
    const get = jest.spyOn(chargingApi, 'getChargingStatus').mockResolvedValueOnce({ state: 'X' });
    const store = newStore();
    await expect(store.getChargingStatus(11)).resolves.toEqual({ state: 'X' });
    get.mockRejectedValueOnce(404);
    // Three outcomes to tell apart: the reply itself, false when the request failed, and undefined
    // when there was no id to ask for.
    await expect(store.getChargingStatus(11)).resolves.toBe(false);
    await expect(store.getChargingStatus(undefined)).resolves.toBeUndefined();
    expect(logError).toHaveBeenCalledWith({
      method: 'getChargingStatus',
      error: 'Missing activeChargingID',
    });
    // Two requests for three calls: the call without an id is logged and sends nothing.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('the stored flag is read back at start-up; nothing stored reads as false', async () => {
    const store = newStore();
    // Set to true first, so that the false read afterwards shows that loading overwrites the flag
    // in memory even when nothing is stored.
    runInAction(() => (store.isCharging = true));
    await store.loadChargingsFromDb();
    expect(store.isCharging).toBe(false);
    await Dao.saveChargingState({ isCharging: true, chargingStationsList: [] });
    await store.loadChargingsFromDb();
    expect(store.isCharging).toBe(true);
  });

  it('a reply of the active chargings that is not a list changes nothing', async () => {
    jest.spyOn(chargingApi, 'getUserActiveChargings').mockResolvedValue({ x: 1 } as never);
    const store = newStore();
    runInAction(() => (store.isCharging = true));
    await store.getUserActiveChargings();
    // Had the reply been taken for an empty list, isCharging would have become false; its staying
    // true shows that the reply was rejected as a whole.
    expect([store.isCharging, store.activeChargings]).toEqual([true, []]);
    expect(logError).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'getUserActiveChargings' }),
    );
  });
});
