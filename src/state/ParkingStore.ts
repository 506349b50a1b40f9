import { action, computed, makeObservable, observable, runInAction, toJS } from 'mobx';

import type { QuickActionSubscription } from '../core/AppShortcuts';
import type {
  BackendParking,
  JsonRecord,
  ParkingReply,
  Position,
  RefusalBody,
} from '../core/api/types';
import { isBackendFailure, isStatusFailure } from '../core/api/errors';
import { SMS_RECEIVER, SMS_START_TEMPLATE, STOP_PARKING_NUMBER } from '../core/config';
import { PaymentType } from '../core/storage/Dao';
import { Translator } from '../locales/Translator';
import { startWithCard } from './parkingCardStart';
import { mergeRefreshedList, mergeStartupParkings } from './parkingMerges';
import { ParkingQuickActions } from './ParkingQuickActions';
import {
  extensionFieldsOf,
  isErrorResp,
  isParkingResp,
  isRecord,
  messageOf,
  NOT_PARKING,
  PARKING,
  PARKING_COMPLETED,
  type Parking,
  type ParkingZone,
  type TicketPaymentReply,
  zoneNameOf,
} from './parkingRecords';
import {
  defaultParkingServices,
  type ParkingApplication,
  type ParkingAuth,
  type ParkingLocation,
  type ParkingNotifications,
  type ParkingRouter,
  type ParkingServices,
  type ParkingZones,
} from './parkingServices';
import { generateParkingId, normalizeNumber } from './plates';

export { generateParkingId } from './plates';
export {
  isErrorResp,
  isParkingResp,
  type Parking,
  type ParkingCurrentZone,
  type ParkingGate,
  type ParkingZone,
  type TicketPaymentReply,
} from './parkingRecords';
export type {
  ParkingApplication,
  ParkingAuth,
  ParkingLocation,
  ParkingNotifications,
  ParkingRouter,
  ParkingServices,
  ParkingZones,
} from './parkingServices';

const MESSAGES_DELAY_MS = 2000;
/** How often a refresh asks again for a list that went stale on its way. */
const MAX_LIST_ROUNDS = 3;

/** A reply that is neither a refusal nor what the request asked for: the backend may have acted. */
class UnreadableReply extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableReply';
  }
}

/** A failure after which the backend may or may not have acted: no reply, or a broken one. */
function isUnknownOutcome(failure: unknown): boolean {
  if (isStatusFailure(failure)) return failure >= 500;
  return (
    failure instanceof UnreadableReply ||
    isBackendFailure(failure, 'network') ||
    isBackendFailure(failure, 'timeout') ||
    isBackendFailure(failure, 'parse')
  );
}

/**
 * The user's vehicles and parkings: starting, polling, extending and stopping parkings, their
 * records in local storage, tickets, discount codes and the home-screen quick actions.
 */
export class ParkingStore {
  // --- observed state

  activeParkings: Parking[] = [];
  vehicles: string[] = [];
  selectedVehicle: string | undefined = undefined;
  hasStatusLoadingErrors = false;
  extendingInProgress = false;
  ticketPaymentInProgress = false;
  _stopParkingInProgress = false;
  _refreshParkingsInProgress = false;

  // --- plain state

  _startParkingInProgress = false;
  _loadAndMergeParkingsInProgress = false;
  parkingPollingUnsubscribe: (() => void) | undefined = undefined;
  /** Set by the wiring once the application store exists. */
  applicationStore: ParkingApplication | undefined = undefined;

  /** Ids of the placeholders of starts not yet answered: never stored, they are no parkings yet. */
  private readonly _pendingStarts = new Set<string>();
  private _appStateUnsubscribe: (() => void) | undefined = undefined;
  /** Counts the starts, stops and extensions that have ended: a list asked for before is stale. */
  private _changes = 0;
  /**
   * A start, stop or extension ended without the app learning what the backend did: the poll
   * asks for the list, even while no parking is shown, until one arrives.
   */
  private _outcomeUnknown = false;
  private readonly _services: ParkingServices;
  private readonly _quickActions: ParkingQuickActions;

  constructor(
    readonly zoneStore: ParkingZones,
    readonly routerStore: ParkingRouter,
    readonly locationStore: ParkingLocation,
    readonly notificationStore: ParkingNotifications,
    private readonly _auth: ParkingAuth,
    services: Partial<ParkingServices> = {},
  ) {
    this._services = { ...defaultParkingServices(), ...services };
    this._quickActions = new ParkingQuickActions(this, this._services);
    makeObservable(this, {
      activeParkings: observable,
      vehicles: observable,
      selectedVehicle: observable,
      hasStatusLoadingErrors: observable,
      extendingInProgress: observable,
      ticketPaymentInProgress: observable,
      _stopParkingInProgress: observable,
      _refreshParkingsInProgress: observable,
      isNewParkingAllowed: computed,
      activeParkingsList: computed,
      isAnyVehicleCurrentlyParking: computed,
      shouldShowReceipt: computed,
      isStopParkingInProgress: computed,
      ifRefreshParkingsInProgress: computed,
      selectVehicle: action,
      showReceipt: action,
      removeParking: action,
      setParkingFetchingStatus: action,
      setAllParkingsFetchingStatus: action,
    });
    this.pollParkings();
    this._listenAppState();
  }

  // --- derived values

  /** One open-area parking runs at a time; nothing starts while a parking loads or the load failed. */
  get isNewParkingAllowed(): boolean {
    if (this.hasStatusLoadingErrors) return false;
    return !this.activeParkings.some(
      (p) =>
        p.isFetching === true ||
        (p.status === PARKING && (p.zoneType === 'OPEN_AREA' || !p.zoneType)),
    );
  }

  get activeParkingsList(): Parking[] {
    return this.activeParkings.filter((p) => p.status === PARKING || p.isFetching === true);
  }

  get isAnyVehicleCurrentlyParking(): boolean {
    return this.activeParkings.some((p) => p.status === PARKING && !p.isFetching);
  }

  get shouldShowReceipt(): boolean {
    return this.activeParkings.some((p) => p.showReceipt === true && p.status === NOT_PARKING);
  }

  get isStopParkingInProgress(): boolean {
    return this._stopParkingInProgress;
  }

  get ifRefreshParkingsInProgress(): boolean {
    return this._refreshParkingsInProgress;
  }

  /** A refresh, stop, extension or start runs. */
  get isUpdateInProgress(): boolean {
    return (
      this._refreshParkingsInProgress ||
      this._stopParkingInProgress ||
      this.extendingInProgress ||
      this._startParkingInProgress
    );
  }

  /** The running or loading parking of the plate (exactly as given) in the zone; false without both. */
  isParking(plate: string | null | undefined, zone: ParkingZone | null | undefined) {
    if (!plate || !zone) return false;
    return this.activeParkings.find(
      (p) =>
        p.vehicle === plate &&
        zoneNameOf(p) === zone.name &&
        (p.status === PARKING || p.isFetching === true),
    );
  }

  // --- vehicles

  _normalizeNumber(plate: string): string {
    return normalizeNumber(plate);
  }

  selectVehicle(plate: string): void {
    this.selectedVehicle = this._normalizeNumber(plate);
    if (this.applicationStore?.closedAreaParkingAllowed) {
      this._inBackground('selectVehicle', () =>
        this.applicationStore?.updateClosedAreaParkingAllowed(true),
      );
    }
    this._services.log.logInfo({ method: 'selectVehicle', vehicle: plate });
    this._saveStateInBackground();
  }

  async addVehicle(plate: string): Promise<void> {
    const vehicle = this._normalizeNumber(plate);
    this._services.log.logInfo({ method: 'addVehicle', vehicle });
    runInAction(() => {
      this.vehicles = [...this.vehicles, vehicle];
      this.selectedVehicle = vehicle;
    });
    await this._saveState();
    if (this.applicationStore?.closedAreaParkingAllowed) {
      await this.applicationStore.updateClosedAreaParkingAllowed(true);
    }
  }

  async removeVehicle(plate: string): Promise<void> {
    const vehicle = this._normalizeNumber(plate);
    if (
      this.isAnyVehicleCurrentlyParking &&
      this.activeParkings.some((p) => p.vehicle === vehicle)
    ) {
      return;
    }
    this._services.log.logInfo({ method: 'removeVehicle', vehicle });
    runInAction(() => {
      this.vehicles = this.vehicles.filter((v) => this._normalizeNumber(v) !== vehicle);
      if (this.selectedVehicle === vehicle) {
        const first = this.vehicles[0];
        this.selectedVehicle = first === undefined ? undefined : this._normalizeNumber(first);
      }
    });
    await this._saveState();
    const application = this.applicationStore;
    if (application?.closedAreaParkingAllowed) {
      await application.updateClosedAreaParkingAllowed(this.vehicles.length > 0);
    }
  }

  // --- marks

  showReceipt(parking: Parking, value: boolean): void {
    this._services.log.logInfo({ method: 'showReceipt' });
    if (this.activeParkings.some((p) => p.id === parking.id)) {
      this.activeParkings = this.activeParkings.map((p) =>
        p.id === parking.id ? { ...toJS(p), showReceipt: value } : p,
      );
    } else {
      this.activeParkings = [...this.activeParkings, { ...toJS(parking), showReceipt: value }];
    }
  }

  removeParking(parking: { id: string }): void {
    this.activeParkings = this.activeParkings.filter((p) => p.id !== parking.id);
  }

  setParkingFetchingStatus(id: string, isFetching: boolean): void {
    this.activeParkings = toJS(this.activeParkings).map((p) =>
      p.id === id ? { ...p, isFetching } : p,
    );
  }

  setAllParkingsFetchingStatus(isFetching: boolean): void {
    this.activeParkings = toJS(this.activeParkings).map((p) => ({ ...p, isFetching }));
  }

  // --- storage

  /**
   * Writes the plates, the selection and the running parkings. The loading mark is never stored:
   * a parking being stopped or loaded is stored as running, and the placeholder of a start that
   * the backend has not yet answered is left out, so a restart never brings back a parking that
   * stays loading.
   */
  _saveState(): Promise<void> {
    const running: Parking[] = [];
    for (const parking of toJS(this.activeParkings)) {
      if (parking.status !== PARKING) continue;
      if (!parking.isFetching) running.push(parking);
      else if (!this._pendingStarts.has(parking.id))
        running.push({ ...parking, isFetching: false });
    }
    return this._services.dao.saveParkingState({
      selectedVehicle: this.selectedVehicle,
      vehicles: [...this.vehicles],
      activeParkings: running,
    });
  }

  /** Runs the step without waiting for it; a failure is logged. */
  private _inBackground(method: string, step: () => unknown): void {
    const failed = (error: unknown) =>
      this._services.log.logError({ message: 'A background step failed', error, method });
    try {
      Promise.resolve(step()).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private _saveStateInBackground(): void {
    this._saveState().catch((error: unknown) =>
      this._services.log.logError({
        message: 'Unable to save the parking state',
        error,
        method: '_saveState',
      }),
    );
  }

  /** The zone record for a zone name: a custom zone, else a listed zone, else the name alone. */
  private _zoneNamed(name: string): ParkingZone {
    return (
      this.zoneStore.customZones.find((z) => z.name === name) ??
      this.zoneStore.zones.find((z) => z.name === name) ?? { name }
    );
  }

  /** The start-up merge of the backend's parkings (when the status request succeeded) and the stored ones. */
  async loadAndMergeParkings(
    serverParkings: readonly BackendParking[] | null | undefined,
    statusLoaded: boolean,
  ): Promise<void> {
    if (this._loadAndMergeParkingsInProgress) return;
    this._loadAndMergeParkingsInProgress = true;
    try {
      const state = await this._services.dao.getParkingState<Parking>();
      const { restored, toStore } = mergeStartupParkings(
        state.activeParkings,
        serverParkings,
        statusLoaded,
        (name) => this._zoneNamed(name),
      );
      if (toStore) await this._services.dao.saveParkingState({ ...state, activeParkings: toStore });

      runInAction(() => {
        this.vehicles = (Array.isArray(state.vehicles) ? state.vehicles : []).map((v) =>
          this._normalizeNumber(String(v)),
        );
        const selected = state.selectedVehicle;
        this.selectedVehicle = selected ? this._normalizeNumber(String(selected)) : undefined;
        if (!this.isUpdateInProgress && restored) this.activeParkings = restored;
      });
      this.updateIOSBadgeNumber();
    } finally {
      this._loadAndMergeParkingsInProgress = false;
    }
  }

  // --- starting

  private _application(): ParkingApplication {
    const application = this.applicationStore;
    if (!application) throw new Error('The application store is not set');
    return application;
  }

  /** A plain copy of the phone's last position. */
  private _position(): Position {
    return { ...(toJS(this.locationStore.coords) as Position) };
  }

  private _removeParkingsWithId(id: string): void {
    runInAction(() => {
      this.activeParkings = this.activeParkings.filter((p) => p.id !== id);
    });
  }

  private _dropPlaceholder(id: string): void {
    this._pendingStarts.delete(id);
    this._removeParkingsWithId(id);
  }

  /** Starts a parking and tells the user every outcome itself; never fails. */
  async startParking(plate: string, zone: ParkingZone, forcePhoneBill = false): Promise<void> {
    if (this._startParkingInProgress) return;
    if (!plate) {
      this._services.log.logError({
        message: 'Unable to start parking',
        error: 'Vehicle is undefined',
        method: 'startParking',
      });
      this._services.dialogs.ErrorMsg('error_unable_start_parking_missing_vehicle');
      return;
    }
    if (!zone) {
      this._services.log.logError({
        message: 'Unable to start parking',
        error: 'Zone is undefined',
        method: 'startParking',
      });
      this._services.dialogs.ErrorMsg('error_unable_start_parking_missing_zone');
      return;
    }
    this._services.log.logInfo({ method: 'startParking', vehicle: plate, z: zone.name });

    const token = this._auth.token;
    const id = generateParkingId(plate, zone.name);
    const placeholder: Parking = {
      id,
      vehicle: plate,
      zone,
      isFetching: true,
      amount: 0,
      status: PARKING,
      zoneType: 'OPEN_AREA',
      mobilOperator: '',
      payTime: 0,
      totalTime: 0,
      location: this._position(),
    };
    this.zoneStore.unSelectZone();
    runInAction(() => {
      this.activeParkings = [...this.activeParkings, placeholder];
    });
    this._pendingStarts.add(id);
    this._startParkingInProgress = true;
    let askingForPhoneBill = false;

    try {
      const application = this._application();
      const limit = application.parkingLimit;
      let paymentType = await this._services.dao.getPaymentType();

      if (!forcePhoneBill && paymentType === PaymentType.CREDIT_CARD) {
        const allowed = await this.isWhitelisted(zone, 'creditcard');
        if (!allowed) {
          if (this._auth.isSurelyEstonianNumber && !this._auth.isPrepaid) {
            // The placeholder stays, loading, until the user answers.
            askingForPhoneBill = true;
            this._services.dialogs.Dialog(
              'card_payment_not_available_in_this_zone_use_mobile',
              () => {
                this._dropPlaceholder(id);
                void this.startParking(plate, zone, true);
              },
              () => this._dropPlaceholder(id),
            );
          } else {
            this._removeParkingsWithId(id);
            this._services.dialogs.WarnMsg('card_payment_not_available_in_this_zone');
          }
          return;
        }
      }

      this._services.dao.savePaymentTypeOverridden(forcePhoneBill).catch((error: unknown) =>
        this._services.log.logError({
          message: 'Unable to store the payment override',
          error,
          method: 'startParking',
        }),
      );
      if (forcePhoneBill) paymentType = PaymentType.MOBILE;

      const reply: ParkingReply =
        paymentType === PaymentType.CREDIT_CARD
          ? await this._startParkingWithCreditCardPayment(
              { vehicle: plate, zone },
              this._auth,
              application,
            )
          : await this._services.api.start(token, {
              vehicle: plate,
              zone: zone.name,
              limit,
              reminderInterval: application.reminderInterval,
              locale: application.locale,
              paymentType: PaymentType.MOBILE,
              paymentWalletServiceID: null,
              location: this._position(),
            });

      if (isErrorResp(reply)) {
        this._services.log.logError({
          message: 'Unable to start parking',
          error: reply.message,
          method: 'startParking',
        });
        this._removeParkingsWithId(id);
        this._services.dialogs.WarnMsg(messageOf(reply), reply.isTranslatedError === true);
        return;
      }
      // A reply that is neither a refusal nor a parking started nothing the app can show.
      if (!isParkingResp(reply)) throw new UnreadableReply('The start reply holds no parking');

      runInAction(() => {
        this.activeParkings = [
          ...this.activeParkings.filter((p) => p.id !== id),
          { ...reply, id, zone, location: this._position() },
        ];
      });
      this._services.device.vibrate();
      setTimeout(() => this._fetchMessages(), MESSAGES_DELAY_MS);
      this.updateIOSBadgeNumber();
      this._saveStateInBackground();
    } catch (failure) {
      this._services.log.logError({
        message: 'Unable to start parking',
        error: failure,
        method: 'startParking',
      });
      // The request may have reached the backend: before anything is offered, it is asked
      // whether it runs this parking now.
      if (isUnknownOutcome(failure)) {
        this._outcomeUnknown = true;
        if (await this._showWhenRunning(id, zone)) return;
      }
      const storedType = await this._services.dao.getPaymentType().catch(() => PaymentType.MOBILE);
      if (storedType === PaymentType.CREDIT_CARD)
        this._services.dialogs.WarnMsg('error_unable_start_parking');
      else this.startSmsParking(placeholder);
      this._removeParkingsWithId(id);
    } finally {
      if (!askingForPhoneBill) this._pendingStarts.delete(id);
      this._startParkingInProgress = false;
      this._changes++;
    }
  }

  /**
   * Asks the backend once for its running parkings; when it runs the parking of this start, the
   * parking is shown in place of the placeholder and true is the answer.
   */
  private async _showWhenRunning(id: string, zone: ParkingZone): Promise<boolean> {
    let list: unknown;
    try {
      list = await this._services.api.getParkings(this._auth.token);
    } catch (error) {
      this._services.log.logError({
        message: 'Unable to refreshParkings parking',
        error,
        method: 'refreshParkings',
      });
      return false;
    }
    if (!Array.isArray(list)) return false;
    const server = list.find(
      (r): r is BackendParking =>
        isParkingResp(r) &&
        r.status === PARKING &&
        generateParkingId(r.vehicle, zoneNameOf(r)) === id,
    );
    if (!server) return false;
    const { zone: _zone, id: _id, ...fields } = server;
    this._pendingStarts.delete(id);
    runInAction(() => {
      this.activeParkings = [
        ...this.activeParkings.filter((p) => p.id !== id),
        { ...fields, id, zone, location: this._position() },
      ];
    });
    this.updateIOSBadgeNumber();
    this._saveStateInBackground();
    return true;
  }

  /** Whether the zone takes the payment type; a truthy answer means it does. */
  isWhitelisted(zone: ParkingZone, paymentType: string): Promise<boolean | RefusalBody> {
    return this._services.api.isWhitelisted(this._auth.token, { zone: zone.name, paymentType });
  }

  /**
   * The card start: both payment-capture records, each serialised once and signed over that very
   * text by the card wallet, then the start itself. An extension leaves the default fee out.
   * A refusal of a capture request is the start's reply.
   */
  _startParkingWithCreditCardPayment(
    parking: { vehicle: string; zone: ParkingZone },
    auth: ParkingAuth,
    application: ParkingApplication,
    withoutDefaultFee = false,
  ): Promise<ParkingReply> {
    return startWithCard(this._services, {
      parking,
      auth,
      application,
      withoutDefaultFee,
      position: () => this._position(),
    });
  }

  /** Offers to start the parking by SMS after the start failed. */
  startSmsParking(parking: Parking): void {
    this._services.dialogs.showAlert(
      Translator.t('start_sms_parking_title'),
      Translator.t('start_sms_parking_body'),
      [
        {
          text: Translator.t('no'),
          style: 'cancel',
          onPress: () => this.routerStore.switchTab('start'),
        },
        { text: Translator.t('yes'), onPress: () => void this.sendStartSMS(parking) },
      ],
    );
  }

  async sendStartSMS(parking: Parking): Promise<void> {
    this._services.log.logInfo({ method: 'sendStartSMS' });
    const text = SMS_START_TEMPLATE(parking.vehicle, zoneNameOf(parking));
    try {
      if (this._services.device.ios) {
        const result = await this._services.sms.composeSms([SMS_RECEIVER], text);
        if (result === 'sent') {
          this._smsSent();
          this.updateIOSBadgeNumber();
        }
      } else if (this._services.device.android) {
        await this._services.sms.sendSms(SMS_RECEIVER, text);
        this._smsSent();
      }
    } catch (error) {
      this._services.log.logError({ error, method: 'sendStartSMS', message: 'Unable to send SMS' });
    }
  }

  /** The parking service starts an SMS parking outside the app: the poll asks until it is listed. */
  private _smsSent(): void {
    this._outcomeUnknown = true;
  }

  // --- polling

  /**
   * (Re)starts the poll: a refresh 30 s after the end of the previous one, while a vehicle parks
   * or the outcome of a start, stop or extension is still unknown.
   */
  pollParkings(): void {
    this.stopParkingPolling();
    let running = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = async () => {
      timer = undefined;
      if (running && (this.isAnyVehicleCurrentlyParking || this._outcomeUnknown)) {
        await this._refreshParkings().catch(() => undefined);
      }
      if (running) timer = setTimeout(tick, this._services.pollIntervalMs);
    };
    timer = setTimeout(tick, this._services.pollIntervalMs);
    this.parkingPollingUnsubscribe = () => {
      running = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }

  stopParkingPolling(): void {
    this.parkingPollingUnsubscribe?.();
    this.parkingPollingUnsubscribe = undefined;
  }

  /** Polls in the foreground only. */
  _listenAppState(): void {
    this._appStateUnsubscribe?.();
    this._appStateUnsubscribe = this._services.lifecycle.subscribe((state) => {
      if (state === 'active') this.pollParkings();
      else this.stopParkingPolling();
    });
  }

  private _fetchMessages(): void {
    try {
      Promise.resolve(this.notificationStore.getMessages()).catch(() => undefined);
    } catch {
      // The message store reports its own failures.
    }
  }

  /** Refreshes the running parkings from the backend's list; never fails. */
  async _refreshParkings(): Promise<void> {
    if (this._refreshParkingsInProgress) return;
    runInAction(() => {
      this._refreshParkingsInProgress = true;
    });
    const failed = (error: unknown) =>
      this._services.log.logError({
        message: 'Unable to refreshParkings parking',
        error,
        method: 'refreshParkings',
      });
    try {
      for (let round = 1; round <= MAX_LIST_ROUNDS; round++) {
        const changes = this._changes;
        let list: unknown;
        try {
          list = await this._services.api.getParkings(this._auth.token);
          runInAction(() => {
            this.hasStatusLoadingErrors = false;
          });
        } catch (error) {
          runInAction(() => {
            this.hasStatusLoadingErrors = true;
          });
          failed(error);
          if (!this.applicationStore?.isOnline)
            this._services.dialogs.ErrorMsg('network_missing_error');
          return;
        }
        // A start, stop or extension that ended meanwhile is not in this list: it is asked again.
        if (changes !== this._changes) continue;
        try {
          if (list === null || list === undefined) return;
          if (isRecord(list) && list.error !== undefined && list.error !== false) return;
          if (!Array.isArray(list)) throw new Error('The parking list is not a list');
          this._takeParkingList(list);
          this._outcomeUnknown = false;
        } catch (error) {
          failed(error);
        }
        return;
      }
    } finally {
      runInAction(() => {
        this._refreshParkingsInProgress = false;
      });
    }
  }

  private _takeParkingList(list: unknown[]): void {
    const { parkings, endedVehicles } = mergeRefreshedList(toJS(this.activeParkings), list);
    if (this._services.device.android) {
      endedVehicles.forEach((vehicle) => this._services.notifications.cancelByVehicle(vehicle));
    }
    runInAction(() => {
      this.activeParkings = parkings;
    });
    if (this.activeParkings.length > 0) this._fetchMessages();
    this._saveStateInBackground();
    this.updateIOSBadgeNumber();
  }

  // --- stopping and extending

  /** Ends a parking (at an exit gate when its id is given); never fails. */
  async stopParking(
    parking: Parking,
    onStopped?: (finished: Parking) => void,
    gateId?: string | number,
  ): Promise<void> {
    if (this._stopParkingInProgress) return;
    this._services.log.logInfo({ method: 'stopParking' });
    const token = this._auth.token;
    this.setParkingFetchingStatus(parking.id, true);
    this._fetchMessages();
    runInAction(() => {
      this._stopParkingInProgress = true;
    });

    const vehicle = parking.vehicle;
    const zoneName = zoneNameOf(parking);
    let reply: ParkingReply;
    try {
      reply =
        gateId !== undefined && gateId !== null
          ? await this._services.api.stopByGateNumber(token, { vehicle, zone: zoneName, gateId })
          : await this._services.api.stop(token, { vehicle, zone: zoneName });
    } catch (failure) {
      if (isUnknownOutcome(failure)) this._outcomeUnknown = true;
      this._stopFailed(parking, failure);
      return;
    } finally {
      this._changes++;
      runInAction(() => {
        this._stopParkingInProgress = false;
      });
    }

    // The first attempt may have ended the parking: its repetition then hears that it has ended.
    const endedBefore =
      isErrorResp(reply) && reply.message === PARKING_COMPLETED && reply.repeatedRequest === true;
    if (isErrorResp(reply) && !endedBefore) {
      this._services.log.logError({
        message: 'Unable stop parking',
        error: reply.error,
        method: 'stopParking',
      });
      this._services.dialogs.WarnMsg(messageOf(reply), reply.isTranslatedError === true);
      this.setParkingFetchingStatus(parking.id, false);
      if (reply.message === PARKING_COMPLETED) {
        this._removeParkingsWithId(parking.id);
        if (this._services.device.android) this._services.notifications.cancelByVehicle(vehicle);
        this.updateIOSBadgeNumber();
        this._saveStateInBackground();
      }
      return;
    }

    const answer: JsonRecord = endedBefore ? { status: NOT_PARKING } : isRecord(reply) ? reply : {};
    const finished: Parking = {
      ...toJS(parking),
      ...answer,
      id: generateParkingId(
        typeof answer.vehicle === 'string' ? answer.vehicle : vehicle,
        answer.zone ?? zoneName,
      ),
      zone: { name: zoneName },
    } as Parking;
    runInAction(() => {
      this.activeParkings = this.activeParkings.filter(
        (p) => p.id !== finished.id && p.id !== parking.id,
      );
    });
    if (this._services.device.android)
      this._services.notifications.cancelByVehicle(finished.vehicle);
    this.updateIOSBadgeNumber();
    this._saveStateInBackground();
    try {
      const amount = typeof answer.amount === 'number' ? answer.amount : 0;
      const purchase: { method: string; [field: string]: unknown } = {
        method: 'ecommerce_purchase',
        value: amount > 0 ? amount / 100 : 0,
        currency: 'EUR',
      };
      if (parking.zone?.area !== undefined) purchase.area = parking.zone.area;
      if (parking.zone?.address !== undefined) purchase.destination = parking.zone.address;
      this._services.log.logInfo(purchase);
    } catch {
      // The purchase record is only statistics.
    }
    try {
      onStopped?.({ ...finished });
    } catch (error) {
      this._services.log.logError({
        message: 'The stop callback failed',
        error,
        method: 'stopParking',
      });
    }
  }

  private _stopFailed(parking: Parking, failure: unknown): void {
    this._services.log.logError({
      message: 'Unable to stop parking',
      error: failure,
      method: 'stopParking',
    });
    if (parking.zoneType === 'CLOSED_AREA') {
      this._services.dialogs.WarnMsg('error_msg_title');
      this.setParkingFetchingStatus(parking.id, false);
      return;
    }
    this._services.dialogs.Dialog(
      'error_unable_stop_parking',
      () => void this._stopByPhoneCall(parking),
      () => this.setParkingFetchingStatus(parking.id, false),
    );
  }

  /**
   * Calls the stop number; once the call is placed the app forgets every parking until the
   * backend lists them again (the poll asks for the list meanwhile). A call that could not be
   * placed (permission refused, no dialler) is reported and the parkings stay.
   */
  private async _stopByPhoneCall(parking: Parking): Promise<void> {
    const { phone, device } = this._services;
    let placed: boolean;
    try {
      placed = device.ios
        ? await phone.systemPhoneCall(STOP_PARKING_NUMBER)
        : await phone.phonecall(STOP_PARKING_NUMBER);
    } catch (error) {
      this._services.log.logError({ message: 'Unable to call', error, method: 'stopParking' });
      placed = false;
    }
    if (!placed) {
      this._services.dialogs.WarnMsg('error_msg_title');
      this.setParkingFetchingStatus(parking.id, false);
      return;
    }
    this._outcomeUnknown = true;
    if (this._services.device.android)
      this._services.notifications.cancelByVehicle(parking.vehicle);
    runInAction(() => {
      this.activeParkings = [];
    });
    this._saveStateInBackground();
    this.updateIOSBadgeNumber();
  }

  /** Changes the parking in place, and the listed record of the same id. */
  private _updateParking(parking: Parking, fields: Partial<Parking>): void {
    runInAction(() => {
      Object.assign(parking, fields);
      for (const listed of this.activeParkings) {
        if (listed !== parking && listed.id === parking.id) Object.assign(listed, fields);
      }
    });
  }

  /**
   * Prolongs a running parking, billed to the phone while the stored override says so, else as
   * the stored payment type. The reply's new limit end and extension mark are taken; after a
   * refusal or a failure (logged) the parking cannot be extended until a later reply says so.
   */
  async extendParking(parking: Parking): Promise<void> {
    if (this.extendingInProgress) return;
    runInAction(() => {
      this.extendingInProgress = true;
    });
    try {
      this._services.log.logInfo({ method: 'extendParking' });
      this._updateParking(parking, { enableExtendParking: false });
      const overridden = await this._services.dao.getPaymentTypeOverridden();
      const paymentType = overridden
        ? PaymentType.MOBILE
        : await this._services.dao.getPaymentType();
      const application = this._application();
      const reply: ParkingReply =
        paymentType === PaymentType.CREDIT_CARD
          ? await this._startParkingWithCreditCardPayment(parking, this._auth, application, true)
          : await this._services.api.start(this._auth.token, {
              vehicle: parking.vehicle,
              zone: zoneNameOf(parking),
              limit: application.parkingLimit,
              reminderInterval: application.reminderInterval,
              locale: application.locale,
            });
      if (isErrorResp(reply)) {
        this._services.log.logError({
          message: 'Unable to extend parking',
          error: reply.message,
          method: 'extendParking',
        });
        this._services.dialogs.WarnMsg(messageOf(reply), reply.isTranslatedError === true);
        return;
      }
      const fields = extensionFieldsOf(reply);
      if (!fields) throw new UnreadableReply('The extension reply holds no limit end');
      this._updateParking(parking, fields);
      await this._saveState().catch((error: unknown) =>
        this._services.log.logError({
          message: 'Unable to save the parking state',
          error,
          method: '_saveState',
        }),
      );
    } catch (failure) {
      this._services.log.logError({
        message: 'Unable to extend parking',
        error: failure,
        method: 'extendParking',
      });
      if (isUnknownOutcome(failure)) this._outcomeUnknown = true;
    } finally {
      this._changes++;
      runInAction(() => {
        this.extendingInProgress = false;
      });
    }
  }

  // --- tickets and discount codes

  /** Pays a parking ticket; the reply (a paid parking or a refusal) comes back with `id` and `zone`. */
  async ticketPayment(
    ticketNumber: string,
    zone: ParkingZone,
    plate: string | null | undefined,
  ): Promise<TicketPaymentReply> {
    runInAction(() => {
      this.ticketPaymentInProgress = true;
    });
    try {
      // Without a plate the request would name no vehicle: refused before anything is sent.
      if (!plate) throw new Error('Vehicle is undefined');
      const reply = await this._services.api.ticketPayment(this._auth.token, {
        vehicle: plate,
        zone: zone.name,
        ticketNumber,
      });
      return { ...reply, id: generateParkingId(plate, zone.name), zone } as TicketPaymentReply;
    } finally {
      runInAction(() => {
        this.ticketPaymentInProgress = false;
      });
    }
  }

  /** Registers a scanned discount code; the reply is the accepted record or the refusal. */
  async registerScannedBonus(
    code: string,
    zone: { name: string },
    plate: string,
  ): Promise<JsonRecord | RefusalBody> {
    try {
      return await this._services.api.sendParkingBonus(this._auth.token, {
        zone: zone.name,
        vehicle: plate,
        data: code,
      });
    } catch (error) {
      this._services.log.logError({
        message: 'Unable to register bonuscode',
        error,
        method: 'registerScannedBonus',
      });
      throw error;
    }
  }

  // --- quick actions (iOS)

  init(): void {
    void this.checkAndEndParkingIfActionLaunched();
  }

  /** The quick-action listener, held while the last update found parkings. */
  get quickActionShortcutSubscription(): QuickActionSubscription | undefined {
    return this._quickActions.subscription;
  }

  /** Sets the home-screen items and the listener to what the parkings held now call for. */
  updateIOSBadgeNumber(): void {
    this._quickActions.update();
  }

  /** Stops a parking when the app was launched through the stop item. */
  checkAndEndParkingIfActionLaunched(): Promise<void> {
    return this._quickActions.checkLaunchAction();
  }
}
