import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

import type { Context } from '../context.ts';
import { ApiError, type ApiRequest } from '../http.ts';
import { settleChargings } from './chargingModel.ts';
import { settleParkings } from './parkingModel.ts';
import type { BackendState } from './state.ts';
import { subscriberFor } from './subscribers.ts';
import type { Subscriber } from './types.ts';

// Session tokens are JSON Web Tokens signed with HS256 under a key made for this process, so a
// token of an earlier run never passes. Each names its session (`jti`), which the backend keeps
// to tell a revoked or expired session from a live one.

const SECRET = randomBytes(32);
export const SESSION_TTL_MS = 24 * 60 * 60 * 1000;

function sign(input: string): string {
  return createHmac('sha256', SECRET).update(input).digest('base64url');
}

function encode(record: unknown): string {
  return Buffer.from(JSON.stringify(record), 'utf8').toString('base64url');
}

export function issueSessionToken(state: BackendState, msisdn: string, now: number): string {
  const jti = randomUUID();
  const exp = Math.floor((now + SESSION_TTL_MS) / 1000);
  const input = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode({
    iss: 'kolvu-parking',
    sub: msisdn,
    jti,
    iat: Math.floor(now / 1000),
    exp,
  })}`;
  state.sessions.set(jti, { msisdn, expiresAt: exp * 1000, revoked: false });
  return `${input}.${sign(input)}`;
}

/** A new session and refresh token for the number; the subscriber is created on first sight. */
export function login(state: BackendState, msisdn: string, now: number) {
  subscriberFor(state, msisdn);
  const refreshToken = randomBytes(24).toString('base64url');
  state.refreshTokens.set(refreshToken, msisdn);
  return { token: issueSessionToken(state, msisdn, now), userPhoneNumber: msisdn, refreshToken };
}

type Verified = { ok: true; msisdn: string; jti: string } | { ok: false; reason: string };

export function verifySessionToken(state: BackendState, token: string, now: number): Verified {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'the session token is not a signed token' };
  const expected = Buffer.from(sign(`${parts[0]}.${parts[1]}`));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return { ok: false, reason: 'the session token is not valid' };
  }
  let claims: { jti?: unknown; exp?: unknown; sub?: unknown };
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'the session token is not valid' };
  }
  const info = typeof claims.jti === 'string' ? state.sessions.get(claims.jti) : undefined;
  if (!info || info.revoked || info.msisdn !== claims.sub) {
    return { ok: false, reason: 'the session is unknown' };
  }
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now || info.expiresAt <= now) {
    return { ok: false, reason: 'the session has expired' };
  }
  return { ok: true, msisdn: info.msisdn, jti: claims.jti as string };
}

/**
 * The subscriber whose session token the request carries, with its parkings and chargings brought
 * up to the server's clock. A missing, unknown, expired or revoked token is a 403: the app's
 * start-up takes exactly that status as "no valid session" and authenticates anew.
 */
export function authenticate(req: ApiRequest, ctx: Context): Subscriber {
  const header = req.headers.authorization;
  const token = Array.isArray(header) ? header[0] : header;
  if (!token) throw new ApiError(403, { error: 'forbidden', message: 'no session token' });
  const state = ctx.state.backend;
  const now = ctx.now();
  const verified = verifySessionToken(state, token, now);
  const sub = verified.ok ? state.subscribers.get(verified.msisdn) : undefined;
  if (!sub) {
    throw new ApiError(403, {
      error: 'forbidden',
      message: verified.ok ? 'the subscriber is unknown' : verified.reason,
    });
  }
  settleParkings(state, sub, now);
  settleChargings(state, sub, now);
  return sub;
}

/** Ends sessions early: one token's, one number's, or all. Answers how many ended. */
export function expireSessions(
  state: BackendState,
  filter: { token?: string; msisdn?: string },
  now: number,
): number {
  let jti: string | undefined;
  if (filter.token) {
    const verified = verifySessionToken(state, filter.token, now);
    if (!verified.ok) return 0;
    jti = verified.jti;
  }
  let count = 0;
  for (const [id, info] of state.sessions) {
    if (jti && id !== jti) continue;
    if (filter.msisdn && info.msisdn !== filter.msisdn) continue;
    if (info.expiresAt > now) count += 1;
    info.expiresAt = Math.min(info.expiresAt, now);
  }
  return count;
}

/** Revokes every session and refresh token of a number (its account was deleted). */
export function revokeAll(state: BackendState, msisdn: string): void {
  for (const info of state.sessions.values()) if (info.msisdn === msisdn) info.revoked = true;
  for (const [token, owner] of state.refreshTokens) {
    if (owner === msisdn) state.refreshTokens.delete(token);
  }
}
