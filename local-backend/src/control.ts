import { type ServerResponse, validateHeaderName, validateHeaderValue } from 'node:http';

import type { ApiReply } from './http.ts';

/** The request list keeps the newest requests only, and of a large body only its size. */
export const MAX_RECORDED_REQUESTS = 1000;
export const MAX_RECORDED_BODY_BYTES = 64 * 1024;

/** A request as the control API lists it. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as received; a note in its place when it is not kept. */
  body: string;
  /** The size of the body in bytes, also when the body is not kept. */
  bodyBytes: number;
  time: number;
  /** The status of the reply the request got (also one never delivered); absent until then. */
  status?: number;
}

/** What a scripted request gets in place of the resource's own reply. */
export interface ScriptedOutcome {
  /** Waits this long before replying (or dropping, or handing on to the resource). */
  delayMs?: number;
  /** Closes the connection without a reply. */
  drop?: boolean;
  /** The resource acts on the request, then the connection closes without its reply. */
  dropAfter?: boolean;
  /** The reply (of the resource or the script) is sent this long after the request was handled. */
  replyDelayMs?: number;
  /** The status line and headers go at once, the body this long later. */
  holdBodyMs?: number;
  /** Replies with this status (and body) instead of the resource. */
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

interface Script extends ScriptedOutcome {
  path: string;
  method?: string;
  remaining: number;
}

/** Scripts outcomes for the next requests to a path and records every API request received. */
export class Control {
  private scripts: Script[] = [];
  private recorded: RecordedRequest[] = [];

  reset(): void {
    this.scripts = [];
    this.recorded = [];
  }

  /** Forgets the scripts not yet used up, keeping the backend's state and the request list. */
  clearScripts(): void {
    this.scripts = [];
  }

  /**
   * Adds a request to the list and gives the entry, whose `status` the server fills in once the
   * reply is known; `keepBody` false keeps only a note that the body was left out.
   */
  record(request: Omit<RecordedRequest, 'bodyBytes'>, keepBody = true): RecordedRequest {
    const bodyBytes = Buffer.byteLength(request.body);
    let body = request.body;
    if (!keepBody) body = '[card form not recorded]';
    else if (bodyBytes > MAX_RECORDED_BODY_BYTES) body = `[${bodyBytes} bytes not kept]`;
    const entry: RecordedRequest = { ...request, body, bodyBytes };
    this.recorded.push(entry);
    if (this.recorded.length > MAX_RECORDED_REQUESTS) {
      this.recorded.splice(0, this.recorded.length - MAX_RECORDED_REQUESTS);
    }
    return entry;
  }

  requests(filter?: { path?: string; method?: string }): RecordedRequest[] {
    return this.recorded.filter(
      (r) =>
        (!filter?.path || r.path === filter.path) &&
        (!filter?.method || r.method === filter.method.toUpperCase()),
    );
  }

  /** Adds a script for the next `times` requests to `path` (and `method`, when given). */
  script(input: unknown): void {
    const request = input as Partial<Script> & { times?: unknown };
    if (!request || typeof request.path !== 'string' || !request.path.startsWith('/')) {
      throw new Error('path must be a text starting with "/"');
    }
    const times = request.times === undefined ? 1 : Number(request.times);
    if (!Number.isInteger(times) || times < 1) throw new Error('times must be a positive integer');
    if (
      request.status !== undefined &&
      !(Number.isInteger(request.status) && request.status >= 100 && request.status <= 599)
    ) {
      throw new Error('status must be an HTTP status from 100 to 599');
    }
    const headers = checkHeaders(request.headers);
    for (const field of ['delayMs', 'replyDelayMs', 'holdBodyMs'] as const) {
      if (request[field] !== undefined && !(Number(request[field]) >= 0)) {
        throw new Error(`${field} must be a non-negative number`);
      }
    }
    const wait = (value: unknown) => (value === undefined ? undefined : Number(value));
    this.scripts.push({
      path: request.path,
      method: typeof request.method === 'string' ? request.method.toUpperCase() : undefined,
      remaining: times,
      delayMs: wait(request.delayMs),
      replyDelayMs: wait(request.replyDelayMs),
      holdBodyMs: wait(request.holdBodyMs),
      drop: request.drop === true,
      dropAfter: request.dropAfter === true,
      status: request.status,
      body: request.body,
      headers,
    });
  }

  /** Takes the outcome scripted for this request, if any, counting it off its script. */
  take(method: string, path: string): ScriptedOutcome | null {
    const script = this.scripts.find(
      (s) => s.path === path && (!s.method || s.method === method) && s.remaining > 0,
    );
    if (!script) return null;
    script.remaining -= 1;
    if (script.remaining === 0) this.scripts = this.scripts.filter((s) => s !== script);
    const { delayMs, drop, dropAfter, replyDelayMs, holdBodyMs, status, body, headers } = script;
    return { delayMs, drop, dropAfter, replyDelayMs, holdBodyMs, status, body, headers };
  }
}

/** Scripted headers must be sendable: checked here, so the reply cannot fail later. */
function checkHeaders(input: unknown): Record<string, string> | undefined {
  if (input === undefined) return undefined;
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw new Error('headers must map header names to texts');
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(input)) {
    if (typeof value !== 'string') throw new Error(`header ${name} must be a text`);
    try {
      validateHeaderName(name);
      validateHeaderValue(name, value);
    } catch {
      throw new Error(`header ${JSON.stringify(name)} is not a valid header`);
    }
    headers[name] = value;
  }
  return headers;
}

export function scriptedReply(outcome: ScriptedOutcome): ApiReply | null {
  if (outcome.status === undefined) return null;
  return { status: outcome.status, body: outcome.body, headers: outcome.headers };
}

/**
 * Hands a handled request's reply over as its outcome says: later, with its body held back, or
 * not at all (the connection closes after the resource has acted).
 */
export async function deliver(
  res: ServerResponse,
  reply: ApiReply,
  outcome: ScriptedOutcome,
  send: (res: ServerResponse, reply: ApiReply) => void,
): Promise<void> {
  if (outcome.replyDelayMs) await pause(outcome.replyDelayMs);
  if (outcome.dropAfter) {
    res.socket?.destroy();
    return;
  }
  const holdMs = outcome.holdBodyMs;
  if (holdMs) {
    // The headers leave with writeHead; the body follows once the hold is over.
    const end = res.end.bind(res) as (chunk?: unknown) => ServerResponse;
    res.end = ((chunk?: unknown) => {
      res.flushHeaders();
      setTimeout(() => {
        if (!res.destroyed) end(chunk);
      }, holdMs);
      return res;
    }) as typeof res.end;
  }
  send(res, reply);
}

function pause(ms: number): Promise<void> {
  return new Promise((ok) => setTimeout(ok, ms));
}
