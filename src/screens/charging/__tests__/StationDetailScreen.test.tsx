/*
 * Tests the station detail screen: its charger cards, the picking of a charger, the alert for an
 * unusable station and the map drawer. Builders make chargers and stations with defaults that each
 * test overrides. The picked charger's id lives in a small observable store, so a press on a row
 * travels through the store and back into the row colour and the button's label. Fake timers let
 * the drawer tests step through its animation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeAutoObservable } from 'mobx';
import { Dimensions, StyleSheet } from 'react-native';

import { Translator } from '../../../locales/Translator';
import { showAlert } from '../../../platform/dialog';
import type { DialogButton } from '../../../platform/dialog/types';
import { StoreProvider } from '../../../shell/StoreContext';
import type { AppStores } from '../../../state/AppStores';
import type { Charger, ChargingStation } from '../../../state/ChargingStore';
import { makeNavigator } from '../../parking/__fixtures__/cardStores';
import { StationDetailScreen } from '../StationDetailScreen';

jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));

/**
 * The labels follow from the id: c(2003) gets EE*E2003 and KLV2003. The default is an available 22
 * kW charger at 35 cents.
 */
const c = (id: number, fields: Partial<Charger> = {}): Charger => ({
  id,
  externalId: `EE*E${id}`,
  qrCodeId: `KLV${id}`,
  connectorType: 'TYPE_2',
  powerOutputInKw: 22,
  pricePerKwhInCents: 35,
  state: 'AVAILABLE',
  ...fields,
});

/**
 * The 50 kW charger is listed before the 22 kW one, so the order of the cards on screen cannot
 * simply be the order of the data. Since overrides come last, passing `chargers: undefined` really
 * removes the list.
 */
function stationOf(fields: Partial<ChargingStation> = {}): ChargingStation {
  return {
    id: 1001,
    title: 'Kristiine laadimisjaam',
    alterTitle: 'Endla 45',
    state: 'ONLINE',
    location: { address: 'Endla 45', city: 'Tallinn', latitude: 59.427, longitude: 24.723 },
    chargers: [
      c(2001, { connectorType: 'CCS', powerOutputInKw: 50, pricePerKwhInCents: 49 }),
      c(2003),
    ],
    ...fields,
  };
}

async function show(station: ChargingStation | null) {
  // getCharger is kept out of MobX because wrapping it as an action would hide the jest mock, and
  // the call checks need the mock itself.
  const chargingStore = makeAutoObservable(
    {
      activeChargerId: null as number | string | null,
      setActiveChargerId(id: number | string | null) {
        this.activeChargerId = id;
      },
      getCharger: jest.fn(() => Promise.resolve()),
    },
    { getCharger: false },
  );
  const stores = { application: {}, auth: {}, chargingStore } as unknown as AppStores;
  const navigator = makeNavigator();
  // The view is returned so that a test can unmount the screen and check what it cleans up.
  const view = await render(
    <StoreProvider stores={stores}>
      <StationDetailScreen navigator={navigator} station={station} />
    </StoreProvider>,
  );
  return { chargingStore, navigator, view };
}

const row = (id: number) => screen.getByTestId(`ChargerRow-${id}`);
/**
 * Merges a possibly nested style array into one object, so the colour that finally applies is
 * compared.
 */
const background = (id: number) => StyleSheet.flatten(row(id).props.style).backgroundColor;

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  Translator.locale = 'en-US';
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the station screen', () => {
  it('shows the header, one card per power with its price and chargers named in words', async () => {
    await show(stationOf());
    expect(screen.getByText('Kristiine laadimisjaam')).toBeTruthy();
    expect(screen.getByText('22 kW')).toBeTruthy();
    expect(screen.getByText('0.35 €/kWh')).toBeTruthy();
    expect(screen.getByText('50 kW')).toBeTruthy();
    // The accessible name joins connector, external id and state, with TYPE_2 and AVAILABLE turned
    // into words.
    expect(screen.getByRole('button', { name: 'Type 2 EE*E2003 Available' })).toBeTruthy();
    // Whole-number powers by rising value.
    const cards = screen.getAllByTestId(/^PowerCard-/).map((card) => card.props.testID);
    expect(cards).toEqual(['PowerCard-22', 'PowerCard-50']);
  });

  // Both chargers keep the default 22 kW and so share a card, but 30 and 35 cents leave no single
  // price to show.
  it('two prices in a group show the label without a price', async () => {
    await show(
      stationOf({ chargers: [c(1, { pricePerKwhInCents: 30 }), c(2, { pricePerKwhInCents: 35 })] }),
    );
    expect(screen.getByText('Price')).toBeTruthy();
    expect(screen.queryByText(/€\/kWh/)).toBeNull();
  });

  // Both chargers are AVAILABLE in the data; the station's OFFLINE state overrides that in the
  // text, in the row colour and for presses.
  it('a station that is not online shows every charger occupied, and no charger can be picked', async () => {
    const { chargingStore } = await show(stationOf({ state: 'OFFLINE' }));
    expect(screen.getAllByText('Occupied')).toHaveLength(2);
    await fireEvent.press(row(2003));
    expect(chargingStore.activeChargerId).toBeNull();
    expect(background(2003)).toBe('#F8F8F8');
    expect(screen.getByRole('button', { name: 'READ CHARGER QR Code' })).toBeTruthy();
  });

  it('picking a charger turns its row green and the button to START, which opens the charger', async () => {
    const { chargingStore, navigator } = await show(stationOf());
    expect(background(2003)).toBe('#EDF7F1');
    await fireEvent.press(row(2003));
    expect(chargingStore.activeChargerId).toBe(2003);
    expect(background(2003)).toBe('#0BA861');
    await fireEvent.press(screen.getByRole('button', { name: 'START CHARGING' }));
    expect(chargingStore.getCharger).toHaveBeenCalledWith(2003);
    // No code was scanned on this path, so urlParams is null; the charger is identified by the id
    // passed to getCharger.
    expect(navigator.pushed).toEqual([{ chargerInfo: true, passProps: { urlParams: null } }]);
    // Opening the charger also clears the pick, so coming back starts with no row selected.
    expect(chargingStore.activeChargerId).toBeNull();
  });

  it('tapping the picked row again unpicks it; without all labels the button asks to choose', async () => {
    // Charger 2 differs from the default only in its qrCodeId, and that is enough to change the
    // idle button from the scan label to a disabled CHOOSE CHARGER.
    const station = stationOf({ chargers: [c(1), c(2, { qrCodeId: '' })] });
    await show(station);
    const choose = () => screen.getByRole('button', { name: 'CHOOSE CHARGER' });
    expect(choose()).toBeDisabled();
    await fireEvent.press(row(1));
    expect(screen.getByRole('button', { name: 'START CHARGING' })).toBeTruthy();
    await fireEvent.press(row(1));
    expect(choose()).toBeTruthy();
  });

  it('the back arrow and the removal of the screen both clear the pick', async () => {
    const { chargingStore, navigator, view } = await show(stationOf());
    await fireEvent.press(row(2003));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect([chargingStore.activeChargerId, jest.mocked(navigator.pop).mock.calls.length]).toEqual([
      null,
      1,
    ]);
    // The fake navigator records the pop without removing the screen, so a row can be picked again
    // to test the unmount on its own.
    await fireEvent.press(row(2003));
    await view.unmount();
    expect(chargingStore.activeChargerId).toBeNull();
  });

  // A missing charger list is treated like a missing station. An empty list is not: a later test
  // expects the header and the scan button for it.
  it.each<[string, ChargingStation | null]>([
    ['no station', null],
    ['no charger list', stationOf({ chargers: undefined })],
  ])('with %s: nothing drawn, and the alert pops the screen', async (_name, station) => {
    const { navigator } = await show(station);
    expect(screen.queryByText('Kristiine laadimisjaam')).toBeNull();
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0];
    expect([title, message]).toEqual(['Charging station not found', '']);
    // The dialog is mocked, so the first button's handler is called by hand to confirm that it
    // leaves the screen.
    (buttons as DialogButton[])[0].onPress?.();
    expect(navigator.pop).toHaveBeenCalled();
  });

  it('a station with an empty charger list shows its header, no card and the scan button', async () => {
    await show(stationOf({ chargers: [] }));
    expect(screen.getByText('Kristiine laadimisjaam')).toBeTruthy();
    expect(screen.queryAllByTestId(/^PowerCard-/)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'READ CHARGER QR Code' })).toBeTruthy();
  });

  // Both fields have to be removed, as the builder supplies a title by default.
  it('a station without a name or title is headed "Missing"', async () => {
    await show(stationOf({ title: undefined, name: undefined }));
    expect(screen.getByText('Missing')).toBeTruthy();
  });
});

describe('the map drawer', () => {
  // Reads the height from the style at the moment of the call, so it must be called again after
  // every time step.
  const drawerHeight = () =>
    StyleSheet.flatten(screen.getByTestId('StationDrawer').props.style).height;

  // Opening is sampled at 250 ms, when it must still be short of the target, and at 550 ms, past
  // its 500 ms. Closing is given 320 ms for its 300.
  it('opens to 0.8 of the height over 500 ms and closes to 0.3 over 300 ms', async () => {
    await show(stationOf());
    const h = Dimensions.get('window').height;
    expect(drawerHeight()).toBeCloseTo(0.3 * h);
    const handle = screen.getByRole('button', { name: 'Show or hide the map' });
    // The expanded state may sit on either prop depending on how the host element is rendered, so
    // both are tried.
    expect(handle.props.accessibilityState?.expanded ?? handle.props['aria-expanded']).toBe(false);
    await fireEvent.press(handle);
    await act(() => jest.advanceTimersByTime(250));
    expect(drawerHeight()).toBeLessThan(0.8 * h);
    await act(() => jest.advanceTimersByTime(300));
    expect(drawerHeight()).toBeCloseTo(0.8 * h);
    await fireEvent.press(handle);
    await act(() => jest.advanceTimersByTime(320));
    expect(drawerHeight()).toBeCloseTo(0.3 * h);
  });

  // A latitude of 0 counts as no position, and a coordinate given as text is refused even though
  // it reads as a number.
  it.each<[string, Partial<ChargingStation['location']>]>([
    ['latitude 0', { latitude: 0 }],
    ['no longitude', { longitude: undefined }],
    ['a text coordinate', { latitude: '59.4' as unknown as number }],
  ])('a station with %s has no map and no handle', async (_name, location) => {
    // Only the one coordinate under test is replaced; the rest of the location stays valid.
    await show(stationOf({ location: { ...stationOf().location, ...location } }));
    expect(screen.queryByTestId('StationDrawer')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Show or hide the map' })).toBeNull();
  });
});
