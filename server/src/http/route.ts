import type { IncomingHttpHeaders } from 'node:http';
import type { Reply } from './reply';

export type HostName = 'catalogue' | 'account';
export type Method = 'GET' | 'POST';

export const BASE_PATH = '/api/web/v1';

/** The signed-in user a bearer token belongs to. */
export interface AuthenticatedUser {
  readonly id: number;
  readonly email: string;
  /** The user's own person code: an agent's, or the code of the client a customer user belongs to. */
  readonly personCode: string;
}

export interface RequestContext {
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The path parameter, percent-decoded ("" for routes without one). */
  readonly code: string;
  /** The parsed JSON body of a POST; undefined for a GET. */
  readonly body: unknown;
  /** Set on routes that take a bearer token. */
  readonly user: AuthenticatedUser | undefined;
  /** The peer's address, for limits per address. */
  readonly remoteAddress: string;
}

export interface Route {
  /** Method and path under the base path, with "{code}" for the parameter: "GET /products/{code}". */
  readonly key: string;
  readonly method: Method;
  /** The path under the base path without its leading "/"; with a parameter, the part before it. */
  readonly path: string;
  readonly hasParam: boolean;
  readonly bearer: boolean;
  /** The JSON kind of a good answer, so a wrong-shape fault can answer the other kind. */
  readonly replyKind: 'array' | 'object';
  readonly handle: (ctx: RequestContext) => Reply | Promise<Reply>;
}

interface RouteSpec {
  readonly bearer?: boolean;
  readonly replyKind: 'array' | 'object';
  readonly handle: Route['handle'];
}

/** `route('GET /products/{code}', ...)`: the key gives the method, the path and the parameter. */
export function route(key: string, spec: RouteSpec): Route {
  const match = /^(GET|POST) \/(.*)$/.exec(key);
  if (!match) throw new Error(`Malformed route key ${key}`);
  const method = match[1] === 'GET' ? 'GET' : 'POST';
  const template = match[2] ?? '';
  const hasParam = template.endsWith('{code}');
  const path = hasParam ? template.slice(0, -'{code}'.length) : template;
  return {
    key,
    method,
    path,
    hasParam,
    bearer: spec.bearer ?? false,
    replyKind: spec.replyKind,
    handle: spec.handle,
  };
}

/** The routes whose path matches `rest` (the raw path after the base path and its "/"). */
export function matchPath(routes: readonly Route[], rest: string): Route[] {
  const exact = routes.filter((r) => !r.hasParam && r.path === rest);
  if (exact.length > 0) return exact;
  const prefixed = routes.filter((r) => r.hasParam && rest.startsWith(r.path));
  const longest = Math.max(-1, ...prefixed.map((r) => r.path.length));
  return prefixed.filter((r) => r.path.length === longest);
}
