/*
 * Runs AuthStore against scripted services on a fake clock, with a DBDao over in-memory stores, so
 * polling, retries and expiry are tested without real waiting. A test calls setUp, adjusts the
 * mocks or queues replies in pollSteps, starts an operation and lets finish move the clock until
 * it settles. It then checks the store's fields, the calls the mocks received and the record read
 * back through the dao. Replies meant for the first request or poll have to be in place before the
 * operation starts. Awaiting an operation that sits on a timer without moving the clock would hang
 * the test. Each setUp builds its own stores and mocks, so stored values and queued replies don't
 * pass from one test to the next.
 */
import type { CallauthSession } from '../../core/api/types';
import { DBDao } from '../../core/storage/DBDao';
import type { AuthState } from '../../core/storage/records';
import { type AuthServices, AuthStore } from '../AuthStore';

// A session token as the backend issues it: only the expiry claim matters to the app.
function sessionToken(expiresInMs: number, sub = '37255512345'): string {
  // Encodes one segment as JSON in base64url, which has no padding and no "+" or "/". The third
  // segment is fixed text, not a computed signature.
  const part = (record: object) => Buffer.from(JSON.stringify(record)).toString('base64url');
  // The expiry is in whole seconds while the clock counts milliseconds. Rounding down can end the
  // token up to a second early: now = 1,000,500 ms plus 360,000 ms gives 1360, not 1360.5.
  const exp = Math.floor((Date.now() + expiresInMs) / 1000);
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub, exp })}.signature`;
}

const MINUTE = 60 * 1000;
/**
 * The token of a waiting session is the id that polls are made with, not a session token in three
 * segments. One object serves as the reply in many tests, so change a field by spreading it into a
 * new object, not by assignment.
 */
const WAITING: CallauthSession = { status: 'WAITING', token: 'session-1', phoneNumber: '6905001' };

/**
 * The default token is made anew at each call, so it lasts an hour from the moment of the call on
 * whichever clock is then in force.
 */
function success(token = sessionToken(60 * MINUTE)): CallauthSession {
  return { status: 'SUCCESS', token, userPhoneNumber: '37255512345', refreshToken: 'refresh-2' };
}

/** One scripted poll reply: a session, or a failure of the request. */
type PollStep = CallauthSession | Error;

/**
 * Key-value storage in a Map with the asynchronous methods DBDao is given. The Map is handed out
 * as well, so a test can put a record in place synchronously before the store first reads it.
 */
function memoryStore() {
  const values = new Map<string, string>();
  return {
    values,
    // Only a missing key becomes null; a stored empty string comes back as it is.
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
    removeItem: async (key: string) => void values.delete(key),
    getAllKeys: async () => [...values.keys()],
  };
}

/**
 * Builds a store whose services all succeed unless a test overrides them: the start request
 * answers WAITING, the number isn't prepaid, the terms version is 3 and the push token is
 * "push-1". The mocks are returned so that a test can change a reply or inspect the calls.
 */
function setUp(options: { stored?: AuthState; termsVersion?: number; agreed?: string } = {}) {
  const secure = memoryStore();
  // The plain store comes first and the secure one second. The authentication record is seeded in
  // the secure one, so swapping the arguments would hide it from the tests that start with stored
  // data.
  const dao = new DBDao(memoryStore(), secure, { maxLogEntries: 10 });
  if (options.stored) secure.values.set('auth', JSON.stringify(options.stored));
  const pollSteps: PollStep[] = [];
  const services = {
    authApi: {
      startCallauth: jest.fn(async (_request: object): Promise<CallauthSession> => WAITING),
      pollCallauth: jest.fn(async (_id: string): Promise<CallauthSession> => {
        // Once the script is used up, each further poll answers WAITING. A test therefore queues
        // only the replies that matter, and an operation with no deciding reply goes on polling
        // until the store gives up.
        const step = pollSteps.shift() ?? WAITING;
        // A throw inside the async mock becomes a rejected promise, which is how a failed request
        // looks to the caller.
        if (step instanceof Error) throw step;
        return step;
      }),
    },
    parkingApi: {
      isPrepaid: jest.fn(async (_token: unknown): Promise<unknown> => false),
      getTermsVersion: jest.fn(async (): Promise<unknown> => options.termsVersion ?? 3),
    },
    subscriberApi: { updateDeviceToken: jest.fn(async (..._args: unknown[]) => ({})) },
    dao,
    messaging: { getToken: jest.fn(async (): Promise<string | null> => 'push-1') },
    deviceInfo: {
      ready: async () => undefined,
      // The empty carrier name here and the undefined getIccId below are the blank facts that the
      // start request is expected to leave out.
      getCarrierName: () => '',
      getSystemVersion: () => '14',
      getManufacturer: () => 'Maker',
      getModel: () => 'Model 7',
      getUniqueID: () => 'device-1',
      getFullVersionName: () => '1.0.0-12',
      getDeviceLocale: () => 'et-EE',
      getBuildNumber: () => '12',
      getIccId: () => undefined,
    },
    connectionType: async () => 'WIFI',
    ios: false,
    logInfo: jest.fn(),
    logError: jest.fn(),
  };
  // The cast goes through unknown because the mocks cover only part of the services and have
  // looser types. The compiler won't report a service method that is absent here.
  const store = new AuthStore(services as unknown as AuthServices);
  const storedAuth = async () => dao.getAuthState();
  return { store, services, pollSteps, storedAuth, dao };
}

/** Runs the fake clock until the operation settles; answers how it settled. */
async function finish(operation: Promise<unknown>): Promise<{ error?: unknown; done: boolean }> {
  let outcome: { error?: unknown; done: boolean } | null = null;
  // Both handlers are attached before the clock moves, so a rejection during the run is recorded
  // and doesn't surface as an unhandled one.
  operation.then(
    () => (outcome = { done: true }),
    (error: unknown) => (outcome = { error, done: false }),
  );
  // The bound is 200 fake seconds, well above the 61 seconds between the first and the 62nd poll.
  // The async form lets promise callbacks run between timers. The outcome is still null at the
  // first check, so even an operation that settles at once moves the clock by 1000 ms.
  for (let i = 0; i < 200 && outcome === null; i++) await jest.advanceTimersByTimeAsync(1000);
  if (outcome === null) throw new Error('the operation did not settle');
  return outcome;
}

beforeEach(() => {
  // Date is faked together with the timers, so token expiry and poll delays follow the same clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AuthStore poll', () => {
  const waits = (n: number): PollStep[] => Array.from({ length: n }, () => WAITING);
  // Numbering restarts at 1 in each call, so a batch never reaches "poll failure 12" by itself.
  // That makes the message written by hand in the table below unmistakable.
  const failures = (n: number): PollStep[] =>
    Array.from({ length: n }, (_, i) => new Error(`poll failure ${i + 1}`));

  // Each row holds a name, the poll script, the expected number of polls and the expected error
  // message. In the third row 6 + 5 failures lie among 28 good replies, and the failure at poll 20
  // + 6 + 5 + 5 + 3 + 1 = 40 is the 12th, so good replies don't reset the count. In the last row
  // 11 failures and 51 waits make up the 62 polls.
  it.each<[string, PollStep[], number, string | null]>([
    ['only waiting replies end in "Timeout" at the 62nd poll', waits(70), 62, 'Timeout'],
    ['a "SUCCESS" in the 62nd reply is not used', [...waits(61), success()], 62, 'Timeout'],
    [
      'the 12th failed poll ends it, even after many good replies',
      [
        ...waits(20),
        ...failures(6),
        ...waits(5),
        ...failures(5),
        ...waits(3),
        new Error('poll failure 12'),
      ],
      40,
      'poll failure 12',
    ],
    ['a failed poll counts as a wait too', [...failures(11), ...waits(60)], 62, 'Timeout'],
  ])('%s', async (_case, steps, polls, error) => {
    const { store, services, pollSteps } = setUp();
    pollSteps.push(...steps);
    const outcome = await finish(store.startCallauth());
    // Two of the scripts are longer than the limit, so the exact count shows that the store
    // stopped by itself and didn't just run out of replies.
    expect(services.authApi.pollCallauth).toHaveBeenCalledTimes(polls);
    expect((outcome.error as Error).message).toBe(error);
    expect(store).toMatchObject({ callInProgress: false, callauthFailed: true, token: null });
    // The prepaid check belongs to taking a success. Its absence shows that the "SUCCESS" in the
    // 62nd reply was dropped.
    expect(services.parkingApi.isPrepaid).not.toHaveBeenCalled();
    const logged = services.logError.mock.calls.map(([record]) => record);
    // A timeout rejects without an error record. Too many failed polls leave exactly one record,
    // carrying the last failure; the 11 before it are not logged.
    expect(logged).toEqual(
      error === 'Timeout'
        ? []
        : [
            {
              error: steps[steps.length - 1],
              message: 'Unable to poll callauth',
              method: 'watchPollCallauth',
            },
          ],
    );
  });

  it('passes over 11 failed polls among waiting replies', async () => {
    const { store, services, pollSteps } = setUp();
    // 5 + 6 = 11 failures, one short of the limit, then the success arrives at the 13th poll.
    pollSteps.push(...failures(5), WAITING, ...failures(6), success());
    await expect(finish(store.startCallauth())).resolves.toEqual({ done: true });
    expect(store).toMatchObject({ userPhoneNumber: '37255512345', callauthFailed: false });
    expect(services.logError).not.toHaveBeenCalled();
  });

  it('polls at once after the start reply, then 1000 ms after each reply', async () => {
    const { store, services } = setUp();
    const running = store.startCallauth();
    // Advancing by 0 ms runs the pending promise callbacks while the clock stands still, so the
    // first poll is seen to need no delay.
    await jest.advanceTimersByTimeAsync(0);
    expect(services.authApi.pollCallauth).toHaveBeenCalledTimes(1);
    expect(services.authApi.pollCallauth).toHaveBeenCalledWith('session-1');
    expect(store).toMatchObject({ phoneNumber: '6905001', callInProgress: true });
    // The steps of 999 ms and 1 ms pin the delay: a shorter one would already show a second poll
    // here, a longer one would fail the check after the next step.
    await jest.advanceTimersByTimeAsync(999);
    expect(services.authApi.pollCallauth).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(services.authApi.pollCallauth).toHaveBeenCalledTimes(2);
    // Stopping ends the poll loop; otherwise the start would go on to its timeout and reject.
    // finish also moves the clock, which lets the start awaited next settle.
    await finish(store.stopCallauth());
    await running;
    expect(store).toMatchObject({ callInProgress: false, callauthFailed: false });
  });

  it('a success found by polling takes and stores the identity, then registers the push token', async () => {
    const { store, services, pollSteps, storedAuth } = setUp();
    const reply = success();
    services.parkingApi.isPrepaid.mockResolvedValue(true);
    pollSteps.push(WAITING, reply);
    await finish(store.startCallauth());
    expect(store).toMatchObject({
      token: reply.token,
      userPhoneNumber: '37255512345',
      isPrepaid: true,
      callInProgress: false,
      callauthFailed: false,
    });
    expect(services.logInfo).toHaveBeenCalledWith({ method: 'callauthSuccess' });
    // Lets promise callbacks still pending after the start run, so that the registration and the
    // saving of its device token are complete before the checks.
    await jest.advanceTimersByTimeAsync(0);
    expect(services.subscriberApi.updateDeviceToken).toHaveBeenCalledWith(reply.token, {
      deviceToken: 'push-1',
      os: 'ANDROID',
    });
    await expect(storedAuth()).resolves.toEqual({
      token: reply.token,
      userPhoneNumber: '37255512345',
      refreshToken: 'refresh-2',
      isPrepaid: true,
      deviceToken: 'push-1',
    });
  });

  it('a failed prepaid check after a polled success ends as failed, taking and saving nothing', async () => {
    const { store, services, pollSteps, storedAuth } = setUp();
    // The prepaid check comes before the identity is taken on this path, so its failure leaves
    // both the fields and the storage untouched. After an immediate success the fields are kept
    // instead, as a test further down shows.
    services.parkingApi.isPrepaid.mockRejectedValue(new Error('prepaid check failed'));
    pollSteps.push(success());
    const outcome = await finish(store.startCallauth());
    expect((outcome.error as Error).message).toBe('prepaid check failed');
    expect(store).toMatchObject({ token: null, userPhoneNumber: null, callauthFailed: true });
    await expect(storedAuth()).resolves.toEqual({});
  });

  it('a session that reports "FAILED" ends as failed without an error', async () => {
    const { store, services, pollSteps } = setUp();
    // The start reply already says "FAILED" but still carries an id and a number. The store shows
    // the number and polls once all the same; the polled status decides the result.
    services.authApi.startCallauth.mockResolvedValueOnce({ ...WAITING, status: 'FAILED' });
    pollSteps.push({ status: 'FAILED' });
    await expect(finish(store.startCallauth())).resolves.toEqual({ done: true });
    expect(services.authApi.pollCallauth).toHaveBeenCalledTimes(1);
    expect(store).toMatchObject({ phoneNumber: '6905001', callauthFailed: true });
    expect(services.logInfo).toHaveBeenCalledWith({ method: 'callauthFailed' });
  });
});

describe('AuthStore start', () => {
  it('an immediate "SUCCESS" polls nothing, stores all five fields and registers the push token', async () => {
    const { store, services, storedAuth } = setUp();
    const reply = success();
    services.authApi.startCallauth.mockResolvedValueOnce(reply);
    await finish(store.startCallauth());
    expect(services.authApi.pollCallauth).not.toHaveBeenCalled();
    // No number to call is ever set, because the session succeeded without a call.
    expect(store).toMatchObject({ phoneNumber: null, token: reply.token, requiresCallauth: false });
    await jest.advanceTimersByTimeAsync(0);
    expect(services.subscriberApi.updateDeviceToken).toHaveBeenCalledWith(
      reply.token,
      expect.objectContaining({ deviceToken: 'push-1' }),
    );
    await expect(storedAuth()).resolves.toEqual({
      token: reply.token,
      userPhoneNumber: '37255512345',
      refreshToken: 'refresh-2',
      deviceToken: 'push-1',
      isPrepaid: false,
    });
  });

  it('sends the device facts, the stored refresh token and the push token, leaving out empty fields', async () => {
    const { store, services } = setUp({ stored: { refreshToken: 'refresh-1' } });
    services.authApi.startCallauth.mockResolvedValueOnce(success());
    await finish(store.startCallauth());
    // This matcher ignores properties that are undefined but not empty strings, so an empty
    // carrier name in the request would fail here while an undefined card id would pass.
    expect(services.authApi.startCallauth).toHaveBeenCalledWith({
      osType: 'ANDROID',
      osVersion: '14',
      phoneManufacturer: 'Maker',
      phoneModel: 'Model 7',
      connectionType: 'WIFI',
      deviceId: 'device-1',
      fullVersionName: '1.0.0-12',
      phoneLocale: 'et-EE',
      appVersion: '12',
      refreshToken: 'refresh-1',
      pushToken: 'push-1',
    });
    expect(services.logInfo).toHaveBeenCalledWith({ method: 'startCallauth' });
  });

  it('goes without a push token that cannot be read, logging the failure', async () => {
    const { store, services } = setUp();
    const failure = new Error('SERVICE_NOT_AVAILABLE');
    // Only the first read fails. The registration after the success reads again and gets "push-1".
    services.messaging.getToken.mockRejectedValueOnce(failure);
    services.authApi.startCallauth.mockResolvedValueOnce(success());
    await finish(store.startCallauth());
    expect(services.authApi.startCallauth.mock.calls[0][0]).not.toHaveProperty('pushToken');
    expect(services.logError).toHaveBeenCalledWith({
      error: failure,
      message: 'Unable to get firebase token',
      method: 'startCallauth',
    });
  });

  it('reads the push token once for a start and goes without one that is not there', async () => {
    const { store, services } = setUp();
    // Only the first read gives null. A lasting null would make the registration retry and raise
    // the count checked below.
    services.messaging.getToken.mockResolvedValueOnce(null);
    services.authApi.startCallauth.mockResolvedValueOnce(success());
    await finish(store.startCallauth());
    // One read for the start (none came), one for the registration after the success.
    expect(services.messaging.getToken).toHaveBeenCalledTimes(2);
    expect(services.authApi.startCallauth.mock.calls[0][0]).not.toHaveProperty('pushToken');
  });

  it('a failed start request sets callauthFailed, logs it and passes the failure on', async () => {
    const { store, services } = setUp();
    const failure = new Error('Network request failed');
    services.authApi.startCallauth.mockRejectedValueOnce(failure);
    await expect(finish(store.startCallauth())).resolves.toEqual({ error: failure, done: false });
    expect(store).toMatchObject({ callauthFailed: true, callInProgress: false, phoneNumber: null });
    expect(services.logError).toHaveBeenCalledWith({
      error: failure,
      message: 'Unable to start callauth',
      method: 'watchStartCallauth',
    });
  });

  it('a reply without a body leaves the store waiting for the next start', async () => {
    const { store, services } = setUp();
    // A null reply is neither a success nor a failure: the start resolves, nothing is polled and
    // callauthFailed stays false.
    services.authApi.startCallauth.mockResolvedValueOnce(null as unknown as CallauthSession);
    await finish(store.startCallauth());
    expect(services.authApi.pollCallauth).not.toHaveBeenCalled();
    expect(store).toMatchObject({
      userPhoneNumber: null,
      phoneNumber: null,
      callauthFailed: false,
    });
  });

  it('a second start while the start request is on its way returns at once: one session', async () => {
    const { store, services } = setUp();
    // The placeholder is replaced when the mocked request is made. The test has to see that
    // request go out before it calls answer, or the reply would be lost and the first start would
    // never settle.
    let answer: (session: CallauthSession) => void = () => undefined;
    services.authApi.startCallauth.mockImplementationOnce(
      () => new Promise<CallauthSession>((done) => (answer = done)),
    );
    const first = store.startCallauth();
    await jest.advanceTimersByTimeAsync(0);
    expect(services.authApi.startCallauth).toHaveBeenCalledTimes(1);
    // This start settles while the first request is still open, so it can't be waiting for the
    // first one's result.
    await expect(finish(store.startCallauth())).resolves.toEqual({ done: true });
    answer(success());
    await finish(first);
    expect(services.authApi.startCallauth).toHaveBeenCalledTimes(1);
    expect(store.userPhoneNumber).toBe('37255512345');
  });

  it('a failed prepaid check after an immediate success keeps the identity for this run and saves nothing', async () => {
    const { store, services, storedAuth } = setUp();
    services.authApi.startCallauth.mockResolvedValueOnce(success());
    services.parkingApi.isPrepaid.mockRejectedValueOnce(new Error('prepaid check failed'));
    const outcome = await finish(store.startCallauth());
    expect((outcome.error as Error).message).toBe('prepaid check failed');
    expect(store.userPhoneNumber).toBe('37255512345');
    // Ten more seconds give a late save or a registration with retries time to show up before
    // their absence is checked.
    await jest.advanceTimersByTimeAsync(10000);
    await expect(storedAuth()).resolves.toEqual({});
    expect(services.subscriberApi.updateDeviceToken).not.toHaveBeenCalled();
  });
  // Errors can come back as an ordinary reply object. Such an object is truthy, so the third row
  // guards against testing the answer for truthiness, which would mark the number as prepaid.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [{ error: true, message: 'mpi_1' }, false],
  ])('the prepaid answer %p reads as %p', async (answer, isPrepaid) => {
    const { store, services, storedAuth } = setUp();
    services.authApi.startCallauth.mockResolvedValueOnce(success());
    services.parkingApi.isPrepaid.mockResolvedValueOnce(answer);
    await finish(store.startCallauth());
    expect(store.isPrepaid).toBe(isPrepaid);
    await expect(storedAuth()).resolves.toMatchObject({ isPrepaid });
  });
});

describe('AuthStore load', () => {
  // Rows of 6 and 4 minutes enclose the least remaining life the store accepts. These tokens are
  // made while the tests are being collected, on the real clock, so they are slightly older when
  // their case runs; limits set to the second would make the cases unstable.
  it.each<[string, AuthState, boolean]>([
    ['a token 6 minutes from its expiry is taken', { token: sessionToken(6 * MINUTE) }, true],
    ['a token 4 minutes from its expiry is not', { token: sessionToken(4 * MINUTE) }, false],
    ['an empty token is none', { token: '' }, false],
    ['a token without claims is none', { token: 'not-a-token' }, false],
    ['a record with only a refresh token holds none', { refreshToken: 'refresh-1' }, false],
  ])('%s', async (_case, stored, taken) => {
    // Each row is laid over a record that has a phone number, which shows that a stored number
    // alone doesn't spare the user a new session.
    const { store, services } = setUp({
      stored: { userPhoneNumber: '37255512345', ...stored },
    });
    services.authApi.startCallauth.mockResolvedValue(success());
    await expect(finish(store._loadAuthData())).resolves.toEqual({ done: true });
    // A token that is refused leads to exactly one start request, and one that is taken leads to
    // none.
    expect(services.authApi.startCallauth).toHaveBeenCalledTimes(taken ? 0 : 1);
    if (taken) expect(store.token).toBe(stored.token);
    await jest.advanceTimersByTimeAsync(0);
    // Either way the push token is registered: after the success, or for the token taken.
    expect(services.subscriberApi.updateDeviceToken).toHaveBeenCalledTimes(1);
    expect(store.initDone).toBe(true);
  });

  it('an empty record starts a call authentication', async () => {
    const { store, services } = setUp();
    services.authApi.startCallauth.mockResolvedValue(success());
    await finish(store._loadAuthData());
    expect(services.authApi.startCallauth).toHaveBeenCalledTimes(1);
    expect(store).toMatchObject({ initDone: true, requiresCallauth: false });
  });

  it.each([
    ['fails', () => Promise.reject(new Error('Network request failed'))],
    ['answers no version', () => Promise.resolve({ error: true, message: 'x' })],
  ])(
    'when the terms-version request %s, the load ends: no token, initDone false',
    async (_case, reply) => {
      // The stored token has an hour left and would normally be taken. That it stays null shows
      // the load needs a usable terms version before it accepts the token.
      const { store, services } = setUp({
        stored: { token: sessionToken(60 * MINUTE), userPhoneNumber: '37255512345' },
      });
      services.parkingApi.getTermsVersion.mockImplementationOnce(reply);
      const outcome = await finish(store._loadAuthData());
      expect(outcome.done).toBe(false);
      expect(store).toMatchObject({ token: null, initDone: false, requiresCallauth: false });
      expect(services.authApi.startCallauth).not.toHaveBeenCalled();
    },
  );
});

describe('AuthStore terms', () => {
  // Columns after the name are the current number, the agreed number, the agreed version, the
  // latest version and the expected flag. The first row would raise the flag by its versions, 0
  // against 5, but for the missing number. In the third row both versions are 0, so only the rule
  // about an agreed version of 0 can raise it.
  it.each<[string, string | null, string | null, number, number, boolean]>([
    ['no number changes nothing', null, '37255512345', 0, 5, false],
    ['a different agreed number raises it', '37255512345', '37255500000', 3, 3, true],
    ['an agreed version of 0 raises it', '37255512345', '37255512345', 0, 0, true],
    ['a newer terms version raises it', '37255512345', '37255512345', 3, 4, true],
    ['the same number and version leave it', '37255512345', '37255512345', 3, 3, false],
  ])('%s', (_case, number, agreedNumber, agreedVersion, latest, raised) => {
    const { store } = setUp();
    // The fields are set directly and no load has run, so the flag checked below comes from the
    // explicit call alone.
    store.userPhoneNumber = number;
    store.agreedTermsWithPhoneNumber = agreedNumber;
    store.agreedTermsVersion = agreedVersion;
    store.latestTermsVersion = latest;
    store.setRequiresToAgreeWithTermsIfNeeded();
    expect(store.requiresToAgreeWithTerms).toBe(raised);
  });

  it('stores the agreement, and 0 as the agreed number when the terms are required again', async () => {
    const { store, dao } = setUp();
    store.userPhoneNumber = '37255512345';
    store.latestTermsVersion = 4;
    store.setRequiresToAgreeWithTerms(false);
    await expect(dao.getAgreedTermsWithPhoneNumber()).resolves.toBe('37255512345');
    await expect(dao.getAgreedTermsVersion()).resolves.toBe(4);
    // Agreeing writes version 4 to storage, while the field in memory still reads 0.
    expect(store.agreedTermsVersion).toBe(0);
    store.setRequiresToAgreeWithTerms(true);
    expect(store.requiresToAgreeWithTerms).toBe(true);
    await expect(dao.getAgreedTermsWithPhoneNumber()).resolves.toBeNull();
  });

  it('is tested on each change of the number once a load has run, not on a newer version alone', async () => {
    const token = sessionToken(60 * MINUTE);
    const { store, dao, services } = setUp({ stored: { token, userPhoneNumber: '37255512345' } });
    // The agreement has to be stored before the load, which compares it with the number. Version 3
    // equals the default terms version of setUp, so the first load finds nothing to agree to.
    await dao.saveAgreedTermsWithPhoneNumber('37255512345');
    await dao.saveAgreedTermsVersion(3);
    await finish(store._loadAuthData());
    // The number appeared at the load and was compared with the agreement: nothing to agree.
    expect(store.requiresToAgreeWithTerms).toBe(false);
    // A return to the foreground finds newer terms while the number stays the same.
    services.parkingApi.getTermsVersion.mockResolvedValueOnce(9);
    await finish(store._loadAuthData());
    expect(store.latestTermsVersion).toBe(9);
    expect(store.requiresToAgreeWithTerms).toBe(false);
  });
});

describe('AuthStore number facts', () => {
  // The two answers differ only when there is no number: null and an empty string count as
  // Estonian, but not surely. The prefix "372" alone is neither; one digit after it, as in "3725",
  // is enough for both.
  it.each<[string | null, boolean, boolean]>([
    [null, true, false],
    ['', true, false],
    ['372', false, false],
    ['3725', true, true],
    ['37255512345', true, true],
    ['358401234567', false, false],
  ])('%p: isEstonianNumber %p, isSurelyEstonianNumber %p', (number, estonian, surely) => {
    const { store } = setUp();
    store.userPhoneNumber = number;
    expect(store.isEstonianNumber).toBe(estonian);
    expect(store.isSurelyEstonianNumber).toBe(surely);
  });
});

describe('AuthStore push token', () => {
  it('reads a token that does not come 7 times, 1000 ms apart, and sends nothing', async () => {
    const { store, services } = setUp({ stored: { token: 'stored-token' } });
    // The null is lasting, so the store uses up its reads: 7 reads with 6 pauses put the last one
    // 6000 ms after the first.
    services.messaging.getToken.mockResolvedValue(null);
    const running = store._updateDeviceToken(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(services.messaging.getToken).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(services.messaging.getToken).toHaveBeenCalledTimes(2);
    await finish(running);
    expect(services.messaging.getToken).toHaveBeenCalledTimes(7);
    expect(services.subscriberApi.updateDeviceToken).not.toHaveBeenCalled();
  });

  it('stops reading at a failed read, logs it and sends nothing', async () => {
    const { store, services } = setUp({ stored: { token: 'stored-token' } });
    const failure = new Error('SERVICE_NOT_AVAILABLE');
    // Later reads would return "push-1", so the single call shows that a failed read isn't
    // retried, unlike one that gives null.
    services.messaging.getToken.mockRejectedValueOnce(failure);
    await finish(store._updateDeviceToken(true));
    expect(services.messaging.getToken).toHaveBeenCalledTimes(1);
    expect(services.logError).toHaveBeenCalledWith({
      error: failure,
      message: 'Unable to get firebase token',
      method: '_updateDeviceToken',
    });
    expect(services.subscriberApi.updateDeviceToken).not.toHaveBeenCalled();
  });

  // The phone's token is "push-1" in each row. Unforced, it is sent only if it differs from the
  // stored device token and a session token is stored; "t" has no claims, so the expiry plays no
  // part here.
  it.each<[string, AuthState, boolean]>([
    ['a new token with a session is sent', { token: 't', deviceToken: 'push-0' }, true],
    ['the same token is not', { token: 't', deviceToken: 'push-1' }, false],
    ['a new token without a session is not', { deviceToken: 'push-0' }, false],
  ])('unforced: %s', async (_case, stored, sent) => {
    const { store, services } = setUp({ stored });
    await finish(store._updateDeviceToken(false));
    expect(services.subscriberApi.updateDeviceToken).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  it('a failed registration keeps the stored device token and is not reported', async () => {
    const { store, services, storedAuth } = setUp({
      stored: { token: 't', deviceToken: 'push-0' },
    });
    // The rejection value is a bare number, not an Error, so the handling can't rely on a message
    // or a stack.
    services.subscriberApi.updateDeviceToken.mockRejectedValueOnce(403);
    await expect(finish(store._updateDeviceToken(true))).resolves.toEqual({ done: true });
    // Because "push-0" stays stored, the next unforced update still sees a difference and sends
    // the token again.
    await expect(storedAuth()).resolves.toEqual({ token: 't', deviceToken: 'push-0' });
    expect(services.logError).not.toHaveBeenCalled();
  });
});

describe('AuthStore reset', () => {
  it('while a poll runs: keeps the refresh token, clears the identity, opens no second session', async () => {
    const token = sessionToken(60 * MINUTE);
    const { store, services, pollSteps, storedAuth } = setUp({
      stored: { token, userPhoneNumber: '37255512345', refreshToken: 'refresh-1' },
    });
    // The start is left unawaited and its script is empty, so it keeps receiving WAITING
    // throughout the reset.
    const polling = store.startCallauth();
    await jest.advanceTimersByTimeAsync(0);
    // Starting doesn't load the stored token. It is set by hand so that the reset has a value to
    // clear.
    store.token = token;
    await finish(store.resetAuth());
    // The one call is that of the running start. The reset opens no session of its own while that
    // one is under way.
    expect(services.authApi.startCallauth).toHaveBeenCalledTimes(1);
    expect(store).toMatchObject({ token: null, userPhoneNumber: null, phoneNumber: null });
    await expect(storedAuth()).resolves.toEqual({ refreshToken: 'refresh-1' });
    // The running poll goes on and may still succeed.
    pollSteps.push(success());
    await finish(polling);
    expect(store.userPhoneNumber).toBe('37255512345');
  });

  it('with nothing stored saves the empty record and starts anew', async () => {
    const { store, services, storedAuth } = setUp({ stored: { token: 't', isPrepaid: true } });
    // The empty reply ends the new start without an identity. A success here would write a fresh
    // record and hide the empty one that the reset saved.
    services.authApi.startCallauth.mockResolvedValueOnce(null as unknown as CallauthSession);
    await finish(store.resetAuth());
    await expect(storedAuth()).resolves.toEqual({});
    expect(services.authApi.startCallauth).toHaveBeenCalledTimes(1);
  });
});
