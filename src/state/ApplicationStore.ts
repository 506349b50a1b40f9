import { setGlobalDateI18n } from 'fecha';
import { action, computed, makeObservable, observable, runInAction, toJS } from 'mobx';

import type { BackendParking, EReceiptPerson, JsonRecord } from '../core/api/types';
import { isStatusFailure } from '../core/api/errors';
import { subscriberApi } from '../core/api/SubscriberApi';
import { APP_VERSION, E_RECEIPT_DEFAULT_COUNTRY } from '../core/config';
import { AlertMsg } from '../core/dialogs';
import { handlePushNotificationsPermissions } from '../core/handlePushNotificationsPermissions';
import { Dao, PaymentType } from '../core/storage/Dao';
import type { SettingsState } from '../core/storage/Dao';
import { logError, logInfo } from '../core/storage/log';
import { Translator } from '../locales/Translator';
import { showAlert } from '../platform/dialog';
import { remoteConfig } from '../platform/remoteConfig';

// --- records

/** The e-receipt recipient: the company that receives e-receipts and the person who parked. */
export interface EReceiptShareSettings {
  /** "EST", "FIN" or another country; selects the required fields. */
  country: string;
  regNo: string;
  vatNo?: string;
  name: string;
  postalAddress: string;
  automatic: boolean;
  shareMethod: string;
  person: EReceiptPerson;
  [field: string]: unknown;
}

/** One entry of the subscriber's payment settings. */
export interface PaymentSetting {
  paymentType: string;
  key: string;
  value: string | null;
}

/** The backend's settings record of the subscriber; further fields go back unchanged. */
export interface SubscriberSettings {
  checkInsurance?: boolean | null;
  /** Plates enabled for closed-area parking; the app writes one plate or none. */
  autoparkingEnabled?: string[] | null;
  ereceiptSettings?: Partial<Record<keyof EReceiptShareSettings, unknown>> | null;
  emailAddress?: string | null;
  receiptsToEmail?: boolean | null;
  firebaseIdToken?: string | null;
  personName?: string | null;
  firebaseEmailAddress?: string | null;
  paymentType?: 'CARD' | 'MCP' | string | null;
  paymentSettings?: PaymentSetting[] | null;
  [field: string]: unknown;
}

export function initialEReceiptShareSettings(): EReceiptShareSettings {
  return {
    country: E_RECEIPT_DEFAULT_COUNTRY,
    regNo: '',
    name: '',
    postalAddress: '',
    automatic: false,
    shareMethod: '',
    person: { firstName: '', lastName: '', idCode: '' },
  };
}

// --- what this store uses of the other stores

export interface AppLocationStore {
  findUserLocation(): unknown;
}

export interface AppAuthStore {
  callInProgress: boolean;
  isEstonianNumber: boolean;
  _loadAuthData(): Promise<unknown>;
  resetAuth(): unknown;
}

export interface AppParkingStore {
  activeParkings: readonly unknown[];
  hasStatusLoadingErrors: boolean;
  vehicles: readonly string[];
  selectedVehicle?: string | null;
  setAllParkingsFetchingStatus(isFetching: boolean): unknown;
  loadAndMergeParkings(
    parkings: BackendParking[] | null | undefined,
    success: boolean,
  ): Promise<unknown>;
  addVehicle(plate: string): Promise<unknown>;
}

export interface AppZoneStore {
  loadZones(lastUpdated: string | number | null | undefined): Promise<unknown>;
}

export interface AppRouterStore {
  switchTab(tab: 'parkings'): unknown;
  handleReturnScreen(): Promise<unknown>;
}

export interface AppChargingStore {
  activeChargings: readonly unknown[];
  getStations(): Promise<unknown>;
  getUserActiveChargings(): Promise<unknown>;
  loadChargingsFromDb(): Promise<unknown>;
}

// --- helpers

const REMOTE_CLOSED_AREA_KEY = 'closed_area_parking_auto_allowed';

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEmpty(text: unknown): boolean {
  return text === undefined || text === null || text === '';
}

// A caller's callback; what it throws is logged, so a save started in the background never fails.
function runCallback(callback: (() => void) | undefined): void {
  try {
    callback?.();
  } catch (error) {
    logError({ method: 'saveSubscriberSettings', message: 'Callback failed', error });
  }
}

/** A change a writer makes to the held subscriber settings. */
type SettingsChange = (settings: SubscriberSettings) => void;

interface QueuedSave {
  /** Builds the record to send from the held one when the save's turn comes. */
  build: (held: SubscriberSettings) => SubscriberSettings;
  onSuccess?: () => void;
  onFailure?: () => void;
  /** Pass on a failure to read the stored values instead of only logging it. */
  passOnStorageFailure?: boolean;
}

/**
 * The app-wide store: the user's local settings, the backend's subscriber settings with
 * closed-area parking, insurance notices and the e-receipt recipient, and the start-up sequence.
 */
export class ApplicationStore {
  // --- local settings

  locale: string = Translator.currentLocale();
  reminderInterval = 30;
  stopParkingReminder = true;
  parkingLimit = 0;
  showAllwaysExtendButton = false;
  checkInsurance = false;
  readonly version: string = APP_VERSION;
  isOnline = true;
  pushNotificationsEnabled = true;
  pushNotificationsChecked = false;
  continueWithCardAdd = false;
  continueWithEnableClosedAreaParking = false;
  /** The settings load starts the notification-permission check once per process. */
  notificationPermissionsChecked = false;

  // --- subscriber settings

  subscriberSettings: SubscriberSettings = {};
  eReceiptShareSettings: EReceiptShareSettings = initialEReceiptShareSettings();

  // Saves of the subscriber settings run one after another; changes made directly to the held
  // record by saves still waiting are kept in it when an earlier reply replaces it.
  private _saveChain: Promise<void> = Promise.resolve();
  private _pendingChanges: SettingsChange[] = [];

  constructor(
    readonly _locationStore: AppLocationStore,
    readonly _authStore: AppAuthStore,
    readonly _parkingStore: AppParkingStore,
    readonly _zoneStore: AppZoneStore,
    readonly _routerStore: AppRouterStore,
    readonly _chargingStore: AppChargingStore,
  ) {
    makeObservable<ApplicationStore, '_replaceSubscriberSettings'>(this, {
      locale: observable,
      reminderInterval: observable,
      stopParkingReminder: observable,
      parkingLimit: observable,
      showAllwaysExtendButton: observable,
      checkInsurance: observable,
      isOnline: observable,
      pushNotificationsEnabled: observable,
      pushNotificationsChecked: observable,
      continueWithCardAdd: observable,
      continueWithEnableClosedAreaParking: observable,
      subscriberSettings: observable,
      eReceiptShareSettings: observable,
      closedAreaParkingAllowed: computed,
      closedAreaParkingCurrentVehicle: computed,
      setOnline: action,
      _replaceSubscriberSettings: action,
    });
  }

  // --- derived values

  get closedAreaParkingAllowed(): boolean {
    const plates = this.subscriberSettings.autoparkingEnabled;
    return Array.isArray(plates) && plates.length > 0;
  }

  get closedAreaParkingCurrentVehicle(): string {
    const plates = this.subscriberSettings.autoparkingEnabled;
    return Array.isArray(plates) && plates.length > 0 ? String(plates[0]) : '';
  }

  // --- local settings: operations

  /** The root component reports each connectivity change; no value counts as offline. */
  setOnline(connected: boolean | null | undefined): void {
    this.isOnline = connected === true;
  }

  updateParkingLimit(limit: number): Promise<void> {
    logInfo({ method: 'updateParkingLimit', limit });
    runInAction(() => (this.parkingLimit = limit));
    return this._saveState();
  }

  updateReminderInterval(time: number): Promise<void> {
    logInfo({ method: 'updateReminderInterval', time });
    runInAction(() => (this.reminderInterval = time));
    return this._saveState();
  }

  updateStopParkingReminder(enabled: boolean): Promise<void> {
    logInfo({ method: 'showParkingStopConfirmation', enabled });
    runInAction(() => (this.stopParkingReminder = enabled));
    return this._saveState();
  }

  updateShowAllwaysExtendButtonValue(enabled: boolean): Promise<void> {
    logInfo({ method: 'showAllwaysExtendButton', enabled });
    runInAction(() => (this.showAllwaysExtendButton = enabled));
    return this._saveState();
  }

  /** Switches the language of the texts and the month names; failures are only logged. */
  async updateLocale(locale: string): Promise<void> {
    try {
      runInAction(() => (this.locale = locale));
      Translator.locale = locale;
      this.updateFechaLocale();
      await this._saveState();
    } catch (error) {
      logError({ method: 'updateLocale', message: 'ApplicationStore.updateLocale error', error });
    }
  }

  /** Hands the date formatting the month names of the table the current language uses. */
  updateFechaLocale(): void {
    const table = Translator.translations[Translator.t('lng')];
    if (table && Array.isArray(table.monthNames) && table.monthNames.length === 12) {
      const monthNames = [...table.monthNames] as Parameters<
        typeof setGlobalDateI18n
      >[0]['monthNames'];
      setGlobalDateI18n({ monthNames });
    }
  }

  _saveState(): Promise<void> {
    const state: SettingsState<EReceiptShareSettings> = {
      locale: this.locale,
      reminderInterval: this.reminderInterval,
      stopParkingReminder: this.stopParkingReminder,
      parkingLimit: this.parkingLimit,
      showAllwaysExtendButton: this.showAllwaysExtendButton,
      eReceiptShareSettings: toJS(this.eReceiptShareSettings),
      checkInsurance: this.checkInsurance,
    };
    return Dao.saveSettingsState(state);
  }

  /** Loads the stored settings; fails when they cannot be read. */
  async _loadSettings(): Promise<void> {
    const stored = await Dao.getSettingsState<EReceiptShareSettings>();
    runInAction(() => {
      // A missing or zero interval is the default 30 minutes; -1 (no reminder) stays.
      this.reminderInterval =
        typeof stored.reminderInterval === 'number' && stored.reminderInterval !== 0
          ? stored.reminderInterval
          : 30;
      // A record written before the user touched these switches keeps the initial values.
      this.stopParkingReminder =
        typeof stored.stopParkingReminder === 'boolean' ? stored.stopParkingReminder : true;
      this.parkingLimit = typeof stored.parkingLimit === 'number' ? stored.parkingLimit : 0;
      this.showAllwaysExtendButton = stored.showAllwaysExtendButton === true;
      if (isRecord(stored.eReceiptShareSettings)) {
        this.eReceiptShareSettings = stored.eReceiptShareSettings;
      }
      this.checkInsurance = stored.checkInsurance === true;
    });
    if (typeof stored.locale === 'string' && stored.locale !== '') {
      this.updateFechaLocale();
      if (stored.locale !== this.locale) await this.updateLocale(stored.locale);
    }
    if (!this.notificationPermissionsChecked) {
      this.notificationPermissionsChecked = true;
      void this.checkPushNotificationsPermissions();
    }
  }

  async checkPushNotificationsPermissions(): Promise<void> {
    try {
      let allowed: boolean | undefined;
      if (!this.pushNotificationsChecked) allowed = await handlePushNotificationsPermissions();
      runInAction(() => {
        this.pushNotificationsChecked = true;
        if (allowed !== undefined) this.pushNotificationsEnabled = allowed;
      });
    } catch (error) {
      // The check of the current permission failed; the flag keeps its value.
      logError({ method: 'checkPushNotificationsPermissions', error });
    }
  }

  // --- subscriber settings: operations

  /** Loads the subscriber settings from the backend; never fails. */
  async getSubscriberSettings(): Promise<void> {
    try {
      const { token } = await Dao.getAuthState();
      const reply = await subscriberApi.getSubscriberSettings(token);
      if (!isRecord(reply)) throw new Error('The subscriber settings are not a record');
      this._replaceSubscriberSettings(reply as SubscriberSettings);
      runInAction(() => (this.checkInsurance = reply.checkInsurance === true));
      this.finalInitEreceiptSettings();
    } catch (error) {
      logError({
        method: 'getSubscriberSettings',
        message: 'Unable to getSubscriberSettings',
        error,
      });
    }
  }

  /**
   * Sends the whole record (the stored sign-in data filled in) once the saves before it are done;
   * a reply with content becomes the held record. A refused request is logged and runs the
   * failure callback; it does not fail the operation.
   */
  saveSubscriberSettings(
    settings: SubscriberSettings,
    onSuccess?: () => void,
    onFailure?: () => void,
  ): Promise<void> {
    return this._queueSave({ build: () => settings, onSuccess, onFailure });
  }

  /** The insurance-notice choice: sent to the backend in the background, stored locally. */
  updateInsuranceCheckAllowed(value: boolean): Promise<void> {
    logInfo({ method: 'updateInsuranceCheckAllowed', value });
    runInAction(() => (this.checkInsurance = value));
    void this._queueSave({
      build: (held) => ({ ...held, checkInsurance: value }),
      onFailure: () => AlertMsg('error_unable_to_save_settings'),
    });
    return this._saveState();
  }

  async updateEReceiptShareSettings(
    settings: EReceiptShareSettings,
    automatic: boolean,
  ): Promise<void> {
    const data: EReceiptShareSettings = { ...toJS(settings), automatic };
    // The person's names and identity code stay out of the activity log.
    const { person: _person, ...loggable } = data;
    logInfo({ method: 'updateEReceiptShareSettings', data: loggable });
    if (isEmpty(data.country)) data.country = E_RECEIPT_DEFAULT_COUNTRY;
    runInAction(() => (this.eReceiptShareSettings = toJS(data)));
    await this._saveState();
    await this.updateEreceiptSettingsInServer(data);
  }

  async updateEreceiptSettingsInServer(settings: EReceiptShareSettings): Promise<void> {
    const copy = toJS(settings);
    logInfo({ method: 'automaticEreceiptSending', enabled: copy.automatic });
    await this._changeAndSave((held) => {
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
    void this._queueSave({
      build: (held) => ({ ...held, emailAddress, receiptsToEmail: flag }),
      onSuccess,
      onFailure,
    });
    logInfo({ method: 'saveSubscriberSettings', emailAddress, flag });
  }

  /** The signed-in account's data; none for all three at a sign-out. */
  async updateSubscriberFirebaseTokenAndPersonData(
    firebaseIdToken: string | null | undefined,
    personName: string | null | undefined,
    emailAddress: string | null | undefined,
  ): Promise<void> {
    await this._changeAndSave((held) => {
      held.firebaseIdToken = firebaseIdToken ?? null;
      held.personName = personName ?? null;
      if (!isEmpty(emailAddress) && isEmpty(held.emailAddress)) held.emailAddress = emailAddress;
      held.firebaseEmailAddress = emailAddress ?? null;
    });
    logInfo({ method: 'saveSubscriberSettings', emailAddress });
  }

  /** The payment method: "CARD" with the wallet entries, or "MCP" (the phone bill). */
  async updateSubscriberPaymentSettings(
    walletId: string | null | undefined,
    walletServiceId: string | null | undefined,
    paymentType: PaymentType | number,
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
      await this._changeAndSave(
        (held) => {
          held.paymentType = type;
          held.paymentSettings = entries.map((entry) => ({ ...entry }));
        },
        { passOnStorageFailure: true },
      );
    } catch (error) {
      logError({ method: 'updateSubscriberPaymentSettings', error });
      throw error;
    }
  }

  /** Enables closed-area parking for the selected vehicle, or disables it. */
  async updateClosedAreaParkingAllowed(allowed: boolean): Promise<void> {
    Dao.saveClosedAreaParkingFlag(true).catch((error: unknown) =>
      logError({ method: 'updateClosedAreaParkingAllowed', error }),
    );
    runInAction(() => (this.continueWithEnableClosedAreaParking = false));
    const vehicle = this._parkingStore.selectedVehicle;
    if (isEmpty(vehicle)) {
      void this._changeAndSave((held) => {
        held.autoparkingEnabled = [];
      });
      return;
    }
    const plates = allowed ? [String(vehicle)] : [];
    logInfo({ method: 'closedAreaParkingAllowed', enabled: plates });
    await this._changeAndSave((held) => {
      held.autoparkingEnabled = [...plates];
    });
  }

  /** At start-up, until the closed-area question is settled: the default from remote configuration. */
  async checkClosedAreaParkingSettings(): Promise<void> {
    let stored: boolean | null;
    try {
      stored = await Dao.getClosedAreaParkingFlag();
    } catch (error) {
      logError({
        method: 'checkClosedAreaParkingSettings',
        message: 'Unable to check closed area parking settings from localstorage',
        error,
      });
      return;
    }
    if (stored !== null) return;
    try {
      await remoteConfig.setDefaults({ [REMOTE_CLOSED_AREA_KEY]: false });
      const activated = await remoteConfig.fetchAndActivate();
      if (!activated) {
        console.log('No new remote configuration was activated');
        return;
      }
      if (remoteConfig.getBoolean(REMOTE_CLOSED_AREA_KEY) === true) {
        logInfo({ method: 'closedAreaParkingAllowed', automatic: true });
        void this.updateClosedAreaParkingAllowed(true);
      } else {
        void this.updateClosedAreaParkingAllowed(false);
        logInfo({ method: 'closedAreaParkingAllowed', automatic: false });
      }
    } catch (error) {
      // The remote configuration is asked again at the next start-up.
      console.log('Remote configuration failed', error);
    }
  }

  /** Asks once whether insurance notices are allowed, when the number is Estonian. */
  async checkInsuranceAllowedSettings(): Promise<void> {
    let stored;
    try {
      stored = await Dao.getInsuranceCheckAllowedValue();
    } catch (error) {
      logError({
        method: 'checkInsuranceAllowedSettings',
        message: 'Unable to check insurance allowed settings from localstorage',
        error,
      });
      return;
    }
    if (stored !== null || !this._authStore.isEstonianNumber) return;
    const answer = (isAllowed: boolean) => {
      void this.updateInsuranceCheckAllowed(isAllowed).catch((error: unknown) =>
        logError({ method: 'updateInsuranceCheckAllowed', error }),
      );
      Dao.saveInsuranceCheckAllowedValue(isAllowed).catch((error: unknown) =>
        logError({ method: 'checkInsuranceAllowedSettings', error }),
      );
    };
    showAlert(Translator.t('insurance_dialog_label'), Translator.t('insurance_dialog_text'), [
      { text: Translator.t('no'), onPress: () => answer(false) },
      { text: Translator.t('yes'), onPress: () => answer(true) },
    ]);
  }

  /** Merges the backend's e-receipt recipient into the local one after a load. */
  finalInitEreceiptSettings(): void {
    const server = this.subscriberSettings.ereceiptSettings;
    if (!isRecord(server) || !Object.prototype.hasOwnProperty.call(server, 'automatic')) return;
    const serverRecord = toJS(server) as JsonRecord;
    const local = toJS(this.eReceiptShareSettings);
    const merged: JsonRecord = { ...local };
    for (const [field, value] of Object.entries(serverRecord)) {
      if (value !== null && value !== undefined) merged[field] = value;
    }
    if (isRecord(serverRecord.person)) {
      const localPerson: JsonRecord = isRecord(local.person) ? local.person : {};
      const person: JsonRecord = { ...serverRecord.person };
      for (const [field, value] of Object.entries(person)) {
        if (value === null) person[field] = localPerson[field];
      }
      merged.person = person;
    }
    runInAction(() => (this.eReceiptShareSettings = merged as EReceiptShareSettings));
  }

  /** Deletes the account on the backend; resolves with its reply (nothing for 204). */
  async deleteSubscriber(): Promise<unknown> {
    try {
      const { token } = await Dao.getAuthState();
      const reply = await subscriberApi.deleteSubscriber(token);
      return reply ?? undefined;
    } catch (error) {
      logError({ method: 'deleteSubscriber', message: 'Unable to deleteSubscriber', error });
      throw new Error(error instanceof Error ? error.message : undefined);
    }
  }

  // --- internal steps

  private _replaceSubscriberSettings(settings: SubscriberSettings): void {
    this.subscriberSettings = settings;
    // Changes that saves still waiting made to the held record stay in it.
    for (const change of this._pendingChanges) change(this.subscriberSettings);
  }

  /** Changes the held record at once and saves it once the saves before have run. */
  private _changeAndSave(
    change: SettingsChange,
    options: { passOnStorageFailure?: boolean } = {},
  ): Promise<void> {
    runInAction(() => change(this.subscriberSettings));
    this._pendingChanges.push(change);
    return this._queueSave({
      build: (held) => {
        this._pendingChanges = this._pendingChanges.filter((pending) => pending !== change);
        // A reply that replaced the held record meanwhile lacks the change: make it again.
        runInAction(() => change(held));
        return toJS(held);
      },
      passOnStorageFailure: options.passOnStorageFailure,
    });
  }

  private _queueSave(save: QueuedSave): Promise<void> {
    const run = this._saveChain.then(() => this._sendSave(save));
    this._saveChain = run.catch(() => undefined);
    return run;
  }

  private async _sendSave(save: QueuedSave): Promise<void> {
    let record: SubscriberSettings;
    let token: string | undefined;
    try {
      record = save.build(this.subscriberSettings);
      const [firebaseIdToken, personName, auth] = await Promise.all([
        Dao.getFirebaseIdToken(),
        Dao.getPersonName(),
        Dao.getAuthState(),
      ]);
      if (isEmpty(record.firebaseIdToken) && !isEmpty(firebaseIdToken)) {
        record.firebaseIdToken = firebaseIdToken;
      }
      if (isEmpty(record.personName) && !isEmpty(personName)) record.personName = personName;
      token = auth.token;
    } catch (error) {
      if (save.passOnStorageFailure) throw error;
      logError({
        method: 'saveSubscriberSettings',
        message: 'Unable to setSubscriberSettings',
        error,
      });
      return;
    }
    let reply: unknown;
    try {
      reply = await subscriberApi.setSubscriberSettings(token, record as JsonRecord);
    } catch (error) {
      if (isStatusFailure(error) && error === 204) return;
      logError({
        method: 'saveSubscriberSettings',
        message: 'Unable to setSubscriberSettings',
        error,
      });
      runCallback(save.onFailure);
      return;
    }
    if (!isRecord(reply)) return;
    this._replaceSubscriberSettings(reply as SubscriberSettings);
    runCallback(save.onSuccess);
  }
}
