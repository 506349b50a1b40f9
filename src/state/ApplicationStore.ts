import { setGlobalDateI18n } from 'fecha';
import { action, computed, makeObservable, observable, runInAction, toJS } from 'mobx';

import type {
  BackendParking,
  EReceiptPerson,
  JsonRecord,
  ParkingStatusReply,
} from '../core/api/types';
import { isStatusFailure } from '../core/api/errors';
import { parkingApi } from '../core/api/ParkingApi';
import { subscriberApi } from '../core/api/SubscriberApi';
import { APP_VERSION, E_RECEIPT_DEFAULT_COUNTRY } from '../core/config';
import { DeviceInfo } from '../core/DeviceInfo';
import { AlertMsg, ErrorMsg } from '../core/dialogs';
import { handlePushNotificationsPermissions } from '../core/handlePushNotificationsPermissions';
import { Dao, PaymentType } from '../core/storage/Dao';
import type { SettingsState } from '../core/storage/Dao';
import { logError, logInfo } from '../core/storage/log';
import { sleep } from '../core/utils';
import { Translator } from '../locales/Translator';
import { analytics } from '../platform/analytics';
import type { DeviceSubscription } from '../platform/deviceInfo';
import { showAlert } from '../platform/dialog';
import * as lifecycle from '../platform/lifecycle';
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
const STATE_LOAD_FAILED = 'Unable to load state from backend, using local state';
/** How long after each start-up run the SIM card's number is compared with the one known. */
const PHONE_NUMBER_CHECK_DELAY_MS = 3000;
/** How often the status load looks again whether a call authentication still runs. */
const CALL_WAIT_MS = 100;
/** Carrier names that stand for the operator "varto". */
const VARTO_CARRIERS = ['zuvo', 'melko', 'android', 'tivel'];

/** Diagnostic output only: a step that may fail without consequence. */
function diagnostic(what: string): (error: unknown) => void {
  return (error) => console.log(what, error);
}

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
  // --- start-up

  /** A start-up run has passed its loading steps in the current foreground period. */
  initDone = false;
  /** The first start-up run has passed its loading steps; never false again. */
  isRunning = false;
  initCount = 0;
  /** The last SIM-number check reset the authentication. */
  resetAuthInProgress = false;
  /** A bank-card enrolment is in progress: a return to the foreground starts no new run. */
  addCreditCardInProgress = false;
  /** The phone-network events, subscribed by the first run. */
  subscription: DeviceSubscription | undefined;
  private _simSubscription: DeviceSubscription | undefined;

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
      initDone: observable,
      isRunning: observable,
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
    this._listenAppState();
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

  // --- start-up and foreground

  /** Brings the app up: at the first mount and at each return to the foreground. Never fails. */
  async init(): Promise<void> {
    try {
      this.initCount += 1;
      if (this.initCount % 100 === 0) {
        logError({
          method: 'ApplicationStore.init()',
          message: `init called ${this.initCount} times`,
        });
      }
      // The carrier name arrives late on the phone.
      await DeviceInfo.ready();
      analytics
        .setUserProperty('operator_name', this._getOperator())
        .catch(diagnostic('operator_name'));

      if (this._parkingStore.activeParkings.length > 0 || this._hasActiveChargings()) {
        this._routerStore.switchTab('parkings');
      } else {
        this._routerStore.handleReturnScreen().catch(diagnostic('handleReturnScreen'));
      }
      // A failed read of the stored settings must not keep the app on the launch screen.
      const settingsLoad = this._loadSettings().catch((error: unknown) =>
        logError({
          method: '_loadSettings',
          message: 'Unable to load settings, using the ones held',
          error,
        }),
      );
      Promise.resolve(this._locationStore.findUserLocation()).catch(diagnostic('findUserLocation'));
      this._parkingStore.setAllParkingsFetchingStatus(true);

      try {
        await this._authStore._loadAuthData();
      } catch (error) {
        console.log('Loading the authentication failed', error);
      }
      try {
        await this._loadState();
      } catch (error) {
        console.log('Loading the state failed', error);
      }
      this._parkingStore.setAllParkingsFetchingStatus(false);
      if (this._parkingStore.activeParkings.length > 0) this._routerStore.switchTab('parkings');

      await settingsLoad;
      runInAction(() => {
        this.initDone = true;
        this.isRunning = true;
      });

      if (!this.subscription) {
        this.subscription = DeviceInfo.addListener('PhoneNetworkEvent', (event) =>
          console.log('PhoneNetworkEvent', event),
        );
        this._simSubscription = DeviceInfo.addListener('SimStatusChangeEvent', (event) =>
          console.log('SimStatusChangeEvent', event),
        );
      }
      this.triggerPhoneNumberCheck();
      await this.getSubscriberSettings();
      this.syncVehicles();
      void this.checkClosedAreaParkingSettings();
    } catch (error) {
      logError({ method: 'ApplicationStore.init()', error });
    }
  }

  /** The server's state: status, zones, the merge of parkings, stations and chargings. */
  async _loadState(): Promise<true | undefined> {
    while (this._authStore.callInProgress) await sleep(CALL_WAIT_MS);
    const { token } = await Dao.getAuthState();
    let reply: ParkingStatusReply | undefined;
    try {
      const received: unknown = await parkingApi.getState(token);
      // A reply that is no status record is a failed load, not an empty parking list.
      if (!isRecord(received)) throw new Error('The status reply is not a record');
      reply = received as ParkingStatusReply;
      runInAction(() => (this._parkingStore.hasStatusLoadingErrors = false));
    } catch (error) {
      runInAction(() => (this._parkingStore.hasStatusLoadingErrors = true));
      logError({ method: 'loadState', message: STATE_LOAD_FAILED, error });
      if (isStatusFailure(error) && error === 403) {
        // The next run then starts a call authentication.
        await Dao.saveAuthState({});
        return undefined;
      }
      ErrorMsg(this.isOnline ? 'error_pull_down_to_try_again' : 'network_missing_error');
    }

    try {
      await this._zoneStore.loadZones(reply?.updates?.zonesLastUpdated ?? undefined);
      await this._parkingStore.loadAndMergeParkings(reply?.parkings, reply !== undefined);
    } catch (error) {
      console.log('Loading zones or merging parkings failed', error);
      logError({ method: '_loadState._zoneStore.loadZones', message: STATE_LOAD_FAILED, error });
    }
    try {
      await this._chargingStore.getStations();
      this._chargingStore.getUserActiveChargings().catch((error: unknown) =>
        logError({
          method: '_loadState._chargingStore.getUserActiveChargings',
          message: STATE_LOAD_FAILED,
          error,
        }),
      );
    } catch (error) {
      logError({
        method: '_loadState._chargingStore.getStations / _chargingStore.getUserActiveChargings',
        message: STATE_LOAD_FAILED,
        error,
      });
    }
    try {
      await this._chargingStore.loadChargingsFromDb();
    } catch (error) {
      console.log('Loading the stored charging flag failed', error);
    }
    this._sendActivityLog(reply);
    return true;
  }

  /** Starts the upload of the activity log when the status reply asks for it. */
  _sendActivityLog(reply: ParkingStatusReply | null | undefined): void {
    try {
      if (reply?.updates?.sendLog) void this._sendActivityLogAndClearDbLogs();
    } catch (error) {
      logError({ method: '_sendActivityLog', message: 'Error sending activity log', error });
    }
  }

  /** Uploads the stored activity log and removes the entries sent. Never fails. */
  async _sendActivityLogAndClearDbLogs(): Promise<void> {
    let entries: Awaited<ReturnType<typeof Dao.getLogs>>;
    let token: string | undefined;
    try {
      entries = await Dao.getLogs();
      token = (await Dao.getAuthState()).token;
    } catch (error) {
      logError({
        method: '_sendActivityLogAndClearDbLogs',
        message: 'Error sending activity log',
        error,
      });
      return;
    }
    if (!Array.isArray(entries) || entries.length === 0 || !token) return;
    try {
      await subscriberApi.sendLog(token, entries);
      // Entries logged while the upload ran stay for the next one.
      await Dao.removeLogs(entries);
    } catch (error) {
      console.log('Uploading the activity log failed', error);
    }
  }

  _listenAppState(): void {
    lifecycle.subscribe((state) => {
      if (state === 'active') {
        if (this.isRunning && !this.addCreditCardInProgress) void this.init();
      } else {
        runInAction(() => (this.initDone = false));
      }
    });
  }

  triggerPhoneNumberCheck(): void {
    setTimeout(() => void this.checkPhoneNumber(), PHONE_NUMBER_CHECK_DELAY_MS);
  }

  /** Resets the authentication once when the SIM card's number changed since the last check. */
  async checkPhoneNumber(): Promise<void> {
    try {
      const detected = await Dao.getDetectedPhoneNumber();
      const current = (await DeviceInfo.getPhoneNumber()) || undefined;
      Dao.saveDetectedPhoneNumber(current ?? '').catch(diagnostic('saveDetectedPhoneNumber'));
      if (!this.resetAuthInProgress && detected && current && detected !== current) {
        this.resetAuthInProgress = true;
        Promise.resolve(this._authStore.resetAuth()).catch(diagnostic('resetAuth'));
      } else if (this.resetAuthInProgress) {
        this.resetAuthInProgress = false;
      }
    } catch (error) {
      logError({ method: 'checkPhoneNumber', error });
    }
  }

  setAddCreditCardInProgress(): void {
    this.addCreditCardInProgress = true;
  }

  clearAddCreditCardInProgress(): void {
    this.addCreditCardInProgress = false;
  }

  /** Adds the closed-area plates of the subscriber settings to the vehicles. */
  syncVehicles(): void {
    const plates = toJS(this.subscriberSettings).autoparkingEnabled;
    if (!Array.isArray(plates)) return;
    for (const plate of plates) {
      if (typeof plate !== 'string' || this._parkingStore.vehicles.includes(plate)) continue;
      this._parkingStore
        .addVehicle(plate)
        .catch((error: unknown) => logError({ method: 'syncVehicles', error }));
    }
  }

  /** The operator code for analytics, from the carrier name. */
  _getOperator(): string {
    const carrier = (DeviceInfo.getCarrierName() ?? '').toLowerCase();
    if (carrier === '' || VARTO_CARRIERS.includes(carrier) || carrier.includes('varto')) {
      return 'varto';
    }
    if (carrier.includes('tele2')) return 'tele2';
    return carrier;
  }

  private _hasActiveChargings(): boolean {
    const chargings = this._chargingStore.activeChargings;
    return Array.isArray(chargings) && chargings.length > 0;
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
      // The browser build may have to load the language's table first; the store follows once
      // the texts are there, unless another language was chosen meanwhile.
      if (!(await Translator.changeLocale(locale))) return;
      runInAction(() => (this.locale = locale));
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
