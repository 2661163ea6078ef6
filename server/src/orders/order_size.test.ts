/*
 * Checks the two size limits of an order over HTTP: how long a line's observation may be and how
 * many lines fit. Article codes are read once from the running server's own database and then
 * saved through `save`, while `lines` reads the order back so a test can compare it before and
 * after a refusal. The two groups sign in as different users, so the thousand lines of one never
 * mix with the observations of the other. Within the first group the tests share one order and
 * build on each other.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/open_database';
import { at, jsonOf, list, startTestBackend, type TestBackend } from '../test_support/test_backend';

let server: TestBackend;
let articles: string[] = [];
beforeAll(async () => {
  server = await startTestBackend({ extraUsers: 3 });
  // Opened read-only because the server has the same file in use; 1,001 codes are one more than an
  // order may hold.
  const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    articles = db.prepare<[], string>('SELECT code FROM articles ORDER BY id LIMIT 1001').pluck().all();
  } finally {
    db.close();
  }
});
afterAll(() => server.close());

const user = (n: number) => ({ email: `e2e${n}@corvane.test`, password: `Parola-e2e-${n}` });
const save = async (token: string, code: string, observation: unknown = null) => {
  const response = await server.post(
    'account',
    '/orders/saveitem',
    { ItemCode: code, Qty: 1, Observation: observation },
    token,
  );
  return { status: response.status, body: await jsonOf(response) };
};
const lines = async (token: string) =>
  list(at(await jsonOf(await server.withToken('/orders/check', token)), 'Items'));

describe('an observation', () => {
  let token: string;
  beforeAll(async () => {
    token = await server.signIn(user(1));
  });

  it.each([
    ['1,000 characters', 'o'.repeat(1000), 200],
    ['750 characters of two bytes each (1,500 bytes)', 'ș'.repeat(750), 200],
    ['751 characters of two bytes each (1,502 bytes)', 'ș'.repeat(751), 400],
    ['1,000 characters of four bytes each', '😀'.repeat(1000), 400],
    ['1,001 characters', 'o'.repeat(1001), 400],
    ['64 kB', 'o'.repeat(60_000), 400],
  ])('of %s answers %s', async (_, observation, status) => {
    // Accepted cases add to the same line, as they all save the first article, so index 0 holds
    // the newest observation. A refused case must leave the whole list equal, quantity and
    // timestamps included.
    const before = await lines(token);
    const reply = await save(token, String(articles[0]), observation);
    expect(reply).toMatchObject({ status, body: { status } });
    if (status === 400) expect(await lines(token)).toEqual(before);
    else expect(at(await lines(token), 0, 'Observation')).toBe(observation);
  });

  it('of 1,001 characters changes nothing on an update either', async () => {
    const before = await lines(token);
    // Needs the line that the accepted cases above have stored, since its ID goes into the
    // request.
    const response = await server.post(
      'account',
      '/orders/updateitem',
      { ID: at(before, 0, 'ID'), Qty: 3, Observation: 'o'.repeat(1001), Serials: null },
      token,
    );
    expect(response.status).toBe(400);
    expect(await lines(token)).toEqual(before);
  });
});

describe('an order', () => {
  it('holds 1,000 lines; a 1,001st article is refused with a JSON 409 and nothing stored', async () => {
    const token = await server.signIn(user(2));
    for (const code of articles.slice(0, 1000)) expect((await save(token, code)).status).toBe(200);
    expect(await save(token, String(articles[1000]))).toMatchObject({ status: 409, body: { status: 409 } });
    const held = await lines(token);
    expect(held).toHaveLength(1000);
    expect(held.map((l) => at(l, 'ItemCode'))).not.toContain(articles[1000]);
    // Adding to a line already there is still allowed.
    expect((await save(token, String(articles[0]))).status).toBe(200);
    // Lines come back by ascending id, so the first article saved is at index 0: 1 + 1 = 2.
    expect(at(await lines(token), 0, 'Qty')).toBe(2);
  });
});
