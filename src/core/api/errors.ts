/**
 * Failures of a backend request other than an HTTP status. A reply rule fails with the bare
 * status number instead (a `number`), so a caller tells the two apart with `isStatusFailure`.
 */
export type BackendFailureKind = 'network' | 'timeout' | 'capacity' | 'parse' | 'request';

export class BackendFailure extends Error {
  readonly kind: BackendFailureKind;

  /** What went wrong underneath, when something did (the HTTP client's own error). */
  readonly cause: unknown;

  constructor(kind: BackendFailureKind, message: string, cause?: unknown) {
    super(message);
    this.kind = kind;
    this.cause = cause;
  }
}

/** The HTTP client got no reply at all: no connection, failed name look-up, dropped connection. */
export class NetworkFailure extends BackendFailure {
  constructor(cause?: unknown) {
    super('network', 'Network request failed', cause);
    this.name = 'NetworkFailure';
  }
}

/** An attempt ran out of time and its request was cancelled. */
export class TimeoutFailure extends BackendFailure {
  constructor(timeoutMs: number) {
    super('timeout', `Request cancelled after ${timeoutMs} ms`);
    this.name = 'TimeoutFailure';
  }
}

/** The parking request queue was full; nothing was sent. */
export class CapacityFailure extends BackendFailure {
  constructor() {
    super('capacity', 'Too many parking requests waiting');
    this.name = 'CapacityFailure';
  }
}

/** A reply body that is not the JSON the reply rule needs (an empty body included). */
export class ParseFailure extends BackendFailure {
  constructor(cause?: unknown) {
    super('parse', 'Reply body is not valid JSON', cause);
    this.name = 'ParseFailure';
  }
}

/** The request could not be built (a path value that cannot stand as one segment); nothing was sent. */
export class RequestFailure extends BackendFailure {
  constructor(message: string) {
    super('request', message);
    this.name = 'RequestFailure';
  }
}

/** True for the failure value of a reply rule: the bare HTTP status number. */
export function isStatusFailure(failure: unknown): failure is number {
  return typeof failure === 'number';
}

export function isBackendFailure(
  failure: unknown,
  kind?: BackendFailureKind,
): failure is BackendFailure {
  return failure instanceof BackendFailure && (kind === undefined || failure.kind === kind);
}

/** The charging start's refusal: the reply's status and its parsed body as `cause`. */
export class ChargingStartError extends Error {
  readonly status: number;
  readonly cause: unknown;

  constructor(status: number, cause: unknown) {
    super('startCharging Error');
    this.name = 'ChargingStartError';
    this.status = status;
    this.cause = cause;
  }
}
