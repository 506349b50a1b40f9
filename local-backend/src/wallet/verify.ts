import { createHash, verify } from 'node:crypto';

import type { WalletRecord, WalletState } from './state.ts';

export const AUDIENCE = 'WB';

export type TokenCheck =
  | { ok: true; wallet: WalletRecord; claims: Record<string, unknown> }
  | { ok: false; code: 'INVALID_TOKEN' | 'WALLET_CLOSED'; reason: string };

/** The longest lifetime a token may claim, and the clock skew allowed on top of it. */
export const MAX_TOKEN_LIFETIME_MS = 10 * 60 * 1000;
export const CLOCK_SKEW_MS = 60 * 1000;

const BASE64URL = /^[A-Za-z0-9_-]+$/;
const BASE64_ANY = /^[A-Za-z0-9+/_-]+={0,2}$/;

export function digestOf(text: string): string {
  return `SHA-256=${createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex')}`;
}

function decodeJson(part: string): unknown {
  if (!BASE64_ANY.test(part)) throw new Error('not Base64');
  return JSON.parse(Buffer.from(part, 'base64').toString('utf8'));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Checks a wallet token: ES256 over "header.claims" by the key the wallet `iss` registered,
 * `aud` "WB", `exp` not passed and at most 10 minutes (and a minute of skew) ahead, and, when `body` is a text that is not empty (or a digest is
 * required), `digest` equal to "SHA-256=" and the hex SHA-256 of exactly that text.
 */
export function checkToken(
  state: WalletState,
  token: string | undefined,
  body: string,
  now: number,
  digestRequired = false,
): TokenCheck {
  const refuse = (reason: string): TokenCheck => ({ ok: false, code: 'INVALID_TOKEN', reason });
  if (!token) return refuse('missing token');
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => p === '')) return refuse('malformed token');
  const [headerPart, claimsPart, signaturePart] = parts;
  let header: unknown;
  let claims: unknown;
  try {
    header = decodeJson(headerPart);
    claims = decodeJson(claimsPart);
  } catch {
    return refuse('malformed token');
  }
  if (!isRecord(header) || header.alg !== 'ES256') return refuse('unsupported algorithm');
  if (!isRecord(claims)) return refuse('malformed token');
  const wallet = typeof claims.iss === 'string' ? state.wallets.get(claims.iss) : undefined;
  if (!wallet) return refuse('unknown wallet');

  const signature = BASE64URL.test(signaturePart) ? Buffer.from(signaturePart, 'base64url') : null;
  let signed = false;
  if (signature !== null && signature.length === 64) {
    try {
      signed = verify(
        'sha256',
        Buffer.from(`${headerPart}.${claimsPart}`, 'utf8'),
        { key: wallet.publicKey, dsaEncoding: 'ieee-p1363' },
        signature,
      );
    } catch {
      signed = false;
    }
  }
  if (!signed) return refuse('bad signature');

  const aud = claims.aud;
  if (!(aud === AUDIENCE || (Array.isArray(aud) && aud.includes(AUDIENCE)))) {
    return refuse('wrong audience');
  }
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return refuse('expired token');
  // A token that lives longer would stay usable long after it leaked.
  if (claims.exp * 1000 > now + MAX_TOKEN_LIFETIME_MS + CLOCK_SKEW_MS) {
    return refuse('the token expires too far ahead');
  }
  if (digestRequired || body !== '' || claims.digest !== undefined) {
    if (claims.digest !== digestOf(body)) return refuse('the digest does not match the body');
  }
  if (wallet.closed) return { ok: false, code: 'WALLET_CLOSED', reason: 'the wallet is closed' };
  return { ok: true, wallet, claims };
}

/**
 * Checks a payment-capture token for the parking backend's card start: signed by the wallet it
 * names, for "WB", not expired, and carrying the digest of exactly `text`.
 */
export function verifyPaymentToken(
  wallet: WalletState,
  token: string,
  text: string,
  now: number,
): { ok: true; walletId: string } | { ok: false; reason: string } {
  // A missing text is no record: it must not pass as the empty text a token may have signed.
  if (typeof text !== 'string') return { ok: false, reason: 'no payment record text' };
  const result = checkToken(wallet, token, text, now, true);
  return result.ok
    ? { ok: true, walletId: result.wallet.id }
    : { ok: false, reason: result.reason };
}
