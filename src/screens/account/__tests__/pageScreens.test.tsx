/*
 * Checks the developer, company search and web view screens and the text dump by what is drawn and
 * pressed, with the web page, status bar, dialogs, log and link opener mocked. The mocked web page
 * draws nothing and leaves its props in mockPage, where a test reads what the screen asked for and
 * calls its callbacks by hand. Recorded calls and mockPage are cleared before each test, so no
 * test sees the page or the alerts of another.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BUSINESS_REGISTER_URLS } from '../../../core/config';
import { Dao } from '../../../core/storage/Dao';
import { logInfo } from '../../../core/storage/log';
import { Translator } from '../../../locales/Translator';
import { showAlert } from '../../../platform/dialog';
import type { WebPageProps } from '../../../platform/webView';
import { accountStores, change, showScreen, stackNavigator } from '../__fixtures__/accountStores';
import { CompanySearcherScreen } from '../CompanySearcherScreen';
import { DevScreen } from '../DevScreen';
import { WebViewScreen } from '../WebViewScreen';
import { dumpText } from '../withoutSecrets';

/**
 * The name has to begin with "mock": Jest lifts jest.mock above the imports and lets a factory
 * refer only to outer variables with that prefix. The assignment runs at render time, when this
 * variable is already initialised.
 */
let mockPage: WebPageProps | null = null;
jest.mock('../../../platform/webView', () => ({
  WebPage: (props: WebPageProps) => {
    mockPage = props;
    return null;
  },
}));
jest.mock('../../../platform/statusBar', () => ({ setBarStyle: jest.fn() }));
jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('../../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));
jest.mock('../../../shell/widgets/goToURL', () => ({ goToURL: jest.fn(async () => undefined) }));

// Buttons and labels are found by their English texts, such as "Log out", so the locale must be
// set before the first render.
beforeAll(() => {
  Translator.locale = 'en-EE';
});
afterAll(() => {
  Translator.locale = 'et-EE';
});
beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the module mocks go on working
  // while call counts and mock.calls start from zero.
  jest.clearAllMocks();
  mockPage = null;
});

/**
 * Has the three dot-separated parts of a signed token. It is dumped under the ordinary key "note",
 * so only the value itself can give it away.
 */
const SIGNED = 'eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln';

describe('the dumps', () => {
  it('leave out every token and key, at any depth, and keep the rest', () => {
    const shown = JSON.parse(
      dumpText({
        token: 'session-1',
        refreshToken: 'refresh-1',
        deviceToken: 'push-1',
        userPhoneNumber: '37255501234',
        nested: { firebaseIdToken: 'id-1', signingKey: 'k', list: [{ accessToken: 'a', n: 1 }] },
        note: SIGNED,
      }),
    );
    // Two rules meet here: a secret key disappears together with its value, while a secret value
    // under a harmless key becomes "[redacted]". deviceToken stays, despite its name.
    expect(shown).toEqual({
      deviceToken: 'push-1',
      userPhoneNumber: '37255501234',
      nested: { list: [{ n: 1 }] },
      note: '[redacted]',
    });
  });
});

/**
 * Sets the sign-in state before rendering, so the first render already shows it. The mocked
 * signOut flips isSignedIn in the same store, which lets a test watch the screen react to signing
 * out.
 */
async function showDev(signedIn: boolean) {
  const stores = accountStores();
  const signOut = jest.fn(async () => change(stores.firebaseAuthStore, { isSignedIn: false }));
  Object.assign(stores.firebaseAuthStore, { signOut });
  change(stores.firebaseAuthStore, { isSignedIn: signedIn });
  await showScreen(<DevScreen navigator={stackNavigator() as never} />, stores);
  return { stores, signOut };
}

describe('DevScreen', () => {
  // Clearing alone would leave the Dao spies answering in later tests; restoring puts the real
  // methods back.
  afterEach(() => jest.restoreAllMocks());

  it('shows the stored push token, or the label alone when none was stored', async () => {
    jest.spyOn(Dao, 'getAuthState').mockResolvedValue({ deviceToken: 'push-abc', token: 's' });
    await showDev(false);
    expect(await screen.findByText('Push notification token: push-abc')).toBeTruthy();
    // Spying again on a spied method returns the same spy, so this answer replaces the earlier
    // one. It has to be set before the second render reads it.
    jest.spyOn(Dao, 'getAuthState').mockResolvedValue({});
    await showDev(false);
    expect(await screen.findByText('Push notification token: ')).toBeTruthy();
  });

  it('resets the store and says "Done" at once, before the deletion has finished', async () => {
    jest.spyOn(Dao, 'getAuthState').mockResolvedValue({});
    // The promise never settles, so "Done" can appear only if the screen shows it without waiting
    // for the deletion.
    const clear = jest.spyOn(Dao, 'clearDatabase').mockReturnValue(new Promise(() => {}));
    await showDev(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    expect(clear).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('', 'Done');
  });

  it('dumps the auth state without its tokens, and the settings after "Store:"', async () => {
    jest
      .spyOn(Dao, 'getAuthState')
      .mockResolvedValue({ token: 'session-1', refreshToken: 'r', userPhoneNumber: '372555' });
    jest.spyOn(Dao, 'getSettingsState').mockResolvedValue({ locale: 'et-EE' });
    await showDev(false);
    // The "Dump" buttons share one name and are told apart by position alone: the first dumps the
    // auth state, the third the settings. Reordering the rows breaks this choice.
    const [auth, , settings] = screen.getAllByRole('button', { name: 'Dump' });
    // Each press gets its own awaited act, so its alert is recorded before the next press and
    // texts[0] belongs to the auth dump.
    await act(async () => fireEvent.press(auth));
    await act(async () => fireEvent.press(settings));
    const texts = jest.mocked(showAlert).mock.calls.map(([, message]) => message ?? '');
    expect(texts[0]).toContain('372555');
    // The quotes in "token" make the pattern hit that exact key. The phone number found above
    // proves that the dump is not merely empty.
    expect(texts[0]).not.toMatch(/session-1|refreshToken|"token"/);
    expect(texts[1]).toMatch(/^Store: \{/);
    expect(texts[1]).toContain('et-EE');
  });

  it('offers Log out only while signed in, and drops the row once signed out', async () => {
    jest.spyOn(Dao, 'getAuthState').mockResolvedValue({});
    const { signOut } = await showDev(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(logInfo).toHaveBeenCalledWith({ method: 'firebaseSignOut' });
    expect(signOut).toHaveBeenCalledTimes(1);
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
  });
});

describe('CompanySearcherScreen', () => {
  it('loads the page, reports each navigation to the caller and closes; no title, no script', async () => {
    const navigator = stackNavigator();
    const reached = jest.fn();
    await showScreen(
      <CompanySearcherScreen
        navigator={navigator as never}
        url={`${BUSINESS_REGISTER_URLS.EST}?q=kolvu`}
        onNavigationStateChange={reached}
      />,
      accountStores(),
    );
    expect(screen.queryByRole('heading')).toBeNull();
    expect(mockPage).toMatchObject({ url: `${BUSINESS_REGISTER_URLS.EST}?q=kolvu` });
    expect(mockPage?.scriptAfterLoad).toBeUndefined();
    // Further origins are allowed; only the register's own must be among them.
    expect(mockPage?.allowedOrigins).toEqual(
      expect.arrayContaining([new URL(BUSINESS_REGISTER_URLS.EST).origin]),
    );
    // Plays the part of the web page: it hands over a bare address, and the screen wraps it as {
    // url } for its caller.
    mockPage?.onNavigation?.(`${BUSINESS_REGISTER_URLS.EST}?q=12345678`);
    expect(reached).toHaveBeenCalledWith({ url: `${BUSINESS_REGISTER_URLS.EST}?q=12345678` });
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('shows a given title and runs the given script after each load', async () => {
    await showScreen(
      <CompanySearcherScreen url={BUSINESS_REGISTER_URLS.FIN} title="Register" jsCode="x()" />,
      accountStores(),
    );
    expect(screen.getByRole('heading', { name: 'Register' })).toBeTruthy();
    expect(mockPage?.scriptAfterLoad).toBe('x()');
  });
});

describe('WebViewScreen', () => {
  // The first row passes a body without a method and expects both to be undefined, so "ignored"
  // must not reach the page.
  it.each<[string, string | undefined, string | undefined, Partial<WebPageProps>]>([
    [
      'without a method loads plainly',
      undefined,
      'ignored',
      { method: undefined, body: undefined },
    ],
    ['posts the body as a form', 'POST', 'a=1&b=2', { method: 'POST', body: 'a=1&b=2' }],
  ])('%s, on the address’s own origin', async (_case, method, body, expected) => {
    await showScreen(
      <WebViewScreen url="https://pay.example:8443/receipt" method={method} body={body} />,
      accountStores(),
    );
    expect(screen.getByTestId('WebViewScreen')).toBeTruthy();
    // The allowed origin keeps the port 8443 and drops the path.
    expect(mockPage).toMatchObject({
      url: 'https://pay.example:8443/receipt',
      allowedOrigins: ['https://pay.example:8443'],
      ...expected,
    });
  });
});
