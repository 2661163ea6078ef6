import type { Server, ServerOptions } from 'node:http';

/** How long a connection may idle or dawdle, and how many each host holds at once. */
export interface ConnectionLimits {
  /** No byte either way for this long (before a request, or between two on a kept-alive one): closed. */
  readonly idleMs: number;
  /** The request line and headers must have arrived this long after the request began: else 408. */
  readonly headersMs: number;
  /** The whole request, body included, must have arrived by then: else 408. */
  readonly requestMs: number;
  /** Connections each host holds; further ones are closed at once. */
  readonly maxConnections: number;
}

/** Far below a default limit of 1,024 open files for both hosts together, database included. */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  idleMs: 15_000,
  headersMs: 20_000,
  requestMs: 30_000,
  maxConnections: 400,
};

export function connectionLimits(overrides: Partial<ConnectionLimits> = {}): ConnectionLimits {
  return { ...DEFAULT_CONNECTION_LIMITS, ...overrides };
}

/** The options `createServer` takes for these limits. */
export function serverOptions(limits: ConnectionLimits): ServerOptions {
  return {
    headersTimeout: limits.headersMs,
    requestTimeout: Math.max(limits.requestMs, limits.headersMs),
    keepAliveTimeout: limits.idleMs,
    // Node checks the header and request deadlines at this interval (30 s unless told).
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(limits.headersMs / 4))),
  };
}

export function applyConnectionLimits(server: Server, limits: ConnectionLimits): void {
  server.timeout = limits.idleMs;
  server.maxConnections = limits.maxConnections;
}
