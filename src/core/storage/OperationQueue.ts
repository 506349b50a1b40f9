const settle = (): void => undefined;

/**
 * Runs storage operations in the order they are issued: one after another per key, and an
 * exclusive operation after everything issued before it and before everything issued after it.
 * A failed operation fails only its own caller; the next one still runs.
 */
export class OperationQueue {
  private readonly _tails = new Map<string, Promise<void>>();
  private _barrier: Promise<void> = Promise.resolve();

  run<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const previous = this._tails.get(key) ?? this._barrier;
    const result = previous.then(operation);
    const tail = result.then(settle, settle);
    this._tails.set(key, tail);
    void tail.then(() => {
      if (this._tails.get(key) === tail) this._tails.delete(key);
    });
    return result;
  }

  runExclusive<T>(operation: () => Promise<T>): Promise<T> {
    const previous = Promise.all([this._barrier, ...this._tails.values()]);
    this._tails.clear();
    const result = previous.then(operation);
    this._barrier = result.then(settle, settle);
    return result;
  }
}
