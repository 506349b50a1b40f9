import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import type { Context, State } from '../context.ts';
import { type ApiRequest, refuse } from '../http.ts';
import type { Router } from '../router.ts';
import { type Claims, keySet, newUserId, readToken, sha256Hex, signToken } from './tokens.ts';

// A stand-in for the identity service and for the Google and Apple sign-ins that the browser
// build cannot reach: the provider routes answer for one account of the caller's choosing (a
// demonstration account by default), and the identity routes issue signed identity tokens.

export const IDENTITY_BASE = '/identity/v1';
// Bodies that carry passwords are never recorded by the control API.
const UNRECORDED = { recorded: false } as const;

const GOOGLE = 'google.com';
const APPLE = 'apple.com';
const PROVIDER_ISSUERS: Record<string, string> = {
  [GOOGLE]: 'local-google',
  [APPLE]: 'local-apple',
};
const AUDIENCE = 'kolvu-local';
const TOKEN_LIFETIME_S = 3600;
const DEMO = { email: 'driver@example.com', name: 'Demo Driver' };
const MIN_PASSWORD = 6;

/** The stand-in's account chooser; its script answers the app's page with one message. */
const CHOOSER_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:20px;color:#1d1d1f;background:#fff}
h1{font-size:20px;margin:0 0 6px}p{margin:0 0 16px;font-size:14px;color:#202124}
button{display:block;width:100%;padding:12px;margin:0 0 10px;font-size:16px;border-radius:6px;text-align:left}
.account{border:1px solid #c4c8cf;background:#fff;color:#1d1d1f}
.cancel{border:0;background:#1558b0;color:#fff;text-align:center}
.error{color:#b42318}
</style></head><body>
<main>
<h1>Choose an account</h1>
<p>Stand-in sign-in of the local backend; no real account is used.</p>
<button class="account" type="button" id="account">${DEMO.name} &lt;${DEMO.email}&gt;</button>
<button class="cancel" type="button" id="cancel">Cancel</button>
<p class="error" id="error" role="alert"></p>
</main>
<script>
const tell = (answer) => parent.postMessage({ identityStandIn: 'google', ...answer }, location.origin);
document.getElementById('cancel').addEventListener('click', () => tell({ cancelled: true }));
document.getElementById('account').addEventListener('click', async () => {
  try {
    const reply = await fetch('signIn', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    const body = await reply.json();
    if (!reply.ok || typeof body.idToken !== 'string') throw new Error(body.message || 'refused');
    tell({ idToken: body.idToken });
  } catch (error) {
    document.getElementById('error').textContent = 'The sign-in failed: ' + error.message;
  }
});
</script>
</body></html>`;

interface Account {
  localId: string;
  email: string;
  displayName: string | null;
  /** scrypt of the password with its salt; none for provider accounts. */
  password?: { salt: string; hash: string };
  provider: string;
}

interface IdentityState {
  /** By provider and address: "password:a@b", "google.com:a@b". */
  accounts: Map<string, Account>;
}

// Identity data lives with the state record, so a control reset (a new record) drops it.
const states = new WeakMap<State, IdentityState>();

function identityState(ctx: Context): IdentityState {
  let state = states.get(ctx.state);
  if (!state) {
    state = { accounts: new Map() };
    states.set(ctx.state, state);
  }
  return state;
}

function text(body: unknown, name: string): string | undefined {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function email(body: unknown): string {
  const value = text(body, 'email')?.trim().toLowerCase();
  if (!value || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) {
    refuse(400, 'INVALID_EMAIL', 'The email address is badly formatted.');
  }
  return value;
}

function hashPassword(password: string, salt: string): string {
  return scryptSync(password, salt, 32).toString('hex');
}

function seconds(ctx: Context): number {
  return Math.floor(ctx.now() / 1000);
}

function origin(req: ApiRequest, ctx: Context): string {
  const host = req.headers.host;
  return typeof host === 'string' && /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host)
    ? `http://${host}`
    : ctx.baseUrl;
}

/** The signed-in user: the identity token and the account's public fields. */
function signedIn(req: ApiRequest, ctx: Context, account: Account) {
  const now = seconds(ctx);
  const idToken = signToken({
    iss: `${origin(req, ctx)}/identity`,
    aud: AUDIENCE,
    sub: account.localId,
    email: account.email,
    name: account.displayName,
    sign_in_provider: account.provider,
    iat: now,
    exp: now + TOKEN_LIFETIME_S,
  });
  return {
    status: 200,
    body: {
      localId: account.localId,
      email: account.email,
      displayName: account.displayName,
      idToken,
      expiresIn: String(TOKEN_LIFETIME_S),
    },
  };
}

function providerToken(ctx: Context, provider: string, claims: Claims): string {
  const now = seconds(ctx);
  return signToken({
    iss: PROVIDER_ISSUERS[provider],
    aud: AUDIENCE,
    iat: now,
    exp: now + 600,
    ...claims,
  });
}

/** The identity stand-in's routes under /identity/v1. */
export function registerIdentity(router: Router<Context>): void {
  router.get(`${IDENTITY_BASE}/keys`, () => ({ status: 200, body: keySet() }));

  // The phone's Google sign-in: an id token for the chosen (or the demonstration) account.
  router.post(`${IDENTITY_BASE}/google/signIn`, (req, ctx) => {
    const address = !text(req.body, 'email') ? DEMO.email : email(req.body);
    const name = text(req.body, 'name') ?? (address === DEMO.email ? DEMO.name : null);
    const idToken = providerToken(ctx, GOOGLE, { sub: sha256Hex(address), email: address, name });
    return { status: 200, body: { idToken } };
  });

  // The account chooser that the browser build shows for the Google sign-in, in a frame of the
  // app's page: it offers the demonstration account, and tells the app the id token it got (or
  // that the user cancelled) by a message to the page of its own origin.
  router.get(`${IDENTITY_BASE}/google/chooser`, () => ({
    status: 200,
    text: CHOOSER_PAGE,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
  }));

  // The phone's Apple sign-in: an identity token carrying the nonce hash it was asked for.
  router.post(`${IDENTITY_BASE}/apple/signIn`, (req, ctx) => {
    const nonce = text(req.body, 'nonce');
    if (!nonce || !/^[0-9a-f]{64}$/.test(nonce)) {
      refuse(400, 'INVALID_NONCE', 'nonce must be the hex SHA-256 of the raw nonce');
    }
    const address = !text(req.body, 'email') ? DEMO.email : email(req.body);
    const givenName = text(req.body, 'givenName') ?? (address === DEMO.email ? 'Demo' : null);
    const familyName = text(req.body, 'familyName') ?? (address === DEMO.email ? 'Driver' : null);
    const identityToken = providerToken(ctx, APPLE, {
      sub: sha256Hex(address),
      email: address,
      nonce,
    });
    return {
      status: 200,
      body: { identityToken, email: address, fullName: { givenName, familyName } },
    };
  });

  // Sign-in with a provider's token: checked for its signature, issuer, expiry and (Apple) nonce.
  router.post(`${IDENTITY_BASE}/signInWithIdp`, (req, ctx) => {
    const provider = text(req.body, 'providerId');
    if (!provider || !PROVIDER_ISSUERS[provider]) {
      refuse(400, 'INVALID_PROVIDER_ID', 'providerId must be "google.com" or "apple.com"');
    }
    const claims = readToken(text(req.body, 'token'), ctx.now());
    if (!claims || claims.iss !== PROVIDER_ISSUERS[provider] || claims.aud !== AUDIENCE) {
      refuse(
        400,
        'INVALID_IDP_RESPONSE',
        'The supplied auth credential is malformed or has expired.',
      );
    }
    if (provider === APPLE) {
      const raw = text(req.body, 'nonce');
      if (!raw || sha256Hex(raw) !== claims.nonce) {
        refuse(400, 'MISSING_OR_INVALID_NONCE', 'The nonce does not match the identity token.');
      }
    }
    const address = String(claims.email);
    const accounts = identityState(ctx).accounts;
    const key = `${provider}:${address}`;
    let account = accounts.get(key);
    if (!account) {
      account = {
        localId: newUserId(),
        email: address,
        displayName: typeof claims.name === 'string' ? claims.name : null,
        provider,
      };
      accounts.set(key, account);
    }
    return signedIn(req, ctx, account);
  });

  router.post(
    `${IDENTITY_BASE}/signUp`,
    (req, ctx) => {
      const address = email(req.body);
      const password = text(req.body, 'password');
      if (!password || password.length < MIN_PASSWORD) {
        refuse(
          400,
          'WEAK_PASSWORD',
          `The password must be ${MIN_PASSWORD} characters long or more.`,
        );
      }
      const accounts = identityState(ctx).accounts;
      const key = `password:${address}`;
      if (accounts.has(key)) {
        refuse(400, 'EMAIL_EXISTS', 'The email address is already in use by another account.');
      }
      const salt = randomBytes(16).toString('hex');
      const account: Account = {
        localId: newUserId(),
        email: address,
        displayName: null,
        password: { salt, hash: hashPassword(password, salt) },
        provider: 'password',
      };
      accounts.set(key, account);
      return signedIn(req, ctx, account);
    },
    UNRECORDED,
  );

  router.post(
    `${IDENTITY_BASE}/signInWithPassword`,
    (req, ctx) => {
      const address = email(req.body);
      const password = text(req.body, 'password') ?? '';
      const account = identityState(ctx).accounts.get(`password:${address}`);
      const stored = account?.password;
      const given = stored ? Buffer.from(hashPassword(password, stored.salt), 'hex') : undefined;
      if (
        !account ||
        !stored ||
        !given ||
        !timingSafeEqual(given, Buffer.from(stored.hash, 'hex'))
      ) {
        refuse(400, 'INVALID_LOGIN_CREDENTIALS', 'The e-mail address or the password is wrong.');
      }
      return signedIn(req, ctx, account);
    },
    UNRECORDED,
  );
}
