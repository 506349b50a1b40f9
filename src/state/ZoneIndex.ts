import Flatbush from 'flatbush';

import {
  distance,
  findZoneDistances,
  hasCoordinates,
  polygonsOf,
  type MaybePoint,
  type ZoneDistance,
  type ZoneGeometry,
} from './geodesy';

const RAD = Math.PI / 180;
const EARTH_RADIUS_KM = 6371;
/**
 * Vertices whose chord lies this close to the nearest one are measured with the great-circle
 * formula too, so rounding in either measure never picks another vertex than the formula would.
 */
const CANDIDATE_TOLERANCE = 0.001 / EARTH_RADIUS_KM;
/** Bounding boxes are widened by this (degrees) so that rounding at an edge never drops a zone. */
const BOX_MARGIN = 1e-9;
/** Beyond this many shifts the previous order is no help: sort afresh. */
const MAX_SHIFTS_PER_ZONE = 8;
/** The first search radius (km) of the walk from the nearest zone outwards, and its least. */
const FIRST_RADIUS_KM = 0.25;
const MIN_RADIUS_KM = 0.05;

const NONE = 0;
const POLYGONS = 1;
const POINT = 2;

/**
 * The zones' geometry in flat arrays with an index of their bounding boxes. Every answer equals
 * what `findZoneDistances` gives for the same zones:
 * - `distances` measures every zone: the inside test runs only on polygons whose box holds the
 *   position, the nearest vertex is found by the chord between unit vectors (a dot product, no
 *   trigonometry), and only vertices within rounding of it go through the great-circle formula;
 *   the previous order seeds the sort, so a small move costs a near-linear pass.
 * - `walkNearest` gives the same entries from the nearest on, measuring only the zones in a
 *   growing circle around the position, for the few nearest zones a fix needs at once.
 */
export class ZoneIndex {
  readonly zones: readonly ZoneGeometry[];
  /** The names in a compact list: results read them in distance order. */
  private readonly _names: string[];
  private readonly _kind: Uint8Array;
  /** Each zone's vertices, all its polygons together (or its point): start to end, exclusive. */
  private readonly _zoneVertexStart: Uint32Array;
  private readonly _zoneVertexEnd: Uint32Array;
  private readonly _zonePolygonStart: Uint32Array;
  private readonly _zonePolygonEnd: Uint32Array;
  private readonly _polygonVertexStart: Uint32Array;
  private readonly _polygonVertexEnd: Uint32Array;
  /** Per polygon: min latitude, min longitude, max latitude, max longitude. */
  private readonly _polygonBox: Float64Array;
  private readonly _lat: Float64Array;
  private readonly _lon: Float64Array;
  private readonly _ux: Float64Array;
  private readonly _uy: Float64Array;
  private readonly _uz: Float64Array;
  /** The zones with an entry; item k of the box index is zone `_boxZone[k]`. */
  private readonly _boxZone: Uint32Array;
  private readonly _boxes: Flatbush | null;
  /** Whether some zone's box covers everything (unusable vertices): the walk then measures all. */
  private readonly _unbounded: boolean;
  private readonly _dot: Float64Array;
  private readonly _distance: Float64Array;
  /** Indexes of the zones that get an entry, in the order of the last full result. */
  private readonly _order: Uint32Array;
  private readonly _stamp: Uint32Array;
  private _epoch = 0;
  private _startRadius = FIRST_RADIUS_KM;
  private _unitLat = NaN;
  private _unitLon = NaN;
  private _unit: Float64Array = new Float64Array(3);

  constructor(zones: readonly ZoneGeometry[]) {
    this.zones = zones;
    const n = zones.length;
    this._names = zones.map((zone) => zone.name);
    this._kind = new Uint8Array(n);
    let polygonCount = 0;
    let vertexCount = 0;
    let entryCount = 0;
    for (let i = 0; i < n; i++) {
      const zone = zones[i];
      const polygons = polygonsOf(zone);
      if (polygons.length > 0) {
        this._kind[i] = POLYGONS;
        polygonCount += polygons.length;
        for (const polygon of polygons) vertexCount += polygon.length;
      } else if (hasCoordinates(zone)) {
        this._kind[i] = POINT;
        vertexCount += 1;
      }
      if (this._kind[i] !== NONE) entryCount++;
    }
    this._zoneVertexStart = new Uint32Array(n);
    this._zoneVertexEnd = new Uint32Array(n);
    this._zonePolygonStart = new Uint32Array(n);
    this._zonePolygonEnd = new Uint32Array(n);
    this._polygonVertexStart = new Uint32Array(polygonCount);
    this._polygonVertexEnd = new Uint32Array(polygonCount);
    this._polygonBox = new Float64Array(polygonCount * 4);
    this._lat = new Float64Array(vertexCount);
    this._lon = new Float64Array(vertexCount);
    this._ux = new Float64Array(vertexCount);
    this._uy = new Float64Array(vertexCount);
    this._uz = new Float64Array(vertexCount);
    this._dot = new Float64Array(vertexCount);
    this._distance = new Float64Array(n);
    this._order = new Uint32Array(entryCount);
    this._stamp = new Uint32Array(n);
    this._boxZone = new Uint32Array(entryCount);
    this._boxes = entryCount > 0 ? new Flatbush(entryCount) : null;

    let p = 0;
    let v = 0;
    let e = 0;
    let unbounded = false;
    for (let i = 0; i < n; i++) {
      const kind = this._kind[i];
      if (kind === NONE) continue;
      const zone = zones[i];
      this._zoneVertexStart[i] = v;
      this._zonePolygonStart[i] = p;
      const points =
        kind === POLYGONS ? polygonsOf(zone) : [[zone as { latitude: number; longitude: number }]];
      let zMinLat = Infinity;
      let zMinLon = Infinity;
      let zMaxLat = -Infinity;
      let zMaxLon = -Infinity;
      for (const polygon of points) {
        if (kind === POLYGONS) this._polygonVertexStart[p] = v;
        // Comparisons are false for a missing or not-a-number value, so such a vertex widens
        // nothing; its box is then made to cover everything.
        let minLat = Infinity;
        let minLon = Infinity;
        let maxLat = -Infinity;
        let maxLon = -Infinity;
        let usable = true;
        for (const vertex of polygon) {
          const latitude = vertex?.latitude;
          const longitude = vertex?.longitude;
          this._put(v++, latitude, longitude);
          if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) usable = false;
          if (latitude < minLat) minLat = latitude;
          if (latitude > maxLat) maxLat = latitude;
          if (longitude < minLon) minLon = longitude;
          if (longitude > maxLon) maxLon = longitude;
        }
        if (!usable) {
          minLat = minLon = -Infinity;
          maxLat = maxLon = Infinity;
          unbounded = true;
        }
        if (kind === POLYGONS) {
          this._polygonBox.set(
            [minLat - BOX_MARGIN, minLon - BOX_MARGIN, maxLat + BOX_MARGIN, maxLon + BOX_MARGIN],
            p * 4,
          );
          this._polygonVertexEnd[p] = v;
          p++;
        }
        zMinLat = Math.min(zMinLat, minLat);
        zMinLon = Math.min(zMinLon, minLon);
        zMaxLat = Math.max(zMaxLat, maxLat);
        zMaxLon = Math.max(zMaxLon, maxLon);
      }
      this._zoneVertexEnd[i] = v;
      this._zonePolygonEnd[i] = p;
      this._order[e] = i;
      this._boxZone[e] = i;
      // A zone whose polygons hold no vertex has no box; it still sorts, as infinitely far.
      if (zMinLat > zMaxLat) unbounded = true;
      this._boxes!.add(
        zMinLon - BOX_MARGIN,
        zMinLat - BOX_MARGIN,
        zMaxLon + BOX_MARGIN,
        zMaxLat + BOX_MARGIN,
      );
      e++;
    }
    this._unbounded = unbounded;
    this._boxes?.finish();
  }

  /** How many zones get an entry: those with polygons or a numeric point. */
  get entryCount(): number {
    return this._boxZone.length;
  }

  /** One entry per zone with polygons or a numeric point, nearest first: `findZoneDistances`. */
  distances(point: MaybePoint | null | undefined): ZoneDistance[] {
    if (!isUsable(point)) return findZoneDistances(point, this.zones);
    const q = unit(point.latitude, point.longitude);
    const d = this._distance;
    const order = this._order;
    for (let k = 0; k < order.length; k++) {
      const i = order[k];
      d[i] = this._measure(i, point.latitude, point.longitude, q);
    }
    this._sort();
    const result: ZoneDistance[] = new Array(order.length);
    for (let k = 0; k < order.length; k++) {
      const i = order[k];
      result[k] = { name: this._names[i], distance: d[i] };
    }
    return result;
  }

  /**
   * Calls `visit` with the entries of `distances(point)` in their order, from the nearest, until
   * it returns false or the entries end; measures only the zones near enough to matter.
   */
  walkNearest(
    point: MaybePoint | null | undefined,
    visit: (zone: number, distance: number) => boolean,
  ): void {
    const boxes = this._boxes;
    if (!boxes) return;
    if (!isUsable(point) || this._unbounded) {
      this._walkAll(point, visit);
      return;
    }
    const { latitude, longitude } = point;
    const q = unit(latitude, longitude);
    // Distances measured in this walk: `_distance`, valid where `_stamp` holds this walk's epoch.
    const epoch = ++this._epoch;
    const stamp = this._stamp;
    const d = this._distance;
    const byDistance = (a: number, b: number) => d[a] - d[b] || a - b;
    let visited = 0;
    let last = 0;
    const visitFrom = (list: number[], from: number): boolean => {
      for (let k = from; k < list.length; k++) {
        last = d[list[k]];
        if (!visit(list[k], last)) return false;
      }
      return true;
    };
    // The circle that sufficed last time is the best first guess: positions move little.
    let radius = this._startRadius;
    try {
      for (; ; radius *= 2) {
        const box = searchBox(latitude, longitude, radius);
        if (!box) {
          this._walkAll(point, visit, visited);
          return;
        }
        const found = boxes.search(box[1], box[0], box[3], box[2]);
        const near: number[] = [];
        for (const k of found) {
          const i = this._boxZone[k];
          if (stamp[i] !== epoch) {
            d[i] = this._measure(i, latitude, longitude, q);
            stamp[i] = epoch;
          }
          // Only zones closer than the radius are sure to be all there are that close.
          if (d[i] < radius) near.push(i);
        }
        near.sort(byDistance);
        if (!visitFrom(near, visited)) return;
        visited = near.length;
        if (found.length === this._boxZone.length) {
          // Everything is within the box now: the rest are the zones at or beyond the radius.
          const rest = found.map((k) => this._boxZone[k]).filter((i) => !(d[i] < radius));
          visitFrom(rest.sort(byDistance), 0);
          return;
        }
      }
    } finally {
      this._startRadius = Math.max(MIN_RADIUS_KM, last * 1.25);
    }
  }

  /** The distance of one zone, as its entry in `distances` would have it. */
  distanceOf(zone: number, point: MaybePoint | null | undefined): number | undefined {
    if (this._kind[zone] === NONE) return undefined;
    if (!isUsable(point)) {
      return findZoneDistances(point, [this.zones[zone]])[0]?.distance;
    }
    // Callers ask for many zones from one position: its unit vector is kept for the next call.
    if (this._unitLat !== point.latitude || this._unitLon !== point.longitude) {
      this._unitLat = point.latitude;
      this._unitLon = point.longitude;
      this._unit = unit(point.latitude, point.longitude);
    }
    return this._measure(zone, point.latitude, point.longitude, this._unit);
  }

  private _walkAll(
    point: MaybePoint | null | undefined,
    visit: (zone: number, distance: number) => boolean,
    skip = 0,
  ): void {
    const entries = this.distances(point);
    const order = this._order;
    const usable = isUsable(point);
    for (let k = skip; k < entries.length; k++) {
      // Without a position the entries keep the zones' order, which is also the stored order.
      const i = usable ? order[k] : this._boxZone[k];
      if (!visit(i, entries[k].distance)) return;
    }
  }

  private _put(v: number, latitude: number, longitude: number): void {
    this._lat[v] = latitude;
    this._lon[v] = longitude;
    const cosLat = Math.cos(latitude * RAD);
    this._ux[v] = cosLat * Math.cos(longitude * RAD);
    this._uy[v] = cosLat * Math.sin(longitude * RAD);
    this._uz[v] = Math.sin(latitude * RAD);
  }

  private _measure(zone: number, latitude: number, longitude: number, q: Float64Array): number {
    if (this._kind[zone] === POINT) {
      const w = this._zoneVertexStart[zone];
      return distance(latitude, longitude, this._lat[w], this._lon[w]);
    }
    const box = this._polygonBox;
    for (let p = this._zonePolygonStart[zone]; p < this._zonePolygonEnd[zone]; p++) {
      const b = p * 4;
      if (
        !(
          latitude < box[b] ||
          longitude < box[b + 1] ||
          latitude > box[b + 2] ||
          longitude > box[b + 3]
        ) &&
        this._insidePolygon(p, latitude, longitude)
      ) {
        return 0;
      }
    }
    return this._nearestVertex(zone, latitude, longitude, q);
  }

  /** The even-odd rule of `isInside`, on the flat arrays, with the same arithmetic. */
  private _insidePolygon(p: number, x: number, y: number): boolean {
    const start = this._polygonVertexStart[p];
    const end = this._polygonVertexEnd[p];
    const lat = this._lat;
    const lon = this._lon;
    let inside = false;
    for (let i = start, j = end - 1; i < end; j = i++) {
      const xi = lat[i];
      const yi = lon[i];
      const xj = lat[j];
      const yj = lon[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  }

  private _nearestVertex(zone: number, latitude: number, longitude: number, q: Float64Array) {
    const start = this._zoneVertexStart[zone];
    const end = this._zoneVertexEnd[zone];
    const qx = q[0];
    const qy = q[1];
    const qz = q[2];
    const ux = this._ux;
    const uy = this._uy;
    const uz = this._uz;
    const dot = this._dot;
    let best = -Infinity;
    for (let v = start; v < end; v++) {
      const c = qx * ux[v] + qy * uy[v] + qz * uz[v];
      dot[v] = c;
      if (c > best) best = c;
    }
    // The chord of the nearest vertex, widened by the tolerance, back to a dot product. Vertices
    // without usable coordinates give not-a-number and, as in the plain loop, never the least.
    const chord = Math.sqrt(Math.max(0, 2 - 2 * best)) + CANDIDATE_TOLERANCE;
    const threshold = 1 - (chord * chord) / 2;
    let least = Infinity;
    for (let v = start; v < end; v++) {
      if (dot[v] >= threshold) {
        const dv = distance(latitude, longitude, this._lat[v], this._lon[v]);
        if (dv < least) least = dv;
      }
    }
    return least;
  }

  /** Stable by distance: insertion sort from the last order, or a full sort after a big change. */
  private _sort(): void {
    const order = this._order;
    const d = this._distance;
    const limit = MAX_SHIFTS_PER_ZONE * order.length;
    let shifts = 0;
    for (let k = 1; k < order.length; k++) {
      const i = order[k];
      const di = d[i];
      let m = k - 1;
      while (m >= 0 && (d[order[m]] > di || (d[order[m]] === di && order[m] > i))) {
        order[m + 1] = order[m];
        m--;
        if (++shifts > limit) {
          order[m + 1] = i;
          order.sort((a, b) => d[a] - d[b] || a - b);
          return;
        }
      }
      order[m + 1] = i;
    }
  }
}

function isUsable(
  point: MaybePoint | null | undefined,
): point is { latitude: number; longitude: number } {
  return (
    hasCoordinates(point) && Number.isFinite(point.latitude) && Number.isFinite(point.longitude)
  );
}

function unit(latitude: number, longitude: number): Float64Array {
  const cosLat = Math.cos(latitude * RAD);
  return Float64Array.of(
    cosLat * Math.cos(longitude * RAD),
    cosLat * Math.sin(longitude * RAD),
    Math.sin(latitude * RAD),
  );
}

/**
 * A latitude-longitude box holding every point within `radiusKm` of the position, with some room
 * for rounding; none when it would reach a pole or cross the date line.
 */
function searchBox(latitude: number, longitude: number, radiusKm: number): number[] | undefined {
  const angle = (radiusKm / EARTH_RADIUS_KM) * 1.000001;
  const dLat = angle / RAD + 1e-7;
  const maxLat = Math.abs(latitude) + dLat;
  if (maxLat >= 89) return undefined;
  const s = Math.sin(angle / 2) / Math.cos(maxLat * RAD);
  if (s >= 1) return undefined;
  const dLon = (2 * Math.asin(s)) / RAD + 1e-7;
  if (longitude - dLon <= -180 || longitude + dLon >= 180) return undefined;
  return [latitude - dLat, longitude - dLon, latitude + dLat, longitude + dLon];
}
