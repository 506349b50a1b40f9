/*
 * Issues payment-capture records for card-paid parkings and later redeems them to start or extend
 * a parking. The first two routes store each issued record in the backend state's captures map;
 * the start route finds it there again by captureId. Both sides read the parking request through
 * the same function, so they apply the same conditions to zone and card. The start route runs
 * every check before it touches the parking, and sets the used flags last.
 */
import { randomUUID } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';

import type { Context } from '../context.ts';
import { ApiError, parseJson } from '../http.ts';
import type { Router } from '../router.ts';
import type { WalletState } from '../wallet/state.ts';
import { verifyPaymentToken } from '../wallet/verify.ts';
import { findRunning, limitCents, parkingReply, refusal, startOrExtend } from './parkingModel.ts';
import { readStartRequest } from './parkings.ts';
import { feeFor } from './receipts.ts';
import { authenticate } from './session.ts';
import type { CaptureRecord, Subscriber } from './types.ts';
import { badRequest, type Body, isRecord, requireBody } from './validate.ts';

// A card start in three steps: the app asks for the payment-capture record of the parking and
// of the zone's default fee, has the card wallet sign each record's JSON text, and sends both
// back with their texts and tokens. Each record must be one issued here for this subscriber,
// plate and zone, unchanged, unused and fresh; its text must be the record; its token must be
// signed by the wallet over exactly that text.

/** A payment-capture record is accepted this long after it was issued. */
export const CAPTURE_TTL_MS = 15 * 60 * 1000;

/** Whether the wallet is open and holds the service as an enrolled card. */
export function isUsableCard(wallets: WalletState, walletId: string, walletServiceId: string) {
  const wallet = wallets.wallets.get(walletId);
  return (
    wallet !== undefined &&
    !wallet.closed &&
    wallet.services.some(
      (s) => s.walletServiceId === walletServiceId && s.walletServiceStatus === 'DEPLOYED',
    )
  );
}

/**
 * The value 406 goes along as the status for a request that cannot be read. The cast at the end
 * rests on the walletServiceId check here, which refuses a missing or empty one.
 */
function readCardRequest(ctx: Context, body: unknown) {
  const input = readStartRequest(ctx.state.backend, requireBody(body), 406);
  if (input.paymentType !== 1 || !input.walletServiceId) refusal(406, 'payment_error_110');
  if (!input.zone.cardPaymentAllowed) refusal(406, 'payment_error_110');
  return input as typeof input & { walletServiceId: string };
}

/**
 * Keeps two forms of one record: the object sent to the app, and an entry in the captures map with
 * the owner, the used flag and a private copy of what was sent.
 */
function issueCapture(ctx: Context, sub: Subscriber, body: unknown, kind: CaptureRecord['kind']) {
  const input = readCardRequest(ctx, body);
  const state = ctx.state.backend;
  const now = ctx.now();
  const captureId = randomUUID();
  const vehicle = input.vehicle;
  const zone = input.zone.zone.name;
  // The amount is worked out here from the zone and the requested limit, so the client never
  // supplies it in cents.
  const amountInCents =
    kind === 'PARKING' ? limitCents(input.limitEuros, input.zone) : feeFor(input.zone, true);
  // The reference reuses the first eight characters of the UUID: an id starting with 1a2b3c4d
  // gives KLV-P-1a2b3c4d for a parking and KLV-F-1a2b3c4d for a default fee.
  const issued = {
    captureId,
    type: kind,
    merchantReference: `KLV-${kind === 'PARKING' ? 'P' : 'F'}-${captureId.slice(0, 8)}`,
    walletServiceId: input.walletServiceId,
    vehicle,
    zone,
    amountInCents,
    currency: 'EUR',
    description: `${kind === 'PARKING' ? 'Parkimine' : 'Teenustasu'} ${zone} ${vehicle}`,
    createdAt: now,
  };
  // The clone keeps the stored copy apart from the returned object, so a later change to the reply
  // cannot shift what checkCapture compares against.
  const record: CaptureRecord = {
    captureId,
    kind,
    msisdn: sub.msisdn,
    vehicle,
    zone,
    walletServiceId: input.walletServiceId,
    amountInCents,
    createdAt: now,
    used: false,
    issued: structuredClone(issued),
  };
  state.captures.set(captureId, record);
  return issued;
}

/**
 * The payment code travels in `message` and the readable cause in `reason`. The `never` return
 * type lets TypeScript narrow values after a call, as with the token result in checkCapture.
 */
function paymentRefused(code: string, reason: string): never {
  throw new ApiError(406, { error: 'payment_refused', message: code, reason });
}

/**
 * Changes nothing itself: it returns the stored capture, and the caller marks it used once the
 * parking has started. `fields` names the body keys in the order record, text, token, so the same
 * steps serve both the parking and the fee.
 */
function checkCapture(
  ctx: Context,
  sub: Subscriber,
  body: Body,
  fields: [record: string, text: string, token: string],
  kind: CaptureRecord['kind'],
  request: { vehicle: string; zone: string; walletServiceId: string },
  failCode: string,
): { walletId: string; capture: CaptureRecord } {
  const [record, text, token] = fields.map((f) => body[f]);
  // Missing or wrongly typed fields are a malformed request, reported apart from the payment
  // refusals below.
  if (!isRecord(record) || typeof text !== 'string' || typeof token !== 'string') {
    badRequest(`${fields.join(', ')} must be a record, its JSON text and its token`);
  }
  let parsed: unknown;
  try {
    parsed = parseJson(text);
  } catch {
    paymentRefused(failCode, `${fields[1]} is not JSON`);
  }
  // Compares parsed values, so key order and spacing in the text do not matter here. The token
  // check further down uses the raw text instead, where every character counts.
  if (!isDeepStrictEqual(parsed, record))
    paymentRefused(failCode, `${fields[1]} is not the record`);
  const now = ctx.now();
  // A missing captureId becomes the text "undefined", finds no entry and ends in the refusal
  // below.
  const capture = ctx.state.backend.captures.get(String(record.captureId));
  // An unknown id and a mismatch get the same answer. The kind check stops one record from serving
  // as both parking payment and default fee.
  if (
    !capture ||
    capture.kind !== kind ||
    capture.msisdn !== sub.msisdn ||
    capture.vehicle !== request.vehicle ||
    capture.zone !== request.zone ||
    capture.walletServiceId !== request.walletServiceId
  ) {
    paymentRefused(failCode, `${fields[0]} was not issued for this parking`);
  }
  // The app signs the record but may not change it: its own wallet would sign any amount.
  if (!isDeepStrictEqual(record, capture.issued)) {
    paymentRefused(failCode, `${fields[0]} is not the record as issued`);
  }
  if (capture.used) paymentRefused(failCode, `${fields[0]} has been used`);
  // The limit is inclusive: at 900000 ms a record still passes, at 900001 ms it is stale.
  if (now - capture.createdAt > CAPTURE_TTL_MS) paymentRefused(failCode, `${fields[0]} is stale`);
  const verified = verifyPaymentToken(ctx.state.wallet, token, text, now);
  if (!verified.ok) paymentRefused(failCode, verified.reason);
  // The wallet id comes from the verified token, not from the request body, so the card must
  // belong to the wallet that signed.
  if (!isUsableCard(ctx.state.wallet, verified.walletId, request.walletServiceId)) {
    paymentRefused('payment_error_110', 'the card is not an enrolled card of the signing wallet');
  }
  return { walletId: verified.walletId, capture };
}

export function registerCardPayment(router: Router<Context>): void {
  router.post('/api/v1/parkings/paymentdto', (req, ctx) => {
    const sub = authenticate(req, ctx);
    // The creation time is also sent beside the record, because the start request must return it
    // as paymentAmountEstimatedTime.
    const startPaymentCaptureDto = issueCapture(ctx, sub, req.body, 'PARKING');
    return {
      status: 200,
      body: { startPaymentCaptureDto, creationTime: startPaymentCaptureDto.createdAt },
    };
  });

  router.post('/api/v1/parkings/paymentdtofordefaultfee', (req, ctx) => {
    const sub = authenticate(req, ctx);
    return { status: 200, body: issueCapture(ctx, sub, req.body, 'DEFAULT_FEE') };
  });

  router.post('/api/v1/parkings/startParkingWithCard', (req, ctx) => {
    const sub = authenticate(req, ctx);
    const state = ctx.state.backend;
    const now = ctx.now();
    const body = requireBody(req.body);
    if (!isRecord(body.startParkingRequestDto)) {
      badRequest('startParkingRequestDto must be a JSON object');
    }
    const input = readCardRequest(ctx, body.startParkingRequestDto);
    const request = {
      vehicle: input.vehicle,
      zone: input.zone.zone.name,
      walletServiceId: input.walletServiceId,
    };
    // Decided before the start, while the running parking can still be looked up. It selects the
    // error codes and whether the default fee may be left out.
    const extension = findRunning(sub, request.vehicle, request.zone) !== undefined;

    const parkingCode = extension ? 'payment_error_123' : 'payment_error_122';
    const parking = checkCapture(
      ctx,
      sub,
      body,
      ['startPaymentCaptureDto', 'startPaymentCaptureDtoAsString', 'walletToken'],
      'PARKING',
      request,
      parkingCode,
    );
    // A strict comparison: the same time sent as a string is refused.
    if (body.paymentAmountEstimatedTime !== parking.capture.createdAt) {
      paymentRefused(parkingCode, 'paymentAmountEstimatedTime is not the creation time');
    }

    const feeFields = [
      'startPaymentCaptureDtoForDefaultFee',
      'startPaymentCaptureDtoForDefaultFeeAsString',
      'walletTokenForDefaultFee',
    ] as [string, string, string];
    // Null and absent both count as not given. Three given fields are checked, one or two are a
    // bad request, and none is accepted only for an extension.
    const feeGiven = feeFields.filter((f) => body[f] !== null && body[f] !== undefined).length;
    const feeCode = extension ? 'payment_error_123' : 'payment_error_121';
    let fee: ReturnType<typeof checkCapture> | undefined;
    if (feeGiven === 3) {
      fee = checkCapture(ctx, sub, body, feeFields, 'DEFAULT_FEE', request, feeCode);
      // Each record was verified on its own, so only this comparison ties the two to one wallet.
      if (fee.walletId !== parking.walletId) {
        paymentRefused(feeCode, 'the two records are signed by different wallets');
      }
    } else if (feeGiven > 0) {
      badRequest(`${feeFields.join(', ')} come together, or all three are null`);
    } else if (!extension) {
      // A new parking pays the zone's default fee as well.
      paymentRefused(feeCode, 'the default fee record is missing');
    }

    const started = startOrExtend(state, sub, { ...input, paymentType: 1 }, now);
    // Used up only by a parking that started (or was extended); a refused start keeps them.
    parking.capture.used = true;
    // An extension may have come without a fee record, which leaves nothing to mark.
    if (fee) fee.capture.used = true;
    return {
      status: started.extended ? 200 : 201,
      body: parkingReply(state, started.parking, now),
    };
  });
}
