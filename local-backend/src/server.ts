/*
 * Assembles the local HTTP server and takes each request from the socket to its reply. handle
 * sorts requests by their first path segment: control calls must pass controlRefusal, API calls
 * are recorded and may be answered or altered by a script, and the rest goes to the built-in pages
 * or the static export. dispatch turns a route match, a miss or a thrown error into a plain reply,
 * which send or deliver writes out. All handlers share one context whose state a reset replaces,
 * so they must read ctx.state anew on each request.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { registerBackendControl } from './backend/control.ts';
import { registerBackend } from './backend/routes.ts';
import { type Context, createState } from './context.ts';
import { Control, deliver, scriptedReply } from './control.ts';
import { ApiError, type ApiReply, type ApiRequest, parseJson } from './http.ts';
import { registerIdentity } from './identity/routes.ts';
import { registerPages } from './pages.ts';
import { Router } from './router.ts';
import { serveStatic } from './static.ts';
import { registerWallet } from './wallet/routes.ts';

const MAX_BODY_BYTES = 1024 * 1024;
// Slow clients are cut off: the headers must arrive within 10 s, the whole request within 30 s.
const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 30_000;
/**
 * DELETE is included, so a DELETE with a body of an unaccepted type gets a 415 like a POST; with
 * other methods such a body is ignored.
 */
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export interface LocalBackendOptions {
  /** The web export to serve; defaults to dist/ of the repository. */
  distDir?: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
}

export interface LocalBackend {
  url: string;
  port: number;
  context: Context;
  close(): Promise<void>;
}

/** The first segment of a path: "//wallet/x" and "/wallet/x" both lie under "wallet". */
function area(path: string): string {
  return path.split('/').find((s) => s !== '') ?? '';
}

/**
 * An unknown path under these segments gets a JSON 404, not the app's page. A new top-level API
 * segment must be added here, or its requests never reach the API router.
 */
function isApiPath(path: string): boolean {
  return ['health', 'api', 'wallet', 'identity'].includes(area(path));
}

/** The request target as a URL on this server; null for an absolute-form or unparsable one. */
function parseTarget(target: string | undefined): URL | null {
  if (!target || !target.startsWith('/')) return null;
  try {
    // The target is appended to a fixed origin, not resolved against it, so "//wallet/x" keeps its
    // path and is not read as a host named wallet.
    return new URL(`http://local${target}`);
  } catch {
    return null;
  }
}

/**
 * Drops parameters and case: "Application/JSON; charset=utf-8" gives "application/json".
 */
function mimeOf(type: string | undefined): string {
  return (type ?? '').split(';')[0].trim().toLowerCase();
}

function isJson(mime: string): boolean {
  return mime === 'application/json' || mime.endsWith('+json');
}

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const distDir = options.distDir ?? resolve(import.meta.dirname, '../../dist');
  const control = new Control();
  // Added to the real clock, so time keeps running after an advance; advances add up until a
  // reset.
  let clockOffset = 0;
  const context: Context = {
    state: createState(),
    control,
    now: () => Date.now() + clockOffset,
    baseUrl: '',
  };
  const router = new Router<Context>();
  router.get('/health', () => ({ status: 200, body: { status: 'ok' } }));
  registerBackend(router);
  registerWallet(router);
  registerIdentity(router);

  const controlRouter = new Router<Context>()
    .post('/__control/reset', () => {
      control.reset();
      // The context object stays and only its state is swapped, so the registered routes go on
      // working with the new state.
      context.state = createState();
      clockOffset = 0;
      return { status: 204 };
    })
    .get('/__control/requests', (req) => ({
      status: 200,
      body: control.requests({
        path: req.query.get('path') ?? undefined,
        method: req.query.get('method') ?? undefined,
      }),
    }))
    .post('/__control/script', (req) => {
      // Without this catch, dispatch would report an ordinary error from a malformed script as a
      // 500 and hide its message from the caller.
      try {
        control.script(req.body);
      } catch (e) {
        throw new ApiError(400, { error: 'bad_request', message: (e as Error).message });
      }
      return { status: 204 };
    })
    .post('/__control/script/clear', () => {
      control.clearScripts();
      return { status: 204 };
    })
    .post('/__control/clock', (req) => {
      // A missing advanceMs becomes NaN and is refused; a negative number passes and moves the
      // clock back.
      const advance = Number((req.body as { advanceMs?: unknown } | undefined)?.advanceMs);
      if (!Number.isFinite(advance)) {
        throw new ApiError(400, { error: 'bad_request', message: 'advanceMs must be a number' });
      }
      clockOffset += advance;
      return { status: 200, body: { now: context.now() } };
    });
  registerBackendControl(controlRouter);
  const pageRouter = new Router<Context>();
  registerPages(pageRouter);

  // Set once the server listens; controlRefusal reads it at request time, so it compares the Host
  // with the real port even when port 0 was asked for.
  let port = 0;
  /**
   * Why a control request is refused, or null: only this machine's own tools may use it, so the
   * Host must name the loopback address with this port (a page that rebinds its DNS name to
   * 127.0.0.1 sends its own name), and a request that changes anything must be JSON, which no
   * page of another origin can send without a preflight; no preflight is answered.
   */
  function controlRefusal(req: IncomingMessage, method: string): string | null {
    const host = (req.headers.host ?? '').toLowerCase();
    if (![`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`].includes(host)) {
      return "the control API answers only requests to this machine's loopback address";
    }
    if (method === 'OPTIONS') return 'the control API answers no cross-origin requests';
    if (
      method !== 'GET' &&
      method !== 'HEAD' &&
      mimeOf(req.headers['content-type']) !== 'application/json'
    ) {
      return 'control requests must be sent as application/json';
    }
    return null;
  }

  const server = createServer(
    {
      headersTimeout: HEADERS_TIMEOUT_MS,
      requestTimeout: REQUEST_TIMEOUT_MS,
      // The limits are checked this often (30 s by default, too coarse for a 10 s limit).
      connectionsCheckingInterval: 1000,
    },
    (req, res) => {
      // Once the headers are out a 500 can no longer be sent, so the connection is cut and the
      // client sees a broken reply, not a seemingly complete one.
      handle(req, res).catch((error: unknown) => {
        console.error('local backend: unexpected failure', error);
        if (!res.headersSent) send(res, { status: 500, body: { error: 'internal_error' } });
        else res.destroy();
      });
    },
  );

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = parseTarget(req.url);
    if (!url) {
      send(res, {
        status: 400,
        body: { error: 'bad_request', message: 'the target must be a path' },
      });
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname;
    const isControl = area(path) === '__control';
    if (isControl) {
      const refusal = controlRefusal(req, method);
      if (refusal) {
        send(res, { status: 403, body: { error: 'forbidden', message: refusal } });
        return;
      }
    }
    if (!isControl && !isApiPath(path)) {
      if (method !== 'GET' && method !== 'HEAD') {
        send(res, { status: 405, body: { error: 'method_not_allowed' } });
        return;
      }
      // The table is asked first because dispatch would turn a miss into a 404 instead of the
      // static fallback. HEAD is looked up as GET, the only method the pages are registered for.
      if (pageRouter.match('GET', path)) {
        send(res, await dispatch(pageRouter, 'GET', path, url, req, ''));
        return;
      }
      await serveStatic(distDir, path, res);
      return;
    }

    let rawBody: string;
    try {
      rawBody = await readBody(req);
    } catch {
      send(res, { status: 413, body: { error: 'payload_too_large' } });
      return;
    }
    let outcome: ReturnType<Control['take']> = null;
    // Control calls are neither recorded nor scripted, so a test's own steering does not show up
    // in the request list it reads.
    if (!isControl) {
      const entry = control.record(
        {
          method,
          path,
          query: url.search,
          headers: req.headers,
          body: rawBody,
          time: context.now(),
        },
        router.records(path),
      );
      // A test's own stand-ins for the phone network (an SMS, a call) are never scripted.
      if (req.headers['x-unscripted'] === undefined) outcome = control.take(method, path);
      if (outcome) {
        // The delay comes first, so it also holds back a dropped connection, and the handler runs
        // only after it.
        if (outcome.delayMs) await sleep(outcome.delayMs);
        if (outcome.drop) {
          req.socket.destroy();
          return;
        }
      }
      // A scripted reply takes the handler's place, so the route's side effects do not happen;
      // when there is none, the real handler runs.
      const reply =
        (outcome && scriptedReply(outcome)) ??
        (await dispatch(router, method, path, url, req, rawBody));
      entry.status = reply.status;
      if (outcome) await deliver(res, reply, outcome, send);
      else send(res, reply);
      return;
    }
    send(res, await dispatch(controlRouter, method, path, url, req, rawBody));
  }

  async function dispatch(
    table: Router<Context>,
    method: string,
    path: string,
    url: URL,
    req: IncomingMessage,
    rawBody: string,
  ): Promise<ApiReply> {
    // Matching and body parsing both run inside the try, so a 405, or a 415 from parseBody,
    // becomes a reply. The match must come first, since the route says whether forms are accepted.
    try {
      const match = table.match(method, path);
      if (!match)
        return { status: 404, body: { error: 'not_found', message: `${method} ${path}` } };
      const request: ApiRequest = {
        method,
        path,
        params: match.params,
        query: url.searchParams,
        headers: req.headers,
        rawBody,
        body: parseBody(method, req.headers['content-type'], rawBody, match.options.acceptsForm),
      };
      return await match.handler(request, context);
    } catch (error) {
      if (error instanceof ApiError) return { status: error.status, body: error.body };
      console.error('local backend: handler failed', method, path, error);
      return { status: 500, body: { error: 'internal_error', message: 'unexpected failure' } };
    }
  }

  // A failed bind, such as a port already in use, arrives as an error event and rejects the start.
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => ok());
  });
  const address = server.address() as AddressInfo;
  port = address.port;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  context.baseUrl = url;
  return {
    url,
    port: address.port,
    context,
    close: () =>
      new Promise<void>((ok) => {
        // close() takes no new connections but waits for the open ones, so these are cut right
        // after; otherwise a long-running request could hold the promise back.
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

/** The body as JSON, or as form fields where the route takes forms; any other body is a 415. */
function parseBody(
  method: string,
  type: string | undefined,
  raw: string,
  acceptsForm = false,
): unknown {
  // An empty body skips the type check, so a POST without a body needs no content type.
  if (raw === '') return undefined;
  const mime = mimeOf(type);
  if (isJson(mime)) return parseJson(raw);
  if (acceptsForm && mime === 'application/x-www-form-urlencoded') {
    // A field sent twice keeps its last value.
    return Object.fromEntries(new URLSearchParams(raw));
  }
  if (BODY_METHODS.has(method)) {
    throw new ApiError(415, {
      error: 'unsupported_media_type',
      message: acceptsForm ? 'the body must be a form or JSON' : 'the body must be JSON',
    });
  }
  return undefined;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit, chunks are drained but no longer stored. The later end event calls ok on a
      // promise already rejected, which has no effect.
      if (size > MAX_BODY_BYTES) {
        fail(new Error('too large'));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    // Decoded only after joining, since a multi-byte character may be split between two chunks.
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

/**
 * Text wins over body, and a 204 or 304 goes out without a payload even if the reply carries one.
 * A Content-Type set by the reply is kept.
 */
function send(res: ServerResponse, reply: ApiReply): void {
  const headers: Record<string, string> = { ...reply.headers };
  let payload: string | undefined;
  if (reply.status !== 204 && reply.status !== 304) {
    if (reply.text !== undefined) {
      payload = reply.text;
      headers['Content-Type'] ??= 'text/plain; charset=utf-8';
    } else if (reply.body !== undefined) {
      payload = JSON.stringify(reply.body);
      headers['Content-Type'] ??= 'application/json; charset=utf-8';
    }
  }
  // Counted in bytes, not characters: "õ" is one character but two bytes, and too small a length
  // would cut the payload short.
  if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
  res.writeHead(reply.status, headers);
  res.end(payload);
}

function sleep(ms: number): Promise<void> {
  return new Promise((ok) => setTimeout(ok, ms));
}
