import { ApiError } from '../http.ts';
import { bookPayment, feeFor, parkingHistoryItem, tariffCost } from './receipts.ts';
import type { BackendState } from './state.ts';
import { texts } from './texts.ts';
import type { ParkingRecord, Subscriber, ZoneConfig } from './types.ts';

// The life of a parking: its cost grows with the server's clock by the zone's tariff, its cost
// limit fixes the moment it ends by itself, an extension raises the limit, and a stop (or the
// limit) ends it and adds the payment to the history.

/** The default limit (a limit of 0) is the cost of parking this long in the zone. */
export const DEFAULT_LIMIT_MINUTES = 4 * 60;
/** No parking runs longer than this past its start or its latest extension. */
export const MAX_DURATION_MS = 24 * 60 * 60 * 1000;
/** An open-area parking may be extended once its automatic end is this close. */
export const EXTEND_WINDOW_MS = 30 * 60 * 1000;

export function refusal(status: number, message: string): never {
  throw new ApiError(status, { error: 'refused', message });
}

export function zoneByName(state: BackendState, name: string): ZoneConfig | undefined {
  return state.seed.zones.find((z) => z.zone.name === name);
}

const minutesBetween = (from: number, to: number) => Math.max(0, to - from) / 60000;

/** Cost so far before discounts, and after them, in cents. */
export function costAt(zone: ZoneConfig, p: ParkingRecord, at: number) {
  const minutes = minutesBetween(p.parkingStartTime, at);
  const original = tariffCost(zone, minutes);
  const amount = tariffCost(zone, minutes - p.freeMinutes);
  return { original, amount, discount: original - amount };
}

/** The moment the cost would pass the limit; closed-area parkings run until they exit. */
export function automaticEnd(zone: ZoneConfig, p: ParkingRecord, capFrom: number): number {
  const cap = Math.max(p.parkingStartTime, capFrom) + MAX_DURATION_MS;
  const t = zone.tariff;
  if (zone.zoneType === 'CLOSED_AREA' || t.pricePerHourInCents === 0) return cap;
  const stepCost = (t.pricePerHourInCents * t.stepMinutes) / 60;
  let steps = Math.floor(p.limitCents / stepCost + 1e-9);
  while (steps > 0 && Math.round(steps * stepCost) > p.limitCents) steps -= 1;
  while (Math.round((steps + 1) * stepCost) <= p.limitCents) steps += 1;
  const minutes = t.freeMinutes + p.freeMinutes + steps * t.stepMinutes;
  return Math.min(p.parkingStartTime + minutes * 60000, cap);
}

/** The cost limit in cents: the one asked for, or by default the cost of 4 hours in the zone. */
export function limitCents(limitEuros: number, zone: ZoneConfig): number {
  return limitEuros > 0 ? Math.round(limitEuros * 100) : tariffCost(zone, DEFAULT_LIMIT_MINUTES);
}

/** Ends the parking at `end` and books its payment. */
export function finishParking(
  state: BackendState,
  sub: Subscriber,
  p: ParkingRecord,
  end: number,
  exitGateId?: number,
): void {
  const zone = zoneByName(state, p.zone);
  p.status = 'NOT_PARKING';
  p.parkingEndTime = end;
  if (exitGateId !== undefined) p.exitGateId = exitGateId;
  if (!zone) return;
  const cost = costAt(zone, p, end);
  bookPayment(
    sub,
    parkingHistoryItem({
      paymentId: state.nextId.payment++,
      zone,
      vehicle: p.vehicle,
      started: p.parkingStartTime,
      ended: end,
      originalCents: cost.original,
      discountCents: cost.discount,
      feeCents: p.serviceFee,
      card: p.paymentType === 1,
      ticketNumber: p.ticketNumber,
    }),
    end,
  );
}

/** Ends the open-area parkings whose cost limit the clock has reached. */
export function settleParkings(state: BackendState, sub: Subscriber, now: number): void {
  for (const p of sub.parkings) {
    if (p.status === 'PARKING' && p.zoneType === 'OPEN_AREA' && p.automaticEndTime <= now) {
      finishParking(state, sub, p, p.automaticEndTime);
    }
  }
}

export function runningParkings(sub: Subscriber): ParkingRecord[] {
  return sub.parkings.filter((p) => p.status === 'PARKING');
}

export function findRunning(sub: Subscriber, vehicle: string, zone: string) {
  return sub.parkings.find(
    (p) => p.status === 'PARKING' && p.vehicle === vehicle && p.zone === zone,
  );
}

/** A parking as the backend sends it. */
export function parkingReply(state: BackendState, p: ParkingRecord, now: number) {
  const zone = zoneByName(state, p.zone);
  const at = p.parkingEndTime ?? now;
  const running = p.status === 'PARKING';
  return {
    id: p.id,
    vehicle: p.vehicle,
    zone: p.zone,
    status: p.status,
    zoneType: p.zoneType,
    parkingStartTime: p.parkingStartTime,
    ...(p.parkingEndTime !== undefined ? { parkingEndTime: p.parkingEndTime } : {}),
    automaticEndTime: p.automaticEndTime,
    enableExtendParking:
      running && p.zoneType === 'OPEN_AREA' && p.automaticEndTime - now <= EXTEND_WINDOW_MS,
    amount: zone ? costAt(zone, p, at).amount : 0,
    serviceFee: p.serviceFee,
    ...(p.ticketNumber ? { ticketNumber: p.ticketNumber } : {}),
    currentZone: {
      discountScanningEnabled: running && (zone?.discountScanningEnabled ?? false),
      gates: (zone?.gates ?? []).map((g) => ({ ...g })),
    },
  };
}

export interface StartInput {
  vehicle: string;
  zone: ZoneConfig;
  limitEuros: number;
  reminderInterval?: number;
  locale?: string;
  location?: Record<string, unknown>;
  paymentType: 0 | 1;
  walletServiceId?: string;
}

/**
 * Starts a parking, or extends the one that already runs for the same plate in the same zone
 * (an extension is a start again). One open-area parking runs at a time.
 */
export function startOrExtend(
  state: BackendState,
  sub: Subscriber,
  input: StartInput,
  now: number,
): { parking: ParkingRecord; extended: boolean } {
  const running = findRunning(sub, input.vehicle, input.zone.zone.name);
  if (running) {
    running.limitCents += limitCents(input.limitEuros, input.zone);
    running.automaticEndTime = automaticEnd(input.zone, running, now);
    if (input.reminderInterval !== undefined) running.reminderInterval = input.reminderInterval;
    return { parking: running, extended: true };
  }
  if (runningParkings(sub).some((p) => p.zoneType === 'OPEN_AREA')) refusal(406, 'mpi_45');
  const parking: ParkingRecord = {
    id: state.nextId.parking++,
    vehicle: input.vehicle,
    zone: input.zone.zone.name,
    zoneType: input.zone.zoneType,
    status: 'PARKING',
    parkingStartTime: now,
    limitCents: limitCents(input.limitEuros, input.zone),
    automaticEndTime: 0,
    paymentType: input.paymentType,
    walletServiceId: input.walletServiceId,
    serviceFee: feeFor(input.zone, input.paymentType === 1),
    freeMinutes: 0,
    discountCodes: [],
    reminderInterval: input.reminderInterval,
    locale: input.locale,
    location: input.location,
  };
  parking.automaticEndTime = automaticEnd(input.zone, parking, now);
  sub.parkings.push(parking);
  if (sub.settings.checkInsurance && state.seed.uninsuredPlates.includes(parking.vehicle)) {
    queueMessage(
      state,
      sub,
      'LKF',
      'WARNING',
      texts('insurance_notice', { vehicle: input.vehicle }),
    );
  }
  return { parking, extended: false };
}

export function queueMessage(
  state: BackendState,
  sub: Subscriber,
  code: string,
  type: string,
  byLanguage: Record<string, string>,
): number {
  const messageId = state.nextId.message++;
  sub.messages.push({ messageId, code, type, texts: byLanguage });
  return messageId;
}
