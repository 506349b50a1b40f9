import type { SessionToken } from '../core/api/types';

/** What a store needs of the auth store: the session token at the moment of a request. */
export interface SessionTokenSource {
  readonly token?: SessionToken;
}
