/*
 * Starts the catalogue and account hosts over one shared database and returns their origins with a
 * way to stop them. Accounts are prepared first, then both ports are opened, and only then are the
 * stores and routes built, because picture URLs need the origin that the catalogue host really
 * got. Until its handler is filled in, a host answers 503. Shutdown and a failed start both stop
 * the purge timer and the servers before they close the database.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { accountRoutes } from './account/account_routes';
import { AccountStore, type TokenSettings } from './account/account_store';
import { PasswordHasher, type PasswordCost } from './account/passwords';
import { SignInGuard } from './account/sign_in_guard';
import { ArticleFilter } from './catalogue/article_filter';
import { catalogueRoutes } from './catalogue/catalogue_routes';
import { CatalogueStore } from './catalogue/catalogue_store';
import { ClientAccess } from './clients/client_access';
import { clientsRoutes } from './clients/clients_routes';
import { ClientsStore } from './clients/clients_store';
import { openDatabase } from './db/open_database';
import { controlHandler } from './faults/control_handler';
import { FaultRegistry } from './faults/fault_registry';
import { RequestLog } from './faults/request_log';
import {
  applyConnectionLimits,
  connectionLimits,
  serverOptions,
  type ConnectionLimits,
} from './http/connection_limits';
import { CostlyWork, type CostlyWorkLimits } from './http/costly_work';
import { originPolicy } from './http/cors';
import { createDispatcher, type SideHandler } from './http/dispatcher';
import { statusReply } from './http/reply';
import { ReplyCache } from './http/reply_cache';
import type { HostName, Route } from './http/route';
import { ordersRoutes } from './orders/orders_routes';
import { OrdersStore } from './orders/orders_store';
import { NO_IMAGE_PATH, PLACEHOLDER_PATH } from './pictures/picture_refs';
import { PICTURE_ENDPOINT, pictureHandler } from './pictures/picture_routes';
import { CATEGORY_HUES } from './seed/catalogue_plan';
import { buildClients } from './seed/clients_build';
import { seedDatabase } from './seed/seed_database';
import { DEFAULT_AGENT, DEFAULT_CLIENT, demoUsers, extraUsers } from './seed/users_build';
import type { Credentials } from './account/user_spec';

export interface BackendOptions {
  /**
   * With 0 the system picks a free port; the origins returned carry the real one.
   */
  cataloguePort?: number;
  accountPort?: number;
  dataDir?: string;
  /** Origin of the picture URLs in replies; the catalogue host's own origin by default. */
  publicOrigin?: string;
  /**
   * Turns on the fault registry, the request log and the control handler, on both hosts.
   */
  faults?: boolean;
  reset?: boolean;
  tokenLifetimeSeconds?: number;
  accountKeyLifetimeDays?: number;
  /** New account keys per account and hour (GET /users); test suites that sign in often raise it. */
  accountKeysPerHour?: number;
  extraUsers?: number;
  log?: boolean;
  agent?: Credentials;
  client?: Credentials;
  /** Allowed browser origins; entries ending in ":*" allow any port. */
  corsOrigins?: readonly string[];
  /** The time in milliseconds, for tests of expiry and limits. */
  clock?: () => number;
  /** scrypt's cost for new hashes; tests take a cheaper one. */
  passwordCost?: PasswordCost;
  /** Bounds of the costly anonymous work (filters, generated pictures). */
  costlyWork?: Partial<CostlyWorkLimits>;
  /** Idle, header and request timeouts and the connection cap of each host. */
  connectionLimits?: Partial<ConnectionLimits>;
}

export interface Backend {
  readonly catalogueOrigin: string;
  readonly accountOrigin: string;
  readonly publicOrigin: string;
  readonly noImageUrl: string;
  readonly placeholderUrl: string;
  /**
   * May be called again: later calls get the promise of the first.
   */
  close(): Promise<void>;
}

export const DEFAULT_CATALOGUE_PORT = 8081;
export const DEFAULT_ACCOUNT_PORT = 8082;
export const DEFAULT_TOKEN_LIFETIME_SECONDS = 3600;
export const DEFAULT_ACCOUNT_KEY_LIFETIME_DAYS = 30;
export const DEFAULT_ACCOUNT_KEYS_PER_HOUR = 10;
const PURGE_EVERY_MS = 3600 * 1000;
// Not `new URL(…, import.meta.url)`: Vite reads that as a web asset when a page test loads this module.
export const DEFAULT_DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../.backend-data');

/**
 * Used both to listen and to build the origins, so the two always agree. Being loopback, it is not
 * reachable from other machines.
 */
const HOST = '127.0.0.1';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** Starts both hosts on loopback with the data folder's database (created and seeded when new). */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  // Opened outside the try: if this throws, there is no server, timer or database for the catch to
  // release.
  const { db } = openDatabase(options.dataDir ?? DEFAULT_DATA_DIR, options.reset ?? false, seedDatabase);
  // Shared with the servers, which look their handler up on each request, so filling an entry
  // later takes effect without a restart.
  const handlers: Partial<Record<HostName, Handler>> = {};
  const servers: Server[] = [];
  let purging: NodeJS.Timeout | undefined;
  try {
    // `??` replaces only missing values, so an explicit 0 is passed on as it is.
    const settings: TokenSettings = {
      tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
      accountKeyLifetimeDays: options.accountKeyLifetimeDays ?? DEFAULT_ACCOUNT_KEY_LIFETIME_DAYS,
      accountKeysPerHour: options.accountKeysPerHour ?? DEFAULT_ACCOUNT_KEYS_PER_HOUR,
    };
    // One clock serves both the account store and the sign-in guard, so expiry and limits move
    // together when a test moves time.
    const clock = options.clock ?? Date.now;
    const accounts = new AccountStore(db, settings, new PasswordHasher(options.passwordCost), clock);
    // Clears what expired while the back end was not running; the interval only fires after its
    // first hour.
    accounts.purgeExpired();
    purging = setInterval(() => accounts.purgeExpired(), PURGE_EVERY_MS);
    // The timer alone must not keep the process alive.
    purging.unref();
    const clients = new ClientsStore(db);
    // The demo users are tied to the seventh seeded client, so changing the order of the seed
    // changes whom they belong to.
    const customer = buildClients()[6];
    if (!customer) throw new Error('The seeded clients are fewer than expected');
    // Awaited before any port opens, so no sign-in can arrive while the accounts are still being
    // created.
    await accounts.ensureUsers([
      ...demoUsers(options.agent ?? DEFAULT_AGENT, options.client ?? DEFAULT_CLIENT, customer),
      ...extraUsers(options.extraUsers ?? 0),
    ]);

    const limits = connectionLimits(options.connectionLimits);
    const catalogueServer = await listen(
      options.cataloguePort ?? DEFAULT_CATALOGUE_PORT,
      handlers,
      'catalogue',
      limits,
    );
    // Pushed as soon as it listens: if the account port then fails to open, the catch still finds
    // this server and stops it.
    servers.push(catalogueServer);
    const accountServer = await listen(
      options.accountPort ?? DEFAULT_ACCOUNT_PORT,
      handlers,
      'account',
      limits,
    );
    servers.push(accountServer);
    const catalogueOrigin = originOf(catalogueServer);
    const accountOrigin = originOf(accountServer);
    const publicOrigin = checkedOrigin(options.publicOrigin ?? catalogueOrigin);

    const catalogue = new CatalogueStore(db, publicOrigin);
    const orders = new OrdersStore(db, catalogue, clients);
    const access = new ClientAccess(clients);
    // One instance for the filter routes and the picture handler, so both draw on the same bounds.
    const costlyWork = new CostlyWork(options.costlyWork);
    const catalogueSide = catalogueRoutes(
      catalogue,
      new ArticleFilter(db, catalogue),
      new ReplyCache(),
      costlyWork,
    );
    const accountSide: Route[] = [
      ...accountRoutes(accounts, new SignInGuard(accounts, clock)),
      ...ordersRoutes(orders, access),
      ...clientsRoutes(clients, access),
    ];

    const faults = options.faults ? new FaultRegistry() : undefined;
    const requestLog = options.faults ? new RequestLog() : undefined;
    // The handler accepts the keys of both hosts' routes. Pictures are served by a side handler
    // and have no route, so their endpoint is added by hand.
    const control: SideHandler[] =
      faults && requestLog
        ? [
            controlHandler({
              faults,
              requestLog,
              orders,
              accounts,
              endpoints: new Set([...[...catalogueSide, ...accountSide].map((r) => r.key), PICTURE_ENDPOINT]),
            }),
          ]
        : [];
    const common = {
      allowedOrigin: originPolicy(options.corsOrigins),
      // Wrapped in an arrow function so that the method keeps its `this`.
      authenticate: (token: string) => accounts.authenticate(token),
      faults,
      requestLog,
      log: options.log ?? false,
    };
    // From the account server's start to the end of this setup nothing is awaited, so no request
    // can find one host ready and the other still answering 503.
    handlers.catalogue = createDispatcher({
      ...common,
      host: 'catalogue',
      routes: catalogueSide,
      sideHandlers: [...control, pictureHandler(catalogue, CATEGORY_HUES, costlyWork, requestLog, faults)],
    });
    handlers.account = createDispatcher({
      ...common,
      host: 'account',
      routes: accountSide,
      sideHandlers: control,
    });

    let closing: Promise<void> | undefined;
    return {
      catalogueOrigin,
      accountOrigin,
      publicOrigin,
      noImageUrl: publicOrigin + NO_IMAGE_PATH,
      placeholderUrl: publicOrigin + PLACEHOLDER_PATH,
      close() {
        clearInterval(purging);
        costlyWork.close();
        // The database closes only after both servers have stopped, since a request still running
        // could otherwise use a closed connection. Keeping the promise makes a second call wait
        // for the same shutdown.
        closing ??= Promise.all(servers.map(stop)).then(() => {
          db.close();
        });
        return closing;
      },
    };
  } catch (error) {
    // The failure may have come before the interval was set; clearing undefined does nothing.
    clearInterval(purging);
    await Promise.all(servers.map(stop));
    db.close();
    throw error;
  }
}

/**
 * Resolves once the port is open and rejects if it cannot be opened, for example because it is
 * taken.
 */
function listen(
  port: number,
  handlers: Partial<Record<HostName, Handler>>,
  host: HostName,
  limits: ConnectionLimits,
): Promise<Server> {
  const server = createServer(serverOptions(limits), (req, res) => {
    const handler = handlers[host];
    if (handler) return handler(req, res);
    const reply = statusReply(503, 'Service Unavailable', 'Serverul porneste');
    res.writeHead(reply.status, {
      'content-type': reply.contentType,
      'content-length': String(reply.body.length),
    });
    res.end(reply.body);
  });
  // Set before listening, so the very first connection is already bound by the limits.
  applyConnectionLimits(server, limits);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      // Once started, this listener has to go: rejecting a settled promise does nothing, so it
      // would silently swallow the next server error.
      server.off('error', reject);
      resolve(server);
    });
  });
}

/**
 * `close` stops new connections but waits for the open ones, so those are cut off to keep an idle
 * keep-alive client from delaying shutdown. It never rejects, so one server cannot hold up the
 * other's cleanup.
 */
function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * Needs a listening server: before that the address is null, and for a pipe it is a string.
 */
function originOf(server: Server): string {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The server has no TCP address');
  return `http://${HOST}:${(address satisfies AddressInfo).port}`;
}

function checkedOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The public origin is not a URL: ${text}`);
  }
  // Parsing alone is not enough: "localhost:8081" is a valid URL whose scheme is "localhost:", and
  // it is refused here.
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('The public origin must be http: or https:');
  // Paths that begin with a slash are appended to this text, so slashes at its end would be
  // doubled.
  return text.replace(/\/+$/, '');
}
