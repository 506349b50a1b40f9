import type { IncomingHttpHeaders } from 'node:http';

/** A request as the resource handlers see it. */
export interface ApiRequest {
  method: string;
  /** The path as received, still percent-encoded. */
  path: string;
  /** Values of the route's ":name" segments, each decoded as one path segment. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  rawBody: string;
  /** The parsed body: JSON or form fields; undefined when there is none. */
  body: unknown;
}

export interface ApiReply {
  status: number;
  /** Sent as JSON unless `text` is given. */
  body?: unknown;
  text?: string;
  headers?: Record<string, string>;
}

/** A refusal that a handler throws; the server turns it into its JSON reply. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body.message ?? body.error ?? status));
  }
}

export function refuse(status: number, error: string, message?: string): never {
  throw new ApiError(status, message === undefined ? { error } : { error, message });
}

export function json(body: unknown, status = 200, headers?: Record<string, string>): ApiReply {
  return { status, body, headers };
}
