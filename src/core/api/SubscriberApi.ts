import { BACKEND_API_PREFIX } from '../config';
import { Backend } from './Backend';
import { deviceTokenBody } from './bodies';
import { applyRule, PLAIN_RULE } from './replyRules';
import type { DeviceTokenBody, JsonRecord, SessionToken } from './types';

const P = BACKEND_API_PREFIX;
const paths = {
  log: `${P}/subscriber/log`,
  deviceToken: `${P}/subscriber/devicetoken`,
  settings: `${P}/subscriber/settings`,
  subscriber: `${P}/subscriber`,
};

/** The subscriber's activity-log upload, push device token, settings and account deletion. */
export class SubscriberApi extends Backend {
  /** Uploads the stored activity-log entries as one JSON list. */
  async sendLog(sessionToken: SessionToken, entries: readonly object[]): Promise<unknown> {
    const reply = await this._fetch({
      method: 'POST',
      url: paths.log,
      sessionToken,
      body: entries,
    });
    return applyRule(reply, PLAIN_RULE);
  }

  async updateDeviceToken(sessionToken: SessionToken, body: DeviceTokenBody): Promise<unknown> {
    const reply = await this._fetch({
      method: 'POST',
      url: paths.deviceToken,
      sessionToken,
      body: deviceTokenBody(body),
    });
    return applyRule(reply, PLAIN_RULE);
  }

  /** Sends the whole settings record; yields the settings as the backend now holds them. */
  async setSubscriberSettings(
    sessionToken: SessionToken,
    settings: JsonRecord,
  ): Promise<JsonRecord> {
    const reply = await this._fetch({
      method: 'PATCH',
      url: paths.settings,
      sessionToken,
      body: settings,
    });
    return applyRule(reply, PLAIN_RULE);
  }

  async getSubscriberSettings(sessionToken: SessionToken): Promise<JsonRecord> {
    const reply = await this._fetch({ url: paths.settings, sessionToken });
    return applyRule(reply, PLAIN_RULE);
  }

  /**
   * Deletes the account. 204 (no content) is a success like 200; it yields true, so that callers
   * can tell it from a 200 whose body is empty or false.
   */
  async deleteSubscriber(sessionToken: SessionToken): Promise<unknown> {
    const reply = await this._fetch({ method: 'DELETE', url: paths.subscriber, sessionToken });
    if (reply.status === 204) return true;
    return applyRule(reply, PLAIN_RULE);
  }
}

export const subscriberApi = new SubscriberApi();
