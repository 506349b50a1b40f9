import {
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IReactionDisposer,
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
  type Polygon,
  type ZoneDistance,
} from './geodesy';
import { ZoneIndex } from './ZoneIndex';

/** One entry of a zone's fees; `zoneId` null marks a fee that depends on the payment type. */
export interface ServiceFee {
  zoneId?: number | null;
  /** "CARD" for bank-card payment; anything else is the phone-bill fee. */
  paymentType: string;
  amountInCents: number;
}

/** One parking zone as the zones request returns it, plus the app's `distance` and `isCustom`. */
export interface Zone {
  id: number;
  name: string;
  area: string;
  address: string;
  /** Per language code; a custom zone has the empty text. */
  description: Record<string, string> | string;
  latitude: number;
  longitude: number;
  coords?: Polygon[];
  serviceFees: ServiceFee[];
  notSelectable?: boolean;
  payWithTicket?: boolean;
  /** Kilometres from the user; absent when no distance is known. */
  distance?: number;
  isCustom?: boolean;
  [field: string]: unknown;
}

/** One barrier of a closed-area car park. */
export interface Gate {
  id: number | string;
  address?: string;
  /** "OUTGOING" for an exit, "INCOMING" for an entrance. */
  direction: string;
  [field: string]: unknown;
}

/** One section of the zone list. */
export interface ZoneSection {
  id: string;
  title: string;
  /** The zones while expanded, else empty. */
  data: Zone[];
  length: number;
  selected: boolean;
}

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

export const LAST_ZONES = 'last_zones';
export const MY_ZONES = 'my_zones';
const MAX_LAST_ZONES = 5;
const MAX_NEAREST_ZONES = 5;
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
  _selectedAreas: Readonly<Record<string, true>> = { [LAST_ZONES]: true };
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

  get searchSections(): Zone[] {
    const zones = this.zones;
    if (zones.length === 0) return [];
    const text = this._searchString ?? '';
    const upper = this._geometry.upperNames;
    const starting: Zone[] = [];
    const containing: Zone[] = [];
    for (let i = 0; i < zones.length; i++) {
      const at = upper[i].indexOf(text);
      if (at === 0) starting.push(zones[i]);
      else if (at > 0) containing.push(zones[i]);
    }
    const custom = this.customZones.filter((zone) =>
      String(zone.name).toUpperCase().includes(text),
    );
    return [...starting, ...containing, ...custom];
  }

  // --- operations

  /** Loads the zones: from storage when the server's stamp matches the stored one, else fetched. */
  async loadZones(zonesLastUpdated?: string | number | null): Promise<void> {
    const stored = await this._dao.getZonesState<Zone>();
    const storedZones = Array.isArray(stored.zones) ? stored.zones : undefined;
    if (Object.keys(stored).length > 0) {
      runInAction(() => {
        if (Array.isArray(stored.customZones)) {
          this.customZones = stored.customZones.filter(isZoneRecord);
        }
        if (Array.isArray(stored.lastZones)) this.lastZones = stored.lastZones.filter(isZoneRecord);
      });
      if (
        zonesLastUpdated !== undefined &&
        zonesLastUpdated !== null &&
        storedZones &&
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
    try {
      const { token } = await this._dao.getAuthState();
      const fetched = await this._api.getZones(token);
      if (!Array.isArray(fetched)) throw new Error('the zone list is not a list');
      const zones = fetched.filter(isZoneRecord);
      // Merged into the record as stored now, so custom and latest changes made meanwhile stay.
      await this._dao.updateZonesState({ zones, lastUpdated: zonesLastUpdated ?? null });
      runInAction(() => {
        this.zones = zones;
      });
    } catch (error) {
      if (storedZones) {
        runInAction(() => {
          this.zones = storedZones;
        });
      }
      logError({ method: 'loadZones', message: 'Unable to load zones', error });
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
      const next = { ...this._selectedAreas };
      if (next[id]) delete next[id];
      else next[id] = true;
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

/**
 * The Nearest group from the index: walking the distance entries from the nearest, the first
 * zone of each entry's name, with that distance, unless it is not selectable; at most 5.
 */
export function nearestOf(geometry: ZoneGeometryState, point: Point): Zone[] {
  const { zones, byName } = geometry;
  const nearest: Zone[] = [];
  const taken = new Set<string>();
  geometry.index.walkNearest(point, (i, d) => {
    const name = zones[i].name;
    if (taken.has(name)) return true;
    taken.add(name);
    const first = zones[byName.get(name)![0]];
    if (!first.notSelectable) nearest.push(Object.assign({}, first, { distance: d }));
    return nearest.length < MAX_NEAREST_ZONES;
  });
  return nearest;
}

/** What the derived lists are computed from, besides the position; built once per zone list. */
export interface ZoneGeometryState {
  zones: readonly Zone[];
  index: ZoneIndex;
  /** The positions in `zones` of each name. */
  byName: ReadonlyMap<string, readonly number[]>;
  /** The names upper-cased, for the search. */
  upperNames: readonly string[];
  /** Area titles in the order they first occur, and the positions of each area's zones. */
  areas: readonly string[];
  members: Readonly<Record<string, readonly number[]>>;
}

export function zoneGeometry(zones: readonly Zone[]): ZoneGeometryState {
  const byName = new Map<string, number[]>();
  const areas: string[] = [];
  const members: Record<string, number[]> = {};
  zones.forEach((zone, i) => {
    const same = byName.get(zone.name);
    if (same) same.push(i);
    else byName.set(zone.name, [i]);
    const area = areaOf(zone);
    const group = members[area];
    if (group) group.push(i);
    else {
      members[area] = [i];
      areas.push(area);
    }
  });
  const upperNames = zones.map((zone) => String(zone.name).toUpperCase());
  return { zones, index: new ZoneIndex(zones), byName, upperNames, areas, members };
}

/**
 * The distance the groups give a zone of this name: its first entry in the sorted distances,
 * which is the least of the name's zones; none when no zone of the name has an entry.
 */
export function nameDistance(
  geometry: ZoneGeometryState,
  point: Point,
  name: string,
): number | undefined {
  let least: number | undefined;
  for (const i of geometry.byName.get(name) ?? []) {
    const d = geometry.index.distanceOf(i, point);
    if (d !== undefined && (least === undefined || d < least)) least = d;
  }
  return least;
}

/** The latest list, each entry replaced by the zone of its name (or its name alone), with distance. */
export function refreshLastZones(
  geometry: ZoneGeometryState,
  point: Point | null,
  lastZones: readonly Zone[],
): Zone[] {
  const measured = point !== null && geometry.index.entryCount > 0;
  return lastZones.map((last) => {
    const positions = geometry.byName.get(last.name);
    const zone: Zone = positions
      ? Object.assign({}, geometry.zones[positions[0]])
      : ({ name: last.name, isCustom: last.isCustom } as Zone);
    delete zone.distance;
    const d = measured ? nameDistance(geometry, point, last.name) : undefined;
    if (d !== undefined && d !== 0) zone.distance = d;
    return zone;
  });
}

/**
 * The sections of the zone list. Only expanded sections carry zones, so only their zones are
 * copied and measured: a fix costs what the open sections show, not the whole list.
 */
export function zoneSections(
  geometry: ZoneGeometryState,
  point: Point | null,
  lists: {
    lastZones: readonly Zone[];
    nearestZones: readonly Zone[];
    customZones: readonly Zone[];
    selectedAreas: Readonly<Record<string, true>>;
    /** Before the first rebuild there are no area sections. */
    rebuilt: boolean;
  },
): ZoneSection[] {
  const section = (id: string, title: string, length: number, zones: () => Zone[]) => {
    const selected = lists.selectedAreas[id] === true;
    return { id, title, data: selected ? zones() : [], length, selected };
  };
  const measured = point !== null && geometry.index.entryCount > 0;
  const result: ZoneSection[] = [
    section(LAST_ZONES, Translator.t(LAST_ZONES), lists.lastZones.length, () =>
      lists.lastZones.slice(),
    ),
  ];
  if (lists.rebuilt) {
    if (measured) {
      const title = Translator.t('nearest_zones');
      result.push(
        section(title, title, lists.nearestZones.length, () => lists.nearestZones.slice()),
      );
    }
    for (const area of geometry.areas) {
      const members = geometry.members[area];
      result.push(
        section(area, area, members.length, () =>
          members.map((i) => {
            const copy: Zone = Object.assign({}, geometry.zones[i]);
            const d = measured ? nameDistance(geometry, point, copy.name) : undefined;
            if (d !== undefined) copy.distance = d;
            return copy;
          }),
        ),
      );
    }
  }
  result.push(
    section(MY_ZONES, Translator.t(MY_ZONES), lists.customZones.length, () =>
      lists.customZones.slice(),
    ),
  );
  return result;
}

/** A zone without an area text is grouped under the empty title. */
function areaOf(zone: Zone): string {
  return typeof zone.area === 'string' ? zone.area : '';
}

function isZoneRecord(value: unknown): value is Zone {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The first distance of each name, as the groups take them. */
function firstDistances(distances: readonly ZoneDistance[]): Map<string, number> {
  const byName = new Map<string, number>();
  for (const entry of distances)
    if (!byName.has(entry.name)) byName.set(entry.name, entry.distance);
  return byName;
}

/**
 * Groups plain copies of the zones by area, in the order the areas first occur, each with its
 * distance; with distances, the Nearest group (at most 5, no zone that is not selectable) leads.
 */
export function toZonelist(
  zones: readonly Zone[],
  distances: readonly ZoneDistance[],
): { order: string[]; zoneList: Record<string, Zone[]>; nearest: Zone[] } {
  const hasDistances = distances.length > 0;
  const nearestTitle = Translator.t('nearest_zones');
  const order: string[] = hasDistances ? [nearestTitle] : [];
  const zoneList: Record<string, Zone[]> = {};
  const distanceOf = hasDistances ? firstDistances(distances) : undefined;
  const copies: Zone[] = new Array(zones.length);
  const firstOfName = new Map<string, Zone>();
  for (let i = 0; i < zones.length; i++) {
    const copy: Zone = Object.assign({}, zones[i]);
    copies[i] = copy;
    const area = areaOf(copy);
    let group = zoneList[area];
    if (!group) {
      group = zoneList[area] = [];
      order.push(area);
    }
    group.push(copy);
    if (distanceOf) {
      const d = distanceOf.get(copy.name);
      if (d !== undefined) copy.distance = d;
      if (!firstOfName.has(copy.name)) firstOfName.set(copy.name, copy);
    }
  }
  const nearest: Zone[] = [];
  if (hasDistances) {
    for (const entry of distances) {
      if (nearest.length >= MAX_NEAREST_ZONES) break;
      const zone = firstOfName.get(entry.name);
      // A name listed twice (two zones of one name) still gives one row.
      if (!zone || nearest.includes(zone)) continue;
      zone.distance = entry.distance;
      if (!zone.notSelectable) nearest.push(zone);
    }
    zoneList[nearestTitle] = nearest;
  }
  return { order, zoneList, nearest };
}
