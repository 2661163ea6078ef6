/*
 * Runs the order endpoints end to end against one backend that is started before the first test
 * and closed after the last. The small helpers sign requests with a user's token and unwrap the
 * JSON, so a test reads as a series of calls followed by a look at the open order. The tests
 * inside a describe block build on each other: a line saved in one test is the starting point of
 * the next, so running them alone or in another order changes their outcome. The blocks stay apart
 * because they sign in as different users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BLOCK_REASONS } from '../seed/clients_build';
import { at, jsonOf, list, startTestBackend, type TestBackend } from '../test_support/test_backend';

let server: TestBackend;
/** Real article codes: the first ones listed under a few top categories. */
const codes: Record<'cable' | 'socket' | 'lamp' | 'pipe', string> = {
  cable: '',
  socket: '',
  lamp: '',
  pipe: '',
};
beforeAll(async () => {
  server = await startTestBackend({ extraUsers: 6 });
  // These codes are filled in only once the backend is running. Tables passed to it.each are built
  // earlier, while vitest collects the tests, so a code read directly in such a table would still
  // have its initial value.
  for (const [name, top] of [
    ['cable', 'CAB'],
    ['socket', 'APA'],
    ['lamp', 'ILU'],
    ['pipe', 'SAN'],
  ] as const) {
    const page = await server.post('catalogue', '/filters/articles', {
      0: top,
      1: null,
      2: null,
      3: null,
      params: {},
    });
    codes[name] = String(at(list(at(await page.json(), 'results'))[0], 'Code'));
  }
});
afterAll(() => server.close());

/**
 * The number selects one of the extra users requested from the backend, and the blocks below use 1
 * to 4. A block that reused a number would find the other block's lines, since a user has a single
 * open order.
 */
const user = (n: number) => ({ email: `e2e${n}@corvane.test`, password: `Parola-e2e-${n}` });

const check = async (token: string) => jsonOf(await server.withToken('/orders/check', token));
const items = async (token: string) => list(at(await check(token), 'Items'));
const call = async (path: string, body: unknown, token: string) => {
  const response = await server.post('account', `/orders/${path}`, body, token);
  return { status: response.status, body: await jsonOf(response) };
};
/**
 * The default of 1 applies only when the quantity is left out or undefined. An explicit null is
 * sent as null, which the refusal table below relies on.
 */
const save = (token: string, code: string, qty: unknown = 1) =>
  call('saveitem', { ItemCode: code, Qty: qty, Observation: null }, token);
const update = (token: string, id: unknown, qty: unknown) =>
  call('updateitem', { ID: id, Qty: qty, Observation: null, Serials: null }, token);

describe('the open order', () => {
  let token: string;
  beforeAll(async () => {
    token = await server.signIn(user(1));
  });

  it('starts empty, without a client', async () => {
    // No order has been saved for this user yet; the check itself opens one, which is why a code
    // is already present.
    expect(await check(token)).toMatchObject({
      OrderCode: expect.stringMatching(/^CMD-/),
      Client: null,
      Items: [],
      Ans: [],
      TotalValue: 0,
    });
  });

  it('holds a saved line with its article, price and value, and adds a second save to the same line', async () => {
    expect(await save(token, codes.cable, 1.0)).toEqual({
      status: 200,
      body: { status: 200, title: 'OK', message: expect.any(String) },
    });
    const [line] = await items(token);
    expect(line).toMatchObject({
      ItemCode: codes.cable,
      ItemDesc: expect.stringContaining('Cablu'),
      Qty: 1,
      FamilyCode: 'FH',
      Price: expect.any(Number),
      CreatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    // The second save adds instead of replacing: 1 + 2 gives one line with quantity 3.
    await save(token, codes.cable, 2);
    const lines = await items(token);
    expect(lines).toHaveLength(1);
    expect(at(lines[0], 'Qty')).toBe(3);
    // The server rounds the line value to cents while this product is unrounded, so the two are
    // compared to within half a cent.
    expect(at(lines[0], 'Value')).toBeCloseTo(3 * Number(at(lines[0], 'Price')), 2);
  });

  // Every row updates the one line left by the previous test. Text and numbers are both accepted
  // as input, but the stored quantity must come back as a number, so '.5' is expected as 0.5.
  it.each([
    [4, 4],
    [2.5, 2.5],
    ['3', 3],
    ['2.5', 2.5],
    ['2.', 2],
    ['.5', 0.5],
    ['100000', 100_000],
    [100_000, 100_000],
  ])('stores the quantity %j and echoes it as the number %j', async (qty, stored) => {
    const [line] = await items(token);
    expect((await update(token, at(line, 'ID'), qty)).status).toBe(200);
    expect(at((await items(token))[0], 'Qty')).toBe(stored);
  });

  // Each row is spread into arguments, so a single value sits in its own array and [[2]] passes
  // the array [2]. The highest quantity accepted above is 100000, and the rows 100000.5 and 100001
  // lie just past it.
  it.each([
    ['2,5'],
    ['-1'],
    [-1],
    ['1e3'],
    [' 2'],
    ['2.5.1'],
    [''],
    [null],
    [true],
    [[2]],
    ['doi'],
    ['0'],
    [0],
    ['0.0'],
    ['100000.5'],
    [100_001],
    ['99999999999999999999'],
  ])('refuses the quantity %j and keeps the line as it was', async (qty) => {
    const [before] = await items(token);
    const refused = await update(token, at(before, 'ID'), qty);
    expect(refused).toMatchObject({ status: 400, body: { status: 400, title: 'Bad Request' } });
    // The adding path must refuse the same input as the updating path. The article code is a real
    // one, so the 400 can only be about the quantity.
    expect((await save(token, codes.cable, qty)).status).toBe(400);
    expect((await items(token))[0]).toEqual(before);
  });

  it.each([
    ['saveitem', { ItemCode: 'NU-EXISTA', Qty: 1 }, 404],
    ['saveitem', { Qty: 1 }, 400],
    ['saveitem', { ItemCode: 'CAB-00002' }, 400],
    ['updateitem', { ID: 999999, Qty: 1 }, 404],
    ['updateitem', { ID: '1', Qty: 1 }, 400],
    ['removeitem', { ItemCode: 'CAB-00003', GroupAssembly: null }, 404],
    ['removeitem', {}, 400],
    ['setclient', { PersonCode: 'CL9999' }, 404],
    ['setclient', { PersonCode: 12 }, 400],
    ['send', [], 400],
  ])('refuses %s with %j (%i)', async (path, body, status) => {
    // The whole order is compared, including its UpdatedAt, so a refused request may not even move
    // the timestamp.
    const before = await check(token);
    const refused = await call(path, body, token);
    expect(refused).toMatchObject({ status, body: { status } });
    expect(await check(token)).toEqual(before);
  });

  it('removes a line by its article code', async () => {
    await save(token, codes.socket);
    // Lines come back in the order they were inserted. The cable line is still there from the
    // tests above, hence it precedes the socket.
    expect((await items(token)).map((l) => at(l, 'ItemCode'))).toEqual([codes.cable, codes.socket]);
    expect((await call('removeitem', { ItemCode: codes.cable, GroupAssembly: null }, token)).status).toBe(
      200,
    );
    expect((await items(token)).map((l) => at(l, 'ItemCode'))).toEqual([codes.socket]);
  });
});

describe('sending', () => {
  let token: string;
  beforeAll(async () => {
    token = await server.signIn(user(2));
  });
  const send = () => call('send', { DocumentType: null, PaymentMethod: null }, token);

  it('refuses an empty order', async () => {
    expect(await send()).toMatchObject({ status: 409, body: { status: 409, title: 'Conflict' } });
  });

  it('refuses an order without a client, then one whose client is blocked', async () => {
    // The order now has a line, so sending gets past the empty-order check and stops at the
    // missing client.
    await save(token, codes.lamp);
    expect(await send()).toMatchObject({ status: 409, body: { message: expect.stringContaining('client') } });
    expect((await call('setclient', { PersonCode: 'CL0006' }, token)).status).toBe(200);
    // Setting a blocked client succeeds; the block only counts when the order is sent, and its
    // reason is then the message of the reply.
    expect(await send()).toMatchObject({ status: 409, body: { message: BLOCK_REASONS[0] } });
  });

  it('sends the order it holds and opens a new empty one', async () => {
    const before = await check(token);
    // The lamp line and the blocked client are still on the order from the previous test. Setting
    // another client replaces the blocked one and makes the order ready to send.
    expect((await call('setclient', { PersonCode: 'CL0001' }, token)).status).toBe(200);
    expect(at(await check(token), 'Client')).toBe('CL0001');
    expect(await send()).toEqual({
      status: 200,
      body: { status: 200, title: 'OK', message: expect.stringContaining(String(at(before, 'OrderCode'))) },
    });
    const after = await check(token);
    expect(after).toMatchObject({ Items: [], Client: null });
    expect(at(after, 'OrderCode')).not.toBe(at(before, 'OrderCode'));
    // The new order has no lines, so repeating the request cannot send the same order twice.
    expect(await send()).toMatchObject({ status: 409 });
  });
});

describe('one user cannot reach another user’s order', () => {
  let owner: string;
  let intruder: string;
  let lineId: unknown;
  beforeAll(async () => {
    owner = await server.signIn(user(3));
    intruder = await server.signIn(user(4));
    await save(owner, codes.pipe, 2);
    // The owner's real line id is kept so that the other user can try it; a made-up id would be
    // refused whoever asked.
    lineId = at((await items(owner))[0], 'ID');
  });

  it('does not show the line in the other order', async () => {
    expect(await items(intruder)).toEqual([]);
  });

  // The calls are wrapped in functions because the tokens, the line id and the pipe code do not
  // exist yet when this table is built.
  it.each([
    ['update the line', () => update(intruder, lineId, 50)],
    ['remove the line', () => call('removeitem', { ItemCode: codes.pipe, GroupAssembly: null }, intruder)],
  ])('refuses to %s and leaves it as it was', async (_, act) => {
    // The answer is 404, as for a line that does not exist, so it does not reveal that the id
    // belongs to another order.
    expect((await act()).status).toBe(404);
    expect(await items(owner)).toMatchObject([{ ID: lineId, ItemCode: codes.pipe, Qty: 2 }]);
  });

  it('changes only its own order when the same article is saved', async () => {
    // Lines are matched per order, so the result is a separate line of 5 and not 2 + 5 = 7 on the
    // owner's line.
    await save(intruder, codes.pipe, 5);
    expect(await items(owner)).toMatchObject([{ Qty: 2 }]);
    expect(await items(intruder)).toMatchObject([{ ItemCode: codes.pipe, Qty: 5 }]);
  });
});

describe('tokens on the account endpoints', () => {
  it.each([
    ['GET', '/orders/check'],
    ['POST', '/orders/saveitem'],
    ['POST', '/orders/updateitem'],
    ['POST', '/orders/removeitem'],
    ['POST', '/orders/setclient'],
    ['POST', '/orders/send'],
    ['POST', '/clients'],
    ['POST', '/clients/check'],
  ])(
    'refuses %s %s without a token, with an unknown one and with a malformed header',
    async (method, path) => {
      // The undefined entry leaves the header out entirely. The body '{}' lacks the fields that
      // saveitem requires, so getting 401 instead of 400 shows that the token is judged before the
      // body.
      for (const authorization of [undefined, 'Bearer nu-este-un-token', 'Token abc']) {
        const response = await server.account(path, {
          method,
          headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
          body: method === 'POST' ? '{}' : undefined,
        });
        expect(response.status).toBe(401);
        expect(await jsonOf(response)).toMatchObject({ status: 401, title: 'Unauthorized' });
      }
    },
  );
});
