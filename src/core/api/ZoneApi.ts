/*
 * Fetches the parking zones with one authorised GET under the v2 prefix; the plain rule yields the
 * parsed list, or throws the bare number for a status such as 409.
 */
import { BACKEND_API_PREFIX_V2 } from '../config';
import { Backend } from './Backend';
import { applyRule, PLAIN_RULE } from './replyRules';
import type { JsonRecord, SessionToken } from './types';

const paths = {
  zones: `${BACKEND_API_PREFIX_V2}/zones`,
};

/** The list of parking zones. */
export class ZoneApi extends Backend {
  async getZones(sessionToken: SessionToken): Promise<JsonRecord[]> {
    const reply = await this._fetch({ url: paths.zones, sessionToken });
    return applyRule(reply, PLAIN_RULE);
  }
}

export const zoneApi = new ZoneApi();
