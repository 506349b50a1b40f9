/*
 * Runs onStartCharging against fake stores and a navigator that records its pushes, with dialogs
 * and logging mocked but the stored e-mail going through the real Dao. The tests follow the order
 * of the steps: card load, card check, e-mail check, then the start itself. A missing card or
 * e-mail ends the run before the start, while a refused or failing start still ends with the
 * charging list pushed. Each test builds its own stores through setUp, so recorded calls and
 * loading flags are not shared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { WarnMsg } from '../../../core/dialogs';
import { Dao } from '../../../core/storage/Dao';
import { logError, logInfo } from '../../../core/storage/log';
import { Translator } from '../../../locales/Translator';
import { showAlert } from '../../../platform/dialog';
import type { DialogButton } from '../../../platform/dialog/types';
import { makeNavigator } from '../../parking/__fixtures__/cardStores';
import { onStartCharging, type StartChargingStores } from '../startCharging';

jest.mock('../../../core/dialogs', () => ({ WarnMsg: jest.fn(), AlertMsg: jest.fn() }));
jest.mock('../../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));
jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));

const CARD = { walletServiceId: 'card-1', serviceParams: { cc_last_four_digits: '4242' } };

/**
 * The defaults describe the successful run: one card and a start that resolves to true. A test
 * overrides only the step it wants to change.
 */
function setUp({
  cards = [CARD] as unknown[],
  start = Promise.resolve(true) as Promise<boolean>,
} = {}) {
  // Collects the setIsLoading values in order, so a test can check the whole sequence as well as
  // the final state.
  const loading: boolean[] = [];
  // `satisfies` checks the shape but keeps the jest mock types, which is what lets a test call
  // mockRejectedValue on loadCards.
  const stores = {
    chargingStore: {
      selectedCharger: { id: 2003, state: 'AVAILABLE' },
      setIsLoading: jest.fn((value: boolean) => loading.push(value)),
      startCharging: jest.fn(() => start),
    },
    creditCardStore: {
      deployedEveryPayServices: cards,
      loadCards: jest.fn(() => Promise.resolve()),
    },
    routerStore: { switchTab: jest.fn() },
  } satisfies StartChargingStores;
  return { stores, loading, navigator: makeNavigator() };
}

// Some tests compare the complete list of WarnMsg calls, so calls left from an earlier test would
// break them. The storage is emptied before the e-mail is saved, so a test starts signed in unless
// it removes the e-mail. The locale is fixed because English texts are asserted.
beforeEach(async () => {
  jest.clearAllMocks();
  Translator.locale = 'en-US';
  await AsyncStorage.clear();
  await Dao.savePersonFirebaseEmail('mari@example.ee');
});

describe('the start steps', () => {
  it('with a card and an e-mail: loads the cards, starts with the code pairs, switches and lays the list over', async () => {
    const { stores, loading, navigator } = setUp();
    await onStartCharging(stores, navigator, { charger: 'KLV2003', service: 'charge' });
    expect(stores.creditCardStore.loadCards).toHaveBeenCalledWith(false);
    expect(stores.chargingStore.startCharging).toHaveBeenCalledWith(2003, {
      charger: 'KLV2003',
      service: 'charge',
    });
    expect(stores.routerStore.switchTab).toHaveBeenCalledWith('parkings');
    // The first true and false surround the card load, the second pair the start; the flag is down
    // while cards and e-mail are checked.
    expect(loading).toEqual([true, false, true, false]);
    expect(navigator.pushed).toEqual([{ chargingStatus: true }]);
    expect(WarnMsg).not.toHaveBeenCalled();
  });

  it('from the station screen the start carries no pairs', async () => {
    const { stores, navigator } = setUp();
    await onStartCharging(stores, navigator, null);
    expect(stores.chargingStore.startCharging).toHaveBeenCalledWith(2003, null);
  });

  it.each<[string, unknown[] | null]>([
    ['no card', []],
    ['no card list', null],
  ])('with %s: only the card warning, no start and no route', async (_name, cards) => {
    const { stores, navigator } = setUp({ cards: cards as unknown[] });
    await onStartCharging(stores, navigator, null);
    // Comparing all the calls also proves that the warning appears once and with no second
    // argument.
    expect(jest.mocked(WarnMsg).mock.calls).toEqual([['payment_card_is_needed']]);
    expect(stores.chargingStore.startCharging).not.toHaveBeenCalled();
    expect(navigator.pushed).toEqual([]);
    expect(logInfo).toHaveBeenCalledWith(expect.objectContaining({ method: 'onStartCharging' }));
  });

  it('a failed card load is logged and the steps go on with the cards held', async () => {
    const { stores, navigator } = setUp();
    const failure = new Error('gateway down');
    // Only this test's stores get the rejection. The card list is a separate field and still holds
    // CARD, so the check after the failed load passes.
    stores.creditCardStore.loadCards.mockRejectedValue(failure);
    await onStartCharging(stores, navigator, null);
    expect(logError).toHaveBeenCalledWith({ method: 'onStartCharging', error: failure });
    expect(stores.chargingStore.startCharging).toHaveBeenCalled();
  });

  it('without a stored e-mail: the sign-in question, whose OK opens the sign-in and Cancel nothing', async () => {
    await Dao.savePersonFirebaseEmail(null);
    const { stores, navigator } = setUp();
    await onStartCharging(stores, navigator, null);
    expect(stores.chargingStore.startCharging).not.toHaveBeenCalled();
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0];
    expect([title, message]).toEqual([
      'Attention!',
      'To proceed the user authentication is required',
    ]);
    const [ok, cancel] = buttons as DialogButton[];
    expect([ok.text, cancel.text, cancel.style]).toEqual(['OK', 'Cancel', 'cancel']);
    // Cancel carries no onPress, hence the optional call. It is pressed before OK because `pushed`
    // accumulates, and the empty list could not be checked afterwards.
    cancel.onPress?.();
    expect(navigator.pushed).toEqual([]);
    ok.onPress?.();
    expect(navigator.pushed).toEqual([{ firebaseAuth: true, retainPreviousView: true }]);
  });

  it('a start the store refused (false): no tab switch, the list is laid over all the same', async () => {
    const { stores, navigator } = setUp({ start: Promise.resolve(false) });
    await onStartCharging(stores, navigator, null);
    // The tab switch depends on the start resolving to true, whereas the push comes after the try
    // block and does not look at the result.
    expect(stores.routerStore.switchTab).not.toHaveBeenCalled();
    expect(navigator.pushed).toEqual([{ chargingStatus: true }]);
    expect(WarnMsg).not.toHaveBeenCalled();
  });

  // A thrown text such as "boom" is not an object with a message, so the part after the colon
  // stays empty and the warning ends in a blank.
  it.each<[string, unknown, string]>([
    ['an error', new Error('socket hang up'), 'Error starting charging: socket hang up'],
    ['a value without a message', 'boom', 'Error starting charging: '],
  ])('a start that throws %s shows the composed warning as it stands', async (_n, thrown, text) => {
    const { stores, loading, navigator } = setUp({ start: Promise.reject(thrown) });
    await onStartCharging(stores, navigator, null);
    expect(jest.mocked(WarnMsg).mock.calls).toEqual([[text, true]]);
    expect(logError).toHaveBeenCalledWith({ method: 'onStartCharging', error: thrown });
    // The flag is lowered after the catch, so a failing start does not leave the loading state on.
    expect(loading.at(-1)).toBe(false);
    expect(navigator.pushed).toEqual([{ chargingStatus: true }]);
  });
});
