import { action, computed, makeObservable, observable, runInAction, toJS } from 'mobx';

import type {
  BackendParking,
  JsonRecord,
  ParkingReply,
  Position,
  RefusalBody,
} from '../core/api/types';
import type { QuickActionSubscription } from '../core/AppShortcuts';
import { isRecord } from '../core/guards';
import { startWithCard } from './parkingCardStart';
import { ParkingExtension } from './ParkingExtension';
import type { ParkingHost } from './parkingHost';
import { mergeRefreshedList, mergeStartupParkings } from './parkingMerges';
import { startPoll } from './parkingPoll';
import { ParkingQuickActions } from './ParkingQuickActions';
import {
  NOT_PARKING,
  PARKING,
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
import { ParkingStart } from './ParkingStart';
import { ParkingStop } from './ParkingStop';
import { payTicket, registerBonus } from './parkingTickets';
import { normalizeNumber } from './plates';

export {
  type Parking,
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
export { generateParkingId } from './plates';

/** How often a refresh asks again for a list that went stale on its way. */
const MAX_LIST_ROUNDS = 3;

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
  private readonly _start: ParkingStart;
  private readonly _stop: ParkingStop;
  private readonly _extension: ParkingExtension;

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
    const host = this._host();
    this._start = new ParkingStart(host);
    this._stop = new ParkingStop(host);
    this._extension = new ParkingExtension(host);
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

  /** What the start and the stop use of this store. */
  private _host(): ParkingHost {
    const store = this;
    return {
      services: this._services,
      auth: this._auth,
      get activeParkings() {
        return store.activeParkings;
      },
      setParkings: (parkings) =>
        runInAction(() => {
          this.activeParkings = parkings;
        }),
      removeParkingsWithId: (id) => this._removeParkingsWithId(id),
      setParkingFetchingStatus: (id, isFetching) => this.setParkingFetchingStatus(id, isFetching),
      get stopInProgress() {
        return store._stopParkingInProgress;
      },
      setStopInProgress: (value) =>
        runInAction(() => {
          this._stopParkingInProgress = value;
        }),
      get startInProgress() {
        return store._startParkingInProgress;
      },
      set startInProgress(value: boolean) {
        store._startParkingInProgress = value;
      },
      pendingStarts: this._pendingStarts,
      application: () => this._application(),
      position: () => this._position(),
      unSelectZone: () => this.zoneStore.unSelectZone(),
      switchToStart: () => this.routerStore.switchTab('start'),
      fetchMessages: () => this._fetchMessages(),
      updateIOSBadgeNumber: () => this.updateIOSBadgeNumber(),
      saveStateInBackground: () => this._saveStateInBackground(),
      get extending() {
        return store.extendingInProgress;
      },
      setExtending: (value) =>
        runInAction(() => {
          this.extendingInProgress = value;
        }),
      saveState: () => this._saveState(),
      operationEnded: () => {
        this._changes++;
      },
      outcomeUnknown: () => {
        this._outcomeUnknown = true;
      },
      cardStart: (parking, withoutDefaultFee) =>
        this._startParkingWithCreditCardPayment(
          parking,
          this._auth,
          this._application(),
          withoutDefaultFee,
        ),
    };
  }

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

  /** Starts a parking and tells the user every outcome itself; never fails. */
  startParking(plate: string, zone: ParkingZone, forcePhoneBill = false): Promise<void> {
    return this._start.startParking(plate, zone, forcePhoneBill);
  }

  /** Whether the zone takes the payment type; a truthy answer means it does. */
  isWhitelisted(zone: ParkingZone, paymentType: string): Promise<boolean | RefusalBody> {
    return this._start.isWhitelisted(zone, paymentType);
  }

  /**
   * The card start: both payment-capture records, each serialised once and signed over that very
   * text by the card wallet, then the start itself. An extension leaves the default fee out.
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
    this._start.startSmsParking(parking);
  }

  sendStartSMS(parking: Parking): Promise<void> {
    return this._start.sendStartSMS(parking);
  }

  // --- polling

  /**
   * (Re)starts the poll: a refresh 30 s after the end of the previous one, while a vehicle parks
   * or the outcome of a start, stop or extension is still unknown.
   */
  pollParkings(): void {
    this.stopParkingPolling();
    this.parkingPollingUnsubscribe = startPoll(this._services.pollIntervalMs, async () => {
      if (this.isAnyVehicleCurrentlyParking || this._outcomeUnknown) await this._refreshParkings();
    });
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
  stopParking(
    parking: Parking,
    onStopped?: (finished: Parking) => void,
    gateId?: string | number,
  ): Promise<void> {
    return this._stop.stopParking(parking, onStopped, gateId);
  }

  /**
   * Prolongs a running parking, billed to the phone while the stored override says so, else as
   * the stored payment type; never fails.
   */
  extendParking(parking: Parking): Promise<void> {
    return this._extension.extendParking(parking);
  }

  // --- tickets and discount codes

  /** Pays a parking ticket; the reply (a paid parking or a refusal) comes back with `id` and `zone`. */
  async ticketPayment(
    ticketNumber: string,
    zone: ParkingZone,
    plate: string | null | undefined,
  ): Promise<TicketPaymentReply> {
    runInAction(() => (this.ticketPaymentInProgress = true));
    try {
      return await payTicket(this._services, this._auth.token, ticketNumber, zone, plate);
    } finally {
      runInAction(() => (this.ticketPaymentInProgress = false));
    }
  }

  /** Registers a scanned discount code; the reply is the accepted record or the refusal. */
  registerScannedBonus(
    code: string,
    zone: { name: string },
    plate: string,
  ): Promise<JsonRecord | RefusalBody> {
    return registerBonus(this._services, this._auth.token, code, zone, plate);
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
