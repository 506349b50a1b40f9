import { CapacityFailure } from './errors';

interface Waiting {
  task: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (failure: unknown) => void;
}

/**
 * Runs at most `maxRunning` tasks at a time with up to `maxWaiting` more waiting, first come first
 * served. A finished task hands its place straight to the first waiting one, so no newcomer can
 * overtake the queue. A task that arrives when the queue is full fails with `CapacityFailure`
 * without being started.
 */
export class RequestQueue {
  private _running = 0;
  private readonly _waiting: Waiting[] = [];

  constructor(
    readonly maxRunning: number,
    readonly maxWaiting: number,
  ) {}

  get running(): number {
    return this._running;
  }

  get waiting(): number {
    return this._waiting.length;
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    if (this._running < this.maxRunning) return this._start(task);
    if (this._waiting.length >= this.maxWaiting) return Promise.reject(new CapacityFailure());
    return new Promise<T>((resolve, reject) => {
      this._waiting.push({ task, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private _start<T>(task: () => Promise<T>): Promise<T> {
    this._running++;
    let started: Promise<T>;
    try {
      started = task();
    } catch (failure) {
      started = Promise.reject(failure);
    }
    return started.finally(() => this._next());
  }

  private _next(): void {
    this._running--;
    const next = this._waiting.shift();
    if (next) this._start(next.task).then(next.resolve, next.reject);
  }
}
