import { action, computed, makeObservable, observable, reaction, runInAction, when } from 'mobx';

import { type AuthApi, authApi } from '../core/api/AuthApi';
import { type ParkingApi, parkingApi } from '../core/api/ParkingApi';
import { type SubscriberApi, subscriberApi } from '../core/api/SubscriberApi';
import type { CallauthSession, JsonRecord } from '../core/api/types';
import { CALLAUTH_TIMEOUT_SECONDS } from '../core/config';
import { DeviceInfo } from '../core/DeviceInfo';
import { isRecord } from '../core/guards';
import { Dao } from '../core/storage/Dao';
import type { DBDao } from '../core/storage/DBDao';
import { logError, logInfo } from '../core/storage/log';
import type { AuthState } from '../core/storage/records';
import { delay, ios, netinfo } from '../core/utils';
import { Jwt } from '../core/wallet/Jwt';
import { messaging as pushMessaging, type MessagingFacility } from '../platform/messaging';

/** How often the push token is read before a registration gives up, and the pause after each. */
const PUSH_TOKEN_READS = 7;
const PUSH_TOKEN_READ_PAUSE_MS = 1000;
const POLL_PAUSE_MS = 1000;
/** The 12th failed poll ends the call authentication. */
const POLL_FAILURES_PASSED_OVER = 11;

/** What the store uses of the services around it; tests hand in fakes. */
export interface AuthServices {
  authApi: Pick<AuthApi, 'startCallauth' | 'pollCallauth'>;
  parkingApi: Pick<ParkingApi, 'isPrepaid' | 'getTermsVersion'>;
  subscriberApi: Pick<SubscriberApi, 'updateDeviceToken'>;
  dao: Pick<
    DBDao,
    | 'getAuthState'
    | 'saveAuthState'
    | 'getAgreedTermsWithPhoneNumber'
    | 'getAgreedTermsVersion'
    | 'saveAgreedTermsWithPhoneNumber'
    | 'saveAgreedTermsVersion'
  >;
  messaging: MessagingFacility;
  deviceInfo: Pick<
    typeof DeviceInfo,
    | 'ready'
    | 'getCarrierName'
    | 'getSystemVersion'
    | 'getManufacturer'
    | 'getModel'
    | 'getUniqueID'
    | 'getFullVersionName'
    | 'getDeviceLocale'
    | 'getBuildNumber'
    | 'getIccId'
  >;
  /** "GSM" on a cellular connection, else "WIFI". */
  connectionType: () => Promise<string>;
  ios: boolean;
  logInfo: typeof logInfo;
  logError: typeof logError;
}

const defaultServices: AuthServices = {
  authApi,
  parkingApi,
  subscriberApi,
  dao: Dao,
  messaging: pushMessaging,
  deviceInfo: DeviceInfo,
  connectionType: netinfo,
  ios,
  logInfo,
  logError,
};

// Phone numbers, service numbers and tokens are held as text; an empty text counts as none.
function text(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The stored session token when it stays valid for at least 5 more minutes; else none. */
function validToken(stored: unknown): string | null {
  const token = text(stored);
  if (token === null) return null;
  try {
    return new Jwt(token).isValid() ? token : null;
  } catch {
    // A token whose claims cannot be read is no session.
    return null;
  }
}

/**
 * Who the user is: call authentication of the phone number, the backend session token that the
 * other stores send, the number facts, and whether the terms must be agreed (again).
 */
export class AuthStore {
  token: string | null = null;
  userPhoneNumber: string | null = null;
  refreshToken: string | null = null;
  /** The service number to call, without the "+372" that the call screen puts in front. */
  phoneNumber: string | null = null;
  /** A session poll runs. */
  callInProgress = false;
  callauthFailed = false;
  /** A load got past the terms-version request; never cleared. */
  initDone = false;
  stopCallauthPoll = false;
  requiresToAgreeWithTerms = false;
  isPrepaid = false;

  /** Read by each load. */
  agreedTermsWithPhoneNumber: string | null = null;
  agreedTermsVersion = 0;
  latestTermsVersion = 0;

  private _termsReaction: (() => void) | null = null;
  // Set from a start's first step until it ends, so a second start cannot open a second session.
  private _starting = false;

  constructor(private readonly _services: AuthServices = defaultServices) {
    makeObservable<AuthStore, '_setIdentity' | '_endPoll'>(this, {
      token: observable,
      userPhoneNumber: observable,
      refreshToken: observable,
      phoneNumber: observable,
      callInProgress: observable,
      callauthFailed: observable,
      initDone: observable,
      stopCallauthPoll: observable,
      requiresToAgreeWithTerms: observable,
      isPrepaid: observable,
      requiresCallauth: computed,
      isEstonianNumber: computed,
      isSurelyEstonianNumber: computed,
      setRequiresToAgreeWithTerms: action,
      setRequiresToAgreeWithTermsIfNeeded: action,
      _setIdentity: action,
      _endPoll: action,
    });
  }

  // --- derived values

  get requiresCallauth(): boolean {
    return this.initDone && text(this.userPhoneNumber) === null;
  }

  get isEstonianNumber(): boolean {
    const number = text(this.userPhoneNumber);
    if (number === null) return true;
    return number.length > 3 && number.startsWith('372');
  }

  /** The rules that must not take a missing number for an Estonian one use this. */
  get isSurelyEstonianNumber(): boolean {
    return text(this.userPhoneNumber) !== null && this.isEstonianNumber;
  }

  // --- operations

  /**
   * Reads the terms data and the stored identity and takes the stored session token while it
   * stays valid; otherwise runs a whole call authentication, which this waits for.
   */
  async _loadAuthData(): Promise<void> {
    const { dao } = this._services;
    const stored = await dao.getAuthState();
    this.agreedTermsWithPhoneNumber = await dao.getAgreedTermsWithPhoneNumber();
    this.agreedTermsVersion = await dao.getAgreedTermsVersion();
    this.latestTermsVersion = await this.getTermsVersion();

    this._termsReaction ??= reaction(
      () => this.userPhoneNumber,
      () => this.setRequiresToAgreeWithTermsIfNeeded(),
    );

    if (Object.keys(stored).length === 0) {
      runInAction(() => {
        this.initDone = true;
      });
      await this.startCallauth();
      return;
    }

    const token = validToken(stored.token);
    runInAction(() => {
      this.userPhoneNumber = text(stored.userPhoneNumber);
      this.refreshToken = text(stored.refreshToken);
      this.isPrepaid = stored.isPrepaid === true;
      this.token = token;
      this.initDone = true;
    });
    if (token === null) {
      await this.startCallauth();
    } else {
      void this._updateDeviceToken(true);
    }
  }

  /**
   * Opens a call-authentication session; completes when it has ended (at once on an immediate
   * success, else at the end of the poll). Returns at once while a start or a poll runs.
   */
  async startCallauth(): Promise<void> {
    if (this.callInProgress || this._starting) return;
    this._starting = true;
    try {
      await this._startCallauth();
    } finally {
      this._starting = false;
    }
  }

  /** Forgets the identity, keeping only the refresh token, and authenticates anew. */
  async resetAuth(): Promise<void> {
    const { dao } = this._services;
    const stored = await dao.getAuthState();
    const refreshToken = text(stored.refreshToken);
    await dao.saveAuthState(refreshToken === null ? {} : { refreshToken });
    runInAction(() => {
      this.token = null;
      this.userPhoneNumber = null;
      this.phoneNumber = null;
    });
    await this.startCallauth();
  }

  /** Sets the terms flag and stores the agreement (not waited for). */
  setRequiresToAgreeWithTerms(value: boolean): void {
    this.requiresToAgreeWithTerms = value;
    const { dao } = this._services;
    const saves = value
      ? [dao.saveAgreedTermsWithPhoneNumber(0)]
      : [
          dao.saveAgreedTermsWithPhoneNumber(this.userPhoneNumber),
          dao.saveAgreedTermsVersion(this.latestTermsVersion),
        ];
    for (const save of saves) {
      save.catch((error: unknown) =>
        this._services.logError({
          error,
          message: 'Unable to save the terms agreement',
          method: 'setRequiresToAgreeWithTerms',
        }),
      );
    }
  }

  /** Raises the terms flag for a known number that has not agreed to the latest terms; never clears it. */
  setRequiresToAgreeWithTermsIfNeeded(): void {
    const number = text(this.userPhoneNumber);
    if (number === null) return;
    if (
      number !== this.agreedTermsWithPhoneNumber ||
      this.agreedTermsVersion === 0 ||
      this.latestTermsVersion > this.agreedTermsVersion
    ) {
      this.requiresToAgreeWithTerms = true;
    }
  }

  /** The backend's current terms version; a reply that is not a version fails like the request. */
  async getTermsVersion(): Promise<number> {
    const reply: unknown = await this._services.parkingApi.getTermsVersion();
    const version = typeof reply === 'string' && reply.trim() !== '' ? Number(reply) : reply;
    if (typeof version !== 'number' || !Number.isFinite(version)) {
      throw new Error('The terms version reply is not a number');
    }
    return version;
  }

  /** Asks the running poll to leave and completes once it has; at once when none runs. */
  async stopCallauth(): Promise<void> {
    if (!this.callInProgress) return;
    runInAction(() => {
      this.stopCallauthPoll = true;
    });
    await when(() => !this.callInProgress);
  }

  /**
   * Registers the push token at the backend with the stored session token: always when forced,
   * else only when the token changed and a session is stored. Never fails; a failed registration
   * saves nothing.
   */
  async _updateDeviceToken(force: boolean): Promise<void> {
    const { dao, subscriberApi: api } = this._services;
    try {
      const deviceToken = await this._readPushToken('_updateDeviceToken');
      if (deviceToken === null) return;
      const stored = await dao.getAuthState();
      if (!force && (stored.deviceToken === deviceToken || !stored.token)) return;
      await api.updateDeviceToken(stored.token, {
        deviceToken,
        os: this._services.ios ? 'IOS' : 'ANDROID',
      });
      const current = await dao.getAuthState();
      await dao.saveAuthState({ ...current, deviceToken });
    } catch {
      // Not reported: the next start-up registers again.
    }
  }

  /** The poll of one session, once a second, until it ends; called by the start only. */
  async _pollCallauth(sessionId: string): Promise<void> {
    if (this.callInProgress) return;
    runInAction(() => {
      this.callInProgress = true;
    });
    const { authApi: api, logInfo: info, logError: error } = this._services;
    let waits = 0;
    let failures = 0;
    let failed = true;
    try {
      while (!this.stopCallauthPoll) {
        let session: CallauthSession | undefined;
        try {
          session = await api.pollCallauth(sessionId);
        } catch (failure) {
          if (failures >= POLL_FAILURES_PASSED_OVER) {
            error({
              error: failure,
              message: 'Unable to poll callauth',
              method: 'watchPollCallauth',
            });
            throw failure;
          }
          failures += 1;
        }
        // Before the reply is looked at: the reply of the poll that finds the time up is not used.
        if (waits > CALLAUTH_TIMEOUT_SECONDS) throw new Error('Timeout');
        const status = isRecord(session) ? session.status : undefined;
        if (status === 'FAILED') {
          info({ method: 'callauthFailed' });
          return;
        }
        if (status === 'SUCCESS' && session) {
          await this._takePolledSuccess(session);
          failed = false;
          return;
        }
        await delay(POLL_PAUSE_MS);
        waits += 1;
      }
      failed = false;
    } finally {
      this._endPoll(failed);
    }
  }

  // --- internal steps

  private async _startCallauth(): Promise<void> {
    const { authApi: api, dao, logInfo: info, logError: error } = this._services;
    runInAction(() => {
      this.userPhoneNumber = null;
      this.phoneNumber = null;
      this.callauthFailed = false;
    });
    info({ method: 'startCallauth' });

    const connectionType = await this._services.connectionType();
    const stored = await dao.getAuthState();
    const pushToken = await this._readPushToken('startCallauth', 1);

    let session: CallauthSession | null;
    try {
      session = await api.startCallauth(
        await this._startRequest(connectionType, text(stored.refreshToken), pushToken),
      );
    } catch (failure) {
      error({ error: failure, message: 'Unable to start callauth', method: 'watchStartCallauth' });
      runInAction(() => {
        this.callauthFailed = true;
      });
      throw failure;
    }
    if (!isRecord(session)) return;

    if (session.status !== 'SUCCESS') {
      const serviceNumber = text(session.phoneNumber);
      runInAction(() => {
        this.phoneNumber = serviceNumber;
      });
      // A reply without a session id cannot be polled: each poll fails and the poll ends so.
      await this._pollCallauth(text(session.token) ?? '');
      return;
    }

    const token = text(session.token);
    const userPhoneNumber = text(session.userPhoneNumber);
    runInAction(() => {
      this.token = token;
      this.userPhoneNumber = userPhoneNumber;
    });
    const isPrepaid = await this._isPrepaid(token);
    runInAction(() => {
      this.isPrepaid = isPrepaid;
    });
    const record: AuthState = {
      token: token ?? undefined,
      userPhoneNumber: userPhoneNumber ?? undefined,
      refreshToken: text(session.refreshToken) ?? undefined,
      deviceToken: pushToken ?? undefined,
      isPrepaid,
    };
    await dao.saveAuthState(record);
    void this._updateDeviceToken(true);
  }

  // The session start's body from the device facts; fields without a value are left out.
  private async _startRequest(
    connectionType: string,
    refreshToken: string | null,
    pushToken: string | null,
  ): Promise<JsonRecord> {
    const device = this._services.deviceInfo;
    // The carrier name and the iOS device identifier come in late.
    await device.ready();
    const fields: JsonRecord = {
      osType: this._services.ios ? 'IOS' : 'ANDROID',
      networkOperator: device.getCarrierName(),
      osVersion: device.getSystemVersion(),
      phoneManufacturer: device.getManufacturer(),
      phoneModel: device.getModel(),
      connectionType,
      deviceId: device.getUniqueID(),
      fullVersionName: device.getFullVersionName(),
      phoneLocale: device.getDeviceLocale(),
      appVersion: device.getBuildNumber(),
      iccId: device.getIccId(),
      refreshToken,
      pushToken,
    };
    return Object.fromEntries(
      Object.entries(fields).filter(
        ([, value]) => value !== undefined && value !== null && value !== '',
      ),
    );
  }

  /**
   * The push token, read up to `reads` times while none comes, waiting 1 s after each empty read
   * (the start reads it once; a registration up to 7 times); a failed read ends it.
   */
  private async _readPushToken(method: string, reads = PUSH_TOKEN_READS): Promise<string | null> {
    for (let read = 0; read < reads; read++) {
      let token: string | null;
      try {
        token = text(await this._services.messaging.getToken());
      } catch (error) {
        this._services.logError({ error, message: 'Unable to get firebase token', method });
        return null;
      }
      if (token !== null) return token;
      if (reads > 1) await delay(PUSH_TOKEN_READ_PAUSE_MS);
    }
    return null;
  }

  // Only a plain true counts: a refusal body is no prepaid answer.
  private async _isPrepaid(token: string | null): Promise<boolean> {
    return (await this._services.parkingApi.isPrepaid(token)) === true;
  }

  private async _takePolledSuccess(session: CallauthSession): Promise<void> {
    const { dao } = this._services;
    try {
      this._services.logInfo({ method: 'callauthSuccess' });
    } catch {
      // The log is a record of events; it cannot stop the sign-in.
    }
    const token = text(session.token);
    const userPhoneNumber = text(session.userPhoneNumber);
    const isPrepaid = await this._isPrepaid(token);
    const record: AuthState = {
      token: token ?? undefined,
      userPhoneNumber: userPhoneNumber ?? undefined,
      refreshToken: text(session.refreshToken) ?? undefined,
      isPrepaid,
    };
    // Not waited for: storage runs in order, so the registration below reads this record.
    dao.saveAuthState(record).catch((error: unknown) =>
      this._services.logError({
        error,
        message: 'Unable to save auth state',
        method: 'callauthSuccess',
      }),
    );
    this._setIdentity(token, userPhoneNumber, isPrepaid);
    void this._updateDeviceToken(true);
  }

  private _setIdentity(token: string | null, userPhoneNumber: string | null, isPrepaid: boolean) {
    this.isPrepaid = isPrepaid;
    this.token = token;
    this.userPhoneNumber = userPhoneNumber;
  }

  // However the poll ended; a stop request applies to this poll only.
  private _endPoll(failed: boolean): void {
    this.callInProgress = false;
    this.callauthFailed = failed;
    this.stopCallauthPoll = false;
  }
}
