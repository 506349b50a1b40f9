/**
 * Zone records and their guard. Zones come from the backend and from storage; a record the
 * screens cannot draw or the distances cannot measure is dropped (and logged) before the store
 * keeps it, so no reply or stored value can break the zone list.
 */
import { isRecord } from '../core/guards';
import { logError } from '../core/storage/log';
import type { Polygon } from './geodesy';

/** One entry of a zone's fees; `zoneId` null marks a fee that depends on the payment type. */
interface ServiceFee {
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

/** Absent, null or a text: what a row can draw. */
function isOptionalText(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

function isOptionalNumber(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'number';
}

function isDescription(value: unknown): boolean {
  if (isOptionalText(value)) return true;
  return isRecord(value) && Object.values(value).every((text) => typeof text === 'string');
}

function isVertex(value: unknown): boolean {
  return (
    isRecord(value) && typeof value.latitude === 'number' && typeof value.longitude === 'number'
  );
}

function isGeometry(coords: unknown): boolean {
  if (coords === undefined || coords === null) return true;
  return (
    Array.isArray(coords) &&
    coords.every((polygon) => Array.isArray(polygon) && polygon.every(isVertex))
  );
}

/**
 * Whether the value is a zone the app can keep: a record with a text `name`; texts (or nothing)
 * where the screens draw texts (`area`, `address`, the description's entries); numbers (or
 * nothing) for the point and every vertex of the polygons.
 */
export function isZoneRecord(value: unknown): value is Zone {
  return (
    isRecord(value) &&
    typeof value.name === 'string' &&
    isOptionalText(value.area) &&
    isOptionalText(value.address) &&
    isDescription(value.description) &&
    isOptionalNumber(value.latitude) &&
    isOptionalNumber(value.longitude) &&
    isGeometry(value.coords)
  );
}

/** The zone records of a list, in order; the others are dropped and the count logged. */
export function checkedZones(list: readonly unknown[], method: string, source: string): Zone[] {
  const zones = list.filter(isZoneRecord);
  if (zones.length < list.length) {
    logError({
      method,
      message: `Dropped zone records that are not zones (${source})`,
      dropped: list.length - zones.length,
    });
  }
  return zones;
}
