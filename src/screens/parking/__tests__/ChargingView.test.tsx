/*
 * Tests the charging card: its number formatting, what it shows for a charging, and the flow after
 * the stop button is pressed. The stores' jest functions are given their answers before rendering,
 * and a fixed fake clock makes elapsed times and polling waits exact. The stop tests follow one
 * path, from the stop's answer through status polls to the finished screen, along with the ways it
 * ends early or fails.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { logError } from '../../../core/storage/log';
import { Translator } from '../../../locales/Translator';
import { showAlert } from '../../../platform/dialog';
import type { ActiveCharging } from '../../../state/ChargingStore';
import { makeNavigator, makeStores, renderWith } from '../__fixtures__/cardStores';
import { ChargingView, getAmount, getChargedPower, getChargingTime } from '../ChargingView';

// Jest hoists these mocks above the imports, so the card is loaded with the mocked dialog and log,
// and warnings can be checked without opening one.
jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('../../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));

/**
 * Months count from zero, so this is 1 July at 09:00 UTC.
 */
const NOW = Date.UTC(2026, 6, 1, 9, 0, 0);

beforeAll(() => {
  Translator.locale = 'en-US';
});
beforeEach(() => {
  // Pinning the clock to NOW makes a start of NOW - 10_000 exactly ten seconds ago in every test.
  jest.useFakeTimers({ now: NOW });
  (showAlert as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('formatters', () => {
  // Watt-hours become kilowatt-hours with three decimals. Zero is a real value, '0.000', while
  // null and undefined give a dash; a string is read from its leading number, so '  1500 Wh'
  // works.
  it.each<[unknown, string]>([
    [undefined, '-'],
    [null, '-'],
    [0, '0.000'],
    [1500, '1.500'],
    ['1500', '1.500'],
    ['  1500 Wh', '1.500'],
    [-250, '-0.250'],
    ['abc', 'NaN'],
  ])('getChargedPower(%p) = %s', (value, text) => {
    expect(getChargedPower(value)).toBe(text);
  });

  // Text that is not a number gives a dash here, whereas getChargedPower gives 'NaN' for the same
  // input.
  it.each<[unknown, string]>([
    [undefined, '-'],
    [null, '-'],
    ['abc', '-'],
    [3, '3.00'],
    ['2.5', '2.50'],
  ])('getAmount(%p) = %s', (value, text) => {
    expect(getAmount(value)).toBe(text);
  });

  // A start of 0 counts as missing, and an end that is missing or 0 means the current time.
  // 3,725,900 ms is 1 h, 2 min and 5.9 s, and the fraction is cut off, not rounded.
  it.each<[unknown, unknown, string]>([
    [undefined, undefined, '-'],
    [0, NOW, '-'],
    [NOW - 3_725_900, NOW, '01:02:05'],
    [NOW - 90_000, undefined, '00:01:30'],
    [NOW - 90_000, 0, '00:01:30'],
  ])('getChargingTime(%p, %p) = %s', (start, end, text) => {
    expect(getChargingTime(start, end)).toBe(text);
  });
});

/**
 * By default ten seconds old with no energy, a state in which the stop button is disabled; a test
 * that presses it must pass other values.
 */
function chargingOf(fields: Partial<ActiveCharging> = {}): ActiveCharging {
  return {
    transactionId: 77,
    startTime: NOW - 10_000,
    chargedPowerInWh: 0,
    standingAmountInEur: '2.5',
    charger: {
      id: 5,
      station: { id: 9, brand: 'Volt', name: 'Ülemiste', location: { address: 'Suur-Sõjamäe 4' } },
    },
    ...fields,
  };
}

/**
 * The charging and stores are made afresh for each call. Pass stores in when their mocks need
 * answers before the card renders.
 */
async function show(charging = chargingOf(), stores = makeStores()) {
  const navigator = makeNavigator();
  await renderWith(stores, <ChargingView charging={charging} navigator={navigator} />);
  return { stores, navigator };
}

const stopButton = () => screen.getByRole('button', { name: 'STOP CHARGING' });

describe('the card', () => {
  it('shows the station and the figures', async () => {
    await show(chargingOf({ chargedPowerInWh: 1500 }));
    for (const text of ['Volt', 'Ülemiste', 'Suur-Sõjamäe 4', '1.500 kWh', '00:00:10', '2.50 €']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // Any energy enables the button at once; without energy it takes time. The rows fix only that 10
  // s is too early and 31 s is enough, not the exact limit.
  it.each<[string, number, unknown, boolean]>([
    ['10 s after the start with 0 Wh', 10_000, 0, false],
    ['10 s after the start with 5 Wh', 10_000, 5, true],
    ['31 s after the start with 0 Wh', 31_000, 0, true],
  ])('stop button %s', async (_n, since, energy, enabled) => {
    await show(chargingOf({ startTime: NOW - since, chargedPowerInWh: energy as number }));
    if (enabled) expect(stopButton()).toBeEnabled();
    else expect(stopButton()).toBeDisabled();
  });

  it('the fee line uses the charging’s own station, not the charger last viewed', async () => {
    const stores = makeStores();
    // The charging belongs to station 9, so its 50 cents give 0.5. Station 3, which the selected
    // charger points to, would give 0.99.
    stores.chargingStore.chargingStationsList = [
      { id: 9, serviceFeeInCents: 50 },
      { id: 3, serviceFeeInCents: 99 },
    ];
    stores.chargingStore.selectedCharger = { id: 1, station: { id: 3 } };
    await show(chargingOf(), stores);
    expect(screen.getByText('Service fee of € 0.5 will be added')).toBeTruthy();
  });

  it('without a known station and no charger selected the fee price is empty', async () => {
    // With no charger on the charging and none selected there is nothing to look up, so the price
    // stays empty, without even a dash.
    await show(chargingOf({ charger: undefined }));
    expect(screen.getByText('Service fee of €  will be added')).toBeTruthy();
  });
});

describe('the stop', () => {
  const finished = { state: 'FINISHED', chargedPowerInWh: 4200 };
  const running = { state: 'CHARGING' };

  async function pressStop(stores: ReturnType<typeof makeStores>) {
    // 5 Wh makes the button enabled although the charging is only ten seconds old; a press on a
    // disabled button would start nothing.
    const shown = await show(chargingOf({ chargedPowerInWh: 5 }), stores);
    await fireEvent.press(stopButton());
    return shown;
  }

  it('a stop answered FINISHED opens the finished screen at once, without polls', async () => {
    const stores = makeStores();
    stores.chargingStore.stopCharging.mockResolvedValue(finished);
    const { navigator } = await pressStop(stores);
    // An empty async act lets the settled promises and the state updates after them finish before
    // the checks.
    await act(async () => {});
    expect(stores.chargingStore.getChargingStatus).not.toHaveBeenCalled();
    expect(navigator.pushed).toEqual([
      { chargingFinishedScreen: true, chargingStatus: finished, charger: chargingOf().charger },
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The columns are the poll answers, the number of polls expected, the full one-second waits
  // before the push, and the status pushed. The first poll comes at once, so finishing on the
  // second takes one wait. Three unfinished polls take three, as a wait follows the last one too.
  // An answer of false ends the polling immediately, and undefined answers are pushed as false.
  it.each<[string, unknown[], number, number, unknown]>([
    ['second poll FINISHED', [running, finished], 2, 1, finished],
    ['three unfinished polls', [running, running, { state: 'X' }], 3, 3, { state: 'X' }],
    ['a failed poll ends the polling', [false], 1, 0, false],
    ['no answer counts as unfinished', [undefined, undefined, undefined], 3, 3, false],
  ])('%s', async (_n, answers, polls, waits, pushed) => {
    const stores = makeStores();
    stores.chargingStore.stopCharging.mockResolvedValue(running);
    // Queues one answer per poll, in order.
    answers.forEach((a) => stores.chargingStore.getChargingStatus.mockResolvedValueOnce(a));
    const { navigator } = await pressStop(stores);
    if (waits > 0) expect(screen.getByRole('progressbar')).toBeTruthy();
    for (let wait = 0; wait < waits; wait++) {
      await act(async () => {});
      expect(navigator.push).not.toHaveBeenCalled();
      // Stepping 999 ms and then 1 ms pins the wait at exactly a second: just before it ends, no
      // further poll may have been made.
      await act(() => jest.advanceTimersByTime(999));
      expect(stores.chargingStore.getChargingStatus).toHaveBeenCalledTimes(wait + 1);
      await act(() => jest.advanceTimersByTime(1));
    }
    await act(async () => {});
    expect(stores.chargingStore.getChargingStatus).toHaveBeenCalledTimes(polls);
    // 77 is the transactionId from chargingOf: polls ask about the transaction, not the charger.
    expect(stores.chargingStore.getChargingStatus).toHaveBeenCalledWith(77);
    expect(navigator.pushed).toEqual([
      { chargingFinishedScreen: true, chargingStatus: pushed, charger: chargingOf().charger },
    ]);
  });

  it('a stop that did not happen keeps the card live and opens nothing', async () => {
    const stores = makeStores();
    // false means the stop itself did not happen, unlike an unfinished state, so neither polls nor
    // the finished screen follow and the button can be pressed again.
    stores.chargingStore.stopCharging.mockResolvedValue(false);
    const { navigator } = await pressStop(stores);
    await act(async () => {});
    expect(stores.chargingStore.getChargingStatus).not.toHaveBeenCalled();
    expect(navigator.push).not.toHaveBeenCalled();
    expect(stopButton()).toBeEnabled();
  });

  it('a failure inside the flow is logged and warned, nothing is pushed', async () => {
    const stores = makeStores();
    // A rejection, unlike an answer of false, must reach both the log and the user, and it still
    // leaves the button enabled for another try.
    stores.chargingStore.stopCharging.mockRejectedValue(new Error('boom'));
    const { navigator } = await pressStop(stores);
    await act(async () => {});
    expect(logError).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'endChargingPressed' }),
    );
    expect(showAlert).toHaveBeenCalledWith('Attention!', 'Error stopping charging');
    expect(navigator.push).not.toHaveBeenCalled();
    expect(stopButton()).toBeEnabled();
  });
});
