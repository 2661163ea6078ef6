/*
 * Tests the client search and the block check over HTTP, signed in as a user who is not bound to
 * one client and so sees them all. The calls only read seeded clients, so the tests share one
 * backend and token and can run in any order. `searchKey` is applied to the names in the replies
 * to judge matches and order by the same rule as the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BLOCK_REASONS, CLIENT_COUNT } from '../seed/clients_build';
import { at, jsonOf, list, startTestBackend, type TestBackend } from '../test_support/test_backend';
import { searchKey } from './search_key';

let server: TestBackend;
let token: string;
beforeAll(async () => {
  server = await startTestBackend();
  token = await server.signIn();
});
afterAll(() => server.close());

/**
 * Takes `unknown` so that a test can also send a search that is not text.
 */
const search = async (text: unknown) => {
  const response = await server.post('account', '/clients', { search: text }, token);
  return { status: response.status, body: await jsonOf(response) };
};
const checkClient = async (code: string) => {
  const response = await server.post('account', '/clients/check', { PersonCode: code }, token);
  return { status: response.status, body: await jsonOf(response) };
};

describe('POST /clients', () => {
  // Ș with a comma below and ş with a cedilla are different characters, but both decompose to s
  // plus a mark that `searchKey` drops. Runs of spaces shrink to one and the outer ones go.
  it.each([
    ['stefanescu', 'Ștefănescu Instalații SRL'],
    ['ȘTEFĂNESCU', 'Ștefănescu Instalații SRL'],
    ['ştefănescu', 'Ștefănescu Instalații SRL'],
    ['turcanu electric', 'Țurcanu Electric SRL'],
    ['  imbunatatiri   termice ', 'Îmbunătățiri Termice SA'],
  ])('finds %j whatever its case and diacritics', async (text, name) => {
    const { status, body } = await search(text);
    expect(status).toBe(200);
    expect(list(body).map((c) => at(c, 'PersonName'))).toContain(name);
  });

  it('answers every client found as PersonCode and PersonName, by name', async () => {
    const found = list((await search('electro')).body);
    expect(found.length).toBeGreaterThan(2);
    for (const client of found) {
      // `toEqual` allows no further fields, so a balance or block reason slipping into the search
      // reply would fail here.
      expect(client).toEqual({
        PersonCode: expect.stringMatching(/^CL\d{4}$/),
        PersonName: expect.any(String),
      });
      expect(searchKey(String(at(client, 'PersonName')))).toContain('electro');
    }
    // The order is that of the search key, not of the displayed name: Ș sorts as s instead of
    // after z.
    const keys = found.map((c) => searchKey(String(at(c, 'PersonName'))));
    expect([...keys].sort()).toEqual(keys);
  });

  // Both signs are wildcards of SQL LIKE; left unescaped, '%' would match every client instead of
  // none.
  it.each([['%'], ['_'], ['zzz-nimeni']])('finds no one for %j (no wildcards)', async (text) => {
    expect(await search(text)).toEqual({ status: 200, body: [] });
  });

  it('lists at most 50 clients for a search that matches all of them', async () => {
    const all = list((await search('')).body);
    // With fewer clients than the limit, a list of 50 could not show that the search cuts it.
    expect(CLIENT_COUNT).toBeGreaterThanOrEqual(60);
    expect(all).toHaveLength(50);
  });

  it.each([[12], [null]])('refuses the search %j with a JSON 400', async (text) => {
    expect(await search(text)).toMatchObject({ status: 400, body: { status: 400 } });
  });

  // The limit is inclusive: 100 characters are searched for, 101 refused.
  it.each([
    ['101 characters', 'a'.repeat(101), 400],
    ['60,000 characters', 'ab%'.repeat(20_000), 400],
    ['100 characters', 'a'.repeat(100), 200],
  ])('answers a search of %s with %i', async (_, text, status) => {
    const reply = await search(text);
    expect(reply.status).toBe(status);
    if (status === 400) expect(reply.body).toMatchObject({ status: 400, title: 'Bad Request' });
  });
});

describe('POST /clients/check', () => {
  it('answers the literal null for a client who may order', async () => {
    const response = await server.post('account', '/clients/check', { PersonCode: 'CL0001' }, token);
    expect(response.status).toBe(200);
    // Compares the raw text, because the reply must be the four characters `null` and not an empty
    // body.
    expect(await response.text()).toBe('null');
  });

  it.each([
    ['CL0006', BLOCK_REASONS[0]],
    ['CL0024', BLOCK_REASONS[1]],
    ['CL0042', BLOCK_REASONS[2]],
  ])('answers the blocked client %s with its block reason', async (code, reason) => {
    expect(await checkClient(code)).toEqual({
      status: 200,
      body: {
        fCompanyCode: 'CORV',
        PersonCode: code,
        isBlocked: 1,
        BlockReason: reason,
        Balance: expect.any(Number),
        BalanceLimit: expect.any(Number),
      },
    });
  });

  // This user passes the access check, so the code reaches the lookup and gets 404; a customer
  // bound to another client gets 403 for it.
  it('refuses an unknown client with a JSON 404', async () => {
    expect(await checkClient('CL9999')).toMatchObject({ status: 404, body: { status: 404 } });
  });
});
