/*
 * Checks the screen that switches automatic e-mail receipts on and off, using its accessible
 * labels over a faked store and a mocked alert. A test renders the screen with held settings
 * through show, then drives it with flip, type and save, and reads the latest store call or alert
 * back. The faked setReceiptsToEmail reports no result by itself: a test takes the success or
 * failure callback from the recorded call and runs it, which lets it look at the screen both
 * before and after the save has ended.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Translator } from '../../../locales/Translator';
import { showAlert } from '../../../platform/dialog';
import { StoreProvider } from '../../../shell/StoreContext';
import type { AppStores } from '../../../state/AppStores';
import type { SubscriberSettings } from '../../../state/SubscriberSettings';
import { receiptStores } from '../__fixtures__/receiptStores';
import { change } from '../__fixtures__/settingsStores';
import { AutomaticReceiptsToEmailScreen } from '../AutomaticReceiptsToEmailScreen';

jest.mock('../../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));
jest.mock('../../../platform/dialog', () => ({
  ...jest.requireActual('../../../platform/dialog'),
  showAlert: jest.fn(),
}));

const alerts = showAlert as jest.Mock;

beforeAll(() => {
  Translator.locale = 'en-EE';
});
// Clears recorded calls but keeps the mock implementations. Without it lastAlert and setCall could
// read a call made by an earlier test.
beforeEach(() => jest.clearAllMocks());

async function show(held: SubscriberSettings = {}) {
  const stores = receiptStores();
  // The settings go in before the render, so the first draw already has the held address and
  // switch.
  change(stores.application, { subscriberSettings: held });
  await render(
    <StoreProvider stores={stores as unknown as AppStores}>
      <AutomaticReceiptsToEmailScreen />
    </StoreProvider>,
  );
  return stores;
}

const toggle = () => screen.getByRole('switch', { name: 'Send receipt to e-mail' });
const field = () => screen.getByLabelText('Enter e-mail address');
/**
 * The async act lets state updates and settled promises finish before the next expectation reads
 * the screen.
 */
const flip = (value: boolean) => act(async () => fireEvent(toggle(), 'valueChange', value));
const type = (text: string) => act(async () => fireEvent.changeText(field(), text));
const save = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'SAVE' })));
/**
 * Keeps only the title and text of the alert; it is undefined when none was shown.
 */
const lastAlert = () => alerts.mock.calls.at(-1)?.slice(0, 2);
/**
 * The empty list lets callers destructure when nothing was saved; the parts are then undefined.
 */
const setCall = (stores: ReturnType<typeof receiptStores>) =>
  stores.application.setReceiptsToEmail.mock.calls.at(-1) ?? [];

describe('the automatic receipts to e-mail', () => {
  it('opens with the held address and switch, and filters what is typed', async () => {
    await show({ emailAddress: 'mari@x.ee', receiptsToEmail: true });
    expect(toggle().props.value).toBe(true);
    expect(field().props.value).toBe('mari@x.ee');
    // The space and the slash are dropped, while the hyphen, digit, @ and dot stay.
    await type('ma ri/x-1@x.ee');
    expect(field().props.value).toBe('marix-1@x.ee');
  });

  it.each([
    ['5 characters', 'a@b.e'],
    ['no shape of an address', 'abcdefg'],
    ['an empty field', ''],
  ])('saving %s warns email_missing and puts the switch back', async (_case, address) => {
    const stores = await show({ receiptsToEmail: false });
    await type(address);
    await flip(true);
    expect(toggle().props.value).toBe(false);
    expect(lastAlert()).toEqual(['Attention!', 'Enter e-mail address']);
    await save();
    expect(stores.application.setReceiptsToEmail).not.toHaveBeenCalled();
    expect(field().props.value).toBe(address);
  });

  it('saving a valid address with the switch off turns the sending on and leaves the switch', async () => {
    const stores = await show({ receiptsToEmail: false });
    await type('a@b.ee');
    await save();
    const [address, flag, onSuccess] = setCall(stores);
    expect([address, flag]).toEqual(['a@b.ee', true]);
    expect(alerts).not.toHaveBeenCalled();
    // The confirmation belongs to the success callback, not to the press on SAVE.
    await act(async () => onSuccess?.());
    expect(lastAlert()).toEqual(['Attention!', 'E-mail address saved']);
    expect(toggle().props.value).toBe(false);
  });

  it('a failed save puts the switch back to the held flag and keeps the address', async () => {
    const stores = await show({ emailAddress: 'old@x.ee', receiptsToEmail: false });
    await type('new@x.ee');
    await flip(true);
    expect(toggle().props.value).toBe(true);
    // The callbacks follow the address and flag, success third and failure fourth.
    const [, , , onFailure] = setCall(stores);
    await act(async () => onFailure?.());
    expect(toggle().props.value).toBe(false);
    expect(field().props.value).toBe('new@x.ee');
    expect(lastAlert()).toEqual(['Attention!', 'Failed to save e-mail address']);
  });

  it('turning the switch off saves the held address with sending off, reporting nothing', async () => {
    const stores = await show({ emailAddress: 'old@x.ee', receiptsToEmail: true });
    await type('typed@x.ee');
    await flip(false);
    // The typed address is ignored in favour of the held one. The list has exactly two items, so
    // no callbacks are passed along.
    expect(setCall(stores)).toEqual(['old@x.ee', false]);
    expect(alerts).not.toHaveBeenCalled();
  });
});
