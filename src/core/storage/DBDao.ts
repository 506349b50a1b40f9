import type { KeyValueStore } from '../../platform/keyValueStore/types';
import type { SecureStore } from '../../platform/secureStore/types';
import { isLogEntry, isRecord, recordOrEmpty } from '../guards';
import { formatLogDate } from './logDate';
import { OperationQueue } from './OperationQueue';
import {
  type AuthState,
  type ChargingState,
  type InsuranceCheckAllowed,
  type LogContent,
  type LogEntry,
  type LogLevel,
  type ParkingState,
  RETURN_TABS,
  type ReturnTab,
  type SettingsState,
  type StoredRecord,
  type SubscriberRecord,
  type ZonesState,
} from './records';

/** How parking is paid; stored and sent as the number. */
export const PaymentType = {
  /** Billed to the mobile-operator bill. */
  MOBILE: 0,
  /** Paid with a bank card of the card wallet. */
  CREDIT_CARD: 1,
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type of its values, named like them
export type PaymentType = (typeof PaymentType)[keyof typeof PaymentType];

/** How the person signed in; stored as the number. `AuthMethod[n]` gives the member's name. */
export enum AuthMethod {
  APPLE = 0,
  GOOGLE = 1,
  FACEBOOK = 2,
  EMAIL = 3,
}

const KEY = {
  auth: 'auth',
  settings: 'settings',
  parking: 'parking',
  zone: 'zone',
  charging: 'charging',
  log: 'log',
  subscriber: 'subscriber',
  paymentType: 'payment_type',
  paymentTypeOverridden: 'payment_type_overridden',
  paymentWalletServiceId: 'payment_wallet_service_id',
  agreedTermsWithPhoneNumber: 'agreed_terms_with_phone_number',
  agreedTermsVersion: 'agreed_terms_version',
  detectedPhoneNumber: 'detected_phone_number',
  closedAreaParkingActive: 'closed_area_parking_active',
  insuranceCheckAllowed: 'insurance_check_allowed',
  firebaseIdToken: 'firebase_id_token',
  personName: 'person_name',
  personFirebaseEmail: 'person_firebase_email',
  selectedAuthMethod: 'selected_auth_method',
  returnToScreen: 'return_to_screen',
  installMark: 'install_mark',
} as const;

/** Keys whose values are credentials, kept in protected storage. It cannot list its keys: these are they. */
const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([KEY.auth, KEY.firebaseIdToken]);

export interface DBDaoOptions {
  /** How many entries the stored activity log keeps. */
  maxLogEntries: number;
  /** How long new log entries wait before they are written. */
  logFlushDelayMs?: number;
  /** Deletes the card wallet's signing key: with every wipe and on the first start after an install. */
  deleteSigningKey?: () => Promise<void>;
  /**
   * Before the first operation, looks for the install mark; without one (the first start after an
   * install) deletes the credentials and the signing key, then sets the mark. Protected storage
   * (the iOS keychain) outlives an uninstall, so a new installation must not find the old ones.
   */
  checkInstall?: boolean;
}

/** The stored activity log; a value of another shape (any entry that is not one) counts as none. */
function logOrEmpty(value: unknown): LogEntry[] {
  return Array.isArray(value) && value.every(isLogEntry) ? value : [];
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// A number as text, the form in which the app holds phone numbers and service ids.
function nonEmptyText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return String(value);
  return null;
}

// Waits for every one of the operations; then fails with the first failure, if any.
async function allSettledOrFirstFailure(operations: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(operations);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}

// JSON of the value at the moment of the call; nothing (undefined) is stored as null.
function serialize(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value);
}

/**
 * Local storage: the only code that names storage keys. One getter and one saver per key; the
 * getters give the key's default when nothing usable is stored. Operations run in the order they
 * are issued (per key), so an unawaited save is seen by a later read and merges never lose fields.
 * Also holds the activity log's buffer of entries not yet written.
 */
export class DBDao {
  private readonly _queue = new OperationQueue();
  private readonly _maxLogEntries: number;
  private readonly _logFlushDelayMs: number;
  private readonly _deleteSigningKey: (() => Promise<void>) | undefined;
  private _pendingLogEntries: LogEntry[] = [];
  private _flushTimer: ReturnType<typeof setTimeout> | null = null;
  // Wipes issued and not yet done: entries pending meanwhile were logged after the wipe was issued.
  private _clearsPending = 0;

  constructor(
    private readonly _keyValueStore: KeyValueStore,
    private readonly _secureStore: SecureStore,
    options: DBDaoOptions,
  ) {
    this._maxLogEntries = options.maxLogEntries;
    this._logFlushDelayMs = options.logFlushDelayMs ?? 100;
    this._deleteSigningKey = options.deleteSigningKey;
    if (options.checkInstall) {
      this._queue
        .runExclusive(() => this._forgetPreviousInstall())
        .catch((error: unknown) => {
          console.warn('Unable to clear the credentials of a previous install', error);
        });
    }
  }

  // --- auth, settings, parking, zone, charging: records, the empty record by default

  getAuthState(): Promise<AuthState> {
    return this._get(KEY.auth).then(recordOrEmpty<AuthState>);
  }

  saveAuthState(state: AuthState): Promise<void> {
    return this._save(KEY.auth, state);
  }

  getSettingsState<EReceipt extends object = StoredRecord>(): Promise<SettingsState<EReceipt>> {
    return this._get(KEY.settings).then(recordOrEmpty<SettingsState<EReceipt>>);
  }

  saveSettingsState(state: SettingsState<object>): Promise<void> {
    return this._save(KEY.settings, state);
  }

  updateSettingsState(fields: SettingsState<object>): Promise<void> {
    return this._update(KEY.settings, fields);
  }

  getParkingState<Parking extends object = StoredRecord>(): Promise<ParkingState<Parking>> {
    return this._get(KEY.parking).then(recordOrEmpty<ParkingState<Parking>>);
  }

  saveParkingState(state: ParkingState<object>): Promise<void> {
    return this._save(KEY.parking, state);
  }

  updateParkingState(fields: ParkingState<object>): Promise<void> {
    return this._update(KEY.parking, fields);
  }

  getZonesState<Zone extends object = StoredRecord>(): Promise<ZonesState<Zone>> {
    return this._get(KEY.zone).then(recordOrEmpty<ZonesState<Zone>>);
  }

  saveZoneState(state: ZonesState<object>): Promise<void> {
    return this._save(KEY.zone, state);
  }

  updateZonesState(fields: ZonesState<object>): Promise<void> {
    return this._update(KEY.zone, fields);
  }

  getChargingState<Station extends object = StoredRecord>(): Promise<ChargingState<Station>> {
    return this._get(KEY.charging).then(recordOrEmpty<ChargingState<Station>>);
  }

  saveChargingState(state: ChargingState<object>): Promise<void> {
    return this._save(KEY.charging, state);
  }

  // --- the card wallet's registration

  getSubscriber(): Promise<SubscriberRecord | null> {
    return this._get(KEY.subscriber).then((value) =>
      isRecord(value) ? (value as SubscriberRecord) : null,
    );
  }

  saveSubscriber(subscriber: SubscriberRecord): Promise<void> {
    return this._save(KEY.subscriber, subscriber);
  }

  /** The card wallet registers a new wallet on its next card load. */
  deleteSubscriber(): Promise<void> {
    return this._queue.run(KEY.subscriber, () => this._delete(KEY.subscriber));
  }

  // --- payment choice

  getPaymentType(): Promise<PaymentType> {
    return this._get(KEY.paymentType).then((value) =>
      isRecord(value) && value.type === PaymentType.CREDIT_CARD
        ? PaymentType.CREDIT_CARD
        : PaymentType.MOBILE,
    );
  }

  savePaymentType(type: PaymentType): Promise<void> {
    return this._save(KEY.paymentType, { type });
  }

  getPaymentTypeOverridden(): Promise<boolean> {
    return this._get(KEY.paymentTypeOverridden).then(
      (value) => isRecord(value) && value.overridden === true,
    );
  }

  savePaymentTypeOverridden(overridden: boolean): Promise<void> {
    return this._save(KEY.paymentTypeOverridden, { overridden });
  }

  /** The chosen card's wallet-service id; null when none is set (also for "" or 0). */
  getPaymentWalletServiceID(): Promise<string | null> {
    return this._get(KEY.paymentWalletServiceId).then((value) =>
      isRecord(value) ? nonEmptyText(value.walletServiceID) : null,
    );
  }

  savePaymentWalletServiceID(walletServiceID: string | null): Promise<void> {
    return this._save(KEY.paymentWalletServiceId, { walletServiceID });
  }

  // --- terms and phone numbers

  /** The number that agreed to the terms; null for none, 0 or "" (the terms must be agreed again). */
  getAgreedTermsWithPhoneNumber(): Promise<string | null> {
    return this._get(KEY.agreedTermsWithPhoneNumber).then((value) =>
      isRecord(value) ? nonEmptyText(value.phoneNumber) : null,
    );
  }

  saveAgreedTermsWithPhoneNumber(phoneNumber: string | 0 | null | undefined): Promise<void> {
    return this._save(KEY.agreedTermsWithPhoneNumber, { phoneNumber });
  }

  /** The agreed terms version; 0 when none. */
  getAgreedTermsVersion(): Promise<number> {
    return this._get(KEY.agreedTermsVersion).then((value) => {
      const version = isRecord(value) ? value.agreedTermsVersion : undefined;
      const number = typeof version === 'string' && version !== '' ? Number(version) : version;
      return typeof number === 'number' && Number.isFinite(number) ? number : 0;
    });
  }

  saveAgreedTermsVersion(agreedTermsVersion: number): Promise<void> {
    return this._save(KEY.agreedTermsVersion, { agreedTermsVersion });
  }

  /** The SIM's phone number detected before; null when none was known. */
  getDetectedPhoneNumber(): Promise<string | null> {
    return this._get(KEY.detectedPhoneNumber).then((value) =>
      isRecord(value) ? nonEmptyText(value.phoneNumber) : null,
    );
  }

  saveDetectedPhoneNumber(phoneNumber: string): Promise<void> {
    return this._save(KEY.detectedPhoneNumber, { phoneNumber });
  }

  // --- closed-area parking and insurance notices

  /** null while the question has not been settled, which is not the same as false. */
  getClosedAreaParkingFlag(): Promise<boolean | null> {
    return this._get(KEY.closedAreaParkingActive).then((value) =>
      typeof value === 'boolean' ? value : null,
    );
  }

  saveClosedAreaParkingFlag(value: boolean): Promise<void> {
    return this._save(KEY.closedAreaParkingActive, value);
  }

  /** The user's answer with its time; null while the user has not answered. */
  getInsuranceCheckAllowedValue(): Promise<InsuranceCheckAllowed | null> {
    return this._get(KEY.insuranceCheckAllowed).then((value) =>
      isRecord(value) &&
      typeof value.isAllowed === 'boolean' &&
      typeof value.timestamp === 'number' &&
      Number.isFinite(value.timestamp)
        ? (value as unknown as InsuranceCheckAllowed)
        : null,
    );
  }

  saveInsuranceCheckAllowedValue(isAllowed: boolean): Promise<void> {
    return this._save(KEY.insuranceCheckAllowed, { isAllowed, timestamp: Date.now() });
  }

  // --- sign-in

  getFirebaseIdToken(): Promise<string | null> {
    return this._get(KEY.firebaseIdToken).then(textOrNull);
  }

  saveFirebaseIdToken(token: string | null): Promise<void> {
    return this._save(KEY.firebaseIdToken, token);
  }

  getPersonName(): Promise<string | null> {
    return this._get(KEY.personName).then(textOrNull);
  }

  savePersonName(name: string | null): Promise<void> {
    return this._save(KEY.personName, name);
  }

  getPersonFirebaseEmail(): Promise<string | null> {
    return this._get(KEY.personFirebaseEmail).then(textOrNull);
  }

  savePersonFirebaseEmail(email: string | null): Promise<void> {
    return this._save(KEY.personFirebaseEmail, email);
  }

  getSelectedAuthMethod(): Promise<AuthMethod | null> {
    return this._get(KEY.selectedAuthMethod).then((value) =>
      typeof value === 'number' && AuthMethod[value] !== undefined ? (value as AuthMethod) : null,
    );
  }

  saveSelectedAuthMethod(method: AuthMethod | null): Promise<void> {
    return this._save(KEY.selectedAuthMethod, method);
  }

  // --- the tab to return to

  getReturnTab(): Promise<ReturnTab | null> {
    return this._get(KEY.returnToScreen).then((value) =>
      RETURN_TABS.includes(value as ReturnTab) ? (value as ReturnTab) : null,
    );
  }

  saveReturnTab(tab: ReturnTab | null): Promise<void> {
    return this._save(KEY.returnToScreen, tab);
  }

  // --- the whole store

  /**
   * Deletes every key, the credentials in protected storage and the wallet's signing key included,
   * once the operations issued before it have run; operations issued after it run after it. Log
   * entries not yet written are dropped with the rest; entries logged after the call stay.
   * Completes when every deletion has. The install mark stays: the app is still installed.
   */
  clearDatabase(): Promise<void> {
    this._pendingLogEntries = [];
    this._clearsPending++;
    return this._queue
      .runExclusive(async () => {
        // The credentials go even when the other keys cannot be listed: after an account deletion
        // no session or identity token may stay behind.
        await allSettledOrFirstFailure([
          this._deleteCredentials(),
          this._keyValueStore
            .getAllKeys()
            .then((keys) =>
              allSettledOrFirstFailure(
                keys
                  .filter((key) => key !== KEY.installMark)
                  .map((key) => this._keyValueStore.removeItem(key)),
              ),
            ),
        ]);
      })
      .finally(() => {
        this._clearsPending--;
      });
  }

  // --- the activity log

  /** The stored activity log, oldest first. */
  getLogs(): Promise<LogEntry[]> {
    return this._get(KEY.log).then(logOrEmpty);
  }

  cleanLogs(): Promise<void> {
    return this._save(KEY.log, []);
  }

  /**
   * Removes the entries that an upload sent (as `getLogs` gave them), keeping those written since.
   * New entries are only appended and old ones only dropped from the front, so the sent entries
   * still stored are the longest tail of the sent list that begins the stored list.
   */
  removeLogs(sent: readonly LogEntry[]): Promise<void> {
    const sentTexts = sent.map((entry) => JSON.stringify(entry));
    return this._queue.run(KEY.log, async () => {
      const stored = logOrEmpty(await this._read(KEY.log));
      if (stored.length === 0 || sentTexts.length === 0) return;
      const storedTexts = stored.map((entry) => JSON.stringify(entry));
      for (let count = Math.min(sentTexts.length, storedTexts.length); count > 0; count--) {
        const tail = sentTexts.length - count;
        let matches = true;
        for (let i = 0; i < count && matches; i++) matches = sentTexts[tail + i] === storedTexts[i];
        if (matches) {
          await this._write(KEY.log, serialize(stored.slice(count)));
          return;
        }
      }
    });
  }

  /** Appends an entry with the current time; it is written with the next flush. */
  log(level: LogLevel, content: LogContent): void {
    const pending = this._pendingLogEntries;
    pending.push({ level, date: formatLogDate(new Date()), content });
    // Only the newest entries can ever be stored, so a burst keeps no more than that in memory.
    if (pending.length > this._maxLogEntries) pending.shift();
    if (this._flushTimer === null) {
      this._flushTimer = setTimeout(() => {
        this._flushTimer = null;
        if (this._pendingLogEntries.length > 0) {
          this.flushLog().catch((error: unknown) => {
            console.warn('Unable to write the activity log', error);
          });
        }
      }, this._logFlushDelayMs);
    }
  }

  /**
   * Moves the pending entries into the stored log, which keeps the newest `maxLogEntries`.
   * Flushes run one after another. A failed read leaves the entries pending for the next flush.
   */
  flushLog(): Promise<void> {
    return this._queue.run(KEY.log, async () => {
      // While a wipe is due, every pending entry came after it was issued: they wait for the
      // flush that runs after the wipe (the one their own logging scheduled), so it keeps them.
      if (this._pendingLogEntries.length === 0 || this._clearsPending > 0) return;
      const stored = logOrEmpty(await this._read(KEY.log));
      if (this._clearsPending > 0) return;
      // Counted after the read: entries that arrived during it go with this flush.
      const pending = this._pendingLogEntries;
      this._pendingLogEntries = [];
      const max = this._maxLogEntries;
      const keep = Math.max(0, max - pending.length);
      const kept = keep > 0 ? stored.slice(Math.max(0, stored.length - keep)) : [];
      await this._write(KEY.log, serialize(kept.concat(pending.slice(-max))));
    });
  }

  // --- internal steps

  private _get(key: string): Promise<unknown> {
    return this._queue.run(key, () => this._read(key));
  }

  private _save(key: string, value: unknown): Promise<void> {
    let text: string;
    try {
      text = serialize(value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this._queue.run(key, () => this._write(key, text));
  }

  // Read and write under one turn of the key's queue, so no other operation on it comes between.
  // The fields are taken as they are at the call (a copy of their JSON), like a save's value.
  private _update(key: string, fields: object): Promise<void> {
    let given: StoredRecord;
    try {
      given = recordOrEmpty<StoredRecord>(JSON.parse(serialize(fields)));
    } catch (error) {
      return Promise.reject(error);
    }
    // A field given as undefined removes the stored one, as laying it over the record did.
    const removed = Object.keys(fields).filter((name) => !(name in given));
    return this._queue.run(key, async () => {
      const stored = await this._read(key);
      const merged: StoredRecord = { ...(isRecord(stored) ? stored : {}), ...given };
      for (const name of removed) delete merged[name];
      await this._write(key, serialize(merged));
    });
  }

  // The first start after an install: no credentials or signing key of an earlier install survive.
  private async _forgetPreviousInstall(): Promise<void> {
    if ((await this._keyValueStore.getItem(KEY.installMark)) !== null) return;
    await this._deleteCredentials();
    await this._keyValueStore.setItem(KEY.installMark, 'true');
  }

  // Every credential and the signing key; fails with the first failure once all were tried.
  private _deleteCredentials(): Promise<void> {
    return allSettledOrFirstFailure([
      ...[...CREDENTIAL_KEYS].map((key) => this._secureStore.removeItem(key)),
      ...(this._deleteSigningKey ? [Promise.resolve().then(this._deleteSigningKey)] : []),
    ]);
  }

  private _store(key: string): KeyValueStore | SecureStore {
    return CREDENTIAL_KEYS.has(key) ? this._secureStore : this._keyValueStore;
  }

  // The parsed value; undefined when the key holds nothing or text that is not JSON.
  private async _read(key: string): Promise<unknown> {
    const text = await this._store(key).getItem(key);
    if (text === null || text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  private _write(key: string, text: string): Promise<void> {
    return this._store(key).setItem(key, text);
  }

  private _delete(key: string): Promise<void> {
    return this._store(key).removeItem(key);
  }
}
