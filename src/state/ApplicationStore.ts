import { action, computed, makeObservable, observable, runInAction, toJS } from 'mobx';

import { isStatusFailure } from '../core/api/errors';
import type { ParkingStatusReply } from '../core/api/types';
import { APP_VERSION, E_RECEIPT_DEFAULT_COUNTRY } from '../core/config';
import { isRecord } from '../core/guards';
import type { PaymentType, SettingsState } from '../core/storage/Dao';
import { Translator } from '../locales/Translator';
import { analytics } from '../platform/analytics';
import type { DeviceSubscription } from '../platform/deviceInfo';
import { uploadActivityLog } from './activityLogUpload';
import {
  type AppAuthStore,
  type AppChargingStore,
  type ApplicationServices,
  type AppLocationStore,
  type AppParkingStore,
  type AppRouterStore,
  type AppZoneStore,
  defaultApplicationServices,
} from './ApplicationServices';
import { remoteClosedAreaDefault } from './closedAreaDefault';
import { askInsuranceOnce } from './insuranceQuestion';
import { applyMonthNames, readLocalSettings } from './localSettings';
import {
  type EReceiptShareSettings,
  initialEReceiptShareSettings,
  mergeEReceiptSettings,
  type SubscriberSettings,
} from './SubscriberSettings';
import { SubscriberSettingsWriter } from './SubscriberSettingsWriter';

// --- helpers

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

function isEmpty(text: unknown): boolean {
  return text === undefined || text === null || text === '';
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

  /** Sends the subscriber settings, one save after another. */
  private readonly _settingsWriter = new SubscriberSettingsWriter({
    get: () => this.subscriberSettings,
    set: (settings) => {
      this.subscriberSettings = settings;
    },
  });

  constructor(
    readonly _locationStore: AppLocationStore,
    readonly _authStore: AppAuthStore,
    readonly _parkingStore: AppParkingStore,
    readonly _zoneStore: AppZoneStore,
    readonly _routerStore: AppRouterStore,
    readonly _chargingStore: AppChargingStore,
    private readonly _services: ApplicationServices = defaultApplicationServices,
  ) {
    makeObservable(this, {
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
      setContinueWithCardAdd: action,
      setEReceiptAutomatic: action,
    });
    // The month names follow the current language from the start, not only after a change.
    this.updateFechaLocale();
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
        this._services.logError({
          method: 'ApplicationStore.init()',
          message: `init called ${this.initCount} times`,
        });
      }
      // The carrier name arrives late on the phone.
      await this._services.deviceInfo.ready();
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
        this._services.logError({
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
        this.subscription = this._services.deviceInfo.addListener('PhoneNetworkEvent', (event) =>
          console.log('PhoneNetworkEvent', event),
        );
        this._simSubscription = this._services.deviceInfo.addListener(
          'SimStatusChangeEvent',
          (event) => console.log('SimStatusChangeEvent', event),
        );
      }
      this.triggerPhoneNumberCheck();
      await this.getSubscriberSettings();
      this.syncVehicles();
      void this.checkClosedAreaParkingSettings();
    } catch (error) {
      this._services.logError({ method: 'ApplicationStore.init()', error });
    }
  }

  /** The server's state: status, zones, the merge of parkings, stations and chargings. */
  async _loadState(): Promise<true | undefined> {
    while (this._authStore.callInProgress) await this._services.sleep(CALL_WAIT_MS);
    const { token } = await this._services.dao.getAuthState();
    let reply: ParkingStatusReply | undefined;
    try {
      const received: unknown = await this._services.parkingApi.getState(token);
      // A reply that is no status record is a failed load, not an empty parking list.
      if (!isRecord(received)) throw new Error('The status reply is not a record');
      reply = received as ParkingStatusReply;
      runInAction(() => (this._parkingStore.hasStatusLoadingErrors = false));
    } catch (error) {
      runInAction(() => (this._parkingStore.hasStatusLoadingErrors = true));
      this._services.logError({ method: 'loadState', message: STATE_LOAD_FAILED, error });
      if (isStatusFailure(error) && error === 403) {
        // The next run then starts a call authentication.
        await this._services.dao.saveAuthState({});
        return undefined;
      }
      this._services.errorMsg(
        this.isOnline ? 'error_pull_down_to_try_again' : 'network_missing_error',
      );
    }

    try {
      await this._zoneStore.loadZones(reply?.updates?.zonesLastUpdated ?? undefined);
      await this._parkingStore.loadAndMergeParkings(reply?.parkings, reply !== undefined);
    } catch (error) {
      console.log('Loading zones or merging parkings failed', error);
      this._services.logError({
        method: '_loadState._zoneStore.loadZones',
        message: STATE_LOAD_FAILED,
        error,
      });
    }
    try {
      await this._chargingStore.getStations();
      this._chargingStore.getUserActiveChargings().catch((error: unknown) =>
        this._services.logError({
          method: '_loadState._chargingStore.getUserActiveChargings',
          message: STATE_LOAD_FAILED,
          error,
        }),
      );
    } catch (error) {
      this._services.logError({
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
      this._services.logError({
        method: '_sendActivityLog',
        message: 'Error sending activity log',
        error,
      });
    }
  }

  /** Uploads the stored activity log and removes the entries sent. Never fails. */
  _sendActivityLogAndClearDbLogs(): Promise<void> {
    return uploadActivityLog(this._services);
  }

  _listenAppState(): void {
    this._services.lifecycle.subscribe((state) => {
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
      const detected = await this._services.dao.getDetectedPhoneNumber();
      const current = (await this._services.deviceInfo.getPhoneNumber()) || undefined;
      this._services.dao
        .saveDetectedPhoneNumber(current ?? '')
        .catch(diagnostic('saveDetectedPhoneNumber'));
      if (!this.resetAuthInProgress && detected && current && detected !== current) {
        this.resetAuthInProgress = true;
        Promise.resolve(this._authStore.resetAuth()).catch(diagnostic('resetAuth'));
      } else if (this.resetAuthInProgress) {
        this.resetAuthInProgress = false;
      }
    } catch (error) {
      this._services.logError({ method: 'checkPhoneNumber', error });
    }
  }

  setAddCreditCardInProgress(): void {
    this.addCreditCardInProgress = true;
  }

  clearAddCreditCardInProgress(): void {
    this.addCreditCardInProgress = false;
  }

  /** Marks that closed-area parking is to be enabled once the sign-in that it needs succeeds. */
  setContinueWithEnableClosedAreaParking(value: boolean): void {
    runInAction(() => (this.continueWithEnableClosedAreaParking = value));
  }

  /** Marks whether the parking screen goes on to the card add once it shows. */
  setContinueWithCardAdd(value: boolean): void {
    this.continueWithCardAdd = value;
  }

  /** Adds the closed-area plates of the subscriber settings to the vehicles. */
  syncVehicles(): void {
    const plates = toJS(this.subscriberSettings).autoparkingEnabled;
    if (!Array.isArray(plates)) return;
    for (const plate of plates) {
      if (typeof plate !== 'string' || this._parkingStore.vehicles.includes(plate)) continue;
      this._parkingStore
        .addVehicle(plate)
        .catch((error: unknown) => this._services.logError({ method: 'syncVehicles', error }));
    }
  }

  /** The operator code for analytics, from the carrier name. */
  _getOperator(): string {
    const carrier = (this._services.deviceInfo.getCarrierName() ?? '').toLowerCase();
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
    this._services.logInfo({ method: 'updateParkingLimit', limit });
    runInAction(() => (this.parkingLimit = limit));
    return this._saveState();
  }

  updateReminderInterval(time: number): Promise<void> {
    this._services.logInfo({ method: 'updateReminderInterval', time });
    runInAction(() => (this.reminderInterval = time));
    return this._saveState();
  }

  updateStopParkingReminder(enabled: boolean): Promise<void> {
    this._services.logInfo({ method: 'showParkingStopConfirmation', enabled });
    runInAction(() => (this.stopParkingReminder = enabled));
    return this._saveState();
  }

  updateShowAllwaysExtendButtonValue(enabled: boolean): Promise<void> {
    this._services.logInfo({ method: 'showAllwaysExtendButton', enabled });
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
      this._services.logError({
        method: 'updateLocale',
        message: 'ApplicationStore.updateLocale error',
        error,
      });
    }
  }

  /** Hands the date formatting the month names of the table the current language uses. */
  updateFechaLocale(): void {
    applyMonthNames();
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
    return this._services.dao.saveSettingsState(state);
  }

  /** Loads the stored settings; fails when they cannot be read. */
  async _loadSettings(): Promise<void> {
    const stored = await this._services.dao.getSettingsState<EReceiptShareSettings>();
    const read = readLocalSettings(stored);
    runInAction(() => {
      this.reminderInterval = read.reminderInterval;
      this.stopParkingReminder = read.stopParkingReminder;
      this.parkingLimit = read.parkingLimit;
      this.showAllwaysExtendButton = read.showAllwaysExtendButton;
      if (read.eReceiptShareSettings) this.eReceiptShareSettings = read.eReceiptShareSettings;
      this.checkInsurance = read.checkInsurance;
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
      if (!this.pushNotificationsChecked)
        allowed = await this._services.handlePushNotificationsPermissions();
      runInAction(() => {
        this.pushNotificationsChecked = true;
        if (allowed !== undefined) this.pushNotificationsEnabled = allowed;
      });
    } catch (error) {
      // The check of the current permission failed; the flag keeps its value.
      this._services.logError({ method: 'checkPushNotificationsPermissions', error });
    }
  }

  // --- subscriber settings: operations

  /** Loads the subscriber settings from the backend; never fails. */
  async getSubscriberSettings(): Promise<void> {
    try {
      const { token } = await this._services.dao.getAuthState();
      const reply = await this._services.subscriberApi.getSubscriberSettings(token);
      if (!isRecord(reply)) throw new Error('The subscriber settings are not a record');
      this._settingsWriter.replace(reply as SubscriberSettings);
      runInAction(() => (this.checkInsurance = reply.checkInsurance === true));
      this.finalInitEreceiptSettings();
    } catch (error) {
      this._services.logError({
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
    return this._settingsWriter.saveWhole(settings, onSuccess, onFailure);
  }

  /** The insurance-notice choice: sent to the backend in the background, stored locally. */
  updateInsuranceCheckAllowed(value: boolean): Promise<void> {
    this._services.logInfo({ method: 'updateInsuranceCheckAllowed', value });
    runInAction(() => (this.checkInsurance = value));
    void this._settingsWriter.queue({
      build: (held) => ({ ...held, checkInsurance: value }),
      onFailure: () => this._services.alertMsg('error_unable_to_save_settings'),
    });
    return this._saveState();
  }

  /** The automatic-sending flag of the held e-receipt settings, in memory only. */
  setEReceiptAutomatic(automatic: boolean): void {
    this.eReceiptShareSettings = { ...this.eReceiptShareSettings, automatic };
  }

  async updateEReceiptShareSettings(
    settings: EReceiptShareSettings,
    automatic: boolean,
  ): Promise<void> {
    const data: EReceiptShareSettings = { ...toJS(settings), automatic };
    // The person's names and identity code stay out of the activity log.
    const { person: _person, ...loggable } = data;
    this._services.logInfo({ method: 'updateEReceiptShareSettings', data: loggable });
    if (isEmpty(data.country)) data.country = E_RECEIPT_DEFAULT_COUNTRY;
    runInAction(() => (this.eReceiptShareSettings = toJS(data)));
    await this._saveState();
    await this.updateEreceiptSettingsInServer(data);
  }

  updateEreceiptSettingsInServer(settings: EReceiptShareSettings): Promise<void> {
    return this._settingsWriter.setEReceiptSettings(settings);
  }

  /** Sets the receipt address in the background; the callbacks tell how the save ended. */
  setReceiptsToEmail(
    emailAddress: string,
    flag: boolean,
    onSuccess?: () => void,
    onFailure?: () => void,
  ): void {
    this._settingsWriter.setReceiptsToEmail(emailAddress, flag, onSuccess, onFailure);
  }

  /** The signed-in account's data; none for all three at a sign-out. */
  updateSubscriberFirebaseTokenAndPersonData(
    firebaseIdToken: string | null | undefined,
    personName: string | null | undefined,
    emailAddress: string | null | undefined,
  ): Promise<void> {
    return this._settingsWriter.setAccount(firebaseIdToken, personName, emailAddress);
  }

  /** The payment method: "CARD" with the wallet entries, or "MCP" (the phone bill). */
  updateSubscriberPaymentSettings(
    walletId: string | null | undefined,
    walletServiceId: string | null | undefined,
    paymentType: PaymentType | number | null | undefined,
  ): Promise<void> {
    return this._settingsWriter.setPayment(walletId, walletServiceId, paymentType);
  }

  /** Enables closed-area parking for the selected vehicle, or disables it. */
  async updateClosedAreaParkingAllowed(allowed: boolean): Promise<void> {
    this._services.dao
      .saveClosedAreaParkingFlag(true)
      .catch((error: unknown) =>
        this._services.logError({ method: 'updateClosedAreaParkingAllowed', error }),
      );
    runInAction(() => (this.continueWithEnableClosedAreaParking = false));
    const vehicle = this._parkingStore.selectedVehicle;
    if (isEmpty(vehicle)) {
      void this._settingsWriter.setAutoparking([]);
      return;
    }
    const plates = allowed ? [String(vehicle)] : [];
    this._services.logInfo({ method: 'closedAreaParkingAllowed', enabled: plates });
    await this._settingsWriter.setAutoparking(plates);
  }

  /** At start-up, until the closed-area question is settled: the default from remote configuration. */
  async checkClosedAreaParkingSettings(): Promise<void> {
    const allowed = await remoteClosedAreaDefault(this._services);
    if (allowed === undefined) return;
    this._services.logInfo({ method: 'closedAreaParkingAllowed', automatic: allowed });
    void this.updateClosedAreaParkingAllowed(allowed);
  }

  /** Asks once whether insurance notices are allowed, when the number is Estonian. */
  checkInsuranceAllowedSettings(): Promise<void> {
    return askInsuranceOnce(this._services, this._authStore.isEstonianNumber, (isAllowed) =>
      this.updateInsuranceCheckAllowed(isAllowed),
    );
  }

  /** Merges the backend's e-receipt recipient into the local one after a load. */
  finalInitEreceiptSettings(): void {
    const merged = mergeEReceiptSettings(
      toJS(this.eReceiptShareSettings),
      toJS(this.subscriberSettings.ereceiptSettings),
    );
    if (merged) runInAction(() => (this.eReceiptShareSettings = merged));
  }

  /** Deletes the account on the backend; resolves with its reply (true for 204, no content). */
  async deleteSubscriber(): Promise<unknown> {
    try {
      const { token } = await this._services.dao.getAuthState();
      const reply = await this._services.subscriberApi.deleteSubscriber(token);
      return reply ?? undefined;
    } catch (error) {
      this._services.logError({
        method: 'deleteSubscriber',
        message: 'Unable to deleteSubscriber',
        error,
      });
      throw new Error(error instanceof Error ? error.message : undefined);
    }
  }
}
