import { Translator } from '../../locales/Translator';
import { showAlert } from '../../platform/dialog';
import { WALLET_API_URL } from '../config';
import { DeviceInfo } from '../DeviceInfo';
import { isRecord } from '../guards';
import { Dao } from '../storage/Dao';
import { logError } from '../storage/log';
import type { SubscriberRecord } from '../storage/records';
import { delay, ios, runOrTimeout, TIMEOUT_ERROR } from '../utils';
import { utf8Encode } from './encoding';
import { HttpError, unauthorizedWalletError } from './HttpError';
import { Jwt } from './Jwt';

export type { UnauthorizedWalletError } from './HttpError';
export { HttpError } from './HttpError';

/** Options of one gateway request. */
export interface WalletFetchOptions {
  /** Default "GET"; compared in upper case. */
  method?: string;
  /** Sent as JSON text, or as it stands when `stringBody` is set. */
  body?: unknown;
  stringBody?: boolean;
  /** The entity tag for `If-None-Match`. */
  etag?: string | number;
  /** No `Authorization` (the wallet's creation). */
  skipAuthToken?: boolean;
  /** Extra headers; the client's own headers replace any of the same name. */
  headers?: Record<string, string>;
}

/** A list reply to a request that passed a tag: the reply's `ETag`, and the list when it was sent. */
export interface TaggedReply<T> {
  etag: string | null;
  data?: T;
}

/**
 * What a tagged request yields: the tagged record, the bare body (no `ETag`), or null. Reading
 * `data` is allowed on each: the bare body has none.
 */
export type WalletReply<T> = TaggedReply<T> | (T & { data?: undefined }) | null;

/** The wallet registration (`publicKey`, `device`). */
export interface WalletRegistration {
  publicKey: string;
  device: Record<string, unknown>;
}

export interface WalletCreationReply {
  id: string;
  roles?: string[];
  subscriber?: {
    locale?: string;
    firstName?: string;
    lastName?: string;
    idCode?: string;
    email?: string;
  };
  device?: { msisdn?: string };
}

/** A service the gateway offers; `serviceParams` keyed by parameter name. */
export interface GatewayService {
  code: string;
  name?: string;
  category?: string;
  serviceStatus?: string;
  description?: string;
  autoDeploy?: boolean;
  imageUrl?: string;
  imageUrlThumb?: string;
  instanceable?: boolean;
  sortOrder?: number;
  serviceParams?: Record<string, unknown>;
}

/** A service of the wallet (a card, or one being enrolled); `serviceParams` keyed by name. */
export interface GatewayWalletService {
  code: string;
  walletServiceId: string;
  walletServiceStatus: string;
  serviceParams?: Record<string, string>;
}

const DEFAULT_TIMEOUT_MS = 5000;
const DEFAULT_ATTEMPTS = 3;
const SINGLE_ATTEMPT_TIMEOUT_MS = 10000;
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);
const IDEMPOTENT_METHODS = new Set(['OPTIONS', 'GET', 'HEAD', 'DELETE']);

/** One path segment: percent-encoded; a missing value is refused before any request. */
function segment(value: unknown): string {
  if (value === undefined || value === null || value === '') {
    throw new Error('a path value is missing');
  }
  return encodeURIComponent(String(value));
}

/** The HTTP client's failure when the request got no reply at all. */
function isNetworkFailure(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'TypeError';
}

function isTimeout(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'TimeoutError';
}

/** The card-wallet gateway client: signed requests, its own attempt loop, replies by status. */
export class WalletApiClient {
  readonly jwtInstance = new Jwt();
  /** The wallet whose id signs the requests. */
  subscriber: SubscriberRecord | null = null;

  constructor(private readonly baseUrl: string = WALLET_API_URL) {}

  async createWallet(registration: WalletRegistration): Promise<WalletCreationReply> {
    return this.fetch('v1/wallets', {
      method: 'POST',
      body: registration,
      skipAuthToken: true,
    }) as Promise<WalletCreationReply>;
  }

  async fetchAllAvailableServices(
    tag: string | number,
    subscriber: SubscriberRecord | null,
  ): Promise<WalletReply<GatewayService[]>> {
    this.subscriber = subscriber;
    return this.fetch('v1/services/all', { etag: tag }) as Promise<WalletReply<GatewayService[]>>;
  }

  async fetchWalletServices(
    tag: string | number,
    subscriber: SubscriberRecord | null,
  ): Promise<WalletReply<GatewayWalletService[]>> {
    this.subscriber = subscriber;
    return this.fetch('v1/wallet/services', { etag: tag }) as Promise<
      WalletReply<GatewayWalletService[]>
    >;
  }

  async serviceEligibility(walletService: {
    code?: string;
  }): Promise<{ eligible?: boolean } | null> {
    return this.fetch(
      `v1/wallet/services/${segment(walletService.code)}/eligibility`,
      {},
      undefined,
      SINGLE_ATTEMPT_TIMEOUT_MS,
      1,
    ) as Promise<{ eligible?: boolean } | null>;
  }

  async deployWalletService(code: string): Promise<GatewayWalletService> {
    return this.fetch(
      'v1/wallet/services',
      { method: 'POST', body: { code } },
      undefined,
      SINGLE_ATTEMPT_TIMEOUT_MS,
      1,
    ) as Promise<GatewayWalletService>;
  }

  async deleteService(walletServiceId: string): Promise<unknown> {
    return this.fetch(`v1/wallet/services/${segment(walletServiceId)}`, { method: 'DELETE' });
  }

  /** Sends the stored subscriber with the new locale; without one, logs and sends nothing. */
  async changeLanguage(locale: string): Promise<unknown> {
    const stored = await Dao.getSubscriber();
    if (!stored) {
      logError({ method: 'changeLanguage', error: 'Missing subscriber' });
      return undefined;
    }
    this.subscriber = stored;
    stored.locale = locale;
    return this.fetch('v1/subscriber', { method: 'PUT', body: stored });
  }

  /**
   * A token over a payment-capture record: `iss` the given wallet, `digest` of the record's JSON
   * text. Pass `text` when the caller sends its own serialisation, so the digest covers exactly it.
   */
  async generateTokenForPayment(
    subscriber: SubscriberRecord | null,
    record: unknown,
    text: string = JSON.stringify(record),
  ): Promise<string> {
    if (!subscriber?.walletId) throw new Error('no wallet registration to sign with');
    // JSON.stringify gives no text for a missing record; a token over nothing is refused.
    if (typeof text !== 'string') throw new Error('no payment record to sign');
    return this.jwtInstance.createToken({
      iss: subscriber.walletId,
      digest: await this.jwtInstance.getDigest(text),
    });
  }

  /**
   * One request: the frame is built once (a failure there sends nothing), then up to `attempts`
   * attempts of `timeoutMs` each; a timed-out attempt is left running and its outcome ignored.
   */
  async fetch(
    path: string,
    options: WalletFetchOptions = {},
    pin?: string,
    timeoutMs?: number,
    attempts?: number,
    seq?: number,
  ): Promise<unknown> {
    const limit = timeoutMs || DEFAULT_TIMEOUT_MS;
    const tries = attempts || DEFAULT_ATTEMPTS;
    const method = (options.method ?? 'GET').toUpperCase();
    const idempotent = this._isIdempotent(method);
    const etag = options.etag ?? undefined;
    const init = await this._buildRequest(method, idempotent, options, pin, seq);
    const url = this.baseUrl + path;

    for (let n = 1; ; n++) {
      const started = Date.now();
      let response: Response;
      try {
        response = await runOrTimeout(globalThis.fetch(url, init), limit);
      } catch (error) {
        const again = n < tries && (isNetworkFailure(error) || (idempotent && isTimeout(error)));
        if (!again) throw error;
        await delay(n * 1000);
        continue;
      }
      // The body counts against the same limit: a reply that stalls after its headers must not
      // hang the operation. A timed-out body is the attempt's time-out; other failures of the
      // reply are final.
      const remaining = Math.max(0, limit - (Date.now() - started));
      const readBody = () => runOrTimeout(() => response.text(), remaining);
      try {
        return await this._handleResponse(response, etag, readBody);
      } catch (error) {
        if (!(error === TIMEOUT_ERROR && idempotent && n < tries)) throw error;
        await delay(n * 1000);
      }
    }
  }

  _isIdempotent(method: string): boolean {
    return IDEMPOTENT_METHODS.has(method.toUpperCase());
  }

  async _buildRequest(
    method: string,
    idempotent: boolean,
    options: WalletFetchOptions,
    pin: string | undefined,
    seq: number | undefined,
  ): Promise<RequestInit> {
    const own: Record<string, string> = {};
    let body: string | undefined;
    if (BODY_METHODS.has(method)) {
      own['Content-Type'] = 'application/json';
      if (options.body !== undefined && options.body !== null) {
        body = options.stringBody ? String(options.body) : JSON.stringify(options.body);
        own['Content-Length'] = String(utf8Encode(body).length);
      }
    } else if (idempotent && options.etag !== undefined && options.etag !== null) {
      own['If-None-Match'] = String(options.etag);
    }
    if (!options.skipAuthToken) {
      // A token without the wallet's id would be refused; nothing is sent without one.
      if (!this.subscriber?.walletId) throw new Error('no wallet id to sign with');
      const claims: Record<string, unknown> = { iss: this.subscriber.walletId };
      if (body !== undefined) claims.digest = await this.jwtInstance.getDigest(body);
      own.Authorization = await this.jwtInstance.createToken(claims, pin, seq);
    }
    own.Accept = 'application/json;charset=utf-8';
    own['User-Agent'] =
      `kolvu_ee/${DeviceInfo.getBuildNumber()}/${DeviceInfo.getVersion()} ${ios ? 'ios' : 'android'}`;
    own['Accept-Language'] = Translator.locale;

    const ownNames = new Set(Object.keys(own).map((name) => name.toLowerCase()));
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      if (!ownNames.has(name.toLowerCase())) headers[name] = value;
    }
    Object.assign(headers, own);
    return { method, headers, body };
  }

  async _handleResponse(
    response: Response,
    etag: string | number | undefined,
    readBody: () => Promise<string> = () => response.text(),
  ): Promise<unknown> {
    const replyTag = response.headers.get('ETag');
    const tagged = etag !== undefined && replyTag !== null;
    switch (response.status) {
      case 200:
      case 201: {
        if (tagged && etag === replyTag) return { etag: replyTag };
        if ((response.headers.get('Content-Length') ?? '').startsWith('0')) return null;
        const data = await readJson(readBody);
        return tagged ? { etag: replyTag, data } : data;
      }
      case 304:
        return { etag: replyTag };
      case 401: {
        const body = await readJson(readBody);
        throw unauthorizedWalletError(this._unauthorizedCode(body), body);
      }
      default: {
        const body = await readJson(readBody);
        const message = isRecord(body) ? body.message : undefined;
        const hasMessage = message !== undefined && message !== null && message !== '';
        showAlert(hasMessage ? String(message) : Translator.t('error_msg_title'));
        throw new HttpError(response.status, message, body);
      }
    }
  }

  _unauthorizedCode(body: unknown): string | undefined {
    const code = (isRecord(body) ? body.code : undefined) as string | undefined;
    if (code === 'WALLET_CLOSED') return 'INVALID_WALLET';
    if (code === 'INVALID_TOKEN') {
      return ios && !this.subscriber?.certRenewed ? 'CERT_RENEWAL_REQUIRED' : 'INVALID_WALLET';
    }
    return code;
  }
}

/** The body as JSON; a body that is not JSON (an empty one included) is a failure. */
async function readJson(readBody: () => Promise<string>): Promise<unknown> {
  return JSON.parse(await readBody());
}

/** The one shared gateway client. */
export const WalletApi = new WalletApiClient();
