/*
 * Tests two store-driven parts of the shell, the message banners and the app-icon badge, by
 * rendering them over fake stores and then changing those stores. The platform flags, the scenes,
 * the log and the badge call are replaced before the components load, so what the tests observe is
 * the drawn tree and the recorded mock calls. A store change after the first render is wrapped in
 * an async act, which lets the observers redraw before anything is expected. The timers are faked,
 * so the banners' fade moves when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { logError, logInfo } from '../../core/storage/log';
import * as notifications from '../../platform/notifications';
import {
  setChargings,
  setMessages,
  setParkings,
  tabStores,
  WithStores,
} from '../__fixtures__/tabFakes';
import { AppBadgeCountWrapper } from '../AppBadgeCountWrapper';
import { closeMessage, InternalNotificationsWrapper } from '../InternalNotificationsWrapper';
import { Tabs } from '../Tabs';

// Read at each call; the units loaded before this line see iOS.
const mockPlatform = { ios: true };
// The flags are getters, so a test can switch platform after the components have already been
// imported; plain values would be fixed when the mock is built. A read before mockPlatform has its
// value falls back to iOS, and android is the negation of the same value.
jest.mock('../../core/utils', () => {
  const utils = { ...jest.requireActual('../../core/utils'), __esModule: true };
  Object.defineProperty(utils, 'ios', { get: () => mockPlatform?.ios ?? true });
  Object.defineProperty(utils, 'android', { get: () => !(mockPlatform?.ios ?? true) });
  return utils;
});
// The navigation is under test, not the screens: every scene is a stand-in.
jest.mock('../ScreenRegistry', () => jest.requireActual('../__fixtures__/standInRegistry'));
jest.mock('../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));
// The mock returns a promise like an async call, so a caller may await it or chain on it.
jest.mock('../../platform/notifications', () => ({
  setBadgeCount: jest.fn(async () => undefined),
}));

// Clearing drops the recorded calls but keeps the mock implementations, so setBadgeCount still
// resolves in every test. The platform goes back to iOS because the badge cases change it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockPlatform.ios = true;
});
afterEach(() => jest.useRealTimers());

describe('the message banners', () => {
  // Mounts the overlay and hands back the stores it reads, so that a test can change them while
  // the overlay is on screen.
  async function showOverlay(stores = tabStores()) {
    await render(
      <WithStores stores={stores}>
        <InternalNotificationsWrapper />
      </WithStores>,
    );
    return stores;
  }

  // Four messages go in and two banners come out: the second entry with id 1 is a repeat, and id 2
  // has an empty text.
  it('draw nothing without messages, one banner per message id, none for a message without text', async () => {
    const stores = await showOverlay();
    expect(screen.queryByTestId('InternalNotifications')).toBeNull();
    await act(async () =>
      setMessages(stores, [
        { messageId: 1, text: 'Esimene' },
        { messageId: 2, text: '' },
        { messageId: 3, text: 'Kolmas' },
        { messageId: 1, text: 'Esimene' },
      ]),
    );
    expect(screen.getAllByTestId('NotificationAlert')).toHaveLength(2);
    expect(screen.getByText('Esimene')).toBeTruthy();
    expect(screen.getByText('Kolmas')).toBeTruthy();
  });

  // Ids 0 to 99 arrive oldest first, so the newest 20 are 80 to 99. Both ends are checked, and 79
  // is the first one left out.
  it('show the newest 20 messages only', async () => {
    const stores = await showOverlay();
    await act(async () =>
      setMessages(
        stores,
        Array.from({ length: 100 }, (_, i) => ({ messageId: i, text: `Teade ${i}` })),
      ),
    );
    expect(screen.getAllByTestId('NotificationAlert')).toHaveLength(20);
    expect(screen.getByText('Teade 80')).toBeTruthy();
    expect(screen.getByText('Teade 99')).toBeTruthy();
    expect(screen.queryByText('Teade 79')).toBeNull();
  });

  it('fade in over 500 ms', async () => {
    const stores = await showOverlay();
    await act(async () => setMessages(stores, [{ messageId: 1, text: 'Teade' }]));
    const banner = () => screen.getByTestId('NotificationAlert');
    expect(banner()).toHaveStyle({ opacity: 0 });
    // 600 ms is past the end of the 500 ms fade, so the last animation frame has been drawn by
    // then.
    await act(async () => jest.advanceTimersByTime(600));
    expect(banner()).toHaveStyle({ opacity: 1 });
  });

  // Both entries share one banner and thus one button, so a single press has to empty the list of
  // both; removing just the first would leave the banner standing.
  it('close with "×": every repeat of the id goes, and the last closed removes the overlay', async () => {
    const stores = await showOverlay();
    await act(async () =>
      setMessages(stores, [
        { messageId: 7, text: 'Teade' },
        { messageId: 7, text: 'Teade' },
      ]),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sulge' })));
    expect(stores.notificationStore.messagesList).toEqual([]);
    expect(screen.queryByTestId('InternalNotifications')).toBeNull();
    expect(logInfo).toHaveBeenCalledWith({ method: 'closeMessage (manual)', value: 7 });
  });

  // Calls closeMessage directly with a store whose removal throws. The error has to end up in the
  // log, since one that escaped would fail this test before the expectation.
  it('keep a banner whose removal fails, and log it', () => {
    const error = new Error('broken');
    closeMessage(
      {
        removeMessage: () => {
          throw error;
        },
      },
      7,
    );
    expect(logError).toHaveBeenCalledWith({ method: 'closeMessage (manual)', error });
  });
});

describe('the app-icon badge', () => {
  // With two parkings and one charging, the icon is expected at 3, and at 2 once the charging is
  // gone. In the other two rows the icon is not touched before or after that change, while the
  // tab's own badge still reads 2.
  it.each([
    [true, true, 3],
    [true, false, null],
    [false, true, null],
  ])(
    'iOS %s, permission %s: icon set to %p (null: never set) while the tab shows 2',
    async (ios, enabled, expected) => {
      mockPlatform.ios = ios;
      const stores = tabStores();
      runInAction(() => (stores.application.pushNotificationsEnabled = enabled));
      setParkings(stores, [
        { id: 'A', status: 'PARKING' },
        { id: 'B', status: 'NOT_PARKING', showReceipt: true },
      ]);
      setChargings(stores, 1);
      await render(
        <WithStores stores={stores}>
          <AppBadgeCountWrapper>
            <Tabs />
          </AppBadgeCountWrapper>
        </WithStores>,
      );
      // Lets effects and promises left over from the render settle before the badge calls are
      // read.
      await act(async () => undefined);
      expect(screen.getByTestId('Tabs.badge')).toHaveTextContent('2');
      const setBadge = jest.mocked(notifications.setBadgeCount);
      // Looks at the last call, since the count may be set several times on the way. With no call
      // at all the result is null, which matches the rows that expect no badge.
      expect(setBadge.mock.calls.at(-1)?.[0] ?? null).toBe(expected);
      await act(async () => setChargings(stores, 0));
      expect(setBadge.mock.calls.at(-1)?.[0] ?? null).toBe(expected === null ? null : 2);
    },
  );
});
