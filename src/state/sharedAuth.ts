import type { SessionToken } from '../core/api/types';

/** What a store needs of the auth store: the session token at the moment of a request. */
export interface SessionTokenSource {
  readonly token?: SessionToken;
}

/**
 * The wiring's `auth` instance, looked up each time a token is needed. The wiring module creates
 * the stores that use it, so it cannot be imported while they load.
 */
export const sharedAuth: SessionTokenSource = {
  get token(): SessionToken {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { auth } = require('./stores') as { auth?: SessionTokenSource };
    return auth?.token;
  },
};
