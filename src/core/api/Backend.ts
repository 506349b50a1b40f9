import { Translator } from '../../locales/Translator';
import { BACKEND_URL, HTTP_TIMEOUT_REQUEST } from '../config';
import { DeviceInfo } from '../DeviceInfo';
import { ios } from '../utils';
import { NetworkFailure, RequestFailure } from './errors';
import { type BackendReply, sendAttempt, type Sleep, sleep, withRetries } from './transport';

/** One request, as an endpoint method describes it. */
export interface RequestOptions {
  /** HTTP method, compared in upper case; "GET" when absent or empty. */
  method?: string;
  /** Path below the base address, without a leading "/": an API prefix and the resource path. */
  url: string;
  /** Sent as JSON text (unchanged when `stringBody` is set); only POST, PUT and PATCH send one. */
  body?: unknown;
  stringBody?: boolean;
  sessionToken?: string | null;
  /** Send no `Authorization` at all. */
  skipAuthToken?: boolean;
  /** Entity tag for `If-None-Match` on an idempotent method. */
  etag?: string;
  /** Time-out per attempt in ms, in place of `HTTP_TIMEOUT_REQUEST`. */
  timeout?: number;
  /** Extra headers; the frame's own headers replace any of the same name. */
  headers?: Record<string, string>;
  /**
   * Sent at most once: a request that moves money is never repeated after a failure, since it
   * may have reached the backend even when no reply came back.
   */
  once?: boolean;
}

/** Where and how requests go; the defaults come from the configuration. Tests shorten the waits. */
export interface BackendTransport {
  baseUrl: string;
  timeoutMs: number;
  initialDelayMs: number;
  sleep: Sleep;
}

/** The first attempt and at most four repetitions. */
export const MAX_ATTEMPTS = 5;
export const BACKOFF_INITIAL_DELAY = 1000;

const IDEMPOTENT_METHODS = ['OPTIONS', 'GET', 'HEAD', 'DELETE'];
const BODY_METHODS = ['POST', 'PUT', 'PATCH'];

/**
 * One path segment: the value percent-encoded so that "/", "?" or "#" in a zone name stay inside
 * it. An empty value, "." or ".." would change which resource the path names (URL parsers drop
 * or climb dot segments even when encoded), and a lone surrogate cannot be encoded, so such a
 * request fails before anything is sent.
 */
export function pathSegment(value: string | number): string {
  const text = value === null || value === undefined ? '' : String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new RequestFailure(`"${text}" cannot stand as a path segment`);
  }
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate has no UTF-8 form: the request fails like any other it cannot send.
    throw new RequestFailure('a path segment holds a character that cannot be encoded');
  }
}

/**
 * Base of every parking backend client: builds the request frame (address, headers, session
 * token, JSON body) and sends it under the retry policy with a time-out per attempt. The raw
 * reply goes back to the endpoint method, which applies its reply rule.
 */
export class Backend {
  protected readonly _sessionToken: string | undefined;
  protected readonly _transport: BackendTransport;

  constructor(sessionToken?: string, transport?: Partial<BackendTransport>) {
    this._sessionToken = sessionToken;
    const given = Object.fromEntries(
      Object.entries(transport ?? {}).filter(([, value]) => value !== undefined),
    ) as Partial<BackendTransport>;
    this._transport = {
      baseUrl: BACKEND_URL,
      timeoutMs: HTTP_TIMEOUT_REQUEST,
      initialDelayMs: BACKOFF_INITIAL_DELAY,
      sleep,
      ...given,
    };
  }

  _isIdempotent(method: string): boolean {
    return IDEMPOTENT_METHODS.includes(method);
  }

  async _fetch(options: RequestOptions): Promise<BackendReply> {
    const method = options.method ? options.method.toUpperCase() : 'GET';
    const url = `${this._transport.baseUrl}/${options.url}`;
    const init: RequestInit = { method, headers: this._headers(method, options) };
    if (BODY_METHODS.includes(method) && options.body !== undefined) {
      init.body = options.stringBody ? String(options.body) : JSON.stringify(options.body);
    }
    const idempotent = this._isIdempotent(method);
    const timeoutMs = options.timeout ?? this._transport.timeoutMs;
    const reply = await withRetries(
      async (attempt) => ({ ...(await sendAttempt(url, init, timeoutMs)), attempt }),
      {
        maxAttempts: options.once ? 1 : MAX_ATTEMPTS,
        initialDelayMs: this._transport.initialDelayMs,
        // A request that may change something is repeated only when it surely never got a reply.
        isRetryable: (failure) => idempotent || failure instanceof NetworkFailure,
      },
      this._transport.sleep,
    );
    return this._handleResponse(reply, options.etag);
  }

  async _handleResponse(reply: BackendReply, _etag?: string): Promise<BackendReply> {
    return reply;
  }

  /** The headers of every attempt, computed once per call. */
  private _headers(method: string, options: RequestOptions): Record<string, string> {
    const headers = new HeaderSet(options.headers);
    if (BODY_METHODS.includes(method)) {
      headers.set('Content-Type', 'application/json');
    } else if (this._isIdempotent(method) && options.etag) {
      headers.set('If-None-Match', options.etag);
    }
    // The bare token, no scheme word; an absent or empty token sends no Authorization at all.
    const token = options.skipAuthToken ? undefined : this._sessionToken || options.sessionToken;
    if (token) headers.set('Authorization', token);
    else headers.delete('Authorization');
    headers.set('Accept', 'application/json;charset=utf-8');
    headers.set('User-Agent', `kolvu_ee/${DeviceInfo.getBuildNumber()} ${ios ? 'ios' : 'android'}`);
    headers.set('Accept-Language', Translator.locale.replace('-', '_'));
    return headers.record;
  }
}

/** Header names compared without case, kept as a plain record that every HTTP client takes. */
class HeaderSet {
  readonly record: Record<string, string> = {};

  constructor(initial: Record<string, string> = {}) {
    for (const [name, value] of Object.entries(initial)) this.set(name, value);
  }

  set(name: string, value: string): void {
    this.delete(name);
    this.record[name] = value;
  }

  delete(name: string): void {
    const lower = name.toLowerCase();
    for (const key of Object.keys(this.record)) {
      if (key.toLowerCase() === lower) delete this.record[key];
    }
  }
}
