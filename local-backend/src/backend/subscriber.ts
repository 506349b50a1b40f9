/*
 * Serves a signed-in subscriber's own routes: reading and replacing settings, registering a push
 * token, uploading log entries and deleting the account. Each handler calls authenticate before it
 * looks at the body, so a bad session ends in a 403 whatever was sent. The Subscriber it gets back
 * is the record held in the backend state, and handlers change it in place. A settings write is
 * checked into a fresh record first and then swapped in, and both settings routes answer through
 * the same reply builder.
 */
import { createHash } from 'node:crypto';

import type { Context } from '../context.ts';
import type { Router } from '../router.ts';
import { authenticate, revokeAll } from './session.ts';
import { defaultSettings } from './subscribers.ts';
import type { Subscriber, SubscriberSettings } from './types.ts';
import { badRequest, type Body, isEmail, isPlate, isRecord, requireBody } from './validate.ts';

// The subscriber's own resources: settings, push device token, activity log and the account.

const MAX_LOG_ENTRIES = 1000;
const TEXT_FIELDS = ['country', 'regNo', 'vatNo', 'name', 'postalAddress', 'shareMethod'];
const PERSON_FIELDS = ['firstName', 'lastName', 'idCode'];

/**
 * Null passes through as "cleared", but undefined is refused like any other non-string, so callers
 * test for presence first where a field is optional. A text of exactly `max` characters is
 * accepted.
 */
function textOrNull(value: unknown, field: string, max = 500): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || value.length > max) badRequest(`${field} must be a text`);
  return value;
}

function booleanOf(value: unknown, field: string): boolean {
  if (typeof value !== 'boolean') badRequest(`${field} must be true or false`);
  return value;
}

/**
 * Copies known fields into a new object, so unknown ones drop out. An absent field stays absent
 * while a null one is kept: `{ name: 'A', vatNo: null, x: 1 }` becomes `{ name: 'A', vatNo: null
 * }`.
 */
function readEreceipt(value: unknown): Record<string, unknown> | null {
  if (value === null) return null;
  if (!isRecord(value)) badRequest('ereceiptSettings must be a JSON object');
  const out: Record<string, unknown> = {};
  for (const field of TEXT_FIELDS) {
    if (value[field] !== undefined)
      out[field] = textOrNull(value[field], `ereceiptSettings.${field}`);
  }
  if (value.automatic !== undefined && value.automatic !== null) {
    out.automatic = booleanOf(value.automatic, 'ereceiptSettings.automatic');
  } else if (value.automatic === null) {
    out.automatic = null;
  }
  // Unlike `automatic`, a null person is treated as absent and leaves no key in the result.
  if (value.person !== undefined && value.person !== null) {
    if (!isRecord(value.person)) badRequest('ereceiptSettings.person must be a JSON object');
    const person: Record<string, unknown> = {};
    for (const field of PERSON_FIELDS) {
      const v = value.person[field];
      if (v !== undefined) person[field] = textOrNull(v, `ereceiptSettings.person.${field}`);
    }
    out.person = person;
  }
  return out;
}

/**
 * Stores a settings record. The app sends the whole record, so it replaces the held one: a field
 * left out or null is cleared (the sign-in data at a sign-out), and fields the backend does not
 * know are ignored.
 */
function applySettings(sub: Subscriber, body: Body): void {
  // Starting from the defaults, not from `sub.settings`, is what clears the fields left out.
  const next: SubscriberSettings = defaultSettings();
  const has = (field: string) => body[field] !== undefined;
  if (has('checkInsurance')) {
    next.checkInsurance =
      body.checkInsurance === null ? false : booleanOf(body.checkInsurance, 'checkInsurance');
  }
  if (has('autoparkingEnabled')) {
    const plates = body.autoparkingEnabled ?? [];
    // The limit counts plates before duplicates are removed, so 21 equal plates are refused. The
    // Set keeps the order of first appearance.
    if (!Array.isArray(plates) || plates.length > 20 || !plates.every(isPlate)) {
      badRequest('autoparkingEnabled must be a list of plates (A to Z and 0 to 9)');
    }
    next.autoparkingEnabled = [...new Set(plates as string[])];
  }
  if (has('ereceiptSettings')) next.ereceiptSettings = readEreceipt(body.ereceiptSettings);
  if (has('emailAddress')) {
    // Null and the empty string both store '', which skips the address check so that an address
    // can be cleared.
    const email = textOrNull(body.emailAddress, 'emailAddress', 254) ?? '';
    if (email !== '' && !isEmail(email)) badRequest('emailAddress must be an e-mail address');
    next.emailAddress = email;
  }
  if (has('receiptsToEmail')) {
    next.receiptsToEmail =
      body.receiptsToEmail === null ? false : booleanOf(body.receiptsToEmail, 'receiptsToEmail');
  }
  if (has('personName')) next.personName = textOrNull(body.personName, 'personName');
  if (has('firebaseEmailAddress')) {
    next.firebaseEmailAddress = textOrNull(body.firebaseEmailAddress, 'firebaseEmailAddress', 254);
  }
  if (has('paymentType')) {
    const type = body.paymentType ?? 'MCP';
    if (type !== 'CARD' && type !== 'MCP') badRequest('paymentType must be "CARD" or "MCP"');
    next.paymentType = type;
  }
  if (has('paymentSettings')) {
    const list = body.paymentSettings ?? [];
    if (!Array.isArray(list) || list.length > 10) badRequest('paymentSettings must be a list');
    // `paymentType` and `key` must be present, though null is stored as ''; `value` may be
    // missing, which is stored as null.
    next.paymentSettings = list.map((entry, i) => {
      if (!isRecord(entry)) badRequest(`paymentSettings[${i}] must be a JSON object`);
      return {
        paymentType: textOrNull(entry.paymentType, `paymentSettings[${i}].paymentType`) ?? '',
        key: textOrNull(entry.key, `paymentSettings[${i}].key`) ?? '',
        value:
          entry.value === undefined ? null : textOrNull(entry.value, `paymentSettings[${i}].value`),
      };
    });
  }
  // The identity token is kept only as a fingerprint and is never sent back.
  let fingerprint: string | undefined;
  if (has('firebaseIdToken')) {
    const token = textOrNull(body.firebaseIdToken, 'firebaseIdToken', 8192);
    // A null or empty token gives no fingerprint, just like an absent one, so a settings write
    // without a token drops the held fingerprint.
    fingerprint = token ? createHash('sha256').update(token).digest('hex') : undefined;
  }
  // The subscriber is touched only here, after the checks, so a rejected field never leaves the
  // settings half replaced.
  sub.settings = next;
  sub.firebaseIdTokenSha256 = fingerprint;
}

/**
 * Other null settings, such as `personName`, are sent as null.
 */
export function settingsReply(sub: Subscriber) {
  const out: Record<string, unknown> = { msisdn: sub.msisdn };
  for (const [key, value] of Object.entries(sub.settings)) {
    // An unset e-receipt recipient is left out, so the app keeps its own.
    if (value !== undefined && !(key === 'ereceiptSettings' && value === null)) out[key] = value;
  }
  return out;
}

export function registerSubscriber(router: Router<Context>): void {
  router.get('/api/v1/subscriber/settings', (req, ctx) => ({
    status: 200,
    body: settingsReply(authenticate(req, ctx)),
  }));

  router.patch('/api/v1/subscriber/settings', (req, ctx) => {
    const sub = authenticate(req, ctx);
    applySettings(sub, requireBody(req.body));
    return { status: 200, body: settingsReply(sub) };
  });

  router.post('/api/v1/subscriber/devicetoken', (req, ctx) => {
    const sub = authenticate(req, ctx);
    const body = requireBody(req.body);
    const deviceToken = body.deviceToken;
    if (typeof deviceToken !== 'string' || deviceToken === '' || deviceToken.length > 4096) {
      badRequest('deviceToken must be a text');
    }
    if (body.os !== 'IOS' && body.os !== 'ANDROID') badRequest('os must be "IOS" or "ANDROID"');
    // One device token is held per subscriber; a new one replaces it.
    sub.deviceToken = { deviceToken, os: body.os };
    return { status: 200, body: { ...sub.deviceToken } };
  });

  router.post('/api/v1/subscriber/log', (req, ctx) => {
    const sub = authenticate(req, ctx);
    const entries = req.body;
    if (!Array.isArray(entries) || !entries.every(isRecord)) {
      badRequest('the body must be a list of log entries');
    }
    if (entries.length > MAX_LOG_ENTRIES) badRequest(`at most ${MAX_LOG_ENTRIES} log entries`);
    sub.logUploads.push({ time: ctx.now(), entries });
    // Each upload is one batch, even an empty one. The 21st pushes out the oldest.
    if (sub.logUploads.length > 20) sub.logUploads.shift();
    sub.sendLog = false;
    return { status: 200, body: { received: entries.length } };
  });

  router.delete('/api/v1/subscriber', (req, ctx) => {
    const sub = authenticate(req, ctx);
    const state = ctx.state.backend;
    // Revoking matters as well as deleting: a later login recreates the subscriber under the same
    // number, and an old unexpired token would otherwise open the new account.
    revokeAll(state, sub.msisdn);
    state.subscribers.delete(sub.msisdn);
    return { status: 200, body: { deleted: true } };
  });
}
