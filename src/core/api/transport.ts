import { sleep as delayedStep } from '../utils';
import { NetworkFailure, TimeoutFailure } from './errors';

/** A backend reply: status and headers at once, the body read on demand, once. */
export interface BackendReply {
  readonly status: number;
  readonly headers: Headers;
  readonly url: string;
  /**
   * The body text. Reading it gets the attempt's time limit again and is cancelled like the
   * attempt when that runs out, so a reply whose body stalls cannot hang the caller.
   */
  text(): Promise<string>;
  /** Which attempt of the request this reply answered: 1 for the first, more for a repetition. */
  readonly attempt?: number;
}

export interface RetryPolicy {
  /** The first attempt and the repetitions together. */
  maxAttempts: number;
  /** Wait before the first repetition; each further wait doubles. */
  initialDelayMs: number;
  isRetryable(failure: unknown): boolean;
}

export type Sleep = (ms: number) => Promise<void>;

// The back-off waits in progress, each by the function that ends it.
const backoffWaits = new Set<() => void>();

/**
 * The back-off wait between attempts. It ends early when the connection returns
 * (`endBackoffWaits`), so a request that failed while offline is repeated at once instead of
 * holding the parking queue through the rest of a wait that no longer has a reason.
 */
export const sleep: Sleep = (ms) =>
  new Promise<void>((resolve) => {
    const end = () => {
      backoffWaits.delete(end);
      resolve();
    };
    backoffWaits.add(end);
    void delayedStep(ms).then(end);
  });

/** Ends every back-off wait now; their requests make their next attempt at once. */
export function endBackoffWaits(): void {
  for (const end of [...backoffWaits]) end();
}

/** The wait before repetition `n` (1 for the first): 1 s, 2 s, 4 s, 8 s with the default policy. */
export function backoffDelay(initialDelayMs: number, repetition: number): number {
  return initialDelayMs * 2 ** (repetition - 1);
}

/** Runs `attempt` until it succeeds, the policy refuses a repetition, or the attempts run out. */
export async function withRetries<T>(
  attempt: (attemptNumber: number) => Promise<T>,
  policy: RetryPolicy,
  wait: Sleep = sleep,
): Promise<T> {
  for (let attemptNumber = 1; ; attemptNumber++) {
    try {
      return await attempt(attemptNumber);
    } catch (failure) {
      if (attemptNumber >= policy.maxAttempts || !policy.isRetryable(failure)) throw failure;
      await wait(backoffDelay(policy.initialDelayMs, attemptNumber));
    }
  }
}

/**
 * Races `task` against a limit: when the time runs out the controller is aborted (which cancels
 * the HTTP client's request) and the race fails with `TimeoutFailure` at once, whether or not the
 * client honours the cancellation. Other failures of the task come through `mapFailure`.
 */
function raceLimit<T>(
  task: Promise<T>,
  controller: AbortController,
  timeoutMs: number,
  mapFailure: (failure: unknown) => unknown,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      controller.abort();
      reject(new TimeoutFailure(timeoutMs));
    }, timeoutMs);
    task.then(
      (value) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        reject(mapFailure(failure));
      },
    );
  });
}

/**
 * fetch settles with a reply as soon as the status line and headers arrive, so any rejection of
 * the request itself means no reply at all: a network failure. Clients name it differently (a
 * TypeError in browsers and Node, the Expo runtime's own FetchError on the phone), hence no test
 * of the error's class.
 */
function toNetworkFailure(failure: unknown): NetworkFailure {
  return new NetworkFailure(failure);
}

/** One attempt: sends the request with its own cancellation and limit. */
export async function sendAttempt(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<BackendReply> {
  const controller = new AbortController();
  // A client that throws instead of rejecting is treated alike.
  const request = new Promise<Response>((resolve) =>
    resolve(fetch(url, { ...init, signal: controller.signal })),
  );
  const response = await raceLimit(request, controller, timeoutMs, toNetworkFailure);
  let read: Promise<string> | undefined;
  return {
    status: response.status,
    headers: response.headers,
    url,
    text: () => {
      read ??= raceLimit(response.text(), controller, timeoutMs, toNetworkFailure);
      return read;
    },
  };
}
