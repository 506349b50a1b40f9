// Each function from its own module: the package's main entry brings in all of them.
import computeDestinationPoint from 'geolib/es/computeDestinationPoint';
import centerOfPoints from 'geolib/es/getCenter';

import {
  LOCATION_SERVICE_DISTANCE_FILTER,
  LOCATION_SERVICE_MAX_AGE,
  LOCATION_SERVICE_TIMEOUT,
} from '../core/config';
import type { Fix, WatchId } from '../platform/geolocation';
import * as geolocation from '../platform/geolocation';

export type { Fix, FixCoords } from '../platform/geolocation';

/** A point in degrees. */
export interface Point {
  latitude: number;
  longitude: number;
}

/** A point that may lack its coordinates (the position before the first fix). */
export interface MaybePoint {
  latitude?: number;
  longitude?: number;
}

/** A polygon: its vertices in order, the last one joining the first. */
export type Polygon = readonly Point[];

/** What the distance rules read of a zone. */
export interface ZoneGeometry {
  name: string;
  coords?: readonly Polygon[] | null;
  latitude?: number | null;
  longitude?: number | null;
}

export interface ZoneDistance {
  name: string;
  /** Kilometres; 0 when the point lies inside the zone. */
  distance: number;
}

/** What the distance rules read of a charging station. */
export interface StationGeometry {
  location?: { latitude?: unknown; longitude?: unknown } | null;
}

/** A fix older than this is a stale cached one and is ignored. */
const FIX_MAX_AGE_MS = 60000;
const EARTH_DIAMETER_KM = 12742;
const RAD = Math.PI / 180;
const DEFAULT_MOVE_METRES = 50;

let activeWatch: WatchId | undefined;

/**
 * One fix from a new position watch. Completes at once with an empty record while another watch
 * is active; fails with the watch's error.
 */
export function findLocation(enableHighAccuracy: boolean): Promise<Fix | Record<string, never>> {
  if (activeWatch !== undefined) return Promise.resolve({});
  return new Promise((resolve, reject) => {
    let settled = false;
    let id: WatchId | undefined;
    const finish = () => {
      settled = true;
      // The watch may deliver before its id is known; it is cleared as soon as it is.
      if (id === undefined) return;
      geolocation.clearWatch(id);
      if (activeWatch === id) activeWatch = undefined;
    };
    const onFix = (fix: Fix) => {
      if (settled) return;
      if (!(typeof fix?.timestamp === 'number' && fix.timestamp > Date.now() - FIX_MAX_AGE_MS)) {
        return;
      }
      finish();
      resolve(fix);
    };
    const onError = (error: unknown) => {
      if (settled) return;
      finish();
      reject(error);
    };
    try {
      id = geolocation.watchPosition(onFix, onError, {
        distanceFilter: LOCATION_SERVICE_DISTANCE_FILTER,
        enableHighAccuracy,
        timeout: LOCATION_SERVICE_TIMEOUT,
        maximumAge: LOCATION_SERVICE_MAX_AGE,
      });
    } catch (error) {
      reject(error);
      return;
    }
    if (settled) geolocation.clearWatch(id);
    else activeWatch = id;
  });
}

/** Ends all position observing; a request whose watch ends this way never completes. */
export function stopLocationObserving(): void {
  try {
    geolocation.stopObserving();
  } catch {
    // Nothing to do: the watch below is cleared all the same.
  }
  if (activeWatch !== undefined) {
    const id = activeWatch;
    activeWatch = undefined;
    try {
      geolocation.clearWatch(id);
    } catch {
      // Already gone with the stop above.
    }
  }
}

/** Whether both coordinates are numbers other than not-a-number. */
export function hasCoordinates(point: unknown): point is Point {
  if (point === null || typeof point !== 'object') return false;
  const { latitude, longitude } = point as MaybePoint;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    !Number.isNaN(latitude) &&
    !Number.isNaN(longitude)
  );
}

/** The even-odd rule, latitude first; an empty polygon and a point without coordinates give false. */
export function isInside(point: MaybePoint | null | undefined, polygon: Polygon): boolean {
  if (!point || typeof point.latitude !== 'number' || typeof point.longitude !== 'number') {
    return false;
  }
  const x = point.latitude;
  const y = point.longitude;
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const xi = polygon[i]?.latitude;
    const yi = polygon[i]?.longitude;
    const xj = polygon[j]?.latitude;
    const yj = polygon[j]?.longitude;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Great-circle distance in kilometres. */
export function distance(
  lat1: number | undefined,
  lon1: number | undefined,
  lat2: number | undefined,
  lon2: number | undefined,
): number {
  const a =
    0.5 -
    Math.cos(((lat2 as number) - (lat1 as number)) * RAD) / 2 +
    (Math.cos((lat1 as number) * RAD) *
      Math.cos((lat2 as number) * RAD) *
      (1 - Math.cos(((lon2 as number) - (lon1 as number)) * RAD))) /
      2;
  // Rounding can lift the term a hair above 1 for opposite points; arcsin is undefined there.
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(Math.min(a, 1)));
}

/**
 * One entry per zone that has polygons or a numeric point, nearest first (stable): 0 when a
 * polygon contains the point, else the distance to the zone's nearest vertex.
 */
export function findZoneDistances(
  point: MaybePoint | null | undefined,
  zones: readonly ZoneGeometry[],
): ZoneDistance[] {
  const p: MaybePoint = point ?? {};
  const entries: ZoneDistance[] = [];
  for (const zone of zones) {
    const polygons = polygonsOf(zone);
    if (polygons.length > 0) {
      if (polygons.some((polygon) => isInside(p, polygon))) {
        entries.push({ name: zone.name, distance: 0 });
        continue;
      }
      let least = Infinity;
      for (const polygon of polygons) {
        for (const vertex of polygon) {
          const d = distance(p.latitude, p.longitude, vertex?.latitude, vertex?.longitude);
          if (d < least) least = d;
        }
      }
      entries.push({ name: zone.name, distance: least });
    } else if (hasCoordinates(zone)) {
      entries.push({
        name: zone.name,
        distance: distance(p.latitude, p.longitude, zone.latitude, zone.longitude),
      });
    }
  }
  // Not-a-number compares as equal to everything, so without a position the zones keep their order.
  return entries.sort((a, b) => a.distance - b.distance);
}

/**
 * The zone's polygons; a `coords` that is no list, and entries that are no lists, count as none
 * (a zone list from the server is outside input).
 */
export function polygonsOf(zone: ZoneGeometry): Polygon[] {
  return Array.isArray(zone.coords) ? zone.coords.filter((polygon) => Array.isArray(polygon)) : [];
}

/** Copies of the stations, in order, each with its `distance` (none without numeric coordinates). */
export function findChargerDistances<S extends StationGeometry>(
  point: MaybePoint | null | undefined,
  stations: readonly S[],
): (S & { distance: number | undefined })[] {
  const p: MaybePoint = point ?? {};
  return stations.map((station) => {
    const location = station.location;
    return {
      ...station,
      distance: hasCoordinates(location)
        ? distance(p.latitude, p.longitude, location.latitude, location.longitude)
        : undefined,
    };
  });
}

/** Rounds to the given decimals, an exact decimal half rounding up (1.005 gives 1.01). */
function roundHalfUp(value: number, decimals: number): number {
  const text = String(value);
  if (/e/i.test(text)) return Math.round(value * 10 ** decimals) / 10 ** decimals;
  // Shifting the decimal point in the text avoids the binary error of multiplying.
  return Number(`${Math.round(Number(`${text}e${decimals}`))}e-${decimals}`);
}

/** A distance in kilometres as display text; a value that is no number is returned unchanged. */
export function withUnit<T>(value: T): T | string {
  if (typeof value !== 'number') return value;
  if (!Number.isFinite(value)) return '';
  if (value < 1) return `${Math.round(roundHalfUp(value, 3) * 1000)} m`;
  return `${roundHalfUp(value, 2).toFixed(2)} km`;
}

/** The point `metres` due north of `point`; 50 metres when none or 0 is given. */
export function moveCenter(point: Point, metres?: number): Point {
  const moved = computeDestinationPoint(point, metres || DEFAULT_MOVE_METRES, 0);
  return { latitude: moved.latitude, longitude: moved.longitude };
}

/** The geographic centre of the points; none for an empty list. */
export function getCenter(points: readonly Point[]): Point | undefined {
  const center = centerOfPoints(points as Point[]);
  return center ? { latitude: center.latitude, longitude: center.longitude } : undefined;
}
