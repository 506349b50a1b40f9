/*
 * Drives payment by ticket number from the typed text to the alert or the receipt. The fake
 * parking store is observable, so the screen redraws when the payment flag or the selected plate
 * changes, and answer queues the outcome of the next payment while raising and lowering that flag.
 * Tests build the setup, queue an answer, render with show, type a number and press PAY. The
 * shared order list records whether the zone was stored before the payment was sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';

import { Translator } from '../../../locales/Translator';
import { showAlert } from '../../../platform/dialog';
import type { Navigator } from '../../../shell/navigation/Route';
import { StoreProvider } from '../../../shell/StoreContext';
import type { AppStores } from '../../../state/AppStores';
import type { TicketPaymentReply } from '../../../state/ParkingStore';
import type { Zone } from '../../../state/ZoneStore';
import { TicketScreen } from '../TicketScreen';

jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));

const alerts = showAlert as jest.Mock;
const t = (key: string) => Translator.t(key);

const SADAMA: Zone = {
  id: 202,
  name: 'Sadama parkla',
  area: 'Tallinna parklad',
  address: 'Sadama 25, Tallinn',
  description: { en: 'Harbour car park' },
  latitude: 59.444,
  longitude: 24.763,
  serviceFees: [],
  payWithTicket: true,
};

/**
 * No error field, so the screen takes it as a success and hands it on to the receipt as it is.
 */
const PAID = {
  vehicle: '123ABC',
  ticketNumber: '100232',
  parkingStartTime: 1_000,
  parkingEndTime: 5_701_000,
  amount: 500,
  serviceFee: 20,
  status: 'NOT_PARKING',
  id: '123ABC_SADAMA PARKLA',
  zone: SADAMA,
} as TicketPaymentReply;

/**
 * "No plate" is passed as null because undefined would bring in the default plate; inside, null
 * becomes the undefined that the store field holds.
 */
function setUp(plate: string | null = '123ABC') {
  const order: string[] = [];
  // ticketPayment is left out of the observable conversion so that it stays the plain jest.fn,
  // with mockImplementationOnce and mock.calls within reach.
  const parkingStore = observable(
    {
      ticketPaymentInProgress: false,
      selectedVehicle: plate ?? undefined,
      ticketPayment: jest.fn<Promise<TicketPaymentReply>, [string, unknown, unknown]>(),
    },
    { ticketPayment: false },
  );
  const zoneStore = {
    addLastUsedZone: jest.fn(() => order.push('latest zone')),
    renderServiceFeeDescription: () => '',
  };
  const stores = {
    application: { locale: 'et-EE' },
    parkingStore,
    zoneStore,
  } as unknown as AppStores;
  const navigator = {
    push: jest.fn(),
    pop: jest.fn(),
    popToTop: jest.fn(),
    replace: jest.fn(),
    replaceAtIndex: jest.fn(),
    popN: jest.fn(),
    getCurrentRoutes: jest.fn(() => []),
    isMounted: () => true,
  } satisfies Navigator;
  /** Answers the payment with the given outcome, running the in-progress flag as the store does. */
  const answer = (outcome: () => Promise<TicketPaymentReply>) =>
    parkingStore.ticketPayment.mockImplementationOnce(async () => {
      // Logged before the outcome is awaited, so a failing payment leaves its mark in the order as
      // well. Each call of answer serves one payment, and several queue up in turn.
      order.push('payment');
      runInAction(() => {
        parkingStore.ticketPaymentInProgress = true;
      });
      try {
        // The await matters: a bare return of the promise would run the finally block at once and
        // lower the flag while the payment is still open.
        return await outcome();
      } finally {
        // Runs after a rejection too, so the form comes back; the error itself still reaches the
        // screen.
        runInAction(() => {
          parkingStore.ticketPaymentInProgress = false;
        });
      }
    });
  return { parkingStore, zoneStore, navigator, stores, order, answer };
}

async function show(setup: ReturnType<typeof setUp>) {
  await render(
    <StoreProvider stores={setup.stores}>
      <TicketScreen zone={SADAMA} navigator={setup.navigator} />
    </StoreProvider>,
  );
}

/**
 * Looked up at each use, so a check after an update reads the current props and not those of an
 * earlier render.
 */
const field = () => screen.getByLabelText(t('insert_ticket_number'));
const payButton = () => screen.getByRole('button', { name: t('pay_button') });
/**
 * Turns the matcher's throw into a boolean that a table can compare. A missing button also ends in
 * the catch and gives false, so use it while the button is on screen.
 */
const isDisabled = () => {
  try {
    expect(payButton()).toBeDisabled();
    return true;
  } catch {
    return false;
  }
};

async function pay() {
  await fireEvent.press(payButton());
}

beforeEach(() => jest.clearAllMocks());

describe('PAY', () => {
  // PAY needs text in the field, a selected plate and no running payment; a single digit is
  // enough, while six digits without a plate are not.
  it.each<[string, string, string | null, boolean, boolean]>([
    ['an empty field', '', '123ABC', false, false],
    ['one digit', '1', '123ABC', false, true],
    ['a payment running', '1', '123ABC', true, false],
    ['no plate selected', '100232', null, false, false],
  ])('with %s', async (_, typed, plate, running, enabled) => {
    const setup = setUp(plate);
    setup.answer(async () => PAID);
    runInAction(() => {
      setup.parkingStore.ticketPaymentInProgress = running;
    });
    await show(setup);
    // The empty row leaves the field untouched; clearing typed text has its own test below.
    if (typed) await fireEvent.changeText(field(), typed);
    expect(isDisabled()).toBe(!enabled);
    // The press is made in the disabled rows too, to show that no payment is sent and not just
    // that the button looks disabled.
    await pay();
    expect(setup.parkingStore.ticketPayment).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('turns disabled again when the digit is deleted', async () => {
    await show(setUp());
    await fireEvent.changeText(field(), '7');
    expect(isDisabled()).toBe(false);
    await fireEvent.changeText(field(), '');
    expect(isDisabled()).toBe(true);
  });

  it('names the missing vehicle only while no plate is selected', async () => {
    const setup = setUp(null);
    await show(setup);
    expect(screen.getByText(t('missing_vehicle_number_error'))).toBeTruthy();
    await act(async () => {
      runInAction(() => {
        // The plate arrives through the store after the first draw, so the message goes away by
        // observation, without a rerender from the test.
        setup.parkingStore.selectedVehicle = '123ABC';
      });
    });
    expect(screen.queryByText(t('missing_vehicle_number_error'))).toBeNull();
  });

  it('keeps the typed text unfiltered and opens the numeric keyboard at once', async () => {
    await show(setUp());
    // The numeric keyboard does not restrict the text: pasted letters, dashes and spaces reach the
    // field and stay.
    await fireEvent.changeText(field(), '12-a 3');
    expect(field().props.value).toBe('12-a 3');
    expect(field().props.keyboardType).toBe('numeric');
    expect(field().props.autoFocus).toBe(true);
  });

  it('gives way to the waiting text, without a close button, while a payment runs', async () => {
    const setup = setUp();
    await show(setup);
    expect(screen.getByRole('button', { name: t('close') })).toBeTruthy();
    await act(async () => {
      runInAction(() => {
        // Raised without pressing PAY: the waiting view depends on the store flag, whoever started
        // the payment.
        setup.parkingStore.ticketPaymentInProgress = true;
      });
    });
    expect(screen.getByText(t('waiting'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('close') })).toBeNull();
    expect(screen.queryByText(SADAMA.name)).toBeNull();
  });
});

describe('paying', () => {
  // Without isTranslatedError the message is a key to translate; with it the text is shown as
  // sent. Both get a closing "!".
  it.each<[string, Record<string, unknown>, string]>([
    ['a refusal by key', { error: 'mpi_43', message: 'mpi_43' }, `${t('mpi_43')}!`],
    [
      'a refusal as sent',
      {
        error: 'not_found',
        message: 'Piletit numbriga 999999 ei leitud',
        isTranslatedError: true,
      },
      'Piletit numbriga 999999 ei leitud!',
    ],
  ])('%s: an alert without title, the screen unchanged', async (_, refusal, text) => {
    const setup = setUp();
    setup.answer(
      async () =>
        ({ ...refusal, id: '123ABC_SADAMA PARKLA', zone: SADAMA }) as unknown as TicketPaymentReply,
    );
    await show(setup);
    await fireEvent.changeText(field(), '999999');
    await pay();
    expect(alerts.mock.calls).toEqual([['', text]]);
    expect(setup.navigator.replace).not.toHaveBeenCalled();
    // The number stays and PAY is enabled again, so the user can correct it and retry.
    expect(field().props.value).toBe('999999');
    expect(isDisabled()).toBe(false);
  });

  it('puts the receipt in place of the screen on success', async () => {
    const setup = setUp();
    setup.answer(async () => PAID);
    await show(setup);
    await fireEvent.changeText(field(), '100232');
    await pay();
    expect(setup.parkingStore.ticketPayment).toHaveBeenCalledWith('100232', SADAMA, '123ABC');
    // The receipt replaces the form instead of covering it, so going back does not lead to a
    // ticket that is already paid.
    expect(setup.navigator.replace).toHaveBeenCalledWith({ receipt: true, payment: PAID });
    expect(setup.navigator.push).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('after a failed request shows "Error", keeps the number and pays it on a second try', async () => {
    const setup = setUp();
    // The answers are used in the order they are queued: the first press fails, the second
    // succeeds.
    setup.answer(() => Promise.reject(new Error('offline')));
    setup.answer(async () => PAID);
    await show(setup);
    await fireEvent.changeText(field(), '100232');
    await pay();
    // A failed request passes a title alone, unlike a refusal, which has an empty title and a
    // text.
    expect(alerts.mock.calls).toEqual([[t('error_msg_title')]]);
    expect(setup.navigator.replace).not.toHaveBeenCalled();
    expect(field().props.value).toBe('100232');

    await pay();
    // Nothing is typed between the two presses, so the second "100232" comes from the field having
    // kept its value.
    expect(setup.parkingStore.ticketPayment.mock.calls.map(([number]) => number)).toEqual([
      '100232',
      '100232',
    ]);
    expect(setup.navigator.replace).toHaveBeenCalledWith({ receipt: true, payment: PAID });
  });

  it.each<[string, () => Promise<TicketPaymentReply>]>([
    ['succeeds', async () => PAID],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('makes the zone the latest zone first, whether the payment %s', async (_, outcome) => {
    const setup = setUp();
    setup.answer(outcome);
    await show(setup);
    await fireEvent.changeText(field(), '100232');
    await pay();
    // The zone is stored before the payment is sent, so a failed payment does not undo it. The
    // exact list also rules out storing it twice.
    expect(setup.order).toEqual(['latest zone', 'payment']);
    // The fake is declared without parameters, so its calls are typed as empty and need the cast
    // to reach the zone.
    const [[latest]] = setup.zoneStore.addLastUsedZone.mock.calls as unknown as [[Zone]];
    expect(latest).toEqual(SADAMA);
    // Equal but not the same object: the store receives a copy, so a change to it cannot alter the
    // zone the screen was given.
    expect(latest).not.toBe(SADAMA);
  });

  it('closes through the header', async () => {
    const setup = setUp();
    await show(setup);
    await fireEvent.press(screen.getByRole('button', { name: t('close') }));
    expect(setup.navigator.pop).toHaveBeenCalledTimes(1);
  });
});
