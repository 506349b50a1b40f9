/*
 * Checks the phone build by the calls it makes to a mocked expo-notifications, and the browser
 * build by what its recorder on globalThis holds afterwards.
 */
import * as Notifications from 'expo-notifications';

import { cancelAll, requestIosPermission, setBadgeCount } from '../index';
import * as web from '../index.web';

// The mock must carry the status enum as well as the functions, because the phone build compares
// the answer with its members; without it the switch would fail on undefined.
jest.mock('expo-notifications', () => ({
  IosAuthorizationStatus: {
    NOT_DETERMINED: 0,
    DENIED: 1,
    AUTHORIZED: 2,
    PROVISIONAL: 3,
    EPHEMERAL: 4,
  },
  requestPermissionsAsync: jest.fn(),
  dismissAllNotificationsAsync: jest.fn(() => Promise.resolve()),
  setBadgeCountAsync: jest.fn(() => Promise.resolve(true)),
}));

const request = Notifications.requestPermissionsAsync as jest.Mock;

describe('phone notifications', () => {
  it.each([
    [0, 'not_determined'],
    [1, 'denied'],
    [2, 'authorized'],
    [3, 'provisional'],
  ])('iOS status %p reads as %p', async (status, expected) => {
    request.mockResolvedValueOnce({ ios: { status } });
    await expect(requestIosPermission()).resolves.toBe(expected);
  });

  it("asks with the platform's defaults, or with the options given", async () => {
    // Answers both requests below, unlike the one-time answers of the table above.
    request.mockResolvedValue({ ios: { status: 2 } });
    await requestIosPermission();
    // Without options the library gets undefined, not an object with empty iOS settings.
    expect(request).toHaveBeenLastCalledWith(undefined);
    await requestIosPermission({
      alert: true,
      sound: true,
      badge: true,
      carPlay: true,
      provisional: false,
    });
    expect(request).toHaveBeenLastCalledWith({
      ios: {
        allowAlert: true,
        allowSound: true,
        allowBadge: true,
        allowDisplayInCarPlay: true,
        allowProvisional: false,
      },
    });
  });

  it('cancels all posted notifications', async () => {
    await cancelAll();
    expect(Notifications.dismissAllNotificationsAsync).toHaveBeenCalled();
  });

  it("sets the number on the app's icon", async () => {
    await setBadgeCount(3);
    expect(Notifications.setBadgeCountAsync).toHaveBeenCalledWith(3);
  });
});

describe('browser notifications', () => {
  afterEach(() => {
    // The recorder outlives a test on globalThis, so it is removed to keep counts and lists from
    // carrying over.
    delete (globalThis as { __kolvu?: unknown }).__kolvu;
  });

  it('answers the authorisation a test set before the page loaded and records each call', async () => {
    // Only the authorisation is set here; the recorder fills in the other fields at its first use.
    (globalThis as { __kolvu?: unknown }).__kolvu = { notifications: { authorization: 'denied' } };
    await expect(web.requestIosPermission()).resolves.toBe('denied');
    const options = { alert: true, sound: true, badge: true, carPlay: true, provisional: false };
    await web.requestIosPermission(options);
    await web.cancelAll();
    await expect(web.createChannel('default', 'Kolvu Channel')).resolves.toBe('default');
    // A second call with the same id adds nothing, which is why one channel is expected below.
    await web.createChannel('default', 'Kolvu Channel');
    const shown = {
      channelId: 'default',
      title: 'T',
      body: 'B',
      smallIcon: 'ic_launcher',
      color: '#1565c0',
      pressActionId: 'default',
    };
    await web.displayNotification(shown);
    // Null tells "never set" apart from a badge count of 0.
    expect(web.notificationsRecorder().badgeCount).toBeNull();
    await web.setBadgeCount(3);
    // The first request came without options and is recorded as null, the second as a copy equal
    // to the options.
    expect(web.notificationsRecorder()).toEqual({
      authorization: 'denied',
      permissionRequests: [null, options],
      cancelAllCount: 1,
      channels: [{ id: 'default', name: 'Kolvu Channel' }],
      displayed: [shown],
      badgeCount: 3,
    });
  });
});
