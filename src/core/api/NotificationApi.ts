/*
 * Fetches the in-app messages with one GET that bypasses no retry rule of `Backend`, and logs
 * unexpected statuses on the way.
 */
import { BACKEND_API_PREFIX } from '../config';
import { logError } from '../storage/log';
import { Backend } from './Backend';
import { applyRule, PLAIN_RULE } from './replyRules';
import type { InAppMessage, SessionToken } from './types';

const paths = {
  messages: `${BACKEND_API_PREFIX}/parkings/messages`,
};

/** The in-app messages shown as banners. */
export class NotificationApi extends Backend {
  async getMessages(sessionToken: SessionToken): Promise<InAppMessage[]> {
    const reply = await this._fetch({ url: paths.messages, sessionToken });
    // This only records the status and address; `applyRule` below still decides whether the reply
    // yields messages or fails.
    if (reply.status !== 200 && reply.status !== 201) {
      logError({ method: 'getMessages', error: { status: reply.status, url: reply.url } });
    }
    return applyRule(reply, PLAIN_RULE);
  }
}

export const notificationApi = new NotificationApi();
