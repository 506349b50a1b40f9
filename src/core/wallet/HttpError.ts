/** A gateway reply with a status other than 200, 201, 304 and 401. */
export class HttpError extends Error {
  readonly code: number;
  /** The whole parsed reply body. */
  readonly errorObject: unknown;

  constructor(status: number, message: unknown, body: unknown) {
    super(message === undefined || message === null ? '' : String(message));
    Object.setPrototypeOf(this, HttpError.prototype);
    this.name = 'HttpError';
    this.code = status;
    this.errorObject = body;
  }
}

/** The gateway refused the phone's credentials (401); a plain record, not an error object. */
export interface UnauthorizedWalletError {
  name: 'UnauthorizedWalletError';
  /** "INVALID_WALLET", "CERT_RENEWAL_REQUIRED", or the gateway's own code. */
  code: string | undefined;
  /** The whole parsed body of the 401 reply. */
  message: unknown;
}

export function unauthorizedWalletError(
  code: string | undefined,
  body: unknown,
): UnauthorizedWalletError {
  return { name: 'UnauthorizedWalletError', code, message: body };
}
