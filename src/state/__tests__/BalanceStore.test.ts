/*
 * Checks how BalanceStore turns the replies and failures of the balance, payment and charging
 * endpoints into rows, flags, results and log records. The api objects are shared singletons whose
 * methods are spied on, so the store's own code runs down to the api call, where the test decides
 * the answer. Stores start empty because newStore builds a fresh one on each call, while spies and
 * the mocked dialog and log functions outlive a test and have to be reset before the next. State
 * is read between request and reply as well as after it, since some flags change before the answer
 * arrives.
 */
import { balanceApi } from '../../core/api/BalanceApi';
import { chargingApi } from '../../core/api/ChargingApi';
import { paymentApi } from '../../core/api/PaymentApi';
import type { HistoryReply } from '../../core/api/types';
import { AlertMsg } from '../../core/dialogs';
import { logError, logInfo } from '../../core/storage/log';
import { BalanceStore, type EReceiptRecipient } from '../BalanceStore';

// Jest hoists these calls above the imports, so the store and the test receive the same mock
// functions and the test can read the calls that the store made.
jest.mock('../../core/dialogs', () => ({ AlertMsg: jest.fn(), WarnMsg: jest.fn() }));
jest.mock('../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));

const auth = { token: 'session-1' };
/**
 * The end time grows with the id, so rows 1, 2, 3 are listed oldest first. A store that sorted
 * newest first would turn them round and fail the check on reply order.
 */
const row = (id: number, type = 'PARKING') => ({ id, type, ended: 1700000000000 + id });

function newStore() {
  return new BalanceStore(auth);
}

beforeEach(() => {
  // Puts the spied api methods back. Clearing the calls as well matters for the mocked dialogs and
  // log: a later test expects AlertMsg to have been called exactly once.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('history', () => {
  it('loads both months once, keeps every type in reply order, and loads nothing more', async () => {
    const entries = [
      row(1),
      { ...row(2, 'CHARGING'), amountUsed: 12500 },
      row(3, 'CLOSED_AREA_PARKING'),
    ];
    // The reply is given to every call, not just the first, so a needless second request would
    // succeed quietly. The call count and the length of 3 after the second load are what would
    // expose it.
    const get = jest.spyOn(balanceApi, 'getBalances').mockResolvedValue({ entries });
    const store = newStore();
    await store.loadNextBalances();
    expect(get).toHaveBeenCalledTimes(1);
    // Only the token is compared here, because the other arguments are the limits of the month
    // window and depend on today's date.
    expect(get.mock.calls[0][0]).toBe('session-1');
    expect(store.balances.map((b) => b.type)).toEqual([
      'PARKING',
      'CHARGING',
      'CLOSED_AREA_PARKING',
    ]);
    expect(store.balances[1].amountUsed).toBe(12500);
    // One load covers two months, so the counter goes from 0 to 2 and noMoreData becomes true in
    // the same step.
    expect([store.lastQueryMonth, store.noMoreData, store.isLoadingNext]).toEqual([2, true, false]);

    await store.loadNextBalances();
    expect(get).toHaveBeenCalledTimes(1);
    expect(store.balances).toHaveLength(3);
    expect(store.isError).toBe(false);
  });

  it.each([
    ['no entries', {}],
    ['entries that are not a list', { entries: 'none' }],
    ['nothing in it (null)', null],
  ])('a reply with %s gives no rows and counts as loaded', async (_, reply) => {
    // The cast lets malformed replies past the type checker. They are treated as a successful load
    // of nothing: no error, and the counter still moves to 2.
    jest.spyOn(balanceApi, 'getBalances').mockResolvedValue(reply as never);
    const store = newStore();
    await store.loadNextBalances();
    expect(store.balances).toEqual([]);
    expect([store.isError, store.lastQueryMonth, store.noMoreData]).toEqual([false, 2, true]);
  });

  it('a failed first load keeps nothing, so the next load asks for the window again', async () => {
    // The api can reject with a bare status number instead of an Error. The failure is queued for
    // one call only, so the next reply has to be scripted before the second load.
    const get = jest.spyOn(balanceApi, 'getBalances').mockRejectedValueOnce(500);
    const store = newStore();
    await store.loadNextBalances();
    expect([store.isError, store.balances, store.lastQueryMonth]).toEqual([true, [], 0]);
    // Both flags have to be false after a failure. noMoreData set to true is the state in which
    // the first test sees no further request, so it would block the retry.
    expect([store.noMoreData, store.isLoadingNext]).toEqual([false, false]);

    get.mockResolvedValueOnce({ entries: [row(1)] });
    await store.loadNextBalances();
    expect(get).toHaveBeenCalledTimes(2);
    expect(store.isError).toBe(false);
    expect(store.balances).toHaveLength(1);
  });

  it('a refresh keeps the rows shown until its list replaces them; a failed one keeps them', async () => {
    let answer!: (reply: HistoryReply) => void;
    const get = jest.spyOn(balanceApi, 'getBalances').mockResolvedValueOnce({ entries: [row(1)] });
    const store = newStore();
    await store.loadNextBalances();

    // The promise executor runs at once, so `answer` is assigned before refreshBalances is called.
    // That is what the `!` on its declaration relies on.
    get.mockReturnValueOnce(new Promise((done) => (answer = done)));
    // Not awaited, so that the state between request and reply can be seen: the old row is still
    // shown, and noMoreData has already gone back to false.
    store.refreshBalances();
    expect([store.isRefreshing, store.noMoreData]).toEqual([true, false]);
    expect(store.balances.map((b) => b.id)).toEqual([1]);
    answer({ entries: [row(7), row(8)] });
    // Lets the queued promise callbacks run. nextTick receives the promise's resolve function as
    // its callback, and the extra await after it gives one more turn.
    await new Promise(process.nextTick);
    await Promise.resolve();
    expect(store.balances.map((b) => b.id)).toEqual([7, 8]);
    // The counter is 2 and not 4: a refresh starts from the current window again instead of going
    // on from the previous load.
    expect([store.isRefreshing, store.noMoreData, store.lastQueryMonth]).toEqual([false, true, 2]);

    get.mockRejectedValueOnce(new Error('Network request failed'));
    store.refreshBalances();
    await new Promise(process.nextTick);
    expect(store.balances.map((b) => b.id)).toEqual([7, 8]);
    // The error flag and the old rows stand side by side after a failed refresh, so a non-empty
    // list doesn't mean that the last request succeeded.
    expect([store.isError, store.isRefreshing]).toEqual([true, false]);
  });
});

describe('e-receipts', () => {
  const full: EReceiptRecipient = {
    shareMethod: 'OMNIVA',
    country: 'FIN',
    name: 'Oy Firma Ab',
    regNo: '1234567-8',
    postalAddress: 'Mannerheimintie 1, Helsinki',
    vatNo: 'FI12345678',
    person: { firstName: 'Mari', lastName: 'Maasikas', idCode: '49001010000' },
  };

  // The body renames three fields: name becomes companyName, regNo becomes recipient and vatNo
  // becomes companyVatNo. The last two cases compare only the defaults: an empty share method
  // becomes EKVIITUNG, a missing VAT number an empty text, and a person of null or undefined an
  // object of three empty texts.
  it.each([
    [
      'every field',
      full,
      {
        shareMethod: 'OMNIVA',
        country: 'FIN',
        companyName: 'Oy Firma Ab',
        recipient: '1234567-8',
        postalAddress: 'Mannerheimintie 1, Helsinki',
        companyVatNo: 'FI12345678',
        person: { firstName: 'Mari', lastName: 'Maasikas', idCode: '49001010000' },
      },
    ],
    [
      'an empty share method and no person',
      { ...full, shareMethod: '', person: undefined },
      expect.objectContaining({
        shareMethod: 'EKVIITUNG',
        person: { firstName: '', lastName: '', idCode: '' },
      }),
    ],
    [
      'a person of null and no VAT number',
      { ...full, person: null, vatNo: undefined },
      expect.objectContaining({
        companyVatNo: '',
        person: { firstName: '', lastName: '', idCode: '' },
      }),
    ],
  ])('the body from %s', async (_, settings, body) => {
    const send = jest.spyOn(paymentApi, 'sendEReceipt').mockResolvedValue({ ok: true });
    await expect(newStore().sendEReceipt(42, settings, 'PARKING')).resolves.toEqual({ ok: true });
    expect(send).toHaveBeenCalledWith('session-1', 42, body);
    // The record of the body uses another method name than the failure records, which are logged
    // under sendEReceipt.
    expect(logInfo).toHaveBeenCalledWith({
      method: 'sendEReceiptToFitek',
      transactionID: 42,
      data: body,
    });
  });

  it('a charging goes through the charging endpoint', async () => {
    const parking = jest.spyOn(paymentApi, 'sendEReceipt');
    const charging = jest.spyOn(chargingApi, 'sendChargingEReceipt').mockResolvedValue({});
    await newStore().sendEReceipt('T9', full, 'CHARGING');
    expect(charging).toHaveBeenCalledWith(
      'session-1',
      'T9',
      expect.objectContaining({ recipient: '1234567-8' }),
    );
    expect(parking).not.toHaveBeenCalled();
  });

  it('a service that cannot be sent is a failure, not a success, and sends nothing', async () => {
    // Neither spy has a scripted reply; they only count. The service type picks the endpoint,
    // PARKING or CHARGING, and this type can occur in the history although neither endpoint takes
    // it.
    const parking = jest.spyOn(paymentApi, 'sendEReceipt');
    const charging = jest.spyOn(chargingApi, 'sendChargingEReceipt');
    await expect(newStore().sendEReceipt(5, full, 'CLOSED_AREA_PARKING')).rejects.toThrow(
      'Missing service type to send the e-receipt',
    );
    expect(parking).not.toHaveBeenCalled();
    expect(charging).not.toHaveBeenCalled();
    expect(logError).toHaveBeenCalledWith({
      method: 'sendEReceipt',
      error: 'Missing service type to send the e-receipt',
    });
  });

  // Callers can count on an Error. A bare 500 becomes one with an empty message, so the status
  // survives only in the log record, which holds the original failure.
  it.each([
    ['a bare status', 500, ''],
    ['a network failure', new Error('Network request failed'), 'Network request failed'],
  ])('a failure with %s passes on as an error with its message', async (_, failure, message) => {
    jest.spyOn(paymentApi, 'sendEReceipt').mockRejectedValue(failure);
    // The promise is kept so that two assertions can examine the same rejection without sending
    // twice.
    const sent = newStore().sendEReceipt(5, full, 'PARKING');
    await expect(sent).rejects.toBeInstanceOf(Error);
    await expect(sent).rejects.toHaveProperty('message', message);
    expect(logError).toHaveBeenCalledWith({
      method: 'sendEReceipt',
      service: 'PARKING',
      error: failure,
    });
  });
});

describe('receipts and the company look-up', () => {
  it('a charging receipt look-up that fails shows its alert and gives none; a parking one passes on', async () => {
    const store = newStore();
    // The failure is handled inside the store: the caller gets undefined and the user an alert, so
    // callers have to expect no details.
    await expect(store.getPaymentDetails('', 'CHARGING')).resolves.toBeUndefined();
    expect(AlertMsg).toHaveBeenCalledWith('charging.get_balance_error');
    expect(logError).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'getChargingPaymentDetails' }),
    );

    jest.spyOn(paymentApi, 'getPaymentDetails').mockRejectedValue(404);
    await expect(store.getPaymentDetails(7, 'PARKING')).rejects.toBe(404);
    // Still the one alert from the charging look-up, which shows that the parking failure added
    // none and is left to the caller.
    expect(AlertMsg).toHaveBeenCalledTimes(1);
  });

  it('e-mail receipts give the reply and pass failures on; the charging one logs it', async () => {
    const store = newStore();
    const parking = jest.spyOn(paymentApi, 'sendReceiptToEmail').mockResolvedValue(201);
    await expect(store.sendReceiptToEmail(3, 'mari@example.ee', 'Thanks')).resolves.toBe(201);
    expect(parking).toHaveBeenCalledWith('session-1', {
      parkingID: 3,
      emailAddress: 'mari@example.ee',
      receiptMessageAddedByUser: 'Thanks',
    });
    jest.spyOn(chargingApi, 'sendChargingReceiptToEmail').mockRejectedValue(404);
    await expect(store.sendChargingReceiptToEmail('T1', 'mari@example.ee', '')).rejects.toBe(404);
    expect(logError).toHaveBeenCalledWith({ method: 'sendChargingReceiptToEmail', error: 404 });
    // The address never reaches a log record.
    const records = JSON.stringify([
      jest.mocked(logInfo).mock.calls,
      jest.mocked(logError).mock.calls,
    ]);
    // Searching the serialised calls finds the address at whatever depth it is nested, for the
    // parking and the charging e-mail alike.
    expect(records).not.toContain('mari@example.ee');
  });

  it('the company look-up gives the refusal as a result and a failure passes on', async () => {
    // A refusal arrives as a resolved value with an error field, so a caller has to look into the
    // result; catching rejections covers only failed requests.
    const refusal = { error: 'not_joined', message: 'payment_error_200' };
    const get = jest.spyOn(paymentApi, 'getCompany').mockResolvedValueOnce(refusal);
    await expect(newStore().getCompany('12345678')).resolves.toEqual(refusal);
    expect(logInfo).toHaveBeenCalledWith({ method: 'getCompany', regNo: '12345678' });
    get.mockRejectedValueOnce(500);
    await expect(newStore().getCompany('1')).rejects.toBe(500);
  });
});
