import { Dimensions } from 'react-native';

import type { MapPoint, MapRegion } from '../../platform/map';
import {
  findZoneDistances,
  getCenter,
  isInside,
  moveCenter,
  type Point,
} from '../../state/geodesy';
import type { Zone } from '../../state/ZoneStore';

/** Window width over height, read once when the app starts. */
export const ASPECT = (() => {
  const { width, height } = Dimensions.get('window');
  return width > 0 && height > 0 ? width / height : 1;
})();

const DEFAULT_CENTER: Point = { latitude: 59.4356326, longitude: 24.7378805 };

/** The default region with the given spans (degrees of latitude; longitude scaled by the aspect). */
export function defaultRegion(delta: number): MapRegion {
  return { ...DEFAULT_CENTER, latitudeDelta: delta, longitudeDelta: delta * ASPECT };
}

/** A zone given by one point: numeric coordinates, neither NaN nor 0. */
export function isPointZone(zone: Partial<Zone> | null | undefined): boolean {
  const ok = (value: unknown) => typeof value === 'number' && !Number.isNaN(value) && value !== 0;
  return !!zone && ok(zone.latitude) && ok(zone.longitude);
}

function polygonsOf(zone: Partial<Zone> | null | undefined): readonly (readonly Point[])[] {
  return Array.isArray(zone?.coords) ? zone.coords.filter(Array.isArray) : [];
}

/**
 * The region a zone opens on: a point zone a little south of 50 m north of its point; an area
 * zone 200 m north of the centre of its polygons' centres; anything that fails the wide default.
 */
export function zoneRegion(
  zone: Partial<Zone> | null | undefined,
  options: { delta: number; emptyPolygons: boolean },
): MapRegion {
  const region = defaultRegion(options.delta);
  try {
    if (zone && isPointZone(zone)) {
      const north = moveCenter({ latitude: zone.latitude!, longitude: zone.longitude! });
      return { ...region, latitude: north.latitude - 0.00075, longitude: north.longitude };
    }
    const polygons = polygonsOf(zone);
    if (polygons.length === 0) return region;
    const centres = polygons
      .filter((polygon) => options.emptyPolygons || polygon.length > 0)
      .map((polygon) => getCenter(polygon));
    if (centres.some((centre) => !centre)) throw new Error('a polygon has no centre');
    const centre = getCenter(centres as Point[]);
    if (!centre || !Number.isFinite(centre.latitude) || !Number.isFinite(centre.longitude)) {
      throw new Error('the polygons have no centre');
    }
    const moved = moveCenter(centre, 200);
    return { ...moved, latitudeDelta: 0.02, longitudeDelta: 0.02 * ASPECT };
  } catch {
    return { ...DEFAULT_CENTER, latitudeDelta: 0.2, longitudeDelta: 0.2 * ASPECT };
  }
}

/** Whether the point lies inside any polygon of the zone. */
export function insideZone(zone: Partial<Zone> | null | undefined, point: MapPoint): boolean {
  return polygonsOf(zone).some((polygon) => isInside(point, polygon));
}

export function hasPolygons(zone: Partial<Zone> | null | undefined): boolean {
  return polygonsOf(zone).length > 0;
}

const NEIGHBOURS = 9;

/** The zones of these names, in order, each the first zone of its name, each name once. */
function byNames(zones: readonly Zone[], names: readonly string[]): Zone[] {
  const first = new Map<string, Zone>();
  for (const zone of zones) if (!first.has(zone.name)) first.set(zone.name, zone);
  const seen = new Set<string>();
  const result: Zone[] = [];
  for (const name of names) {
    const zone = first.get(name);
    if (zone && !seen.has(name)) {
      seen.add(name);
      result.push(zone);
    }
  }
  return result;
}

/**
 * Neighbours on the zone information map: around an area zone the zones whose point lies in its
 * first polygon; around a point zone the nine nearest others (the zone itself removed by name).
 */
export function infoNeighbours(zone: Zone, zones: readonly Zone[]): Zone[] {
  const polygons = polygonsOf(zone);
  if (polygons.length > 0) {
    const first = polygons[0];
    return zones.filter(
      (other) =>
        typeof other.latitude === 'number' &&
        typeof other.longitude === 'number' &&
        other.latitude !== 0 &&
        other.longitude !== 0 &&
        isInside(other, first),
    );
  }
  const names = findZoneDistances(zone, zones).map((entry) => entry.name);
  return byNames(zones, names)
    .filter((other) => other.name !== zone.name)
    .slice(0, NEIGHBOURS);
}

/** Neighbours on the full-screen map: none around an area zone; entries two to ten otherwise. */
export function fullMapNeighbours(zone: Zone, zones: readonly Zone[]): Zone[] {
  if (polygonsOf(zone).length > 0) return [];
  const names = findZoneDistances(zone, zones).map((entry) => entry.name);
  return byNames(zones, names).slice(1, 1 + NEIGHBOURS);
}
