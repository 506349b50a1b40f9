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

/** JSON nested deeper than this is refused before anything walks it. */
export const MAX_JSON_DEPTH = 64;

/** The deepest nesting of arrays and objects in a JSON text, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

/** Parses a JSON text, refusing one that is not JSON or is nested too deeply (a 400 refusal). */
export function parseJson(text: string): unknown {
  if (jsonDepth(text) > MAX_JSON_DEPTH) {
    refuse(400, 'bad_request', `the JSON is nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  try {
    return JSON.parse(text);
  } catch {
    refuse(400, 'bad_request', 'the body is not valid JSON');
  }
}
