import { isBackendFailure, isStatusFailure } from '../core/api/errors';
import type { ParkingFields, Position, RefusalBody } from '../core/api/types';
import { isRecord } from '../core/guards';

// The parking records the store keeps and the guards for the backend's replies about them.

/** The zone record a parking carries: a whole zone of the zone store, or one holding only `name`. */
export interface ParkingZone {
  name: string;
  area?: string;
  address?: string;
}

/** A barrier of a closed-area car park, as a parking's `currentZone` lists it. */
export interface ParkingGate {
  id: number | string;
  address?: string;
  direction?: string;
}

interface ParkingCurrentZone {
  discountScanningEnabled?: boolean;
  gates?: ParkingGate[];
}

/** One parking: the backend's fields, with the zone record, the id and the app's own marks. */
export interface Parking extends ParkingFields {
  id: string;
  zone: ParkingZone;
  currentZone?: ParkingCurrentZone;
  /** Being started, stopped or loaded. */
  isFetching?: boolean;
  /** Ended, and its receipt is still to be shown. */
  showReceipt?: boolean;
  /** The phone's position when the start was made. */
  location?: Position;
  [field: string]: unknown;
}

/** A ticket payment's reply (the paid parking, or a refusal) with the parking's id and zone. */
export type TicketPaymentReply = (Parking | RefusalBody) & { id: string; zone: ParkingZone };

export const PARKING = 'PARKING';
export const NOT_PARKING = 'NOT_PARKING';
/** Refusal of a stop: the parking has already ended. */
export const PARKING_COMPLETED = 'mpi_47';

/** The new limit end and extension mark an extension reply holds, whether or not it is a parking. */
export function extensionFieldsOf(
  reply: unknown,
): Pick<Parking, 'automaticEndTime' | 'enableExtendParking'> | undefined {
  if (!isRecord(reply)) return undefined;
  const fields: Pick<Parking, 'automaticEndTime' | 'enableExtendParking'> = {};
  if (typeof reply.automaticEndTime === 'number' && Number.isFinite(reply.automaticEndTime)) {
    fields.automaticEndTime = reply.automaticEndTime;
  }
  if (typeof reply.enableExtendParking === 'boolean') {
    fields.enableExtendParking = reply.enableExtendParking;
  }
  return Object.keys(fields).length > 0 ? fields : undefined;
}

export function messageOf(reply: RefusalBody): string {
  return typeof reply.message === 'string' ? reply.message : '';
}

/** The zone name of a parking record or a backend reply, whose `zone` is a record or a name. */
export function zoneNameOf(parking: { zone?: unknown }): string {
  const zone = parking.zone;
  if (isRecord(zone)) return typeof zone.name === 'string' ? zone.name : '';
  return typeof zone === 'string' ? zone : '';
}

/** A reply that is neither a refusal nor what the request asked for: the backend may have acted. */
export class UnreadableReply extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableReply';
  }
}

/** A failure after which the backend may or may not have acted: no reply, or a broken one. */
export function isUnknownOutcome(failure: unknown): boolean {
  if (isStatusFailure(failure)) return failure >= 500;
  return (
    failure instanceof UnreadableReply ||
    isBackendFailure(failure, 'network') ||
    isBackendFailure(failure, 'timeout') ||
    isBackendFailure(failure, 'parse')
  );
}
