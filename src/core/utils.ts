import * as connectivity from '../platform/connectivity';
import * as deviceInfo from '../platform/deviceInfo';
import * as vibration from '../platform/vibration';

/** True on iOS, respectively Android; the browser build reports the phone it stands in for. */
export const ios: boolean = deviceInfo.platform === 'ios';
export const android: boolean = deviceInfo.platform === 'android';

/**
 * `useNativeDriver` for animations of transforms and opacity: on the phone, never in the browser.
 * Animations of colours and sizes keep `false`, which the native driver cannot animate.
 */
export const NATIVE_DRIVER: boolean = deviceInfo.nativeAnimations === true;

// The one timed wait of the app; `delay`, `sleep` and the backend's back-off all use it.
function waitFor<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

/** Completes after `ms` milliseconds with that number. */
export function delay(ms: number): Promise<number> {
  return waitFor(ms, ms);
}

/** Completes after `ms` milliseconds, with no value. */
export function sleep(ms: number): Promise<void> {
  return waitFor(ms, undefined);
}

/** The one error every time-out of `runOrTimeout` fails with. */
export const TIMEOUT_ERROR: Error = Object.assign(new Error('Timeout'), { name: 'TimeoutError' });

/**
 * Settles as the task does when it settles within `ms`; otherwise fails with `TIMEOUT_ERROR`.
 * The task is not cancelled, and what it does later is ignored.
 */
export function runOrTimeout<T>(
  task: PromiseLike<T> | (() => PromiseLike<T>),
  ms: number,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(TIMEOUT_ERROR), ms);
    let running: PromiseLike<T>;
    try {
      running = typeof task === 'function' ? task() : task;
    } catch (error) {
      clearTimeout(timer);
      reject(error);
      return;
    }
    Promise.resolve(running).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A task that can also be asked whether it has settled, and how. */
export interface QuerablePromise<T> extends Promise<T> {
  /** Settled, either way. */
  isFulfilled(): boolean;
  isResolved(): boolean;
  isRejected(): boolean;
}

function isQuerable<T>(task: Promise<T>): task is QuerablePromise<T> {
  return typeof (task as Partial<QuerablePromise<T>>).isResolved === 'function';
}

/** Wraps the task so that it answers whether it has settled; a querable task is returned as it is. */
export function querablePromise<T>(task: Promise<T>): QuerablePromise<T> {
  if (isQuerable(task)) return task;
  let fulfilled = false;
  let resolved = false;
  let rejected = false;
  const result = task.then(
    (value) => {
      fulfilled = true;
      resolved = true;
      return value;
    },
    (error: unknown) => {
      fulfilled = true;
      rejected = true;
      throw error;
    },
  ) as QuerablePromise<T>;
  result.isFulfilled = () => fulfilled;
  result.isResolved = () => resolved;
  result.isRejected = () => rejected;
  return result;
}

/** How long `netinfo` waits for the connectivity facility before it assumes Wi-Fi. */
const NETINFO_WAIT_MS = 3000;

/** The connection type for the backend: "GSM" on a cellular connection, "WIFI" otherwise. */
export async function netinfo(): Promise<'GSM' | 'WIFI'> {
  try {
    const state = await runOrTimeout(() => connectivity.fetchConnection(), NETINFO_WAIT_MS);
    return state?.type === 'cellular' ? 'GSM' : 'WIFI';
  } catch {
    return 'WIFI';
  }
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "HH:MM:SS" of a number of seconds given as a text (or a number); a fraction is dropped. */
export function toHHMMSS(seconds: string | number): string {
  const total = typeof seconds === 'number' ? Math.trunc(seconds) : parseInt(String(seconds), 10);
  if (!Number.isFinite(total)) return '00:00:00';
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total - hours * 3600) / 60);
  const rest = total - hours * 3600 - minutes * 60;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(rest)}`;
}

/** The text with its first character in upper case; a missing text (a reply without it) gives "". */
export function capitalizeFirstLetter(text: string | null | undefined): string {
  const value = text === null || text === undefined ? '' : String(text);
  return value.charAt(0).toUpperCase() + value.slice(1);
}

const PLAIN_DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * A number from a number or a text: a plain decimal text converts directly; any other keeps
 * only its digits, commas and points, commas read as points ("12,50 €" gives 12.5). More than
 * one point left gives NaN, nothing left gives 0.
 */
export function toNumber(value: number | string): number {
  if (typeof value === 'number') return value;
  const textValue = String(value);
  if (PLAIN_DECIMAL.test(textValue)) return Number(textValue);
  const kept = textValue.replace(/[^0-9.,]/g, '').replace(/,/g, '.');
  if (kept === '') return 0;
  if (kept.indexOf('.') !== kept.lastIndexOf('.')) return NaN;
  return Number(kept);
}

/** Index of the last element for which the predicate holds; -1 when none does or no list is given. */
export function findLastIndex<T>(
  list: readonly T[] | null | undefined,
  predicate: (item: T, index: number) => boolean,
): number {
  if (!Array.isArray(list)) return -1;
  for (let i = list.length - 1; i >= 0; i--) {
    if (predicate(list[i], i)) return i;
  }
  return -1;
}

/**
 * Euros with two decimals and a decimal comma, no digit grouping: 1.5 gives "1,50". A text that
 * is a plain decimal number (as replies carry amounts) is formatted as that number; any other
 * value gives "".
 */
export function formatAmount(value: number | string | null | undefined): string {
  if (typeof value === 'string') {
    return PLAIN_DECIMAL.test(value) ? formatAmount(Number(value)) : '';
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  // Read the scaled value back at 15 digits, so that 1.005 counts as the half-way value it was
  // written as rather than the binary value just below it; halves go away from zero.
  const cents = Math.round(Number((Math.abs(value) * 100).toPrecision(15)));
  const sign = value < 0 && cents > 0 ? '-' : '';
  const whole = Math.floor(cents / 100);
  return `${sign}${whole.toFixed(0)},${twoDigits(cents % 100)}`;
}

const IOS_VIBRATION_MS = 200;
const ANDROID_VIBRATION_MS = 50;

/** A short vibration: on iOS one at once, cancelled 200 ms later; on Android 50 ms. */
export function vibrate(): void {
  if (ios) {
    vibration.vibrate([0], false);
    setTimeout(() => vibration.cancel(), IOS_VIBRATION_MS);
  } else {
    vibration.vibrate(ANDROID_VIBRATION_MS, false);
  }
}
