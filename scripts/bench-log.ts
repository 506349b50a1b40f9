/**
 * Cost of the activity log on the callers' hot path: `npx tsx scripts/bench-log.ts`.
 * Runs the real storage and log classes over an in-memory store that takes 2 ms per operation
 * (like the phone's key-value store) and counts its writes of "log".
 */
import { performance } from 'node:perf_hooks';

import { ActivityLog } from '../src/core/storage/ActivityLog';
import { DBDao } from '../src/core/storage/DBDao';
import type { KeyValueStore } from '../src/platform/keyValueStore/types';

const MAX_LOG_ENTRIES = 20;
const STORE_LATENCY_MS = 2;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Writes are counted only after the delay, when the value is really stored, so a write still under
 * way is not in the figure.
 */
class CountingStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  logWrites = 0;
  async getItem(key: string) {
    await sleep(STORE_LATENCY_MS);
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    await sleep(STORE_LATENCY_MS);
    this.values.set(key, value);
    if (key === 'log') this.logWrites++;
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
  async getAllKeys() {
    return [...this.values.keys()];
  }
}

function setup() {
  const store = new CountingStore();
  // The same store fills both storage places of the DAO, so writes of "log" are counted whichever
  // one it uses.
  const dao = new DBDao(store, store, { maxLogEntries: MAX_LOG_ENTRIES });
  let events = 0;
  const log = new ActivityLog(dao, {
    logEvent: async () => {
      events++;
    },
  });
  // events is handed out as a function because the count is still rising; a plain number would be
  // fixed at 0 here.
  return { store, log, events: () => events };
}

// A record of the usual size: a method, a plate, a zone record and a failure.
function record(i: number) {
  return {
    method: 'refreshParkings',
    vehicle: 'ABC123',
    zone: { name: 'A1', area: 'Kesklinn', latitude: 59.437, longitude: 24.745 },
    parkings: [{ id: `ABC123_A1`, status: 'PARKING', amount: i }],
    error: 500,
  };
}

async function burst(count: number) {
  const { store, log, events } = setup();
  const start = performance.now();
  // The calls are not awaited, so the time covers just what the caller pays. The pause below lets
  // delayed writes finish before they are counted.
  for (let i = 0; i < count; i++) log.log('info', record(i));
  const elapsed = performance.now() - start;
  await sleep(250);
  const stored = JSON.parse(store.values.get('log') ?? '[]') as unknown[];
  return { count, elapsed, writes: store.logWrites, stored: stored.length, events: events() };
}

async function spread(count: number, perTick: number, tickMs: number) {
  const { store, log } = setup();
  const start = performance.now();
  for (let i = 0; i < count; i += perTick) {
    for (let j = 0; j < perTick; j++) log.log('info', record(i + j));
    await sleep(tickMs);
  }
  const span = performance.now() - start;
  await sleep(250);
  // The span is measured, since timers run late: 1,000 calls at 10 per 10 ms take 100 ticks, so at
  // least about 1,000 ms or 10 windows. Writes can then be compared with windows.
  return { count, span, writes: store.logWrites, windows: Math.ceil(span / 100) };
}

// A record whose levels each hold the one below twice: 2^depth paths over depth + 1 objects.
function sharedRecord(depth: number) {
  let node: Record<string, unknown> = { plate: 'ABC123' };
  // Both sides point to the same object, so depth 20 has 21 objects but 1,048,576 paths. A walk
  // that follows each path would show up at once in the time.
  for (let i = 0; i < depth; i++) node = { left: node, right: node };
  return { method: 'refreshParkings', data: node };
}

function sharedCost(depth: number) {
  // A log of its own for each depth keeps entries left from one measurement out of the next.
  const { log } = setup();
  const start = performance.now();
  log.log('info', sharedRecord(depth));
  return performance.now() - start;
}

async function main() {
  // Lets the engine compile the hot code first, so that the smallest burst is not charged for it.
  await burst(20_000); // warm-up

  console.log(`Burst: all calls in one go (store operations take ${STORE_LATENCY_MS} ms)`);
  console.log('calls     total ms   µs per call   log writes   stored   events');
  for (const count of [1_000, 10_000, 100_000]) {
    const r = await burst(count);
    // Milliseconds times 1,000 over the calls gives microseconds per call: 50 ms for 10,000 calls
    // is 5 µs.
    console.log(
      `${String(r.count).padEnd(9)} ${r.elapsed.toFixed(1).padStart(8)}   ` +
        `${((r.elapsed * 1000) / r.count).toFixed(2).padStart(11)}   ` +
        `${String(r.writes).padStart(10)}   ${String(r.stored).padStart(6)}   ${r.events}`,
    );
  }

  console.log('\nShared sub-records: one call, 2^depth paths (flattening is bounded)');
  // The average cost of one ordinary call in milliseconds, the yardstick for the shared records
  // below.
  const usual = (await burst(1_000)).elapsed / 1_000;
  for (const depth of [4, 12, 20]) {
    const ms = sharedCost(depth);
    console.log(
      `depth ${String(depth).padStart(2)}: ${ms.toFixed(2).padStart(7)} ms, ` +
        `${(ms / usual).toFixed(1)} times a usual call`,
    );
  }

  console.log('\nSpread: 1,000 calls, 10 every 10 ms');
  const s = await spread(1_000, 10, 10);
  console.log(
    `span ${s.span.toFixed(0)} ms, 100 ms windows ${s.windows}, log writes ${s.writes} ` +
      `(${(s.count / s.writes).toFixed(0)} entries per write)`,
  );
}

void main();
