/*
 * Covers the station row, the station list and the list's behaviour with many stations. Rows are
 * rendered alone with varied station fields. The list first runs on a fake store with ready-made
 * sections, which isolates the screen from grouping. The last test uses the actual ChargingStore
 * with a spied API call and an observable position, so loading, grouping, expanding and regrouping
 * run together while a Profiler counts React commits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { Profiler } from 'react';

import { chargingApi } from '../../../core/api/ChargingApi';
import { Translator } from '../../../locales/Translator';
import { StoreProvider } from '../../../shell/StoreContext';
import type { AppStores } from '../../../state/AppStores';
import {
  type ChargingStation,
  ChargingStore,
  type StationSection,
} from '../../../state/ChargingStore';
import { makeNavigator } from '../../parking/__fixtures__/cardStores';
import { StationRow } from '../StationRow';
import { StationsListScreen } from '../StationsListScreen';

jest.mock('../../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));
// Replaced by an empty module, so nothing native is loaded; the test with the actual store passes
// its own position.
jest.mock('../../../platform/geolocation', () => ({}));

function stationOf(fields: Partial<ChargingStation> = {}): ChargingStation {
  return {
    id: 1001,
    name: 'Tallinn Kristiine',
    title: 'kristiine laadimisjaam',
    location: { country: 'Estonia', city: 'Tallinn', address: 'Endla 45' },
    chargers: [{ id: 1, connectorType: 'CCS' }],
    ...fields,
  };
}

/**
 * Flags are spread over the defaults, so a test can start in a busy state. The toggle stays
 * outside MobX to remain a plain jest mock, which also means that pressing a header never changes
 * the sections here.
 */
function fakeStore(sections: StationSection[], flags = {}) {
  return makeAutoObservable(
    {
      chargingStationsListGrouped: sections,
      isLoading: false,
      isGroupingChargers: false,
      ...flags,
      toggleSelectedSections: jest.fn(),
    },
    { toggleSelectedSections: false },
  );
}

async function show(chargingStore: object) {
  const stores = { application: {}, auth: {}, chargingStore } as unknown as AppStores;
  const navigator = makeNavigator();
  await render(
    <StoreProvider stores={stores}>
      <StationsListScreen navigator={navigator} />
    </StoreProvider>,
  );
  return navigator;
}

/**
 * The id doubles as the title, so a header for 'Tallinn' with 4 stations is found by the name
 * "Tallinn 4".
 */
const section = (id: string, data: ChargingStation[], selected = true): StationSection => ({
  id,
  title: id,
  selected,
  data,
});

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  Translator.locale = 'en-US';
});
afterEach(() => {
  // Drops timers that are still pending before real time returns, so none is left over from a
  // finished test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('a station row', () => {
  // Distances are in kilometres: 0.85 is shown as 850 m, 1.5 as 1.50 km, and 0 is treated as no
  // distance.
  it.each<[string, Partial<ChargingStation>, string[], string[]]>([
    ['title through capitalize', {}, ['Kristiine laadimisjaam', 'Endla 45, Tallinn'], []],
    ['a null title shows the name', { title: null as never }, ['Tallinn Kristiine'], []],
    [
      'no city: the address alone',
      { location: { address: 'Endla 45' } },
      ['Endla 45'],
      ['Endla 45, Tallinn'],
    ],
    ['a distance below 1 km in metres', { distance: 0.85 }, ['850 m'], []],
    ['a distance in km', { distance: 1.5 }, ['1.50 km'], []],
    ['a zero distance shows none', { distance: 0 }, [], [' m', 'km']],
  ])('%s', async (_name, fields, shown, hidden) => {
    await render(<StationRow station={stationOf(fields)} onPress={jest.fn()} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // Hidden texts are searched as patterns inside any text, while shown ones must match in full.
    // The space in ' m' keeps the letter m within ordinary words from matching.
    for (const text of hidden) expect(screen.queryByText(new RegExp(text))).toBeNull();
  });

  // Charger 2 has no type and charger 5 has one that the row leaves out, and the second CCS adds
  // nothing, so six chargers yield three types.
  it.each<[string, ChargingStation['chargers'], string[]]>([
    [
      'one type shown once',
      [
        { id: 1, connectorType: 'CCS' },
        { id: 2, connectorType: 'CCS' },
      ],
      ['CCS'],
    ],
    [
      'types in order of first occurrence, unknown ones named, others left out',
      [
        { id: 1, connectorType: 'CCS' },
        { id: 2 },
        { id: 3, connectorType: 'TYPE_2' },
        { id: 4, connectorType: 'UNKNOWN' },
        { id: 5, connectorType: 'SCHUKO' },
        { id: 6, connectorType: 'CCS' },
      ],
      ['CCS', 'TYPE_2', 'UNKNOWN'],
    ],
    ['no charger list', undefined, []],
  ])('%s', async (_name, chargers, types) => {
    await render(<StationRow station={stationOf({ chargers })} onPress={jest.fn()} />);
    // The types are read back from the test ids in the order drawn, which checks order and
    // duplicates in one comparison.
    const shown = screen
      .queryAllByTestId(/^StationRow\.type-/)
      .map((node) => String(node.props.testID).replace('StationRow.type-', ''));
    expect(shown).toEqual(types);
    if (types.includes('UNKNOWN')) expect(screen.getByText('Unknown')).toBeTruthy();
  });
});

describe('the station list', () => {
  it('headers count every station, rows only for expanded sections and stations with a title', async () => {
    // Null, undefined and empty titles are three separate cases: only the null one keeps its row,
    // yet the header counts all four stations.
    const withNull = stationOf({ id: 2, title: null as never });
    const noTitle = stationOf({ id: 3, title: undefined });
    const empty = stationOf({ id: 4, title: '' });
    const store = fakeStore([
      section('Tallinn', [stationOf(), withNull, noTitle, empty]),
      section('Tartu', [stationOf({ id: 5 })], false),
    ]);
    const navigator = await show(store);
    const tallinn = screen.getByRole('button', { name: 'Tallinn 4' });
    expect(tallinn.props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByRole('button', { name: 'Tartu 1' }).props.accessibilityState).toMatchObject({
      expanded: false,
    });
    expect(screen.queryAllByTestId(/^StationRow-/).map((n) => n.props.testID)).toEqual([
      'StationRow-1001',
      'StationRow-2',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Tartu 1' }));
    // Fake time moves on before the check, so a header that reports its press after a short delay
    // still passes.
    await act(() => jest.advanceTimersByTime(600));
    expect(store.toggleSelectedSections).toHaveBeenCalledWith('Tartu');
    await fireEvent.press(screen.getByRole('button', { name: 'Kristiine laadimisjaam' }));
    // The row shows a capitalised title, but the pushed station keeps the original lower-case
    // data.
    expect(navigator.pushed).toEqual([
      { stationDetailScreen: true, passProps: { station: stationOf() } },
    ]);
    // Equal content is not enough: the route must carry a copy, not the object held by the store.
    expect((navigator.pushed[0].passProps as { station: object }).station).not.toBe(
      store.chargingStationsListGrouped[0].data[0],
    );
    await fireEvent.press(screen.getByRole('button', { name: 'READ CHARGER QR Code' }));
    expect(navigator.pushed[1]).toEqual({ scanChargerScreen: true });
  });

  it('with no section: the "No chargers found" text and the scan button', async () => {
    await show(fakeStore([]));
    expect(screen.getByText('No chargers found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'READ CHARGER QR Code' })).toBeTruthy();
  });

  // Either flag alone must bring up the loader and remove the scan button as well as the list.
  it.each([['isLoading'], ['isGroupingChargers']])(
    'while %s only the loader shows, and the list returns unchanged',
    async (flag) => {
      const store = fakeStore([section('Tallinn', [stationOf()])], { [flag]: true });
      await show(store);
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'READ CHARGER QR Code' })).toBeNull();
      // Clearing the flag in an action redraws the screen from the same sections, with no new
      // load.
      await act(() => runInAction(() => Object.assign(store, { [flag]: false })));
      expect(screen.getByRole('button', { name: 'Kristiine laadimisjaam' })).toBeTruthy();
    },
  );
});

describe('a long list', () => {
  /** 300 stations in 40 Estonian cities, each a few hundred metres north of the last. */
  function manyStations(): ChargingStation[] {
    // The index modulo 40 spreads the stations over the cities: Linn 00 to Linn 19 get 8 each and
    // the other twenty get 7. Padding to two digits makes the names sort in number order as text.
    // Latitudes run from 58 to 58.897.
    return Array.from({ length: 300 }, (_, i) => ({
      id: i + 1,
      title: `Jaam ${i + 1}`,
      location: {
        country: 'Estonia',
        city: `Linn ${String(i % 40).padStart(2, '0')}`,
        address: `Tänav ${i + 1}`,
        latitude: 58 + i * 0.003,
        longitude: 25,
      },
      chargers: [{ id: 10000 + i, connectorType: 'TYPE_2' }],
    }));
  }

  it('mounts only the rows on screen of the expanded sections, and a new position redraws once', async () => {
    // Starts without coordinates, so the first grouping has the 40 cities and no section of
    // nearest stations. Because deep is false, only assigning a new coords object is noticed.
    const position = observable({ coords: {} as object }, {}, { deep: false });
    const store = new ChargingStore(position, {}, { token: 't' });
    // The store's loading and grouping run as written; only the API answer is supplied.
    jest.spyOn(chargingApi, 'getStationsList').mockResolvedValue(manyStations() as never);
    await store.getStations();
    expect(store.chargingStationsListGrouped).toHaveLength(40);
    // Every city expanded: 300 rows in the list.
    for (const s of store.chargingStationsListGrouped) store.toggleSelectedSections(s.id);

    // Incremented by the Profiler for every commit below it, the first mount included.
    let commits = 0;
    const stores = { application: {}, auth: {}, chargingStore: store } as unknown as AppStores;
    await render(
      <StoreProvider stores={stores}>
        <Profiler id="list" onRender={() => (commits += 1)}>
          <StationsListScreen navigator={makeNavigator()} />
        </Profiler>
      </StoreProvider>,
    );
    const mounted = screen.queryAllByTestId(/^StationRow-/).length;
    expect(mounted).toBeGreaterThan(0);
    // The list starts with 12 cells, headers and footers among them, so 20 leaves some room while
    // staying far below the 300 rows that are available.
    expect(mounted).toBeLessThanOrEqual(20);

    // Discards the commits of mounting, so the next count belongs to the position change alone.
    commits = 0;
    await act(() => runInAction(() => (position.coords = { latitude: 58.2, longitude: 25 })));
    // Regrouping must reach the screen in one step; a separate commit for a busy flag or for a
    // half-built grouping would raise this count.
    expect(commits).toBe(1);
    // Regrouped: the nearest section first, the city sections collapsed no more than before.
    expect(store.chargingStationsListGrouped.map((s) => s.id).slice(0, 2)).toEqual([
      'nearest-stations',
      'city-Linn 00',
    ]);
    expect(screen.getByRole('button', { name: 'Nearest 5' })).toBeTruthy();
    // The limit must hold after regrouping too, when the nearest section has been added on top of
    // the expanded cities.
    expect(screen.queryAllByTestId(/^StationRow-/).length).toBeLessThanOrEqual(20);
  });
});
