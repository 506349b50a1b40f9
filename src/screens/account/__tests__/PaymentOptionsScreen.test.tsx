/*
 * Covers the list of payment options: which rows appear for a phone number and a set of cards,
 * which one is checked, and what choosing or removing does. The tests prepare the fake stores,
 * render, press a row and then look at the store calls and the rows drawn again. A card that
 * cannot be chosen yet is remembered in the store as just added, and is chosen once the user has
 * signed in and the card is in the list. An active parking blocks changes and leaves only a
 * warning.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Dao, PaymentType } from '../../../core/storage/Dao';
import { logError } from '../../../core/storage/log';
import { Translator } from '../../../locales/Translator';
import { showAlert } from '../../../platform/dialog';
import {
  type AccountStores,
  accountStores,
  card,
  change,
  showScreen,
  stackNavigator,
} from '../__fixtures__/accountStores';
import { isOldAndroidVersion, PaymentOptionsScreen } from '../PaymentOptionsScreen';

jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('../../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));

beforeAll(() => {
  Translator.locale = 'en-EE';
});
beforeEach(() => {
  jest.clearAllMocks();
  // By default storage holds no chosen card. A test that needs one replaces this value before it
  // renders.
  jest.spyOn(Dao, 'getPaymentWalletServiceID').mockResolvedValue(null);
});
// Puts the real Dao method back, so the spy does not reach beyond its test.
afterEach(() => jest.restoreAllMocks());

/**
 * The prepare function runs before the render, so the screen's first render already sees the
 * prepared stores.
 */
async function show(prepare?: (stores: AccountStores) => void) {
  const stores = accountStores();
  prepare?.(stores);
  const navigator = stackNavigator();
  const view = await showScreen(<PaymentOptionsScreen navigator={navigator} />, stores);
  // Lets the reads started on mounting, such as the stored card, settle before a test looks at the
  // rows.
  await act(async () => {});
  return { stores, navigator, view };
}

/** Each row: its name, with the check mark's state. */
function rows(): string[] {
  // The rows come in display order, so tests may refer to them by index.
  return screen.getAllByRole('radio').map((row) => {
    // The checked state and the label may each sit under an accessibility prop or an aria one, so
    // both forms are read.
    const checked = row.props.accessibilityState?.checked ?? row.props['aria-checked'];
    return `${row.props['aria-label'] ?? row.props.accessibilityLabel}${checked ? ' ✓' : ''}`;
  });
}

/**
 * The first argument is the service id that the store calls receive, the second the last digits
 * that are shown. Removing 1881 therefore means deleting w2.
 */
const CARDS = [card('w1', '4242'), card('w2', '1881')];
/**
 * Takes the second argument of each alert, its message, and leaves out the title.
 */
const warned = () => jest.mocked(showAlert).mock.calls.map((call) => call[1]);

describe('the rows', () => {
  // The phone bill row needs a surely Estonian number that is not prepaid. The last row adds a
  // card and changes its name: without cards it reads "Bankcard payment", the same as a card row,
  // and with cards "Add a new payment card".
  it.each<[string, Partial<AccountStores['auth']>, number, string[]]>([
    ['a surely Estonian number without cards', {}, 0, ['Mobile payment ✓', 'Bankcard payment']],
    [
      'a prepaid Estonian number with cards',
      { isPrepaid: true },
      2,
      ['Bankcard payment', 'Bankcard payment', 'Add a new payment card'],
    ],
    [
      'a foreign number without cards',
      { isSurelyEstonianNumber: false, userPhoneNumber: '358401234567' },
      0,
      ['Bankcard payment'],
    ],
    [
      'a surely Estonian number with cards',
      {},
      2,
      ['Mobile payment ✓', 'Bankcard payment', 'Bankcard payment', 'Add a new payment card'],
    ],
  ])('%s', async (_, number, cards, shown) => {
    await show((s) => {
      change(s.auth, number);
      // The count picks cards from the front of the list: 0 gives an empty list, 2 gives both.
      change(s.creditCardStore, { deployedEveryPayServices: CARDS.slice(0, cards) });
    });
    expect(rows()).toEqual(shown);
  });

  it('a card row shows its masked number and a named remove button; the number is shown', async () => {
    await show((s) => change(s.creditCardStore, { deployedEveryPayServices: CARDS }));
    // getByText throws when nothing matches, so these lookups are themselves the checks.
    screen.getByText('**** **** **** 4242');
    screen.getByText('**** **** **** 1881');
    screen.getByText('37255501234');
    screen.getByRole('button', { name: 'Delete 4242' });
    screen.getByRole('button', { name: 'Delete 1881' });
  });

  it('the chosen card carries the check mark, as read from storage', async () => {
    // The choice needs two values: the payment type from the store says that a card is used, and
    // the stored id says which one.
    jest.spyOn(Dao, 'getPaymentWalletServiceID').mockResolvedValue('w2');
    await show((s) =>
      change(s.creditCardStore, {
        deployedEveryPayServices: CARDS,
        paymentType: PaymentType.CREDIT_CARD,
      }),
    );
    expect(rows()).toEqual([
      'Mobile payment',
      'Bankcard payment',
      'Bankcard payment ✓',
      'Add a new payment card',
    ]);
  });

  it('loads the cards and the payment type when shown', async () => {
    const { stores } = await show();
    expect(stores.creditCardStore.loadCards).toHaveBeenCalledWith();
    expect(stores.creditCardStore.getPaymentType).toHaveBeenCalled();
  });

  // The limit lies between 4.3 and 4.4.2. Version 14 guards against comparing as text, where "14"
  // sorts before "4.4" and a new system would count as old. Outside Android the version does not
  // matter.
  it.each<[boolean, string, boolean]>([
    [true, '4.1.2', true],
    [true, '4.3', true],
    [true, '4.4.2', false],
    [true, '14', false],
    [false, '4.2', false],
  ])('on Android %s with system %s the add-card row is hidden: %s', (isAndroid, version, old) => {
    expect(isOldAndroidVersion(isAndroid, version)).toBe(old);
  });
});

describe('choosing', () => {
  it('the phone bill row saves the mobile payment', async () => {
    const { stores } = await show((s) =>
      change(s.creditCardStore, { paymentType: PaymentType.CREDIT_CARD }),
    );
    // The type starts as credit card, so the check mark seen below can only come from this press.
    await fireEvent.press(screen.getByRole('radio', { name: 'Mobile payment' }));
    expect(stores.creditCardStore.savePaymentType).toHaveBeenCalledWith(PaymentType.MOBILE);
    expect(rows()[0]).toBe('Mobile payment ✓');
  });

  it('a card row while signed in makes that card the chosen card', async () => {
    const { stores } = await show((s) => {
      change(s.firebaseAuthStore, { isSignedIn: true });
      change(s.creditCardStore, { deployedEveryPayServices: CARDS });
    });
    // Card rows share one name, so the index picks the card: 1 is w2. In the full list the same
    // card is at index 2, because the phone bill row comes first.
    await fireEvent.press(screen.getAllByRole('radio', { name: 'Bankcard payment' })[1]);
    expect(stores.creditCardStore.savePaymentTypeAndPaymentWalletServiceID).toHaveBeenCalledWith(
      PaymentType.CREDIT_CARD,
      'w2',
    );
    await act(async () => {});
    expect(rows()[2]).toBe('Bankcard payment ✓');
  });

  it('a card row while signed out marks the card, signs in, and then chooses it', async () => {
    const { stores, navigator } = await show((s) =>
      change(s.creditCardStore, { deployedEveryPayServices: CARDS }),
    );
    await fireEvent.press(screen.getAllByRole('radio', { name: 'Bankcard payment' })[0]);
    expect(navigator.push).toHaveBeenCalledWith({ firebaseAuth: true, retainPreviousView: true });
    // Nothing may be saved before the sign-in; until then the card is only marked in the store.
    expect(stores.creditCardStore.savePaymentTypeAndPaymentWalletServiceID).not.toHaveBeenCalled();
    expect(stores.creditCardStore.paymentWalletServiceIDThatWasJustAdded).toBe('w1');

    // The navigator is a fake, so this screen stays mounted and can react to the flag, as it does
    // beneath the pushed sign-in screen.
    await act(async () => change(stores.firebaseAuthStore, { isSignedIn: true }));
    expect(stores.creditCardStore.savePaymentTypeAndPaymentWalletServiceID).toHaveBeenCalledWith(
      PaymentType.CREDIT_CARD,
      'w1',
    );
    // The mark must be cleared after use, or a later change of the card list could choose this
    // card again over the user's own choice.
    expect(stores.creditCardStore.paymentWalletServiceIDThatWasJustAdded).toBeNull();
    expect(rows()[1]).toBe('Bankcard payment ✓');
  });

  it('a card marked as just added is chosen when a card list holding it arrives', async () => {
    const { stores } = await show((s) => {
      change(s.firebaseAuthStore, { isSignedIn: true });
      s.creditCardStore.paymentWalletServiceIDThatWasJustAdded = 'w3';
    });
    // A list without it leaves the mark for a later one.
    await act(async () => change(stores.creditCardStore, { deployedEveryPayServices: CARDS }));
    // The mark says w3 while the list holds w1 and w2, so there is nothing to choose yet.
    expect(stores.creditCardStore.savePaymentTypeAndPaymentWalletServiceID).not.toHaveBeenCalled();
    await act(async () =>
      change(stores.creditCardStore, { deployedEveryPayServices: [...CARDS, card('w3', '7777')] }),
    );
    // Exactly one save: clearing the mark changes the store too, and must not start a second one.
    expect(stores.creditCardStore.savePaymentTypeAndPaymentWalletServiceID).toHaveBeenCalledTimes(
      1,
    );
    expect(stores.creditCardStore.paymentWalletServiceIDThatWasJustAdded).toBeNull();
    expect(rows()).toContain('Bankcard payment ✓');
  });

  it('the add-card row opens the add-card screen', async () => {
    const { navigator } = await show();
    // There are no cards here, so the row with this name is the one that adds a card.
    await fireEvent.press(screen.getByRole('radio', { name: 'Bankcard payment' }));
    expect(navigator.push).toHaveBeenCalledWith({
      addCreditCardIntro: true,
      retainPreviousView: true,
    });
  });
});

describe('during a parking', () => {
  // The controls are given as functions because the table is built before anything is rendered; a
  // direct lookup here would fail.
  it.each<[string, () => ReturnType<typeof screen.getByRole>, string]>([
    [
      'the phone bill row',
      () => screen.getByRole('radio', { name: 'Mobile payment' }),
      'Changing the payment method is not allowed during parking',
    ],
    [
      'a card row',
      () => screen.getAllByRole('radio', { name: 'Bankcard payment' })[0],
      'Changing the payment method is not allowed during parking',
    ],
    [
      'a remove button',
      () => screen.getByRole('button', { name: 'Delete 4242' }),
      'Removing a card is not allowed during parking',
    ],
  ])('%s only warns', async (_, control, warning) => {
    // The user is left signed out, so without the block a press on the card row would mark the
    // card and open the sign-in. The checks below rule out both.
    const { stores, navigator } = await show((s) => {
      change(s.parkingStore, { activeParkings: [{ status: 'PARKING' }] });
      change(s.creditCardStore, { deployedEveryPayServices: CARDS });
    });
    await fireEvent.press(control());
    // Comparing the whole list also proves that one press warns once.
    expect(warned()).toEqual([warning]);
    const cards = stores.creditCardStore;
    expect(cards.savePaymentType).not.toHaveBeenCalled();
    expect(cards.savePaymentTypeAndPaymentWalletServiceID).not.toHaveBeenCalled();
    expect(cards.deleteService).not.toHaveBeenCalled();
    expect(cards.setPaymentWalletServiceIDThatWasJustAdded).not.toHaveBeenCalled();
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('removing a card', () => {
  // A surely Estonian number can fall back to the phone bill when a card goes. A foreign number
  // has no such row, so its type must stay as it was.
  it.each<[string, boolean, boolean]>([
    ['a surely Estonian number switches to the phone bill', true, true],
    ['a foreign number keeps its payment type', false, false],
  ])('%s, with no question asked', async (_, estonian, switched) => {
    const { stores } = await show((s) => {
      change(s.auth, { isSurelyEstonianNumber: estonian });
      change(s.creditCardStore, {
        deployedEveryPayServices: CARDS,
        paymentType: PaymentType.CREDIT_CARD,
      });
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Delete 1881' }));
    // The second argument is a callback, and only its being a function is checked.
    expect(stores.creditCardStore.deleteService).toHaveBeenCalledWith('w2', expect.any(Function));
    expect(showAlert).not.toHaveBeenCalled();
    expect(jest.mocked(stores.creditCardStore.savePaymentType).mock.calls).toEqual(
      switched ? [[PaymentType.MOBILE]] : [],
    );
  });

  it('a refusal by the gateway is caught and logged; the card stays', async () => {
    const { stores } = await show((s) =>
      change(s.creditCardStore, { deployedEveryPayServices: CARDS }),
    );
    const refusal = new Error('refused');
    // Rejects a single call, so the refusal does not carry over to later ones.
    stores.creditCardStore.deleteService.mockRejectedValueOnce(refusal);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete 4242' }));
    // Gives the rejection time to reach the screen's handler before the log is checked.
    await act(async () => {});
    expect(logError).toHaveBeenCalledWith({
      method: 'onRemoveCreditCardButtonPressed',
      error: refusal,
    });
    screen.getByText('**** **** **** 4242');
  });
});
