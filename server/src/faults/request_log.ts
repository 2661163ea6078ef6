import type { HostName } from '../http/route';

/** A type, not an interface, so it can be written as JSON as it is. */
export type LoggedRequest = {
  readonly method: string;
  /** The path as it arrived, still percent-encoded. */
  readonly path: string;
  readonly query: ReadonlyMap<string, string>;
  readonly host: HostName;
  /** The endpoint key ("GET /products/{code}"), or null for a picture or an unknown path. */
  readonly endpoint: string | null;
  readonly preflight?: true;
};

/** Keeps the newest requests only: a long test run must not grow it without bound. */
export const REQUEST_LOG_LIMIT = 20000;

/** Query members that carry secrets are recorded without their value. */
const SECRET_QUERY_NAMES = new Set(['key']);

export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(entry: Omit<LoggedRequest, 'query'> & { query: URLSearchParams }): void {
    const query = new Map<string, string>();
    for (const [name, value] of entry.query)
      query.set(name, SECRET_QUERY_NAMES.has(name) ? '[redacted]' : value);
    this.entries.push({ ...entry, query });
    if (this.entries.length > REQUEST_LOG_LIMIT) this.entries = this.entries.slice(-REQUEST_LOG_LIMIT);
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
