/*
 * Checks the settings screen from the outside: rows are found by role and label, pressed or
 * flipped, and the outcome is read from fake stores, a fake navigator and mocked platform calls. A
 * test usually starts by filling the stores and rendering through one shared helper, then triggers
 * a row, and answers the latest alert by its button text where the screen asks something. Save
 * callbacks are taken out of the recorded store calls and run by the test, so success and failure
 * can be played separately. Delays run on fake timers, which tests advance by hand. Mock calls are
 * shared state, cleared before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { DEVELOPER_URL } from '../../../core/config';
import { handlePushNotificationsPermissions } from '../../../core/handlePushNotificationsPermissions';
import { Dao, PaymentType } from '../../../core/storage/Dao';
import { logError } from '../../../core/storage/log';
import { Translator } from '../../../locales/Translator';
import { showAlert } from '../../../platform/dialog';
import { openWebAddress } from '../../../platform/links';
import { restartApp } from '../../../platform/restart';
import { showToast } from '../../../platform/toast';
import { StoreProvider } from '../../../shell/StoreContext';
import type { AppStores } from '../../../state/AppStores';
import { fakeNavigator } from '../../parking/__fixtures__/fakeStores';
import {
  change,
  eReceipt,
  type SettingsFakes,
  settingsStores,
} from '../__fixtures__/settingsStores';
import { versionLine } from '../SettingsFooter';
import { reminderText, SettingsScreen } from '../SettingsScreen';

jest.mock('../../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));
// The real module is spread in first so its other exports keep working for the code under test;
// showAlert alone is replaced, which lets the tests read its arguments.
jest.mock('../../../platform/dialog', () => ({
  ...jest.requireActual('../../../platform/dialog'),
  showAlert: jest.fn(),
}));
jest.mock('../../../platform/restart', () => ({ restartApp: jest.fn(async () => undefined) }));
jest.mock('../../../platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
jest.mock('../../../platform/links', () => ({
  openWebAddress: jest.fn(async () => undefined),
}));
// The permission is granted unless a test queues another answer. Clearing mocks between tests
// wipes recorded calls but not this default implementation.
jest.mock('../../../core/handlePushNotificationsPermissions', () => ({
  handlePushNotificationsPermissions: jest.fn(async () => true),
}));

const alerts = showAlert as jest.Mock;
/**
 * A spy on the shared Dao object calls the real method until it is given a result, so the stub in
 * beforeEach has to be in place before a test can reach the wipe.
 */
const clearDatabase = jest.spyOn(Dao, 'clearDatabase');

beforeAll(() => {
  Translator.locale = 'en-EE';
});
beforeEach(() => {
  // Fake timers must be on before the screen renders, because the screen schedules delayed steps
  // of 500 ms and 1 s that the tests step through exactly.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Set again for every test: clearAllMocks keeps implementations, so the rejecting or
  // order-recording wipe of one test would otherwise carry over into the next.
  clearDatabase.mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

/**
 * Builds new stores and a new navigator per call. The prepare callback runs before rendering, so
 * whatever the screen does on its first show already sees the changed values.
 */
async function show(prepare?: (stores: SettingsFakes) => void) {
  const stores = settingsStores();
  prepare?.(stores);
  const navigator = fakeNavigator();
  await render(
    <StoreProvider stores={stores as unknown as AppStores}>
      <SettingsScreen navigator={navigator} />
    </StoreProvider>,
  );
  // An empty async act lets promises started by the first show settle, so their state updates are
  // in place before a test makes its assertions.
  await act(async () => undefined);
  return { stores, navigator };
}

/** The last alert shown: its title, its text and its buttons' texts. */
function lastAlert(): { title: string; message: string; buttons: string[] } {
  // With no alert so far, title and message come out undefined and buttons is an empty list. An
  // alert called without buttons also yields an empty list, which the refused-permission test
  // relies on.
  const [title, message, buttons] = alerts.mock.calls.at(-1) ?? [];
  return {
    title,
    message,
    buttons: (buttons ?? []).map((b: { text: string }) => b.text),
  };
}

/** Presses a button of the last alert. */
async function answer(text: string) {
  // Looks at the newest alert alone, so a second alert hides the buttons of the first. A missing
  // button throws instead of doing nothing, since a silent miss would let the "nothing happened"
  // assertions pass wrongly.
  const buttons: { text: string; onPress?: () => void }[] = alerts.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`the last alert has no button ${text}`);
  // The handler's return value is passed back to act, so an async handler is awaited before the
  // test continues.
  await act(async () => button.onPress?.());
}

/**
 * Collects the text of every node with at least one character, in render order.
 */
const allTexts = () =>
  screen.queryAllByText(/./).map((node) => {
    // Children may be one string or an array; concat turns both into a flat list. Non-string
    // children are dropped and the rest joined, so ['a', element, 'b'] becomes 'ab'.
    const children = ([] as unknown[]).concat(node.props.children);
    return children.filter((c) => typeof c === 'string').join('');
  });

const switchOf = (name: string) => screen.getByRole('switch', { name });
const row = (name: string) => screen.getByRole('button', { name });
/**
 * Sends the wanted value to the handler and does not toggle by itself. Whether the switch then
 * reads on or off depends on the screen's own state, which is what the tests check afterwards.
 */
const flip = (name: string, value: boolean) =>
  act(async () => fireEvent(switchOf(name), 'valueChange', value));
/**
 * Uses the query form, which gives null when the dialog is closed, so tests can assert that it is
 * absent. The field helper below needs it open and throws otherwise.
 */
const dialog = () => screen.queryByTestId('SettingsScreen.emailDialog');
const field = () => within(dialog()!).getByLabelText('E-mail address');

/**
 * Group headings and row titles in the order expected on screen. The comparison is by whole array,
 * so a moved, missing or doubled row fails; a new row must be added here to be covered.
 */
const TITLES = [
  'Parking',
  'Reminder',
  'Confirm end parking',
  'Extension of parking',
  'Parking in parking garages',
  'Other services',
  'Send receipt to e-mail',
  'E-receipt',
  'Allow LKF notifications',
  'General',
  'Choose language',
  'Payment method',
  'Info',
  'Phone number',
  'Delete account',
];

describe('the rows', () => {
  it('three groups with every row in order for a known number', async () => {
    await show();
    expect(screen.getByTestId('SettingsScreen')).toBeTruthy();
    // Right-hand values such as '30 minutes' are filtered out first, leaving the titles to be
    // compared in order.
    expect(allTexts().filter((text) => TITLES.includes(text))).toEqual(TITLES);
  });

  it('without a known number the other services hold only the LKF row; the phone shows nothing', async () => {
    await show((s) => change(s.auth, { userPhoneNumber: null }));
    const titles = allTexts().filter((text) => TITLES.includes(text));
    expect(titles).toEqual(
      TITLES.filter((t) => t !== 'Send receipt to e-mail' && t !== 'E-receipt'),
    );
    await fireEvent.press(row('Phone number'));
    // The two spaces are expected: the missing number becomes empty text between "number" and
    // "and", where a known number would stand.
    expect(lastAlert().message).toBe('Delete the number  and authenticate again?');
  });

  // case, preparation, row, the right-hand text
  it.each<[string, (s: SettingsFakes) => void, string, string]>([
    ['reminder on', () => undefined, 'Reminder', '30 minutes'],
    ['reminder set off', (s) => change(s.application, { reminderInterval: -1 }), 'Reminder', 'Off'],
    [
      'reminder with notifications not permitted',
      (s) => change(s.application, { pushNotificationsEnabled: false }),
      'Reminder',
      'Off',
    ],
    ['the language in use', () => undefined, 'Choose language', 'English'],
    [
      'no language stored',
      (s) => change(s.application, { locale: '' }),
      'Choose language',
      'Estonian',
    ],
    ['the phone bill', () => undefined, 'Payment method', 'Mobile payment'],
    [
      'a bank card',
      (s) => change(s.creditCardStore, { paymentType: PaymentType.CREDIT_CARD }),
      'Payment method',
      'Bankcard payment',
    ],
    ['the number', () => undefined, 'Phone number', '37255501234'],
  ])('%s: %s shows %s', async (_case, prepare, _row, text) => {
    // The row name serves the test title and is not used in the lookup. getByText searches the
    // whole screen and throws on several matches, so the expected text must occur exactly once,
    // 'Off' included.
    await show(prepare);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the closed-area row shows the plate while allowed, and its switch is disabled while parking', async () => {
    // Two conditions are combined on purpose: the plate in the list makes the switch checked, and
    // the running parking disables it. Disabling must not make it look switched off.
    await show((s) => {
      change(s.application, { subscriberSettings: { autoparkingEnabled: ['123ABC'] } });
      change(s.parkingStore, { isAnyVehicleCurrentlyParking: true });
    });
    const closedArea = switchOf('Parking in parking garages');
    expect(closedArea).toBeChecked();
    expect(closedArea).toBeDisabled();
    expect(screen.getByText('123ABC')).toBeTruthy();
  });

  it('the e-receipt row names the recipient while automatic sending is on', async () => {
    await show((s) =>
      change(s.application, {
        eReceiptShareSettings: eReceipt({ automatic: true, name: 'Firma OÜ', regNo: '10000000' }),
      }),
    );
    expect(switchOf('E-receipt')).toBeChecked();
    // Recipient name and registration number are joined by one space.
    expect(screen.getByText('Firma OÜ 10000000')).toBeTruthy();
  });

  // Two separate ways lead to 'Off': an interval of 0 although notifications are permitted, and
  // notifications not permitted although the interval is 60. A stored interval shows as minutes
  // when neither applies.
  it.each([
    [30, true, '30 minutes'],
    [0, true, 'Off'],
    [60, false, 'Off'],
  ])('reminderText(%i, %s) is %s', (interval, enabled, text) => {
    expect(reminderText(interval, enabled)).toBe(text);
  });
});

describe('the plain switches and arrow rows', () => {
  // The literal types from "as const" let the third entry be used as a key of the application
  // store; plain strings would not type-check there.
  it.each([
    ['Confirm end parking', false, 'updateStopParkingReminder'],
    ['Extension of parking', true, 'updateShowAllwaysExtendButtonValue'],
    ['Allow LKF notifications', true, 'updateInsuranceCheckAllowed'],
  ] as const)('%s set to %s calls %s', async (name, value, operation) => {
    const { stores } = await show();
    // After the store call the switch must also show the new value, so a row that saved without
    // redrawing would fail as well.
    await flip(name, value);
    expect(stores.application[operation]).toHaveBeenCalledWith(value);
    if (value) expect(switchOf(name)).toBeChecked();
    else expect(switchOf(name)).not.toBeChecked();
  });

  // The routes are compared as whole objects, so the differences matter: the info screen and the
  // vehicle list are pushed without retainPreviousView, and the e-receipt route carries automatic
  // as false in passProps.
  it.each([
    ['Reminder', { reminderInterval: true, retainPreviousView: true }],
    ['Choose language', { locale: true, retainPreviousView: true }],
    ['Payment method', { paymentOptions: true, retainPreviousView: true }],
    ['Info', { infoScreen: true }],
    ['Parking in parking garages', { vehiclesList: true }],
    [
      'E-receipt',
      { eReceiptShareSettings: true, retainPreviousView: true, passProps: { automatic: false } },
    ],
  ])('a press on %s pushes %j', async (name, route) => {
    const { navigator } = await show();
    await fireEvent.press(row(name));
    expect(navigator.push).toHaveBeenCalledWith(route);
  });

  it('the closed-area row ignores presses while a vehicle parks', async () => {
    const { navigator } = await show((s) =>
      change(s.parkingStore, { isAnyVehicleCurrentlyParking: true }),
    );
    // The vehicle list must stay out of reach during parking, in line with the disabled switch on
    // the same row.
    await fireEvent.press(row('Parking in parking garages'));
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('the reminder while notifications are not permitted', () => {
  it.each([true, false])(
    'Yes with the permission granted %s; the row still reads Off',
    async (granted) => {
      // Queued for a single call, so it overrides the granting default in this case and is used up
      // by the Yes answer.
      (handlePushNotificationsPermissions as jest.Mock).mockResolvedValueOnce(granted);
      const { navigator } = await show((s) =>
        change(s.application, { pushNotificationsEnabled: false }),
      );
      await fireEvent.press(row('Reminder'));
      // Pressing the row leads to the question about notifications instead of the interval screen.
      expect(navigator.push).not.toHaveBeenCalled();
      expect(lastAlert()).toMatchObject({ title: 'Attention!', buttons: ['No', 'Yes'] });
      expect(lastAlert().message).toMatch(/^Push notification is disabled/);
      await answer('Yes');
      // A grant gives a toast and leaves the count at one alert, the question itself. A refusal
      // gives no toast but a second alert that passes no buttons.
      if (granted) {
        expect(showToast).toHaveBeenCalledWith({
          kind: 'success',
          text1: 'Settings saved',
          position: 'bottom',
        });
        expect(alerts).toHaveBeenCalledTimes(1);
      } else {
        expect(showToast).not.toHaveBeenCalled();
        expect(alerts).toHaveBeenCalledTimes(2);
        expect(lastAlert()).toMatchObject({ title: 'Attention!', buttons: [] });
      }
      // The value may sit outside the pressable element, so the search falls back from the row to
      // the whole screen. It stays 'Off' even after a grant, because the row follows the store's
      // flag, which remains false here.
      expect(within(row('Reminder')).queryByText('Off') ?? screen.getByText('Off')).toBeTruthy();
    },
  );

  it('No asks nothing further', async () => {
    await show((s) => change(s.application, { pushNotificationsEnabled: false }));
    await fireEvent.press(row('Reminder'));
    await answer('No');
    expect(handlePushNotificationsPermissions).not.toHaveBeenCalled();
  });
});

describe('receipts to e-mail', () => {
  const stored = (s: SettingsFakes, emailAddress: string | null, receiptsToEmail: boolean) =>
    change(s.application, { subscriberSettings: { emailAddress, receiptsToEmail } });

  // The switch turns on as soon as it is flipped, before any address exists, while nothing is
  // saved yet. Saving waits for OK in the dialog.
  it('turning on without an address opens the dialog, whose field keeps only address characters', async () => {
    const { stores } = await show();
    await flip('Send receipt to e-mail', true);
    expect(stores.application.setReceiptsToEmail).not.toHaveBeenCalled();
    expect(switchOf('Send receipt to e-mail')).toBeChecked();
    expect(within(dialog()!).getByRole('heading', { name: 'Change e-mail address' })).toBeTruthy();
    // The space, the slash and the letter ä are removed while typing, so 'näide' becomes 'nide'
    // and the two halves of the name run together.
    await fireEvent.changeText(field(), 'mari maasikas/x@näide.ee');
    expect(field().props.value).toBe('marimaasikasx@nide.ee');
  });

  it.each([
    ['five characters', 'a@b.e'],
    ['six characters without an at-sign', 'abcdef'],
    ['no domain with a dot', 'mari@example'],
  ])('OK with %s warns and puts the stored address back in the open dialog', async (_c, typed) => {
    const { stores } = await show((s) => stored(s, 'old@example.ee', true));
    await fireEvent.press(row('Send receipt to e-mail'));
    await fireEvent.changeText(field(), typed);
    await fireEvent.press(within(dialog()!).getByRole('button', { name: 'OK' }));
    expect(lastAlert()).toMatchObject({ title: 'Attention!', message: 'Enter e-mail address' });
    expect(stores.application.setReceiptsToEmail).not.toHaveBeenCalled();
    // Reading the field also proves that the dialog is still open, since the helper throws without
    // it. The rejected text is replaced by the stored address.
    expect(field().props.value).toBe('old@example.ee');
  });

  // Here no address is stored, so after the refusal the switch falls back to off while the dialog
  // stays open for another try.
  it('a refused address turns the switch back off; a valid one then turns it on again', async () => {
    const { stores } = await show();
    await flip('Send receipt to e-mail', true);
    await fireEvent.changeText(field(), 'mari');
    await fireEvent.press(within(dialog()!).getByRole('button', { name: 'OK' }));
    expect(switchOf('Send receipt to e-mail')).not.toBeChecked();
    await fireEvent.changeText(field(), 'mari@example.ee');
    await fireEvent.press(within(dialog()!).getByRole('button', { name: 'OK' }));
    expect(switchOf('Send receipt to e-mail')).toBeChecked();
    expect(screen.getByText('mari@example.ee')).toBeTruthy();
    // The first recorded save already holds the valid address, which shows that the refused one
    // never reached the store. The callbacks after the first two arguments are left out of the
    // comparison.
    expect(stores.application.setReceiptsToEmail.mock.calls[0].slice(0, 2)).toEqual([
      'mari@example.ee',
      true,
    ]);
  });

  it('OK with an address saves it and says so 500 ms after the save succeeded', async () => {
    const { stores } = await show();
    await flip('Send receipt to e-mail', true);
    await fireEvent.changeText(field(), 'mari@example.ee');
    await fireEvent.press(within(dialog()!).getByRole('button', { name: 'OK' }));
    // The dialog closes and the row shows the new address before the save has reported anything;
    // the success callback is first run further down.
    expect(dialog()).toBeNull();
    const [address, flag, onSuccess] = stores.application.setReceiptsToEmail.mock.calls[0];
    expect([address, flag]).toEqual(['mari@example.ee', true]);
    expect(screen.getByText('mari@example.ee')).toBeTruthy();
    // The test plays the store's part by calling the success callback itself. Stepping 499 ms and
    // then 1 ms pins the delay: nothing at 499, the message at 500.
    await act(async () => onSuccess?.());
    await act(async () => jest.advanceTimersByTime(499));
    expect(alerts).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(lastAlert()).toMatchObject({ title: '', message: 'E-mail address saved' });
  });

  it('a failed save puts the stored values back at once and warns 500 ms later', async () => {
    const { stores } = await show();
    await flip('Send receipt to e-mail', true);
    await fireEvent.changeText(field(), 'mari@example.ee');
    await fireEvent.press(within(dialog()!).getByRole('button', { name: 'OK' }));
    // The fourth argument is the failure callback; the third is the one for success.
    const onFailure = stores.application.setReceiptsToEmail.mock.calls[0][3];
    await act(async () => onFailure?.());
    // Rolling back is immediate and the warning is late. For a while the switch is off and the
    // address gone without an alert, so these checks must come before the timer is advanced.
    expect(switchOf('Send receipt to e-mail')).not.toBeChecked();
    expect(screen.queryByText('mari@example.ee')).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(500));
    expect(lastAlert()).toMatchObject({
      title: 'Attention!',
      message: 'Failed to save e-mail address',
    });
  });

  // Empty text is not treated as a bad address: there is no warning, and it removes the stored
  // one.
  it('OK with an empty text closes the dialog, turns the switch off and saves sending off', async () => {
    const { stores } = await show((s) => stored(s, 'old@example.ee', true));
    await fireEvent.press(row('Send receipt to e-mail'));
    await fireEvent.changeText(field(), '');
    await fireEvent.press(within(dialog()!).getByRole('button', { name: 'OK' }));
    expect(dialog()).toBeNull();
    expect(switchOf('Send receipt to e-mail')).not.toBeChecked();
    const [address, flag, onSuccess, onFailure] =
      stores.application.setReceiptsToEmail.mock.calls[0];
    // No success callback is passed, so no "saved" message can follow, but a failure callback is
    // still required for rolling back.
    expect([address, flag, onSuccess, typeof onFailure]).toEqual([
      '',
      false,
      undefined,
      'function',
    ]);
  });

  // Cancel must undo the early switch-on as well as discard the typed address, leaving what the
  // store held before: no address and sending off.
  it('Cancel closes the dialog and restores the stored values', async () => {
    const { stores } = await show((s) => stored(s, null, false));
    await flip('Send receipt to e-mail', true);
    await fireEvent.changeText(field(), 'mari@example.ee');
    await fireEvent.press(within(dialog()!).getByRole('button', { name: 'Cancel' }));
    expect(dialog()).toBeNull();
    expect(switchOf('Send receipt to e-mail')).not.toBeChecked();
    expect(stores.application.setReceiptsToEmail).not.toHaveBeenCalled();
  });

  // With a usable address stored, the dialog is skipped. The undefined success callback is what
  // keeps this save silent.
  it('turning on with a valid address saves the stored address at once, without a message', async () => {
    const { stores } = await show((s) => stored(s, 'old@example.ee', false));
    await flip('Send receipt to e-mail', true);
    expect(dialog()).toBeNull();
    const [address, flag, onSuccess] = stores.application.setReceiptsToEmail.mock.calls[0];
    expect([address, flag, onSuccess]).toEqual(['old@example.ee', true, undefined]);
    expect(screen.getByText('old@example.ee')).toBeTruthy();
  });

  // Turning sending off keeps the address, so a later switch-on needs no typing. While sending is
  // off, pressing the row does not open the dialog.
  it('turning off saves the stored address with sending off; the row then ignores presses', async () => {
    const { stores } = await show((s) => stored(s, 'old@example.ee', true));
    await flip('Send receipt to e-mail', false);
    expect(stores.application.setReceiptsToEmail.mock.calls[0].slice(0, 3)).toEqual([
      'old@example.ee',
      false,
      undefined,
    ]);
    await fireEvent.press(row('Send receipt to e-mail'));
    expect(dialog()).toBeNull();
  });
});

describe('the e-receipt switch', () => {
  // A complete recipient record that the switch accepts. The failing cases below each change one
  // field of it, so the changed field alone explains the refusal.
  const filled = eReceipt({
    regNo: '10000000',
    name: 'Firma OÜ',
    postalAddress: 'Tallinn',
    person: { firstName: 'Mari', lastName: 'Maasikas', idCode: '49001010000' },
  });

  it.each([
    [
      'an EST code starting with 1, every other field filled',
      { person: { ...filled.person, idCode: '19001010000' } },
    ],
    ['no company name', { name: '' }],
    ['no surname', { person: { ...filled.person, lastName: '' } }],
  ])('on with %s opens the recipient settings and stays off', async (_c, fields) => {
    // The spread is shallow, so a case that changes one person field has to supply the whole
    // person object; otherwise the other person fields would vanish and blur the reason.
    const { stores, navigator } = await show((s) =>
      change(s.application, { eReceiptShareSettings: { ...filled, ...fields } }),
    );
    await flip('E-receipt', true);
    expect(navigator.push).toHaveBeenCalledWith({
      eReceiptShareSettings: true,
      retainPreviousView: true,
      passProps: { automatic: false },
    });
    expect(stores.application.updateEReceiptShareSettings).not.toHaveBeenCalled();
    expect(switchOf('E-receipt')).not.toBeChecked();
  });

  // Turning on needs the full record, whereas turning off goes through with a record where just
  // the automatic flag was set.
  it.each([
    [true, filled],
    [false, eReceipt({ automatic: true })],
  ])('set to %s with the data it needs saves the record', async (value, settings) => {
    const { stores, navigator } = await show((s) =>
      change(s.application, { eReceiptShareSettings: settings }),
    );
    await flip('E-receipt', value);
    expect(navigator.push).not.toHaveBeenCalled();
    // The record is handed over as stored, with the new flag as a separate second argument rather
    // than merged into it.
    expect(stores.application.updateEReceiptShareSettings).toHaveBeenCalledWith(settings, value);
    if (value) expect(switchOf('E-receipt')).toBeChecked();
    else expect(switchOf('E-receipt')).not.toBeChecked();
  });
});

describe('the closed-area switch', () => {
  it('without a selected vehicle asks to add one; Yes opens the vehicle list', async () => {
    const { stores, navigator } = await show((s) =>
      change(s.parkingStore, { selectedVehicle: undefined }),
    );
    await flip('Parking in parking garages', true);
    expect(lastAlert()).toMatchObject({ message: 'Add vehicle number to use the service' });
    expect(stores.application.updateClosedAreaParkingAllowed).not.toHaveBeenCalled();
    await answer('Yes');
    expect(navigator.push).toHaveBeenCalledWith({ vehiclesList: true });
    // Yes leads to the vehicle list but leaves the switch off, so enabling is not remembered for
    // after a vehicle has been added.
    expect(switchOf('Parking in parking garages')).not.toBeChecked();
  });

  it.each([true, false])('set to %s by a signed-in user saves it', async (value) => {
    const { stores } = await show();
    await flip('Parking in parking garages', value);
    expect(stores.application.updateClosedAreaParkingAllowed).toHaveBeenCalledWith(value);
  });

  // Enabling is split in two: the wish is recorded in the application store before the sign-in
  // screen opens, and the save happens later, when the screen notices the sign-in.
  it('a card payer not signed in signs in first; the plate is saved once signed in', async () => {
    const { stores, navigator } = await show((s) =>
      change(s.firebaseAuthStore, { authenticationNeededForAutoparking: true }),
    );
    await flip('Parking in parking garages', true);
    expect(stores.application.setContinueWithEnableClosedAreaParking).toHaveBeenCalledWith(true);
    expect(navigator.push).toHaveBeenCalledWith({ firebaseAuth: true, retainPreviousView: true });
    expect(stores.application.updateClosedAreaParkingAllowed).not.toHaveBeenCalled();

    // Simulates the end of the sign-in by changing the auth store while the screen is still
    // mounted; no second flip of the switch is needed.
    await act(async () =>
      change(stores.firebaseAuthStore, {
        isSignedIn: true,
        authenticationNeededForAutoparking: false,
      }),
    );
    expect(stores.application.updateClosedAreaParkingAllowed).toHaveBeenCalledWith(true);
    // The single push is the sign-in screen, so finishing the pending step does not navigate
    // again.
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });

  // Guards the other side of the pending wish: signing in for another reason must not enable
  // parking in garages.
  it('a sign-in without a pending enabling changes nothing', async () => {
    const { stores } = await show();
    await act(async () => change(stores.firebaseAuthStore, { isSignedIn: true }));
    expect(stores.application.updateClosedAreaParkingAllowed).not.toHaveBeenCalled();
  });
});

describe('the phone-number reset', () => {
  it('while a vehicle parks it is refused', async () => {
    const { stores } = await show((s) =>
      change(s.parkingStore, { isAnyVehicleCurrentlyParking: true }),
    );
    await fireEvent.press(row('Phone number'));
    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message: 'Parking is active, number recognition cannot be used',
    });
    expect(stores.auth.resetAuth).not.toHaveBeenCalled();
  });

  it('asks with the number; Yes resets the authentication, No does nothing', async () => {
    const { stores } = await show();
    await fireEvent.press(row('Phone number'));
    // Compared in full, so the button order counts: Yes comes first here, unlike the other
    // questions, which put No first.
    expect(lastAlert()).toEqual({
      title: 'Number connecting',
      message: 'Delete the number 37255501234 and authenticate again?',
      buttons: ['Yes', 'No'],
    });
    await answer('No');
    expect(stores.auth.resetAuth).not.toHaveBeenCalled();
    // The row is pressed again so that a fresh question is the last alert; the total of one reset
    // then belongs to Yes alone.
    await fireEvent.press(row('Phone number'));
    await answer('Yes');
    expect(stores.auth.resetAuth).toHaveBeenCalledTimes(1);
  });
});

describe('the account deletion', () => {
  // Goes as far as the Yes answer and returns with the 500 ms delay still pending, so callers must
  // advance the timers before expecting any deletion step.
  async function deleteAccount(prepare?: (stores: SettingsFakes) => void) {
    const shown = await show(prepare);
    await fireEvent.press(row('Delete account'));
    expect(lastAlert()).toMatchObject({
      message: 'Are you sure you want to delete the account?',
      buttons: ['No', 'Yes'],
    });
    await answer('Yes');
    return shown;
  }

  it('uploads the log, deletes, wipes after the confirmation, and OK of "Done!" restarts', async () => {
    // The three fakes write into one list, because separate call counts could not show which step
    // ran first.
    const order: string[] = [];
    const { stores } = await deleteAccount((s) => {
      s.application._sendActivityLogAndClearDbLogs.mockImplementation(async () => {
        order.push('log');
      });
      s.application.deleteSubscriber.mockImplementation(async () => {
        order.push('delete');
        return { deleted: true };
      });
      clearDatabase.mockImplementation(async () => {
        order.push('wipe');
      });
    });
    await act(async () => jest.advanceTimersByTime(499));
    expect(stores.application._sendActivityLogAndClearDbLogs).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    // The local wipe has to come last: it destroys local data, so it waits until the deletion has
    // been confirmed by a non-empty reply.
    expect(order).toEqual(['log', 'delete', 'wipe']);
    expect(lastAlert()).toEqual({
      title: 'Done!',
      message: 'Account has been successfully deleted',
      buttons: ['OK'],
    });
    // The restart hangs on the OK button and not on the wipe, so the user sees the result first.
    expect(restartApp).not.toHaveBeenCalled();
    await answer('OK');
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  // A resolved promise is not enough. The replies undefined, false and '' count as failure just
  // like a rejection, so the local data survives.
  it.each<[string, () => Promise<unknown>]>([
    ['the request fails', async () => Promise.reject(new Error('500'))],
    ['the reply is empty', async () => undefined],
    ['the reply is false', async () => false],
    ['the reply is the empty text', async () => ''],
  ])('%s: nothing is wiped, the failure is shown', async (_c, reply) => {
    await deleteAccount((s) => s.application.deleteSubscriber.mockImplementation(reply));
    await act(async () => jest.advanceTimersByTime(500));
    expect(clearDatabase).not.toHaveBeenCalled();
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Konto kustutamine ebaõnnestus' });
    expect(logError).toHaveBeenCalledWith(expect.objectContaining({ method: 'onDeleteAccount' }));
    expect(restartApp).not.toHaveBeenCalled();
  });

  it('a failed wipe after the deletion is shown as a failure too', async () => {
    // This rejection stays in force beyond one call; the beforeEach stub replaces it for the next
    // test.
    clearDatabase.mockRejectedValue(new Error('disk'));
    await deleteAccount();
    await act(async () => jest.advanceTimersByTime(500));
    expect(lastAlert()).toMatchObject({ title: 'Error' });
    expect(restartApp).not.toHaveBeenCalled();
  });
});

describe('the first show', () => {
  it('an Estonian number loads the stored payment type', async () => {
    // The unprepared stores carry the number 37255501234, which takes the Estonian path, in
    // contrast to the one starting with 358 in the next test.
    const { stores } = await show();
    expect(stores.creditCardStore.getPaymentType).toHaveBeenCalledTimes(1);
    expect(stores.creditCardStore.savePaymentType).not.toHaveBeenCalled();
  });

  it('a foreign number pays by card: stored, set and shown', async () => {
    const { stores } = await show((s) => change(s.auth, { userPhoneNumber: '358401234567' }));
    expect(stores.creditCardStore.savePaymentType).toHaveBeenCalledWith(PaymentType.CREDIT_CARD);
    // The stored type is not read for a foreign number, so an earlier choice cannot override the
    // card payment.
    expect(stores.creditCardStore.getPaymentType).not.toHaveBeenCalled();
    expect(screen.getByText('Bankcard payment')).toBeTruthy();
  });

  it('copies the stored e-mail settings into the row', async () => {
    await show((s) =>
      change(s.application, {
        subscriberSettings: { emailAddress: 'mari@example.ee', receiptsToEmail: true },
      }),
    );
    expect(switchOf('Send receipt to e-mail')).toBeChecked();
    expect(screen.getByText('mari@example.ee')).toBeTruthy();
  });

  it('a user who must add a card: the payment options, and 1 s later the add-card screen', async () => {
    const { stores, navigator } = await show((s) => {
      change(s.auth, { userPhoneNumber: '358401234567' });
      s.creditCardStore.shouldGoStraightToAddCardView.mockResolvedValue(true);
    });
    expect(stores.creditCardStore.shouldGoStraightToAddCardView).toHaveBeenCalledWith(stores.auth);
    // The request to add a card is cleared once it has been acted on, so it is not left set for a
    // later show.
    expect(stores.creditCardStore.clearGoStraightToAddCardView).toHaveBeenCalledTimes(1);
    expect(navigator.push.mock.calls).toEqual([
      [{ paymentOptions: true, retainPreviousView: true }],
    ]);
    // The add-card screen is pushed on top of the payment options after exactly 1 s: still one
    // push at 999 ms, the second at 1000.
    await act(async () => jest.advanceTimersByTime(999));
    expect(navigator.push).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(navigator.push).toHaveBeenLastCalledWith({
      addCreditCardIntro: true,
      retainPreviousView: true,
    });
  });

  it('no card screens when the card is not needed', async () => {
    const { navigator } = await show();
    // Waits twice the 1 s delay, so a late add-card push would be caught too.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('the footer', () => {
  it('names the brand and version, " - TEST" off the production backend, and opens the developer site', async () => {
    await show();
    const footer = within(screen.getByTestId('SettingsScreen.footer'));
    expect(footer.getByText(versionLine('v0.1'))).toBeTruthy();
    expect(versionLine('v0.1')).toMatch(/^KOLVU \S+_v0\.1 - TEST$/);
    // An empty version drops the underscore together with the version text.
    expect(versionLine('')).not.toContain('_');
    expect(footer.getByText('Developed by')).toBeTruthy();
    await fireEvent.press(footer.getByRole('link', { name: "Developer's website" }));
    expect(openWebAddress).toHaveBeenCalledWith(DEVELOPER_URL);
  });

  it('ends " - L" on the production backend', () => {
    // The footer module imported at the top was loaded with the ordinary config. An isolated
    // registry loads it afresh, and doMock, which is not hoisted like jest.mock, confines the
    // production address to this test's own import.
    jest.isolateModules(() => {
      jest.doMock('../../../core/config', () => {
        const config = jest.requireActual('../../../core/config');
        return { ...config, BACKEND_URL: config.BACKEND_PRODUCTION_URL };
      });
      const { versionLine: onProduction } =
        jest.requireActual<typeof import('../SettingsFooter')>('../SettingsFooter');
      expect(onProduction('v0.1')).toMatch(/_v0\.1 - L$/);
    });
  });
});
