/*
 * Checks over HTTP that a customer user can search, check and order for its own client alone,
 * while an agent is not held to one. One backend and its two tokens serve all the tests, and
 * changes to an order stay in the database from one test to the next. The tests that expect a
 * refusal on an order therefore read it just before the call and compare it afterwards.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/open_database';
import {
  AGENT,
  at,
  CUSTOMER,
  jsonOf,
  list,
  startTestBackend,
  type TestBackend,
} from '../test_support/test_backend';

// The customer demo user belongs to CL0007, "Așchiuță Construct SRL"; the agent to no client.
let server: TestBackend;
const tokens = { agent: '', customer: '' };
beforeAll(async () => {
  server = await startTestBackend();
  tokens.agent = await server.signIn(AGENT);
  tokens.customer = await server.signIn(CUSTOMER);
});
afterAll(() => server.close());

type Who = keyof typeof tokens;
const call = async (who: Who, path: string, body: unknown) => {
  const response = await server.post('account', path, body, tokens[who]);
  return { status: response.status, body: await jsonOf(response) };
};
const names = async (who: Who, search: string) =>
  list((await call(who, '/clients', { search })).body).map((c) => at(c, 'PersonCode'));
const orderOf = async (who: Who) => jsonOf(await server.withToken('/orders/check', tokens[who]));
/**
 * Matched with `toMatchObject`, so the body may hold more fields; tests that care about what else
 * is in it check that themselves.
 */
const forbidden = { status: 403, body: { status: 403, title: 'Forbidden', message: expect.any(String) } };

describe('clients a user may act for', () => {
  it.each([
    ['an empty search', '', 'agent', 50],
    ['an empty search', '', 'customer', ['CL0007']],
    ['its own name', 'aschiuta', 'customer', ['CL0007']],
    ['another client’s name', 'stefanescu', 'customer', []],
    ['another client’s name', 'stefanescu', 'agent', ['CL0001']],
  ] as const)('searching %s, the %s finds %j', async (_, search, who, expected) => {
    const found = await names(who, search);
    // A number is an expected count, here the `SEARCH_LIMIT` at which the agent's list is cut; an
    // array is the exact list of codes.
    if (typeof expected === 'number') expect(found).toHaveLength(expected);
    else expect(found).toEqual(expected);
  });

  it.each([
    ['agent', 'CL0006', 200],
    ['agent', 'CL0001', 200],
    ['customer', 'CL0007', 200],
    ['customer', 'CL0006', 403],
    ['customer', 'CL0001', 403],
    ['customer', 'CL9999', 403],
  ] as const)('the %s checking %s is answered %i', async (who, code, status) => {
    // The customer gets 403 even for the unknown CL9999, because the access check runs before the
    // lookup; a 404 there would tell which codes exist.
    const reply = await call(who, '/clients/check', { PersonCode: code });
    expect(reply.status).toBe(status);
    if (status === 403) {
      expect(reply).toMatchObject(forbidden);
      // A refusal must not carry the figures of another client's block record; the pattern covers
      // both `Balance` and `BalanceLimit`.
      expect(JSON.stringify(reply.body)).not.toMatch(/Balance/);
    }
  });

  it('refuses the customer another client on its order and keeps the order as it was', async () => {
    const before = await orderOf('customer');
    expect(await call('customer', '/orders/setclient', { PersonCode: 'CL0001' })).toMatchObject(forbidden);
    expect(await orderOf('customer')).toEqual(before);
    // The customer's own client is still accepted, so the refusal above comes from the code sent
    // and not from the order or the token.
    expect((await call('customer', '/orders/setclient', { PersonCode: 'CL0007' })).status).toBe(200);
    expect(at(await orderOf('customer'), 'Client')).toBe('CL0007');
  });

  it('lets the agent put any client on its order', async () => {
    for (const code of ['CL0001', 'CL0042']) {
      expect((await call('agent', '/orders/setclient', { PersonCode: code })).status).toBe(200);
      expect(at(await orderOf('agent'), 'Client')).toBe(code);
    }
  });

  it('refuses to send a customer order that names another client, stored before the rule held', async () => {
    await call('customer', '/orders/saveitem', { ItemCode: 'CAB-00002', Qty: 1, Observation: null });
    // `/orders/setclient` refuses this state, so it is written straight into the backend's
    // database through a second connection. The unique index on open orders means the update
    // touches at most one row.
    const db = new Database(join(server.dataDir, DATABASE_FILE));
    try {
      db.prepare(
        "UPDATE orders SET client_code = 'CL0001' WHERE status = 'open' AND user_id = (SELECT id FROM users WHERE email = ?)",
      ).run(CUSTOMER.email);
    } finally {
      db.close();
    }
    // Read after the update, so the comparison shows that the refused send left the altered order
    // as it was.
    const before = await orderOf('customer');
    expect(await call('customer', '/orders/send', { DocumentType: null, PaymentMethod: null })).toMatchObject(
      forbidden,
    );
    expect(await orderOf('customer')).toEqual(before);
  });
});
