import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { registerBackendControl } from './backend/control.ts';
import { registerBackend } from './backend/routes.ts';
import { createState, type Context } from './context.ts';
import { Control, scriptedReply } from './control.ts';
import { ApiError, type ApiReply, type ApiRequest } from './http.ts';
import { IDENTITY_PRIVATE_PATHS, registerIdentity } from './identity/routes.ts';
import { registerPages } from './pages.ts';
import { Router } from './router.ts';
import { serveStatic } from './static.ts';
import { registerWallet } from './wallet/routes.ts';

const MAX_BODY_BYTES = 1024 * 1024;
// Card numbers typed into the enrolment form and passwords are never kept, not even in the
// request list.
const UNRECORDED_BODIES = new Set(['/wallet/enrolment/card', ...IDENTITY_PRIVATE_PATHS]);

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

function isApiPath(path: string): boolean {
  return (
    path === '/health' ||
    path.startsWith('/api/') ||
    path.startsWith('/wallet/') ||
    path.startsWith('/identity/')
  );
}

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const distDir = options.distDir ?? resolve(import.meta.dirname, '../../dist');
  const control = new Control();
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
      try {
        control.script(req.body);
      } catch (e) {
        throw new ApiError(400, { error: 'bad_request', message: (e as Error).message });
      }
      return { status: 204 };
    })
    .post('/__control/clock', (req) => {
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

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('local backend: unexpected failure', error);
      if (!res.headersSent) send(res, { status: 500, body: { error: 'internal_error' } });
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname;
    const isControl = path.startsWith('/__control/');
    if (!isControl && !isApiPath(path)) {
      if (method !== 'GET' && method !== 'HEAD') {
        send(res, { status: 405, body: { error: 'method_not_allowed' } });
        return;
      }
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
    if (!isControl) {
      control.record({
        method,
        path,
        query: url.search,
        headers: req.headers,
        body: UNRECORDED_BODIES.has(path) ? '[card form not recorded]' : rawBody,
        time: context.now(),
      });
      const outcome = control.take(method, path);
      if (outcome) {
        if (outcome.delayMs) await sleep(outcome.delayMs);
        if (outcome.drop) {
          req.socket.destroy();
          return;
        }
        const reply = scriptedReply(outcome);
        if (reply) {
          send(res, reply);
          return;
        }
      }
    }
    send(res, await dispatch(isControl ? controlRouter : router, method, path, url, req, rawBody));
  }

  async function dispatch(
    table: Router<Context>,
    method: string,
    path: string,
    url: URL,
    req: IncomingMessage,
    rawBody: string,
  ): Promise<ApiReply> {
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
        body: parseBody(req.headers['content-type'], rawBody),
      };
      return await match.handler(request, context);
    } catch (error) {
      if (error instanceof ApiError) return { status: error.status, body: error.body };
      console.error('local backend: handler failed', method, path, error);
      return { status: 500, body: { error: 'internal_error', message: 'unexpected failure' } };
    }
  }

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => ok());
  });
  const address = server.address() as AddressInfo;
  const url = `http://${address.address}:${address.port}`;
  context.baseUrl = url;
  return {
    url,
    port: address.port,
    context,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

function parseBody(type: string | undefined, raw: string): unknown {
  if (raw === '') return undefined;
  const mime = (type ?? '').split(';')[0].trim().toLowerCase();
  if (mime === 'application/x-www-form-urlencoded') {
    return Object.fromEntries(new URLSearchParams(raw));
  }
  if (mime === 'application/json' || mime.endsWith('+json')) {
    try {
      return JSON.parse(raw);
    } catch {
      throw new ApiError(400, { error: 'bad_request', message: 'the body is not valid JSON' });
    }
  }
  return undefined;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        fail(new Error('too large'));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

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
  if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
  res.writeHead(reply.status, headers);
  res.end(payload);
}

function sleep(ms: number): Promise<void> {
  return new Promise((ok) => setTimeout(ok, ms));
}
