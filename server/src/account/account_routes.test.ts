/*
 * Drives the account routes over HTTP against a running test back end: a password buys a token,
 * the token buys the account record with an account key, and that key buys a fresh token. Most
 * tests share one server, so the tokens and keys they create pile up in one database; the tests
 * that need other settings start and close their own. Stored secrets are checked by opening the
 * database file directly, beside the server.
 */
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/open_database';
import {
  AGENT,
  at,
  basic,
  CUSTOMER,
  jsonOf,
  startTestBackend,
  type TestBackend,
} from '../test_support/test_backend';
import { basicCredentials } from './account_routes';

let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());

/**
 * Without an argument no Authorization header is sent at all, which is a different case from a
 * malformed one.
 */
const token = (authorization?: string) =>
  server.account('/token', authorization === undefined ? {} : { headers: { authorization } });

describe('GET /token', () => {
  it.each([
    ['the agent', AGENT],
    ['the customer', CUSTOMER],
    ['an e-mail in capitals', { email: AGENT.email.toUpperCase(), password: AGENT.password }],
  ])('gives %s a token', async (_, user) => {
    const response = await token(basic(user));
    expect(response.status).toBe(200);
    // A token is 32 random bytes in base64url, which gives 43 characters, so a minimum of 40
    // leaves a little room.
    expect(await jsonOf(response)).toEqual({ token: expect.stringMatching(/^[\w-]{40,}$/) });
  });

  it('gives a new token on every sign-in', async () => {
    expect(await server.signIn()).not.toBe(await server.signIn());
  });

  // Each row breaks one thing only. The unknown e-mail comes with a valid password, and the last
  // row's bytes do hold a colon (0x3a), so it is the encoding that gets them refused and not a
  // missing separator.
  it.each([
    ['a wrong password', basic({ email: AGENT.email, password: 'Gresit2026!' })],
    ['an unknown e-mail', basic({ email: 'nimeni@corvane.ro', password: AGENT.password })],
    ['no credentials', undefined],
    ['a bearer header', 'Bearer abc'],
    ['credentials without a colon', `Basic ${Buffer.from('agent@corvane.ro').toString('base64')}`],
    ['bytes that are not UTF-8', `Basic ${Buffer.from([0xff, 0xfe, 0x3a, 0x41]).toString('base64')}`],
  ])('refuses %s with a JSON 401 and no browser login prompt', async (_, authorization) => {
    const response = await token(authorization);
    expect(response.status).toBe(401);
    // Browsers open their own login dialog on a Basic challenge, so this 401 has to come without
    // the header.
    expect(response.headers.get('www-authenticate')).toBeNull();
    expect(await jsonOf(response)).toMatchObject({
      status: 401,
      title: 'Unauthorized',
      message: expect.any(String),
    });
  });

  // A password may itself contain colons, so `a:b:c` must give `b:c` and not lose its tail. The
  // last row has letters outside Latin-1, which come out right only if the bytes are decoded as
  // UTF-8.
  it.each([
    ['a:b', { email: 'a', password: 'b' }],
    ['a:b:c', { email: 'a', password: 'b:c' }],
    ['ăș@ț.ro:Parolă', { email: 'ăș@ț.ro', password: 'Parolă' }],
  ])('reads %s as e-mail and password, split at the first colon', (text, expected) => {
    expect(basicCredentials(`Basic ${Buffer.from(text, 'utf8').toString('base64')}`)).toEqual(expected);
  });
});

describe('GET /users', () => {
  it('answers the token owner with the account record and a new account key', async () => {
    const bearer = await server.signIn();
    // The spaces and capitals are deliberate: the address has to be normalised before it is
    // compared with the token's owner, and the reply carries the stored form.
    const response = await server.withToken(
      `/users?email=${encodeURIComponent(' Agent@Corvane.ro ')}`,
      bearer,
    );
    expect(response.status).toBe(200);
    expect(await jsonOf(response)).toEqual({
      username: 'agent',
      email: AGENT.email,
      auth_key: expect.stringMatching(/^[\w-]{40,}$/),
      person_code: 'AG0001',
      company: {
        CustName: expect.any(String),
        CIF: expect.any(String),
        fCountryCode: 'RO',
        Address1: expect.any(String),
      },
      meta: expect.objectContaining({ first_name: expect.any(String), city: expect.any(String) }),
    });
  });

  // The token is valid in both rows, so the answer is 403 and not 401: the caller is known but
  // asks for an address that is not its own.
  it.each([
    ["another user's e-mail", CUSTOMER.email, 403],
    ['the e-mail "null" of an app without a stored address', 'null', 403],
  ])('refuses %s', async (_, email, status) => {
    const response = await server.withToken(
      `/users?email=${encodeURIComponent(email)}`,
      await server.signIn(),
    );
    expect(response.status).toBe(status);
    expect(await jsonOf(response)).toMatchObject({ status });
  });

  it('refuses a lookup without e-mail (400), without token or with an unknown token (401)', async () => {
    expect((await server.withToken('/users', await server.signIn())).status).toBe(400);
    expect((await server.account(`/users?email=${AGENT.email}`)).status).toBe(401);
    // 43 characters is the length of a real token, so this one is refused for being unknown and
    // not for its shape.
    const unknown = await server.withToken(`/users?email=${AGENT.email}`, 'x'.repeat(43));
    expect(unknown.status).toBe(401);
    expect(unknown.headers.get('www-authenticate')).toMatch(/^Bearer/);
  });
});

describe('GET /auth', () => {
  // Every call signs in again and looks the user up, so every call yields a newly made key.
  const accountKey = async (): Promise<string> => {
    const response = await server.withToken(`/users?email=${AGENT.email}`, await server.signIn());
    return String(at(await response.json(), 'auth_key'));
  };

  it('exchanges each account key handed out for a working token', async () => {
    const keys = [await accountKey(), await accountKey()];
    // Both keys are made before either is used; the loop then shows that handing out the second
    // did not revoke the first.
    expect(keys[0]).not.toBe(keys[1]);
    for (const key of keys) {
      const reply = await jsonOf(await server.account(`/auth?key=${encodeURIComponent(key)}`));
      // The token is tried on a route outside the account ones, since a well-formed reply alone
      // would not prove that it is accepted.
      const check = await server.withToken('/orders/check', String(at(reply, 'token')));
      expect(check.status).toBe(200);
    }
  });

  it.each([
    ['an unknown key', '/auth?key=nu-este-o-cheie', 401],
    ['no key', '/auth', 400],
    ['a token in place of a key', '', 401],
  ])('refuses %s', async (_, path, status) => {
    // The table is built before `beforeAll` has started the server, so a row that needs a live
    // token leaves its path empty and gets its URL here.
    const url = path === '' ? `/auth?key=${await server.signIn()}` : path;
    const response = await server.account(url);
    expect(response.status).toBe(status);
    expect(await jsonOf(response)).toMatchObject({ status });
  });
});

describe('stored secrets', () => {
  it('keeps passwords as scrypt hashes and tokens and keys only as hashes', async () => {
    const bearer = await server.signIn();
    const key = String(
      at(await (await server.withToken(`/users?email=${AGENT.email}`, bearer)).json(), 'auth_key'),
    );
    // A second, read-only connection sees what was really written to the file while the server
    // still has it open.
    const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const hashes = db.prepare('SELECT password_hash FROM users').pluck().all();
      // The prefix spells out the cost: N = 1024, r = 8, p = 1, far cheaper than the hasher's
      // default N of 131072.
      expect(hashes.every((h) => typeof h === 'string' && h.startsWith('scrypt$1024$8$1$'))).toBe(true);
      const dump = JSON.stringify([
        hashes,
        db.prepare('SELECT * FROM tokens').all(),
        db.prepare('SELECT * FROM account_keys').all(),
      ]);
      // The token and key were issued just above, so their rows are in the dump; a plain copy in
      // any text column would be found.
      for (const secret of [AGENT.password, CUSTOMER.password, bearer, key])
        expect(dump).not.toContain(secret);
    } finally {
      db.close();
    }
  });
});

describe('settings for users and tokens', () => {
  it('lets a token lapse after its lifetime', async () => {
    // A server of its own, because a one-second lifetime on the shared one would make the other
    // tests' tokens lapse.
    const short = await startTestBackend({ tokenLifetimeSeconds: 1 });
    try {
      const bearer = await short.signIn();
      expect((await short.withToken('/orders/check', bearer)).status).toBe(200);
      // A token is refused from the very millisecond it expires, so 1100 ms passes the 1000 ms
      // lifetime with a small margin.
      await sleep(1100);
      const lapsed = await short.withToken('/orders/check', bearer);
      expect(lapsed.status).toBe(401);
      expect(await jsonOf(lapsed)).toMatchObject({ status: 401, title: 'Unauthorized' });
    } finally {
      await short.close();
    }
  });

  it('seeds the numbered test users and the demo users the settings name', async () => {
    const agent = { email: 'vanzari@firma.test', password: 'Alta-parola-1' };
    const other = await startTestBackend({ extraUsers: 2, agent });
    try {
      for (const user of [
        agent,
        { email: 'e2e1@corvane.test', password: 'Parola-e2e-1' },
        { email: 'e2e2@corvane.test', password: 'Parola-e2e-2' },
      ]) {
        expect((await other.account('/token', { headers: { authorization: basic(user) } })).status).toBe(200);
      }
      // Naming another agent replaces the default one, who is then unknown here, and `extraUsers:
      // 2` stops at the second numbered user.
      for (const user of [AGENT, { email: 'e2e3@corvane.test', password: 'Parola-e2e-3' }]) {
        expect((await other.account('/token', { headers: { authorization: basic(user) } })).status).toBe(401);
      }
    } finally {
      await other.close();
    }
  });
});
