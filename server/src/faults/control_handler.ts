/*
 * Lets a local client drive the backend during tests: set, list and clear faults, read or empty
 * the request log, look at an account's orders, revoke its keys and change the token lifetime. A
 * request must pass the peer check, then the origin and content-type check, before its body is
 * read and its method and path pick a command. Refusals are thrown as HttpError and turned into
 * replies in one place, so the command code returns successes alone. No state is kept here; it
 * lives in the stores passed in through the dependencies.
 */
import type { IncomingMessage } from 'node:http';
import type { AccountStore } from '../account/account_store';
import { send, type RawRequest, type SideHandler } from '../http/dispatcher';
import { badRequest, forbidden, HttpError, notFound } from '../http/http_error';
import { member, requireObject, requiredText } from '../http/json_input';
import { errorReply, jsonReply, type Reply } from '../http/reply';
import { parseJsonBody, readBody, RequestAborted } from '../http/request_body';
import type { OrdersStore } from '../orders/orders_store';
import { DEFAULT_DELAY_MS, FAULT_KINDS, type FaultKind, type FaultRegistry } from './fault_registry';
import type { RequestLog } from './request_log';

export interface ControlDeps {
  readonly faults: FaultRegistry;
  readonly requestLog: RequestLog;
  readonly orders: OrdersStore;
  readonly accounts: AccountStore;
  /** The endpoint keys of both hosts, so a misspelt key is refused instead of never firing. */
  readonly endpoints: ReadonlySet<string>;
}

const MAX_DELAY_MS = 10 * 60 * 1000;

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** Test controls under /__control/, installed only when faults are on, answered to loopback peers only. */
export function controlHandler(deps: ControlDeps): SideHandler {
  return async ({ req, res, path, query }: RawRequest) => {
    if (!path.startsWith('/__control/')) return false;
    let reply: Reply;
    try {
      if (!isLoopback(req.socket.remoteAddress)) throw forbidden('Comenzile de test se accepta doar local');
      requireSameSite(req);
      const body = req.method === 'POST' ? parseJsonBody(await readBody(req)) : undefined;
      reply = answer(deps, `${req.method ?? ''} ${path}`, query, body);
    } catch (error) {
      // The peer is gone, so no reply is written, yet the request still counts as handled. Errors
      // other than HttpError are rethrown to the caller.
      if (error instanceof RequestAborted) return true;
      if (!(error instanceof HttpError)) throw error;
      reply = errorReply(error);
    }
    send(res, reply, {});
    return true;
  };
}

/**
 * A page of another site can send a form (text/plain, urlencoded, multipart) without a preflight:
 * only a JSON body, and no Origin but the host's own, reaches the controls.
 */
function requireSameSite(req: IncomingMessage): void {
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host ?? ''}`)
    throw forbidden('Comenzile de test nu se accepta de pe alta origine');
  if (req.method !== 'POST') return;
  // Parameters and case are dropped first, so "Application/JSON; charset=utf-8" passes.
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json')
    throw new HttpError(415, 'Unsupported Media Type', 'Comenzile de test primesc doar application/json');
}

function answer(deps: ControlDeps, action: string, query: URLSearchParams, body: unknown): Reply {
  // Method and path must match exactly, so a known path with the wrong method ends in the 404
  // below.
  switch (action) {
    case 'GET /__control/faults':
      return jsonReply(deps.faults.list());
    case 'POST /__control/faults':
      return setFault(deps, body);
    case 'DELETE /__control/faults':
      deps.faults.clear();
      return jsonReply({ ok: true });
    case 'GET /__control/requests':
      return jsonReply(deps.requestLog.list());
    case 'DELETE /__control/requests':
      deps.requestLog.clear();
      return jsonReply({ ok: true });
    case 'GET /__control/orders': {
      const email = query.get('email');
      if (email === null) throw badRequest('Lipseste parametrul "email"');
      const user = deps.accounts.user(email);
      if (!user) throw notFound(`Utilizatorul "${email}" nu exista`);
      return jsonReply({ email: user.email, ...deps.orders.snapshot(user.id) });
    }
    case 'DELETE /__control/account-keys': {
      const email = query.get('email');
      if (email === null) throw badRequest('Lipseste parametrul "email"');
      const user = deps.accounts.user(email);
      if (!user) throw notFound(`Utilizatorul "${email}" nu exista`);
      return jsonReply({ revoked: deps.accounts.revokeAccountKeys(user.id) });
    }
    case 'POST /__control/token-lifetime': {
      const seconds = member(requireObject(body, 'Corpul cererii'), 'seconds');
      // Zero and fractions are accepted. The finite check matters because a JSON number such as
      // 1e999 parses to Infinity.
      if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) {
        throw badRequest('"seconds" trebuie sa fie un numar de la 0');
      }
      deps.accounts.changeTokenLifetime(seconds);
      return jsonReply({ seconds });
    }
    default:
      throw notFound(`Nu exista comanda de test ${action}`);
  }
}

/**
 * Everything is validated before the registry is touched, so a refused request leaves the
 * endpoint's earlier fault in place.
 */
function setFault(deps: ControlDeps, body: unknown): Reply {
  const request = requireObject(body, 'Corpul cererii');
  const endpoint = requiredText(request, 'endpoint');
  if (!deps.endpoints.has(endpoint)) throw badRequest(`Endpoint necunoscut: ${endpoint}`);
  const kind = requiredText(request, 'fault');
  if (!isFaultKind(kind)) throw badRequest(`"fault" trebuie sa fie unul din ${FAULT_KINDS.join(', ')}`);
  const delayMs = member(request, 'delayMs');
  if (
    delayMs !== undefined &&
    (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS)
  ) {
    throw badRequest(`"delayMs" trebuie sa fie un numar intreg intre 0 si ${MAX_DELAY_MS}`);
  }
  const times = member(request, 'times');
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw badRequest('"times" trebuie sa fie un numar intreg de la 1');
  }
  // Without delayMs, "delay" waits 1000 ms and "drop" 0; an explicit 0 is kept even for "delay".
  // Without times the fault stays until cleared or replaced, while times 2 makes the registry drop
  // it on the second take.
  deps.faults.set(endpoint, {
    kind,
    delayMs: typeof delayMs === 'number' ? delayMs : kind === 'delay' ? DEFAULT_DELAY_MS : 0,
    remaining: typeof times === 'number' ? times : undefined,
  });
  return jsonReply(deps.faults.list());
}

/**
 * Comparing with some() avoids the type error that includes() gives for a plain string on this
 * literal tuple.
 */
function isFaultKind(text: string): text is FaultKind {
  return FAULT_KINDS.some((kind) => kind === text);
}
