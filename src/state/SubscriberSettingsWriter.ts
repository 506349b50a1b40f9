import { runInAction, toJS } from 'mobx';

import { isStatusFailure } from '../core/api/errors';
import { type SubscriberApi, subscriberApi } from '../core/api/SubscriberApi';
import type { JsonRecord } from '../core/api/types';
import { isRecord } from '../core/guards';
import { Dao, PaymentType } from '../core/storage/Dao';
import { logError, logInfo } from '../core/storage/log';
import type {
  EReceiptShareSettings,
  PaymentSetting,
  SubscriberSettings,
} from './SubscriberSettings';

/** The held subscriber settings: the application store keeps them observable. */
export interface HeldSettings {
  get(): SubscriberSettings;
  set(settings: SubscriberSettings): void;
}

/** What the writer uses of the services around it; tests hand in fakes. */
export interface SettingsWriterServices {
  subscriberApi: Pick<SubscriberApi, 'setSubscriberSettings'>;
  dao: Pick<typeof Dao, 'getFirebaseIdToken' | 'getPersonName' | 'getAuthState'>;
  logInfo: typeof logInfo;
  logError: typeof logError;
}

const defaultServices: SettingsWriterServices = { subscriberApi, dao: Dao, logInfo, logError };

/** A change a writer makes to the held subscriber settings. */
export type SettingsChange = (settings: SubscriberSettings) => void;

export interface QueuedSave {
  /** Builds the record to send from the held one when the save's turn comes. */
  build: (held: SubscriberSettings) => SubscriberSettings;
  onSuccess?: () => void;
  onFailure?: () => void;
  /** Pass on a failure to read the stored values instead of only logging it. */
  passOnStorageFailure?: boolean;
}

function isEmpty(text: unknown): boolean {
  return text === undefined || text === null || text === '';
}

/**
 * Writes the backend's subscriber settings. Saves run one after another, each sending the whole
 * record (the stored sign-in data filled in); changes made directly to the held record by saves
 * still waiting are kept in it when an earlier reply replaces it.
 */
export class SubscriberSettingsWriter {
  private _saveChain: Promise<void> = Promise.resolve();
  private _pendingChanges: SettingsChange[] = [];

  constructor(
    private readonly _held: HeldSettings,
    private readonly _services: SettingsWriterServices = defaultServices,
  ) {}

  /** A record from the backend becomes the held one; changes of saves still waiting stay in it. */
  replace(settings: SubscriberSettings): void {
    runInAction(() => {
      this._held.set(settings);
      for (const change of this._pendingChanges) change(this._held.get());
    });
  }

  /**
   * Sends the whole record once the saves before it are done; a reply with content becomes the
   * held record. A refused request is logged and runs the failure callback; it does not fail.
   */
  saveWhole(
    settings: SubscriberSettings,
    onSuccess?: () => void,
    onFailure?: () => void,
  ): Promise<void> {
    return this.queue({ build: () => settings, onSuccess, onFailure });
  }

  /** The e-receipt recipient, sent with the rest of the record. */
  async setEReceiptSettings(settings: EReceiptShareSettings): Promise<void> {
    const copy = toJS(settings);
    this._services.logInfo({ method: 'automaticEreceiptSending', enabled: copy.automatic });
    await this.change((held) => {
      held.ereceiptSettings = { ...copy, person: { ...copy.person } };
    });
  }

  /** Sets the receipt address in the background; the callbacks tell how the save ended. */
  setReceiptsToEmail(
    emailAddress: string,
    flag: boolean,
    onSuccess?: () => void,
    onFailure?: () => void,
  ): void {
    void this.queue({
      build: (held) => ({ ...held, emailAddress, receiptsToEmail: flag }),
      onSuccess,
      onFailure,
    });
    // The address stays out of the log, which also goes to analytics.
    this._services.logInfo({ method: 'saveSubscriberSettings', flag });
  }

  /** The signed-in account's data; none for all three at a sign-out. */
  async setAccount(
    firebaseIdToken: string | null | undefined,
    personName: string | null | undefined,
    emailAddress: string | null | undefined,
  ): Promise<void> {
    await this.change((held) => {
      held.firebaseIdToken = firebaseIdToken ?? null;
      held.personName = personName ?? null;
      if (!isEmpty(emailAddress) && isEmpty(held.emailAddress)) held.emailAddress = emailAddress;
      held.firebaseEmailAddress = emailAddress ?? null;
    });
    this._services.logInfo({
      method: 'saveSubscriberSettings',
      account: emailAddress ? 'set' : 'none',
    });
  }

  /** The payment method: "CARD" with the wallet entries, or "MCP" (the phone bill). */
  async setPayment(
    walletId: string | null | undefined,
    walletServiceId: string | null | undefined,
    paymentType: PaymentType | number | null | undefined,
  ): Promise<void> {
    const type = paymentType === PaymentType.CREDIT_CARD ? 'CARD' : 'MCP';
    const entries: PaymentSetting[] =
      type === 'CARD'
        ? [
            { paymentType: 'CARD', key: 'WALLET_ID', value: walletId ?? null },
            { paymentType: 'CARD', key: 'WALLET_SERVICE_ID', value: walletServiceId ?? null },
          ]
        : [];
    try {
      await this.change(
        (held) => {
          held.paymentType = type;
          held.paymentSettings = entries.map((entry) => ({ ...entry }));
        },
        { passOnStorageFailure: true },
      );
    } catch (error) {
      this._services.logError({ method: 'updateSubscriberPaymentSettings', error });
      throw error;
    }
  }

  /** The plates enabled for closed-area parking. */
  setAutoparking(plates: readonly string[]): Promise<void> {
    return this.change((held) => {
      held.autoparkingEnabled = [...plates];
    });
  }

  /** Changes the held record at once and saves it once the saves before have run. */
  change(change: SettingsChange, options: { passOnStorageFailure?: boolean } = {}): Promise<void> {
    runInAction(() => change(this._held.get()));
    this._pendingChanges.push(change);
    return this.queue({
      build: (held) => {
        this._pendingChanges = this._pendingChanges.filter((pending) => pending !== change);
        // A reply that replaced the held record meanwhile lacks the change: make it again.
        runInAction(() => change(held));
        return toJS(held);
      },
      passOnStorageFailure: options.passOnStorageFailure,
    });
  }

  /** Runs the save once the saves before it are done. */
  queue(save: QueuedSave): Promise<void> {
    const run = this._saveChain.then(() => this._send(save));
    this._saveChain = run.catch(() => undefined);
    return run;
  }

  // A caller's callback; what it throws is logged, so a save started in the background never fails.
  private _runCallback(callback: (() => void) | undefined): void {
    try {
      callback?.();
    } catch (error) {
      this._services.logError({
        method: 'saveSubscriberSettings',
        message: 'Callback failed',
        error,
      });
    }
  }

  private async _send(save: QueuedSave): Promise<void> {
    const { dao } = this._services;
    let record: SubscriberSettings;
    let token: string | undefined;
    try {
      record = save.build(this._held.get());
      const [firebaseIdToken, personName, auth] = await Promise.all([
        dao.getFirebaseIdToken(),
        dao.getPersonName(),
        dao.getAuthState(),
      ]);
      if (isEmpty(record.firebaseIdToken) && !isEmpty(firebaseIdToken)) {
        record.firebaseIdToken = firebaseIdToken;
      }
      if (isEmpty(record.personName) && !isEmpty(personName)) record.personName = personName;
      token = auth.token;
    } catch (error) {
      if (save.passOnStorageFailure) throw error;
      this._services.logError({
        method: 'saveSubscriberSettings',
        message: 'Unable to setSubscriberSettings',
        error,
      });
      return;
    }
    let reply: unknown;
    try {
      reply = await this._services.subscriberApi.setSubscriberSettings(token, record as JsonRecord);
    } catch (error) {
      if (isStatusFailure(error) && error === 204) return;
      this._services.logError({
        method: 'saveSubscriberSettings',
        message: 'Unable to setSubscriberSettings',
        error,
      });
      this._runCallback(save.onFailure);
      return;
    }
    if (!isRecord(reply)) return;
    this.replace(reply as SubscriberSettings);
    this._runCallback(save.onSuccess);
  }
}
