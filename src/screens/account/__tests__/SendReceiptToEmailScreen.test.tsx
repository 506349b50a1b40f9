/*
 * Exercises the form that sends a receipt by e-mail, from typing to the final alert. A valid
 * address and a transaction id lead to one of two balance store calls, chosen by the kind of
 * service, and a success returns to the top of the navigator. Invalid input, a refusal and a
 * failed request end in an alert with the form still open. The tests follow one path: render with
 * fake stores, type, press or submit, then read the store calls and the last alert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { Translator } from '../../../locales/Translator';
import { showAlert } from '../../../platform/dialog';
import { StoreProvider } from '../../../shell/StoreContext';
import type { AppStores } from '../../../state/AppStores';
import { fakeNavigator } from '../../parking/__fixtures__/fakeStores';
import { deferred, type ReceiptStores, receiptStores } from '../__fixtures__/receiptStores';
import { change } from '../__fixtures__/settingsStores';
import { SendReceiptToEmailScreen } from '../SendReceiptToEmailScreen';

jest.mock('../../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));
// Only showAlert is replaced; the rest of the dialog module keeps its real behaviour.
jest.mock('../../../platform/dialog', () => ({
  ...jest.requireActual('../../../platform/dialog'),
  showAlert: jest.fn(),
}));

const alerts = showAlert as jest.Mock;

beforeAll(() => {
  Translator.locale = 'en-EE';
});
beforeEach(() => jest.clearAllMocks());

/**
 * The default replaces the whole object and is not merged in. Passing only a service therefore
 * leaves the transaction id undefined, which the test without a payment relies on.
 */
async function show(
  props: { transactionID?: unknown; service?: unknown } = { transactionID: 77, service: 'PARKING' },
  prepare?: (stores: ReceiptStores) => void,
) {
  const stores = receiptStores();
  prepare?.(stores);
  const navigator = fakeNavigator();
  // The fake stores hold only part of what AppStores declares, hence the cast through unknown.
  await render(
    <StoreProvider stores={stores as unknown as AppStores}>
      <SendReceiptToEmailScreen navigator={navigator} {...props} />
    </StoreProvider>,
  );
  return { stores, navigator };
}

/**
 * The lookups are functions, so each use finds the element of the current render with its current
 * value.
 */
const emailField = () => screen.getByLabelText('Enter e-mail address');
const descriptionField = () => screen.getByLabelText('Description');
const sendButton = () => screen.getByRole('button', { name: 'SEND' });
const type = (field: ReturnType<typeof emailField>, text: string) =>
  act(async () => fireEvent.changeText(field, text));
const press = () => act(async () => fireEvent.press(sendButton()));
/**
 * Title and message only; any further arguments are dropped. The result is undefined when no alert
 * was shown.
 */
const lastAlert = () => alerts.mock.calls.at(-1)?.slice(0, 2);

describe('the fields', () => {
  it('opens with the receipt address of the settings, unfiltered, and an empty description', async () => {
    await show(undefined, (s) =>
      change(s.application, { subscriberSettings: { emailAddress: 'mari maasikas@x.ee' } }),
    );
    // The blank survives, so the filter works on typing only and a saved address is shown as it
    // is.
    expect(emailField().props.value).toBe('mari maasikas@x.ee');
    expect(descriptionField().props.value).toBe('');
  });

  it('opens with an empty address when the settings hold none', async () => {
    await show();
    expect(emailField().props.value).toBe('');
  });

  it('filters the address and keeps the description as typed, blanks and Estonian letters included', async () => {
    await show();
    await type(emailField(), 'jõe maa+1@x.ee');
    await type(descriptionField(), 'Arve: Tõnismägi, 5 €');
    // The filter drops the õ and the blank but keeps the plus sign, the digit, the @ and the dot.
    // The description has no such filter.
    expect(emailField().props.value).toBe('jemaa+1@x.ee');
    expect(descriptionField().props.value).toBe('Arve: Tõnismägi, 5 €');
  });
});

describe('sending', () => {
  // A payment without a service takes the same call as a parking one; only CHARGING goes
  // elsewhere.
  it.each([
    ['PARKING', 'sendReceiptToEmail'],
    ['CHARGING', 'sendChargingReceiptToEmail'],
    [undefined, 'sendReceiptToEmail'],
  ] as const)('a %s payment goes to %s; success returns to the history', async (service, call) => {
    const { stores, navigator } = await show({ transactionID: 77, service });
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // This address has six characters, the shortest length the tests show as accepted; the same
    // shape with five is refused further down.
    await type(emailField(), 'a@b.ee');
    await type(descriptionField(), 'Öine parkimine');
    await press();
    // The keyboard is closed as part of sending.
    expect(dismiss).toHaveBeenCalled();
    expect(stores.balanceStore[call]).toHaveBeenCalledWith(77, 'a@b.ee', 'Öine parkimine');
    expect(lastAlert()).toEqual(['', 'Receipt sent']);
    expect(navigator.popToTop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the submit of the e-mail field', () => emailField()],
    ['the submit of the description', () => descriptionField()],
  ])('%s sends', async (_case, field) => {
    const { stores } = await show();
    await type(emailField(), 'a@b.ee');
    // The description was never filled in, so an empty one does not stop a send.
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(stores.balanceStore.sendReceiptToEmail).toHaveBeenCalledTimes(1);
  });

  // Each row fails for its own reason. The last two have eight characters, so length alone cannot
  // refuse them: one has no @ and the other no dot after it.
  it.each([
    ['', 'empty'],
    ['a@b.e', 'of 5 characters'],
    ['abcdefgh', 'without the shape of an address'],
    ['ab@cdefg', 'without a dot in its domain'],
  ])('an address %j (%s) gets email_missing and sends nothing', async (address) => {
    const { stores } = await show();
    await type(emailField(), address);
    await press();
    expect(lastAlert()).toEqual(['Attention!', 'Enter e-mail address']);
    expect(stores.balanceStore.sendReceiptToEmail).not.toHaveBeenCalled();
  });

  // The store can fail in two ways, by resolving with an object that holds an error or by
  // rejecting. Both must end in the same alert, so a resolved promise alone does not mean success.
  it.each([
    ['a refusal', async () => ({ error: 'invalid_email', message: 'x' })],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('%s warns and keeps both fields', async (_case, reply) => {
    const { stores, navigator } = await show();
    stores.balanceStore.sendReceiptToEmail.mockImplementation(reply);
    await type(emailField(), 'a@b.ee');
    await type(descriptionField(), 'Tänan');
    await press();
    expect(lastAlert()).toEqual(['Attention!', 'Failed to send receipt']);
    expect(navigator.popToTop).not.toHaveBeenCalled();
    // The typed text must survive a failure, so the user can try again without entering it anew.
    expect(emailField().props.value).toBe('a@b.ee');
    expect(descriptionField().props.value).toBe('Tänan');
    // The second press shows that a failure also ends the sending state; otherwise the count would
    // stay at one.
    await press();
    expect(stores.balanceStore.sendReceiptToEmail).toHaveBeenCalledTimes(2);
  });

  it('without a payment fails without a request', async () => {
    const { stores } = await show({ service: 'PARKING' });
    await type(emailField(), 'a@b.ee');
    await press();
    // This is the general failure and not the address warning, since the address itself is valid.
    expect(lastAlert()).toEqual(['Attention!', 'Failed to send receipt']);
    expect(stores.balanceStore.sendReceiptToEmail).not.toHaveBeenCalled();
  });

  it('a send under way disables SEND and ignores further presses and submits', async () => {
    const { stores } = await show();
    // A promise the test settles itself, which holds the send open while the checks run.
    const reply = deferred<unknown>();
    stores.balanceStore.sendReceiptToEmail.mockReturnValue(reply.promise);
    await type(emailField(), 'a@b.ee');
    await press();
    expect(sendButton()).toBeDisabled();
    // Submitting from the keyboard does not pass through the button, so disabling SEND is not
    // enough: the send itself must refuse to start twice.
    await act(async () => fireEvent(emailField(), 'submitEditing'));
    expect(stores.balanceStore.sendReceiptToEmail).toHaveBeenCalledTimes(1);
    // An error reply keeps the screen open, which lets the test see the button come back and a new
    // send go out.
    await act(async () => reply.resolve({ error: 'x' }));
    expect(sendButton()).toBeEnabled();
    await press();
    expect(stores.balanceStore.sendReceiptToEmail).toHaveBeenCalledTimes(2);
  });
});
