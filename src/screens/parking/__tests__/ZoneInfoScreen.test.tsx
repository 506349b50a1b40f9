/*
 * Drives ZoneInfoScreen and MapScreen over seventeen zones whose coordinates decide which of them
 * count as neighbours or lie inside an area. Both screens draw in delayed steps, so the clock is
 * faked and moved by advance. openInfo passes both delays and returns with the map and its markers
 * drawn, while openMap leaves the clock at the start so that a test can watch the steps. The
 * current store is kept in a shared variable, through which it is disposed after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Translator } from '../../../locales/Translator';
import type { Zone, ZoneStore } from '../../../state/ZoneStore';
import {
  fakeNavigator,
  pointZone,
  renderWithStore,
  squareZone,
  zoneStoreWith,
} from '../__fixtures__/zoneScreens';
import { MapScreen } from '../MapScreen';
import { FULLSCREEN_MS, MAP_DELAY_MS } from '../ParkingMapView';
import { OPENING_MS, ZoneInfoScreen } from '../ZoneInfoScreen';

jest.mock('../../../core/storage/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));

// Counts the distance lists the maps ask for.
const distanceLists = { count: 0 };
// Everything in geodesy stays real, and findZoneDistances is merely wrapped, so the maps get true
// distances while the calls are counted.
jest.mock('../../../state/geodesy', () => {
  const actual = jest.requireActual('../../../state/geodesy');
  return {
    ...actual,
    findZoneDistances: (...args: Parameters<typeof actual.findZoneDistances>) => {
      distanceLists.count++;
      return actual.findZoneDistances(...args);
    },
  };
});

const bigPin = require('../../../assets/big-pin.png');
const passivePin = require('../../../assets/pin-passive.png');

/**
 * The fee is held in cents: 15 is expected on screen as the price 0.15.
 */
const PIRITA = pointZone('Pirita', 59.468, 24.833, {
  serviceFees: [{ zoneId: 1, paymentType: 'MCP', amountInCents: 15 }],
});
const ULEMISTE = pointZone('Ülemiste', 59.423, 24.799);
const TICKET = pointZone('Parkla', 59.43, 24.75, { payWithTicket: true });
/**
 * The taps at 59.432, 24.742 and 59.438, 24.748 fall inside this square, and so does INSIDE;
 * TICKET, at longitude 24.75, is not treated as inside.
 */
const AREA = squareZone('Kesklinn', 59.43, 24.74, 0.01);
const INSIDE = pointZone('Sees', 59.435, 24.745);
/**
 * Each zone lies 0.01 degrees further south than the one before, from 59.30 down to 59.19, so a
 * higher number is farther from the other zones and is left out first.
 */
const FAR = Array.from({ length: 12 }, (_, i) => pointZone(`Kaugel${i}`, 59.3 - i * 0.01, 24.6));
const ZONES: Zone[] = [PIRITA, ULEMISTE, TICKET, AREA, INSIDE, ...FAR];

let store: ZoneStore;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The optional call covers a test that fails before any store has been made.
  store?.dispose();
  jest.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function openInfo(zone: Partial<Zone>) {
  ({ store } = zoneStoreWith(ZONES));
  const navigator = fakeNavigator();
  await renderWithStore(<ZoneInfoScreen navigator={navigator} zone={zone as Zone} />, store);
  await advance(OPENING_MS);
  // React draws the outcome of the first advance when its act ends. A timer started by the newly
  // drawn part can therefore run only in a second advance, not in one covering the sum of both
  // delays.
  await advance(MAP_DELAY_MS);
  return navigator;
}

const map = () => screen.getByTestId('ParkingMapView');
const marker = (name: string) => screen.getByTestId(`marker-zone:${name}`);
const panel = () => screen.queryByTestId('ZoneInfoScreen.panel');
const region = { latitude: 59.4, longitude: 24.7, latitudeDelta: 0.01, longitudeDelta: 0.01 };

describe('zone information', () => {
  it('shows name, address, description and fee, the zone highlighted among passive neighbours', async () => {
    await openInfo(PIRITA);
    expect(screen.getByText('Pirita')).toBeTruthy();
    expect(screen.getByText('Pirita tee 1')).toBeTruthy();
    expect(screen.getByText('Pirita kirjeldus')).toBeTruthy();
    expect(screen.getByText(Translator.t('service_fee', { price: '0.15' }))).toBeTruthy();
    expect(marker('Pirita').props.image).toBe(bigPin);
    expect(marker('Ülemiste').props.image).toBe(passivePin);
    // Nine neighbours: eight pins and the area zone's polygon; the farthest zones are left out.
    expect(screen.getAllByTestId(/^marker-zone:/)).toHaveLength(9);
    expect(screen.getAllByTestId('polygon')).toHaveLength(1);
    // Counting Pirita itself, the nine pins are Pirita, Ülemiste, Parkla, Sees and Kaugel0 to
    // Kaugel4; Kesklinn is the ninth neighbour, drawn as a polygon. Kaugel5 is thus the nearest
    // zone that must be missing.
    expect(screen.queryByTestId('marker-zone:Kaugel5')).toBeNull();
  });

  it('a zone the store does not hold: no zone and no neighbours, and without a name no choose button', async () => {
    await openInfo({});
    expect(screen.queryAllByTestId(/^marker-/)).toHaveLength(0);
    // No zone in the list has this latitude: without a shown zone the map is centred on a point of
    // its own.
    expect(map().props.region.latitude).toBe(59.4356326);
    expect(screen.queryByText(Translator.t('choose_parking_place_button'))).toBeNull();
  });

  // The choose button depends on a name, not on the zone being among those in the store, so this
  // zone can still be selected.
  it('a custom zone keeps its choose button but draws nothing', async () => {
    const navigator = await openInfo({ name: 'OMA', address: '', isCustom: true });
    expect(screen.queryAllByTestId(/^marker-/)).toHaveLength(0);
    await fireEvent.press(screen.getByText(Translator.t('choose_parking_place_button')));
    expect(store.selectedZone?.name).toBe('OMA');
    expect(navigator.popToTop).toHaveBeenCalled();
  });

  // Each row carries its own check because the outcomes exclude each other: an ordinary zone is
  // selected and the stack popped, whereas a ticket zone opens a new screen and must leave the
  // selection empty.
  it.each<[string, Zone, (nav: ReturnType<typeof fakeNavigator>) => void]>([
    [
      'selects a zone and pops to the first screen',
      PIRITA,
      (nav) => {
        expect(store.selectedZone?.name).toBe('Pirita');
        expect(nav.popToTop).toHaveBeenCalled();
      },
    ],
    [
      'opens the ticket payment for a ticket zone',
      TICKET,
      (nav) => {
        expect(nav.push).toHaveBeenCalledWith({ ticket: true, zone: TICKET });
        expect(store.selectedZone).toBeUndefined();
      },
    ],
  ])('the choose button %s', async (_, zone, check) => {
    const navigator = await openInfo(zone);
    await fireEvent.press(screen.getByText(Translator.t('choose_parking_place_button')));
    check(navigator);
  });

  it("a neighbour's pin makes it the shown zone", async () => {
    await openInfo(PIRITA);
    await fireEvent.press(marker('Ülemiste'));
    expect(screen.getByText('Ülemiste')).toBeTruthy();
    expect(marker('Ülemiste').props.image).toBe(bigPin);
    expect(marker('Pirita').props.image).toBe(passivePin);
  });

  it('around an area zone draws its polygons and the zones inside; taps inside place the big pin', async () => {
    await openInfo(AREA);
    expect(screen.getAllByTestId('polygon')).toHaveLength(1);
    expect(screen.getAllByTestId(/^marker-zone:/).map((m) => m.props.testID)).toEqual([
      'marker-zone:Sees',
    ]);
    const tap = (latitude: number, longitude: number) =>
      fireEvent(map(), 'press', { nativeEvent: { coordinate: { latitude, longitude } } });
    await tap(59.432, 24.742);
    expect(screen.getByTestId('marker-areaMarker').props.coordinate).toEqual({
      latitude: 59.432,
      longitude: 24.742,
    });
    // A second tap inside moves the marker and does not add another: getByTestId would throw if
    // two were present.
    await tap(59.438, 24.748);
    expect(screen.getByTestId('marker-areaMarker').props.coordinate.latitude).toBe(59.438);
    await tap(59.5, 24.8);
    expect(screen.queryByTestId('marker-areaMarker')).toBeNull();
  });
});

describe('the panel while the map moves', () => {
  it('computes the neighbours once per shown zone, not per movement or tap', async () => {
    // The counter belongs to the module and still holds calls from earlier tests, so it starts
    // again from zero.
    distanceLists.count = 0;
    await openInfo(PIRITA);
    expect(distanceLists.count).toBe(1);
    for (let i = 0; i < 3; i++) {
      await fireEvent(map(), 'regionChange', region);
      await fireEvent(map(), 'regionChangeComplete', region);
    }
    await fireEvent(map(), 'press', { nativeEvent: { coordinate: region } });
    await advance(FULLSCREEN_MS);
    expect(distanceLists.count).toBe(1);
    // Only a change of the shown zone may compute the list again, which takes the count from 1 to
    // 2.
    await fireEvent.press(marker('Ülemiste'));
    expect(distanceLists.count).toBe(2);
  });

  it('stays before the first finished change, hides while moving and returns 2000 ms after', async () => {
    await openInfo(PIRITA);
    // Movement before the first finished change is ignored, so the panel stays; after that change
    // the same event hides it.
    await fireEvent(map(), 'regionChange', region);
    expect(panel()).not.toBeNull();
    await fireEvent(map(), 'regionChangeComplete', region);
    await fireEvent(map(), 'regionChange', region);
    expect(panel()).toBeNull();
    // The movement after 1500 ms restarts the wait. The panel is still hidden 1999 ms later,
    // though 3499 ms have passed since it was first hidden, and returns with the next millisecond.
    await advance(FULLSCREEN_MS - 500);
    await fireEvent(map(), 'regionChange', region);
    await advance(FULLSCREEN_MS - 1);
    expect(panel()).toBeNull();
    await advance(1);
    expect(panel()).not.toBeNull();
  });

  it("a neighbour's pin brings the panel back at once; movements before the next finished change do not hide it", async () => {
    await openInfo(PIRITA);
    await fireEvent(map(), 'regionChangeComplete', region);
    await fireEvent(map(), 'regionChange', region);
    expect(panel()).toBeNull();
    await fireEvent.press(marker('Ülemiste'));
    expect(panel()).not.toBeNull();
    // The press puts the panel back in its opening state, where movement is ignored until a change
    // finishes.
    await fireEvent(map(), 'regionChange', region);
    expect(panel()).not.toBeNull();
    // Passing the whole wait shows that no timer left from the earlier movement alters the panel.
    await advance(FULLSCREEN_MS);
    expect(panel()).not.toBeNull();
    await fireEvent(map(), 'regionChangeComplete', region);
    await fireEvent(map(), 'regionChange', region);
    expect(panel()).toBeNull();
  });
});

describe('full-screen map', () => {
  async function openMap(zone: Zone) {
    ({ store } = zoneStoreWith(ZONES));
    // MapScreen receives no zone as a prop; the zone reaches it through the second entry given to
    // the navigator.
    const navigator = fakeNavigator([{}, { mapDetails: true, zone }]);
    await renderWithStore(<MapScreen navigator={navigator} />, store);
  }

  it('shows the map after 400 ms and the markers after 600 ms, at most nine neighbours with callouts', async () => {
    await openMap(PIRITA);
    expect(screen.queryByTestId('MapScreen.map')).toBeNull();
    await advance(400);
    expect(screen.getByTestId('MapScreen.map')).toBeTruthy();
    expect(screen.queryAllByTestId(/^marker-/)).toHaveLength(0);
    // The second step brings the total to 600 ms, the point at which the markers join the map.
    await advance(200);
    expect(screen.getAllByTestId(/^marker-zone:/)).toHaveLength(9);
    expect(screen.getAllByTestId('polygon')).toHaveLength(1);
    expect(marker('Pirita').props.title).toBe('Pirita');
    expect(marker('Ülemiste').props.description).toBe('Ülemiste tee 1');
  });

  it('around an area zone only its polygons; a tap inside places the marker, outside removes it', async () => {
    await openMap(AREA);
    await advance(600);
    // Unlike the information screen, which pins Sees inside the area, the full-screen map draws
    // the area's polygon without the zones in it.
    expect(screen.queryAllByTestId(/^marker-zone:/)).toHaveLength(0);
    expect(screen.getAllByTestId('polygon')[0].props.fillColor).toBe('rgba(255,0,0,0.3)');
    const tap = (latitude: number, longitude: number) =>
      fireEvent(screen.getByTestId('MapScreen.map'), 'press', {
        nativeEvent: { coordinate: { latitude, longitude } },
      });
    await tap(59.432, 24.742);
    expect(screen.getByTestId('marker-areaMarker').props.title).toBe('Kesklinn');
    await tap(59.5, 24.8);
    expect(screen.queryByTestId('marker-areaMarker')).toBeNull();
  });
});
