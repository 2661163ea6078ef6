import {
  AGENT,
  BASE,
  at,
  jsonOf,
  list,
  startTestBackend,
  type TestBackend,
} from '../../server/src/test_support/test_backend';
import type { BackendOptions } from '../../server/src/backend';
import {
  forwardTo,
  startRecordingServer,
  type FixtureReply,
  type RecordedRequest,
  type RecordingServer,
  type Route,
} from './recording_server';

export const API = BASE;

export type JsonRecord = Record<string, unknown>;

/** An order line to seed: an article of the reference catalogue and its quantity. */
export interface SeedLine {
  readonly code: string;
  readonly qty: number;
}

/** The agent's open order on the reference back end, read and seeded beside the recording. */
export interface AccountOrder {
  /** The order and client requests the recording server received, as "METHOD /path" without the base path. */
  calls(): string[];
  bodiesOf(path: string): JsonRecord[];
  /** The lines the back end holds now. */
  lines(): Promise<JsonRecord[]>;
  /** Saves these lines, in this order, and returns them as the back end holds them. */
  fill(lines: readonly SeedLine[]): Promise<JsonRecord[]>;
  /** Removes every line. */
  empty(): Promise<void>;
}

export interface AccountBackend {
  /** Answers its own fixtures; the account host's requests go on to the reference back end. */
  readonly server: RecordingServer;
  readonly backend: TestBackend;
  /** The agent's access token. */
  readonly token: string;
  readonly order: AccountOrder;
  /** Hands a request on to the back end's account host, for a route that holds it first. */
  readonly forward: (request: RecordedRequest) => Promise<FixtureReply>;
  close(): Promise<void>;
}

const ACCOUNT_PATHS = new RegExp(`^${API}/(orders|clients|token|users|auth)(/|$)`);

function accountOnly(forward: (request: RecordedRequest) => Promise<FixtureReply>): Route {
  return (request) => (ACCOUNT_PATHS.test(request.path) ? forward(request) : { status: 404 });
}

function bodyOf(request: RecordedRequest): JsonRecord {
  return JSON.parse(request.bodyText) as JsonRecord;
}

function records(value: unknown): JsonRecord[] {
  return list(value).map((item) => {
    if (typeof item !== 'object' || item === null) throw new Error(`Not a record: ${JSON.stringify(item)}`);
    return item as JsonRecord;
  });
}

function accountOrder(test: TestBackend, server: RecordingServer, token: string): AccountOrder {
  async function call(path: string, body: unknown): Promise<void> {
    const reply = await test.post('account', path, body, token);
    if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
  }
  const self: AccountOrder = {
    calls: () =>
      server.requests
        .map((request) => `${request.method} ${request.path.slice(API.length)}`)
        .filter((call) => / \/(orders|clients)\b/.test(call)),
    bodiesOf: (path) => server.requests.filter((request) => request.path === `${API}${path}`).map(bodyOf),
    async lines() {
      return records(at(await jsonOf(await test.withToken('/orders/check', token)), 'Items'));
    },
    async fill(lines) {
      for (const { code, qty } of lines) await call('/orders/saveitem', { ItemCode: code, Qty: qty });
      return self.lines();
    },
    async empty() {
      for (const line of await self.lines()) {
        await call('/orders/removeitem', { ItemCode: line.ItemCode, GroupAssembly: null });
      }
    },
  };
  return self;
}

/**
 * A reference back end with the agent signed in, behind a recording server that is both hosts for
 * the app: catalogue requests meet the server's fixtures (`routes`, an empty 404 otherwise), the
 * account host's requests go on to the back end unless a test gives their route a fixture.
 */
export async function startAccountBackend(
  routes: Record<string, Route> = {},
  options: BackendOptions = {},
): Promise<AccountBackend> {
  const backend = await startTestBackend({ log: false, ...options });
  const forward = forwardTo(backend.backend.accountOrigin);
  const server = await startRecordingServer(routes, { otherwise: accountOnly(forward) });
  const token = await backend.signIn(AGENT);
  return {
    server,
    backend,
    token,
    order: accountOrder(backend, server, token),
    forward,
    async close() {
      await server.close();
      await backend.close();
    },
  };
}
