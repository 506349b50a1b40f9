/*
 * Drives the call authentication screen through its call view, its failure view and its language
 * flags, using observable fake stores and a navigator made of mocks. The tests press buttons found
 * by their translated names and change the stores between presses, so the texts double as a check
 * of the state the screen is in. Platform and build kind come from two variables that the mocked
 * modules read at each access. The translator is shared by all tests here, so its locale is put
 * back before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';

import { phonecall, systemPhoneCall } from '../../../core/phonecall';
import { Translator } from '../../../locales/Translator';
import type { AppStores } from '../../../state/AppStores';
import type { Navigator } from '../../navigation/Route';
import { StoreProvider } from '../../StoreContext';
import { Callauth } from '../Callauth';

// Both dialling functions resolve to true by default, which the screen takes as a call that was
// placed.
jest.mock('../../../core/phonecall', () => ({
  phonecall: jest.fn(() => Promise.resolve(true)),
  systemPhoneCall: jest.fn(() => Promise.resolve(true)),
}));
/**
 * The "mock" prefix is required: Jest lifts the mock factories above the other code and rejects
 * outer variables in them that are named otherwise.
 */
let mockIos = false;
// A getter of its own: a spread would read the platform once, when the mock is made.
jest.mock('../../../core/utils', () =>
  Object.defineProperty({ ...jest.requireActual('../../../core/utils') }, 'ios', {
    get: () => mockIos,
  }),
);
let mockDevBuild = true;
// Keeps the real DeviceInfo members and replaces one. The replacement reads its variable when
// called, so a test can still change it after the import.
jest.mock('../../../core/DeviceInfo', () => {
  const { DeviceInfo } = jest.requireActual('../../../core/DeviceInfo');
  return { DeviceInfo: { ...DeviceInfo, isDevEnv: () => mockDevBuild } };
});

/**
 * These are the same mock functions that the screen calls, here with Jest's types. They are
 * defined before the describe blocks because a test table below lists them as values.
 */
const androidCall = jest.mocked(phonecall);
const iosCall = jest.mocked(systemPhoneCall);

/** An auth store that keeps the fields the screen shows; a start clears them as the store does. */
function fakeStores() {
  // The fields are observable so that the screen redraws when a test sets them. The functions are
  // marked false to keep MobX from wrapping them, so that expect still finds the Jest mocks
  // themselves.
  const auth = observable(
    {
      requiresCallauth: true,
      callauthFailed: false,
      requiresToAgreeWithTerms: false,
      phoneNumber: null as string | null,
      startCallauth: jest.fn(() => {
        // Leaves the number null, so after a new start the screen waits until the test supplies
        // one. Both fields change in one action, so the screen does not redraw between them.
        runInAction(() => {
          auth.phoneNumber = null;
          auth.callauthFailed = false;
        });
        return Promise.resolve();
      }),
      setRequiresToAgreeWithTerms: jest.fn(),
    },
    { startCallauth: false, setRequiresToAgreeWithTerms: false },
  );
  const application = observable(
    {
      isRunning: false,
      isOnline: true,
      locale: 'et-EE',
      init: () => Promise.resolve(),
      updateLocale: jest.fn((locale: string) => {
        // Store and translator change together before the promise is returned. The flags row calls
        // its onPress right after updateLocale, so the redraw that follows already finds the new
        // language.
        runInAction(() => (application.locale = locale));
        Translator.locale = locale;
        return Promise.resolve();
      }),
    },
    { updateLocale: false, init: false },
  );
  const routerStore = {
    focusedScreen: null,
    setFocusedScreen: jest.fn(),
    goBack: () => false,
    navigateForward: jest.fn(),
    navigateBack: jest.fn(),
  };
  return { auth, application, routerStore };
}

/**
 * Offers the whole Navigator interface, so the type checks without a cast and a test can look at
 * the mocks it needs.
 */
function fakeNavigator(): Navigator {
  return {
    push: jest.fn(),
    pop: jest.fn(),
    popToTop: jest.fn(),
    replace: jest.fn(),
    replaceAtIndex: jest.fn(),
    popN: jest.fn(),
    getCurrentRoutes: jest.fn(() => []),
    isMounted: () => true,
  };
}

/**
 * Each call without arguments builds fresh stores and a fresh navigator. The cast is needed
 * because the fakes carry just a part of AppStores.
 */
async function show(stores = fakeStores(), navigator = fakeNavigator()) {
  await render(
    <StoreProvider stores={stores as unknown as AppStores}>
      <Callauth navigator={navigator} />
    </StoreProvider>,
  );
  return { stores, navigator };
}

/**
 * Changes a store inside a MobX action and waits in act until the screen has redrawn.
 */
const set = (change: () => void) => act(async () => runInAction(change));
/**
 * Finds a button by its visible role and name, and throws when there is none, so a wrong caption
 * fails the test at once.
 */
const button = (name: string) => screen.getByRole('button', { name });

// The platform, the build kind and the locale are module-wide, so a test that changes one of them
// would otherwise pass it on to the next.
beforeEach(() => {
  jest.clearAllMocks();
  mockIos = false;
  mockDevBuild = true;
  Translator.locale = 'et-EE';
});
afterAll(() => {
  Translator.locale = 'et-EE';
});

describe('the call view', () => {
  // The first press lands on the disabled button and must not dial. After the real press the call
  // resolves to true, and the button still waits, because a placed call does not clear the
  // progress state.
  it('waits, inert, until the number is known; a press dials +372 and the number, then waits', async () => {
    const { stores } = await show();
    expect(button('OOTAN...')).toBeDisabled();
    await fireEvent.press(button('OOTAN...'));
    expect(androidCall).not.toHaveBeenCalled();

    await set(() => (stores.auth.phoneNumber = '6905001'));
    expect(button('HELISTA')).toBeEnabled();
    await fireEvent.press(button('HELISTA'));
    expect(androidCall).toHaveBeenCalledWith('+3726905001');
    expect(button('OOTAN...')).toBeDisabled();
    // For the rest of that session, whatever the call did.
    await act(async () => undefined);
    expect(button('OOTAN...')).toBeDisabled();
  });

  // Each row names the function that must be used and the one that must stay unused, so dialling
  // through both would fail too.
  it.each([
    [false, androidCall, iosCall],
    [true, iosCall, androidCall],
  ])('on iOS %s the call goes through the matching phone call', async (onIos, used, unused) => {
    mockIos = onIos;
    const stores = fakeStores();
    stores.auth.phoneNumber = '6905001';
    await show(stores);
    await fireEvent.press(button('HELISTA'));
    expect(used).toHaveBeenCalledWith('+3726905001');
    expect(unused).not.toHaveBeenCalled();
  });

  it('offers the call again when no call was placed (refused permission, number or dialler)', async () => {
    // Applies to the next call alone; after that the mock resolves to true again. The false answer
    // clears the progress state, which brings the call button back.
    androidCall.mockResolvedValueOnce(false);
    const stores = fakeStores();
    stores.auth.phoneNumber = '6905001';
    await show(stores);
    await fireEvent.press(button('HELISTA'));
    expect(button('HELISTA')).toBeEnabled();
  });

  // The count comes from queryAllByText, which gives an empty list where a getter would throw, so
  // one expectation covers both 1 and 0.
  it.each([
    [true, 1],
    [false, 0],
  ])('a development build %s shows the number %i times', async (dev, count) => {
    mockDevBuild = dev;
    const stores = fakeStores();
    stores.auth.phoneNumber = '6905001';
    await show(stores);
    expect(screen.queryAllByText('6905001')).toHaveLength(count);
  });
});

describe('the failure view', () => {
  // The call button is pressed before the failure is set, so the screen enters the failure view
  // with a call in progress. That makes the last step meaningful: the new number 6905002 can be
  // dialled only if trying again cleared that state.
  it('TRY AGAIN starts anew: WAITING, then CALL dials the new number', async () => {
    const stores = fakeStores();
    stores.auth.phoneNumber = '6905001';
    await show(stores);
    await fireEvent.press(button('HELISTA'));
    await set(() => (stores.auth.callauthFailed = true));
    expect(screen.getByText(Translator.t('callauth_failed'))).toBeTruthy();

    await fireEvent.press(button('PROOVI UUESTI'));
    expect(stores.auth.startCallauth).toHaveBeenCalledTimes(1);
    expect(button('OOTAN...')).toBeDisabled();
    await set(() => (stores.auth.phoneNumber = '6905002'));
    await fireEvent.press(button('HELISTA'));
    expect(androidCall).toHaveBeenLastCalledWith('+3726905002');
  });

  // The one-time replacement rejects without touching the store, so callauthFailed stays true. The
  // empty act gives the screen's catch time to run before the test ends.
  it('a start that fails is left to the store: nothing escapes the screen', async () => {
    const stores = fakeStores();
    stores.auth.callauthFailed = true;
    stores.auth.startCallauth.mockImplementationOnce(() => Promise.reject(new Error('down')));
    await show(stores);
    await fireEvent.press(button('PROOVI UUESTI'));
    await act(async () => undefined);
    expect(stores.auth.startCallauth).toHaveBeenCalled();
  });

  // The store is not involved in going on: the expected effect is one replace call with the marked
  // route.
  it('PROCEED replaces the route by the one marked callauthFailed', async () => {
    const stores = fakeStores();
    stores.auth.callauthFailed = true;
    const { navigator } = await show(stores);
    await fireEvent.press(button('JÄTKA'));
    expect(navigator.replace).toHaveBeenCalledWith({ callauthFailed: true });
  });
});

describe('the language flags', () => {
  // The names are in Estonian because the locale was reset to et-EE. The label is read from either
  // of two props, whichever the rendered element carries.
  it('offer the nine languages in order, the current one checked', async () => {
    await show();
    const flags = screen.getAllByRole('radio');
    expect(flags.map((flag) => flag.props.accessibilityLabel ?? flag.props['aria-label'])).toEqual([
      'Eesti keel',
      'Vene keel',
      'Inglise keel',
      'Soome keel',
      'Rootsi keel',
      'Läti keel',
      'Leedu keel',
      'Saksa keel',
      'Prantsuse keel',
    ]);
    expect(screen.getByRole('radio', { name: 'Eesti keel', checked: true })).toBeDisabled();
  });

  // The flags' names are translated too, so after the choice the same flag is looked up as
  // "English" and no longer as "Inglise keel". The second press leaves the count at 1 because the
  // selected flag is disabled.
  it('a choice changes the texts at once; the chosen flag then does nothing', async () => {
    const { stores } = await show();
    await fireEvent.press(screen.getByRole('radio', { name: 'Inglise keel' }));
    expect(stores.application.updateLocale).toHaveBeenCalledWith('en-EE');
    expect(screen.getByText('For number authentication, please make a phone call')).toBeTruthy();
    expect(button('WAITING...')).toBeTruthy();
    const english = screen.getByRole('radio', { name: 'English', checked: true });
    await fireEvent.press(english);
    expect(stores.application.updateLocale).toHaveBeenCalledTimes(1);
  });
});
