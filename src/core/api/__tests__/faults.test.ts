/** @jest-environment node */
import { type LocalServer, drop, json, startLocalServer } from '../__fixtures__/localServer';
import { Backend, type BackendTransport, MAX_ATTEMPTS } from '../Backend';
import { CapacityFailure, NetworkFailure, TimeoutFailure } from '../errors';
import { ParkingApi } from '../ParkingApi';

jest.mock('../../DeviceInfo', () => {
  const actual = jest.requireActual('../../DeviceInfo');
  return { DeviceInfo: { ...actual.DeviceInfo, getBuildNumber: () => '250' } };
});

type Fault = 'late' | 'drop' | 500 | 200;
type Method = 'GET' | 'DELETE' | 'POST' | 'PUT' | 'PATCH';
const METHODS: Method[] = ['GET', 'DELETE', 'POST', 'PUT', 'PATCH'];
const IDEMPOTENT = new Set<Method>(['GET', 'DELETE']);

// Far above a prompt reply's time even on a loaded machine, so only the late replies time out.
const TIMEOUT_MS = 400;
const REQUESTS = 300;

/** A small seeded generator, so a failing run can be repeated exactly. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

interface Sent {
  id: string;
  method: Method;
  queued: boolean;
  outcome?: { status: number } | { failure: unknown };
}

test('under random late replies, dropped connections and 500s every request makes exactly the attempts the rules allow', async () => {
  const rnd = random(20240611);
  const transport: Partial<BackendTransport> = {
    baseUrl: server.url,
    timeoutMs: TIMEOUT_MS,
    initialDelayMs: 2,
  };
  const direct = new Backend(undefined, transport);
  const parking = new ParkingApi(undefined, transport);

  const faults = new Map<string, Fault[]>();
  const queuedArrivals: string[] = [];
  const queuedIds = new Set<string>();
  const lateTimers: ReturnType<typeof setTimeout>[] = [];
  let maxHeld = 0;
  const sample = () => {
    expect(parking.bulkhead.running).toBeLessThanOrEqual(1);
    maxHeld = Math.max(maxHeld, parking.bulkhead.running + parking.bulkhead.waiting);
  };

  server.handle((req, res) => {
    sample();
    const id = String(req.headers['x-test-id']);
    const r = rnd();
    const fault: Fault = r < 0.2 ? 'late' : r < 0.4 ? 'drop' : r < 0.6 ? 500 : 200;
    faults.set(id, [...(faults.get(id) ?? []), fault]);
    if (queuedIds.has(id)) queuedArrivals.push(id);
    if (fault === 'drop') drop(res);
    else if (fault === 'late')
      lateTimers.push(setTimeout(() => json(res, 200, {}), TIMEOUT_MS * 2));
    else json(res, fault, {});
  });

  const sent: Sent[] = [];
  const running: Promise<void>[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const method = METHODS[Math.floor(rnd() * METHODS.length)];
    const entry: Sent = { id: `r${i}`, method, queued: rnd() < 0.35 };
    if (entry.queued) queuedIds.add(entry.id);
    sent.push(entry);
    const options = {
      method,
      url: 'api/v1/fault',
      body: method === 'GET' || method === 'DELETE' ? undefined : { i },
      headers: { 'X-Test-Id': entry.id },
    };
    const client = entry.queued ? parking : direct;
    running.push(
      client._fetch(options).then(
        (reply) => void (entry.outcome = { status: reply.status }),
        (failure: unknown) => void (entry.outcome = { failure }),
      ),
    );
    sample();
    // Bursts of requests with short pauses between them.
    if (i % 10 === 9) await new Promise((resolve) => setTimeout(resolve, rnd() * 40));
  }
  await Promise.all(running);
  lateTimers.forEach(clearTimeout);

  // Nothing hangs, and the queue never held more than one running and five waiting.
  expect(sent.every((s) => s.outcome !== undefined)).toBe(true);
  expect(maxHeld).toBeLessThanOrEqual(6);
  expect(maxHeld).toBeGreaterThan(1);
  expect([parking.bulkhead.running, parking.bulkhead.waiting]).toEqual([0, 0]);

  const refused = sent.filter(
    (s) => 'failure' in s.outcome! && s.outcome.failure instanceof CapacityFailure,
  );
  expect(refused.length).toBeGreaterThan(0);
  for (const s of refused) {
    expect(s.queued).toBe(true);
    expect(faults.get(s.id)).toBeUndefined();
  }

  for (const s of sent.filter((x) => !refused.includes(x))) {
    const seen = faults.get(s.id) ?? [];
    const idempotent = IDEMPOTENT.has(s.method);
    const retryable = (f: Fault) => f === 'drop' || (f === 'late' && idempotent);
    const last = seen[seen.length - 1];
    const where = `${s.id} ${s.method} ${JSON.stringify(seen)}`;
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
  const accepted = sent.filter((s) => s.queued && !refused.includes(s)).map((s) => s.id);
  expect(runs).toEqual(accepted);
}, 30000);
