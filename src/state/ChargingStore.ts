import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';

import { type ChargingApi, chargingApi } from '../core/api/ChargingApi';
import { ChargingStartError } from '../core/api/errors';
import type { SessionToken } from '../core/api/types';
import { WarnMsg } from '../core/dialogs';
import { isRecord } from '../core/guards';
import { Dao } from '../core/storage/Dao';
import { logError } from '../core/storage/log';
import { sleep, toNumber } from '../core/utils';
import { Translator } from '../locales/Translator';
import { findChargerDistances, hasCoordinates, type MaybePoint } from './geodesy';
import type { SessionTokenSource } from './SessionTokenSource';

type Id = number | string;

export interface StationLocation {
  /** Any spelling and case: "Estonia", "EESTI", "Finland". */
  country?: string;
  city?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  [field: string]: unknown;
}

/** A charger as the charger request and a station's `chargers` give it. */
export interface Charger {
  id: Id;
  externalId?: string;
  qrCodeId?: string;
  connectorType?: string;
  powerOutputInKw?: number;
  pricePerKwhInCents?: number;
  /** "AVAILABLE" while the charger is free. */
  state?: string;
  station?: {
    id: Id;
    name?: string;
    title?: string;
    alterTitle?: string;
    brand?: string;
    location?: StationLocation;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

export interface ChargingStation {
  id: Id;
  name?: string;
  title?: string;
  alterTitle?: string;
  brand?: string;
  /** "ONLINE" while the station is in service. */
  state?: string;
  location?: StationLocation;
  chargers?: Charger[];
  bookedAmountInCents?: number | string;
  serviceFeeInCents?: number | string;
  /** Km from the user; added by the grouping when both positions are known. */
  distance?: number;
  [field: string]: unknown;
}

export interface StationSection {
  /** "nearest-stations", "city-" + the city key or "country-" + the country key. */
  id: string;
  title: string;
  /** The section is expanded. */
  selected: boolean;
  data: ChargingStation[];
}

export interface ChargerFees {
  bookedAmount: string;
  serviceFee: string;
}

export interface ActiveCharging {
  transactionId: Id;
  /** Ms since the epoch. */
  startTime: number;
  endTime?: number;
  chargedPowerInWh?: number | string;
  standingAmountInEur?: number | string;
  charger?: Charger;
  [field: string]: unknown;
}

export interface ChargingStatus {
  /** "FINISHED" once the charging has ended. */
  state?: string;
  chargedPowerInWh?: number | string;
  standingAmountInEur?: number | string;
  [field: string]: unknown;
}

/** What the charging store reads of the location store: the last fix, empty before the first. */
export interface ChargingPosition {
  readonly coords: object;
}

const NEAREST_SECTION_ID = 'nearest-stations';
const NEAREST_COUNT = 5;
const LOOP_INTERVAL_MS = 30000;
const SHORT_POLL_INTERVAL_MS = 5000;
const SHORT_POLL_DURATION_MS = 30000;
const OTHER = 'other';
const ESTONIA = 'ESTONIA';

const COUNTRY_TITLE_KEYS: Readonly<Record<string, string>> = {
  ESTONIA: 'country_est',
  EESTI: 'country_est',
  ESTI: 'country_est',
  FINLAND: 'country_fin',
  LITHUANIA: 'country_lithuania',
  LATVIA: 'country_latvia',
  OTHER: 'country_other',
  other: 'country_other',
};

function isMissing(id: unknown): boolean {
  return id === undefined || id === null || id === '';
}

function hasDistance(station: ChargingStation | undefined): boolean {
  return typeof station?.distance === 'number' && !Number.isNaN(station.distance);
}

/** A plain deep copy of JSON data (observable or not). */
function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The trimmed text, or none when it is not a text or holds only blanks. */
function trimmedText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Groups in the order their keys first occur. */
function groupBy(
  stations: readonly ChargingStation[],
  keyOf: (station: ChargingStation) => string,
): Map<string, ChargingStation[]> {
  const groups = new Map<string, ChargingStation[]>();
  for (const station of stations) {
    const key = keyOf(station);
    const group = groups.get(key);
    if (group) group.push(station);
    else groups.set(key, [station]);
  }
  return groups;
}

/** Euro cents as the shortest decimal text of euros (150 gives "1.5"); "-" when there are none. */
function feeText(cents: unknown): string {
  if (cents === undefined || cents === null || cents === 0 || cents === '') return '-';
  const value = typeof cents === 'string' ? parseInt(cents, 10) : Number(cents);
  if (!Number.isFinite(value)) return '-';
  return String(value / 100);
}

/** What the store uses of the services around it; tests hand in fakes. */
export interface ChargingServices {
  chargingApi: ChargingApi;
  dao: Pick<
    typeof Dao,
    | 'getPaymentWalletServiceID'
    | 'getSubscriber'
    | 'getPersonFirebaseEmail'
    | 'getChargingState'
    | 'saveChargingState'
  >;
  warn: typeof WarnMsg;
  logError: typeof logError;
  sleep: typeof sleep;
}

const defaultServices: ChargingServices = { chargingApi, dao: Dao, warn: WarnMsg, logError, sleep };

/**
 * EV charging: the station list and its sections, the charger chosen for a start, and the
 * user's running chargings with the two polls that keep them current.
 */
export class ChargingStore {
  chargingStationsList: ChargingStation[] = [];
  chargingStationsListGrouped: StationSection[] = [];
  isGroupingChargers = false;
  selectedCharger: Charger | null = null;
  /** Written only by the station screen. */
  activeChargerId: Id | null = null;
  isLoading = false;
  activeChargings: ActiveCharging[] = [];
  isCharging = false;

  pollChargingsInterval: ReturnType<typeof setInterval> | null = null;
  shortIntervalStartedAt: number | null = null;

  readonly _locationStore: ChargingPosition;
  /** Kept for the wiring; nothing here reads it. */
  readonly creditCardStore: object;
  _applicationStore: object | null = null;

  private readonly _auth: SessionTokenSource;
  /** Counts charger loads, so that only the reply of the latest one is shown. */
  private _chargerLoads = 0;

  constructor(
    locationStore: ChargingPosition,
    creditCardStore: object,
    auth: SessionTokenSource,
    private readonly _services: ChargingServices = defaultServices,
  ) {
    this._locationStore = locationStore;
    this.creditCardStore = creditCardStore;
    this._auth = auth;
    makeObservable(this, {
      chargingStationsList: observableRef,
      chargingStationsListGrouped: observableRef,
      isGroupingChargers: observable,
      selectedCharger: observableRef,
      activeChargerId: observable,
      isLoading: observable,
      activeChargings: observableRef,
      isCharging: observable,
      groupStations: action,
      toggleSelectedSections: action,
      setIsLoading: action,
      setActiveChargerId: action,
    });
    void this.pollChargings();
    // A fix at the very same place is no new position: the list stays as the driver opened it.
    reaction(
      () => this._locationStore.coords,
      () => this.groupStations(plainCopy(this.chargingStationsList)),
      { equals: samePlace },
    );
  }

  setApplicationStore(applicationStore: object): void {
    this._applicationStore = applicationStore;
  }

  // --- stations and chargers

  /** Loads the station list and groups it; never fails. */
  async getStations(): Promise<void> {
    try {
      const reply: unknown = await this._services.chargingApi.getStationsList(this._token());
      if (reply === null || reply === undefined) return;
      if (!Array.isArray(reply)) throw new Error('The station list is not a list');
      const stations = reply.filter(isRecord) as ChargingStation[];
      runInAction(() => {
        this.chargingStationsList = stations;
      });
      this.groupStations(stations);
    } catch (error) {
      this._services.logError({
        method: 'getStations',
        message: 'Error loading charging stations',
        error,
      });
    }
  }

  /**
   * Builds the sections: the nearest stations (when the first station has a distance), one per
   * Estonian city, one per other country. A city section keeps the expanded state of the section
   * of the same title; the others start collapsed.
   */
  groupStations(stations: readonly ChargingStation[]): void {
    this.isGroupingChargers = true;
    try {
      let copy = plainCopy(stations) as ChargingStation[];
      const coords = this._locationStore.coords;
      if (isRecord(coords) && Object.keys(coords).length > 0) {
        copy = findChargerDistances(coords as MaybePoint, copy) as ChargingStation[];
      }
      const sections: StationSection[] = [];
      if (hasDistance(copy[0])) {
        sections.push({
          id: NEAREST_SECTION_ID,
          title: Translator.t('nearest_stations'),
          selected: false,
          data: this.findNearest(copy),
        });
      }
      for (const [country, inCountry] of this.groupByCountries(copy)) {
        if (country === ESTONIA) {
          for (const [city, inCity] of this.groupByCities(inCountry)) {
            const earlier = this.chargingStationsListGrouped.find((s) => s.title === city);
            sections.push({
              id: `city-${city}`,
              title: city,
              selected: earlier?.selected ?? false,
              data: inCity,
            });
          }
        } else {
          sections.push({
            id: `country-${country}`,
            title: this.getCountryTranslated(country),
            selected: false,
            data: inCountry,
          });
        }
      }
      this.chargingStationsListGrouped = sections;
    } catch (error) {
      this._services.logError({
        method: 'groupStations',
        message: 'Error grouping the charging stations',
        error,
      });
    } finally {
      this.isGroupingChargers = false;
    }
  }

  /** Stations by country key: upper case and trimmed, the Estonian spellings as "ESTONIA". */
  groupByCountries(stations: readonly ChargingStation[]): Map<string, ChargingStation[]> {
    return groupBy(stations, (station) => {
      const country = station.location?.country;
      if (typeof country !== 'string') return OTHER;
      const upper = country.toUpperCase();
      if (upper === 'EESTI' || upper === 'ESTI') return ESTONIA;
      return trimmedText(upper) ?? OTHER;
    });
  }

  /** Stations by their trimmed city, "other" for those without one. */
  groupByCities(stations: readonly ChargingStation[]): Map<string, ChargingStation[]> {
    return groupBy(stations, (station) => trimmedText(station.location?.city) ?? OTHER);
  }

  getCountryTranslated(key: string): string {
    const textKey = COUNTRY_TITLE_KEYS[key];
    return textKey ? Translator.t(textKey) : key;
  }

  /** The five nearest stations that have a distance, nearest first (ties in list order). */
  findNearest(stations: unknown): ChargingStation[] {
    if (!Array.isArray(stations)) return [];
    return (stations as ChargingStation[])
      .filter(hasDistance)
      .sort((a, b) => (a.distance as number) - (b.distance as number))
      .slice(0, NEAREST_COUNT);
  }

  /** Screens mark their own waits with the store's loader. */
  setIsLoading(value: boolean): void {
    this.isLoading = value;
  }

  /** The charger picked on the station screen, or null. */
  setActiveChargerId(id: Id | null): void {
    this.activeChargerId = id;
  }

  toggleSelectedSections(sectionId: string): void {
    if (!this.chargingStationsListGrouped.some((s) => s.id === sectionId)) return;
    this.chargingStationsListGrouped = this.chargingStationsListGrouped.map((section) =>
      section.id === sectionId ? { ...section, selected: !section.selected } : { ...section },
    );
  }

  /**
   * Loads a charger by its id or the code on its label. A failed or empty load leaves no charger
   * selected, and only the latest load's reply is shown, so the screen never shows or starts
   * another charger than the one asked for.
   */
  async getCharger(chargerIdOrCode: Id): Promise<void> {
    const load = ++this._chargerLoads;
    runInAction(() => {
      this.isLoading = true;
    });
    let charger: Charger | null = null;
    try {
      const reply: unknown = await this._services.chargingApi.getCharger(
        this._token(),
        chargerIdOrCode,
      );
      if (isRecord(reply)) charger = reply as Charger;
    } catch (error) {
      this._services.logError({ method: 'getCharger', message: 'Error loading charger', error });
    }
    if (load !== this._chargerLoads) return;
    runInAction(() => {
      this.selectedCharger = charger;
      this.isLoading = false;
    });
  }

  /** The texts of the amount reserved on the card and of the service fee of a charger's station. */
  getChargerFees(
    stations: readonly ChargingStation[] | null | undefined,
    charger: Charger | null | undefined,
  ): ChargerFees {
    const fees: ChargerFees = { bookedAmount: '-', serviceFee: '-' };
    if (!Array.isArray(stations) || stations.length === 0 || !charger) return fees;
    const stationId = charger.station?.id;
    if (stationId === undefined) return fees;
    const station = stations.find((s) => s?.id === stationId);
    if (!station) return fees;
    return {
      bookedAmount: feeText(station.bookedAmountInCents),
      serviceFee: feeText(station.serviceFeeInCents),
    };
  }

  // --- chargings

  /** Starts a charging at the charger, paid with the chosen card; true when it started. */
  async startCharging(
    chargerId: Id | null | undefined,
    additionalUrlParams?: Record<string, string> | null,
  ): Promise<boolean> {
    if (isMissing(chargerId)) return false;
    const token = this._token();
    try {
      const [walletServiceId, subscriber, userEmail] = await Promise.all([
        this._services.dao.getPaymentWalletServiceID(),
        this._services.dao.getSubscriber(),
        this._services.dao.getPersonFirebaseEmail(),
      ]);
      if (!walletServiceId) return this._startRefused('Missing Wallet Service ID');
      if (!userEmail) return this._startRefused(Translator.t('missing_email_address'));
      if (!this.selectedCharger) return false;

      const reply: unknown = await this._services.chargingApi.startCharging(token, {
        chargerId: chargerId as Id,
        walletServiceId,
        walletId: subscriber?.walletId,
        userEmail,
        ...(additionalUrlParams ? { additionalUrlParams } : {}),
      });
      if (reply === null || reply === undefined) return false;
    } catch (error) {
      this._services.logError({ method: 'startCharging', message: 'startCharging error', error });
      const cause: unknown = isRecord(error) || error instanceof Error ? error.cause : undefined;
      if (isRecord(cause) && cause.code === 'BOOKING_FAILED') {
        this._services.warn('charging.start_charging_booking_error');
      }
      this._services.warn('charging.start_charging_error');
      // Without an answer the start may still have reached the backend: what it holds shows.
      if (!(error instanceof ChargingStartError)) await this.getUserActiveChargings();
      return false;
    }
    runInAction(() => {
      this.isCharging = true;
    });
    await this.getUserActiveChargings();
    await this._saveState();
    this._startShortPoll();
    return true;
  }

  /** Stops a charging; its status, or false when nothing was stopped. */
  async stopCharging(transactionId: Id | null | undefined): Promise<ChargingStatus | false> {
    if (!this.isCharging || isMissing(transactionId)) return false;
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const reply: unknown = await this._services.chargingApi.stopCharging(
        this._token(),
        transactionId as Id,
      );
      if (reply === null || reply === undefined) {
        this._endShortPoll();
        return false;
      }
      await this.getUserActiveChargings();
      await this._saveState();
      return reply as ChargingStatus;
    } catch (error) {
      this._services.logError({
        method: 'stopCharging',
        message: 'ChargingApi.stopCharging error',
        error,
      });
      this._services.warn('charging.stop_charging_error');
      return false;
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** The status of a charging; false when the request failed, nothing without an id. */
  async getChargingStatus(
    transactionId: Id | null | undefined,
  ): Promise<ChargingStatus | false | undefined> {
    if (isMissing(transactionId)) {
      this._services.logError({ method: 'getChargingStatus', error: 'Missing activeChargingID' });
      return undefined;
    }
    try {
      return (await this._services.chargingApi.getChargingStatus(
        this._token(),
        transactionId as Id,
      )) as ChargingStatus;
    } catch (error) {
      this._services.logError({ method: 'getChargingStatus', error });
      return false;
    }
  }

  /** Refreshes the running chargings; never fails. */
  async getUserActiveChargings(): Promise<void> {
    try {
      const reply: unknown = await this._services.chargingApi.getUserActiveChargings(this._token());
      if (reply === null || reply === undefined) return;
      if (!Array.isArray(reply)) throw new Error('The active chargings are not a list');
      const chargings = reply.filter(isRecord) as ActiveCharging[];
      runInAction(() => {
        this.activeChargings = chargings;
        this.isCharging = chargings.length > 0;
      });
      this.clearShortChargingStatusUpdateIntervalIfNeeded();
    } catch (error) {
      this._services.logError({
        method: 'getUserActiveChargings',
        message: 'Error loading user active chargings',
        error,
      });
    }
  }

  /** Sets `isCharging` from the stored flag. */
  async loadChargingsFromDb(): Promise<void> {
    try {
      const state = await this._services.dao.getChargingState();
      runInAction(() => {
        this.isCharging = state.isCharging === true;
      });
    } catch (error) {
      this._services.logError({
        method: 'loadChargingsFromDb',
        message: 'Error loading chargings from local database',
        error,
      });
    }
  }

  /**
   * The charging loop: every 30 s, counted from the end of the previous refresh, refreshes the
   * running chargings while one is known to run; in the background too. Never ends.
   */
  async pollChargings(): Promise<never> {
    for (;;) {
      await this._services.sleep(LOOP_INTERVAL_MS);
      if (this.isCharging) await this.getUserActiveChargings();
    }
  }

  /** One tick of the short poll after a start. */
  async pollChargingsAfterStart(): Promise<void> {
    if (this.shortIntervalStartedAt === null) return;
    const elapsed = Date.now() - this.shortIntervalStartedAt;
    if (this.isCharging && elapsed < SHORT_POLL_DURATION_MS) {
      await this.getUserActiveChargings();
    } else if (elapsed > SHORT_POLL_DURATION_MS || !this.isCharging) {
      this._endShortPoll();
    }
  }

  /** Ends the short poll once the first running charging reports energy. */
  clearShortChargingStatusUpdateIntervalIfNeeded(): void {
    if (this.pollChargingsInterval === null) return;
    const first = this.activeChargings[0];
    if (first && toNumber((first.chargedPowerInWh ?? 0) as number | string) > 0)
      this._endShortPoll();
  }

  /** Stores the charging flag and the station list; a failed write is logged. */
  async _saveState(): Promise<void> {
    try {
      await this._services.dao.saveChargingState({
        isCharging: this.isCharging,
        chargingStationsList: plainCopy(this.chargingStationsList),
      });
    } catch (error) {
      this._services.logError({
        method: '_saveState',
        message: 'Error saving the charging state',
        error,
      });
    }
  }

  // --- internal steps

  /** A start that cannot be made: one warning naming the reason, shown as composed. */
  private _startRefused(reason: string): false {
    this._services.warn(`${Translator.t('charging.start_charging_error')}: ${reason}`, true);
    this._services.logError({
      method: 'startCharging',
      message: 'startCharging error',
      error: reason,
    });
    return false;
  }

  private _startShortPoll(): void {
    this._endShortPoll();
    this.shortIntervalStartedAt = Date.now();
    this.pollChargingsInterval = setInterval(() => {
      void this.pollChargingsAfterStart();
    }, SHORT_POLL_INTERVAL_MS);
  }

  private _endShortPoll(): void {
    if (this.pollChargingsInterval !== null) clearInterval(this.pollChargingsInterval);
    this.pollChargingsInterval = null;
    this.shortIntervalStartedAt = null;
  }

  private _token(): SessionToken {
    return this._auth.token;
  }
}

/** Two position records name the same place: equal latitude and longitude. */
function samePlace(a: object, b: object): boolean {
  return (
    a === b ||
    (hasCoordinates(a) &&
      hasCoordinates(b) &&
      a.latitude === b.latitude &&
      a.longitude === b.longitude)
  );
}
