import { action, makeObservable, observableRef, runInAction } from 'mobx';

import type { NotificationApi } from '../core/api/NotificationApi';
import { notificationApi } from '../core/api/NotificationApi';
import type { InAppMessage, SessionToken } from '../core/api/types';
import { displayText } from '../core/displayText';
import { isRecord } from '../core/guards';
import { logError, logInfo } from '../core/storage/log';

export type { InAppMessage } from '../core/api/types';

/** What the message store reads of the auth store: the session token at each request. */
export interface MessageSession {
  token: SessionToken;
}

export interface NotificationServices {
  notificationApi: Pick<NotificationApi, 'getMessages'>;
  logInfo: typeof logInfo;
  logError: typeof logError;
}

const defaultServices: NotificationServices = { notificationApi, logInfo, logError };

/** Messages kept at most; the oldest beyond them are dropped. */
const MAX_KEPT_MESSAGES = 100;
/** Characters of a message text kept; the rest is cut off. */
const MAX_MESSAGE_TEXT = 1000;

function isMessage(value: unknown): value is InAppMessage {
  return isRecord(value);
}

/** The message with its text as the banner may draw it. */
function drawable(message: InAppMessage): InAppMessage {
  return typeof message.text === 'string'
    ? { ...message, text: displayText(message.text, MAX_MESSAGE_TEXT) }
    : message;
}

/** The messages the backend wants shown in the app, held until the user closes them. */
export class NotificationStore {
  /** In the order received; every change puts a new list in place. */
  messagesList: InAppMessage[] = [];

  constructor(
    private readonly _auth: MessageSession,
    private readonly _services: NotificationServices = defaultServices,
  ) {
    makeObservable(this, {
      messagesList: observableRef,
      removeMessage: action,
      removeMessagesByCode: action,
      removeMessagesByType: action,
    });
  }

  /**
   * Fetches the messages and appends them, repeats included; never fails. Texts are cut and
   * cleaned of reordering characters; of a list longer than 100 the newest 100 are kept.
   */
  async getMessages(): Promise<void> {
    const { notificationApi: api, logInfo: info, logError: error } = this._services;
    try {
      const reply: unknown = await api.getMessages(this._auth.token);
      if (!Array.isArray(reply)) return;
      const received = reply.filter(isMessage);
      if (received.length === 0) return;
      // Copied when the reply is in, so overlapping fetches both add their messages.
      const all = [...this.messagesList, ...received.slice(-MAX_KEPT_MESSAGES).map(drawable)];
      const list = all.slice(-MAX_KEPT_MESSAGES);
      if (received.length + this.messagesList.length > list.length) {
        info({
          method: 'getMessages',
          message: 'Dropped the oldest messages',
          dropped: received.length + this.messagesList.length - list.length,
        });
      }
      runInAction(() => {
        this.messagesList = list;
      });
      info({
        method: 'getMessages',
        message: `Received messages: ${list.map((m) => `${String(m.messageId)}: ${m.text}`).join(';')}`,
      });
    } catch (failure) {
      error({ error: failure, message: 'Error loading messages', method: 'getMessages' });
    }
  }

  removeMessage(messageId: unknown): void {
    this.messagesList = this.messagesList.filter((m) => m.messageId !== messageId);
  }

  removeMessagesByCode(code: string): void {
    this.messagesList = this.messagesList.filter((m) => m.code !== code);
  }

  removeMessagesByType(type: string): void {
    this.messagesList = this.messagesList.filter((m) => m.type !== type);
  }
}
