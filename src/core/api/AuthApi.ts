/*
 * Opens a call-authentication session with a POST and polls it by id with a GET, both sent through
 * `Backend._fetch` and read under the plain rule. The poll may be repeated after any failed
 * attempt, the start only after a `NetworkFailure`.
 */
import { BACKEND_API_PREFIX } from '../config';
import { Backend, pathSegment } from './Backend';
import { applyRule, PLAIN_RULE } from './replyRules';
import type { CallauthSession, JsonRecord } from './types';

const P = BACKEND_API_PREFIX;
const paths = {
  sessions: `${P}/auth/sessions`,
  session: (sessionId: string) => `${P}/auth/sessions/${pathSegment(sessionId)}`,
};

/** Call-authentication sessions; they establish the session token, so they never carry one. */
export class AuthApi extends Backend {
  async startCallauth(request: JsonRecord): Promise<CallauthSession> {
    const reply = await this._fetch({ method: 'POST', url: paths.sessions, body: request });
    return applyRule(reply, PLAIN_RULE);
  }

  async pollCallauth(sessionId: string): Promise<CallauthSession> {
    const reply = await this._fetch({ url: paths.session(sessionId) });
    return applyRule(reply, PLAIN_RULE);
  }
}

export const authApi = new AuthApi();
