/*
 * Exercises the tab bar in two ways: `createTabActions` is called directly with fake navigators,
 * and the whole Tabs component is rendered over the stores from `tabStores`. Scenes are simple
 * named views with a button per flag, so the stacks do real pushes and pops. The tests cover what
 * a press does besides selecting a tab, when the badge is recounted, which stacks return to their
 * first scene, and how the first show may pick another tab. The log mock and the Translator are
 * shared between tests and have to be put back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { logInfo } from '../../core/storage/log';
import { Translator } from '../../locales/Translator';
import {
  type FakeTabStores,
  setChargings,
  setMessages,
  setParkings,
  tabStores,
  WithStores,
} from '../__fixtures__/tabFakes';
import { visibleText } from '../__fixtures__/visibleText';
import type { Navigator } from '../navigation/Route';
import { createTabActions, TAB_ITEMS, type TabItemKey, Tabs } from '../Tabs';

// The navigation is under test, not the screens: every scene is a stand-in.
jest.mock('../ScreenRegistry', () => jest.requireActual('../__fixtures__/standInRegistry'));
// Both registries are replaced, since stacks draw scenes from either one; the fixture exports both
// names.
jest.mock('../navigators/StackScreens', () =>
  jest.requireActual('../__fixtures__/standInRegistry'),
);
jest.mock('../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));
// Pins the platform to Android and keeps the rest of the utilities real.
jest.mock('../../core/utils', () => ({
  ...jest.requireActual('../../core/utils'),
  android: true,
  ios: false,
}));

/**
 * Scenes of tabs that are not selected stay mounted but hidden, and queries skip them by default.
 * Pass this to reach them or to prove that a scene is really gone.
 */
const hidden = { includeHiddenElements: true };

async function showTabs(stores: FakeTabStores) {
  await render(
    <WithStores stores={stores}>
      <Tabs />
    </WithStores>,
  );
  // The empty `act` lets the promise of the card check on first show settle, so its tab change
  // cannot land in the middle of a test.
  await act(async () => undefined);
}

/**
 * The depth is fixed: `popToTop` is only recorded and does not shorten the routes, so a second
 * press sees the same stack as the first.
 */
function fakeNavigator(depth: number): Navigator {
  return {
    push: jest.fn(),
    pop: jest.fn(),
    popToTop: jest.fn(),
    replace: jest.fn(),
    replaceAtIndex: jest.fn(),
    popN: jest.fn(),
    getCurrentRoutes: jest.fn(() => Array.from({ length: depth }, () => ({}))),
    isMounted: () => true,
  };
}

const LKF = { messageId: 1, text: 'Kindlustus', code: 'LKF' };
const INFO = { messageId: 2, text: 'Teade', code: 'INFO' };

// `logInfo` is one mock for the whole file. Without the clearing, the exact call lists below would
// include lines from earlier tests.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

// The item key and the tab name differ in one place: the item `welcome` selects the tab `start`.
describe('a press on an item', () => {
  // item, selected tab after it, searches the position, pops the Parking stack
  it.each<[TabItemKey, string, boolean, boolean]>([
    ['welcome', 'start', false, true],
    ['electricity', 'electricity', true, false],
    ['parkings', 'parkings', false, false],
    ['saldo', 'saldo', false, false],
    ['settings', 'settings', false, false],
  ])('%s selects %s (position search %s, Parking to its root %s)', (key, tab, search, pops) => {
    const stores = tabStores();
    const welcome = fakeNavigator(3);
    // The navigators are passed as a function, read when needed. Later tests return an empty
    // object from it, and a press must work without a Parking navigator too.
    const actions = createTabActions(stores, () => ({ welcome }));
    // Also when the item is already selected.
    actions.press(key);
    actions.press(key);
    expect(stores.routerStore.selectedTab).toBe(tab);
    expect(stores.application.clearAddCreditCardInProgress).toHaveBeenCalledTimes(2);
    expect(stores.location.findUserLocation).toHaveBeenCalledTimes(search ? 2 : 0);
    // Two presses give two pops, so the pop does not depend on the tab having changed.
    expect(welcome.popToTop).toHaveBeenCalledTimes(pops ? 2 : 0);
    expect(welcome.pop).not.toHaveBeenCalled();
  });

  // item, LKF left, log line
  it.each<[TabItemKey, boolean]>([
    ['welcome', false],
    ['electricity', false],
    ['parkings', true],
    ['saldo', false],
    ['settings', false],
  ])('%s: insurance notices kept %s, other messages kept', (key, kept) => {
    const stores = tabStores();
    // Two LKF notices around another message show that all of them are removed, not just the
    // first, and that the other one stays.
    setMessages(stores, [LKF, INFO, { ...LKF, messageId: 3 }]);
    createTabActions(stores, () => ({})).press(key);
    const codes = stores.notificationStore.messagesList.map((m) => m.code);
    expect(codes).toEqual(kept ? ['LKF', 'INFO', 'LKF'] : ['INFO']);
    // Compares the whole call list: one log line per press however many notices were removed, and
    // none on `parkings`, where they are kept.
    expect(jest.mocked(logInfo).mock.calls).toEqual(
      kept
        ? []
        : [
            [
              {
                method: '_handleMessages',
                message: `Removed messages with code LKF on tab ${key}`,
              },
            ],
          ],
    );
  });

  it('logs nothing without messages, and a failing removal leaves the switch standing', () => {
    const stores = tabStores();
    createTabActions(stores, () => ({})).press('settings');
    expect(logInfo).not.toHaveBeenCalled();
    setMessages(stores, [LKF]);
    // An exception that got out of `press` would fail the test here, before the selected tab is
    // checked.
    stores.notificationStore.removeMessagesByCode = () => {
      throw new Error('broken');
    };
    createTabActions(stores, () => ({})).press('saldo');
    expect(stores.routerStore.selectedTab).toBe('saldo');
  });
});

describe('the Status badge', () => {
  const badge = () => screen.queryByTestId('Tabs.badge');

  it('counts running and loading parkings and chargings, and follows the number of entries', async () => {
    const stores = tabStores();
    await showTabs(stores);
    expect(badge()).toBeNull();
    // One fetching parking and one charging make 2. Both change in one `act`, so the badge is read
    // after the two updates.
    await act(async () => {
      setParkings(stores, [{ id: 'start', status: 'PARKING', isFetching: true }]);
      setChargings(stores, 1);
    });
    expect(badge()).toHaveTextContent('2');
    // Named by what it shows, in the order shown: the title, then the count.
    const tab = screen.getByRole('tab', { name: 'Staatus 2' });
    expect(visibleText(tab)).toBe('Staatus 2');

    // Ended, awaiting its receipt: the number of entries is the same, so it is still counted.
    await act(async () =>
      setParkings(stores, [{ id: 'A', status: 'NOT_PARKING', showReceipt: true }]),
    );
    expect(badge()).toHaveTextContent('2');
    // Removed once its receipt shows: the number drops and the badge is drawn again.
    await act(async () => setParkings(stores, []));
    // The parking is gone and the charging remains, so 2 becomes 1. At zero the badge is not drawn
    // at all, rather than showing 0.
    expect(badge()).toHaveTextContent('1');
    expect(visibleText(screen.getByRole('tab', { name: 'Staatus 1' }))).toBe('Staatus 1');
    await act(async () => setChargings(stores, 0));
    expect(badge()).toBeNull();
  });

  it('is drawn anew with the tab bar on a tab change', async () => {
    const stores = tabStores();
    setParkings(stores, [{ id: 'A', status: 'PARKING' }]);
    await showTabs(stores);
    expect(badge()).toHaveTextContent('1');
    // There is still one entry, so the badge is not recounted and keeps its 1. The tab change
    // below draws the bar again, and an ended parking no longer counts.
    await act(async () => setParkings(stores, [{ id: 'A', status: 'NOT_PARKING' }]));
    expect(badge()).toHaveTextContent('1');
    await act(async () => stores.routerStore.switchTab('saldo'));
    expect(badge()).toBeNull();
  });
});

describe('items', () => {
  it('are tabs titled in the current language, the selected one marked', async () => {
    const stores = tabStores();
    await showTabs(stores);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map(visibleText)).toEqual(['Parkimine', 'Elekter', 'Staatus', 'Ajalugu', 'Seaded']);
    expect(visibleText(screen.getByRole('tab', { selected: true }))).toBe('Parkimine');
    expect(TAB_ITEMS.map((i) => i.tab)).toEqual([
      'start',
      'electricity',
      'parkings',
      'saldo',
      'settings',
    ]);
  });
});

// Start, Status and Settings drop pushed scenes once the user has been away and back; Saldo and
// Electricity keep theirs.
describe('return to the first scene', () => {
  // tab, the button of its first scene that pushes, the scene pushed, stays after a tab change
  it.each([
    ['start', 'Welcome.zones', 'ZonesListScreen', false],
    ['parkings', 'ParkingListScreen.scanner', 'CodeScannerScreen', false],
    ['settings', 'SettingsScreen.locale', 'LocaleChoiceScreen', false],
    ['saldo', 'BalanceScreen.shareReceiptScreen', 'ShareReceiptScreen', true],
    ['electricity', 'StationsListScreen.chargerInfo', 'ChargerInfoScreen', true],
  ] as const)('%s: %s, away and back: kept %s', async (tab, button, pushed, kept) => {
    const stores = tabStores();
    await showTabs(stores);
    await act(async () => stores.routerStore.switchTab(tab));
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(screen.getByTestId(pushed)).toBeTruthy();
    // The detour must be a different tab, or nothing would change; Saldo therefore goes by way of
    // Settings.
    const other = tab === 'saldo' ? 'settings' : 'saldo';
    await act(async () => stores.routerStore.switchTab(other));
    await act(async () => stores.routerStore.switchTab(tab));
    // Hidden scenes are included, so a scene left mounted out of sight would be counted and fail
    // the cases that expect 0.
    expect(screen.queryAllByTestId(pushed, hidden)).toHaveLength(kept ? 1 : 0);
  });

  // Pressing the item of the tab already selected is not a tab change, so the stack is left alone.
  // The same holds for the redraw caused by a new badge.
  it('keeps a scene deep in Settings when the badge changes, and a press on Settings keeps it', async () => {
    const stores = tabStores();
    await showTabs(stores);
    await act(async () => fireEvent.press(screen.getByTestId('Tabs.settings')));
    await act(async () => fireEvent.press(screen.getByTestId('SettingsScreen.locale')));
    await act(async () =>
      setParkings(stores, [{ id: 'start', status: 'PARKING', isFetching: true }]),
    );
    expect(screen.getByTestId('Tabs.badge')).toHaveTextContent('1');
    await act(async () => fireEvent.press(screen.getByTestId('Tabs.settings')));
    expect(screen.getByTestId('LocaleChoiceScreen')).toBeTruthy();
  });

  it('returns the Status stack to its list when a store selects "parkings"', async () => {
    const stores = tabStores();
    await showTabs(stores);
    // The press reaches the Status stack while Parking is the selected tab, which is why the
    // hidden scenes have to be included.
    await act(async () => fireEvent.press(screen.getByTestId('ParkingListScreen.scanner', hidden)));
    expect(screen.getAllByTestId('CodeScannerScreen', hidden)).toHaveLength(1);
    // Goes through the store and not through an item, so the return to the list cannot depend on
    // the press handler.
    await act(async () => runInAction(() => stores.routerStore.switchTab('parkings')));
    expect(screen.queryAllByTestId('CodeScannerScreen', hidden)).toHaveLength(0);
    expect(screen.getByTestId('ParkingListScreen')).toBeTruthy();
  });

  it('pops the Parking stack on its own item, without a back-button record', async () => {
    const stores = tabStores();
    await showTabs(stores);
    await act(async () => fireEvent.press(screen.getByTestId('Welcome.zones')));
    // The push left one entry. The length is still 1 after the pop, so popping by the item adds
    // nothing for the back button to undo.
    expect(stores.routerStore.navigationStack).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('Tabs.welcome')));
    expect(screen.queryAllByTestId('ZonesListScreen', hidden)).toHaveLength(0);
    expect(stores.routerStore.navigationStack).toHaveLength(1);
  });
});

describe('first show', () => {
  // The switch made by the card check has the same side effect as a press on Settings: the LKF
  // notice goes.
  it('selects Settings for a number that must add a card, removing the insurance notices', async () => {
    const stores = tabStores({ goStraightToCards: Promise.resolve(true) });
    setMessages(stores, [LKF]);
    await showTabs(stores);
    expect(stores.creditCardStore.shouldGoStraightToAddCardView).toHaveBeenCalledWith(stores.auth);
    expect(stores.routerStore.selectedTab).toBe('settings');
    expect(stores.notificationStore.messagesList).toEqual([]);
  });

  it('stays on a tab the user pressed before the card check finished', async () => {
    let answer!: (value: boolean) => void;
    // The promise's `resolve` is kept in `answer`, so the test decides when the card check ends.
    // The executor runs at once, so `answer` is set before it is used.
    const stores = tabStores({ goStraightToCards: new Promise((resolve) => (answer = resolve)) });
    await showTabs(stores);
    await act(async () => fireEvent.press(screen.getByTestId('Tabs.saldo')));
    await act(async () => answer(true));
    // A late true would select Settings; the choice the user made in the meantime wins.
    expect(stores.routerStore.selectedTab).toBe('saldo');
  });
});

// Only the Translator changes here, not the locale in the application store, so the tab bar has to
// react to the Translator itself.
it('the tab titles follow a change of language, with nothing else changed', async () => {
  await showTabs(tabStores());
  expect(within(screen.getByTestId('Tabs.welcome')).getByText('Parkimine')).toBeTruthy();
  await act(async () => {
    Translator.locale = 'en-EE';
  });
  // The `finally` puts Estonian back even when an expectation fails, since other tests here
  // compare Estonian titles.
  try {
    expect(within(screen.getByTestId('Tabs.welcome')).getByText('Parking')).toBeTruthy();
    expect(within(screen.getByTestId('Tabs.parkings')).getByText('Status')).toBeTruthy();
  } finally {
    Translator.locale = 'et-EE';
  }
});
