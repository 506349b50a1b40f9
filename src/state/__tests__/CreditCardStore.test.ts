/*
 * Runs the card store against a wallet client whose calls are replaced by spies, while the
 * subscriber, payment choice and log go through the real Dao. The groups follow a card's life:
 * loading and registering the wallet, reading the lists, starting an enrolment, choosing a card,
 * removing it, and deciding whether to open the add-card view. Before each test the database is
 * emptied and the spies are rebuilt with replies that succeed, and a test overrides just the
 * replies it is about. Results are checked both in the store's fields and in what was stored or
 * sent.
 */
import { ErrorMsg } from '../../core/dialogs';
import { Dao, PaymentType } from '../../core/storage/Dao';
import type { SubscriberRecord } from '../../core/storage/records';
import { type GatewayWalletService, WalletApi } from '../../core/wallet/WalletApi';
import { Crypto } from '../../platform/crypto';
import { CreditCardStore, EVERYPAY_SERVICE_CODE } from '../CreditCardStore';

// Jest hoists this call above the imports, so the store receives the mocked alert too, and a
// failed settings update can be observed without any dialog.
jest.mock('../../core/dialogs', () => ({ ErrorMsg: jest.fn() }));

const CARD_SERVICE = { code: EVERYPAY_SERVICE_CODE, name: 'Bank card', category: 'CARD' };
/**
 * With this record in the database a load uses wallet w-1 and does not register a new one. Tests
 * that leave it out go through registration.
 */
const STORED: SubscriberRecord = { walletId: 'w-1', certRenewed: true };

/**
 * Builds the smallest item the store needs for sorting services: code, id and status. The cast
 * hides the other fields, so code under test that reads more of them would find undefined.
 */
const card = (id: string, status = 'DEPLOYED', code = EVERYPAY_SERVICE_CODE) =>
  ({ code, walletServiceId: id, walletServiceStatus: status }) as GatewayWalletService;

// The gateway as the store sees it through the shared wallet client.
function gateway() {
  // These defaults describe a wallet without cards that is eligible and has the card service on
  // offer. An override made with a Once method covers a single call, after which the default
  // answers again; several tests rely on that for a second load.
  return {
    createWallet: jest
      .spyOn(WalletApi, 'createWallet')
      .mockResolvedValue({ id: 'w-new', roles: ['SUBSCRIBER'] }),
    walletServices: jest
      .spyOn(WalletApi, 'fetchWalletServices')
      .mockResolvedValue({ etag: '"a"', data: [] }),
    available: jest
      .spyOn(WalletApi, 'fetchAllAvailableServices')
      .mockResolvedValue({ etag: '"b"', data: [CARD_SERVICE] }),
    eligibility: jest.spyOn(WalletApi, 'serviceEligibility').mockResolvedValue({ eligible: true }),
    deploy: jest
      .spyOn(WalletApi, 'deployWalletService')
      .mockResolvedValue(card('enrol-1', 'UNDER_DEPLOYMENT')),
    remove: jest.spyOn(WalletApi, 'deleteService').mockResolvedValue({}),
  };
}

/**
 * Stands in for the application store and records the wallet id, card id and payment type it is
 * sent.
 */
function settingsTarget() {
  return { updateSubscriberPaymentSettings: jest.fn(async () => undefined) };
}

let api: ReturnType<typeof gateway>;

// Old spies are restored before gateway() installs new ones; the other way round would undo the
// new ones. The alert mock is made once for the whole module, so its calls are cleared separately.
beforeEach(async () => {
  jest.restoreAllMocks();
  jest.mocked(ErrorMsg).mockClear();
  await Dao.clearDatabase();
  api = gateway();
  // A fixed key lets the registration test compare the exact value sent.
  jest.spyOn(Crypto, 'getPublicKey').mockResolvedValue('MFkw-public-key');
});

describe('card load', () => {
  // Fake timers would otherwise stay on for later tests, including those that never ask for them.
  afterEach(() => jest.useRealTimers());

  // Times in this trace: loads at 0 and, forced, at 2999. The unforced call at 5998 is 2999 ms
  // after the forced one and is skipped; the one at 5999 reaches 3000 and runs.
  test('an unforced load runs again only 3000 ms after the last one finished; a forced one always', async () => {
    jest.useFakeTimers();
    await Dao.saveSubscriber(STORED);
    const store = new CreditCardStore();
    await store.loadCards();
    expect(api.walletServices).toHaveBeenCalledTimes(1);

    await jest.advanceTimersByTimeAsync(2999);
    await store.loadCards();
    expect(api.walletServices).toHaveBeenCalledTimes(1);
    // Still 2999 ms after the first load, so nothing but the forced flag can let this one through.
    await store.loadCards(true);
    expect(api.walletServices).toHaveBeenCalledTimes(2);

    // The forced load restarted the count.
    await jest.advanceTimersByTimeAsync(2999);
    await store.loadCards();
    expect(api.walletServices).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    await store.loadCards();
    expect(api.walletServices).toHaveBeenCalledTimes(3);
  });

  test('without a stored registration a wallet is registered, in the request order, and stored', async () => {
    // Two roles are returned so the test can tell which one is kept: the stored record has a
    // single role, the first of the list.
    api.createWallet.mockResolvedValue({
      id: 'w-9',
      roles: ['SUBSCRIBER', 'ADMIN'],
      subscriber: { locale: 'et-EE', firstName: 'Mari', email: 'mari@example.com' },
      device: { msisdn: '37255512345' },
    });
    const store = new CreditCardStore();
    await store.loadCards();

    const registration = api.createWallet.mock.calls[0][0];
    expect(Object.keys(registration)).toEqual(['publicKey', 'device']);
    expect(registration.publicKey).toBe('MFkw-public-key');
    // An array comparison checks the order as well as the names. The values other than osType
    // depend on the platform and are not compared.
    expect(Object.keys(registration.device)).toEqual([
      'osType',
      'phoneLocale',
      'osVersion',
      'phoneManufacturer',
      'phoneModel',
      'appVersionCode',
      'appBuildNumber',
    ]);
    expect(registration.device.osType).toMatch(/^(ANDROID|IOS)$/);
    // certRenewed and nfcCapable are not in the reply, so the store adds them itself. The same
    // record must be held in memory and written to the database.
    const expected = {
      walletId: 'w-9',
      role: 'SUBSCRIBER',
      locale: 'et-EE',
      firstName: 'Mari',
      email: 'mari@example.com',
      certRenewed: true,
      msisdn: '37255512345',
      nfcCapable: false,
    };
    expect(store.subscriber).toEqual(expected);
    expect(await Dao.getSubscriber()).toEqual(expected);
    // The person's data stays out of the log (and so out of analytics).
    await Dao.flushLog();
    const log = JSON.stringify(await Dao.getLogs());
    // Finding the wallet id first proves that the registration was logged at all. On an empty log
    // the checks for personal data below would pass without showing anything.
    expect(log).toContain('w-9');
    for (const personal of ['Mari', 'mari@example.com', '37255512345']) {
      expect(log).not.toContain(personal);
    }
    // The lists are signed with the new wallet.
    expect(api.walletServices).toHaveBeenCalledWith(
      -1,
      expect.objectContaining({ walletId: 'w-9' }),
    );
  });

  test('a failed registration stores nothing, ends the load and is tried again by the next', async () => {
    // The clock stands still, so the second load comes at the same instant as the failed one. It
    // may run only because a failed registration leaves lastFetchTime null and starts no 3000 ms
    // wait.
    jest.useFakeTimers();
    api.createWallet.mockRejectedValueOnce(new TypeError('Network request failed'));
    const store = new CreditCardStore();
    await store.loadCards();
    expect(store.subscriber).toEqual({});
    expect(await Dao.getSubscriber()).toBeNull();
    // Without a wallet there is nothing to sign the list request with, so the load must stop
    // before it.
    expect(api.walletServices).not.toHaveBeenCalled();
    expect(store.lastFetchTime).toBeNull();

    await store.loadCards();
    expect(api.createWallet).toHaveBeenCalledTimes(2);
    expect(store.subscriber.walletId).toBe('w-new');
  });

  test('a card load empties the cards first, so a failed list leaves none', async () => {
    await Dao.saveSubscriber(STORED);
    const store = new CreditCardStore();
    // One card is loaded first; without it the empty list at the end would prove nothing.
    api.walletServices.mockResolvedValueOnce({ etag: '"a"', data: [card('c1')] });
    await store.loadCards(true);
    expect(store.deployedEveryPayServices).toHaveLength(1);

    api.walletServices.mockRejectedValueOnce(new Error('down'));
    await store.loadCards(true);
    expect(store.deployedEveryPayServices).toEqual([]);
  });
});

describe('card list', () => {
  // The list mixes a foreign code, a terminated item and two enrolments. Only c2 and c1 pass, in
  // the order received and not sorted by id, and e1 comes before e2, so it is the one held.
  test('cards are the deployed card-service items in order; the enrolment the first one under way', async () => {
    const store = new CreditCardStore();
    api.walletServices.mockResolvedValue({
      etag: '"a"',
      data: [
        card('other', 'DEPLOYED', 'PARKING_PASS'),
        card('c2'),
        card('e1', 'UNDER_DEPLOYMENT'),
        card('gone', 'TERMINATED'),
        card('c1'),
        card('e2', 'UNDER_DEPLOYMENT'),
      ],
    });
    await store.fetchDeployedEveryPayServices();
    expect(store.deployedEveryPayServices.map((s) => s.walletServiceId)).toEqual(['c2', 'c1']);
    expect(store.underDeploymentEveryPayService?.walletServiceId).toBe('e1');
  });

  // A reply that arrives but holds no usable list counts as an empty list. That differs from a
  // failed request, which keeps the earlier values.
  test.each([
    ['a reply without data', { etag: null }],
    ['no reply at all', null],
    ['data that is not a list', { etag: '"a"', data: { code: EVERYPAY_SERVICE_CODE } }],
  ])('%s gives no cards and no enrolment', async (_, reply) => {
    const store = new CreditCardStore();
    // The store starts with a card and an enrolment, so the bad reply has something to clear.
    api.walletServices.mockResolvedValueOnce({
      etag: '"a"',
      data: [card('c1'), card('e1', 'UNDER_DEPLOYMENT')],
    });
    await store.fetchDeployedEveryPayServices();
    api.walletServices.mockResolvedValueOnce(reply as never);
    await store.fetchDeployedEveryPayServices();
    expect(store.deployedEveryPayServices).toEqual([]);
    expect(store.underDeploymentEveryPayService).toBeNull();
  });

  // The error is swallowed and the promise resolves, so a caller cannot learn of the failure from
  // it. The cards stay because only loadCards empties them beforehand; this method called alone
  // does not.
  test('a failed list on its own keeps the cards and the enrolment', async () => {
    const store = new CreditCardStore();
    api.walletServices.mockResolvedValueOnce({
      etag: '"a"',
      data: [card('c1'), card('e1', 'UNDER_DEPLOYMENT')],
    });
    await store.fetchDeployedEveryPayServices();
    api.walletServices.mockRejectedValueOnce(new Error('down'));
    await expect(store.fetchDeployedEveryPayServices()).resolves.toBeUndefined();
    expect(store.deployedEveryPayServices.map((s) => s.walletServiceId)).toEqual(['c1']);
    expect(store.underDeploymentEveryPayService?.walletServiceId).toBe('e1');
  });
});

describe('available card service', () => {
  // Two items share the card code, and the later one replaces the earlier although the earlier has
  // a real sort order of 3. Zero is treated like a missing value and becomes 9999.
  test('the last card-service item wins; a missing or zero sort order is 9999; parameters become texts', async () => {
    const store = new CreditCardStore();
    api.available.mockResolvedValueOnce({
      etag: '"b"',
      data: [
        { ...CARD_SERVICE, name: 'first', sortOrder: 3 },
        { code: 'OTHER', name: 'other' },
        { ...CARD_SERVICE, name: 'second', sortOrder: 0, serviceParams: { limit: 5, on: true } },
      ],
    });
    await store.fetchEveryPayService();
    expect(store.everyPayService).toMatchObject({ name: 'second', sortOrder: 9999 });
    // The parameters change shape as well: an object of mixed values turns into a list of name and
    // value pairs, with 5 sent on as '5' and true as 'true'.
    expect(store.everyPayService?.serviceParams).toEqual([
      { name: 'limit', value: '5' },
      { name: 'on', value: 'true' },
    ]);

    // Three replies in a row bring no card service: a list without it, a reply without data and a
    // failure. Each leaves the service found earlier in place, which a later enrolment start
    // depends on.
    api.available.mockResolvedValueOnce({ etag: '"b"', data: [{ code: 'OTHER' }] });
    await store.fetchEveryPayService();
    api.available.mockResolvedValueOnce({ etag: null });
    await store.fetchEveryPayService();
    api.available.mockRejectedValueOnce(new Error('down'));
    await store.fetchEveryPayService();
    expect(store.everyPayService?.name).toBe('second');
  });

  test('an item without parameters gets none', async () => {
    const store = new CreditCardStore();
    await store.fetchEveryPayService();
    expect(store.everyPayService).toMatchObject({ code: EVERYPAY_SERVICE_CODE, sortOrder: 9999 });
    // The field stays undefined instead of becoming an empty list, so readers have to allow for
    // its absence.
    expect(store.everyPayService?.serviceParams).toBeUndefined();
  });
});

describe('enrolment start', () => {
  // Gives a store that has finished one load with the stored wallet. The list reply is set for
  // every later call too, so a forced load inside the enrolment start sees the same services
  // again.
  async function loadedStore(services: GatewayWalletService[] = []) {
    await Dao.saveSubscriber(STORED);
    api.walletServices.mockResolvedValue({ etag: '"a"', data: services });
    const store = new CreditCardStore();
    await store.loadCards();
    return store;
  }

  // Starting twice must not leave two enrolments on the gateway, so one that the load already
  // found is kept as it is.
  test('an enrolment under way is reused: no eligibility check, no deployment', async () => {
    const store = await loadedStore([card('e1', 'UNDER_DEPLOYMENT')]);
    await store.startDeploymentOfEveryPayServiceIfNeeded();
    expect(api.eligibility).not.toHaveBeenCalled();
    expect(api.deploy).not.toHaveBeenCalled();
    expect(store.underDeploymentEveryPayService?.walletServiceId).toBe('e1');
  });

  test('an eligible wallet deploys the card service and holds the reply as the enrolment', async () => {
    const store = await loadedStore();
    await store.startDeploymentOfEveryPayServiceIfNeeded();
    // The eligibility check gets the whole service description with the status DEPLOYING, although
    // nothing has been deployed yet. The deployment itself is asked for by code alone.
    expect(api.eligibility).toHaveBeenCalledWith(
      expect.objectContaining({
        code: EVERYPAY_SERVICE_CODE,
        name: 'Bank card',
        category: 'CARD',
        sortOrder: 9999,
        walletServiceStatus: 'DEPLOYING',
      }),
    );
    expect(api.deploy).toHaveBeenCalledWith(EVERYPAY_SERVICE_CODE);
    expect(store.underDeploymentEveryPayService?.walletServiceId).toBe('enrol-1');
  });

  // A null answer is handled as a refusal. Because the start still resolves, the caller has to
  // look at underDeploymentEveryPayService to know whether there is a page to open.
  test.each([
    ['not eligible', { eligible: false }],
    ['no answer', null],
  ])('%s: completes without failure and without an enrolment', async (_, answer) => {
    const store = await loadedStore();
    api.eligibility.mockResolvedValueOnce(answer);
    await expect(store.startDeploymentOfEveryPayServiceIfNeeded()).resolves.toBeUndefined();
    expect(api.deploy).not.toHaveBeenCalled();
    expect(store.underDeploymentEveryPayService).toBeNull();
  });

  // The first failure leaves no enrolment behind, so the second start goes through the whole path
  // again, passes the default eligibility and fails at the deployment.
  test('failures of the eligibility check and of the deployment reach the caller', async () => {
    const store = await loadedStore();
    api.eligibility.mockRejectedValueOnce(new Error('eligibility down'));
    await expect(store.startDeploymentOfEveryPayServiceIfNeeded()).rejects.toThrow(
      'eligibility down',
    );
    api.deploy.mockRejectedValueOnce(new Error('deploy down'));
    await expect(store.startDeploymentOfEveryPayServiceIfNeeded()).rejects.toThrow('deploy down');
  });

  test('no card service even after a new wallet: the registration is replaced and the start fails', async () => {
    const store = await loadedStore([card('c1')]);
    // Set after the first load, so from here on each list of services lacks the card service, both
    // for the old wallet and for the new one.
    api.available.mockResolvedValue({ etag: '"b"', data: [{ code: 'OTHER' }] });
    // The first load did find the service, and a list without it keeps the held value. Unless the
    // field is emptied by hand, the start would use that value and never reach the path tested
    // here.
    store.everyPayService = null;
    await expect(store.startDeploymentOfEveryPayServiceIfNeeded()).rejects.toThrow(
      /card service .* is missing/,
    );
    // The old registration is gone; a new wallet was registered at once.
    expect(api.createWallet).toHaveBeenCalledTimes(1);
    // The stored wallet changes from w-1 to w-new even though the start itself fails.
    expect((await Dao.getSubscriber())?.walletId).toBe('w-new');
    expect(api.eligibility).not.toHaveBeenCalled();
  });

  test('a failed list of services fails the start and keeps the registration', async () => {
    // Rejects on every call, unlike the previous test, where the list arrives without the service.
    // Only a list that was really received may cost the user the registration; a network failure
    // says nothing about the wallet.
    api.available.mockRejectedValue(new TypeError('Network request failed'));
    const store = await loadedStore([card('c1')]);
    await expect(store.startDeploymentOfEveryPayServiceIfNeeded()).rejects.toThrow();
    expect(api.createWallet).not.toHaveBeenCalled();
    expect(await Dao.getSubscriber()).toEqual(STORED);
    // The forced load empties the cards and then lists them again, so c1 is still there after the
    // failed start.
    expect(store.deployedEveryPayServices.map((s) => s.walletServiceId)).toEqual(['c1']);
    expect(api.eligibility).not.toHaveBeenCalled();
  });

  test('a card service found by the forced load is deployed', async () => {
    // Used up by the first load. The forced load inside the start then gets the default reply with
    // the card service, and it runs at once because forcing skips the 3000 ms wait.
    api.available.mockRejectedValueOnce(new Error('down'));
    const store = await loadedStore();
    expect(store.everyPayService).toBeNull();
    await store.startDeploymentOfEveryPayServiceIfNeeded();
    expect(api.deploy).toHaveBeenCalledTimes(1);
    expect(api.createWallet).not.toHaveBeenCalled();
  });
});

describe('payment choice', () => {
  test('both values are stored before either field changes; the settings go out after both', async () => {
    const store = new CreditCardStore();
    const target = settingsTarget();
    store.setApplicationStore(target);
    const seen: string[] = [];
    // The real methods are bound before the spies replace them. Calling Dao.savePaymentType inside
    // the replacement would call the replacement again without end.
    const saveType = Dao.savePaymentType.bind(Dao);
    const saveId = Dao.savePaymentWalletServiceID.bind(Dao);
    // Each replacement notes the store's fields at the moment of the write and then really writes,
    // so the database checks at the end still hold.
    jest.spyOn(Dao, 'savePaymentType').mockImplementation(async (type) => {
      seen.push(
        `type ${type} (fields ${store.paymentType}/${store.selectedPaymentWalletServiceID})`,
      );
      await saveType(type);
    });
    jest.spyOn(Dao, 'savePaymentWalletServiceID').mockImplementation(async (id) => {
      seen.push(`id ${id} (fields ${store.paymentType}/${store.selectedPaymentWalletServiceID})`);
      await saveId(id);
    });
    target.updateSubscriberPaymentSettings.mockImplementation(async () => {
      seen.push(`send (fields ${store.paymentType}/${store.selectedPaymentWalletServiceID})`);
    });

    await store.savePaymentTypeAndPaymentWalletServiceID(PaymentType.CREDIT_CARD, 'c1');
    // Reading the trace: during both writes the fields are still undefined and null, and the send
    // sees 1 and c1. Type comes before id, and the settings are sent once.
    expect(seen).toEqual([
      'type 1 (fields undefined/null)',
      'id c1 (fields undefined/null)',
      'send (fields 1/c1)',
    ]);
    expect(await Dao.getPaymentType()).toBe(PaymentType.CREDIT_CARD);
    expect(await Dao.getPaymentWalletServiceID()).toBe('c1');
  });

  test('a single save sets the field at once and sends the settings with the wallet held then', async () => {
    const store = new CreditCardStore();
    const target = settingsTarget();
    store.setApplicationStore(target);
    // The call is not awaited, so the next line passes only if the field is set before the method
    // first yields.
    store.savePaymentType(PaymentType.CREDIT_CARD);
    expect(store.paymentType).toBe(PaymentType.CREDIT_CARD);
    // Before the first card load of a run there is no wallet id.
    expect(target.updateSubscriberPaymentSettings).toHaveBeenCalledWith(
      undefined,
      null,
      PaymentType.CREDIT_CARD,
    );
    // A new store has no fields to fall back on, so the type it reports must have come from the
    // database.
    const fresh = new CreditCardStore();
    await fresh.getPaymentType();
    await fresh.getPaymentWalletServiceID();
    expect(fresh.paymentType).toBe(PaymentType.CREDIT_CARD);
    expect(fresh.selectedPaymentWalletServiceID).toBeNull();
  });

  test('a failed settings update shows the error alert; the choice keeps its new value', async () => {
    const store = new CreditCardStore();
    const target = settingsTarget();
    // The rejection must not escape: the save below still resolves, and the user is told through
    // the alert. The choice is not rolled back, so phone and server may differ after this.
    target.updateSubscriberPaymentSettings.mockRejectedValueOnce(new Error('unreadable'));
    store.setApplicationStore(target);
    await store.savePaymentTypeAndPaymentWalletServiceID(PaymentType.CREDIT_CARD, 'c1');
    expect(ErrorMsg).toHaveBeenCalledWith('update_payment_type_error');
    expect(store.selectedPaymentWalletServiceID).toBe('c1');
  });

  // The mark copies the id from the enrolment held at that moment. With none held it stays null,
  // so setting it too late loses the id of the new card.
  test('the just-added mark takes the enrolment id, and nothing without an enrolment', () => {
    const store = new CreditCardStore();
    store.savePaymentWalletServiceIDThatWasJustAdded();
    expect(store.getPaymentWalletServiceIDThatWasJustAdded()).toBeNull();
    store.underDeploymentEveryPayService = card('e1', 'UNDER_DEPLOYMENT');
    store.savePaymentWalletServiceIDThatWasJustAdded();
    expect(store.getPaymentWalletServiceIDThatWasJustAdded()).toBe('e1');
    store.clearPaymentWalletServiceIDThatWasJustAdded();
    expect(store.getPaymentWalletServiceIDThatWasJustAdded()).toBeNull();
  });
});

describe('card removal', () => {
  async function storeWithChoice() {
    const store = new CreditCardStore();
    const target = settingsTarget();
    store.setApplicationStore(target);
    await store.savePaymentTypeAndPaymentWalletServiceID(PaymentType.CREDIT_CARD, 'c1');
    // Clears the call made while choosing c1, so the checks count only what the removal sends. The
    // mock keeps its implementation.
    target.updateSubscriberPaymentSettings.mockClear();
    return { store, target };
  }

  // Removing the card does not switch the payment type: CREDIT_CARD is sent with a null card id.
  // The wallet id is undefined because no load ran in this test.
  test('removing the chosen card un-chooses it and sends the type unchanged without a card', async () => {
    const { store, target } = await storeWithChoice();
    const done = jest.fn();
    await store.deleteService('c1', done);
    expect(api.remove).toHaveBeenCalledWith('c1');
    expect(await Dao.getPaymentWalletServiceID()).toBeNull();
    expect(target.updateSubscriberPaymentSettings).toHaveBeenCalledWith(
      undefined,
      null,
      PaymentType.CREDIT_CARD,
    );
    // The single list request is the refresh after the removal; choosing a card fetches nothing.
    expect(api.walletServices).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('removing another card leaves the choice alone; a failure is passed on without done', async () => {
    const { store, target } = await storeWithChoice();
    await store.deleteService('c2');
    expect(store.selectedPaymentWalletServiceID).toBe('c1');
    expect(target.updateSubscriberPaymentSettings).not.toHaveBeenCalled();

    // A refused removal neither refreshes the list nor calls done. The count of one at the end
    // belongs to the earlier removal of c2.
    api.remove.mockRejectedValueOnce(new Error('refused'));
    const done = jest.fn();
    await expect(store.deleteService('c3', done)).rejects.toThrow('refused');
    expect(done).not.toHaveBeenCalled();
    expect(api.walletServices).toHaveBeenCalledTimes(1);
  });
});

describe('shouldGoStraightToAddCardView', () => {
  // Numbers starting with 372 go to the add-card view only when prepaid, other numbers in either
  // case, and both only if there is no card. Three digits are too few: 358 answers false without a
  // load, while 3581 loads once and answers true.
  test.each([
    // number, prepaid, cards known, cards after a load, answer, loads
    ['37255512345', false, false, false, false, 0],
    ['37255512345', true, false, false, true, 1],
    ['37255512345', true, false, true, false, 1],
    ['4915112345678', false, true, true, false, 0],
    ['4915112345678', false, false, false, true, 1],
    ['372', false, false, false, false, 0],
    ['358', false, false, false, false, 0],
    ['3581', false, false, false, true, 1],
  ])(
    'number %s, prepaid %s, cards known %s, listed after a load %s: %s',
    async (number, isPrepaid, known, listed, answer, loads) => {
      await Dao.saveSubscriber(STORED);
      const store = new CreditCardStore();
      // A card already held settles the answer without a request, which is why that row expects
      // zero loads even though the list would contain one.
      if (known) store.deployedEveryPayServices = [card('c1')];
      api.walletServices.mockResolvedValue({ etag: '"a"', data: listed ? [card('c1')] : [] });
      // The field starts with the opposite value, so the check afterwards proves that the method
      // wrote it.
      store.goStraightToAddCardView = !answer;
      await expect(
        store.shouldGoStraightToAddCardView({ userPhoneNumber: number, isPrepaid }),
      ).resolves.toBe(answer);
      expect(store.goStraightToAddCardView).toBe(answer);
      expect(api.walletServices).toHaveBeenCalledTimes(loads);
    },
  );

  test.each([undefined, null, ''])(
    'no number (%p) answers false and leaves the field',
    async (n) => {
      const store = new CreditCardStore();
      // Set to true beforehand to show that a missing number only affects the returned answer.
      // Prepaid is true as well, so the absent number alone must stop the check before any load.
      store.goStraightToAddCardView = true;
      await expect(
        store.shouldGoStraightToAddCardView({ userPhoneNumber: n, isPrepaid: true }),
      ).resolves.toBe(false);
      expect(store.goStraightToAddCardView).toBe(true);
      expect(api.walletServices).not.toHaveBeenCalled();
    },
  );
});
