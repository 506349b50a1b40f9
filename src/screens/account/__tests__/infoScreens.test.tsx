/*
 * Tests the contact screen and the manual page, along with the two helpers that feed them: one
 * turns the carrier name and the kind of number into an operator code, the other builds a page
 * address for the current language. The code decides which e-mail address, phone number or contact
 * sentence is shown. Web page, links and calls are replaced by mocks, so the tests read what the
 * screens hand over. Carrier and locale are shared state and have to be set before a screen is
 * shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BACKEND_URL } from '../../../core/config';
import { DeviceInfo } from '../../../core/DeviceInfo';
import { phonecall, systemPhoneCall } from '../../../core/phonecall';
import { ios } from '../../../core/utils';
import { Translator } from '../../../locales/Translator';
import type { WebPageProps } from '../../../platform/webView';
import { goToURL } from '../../../shell/widgets/goToURL';
import { accountStores, change, showScreen, stackNavigator } from '../__fixtures__/accountStores';
import { backendPageUrl } from '../backendPageUrl';
import { InfoScreen } from '../InfoScreen';
import { operatorCode } from '../operatorCode';
import { MANUAL_STYLE_SCRIPT, UserManualScreen } from '../UserManualScreen';

/**
 * Keeps the props of the last rendered web page, so a test can inspect them and call their
 * callbacks. The name has to start with 'mock', or Jest refuses its use inside the lifted mock
 * factory.
 */
let mockPage: WebPageProps | null = null;
jest.mock('../../../platform/webView', () => ({
  WebPage: (props: WebPageProps) => {
    mockPage = props;
    return null;
  },
}));
jest.mock('../../../platform/statusBar', () => ({ setBarStyle: jest.fn() }));
jest.mock('../../../shell/widgets/goToURL', () => ({ goToURL: jest.fn(async () => undefined) }));
jest.mock('../../../core/phonecall', () => ({
  phonecall: jest.fn(async () => true),
  systemPhoneCall: jest.fn(async () => true),
}));

/**
 * Spies on this one method, so the rest of `DeviceInfo` stays real.
 */
const carrier = jest.spyOn(DeviceInfo, 'getCarrierName');

// Clearing mocks leaves their return values in place, so the carrier is set back to '' by hand;
// otherwise the name from the previous test would remain.
beforeEach(() => {
  jest.clearAllMocks();
  mockPage = null;
  Translator.locale = 'en-EE';
  carrier.mockReturnValue('');
});
afterAll(() => {
  Translator.locale = 'et-EE';
});

describe('the operator code', () => {
  // A foreign number decides first. Then a missing name or one of the exact names gives 'varto',
  // and after that the name is searched for a known part, ignoring case. 'Tele2 / Varto' contains
  // two and gives 'varto', so that one is looked for before 'tele2'. What matches nothing, such as
  // 'Orange F', is 'foreign'.
  it.each<[string | null, boolean, string]>([
    [null, true, 'varto'],
    ['', true, 'varto'],
    ['Android', true, 'varto'],
    ['ZUVO', true, 'varto'],
    ['Melko', true, 'varto'],
    ['tivel', true, 'varto'],
    // A longer name holding one of the four exact names falls through to the later tests.
    ['android tele2', true, 'tele2'],
    ['my zuvo', true, 'foreign'],
    ['Tele2 / Varto', true, 'varto'],
    ['TELE2 EE', true, 'tele2'],
    ['Elisa', true, 'elisa'],
    ['Orange F', true, 'foreign'],
    // A foreign number wins over the carrier.
    ['Elisa', false, 'foreign'],
    ['android', false, 'foreign'],
    [null, false, 'foreign'],
  ])('carrier %p with an Estonian number %p gives %s', (name, estonian, code) => {
    expect(operatorCode(name, estonian)).toBe(code);
  });
});

describe('the page address', () => {
  // The pages exist here in three languages: 'se-EE' shares the Estonian page, and the locales
  // other than Estonian and Russian get the English one.
  it.each([
    ['se-EE', 'et'],
    ['et-EE', 'et'],
    ['ru-EE', 'ru'],
    ['en-EE', 'en'],
    ['fi-EE', 'en'],
    ['lv-EE', 'en'],
    ['lt-EE', 'en'],
    ['de-EE', 'en'],
    ['fr-EE', 'en'],
  ])('in %s is the %s page', (locale, lng) => {
    Translator.locale = locale;
    expect(backendPageUrl('user_manual')).toBe(`${BACKEND_URL}/user_manual.${lng}.html`);
    expect(backendPageUrl('conditions')).toBe(`${BACKEND_URL}/conditions.${lng}.html`);
  });
});

/**
 * Shows the screen for a carrier and a number. A number starting with 372 counts as Estonian, and
 * so does null, meaning no number. Both values are set before rendering, because the screen keeps
 * the texts it worked out at first.
 */
async function showInfo(carrierName: string, number: string | null = '37255501234') {
  carrier.mockReturnValue(carrierName);
  const stores = accountStores();
  Object.assign(stores.auth, { isEstonianNumber: number === null || number.startsWith('372') });
  const navigator = stackNavigator();
  await showScreen(<InfoScreen navigator={navigator as never} />, stores);
  return { stores, navigator };
}

describe('InfoScreen', () => {
  // An empty carrier name leads to the same contacts as 'varto', whereas an unknown carrier gets
  // the same e-mail address but the full international phone number.
  it.each([
    ['Tele2', 'parkimine@tele2.ee', '1222'],
    ['', 'parkimine@varto.ee', '1606'],
    ['Orange F', 'parkimine@varto.ee', '+3726110303'],
  ])('for the carrier %p shows the e-mail link %s and calls %s', async (name, email, phone) => {
    await showInfo(name);
    expect(screen.getByText(Translator.t('info_body_text'))).toBeTruthy();
    await fireEvent.press(screen.getByText(email));
    expect(goToURL).toHaveBeenCalledWith(`mailto:${email}`);
    await fireEvent.press(screen.getByRole('button', { name: `CALL ${phone}` }));
    // Android asks for the call permission first; iOS hands the number to the dialler.
    expect(ios ? systemPhoneCall : phonecall).toHaveBeenCalledWith(phone);
  });

  it('for elisa shows the contact-page sentence, opening the page from anywhere in it, and no e-mail', async () => {
    await showInfo('Elisa EE');
    expect(screen.queryByText(Translator.t('info_body_text'))).toBeNull();
    expect(screen.queryByText(/@/)).toBeNull();
    const url = Translator.t('info_body_text_elisa_url');
    await fireEvent.press(screen.getByText('here'));
    expect(goToURL).toHaveBeenLastCalledWith(url);
    await fireEvent.press(screen.getByText(/Please report problems to/));
    expect(goToURL).toHaveBeenLastCalledWith(url);
    // The link lies inside the pressable sentence, so two presses must make exactly two calls; a
    // press on 'here' may not also fire the sentence's own handler.
    expect(goToURL).toHaveBeenCalledTimes(2);
  });

  it('for a foreign number shows the foreign contacts whatever the carrier', async () => {
    // The carrier alone would give the contact-page sentence without an e-mail address; the number
    // outranks it.
    await showInfo('Elisa', '4915112345678');
    expect(screen.getByText('parkimine@varto.ee')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CALL +3726110303' })).toBeTruthy();
  });

  it('opens the manual and the conditions of the current language under the buttons’ texts', async () => {
    Translator.locale = 'ru-EE';
    const { navigator } = await showInfo('Tele2');
    const manual = Translator.t('parking_instructions');
    const terms = Translator.t('terms_of_use');
    await fireEvent.press(screen.getByRole('button', { name: manual }));
    await fireEvent.press(screen.getByRole('button', { name: terms }));
    // Compares both pushes in order. The screen title is the text of the pressed button, and the
    // address ends in the Russian page.
    expect(navigator.push.mock.calls).toEqual([
      [
        {
          userManual: true,
          passProps: { screenTitle: manual, Url: `${BACKEND_URL}/user_manual.ru.html` },
        },
      ],
      [
        {
          userManual: true,
          passProps: { screenTitle: terms, Url: `${BACKEND_URL}/conditions.ru.html` },
        },
      ],
    ]);
  });

  it('keeps its texts through a change of language and of the number while it is shown', async () => {
    const { stores } = await showInfo('Tele2');
    // Either change would show if the screen worked out its texts again: the sentence would turn
    // Estonian, and the foreign number would swap the tele2 address for the varto one.
    await act(async () => {
      Translator.locale = 'et-EE';
      change(stores.application, { locale: 'et-EE' });
      Object.assign(stores.auth, { isEstonianNumber: false });
    });
    expect(
      screen.getByText('In case of problems call to the customer service below or report to'),
    ).toBeTruthy();
    expect(screen.getByText('parkimine@tele2.ee')).toBeTruthy();
  });
});

describe('UserManualScreen', () => {
  it('loads the page on the backend’s origin only, styles it after each load, and closes', async () => {
    const navigator = stackNavigator();
    navigator.routes.push({ userManual: true });
    const url = `${BACKEND_URL}/user_manual.en.html`;
    await showScreen(
      <UserManualScreen
        navigator={navigator as never}
        screenTitle="Parking instructions"
        Url={url}
      />,
      accountStores(),
    );
    expect(screen.getByRole('heading', { name: 'Parking instructions' })).toBeTruthy();
    // The origin is scheme, host and port without the path, so other pages of the backend may load
    // in the view while other sites may not.
    expect(mockPage).toMatchObject({
      url,
      allowedOrigins: [new URL(BACKEND_URL).origin],
      scriptAfterLoad: MANUAL_STYLE_SCRIPT,
    });
    expect(MANUAL_STYLE_SCRIPT).toContain("fontSize = 'x-large'");
    // Calls the callback the page was given, as a tap on a mail link would; the address has to
    // leave the web view through `goToURL`.
    mockPage?.onExternalLink?.('mailto:info@example.ee');
    expect(goToURL).toHaveBeenCalledWith('mailto:info@example.ee');
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});
