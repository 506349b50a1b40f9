/**
 * Checks how the app obtains the right to post notifications, which takes a different path on each
 * platform. Android below release 13 needs no request; from 13 on, the permission is checked first
 * and asked for only if it is not held. On iOS one function serves both steps: called without
 * options it reports the present state, and with options it asks. The platform is fixed when the
 * module loads, so `load` builds a fresh copy for each case around mocks shared by the whole file.
 */
type Module = typeof import('../handlePushNotificationsPermissions');

/**
 * These mocks live outside `load`, so the tests can set their answers and inspect their calls
 * while each isolated copy of the module uses the same ones.
 */
const checkAndroidPermission = jest.fn();
const requestAndroidPermission = jest.fn();
const requestIosPermission = jest.fn();
const logError = jest.fn();

/** The function as on `platform` with the given system version. */
function load(
  platform: 'ios' | 'android',
  systemVersion = '',
): Module['handlePushNotificationsPermissions'] {
  let loaded!: Module;
  jest.isolateModules(() => {
    // Registered before the require below, so the module sees the chosen platform and version from
    // its first line on.
    jest.doMock('../../platform/deviceInfo', () => ({
      platform,
      facts: () => ({ systemVersion }),
    }));
    jest.doMock('../../platform/permissions', () => ({
      checkAndroidPermission,
      requestAndroidPermission,
    }));
    jest.doMock('../../platform/notifications', () => ({ requestIosPermission }));
    jest.doMock('../storage/log', () => ({ logError, logInfo: jest.fn() }));
    loaded = jest.requireActual('../handlePushNotificationsPermissions');
  });
  return loaded.handlePushNotificationsPermissions;
}

// Reset, unlike clear, also removes set answers and queued one-time results, so a test starts with
// mocks that return undefined and has to set what it needs.
beforeEach(() => jest.resetAllMocks());

describe('handlePushNotificationsPermissions on Android', () => {
  // Versions with further parts, such as "8.1.0" and "12.1", must also be recognised as older than
  // 13.
  it.each(['12', '11', '8.1.0', '12.1'])(
    'release %p counts as permitted without asking',
    async (version) => {
      await expect(load('android', version)()).resolves.toBe(true);
      expect(checkAndroidPermission).not.toHaveBeenCalled();
      expect(requestAndroidPermission).not.toHaveBeenCalled();
    },
  );

  // An empty or unreadable release is treated like a new one: checking a permission needlessly
  // does less harm than assuming it is held.
  it.each(['13', '14', '', 'unknown'])(
    'release %p checks POST_NOTIFICATIONS and asks only when not held',
    async (version) => {
      checkAndroidPermission.mockResolvedValue(true);
      await expect(load('android', version)()).resolves.toBe(true);
      expect(checkAndroidPermission).toHaveBeenCalledWith('POST_NOTIFICATIONS');
      expect(requestAndroidPermission).not.toHaveBeenCalled();
    },
  );

  // Only "granted" counts as consent; "never_ask_again" is a refusal just like "denied".
  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ])('when not held, the answer %p gives %p', async (answer, expected) => {
    checkAndroidPermission.mockResolvedValue(false);
    requestAndroidPermission.mockResolvedValue(answer);
    await expect(load('android', '14')()).resolves.toBe(expected);
    expect(requestAndroidPermission).toHaveBeenCalledWith('POST_NOTIFICATIONS');
  });
});

describe('handlePushNotificationsPermissions on iOS', () => {
  // Provisional permission is enough, so the user is not asked again.
  it.each([
    ['authorized', true],
    ['provisional', true],
  ])('held as %p: true without a second request', async (answer, expected) => {
    requestIosPermission.mockResolvedValue(answer);
    await expect(load('ios', '17.0')()).resolves.toBe(expected);
    expect(requestIosPermission).toHaveBeenCalledTimes(1);
    // With no arguments listed, this expects a call without options, the form that only reads the
    // state.
    expect(requestIosPermission).toHaveBeenCalledWith();
    expect(checkAndroidPermission).not.toHaveBeenCalled();
  });

  it.each([
    ['authorized', true],
    ['provisional', true],
    ['denied', false],
  ])(
    'not held: asks for alert, sound, badge and CarPlay without provisional; %p gives %p',
    async (answer, expected) => {
      // The two queued answers are used in order: the first call reports "not_determined", which
      // leads to the request, and the second call gives the user's answer.
      requestIosPermission.mockResolvedValueOnce('not_determined').mockResolvedValueOnce(answer);
      await expect(load('ios')()).resolves.toBe(expected);
      // Looks at the last call, since the first one was the check without options.
      expect(requestIosPermission).toHaveBeenLastCalledWith({
        alert: true,
        sound: true,
        badge: true,
        carPlay: true,
        provisional: false,
      });
    },
  );
});

describe('handlePushNotificationsPermissions failures', () => {
  // The check succeeds here and the request fails, so the caller gets a plain false and the cause
  // is kept in the log.
  it('turns a failed request into false with an error log entry', async () => {
    const failure = new Error('no activity');
    checkAndroidPermission.mockResolvedValue(false);
    requestAndroidPermission.mockRejectedValue(failure);
    await expect(load('android', '14')()).resolves.toBe(false);
    expect(logError).toHaveBeenCalledWith({
      method: 'handlePushNotificationsPermissions',
      error: failure,
    });
  });

  // On iOS the first call is the check, and its failure lies outside the handled step: the same
  // error object reaches the caller and nothing is logged, so callers must be ready for a
  // rejection.
  it('lets a failed check through', async () => {
    const failure = new Error('check failed');
    requestIosPermission.mockRejectedValue(failure);
    await expect(load('ios')()).rejects.toBe(failure);
    expect(logError).not.toHaveBeenCalled();
  });
});
