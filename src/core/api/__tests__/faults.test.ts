/** @jest-environment node */
import {
  drop,
  json,
  type LocalServer,
  type Received,
  startLocalServer,
  untilIo,
} from '../../__fixtures__/localServer';
import { random } from '../../__fixtures__/random';
import { Backend, type BackendTransport, MAX_ATTEMPTS } from '../Backend';
import { CapacityFailure, NetworkFailure, TimeoutFailure } from '../errors';
import { ParkingApi } from '../ParkingApi';

jest.mock('../../DeviceInfo', () => {
  const actual = jest.requireActual('../../DeviceInfo');
  return { DeviceInfo: { ...actual.DeviceInfo, getBuildNumber: () => '250' } };
});

type Fault = 'hang' | 'drop' | 500 | 200;
type Method = 'GET' | 'DELETE' | 'POST' | 'PUT' | 'PATCH';
const METHODS: Method[] = ['GET', 'DELETE', 'POST', 'PUT', 'PATCH'];
const IDEMPOTENT = new Set<Method>(['GET', 'DELETE']);

const SEED = 20240611;
const REQUESTS = 300;
const PAUSE_MS = 40000;

/** The fault of one attempt, fixed by the request and the attempt's number, not by arrival order. */
function faultOf(requestIndex: number, attemptIndex: number): Fault {
  const r = random(SEED ^ Math.imul(requestIndex * 8 + attemptIndex + 1, 0x9e3779b1))();
  return r < 0.2 ? 'hang' : r < 0.4 ? 'drop' : r < 0.6 ? 500 : 200;
}

/*
 * The clock is fake and only moves while every attempt still on its way is one the server holds
 * unanswered. A prompt reply therefore always beats its time-out, however slow the machine, and a
 * held one always meets it; the configured 10 s time-out and 1 s back-off cost no real time.
 */
const realFetch = globalThis.fetch;
const inFlight = new Set<string>();
let attemptCount = 0;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  globalThis.fetch = (input, init) => {
    const attempt = `a${attemptCount++}`;
    inFlight.add(attempt);
    const headers = { ...(init?.headers as Record<string, string>), 'X-Attempt': attempt };
    return realFetch(input, { ...init, headers }).finally(() => inFlight.delete(attempt));
  };
});
afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
});

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

interface Sent {
  index: number;
  method: Method;
  queued: boolean;
  outcome?: { status: number } | { failure: unknown };
}

test('under random hung replies, dropped connections and 500s every request makes exactly the attempts the rules allow', async () => {
  const rnd = random(SEED);
  const transport: Partial<BackendTransport> = { baseUrl: server.url };
  const direct = new Backend(undefined, transport);
  const parking = new ParkingApi(undefined, transport);

  const faults = new Map<number, Fault[]>();
  const held = new Set<string>();
  const heldRequests: Received[] = [];
  const queuedArrivals: number[] = [];
  let maxHeld = 0;
  const sample = () => {
    expect(parking.bulkhead.running).toBeLessThanOrEqual(1);
    maxHeld = Math.max(maxHeld, parking.bulkhead.running + parking.bulkhead.waiting);
  };
  const sent: Sent[] = [];

  server.handle((req, res) => {
    sample();
    const index = Number(req.headers['x-test-id']);
    const seen = faults.get(index) ?? [];
    const fault = faultOf(index, seen.length);
    faults.set(index, [...seen, fault]);
    if (sent[index].queued) queuedArrivals.push(index);
    if (fault === 'hang') {
      held.add(String(req.headers['x-attempt']));
      heldRequests.push(req);
    } else if (fault === 'drop') drop(res);
    else json(res, fault, {});
  });

  const quiet = () => untilIo(() => [...inFlight].every((a) => held.has(a)), 20000);
  /** Lets `ms` pass in steps shorter than a time-out, so no attempt started meanwhile can expire. */
  const pass = async (ms: number) => {
    for (let left = ms; left > 0; left -= 5000) {
      await quiet();
      await jest.advanceTimersByTimeAsync(Math.min(left, 5000));
    }
  };
  const settled = () => sent.every((s) => s.outcome !== undefined);

  const running: Promise<void>[] = [];
  for (let index = 0; index < REQUESTS; index++) {
    const method = METHODS[Math.floor(rnd() * METHODS.length)];
    const entry: Sent = { index, method, queued: rnd() < 0.35 };
    sent.push(entry);
    const options = {
      method,
      url: 'api/v1/fault',
      body: method === 'GET' || method === 'DELETE' ? undefined : { index },
      headers: { 'X-Test-Id': String(index) },
    };
    const client = entry.queued ? parking : direct;
    running.push(
      client._fetch(options).then(
        (reply) => void (entry.outcome = { status: reply.status }),
        (failure: unknown) => void (entry.outcome = { failure }),
      ),
    );
    sample();
    // Bursts of requests with pauses between them.
    if (index % 10 === 9) await pass(Math.floor(rnd() * PAUSE_MS));
  }
  for (let step = 0; !settled(); step++) {
    if (step > 10000) throw new Error('requests did not settle');
    await quiet();
    if (!settled()) await jest.advanceTimersToNextTimerAsync();
  }
  await Promise.all(running);
  // Every attempt that met its time-out had its request cancelled.
  await untilIo(() => heldRequests.every((r) => r.cancelled));

  // Nothing hangs, and the queue never held more than one running and five waiting.
  expect(maxHeld).toBeLessThanOrEqual(6);
  expect(maxHeld).toBeGreaterThan(1);
  expect([parking.bulkhead.running, parking.bulkhead.waiting]).toEqual([0, 0]);

  const refused = sent.filter(
    (s) => 'failure' in s.outcome! && s.outcome.failure instanceof CapacityFailure,
  );
  expect(refused.length).toBeGreaterThan(0);
  for (const s of refused) {
    expect(s.queued).toBe(true);
    expect(faults.get(s.index)).toBeUndefined();
  }

  for (const s of sent.filter((x) => !refused.includes(x))) {
    const seen = faults.get(s.index) ?? [];
    const idempotent = IDEMPOTENT.has(s.method);
    const retryable = (f: Fault) => f === 'drop' || (f === 'hang' && idempotent);
    const last = seen[seen.length - 1];
    const where = `r${s.index} ${s.method} ${JSON.stringify(seen)}`;
    expect([where, seen.length >= 1 && seen.length <= MAX_ATTEMPTS]).toEqual([where, true]);
    // Every attempt but the last failed in a way this method repeats after.
    expect([where, seen.slice(0, -1).every(retryable)]).toEqual([where, true]);
    const outcome = s.outcome!;
    if (last === 200 || last === 500) {
      expect([where, outcome]).toEqual([where, { status: last }]);
    } else {
      // A failed last attempt: the attempts ran out, or the failure was not one to repeat.
      expect([where, seen.length === MAX_ATTEMPTS || !retryable(last)]).toEqual([where, true]);
      const kind = last === 'drop' ? NetworkFailure : TimeoutFailure;
      expect([where, 'failure' in outcome && outcome.failure instanceof kind]).toEqual([
        where,
        true,
      ]);
    }
  }

  // Queued requests ran one at a time: their attempts form unbroken runs, in arrival order.
  const runs = queuedArrivals.filter((id, i) => id !== queuedArrivals[i - 1]);
  expect(new Set(runs).size).toBe(runs.length);
  const accepted = sent.filter((s) => s.queued && !refused.includes(s)).map((s) => s.index);
  expect(runs).toEqual(accepted);
}, 60000);
