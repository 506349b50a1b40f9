import type { Context } from '../context.ts';
import { ApiError } from '../http.ts';
import type { Router } from '../router.ts';
import { completeCallauth, reportCall } from './callauth.ts';
import { registerChargingControl } from './chargingControl.ts';
import { registerGeneratedZones } from './generatedZones.ts';
import { parkingReply, queueMessage, zoneByName } from './parkingModel.ts';
import { enterCarPark } from './parkings.ts';
import { expireSessions } from './session.ts';
import { settingsReply } from './subscriber.ts';
import type { Subscriber } from './types.ts';
import { badRequest, isPlate, isRecord, optionalText, requireBody } from './validate.ts';

// Control routes of the parking backend for tests and for the web build's stand-ins: finishing
// call authentications, ending sessions, a plate recognised at a car-park entrance, in-app
// messages, subscriber flags, the terms version, and a read-out of what subscribers did.

function subscribersOf(ctx: Context, msisdn: string | undefined): Subscriber[] {
  const all = [...ctx.state.backend.subscribers.values()];
  if (msisdn === undefined) return all;
  const sub = ctx.state.backend.subscribers.get(msisdn);
  if (!sub) throw new ApiError(404, { error: 'not_found', message: `no subscriber ${msisdn}` });
  return [sub];
}

function summary(sub: Subscriber, ctx: Context) {
  const now = ctx.now();
  return {
    msisdn: sub.msisdn,
    prepaid: sub.prepaid,
    sendLog: sub.sendLog,
    settings: settingsReply(sub),
    signedIn: sub.firebaseIdTokenSha256 !== undefined,
    deviceToken: sub.deviceToken ?? null,
    logUploads: sub.logUploads,
    parkings: sub.parkings.map((p) => parkingReply(ctx.state.backend, p, now)),
    chargings: sub.chargings.map((c) => ({ ...c })),
    pendingMessages: sub.messages.length,
    sentReceipts: sub.sentReceipts,
  };
}

/** Control routes of the parking backend; server.ts registers them on its control router. */
export function registerBackendControl(router: Router<Context>): void {
  registerGeneratedZones(router);
  registerChargingControl(router);

  // {status: "SUCCESS"|"FAILED", sessionId?, userPhoneNumber?}: ends a waiting session.
  router.post('/__control/callauth', (req, ctx) => ({
    status: 200,
    body: completeCallauth(ctx, req.body),
  }));

  // {to: "+372…", from?}: the phone bridge reports a call to a service number.
  router.post('/__control/calls', (req, ctx) => ({ status: 200, body: reportCall(ctx, req.body) }));

  // {token?, msisdn?}: the sessions named (all when neither is given) expire now.
  router.post('/__control/sessions/expire', (req, ctx) => {
    const body = req.body === undefined ? {} : requireBody(req.body);
    const expired = expireSessions(
      ctx.state.backend,
      { token: optionalText(body, 'token', 8192), msisdn: optionalText(body, 'msisdn') },
      ctx.now(),
    );
    return { status: 200, body: { expired } };
  });

  // {vehicle, zone?}: a car-park entrance recognises the plate and starts its parking.
  router.post('/__control/entry', (req, ctx) => {
    const body = requireBody(req.body);
    if (!isPlate(body.vehicle)) badRequest('vehicle must be a plate (A to Z and 0 to 9)');
    const state = ctx.state.backend;
    const zoneName = optionalText(body, 'zone');
    const zone = zoneName
      ? zoneByName(state, zoneName)
      : state.seed.zones.find((z) => z.zoneType === 'CLOSED_AREA');
    if (!zone || zone.zoneType !== 'CLOSED_AREA')
      badRequest('zone must be a car park with barriers');
    const vehicle = body.vehicle;
    const owner = [...state.subscribers.values()].find((s) =>
      s.settings.autoparkingEnabled.includes(vehicle),
    );
    if (!owner) {
      throw new ApiError(404, {
        error: 'not_found',
        message: `no subscriber has enabled closed-area parking for ${vehicle}`,
      });
    }
    const now = ctx.now();
    const parking = enterCarPark(state, owner, vehicle, zone, now);
    return {
      status: 200,
      body: { msisdn: owner.msisdn, parking: parkingReply(state, parking, now) },
    };
  });

  // {text | texts, code?, type?, msisdn?}: queues an in-app message (for every subscriber when
  // no number is given).
  router.post('/__control/messages', (req, ctx) => {
    const body = requireBody(req.body);
    const single = optionalText(body, 'text', 2000);
    const texts = isRecord(body.texts) ? (body.texts as Record<string, string>) : undefined;
    if (!single && !texts) badRequest('text or texts must be given');
    if (texts && !Object.values(texts).every((t) => typeof t === 'string')) {
      badRequest('texts must map language codes to texts');
    }
    const ids = subscribersOf(ctx, optionalText(body, 'msisdn')).map((sub) =>
      queueMessage(
        ctx.state.backend,
        sub,
        optionalText(body, 'code') ?? 'INFO',
        optionalText(body, 'type') ?? 'INFO',
        texts ?? { et: single as string },
      ),
    );
    return { status: 200, body: { messageIds: ids } };
  });

  // {msisdn, prepaid?, sendLog?}: sets a subscriber's flags.
  router.post('/__control/subscriber', (req, ctx) => {
    const body = requireBody(req.body);
    const msisdn = optionalText(body, 'msisdn');
    if (!msisdn) badRequest('msisdn must be given');
    const [sub] = subscribersOf(ctx, msisdn);
    for (const flag of ['prepaid', 'sendLog'] as const) {
      if (body[flag] === undefined) continue;
      if (typeof body[flag] !== 'boolean') badRequest(`${flag} must be true or false`);
      sub[flag] = body[flag];
    }
    return { status: 200, body: summary(sub, ctx) };
  });

  // {version}: the terms version that subscribers must agree to.
  router.post('/__control/terms', (req, ctx) => {
    const version = requireBody(req.body).version;
    if (typeof version !== 'number' || !Number.isInteger(version) || version < 0) {
      badRequest('version must be a whole number');
    }
    ctx.state.backend.termsVersion = version;
    return { status: 200, body: { version } };
  });

  // What the subscribers hold and did: settings, uploads, parkings, receipts sent, and the
  // barriers opened.
  router.get('/__control/subscribers', (req, ctx) => ({
    status: 200,
    body: {
      subscribers: subscribersOf(ctx, req.query.get('msisdn') ?? undefined).map((s) =>
        summary(s, ctx),
      ),
      gateOpenings: ctx.state.backend.gateOpenings,
    },
  }));
}
