import {
  computed,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';

import { zoneApi } from '../core/api/ZoneApi';
import { Dao, PaymentType } from '../core/storage/Dao';
import type { DBDao } from '../core/storage/DBDao';
import { logError, logInfo } from '../core/storage/log';
import { Translator } from '../locales/Translator';
import {
  distance,
  hasCoordinates,
  type MaybePoint,
  type Point,
  type ZoneDistance,
} from './geodesy';
import {
  firstDistances,
  LAST_ZONES,
  nearestOf,
  refreshLastZones,
  toZonelist,
  zoneGeometry,
  type ZoneGeometryState,
  type ZoneSection,
  zoneSections,
} from './zoneLists';
import { checkedZones, type Gate, type Zone } from './zoneRecords';
import { searchZones } from './zoneSearch';

export type { ZoneSection } from './zoneLists';
export type { Gate, Zone } from './zoneRecords';

/** What the zone store reads of the location store. */
export interface ZonesLocation {
  coords: MaybePoint;
}

/** What the zone store reads of the credit-card store. */
export interface ZonesPaymentChoice {
  paymentType: PaymentType | undefined;
}

/** What the outgoing-gates lookup reads of a parking. */
export interface ParkingWithGates {
  currentZone?: { gates?: readonly Gate[] | null; [field: string]: unknown } | null;
}

export type ZoneStorage = Pick<DBDao, 'getZonesState' | 'updateZonesState' | 'getAuthState'>;
export type ZoneFetcher = { getZones(sessionToken: string | null | undefined): Promise<unknown[]> };

const MAX_LAST_ZONES = 5;
const CUSTOM_ZONE_ID = -2;
/** A new position closer than this (km) to the one the distances were computed for is noise. */
export const POSITION_NOISE_KM = 0.01;

/** The zones, their distances from the user, the latest and custom zones, and the selection. */
export class ZoneStore {
  zones: Zone[] = [];
  nearestZones: Zone[] = [];
  lastZones: Zone[] = [];
  customZones: Zone[] = [];
  selectedZone: Zone | undefined = undefined;
  _searchString: string | null = null;
  /** The ids of the expanded sections. */
  _selectedAreas: ReadonlySet<string> = new Set([LAST_ZONES]);
  /** The position the distances are computed for; none before the first fix. */
  _measuredAt: Point | null = null;
  /** Whether a reaction has rebuilt the derived lists yet (none before the first). */
  _rebuilt = false;

  private readonly _disposers: IReactionDisposer[];

  constructor(
    readonly _locationStore: ZonesLocation,
    readonly _creditCardStore: ZonesPaymentChoice,
    private readonly _dao: ZoneStorage = Dao,
    private readonly _api: ZoneFetcher = zoneApi,
  ) {
    // Zone records and their geometry are plain data: only the lists' identities are observed.
    // The full distance list and the groups are derived on demand (while the zone list shows
    // them); a fix itself measures only the zones near the position.
    makeObservable(this, {
      zones: observableRef,
      nearestZones: observableRef,
      lastZones: observableRef,
      customZones: observableRef,
      selectedZone: observableRef,
      _searchString: observable,
      _selectedAreas: observableRef,
      _measuredAt: observableRef,
      _rebuilt: observable,
      _geometry: computed({ keepAlive: true }),
      distances: computed({ keepAlive: true }),
      _groups: computed({ keepAlive: true }),
      _nameDistances: computed,
      zoneList: computed,
      orderedZoneAreas: computed,
      sections: computed,
      search: computed,
      searchSections: computed,
    });
    this._disposers = [
      reaction(
        () => this._locationStore.coords,
        (coords) => this._onPosition(coords),
      ),
      reaction(
        () => this.zones,
        () => this._onZones(),
      ),
    ];
  }

  // --- derived values

  /** The zones' geometry index, names and areas: rebuilt when `zones` is assigned. */
  get _geometry(): ZoneGeometryState {
    return zoneGeometry(this.zones);
  }

  /** Distance of each zone from the user's position, nearest first; empty before the first fix. */
  get distances(): ZoneDistance[] {
    return this._measuredAt ? this._geometry.index.distances(this._measuredAt) : [];
  }

  /** Every zone with its distance, grouped: derived only when read. */
  get _groups(): { order: string[]; zoneList: Record<string, Zone[]> } {
    return toZonelist(this.zones, this.distances);
  }

  /** The zones grouped by area, plus the Nearest group; none before the first rebuild. */
  get zoneList(): Record<string, Zone[]> | undefined {
    return this._rebuilt ? this._groups.zoneList : undefined;
  }

  get orderedZoneAreas(): string[] {
    if (!this._rebuilt) return [];
    const measured = this._measuredAt !== null && this._geometry.index.entryCount > 0;
    return [...(measured ? [Translator.t('nearest_zones')] : []), ...this._geometry.areas];
  }

  get sections(): ZoneSection[] {
    return zoneSections(this._geometry, this._measuredAt, {
      lastZones: this.lastZones,
      nearestZones: this.nearestZones,
      customZones: this.customZones,
      selectedAreas: this._selectedAreas,
      rebuilt: this._rebuilt,
    });
  }

  get search(): boolean {
    return this._searchString !== null;
  }

  /** The distance of each name, as the sections show it; empty before the first fix. */
  get _nameDistances(): ReadonlyMap<string, number> {
    return firstDistances(this.distances);
  }

  get searchSections(): Zone[] {
    if (this.zones.length === 0) return [];
    return searchZones(
      this._geometry,
      this._nameDistances,
      this.customZones,
      this._searchString ?? '',
    );
  }

  // --- operations

  /**
   * Loads the zones: from storage when the server's stamp matches the stored one, else fetched.
   * Every record is checked; a stored list with a record that is not a zone counts as not stored.
   * Fetched zones are kept whatever storage does with them: a refused write is logged and leaves
   * the stored stamp as it was, so the next start fetches again.
   */
  async loadZones(zonesLastUpdated?: string | number | null): Promise<void> {
    const stored = await this._dao.getZonesState<Zone>();
    const storedZones = Array.isArray(stored.zones)
      ? checkedZones(stored.zones, 'loadZones', 'stored')
      : undefined;
    if (Object.keys(stored).length > 0) {
      runInAction(() => {
        if (Array.isArray(stored.customZones)) {
          this.customZones = checkedZones(stored.customZones, 'loadZones', 'stored custom');
        }
        if (Array.isArray(stored.lastZones)) {
          this.lastZones = checkedZones(stored.lastZones, 'loadZones', 'stored latest');
        }
      });
      if (
        zonesLastUpdated !== undefined &&
        zonesLastUpdated !== null &&
        storedZones &&
        storedZones.length === (stored.zones as unknown[]).length &&
        stored.lastUpdated !== undefined &&
        stored.lastUpdated !== null &&
        stored.lastUpdated !== 0 &&
        stored.lastUpdated !== '' &&
        stored.lastUpdated === zonesLastUpdated
      ) {
        runInAction(() => {
          this.zones = storedZones;
        });
        return;
      }
    }
    let zones: Zone[];
    try {
      const { token } = await this._dao.getAuthState();
      const fetched = await this._api.getZones(token);
      if (!Array.isArray(fetched)) throw new Error('the zone list is not a list');
      zones = checkedZones(fetched, 'loadZones', 'fetched');
    } catch (error) {
      if (storedZones) {
        runInAction(() => {
          this.zones = storedZones;
        });
      }
      logError({ method: 'loadZones', message: 'Unable to load zones', error });
      return;
    }
    runInAction(() => {
      this.zones = zones;
    });
    try {
      // Merged into the record as stored now, so custom and latest changes made meanwhile stay.
      await this._dao.updateZonesState({ zones, lastUpdated: zonesLastUpdated ?? null });
    } catch (error) {
      logError({ method: 'loadZones', message: 'Unable to store zones', error });
    }
  }

  selectZone(zone: Zone): void {
    runInAction(() => {
      this.selectedZone = zone;
    });
    logInfo({ method: 'selectZone', name: zone?.name });
  }

  unSelectZone(): void {
    runInAction(() => {
      this.selectedZone = undefined;
    });
  }

  addCustomZone(name: string): void {
    const zone: Zone = {
      name,
      latitude: 0,
      longitude: 0,
      address: '',
      description: '',
      id: CUSTOM_ZONE_ID,
      isCustom: true,
      area: ' ',
      serviceFees: [],
    };
    runInAction(() => {
      if (!this.customZones.some((custom) => custom.name === name)) {
        this.customZones = [...this.customZones, zone];
      }
      this.selectedZone = zone;
    });
    this._persistLists();
  }

  removeCustomZone(zone: Zone): void {
    const name = zone.name;
    runInAction(() => {
      if (this.selectedZone?.name === name) this.selectedZone = undefined;
      this.customZones = this.customZones.filter((custom) => custom.name !== name);
      this.lastZones = this.lastZones.filter((last) => last.name !== name);
    });
    this._persistLists();
  }

  addLastUsedZone(zone: Zone | null | undefined): void {
    if (!zone) return;
    runInAction(() => {
      const others = this.lastZones.filter((last) => last.name !== zone.name);
      this.lastZones = [zone, ...others].slice(0, MAX_LAST_ZONES);
    });
    this._persistLists();
  }

  getZoneByName(name: string): Zone | undefined {
    return this.zones.find((zone) => zone.name === name);
  }

  /** The Nearest group (the zone list's group of that title holds the same zones). */
  getNearestZones(): Zone[] {
    return this.nearestZones;
  }

  getCurrentOutgoingGates(parking: ParkingWithGates | null | undefined): Gate[] | undefined {
    const gates = parking?.currentZone?.gates;
    if (!Array.isArray(gates)) return undefined;
    return gates.filter((gate) => gate?.direction === 'OUTGOING').map((gate) => ({ ...gate }));
  }

  toggleSelectArea(id: string): void {
    runInAction(() => {
      const next = new Set(this._selectedAreas);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      this._selectedAreas = next;
    });
  }

  setSearchString(text: string | null | undefined): void {
    runInAction(() => {
      this._searchString = text ? text.toUpperCase() : null;
    });
  }

  /** The fee sentence of a zone, or the empty text. */
  renderServiceFeeDescription(zone: Zone | null | undefined): string {
    if (!Array.isArray(zone?.serviceFees)) return '';
    const fees = zone.serviceFees.filter((entry) => entry !== null && typeof entry === 'object');
    const fee =
      fees.find((entry) => entry.zoneId !== null) ??
      (this._creditCardStore.paymentType === PaymentType.CREDIT_CARD
        ? fees.find((entry) => entry.paymentType === 'CARD')
        : fees.find((entry) => entry.paymentType !== 'CARD'));
    if (!fee || typeof fee.amountInCents !== 'number' || !Number.isFinite(fee.amountInCents)) {
      return '';
    }
    return Translator.t('service_fee', { price: (fee.amountInCents / 100).toFixed(2) });
  }

  /** Stops the reactions; the app's one store lives for the whole run, tests end theirs. */
  dispose(): void {
    for (const dispose of this._disposers) dispose();
  }

  // --- internal steps

  private _onPosition(coords: MaybePoint): void {
    const last = this._measuredAt;
    // A fix within the positioning noise of the measured one changes nothing worth showing.
    if (
      isUsablePoint(coords) &&
      last &&
      distance(last.latitude, last.longitude, coords.latitude, coords.longitude) < POSITION_NOISE_KM
    ) {
      return;
    }
    runInAction(() => {
      if (isUsablePoint(coords))
        this._measuredAt = { latitude: coords.latitude, longitude: coords.longitude };
      this._updateState();
    });
  }

  private _onZones(): void {
    const coords = this._locationStore.coords;
    runInAction(() => {
      if (isUsablePoint(coords))
        this._measuredAt = { latitude: coords.latitude, longitude: coords.longitude };
      this._updateState();
    });
  }

  /** Rebuilds the Nearest group and the latest list's distances, as one change. */
  _updateState(): void {
    runInAction(() => {
      this._rebuilt = true;
      const geometry = this._geometry;
      this.nearestZones = this._measuredAt ? nearestOf(geometry, this._measuredAt) : [];
      this.lastZones = refreshLastZones(geometry, this._measuredAt, this.lastZones);
    });
  }

  private _persistLists(): void {
    const lists = {
      customZones: this.customZones.map((zone) => ({ ...zone })),
      lastZones: this.lastZones.map((zone) => ({ ...zone })),
    };
    // Not awaited, and a failed write is not reported: memory holds the change until next start.
    this._dao.updateZonesState(lists).catch(() => undefined);
  }
}

function isUsablePoint(point: MaybePoint | null | undefined): point is Point {
  return (
    hasCoordinates(point) && Number.isFinite(point.latitude) && Number.isFinite(point.longitude)
  );
}
