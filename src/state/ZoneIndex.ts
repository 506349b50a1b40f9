import Flatbush from 'flatbush';

import {
  distance,
  findZoneDistances,
  hasCoordinates,
  type MaybePoint,
  polygonsOf,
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
/** How many zones the walk asks the nearness index for first; it asks for twice as many each time. */
const FIRST_BATCH = 24;
/**
 * Rounding room (km) of the lower bounds: the great-circle formula loses about 0.1 m to rounding
 * near zero, so a bound is lowered by more than that before it is compared with a measure.
 */
const BOUND_SLACK_KM = 0.001;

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
 * - `walkNearest` gives the same entries from the nearest on, for the few nearest zones a fix
 *   needs at once. It takes zones in the order of a lower bound of their distance (an index of
 *   their vertices projected onto a plane, where no distance is longer than on the sphere) and
 *   measures only those whose bound lies below the distances still to be given, so a position far
 *   from every zone costs about as little as one among them, and nothing carries over to the next.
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
  /** Item k: zone `_boxZone[k]`'s vertices projected onto the plane across `_axis`. */
  private readonly _near: Flatbush | null;
  /** The boxes of `_near`, as min x, min y, max x, max y per item. */
  private readonly _nearBoxes: Float64Array;
  /** Two orthonormal vectors spanning the projection plane, then the normal: 9 numbers. */
  private readonly _axis: Float64Array;
  /** Whether some zone's box covers everything (unusable vertices): the walk then measures all. */
  private readonly _unbounded: boolean;
  private readonly _dot: Float64Array;
  private readonly _distance: Float64Array;
  /** Indexes of the zones that get an entry, in the order of the last full result. */
  private readonly _order: Uint32Array;
  private readonly _stamp: Uint32Array;
  private _epoch = 0;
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
    this._near = entryCount > 0 ? new Flatbush(entryCount) : null;
    this._nearBoxes = new Float64Array(entryCount * 4);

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
    this._axis = projectionAxes(this._ux, this._uy, this._uz);
    const near = this._near;
    if (near) {
      const [ax, ay, az, bx, by, bz] = this._axis;
      for (let k = 0; k < entryCount; k++) {
        const i = this._boxZone[k];
        let minX = Infinity;
        let minY = Infinity;
        let maxX = -Infinity;
        let maxY = -Infinity;
        for (let w = this._zoneVertexStart[i]; w < this._zoneVertexEnd[i]; w++) {
          const x = ax * this._ux[w] + ay * this._uy[w] + az * this._uz[w];
          const y = bx * this._ux[w] + by * this._uy[w] + bz * this._uz[w];
          if (x < minX) minX = x;
          if (x > maxX) maxX = x;
          if (y < minY) minY = y;
          if (y > maxY) maxY = y;
        }
        // Not a number (an unusable vertex) makes the walk measure everything: any box will do.
        if (!(minX <= maxX && minY <= maxY)) minX = minY = maxX = maxY = 0;
        this._nearBoxes.set([minX, minY, maxX, maxY], k * 4);
        near.add(minX, minY, maxX, maxY);
      }
      near.finish();
    }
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
    const near = this._near;
    if (!boxes || !near) return;
    if (!isUsable(point) || this._unbounded) {
      this._walkAll(point, visit);
      return;
    }
    const { latitude, longitude } = point;
    const q = unit(latitude, longitude);
    const [ax, ay, az, bx, by, bz] = this._axis;
    const px = ax * q[0] + ay * q[1] + az * q[2];
    const py = bx * q[0] + by * q[1] + bz * q[2];
    // Distances measured in this walk: `_distance`, valid where `_stamp` holds this walk's epoch.
    const epoch = ++this._epoch;
    const stamp = this._stamp;
    const d = this._distance;
    const byDistance = (a: number, b: number) => d[a] - d[b] || a - b;
    // Measured and not yet given, kept sorted before each giving.
    let pending: number[] = [];
    const take = (k: number) => {
      const i = this._boxZone[k];
      if (stamp[i] === epoch) return;
      stamp[i] = epoch;
      d[i] = this._measure(i, latitude, longitude, q);
      pending.push(i);
    };
    // The projected box bounds only the distance to a vertex; a zone whose own box holds the
    // position may hold it inside, at no distance at all, so those are measured first.
    for (const k of boxes.search(longitude, latitude, longitude, latitude)) take(k);
    for (let asked = FIRST_BATCH; ; asked *= 2) {
      const found = near.neighbors(px, py, asked);
      for (const k of found) take(k);
      // Every zone not found yet is at least as far as the last one found's bound.
      const complete = found.length < asked;
      const bound = complete ? Infinity : this._lowerBound(found[found.length - 1], px, py);
      pending.sort(byDistance);
      let given = 0;
      while (given < pending.length && (complete || d[pending[given]] < bound)) {
        const i = pending[given++];
        if (!visit(i, d[i])) return;
      }
      if (complete) return;
      pending = pending.slice(given);
    }
  }

  /** No zone of item `k` of the nearness index is nearer (km) to the projected position. */
  private _lowerBound(k: number, px: number, py: number): number {
    const box = this._nearBoxes;
    const b = k * 4;
    const dx = Math.max(box[b] - px, px - box[b + 2], 0);
    const dy = Math.max(box[b + 1] - py, py - box[b + 3], 0);
    // A chord is never longer than its arc, nor a projection than what it projects.
    return EARTH_RADIUS_KM * Math.sqrt(dx * dx + dy * dy) * (1 - 1e-9) - BOUND_SLACK_KM;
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
 * The plane the nearness index projects onto: across the mean direction of the vertices, where
 * the projection distorts least (any plane gives true lower bounds). Two in-plane unit vectors,
 * then the normal.
 */
function projectionAxes(ux: Float64Array, uy: Float64Array, uz: Float64Array): Float64Array {
  let cx = 0;
  let cy = 0;
  let cz = 0;
  for (let v = 0; v < ux.length; v++) {
    if (Number.isFinite(ux[v]) && Number.isFinite(uy[v]) && Number.isFinite(uz[v])) {
      cx += ux[v];
      cy += uy[v];
      cz += uz[v];
    }
  }
  let length = Math.hypot(cx, cy, cz);
  if (!(length > 0)) [cx, cy, cz, length] = [0, 0, 1, 1];
  cx /= length;
  cy /= length;
  cz /= length;
  // First in-plane vector: the normal crossed with whichever axis lies least along it.
  const [ex, ey, ez] = Math.abs(cz) < 0.9 ? [0, 0, 1] : [1, 0, 0];
  let ax = cy * ez - cz * ey;
  let ay = cz * ex - cx * ez;
  let az = cx * ey - cy * ex;
  const a = Math.hypot(ax, ay, az);
  ax /= a;
  ay /= a;
  az /= a;
  const bx = cy * az - cz * ay;
  const by = cz * ax - cx * az;
  const bz = cx * ay - cy * ax;
  return Float64Array.of(ax, ay, az, bx, by, bz, cx, cy, cz);
}
