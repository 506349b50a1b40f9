import { BACKEND_API_PREFIX_V2 } from '../config';
import { Backend, pathSegment } from './Backend';
import { RequestFailure } from './errors';
import { applyRule, PLAIN_RULE } from './replyRules';
import type { HistoryReply, SessionToken } from './types';

/** An instant in ms since the epoch as a whole number, never in exponent notation. */
function instant(ms: number): string {
  if (!Number.isFinite(ms)) throw new RequestFailure(`${ms} is not an instant`);
  return pathSegment(Math.floor(ms).toFixed(0));
}

const paths = {
  balances: (start: number, end: number) =>
    `${BACKEND_API_PREFIX_V2}/balances/${instant(start)}/${instant(end)}`,
};

/** The payment history of a period. */
export class BalanceApi extends Backend {
  async getBalances(sessionToken: SessionToken, start: number, end: number): Promise<HistoryReply> {
    const reply = await this._fetch({ url: paths.balances(start, end), sessionToken });
    return applyRule(reply, PLAIN_RULE);
  }
}

export const balanceApi = new BalanceApi();
