/*
 * Exercises three layers of request sending separately: repeating failed attempts with growing
 * waits, a queue with limited places, and the turning of a rejected fetch into a typed failure.
 * The retry tests run on a fake clock and compare the start times of attempts, while the queue
 * tests use real timers and hand-finished promises to control order. No server is involved:
 * attempts are plain functions, and the last group swaps the global fetch and puts it back
 * afterwards.
 */
import { CapacityFailure, NetworkFailure } from '../errors';
import { RequestQueue } from '../RequestQueue';
import { endBackoffWaits, type RetryPolicy, sendAttempt, withRetries } from '../transport';

/**
 * The answer ignores the failure itself, so a test picks one branch of the retry decision for the
 * whole sequence.
 */
const failing = (retryable: boolean): RetryPolicy => ({
  maxAttempts: 5,
  initialDelayMs: 1000,
  isRetryable: () => retryable,
});

describe('withRetries', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('repeats a retryable failure 4 times, backing off 1 s, 2 s, 4 s, 8 s, then fails with the last failure', async () => {
    const started: number[] = [];
    // The fake timers replace Date as well, so offsets from t0 are exact multiples of the waits,
    // with no tolerance needed.
    const t0 = Date.now();
    let n = 0;
    const result = withRetries(() => {
      started.push(Date.now() - t0);
      return Promise.reject(new Error(`attempt ${++n}`));
    }, failing(true));
    // The rejection handler must be attached before the clock moves; otherwise the final failure
    // would arrive while nobody listens and count as an unhandled rejection.
    const outcome = expect(result).rejects.toThrow('attempt 5');
    await jest.advanceTimersByTimeAsync(999);
    expect(started).toEqual([0]);
    await jest.advanceTimersByTimeAsync(1);
    expect(started).toEqual([0, 1000]);
    // Starts are running sums of the waits: 1000, 1000 + 2000 = 3000, then 7000 and 15000. Moving
    // to 21000 also leaves room for a sixth attempt to show itself.
    await jest.advanceTimersByTimeAsync(20000);
    await outcome;
    expect(started).toEqual([0, 1000, 3000, 7000, 15000]);
  });

  test('a failure the policy refuses ends at once; a later success ends the sequence', async () => {
    const refused = jest.fn(() => Promise.reject(new Error('no')));
    await expect(withRetries(refused, failing(false))).rejects.toThrow('no');
    expect(refused).toHaveBeenCalledTimes(1);

    let n = 0;
    const flaky = withRetries(
      () => (++n < 3 ? Promise.reject(new Error('x')) : Promise.resolve(n)),
      failing(true),
    );
    // Exactly the first two waits, 1000 + 2000, which brings the third and succeeding attempt.
    await jest.advanceTimersByTimeAsync(3000);
    await expect(flaky).resolves.toBe(3);
  });

  test('a regained connection ends the back-off wait: the next attempt goes at once, the later waits keep their length', async () => {
    const started: number[] = [];
    const t0 = Date.now();
    let n = 0;
    const result = withRetries(() => {
      started.push(Date.now() - t0);
      return ++n < 4 ? Promise.reject(new NetworkFailure()) : Promise.resolve(n);
    }, failing(true));
    await jest.advanceTimersByTimeAsync(3500);
    expect(started).toEqual([0, 1000, 3000]);
    // In the 4 s wait after the third attempt.
    endBackoffWaits();
    // Advancing by zero runs the pending continuations without moving the clock, so the fourth
    // start is recorded at 3500 rather than 7000.
    await jest.advanceTimersByTimeAsync(0);
    expect(started).toEqual([0, 1000, 3000, 3500]);
    await expect(result).resolves.toBe(4);
    // No wait is left over to end, and the ended one fires into nothing.
    endBackoffWaits();
    // Passes 7000, where the shortened wait would have ended, to show that it starts no extra
    // attempt.
    await jest.advanceTimersByTimeAsync(10000);
    expect(started).toHaveLength(4);
  });
});

describe('RequestQueue', () => {
  // `finish` is set only once the task has been started, so calling it on a task still waiting
  // throws. The returned wrapper looks the variable up at call time for that reason.
  function deferredTask(log: string[], name: string) {
    let finish!: () => void;
    const task = jest.fn(() => {
      log.push(name);
      return new Promise<string>((resolve) => {
        finish = () => resolve(name);
      });
    });
    return { task, finish: () => finish() };
  }

  test('one runs, five wait in arrival order, a seventh is refused without being started', async () => {
    const queue = new RequestQueue(1, 5);
    const log: string[] = [];
    const tasks = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => deferredTask(log, name));
    const results = tasks.map((t) => queue.run(t.task));
    const seventh = jest.fn(() => Promise.resolve('g'));
    await expect(queue.run(seventh)).rejects.toBeInstanceOf(CapacityFailure);
    expect(seventh).not.toHaveBeenCalled();
    expect([queue.running, queue.waiting]).toEqual([1, 5]);

    const names = ['a', 'b', 'c', 'd', 'e', 'f'];
    for (let i = 0; i < tasks.length; i++) {
      expect(log).toEqual(names.slice(0, i + 1));
      tasks[i].finish();
      // Awaiting the result gives the queue its turn to start the next task before the log is
      // checked again.
      await expect(results[i]).resolves.toBe(names[i]);
    }
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });

  test('a place freed is handed to the first waiting task, not to a newcomer of the same moment', async () => {
    const queue = new RequestQueue(1, 5);
    const log: string[] = [];
    const first = deferredTask(log, 'first');
    const waiting = deferredTask(log, 'waiting');
    const newcomer = deferredTask(log, 'newcomer');
    const firstResult = queue.run(first.task);
    const waitingResult = queue.run(waiting.task);
    first.finish();
    // The newcomer arrives in the same round of continuations as the first task's end.
    const newcomerResult = Promise.resolve().then(() => queue.run(newcomer.task));
    await firstResult;
    // A real timer fires after all pending continuations, so the newcomer has reached the queue by
    // the time the order is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['first', 'waiting']);
    expect([queue.running, queue.waiting]).toEqual([1, 1]);
    waiting.finish();
    await waitingResult;
    expect(log).toEqual(['first', 'waiting', 'newcomer']);
    newcomer.finish();
    await expect(newcomerResult).resolves.toBe('newcomer');
  });

  test('a failing task frees its place', async () => {
    const queue = new RequestQueue(1, 5);
    await expect(queue.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // With a single place, one lost to the failure would leave this task waiting until the test
    // timed out.
    await expect(queue.run(() => Promise.resolve(1))).resolves.toBe(1);
  });
});

describe('sendAttempt', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  // The phone's fetch reports a lost connection with an error of its own class, not a TypeError.
  test.each([
    ['a TypeError', new TypeError('Network request failed')],
    [
      'another client error',
      Object.assign(new Error('fetch failed: The Internet connection appears to be offline.'), {
        name: 'FetchError',
      }),
    ],
  ])(
    'a rejected request (%s) is a network failure carrying the client error',
    async (_name, clientError) => {
      globalThis.fetch = jest.fn(() => Promise.reject(clientError));
      // Catching into a value lets both the class and the cause be checked; an unexpected success
      // would fail the class check.
      const failure = await sendAttempt('http://127.0.0.1:9/x', {}, 1000).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(NetworkFailure);
      expect((failure as NetworkFailure).cause).toBe(clientError);
    },
  );
});
