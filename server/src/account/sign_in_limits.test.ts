/*
 * These tests drive sign-in, key lookup and key renewal over HTTP against back ends started for
 * each test, and check the status, the wait offered and what is left in the database. Time comes
 * from one shared variable that the back ends read as their clock, so a test crosses a minute, an
 * hour or 30 days by adding to it. Each limit is tested with traffic kept below the others, so a
 * 429 can come from only one of them. Every back end started is registered and closed after its
 * test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackendOptions } from '../backend';
import { DATABASE_FILE } from '../db/open_database';
import {
  AGENT,
  at,
  basic,
  CUSTOMER,
  getFrom,
  jsonOf,
  startTestBackend,
  type TestBackend,
} from '../test_support/test_backend';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A back end whose clock moves only when a test moves it. */
let running: TestBackend[] = [];
/**
 * Not reset between tests, so tests may rely only on differences in time and never on this
 * starting instant.
 */
let now = Date.UTC(2026, 0, 5, 9, 0, 0);
/**
 * The clock is passed as a closure over `now`, so a running server sees each move at once. Options
 * are spread after it and may replace it.
 */
async function backend(options: BackendOptions = {}, dataDir?: string): Promise<TestBackend> {
  const server = await startTestBackend({ clock: () => now, ...options }, dataDir);
  running.push(server);
  return server;
}
// Real timers come back first, so that closing never waits on a faked one.
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(running.map((s) => s.close()));
  running = [];
});

const signIn = async (server: TestBackend, email: string, password: string) => {
  const response = await server.account('/token', { headers: { authorization: basic({ email, password }) } });
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: await jsonOf(response),
  };
};
/**
 * Signs in anew on each call, so it costs one token as well as one of the account's hourly keys.
 */
const accountKey = async (server: TestBackend): Promise<string> => {
  const response = await server.withToken(`/users?email=${AGENT.email}`, await server.signIn());
  return String(at(await response.json(), 'auth_key'));
};
const renew = async (server: TestBackend, key: string) => {
  const response = await server.account(`/auth?key=${encodeURIComponent(key)}`);
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: await jsonOf(response),
  };
};
/**
 * Compared with toMatchObject, so a reply may hold more fields; tests that know the exact wait add
 * `retryAfter` to it.
 */
const tooMany = {
  status: 429,
  body: { status: 429, title: 'Too Many Requests', message: expect.any(String) },
};

describe('failed sign-ins from several addresses', () => {
  const from = (server: TestBackend, address: string, password: string, email = AGENT.email) =>
    getFrom(address, `${server.backend.accountOrigin}/api/web/v1/token`, {
      authorization: basic({ email, password }),
    });

  // The stranger's pair of account and address reaches 10 failures at i = 9, so i = 10 is the
  // first 429. The owner's pair differs and stays free; 10 failures are also below the limits per
  // address (30) and per account (100).
  it("of a stranger do not stop the right password from the owner's address", async () => {
    const server = await backend();
    for (let i = 0; i < 18; i++) {
      const status = (await from(server, '127.0.0.2', `Gresit-${i}`)).status;
      expect(status).toBe(i < 10 ? 401 : 429);
      expect((await from(server, '127.0.0.3', AGENT.password)).status).toBe(200);
    }
  });

  it('from many addresses refuse the account after 100 in an hour, but not where it signed in before', async () => {
    const server = await backend();
    expect((await from(server, '127.0.0.3', AGENT.password)).status).toBe(200);
    // Twenty addresses take 5 failures each, below the limits per pair and per address, so only
    // the account's own count reaches 100.
    for (let i = 0; i < 100; i++) {
      const status = (await from(server, `127.0.1.${(i % 20) + 1}`, 'Gresit')).status;
      expect(status).toBe(401);
      if (i % 10 === 9) now += MINUTE;
    }
    // The clock has moved 10 times by one minute. The first failures leave the hour 50 minutes
    // from now, hence a wait of 3000 s.
    const fresh = await from(server, '127.0.2.1', AGENT.password);
    expect(fresh.status).toBe(429);
    expect(fresh.headers['retry-after']).toBe(String(50 * 60));
    expect((await from(server, '127.0.0.3', AGENT.password)).status).toBe(200);
    // The same new address works for another account, which shows that the refusal belongs to the
    // account and not to the address.
    expect((await from(server, '127.0.2.1', CUSTOMER.password, CUSTOMER.email)).status).toBe(200);
    now += HOUR;
    expect((await from(server, '127.0.2.1', AGENT.password)).status).toBe(200);
  });
});

describe('failed sign-ins', () => {
  it('refuses an account after 10 failures in a minute, the right password too, until the minute is over', async () => {
    const server = await backend();
    for (let i = 0; i < 10; i++) expect((await signIn(server, AGENT.email, `Gresit-${i}`)).status).toBe(401);
    expect(await signIn(server, AGENT.email, AGENT.password)).toMatchObject({ ...tooMany, retryAfter: '60' });
    // Another spelling of the same e-mail is normalised to the same key, so it cannot start a
    // fresh count.
    expect(await signIn(server, ' AGENT@corvane.ro', 'Gresit-x')).toMatchObject(tooMany);
    expect((await signIn(server, CUSTOMER.email, CUSTOMER.password)).status).toBe(200);
    now += 30 * 1000;
    // The wait has dropped to 30 s although two more attempts were refused: a refused attempt
    // takes no slot and does not prolong the limit.
    expect(await signIn(server, AGENT.email, AGENT.password)).toMatchObject({ ...tooMany, retryAfter: '30' });
    now += 30 * 1000 + 1;
    expect((await signIn(server, AGENT.email, AGENT.password)).status).toBe(200);
  });

  it('refuses an address after 30 failures in a minute, whichever accounts they named', async () => {
    const server = await backend();
    // Five names get 6 failures each, below 10 per pair, so only the 30 of the address are used
    // up. The customer below never failed but shares that address.
    for (let i = 0; i < 30; i++)
      expect((await signIn(server, `nimeni${i % 5}@corvane.ro`, 'Gresit')).status).toBe(401);
    expect(await signIn(server, CUSTOMER.email, CUSTOMER.password)).toMatchObject(tooMany);
    now += MINUTE + 1;
    expect((await signIn(server, CUSTOMER.email, CUSTOMER.password)).status).toBe(200);
  });

  // The guard takes its slots before it awaits the password check. If it counted only after the
  // check, all 25 would be let through; here 10 are checked and 15 refused.
  it('counts guesses sent all at once', async () => {
    const server = await backend();
    const replies = await Promise.all(
      Array.from({ length: 25 }, (_, i) => signIn(server, AGENT.email, `Gresit-${i}`)),
    );
    expect(replies.filter((r) => r.status === 401)).toHaveLength(10);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(15);
  });

  it('does not count sign-ins that succeed', async () => {
    const server = await backend();
    // Forty is above both the pair and the address limit, so this passes only because each success
    // gives its slots back.
    for (let i = 0; i < 40; i++) expect((await signIn(server, AGENT.email, AGENT.password)).status).toBe(200);
    expect((await signIn(server, AGENT.email, 'Gresit')).status).toBe(401);
  });
});

describe('new account keys', () => {
  const lookup = async (server: TestBackend, token: string) => {
    const response = await server.withToken(`/users?email=${AGENT.email}`, token);
    return {
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      body: await jsonOf(response),
    };
  };

  // The clock moves before each lookup, so the keys date from minutes 1 to 10. At minute 10 the
  // first has 51 minutes left in the hour, and a new token does not help because the count is per
  // account.
  it('are 10 an hour per account, then 429 until the hour is over; none handed out stops working', async () => {
    const server = await backend();
    const token = await server.signIn();
    const keys: string[] = [];
    for (let i = 0; i < 10; i++) {
      now += MINUTE;
      keys.push(String(at((await lookup(server, token)).body, 'auth_key')));
    }
    expect(await lookup(server, token)).toMatchObject({ ...tooMany, retryAfter: String(51 * 60) });
    expect(await lookup(server, await server.signIn())).toMatchObject(tooMany);
    for (const key of keys) expect((await renew(server, key)).status).toBe(200);
    now += 51 * MINUTE;
    // By now 61 minutes have passed, more than the default token lifetime of 3600 s, so the lookup
    // needs a fresh token.
    expect((await lookup(server, await server.signIn())).status).toBe(200);
    expect((await renew(server, String(keys[0]))).status).toBe(200);
  });

  it('of one account leave another account its own ten', async () => {
    const server = await backend();
    const token = await server.signIn();
    for (let i = 0; i < 10; i++) await lookup(server, token);
    const customer = await server.signIn(CUSTOMER);
    const response = await server.withToken(`/users?email=${CUSTOMER.email}`, customer);
    expect(response.status).toBe(200);
  });

  it('never revoke a key still in its lifetime to make room, however many are handed out', async () => {
    const server = await backend({ accountKeysPerHour: 70 });
    const token = await server.signIn();
    const first = String(at((await lookup(server, token)).body, 'auth_key'));
    // With the first key this makes exactly 70, the raised limit, so none is refused.
    for (let i = 0; i < 69; i++) expect((await lookup(server, token)).status).toBe(200);
    expect((await renew(server, first)).status).toBe(200);
  });
});

describe('account keys', () => {
  it.each([
    ['the default lifetime of 30 days', {}, 30 * DAY],
    ['a lifetime of 2 days', { accountKeyLifetimeDays: 2 }, 2 * DAY],
  ])('work for %s, then are refused with a JSON 401', async (_, options, lifetime) => {
    const server = await backend(options);
    const key = await accountKey(server);
    now += lifetime - MINUTE;
    expect((await renew(server, key)).status).toBe(200);
    // This lands exactly on the end of the lifetime, where the key must already be refused.
    now += MINUTE;
    expect(await renew(server, key)).toMatchObject({ status: 401, body: { status: 401 } });
  });

  // Both keys belong to one account, which shows that renewals are counted per key.
  it('give 60 tokens an hour each, then 429 until the hour is over', async () => {
    const server = await backend();
    const [key, other] = [await accountKey(server), await accountKey(server)];
    for (let i = 0; i < 60; i++) expect((await renew(server, key)).status).toBe(200);
    expect(await renew(server, key)).toMatchObject({ ...tooMany, retryAfter: '3600' });
    expect((await renew(server, other)).status).toBe(200);
    now += HOUR + 1;
    const renewed = await renew(server, key);
    expect(renewed.status).toBe(200);
    expect((await server.withToken('/orders/check', String(at(renewed.body, 'token')))).status).toBe(200);
  });
});

describe('expired credentials', () => {
  // Reads the file through its own read-only connection while the server may still be running, and
  // closes it even if a count fails.
  const stored = (dataDir: string) => {
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
      return { tokens: count('tokens'), keys: count('account_keys') };
    } finally {
      db.close();
    }
  };

  it('are removed from the database on start and every hour', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'corvane-purge-test-'));
    try {
      const first = await backend({}, dataDir);
      await accountKey(first);
      expect(stored(dataDir)).toEqual({ tokens: 1, keys: 1 });
      await first.close();

      // Two hours outlive the token (one hour) but not the key (30 days), so the next start
      // removes only the token.
      now += 2 * HOUR;
      const second = await backend({}, dataDir);
      expect(stored(dataDir)).toEqual({ tokens: 0, keys: 1 });
      await second.close();

      // Must come before the third start, which creates the purge interval. Only the interval
      // functions are faked, so other timers keep running.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const third = await backend({}, dataDir);
      await accountKey(third);
      expect(stored(dataDir)).toEqual({ tokens: 1, keys: 2 });
      now += 30 * DAY;
      // The clock decides what has expired and the faked timer decides when the purge runs, so
      // both must move. Nothing is awaited before the check, so the purge has to finish inside the
      // timer callback.
      vi.advanceTimersByTime(HOUR);
      expect(stored(dataDir)).toEqual({ tokens: 0, keys: 0 });
    } finally {
      // The database must be closed before its folder is removed; emptying the list keeps
      // afterEach from closing these again.
      await Promise.all(running.map((s) => s.close()));
      running = [];
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
