/*
 * Checks what the screen shows after a charging ends and where closing it leads. A helper renders
 * it with a status, an optional charger passed as a prop, a charger selected in the store, and
 * numbers of active parkings and chargings. The first groups vary the status and the source of the
 * fee; the last varies what is still active and watches the tab switch.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { makeAutoObservable } from 'mobx';

import { Translator } from '../../../locales/Translator';
import { StoreProvider } from '../../../shell/StoreContext';
import type { AppStores } from '../../../state/AppStores';
import { type Charger, type ChargingStatus, ChargingStore } from '../../../state/ChargingStore';
import { makeNavigator } from '../../parking/__fixtures__/cardStores';
import { ChargingFinishedScreen } from '../ChargingFinishedScreen';

/**
 * The two fees differ so that the text reveals which station was used: 0.5 for 1001 and 0.4 for
 * 1004.
 */
const STATIONS = [
  { id: 1001, serviceFeeInCents: 50 },
  { id: 1004, serviceFeeInCents: 40 },
];

/**
 * The charger option is the charging's own charger, given as a prop, while selected is the one the
 * store last held. They are separate so a test can set them against each other.
 */
async function show(
  chargingStatus: ChargingStatus | false | undefined,
  {
    charger = undefined as Charger | undefined,
    selected = null as Charger | null,
    parkings = 0,
    chargings = 0,
  } = {},
) {
  const chargingStore = makeAutoObservable({
    selectedCharger: selected,
    chargingStationsList: STATIONS,
    activeChargings: Array.from({ length: chargings }, (_, i) => ({ transactionId: i })),
    getChargerFees: ChargingStore.prototype.getChargerFees,
  });
  const parkingStore = { activeParkings: Array.from({ length: parkings }, () => ({})) };
  const routerStore = { switchTab: jest.fn() };
  const stores = {
    application: {},
    auth: {},
    chargingStore,
    parkingStore,
    routerStore,
  } as unknown as AppStores;
  const navigator = makeNavigator();
  await render(
    <StoreProvider stores={stores}>
      <ChargingFinishedScreen
        navigator={navigator}
        chargingStatus={chargingStatus}
        charger={charger}
      />
    </StoreProvider>,
  );
  return { navigator, routerStore };
}

/**
 * 500 Wh is expected as 0.500 kWh with three decimals, and 3.5 as 3.50 € with two.
 */
const FINISHED: ChargingStatus = {
  state: 'FINISHED',
  chargedPowerInWh: 500,
  standingAmountInEur: 3.5,
};

beforeEach(() => {
  // The start button's spring runs on the fake clock.
  jest.useFakeTimers();
  Translator.locale = 'en-US';
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the charging-finished screen', () => {
  // The amount may arrive as a number or as text: '4.2' must still be formatted as 4.20. A
  // finished status without values shows dashes and still counts as completed.
  it.each<[string, ChargingStatus, string, string]>([
    ['a finished status', FINISHED, '0.500 kWh', '3.50 €'],
    ['an amount as text', { ...FINISHED, standingAmountInEur: '4.2' }, '0.500 kWh', '4.20 €'],
    ['no amount or energy', { state: 'FINISHED' }, '- kWh', '- €'],
  ])('%s shows its energy and amount', async (_name, status, energy, amount) => {
    await show(status);
    expect(screen.getByText('Charging completed!')).toBeTruthy();
    expect(screen.getByText(energy)).toBeTruthy();
    expect(screen.getByText(amount)).toBeTruthy();
    expect(screen.queryByText(/Loading of data takes time/)).toBeNull();
  });

  // A false or undefined status is handled like a charging that still runs: no energy line, even
  // though the first row does carry 10 Wh.
  it.each<[string, ChargingStatus | false | undefined]>([
    ['a running state', { state: 'CHARGING', chargedPowerInWh: 10 }],
    ['no status', false],
    ['nothing', undefined],
  ])('%s shows only the history hint and the close button', async (_name, status) => {
    await show(status);
    expect(screen.getByText(/Loading of data takes time/)).toBeTruthy();
    expect(screen.queryByText(/kWh/)).toBeNull();
    expect(screen.getByRole('button', { name: 'CLOSE' })).toBeTruthy();
  });

  // The prop wins over the store's charger, which is only the fallback. A charger whose station is
  // not in the list gives a dash, whereas no charger at all leaves the amount blank.
  it.each<[string, Charger | undefined, Charger | null, string]>([
    [
      "the charging's own station, not the charger last shown",
      { id: 2009, station: { id: 1004 } },
      { id: 2001, station: { id: 1001 } },
      '0.4',
    ],
    [
      'the charger last shown when the charging names none',
      undefined,
      { id: 1, station: { id: 1001 } },
      '0.5',
    ],
    ['a station missing from the list', { id: 9, station: { id: 77 } }, null, '-'],
    ['no charger at all', undefined, null, ''],
  ])('the fee line uses %s', async (_name, charger, selected, fee) => {
    await show(FINISHED, { charger, selected });
    expect(screen.getByText(`Service fee of € ${fee} will be added`)).toBeTruthy();
  });

  it.each<[string, number, number, boolean]>([
    ['nothing active: to the parking tab', 0, 0, true],
    ['a parking still active: stays', 1, 0, false],
    ['another charging still active: stays', 0, 1, false],
  ])('closing with %s', async (_name, parkings, chargings, switched) => {
    const { navigator, routerStore } = await show(FINISHED, { parkings, chargings });
    await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
    expect(navigator.popToTop).toHaveBeenCalled();
    // The stack is popped in every case, but the tab changes only when both counts are zero; one
    // active parking or charging is enough to stay.
    expect(routerStore.switchTab.mock.calls).toEqual(switched ? [['start']] : []);
  });
});
