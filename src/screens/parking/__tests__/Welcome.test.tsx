/*
 * Checks the start-parking screen: tables pin down the functions chooseTopPanel, paymentRefused
 * and limitText, and rendered tests follow a press or a store change through to store calls,
 * warnings and navigation. Each show call builds new stores and applies the test's changes before
 * rendering, which matters because some work is done once, when the screen is created. Changes
 * after that are wrapped in act so the redraw is finished before the next check. The translator's
 * locale is shared by all tests, so those that switch it set it back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WarnMsg } from '../../../core/dialogs';
import { PaymentType } from '../../../core/storage/Dao';
import { Translator } from '../../../locales/Translator';
import { StoreProvider } from '../../../shell/StoreContext';
import type { AppStores } from '../../../state/AppStores';
import * as geodesy from '../../../state/geodesy';
import type { Zone } from '../../../state/ZoneStore';
import { change, fakeNavigator, fakeStores, zone } from '../__fixtures__/fakeStores';
import { chooseTopPanel, limitText, paymentRefused, Welcome } from '../Welcome';

jest.mock('../../../core/dialogs', () => ({ WarnMsg: jest.fn() }));
jest.mock('../../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));

/**
 * Distances are in kilometres: a zone given 0.5 further down is displayed as "500 m". Both
 * constants are shared between tests, so a test that needs another distance spreads them into a
 * new object.
 */
const VANALINN = zone('Vanalinn', { distance: 0 });
const SUDALINN = zone('Südalinn', { distance: 0.3456 });

beforeAll(() => {
  Translator.locale = 'en-EE';
});
// WarnMsg is one mock for the whole module. Without clearing, a warning from an earlier test would
// make a later "not called" check fail; clearing forgets the calls but keeps the implementations.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

async function show(prepare?: (stores: ReturnType<typeof fakeStores>) => void) {
  const stores = fakeStores();
  prepare?.(stores);
  const navigator = fakeNavigator();
  await render(
    <StoreProvider stores={stores as unknown as AppStores}>
      <Welcome navigator={navigator} />
    </StoreProvider>,
  );
  return { stores, navigator };
}

const startButton = () => screen.getByRole('button', { name: 'START PARKING' });

describe('the language', () => {
  // The reset stands in afterEach, not at the end of the test, so it also runs when an expectation
  // fails while the locale is still Estonian.
  afterEach(() => {
    Translator.locale = 'en-EE';
  });

  it('follows a change of the translator alone: no store the screen reads changes', async () => {
    Translator.locale = 'et-EE';
    const { stores } = await show();
    expect(screen.getByRole('button', { name: 'ALUSTA PARKIMIST' })).toBeTruthy();
    // Just the translator is written in this act. The test never touches application.locale, so
    // the redraw must come from the screen following the translator itself.
    await act(async () => {
      Translator.locale = 'en-EE';
    });
    expect(startButton()).toBeTruthy();
    expect(screen.queryByText(/ALUSTA PARKIMIST/)).toBeNull();
    expect(stores.application.locale).toBe('en-EE');
  });
});

describe('the top panel', () => {
  // The rows fix an order of precedence. A selected zone wins over everything, even a running or
  // failed positioning. Next, an empty nearby list gives OfflineView, also while positioning runs.
  // With nearby zones present, a running or failed positioning gives PositioningView, and
  // ZoneSelector is what remains.
  it.each<[string, Zone[], Zone | undefined, boolean, unknown, string]>([
    ['no nearby zone, nothing selected', [], undefined, false, undefined, 'OfflineView'],
    ['no nearby zone while positioning runs', [], undefined, true, undefined, 'OfflineView'],
    ['positioning runs', [VANALINN], undefined, true, undefined, 'PositioningView'],
    ['positioning failed', [VANALINN], undefined, false, new Error('x'), 'PositioningView'],
    ['a zone chosen while positioning runs', [], VANALINN, true, undefined, 'SelectedZone'],
    ['a zone chosen after a failure', [VANALINN], SUDALINN, false, new Error('x'), 'SelectedZone'],
    ['nearby zones known', [VANALINN, SUDALINN], undefined, false, undefined, 'ZoneSelector'],
  ])('%s: %s', async (_, nearest, selected, positioningInProgress, positioningError, panel) => {
    // The expected name serves twice: as the function's return value and as the testID of the
    // panel drawn from the same state.
    expect(chooseTopPanel({ nearest, selected, positioningInProgress, positioningError })).toBe(
      panel,
    );
    await show((s) => {
      change(s.zoneStore, { nearestZones: nearest, selectedZone: selected });
      change(s.location, { positioningInProgress, positioningError });
    });
    expect(screen.getByTestId(panel)).toBeTruthy();
  });

  it('a failed positioning shows its text; a retry turns it into the positioning text', async () => {
    const { stores } = await show((s) => {
      // A nearby zone is needed for this case: with an empty list the panel would be OfflineView
      // and the failure text would not be drawn.
      change(s.zoneStore, { nearestZones: [VANALINN] });
      change(s.location, { positioningError: new Error('denied') });
    });
    screen.getByText(Translator.t('unable_to_position_location'));
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(stores.location.findUserLocation).toHaveBeenCalledTimes(1);
    // The error is cleared and the progress flag set in one change, so the panel moves straight
    // from the failure text to the positioning text.
    await act(() =>
      change(stores.location, { positioningError: undefined, positioningInProgress: true }),
    );
    screen.getByText('Positioning location');
  });

  it('CHOOSE ZONE selects its zone, and the close button of the chosen zone unselects it', async () => {
    const { stores } = await show((s) =>
      change(s.zoneStore, { nearestZones: [VANALINN, SUDALINN] }),
    );
    // Index 1 is the second zone of the list, which is why SUDALINN is expected. The fake
    // selectZone also updates the store, since the panel switches without a further change by the
    // test.
    await fireEvent.press(screen.getAllByRole('button', { name: 'CHOOSE ZONE' })[1]);
    expect(stores.zoneStore.selectZone).toHaveBeenCalledWith(SUDALINN);
    screen.getByTestId('SelectedZone');
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(stores.zoneStore.unSelectZone).toHaveBeenCalled();
    screen.getByTestId('ZoneSelector');
  });

  it('a new position that leaves the two nearest zones as they were redraws nothing', async () => {
    const { stores } = await show((s) =>
      change(s.zoneStore, { nearestZones: [VANALINN, SUDALINN] }),
    );
    // The spy is set after the first render, so the distances drawn then are not counted. It still
    // calls the real withUnit, and a call to it serves as the sign that a distance was drawn
    // again.
    const distances = jest.spyOn(geodesy, 'withUnit');
    // The two nearest zones arrive as new objects with equal contents, and a third zone is added.
    // No redraw means that the comparison goes by content, not identity, and ignores zones past
    // the second. The next change moves the second zone from 0.3456 to 0.5 and has to redraw.
    await act(() =>
      change(stores.zoneStore, {
        nearestZones: [{ ...VANALINN }, { ...SUDALINN }, zone('Kadriorg', { distance: 2 })],
      }),
    );
    expect(distances).not.toHaveBeenCalled();
    await act(() =>
      change(stores.zoneStore, { nearestZones: [VANALINN, { ...SUDALINN, distance: 0.5 }] }),
    );
    expect(distances).toHaveBeenCalled();
    screen.getByText('500 m');
  });
});

describe('start enabling', () => {
  // The first row meets all three conditions and each later row breaks exactly one, so a failing
  // row names the condition that is no longer respected.
  it.each<[string, boolean, string | undefined, Zone | undefined, boolean]>([
    ['all hold', true, 'ABC123', VANALINN, true],
    ['no plate', true, undefined, VANALINN, false],
    ['no zone', true, 'ABC123', undefined, false],
    ['a new parking is not allowed', false, 'ABC123', VANALINN, false],
  ])('%s', async (_, isNewParkingAllowed, selectedVehicle, selectedZone, enabled) => {
    const { stores } = await show((s) => {
      change(s.parkingStore, { isNewParkingAllowed, selectedVehicle });
      change(s.zoneStore, { selectedZone });
    });
    if (enabled) expect(startButton()).toBeEnabled();
    else expect(startButton()).toBeDisabled();
    // The press is made in the disabled cases too: besides looking disabled, the button must not
    // reach startParking.
    await fireEvent.press(startButton());
    expect(stores.parkingStore.startParking).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });
});

describe('the payment rule', () => {
  const { MOBILE, CREDIT_CARD } = PaymentType;
  // The last column names the rule that refuses, or is undefined when payment may go on. Rows a
  // and b have a card chosen, which doesn't help while the type is the phone bill. A foreign
  // number paying by card with none chosen fits both c and d, and c is reported, so it is tested
  // first. A type not yet loaded is not taken as the phone bill: an Estonian prepaid number
  // passes, and only a foreign number without a card is refused.
  it.each<[string, boolean, boolean, PaymentType | undefined, boolean, string | undefined]>([
    ['a: foreign number, phone bill', false, false, MOBILE, true, 'a'],
    ['b: prepaid number, phone bill', true, true, MOBILE, true, 'b'],
    ['c: foreign number, no card chosen', false, false, CREDIT_CARD, false, 'c'],
    ['d: card payment, no card chosen', true, false, CREDIT_CARD, false, 'd'],
    ['Estonian, phone bill, no card', true, false, MOBILE, false, undefined],
    ['foreign, card payment, a card chosen', false, false, CREDIT_CARD, true, undefined],
    ['type not loaded, Estonian, no card', true, false, undefined, false, undefined],
    ['type not loaded, Estonian prepaid', true, true, undefined, false, undefined],
    ['type not loaded, foreign, no card', false, false, undefined, false, 'c'],
    ['type not loaded, foreign, a card', false, false, undefined, true, undefined],
  ])('%s', async (_, isEstonianNumber, isPrepaid, paymentType, cardChosen, row) => {
    expect(paymentRefused({ isEstonianNumber, isPrepaid, paymentType, cardChosen })).toBe(row);
  });
});

describe('pressing START PARKING', () => {
  // Supplies the plate and the zone the button needs; the other conditions for a start are met by
  // the defaults of fakeStores.
  const ready = (s: ReturnType<typeof fakeStores>) => {
    change(s.parkingStore, { selectedVehicle: 'ABC123' });
    change(s.zoneStore, { selectedZone: VANALINN });
  };

  it('records the zone as last used, starts without waiting, then switches to the parkings', async () => {
    const { stores } = await show(ready);
    // Three fakes write into one list because separate call counts could not show which of them
    // ran first.
    const order: string[] = [];
    stores.zoneStore.addLastUsedZone.mockImplementation(() => order.push('lastUsed'));
    stores.parkingStore.startParking.mockImplementation(() => {
      order.push('start');
      // This promise never settles. If the screen awaited the start, "switch" would be missing
      // from the list, so the order check also proves that nothing waits.
      return new Promise(() => undefined);
    });
    stores.routerStore.switchTab.mockImplementation(() => order.push('switch'));
    await fireEvent.press(startButton());
    expect(order).toEqual(['lastUsed', 'start', 'switch']);
    expect(stores.parkingStore.startParking).toHaveBeenCalledWith('ABC123', VANALINN);
    expect(stores.routerStore.switchTab).toHaveBeenCalledWith('parkings');
    expect(WarnMsg).not.toHaveBeenCalled();
  });

  it('the same plate already parking in the zone: the warning, nothing started', async () => {
    const { stores } = await show((s) => {
      ready(s);
      s.parkingStore.isParking.mockReturnValue({ id: 'ABC123_VANALINN' });
      // The payment would be refused too: the parking test comes first.
      change(s.auth, { isEstonianNumber: false });
    });
    await fireEvent.press(startButton());
    expect(stores.parkingStore.isParking).toHaveBeenCalledWith('ABC123', VANALINN);
    // Each refusal has its own text key, and the key tells which check stopped the start.
    expect(WarnMsg).toHaveBeenCalledWith('warn_vehicle_allready_parking');
    expect(stores.parkingStore.startParking).not.toHaveBeenCalled();
    expect(stores.routerStore.switchTab).not.toHaveBeenCalled();
  });

  it('a refused payment: the card warning, nothing started', async () => {
    const { stores } = await show((s) => {
      ready(s);
      // The prepaid flag is the one difference from the set-up that starts a parking, so it alone
      // causes the refusal.
      change(s.auth, { isPrepaid: true });
    });
    await fireEvent.press(startButton());
    expect(WarnMsg).toHaveBeenCalledWith('payment_card_is_needed');
    // The payment check must come before the zone is recorded; a refused start leaves the
    // last-used zones untouched.
    expect(stores.zoneStore.addLastUsedZone).not.toHaveBeenCalled();
    expect(stores.parkingStore.startParking).not.toHaveBeenCalled();
  });
});

describe('the cost-limit row', () => {
  // Zero means that no limit is set, just like undefined. Any other amount in the table is
  // followed by the euro sign, and the row's accessible name puts the label in front: "Limit: 5
  // €".
  it.each<[number | undefined, string]>([
    [0, 'By default'],
    [undefined, 'By default'],
    [5, '5 €'],
    [10, '10 €'],
  ])('limit %s reads %s', async (limit, text) => {
    expect(limitText(limit)).toBe(text);
    await show((s) => change(s.application, { parkingLimit: limit }));
    screen.getByRole('button', { name: `Limit: ${text}` });
  });

  it('opens the limit choice only while no parking is active', async () => {
    const { stores, navigator } = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Limit: By default' }));
    expect(navigator.push).toHaveBeenCalledWith({ parkingLimit: true });
    // The first press has already been recorded, so it is cleared to let the last check cover the
    // second press alone.
    navigator.push.mockClear();
    await act(() =>
      change(stores.parkingStore, {
        activeParkingsList: [{ id: 'X', vehicle: 'X', zone: { name: 'Z' }, isFetching: true }],
      }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Limit: By default' }));
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('the zone-list row opens the zone list', async () => {
    const { navigator } = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Choose zone from list' }));
    expect(navigator.push).toHaveBeenCalledWith({ zones: true });
  });
});

describe('a change of language', () => {
  afterEach(() => {
    Translator.locale = 'en-EE';
  });

  it('is shown at once by the panel, the rows and the start button', async () => {
    const { stores } = await show((s) => change(s.zoneStore, { nearestZones: [VANALINN] }));
    // Translator and store change within one act, as opposed to the earlier language test, where
    // the store is left alone.
    await act(() => {
      Translator.locale = 'et-EE';
      change(stores.application, { locale: 'et-EE' });
    });
    screen.getByRole('button', { name: 'VALI TSOON' });
    screen.getByRole('button', { name: 'ALUSTA PARKIMIST' });
    // Translator.t is evaluated after the switch, so the label part of the expected name is
    // Estonian too.
    screen.getByRole('button', { name: `${Translator.t('parking_limit')}: Vaikimisi` });
    screen.getByRole('button', { name: 'Lisa sõiduki number' });
  });
});

describe('when first shown', () => {
  it('reloads the payment choice and asks the insurance question', async () => {
    const { stores, navigator } = await show();
    expect(stores.creditCardStore.getPaymentType).toHaveBeenCalledTimes(1);
    expect(stores.creditCardStore.getPaymentWalletServiceID).toHaveBeenCalledTimes(1);
    expect(stores.application.checkInsuranceAllowedSettings).toHaveBeenCalledTimes(1);
    expect(stores.application.updateClosedAreaParkingAllowed).not.toHaveBeenCalled();
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('after a sign-in: clears the mark and opens the card introduction, skipping closed-area', async () => {
    const { stores, navigator } = await show((s) => {
      // Both marks are set to show which goes first: the card introduction opens and closed-area
      // parking is not enabled in the same pass. The insurance question is still asked.
      change(s.application, {
        continueWithCardAdd: true,
        continueWithEnableClosedAreaParking: true,
      });
      change(s.firebaseAuthStore, { isSignedIn: true });
    });
    // The mark has to be cleared, or the introduction would open again the next time the screen is
    // created.
    expect(stores.application.continueWithCardAdd).toBe(false);
    expect(navigator.push).toHaveBeenCalledWith({
      addCreditCardIntro: true,
      retainPreviousView: true,
    });
    expect(stores.application.updateClosedAreaParkingAllowed).not.toHaveBeenCalled();
    expect(stores.application.checkInsuranceAllowedSettings).toHaveBeenCalledTimes(1);
  });

  // The waiting mark is set in both rows, so the sign-in alone decides. The argument is checked
  // only in the row where a call is expected.
  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])('closed-area parking waiting, signed in %s: enabled %i times', async (isSignedIn, times) => {
    const { stores } = await show((s) => {
      change(s.application, { continueWithEnableClosedAreaParking: true });
      change(s.firebaseAuthStore, { isSignedIn });
    });
    expect(stores.application.updateClosedAreaParkingAllowed).toHaveBeenCalledTimes(times);
    if (times) expect(stores.application.updateClosedAreaParkingAllowed).toHaveBeenCalledWith(true);
  });

  it('without a session the insurance question waits until one exists, then comes once', async () => {
    const { stores } = await show((s) => change(s.auth, { token: null }));
    expect(stores.application.checkInsuranceAllowedSettings).not.toHaveBeenCalled();
    // The token goes from null to "session" and then to "renewed". The first step asks the
    // question; the second replaces one session by another and must not ask again, so the count
    // ends at 1.
    await act(() => change(stores.auth, { token: 'session' }));
    await act(() => change(stores.auth, { token: 'renewed' }));
    expect(stores.application.checkInsuranceAllowedSettings).toHaveBeenCalledTimes(1);
  });

  it('runs once per creation, not on later renders', async () => {
    const { stores } = await show();
    // The selected zone and the limit are both shown on the screen, so these changes redraw it;
    // counts that stay at 1 show the opening work is not tied to rendering.
    await act(() => change(stores.zoneStore, { selectedZone: VANALINN }));
    await act(() => change(stores.application, { parkingLimit: 5 }));
    expect(stores.application.checkInsuranceAllowedSettings).toHaveBeenCalledTimes(1);
    expect(stores.creditCardStore.getPaymentType).toHaveBeenCalledTimes(1);
  });
});
