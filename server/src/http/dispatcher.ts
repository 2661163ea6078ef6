/*
 * Takes each HTTP request of one host from raw URL to reply. `createDispatcher` adds logging and a
 * last-resort error answer around `dispatch`, which tries the side handlers, matches a route,
 * answers preflights, reads the body, lets a fault step in, checks the token and only then calls
 * the route. That order is relied on: faults work without a token, and the route runs last, so
 * nothing before it can change its data. Expected failures travel as HttpError and become replies;
 * other errors end in the outer catch.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Fault, FaultRegistry } from '../faults/fault_registry';
import type { RequestLog } from '../faults/request_log';
import { corsHeaders, preflightHeaders, type OriginPolicy } from './cors';
import { badRequest, HttpError, notFound, unauthorized } from './http_error';
import { errorReply, jsonReply, statusReply, type Reply } from './reply';
import { parseJsonBody, readBody, RequestAborted } from './request_body';
import { BASE_PATH, matchPath, type AuthenticatedUser, type HostName, type Route } from './route';

export interface RawRequest {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  /** The path as it arrived, still percent-encoded. */
  readonly path: string;
  readonly query: URLSearchParams;
}

/** Answers a request outside the base path (pictures, control endpoints), or returns false. */
export type SideHandler = (request: RawRequest) => Promise<boolean> | boolean;

export interface DispatcherOptions {
  readonly host: HostName;
  readonly routes: readonly Route[];
  readonly allowedOrigin: OriginPolicy;
  /**
   * Returning undefined means the token is not accepted, and the request is then refused as
   * unauthorized.
   */
  readonly authenticate: (token: string) => AuthenticatedUser | undefined;
  /** Present only when the server runs with faults on. */
  readonly faults?: FaultRegistry;
  readonly requestLog?: RequestLog;
  readonly sideHandlers?: readonly SideHandler[];
  readonly log?: boolean;
}

export const HTML_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>';
/**
 * Begins with plain words, so a JSON parser fails on the very first character.
 */
const NOT_JSON = 'Eroare: raspuns trunchiat {"status": 200, "data": [';

export function createDispatcher(
  options: DispatcherOptions,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    const started = process.hrtime.bigint();
    if (options.log) {
      // Fires only when a response was written to its end, so a dropped connection leaves no line
      // in the output.
      res.on('finish', () => {
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        // The path only: queries can carry the account key.
        console.log(
          `[${options.host}] ${req.method} ${pathOf(req.url)} ${res.statusCode} ${ms.toFixed(1)}ms`,
        );
      });
    }
    // Nobody awaits the promise, so without this catch an error would become an unhandled
    // rejection.
    dispatch(options, req, res).catch((error: unknown) => {
      console.error(`[${options.host}] unhandled error on ${req.method} ${pathOf(req.url)}:`, error);
      // Once the headers are out the status can no longer change; closing the connection lets the
      // client notice that the reply is broken.
      if (!res.headersSent && !res.destroyed)
        send(res, statusReply(500, 'Internal Server Error', 'Eroare interna'), {});
      else res.destroy();
    });
  };
}

function pathOf(url: string | undefined): string {
  const raw = url ?? '/';
  const mark = raw.indexOf('?');
  return mark === -1 ? raw : raw.slice(0, mark);
}

async function dispatch(
  options: DispatcherOptions,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const raw = req.url ?? '/';
  const mark = raw.indexOf('?');
  const path = mark === -1 ? raw : raw.slice(0, mark);
  const query = new URLSearchParams(mark === -1 ? '' : raw.slice(mark + 1));
  const origin = req.headers.origin;
  const cors = corsHeaders(origin, options.allowedOrigin);

  // The first handler to return true ends the request. This happens before anything is recorded
  // below, and the handlers are not given the CORS headers.
  for (const handler of options.sideHandlers ?? []) {
    if (await handler({ req, res, path, query })) return;
  }

  const rest = restOf(path);
  // Matching ignores the method, so the code below can tell an unknown path (404) from a known
  // path with the wrong method (405).
  const candidates = rest === undefined ? [] : matchPath(options.routes, rest);
  if (candidates.length === 0) {
    options.requestLog?.record({ method: req.method ?? '', path, query, host: options.host, endpoint: null });
    return send(res, errorReply(notFound(`Nu exista ${path}`)), cors);
  }

  // Handled before the route lookup and without a token check, because browsers send preflights
  // without credentials.
  if (req.method === 'OPTIONS') {
    // If the method asked for is not offered, the first candidate is used, but only for the log
    // entry; the preflight is answered in the same way.
    const asked =
      candidates.find((r) => r.method === req.headers['access-control-request-method']) ?? candidates[0];
    options.requestLog?.record({
      method: 'OPTIONS',
      path,
      query,
      host: options.host,
      endpoint: asked?.key ?? null,
      preflight: true,
    });
    if (origin === undefined || !options.allowedOrigin(origin)) {
      return send(res, statusReply(403, 'Forbidden', 'Originea nu este permisa'), { vary: 'Origin' });
    }
    res.writeHead(204, preflightHeaders(origin));
    res.end();
    return;
  }

  const route = candidates.find((r) => r.method === req.method);
  if (!route) {
    options.requestLog?.record({ method: req.method ?? '', path, query, host: options.host, endpoint: null });
    // The set removes repeats when several candidates share a method: two GET routes give "GET,
    // OPTIONS".
    const allow = [...new Set(candidates.map((r) => r.method)), 'OPTIONS'].join(', ');
    return send(
      res,
      {
        ...statusReply(405, 'Method Not Allowed', `Metoda ${req.method} nu este permisa`),
        headers: { allow },
      },
      cors,
    );
  }
  // Recorded before the body is read, so requests that are aborted, refused or answered by a fault
  // are in the log too.
  options.requestLog?.record({ method: route.method, path, query, host: options.host, endpoint: route.key });

  let body: Buffer | undefined;
  try {
    // Read before a fault is taken, so a request whose body cannot be read does not use up one of
    // the fault's `times`. Parsing waits until later, so malformed JSON does not get in the way of
    // a fault.
    if (route.method === 'POST') body = await readBody(req);
  } catch (error) {
    // Closes the connection after the answer, so any unread rest of the body is not taken for the
    // next request.
    if (error instanceof HttpError)
      return send(res, { ...errorReply(error), headers: { connection: 'close' } }, cors);
    if (error instanceof RequestAborted) return;
    throw error;
  }

  // A fault answers in the endpoint's place, before it can change anything.
  const fault = options.faults?.take(route.key);
  if (fault) {
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    // The client may have hung up during the wait; stopping here keeps the endpoint from running
    // for nobody.
    if (res.destroyed) return;
    // "delay" goes on to the real endpoint; the other kinds end the request here.
    if (fault.kind !== 'delay') return answerFault(fault, route, req, res, cors);
  }

  let reply: Reply;
  try {
    // Credentials first: a caller without a valid token learns nothing about its body.
    const user = route.bearer ? bearerUser(options, req.headers.authorization) : undefined;
    // What follows the route's fixed part is the code: "products/CAB.01" gives "CAB.01". Routes
    // without a parameter get an empty string.
    const code = route.hasParam && rest !== undefined ? decodeParam(rest.slice(route.path.length)) : '';
    const parsed = body === undefined ? undefined : parseJsonBody(body);
    const remoteAddress = req.socket.remoteAddress ?? '';
    reply = await route.handle({ query, headers: req.headers, code, body: parsed, user, remoteAddress });
  } catch (error) {
    // Other errors are not shown to the client in detail; they go to the outer catch, which logs
    // them and sends a plain 500.
    if (!(error instanceof HttpError)) throw error;
    reply = errorReply(error);
  }
  send(res, reply, cors);
}

function restOf(path: string): string | undefined {
  // The slash is part of the test, so a path that merely starts with the same letters as the base
  // does not count.
  if (!path.startsWith(`${BASE_PATH}/`)) return undefined;
  return path.slice(BASE_PATH.length + 1);
}

/** The whole remainder is the code, so one encoded segment and a code with raw slashes both arrive whole. */
function decodeParam(raw: string): string {
  try {
    // Throws on a broken escape such as "%" or "%zz"; the catch turns that into a bad request
    // instead of a 500.
    return decodeURIComponent(raw);
  } catch {
    throw badRequest('Codul din adresa nu este codificat corect');
  }
}

function bearerUser(options: DispatcherOptions, header: string | undefined): AuthenticatedUser {
  // The scheme matches in any case, and the token must be one run without spaces: "bearer abc"
  // passes, "Bearer a b" does not.
  const match = header === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match?.[1]) throw unauthorized('Lipseste tokenul de acces');
  const user = options.authenticate(match[1]);
  if (!user) throw unauthorized('Tokenul de acces este invalid sau a expirat');
  return user;
}

function answerFault(
  fault: Fault,
  route: Route,
  req: IncomingMessage,
  res: ServerResponse,
  cors: Record<string, string>,
): void {
  switch (fault.kind) {
    case 'drop':
      // Nothing has been written yet, so the client sees the connection close without a status.
      req.socket.destroy();
      return;
    case 'html500':
      return send(
        res,
        { status: 500, contentType: 'text/html; charset=utf-8', body: Buffer.from(HTML_500) },
        cors,
      );
    case 'notjson':
      return send(
        res,
        { status: 200, contentType: 'application/json; charset=utf-8', body: Buffer.from(NOT_JSON) },
        cors,
      );
    case 'wrongshape':
      // Valid JSON of the opposite kind, so a client that checks only the status and the parsing
      // will not notice it.
      return send(
        res,
        route.replyKind === 'array' ? jsonReply({ wrong: 'shape' }) : jsonReply([{ wrong: 'shape' }]),
        cors,
      );
    case 'delay':
      // `dispatch` does not pass "delay" on to here; the case keeps the switch complete over the
      // fault kinds.
      return;
  }
}

export function send(res: ServerResponse, reply: Reply, cors: Record<string, string>): void {
  // The peer may have left while the reply was being prepared, for instance during a slow route.
  if (res.destroyed) return;
  // Later entries win, so a reply's own headers can replace `cache-control` or the others set
  // here, while the CORS headers come first and cannot. The length has to be in bytes, which a
  // Buffer's `length` gives.
  res.writeHead(reply.status, {
    ...cors,
    'content-type': reply.contentType,
    'content-length': String(reply.body.length),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...reply.headers,
  });
  res.end(reply.body);
}
