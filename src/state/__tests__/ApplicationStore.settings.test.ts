/*
 * Runs the store's settings methods against the unmocked Dao and Translator, with the backend
 * calls spied and the log, dialog, remote configuration and permission modules mocked. A test
 * builds a store through makeStore, prepares stored data or API replies, calls a store method, and
 * then reads the outcome from the store's fields, from Dao and from the records handed to
 * setSubscriberSettings. beforeEach empties the database, stores the token session-1 and selects
 * Estonian, so stored data and replies have to be prepared inside the test. Several store methods
 * go on sending after their promise settles or return no promise, which is why flush stands
 * between such a call and its assertions.
 */
import { format, setGlobalDateI18n } from 'fecha';

import { subscriberApi } from '../../core/api/SubscriberApi';
import { Dao, PaymentType } from '../../core/storage/Dao';
import { logError, logInfo } from '../../core/storage/log';
import { Translator } from '../../locales/Translator';
import { showAlert } from '../../platform/dialog';
import { remoteConfig } from '../../platform/remoteConfig';
import { ApplicationStore } from '../ApplicationStore';
import {
  type EReceiptShareSettings,
  initialEReceiptShareSettings,
  type SubscriberSettings,
} from '../SubscriberSettings';

// babel-jest lifts the jest.mock calls above the imports, so ApplicationStore receives these mocks
// although the calls stand below the import lines.
jest.mock('../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));
jest.mock('../../platform/dialog', () => ({ showAlert: jest.fn() }));
// These functions return undefined until a test gives them an answer, and jest.clearAllMocks drops
// recorded calls but not answers, so a test that depends on a remote value sets it itself.
jest.mock('../../platform/remoteConfig', () => ({
  remoteConfig: { setDefaults: jest.fn(), fetchAndActivate: jest.fn(), getBoolean: jest.fn() },
}));
jest.mock('../../core/handlePushNotificationsPermissions', () => ({
  handlePushNotificationsPermissions: jest.fn(async () => true),
}));

/**
 * requireMock hands out the same mock instance that the store imports, so an answer set here is
 * the one the store receives. The type is written by hand because requireMock infers none.
 */
const { handlePushNotificationsPermissions } = jest.requireMock<{
  handlePushNotificationsPermissions: jest.Mock;
}>('../../core/handlePushNotificationsPermissions');

/**
 * The spies sit on the shared subscriberApi object that the store also uses. A test that reaches
 * one of these calls gives it a reply first.
 */
const api = {
  get: jest.spyOn(subscriberApi, 'getSubscriberSettings'),
  set: jest.spyOn(subscriberApi, 'setSubscriberSettings'),
  delete: jest.spyOn(subscriberApi, 'deleteSubscriber'),
};

/**
 * Holds just the two values that tests vary; makeStore supplies the rest of each fake.
 */
interface Fakes {
  parking: { selectedVehicle: string | null };
  auth: { isEstonianNumber: boolean };
}

/**
 * Builds a store on plain objects in place of its six collaborators. Overrides are spread last and
 * so replace the defaults, and the asynchronous fakes resolve at once and hold nothing up.
 * Construction also acts outside the store: it sets fecha's global month names to the current
 * language, so Translator.locale has to be right before the call.
 */
function makeStore(fakes: Partial<Fakes> = {}) {
  const parking = {
    activeParkings: [],
    hasStatusLoadingErrors: false,
    vehicles: [],
    selectedVehicle: null,
    setAllParkingsFetchingStatus: jest.fn(),
    loadAndMergeParkings: jest.fn(async () => undefined),
    addVehicle: jest.fn(async () => undefined),
    ...fakes.parking,
  };
  const auth = {
    callInProgress: false,
    isEstonianNumber: true,
    _loadAuthData: jest.fn(async () => undefined),
    resetAuth: jest.fn(),
    ...fakes.auth,
  };
  const store = new ApplicationStore(
    { findUserLocation: jest.fn() },
    auth,
    parking,
    { loadZones: jest.fn(async () => undefined) },
    { switchTab: jest.fn(), handleReturnScreen: jest.fn(async () => undefined) },
    {
      activeChargings: [],
      getStations: jest.fn(async () => undefined),
      getUserActiveChargings: jest.fn(async () => undefined),
      loadChargingsFromDb: jest.fn(async () => undefined),
    },
  );
  return { store, parking, auth };
}

/** A reply the test settles by hand. */
function deferred<T>() {
  // The exclamation marks tell the compiler that both functions are assigned before use, which
  // holds because the Promise constructor runs its callback synchronously.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so awaiting this lets a chain
 * proceed as far as it can without further timers or I/O. Tests with a longer chain call it twice.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Each save answers with what it was sent, like the backend. */
function echoSaves() {
  // The spread returns a shallow copy, so the reply the store takes over is not the very object
  // recorded as sent, and replacing a field in one leaves the other as it was.
  api.set.mockImplementation(async (_token, record) => ({ ...record }));
}

/**
 * Takes the second argument of each save, in call order. Jest records references rather than
 * copies, so a record changed after sending would show the change here.
 */
function sentRecords(): SubscriberSettings[] {
  return api.set.mock.calls.map(([, record]) => record as SubscriberSettings);
}

beforeEach(async () => {
  jest.clearAllMocks();
  // clearAllMocks leaves implementations and unused one-time replies in place; mockReset drops
  // them too, so a reply queued by one test cannot answer a call in the next.
  api.get.mockReset();
  api.set.mockReset();
  api.delete.mockReset();
  await Dao.clearDatabase();
  // Has to follow clearDatabase, which would otherwise remove the token that the API assertions
  // expect.
  await Dao.saveAuthState({ token: 'session-1' });
  // The locale is global to the module. Without this line a language chosen by an earlier test
  // would change the alert texts and the button labels that later tests look for.
  Translator.locale = 'et-EE';
});

const EN_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

describe('local settings', () => {
  // The expected objects name only the fields of interest, since toMatchObject ignores the others.
  // A stored reminder of 0 loads as 30, the same as nothing stored, whereas -1 is a choice of its
  // own and stays -1.
  it.each([
    ['nothing stored', {}, { reminderInterval: 30, stopParkingReminder: true, parkingLimit: 0 }],
    ['a reminder of 0', { reminderInterval: 0 }, { reminderInterval: 30 }],
    ['no reminder (-1)', { reminderInterval: -1 }, { reminderInterval: -1 }],
    ['a reminder of 60', { reminderInterval: 60 }, { reminderInterval: 60 }],
    [
      'no extend switch or insurance',
      {},
      { showAllwaysExtendButton: false, checkInsurance: false },
    ],
    [
      'both switches on',
      { showAllwaysExtendButton: true, checkInsurance: true },
      { showAllwaysExtendButton: true, checkInsurance: true },
    ],
    [
      'the stop reminder off and a limit',
      { stopParkingReminder: false, parkingLimit: 10 },
      { stopParkingReminder: false, parkingLimit: 10 },
    ],
  ])('loads %s', async (_case, stored, expected) => {
    await Dao.saveSettingsState(stored);
    const { store } = makeStore();
    await store._loadSettings();
    expect(store).toMatchObject(expected);
  });

  // The same store loads twice: first with nothing stored, which must leave the initial recipient
  // alone, then with a stored one, which must replace it.
  it('keeps the initial recipient when none is stored and takes a stored one', async () => {
    const { store } = makeStore();
    await store._loadSettings();
    expect(store.eReceiptShareSettings).toEqual(initialEReceiptShareSettings());

    const recipient = { ...initialEReceiptShareSettings(), regNo: '10000001', name: 'Firma' };
    await Dao.saveSettingsState({ eReceiptShareSettings: recipient });
    await store._loadSettings();
    expect(store.eReceiptShareSettings).toEqual(recipient);
  });

  it('survives a restart through storage', async () => {
    // The two stores share nothing but the storage, so the values found in the second one must
    // have been written by the setters and read back by _loadSettings.
    const first = makeStore().store;
    await first.updateParkingLimit(5);
    await first.updateReminderInterval(-1);
    await first.updateStopParkingReminder(false);
    await first.updateShowAllwaysExtendButtonValue(true);
    expect(logInfo).toHaveBeenCalledWith({ method: 'updateParkingLimit', limit: 5 });
    // This log entry goes by a different name from the setter updateStopParkingReminder; whoever
    // searches the log for that change needs the name given here.
    expect(logInfo).toHaveBeenCalledWith({ method: 'showParkingStopConfirmation', enabled: false });

    const second = makeStore().store;
    await second._loadSettings();
    expect(second).toMatchObject({
      parkingLimit: 5,
      reminderInterval: -1,
      stopParkingReminder: false,
      showAllwaysExtendButton: true,
    });
  });

  it('fails a setter whose save fails, keeping the new value', async () => {
    const { store } = makeStore();
    // Only the next save fails; later ones pass through the spy to the real method. The setter
    // changes the field and does not undo it, so after a failure the store holds 2 while the
    // storage keeps what it had.
    jest.spyOn(Dao, 'saveSettingsState').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.updateParkingLimit(2)).rejects.toThrow('disk full');
    expect(store.parkingLimit).toBe(2);
  });

  describe('the language', () => {
    // fecha keeps its month names globally, so they have to be put back for later tests. The
    // locale is restored first because updateFechaLocale takes the names from the current
    // language.
    afterEach(() => {
      Translator.locale = 'et-EE';
      makeStore().store.updateFechaLocale();
    });

    // Months count from 0, so this is 15 January in local time, and formatting in the same zone
    // cannot move it into another month.
    const january = new Date(2026, 0, 15);

    // The formatted name is lower-cased before the comparison, because the languages differ in
    // whether a month takes a capital letter.
    it.each([
      ['en-EE', 'january'],
      ['ru-EE', 'январь'],
      ['se-EE', 'januari'],
    ])(
      '%s switches the texts and month names and writes the settings once',
      async (locale, month) => {
        const { store } = makeStore();
        const save = jest.spyOn(Dao, 'saveSettingsState');
        await store.updateLocale(locale);
        // "Jah" is the Estonian word for yes, so any other text shows that Translator has left the
        // language set in beforeEach.
        expect(Translator.t('yes')).not.toBe('Jah');
        expect(format(january, 'MMMM').toLowerCase()).toBe(month);
        // One language change must cause one write. The locale field, the texts and the month
        // names all change, yet none of them may trigger a save of its own.
        expect(save).toHaveBeenCalledTimes(1);
        expect((await Dao.getSettingsState()).locale).toBe(locale);
      },
    );

    it('names the months in the current language from the start, with no stored locale', async () => {
      // Puts fecha into English by hand while Translator stays Estonian. The check on the next
      // line proves that this took effect, so the Estonian name that follows can only come from
      // building the store.
      setGlobalDateI18n({ monthNames: [...EN_MONTHS] as never });
      expect(format(january, 'MMMM')).toBe('January');
      const { store } = makeStore();
      expect(format(january, 'MMMM')).toBe('jaanuar');
      await store._loadSettings();
      expect(format(january, 'MMMM YYYY')).toBe('jaanuar 2026');
    });

    it('loads a stored locale that differs once, and sets the month names of the same one', async () => {
      await Dao.saveSettingsState({ locale: 'en-EE' });
      const { store } = makeStore();
      const save = jest.spyOn(Dao, 'saveSettingsState');
      // If an earlier test already spied on this method, spyOn returns that same spy, which has
      // then counted the save that prepared the stored locale. Clearing it leaves only the writes
      // made by the load.
      save.mockClear();
      await store._loadSettings();
      expect(store.locale).toBe('en-EE');
      expect(Translator.locale).toBe('en-EE');
      expect(format(january, 'MMMM')).toBe('January');
      expect(save).toHaveBeenCalledTimes(1);

      // After the first load the stored and the current locale are both en-EE, so a second load
      // has nothing to switch and must not write.
      save.mockClear();
      await store._loadSettings();
      expect(save).not.toHaveBeenCalled();
    });

    it('logs a failed save and keeps the new language', async () => {
      const { store } = makeStore();
      jest.spyOn(Dao, 'saveSettingsState').mockRejectedValueOnce(new Error('disk full'));
      // A failed save does not reject here, unlike in updateParkingLimit: the error goes to the
      // log and the caller sees a normal completion, with the new language still in use.
      await expect(store.updateLocale('en-EE')).resolves.toBeUndefined();
      expect(Translator.locale).toBe('en-EE');
      expect(logError).toHaveBeenCalledTimes(1);
      expect(logError).toHaveBeenCalledWith(
        expect.objectContaining({
          method: 'updateLocale',
          message: 'ApplicationStore.updateLocale error',
        }),
      );
    });
  });

  describe('the notification permission', () => {
    it('is checked once per process', async () => {
      // The flag starts as true, as the next test shows, so an answer of false proves that the
      // result of the check reached the store.
      handlePushNotificationsPermissions.mockResolvedValue(false);
      const { store } = makeStore();
      await store._loadSettings();
      await store._loadSettings();
      // Gives the permission check time to settle, whether or not _loadSettings waited for it.
      await flush();
      expect(handlePushNotificationsPermissions).toHaveBeenCalledTimes(1);
      expect(store.pushNotificationsEnabled).toBe(false);
      expect(store.pushNotificationsChecked).toBe(true);
    });

    it('logs a failed check and keeps the flag', async () => {
      handlePushNotificationsPermissions.mockRejectedValueOnce(new Error('no module'));
      const { store } = makeStore();
      await store._loadSettings();
      await flush();
      expect(store.pushNotificationsEnabled).toBe(true);
      expect(logError).toHaveBeenCalledWith(
        expect.objectContaining({ method: 'checkPushNotificationsPermissions' }),
      );
    });
  });
});

describe('subscriber settings', () => {
  it('loads the record with the session token and copies the insurance choice', async () => {
    // The field extra stands for one the app does not know. It must survive in the held record,
    // because later saves send that record back and would otherwise lose it.
    api.get.mockResolvedValue({ emailAddress: 'a@b.ee', checkInsurance: true, extra: 1 });
    const { store } = makeStore();
    await store.getSubscriberSettings();
    expect(api.get).toHaveBeenCalledWith('session-1');
    expect(store.subscriberSettings).toEqual({
      emailAddress: 'a@b.ee',
      checkInsurance: true,
      extra: 1,
    });
    expect(store.checkInsurance).toBe(true);
  });

  it('keeps the held record when the load fails', async () => {
    // The API rejects with the bare status number instead of an Error, and the log entry below
    // carries that number unchanged.
    api.get.mockResolvedValueOnce({ emailAddress: 'a@b.ee' }).mockRejectedValueOnce(500);
    const { store } = makeStore();
    await store.getSubscriberSettings();
    await store.getSubscriberSettings();
    expect(store.subscriberSettings).toEqual({ emailAddress: 'a@b.ee' });
    expect(logError).toHaveBeenCalledWith({
      method: 'getSubscriberSettings',
      message: 'Unable to getSubscriberSettings',
      error: 500,
    });
  });

  it('fills in the stored sign-in data and takes a reply with content', async () => {
    await Dao.saveFirebaseIdToken('id-token');
    await Dao.savePersonName('Mari Maasikas');
    api.set.mockResolvedValue({ emailAddress: 'x@y.ee', fromServer: true });
    const onSuccess = jest.fn();
    const { store } = makeStore();
    // An empty personName counts as missing and gives way to the stored name, and the stored ID
    // token is added as well. The reply then replaces the held record whole, so neither of the two
    // remains in it.
    await store.saveSubscriberSettings({ emailAddress: 'x@y.ee', personName: '' }, onSuccess);
    expect(sentRecords()[0]).toEqual({
      emailAddress: 'x@y.ee',
      firebaseIdToken: 'id-token',
      personName: 'Mari Maasikas',
    });
    expect(store.subscriberSettings).toEqual({ emailAddress: 'x@y.ee', fromServer: true });
    expect(onSuccess).toHaveBeenCalled();
  });

  // The replies are functions so that each promise is made when the save asks for it; a rejected
  // promise built with the table would be reported as unhandled. A 204 and a null body call
  // neither callback, while a 500 calls onFailure.
  it.each([
    ['a refusal', () => Promise.reject(500), false, true],
    ['no content', () => Promise.reject(204), false, false],
    ['a null body', () => Promise.resolve(null), false, false],
  ])('on %s keeps the held record', async (_case, reply, success, failure) => {
    api.set.mockImplementation(reply as never);
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    const { store } = makeStore();
    await store.saveSubscriberSettings({ emailAddress: 'x@y.ee' }, onSuccess, onFailure);
    // An empty object is what a new store holds, so this shows that the failed save left no trace
    // of the address it tried to send.
    expect(store.subscriberSettings).toEqual({});
    expect(onSuccess).toHaveBeenCalledTimes(success ? 1 : 0);
    expect(onFailure).toHaveBeenCalledTimes(failure ? 1 : 0);
  });

  it('sends overlapping saves in order, the second built from the first reply', async () => {
    const first = deferred<Record<string, unknown>>();
    // The first save hangs until the test settles it, and the second would be answered at once if
    // it were sent, so a count of one shows that the second is waiting its turn.
    api.set
      .mockImplementationOnce(() => first.promise)
      .mockImplementationOnce(async (_token, record) => ({ ...record }));
    const { store } = makeStore();
    const onSuccess = jest.fn();
    store.setReceiptsToEmail('mari@example.ee', true, onSuccess);
    const insurance = store.updateInsuranceCheckAllowed(true);
    // This promise resolves while the second save is still queued, so awaiting
    // updateInsuranceCheckAllowed says nothing about whether the backend has the choice.
    await insurance;
    await flush();
    expect(api.set).toHaveBeenCalledTimes(1);

    // Neither call supplied msisdn. Finding it in the second record proves that the record was put
    // together after this reply arrived, not when the second method was called.
    first.resolve({ emailAddress: 'mari@example.ee', receiptsToEmail: true, msisdn: '37255' });
    await flush();
    await flush();
    expect(api.set).toHaveBeenCalledTimes(2);
    expect(sentRecords()[1]).toEqual({
      emailAddress: 'mari@example.ee',
      receiptsToEmail: true,
      msisdn: '37255',
      checkInsurance: true,
    });
    expect(store.subscriberSettings.checkInsurance).toBe(true);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // The closed-area change is written into the held record before its own save goes out. When the
  // reply to the earlier save arrives without that change, the store has to lay the change over
  // the reply, or the plate would vanish from the screen and from the second save.
  it('keeps a direct change made while an earlier save is on its way', async () => {
    const first = deferred<Record<string, unknown>>();
    api.set
      .mockImplementationOnce(() => first.promise)
      .mockImplementationOnce(async (_token, record) => ({ ...record }));
    const { store } = makeStore({ parking: { selectedVehicle: '123ABC' } });
    store.setReceiptsToEmail('mari@example.ee', true);
    const closedArea = store.updateClosedAreaParkingAllowed(true);
    // Checked without an await in between: the new choice is visible as soon as the method has
    // been called.
    expect(store.closedAreaParkingAllowed).toBe(true);

    first.resolve({ emailAddress: 'mari@example.ee', receiptsToEmail: true });
    await flush();
    // The first reply lacks the plate, yet the held record still shows it.
    expect(store.closedAreaParkingCurrentVehicle).toBe('123ABC');
    await closedArea;
    expect(sentRecords()[1]).toMatchObject({
      emailAddress: 'mari@example.ee',
      autoparkingEnabled: ['123ABC'],
    });
  });

  it('shows an untitled alert when the insurance choice cannot be saved', async () => {
    api.set.mockRejectedValue(500);
    const { store } = makeStore();
    await store.updateInsuranceCheckAllowed(false);
    await flush();
    await flush();
    expect(showAlert).toHaveBeenCalledWith('', 'Seadeid ei õnnestunud salvestada');
    // A refusal by the backend is not rolled back. The choice stays false in the field and in the
    // storage, and the alert is what tells the user that it was not sent.
    expect(store.checkInsurance).toBe(false);
    expect((await Dao.getSettingsState()).checkInsurance).toBe(false);
  });

  // The enum value is translated into the backend's name for the payment type. Both rows pass the
  // same wallet and service ids, but only the card type turns them into entries; MOBILE sends an
  // empty list.
  it.each([
    [
      PaymentType.CREDIT_CARD,
      'CARD',
      [
        { paymentType: 'CARD', key: 'WALLET_ID', value: 'wallet-7' },
        { paymentType: 'CARD', key: 'WALLET_SERVICE_ID', value: 'service-9' },
      ],
    ],
    [PaymentType.MOBILE, 'MCP', []],
  ])('payment type %s goes out as %s with its entries', async (type, name, entries) => {
    echoSaves();
    const { store } = makeStore();
    await store.updateSubscriberPaymentSettings('wallet-7', 'service-9', type);
    expect(sentRecords()[0]).toEqual({ paymentType: name, paymentSettings: entries });
  });

  // A failure to read the local token rejects towards the caller before any request is made. A
  // refusal by the backend in saveSubscriberSettings goes to the failure callback instead.
  it('passes on a stored value that cannot be read in the payment settings', async () => {
    jest.spyOn(Dao, 'getAuthState').mockRejectedValueOnce(new Error('locked'));
    const { store } = makeStore();
    await expect(
      store.updateSubscriberPaymentSettings('w', 's', PaymentType.CREDIT_CARD),
    ).rejects.toThrow('locked');
    expect(api.set).not.toHaveBeenCalled();
  });

  it.each([
    ['sets both addresses when none is held', {}, 'new@x.ee', 'new@x.ee', 'new@x.ee'],
    ['keeps a held address', { emailAddress: 'old@x.ee' }, 'new@x.ee', 'old@x.ee', 'new@x.ee'],
    ['clears the account at a sign-out', { emailAddress: 'old@x.ee' }, null, 'old@x.ee', null],
  ])('sign-in data: %s', async (_case, held, given, emailAddress, firebaseEmailAddress) => {
    echoSaves();
    api.get.mockResolvedValue(held);
    const { store } = makeStore();
    await store.getSubscriberSettings();
    // When given is null, both && expressions yield null too, so the sign-out row passes null for
    // the token, the name and the address.
    await store.updateSubscriberFirebaseTokenAndPersonData(given && 'tok', given && 'Mari', given);
    expect(sentRecords()[0]).toMatchObject({ emailAddress, firebaseEmailAddress });
    expect(sentRecords()[0].firebaseIdToken).toBe(given ? 'tok' : null);
  });
});

describe('closed-area parking', () => {
  // The choice is stored as a list of plates, not as a switch. Enabling it with no vehicle
  // selected therefore sends an empty list, and closedAreaParkingAllowed reads false afterwards.
  it.each([
    ['enabled with a vehicle', '123ABC', true, ['123ABC'], true],
    ['disabled with a vehicle', '123ABC', false, [], true],
    ['enabled without a vehicle', null, true, [], false],
  ])('%s', async (_case, vehicle, allowed, plates, logged) => {
    echoSaves();
    const { store } = makeStore({ parking: { selectedVehicle: vehicle } });
    // Set beforehand so that the false expected below proves that the method clears it, in the
    // rows without a plate as well.
    store.continueWithEnableClosedAreaParking = true;
    await store.updateClosedAreaParkingAllowed(allowed);
    await flush();
    expect(sentRecords()[0].autoparkingEnabled).toEqual(plates);
    expect(store.closedAreaParkingAllowed).toBe(plates.length > 0);
    expect(store.closedAreaParkingCurrentVehicle).toBe(plates[0] ?? '');
    expect(store.continueWithEnableClosedAreaParking).toBe(false);
    // The flag records that the question is settled, not which way: it is true after disabling
    // too, and it keeps the remote default from overriding the user's choice later.
    expect(await Dao.getClosedAreaParkingFlag()).toBe(true);
    expect(logInfo).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  const remote = remoteConfig as jest.Mocked<typeof remoteConfig>;

  // In the plates column, undefined means that no save went out, while an empty list means that
  // one was sent without plates. When nothing is newly activated the flag stays null, so a later
  // call can still apply the default; once it is true the remote value no longer matters.
  it.each([
    ['remote true with a vehicle', null, true, true, '123ABC', ['123ABC'], true],
    ['remote true without a vehicle', null, true, true, null, [], true],
    ['remote false', null, true, false, '123ABC', [], true],
    ['nothing newly activated', null, false, true, '123ABC', undefined, null],
    ['the question settled before', true, true, true, '123ABC', undefined, true],
  ])('default: %s', async (_case, stored, activated, value, vehicle, plates, flag) => {
    echoSaves();
    // A null row leaves the flag unwritten, which is the state of a device where the question is
    // still open.
    if (stored !== null) await Dao.saveClosedAreaParkingFlag(stored);
    remote.fetchAndActivate.mockResolvedValue(activated);
    remote.getBoolean.mockReturnValue(value);
    const { store } = makeStore({ parking: { selectedVehicle: vehicle } });
    await store.checkClosedAreaParkingSettings();
    await flush();
    await flush();
    expect(sentRecords()[0]?.autoparkingEnabled).toEqual(plates);
    expect(await Dao.getClosedAreaParkingFlag()).toBe(flag);
    if (stored === null) {
      expect(remote.setDefaults).toHaveBeenCalledWith({ closed_area_parking_auto_allowed: false });
    }
  });

  // Being offline is treated as an ordinary case: the call resolves, nothing is logged, and the
  // flag stays null, which is what allows the next attempt.
  it('tries the default again after the remote configuration fails', async () => {
    remote.fetchAndActivate.mockRejectedValueOnce(new Error('offline'));
    const { store } = makeStore();
    await expect(store.checkClosedAreaParkingSettings()).resolves.toBeUndefined();
    expect(await Dao.getClosedAreaParkingFlag()).toBeNull();
    expect(logError).not.toHaveBeenCalled();
  });
});

describe('the insurance question', () => {
  // Finds the button by its text in the third argument of the test's first alert. The label has to
  // be in the current language; a missing one makes the call throw and so fails the test.
  const press = (label: string) => {
    const buttons = (showAlert as jest.Mock).mock.calls[0][2] as {
      text: string;
      onPress(): void;
    }[];
    buttons.find((button) => button.text === label)!.onPress();
  };

  it.each([
    ['Jah', true],
    ['Ei', false],
  ])('stores the answer %s and sends it', async (label, allowed) => {
    echoSaves();
    const { store } = makeStore();
    await store.checkInsuranceAllowedSettings();
    expect(showAlert).toHaveBeenCalledWith(
      Translator.t('insurance_dialog_label'),
      Translator.t('insurance_dialog_text'),
      expect.any(Array),
    );
    press(label);
    // onPress returns nothing to wait for, so two flushes let the local write and the save run
    // before the assertions.
    await flush();
    await flush();
    expect(store.checkInsurance).toBe(allowed);
    expect(sentRecords()[0].checkInsurance).toBe(allowed);
    expect(await Dao.getInsuranceCheckAllowedValue()).toMatchObject({ isAllowed: allowed });
  });

  // Each row breaks just one of the two conditions for asking, an Estonian number and no stored
  // answer, so each is shown to be enough by itself to suppress the question.
  it.each([
    ['a foreign number', false, null],
    ['an answer stored', true, true],
  ])('is not asked with %s', async (_case, estonian, answered) => {
    if (answered !== null) await Dao.saveInsuranceCheckAllowedValue(answered);
    const { store } = makeStore({ auth: { isEstonianNumber: estonian } });
    await store.checkInsuranceAllowedSettings();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('the e-receipt recipient', () => {
  // A function rather than a constant, so the store and the expected value never share an object
  // and a change to one cannot hide in the other.
  const local = (): EReceiptShareSettings => ({
    ...initialEReceiptShareSettings(),
    regNo: '1000',
    name: 'Local OÜ',
    automatic: true,
    person: { firstName: 'Mari', lastName: 'Maasikas', idCode: '49001010000' },
  });

  // The server's automatic field decides whether its recipient counts at all: if it is absent, the
  // server's name is ignored too. If it is null the recipient counts, but a null field keeps the
  // held value, so automatic stays true and the name is taken. The same holds inside person, where
  // the null last name leaves the held one.
  it.each([
    ['no server recipient', undefined, local()],
    ['a server recipient without automatic', { name: 'Server AS' }, local()],
    [
      'automatic null with a name',
      { automatic: null, name: 'Server AS' },
      { ...local(), name: 'Server AS' },
    ],
    [
      'a server person with a null last name',
      { automatic: false, person: { firstName: 'Jaan', lastName: null } },
      { ...local(), automatic: false, person: { firstName: 'Jaan', lastName: 'Maasikas' } },
    ],
  ])('merges %s', async (_case, ereceiptSettings, expected) => {
    api.get.mockResolvedValue(ereceiptSettings === undefined ? {} : { ereceiptSettings });
    const { store } = makeStore();
    store.eReceiptShareSettings = local();
    await store.getSubscriberSettings();
    expect(store.eReceiptShareSettings).toEqual(expected);
  });

  it('stores and sends a recipient without country as "EST", logging no personal data', async () => {
    echoSaves();
    const { store } = makeStore();
    const recipient = { ...local(), country: '' };
    // The second argument becomes the automatic flag and overrides the true that local() carries
    // in the recipient.
    await store.updateEReceiptShareSettings(recipient, false);
    const expected = { ...local(), automatic: false, country: 'EST' };
    expect(store.eReceiptShareSettings).toEqual(expected);
    expect((await Dao.getSettingsState()).eReceiptShareSettings).toEqual(expected);
    expect(sentRecords()[0].ereceiptSettings).toEqual(expected);
    // Turning the recorded calls into one string lets the pattern find personal data at any depth
    // of a log entry, not just in the fields that are expected there.
    const logged = JSON.stringify((logInfo as jest.Mock).mock.calls);
    expect(logged).not.toMatch(/49001010000|Mari|Maasikas/);
    expect(logInfo).toHaveBeenCalledWith({ method: 'automaticEreceiptSending', enabled: false });
  });

  it('sets the held automatic flag without storing or sending it', async () => {
    const { store } = makeStore();
    store.eReceiptShareSettings = local();
    const before = store.eReceiptShareSettings;
    store.setEReceiptAutomatic(false);
    expect(store.eReceiptShareSettings).toEqual({ ...local(), automatic: false });
    // The flag is set by replacing the held object, not by changing it in place, so code that
    // compares references notices the difference.
    expect(store.eReceiptShareSettings).not.toBe(before);
    expect((await Dao.getSettingsState()).eReceiptShareSettings).toBeUndefined();
    expect(api.set).not.toHaveBeenCalled();
  });
});

describe('account deletion', () => {
  // The API gives the reply body for a 200 and true for a 204, and the store passes either on
  // unchanged.
  it.each([
    ['200', { deleted: true }, { deleted: true }],
    ['204', true, true],
  ])('a %s reply is a success', async (_case, reply, result) => {
    api.delete.mockResolvedValue(reply);
    const { store } = makeStore();
    await expect(store.deleteSubscriber()).resolves.toEqual(result);
    expect(api.delete).toHaveBeenCalledWith('session-1');
  });

  it('fails without message on a 500 and keeps the local data', async () => {
    api.delete.mockRejectedValue(500);
    const { store } = makeStore();
    await expect(store.deleteSubscriber()).rejects.toThrow(new Error(''));
    // The token is still stored after the failure, so the user stays signed in and can try the
    // deletion again.
    expect(await Dao.getAuthState()).toEqual({ token: 'session-1' });
    expect(logError).toHaveBeenCalledWith({
      method: 'deleteSubscriber',
      message: 'Unable to deleteSubscriber',
      error: 500,
    });
  });
});
