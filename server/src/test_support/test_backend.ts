import { request as httpRequest } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend, type Backend, type BackendOptions } from '../backend';
import { DEFAULT_AGENT, DEFAULT_CLIENT } from '../seed/users_build';
import type { Credentials } from '../account/user_spec';

export const AGENT = DEFAULT_AGENT;
export const CUSTOMER = DEFAULT_CLIENT;
export const BASE = '/api/web/v1';
/** Cheap hashes keep the tests quick; a test of the default cost passes `passwordCost: undefined`. */
export const TEST_PASSWORD_COST = { N: 2 ** 10, r: 8, p: 1 };

export interface TestBackend {
  readonly backend: Backend;
  readonly dataDir: string;
  /** `fetch` against the catalogue host; `path` is under the base path unless it starts with "//". */
  catalogue(path: string, init?: RequestInit): Promise<Response>;
  account(path: string, init?: RequestInit): Promise<Response>;
  /** A POST of `body` as JSON, with the token when one is given. */
  post(host: 'catalogue' | 'account', path: string, body: unknown, token?: string): Promise<Response>;
  signIn(user?: Credentials): Promise<string>;
  /** GET on the account host with a bearer token. */
  withToken(path: string, token: string): Promise<Response>;
  close(): Promise<void>;
}

export function basic({ email, password }: Credentials): string {
  return `Basic ${Buffer.from(`${email}:${password}`, 'utf8').toString('base64')}`;
}

const url = (origin: string, path: string): string =>
  path.startsWith('//') ? origin + path.slice(1) : origin + BASE + path;

/** A back end on free ports with its own fresh data folder, removed again by `close`. */
export async function startTestBackend(options: BackendOptions = {}, dataDir?: string): Promise<TestBackend> {
  const dir = dataDir ?? (await mkdtemp(join(tmpdir(), 'corvane-server-test-')));
  const backend = await startBackend({
    cataloguePort: 0,
    accountPort: 0,
    dataDir: dir,
    passwordCost: TEST_PASSWORD_COST,
    ...options,
  });
  const self: TestBackend = {
    backend,
    dataDir: dir,
    catalogue: (path, init) => fetch(url(backend.catalogueOrigin, path), init),
    account: (path, init) => fetch(url(backend.accountOrigin, path), init),
    post: (host, path, body, token) =>
      fetch(url(host === 'catalogue' ? backend.catalogueOrigin : backend.accountOrigin, path), {
        method: 'POST',
        headers: {
          'content-type': 'application/json; charset=utf-8',
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
        body: JSON.stringify(body),
      }),
    async signIn(user = AGENT) {
      const response = await self.account('/token', { headers: { authorization: basic(user) } });
      const reply: unknown = await response.json();
      const token = typeof reply === 'object' && reply !== null ? Reflect.get(reply, 'token') : undefined;
      if (response.status !== 200 || typeof token !== 'string')
        throw new Error(`Sign-in of ${user.email} failed`);
      return token;
    },
    withToken: (path, token) => self.account(path, { headers: { authorization: `Bearer ${token}` } }),
    async close() {
      await backend.close();
      if (dataDir === undefined) await rm(dir, { recursive: true, force: true });
    },
  };
  return self;
}

/** The parsed JSON body, after checking that the reply says it is UTF-8 JSON. */
export async function jsonOf(response: Response): Promise<unknown> {
  const type = response.headers.get('content-type');
  if (type !== 'application/json; charset=utf-8') throw new Error(`Unexpected content type ${type}`);
  return response.json();
}

/** Reads `value[key]` of a JSON value without trusting its shape. */
export function at(value: unknown, ...path: (string | number)[]): unknown {
  let current = value;
  for (const key of path) {
    current = typeof current === 'object' && current !== null ? Reflect.get(current, key) : undefined;
  }
  return current;
}

export function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error(`Expected a JSON array, got ${JSON.stringify(value)}`);
  return value;
}

/** GET on `origin` from another loopback address (all of 127.0.0.0/8 is this machine). */
export function getFrom(
  localAddress: string,
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { localAddress, headers, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}
