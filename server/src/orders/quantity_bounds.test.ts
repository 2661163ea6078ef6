/*
 * Checks over HTTP which quantities an order line accepts, how repeated adds sum up, and what
 * happens to a line whose stored quantity breaks the rules. The whole run uses one user and one
 * order with two lines, a cable in metres and a socket in pieces. The groups therefore depend on
 * their sequence: the first creates both lines, the later ones change them, and the last sends the
 * order. Values the API would refuse are put in place by writing to the database directly.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/open_database';
import { at, jsonOf, list, startTestBackend, type TestBackend } from '../test_support/test_backend';

// CAB-00002 is a cable sold by the metre ("M", family "FH"); the socket is sold by the piece ("BUC").
const CABLE = 'CAB-00002';
let socket = '';
let server: TestBackend;
let token: string;
beforeAll(async () => {
  server = await startTestBackend({ extraUsers: 1 });
  token = await server.signIn({ email: 'e2e1@corvane.test', password: 'Parola-e2e-1' });
  // Takes the first article of this listing as the socket, so its code is not fixed in the test.
  const page = await server.post('catalogue', '/filters/articles', { 0: 'APA', params: {} });
  socket = String(at(list(at(await page.json(), 'results'))[0], 'Code'));
});
afterAll(() => server.close());

const call = async (path: string, body: unknown) => {
  const response = await server.post('account', `/orders/${path}`, body, token);
  return { status: response.status, body: await jsonOf(response) };
};
const check = async () => {
  const response = await server.withToken('/orders/check', token);
  return { status: response.status, body: await jsonOf(response) };
};
/**
 * Gives undefined when the order has no line for the code.
 */
const lineOf = async (code: string) =>
  list(at((await check()).body, 'Items')).find((l) => at(l, 'ItemCode') === code);
const save = (code: string, qty: unknown) =>
  call('saveitem', { ItemCode: code, Qty: qty, Observation: null });
/**
 * Looks up the line's ID first, so the article must already be on the order.
 */
const update = async (code: string, qty: unknown) =>
  call('updateitem', { ID: at(await lineOf(code), 'ID'), Qty: qty, Observation: null, Serials: null });

/** Writes a quantity straight into the database, as an older server let through. */
function storeQuantity(code: string, qty: number): void {
  // A second connection to the server's file, which bypasses the checks in the store. The update
  // matches lines by article alone, in whichever order they are.
  const db = new Database(join(server.dataDir, DATABASE_FILE));
  try {
    db.prepare(
      'UPDATE order_lines SET qty = ? WHERE article_id = (SELECT id FROM articles WHERE code = ?)',
    ).run(qty, code);
  } finally {
    db.close();
  }
}

describe('line quantities', () => {
  // Both lines must exist before the cases below, which update them by ID.
  beforeAll(async () => {
    expect((await save(CABLE, 1)).status).toBe(200);
    expect((await save(socket, 1)).status).toBe(200);
  });

  it.each([
    ['metres', 'zero', 0],
    ['metres', 'zero as text', '0'],
    ['metres', 'zero with decimals', '0.000'],
    ['metres', '1e308', 1e308],
    ['metres', 'one and 308 zeros', `1${'0'.repeat(308)}`],
    ['metres', 'one and 400 zeros', `1${'0'.repeat(400)}`],
    ['metres', '100,000.5', 100_000.5],
    ['metres', '100,001 as text', '100001'],
    ['pieces', '2.5', 2.5],
    ['pieces', '2.5 as text', '2.5'],
    ['pieces', '0.0001', 0.0001],
    ['pieces', 'zero', 0],
    ['metres', '0.001 (MUDecimals "2")', 0.001],
    ['metres', '"2.125" (MUDecimals "2")', '2.125'],
    ['metres', '5e-324', 5e-324],
    ['metres', '0.1 + 0.2 as JavaScript adds it', 0.1 + 0.2],
  ])('refuses for a line in %s the quantity %s with a JSON 400 and stores nothing', async (unit, _, qty) => {
    const code = unit === 'metres' ? CABLE : socket;
    const before = (await check()).body;
    // Each value is tried as an update and as a save, as the two take different paths in the
    // store. One and 400 zeros becomes Infinity and fails in parsing, while 1e308 parses and fails
    // on the upper limit.
    for (const refused of [await update(code, qty), await save(code, qty)])
      expect(refused).toMatchObject({ status: 400, body: { status: 400, title: 'Bad Request' } });
    // Compares the full reply, so even a changed `UpdatedAt` would fail the test.
    expect((await check()).body).toEqual(before);
  });

  it.each([
    ['metres', 100_000, 100_000],
    ['metres', 0.01, 0.01],
    ['metres', '2.5', 2.5],
    ['metres', '2.750', 2.75],
    ['metres', 99_999.99, 99_999.99],
    ['pieces', 100_000, 100_000],
    ['pieces', '3', 3],
    ['pieces', '4.', 4],
    ['pieces', '5.0', 5],
  ])('stores for a line in %s the quantity %j as %j', async (unit, qty, stored) => {
    const code = unit === 'metres' ? CABLE : socket;
    // An update sets the quantity, so the result does not depend on the case before it.
    expect((await update(code, qty)).status).toBe(200);
    expect(at(await lineOf(code), 'Qty')).toBe(stored);
  });

  it('refuses a save that would take a line past 100,000 and keeps the line', async () => {
    expect((await update(socket, 99_999)).status).toBe(200);
    // 99,999 + 2 is 100,001 and is refused; the save of 1 below reaches exactly 100,000, which is
    // still allowed.
    expect((await save(socket, 2)).status).toBe(400);
    expect(at(await lineOf(socket), 'Qty')).toBe(99_999);
    expect((await save(socket, 1)).status).toBe(200);
    expect(at(await lineOf(socket), 'Qty')).toBe(100_000);
  });
});

describe('sums of metres', () => {
  it('stay exact: 0.01 m added 500 times holds 5, and 0.1 m then 0.2 m holds 0.3', async () => {
    expect((await update(CABLE, 0.01)).status).toBe(200);
    // Starts at 1 because the update above has already stored the first 0.01: 499 saves follow,
    // 500 steps in all.
    for (let i = 1; i < 500; i++) expect((await save(CABLE, 0.01)).status).toBe(200);
    expect(at(await lineOf(CABLE), 'Qty')).toBe(5);
    expect((await update(CABLE, 0.1)).status).toBe(200);
    expect((await save(CABLE, '0.2')).status).toBe(200);
    // Plain addition would give 0.30000000000000004, and `toBe` would fail.
    expect(at(await lineOf(CABLE), 'Qty')).toBe(0.3);
  });

  it('are not added to a line stored off its steps, which an update mends', async () => {
    storeQuantity(CABLE, 323.7409999992564);
    // The 0.01 is valid, but the stored quantity has 13 decimals where metres allow 2, so the save
    // is refused before adding.
    expect((await save(CABLE, 0.01)).status).toBe(400);
    expect(at(await lineOf(CABLE), 'Qty')).toBe(323.7409999992564);
    expect((await update(CABLE, 323.74)).status).toBe(200);
    expect((await save(CABLE, 0.01)).status).toBe(200);
    // 32,374 + 1 hundredths make 323.75.
    expect(at(await lineOf(CABLE), 'Qty')).toBe(323.75);
  });
});

describe('an order stored with a quantity out of bounds', () => {
  it('is still answered by the check, refused by send, and mended by an update or a removal', async () => {
    // Needed for the last send, which would otherwise be refused for want of a client.
    await call('setclient', { PersonCode: 'CL0001' });
    storeQuantity(CABLE, 1e308);
    storeQuantity(socket, 0);
    const answered = await check();
    expect(answered.status).toBe(200);
    expect(at(await lineOf(CABLE), 'Qty')).toBe(1e308);
    // The line's value may overflow to Infinity, yet the total has to stay a finite number.
    expect(Number.isFinite(at(answered.body, 'TotalValue'))).toBe(true);
    const refused = await call('send', { DocumentType: null, PaymentMethod: null });
    // Quantities are checked before the client, so the cable's 1e308 is what stops this send.
    expect(refused).toMatchObject({ status: 409, body: { status: 409, title: 'Conflict' } });
    // The refused send has left the order open, with the same lines and timestamps.
    expect((await check()).body).toEqual(answered.body);
    expect((await update(CABLE, 3)).status).toBe(200);
    // Removing a line does not look at its quantity, so the stored 0 is no obstacle. What is left
    // is 3 m of cable, which can be sent.
    expect((await call('removeitem', { ItemCode: socket, GroupAssembly: null })).status).toBe(200);
    expect((await call('send', { DocumentType: null, PaymentMethod: null })).status).toBe(200);
  });
});
