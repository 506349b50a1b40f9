import { ApiError, type ApiReply, type ApiRequest } from './http.ts';

export type Handler<C> = (req: ApiRequest, ctx: C) => ApiReply | Promise<ApiReply>;

interface Route<C> {
  method: string;
  parts: string[];
  handler: Handler<C>;
}

export interface Match<C> {
  handler: Handler<C>;
  params: Record<string, string>;
}

/** Routes by method and path pattern; ":name" matches one segment, decoded on its own. */
export class Router<C> {
  private readonly routes: Route<C>[] = [];

  add(method: string, pattern: string, handler: Handler<C>): this {
    this.routes.push({ method: method.toUpperCase(), parts: split(pattern), handler });
    return this;
  }

  get(pattern: string, handler: Handler<C>): this {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler<C>): this {
    return this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler<C>): this {
    return this.add('PUT', pattern, handler);
  }
  patch(pattern: string, handler: Handler<C>): this {
    return this.add('PATCH', pattern, handler);
  }
  delete(pattern: string, handler: Handler<C>): this {
    return this.add('DELETE', pattern, handler);
  }

  /** The handler for a request; a known path with another method is a 405, an unknown one null. */
  match(method: string, path: string): Match<C> | null {
    const segments = split(path);
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, segments);
      if (!params) continue;
      pathKnown = true;
      if (route.method === method) return { handler: route.handler, params };
    }
    if (pathKnown) throw new ApiError(405, { error: 'method_not_allowed', message: method });
    return null;
  }
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function matchParts(parts: string[], segments: string[]): Record<string, string> | null {
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (part.startsWith(':')) {
      try {
        params[part.slice(1)] = decodeURIComponent(segments[i]);
      } catch {
        throw new ApiError(400, { error: 'bad_request', message: 'invalid percent-encoding' });
      }
    } else if (part !== segments[i]) {
      return null;
    }
  }
  return params;
}
