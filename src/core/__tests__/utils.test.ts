/*
 * Checks the shared helpers: formatting and parsing of times and amounts, waiting and time-outs,
 * the querable promise, platform flags, vibration and connectivity. Tests that wait run on Jest's
 * fake clock, so they attach their handlers first and then advance the time, since nothing settles
 * until the clock moves. Those that depend on the platform get a freshly loaded module from
 * `loadOn`, because the copy imported here keeps the platform it was loaded with.
 */
import { sleep as backendSleep } from '../api/transport';
import {
  capitalizeFirstLetter,
  delay,
  findLastIndex,
  formatAmount,
  querablePromise,
  runOrTimeout,
  sleep,
  TIMEOUT_ERROR,
  toHHMMSS,
  toNumber,
} from '../utils';

type Utils = typeof import('../utils');

// Fractions of a second are dropped and hours run past 24: 3725.6 is 1 × 3600 + 2 × 60 + 5, so
// "01:02:05", and 360000 is "100:00:00".
describe('toHHMMSS', () => {
  it.each([
    ['0', '00:00:00'],
    ['3725.6', '01:02:05'],
    ['360000', '100:00:00'],
    ['59', '00:00:59'],
    ['600', '00:10:00'],
    ['86399', '23:59:59'],
    ['42 seconds', '00:00:42'],
    [3725.6, '01:02:05'],
  ])('%p gives %p', (input, expected) => {
    expect(toHHMMSS(input)).toBe(expected);
  });
});

// A single comma counts as the decimal sign. Two separators give NaN, whereas text without a digit
// gives 0, so a caller can't tell "abc" from a real zero.
describe('toNumber', () => {
  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    ['-3', -3],
    ['12,50 €', 12.5],
    ['€ 7', 7],
    ['1.234,56', NaN],
    ['1,234,56', NaN],
    ['', 0],
    ['abc', 0],
  ])('%p gives %p', (input, expected) => {
    expect(toNumber(input)).toBe(expected);
  });
});

// Halves round away from zero on the decimal digits as written: 1.005 is stored slightly below its
// written value, so a plain `toFixed(2)` would give 1.00 rather than 1,01. A negative amount that
// rounds to zero loses its sign, and what isn't a number gives empty text.
describe('formatAmount', () => {
  it.each([
    [1.5, '1,50'],
    [0, '0,00'],
    [1234567.891, '1234567,89'],
    [1.005, '1,01'],
    [2.675, '2,68'],
    [-1.255, '-1,26'],
    [-0.001, '0,00'],
    [undefined, ''],
    [null, ''],
    ['1.5', '1,50'],
    [' 12 ', '12,00'],
    ['-2.675', '-2,68'],
    ['', ''],
    ['1,5', ''],
    ['abc', ''],
  ])('%p gives %p', (input, expected) => {
    expect(formatAmount(input)).toBe(expected);
  });
});

describe('small helpers', () => {
  it('findLastIndex finds the last match, -1 for none or no list', () => {
    expect(findLastIndex([3, 5, 3], (n) => n === 3)).toBe(2);
    expect(findLastIndex([3, 5, 3], (n) => n === 7)).toBe(-1);
    expect(findLastIndex(undefined, () => true)).toBe(-1);
  });

  it.each([
    ['end PARKING', 'End PARKING'],
    ['', ''],
    // A reply's entry without the text must not break the receipt.
    [undefined, ''],
    [null, ''],
  ])('capitalizeFirstLetter(%p) gives %p', (input, expected) => {
    expect(capitalizeFirstLetter(input)).toBe(expected);
  });
});

describe('delay and sleep', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('complete only once the time has passed, delay with the milliseconds and sleep with nothing; the back-off wait alike', async () => {
    const delayed = jest.fn();
    const slept = jest.fn();
    const backedOff = jest.fn();
    delay(500).then(delayed);
    sleep(500).then(slept);
    backendSleep(500).then(backedOff);
    // The async variant also lets promise callbacks run, so a wait that ended too early would show
    // up in the counts at 499 ms.
    await jest.advanceTimersByTimeAsync(499);
    expect([delayed, slept, backedOff].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    await jest.advanceTimersByTimeAsync(1);
    expect(delayed).toHaveBeenCalledWith(500);
    expect(slept).toHaveBeenCalledWith(undefined);
    expect(backedOff).toHaveBeenCalledWith(undefined);
  });
});

describe('runOrTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function after<T>(ms: number, outcome: () => T): Promise<T> {
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        // An error thrown inside a timer callback would not reach the promise by itself; catching
        // it turns it into a rejection.
        try {
          resolve(outcome());
        } catch (error) {
          reject(error);
        }
      }, ms),
    );
  }

  it('fails at the limit with the one shared time-out error, and ignores the late result', async () => {
    const late = jest.fn(() => 'late');
    const first = runOrTimeout(after(6000, late), 5000);
    // The task may be passed as a running promise, as above, or as a function that starts it.
    const second = runOrTimeout(() => after(6000, late), 5000);
    const settled = jest.fn();
    first.catch(settled);
    // The expectation is attached before the clock moves, so the rejection finds a handler, and is
    // awaited only afterwards; awaiting it here would hang.
    const secondOutcome = expect(second).rejects.toBe(TIMEOUT_ERROR);
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(TIMEOUT_ERROR);
    await secondOutcome;
    expect(TIMEOUT_ERROR).toMatchObject({ name: 'TimeoutError', message: 'Timeout' });
    await jest.advanceTimersByTimeAsync(2000);
    // By now 7000 ms have passed, so both tasks have run to their end at 6000 ms: the time-out
    // abandons a task without stopping it, and the outcome stays the time-out error.
    expect(late).toHaveBeenCalledTimes(2);
    await expect(first).rejects.toBe(TIMEOUT_ERROR);
  });

  it('settles as the task does when it is in time, and leaves no timer behind', async () => {
    const failure = new Error('refused');
    const ok = runOrTimeout(
      after(100, () => 'ok'),
      5000,
    );
    const bad = runOrTimeout(
      after(100, () => {
        throw failure;
      }),
      5000,
    );
    const outcomes = Promise.all([
      expect(ok).resolves.toBe('ok'),
      expect(bad).rejects.toBe(failure),
    ]);
    await jest.advanceTimersByTimeAsync(100);
    await outcomes;
    // The 5000 ms limit must be cleared once the task settles at 100 ms, after success and failure
    // alike.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('querablePromise', () => {
  it('answers false until the task fails, then fulfilled and rejected', async () => {
    const failure = new Error('no fix');
    let fail!: (error: Error) => void;
    // The executor runs synchronously, so `fail` is set before it is called below.
    const task = querablePromise(new Promise<never>((_, reject) => (fail = reject)));
    expect([task.isFulfilled(), task.isResolved(), task.isRejected()]).toEqual([
      false,
      false,
      false,
    ]);
    fail(failure);
    await expect(task).rejects.toBe(failure);
    // `isFulfilled` means settled either way; `isResolved` and `isRejected` tell success from
    // failure.
    expect([task.isFulfilled(), task.isResolved(), task.isRejected()]).toEqual([true, false, true]);
  });

  it('answers resolved after success and returns a querable task unchanged', async () => {
    const task = querablePromise(Promise.resolve(7));
    await expect(task).resolves.toBe(7);
    expect([task.isFulfilled(), task.isResolved(), task.isRejected()]).toEqual([true, true, false]);
    expect(querablePromise(task)).toBe(task);
  });
});

/** Loads the utilities afresh as on the given platform, with fakes for connectivity and vibration. */
function loadOn(
  platform: 'ios' | 'android',
  fetchConnection: () => Promise<unknown> = () => Promise.resolve({ type: 'wifi' }),
) {
  const vibration = { vibrate: jest.fn(), cancel: jest.fn() };
  let utils!: Utils;
  // A separate module registry makes the utilities evaluate again with these fakes. The `doMock`
  // calls must come before the load and, unlike `jest.mock`, are not hoisted, so they can use the
  // arguments.
  jest.isolateModules(() => {
    jest.doMock('../../platform/deviceInfo', () => ({ platform }));
    jest.doMock('../../platform/vibration', () => vibration);
    jest.doMock('../../platform/connectivity', () => ({ fetchConnection }));
    // Only the utilities themselves are forced to be real; the platform modules they import are
    // still the fakes.
    utils = jest.requireActual('../utils');
  });
  return { utils, vibration };
}

describe('platform flags and vibration', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('on iOS vibrates once at once and cancels 200 ms later', () => {
    const { utils, vibration } = loadOn('ios');
    expect([utils.ios, utils.android]).toEqual([true, false]);
    utils.vibrate();
    expect(vibration.vibrate).toHaveBeenCalledWith([0], false);
    jest.advanceTimersByTime(199);
    expect(vibration.cancel).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(vibration.cancel).toHaveBeenCalledTimes(1);
  });

  it('on Android vibrates for 50 ms and cancels nothing', () => {
    const { utils, vibration } = loadOn('android');
    expect([utils.ios, utils.android]).toEqual([false, true]);
    utils.vibrate();
    expect(vibration.vibrate).toHaveBeenCalledWith(50, false);
    jest.runAllTimers();
    expect(vibration.cancel).not.toHaveBeenCalled();
  });
});

describe('netinfo', () => {
  // Only "cellular" counts as GSM; even "none" falls back to WIFI.
  it.each([
    ['cellular', 'GSM'],
    ['wifi', 'WIFI'],
    ['none', 'WIFI'],
    ['unknown', 'WIFI'],
  ])('connection type %p gives %p', async (type, expected) => {
    const { utils } = loadOn('android', () => Promise.resolve({ type, isConnected: true }));
    await expect(utils.netinfo()).resolves.toBe(expected);
  });

  it('gives WIFI when the facility reports nothing, fails, or does not answer', async () => {
    jest.useFakeTimers();
    try {
      const none = loadOn('android', () => Promise.resolve(null)).utils.netinfo();
      const failed = loadOn('android', () => Promise.reject(new Error('down'))).utils.netinfo();
      // This promise never settles, so the answer has to come from a time limit within the 3000 ms
      // advanced below.
      const silent = loadOn('android', () => new Promise(() => undefined)).utils.netinfo();
      await jest.advanceTimersByTimeAsync(3000);
      await expect(Promise.all([none, failed, silent])).resolves.toEqual(['WIFI', 'WIFI', 'WIFI']);
    } finally {
      jest.useRealTimers();
    }
  });
});
