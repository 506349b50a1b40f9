/*
 * Exercises the charger information screen against a small observable store that borrows the fee
 * method of ChargingStore. A helper renders the screen with a chosen charger, loading flag and
 * station list, and hands back the store and navigator so a test can change state or inspect
 * navigation. The dialog and the start steps are mocked, so alerts and charging starts are seen
 * only as recorded calls. The cases cover the facts shown, connector names and pictures, the
 * not-found alert and the guard against a double start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeAutoObservable, runInAction } from 'mobx';

import { Translator } from '../../../locales/Translator';
import { showAlert } from '../../../platform/dialog';
import type { DialogButton } from '../../../platform/dialog/types';
import { StoreProvider } from '../../../shell/StoreContext';
import type { AppStores } from '../../../state/AppStores';
import { type Charger, type ChargingStation, ChargingStore } from '../../../state/ChargingStore';
import { makeNavigator } from '../../parking/__fixtures__/cardStores';
import { ChargerInfoScreen } from '../ChargerInfoScreen';
import { onStartCharging } from '../startCharging';

jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));
// By default the start steps finish at once; the double-press test swaps in a promise it settles
// itself.
jest.mock('../startCharging', () => ({ onStartCharging: jest.fn(() => Promise.resolve()) }));

/**
 * The title is lower case on purpose for the check, which expects "Kristiine laadimisjaam" on
 * screen. The 5000 cents appear as 50 euros reserved and the 50 cents as a fee of 0.5.
 */
const STATION: ChargingStation = {
  id: 1001,
  title: 'kristiine laadimisjaam',
  alterTitle: 'Endla 45',
  location: { address: 'Endla 45', city: 'Tallinn', latitude: 59.427, longitude: 24.723 },
  bookedAmountInCents: 5000,
  serviceFeeInCents: 50,
};

/**
 * The nested station carries no booked amount or service fee, so the fee shown has to come from
 * the station with the same id in the store's list. Overrides are spread last and win.
 */
function charger(fields: Partial<Charger> = {}): Charger {
  return {
    id: 2001,
    connectorType: 'CCS',
    powerOutputInKw: 50,
    pricePerKwhInCents: 49,
    state: 'AVAILABLE',
    station: { id: 1001, title: STATION.title, alterTitle: 'Endla 45', location: STATION.location },
    ...fields,
  };
}

async function show(selected: Charger | null, { isLoading = false, stations = [STATION] } = {}) {
  // The real fee rule, on a small observable stand-in of the store's fields.
  const fees = ChargingStore.prototype.getChargerFees;
  // The fee method is called on this object, so its `this` sees the fields given here. Being
  // observable, they also redraw the screen when a test changes them.
  const chargingStore = makeAutoObservable({
    isLoading,
    selectedCharger: selected,
    chargingStationsList: stations,
    getChargerFees: fees,
    setIsLoading(value: boolean) {
      this.isLoading = value;
    },
  });
  const stores = {
    application: {},
    auth: {},
    chargingStore,
    creditCardStore: { deployedEveryPayServices: [] },
    routerStore: { switchTab: jest.fn() },
  } as unknown as AppStores;
  const navigator = makeNavigator();
  await render(
    <StoreProvider stores={stores}>
      <ChargerInfoScreen navigator={navigator} urlParams={{ charger: 'KLV2001' }} />
    </StoreProvider>,
  );
  return { chargingStore, navigator, stores };
}

/**
 * Throws when the button is absent, so the test that expects no button uses a query instead.
 */
const start = () => screen.getByRole('button', { name: 'START CHARGING' });

beforeEach(() => {
  // The start button's spring runs on the fake clock.
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations: the mock factories' defaults survive, and so
  // does an implementation set inside a test.
  jest.clearAllMocks();
  Translator.locale = 'en-US';
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the charger information', () => {
  it('shows the station, the facts, the reservation and the fee of its station', async () => {
    await show(charger());
    // Looks for repeats as well, because getByText would fail on a text that occurs twice.
    for (const text of [
      'Kristiine laadimisjaam',
      'Endla 45',
      'Endla 45, Tallinn',
      '50 kW',
      'CCS',
      '0.49 €/kWh',
      'When you start charging, 50 euros will be reserved.',
      'Service fee of € 0.5 will be added',
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(start()).not.toBeDisabled();
  });

  // With an empty station list the fee cannot be found and a dash takes its place. The occupied
  // charger still shows 0.5, but its button is disabled.
  it.each<[string, Partial<Charger>, ChargingStation[], string[]]>([
    ['a station missing from the list', {}, [], ['reserved.', '-']],
    ['an occupied charger', { state: 'OCCUPIED' }, [STATION], ['reserved.', '0.5']],
  ])('%s', async (_name, fields, stations, [_r, fee]) => {
    await show(charger(fields), { stations });
    expect(screen.getByText(`Service fee of € ${fee} will be added`)).toBeTruthy();
    if (fields.state) expect(start()).toBeDisabled();
  });

  // An empty name in the table means the name is not checked. Pictures are counted with hidden
  // elements included, so ones hidden from accessibility count too.
  it.each<[string, string, number]>([
    ['UNKNOWN', 'Unknown', 0],
    ['SCHUKO', '', 0],
    ['TYPE_1', 'Type 1', 2],
  ])('connector %s is named %p with %i pictures', async (type, name, pictures) => {
    await show(charger({ connectorType: type }));
    if (name) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.queryAllByTestId(/^ChargerIcon-/, { includeHiddenElements: true })).toHaveLength(
      pictures,
    );
  });

  it('while the charger loads only the loader shows, and no alert', async () => {
    await show(null, { isLoading: true });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('without a charger it draws nothing and its alert pops the screen, once', async () => {
    const { navigator, chargingStore } = await show(null);
    expect(screen.queryByRole('button', { name: 'START CHARGING' })).toBeNull();
    expect(jest.mocked(showAlert).mock.calls).toHaveLength(1);
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0];
    expect([title, message]).toEqual(['Charger not found', '']);
    await act(() => chargingStore.setIsLoading(false));
    expect(showAlert).toHaveBeenCalledTimes(1);
    // The mocked dialog shows nothing to tap, so the button's handler is called directly to see
    // that it pops the screen.
    (buttons as DialogButton[])[0].onPress?.();
    expect(navigator.pop).toHaveBeenCalled();
  });

  it('a screen that has shown its charger raises no alert when a later load finds none', async () => {
    const { chargingStore } = await show(charger());
    // One action makes both changes together, so no render falls between losing the charger and
    // the end of loading.
    await act(() =>
      runInAction(() => Object.assign(chargingStore, { selectedCharger: null, isLoading: false })),
    );
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('START runs the start steps once while they run, with the code pairs', async () => {
    // Holds the resolver of the pending start, which lets the test keep the start running across
    // two presses.
    let finish = () => {};
    jest
      .mocked(onStartCharging)
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { navigator } = await show(charger());
    await fireEvent.press(start());
    await fireEvent.press(start());
    expect(onStartCharging).toHaveBeenCalledTimes(1);
    // The first argument is left out of the comparison; the navigator and the code pairs must
    // follow it.
    expect(jest.mocked(onStartCharging).mock.calls[0].slice(1)).toEqual([
      navigator,
      { charger: 'KLV2001' },
    ]);
    // Settling the promise releases the guard, so the third press makes the second call.
    await act(async () => finish());
    await fireEvent.press(start());
    expect(onStartCharging).toHaveBeenCalledTimes(2);
  });
});
