/*
 * Answers the card-wallet gateway's HTTP calls: creating a wallet, listing and ordering card
 * services, dropping one, and changing the subscriber's locale. Creating a wallet stores its
 * public key, and the other handlers below first pass through `authenticate`, which checks the
 * request's token against that key. The record it returns is the one held in `ctx.state.wallet`,
 * so handlers change it in place with no save step. Ordering a card writes two linked entries, a
 * service in the wallet and an enrolment under a random token, and deletion has to clear both.
 */
import { createHash, createPublicKey, type KeyObject, randomBytes, randomUUID } from 'node:crypto';

import type { Context } from '../context.ts';
import { ApiError, type ApiReply, type ApiRequest, refuse } from '../http.ts';
import type { Router } from '../router.ts';
import { ENROLMENT_PATH, registerEnrolment, RETURN_PATH } from './enrolment.ts';
import type { WalletRecord, WalletServiceRecord } from './state.ts';
import { checkToken } from './verify.ts';

export const WALLET_BASE = '/wallet/api';
export const CARD_SERVICE_CODE = 'EVERYPAY_KOLVU';

/**
 * `typeof` gives "object" for null and arrays too, so both are ruled out by hand before a field is
 * read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The wallet whose token signs this request; any fault of the token is a 401 with its code. */
function authenticate(req: ApiRequest, ctx: Context): WalletRecord {
  // The header is passed on whole, with no scheme stripped: "Bearer a.b.c" fails as a malformed
  // token because of the space in its first part. The digest is taken over `rawBody`, since JSON
  // parsed and written out again could differ from the text the wallet signed.
  const header = req.headers.authorization;
  const result = checkToken(ctx.state.wallet, header, req.rawBody, ctx.now());
  if (!result.ok) {
    throw new ApiError(401, { error: 'unauthorized', code: result.code, message: result.reason });
  }
  return result.wallet;
}

/**
 * The tag is 24 hex digits of a SHA-256 with the quotes included. It hashes the JSON text, so
 * reordering properties changes the tag even when the values stay the same.
 */
function entityTag(value: unknown): string {
  return `"${createHash('sha256').update(JSON.stringify(value)).digest('hex').slice(0, 24)}"`;
}

/** The list with its `ETag`, or 304 when `If-None-Match` names the same tag. */
function tagged(req: ApiRequest, list: unknown): ApiReply {
  const tag = entityTag(list);
  const asked = req.headers['if-none-match'];
  // The header may list several tags, so `"abc", W/"def"` becomes two names. The weak form counts
  // as a match, as does `*`.
  const names = typeof asked === 'string' ? asked.split(',').map((t) => t.trim()) : [];
  if (names.some((t) => t === '*' || t === tag || t === `W/${tag}`)) {
    return { status: 304, headers: { ETag: tag } };
  }
  return { status: 200, body: list, headers: { ETag: tag } };
}

/**
 * Built anew per call because the URL depends on `ctx.baseUrl`. The catalogue, the eligibility
 * check and the order handler all read this list, so a service added here is at once offered and
 * orderable.
 */
function availableServices(ctx: Context) {
  return [
    {
      code: CARD_SERVICE_CODE,
      name: 'Bank card',
      category: 'PAYMENT_CARD',
      serviceStatus: 'NOT_DEPLOYED',
      description: 'Pay for parking and charging with a bank card.',
      autoDeploy: false,
      imageUrl: null,
      imageUrlThumb: null,
      instanceable: true,
      sortOrder: 1,
      serviceParams: { 'everypay.api.url': `${ctx.baseUrl}${ENROLMENT_PATH}` },
    },
  ];
}

function publicView(service: WalletServiceRecord) {
  const { walletServiceId, code, walletServiceStatus, sortOrder, serviceParams } = service;
  return { code, walletServiceId, walletServiceStatus, sortOrder, serviceParams };
}

function readPublicKey(value: unknown): KeyObject {
  // The pattern is needed because `Buffer.from` skips characters outside the Base64 alphabet
  // instead of failing.
  if (typeof value !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(value)) {
    refuse(400, 'bad_request', 'publicKey must be a Base64 SubjectPublicKeyInfo');
  }
  try {
    const key = createPublicKey({ key: Buffer.from(value, 'base64'), format: 'der', type: 'spki' });
    // `prime256v1` is OpenSSL's name for P-256, the curve ES256 needs. A key of another kind falls
    // out of the `try` and meets the same refusal as one that can't be parsed.
    if (key.asymmetricKeyType === 'ec' && key.asymmetricKeyDetails?.namedCurve === 'prime256v1') {
      return key;
    }
  } catch {
    // refused below
  }
  refuse(400, 'bad_request', 'publicKey must be a P-256 public key');
}

function subscriberView(wallet: WalletRecord) {
  return { ...wallet.subscriber };
}

/** The card-wallet gateway's resources under /wallet/api, and the card enrolment page. */
export function registerWallet(router: Router<Context>): void {
  // No token is asked for here, as the key that would verify it arrives in this very body. The
  // returned `id` is what later tokens must carry as `iss`.
  router.post(`${WALLET_BASE}/v1/wallets`, (req, ctx) => {
    const body = req.body;
    if (!isRecord(body)) refuse(400, 'bad_request', 'a JSON body is required');
    const publicKey = readPublicKey(body.publicKey);
    const device = isRecord(body.device) ? body.device : {};
    const locale = typeof device.phoneLocale === 'string' ? device.phoneLocale : 'et-EE';
    const wallet: WalletRecord = {
      id: randomUUID(),
      publicKey,
      device,
      subscriber: { locale, firstName: null, lastName: null, idCode: null, email: null },
      msisdn: null,
      roles: ['SUBSCRIBER'],
      closed: false,
      services: [],
    };
    ctx.state.wallet.wallets.set(wallet.id, wallet);
    return {
      status: 201,
      body: {
        id: wallet.id,
        roles: wallet.roles,
        subscriber: subscriberView(wallet),
        device: { msisdn: wallet.msisdn },
      },
    };
  });

  router.get(`${WALLET_BASE}/v1/services/all`, (req, ctx) => {
    authenticate(req, ctx);
    return tagged(req, availableServices(ctx));
  });

  router.get(`${WALLET_BASE}/v1/wallet/services`, (req, ctx) => {
    const wallet = authenticate(req, ctx);
    return tagged(req, wallet.services.map(publicView));
  });

  router.get(`${WALLET_BASE}/v1/wallet/services/:code/eligibility`, (req, ctx) => {
    authenticate(req, ctx);
    // An unknown code is answered with 200 and `eligible: false`, not with a 404.
    const known = availableServices(ctx).some((s) => s.code === req.params.code);
    return { status: 200, body: { eligible: known } };
  });

  router.post(`${WALLET_BASE}/v1/wallet/services`, (req, ctx) => {
    const wallet = authenticate(req, ctx);
    const code = isRecord(req.body) ? req.body.code : undefined;
    if (typeof code !== 'string') refuse(400, 'bad_request', 'code is required');
    const offered = availableServices(ctx).find((s) => s.code === code);
    if (!offered) refuse(404, 'not_found', `no service ${code}`);
    const state = ctx.state.wallet;
    // An enrolment already under way is handed out again rather than a second one made.
    let service = wallet.services.find(
      (s) => s.code === code && s.walletServiceStatus === 'UNDER_DEPLOYMENT',
    );
    // A service in another status doesn't match the search, so a wallet that already holds a
    // finished card gets a fresh enrolment here. A repeated order during enrolment returns the
    // same id and token.
    if (!service) {
      const token = randomBytes(16).toString('hex');
      const returnUrl = `${ctx.baseUrl}${RETURN_PATH}`;
      service = {
        walletServiceId: randomUUID(),
        code,
        walletServiceStatus: 'UNDER_DEPLOYMENT',
        sortOrder: offered.sortOrder,
        serviceParams: {
          'everypay.api.url': `${ctx.baseUrl}${ENROLMENT_PATH}`,
          'everypay.api.request': new URLSearchParams({
            enrolment_token: token,
            customer_url: returnUrl,
          }).toString(),
        },
      };
      wallet.services.push(service);
      state.enrolments.set(token, {
        token,
        walletId: wallet.id,
        walletServiceId: service.walletServiceId,
        returnUrl,
      });
    }
    return { status: 201, body: publicView(service) };
  });

  router.delete(`${WALLET_BASE}/v1/wallet/services/:id`, (req, ctx) => {
    const wallet = authenticate(req, ctx);
    const index = wallet.services.findIndex((s) => s.walletServiceId === req.params.id);
    if (index < 0) refuse(404, 'not_found', 'no such wallet service');
    const [removed] = wallet.services.splice(index, 1);
    const state = ctx.state.wallet;
    // Enrolments are keyed by token, not by service, hence the scan. Deleting from a Map while
    // iterating over it is well defined. A leftover entry would point at a service the wallet no
    // longer has.
    for (const [token, enrolment] of state.enrolments) {
      if (enrolment.walletServiceId === removed.walletServiceId) state.enrolments.delete(token);
    }
    // 200 with a body: the app reads an empty 204 as a failed reply.
    return {
      status: 200,
      body: { walletServiceId: removed.walletServiceId, walletServiceStatus: 'TERMINATED' },
    };
  });

  router.put(`${WALLET_BASE}/v1/subscriber`, (req, ctx) => {
    const wallet = authenticate(req, ctx);
    const locale = isRecord(req.body) ? req.body.locale : undefined;
    // "et", "et-EE" and "zh_Hant_TW" pass, while "e", "et-" and "et-E" are refused.
    if (typeof locale !== 'string' || !/^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})*$/.test(locale)) {
      refuse(400, 'bad_request', 'locale must be a language tag such as "et-EE"');
    }
    wallet.subscriber.locale = locale;
    return { status: 200, body: subscriberView(wallet) };
  });

  registerEnrolment(router);
}
