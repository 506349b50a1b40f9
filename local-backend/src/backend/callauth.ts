import { randomUUID } from 'node:crypto';

import type { Context } from '../context.ts';
import { ApiError } from '../http.ts';
import type { Router } from '../router.ts';
import { login } from './session.ts';
import type { BackendState } from './state.ts';
import type { CallauthSession } from './types.ts';
import { badRequest, optionalText, requireBody } from './validate.ts';

// Call authentication: a session names a service number; the user calls it, the telephony side
// reports the call with the caller's number, and the session turns to "SUCCESS" with a session
// token (or "FAILED"). A start that carries a known refresh token succeeds at once.

/** A session that nobody called for this long has failed. */
export const CALLAUTH_WAIT_MS = 10 * 60 * 1000;

const START_FIELDS = [
  'osType',
  'networkOperator',
  'osVersion',
  'phoneManufacturer',
  'phoneModel',
  'connectionType',
  'deviceId',
  'fullVersionName',
  'phoneLocale',
  'appVersion',
  'iccId',
  'refreshToken',
  'pushToken',
];

const TEXT_ONLY = ['osType', 'deviceId', 'refreshToken', 'pushToken'];

function serviceNumber(state: BackendState): string {
  const n = state.nextServiceNumber++ % 1000;
  return `6905${String(n).padStart(3, '0')}`;
}

function reply(session: CallauthSession) {
  if (session.status === 'SUCCESS' && session.result) {
    return { status: 'SUCCESS', ...session.result };
  }
  return { status: session.status, token: session.id, phoneNumber: session.phoneNumber };
}

function timeOut(session: CallauthSession, now: number): void {
  if (session.status === 'WAITING' && now - session.createdAt >= CALLAUTH_WAIT_MS) {
    session.status = 'FAILED';
  }
}

export function registerCallauth(router: Router<Context>): void {
  router.post('/api/v1/auth/sessions', (req, ctx) => {
    const body = requireBody(req.body);
    for (const field of START_FIELDS) {
      // Device facts may come as numbers (a build number, a system version).
      if (typeof body[field] === 'number' && !TEXT_ONLY.includes(field)) continue;
      optionalText(body, field, 4096);
    }
    const osType = optionalText(body, 'osType');
    if (osType !== undefined && osType !== 'ANDROID' && osType !== 'IOS') {
      badRequest('osType must be "ANDROID" or "IOS"');
    }
    const state = ctx.state.backend;
    const now = ctx.now();
    const session: CallauthSession = {
      id: randomUUID(),
      status: 'WAITING',
      phoneNumber: serviceNumber(state),
      createdAt: now,
      pushToken: optionalText(body, 'pushToken', 4096),
      deviceId: optionalText(body, 'deviceId'),
    };
    const refreshToken = optionalText(body, 'refreshToken', 4096);
    const known = refreshToken ? state.refreshTokens.get(refreshToken) : undefined;
    if (refreshToken && known && state.subscribers.has(known)) {
      // The refresh token is used up: the reply carries its successor.
      state.refreshTokens.delete(refreshToken);
      succeed(state, session, known, now);
    }
    state.callauth.set(session.id, session);
    return { status: 201, body: reply(session) };
  });

  router.get('/api/v1/auth/sessions/:id', (req, ctx) => {
    const session = ctx.state.backend.callauth.get(req.params.id);
    if (!session) {
      throw new ApiError(404, { error: 'not_found', message: 'no such authentication session' });
    }
    timeOut(session, ctx.now());
    return { status: 200, body: reply(session) };
  });
}

function succeed(state: BackendState, session: CallauthSession, msisdn: string, now: number) {
  session.status = 'SUCCESS';
  session.result = login(state, msisdn, now);
}

function waitingSession(state: BackendState, now: number, id?: string): CallauthSession {
  const sessions = [...state.callauth.values()];
  sessions.forEach((s) => timeOut(s, now));
  const session = id
    ? state.callauth.get(id)
    : sessions.filter((s) => s.status === 'WAITING').at(-1);
  if (!session) {
    throw new ApiError(404, { error: 'not_found', message: 'no waiting authentication session' });
  }
  if (session.status !== 'WAITING') {
    throw new ApiError(409, { error: 'conflict', message: `the session is ${session.status}` });
  }
  return session;
}

function msisdnOf(value: string | undefined, fallback: string): string {
  if (value === undefined) return fallback;
  const digits = value.replace(/^\+/, '');
  if (!/^\d{6,15}$/.test(digits)) badRequest('the phone number must be 6 to 15 digits');
  return digits;
}

/**
 * Ends a waiting session as a test scripts it: the given one or the latest; "SUCCESS"
 * authenticates `userPhoneNumber` (or the default number).
 */
export function completeCallauth(ctx: Context, input: unknown) {
  const body = requireBody(input);
  const status = body.status;
  if (status !== 'SUCCESS' && status !== 'FAILED') badRequest('status must be SUCCESS or FAILED');
  const state = ctx.state.backend;
  const now = ctx.now();
  const session = waitingSession(state, now, optionalText(body, 'sessionId'));
  const msisdn = msisdnOf(optionalText(body, 'userPhoneNumber'), state.seed.defaultPhoneNumber);
  if (status === 'SUCCESS') succeed(state, session, msisdn, now);
  else session.status = 'FAILED';
  return { sessionId: session.id, status: session.status };
}

/**
 * A call placed to a service number, as the phone bridge of the web build reports it: it
 * authenticates the caller's number (`from`, else the default number) for the session that
 * waits on that number.
 */
export function reportCall(ctx: Context, input: unknown) {
  const body = requireBody(input);
  const to = optionalText(body, 'to');
  if (!to) badRequest('to must name the number called');
  const called = to.replace(/^\+372/, '').replace(/^00372/, '');
  const state = ctx.state.backend;
  const now = ctx.now();
  const session = [...state.callauth.values()]
    .map((s) => (timeOut(s, now), s))
    .filter((s) => s.status === 'WAITING' && s.phoneNumber === called)
    .at(-1);
  if (!session) {
    throw new ApiError(404, {
      error: 'not_found',
      message: `no session waits for a call to ${to}`,
    });
  }
  const msisdn = msisdnOf(optionalText(body, 'from'), state.seed.defaultPhoneNumber);
  succeed(state, session, msisdn, now);
  return { sessionId: session.id, status: session.status, userPhoneNumber: msisdn };
}
