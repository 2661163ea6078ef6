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
/** Longest path kept, and most query members per entry, so one entry stays small whatever arrives. */
export const LOGGED_PATH_LIMIT = 1024;
export const LOGGED_QUERY_MEMBERS = 32;
export const LOGGED_VALUE_LIMIT = 256;

/** Query members that carry secrets are recorded without their value. */
const SECRET_QUERY_NAMES = new Set(['key']);

const clip = (text: string, limit: number): string =>
  text.length > limit ? `${text.slice(0, limit)}…` : text;

/** A ring: recording costs the same whether it is empty or full. */
export class RequestLog {
  private entries: (LoggedRequest | undefined)[] = [];
  private next = 0;
  private count = 0;

  constructor(private readonly limit = REQUEST_LOG_LIMIT) {}

  record(entry: Omit<LoggedRequest, 'query'> & { query: URLSearchParams }): void {
    const query = new Map<string, string>();
    for (const [name, value] of entry.query) {
      if (query.size >= LOGGED_QUERY_MEMBERS) break;
      const kept = SECRET_QUERY_NAMES.has(name) ? '[redacted]' : clip(value, LOGGED_VALUE_LIMIT);
      query.set(clip(name, LOGGED_VALUE_LIMIT), kept);
    }
    this.entries[this.next] = { ...entry, path: clip(entry.path, LOGGED_PATH_LIMIT), query };
    this.next = (this.next + 1) % this.limit;
    this.count = Math.min(this.count + 1, this.limit);
  }

  /** Oldest first. */
  list(): LoggedRequest[] {
    const start = this.count < this.limit ? 0 : this.next;
    const out: LoggedRequest[] = [];
    for (let i = 0; i < this.count; i++) {
      const entry = this.entries[(start + i) % this.limit];
      if (entry) out.push(entry);
    }
    return out;
  }

  clear(): void {
    this.entries = [];
    this.next = 0;
    this.count = 0;
  }
}
