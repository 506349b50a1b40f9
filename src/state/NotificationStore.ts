import { action, makeObservable, observableRef, runInAction } from 'mobx';

import { isRecord } from '../core/guards';
import { notificationApi } from '../core/api/NotificationApi';
import type { NotificationApi } from '../core/api/NotificationApi';
import type { InAppMessage, SessionToken } from '../core/api/types';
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

function isMessage(value: unknown): value is InAppMessage {
  return isRecord(value);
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

  /** Fetches the messages and appends them, repeats included; never fails. */
  async getMessages(): Promise<void> {
    const { notificationApi: api, logInfo: info, logError: error } = this._services;
    try {
      const reply: unknown = await api.getMessages(this._auth.token);
      if (!Array.isArray(reply)) return;
      const received = reply.filter(isMessage);
      if (received.length === 0) return;
      // Copied when the reply is in, so overlapping fetches both add their messages.
      const list = [...this.messagesList, ...received];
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
