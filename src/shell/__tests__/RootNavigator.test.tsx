/*
 * Tests how the root of the app picks what to show and how it handles the Android back button. The
 * pure functions `chooseGate`, `showsTabs` and `createBackPressHandler` are checked with tables,
 * and RootNavigator is then rendered over observable fakes to see it follow the stores. The tabs
 * are reduced to an empty view, so finding `Tabs` means only that the gate let them through.
 */
import { act, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';

import { Translator } from '../../locales/Translator';
import * as backButton from '../../platform/backButton';
import type { AppStores } from '../../state/AppStores';
import { chooseGate, createBackPressHandler, RootNavigator, showsTabs } from '../RootNavigator';
import { StoreProvider } from '../StoreContext';

// The tab bar and the overlays read stores of their own; their tests are theirs.
jest.mock('../Tabs', () => {
  const { View } = jest.requireActual('react-native');
  return { Tabs: () => <View testID="Tabs" /> };
});
jest.mock('../AppBadgeCountWrapper', () => ({
  AppBadgeCountWrapper: ({ children }: { children: unknown }) => children,
}));
jest.mock('../InternalNotificationsWrapper', () => ({ InternalNotificationsWrapper: () => null }));
jest.mock('../../platform/backButton', () => ({
  addBackPressListener: jest.fn(() => () => undefined),
  showShortToast: jest.fn(),
}));

/**
 * The defaults describe a running app with nothing pending, which leads to the tabs. A test names
 * just the marks that differ.
 */
function fakeStores(fields: Partial<Record<string, boolean>> = {}) {
  const application = observable({
    isRunning: fields.isRunning ?? true,
    isOnline: true,
    locale: 'et-EE',
    init: jest.fn(() => Promise.resolve()),
    updateLocale: jest.fn(() => Promise.resolve()),
  });
  const auth = observable({
    requiresCallauth: fields.requiresCallauth ?? false,
    callauthFailed: fields.callauthFailed ?? false,
    requiresToAgreeWithTerms: fields.requiresToAgreeWithTerms ?? false,
    phoneNumber: null as string | null,
    startCallauth: jest.fn(() => Promise.resolve()),
    setRequiresToAgreeWithTerms: jest.fn(),
  });
  // A plain object, not an observable one, so nothing redraws because of it. `goBack` answers
  // false, as when there is no scene to go back to.
  const routerStore = {
    focusedScreen: null as object | null,
    setFocusedScreen: jest.fn(),
    goBack: jest.fn(() => false),
    navigateForward: jest.fn(),
    navigateBack: jest.fn(),
  };
  return { application, auth, routerStore };
}

// A required call that has not failed goes first, even before launch is over or the terms are
// agreed. Without one, an app that is not running shows launch. Due terms come next, and the stack
// is what remains: not running, required, failed and terms due gives `terms`.
describe('the gate', () => {
  // running, callauth required, callauth failed, terms due → gate
  it.each([
    [false, false, false, true, 'launch'],
    [false, false, false, false, 'launch'],
    [false, true, false, true, 'stack'],
    [false, true, true, true, 'terms'],
    [true, false, false, true, 'terms'],
    [true, true, false, true, 'stack'],
    [true, true, true, false, 'stack'],
    [true, false, false, false, 'stack'],
  ])(
    'running %s, call authentication needed %s, failed %s, terms due %s: %s',
    (isRunning, requiresCallauth, callauthFailed, requiresToAgreeWithTerms, gate) => {
      const { application, auth } = fakeStores({
        isRunning,
        requiresCallauth,
        callauthFailed,
        requiresToAgreeWithTerms,
      });
      expect(chooseGate({ application, auth })).toBe(gate);
    },
  );

  // required, failed, route mark → tabs
  it.each([
    [false, false, false, true],
    [false, true, true, true],
    [true, false, false, false],
    [true, false, true, false],
    [true, true, false, false],
    [true, true, true, true],
  ])(
    'required %s, failed %s, route mark %s: tabs %s',
    (requiresCallauth, callauthFailed, mark, tabs) => {
      // Tabs show whenever no call is required. If one is, it must have failed and the route must
      // carry `callauthFailed` as well; the failure in the store alone is not enough.
      const route = mark ? { callauthFailed: true } : { displayNavigation: true };
      expect(
        showsTabs(route, { requiresCallauth, callauthFailed, requiresToAgreeWithTerms: false }),
      ).toBe(tabs);
    },
  );
});

describe('RootNavigator', () => {
  beforeEach(() => jest.clearAllMocks());

  it('follows the stores from launch through call authentication to the tabs', async () => {
    const stores = fakeStores({ isRunning: false });
    await render(
      <StoreProvider stores={stores as unknown as AppStores}>
        <RootNavigator />
      </StoreProvider>,
    );
    expect(screen.getByTestId('Launch')).toBeTruthy();

    // The app is still not running here, so this also shows that call authentication does not wait
    // for the launch to finish.
    await act(async () => runInAction(() => (stores.auth.requiresCallauth = true)));
    expect(screen.getByTestId('Callauth')).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('Numbri tuvastamine kõnega');

    // The bar's title follows a change of language at once.
    await act(async () => {
      // Both the Translator and the store's locale change in the same `act`, before the title is
      // read again.
      Translator.locale = 'en-US';
      runInAction(() => (stores.application.locale = 'en-US'));
    });
    expect(screen.getByRole('header')).toHaveTextContent('Call authentication');
    // The Translator is shared by the tests of this file, so Estonian is put back.
    Translator.locale = 'et-EE';

    // With the call no longer required and `isRunning` still false, the gate falls back to launch;
    // only the next step opens the tabs.
    await act(async () => runInAction(() => (stores.auth.requiresCallauth = false)));
    expect(screen.getByTestId('Launch')).toBeTruthy();
    await act(async () => runInAction(() => (stores.application.isRunning = true)));
    expect(screen.getByTestId('Tabs')).toBeTruthy();
    expect(screen.queryByTestId('NavigationBar')).toBeNull();

    // Terms that become due later replace tabs that are already showing.
    await act(async () => runInAction(() => (stores.auth.requiresToAgreeWithTerms = true)));
    expect(screen.getByTestId('TermsScreen')).toBeTruthy();
  });

  // A handler registered only together with the tabs would leave the launch screen without the
  // exit warning.
  it('registers its back handler on the first show, during the launch screen', async () => {
    const stores = fakeStores({ isRunning: false });
    await render(
      <StoreProvider stores={stores as unknown as AppStores}>
        <RootNavigator />
      </StoreProvider>,
    );
    expect(backButton.addBackPressListener).toHaveBeenCalledTimes(1);
    // Takes the handler that RootNavigator passed on and calls it directly, in place of a real key
    // press.
    const handler = jest.mocked(backButton.addBackPressListener).mock.calls[0][0];
    expect(handler()).toBe(true);
    expect(backButton.showShortToast).toHaveBeenCalledWith(Translator.t('exit_on_back'));
    // False leaves the press unconsumed, so the platform may act on it. The handler remembers the
    // warning from the press before.
    expect(handler()).toBe(false);
  });
});

// A press that goes back is consumed. The first one that cannot shows the toast and is consumed
// too; the next in a row is let through. Going back in between resets this: false, true, false
// gives two toasts and no press let through.
describe('the back press', () => {
  // what goBack answers on each press → consumed, toast shown
  it.each([
    [[true], [true], 0],
    [[false], [true], 1],
    [[false, false], [true, false], 1],
    [[false, true, false], [true, true, true], 2],
    [[false, false, false], [true, false, false], 1],
  ])('goBack %j: consumed %j with %i toasts', (answers, consumed, toasts) => {
    const goBack = jest.fn();
    // Queues one answer per press, so the number of answers is also the number of presses below.
    answers.forEach((answer) => goBack.mockReturnValueOnce(answer));
    const warn = jest.fn();
    const press = createBackPressHandler(() => ({ goBack }), warn);
    expect(answers.map(() => press())).toEqual(consumed);
    expect(warn).toHaveBeenCalledTimes(toasts);
  });
});
