import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the local server received it. */
export interface Received {
  method: string;
  /** The path as sent, percent-encoding intact. */
  path: string;
  headers: IncomingHttpHeaders;
  /** The header names in the order in which they came, spelled as sent. */
  headerNames: string[];
  body: string;
  /** True once the client closed the connection before the server answered (a cancellation). */
  cancelled: boolean;
}

/** Decides what the server does with a request: answer through `res`, hang, or drop it. */
export type Handler = (req: Received, res: ServerResponse) => void;

export interface LocalServer {
  /** Base address without a trailing "/". */
  url: string;
  received: Received[];
  handle(handler: Handler): void;
  /** Resolves once `count` requests have arrived in all. */
  arrived(count: number): Promise<void>;
  /** Ends every open connection, such as the ones a test left unanswered. */
  dropConnections(): void;
  close(): Promise<void>;
}

/** Answers with a raw body text. */
export function raw(res: ServerResponse, status: number, text: string): void {
  // One connection per request, so every attempt is a request of its own.
  res.writeHead(status, { 'Content-Type': 'application/json', Connection: 'close' });
  res.end(text);
}

/** Answers with the JSON text of `body`, or an empty body when none is given. */
export function json(res: ServerResponse, status: number, body?: unknown): void {
  raw(res, status, body === undefined ? '' : JSON.stringify(body));
}

/** Drops the connection without any reply: the client sees a network failure. */
export function drop(res: ServerResponse): void {
  res.socket?.destroy();
}

/** Never answers; the client's time-out must cancel the request. */
export function hang(): void {}

/** An HTTP server on 127.0.0.1 that records every request; by default it answers 200 `{}`. */
export async function startLocalServer(): Promise<LocalServer> {
  let handler: Handler = (_req, res) => json(res, 200, {});
  const received: Received[] = [];
  const waiting: { count: number; wake: () => void }[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry: Received = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body: Buffer.concat(chunks).toString('utf8'),
        cancelled: false,
      };
      res.on('close', () => {
        if (!res.writableEnded) entry.cancelled = true;
      });
      received.push(entry);
      for (const w of waiting.filter((x) => received.length >= x.count)) {
        waiting.splice(waiting.indexOf(w), 1);
        w.wake();
      }
      handler(entry, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    handle: (next) => {
      handler = next;
    },
    arrived: (count) =>
      received.length >= count
        ? Promise.resolve()
        : new Promise<void>((wake) => waiting.push({ count, wake })),
    dropConnections: () => server.closeAllConnections(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// Taken before any test installs fake timers, so it keeps telling real time.
const realNow = Date.now.bind(Date);

/**
 * Lets real I/O run while fake timers hold the clock (setImmediate must stay real): waits until
 * `done()` holds, failing after `limitMs` of real time.
 */
export async function untilIo(done: () => boolean, limitMs = 3000): Promise<void> {
  const end = realNow() + limitMs;
  while (!done()) {
    if (realNow() > end) throw new Error('condition not reached');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Gives real I/O a moment (a few event-loop rounds) while fake timers hold the clock. */
export async function settleIo(rounds = 200): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}
