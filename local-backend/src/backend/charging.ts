/*
 * Serves the charging routes: stations and chargers to look up, and a subscriber's own chargings
 * to start, list, read and end. Every handler authenticates first. Chargings live in the
 * subscriber's `chargings` list, and one counts as running while its endTime is undefined. A start
 * adds its entry only after all checks have passed, so a refused start takes no transaction id.
 */
import type { Context } from '../context.ts';
import { ApiError, type ApiRequest } from '../http.ts';
import type { Router } from '../router.ts';
import { isUsableCard } from './cardPayment.ts';
import {
  activeChargingReply,
  chargerReply,
  chargingStatus,
  findCharger,
  finishCharging,
  liveState,
  stationReply,
} from './chargingModel.ts';
import { authenticate } from './session.ts';
import type { ChargingSession, Subscriber } from './types.ts';
import { isEmail, isRecord, requireBody } from './validate.ts';

// EV charging under /api/v1/e-charging. A refused start carries `code` beside `error` and
// `message`: "BOOKING_FAILED" when the amount cannot be reserved on the card.

const BASE = '/api/v1/e-charging';

/**
 * Returning `never` lets TypeScript narrow the body fields after each check, so start can store
 * them without casts.
 */
function refuseStart(status: number, code: string, message: string): never {
  throw new ApiError(status, { error: 'charging_refused', code, message });
}

/** The charging of this subscriber that a path names, or a 404. */
export function ownCharging(sub: Subscriber, id: string): ChargingSession {
  // Ids are compared as text, so 17 matches "17" but not "017". Searching only this subscriber's
  // list gives another subscriber's id the same 404 as an unknown one.
  const charging = sub.chargings.find((c) => String(c.transactionId) === id);
  if (!charging) throw new ApiError(404, { error: 'not_found', message: `no charging ${id}` });
  return charging;
}

function start(req: ApiRequest, ctx: Context) {
  const sub = authenticate(req, ctx);
  const state = ctx.state.backend;
  const now = ctx.now();
  const body = requireBody(req.body);
  const chargerId = body.chargerId;
  // A number or a non-empty text will do, and the lookup turns both into text: 12 and "12" name
  // the same charger. The number 0 passes this check.
  if (!(typeof chargerId === 'number' || (typeof chargerId === 'string' && chargerId !== ''))) {
    refuseStart(400, 'INVALID_REQUEST', 'chargerId must be given');
  }
  const found = findCharger(state, String(chargerId));
  if (!found) refuseStart(404, 'CHARGER_NOT_FOUND', `no charger ${chargerId}`);
  if (typeof body.walletServiceId !== 'string' || body.walletServiceId === '') {
    refuseStart(400, 'INVALID_REQUEST', 'walletServiceId must be given');
  }
  if (!isEmail(body.userEmail)) refuseStart(400, 'INVALID_REQUEST', 'userEmail must be an e-mail');
  // Only a wrong type is refused here. A missing or empty walletId goes on to the card check and
  // ends as BOOKING_FAILED.
  if (body.walletId !== undefined && typeof body.walletId !== 'string') {
    refuseStart(400, 'INVALID_REQUEST', 'walletId must be a text');
  }
  let additionalUrlParams: Record<string, string> | undefined;
  // Null and absent both leave the parameters undefined, while an empty object passes and is
  // stored.
  if (body.additionalUrlParams !== undefined && body.additionalUrlParams !== null) {
    const params = body.additionalUrlParams;
    if (!isRecord(params) || !Object.values(params).every((v) => typeof v === 'string')) {
      refuseStart(400, 'INVALID_REQUEST', 'additionalUrlParams must map names to texts');
    }
    additionalUrlParams = params as Record<string, string>;
  }
  // Both the station and the charger's live state must allow a start. This comes before the card
  // check, so an occupied charger is reported even when the card is unusable too.
  if (found.station.state !== 'ONLINE' || liveState(state, found.charger) !== 'AVAILABLE') {
    refuseStart(409, 'CHARGER_NOT_AVAILABLE', 'the charger is not available');
  }
  // The amount is reserved on the card: an enrolled card of an open wallet.
  if (!body.walletId || !isUsableCard(ctx.state.wallet, body.walletId, body.walletServiceId)) {
    refuseStart(409, 'BOOKING_FAILED', 'the amount could not be reserved on the card');
  }
  // The counter hands out its current value and then moves on: at 41 this charging gets 41 and the
  // next one 42. Leaving endTime out is what makes the charging active.
  const charging: ChargingSession = {
    transactionId: state.nextId.transaction++,
    chargerId: found.charger.id,
    stationId: found.station.id,
    walletServiceId: body.walletServiceId,
    walletId: body.walletId,
    userEmail: body.userEmail,
    additionalUrlParams,
    startTime: now,
  };
  sub.chargings.push(charging);
  return { status: 201, body: chargingStatus(state, charging, now) };
}

export function registerCharging(router: Router<Context>): void {
  router.get(`${BASE}/stations`, (req, ctx) => {
    authenticate(req, ctx);
    const state = ctx.state.backend;
    return { status: 200, body: state.seed.stations.map((s) => stationReply(state, s)) };
  });

  router.get(`${BASE}/chargers/:id`, (req, ctx) => {
    authenticate(req, ctx);
    const state = ctx.state.backend;
    const found = findCharger(state, req.params.id);
    if (!found)
      throw new ApiError(404, { error: 'not_found', message: `no charger ${req.params.id}` });
    return { status: 200, body: chargerReply(state, found.station, found.charger) };
  });

  router.post(`${BASE}/chargings`, start);

  router.get(`${BASE}/chargings/active`, (req, ctx) => {
    const sub = authenticate(req, ctx);
    const now = ctx.now();
    // With nothing running the reply is an empty list, not a 404.
    return {
      status: 200,
      body: sub.chargings
        .filter((c) => c.endTime === undefined)
        .map((c) => activeChargingReply(ctx.state.backend, c, now)),
    };
  });

  router.get(`${BASE}/chargings/:id`, (req, ctx) => {
    const sub = authenticate(req, ctx);
    const charging = ownCharging(sub, req.params.id);
    return { status: 200, body: chargingStatus(ctx.state.backend, charging, ctx.now()) };
  });

  router.put(`${BASE}/chargings/:id`, (req, ctx) => {
    const sub = authenticate(req, ctx);
    const state = ctx.state.backend;
    const now = ctx.now();
    const charging = ownCharging(sub, req.params.id);
    // Repeating the request for an ended charging skips the finishing step and just returns the
    // status, so a charging is not finished twice.
    if (charging.endTime === undefined) finishCharging(state, sub, charging, now);
    return { status: 200, body: chargingStatus(state, charging, now) };
  });
}
