import { ApiError, type ApiReply, type ApiRequest } from './http.ts';

export type Handler<C> = (req: ApiRequest, ctx: C) => ApiReply | Promise<ApiReply>;

/** How the server treats a route's requests beyond its handler. */
export interface RouteOptions {
  /** False: the request list keeps no body of any request that reaches this route. */
  recorded?: boolean;
  /** True: the route takes HTML form bodies besides JSON. */
  acceptsForm?: boolean;
}

interface Route<C> {
  method: string;
  parts: string[];
  handler: Handler<C>;
  options: RouteOptions;
}

export interface Match<C> {
  handler: Handler<C>;
  params: Record<string, string>;
  options: RouteOptions;
}

/** Routes by method and path pattern; ":name" matches one segment, decoded on its own. */
export class Router<C> {
  private readonly routes: Route<C>[] = [];

  add(method: string, pattern: string, handler: Handler<C>, options: RouteOptions = {}): this {
    this.routes.push({ method: method.toUpperCase(), parts: split(pattern), handler, options });
    return this;
  }

  get(pattern: string, handler: Handler<C>, options?: RouteOptions): this {
    return this.add('GET', pattern, handler, options);
  }
  post(pattern: string, handler: Handler<C>, options?: RouteOptions): this {
    return this.add('POST', pattern, handler, options);
  }
  put(pattern: string, handler: Handler<C>, options?: RouteOptions): this {
    return this.add('PUT', pattern, handler, options);
  }
  patch(pattern: string, handler: Handler<C>, options?: RouteOptions): this {
    return this.add('PATCH', pattern, handler, options);
  }
  delete(pattern: string, handler: Handler<C>, options?: RouteOptions): this {
    return this.add('DELETE', pattern, handler, options);
  }

  /**
   * False when any route this path reaches, by whatever method, is marked not recorded; the path
   * is matched by its segments, so "/a/b/", "//a/b" and "/a/b" are one route.
   */
  records(path: string): boolean {
    const segments = split(path);
    return !this.routes.some(
      (route) => route.options.recorded === false && matchParts(route.parts, segments, false),
    );
  }

  /** The handler for a request; a known path with another method is a 405, an unknown one null. */
  match(method: string, path: string): Match<C> | null {
    const segments = split(path);
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, segments);
      if (!params) continue;
      pathKnown = true;
      if (route.method === method) {
        return { handler: route.handler, params, options: route.options };
      }
    }
    if (pathKnown) throw new ApiError(405, { error: 'method_not_allowed', message: method });
    return null;
  }
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function matchParts(
  parts: string[],
  segments: string[],
  decode = true,
): Record<string, string> | null {
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (part.startsWith(':')) {
      if (!decode) continue;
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
