/**
 * The pure builders of the zone list: the geometry state of one zone list, the Nearest group, the
 * latest list with distances, the sections and the groups by area. Area and zone names come from
 * outside, so they are keys of maps and of prototype-free records only.
 */
import { Translator } from '../locales/Translator';
import type { Point, ZoneDistance } from './geodesy';
import { ZoneIndex } from './ZoneIndex';
import type { Zone } from './zoneRecords';

export const LAST_ZONES = 'last_zones';
export const MY_ZONES = 'my_zones';
const MAX_NEAREST_ZONES = 5;

/** One section of the zone list. */
export interface ZoneSection {
  id: string;
  title: string;
  /** The zones while expanded, else empty. */
  data: Zone[];
  length: number;
  selected: boolean;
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
    if (!first.notSelectable) nearest.push({ ...first, distance: d });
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
  members: ReadonlyMap<string, readonly number[]>;
}

export function zoneGeometry(zones: readonly Zone[]): ZoneGeometryState {
  const byName = new Map<string, number[]>();
  const areas: string[] = [];
  const members = new Map<string, number[]>();
  zones.forEach((zone, i) => {
    const same = byName.get(zone.name);
    if (same) same.push(i);
    else byName.set(zone.name, [i]);
    const area = areaOf(zone);
    const group = members.get(area);
    if (group) group.push(i);
    else {
      members.set(area, [i]);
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
function nameDistance(geometry: ZoneGeometryState, point: Point, name: string): number | undefined {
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
      ? { ...geometry.zones[positions[0]] }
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
    /** The ids of the expanded sections. */
    selectedAreas: ReadonlySet<string>;
    /** Before the first rebuild there are no area sections. */
    rebuilt: boolean;
  },
): ZoneSection[] {
  const section = (id: string, title: string, length: number, zones: () => Zone[]) => {
    const selected = lists.selectedAreas.has(id);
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
      const members = geometry.members.get(area)!;
      result.push(
        section(area, area, members.length, () =>
          members.map((i) => withNameDistance(geometry, measured ? point : null, i)),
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

/** A copy of the zone at `i` with the distance its name has from the point (none without one). */
function withNameDistance(geometry: ZoneGeometryState, point: Point | null, i: number): Zone {
  const copy: Zone = { ...geometry.zones[i] };
  const d = point !== null ? nameDistance(geometry, point, copy.name) : undefined;
  if (d !== undefined) copy.distance = d;
  return copy;
}

/** A zone without an area text is grouped under the empty title. */
function areaOf(zone: Zone): string {
  return typeof zone.area === 'string' ? zone.area : '';
}

/** The first distance of each name, as the groups take them: the least of the name's zones. */
export function firstDistances(distances: readonly ZoneDistance[]): Map<string, number> {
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
  const zoneList: Record<string, Zone[]> = Object.create(null);
  const distanceOf = hasDistances ? firstDistances(distances) : undefined;
  const copies: Zone[] = new Array(zones.length);
  const firstOfName = new Map<string, Zone>();
  for (let i = 0; i < zones.length; i++) {
    const copy: Zone = { ...zones[i] };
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
