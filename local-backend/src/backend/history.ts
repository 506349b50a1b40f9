/*
 * Answers a signed-in subscriber's requests about past payments and looks up companies by
 * registration number. The payment routes authenticate and seed the history in one step, then
 * either filter the entries by time or pick one payment by id and kind. Both share routes run the
 * same function, which checks the request and records the receipt in the subscriber's sentReceipts
 * list. Rejected requests leave by a thrown error, so code after a check can rely on it.
 */
import type { Context } from '../context.ts';
import { ApiError, type ApiRequest } from '../http.ts';
import type { Router } from '../router.ts';
import { refusal } from './parkingModel.ts';
import { seedHistory } from './receipts.ts';
import { authenticate } from './session.ts';
import { text } from './texts.ts';
import type { HistoryItem, Subscriber } from './types.ts';
import { badRequest, isEmail, isRecord, pathInteger, requireBody } from './validate.ts';

// Payment history, receipt data, receipts by e-mail and e-receipts, and the company look-up.

/** The longest history window one request may ask for. */
const MAX_WINDOW_MS = 400 * 24 * 60 * 60 * 1000;

/**
 * The route fixes this value; it is not read from the request.
 */
type Kind = 'PARKING' | 'CHARGING';

/**
 * Searches only this subscriber's history. Every entry type other than CHARGING counts as parking,
 * so a charging's id on a parking route gives 404. Ids are compared as text: "07" does not find
 * payment 7.
 */
function payment(sub: Subscriber, id: string, kind: Kind): HistoryItem {
  const item = sub.history.find(
    (h) => String(h.entry.id) === id && (h.entry.type === 'CHARGING') === (kind === 'CHARGING'),
  );
  if (!item) throw new ApiError(404, { error: 'not_found', message: `no payment ${id}` });
  return item;
}

function withHistory(req: ApiRequest, ctx: Context): Subscriber {
  const sub = authenticate(req, ctx);
  seedHistory(ctx.state.backend, sub, ctx.now());
  return sub;
}

/**
 * The length is measured before trimming, so surrounding spaces count towards max, while a text of
 * spaces alone is refused.
 */
function textField(body: Record<string, unknown>, field: string, max = 200): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '' || value.length > max) {
    badRequest(`${field} must be a text`);
  }
  return value.trim();
}

/**
 * Sends a receipt: as a PDF to an e-mail address, or as an e-receipt to a company's e-invoicing
 * address. An Estonian company must be one that has joined the e-receipt system.
 */
function share(req: ApiRequest, ctx: Context, kind: Kind) {
  const sub = withHistory(req, ctx);
  const item = payment(sub, req.params.id, kind);
  const body = requireBody(req.body);
  const shareMethod = textField(body, 'shareMethod', 40);
  // Keeps the whole body, so fields that are only checked below still reach the record.
  const sent = { paymentId: item.entry.id, kind, shareMethod, body, time: ctx.now() };
  if (shareMethod === 'PDF') {
    // A missing or non-text recipient becomes an empty text and goes through the same e-mail check
    // as a typed one.
    const recipient = typeof body.recipient === 'string' ? body.recipient.trim() : '';
    if (!isEmail(recipient)) {
      throw new ApiError(409, {
        error: 'invalid_email',
        message: text(req, 'invalid_email', { email: recipient }),
      });
    }
    if (body.message !== undefined && body.message !== null) {
      if (typeof body.message !== 'string' || body.message.length > 1000) {
        badRequest('message must be a text of at most 1000 characters');
      }
    }
    // A null message was accepted above and is recorded as undefined, like an absent one.
    const message = typeof body.message === 'string' ? body.message : undefined;
    sub.sentReceipts.push({ ...sent, recipient, message });
    return { status: 200, body: { status: 'SENT', shareMethod, recipient } };
  }
  if (shareMethod !== 'EKVIITUNG') badRequest('shareMethod must be "PDF" or "EKVIITUNG"');
  const country = textField(body, 'country', 10);
  const recipient = textField(body, 'recipient', 100);
  // These two calls only validate; their results are dropped.
  textField(body, 'companyName');
  textField(body, 'postalAddress');
  if (body.companyVatNo !== undefined && body.companyVatNo !== null) {
    if (typeof body.companyVatNo !== 'string') badRequest('companyVatNo must be a text');
  }
  if (body.person !== undefined && body.person !== null) {
    const person = body.person;
    // A missing or null name passes as an empty text, so {} is accepted; a number is not.
    if (
      !isRecord(person) ||
      !['firstName', 'lastName', 'idCode'].every((f) => typeof (person[f] ?? '') === 'string')
    ) {
      badRequest('person must hold firstName, lastName and idCode as texts');
    }
  }
  // An Estonian recipient must equal a listed regNo exactly. For Finland, spaces are removed only
  // for the test, so "FI21 1234 5600 0007 85" passes and is recorded with its spaces. For OTHER
  // the address format is not checked.
  if (country === 'EST') {
    if (!ctx.state.backend.seed.companies.some((c) => c.regNo === recipient)) {
      refusal(406, 'payment_error_200');
    }
  } else if (country === 'FIN') {
    // A Finnish e-invoice address: an OVT code (0037 and the Business ID) or an IBAN.
    if (!/^(0037\d{8,13}|FI\d{16})$/.test(recipient.replace(/\s/g, ''))) {
      badRequest('the Finnish e-invoice address is not valid');
    }
  } else if (country !== 'OTHER') {
    badRequest('country must be "EST", "FIN" or "OTHER"');
  }
  // Reached only after all checks, so a refused request leaves no record.
  sub.sentReceipts.push({ ...sent, recipient });
  return { status: 200, body: { status: 'SENT', shareMethod, recipient } };
}

export function registerHistory(router: Router<Context>): void {
  router.get('/api/v2/balances/:start/:end', (req, ctx) => {
    const sub = withHistory(req, ctx);
    const start = pathInteger(req.params.start, 'start');
    const end = pathInteger(req.params.end, 'end');
    // Equal start and end are allowed, as is a window of exactly 400 days.
    if (end < start || end - start > MAX_WINDOW_MS) {
      badRequest('the end must follow the start, at most 400 days later');
    }
    // A payment belongs to the window by its end time, both bounds included, even if it started
    // earlier. The first map makes a new array, so sorting newest first leaves the stored order
    // alone.
    const entries = sub.history
      .map((h) => h.entry)
      .filter((e) => e.ended >= start && e.ended <= end)
      .sort((a, b) => b.ended - a.ended)
      .map((e) => ({ ...e }));
    return { status: 200, body: { entries } };
  });

  // Registered before the payment details, whose path has the same length.
  router.get('/api/v1/payment/get-company/:regNo', (req, ctx) => {
    // Requires a signed-in subscriber but reads no payments, so no history is seeded.
    authenticate(req, ctx);
    const company = ctx.state.backend.seed.companies.find(
      (c) => c.regNo === req.params.regNo.trim(),
    );
    if (!company) refusal(406, 'payment_error_200');
    // A company without a VAT number is sent without the field.
    const vat = company.companyVATNo === '' ? {} : { companyVATNo: company.companyVATNo };
    return { status: 200, body: { companyName: company.companyName, ...vat } };
  });

  router.get('/api/v1/payment/:id/details', (req, ctx) => {
    const sub = withHistory(req, ctx);
    return { status: 200, body: payment(sub, req.params.id, 'PARKING').details };
  });

  router.post('/api/v1/payment/:id/share-invoice', (req, ctx) => share(req, ctx, 'PARKING'));

  router.get('/api/v1/e-charging/payment/:id', (req, ctx) => {
    const sub = withHistory(req, ctx);
    return { status: 200, body: payment(sub, req.params.id, 'CHARGING').details };
  });

  router.post('/api/v1/e-charging/payment/:id/share-invoice', (req, ctx) =>
    share(req, ctx, 'CHARGING'),
  );
}
