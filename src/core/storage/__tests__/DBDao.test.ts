/*
 * Checks DBDao against in-memory stores with adjustable delays: how unusable stored values read,
 * the order of overlapping operations, the full wipe, the first start after an install, and the
 * trimming of an uploaded log. The tests usually seed a store's map directly, issue DAO calls
 * without awaiting them, and then compare the map or a later read with the expected result. The
 * delays matter because a slow write followed by a fast read gives a wrong answer unless the DAO's
 * queue holds the read back. Tests that depend on the log's flush timer or on long chains of
 * delays use Jest's fake timers.
 */
import type { KeyValueStore } from '../../../platform/keyValueStore/types';
import type { SecureStore } from '../../../platform/secureStore/types';
import { DBDao, PaymentType } from '../DBDao';
import type { LogEntry } from '../records';

/** An in-memory store whose operations take the given time (ms), so overlaps can be staged. */
class SlowStore implements KeyValueStore, SecureStore {
  /**
   * Holds the raw text under each key. Tests write to it directly to plant values that the DAO's
   * savers would not produce, and read it to see what was really stored.
   */
  readonly values = new Map<string, string>();
  readonly writes: string[] = [];
  constructor(
    private readonly latency: { get: number; set: number; remove: number } = {
      get: 0,
      set: 0,
      remove: 0,
    },
  ) {}
  /**
   * Even a latency of 0 goes through a timer, so an operation completes in a later turn of the
   * event loop and not within the call.
   */
  private wait(ms: number) {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
  /**
   * The value is looked up after the wait, so a read returns what the map holds when its delay
   * ends, not when it was called.
   */
  async getItem(key: string) {
    await this.wait(this.latency.get);
    return this.values.get(key) ?? null;
  }
  /**
   * The map changes only after the delay. Until then a read that did not wait its turn would still
   * find the old value.
   */
  async setItem(key: string, value: string) {
    await this.wait(this.latency.set);
    this.values.set(key, value);
    this.writes.push(key);
  }
  async removeItem(key: string) {
    await this.wait(this.latency.remove);
    this.values.delete(key);
  }
  /**
   * Gives a copy of the keys, so the list a wipe works through does not shrink while it deletes.
   */
  async getAllKeys() {
    return [...this.values.keys()];
  }
  json(key: string): unknown {
    const text = this.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

/**
 * Writes take longer than reads by default (30 ms against 5), so a read that skipped the queue
 * would overtake the save before it. checkInstall is left out, so no install mark is written and a
 * wiped plain store ends up really empty.
 */
function setup(latency = { get: 5, set: 30, remove: 20 }) {
  const kv = new SlowStore(latency);
  const secure = new SlowStore(latency);
  const deleteSigningKey = jest.fn(async () => undefined);
  const dao = new DBDao(kv, secure, { maxLogEntries: 20, deleteSigningKey });
  return { kv, secure, dao, deleteSigningKey };
}

describe('stored values that do not fit read as the default', () => {
  // Each row gives the key, its raw stored text, the getter and the expected result. Fallbacks
  // differ by getter: the version "3" is converted to 3, while method 7 has no AuthMethod member
  // and gives null. For the log a single bad entry discards the whole list, so the row with one
  // valid and one incomplete entry gives [].
  test.each<[string, string, string, unknown]>([
    ['payment_type', '{"type":0}', 'getPaymentType', PaymentType.MOBILE],
    ['payment_type', '{"type":1}', 'getPaymentType', PaymentType.CREDIT_CARD],
    ['payment_type', '{"type":"x"}', 'getPaymentType', PaymentType.MOBILE],
    ['payment_type_overridden', '{"overridden":"yes"}', 'getPaymentTypeOverridden', false],
    ['agreed_terms_with_phone_number', '{"phoneNumber":0}', 'getAgreedTermsWithPhoneNumber', null],
    ['agreed_terms_with_phone_number', '{"phoneNumber":""}', 'getAgreedTermsWithPhoneNumber', null],
    ['detected_phone_number', '{"phoneNumber":""}', 'getDetectedPhoneNumber', null],
    ['payment_wallet_service_id', '{"walletServiceID":""}', 'getPaymentWalletServiceID', null],
    ['payment_wallet_service_id', '{"walletServiceID":0}', 'getPaymentWalletServiceID', null],
    ['agreed_terms_version', '{"agreedTermsVersion":"3"}', 'getAgreedTermsVersion', 3],
    ['closed_area_parking_active', 'false', 'getClosedAreaParkingFlag', false],
    ['selected_auth_method', '7', 'getSelectedAuthMethod', null],
    ['return_to_screen', '"nowhere"', 'getReturnTab', null],
    ['parking', '[1,2]', 'getParkingState', {}],
    ['zone', '{not json', 'getZonesState', {}],
    ['log', '{"a":1}', 'getLogs', []],
    ['log', '[1,2]', 'getLogs', []],
    ['log', '[{"level":"info","date":"d","content":{}},{"level":"info"}]', 'getLogs', []],
    [
      'insurance_check_allowed',
      '{"isAllowed":"yes","timestamp":1}',
      'getInsuranceCheckAllowedValue',
      null,
    ],
    ['insurance_check_allowed', '{"isAllowed":true}', 'getInsuranceCheckAllowedValue', null],
    ['insurance_check_allowed', '[true]', 'getInsuranceCheckAllowedValue', null],
    ['subscriber', '"text"', 'getSubscriber', null],
  ])('%s holding %s: %s gives %p', async (key, text, getter, expected) => {
    const { kv, dao } = setup();
    kv.values.set(key, text);
    // The getter is picked by its name from the row, which the class type does not allow without
    // the cast; call(dao) supplies the `this` that the getter needs to reach the queue.
    const read = (dao as unknown as Record<string, () => Promise<unknown>>)[getter].call(dao);
    await expect(read).resolves.toEqual(expected);
  });
});

describe('operations run in the order they are issued', () => {
  test('a read issued after an unawaited save sees the saved value', async () => {
    // With writes at 50 ms and reads at 0, a read that did not wait for its key's queue would
    // finish first and give null for the tab and MOBILE for the payment type.
    const { dao } = setup({ get: 0, set: 50, remove: 0 });
    void dao.saveReturnTab('parkings');
    void dao.savePaymentType(PaymentType.CREDIT_CARD);
    await expect(dao.getReturnTab()).resolves.toBe('parkings');
    await expect(dao.getPaymentType()).resolves.toBe(PaymentType.CREDIT_CARD);
  });

  test('the same holds for credentials in protected storage', async () => {
    const { dao } = setup({ get: 0, set: 50, remove: 0 });
    void dao.saveAuthState({ token: 't1' });
    void dao.saveAuthState({ token: 't2', userPhoneNumber: '3725551234' });
    await expect(dao.getAuthState()).resolves.toEqual({
      token: 't2',
      userPhoneNumber: '3725551234',
    });
  });

  test('two overlapping merges of "zone" keep the fields of both', async () => {
    // The first merge reads until 20 ms and writes until 40; the second reads only then, so it
    // finds the new zones and adds its own fields. If the reads overlapped, both would start from
    // the seeded record and the later write would undo the earlier one.
    const { kv, dao } = setup({ get: 20, set: 20, remove: 0 });
    kv.values.set('zone', JSON.stringify({ zones: [{ name: 'A' }], lastUpdated: 7 }));
    await Promise.all([
      dao.updateZonesState({ zones: [{ name: 'B' }], lastUpdated: 8 }),
      dao.updateZonesState({ customZones: [{ name: 'MINE' }], lastZones: [{ name: 'B' }] }),
    ]);
    expect(kv.json('zone')).toEqual({
      zones: [{ name: 'B' }],
      lastUpdated: 8,
      customZones: [{ name: 'MINE' }],
      lastZones: [{ name: 'B' }],
    });
  });

  test('a merge replaces only the given fields; with nothing stored it keeps only them', async () => {
    const { kv, dao } = setup();
    // An absent key reads as undefined, which the merge treats as an empty record.
    await dao.updateZonesState({ customZones: [] });
    expect(kv.json('zone')).toEqual({ customZones: [] });
    const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((name) => ({ name }));
    kv.values.set(
      'zone',
      JSON.stringify({ zones: [a], lastUpdated: 'x', customZones: [b], lastZones: [c] }),
    );
    await dao.updateZonesState({ customZones: [d] });
    expect(kv.json('zone')).toEqual({
      zones: [a],
      lastUpdated: 'x',
      customZones: [d],
      lastZones: [c],
    });
  });

  test('a merge takes its fields as they are at the call', async () => {
    const { kv, dao } = setup();
    const customZones = [{ name: 'A' }];
    const merged = dao.updateZonesState({ customZones });
    // The merge is issued but has not yet written. Both a pushed element and a changed nested
    // field must stay out of the result, which a shallow copy of the fields would not ensure.
    customZones.push({ name: 'LATER' });
    customZones[0].name = 'CHANGED';
    await merged;
    expect(kv.json('zone')).toEqual({ customZones: [{ name: 'A' }] });
  });

  test('a save takes the value as it is at the call', async () => {
    const { kv, dao } = setup();
    const state = { vehicles: ['ABC123'] };
    const saved = dao.saveParkingState(state);
    // The save turns its value into text before it enters the queue, so this later change to the
    // same array is not stored.
    state.vehicles.push('LATER');
    await saved;
    expect(kv.json('parking')).toEqual({ vehicles: ['ABC123'] });
  });

  test('a failing store fails that operation with its error, and the next one still runs', async () => {
    const { kv, dao } = setup();
    const failure = new Error('disk full');
    // Only the first write is rejected; after that the spy falls through to the real setItem,
    // which lets the second save succeed.
    jest.spyOn(kv, 'setItem').mockRejectedValueOnce(failure);
    const first = dao.saveSettingsState({ locale: 'en-GB' });
    // Issued while the first save is still outstanding, so it is chained behind an operation that
    // will fail. The queue swallows the failure for the next in line but passes it to the first
    // caller.
    const second = dao.saveSettingsState({ locale: 'ru-RU' });
    await expect(first).rejects.toBe(failure);
    await expect(second).resolves.toBeUndefined();
    await expect(dao.getSettingsState()).resolves.toEqual({ locale: 'ru-RU' });
  });
});

describe('clearDatabase', () => {
  test('waits for earlier saves, wipes both stores, and only then completes', async () => {
    const { kv, secure, dao } = setup({ get: 5, set: 30, remove: 40 });
    void dao.saveAuthState({ token: 'secret', refreshToken: 'r' });
    void dao.saveFirebaseIdToken('id-token');
    void dao.saveParkingState({ vehicles: ['ABC123'] });
    void dao.savePaymentType(PaymentType.CREDIT_CARD);
    // Still in the memory buffer when the wipe is issued, as the flush delay is 100 ms. The wipe
    // must drop it there, since deleting the stored key would not stop a later flush from writing
    // it.
    dao.log('info', { method: 'pending' });
    await dao.clearDatabase();
    expect([...kv.values.keys()]).toEqual([]);
    expect([...secure.values.keys()]).toEqual([]);
    await expect(dao.getAuthState()).resolves.toEqual({});
    await expect(dao.getFirebaseIdToken()).resolves.toBeNull();
    await expect(dao.getPaymentType()).resolves.toBe(PaymentType.MOBILE);
    // With the buffer emptied by the wipe, this flush has nothing to write, and the log read next
    // stays empty.
    await expect(dao.flushLog()).resolves.toBeUndefined();
    await expect(dao.getLogs()).resolves.toEqual([]);
  });

  test('a stored log of the wrong shape is replaced by the next flush', async () => {
    const { kv, dao } = setup();
    kv.values.set('log', '[1,{"level":"info"}]');
    dao.log('info', { method: 'm' });
    await dao.flushLog();
    // The date is the time of logging, so only the content is compared. The array has one element
    // because none of the malformed stored log is carried over.
    expect(kv.json('log')).toEqual([expect.objectContaining({ content: { method: 'm' } })]);
  });

  test('operations issued after it run after it', async () => {
    const { kv, dao } = setup({ get: 5, set: 5, remove: 40 });
    kv.values.set('settings', '{"locale":"ru-RU"}');
    const cleared = dao.clearDatabase();
    // The write needs 5 ms and the deletion 40, so a save running beside the wipe would be deleted
    // by it. It has to wait until the wipe has finished.
    const saved = dao.saveSettingsState({ locale: 'en-GB' });
    await Promise.all([cleared, saved]);
    expect(kv.json('settings')).toEqual({ locale: 'en-GB' });
  });

  test('an operation on a busy key issued after it runs after it, and its value stays', async () => {
    jest.useFakeTimers();
    try {
      const { kv, dao } = setup({ get: 5, set: 50, remove: 40 });
      const before = dao.saveSettingsState({ locale: 'ru-RU' });
      const busy = dao.saveSettingsState({ locale: 'fi-FI' });
      const cleared = dao.clearDatabase();
      // The key already has two saves queued. This one must line up behind the wipe and not behind
      // those saves: they end at 50 and 100 ms, the wipe at about 140, this save at about 190, and
      // the read follows.
      const after = dao.saveSettingsState({ locale: 'en-GB' });
      const read = dao.getSettingsState();
      // Moves the fake clock and lets promise callbacks run between timers, which each queued
      // operation needs before it can start the next delay.
      await jest.advanceTimersByTimeAsync(1000);
      await Promise.all([before, busy, cleared, after]);
      await expect(read).resolves.toEqual({ locale: 'en-GB' });
      expect(kv.json('settings')).toEqual({ locale: 'en-GB' });
    } finally {
      // Restored even when an expectation fails, so the following tests do not inherit a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  test('an entry logged after it survives, also when a flush was already reading', async () => {
    jest.useFakeTimers();
    try {
      const kv = new SlowStore({ get: 50, set: 10, remove: 10 });
      const dao = new DBDao(kv, new SlowStore(), { maxLogEntries: 20 });
      dao.log('info', { method: 'before' });
      // The flush starts at 100 ms and reads until 150 ms.
      await jest.advanceTimersByTimeAsync(120);
      const cleared = dao.clearDatabase();
      // Logged at 120 ms, while the first flush is still reading. If that flush took this entry
      // along, it would write it just before the wipe and lose it. Instead the flush stops after
      // its read, and the timer started here flushes at 220 ms, after the wipe.
      dao.log('info', { method: 'after' });
      await jest.advanceTimersByTimeAsync(1000);
      await cleared;
      // Not awaited yet: the read takes 50 ms of fake time, which passes only with the next
      // advance.
      const logs = dao.getLogs();
      await jest.advanceTimersByTimeAsync(100);
      expect((await logs).map((entry) => entry.content.method)).toEqual(['after']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('deletes the signing key too, and keeps the install mark', async () => {
    const { kv, dao, deleteSigningKey } = setup();
    kv.values.set('install_mark', 'true');
    kv.values.set('settings', '{}');
    await dao.clearDatabase();
    expect(deleteSigningKey).toHaveBeenCalledTimes(1);
    expect([...kv.values.keys()]).toEqual(['install_mark']);
  });

  // The failing step, and how many plain keys it leaves.
  test.each<[string, (kv: SlowStore) => void, number]>([
    [
      'a deletion',
      (kv) => jest.spyOn(kv, 'removeItem').mockRejectedValueOnce(new Error('locked')),
      1,
    ],
    [
      'the listing of the keys',
      (kv) => jest.spyOn(kv, 'getAllKeys').mockRejectedValueOnce(new Error('locked')),
      2,
    ],
  ])(
    'when %s fails it fails, once the other deletions and the credentials are done',
    async (_, fail, left) => {
      // The injected failure rejects at once while the other deletions take 40 ms. A wipe that
      // gave up at the first failure would reject with the credentials still present, and the
      // checks below would notice.
      const { kv, secure, dao } = setup({ get: 0, set: 0, remove: 40 });
      // Two plain keys tell the cases apart: one failed deletion leaves 1 of them, and a failed
      // listing leaves both.
      kv.values.set('settings', '{}');
      kv.values.set('zone', '{}');
      secure.values.set('auth', '{"token":"t"}');
      secure.values.set('firebase_id_token', '"id"');
      fail(kv);
      await expect(dao.clearDatabase()).rejects.toThrow('locked');
      expect([...secure.values.keys()]).toEqual([]);
      expect(kv.values.size).toBe(left);
    },
  );

  test('when deleting the signing key fails it fails, once the other deletions are done', async () => {
    const { kv, secure, dao, deleteSigningKey } = setup({ get: 0, set: 0, remove: 10 });
    kv.values.set('settings', '{}');
    secure.values.set('auth', '{"token":"t"}');
    deleteSigningKey.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(dao.clearDatabase()).rejects.toThrow('keychain locked');
    expect(kv.values.size).toBe(0);
    expect(secure.values.size).toBe(0);
  });
});

describe('the first start after an install', () => {
  // Builds a new DAO over the given stores, which stands for an app restart: the stored values
  // remain, while the queue and log buffer start afresh.
  function start(kv: SlowStore, secure: SlowStore) {
    const deleteSigningKey = jest.fn(async () => undefined);
    const dao = new DBDao(kv, secure, { maxLogEntries: 20, deleteSigningKey, checkInstall: true });
    return { dao, deleteSigningKey };
  }

  test('deletes the credentials and the signing key before anything reads them, then marks the install', async () => {
    const kv = new SlowStore();
    const secure = new SlowStore();
    // Left in the keychain by an earlier install; the app's own storage went with the uninstall.
    secure.values.set('auth', '{"token":"old"}');
    secure.values.set('firebase_id_token', '"old-id"');
    const { dao, deleteSigningKey } = start(kv, secure);
    // The constructor has already queued the install check as an exclusive operation, so this read
    // waits for it and finds the old token gone.
    await expect(dao.getAuthState()).resolves.toEqual({});
    await expect(dao.getFirebaseIdToken()).resolves.toBeNull();
    expect(deleteSigningKey).toHaveBeenCalledTimes(1);
    expect(kv.values.get('install_mark')).toBeDefined();

    // Later starts of the same install keep what it stored, also after a wipe.
    await dao.saveAuthState({ token: 'new' });
    const next = start(kv, secure);
    await expect(next.dao.getAuthState()).resolves.toEqual({ token: 'new' });
    // The wipe spares the install mark. Without it the third start would count as a first one and
    // delete the token saved next.
    await next.dao.clearDatabase();
    await next.dao.saveAuthState({ token: 'after-wipe' });
    const third = start(kv, secure);
    await expect(third.dao.getAuthState()).resolves.toEqual({ token: 'after-wipe' });
    expect(third.deleteSigningKey).not.toHaveBeenCalled();
  });

  test('when the deletion fails, storage still works and the next start tries again', async () => {
    const kv = new SlowStore();
    const secure = new SlowStore();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Fails the first credential deletion, so the install check ends before it sets the mark.
    jest.spyOn(secure, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    const { dao } = start(kv, secure);
    // The read is queued behind the failed check and still runs, because the queue's barrier opens
    // whether the exclusive operation succeeds or fails.
    await expect(dao.getSettingsState()).resolves.toEqual({});
    expect(warn).toHaveBeenCalled();
    // The missing mark is what makes a later start repeat the deletion.
    expect(kv.values.has('install_mark')).toBe(false);
    warn.mockRestore();
  });
});

describe('removeLogs', () => {
  // The number goes into both the date and the method, so each entry has its own JSON text;
  // removeLogs matches entries by that text.
  const entry = (n: number): LogEntry => ({
    level: 'info',
    date: `01.01.2024 00:00:00.${String(n).padStart(3, '0')}`,
    content: { method: `m${n}` },
  });
  // Both ends are included: range(6, 8) gives entries 6, 7 and 8.
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => entry(from + i));

  // Each row lists the sent entries, the stored ones and those that must remain. In the third, 1
  // to 20 were sent and 4 to 23 are stored: overlaps of 20, 19 and 18 fail, as they would start at
  // entries 1, 2 and 3, while 17 matches from entry 4 on, so 21 to 23 stay. In the last no overlap
  // matches and the log is left as it is.
  test.each([
    ['nothing changed since the upload read it', range(1, 5), range(1, 5), []],
    ['entries were appended since', range(1, 5), range(1, 8), range(6, 8)],
    ['old entries were dropped and new ones appended', range(1, 20), range(4, 23), range(21, 23)],
    ['the log was emptied since', range(1, 5), range(9, 10), range(9, 10)],
  ])('removes exactly the sent entries when %s', async (_, sent, stored, left) => {
    const { kv, dao } = setup();
    kv.values.set('log', JSON.stringify(stored));
    await dao.removeLogs(sent);
    await expect(dao.getLogs()).resolves.toEqual(left);
  });
});
