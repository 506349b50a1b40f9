import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';

import { BACKEND_URL, COLORS } from '../../../core/config';
import { Translator } from '../../../locales/Translator';
import { addBackPressListener } from '../../../platform/backButton';
import type { AppStores } from '../../../state/AppStores';
import { StoreProvider } from '../../StoreContext';
import { conditionsPageUrl, TermsScreen } from '../TermsScreen';

jest.mock('../../../platform/backButton', () => ({
  addBackPressListener: jest.fn(() => jest.fn()),
  showShortToast: jest.fn(),
}));

function fakeStores() {
  // The `false` override keeps the setter a plain `jest.fn`. MobX would otherwise wrap the
  // function in an action, and the call assertions would receive something that is not a mock.
  const auth = observable(
    {
      requiresCallauth: false,
      callauthFailed: false,
      requiresToAgreeWithTerms: true,
      phoneNumber: null as string | null,
      startCallauth: () => Promise.resolve(),
      setRequiresToAgreeWithTerms: jest.fn((value: boolean) => {
        // Writes through the observable `auth`, not the literal passed in, so that observers are
        // notified.
        runInAction(() => (auth.requiresToAgreeWithTerms = value));
      }),
    },
    { setRequiresToAgreeWithTerms: false },
  );
  const application = {
    isRunning: true,
    isOnline: true,
    locale: 'et-EE',
    init: () => Promise.resolve(),
    updateLocale: () => Promise.resolve(),
  };
  const routerStore = {
    focusedScreen: null,
    setFocusedScreen: jest.fn(),
    goBack: () => false,
    navigateForward: jest.fn(),
    navigateBack: jest.fn(),
  };
  return { auth, application, routerStore };
}

async function show(stores = fakeStores()) {
  const view = await render(
    <StoreProvider stores={stores as unknown as AppStores}>
      <TermsScreen />
    </StoreProvider>,
  );
  return { stores, ...view };
}

const webView = () => screen.getByTestId('TermsPage');

beforeEach(() => {
  // Clears recorded calls but keeps implementations: the Back mock still returns a remover, and
  // index 0 of its calls belongs to the current test.
  jest.clearAllMocks();
  // The locale is shared static state that the table below changes, and the button is looked up by
  // its Estonian label.
  Translator.locale = 'et-EE';
});
afterAll(() => {
  Translator.locale = 'et-EE';
});

describe('the conditions page', () => {
  // Estonian and `se-EE` share the Estonian page, Russian has its own, and the other locales
  // listed get English: `lv-EE` gives `conditions.en.html`.
  it.each([
    ['et-EE', 'et'],
    ['se-EE', 'et'],
    ['en-EE', 'en'],
    ['de-EE', 'en'],
    ['fi-EE', 'en'],
    ['fr-EE', 'en'],
    ['lv-EE', 'en'],
    ['lt-EE', 'en'],
    ['ru-EE', 'ru'],
  ])('in %s is conditions.%s.html', (locale, page) => {
    Translator.locale = locale;
    expect(conditionsPageUrl()).toBe(`${BACKEND_URL}/conditions.${page}.html`);
  });

  it('loads with scripts, and the page takes the app background after loading', async () => {
    await show();
    expect(webView().props.source).toEqual({ uri: `${BACKEND_URL}/conditions.et.html` });
    expect(webView().props.javaScriptEnabled).toBe(true);
    expect(webView().props.injectedJavaScript).toContain(
      `document.body.style.backgroundColor = '${COLORS.background}'`,
    );
  });

  it.each(['onError', 'onHttpError'])(
    'that fails (%s) shows the reload hint, which loads it anew; accepting still works',
    async (failure) => {
      const { stores } = await show();
      // The failure is raised by calling the page's own prop, as no real loading happens here.
      await act(async () => webView().props[failure]({ nativeEvent: {} }));
      expect(screen.queryByTestId('TermsPage')).toBeNull();
      const hint = screen.getByRole('button', {
        name: Translator.t('error_pull_down_to_try_again'),
      });
      await fireEvent.press(hint);
      expect(webView()).toBeTruthy();

      // Fails the reloaded page again, so that the terms are accepted while no page is showing.
      await act(async () => webView().props[failure]({ nativeEvent: {} }));
      await fireEvent.press(screen.getByRole('button', { name: 'NÕUSTUN TINGIMUSTEGA' }));
      expect(stores.auth.setRequiresToAgreeWithTerms).toHaveBeenCalledWith(false);
    },
  );
});

describe('TermsScreen', () => {
  it('accepting clears the flag and closes the layer', async () => {
    const { stores } = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'NÕUSTUN TINGIMUSTEGA' }));
    expect(stores.auth.setRequiresToAgreeWithTerms).toHaveBeenCalledWith(false);
    expect(screen.queryByTestId('TermsPage')).toBeNull();
  });

  it('consumes Back while the terms show, and lets it go once they are agreed', async () => {
    const { stores, unmount } = await show();
    const handler = jest.mocked(addBackPressListener).mock.calls[0][0];
    expect(handler()).toBe(true);
    await act(async () => runInAction(() => (stores.auth.requiresToAgreeWithTerms = false)));
    // The same handler is asked again: its answer must follow the current flag, not the value at
    // registration.
    expect(handler()).toBe(false);
    const remove = jest.mocked(addBackPressListener).mock.results[0].value;
    await unmount();
    expect(remove).toHaveBeenCalled();
  });
});
