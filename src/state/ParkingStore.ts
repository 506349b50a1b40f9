import { action, computed, makeObservable, observable, runInAction, toJS, when } from 'mobx';

import { AppShortcuts } from '../core/AppShortcuts';
import type { QuickActionItem, QuickActionSubscription } from '../core/AppShortcuts';
import { parkingApi } from '../core/api/ParkingApi';
import type {
  BackendParking,
  JsonRecord,
  ParkingReply,
  Position,
  RefusalBody,
  SessionToken,
  StartParkingRequest,
} from '../core/api/types';
import { SMS_RECEIVER, SMS_START_TEMPLATE, STOP_PARKING_NUMBER } from '../core/config';
import { Dialog, ErrorMsg, WarnMsg } from '../core/dialogs';
import { Notification } from '../core/Notification';
import { phonecall, systemPhoneCall } from '../core/phonecall';
import { sendSms } from '../core/sendSms';
import { Dao, PaymentType } from '../core/storage/Dao';
import { logError, logInfo } from '../core/storage/log';
import type { ParkingState } from '../core/storage/records';
import { android, capitalizeFirstLetter, findLastIndex, ios, vibrate } from '../core/utils';
import { WalletApi } from '../core/wallet/WalletApi';
import { Translator } from '../locales/Translator';
import { showAlert } from '../platform/dialog';
import * as lifecycle from '../platform/lifecycle';
import * as sms from '../platform/sms';
import { generateParkingId, normalizeNumber } from './plates';

export { generateParkingId } from './plates';

// --- records

/** The zone record a parking carries: a whole zone of the zone store, or one holding only `name`. */
export interface ParkingZone {
  name: string;
  area?: string;
  address?: string;
}

/** A barrier of a closed-area car park, as a parking's `currentZone` lists it. */
export interface ParkingGate {
  id: number | string;
  address?: string;
  direction?: string;
}

export interface ParkingCurrentZone {
  discountScanningEnabled?: boolean;
  gates?: ParkingGate[];
}

/** One parking: the backend's fields, with the zone record, the id and the app's own marks. */
export interface Parking {
  id: string;
  vehicle: string;
  zone: ParkingZone;
  status?: 'PARKING' | 'NOT_PARKING' | string;
  zoneType?: 'OPEN_AREA' | 'CLOSED_AREA' | string;
  parkingStartTime?: number;
  parkingEndTime?: number;
  automaticEndTime?: number;
  enableExtendParking?: boolean;
  amount?: number;
  serviceFee?: number;
  ticketNumber?: string;
  currentZone?: ParkingCurrentZone;
  /** Being started, stopped or loaded. */
  isFetching?: boolean;
  /** Ended, and its receipt is still to be shown. */
  showReceipt?: boolean;
  /** The phone's position when the start was made. */
  location?: Position;
  [field: string]: unknown;
}

/** A ticket payment's reply (the paid parking, or a refusal) with the parking's id and zone. */
export type TicketPaymentReply = (Parking | RefusalBody) & { id: string; zone: ParkingZone };

// --- what this store uses of the others

export interface ParkingZones {
  readonly customZones: readonly ParkingZone[];
  readonly zones: readonly ParkingZone[];
  unSelectZone(): void;
}

export interface ParkingRouter {
  switchTab(tab: 'start'): void;
}

export interface ParkingLocation {
  readonly coords: object;
}

export interface ParkingNotifications {
  getMessages(): unknown;
}

export interface ParkingAuth {
  readonly token?: SessionToken;
  readonly isSurelyEstonianNumber: boolean;
  readonly isPrepaid: boolean;
}

export interface ParkingApplication {
  readonly parkingLimit: number;
  readonly reminderInterval: number;
  readonly locale: string;
  readonly isOnline: boolean;
  readonly initDone: boolean;
  readonly closedAreaParkingAllowed: boolean;
  updateClosedAreaParkingAllowed(allowed: boolean): unknown;
}

/** The wiring's `auth`, looked up when it is needed: the wiring module creates this store. */
function wiredAuth(): ParkingAuth | undefined {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./stores') as { auth?: ParkingAuth }).auth;
}

const sharedAuth: ParkingAuth = {
  get token() {
    return wiredAuth()?.token;
  },
  get isSurelyEstonianNumber() {
    return wiredAuth()?.isSurelyEstonianNumber ?? false;
  },
  get isPrepaid() {
    return wiredAuth()?.isPrepaid ?? false;
  },
};

// --- replies

const PARKING = 'PARKING';
const NOT_PARKING = 'NOT_PARKING';
const POLL_INTERVAL_MS = 30000;
const MESSAGES_DELAY_MS = 2000;
/** Refusal of a stop: the parking has already ended. */
const PARKING_COMPLETED = 'mpi_47';

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A refusal: the reply carries `error`, whatever its value. */
export function isErrorResp(reply: unknown): reply is RefusalBody {
  return isRecord(reply) && 'error' in reply;
}

/** A parking: the reply carries `vehicle`. */
export function isParkingResp(reply: unknown): reply is BackendParking {
  return isRecord(reply) && typeof reply.vehicle === 'string';
}

function messageOf(reply: RefusalBody): string {
  return typeof reply.message === 'string' ? reply.message : '';
}

function zoneNameOf(parking: { zone?: unknown }): string {
  const zone = parking.zone;
  if (isRecord(zone)) return typeof zone.name === 'string' ? zone.name : '';
  return typeof zone === 'string' ? zone : '';
}

/** Waits for every task; then gives their values, or fails with the first failure. */
async function allAnswered<T extends readonly unknown[]>(tasks: {
  [K in keyof T]: Promise<T[K]>;
}): Promise<T> {
  const results = await Promise.allSettled(tasks);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
  return results.map((result) => (result as PromiseFulfilledResult<unknown>).value) as unknown as T;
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
  quickActionShortcutSubscription: QuickActionSubscription | undefined = undefined;
  /** Set by the wiring once the application store exists. */
  applicationStore: ParkingApplication | undefined = undefined;

  /** Ids of the placeholders of starts not yet answered: never stored, they are no parkings yet. */
  private readonly _pendingStarts = new Set<string>();
  private _quickActionStopPending = false;
  private _appStateUnsubscribe: (() => void) | undefined = undefined;

  constructor(
    readonly zoneStore: ParkingZones,
    readonly routerStore: ParkingRouter,
    readonly locationStore: ParkingLocation,
    readonly notificationStore: ParkingNotifications,
    private readonly _auth: ParkingAuth = sharedAuth,
  ) {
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
    logInfo({ method: 'selectVehicle', vehicle: plate });
    this._saveStateInBackground();
  }

  async addVehicle(plate: string): Promise<void> {
    const vehicle = this._normalizeNumber(plate);
    logInfo({ method: 'addVehicle', vehicle });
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
    logInfo({ method: 'removeVehicle', vehicle });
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
    logInfo({ method: 'showReceipt' });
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
    return Dao.saveParkingState({
      selectedVehicle: this.selectedVehicle,
      vehicles: [...this.vehicles],
      activeParkings: running,
    });
  }

  /** Runs the step without waiting for it; a failure is logged. */
  private _inBackground(method: string, step: () => unknown): void {
    const failed = (error: unknown) =>
      logError({ message: 'A background step failed', error, method });
    try {
      Promise.resolve(step()).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private _saveStateInBackground(): void {
    this._saveState().catch((error: unknown) =>
      logError({ message: 'Unable to save the parking state', error, method: '_saveState' }),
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
      const state = await Dao.getParkingState<Parking>();
      // A record stored with the loading mark never ran at the backend as far as this app knows.
      const stored = Array.isArray(state.activeParkings)
        ? state.activeParkings.filter((p) => isRecord(p) && p.isFetching !== true)
        : undefined;
      let restored: Parking[] | undefined = stored;

      if (statusLoaded) {
        const listed = Array.isArray(serverParkings) ? serverParkings.filter(isRecord) : [];
        if (listed.length > 0) {
          const merged: Parking[] = [];
          for (const server of listed) {
            if (server.status !== PARKING) continue;
            const zoneName = zoneNameOf(server);
            const zone = this._zoneNamed(zoneName);
            const id = generateParkingId(String(server.vehicle ?? ''), zoneName);
            const twins = stored ?? [];
            const twin = twins[findLastIndex(twins, (p) => p.id === id)];
            merged.push(
              (twin
                ? { ...twin, ...server, zone, id, isFetching: false }
                : { isFetching: false, ...server, zone, id }) as Parking,
            );
          }
          let ended = false;
          for (const parking of stored ?? []) {
            if (parking.status === PARKING && !merged.some((m) => m.id === parking.id)) {
              merged.push({ ...parking, status: NOT_PARKING });
              ended = true;
            }
          }
          restored = merged;
          if (ended) await Dao.saveParkingState({ ...state, activeParkings: merged });
        } else if (state.activeParkings?.length) {
          restored = (stored ?? []).map((p) =>
            p.status === PARKING ? { ...p, status: NOT_PARKING, showReceipt: true } : p,
          );
          const kept: ParkingState<Parking> = {
            ...state,
            activeParkings: restored.filter((p) => p.status === PARKING),
          };
          await Dao.saveParkingState(kept);
        }
      }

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
      logError({
        message: 'Unable to start parking',
        error: 'Vehicle is undefined',
        method: 'startParking',
      });
      ErrorMsg('error_unable_start_parking_missing_vehicle');
      return;
    }
    if (!zone) {
      logError({
        message: 'Unable to start parking',
        error: 'Zone is undefined',
        method: 'startParking',
      });
      ErrorMsg('error_unable_start_parking_missing_zone');
      return;
    }
    logInfo({ method: 'startParking', vehicle: plate, z: zone.name });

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
      let paymentType = await Dao.getPaymentType();

      if (!forcePhoneBill && paymentType === PaymentType.CREDIT_CARD) {
        const allowed = await this.isWhitelisted(zone, 'creditcard');
        if (!allowed) {
          if (this._auth.isSurelyEstonianNumber && !this._auth.isPrepaid) {
            // The placeholder stays, loading, until the user answers.
            askingForPhoneBill = true;
            Dialog(
              'card_payment_not_available_in_this_zone_use_mobile',
              () => {
                this._dropPlaceholder(id);
                void this.startParking(plate, zone, true);
              },
              () => this._dropPlaceholder(id),
            );
          } else {
            this._removeParkingsWithId(id);
            WarnMsg('card_payment_not_available_in_this_zone');
          }
          return;
        }
      }

      Dao.savePaymentTypeOverridden(forcePhoneBill).catch((error: unknown) =>
        logError({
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
          : await parkingApi.start(token, {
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
        logError({
          message: 'Unable to start parking',
          error: reply.message,
          method: 'startParking',
        });
        this._removeParkingsWithId(id);
        WarnMsg(messageOf(reply), reply.isTranslatedError === true);
        return;
      }
      // A reply that is neither a refusal nor a parking started nothing the app can show.
      if (!isParkingResp(reply)) throw new Error('The start reply holds no parking');

      runInAction(() => {
        this.activeParkings = [
          ...this.activeParkings.filter((p) => p.id !== id),
          { ...reply, id, zone, location: this._position() },
        ];
      });
      vibrate();
      setTimeout(() => this._fetchMessages(), MESSAGES_DELAY_MS);
      this.updateIOSBadgeNumber();
      this._saveStateInBackground();
    } catch (failure) {
      logError({ message: 'Unable to start parking', error: failure, method: 'startParking' });
      const storedType = await Dao.getPaymentType().catch(() => PaymentType.MOBILE);
      if (storedType === PaymentType.CREDIT_CARD) WarnMsg('error_unable_start_parking');
      else this.startSmsParking(placeholder);
      this._removeParkingsWithId(id);
    } finally {
      if (!askingForPhoneBill) this._pendingStarts.delete(id);
      this._startParkingInProgress = false;
    }
  }

  /** Whether the zone takes the payment type; a truthy answer means it does. */
  isWhitelisted(zone: ParkingZone, paymentType: string): Promise<boolean | RefusalBody> {
    return parkingApi.isWhitelisted(this._auth.token, { zone: zone.name, paymentType });
  }

  /**
   * The card start: both payment-capture records, each serialised once and signed over that very
   * text by the card wallet, then the start itself. An extension leaves the default fee out.
   * A refusal of a capture request is the start's reply.
   */
  async _startParkingWithCreditCardPayment(
    parking: { vehicle: string; zone: ParkingZone },
    auth: ParkingAuth,
    application: ParkingApplication,
    withoutDefaultFee = false,
  ): Promise<ParkingReply> {
    logInfo({ method: '_startParkingWithCreditCardPayment' });
    const subscriber = await Dao.getSubscriber();
    const walletServiceId = await Dao.getPaymentWalletServiceID();
    const request: StartParkingRequest = {
      vehicle: parking.vehicle,
      zone: parking.zone.name,
      limit: application.parkingLimit,
      reminderInterval: application.reminderInterval,
      locale: application.locale,
      paymentType: PaymentType.CREDIT_CARD,
      paymentWalletServiceID: walletServiceId,
    };

    const [capture, feeCapture] = await allAnswered([
      parkingApi.getPaymentDto(auth.token, request),
      parkingApi.getPaymentDtoForDefaultFee(auth.token, request),
    ] as const);
    if (isErrorResp(capture)) return capture;
    if (isErrorResp(feeCapture)) return feeCapture;
    if (!isRecord(capture)) throw new Error('The payment-capture reply is not a record');

    const record = capture.startPaymentCaptureDto;
    const text = JSON.stringify(record);
    const feeText = JSON.stringify(feeCapture);
    const [walletToken, feeToken] = await allAnswered([
      WalletApi.generateTokenForPayment(subscriber, record, text),
      WalletApi.generateTokenForPayment(subscriber, feeCapture, feeText),
    ] as const);

    return parkingApi.startParkingWithCreditCardPayment(auth.token, {
      startParkingRequestDto: request,
      startPaymentCaptureDto: record,
      startPaymentCaptureDtoAsString: text,
      walletToken,
      startPaymentCaptureDtoForDefaultFee: withoutDefaultFee ? null : feeCapture,
      startPaymentCaptureDtoForDefaultFeeAsString: withoutDefaultFee ? null : feeText,
      walletTokenForDefaultFee: withoutDefaultFee ? null : feeToken,
      paymentAmountEstimatedTime: capture.creationTime,
      location: this._position(),
    });
  }

  /** Offers to start the parking by SMS after the start failed. */
  startSmsParking(parking: Parking): void {
    showAlert(Translator.t('start_sms_parking_title'), Translator.t('start_sms_parking_body'), [
      {
        text: Translator.t('no'),
        style: 'cancel',
        onPress: () => this.routerStore.switchTab('start'),
      },
      { text: Translator.t('yes'), onPress: () => void this.sendStartSMS(parking) },
    ]);
  }

  async sendStartSMS(parking: Parking): Promise<void> {
    logInfo({ method: 'sendStartSMS' });
    const text = SMS_START_TEMPLATE(parking.vehicle, zoneNameOf(parking));
    try {
      if (ios) {
        const result = await sms.composeSms([SMS_RECEIVER], text);
        if (result === 'sent') this.updateIOSBadgeNumber();
      } else if (android) {
        await sendSms(SMS_RECEIVER, text);
      }
    } catch (error) {
      logError({ error, method: 'sendStartSMS', message: 'Unable to send SMS' });
    }
  }

  // --- polling

  /** (Re)starts the poll: a refresh 30 s after the end of the previous one, while a vehicle parks. */
  pollParkings(): void {
    this.stopParkingPolling();
    let running = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = async () => {
      timer = undefined;
      if (running && this.isAnyVehicleCurrentlyParking) {
        await this._refreshParkings().catch(() => undefined);
      }
      if (running) timer = setTimeout(tick, POLL_INTERVAL_MS);
    };
    timer = setTimeout(tick, POLL_INTERVAL_MS);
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
    this._appStateUnsubscribe = lifecycle.subscribe((state) => {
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
      logError({ message: 'Unable to refreshParkings parking', error, method: 'refreshParkings' });
    try {
      let list: unknown;
      try {
        list = await parkingApi.getParkings(this._auth.token);
        runInAction(() => {
          this.hasStatusLoadingErrors = false;
        });
      } catch (error) {
        runInAction(() => {
          this.hasStatusLoadingErrors = true;
        });
        failed(error);
        if (!this.applicationStore?.isOnline) ErrorMsg('network_missing_error');
        return;
      }
      try {
        if (list === null || list === undefined) return;
        if (isRecord(list) && list.error !== undefined && list.error !== false) return;
        if (!Array.isArray(list)) throw new Error('The parking list is not a list');
        this._takeParkingList(list);
      } catch (error) {
        failed(error);
      }
    } finally {
      runInAction(() => {
        this._refreshParkingsInProgress = false;
      });
    }
  }

  private _takeParkingList(list: unknown[]): void {
    const local = toJS(this.activeParkings);
    const built: Parking[] = [];
    for (const server of list) {
      if (!isRecord(server)) continue;
      const { zone: _zone, id: _id, ...fields } = server;
      const zoneName = zoneNameOf(server);
      const id = generateParkingId(String(server.vehicle ?? ''), zoneName);
      const twin = local[findLastIndex(local, (p) => p.id === id && p.status === server.status)];
      if (twin?.isFetching) built.push(twin);
      else if (twin) built.push({ ...twin, ...fields, zone: twin.zone, id: twin.id });
      else
        built.push({
          ...fields,
          vehicle: String(server.vehicle ?? ''),
          zone: { name: zoneName },
          id,
        });
      if (android && server.status === NOT_PARKING) {
        local
          .filter((p) => p.id === id && p.status === PARKING)
          .forEach((p) => Notification.cancelByVehicle(p.vehicle));
      }
    }
    runInAction(() => {
      this.activeParkings = built.filter((p) => p.status === PARKING);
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
    logInfo({ method: 'stopParking' });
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
          ? await parkingApi.stopByGateNumber(token, { vehicle, zone: zoneName, gateId })
          : await parkingApi.stop(token, { vehicle, zone: zoneName });
    } catch (failure) {
      this._stopFailed(parking, failure);
      return;
    } finally {
      runInAction(() => {
        this._stopParkingInProgress = false;
      });
    }

    if (isErrorResp(reply)) {
      logError({ message: 'Unable stop parking', error: reply.error, method: 'stopParking' });
      WarnMsg(messageOf(reply), reply.isTranslatedError === true);
      this.setParkingFetchingStatus(parking.id, false);
      if (reply.message === PARKING_COMPLETED) {
        this._removeParkingsWithId(parking.id);
        if (android) Notification.cancelByVehicle(vehicle);
        this.updateIOSBadgeNumber();
        this._saveStateInBackground();
      }
      return;
    }

    const answer: JsonRecord = isRecord(reply) ? reply : {};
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
    if (android) Notification.cancelByVehicle(finished.vehicle);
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
      logInfo(purchase);
    } catch {
      // The purchase record is only statistics.
    }
    try {
      onStopped?.({ ...finished });
    } catch (error) {
      logError({ message: 'The stop callback failed', error, method: 'stopParking' });
    }
  }

  private _stopFailed(parking: Parking, failure: unknown): void {
    logError({ message: 'Unable to stop parking', error: failure, method: 'stopParking' });
    if (parking.zoneType === 'CLOSED_AREA') {
      WarnMsg('error_msg_title');
      this.setParkingFetchingStatus(parking.id, false);
      return;
    }
    Dialog(
      'error_unable_stop_parking',
      () => void this._stopByPhoneCall(parking),
      () => this.setParkingFetchingStatus(parking.id, false),
    );
  }

  /** Calls the stop number; the app then forgets every parking until the backend lists them again. */
  private async _stopByPhoneCall(parking: Parking): Promise<void> {
    if (ios) await systemPhoneCall(STOP_PARKING_NUMBER);
    else await phonecall(STOP_PARKING_NUMBER);
    if (android) Notification.cancelByVehicle(parking.vehicle);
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
   * the stored payment type. A failed request is logged and leaves the parking as it was.
   */
  async extendParking(parking: Parking): Promise<void> {
    if (this.extendingInProgress) return;
    runInAction(() => {
      this.extendingInProgress = true;
    });
    const extendable = parking.enableExtendParking;
    try {
      logInfo({ method: 'extendParking' });
      this._updateParking(parking, { enableExtendParking: false });
      const overridden = await Dao.getPaymentTypeOverridden();
      const paymentType = overridden ? PaymentType.MOBILE : await Dao.getPaymentType();
      const application = this._application();
      const reply: ParkingReply =
        paymentType === PaymentType.CREDIT_CARD
          ? await this._startParkingWithCreditCardPayment(parking, this._auth, application, true)
          : await parkingApi.start(this._auth.token, {
              vehicle: parking.vehicle,
              zone: zoneNameOf(parking),
              limit: application.parkingLimit,
              reminderInterval: application.reminderInterval,
              locale: application.locale,
            });
      if (isErrorResp(reply)) {
        logError({
          message: 'Unable to extend parking',
          error: reply.message,
          method: 'extendParking',
        });
        WarnMsg(messageOf(reply), reply.isTranslatedError === true);
        return;
      }
      if (!isParkingResp(reply)) throw new Error('The extension reply holds no parking');
      this._updateParking(parking, {
        automaticEndTime: reply.automaticEndTime,
        enableExtendParking: reply.enableExtendParking,
      });
      await this._saveState().catch((error: unknown) =>
        logError({ message: 'Unable to save the parking state', error, method: '_saveState' }),
      );
    } catch (failure) {
      logError({ message: 'Unable to extend parking', error: failure, method: 'extendParking' });
      this._updateParking(parking, { enableExtendParking: extendable });
    } finally {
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
      const reply = await parkingApi.ticketPayment(this._auth.token, {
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
      return await parkingApi.sendParkingBonus(this._auth.token, {
        zone: zone.name,
        vehicle: plate,
        data: code,
      });
    } catch (error) {
      logError({ message: 'Unable to register bonuscode', error, method: 'registerScannedBonus' });
      throw error;
    }
  }

  // --- quick actions (iOS)

  init(): void {
    void this.checkAndEndParkingIfActionLaunched();
  }

  private _title(key: string): string {
    return capitalizeFirstLetter(Translator.t(key).toLowerCase());
  }

  /** Sets the home-screen items and the listener to what the parkings held now call for. */
  updateIOSBadgeNumber(): void {
    if (!ios) return;
    const failed = (error: unknown) =>
      logError({
        message: 'Unable to set the quick actions',
        error,
        method: 'updateIOSBadgeNumber',
      });
    this.quickActionShortcutSubscription?.remove();
    this.quickActionShortcutSubscription = undefined;
    if (this.activeParkings.length > 0) {
      this.quickActionShortcutSubscription = AppShortcuts.addListener((item) =>
        this._onQuickAction(item),
      );
      const items: QuickActionItem[] = [
        {
          type: 'Parking',
          title: this._title('parkings_car_is_parking'),
          icon: 'Time',
          userInfo: { action: 'show' },
        },
        {
          type: 'Parking',
          title: this._title('end_parking_button'),
          icon: 'Task',
          userInfo: { action: 'stop' },
        },
      ];
      AppShortcuts.setShortcutItems(items).catch(failed);
    } else {
      const item: QuickActionItem = {
        type: 'Parking',
        title: this._title('parkings_car_not_parking'),
        icon: 'Prohibit',
        userInfo: { action: 'show' },
      };
      AppShortcuts.clearShortcutItems()
        .then(() => AppShortcuts.setShortcutItems([item]))
        .catch(failed);
    }
  }

  private _onQuickAction(item: QuickActionItem | undefined): void {
    if (!item || item.userInfo?.action === 'show') return;
    logInfo({ method: 'ACTION_stopParking' });
    this._quickActionStop();
  }

  /**
   * Stops the first running parking and marks its receipt to be shown; waits for the start-up to
   * be done when it is not yet.
   */
  private _quickActionStop(): void {
    const stop = () => {
      // The first running one: an ended parking waiting for its receipt cannot be stopped.
      const running = this.activeParkings.find((p) => p.status === PARKING && !p.isFetching);
      if (!running) return;
      void this.stopParking(running, (finished) => this.showReceipt(finished, true));
    };
    if (this.applicationStore?.initDone) {
      stop();
      return;
    }
    if (this._quickActionStopPending) return;
    this._quickActionStopPending = true;
    void when(() => this.applicationStore?.initDone === true).then(() => {
      this._quickActionStopPending = false;
      stop();
    });
  }

  /** Stops a parking when the app was launched through the stop item. */
  async checkAndEndParkingIfActionLaunched(): Promise<void> {
    if (!ios) return;
    let item: QuickActionItem | undefined;
    try {
      item = await AppShortcuts.popInitialAction();
    } catch {
      return;
    }
    if (!item || item.userInfo?.action === 'show') return;
    this._quickActionStop();
  }
}
