/* eslint-disable @typescript-eslint/no-require-imports -- each platform loads the modules afresh */
import { render } from '@testing-library/react-native';

import type { PushMessage } from '../../platform/messaging';

jest.mock('../../platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
jest.mock('../../platform/messaging', () => ({
  onForegroundMessage: jest.fn(() => jest.fn()),
  setBackgroundMessageHandler: jest.fn(),
}));
jest.mock('../../platform/notifications', () => ({
  createChannel: jest.fn(async (id: string) => id),
  displayNotification: jest.fn(async () => undefined),
}));
jest.mock('../../platform/statusBar', () => ({
  setHidden: jest.fn(),
  setBackgroundColor: jest.fn(),
  setTranslucent: jest.fn(),
  setBarStyle: jest.fn(),
}));
jest.mock('../RootNavigator', () => ({ RootNavigator: () => null }));

type Platform = 'android' | 'ios';

/** The shell's modules as they load on one platform. */
function onPlatform(platform: Platform) {
  // Assigned inside the `isolateModules` callback, which runs synchronously, so it is set by the
  // time it is returned.
  let modules!: {
    app: typeof import('../App');
    handlers: typeof import('../pushHandlers');
    toast: jest.Mocked<typeof import('../../platform/toast')>;
    notifications: jest.Mocked<typeof import('../../platform/notifications')>;
    statusBar: jest.Mocked<typeof import('../../platform/statusBar')>;
    push: jest.Mocked<typeof import('../../platform/messaging')>;
    connectivity: typeof import('../../platform/connectivity');
    transport: jest.Mocked<typeof import('../../core/api/transport')>;
  };
  // Taken before the isolation starts, so it is the copy the testing library already uses. A
  // second copy inside would break the hooks of the component.
  const react = jest.requireActual('react');
  // The isolated registry runs the mock factories again, so every call gives new mocks. Assert on
  // the mocks returned by the same call that gave the code under test.
  jest.isolateModules(() => {
    // One React for the renderer and the component.
    jest.doMock('react', () => react);
    // `doMock` is not hoisted, so its factory can read `platform`. It has to come before the
    // requires below, because `../App` and the push handlers keep whatever they load first.
    jest.doMock('../../core/utils', () => ({
      ...jest.requireActual('../../core/utils'),
      android: platform === 'android',
      ios: platform === 'ios',
    }));
    jest.doMock('../../core/api/transport', () => ({
      ...jest.requireActual('../../core/api/transport'),
      endBackoffWaits: jest.fn(),
    }));
    modules = {
      app: require('../App'),
      handlers: require('../pushHandlers'),
      toast: require('../../platform/toast'),
      notifications: require('../../platform/notifications'),
      statusBar: require('../../platform/statusBar'),
      push: require('../../platform/messaging'),
      connectivity: require('../../platform/connectivity'),
      transport: require('../../core/api/transport'),
    };
  });
  return modules;
}

// Clears the recorded calls but keeps the implementations given in the factories.
beforeEach(() => jest.clearAllMocks());

/** The application store's connectivity mark, set only through its action. */
function fakeOnline(isOnline: boolean) {
  const application = {
    isOnline,
    setOnline: jest.fn((connected: boolean | null | undefined) => {
      // Null and undefined count as offline, just like false.
      application.isOnline = connected === true;
    }),
  };
  return application;
}

describe('connectivity', () => {
  // Columns are the report, the resulting mark and the number of toasts. An unknown state is
  // treated as offline: `{ isConnected: null }` gives false and one toast.
  it.each([
    [{ isConnected: true }, true, 0],
    [{ isConnected: false }, false, 1],
    [{ isConnected: null }, false, 1],
    [{}, false, 1],
  ])('a report %j sets isOnline %s and shows %i error toasts', (report, online, toasts) => {
    const { app, toast, transport } = onPlatform('android');
    // Starts from the opposite value, so the check on the mark passes only if the listener really
    // set it.
    const application = fakeOnline(!online);
    app.createConnectionListener(application)(report);
    expect(application.isOnline).toBe(online);
    expect(toast.showToast).toHaveBeenCalledTimes(toasts);
    // Only a connection that is surely there ends the requests' back-off waits.
    expect(transport.endBackoffWaits).toHaveBeenCalledTimes(online ? 1 : 0);
    if (toasts) {
      expect(toast.showToast).toHaveBeenCalledWith({
        kind: 'error',
        text1: 'Andmeside puudub. Palun kontrolli ühenduse seadeid või proovi uuesti',
        position: 'bottom',
      });
    }
  });

  // Reports are not merged: the second one finds the app already offline and still shows its own
  // toast.
  it('shows a toast for every report of a missing connection', () => {
    const { app, toast } = onPlatform('ios');
    const listener = app.createConnectionListener(fakeOnline(true));
    listener({ isConnected: false });
    listener({ isConnected: false });
    expect(toast.showToast).toHaveBeenCalledTimes(2);
  });
});

describe('push messages', () => {
  const withData: PushMessage = { data: { title: 'Hi', body: 'There' } };
  // Only Android shows a notification, and only for a message with `data` and no `notification`
  // part. An empty `data` object is enough.
  it.each<[Platform, PushMessage, boolean]>([
    ['android', withData, true],
    ['android', { data: {} }, true],
    ['android', { ...withData, notification: { title: 'x' } }, false],
    ['android', {}, false],
    ['ios', withData, false],
  ])('on %s a background message %j shows a notification: %s', async (platform, message, shown) => {
    const { handlers, notifications } = onPlatform(platform);
    await handlers.handleBackgroundMessage(message);
    expect(notifications.displayNotification).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (shown) {
      expect(notifications.createChannel).toHaveBeenCalledWith('default', 'Kolvu Channel');
      // With empty `data` the title and the body are expected as empty strings, not undefined.
      expect(notifications.displayNotification).toHaveBeenCalledWith({
        channelId: 'default',
        title: message.data?.title ?? '',
        body: message.data?.body ?? '',
        smallIcon: 'ic_launcher',
        color: '#1565c0',
        pressActionId: 'default',
      });
    }
  });

  // The two steps fail differently: a rejected display resolves to undefined, while a rejected
  // channel reaches the caller. Each rejection is set for one call only, so the second half is not
  // affected by the first.
  it('swallows a failed display but not a failed channel', async () => {
    const { handlers, notifications } = onPlatform('android');
    notifications.displayNotification.mockRejectedValueOnce(new Error('no'));
    await expect(handlers.handleBackgroundMessage(withData)).resolves.toBeUndefined();
    notifications.createChannel.mockRejectedValueOnce(new Error('channel'));
    await expect(handlers.handleBackgroundMessage(withData)).rejects.toThrow('channel');
  });

  // Unlike in the background, a `notification` part does not suppress the toast; what counts on
  // Android is that `data` is there.
  it.each<[Platform, PushMessage, boolean]>([
    ['android', { ...withData, notification: {} }, true],
    ['android', {}, false],
    ['ios', withData, false],
  ])('on %s a foreground message %j shows an info toast: %s', (platform, message, shown) => {
    const { handlers, toast } = onPlatform(platform);
    // Not awaited, so the toast has to be shown before the handler returns.
    handlers.onForegroundMessage(message);
    expect(toast.showToast).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (shown) {
      expect(toast.showToast).toHaveBeenCalledWith({
        kind: 'info',
        text1: 'Hi',
        text2: 'There',
        position: 'top',
      });
    }
  });
});

describe('App', () => {
  // The number is how often the background colour is set over a first render and a rerender: once
  // on Android, not at all on iOS.
  it.each<[Platform, number]>([
    ['android', 1],
    ['ios', 0],
  ])(
    'on %s starts init once without waiting and colours the status bar %i times',
    async (platform, colours) => {
      const { app, statusBar, push, connectivity } = onPlatform(platform);
      const unsubscribe = jest.fn();
      // Spied on before the render, on the same isolated module that App has loaded, so that
      // mounting gets this `unsubscribe`.
      jest.spyOn(connectivity, 'subscribe').mockReturnValue(unsubscribe);
      // `init` returns a promise that never settles. If App waited for it before subscribing or
      // colouring the status bar, the expectations below would fail.
      const application = {
        isOnline: true,
        isRunning: false,
        locale: 'et-EE',
        init: jest.fn(() => new Promise<void>(() => undefined)),
        updateLocale: jest.fn(() => Promise.resolve()),
        setOnline: jest.fn(),
      };
      const { rerender, unmount } = await render(<app.App application={application} />);
      // The same application is passed again, so start-up and the subscriptions must not run a
      // second time; the counts of 1 below prove it.
      await rerender(<app.App application={application} />);
      expect(application.init).toHaveBeenCalledTimes(1);
      expect(statusBar.setBackgroundColor).toHaveBeenCalledTimes(colours);
      if (colours) expect(statusBar.setTranslucent).toHaveBeenCalledWith(false);
      expect(connectivity.subscribe).toHaveBeenCalledTimes(1);
      expect(push.onForegroundMessage).toHaveBeenCalledTimes(1);
      await unmount();
      expect(unsubscribe).toHaveBeenCalled();
      // The mocked subscription returns a function, and the first recorded result is the one App
      // got. Unmounting has to call it, as it does the connectivity one.
      expect(jest.mocked(push.onForegroundMessage).mock.results[0].value).toHaveBeenCalled();
    },
  );
});
