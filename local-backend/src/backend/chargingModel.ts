import { bookPayment, centsOf, chargingHistoryItem } from './receipts.ts';
import type { BackendState } from './state.ts';
import type { Charger, ChargingSession, ChargingStation, Subscriber } from './types.ts';

// The life of a charging: after a short handshake energy flows at the charger's power (a little
// below its rating), the cost follows the price per kWh, and the charging ends by itself when the
// battery is full or the cost reaches the amount reserved on the card.

export const HANDSHAKE_MS = 15000;
const BATTERY_WH = 75000;
const EFFICIENCY = 0.9;

export function findCharger(
  state: BackendState,
  idOrCode: string,
): { station: ChargingStation; charger: Charger } | undefined {
  // Chargers without a QR label have the empty code, which names none of them.
  if (idOrCode === '') return undefined;
  for (const station of state.seed.stations) {
    for (const charger of station.chargers) {
      if (
        String(charger.id) === idOrCode ||
        charger.qrCodeId === idOrCode ||
        charger.externalId === idOrCode
      ) {
        return { station, charger };
      }
    }
  }
  return undefined;
}

const watts = (charger: Charger) => charger.powerOutputInKw * EFFICIENCY * 1000;
const costOf = (wh: number, charger: Charger) =>
  Math.round((wh / 1000) * charger.pricePerKwhInCents) / 100;

/** When the charging would end by itself: battery full or the reserved amount used up. */
function naturalEnd(station: ChargingStation, charger: Charger, s: ChargingSession): number {
  const booked = centsOf(station.bookedAmountInCents);
  const byBooking = booked > 0 ? (booked / charger.pricePerKwhInCents) * 1000 : Infinity;
  const wh = Math.min(BATTERY_WH, byBooking);
  return s.startTime + HANDSHAKE_MS + Math.floor((wh / watts(charger)) * 3600000);
}

export function energyAt(charger: Charger, s: ChargingSession, at: number): number {
  if (s.finalWh !== undefined) return s.finalWh;
  const flowing = Math.max(0, at - s.startTime - HANDSHAKE_MS);
  return Math.floor((flowing / 3600000) * watts(charger));
}

function lookup(state: BackendState, s: ChargingSession) {
  return findCharger(state, String(s.chargerId));
}

export function finishCharging(
  state: BackendState,
  sub: Subscriber,
  s: ChargingSession,
  end: number,
): void {
  const found = lookup(state, s);
  s.endTime = end;
  s.finalWh = found ? energyAt(found.charger, s, end) : 0;
  s.finalEur = found ? costOf(s.finalWh, found.charger) : 0;
  if (!found) return;
  bookPayment(
    sub,
    chargingHistoryItem({
      transactionId: s.transactionId,
      station: found.station,
      pricePerKwhInCents: found.charger.pricePerKwhInCents,
      started: s.startTime,
      ended: end,
      wh: s.finalWh,
      costEur: s.finalEur,
    }),
    end,
  );
}

export function settleChargings(state: BackendState, sub: Subscriber, now: number): void {
  for (const s of sub.chargings) {
    if (s.endTime !== undefined) continue;
    const found = lookup(state, s);
    if (!found) continue;
    const end = naturalEnd(found.station, found.charger, s);
    if (end <= now) finishCharging(state, sub, s, end);
  }
}

/** The charger's state as other users see it: taken while anyone charges at it. */
export function liveState(state: BackendState, charger: Charger): string {
  for (const sub of state.subscribers.values()) {
    if (sub.chargings.some((s) => s.chargerId === charger.id && s.endTime === undefined)) {
      return 'OCCUPIED';
    }
  }
  return charger.state;
}

function stationSummary(station: ChargingStation) {
  const { chargers: _chargers, ...rest } = station;
  void _chargers;
  return rest;
}

export function chargerReply(state: BackendState, station: ChargingStation, charger: Charger) {
  return { ...charger, state: liveState(state, charger), station: stationSummary(station) };
}

export function stationReply(state: BackendState, station: ChargingStation) {
  return {
    ...station,
    chargers: station.chargers.map((c) => ({ ...c, state: liveState(state, c) })),
  };
}

export function chargingStatus(state: BackendState, s: ChargingSession, now: number) {
  const found = lookup(state, s);
  const wh = found ? energyAt(found.charger, s, now) : (s.finalWh ?? 0);
  const finished = s.endTime !== undefined;
  return {
    transactionId: s.transactionId,
    state: finished ? 'FINISHED' : now - s.startTime < HANDSHAKE_MS ? 'PREPARING' : 'CHARGING',
    startTime: s.startTime,
    ...(finished ? { endTime: s.endTime } : {}),
    chargedPowerInWh: wh,
    standingAmountInEur: finished ? (s.finalEur ?? 0) : found ? costOf(wh, found.charger) : 0,
  };
}

export function activeChargingReply(state: BackendState, s: ChargingSession, now: number) {
  const found = lookup(state, s);
  return {
    ...chargingStatus(state, s, now),
    ...(found ? { charger: chargerReply(state, found.station, found.charger) } : {}),
  };
}
