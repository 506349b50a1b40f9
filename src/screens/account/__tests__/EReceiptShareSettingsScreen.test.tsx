/*
 * Checks the e-receipt recipient form in its two modes: editing the stored settings and sending
 * one receipt. Each test renders it through show with faked stores and navigator, works the fields
 * by their labels and the countries by their segments, then looks at three outlets: the calls on
 * the stores, the navigator and the mocked alert. Questions are asked through that alert, so a
 * flow that asks stops until answer presses one of its recorded buttons. Replies to look-ups and
 * sends are set per test, and deferred ones hold a request open to check what happens meanwhile.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BUSINESS_REGISTER_URLS } from '../../../core/config';
import { Translator } from '../../../locales/Translator';
import { showAlert } from '../../../platform/dialog';
import { StoreProvider } from '../../../shell/StoreContext';
import type { AppStores } from '../../../state/AppStores';
import type { EReceiptShareSettings } from '../../../state/SubscriberSettings';
import { fakeNavigator } from '../../parking/__fixtures__/fakeStores';
import { deferred, estonianRecipient, receiptStores } from '../__fixtures__/receiptStores';
import { change, eReceipt } from '../__fixtures__/settingsStores';
import { EReceiptShareSettingsScreen } from '../EReceiptShareSettingsScreen';

jest.mock('../../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));
// Only showAlert is replaced. No dialog appears, and the recorded arguments include the buttons
// that answer later presses.
jest.mock('../../../platform/dialog', () => ({
  ...jest.requireActual('../../../platform/dialog'),
  showAlert: jest.fn(),
}));

const alerts = showAlert as jest.Mock;

beforeAll(() => {
  Translator.locale = 'en-EE';
});
// Forgets earlier calls, since lastAlert and answer work on the latest recorded alert and must not
// pick up one from another test.
beforeEach(() => jest.clearAllMocks());

interface Props {
  sendEReceiptScreen?: boolean;
  automatic?: boolean;
  transactionID?: unknown;
  service?: unknown;
}

/**
 * The 41 and PARKING come back as the first and third arguments of sendEReceipt in the sending
 * tests.
 */
const SEND_MODE: Props = { sendEReceiptScreen: true, transactionID: 41, service: 'PARKING' };

async function show(
  props: Props = { sendEReceiptScreen: false, automatic: false },
  stored?: EReceiptShareSettings,
) {
  const stores = receiptStores();
  // The record is stored before the render because the form takes its starting values from it;
  // without one the form opens blank.
  if (stored) change(stores.application, { eReceiptShareSettings: stored });
  const navigator = fakeNavigator();
  await render(
    <StoreProvider stores={stores as unknown as AppStores}>
      <EReceiptShareSettingsScreen navigator={navigator} {...props} />
    </StoreProvider>,
  );
  return { stores, navigator };
}

/**
 * These labels are how the tests find fields, and they also reveal the country: regNo, finRegNo
 * and peppol are three labels for the recipient's code, used for Estonia, Finland and OTHER. The
 * identity code label is in Estonian even under the English locale.
 */
const PLACEHOLDER = {
  regNo: 'Enter the registry code*',
  finRegNo: 'Enter Verkkolaskuosoite*',
  peppol: 'Enter the PEPPOL Endpoint ID*',
  name: 'Enter your name*',
  vatNo: 'Enter VAT number',
  finVat: 'Enter Business ID*',
  postal: 'Enter your address*',
  firstName: 'Enter your given name*',
  lastName: 'Enter your surname*',
  idCode: 'Sisesta isikukood*',
};

const field = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => field(label).props.value;
/**
 * Uses the query that returns null, since a hidden field is an expected result here and not an
 * error.
 */
const shown = (label: string) => screen.queryByLabelText(label) !== null;
const type = (label: string, text: string) =>
  act(async () => fireEvent.changeText(field(label), text));
/**
 * Leaving the field and submitting it are separate events, and both start a company look-up on the
 * Estonian code.
 */
const endEditing = (label: string) => act(async () => fireEvent(field(label), 'blur'));
const submit = (label: string) => act(async () => fireEvent(field(label), 'submitEditing'));
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => act(async () => fireEvent.press(button(name)));
const segment = (name: string) => screen.getByRole('radio', { name });
const choose = (name: string) => act(async () => fireEvent.press(segment(name)));
const lastAlert = () => alerts.mock.calls.at(-1)?.slice(0, 2);
/**
 * Presses a button of the latest alert by its text. A missing button throws, so a question that
 * was never asked cannot pass unnoticed, while a button without a handler simply does nothing.
 */
async function answer(text: string) {
  const buttons: { text: string; onPress?: () => void }[] = alerts.mock.calls.at(-1)?.[2] ?? [];
  const chosen = buttons.find((b) => b.text === text);
  if (!chosen) throw new Error(`the last alert has no button ${text}`);
  await act(async () => chosen.onPress?.());
}

/**
 * Leaving out idCode keeps the stored code, whereas passing an empty string would clear the field.
 */
async function fillPerson(first = 'Mari', last = 'Maasikas', idCode?: string) {
  await type(PLACEHOLDER.firstName, first);
  await type(PLACEHOLDER.lastName, last);
  if (idCode !== undefined) await type(PLACEHOLDER.idCode, idCode);
}

describe('the first show', () => {
  it('settings mode takes the passed automatic flag into the store and the form', async () => {
    // The stored record says false and the passed flag says true, so the saved value shows that
    // the passed flag wins.
    const { stores } = await show({ automatic: true }, estonianRecipient({ automatic: false }));
    expect(stores.application.setEReceiptAutomatic).toHaveBeenCalledWith(true);
    expect(valueOf(PLACEHOLDER.name)).toBe('Põhjala Logistika OÜ');
    await press('SAVE');
    expect(stores.application.updateEReceiptShareSettings).toHaveBeenCalledWith(
      expect.objectContaining({ automatic: true }),
      true,
    );
  });

  it('send mode leaves the stored record untouched', async () => {
    const { stores } = await show(SEND_MODE, estonianRecipient());
    expect(stores.application.setEReceiptAutomatic).not.toHaveBeenCalled();
    expect(valueOf(PLACEHOLDER.regNo)).toBe('14512345');
  });

  it('a blank Estonian form hides the name and VAT, shows the identity code; Estonia is checked', async () => {
    await show();
    expect(segment('Eesti')).toBeChecked();
    expect(segment('Soome')).not.toBeChecked();
    expect(shown(PLACEHOLDER.name)).toBe(false);
    expect(shown(PLACEHOLDER.vatNo)).toBe(false);
    expect(shown(PLACEHOLDER.idCode)).toBe(true);
    // A blank form has nothing to clear, yet SAVE stays available because incomplete settings may
    // be saved too.
    expect(button('CLEAR')).toBeDisabled();
    expect(button('SAVE')).toBeEnabled();
  });

  it('stored settings of "OTHER": no segment, the PEPPOL field, editable name and VAT, no identity code, no search page', async () => {
    const { navigator } = await show(undefined, eReceipt({ country: 'OTHER', regNo: '0192:9' }));
    expect(segment('Eesti')).not.toBeChecked();
    expect(segment('Soome')).not.toBeChecked();
    expect(valueOf(PLACEHOLDER.peppol)).toBe('0192:9');
    // Compared with false rather than true, because a text field with no editable prop at all can
    // be edited as well.
    expect(field(PLACEHOLDER.name).props.editable).not.toBe(false);
    expect(field(PLACEHOLDER.vatNo).props.editable).not.toBe(false);
    expect(shown(PLACEHOLDER.idCode)).toBe(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Search' })));
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('the countries', () => {
  // Each country has its own form. The Finnish code typed halfway is still there on the second
  // visit, and the Estonian values return untouched, including the name that stays read-only.
  it('Estonia to Finland and back restores the Estonian form; Finland starts blank', async () => {
    await show(undefined, estonianRecipient());
    await choose('Soome');
    expect(segment('Soome')).toBeChecked();
    expect(valueOf(PLACEHOLDER.finRegNo)).toBe('');
    expect(valueOf(PLACEHOLDER.finVat)).toBe('');
    expect(valueOf(PLACEHOLDER.firstName)).toBe('');
    expect(shown(PLACEHOLDER.idCode)).toBe(false);
    await type(PLACEHOLDER.finRegNo, '003712345678');
    await choose('Eesti');
    expect(valueOf(PLACEHOLDER.regNo)).toBe('14512345');
    expect(valueOf(PLACEHOLDER.name)).toBe('Põhjala Logistika OÜ');
    expect(field(PLACEHOLDER.name).props.editable).toBe(false);
    expect(valueOf(PLACEHOLDER.idCode)).toBe('49001010000');
    await choose('Soome');
    expect(valueOf(PLACEHOLDER.finRegNo)).toBe('003712345678');
  });

  it('the search opens the country page, then where the page last went; a switch forgets it', async () => {
    const { navigator } = await show();
    // A function, so that each press finds the button as it is currently drawn.
    const searchIcon = () => screen.getByRole('button', { name: 'Search' });
    await act(async () => fireEvent.press(searchIcon()));
    const first = navigator.push.mock.calls[0][0];
    expect(first).toMatchObject({
      companySearcher: true,
      passProps: { url: BUSINESS_REGISTER_URLS.EST },
    });
    // The opened page reports where it went. The empty address that follows is ignored, so the
    // next search still opens the one ending in q=1.
    first.passProps.onNavigationStateChange({ url: 'https://register.example/x?q=1' });
    first.passProps.onNavigationStateChange({ url: '' });
    await act(async () => fireEvent.press(searchIcon()));
    expect(navigator.push.mock.calls[1][0].passProps.url).toBe('https://register.example/x?q=1');
    // Choosing Estonia while it is already chosen also forgets the remembered page, so the search
    // starts from the register's own address again.
    await choose('Eesti');
    await act(async () => fireEvent.press(searchIcon()));
    expect(navigator.push.mock.calls[2][0].passProps.url).toBe(BUSINESS_REGISTER_URLS.EST);
    await choose('Soome');
    // Two Search buttons are on screen for Finland, and the second one opens the register.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Search' })[1]));
    expect(navigator.push.mock.calls[3][0].passProps.url).toBe(BUSINESS_REGISTER_URLS.FIN);
  });

  // An empty code warns as well, with nothing between the quotes; for 12a4 the text ends in
  // "12a4".
  it.each([
    ['12a4', true],
    ['', true],
    ['003712345678', false],
  ])('a Finnish address %j warns that only numbers are allowed: %j', async (code, warned) => {
    await show();
    await choose('Soome');
    await type(PLACEHOLDER.finRegNo, code);
    await endEditing(PLACEHOLDER.finRegNo);
    if (warned) expect(lastAlert()).toEqual(['Attention!', `Only numbers are allowed: "${code}"`]);
    else expect(alerts).not.toHaveBeenCalled();
  });
});

describe('the company look-up', () => {
  it('a found company fills and shows the read-only name and VAT number', async () => {
    const { stores } = await show();
    await type(PLACEHOLDER.regNo, '14512345');
    await submit(PLACEHOLDER.regNo);
    expect(stores.balanceStore.getCompany).toHaveBeenCalledWith('14512345');
    expect(valueOf(PLACEHOLDER.name)).toBe('Põhjala Logistika OÜ');
    expect(valueOf(PLACEHOLDER.vatNo)).toBe('EE102512345');
    expect(field(PLACEHOLDER.vatNo).props.editable).toBe(false);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('a company without VAT number leaves the VAT field empty', async () => {
    const { stores } = await show();
    // The reply has no companyVATNo, which must become an empty field and not the text of an
    // undefined value.
    stores.balanceStore.getCompany.mockResolvedValue({ companyName: 'Emajõe Selts MTÜ' });
    await type(PLACEHOLDER.regNo, '80012345');
    await endEditing(PLACEHOLDER.regNo);
    expect(valueOf(PLACEHOLDER.name)).toBe('Emajõe Selts MTÜ');
    expect(valueOf(PLACEHOLDER.vatNo)).toBe('');
  });

  // The refusal code comes in upper case here and in lower case in the sending tests, so it has to
  // be recognised in both spellings. Only that code leads to the text naming the registry code;
  // any other refusal and a rejected request share the general one.
  it.each([
    [
      'the refusal payment_error_200',
      async () => ({ error: 'not_found', message: 'PAYMENT_ERROR_200' }),
      'This registry code "99999999" did not match the registry code of any company that has joined the e-receipt system. Please check the registry code',
    ],
    [
      'another refusal',
      async () => ({ error: 'x', message: 'other' }),
      'A technical error has occurred while requesting company information. Please try again later.',
    ],
    [
      'a failed request',
      async () => Promise.reject(new Error('offline')),
      'A technical error has occurred while requesting company information. Please try again later.',
    ],
  ])('%s warns, empties and hides the name and VAT', async (_case, reply, text) => {
    // Starts from a stored company, so there is a name and VAT number for the failed look-up to
    // empty.
    const { stores } = await show(undefined, estonianRecipient());
    stores.balanceStore.getCompany.mockImplementation(reply);
    await type(PLACEHOLDER.regNo, '99999999');
    await endEditing(PLACEHOLDER.regNo);
    expect(lastAlert()).toEqual(['Attention!', text]);
    // Both fields are hidden again once their values are empty, as on a blank form.
    expect(shown(PLACEHOLDER.name)).toBe(false);
    expect(shown(PLACEHOLDER.vatNo)).toBe(false);
  });

  it('of two look-ups under way, the reply to the later one decides, whichever comes last', async () => {
    const { stores } = await show();
    const earlier = deferred<unknown>();
    const later = deferred<unknown>();
    // Replies are handed out in call order: submitting the field gets the earlier one and leaving
    // it gets the later one.
    stores.balanceStore.getCompany
      .mockReturnValueOnce(earlier.promise)
      .mockReturnValueOnce(later.promise);
    await type(PLACEHOLDER.regNo, '14512345');
    await submit(PLACEHOLDER.regNo);
    await endEditing(PLACEHOLDER.regNo);
    // The second look-up answers first and fills the name. The refusal to the first arrives
    // afterwards and must neither empty the name nor raise a warning.
    await act(async () => later.resolve({ companyName: 'Tartu Tarkvara AS', companyVATNo: 'EE1' }));
    await act(async () => earlier.resolve({ error: 'x', message: 'payment_error_200' }));
    expect(valueOf(PLACEHOLDER.name)).toBe('Tartu Tarkvara AS');
    expect(alerts).not.toHaveBeenCalled();
  });

  it('looks nothing up for an empty Estonian code or another country', async () => {
    const { stores } = await show(undefined, eReceipt({ country: 'OTHER' }));
    await type(PLACEHOLDER.peppol, '0192:1');
    await endEditing(PLACEHOLDER.peppol);
    // Moves to the Estonian form, which is blank because the stored record belongs to OTHER, so
    // leaving its code field has nothing to look up.
    await choose('Eesti');
    await endEditing(PLACEHOLDER.regNo);
    expect(stores.balanceStore.getCompany).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('saving the settings', () => {
  // The screen is opened with automatic false, so a complete form turns automatic sending on by
  // being saved. Without the postal address the record is still saved and the screen still closes,
  // but sending stays off.
  it.each([
    ['complete', true, estonianRecipient()],
    ['incomplete', false, estonianRecipient({ postalAddress: '' })],
  ])('a %s form is saved and goes back; automatic sending %j', async (_case, on, stored) => {
    const { stores, navigator } = await show(undefined, stored);
    await press('SAVE');
    expect(stores.application.updateEReceiptShareSettings).toHaveBeenCalledWith(
      { ...stored, automatic: on },
      on,
    );
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('an invalid identity code and a digit in a name warn; the form is saved without the code', async () => {
    const { stores } = await show(undefined, estonianRecipient());
    await fillPerson('M4ri', 'Maasikas', '12345678901');
    await press('SAVE');
    // Collects every alert, because lastAlert would show only the second of the two warnings.
    const texts = alerts.mock.calls.map((call) => call[1]);
    expect(texts).toEqual(['Vigane isikukood', 'Invalid first or lastname']);
    // The refused identity code is saved as empty, while the name with the digit is kept as typed.
    // Automatic sending is off as a result.
    expect(stores.application.updateEReceiptShareSettings).toHaveBeenCalledWith(
      expect.objectContaining({
        automatic: false,
        person: { firstName: 'M4ri', lastName: 'Maasikas', idCode: '' },
      }),
      false,
    );
  });

  it.each([
    ['settings', {}],
    ['send', SEND_MODE],
  ])(
    'CLEAR in %s mode asks, then empties the company, keeps the person and ends automatic sending',
    async (_mode, props) => {
      // The mode's props are spread last, so SEND_MODE overrides the false flag and the settings
      // case keeps it.
      const { stores, navigator } = await show(
        { sendEReceiptScreen: false, ...props },
        estonianRecipient({ automatic: true }),
      );
      await press('CLEAR');
      expect(alerts.mock.calls.at(-1)).toEqual([
        '',
        "Are you sure you want to delete the recipient's data?",
        [expect.objectContaining({ text: 'Cancel' }), expect.objectContaining({ text: 'OK' })],
        { cancelable: false },
      ]);
      // Cancel saves nothing and leaves CLEAR enabled, which is why the second press can ask
      // again.
      await answer('Cancel');
      expect(stores.application.updateEReceiptShareSettings).not.toHaveBeenCalled();
      await press('CLEAR');
      await answer('OK');
      // Clearing is saved at once, with no press on SAVE. The person's data stays in the record,
      // and the screen stays open.
      expect(stores.application.updateEReceiptShareSettings).toHaveBeenCalledWith(
        {
          ...estonianRecipient(),
          regNo: '',
          name: '',
          vatNo: '',
          postalAddress: '',
          automatic: false,
        },
        false,
      );
      expect(navigator.pop).not.toHaveBeenCalled();
      expect(valueOf(PLACEHOLDER.regNo)).toBe('');
      expect(valueOf(PLACEHOLDER.firstName)).toBe('Mari');
      // The person is still filled in, so the button follows the company data alone.
      expect(button('CLEAR')).toBeDisabled();
    },
  );
});

describe('sending an e-receipt', () => {
  it('SEND stays disabled while a required field is empty; a code of blanks enables it and is refused', async () => {
    const { stores } = await show(SEND_MODE, estonianRecipient({ regNo: '' }));
    expect(button('SEND')).toBeDisabled();
    // Two blanks count as filled when the button is enabled but as empty when the send is checked,
    // so the refusal comes from the press.
    await type(PLACEHOLDER.regNo, '  ');
    expect(button('SEND')).toBeEnabled();
    await press('SEND');
    expect(lastAlert()).toEqual([
      'Attention!',
      'The registry code is required to send an e-receipt',
    ]);
    expect(stores.balanceStore.sendEReceipt).not.toHaveBeenCalled();
  });

  // Either reason alone is enough to skip the question. In the first case the postal address is
  // changed, and that edit is not saved to the settings.
  it.each([
    [
      'automatic sending is on, though the form changed',
      estonianRecipient({ automatic: true }),
      true,
    ],
    ['nothing changed', estonianRecipient(), false],
  ])('sends without a question when %s', async (_case, stored, edit) => {
    const { stores, navigator } = await show(SEND_MODE, stored);
    if (edit) await type(PLACEHOLDER.postal, 'Tartu mnt 1');
    await press('SEND');
    expect(stores.balanceStore.sendEReceipt).toHaveBeenCalledWith(
      41,
      expect.objectContaining({ shareMethod: 'EKVIITUNG', regNo: '14512345' }),
      'PARKING',
    );
    expect(stores.application.updateEReceiptShareSettings).not.toHaveBeenCalled();
    expect(lastAlert()).toEqual(['', 'E-receipt sent!']);
    expect(navigator.popToTop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['yes', 'Yes', 1],
    ['no', 'No', 0],
  ])(
    'a changed form asks first; answered %s (%s), it saves %i times and sends',
    async (_case, reply, saves) => {
      // The service differs from SEND_MODE's to show that the passed value reaches the request.
      const { stores } = await show({ ...SEND_MODE, service: 'CHARGING' }, estonianRecipient());
      await type(PLACEHOLDER.postal, 'Tartu mnt 1');
      await press('SEND');
      expect(lastAlert()).toEqual([
        'Attention!',
        'Would you like to save changed data in the settings?',
      ]);
      // Nothing may be sent while the question is open, as the answer also decides whether to save
      // first.
      expect(stores.balanceStore.sendEReceipt).not.toHaveBeenCalled();
      await answer(reply);
      expect(stores.application.updateEReceiptShareSettings).toHaveBeenCalledTimes(saves);
      if (saves) {
        // The form is complete, yet the flag passed is false: saving on the way to a send does not
        // turn automatic sending on, unlike SAVE in settings mode.
        expect(stores.application.updateEReceiptShareSettings).toHaveBeenCalledWith(
          expect.objectContaining({ postalAddress: 'Tartu mnt 1' }),
          false,
        );
      }
      // Answering No skips only the saving; the changed address is sent either way.
      expect(stores.balanceStore.sendEReceipt).toHaveBeenCalledWith(
        41,
        expect.objectContaining({ postalAddress: 'Tartu mnt 1', shareMethod: 'EKVIITUNG' }),
        'CHARGING',
      );
    },
  );

  // A reply can be a list or a single object. An empty list and a record without an error count as
  // sent, while an error inside a list is a refusal just like a bare one.
  it.each([
    ['an empty list', async () => [], ['', 'E-receipt sent!'], true],
    ['a list with a record', async () => [{ status: 'SENT' }], ['', 'E-receipt sent!'], true],
    [
      'the refusal payment_error_200 in a list',
      async () => [{ error: 'x', message: 'payment_error_200' }],
      [
        'Attention!',
        'This registry code "14512345" did not match the registry code of any company that has joined the e-receipt system. Please check the registry code',
      ],
      false,
    ],
    [
      'another refusal',
      async () => ({ error: 'x', message: 'y' }),
      [
        'Attention!',
        'A technical problem has occurred while sending the e-receipt. Please try again later.',
      ],
      false,
    ],
    [
      'a failed request',
      async () => Promise.reject(new Error('Missing service type to send the e-receipt')),
      [
        'Attention!',
        'A technical problem has occurred while sending the e-receipt. Please try again later.',
      ],
      false,
    ],
  ])('a reply of %s', async (_case, reply, alert, success) => {
    // Automatic sending is on so that SEND goes straight to the request without asking about
    // changes.
    const { stores, navigator } = await show(SEND_MODE, estonianRecipient({ automatic: true }));
    stores.balanceStore.sendEReceipt.mockImplementation(reply);
    await press('SEND');
    expect(lastAlert()).toEqual(alert);
    expect(navigator.popToTop).toHaveBeenCalledTimes(success ? 1 : 0);
    // After a failure the form keeps its values, so the user can press SEND again.
    if (!success) expect(valueOf(PLACEHOLDER.postal)).toBe('Narva mnt 5, Tallinn');
  });

  it('a send under way disables SEND and ignores a second press', async () => {
    const { stores } = await show(SEND_MODE, estonianRecipient({ automatic: true }));
    // The open reply keeps the first send under way while the button is pressed a second time.
    const reply = deferred<unknown>();
    stores.balanceStore.sendEReceipt.mockReturnValue(reply.promise);
    await press('SEND');
    expect(button('SEND')).toBeDisabled();
    await act(async () => fireEvent.press(button('SEND')));
    expect(stores.balanceStore.sendEReceipt).toHaveBeenCalledTimes(1);
    // A refusal is used to end the send, since the button has to become usable again for another
    // try.
    await act(async () => reply.resolve({ error: 'x' }));
    expect(button('SEND')).toBeEnabled();
  });

  it.each([
    ['a given name', PLACEHOLDER.firstName],
    ['a surname', PLACEHOLDER.lastName],
  ])('%s of blanks keeps SEND enabled and is refused before sending', async (_case, label) => {
    const { stores } = await show(SEND_MODE, estonianRecipient({ automatic: true }));
    // As with the registry code, blanks satisfy the button but not the check made before sending.
    await type(label, '  ');
    expect(button('SEND')).toBeEnabled();
    await press('SEND');
    expect(lastAlert()?.[1]).toBe(
      'The given name and surname of the person parking are required in order to send an e-receipt',
    );
    expect(stores.balanceStore.sendEReceipt).not.toHaveBeenCalled();
  });
});
