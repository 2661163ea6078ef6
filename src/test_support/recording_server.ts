import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A loopback HTTP server for tests in which the exact bytes on the wire matter. It answers from a
 * route table of fixtures and records every request it receives, unmatched ones included.
 *
 *   const server = await startRecordingServer({
 *     'GET /api/web/v1/products': jsonReply([{ code: 'A1' }]),
 *     'POST /api/web/v1/orders/send': { status: 409, headers: { 'Content-Type': 'text/plain' }, body: 'nu' },
 *     'GET /api/web/v1/orders/check': { drop: true }, // the connection is cut before any reply
 *     'POST /api/web/v1/clients': (request) => jsonReply([], { status: request.bodyText === '{}' ? 400 : 200 }),
 *   });
 *   ... talk to server.origin ...
 *   server.requests[0].body;         // raw bytes as received
 *   ownHeaders(server.requests[0]);  // the headers the client set, fetch's own additions left out
 *   await server.close();
 *
 * A route is "METHOD /path" (the path as sent, still percent-encoded, without its query); a request
 * no route matches is answered by `otherwise` (an empty 404 unless given; `forwardTo(origin)` hands it
 * on to a real server). A fixture may be a function of the recorded request, also an async one (hold
 * it to control the order of answers), and may wait `delayMs`.
 * `unreachableOrigin()` gives an address where nothing listens.
 */

export interface RecordedRequest {
  method: string;
  /** The path as sent, still percent-encoded, without the query. */
  path: string;
  /** The text after "?" as sent, or undefined when the target had no "?". */
  rawQuery: string | undefined;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** Header names and values exactly as sent, in order. */
  rawHeaders: [string, string][];
  body: Uint8Array;
  /** The body read as UTF-8. */
  bodyText: string;
}

export interface FixtureReply {
  status?: number;
  /** Sent exactly as given (names keep their case); nothing else is added but Date and the framing. */
  headers?: Record<string, string>;
  /** Raw bytes, or a text sent as UTF-8. */
  body?: Uint8Array | string;
  /** Cut the connection instead of answering. */
  drop?: boolean;
  /** Answer only after this many milliseconds, so that answers can overtake each other. */
  delayMs?: number;
}

export type Route = FixtureReply | ((request: RecordedRequest) => FixtureReply | Promise<FixtureReply>);

export interface RecordingServer {
  /** For example "http://127.0.0.1:41234". */
  readonly origin: string;
  /** Every request received so far, in arrival order. */
  readonly requests: RecordedRequest[];
  /** Adds or replaces the fixture of a route. */
  setRoute(route: string, fixture: Route): void;
  /** Back to the routes the server started with. */
  resetRoutes(): void;
  close(): Promise<void>;
}

// What Node's fetch adds by itself; "pragma" and "cache-control" come from `cache: 'no-store'`.
const FETCH_HEADERS = new Set([
  'host',
  'connection',
  'accept-language',
  'sec-fetch-mode',
  'user-agent',
  'accept-encoding',
  'pragma',
  'cache-control',
  'content-length',
]);

/** The headers a request carried beyond what Node's fetch adds by itself, names as sent, in order. */
export function ownHeaders(request: RecordedRequest | undefined): [string, string][] {
  return (request?.rawHeaders ?? []).filter(
    ([name, value]) => !FETCH_HEADERS.has(name) && !(name === 'accept' && value === '*/*'),
  );
}

/** A picture's reply: a few bytes labelled PNG, which a picture cache keeps and shows. */
export function pictureReply(): FixtureReply {
  return { status: 200, headers: { 'content-type': 'image/png' }, body: 'png' };
}

/** A JSON reply with the content type "application/json" (no charset unless `contentType` says one). */
export function jsonReply(
  value: unknown,
  init: { status?: number; contentType?: string } = {},
): FixtureReply {
  return {
    status: init.status ?? 200,
    headers: { 'Content-Type': init.contentType ?? 'application/json' },
    body: JSON.stringify(value),
  };
}

/** Requests held by `holdRoute`: each waits until the test gives its answer. */
export interface HeldRoute {
  /** Resolves once `count` requests of the route have arrived. */
  arrived(count: number): Promise<void>;
  /** Answers the request that arrived `index`-th (from 0). */
  answer(index: number, reply: FixtureReply): void;
}

/** Holds every request of `route` until the test answers it, so that answers come in any order. */
export function holdRoute(server: RecordingServer, route: string): HeldRoute {
  const held: ((reply: FixtureReply) => void)[] = [];
  const waiting: (() => void)[] = [];
  server.setRoute(
    route,
    () =>
      new Promise<FixtureReply>((resolve) => {
        held.push(resolve);
        for (const wake of waiting.splice(0)) wake();
      }),
  );
  return {
    async arrived(count) {
      while (held.length < count) await new Promise<void>((resolve) => waiting.push(resolve));
    },
    answer(index, reply) {
      held[index]?.(reply);
    },
  };
}

function readBody(request: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    request.on('error', reject);
  });
}

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i] ?? '', raw[i + 1] ?? '']);
  return out;
}

function lowerCased(raw: [string, string][]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of raw) {
    const key = name.toLowerCase();
    out[key] = Object.hasOwn(out, key) ? `${out[key]}, ${value}` : value;
  }
  return out;
}

async function record(request: IncomingMessage): Promise<RecordedRequest> {
  const target = request.url ?? '';
  const mark = target.indexOf('?');
  const rawHeaders = pairs(request.rawHeaders);
  const body = await readBody(request);
  return {
    method: request.method ?? '',
    path: mark < 0 ? target : target.slice(0, mark),
    rawQuery: mark < 0 ? undefined : target.slice(mark + 1),
    headers: lowerCased(rawHeaders),
    rawHeaders,
    body,
    bodyText: new TextDecoder().decode(body),
  };
}

function answer(response: ServerResponse, fixture: FixtureReply): void {
  if (fixture.drop === true) {
    response.socket?.destroy();
    return;
  }
  const body =
    typeof fixture.body === 'string' ? Buffer.from(fixture.body, 'utf8') : Buffer.from(fixture.body ?? []);
  response.writeHead(fixture.status ?? 200, { ...fixture.headers, 'Content-Length': String(body.length) });
  response.end(body);
}

export interface RecordingOptions {
  /** The answer to a request no route matches; an empty 404 by default. */
  otherwise?: Route;
}

// Hop-by-hop headers and those that framing or compression would make wrong when handed on.
const NOT_FORWARDED = new Set([
  'host',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'accept-encoding',
  'content-encoding',
]);

/**
 * A route that hands the request on to `origin` as received and answers with that server's reply,
 * so a real server stands behind the recording. Its body is passed on decoded, without compression.
 */
export function forwardTo(origin: string): (request: RecordedRequest) => Promise<FixtureReply> {
  return async (request) => {
    const query = request.rawQuery === undefined ? '' : `?${request.rawQuery}`;
    const reply = await fetch(origin + request.path + query, {
      method: request.method,
      headers: request.rawHeaders.filter(([name]) => !NOT_FORWARDED.has(name.toLowerCase())),
      body: request.body.length > 0 ? Buffer.from(request.body) : undefined,
    });
    const headers: Record<string, string> = {};
    reply.headers.forEach((value, name) => {
      if (!NOT_FORWARDED.has(name)) headers[name] = value;
    });
    return { status: reply.status, headers, body: new Uint8Array(await reply.arrayBuffer()) };
  };
}

export async function startRecordingServer(
  routes: Record<string, Route> = {},
  { otherwise = { status: 404 } }: RecordingOptions = {},
): Promise<RecordingServer> {
  const table = new Map<string, Route>(Object.entries(routes));
  const requests: RecordedRequest[] = [];
  const server = createServer((request, response) => {
    void (async () => {
      const recorded = await record(request);
      requests.push(recorded);
      const route = table.get(`${recorded.method} ${recorded.path}`) ?? otherwise;
      const fixture = typeof route === 'function' ? await route(recorded) : route;
      if (fixture.delayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, fixture.delayMs));
      answer(response, fixture);
    })().catch(() => response.socket?.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    setRoute: (route, fixture) => void table.set(route, fixture),
    resetRoutes: () => {
      table.clear();
      for (const [route, fixture] of Object.entries(routes)) table.set(route, fixture);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** An origin on loopback where nothing listens: a request to it finds no connection. */
export async function unreachableOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
