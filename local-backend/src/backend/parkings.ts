/*
 * Serves the parking requests of a subscriber: starting, extending and stopping a parking, paying
 * a car park ticket, redeeming a discount code, and small status queries. registerParkings binds
 * the routes; most handlers first authenticate the request, then read the clock once, check the
 * input and only then change the shared backend state. Running and finished parkings sit in the
 * subscriber's own list, while tickets, discount codes, gate openings and the id counters belong
 * to the backend state. Refusals leave as thrown errors, so the checks must stay ahead of the
 * changes they guard. readStartRequest, requireZone and enterCarPark are exported for other
 * modules.
 */
import type { Context } from '../context.ts';
import { ApiError, type ApiRequest } from '../http.ts';
import type { Router } from '../router.ts';
import {
  automaticEnd,
  findRunning,
  finishParking,
  parkingReply,
  refusal,
  runningParkings,
  type StartInput,
  startOrExtend,
  zoneByName,
} from './parkingModel.ts';
import { bookPayment, feeFor, parkingHistoryItem, tariffCost } from './receipts.ts';
import { authenticate } from './session.ts';
import type { BackendState } from './state.ts';
import { isEstonian } from './subscribers.ts';
import { pick, requestLanguage, text } from './texts.ts';
import type { ParkingRecord, Subscriber, ZoneConfig } from './types.ts';
import {
  badRequest,
  type Body,
  isPlate,
  isRecord,
  optionalRecord,
  optionalText,
  requireBody,
  requireNumber,
} from './validate.ts';

/** The zone a request names; an unknown zone is refused with `mpi_43` and the given status. */
export function requireZone(state: BackendState, name: unknown, status: number): ZoneConfig {
  // A name that is not text counts as unknown, so it gets the caller's status instead of a
  // separate 400.
  const zone = typeof name === 'string' ? zoneByName(state, name) : undefined;
  if (!zone) throw new ApiError(status, { error: 'not_found', message: 'mpi_43' });
  return zone;
}

/**
 * Reads a start request (also the `startParkingRequestDto` of a card start). Plates and zones
 * are refused with their refusal codes; fields of the wrong type with a 400.
 */
export function readStartRequest(
  state: BackendState,
  body: Body,
  unknownZoneStatus: number,
): StartInput {
  // The plate is checked before the zone, so a request with both wrong is answered with mpi_44.
  if (!isPlate(body.vehicle)) refusal(406, 'mpi_44');
  const zone = requireZone(state, body.zone, unknownZoneStatus);
  // Car parks start by themselves at the entrance, ticket car parks are paid by the ticket.
  if (zone.zoneType === 'CLOSED_AREA' || zone.zone.payWithTicket) refusal(406, 'mpi_43');
  // A start that names no limit asks for the service's default, as 0 does.
  const limitEuros =
    body.limit === undefined || body.limit === null ? 0 : requireNumber(body, 'limit', 0, 1000);
  // Stays undefined when the request leaves the interval out or sends null, which keeps "not
  // given" apart from a given 0 or -1.
  let reminderInterval: number | undefined;
  if (body.reminderInterval !== undefined && body.reminderInterval !== null) {
    reminderInterval = requireNumber(body, 'reminderInterval', -1, 1440);
  }
  // Missing and null both mean 0. The comparison is strict, so the text "1" is refused although
  // the number 1 passes.
  const paymentTypeGiven = body.paymentType !== undefined && body.paymentType !== null;
  if (paymentTypeGiven && body.paymentType !== 0 && body.paymentType !== 1) {
    refusal(406, 'payment_error_110');
  }
  const walletServiceId = optionalText(body, 'paymentWalletServiceID', 200);
  return {
    vehicle: body.vehicle,
    zone,
    limitEuros,
    reminderInterval,
    locale: optionalText(body, 'locale', 20),
    location: optionalRecord(body, 'location'),
    paymentType: body.paymentType === 1 ? 1 : 0,
    walletServiceId,
  };
}

/**
 * Payments on the phone bill need an Estonian number with a contract; prepaid or foreign numbers
 * are refused. It must run before a handler changes anything, because it only throws and undoes
 * nothing.
 */
function requirePhoneBilling(sub: Subscriber): void {
  if (!isEstonian(sub.msisdn) || sub.prepaid) refusal(406, 'mpi_40');
}

function requirePlate(value: string): string {
  if (!isPlate(value)) refusal(406, 'mpi_44');
  return value;
}

/**
 * Ends a running parking, with or without an exit gate to open. The gate is checked before
 * anything changes, so a wrong gate answers 404 and the parking keeps running.
 */
function stop(req: ApiRequest, ctx: Context, gateParam?: string) {
  const sub = authenticate(req, ctx);
  const state = ctx.state.backend;
  const now = ctx.now();
  const parking = findRunning(sub, req.params.vehicle, req.params.zone);
  if (!parking) refusal(406, 'mpi_47');
  let gateId: number | undefined;
  if (gateParam !== undefined) {
    const zone = zoneByName(state, parking.zone);
    // The path gives the gate as text and gate ids are numbers, hence the String call. In the
    // seeded Tornimäe parkla 502 and 503 match, while 501 is an entrance and ends in the 404.
    const gate = zone?.gates.find((g) => String(g.id) === gateParam && g.direction === 'OUTGOING');
    if (!gate || parking.zoneType !== 'CLOSED_AREA') {
      throw new ApiError(404, {
        error: 'not_found',
        message: `no exit gate ${gateParam} in the zone ${parking.zone}`,
      });
    }
    gateId = gate.id;
    state.gateOpenings.push({ gateId, zone: parking.zone, vehicle: parking.vehicle, time: now });
  }
  finishParking(state, sub, parking, now, gateId);
  // Uses the same `now` as finishParking, so the reply describes the parking at the instant it
  // ended.
  return { status: 200, body: parkingReply(state, parking, now) };
}

/** A closed-area parking that the entrance starts on recognising a registered plate. */
export function enterCarPark(
  state: BackendState,
  sub: Subscriber,
  vehicle: string,
  zone: ZoneConfig,
  now: number,
): ParkingRecord {
  // Recognising the same plate again while it is still parked returns the running record
  // unchanged, so a car never gets two open parkings in one car park.
  const existing = findRunning(sub, vehicle, zone.zone.name);
  if (existing) return existing;
  const card = sub.settings.paymentType === 'CARD';
  // Payment type, wallet service and fee are copied from the settings and the zone at entry, so
  // changing the settings later does not alter this record.
  const parking: ParkingRecord = {
    id: state.nextId.parking++,
    vehicle,
    zone: zone.zone.name,
    zoneType: 'CLOSED_AREA',
    status: 'PARKING',
    parkingStartTime: now,
    limitCents: 0,
    automaticEndTime: 0,
    paymentType: card ? 1 : 0,
    walletServiceId:
      sub.settings.paymentSettings.find((s) => s.key === 'WALLET_SERVICE_ID')?.value ?? undefined,
    serviceFee: feeFor(zone, card),
    freeMinutes: 0,
    discountCodes: [],
  };
  // automaticEnd takes the record itself as input, so the record is built with 0 first and gets
  // its real end here, before it joins the list.
  parking.automaticEndTime = automaticEnd(zone, parking, now);
  sub.parkings.push(parking);
  return parking;
}

/**
 * Pays a ticket in one step: the parking is recorded as already ended and its payment is booked
 * here, without passing through finishParking. For a seeded ticket of 35 minutes at 250 cents per
 * started hour that makes 250 cents plus the zone's fee of 20, 270 in all.
 */
function payTicket(req: ApiRequest, ctx: Context) {
  const sub = authenticate(req, ctx);
  const state = ctx.state.backend;
  const now = ctx.now();
  const vehicle = requirePlate(req.params.vehicle);
  const zone = requireZone(state, req.params.zone, 406);
  if (!zone.zone.payWithTicket) refusal(406, 'mpi_43');
  const body = requireBody(req.body);
  const number = body.ticketNumber;
  if (typeof number !== 'string' && typeof number !== 'number') {
    badRequest('ticketNumber must be a text');
  }
  // A number and a text with spaces around it both lead to the same ticket key.
  const ticketNumber = String(number).trim();
  const ticket = state.tickets.get(ticketNumber);
  // A ticket of another car park is answered just like an unknown one.
  if (!ticket || ticket.zone !== zone.zone.name) {
    throw new ApiError(409, {
      error: 'not_found',
      message: text(req, 'ticket_not_found', { number: ticketNumber }),
    });
  }
  if (ticket.paid) {
    throw new ApiError(409, {
      error: 'conflict',
      message: text(req, 'ticket_already_paid', { number: ticketNumber }),
    });
  }
  // The last check before the ticket is marked paid; a refusal here leaves the ticket payable.
  requirePhoneBilling(sub);
  // The entry time is worked back from the minutes parked and kept if already set. The cost below
  // is computed from it, so the receipt's times and its amount agree.
  ticket.enteredAt ??= now - ticket.minutesParked * 60000;
  ticket.paid = true;
  const parking: ParkingRecord = {
    id: state.nextId.parking++,
    vehicle,
    zone: zone.zone.name,
    zoneType: zone.zoneType,
    status: 'NOT_PARKING',
    parkingStartTime: ticket.enteredAt,
    parkingEndTime: now,
    limitCents: 0,
    automaticEndTime: now,
    paymentType: 0,
    serviceFee: feeFor(zone, false),
    freeMinutes: 0,
    discountCodes: [],
    ticketNumber,
  };
  sub.parkings.push(parking);
  bookPayment(
    sub,
    parkingHistoryItem({
      paymentId: state.nextId.payment++,
      zone,
      vehicle,
      started: ticket.enteredAt,
      ended: now,
      originalCents: tariffCost(zone, (now - ticket.enteredAt) / 60000),
      discountCents: 0,
      feeCents: parking.serviceFee,
      card: false,
      ticketNumber,
    }),
    now,
  );
  return { status: 200, body: parkingReply(state, parking, now) };
}

// Refusals of a discount code carry a text in the user's language: the app shows them as they come.
function refuse(status: number, message: string): never {
  throw new ApiError(status, { error: 'discount_refused', message });
}

/**
 * Adds the free minutes of a scanned code to a running parking. All refusals come before the first
 * change, so a refused code is neither used up nor counted.
 */
function discount(req: ApiRequest, ctx: Context) {
  const sub = authenticate(req, ctx);
  const state = ctx.state.backend;
  const now = ctx.now();
  const data = isRecord(req.body) ? req.body.data : undefined;
  if (typeof data !== 'string' || data.trim() === '' || data.length > 200) {
    refuse(400, text(req, 'discount_missing_code'));
  }
  const parking = findRunning(sub, req.params.vehicle, req.params.zone);
  if (!parking) {
    refuse(409, text(req, 'discount_no_parking', req.params));
  }
  const zone = zoneByName(state, parking.zone);
  if (!zone?.discountScanningEnabled) refuse(409, text(req, 'discount_not_available'));
  const code = state.discountCodes.find(
    (c) => c.code === data.trim() && c.zones.includes(parking.zone),
  );
  if (!code) refuse(409, text(req, 'discount_invalid'));
  // A single-use code is spent for everyone after its first use. A reusable one works again on
  // other parkings, but only once on the same parking.
  if ((code.singleUse && code.used) || parking.discountCodes.includes(code.code)) {
    refuse(409, text(req, 'discount_used'));
  }
  code.used = true;
  parking.discountCodes.push(code.code);
  // Minutes of different codes add up: 60 and then 120 give 180. The automatic end depends on the
  // record, so it is worked out again afterwards.
  parking.freeMinutes += code.freeMinutes;
  parking.automaticEndTime = automaticEnd(zone, parking, now);
  return {
    status: 200,
    body: {
      description: text(req, 'discount_accepted', { minutes: code.freeMinutes }),
      freeMinutes: code.freeMinutes,
    },
  };
}

export function registerParkings(router: Router<Context>): void {
  router.get('/api/v1/parkings/status', (req, ctx) => {
    const sub = authenticate(req, ctx);
    const state = ctx.state.backend;
    // One reading of the clock serves all the parkings of the reply, so they are described at the
    // same moment.
    const now = ctx.now();
    return {
      status: 200,
      body: {
        updates: { zonesLastUpdated: state.seed.zonesLastUpdated, sendLog: sub.sendLog },
        parkings: runningParkings(sub).map((p) => parkingReply(state, p, now)),
      },
    };
  });

  router.get('/api/v1/parkings', (req, ctx) => {
    const sub = authenticate(req, ctx);
    const now = ctx.now();
    return {
      status: 200,
      body: runningParkings(sub).map((p) => parkingReply(ctx.state.backend, p, now)),
    };
  });

  router.get('/api/v1/parkings/termsversion', (_req, ctx) => ({
    status: 200,
    body: ctx.state.backend.termsVersion,
  }));

  router.get('/api/v1/parkings/isprepaid', (req, ctx) => ({
    status: 200,
    body: authenticate(req, ctx).prepaid,
  }));

  router.get('/api/v1/parkings/messages', (req, ctx) => {
    const sub = authenticate(req, ctx);
    const lang = requestLanguage(req);
    // splice(0) empties the queue while reading it, so each message is delivered once and this GET
    // changes state.
    const messages = sub.messages.splice(0);
    return {
      status: 200,
      body: messages.map((m) => ({
        messageId: m.messageId,
        text: pick(m.texts, lang),
        code: m.code,
        type: m.type,
      })),
    };
  });

  router.get('/api/v1/parkings/iswhitelisted/:zone/:paymentType', (req, ctx) => {
    authenticate(req, ctx);
    const zone = zoneByName(ctx.state.backend, req.params.zone);
    if (!zone) throw new ApiError(404, { error: 'not_found', message: 'mpi_43' });
    // The payment type is compared without regard to case. A ticket car park answers false for
    // "mobile", since a parking cannot be started there.
    const type = req.params.paymentType.toLowerCase();
    if (type === 'creditcard') return { status: 200, body: zone.cardPaymentAllowed };
    if (type === 'mobile') return { status: 200, body: !zone.zone.payWithTicket };
    badRequest('the payment type must be "creditcard" or "mobile"');
  });

  router.post('/api/v1/parkings', (req, ctx) => {
    const sub = authenticate(req, ctx);
    const state = ctx.state.backend;
    const now = ctx.now();
    const input = readStartRequest(state, requireBody(req.body), 404);
    // A card start goes through the payment-capture records, never this request.
    if (input.paymentType === 1) refusal(406, 'payment_error_110');
    requirePhoneBilling(sub);
    // An extension of a running parking answers 200, a new parking 201.
    const { parking, extended } = startOrExtend(state, sub, input, now);
    return { status: extended ? 200 : 201, body: parkingReply(state, parking, now) };
  });

  router.delete('/api/v1/parkings/:vehicle/:zone', (req, ctx) => stop(req, ctx));
  router.delete('/api/v1/parkings/:vehicle/:zone/:gateId', (req, ctx) =>
    stop(req, ctx, req.params.gateId),
  );

  router.post('/api/v1/tickets/payments/:vehicle/:zone', payTicket);
  router.post('/api/v1/parkings/discount/:vehicle/:zone', discount);
}
