/**
 * @jest-environment ./src/state/__fixtures__/tallinnEnvironment.js
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { chargingApi } from '../../../core/api/ChargingApi';
import { paymentApi } from '../../../core/api/PaymentApi';
import { logError } from '../../../core/storage/log';
import { Translator } from '../../../locales/Translator';
import { showAlert } from '../../../platform/dialog';
import { StoreProvider } from '../../../shell/StoreContext';
import type { AppStores } from '../../../state/AppStores';
import { BalanceStore, type PaymentDetails } from '../../../state/BalanceStore';
import { fakeNavigator } from '../../parking/__fixtures__/fakeStores';
import { ShareReceiptScreen } from '../ShareReceiptScreen';

jest.mock('../../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));
// Replaces the whole module, so showAlert is the single export available to the screen and the
// store here.
jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));

/**
 * The spies would call the real API methods, so each test queues a one-time answer before
 * rendering. Clearing mocks does not drop unused queued answers; one must be consumed in its own
 * test.
 */
const parkingDetails = jest.spyOn(paymentApi, 'getPaymentDetails');
const chargingDetails = jest.spyOn(chargingApi, 'getChargingPaymentDetails');

beforeAll(() => {
  Translator.locale = 'en-EE';
});
// The locale is a property on a shared object, so it is set back to Estonian after the tests.
afterAll(() => {
  Translator.locale = 'et-EE';
});
beforeEach(() => jest.clearAllMocks());

/**
 * The figures agree with each other: 1.5 kWh at 0.35 is 0.525, rounded to 0.53, which is also 0.43
 * without VAT plus 0.10 VAT. The time is given in UTC, so 10:00 appears as 12:00 under the Tallinn
 * environment in winter.
 */
const DETAILS: PaymentDetails = {
  terminalName: 'Parkimine – Vanalinn',
  terminalAddress: 'Harju 1',
  bonusPoints: 2,
  receiptNumber: 'P-7',
  stateLastUpdatedAt: new Date('2026-12-10T10:00:00Z').getTime(),
  items: [{ name: 'Energia', price: 0.35, unit: 'kWh', quantity: 1.5, originalSum: 0.53 }],
  totalVatAmount: 0.1,
  totalAmountExVat: 0.43,
  vats: [{ vatRate: 24, vatAmount: 0.1 }],
  paymentMethods: [{ paymentMethod: 'pangakaart', amount: 0.53 }],
  totalAmount: 0.53,
  merchantName: 'Kolvu AS',
  merchantAddress: 'Narva mnt 7',
  merchantRegCode: '1453',
};

/**
 * Uses a real BalanceStore with the token 'T', so the request runs through the store's own code
 * and is faked at the API methods only. It returns without waiting for the receipt.
 */
async function show(service: string) {
  const navigator = fakeNavigator();
  const store = new BalanceStore({ token: 'T' });
  const view = await render(
    <StoreProvider stores={{ balanceStore: store } as unknown as AppStores}>
      <ShareReceiptScreen transactionID={7} service={service} navigator={navigator} />
    </StoreProvider>,
  );
  return { navigator, view, store };
}

/**
 * Returns raw children without joining them, so a text built from several pieces would appear as
 * an array and fail the string comparisons.
 */
const textsOf = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/./)
    .map((node) => node.props.children);

describe('the document', () => {
  it('loads once, shows the spinner, then the document with its menu', async () => {
    // The resolver is kept outside the promise so the load stays open until the test ends it.
    // Without that, the spinner could be gone before it is checked.
    let answer!: (details: PaymentDetails) => void;
    parkingDetails.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { navigator, view, store } = await show('PARKING');
    expect(parkingDetails).toHaveBeenCalledWith('T', 7);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('ShareReceiptScreen.menu')).toBeNull();
    await act(async () => answer(DETAILS));
    expect(screen.getByText('mReceipt')).toBeTruthy();
    // Label then value, row by row.
    expect(textsOf('ShareReceiptScreen.main')).toEqual([
      'Receipt nr.:',
      'P-7',
      'Time:',
      '10.12.2026 12:00',
    ]);
    expect(textsOf('ShareReceiptScreen.columns')).toEqual(['Name', 'Quantity', 'Amount']);
    expect(textsOf('ShareReceiptScreen.vat')).toEqual([
      'Price without VAT:',
      '0,43 €',
      'VAT 24%:',
      '0,10 €',
    ]);
    // The payment method arrives as 'pangakaart' and is shown with a capital first letter.
    expect(textsOf('ShareReceiptScreen.payments')).toEqual([
      'Payment method',
      'Pangakaart',
      '0,53 €',
    ]);
    expect(textsOf('ShareReceiptScreen.merchant')).toEqual([
      'Kolvu AS, Narva mnt 7',
      'Reg. code 1453',
    ]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'E-receipt' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'PDF-receipt' })));
    const passProps = { transactionID: 7, service: 'PARKING' };
    // Both buttons hand on the same transaction and service, and the order of the list follows the
    // order of the presses.
    expect(navigator.push.mock.calls).toEqual([
      [{ sendEReceiptScreen: true, retainPreviousView: true, passProps }],
      [{ sendReceiptToEmailScreen: true, retainPreviousView: true, passProps }],
    ]);

    // Drawn again (as on a return from the screens above): no second load.
    await view.rerender(
      <StoreProvider stores={{ balanceStore: store } as unknown as AppStores}>
        <ShareReceiptScreen transactionID={7} service="PARKING" navigator={navigator} />
      </StoreProvider>,
    );
    // The same store and transaction are kept across the redraw, so a load tied to rendering
    // rather than to the first show would raise this count to two.
    expect(parkingDetails).toHaveBeenCalledTimes(1);
  });

  it('a charging receipt has four columns and is asked for by its own path', async () => {
    chargingDetails.mockResolvedValueOnce(DETAILS);
    await show('CHARGING');
    await act(async () => undefined);
    expect(chargingDetails).toHaveBeenCalledWith('T', 7);
    // The price column is what sets charging apart from parking, which shows three. The unit price
    // keeps a decimal point, while the amounts on the parking receipt use a comma.
    expect(textsOf('ShareReceiptScreen.columns')).toEqual(['Name', 'Price', 'Quantity', 'Amount']);
    expect(screen.getByText('0.35  €/kWh')).toBeTruthy();
  });
});

describe('failures leave the screen empty, without a menu', () => {
  // The columns are title, service, arrangement, whether the failure is logged by the screen, and
  // whether an alert appears. The arrangement is a function so that its one-time answer is queued
  // inside its own test, not while the table is built.
  it.each<[string, string, () => void, boolean, boolean]>([
    [
      'a failed parking request is logged, no message',
      'PARKING',
      () => parkingDetails.mockRejectedValueOnce(new Error('offline')),
      true,
      false,
    ],
    [
      'a refusal',
      'PARKING',
      () => parkingDetails.mockResolvedValueOnce({ error: 'not_found', message: 'no payment' }),
      false,
      false,
    ],
    [
      'a failed charging request: the store alerts',
      'CHARGING',
      () => chargingDetails.mockRejectedValueOnce(new Error('offline')),
      false,
      true,
    ],
  ])('%s', async (_case, service, arrange, logged, alerted) => {
    // Must precede show, because rendering starts the load.
    arrange();
    await show(service);
    await act(async () => undefined);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByTestId('ShareReceiptScreen.document')).toBeNull();
    expect(screen.queryByTestId('ShareReceiptScreen.menu')).toBeNull();
    // Looks for this one method name, so other log entries do not count. Comparing with the flag
    // checks both ways: the refusal and the charging failure must not be logged under it.
    expect(
      jest
        .mocked(logError)
        .mock.calls.some(([r]) => r.method === 'ShareReceiptScreen load payment'),
    ).toBe(logged);
    // The second argument is the message text. An empty list proves that no alert was shown at all
    // in the parking cases.
    expect(jest.mocked(showAlert).mock.calls.map((c) => c[1])).toEqual(
      alerted ? ['Error asking for receipt data'] : [],
    );
  });
});
