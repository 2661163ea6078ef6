// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { orderQuantity } from '../models/cart_model/cart_model';
import {
  jsonReply,
  ownHeaders,
  startRecordingServer,
  unreachableOrigin,
  type FixtureReply,
  type RecordingServer,
  type Route,
} from '../test_support/recording_server';
import { DecodeError } from '../utils/json_decode';
import { FormatError } from '../utils/json_parse';
import type { JsonObjectWritable, JsonWritable } from '../utils/json_write';
import { HttpStatusError } from './http_status_error';
import { FetchHttpClient } from './my_http_overrides';
import { OrdersService } from './orders_service';

const BASE = '/api/web/v1';
/**
 * Compared as a strict list of pairs, so spelling and order count as well as values. Tests that
 * use it must call the service with the token T-9.
 */
const POST_HEADERS: [string, string][] = [
  ['Content-Type', 'application/json; charset=utf-8'],
  ['Authorization', 'Bearer T-9'],
];

let server: RecordingServer | undefined;

/**
 * Checks first and then polls every 2 ms. It has no limit of its own, so a condition that never
 * comes true ends with the time limit of the test runner.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 2));
}

// Closes what the test left open; a test without a server, such as the one with no connection,
// leaves the variable undefined and nothing happens.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Stores the server in the shared variable for afterEach and also returns it, so that tests can
 * read the recorded requests without checking for undefined.
 */
async function serviceWith(routes: Record<string, Route>) {
  server = await startRecordingServer(routes);
  return { service: new OrdersService(new FetchHttpClient(), { accountOrigin: server.origin }), server };
}

/**
 * A complete line that tests spoil one member at a time. The overrides are spread last and so win.
 * JSON has no undefined, so an override of undefined drops the member from the reply, while null
 * is sent as null. The two dates are written differently on purpose, one with "T" and
 * milliseconds, the other with a space.
 */
const line = (over: Record<string, unknown> = {}) => ({
  ID: 31,
  ItemCode: 'CAB-FY-1.5',
  ItemDesc: 'Cablu FY 1,5 mm² roșu',
  SubCategoryDesc: 'Cabluri',
  Observation: null,
  Qty: 12.5,
  Price: 1.2,
  Value: 15,
  CreatedAt: '2024-05-01T08:00:00.000Z',
  UpdatedAt: '2024-05-01 09:30:00Z',
  FamilyCode: 'FH',
  Picture: 'https://img/fy.png',
  ...over,
});

/**
 * Covers the less usual shapes in one reply: an object as TaskCode, a text as ActionID, a null
 * client, a date with an offset, and lines both inside an assembly and directly in the order.
 */
const order = {
  ID: 7,
  OrderCode: 'CMD-7',
  Status: 0,
  PaymentType: 1,
  TaskCode: { step: 2 },
  ActionID: 'x',
  Client: null,
  CreatedAt: '2024-05-01T08:00:00+03:00',
  Ans: [{ ID: 1, Serials: ['S1'], CreatedAt: '2024-05-01T08:00:00Z', Items: [line()], Value: 15 }],
  Items: [line(), line({ ID: 32, ItemCode: 'PRZ-1', FamilyCode: 'PR', Qty: 2 })],
  TotalValue: 17.4,
};

describe('order check', () => {
  it('GET with the order headers, a Content-Type with no body, the order decoded', async () => {
    const { service, server } = await serviceWith({ [`GET ${BASE}/orders/check`]: jsonReply(order) });
    const check = await service.getOrder('T-9');
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: `${BASE}/orders/check`,
      rawQuery: undefined,
    });
    expect(server.requests[0]?.body).toHaveLength(0);
    // Unlike the POST calls, this one names the type without a charset.
    expect(ownHeaders(server.requests[0])).toStrictEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer T-9'],
    ]);
    // Integer identifiers come out as bigint (7n), TaskCode passes through undecoded, and a null
    // client becomes undefined.
    expect(check).toMatchObject({
      id: 7n,
      orderCode: 'CMD-7',
      taskCode: { step: 2 },
      actionId: 'x',
      client: undefined,
    });
    // 08:00 at +03:00 is 05:00 in UTC, and Date.UTC counts months from 0, so 4 is May.
    expect(check.createdAt).toStrictEqual(new Date(Date.UTC(2024, 4, 1, 5)));
    expect(check.items.map((i) => [i.id, i.itemCode, i.qty, i.familyCode])).toStrictEqual([
      [31n, 'CAB-FY-1.5', 12.5, 'FH'],
      [32n, 'PRZ-1', 2, 'PR'],
    ]);
    // The text "2024-05-01 09:30:00Z", with a space in place of "T", must be read as UTC and not
    // as local time.
    expect(check.items[0]?.updatedAt).toStrictEqual(new Date(Date.UTC(2024, 4, 1, 9, 30)));
    expect(check.ans[0]?.items[0]?.itemDesc).toBe('Cablu FY 1,5 mm² roșu');
  });

  // Absent lists read as empty, so callers can loop over them without a check. Members of a line
  // are treated more strictly, as the failures further down show.
  it.each<[string, FixtureReply, unknown]>([
    ['no "Items" and no "Ans"', jsonReply({ ID: 1 }), { items: [], ans: [] }],
  ])('%s', async (_name, fixture, shape) => {
    const { service } = await serviceWith({ [`GET ${BASE}/orders/check`]: fixture });
    expect(await service.getOrder('T')).toMatchObject(shape as object);
  });

  // Because absent lists read as empty, the JSON object of a refusal could be taken for an order
  // with nothing in it. The status therefore has to be looked at before the body.
  it('a refused check fails with its status instead of reading the refusal as an order', async () => {
    const { service } = await serviceWith({
      [`GET ${BASE}/orders/check`]: jsonReply({ status: 401, title: 'Unauthorized' }, { status: 401 }),
    });
    await expect(service.getOrder('T')).rejects.toMatchObject({ name: 'HttpStatusError', status: 401 });
  });

  // One bad line or assembly rejects the whole order; no shortened list is returned that would
  // hide an article from the user. Types are not converted either: "7" as text is no valid
  // identifier.
  it.each<[string, unknown, unknown]>([
    ['a line without "Price"', { Items: [line({ Price: undefined })] }, DecodeError],
    ['a line without "Value"', { Items: [line({ Value: null })] }, DecodeError],
    ['a line without "CreatedAt"', { Items: [line({ CreatedAt: undefined })] }, DecodeError],
    ['an assembly without "CreatedAt"', { Ans: [{ Items: [], Value: 1 }] }, DecodeError],
    ['a list instead of the order', [order], DecodeError],
    ['an "ID" as text', { ID: '7' }, DecodeError],
  ])('%s fails the whole check', async (_name, body, errorType) => {
    const { service } = await serviceWith({ [`GET ${BASE}/orders/check`]: jsonReply(body) });
    await expect(service.getOrder('T')).rejects.toBeInstanceOf(errorType);
  });
});

describe('order lines', () => {
  const answer = { status: 200, title: 'OK', message: 'Articol adăugat' };

  // The quantity depends on the family code: orderQuantity(1, 'FH') is written as 1.0 and
  // orderQuantity(3, 'PR') as 3. A quantity given as text goes out as typed, decimal comma
  // included. The first item is a Map and the others are plain objects, and both must keep their
  // order of members.
  it.each<[string, boolean, JsonObjectWritable, string, string]>([
    [
      'a new line of an article sold by length',
      false,
      new Map<string, JsonWritable>([
        ['ItemCode', 'CAB-FY-1.5'],
        ['Qty', orderQuantity(1, 'FH')],
        ['Observation', null],
      ]),
      'saveitem',
      '{"ItemCode":"CAB-FY-1.5","Qty":1.0,"Observation":null}',
    ],
    [
      'one more unit of a line',
      true,
      { ID: 31, Qty: orderQuantity(3, 'PR'), Observation: null, Serials: null },
      'updateitem',
      '{"ID":31,"Qty":3,"Observation":null,"Serials":null}',
    ],
    [
      'a typed quantity, as text',
      true,
      { ID: 31, Qty: '2,5', Observation: null, Serials: null },
      'updateitem',
      '{"ID":31,"Qty":"2,5","Observation":null,"Serials":null}',
    ],
  ])('%s: posted to %3$s... key for key', async (_name, update, item, endpoint, body) => {
    // Both routes are served, so a wrong choice between saving and updating still gets a reply and
    // is caught by the recorded path.
    const { service, server } = await serviceWith({
      [`POST ${BASE}/orders/saveitem`]: jsonReply(answer),
      [`POST ${BASE}/orders/updateitem`]: jsonReply(answer),
    });
    expect(await service.setItem('T-9', item, update)).toStrictEqual(answer);
    // The whole list is compared, which also proves that one call sends exactly one request.
    expect(server.requests.map((r) => r.path)).toStrictEqual([`${BASE}/orders/${endpoint}`]);
    // Compared as text, because parsing would make 1.0 and 1 the same number.
    expect(server.requests[0]?.bodyText).toBe(body);
    expect(ownHeaders(server.requests[0])).toStrictEqual(POST_HEADERS);
  });

  it('removal: "ItemCode", then "GroupAssembly" as null', async () => {
    const { service, server } = await serviceWith({ [`POST ${BASE}/orders/removeitem`]: jsonReply(answer) });
    expect(await service.removeItem('T-9', 'PRZ-1')).toStrictEqual(answer);
    expect(server.requests[0]?.bodyText).toBe('{"ItemCode":"PRZ-1","GroupAssembly":null}');
    expect(ownHeaders(server.requests[0])).toStrictEqual(POST_HEADERS);
  });

  it('removals in flight together each get their own answer, in whatever order they come', async () => {
    const release = new Map<string, (reply: FixtureReply) => void>();
    const { service } = await serviceWith({
      // The route answers with a promise and stores its resolve function under the article code,
      // which lets the test choose when each reply leaves.
      [`POST ${BASE}/orders/removeitem`]: (r) =>
        new Promise<FixtureReply>((resolve) => release.set(String(JSON.parse(r.bodyText).ItemCode), resolve)),
    });
    const done: string[] = [];
    // Promise.all keeps the order of the calls, not of completion, so the titles must read A, B, C
    // even though the replies leave as B, C, A. A mix-up between requests would put a title in the
    // wrong place.
    const answers = Promise.all(
      ['A', 'B', 'C'].map((code) =>
        service.removeItem('T', code).then((a) => {
          done.push(code);
          return a.title;
        }),
      ),
    );
    // All three requests must be at the server before the first is answered. A service that sent
    // them one after another would never get past this wait.
    await until(() => release.size === 3);
    for (const code of ['B', 'C', 'A']) {
      release.get(code)?.(jsonReply({ status: 200, title: code }));
      // Waits until the caller has seen this answer before releasing the next; otherwise two
      // replies could overtake each other and the order in done would vary.
      await until(() => done.includes(code));
    }
    expect(await answers).toStrictEqual(['A', 'B', 'C']);
    expect(done).toStrictEqual(['B', 'C', 'A']);
  });

  // The second row has status 500 and still fails with FormatError: a save reads the body whatever
  // that status says, so the unreadable text is what fails. Sending the order works differently
  // and checks the status first.
  it.each<[string, FixtureReply, unknown]>([
    ['an answer with a text "status"', jsonReply({ status: '200' }), DecodeError],
    ['an answer that is not JSON', { status: 500, body: 'Internal error' }, FormatError],
    ['an answer that is a list', jsonReply([]), DecodeError],
  ])('%s fails the save', async (_name, fixture, errorType) => {
    const { service } = await serviceWith({ [`POST ${BASE}/orders/saveitem`]: fixture });
    await expect(
      service.setItem('T', { ItemCode: 'A', Qty: 1, Observation: null }, false),
    ).rejects.toBeInstanceOf(errorType);
  });
});

describe('clients', () => {
  it('search: "search" exactly as typed; 200 gives the clients in order', async () => {
    const clients = [
      { PersonCode: 'P1', PersonName: 'Ionescu Ion' },
      { PersonCode: 'P2', PersonName: 'Ion Electric SRL', Extra: 1 },
    ];
    const { service, server } = await serviceWith({ [`POST ${BASE}/clients`]: jsonReply(clients) });
    // The strict comparison also shows that an unknown member such as Extra is dropped from a
    // client.
    expect(await service.getClient('T-9', 'ion ')).toStrictEqual([
      { personCode: 'P1', personName: 'Ionescu Ion' },
      { personCode: 'P2', personName: 'Ion Electric SRL' },
    ]);
    // The trailing space is sent too; the service does not trim what was typed.
    expect(server.requests[0]?.bodyText).toBe('{"search":"ion "}');
    expect(ownHeaders(server.requests[0])).toStrictEqual(POST_HEADERS);
  });

  // An empty list means that nobody was found, while null means that the search gave no usable
  // answer. With 404 even a well-formed list is ignored, and with 500 the body is not parsed, so
  // no FormatError appears.
  it.each<[string, FixtureReply, unknown]>([
    ['200 with an empty list', jsonReply([]), []],
    ['404 with a list', jsonReply([{ PersonCode: 'P1' }], { status: 404 }), null],
    ['500 with a body that is not JSON', { status: 500, body: 'x' }, null],
  ])('search: %s', async (_name, fixture, result) => {
    const { service } = await serviceWith({ [`POST ${BASE}/clients`]: fixture });
    expect(await service.getClient('T', 'abc')).toStrictEqual(result);
  });

  // These replies come with the default status of the fixture, and there a wrong shape is an error
  // and not null.
  it.each<[string, FixtureReply]>([
    ['an object', jsonReply({ PersonCode: 'P1' })],
    ['a client that is a text', jsonReply(['P1'])],
  ])('search answered with %s fails', async (_name, fixture) => {
    const { service } = await serviceWith({ [`POST ${BASE}/clients`]: fixture });
    await expect(service.getClient('T', 'abc')).rejects.toBeInstanceOf(DecodeError);
  });

  // The presence of an object is what blocks the client: isBlocked is 0 in the second row and the
  // block is returned all the same. A caller must therefore test the result for null and not that
  // member. The strict comparison also wants fCompanyCode present as undefined. The last row shows
  // that a 500 does not stop the decoding.
  it.each<[string, FixtureReply, unknown]>([
    ['null: the client may order', jsonReply(null), null],
    [
      'an object: a block, whatever "isBlocked" says',
      jsonReply({
        PersonCode: 'P1',
        isBlocked: 0,
        BlockReason: 'Depășire plafon',
        Balance: 100,
        BalanceLimit: 50,
      }),
      {
        fCompanyCode: undefined,
        personCode: 'P1',
        isBlocked: 0,
        blockReason: 'Depășire plafon',
        balance: 100,
        balanceLimit: 50,
      },
    ],
    ['an error status is decoded all the same', jsonReply(null, { status: 500 }), null],
  ])('check: %s', async (_name, fixture, result) => {
    const { service, server } = await serviceWith({ [`POST ${BASE}/clients/check`]: fixture });
    expect(await service.checkClient('T-9', 'P1')).toStrictEqual(result);
    expect(server.requests[0]?.bodyText).toBe('{"PersonCode":"P1"}');
    expect(ownHeaders(server.requests[0])).toStrictEqual(POST_HEADERS);
  });

  // The balance is decoded as a whole number: 100 passes above, and 1.5 is rejected instead of
  // being rounded.
  it('check answered with a real "Balance" fails', async () => {
    const { service } = await serviceWith({ [`POST ${BASE}/clients/check`]: jsonReply({ Balance: 1.5 }) });
    await expect(service.checkClient('T', 'P1')).rejects.toBeInstanceOf(DecodeError);
  });

  // No record type is applied here, so the unknown member extra survives, unlike in the client
  // search.
  it('setting the client answers the server object as it came', async () => {
    const { service, server } = await serviceWith({
      [`POST ${BASE}/orders/setclient`]: jsonReply({ status: 200, extra: [1] }),
    });
    expect(await service.setClient('T-9', 'P 1')).toStrictEqual({ status: 200, extra: [1] });
    expect(server.requests[0]?.bodyText).toBe('{"PersonCode":"P 1"}');
    expect(ownHeaders(server.requests[0])).toStrictEqual(POST_HEADERS);
  });

  // Passing the object through does not mean accepting anything: the body must parse as JSON and
  // be an object.
  it.each<[string, FixtureReply, unknown]>([
    ['not JSON', { body: 'ok' }, FormatError],
    ['a list', jsonReply([]), DecodeError],
  ])('setting the client answered with %s fails', async (_name, fixture, errorType) => {
    const { service } = await serviceWith({ [`POST ${BASE}/orders/setclient`]: fixture });
    await expect(service.setClient('T', 'P1')).rejects.toBeInstanceOf(errorType);
  });
});

describe('sending the order', () => {
  // The nulls matter: both members must be sent as null and not left out.
  const body = { DocumentType: null, PaymentMethod: null };

  // Tries both ends of the 2xx range. The status inside the body is a separate number, 1 in each
  // case, and does not decide success.
  it.each([200, 201, 299])('status %i: the answer decoded', async (status) => {
    const { service, server } = await serviceWith({
      [`POST ${BASE}/orders/send`]: jsonReply(
        { status: 1, title: 'Trimis', message: 'Comanda a fost trimisă' },
        { status },
      ),
    });
    expect(await service.sendOrder('T-9', body)).toStrictEqual({
      status: 1,
      title: 'Trimis',
      message: 'Comanda a fost trimisă',
    });
    expect(server.requests[0]?.bodyText).toBe('{"DocumentType":null,"PaymentMethod":null}');
    expect(ownHeaders(server.requests[0])).toStrictEqual(POST_HEADERS);
  });

  // Everything outside 2xx is thrown, redirects included. The error carries the body when it
  // decodes, as with 409 and 400. For HTML or an empty body reply is undefined, so a parsing
  // failure does not hide the status from the caller.
  it.each<[number, FixtureReply, unknown]>([
    [
      409,
      jsonReply({ status: 409, title: 'Refuzat', message: 'Client blocat' }, { status: 409 }),
      { status: 409, title: 'Refuzat', message: 'Client blocat' },
    ],
    [500, { status: 500, body: '<html>Eroare</html>' }, undefined],
    [302, { status: 302, body: '' }, undefined],
    [400, jsonReply({ status: 1 }, { status: 400 }), { status: 1 }],
  ])('status %i: a refusal, never a success', async (status, fixture, reply) => {
    const { service } = await serviceWith({ [`POST ${BASE}/orders/send`]: fixture });
    // Success is mapped to undefined, so an answer wrongly accepted fails the class check below
    // instead of being taken for the error.
    const failure = await service.sendOrder('T', body).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect(failure).toMatchObject({ status, reply });
  });

  // Here the unreadable body is not swallowed as it is for a refusal: after a 2xx status the
  // caller has to learn that the answer could not be read.
  it('a 2xx answer that is not JSON fails', async () => {
    const { service } = await serviceWith({ [`POST ${BASE}/orders/send`]: { body: 'OK' } });
    await expect(service.sendOrder('T', body)).rejects.toBeInstanceOf(FormatError);
  });
});

describe('transport failures', () => {
  // The table holds functions and not targets, so a server is started when its test runs and not
  // while the tests are being collected.
  it.each([
    ['no connection', async () => ({ origin: await unreachableOrigin() })],
    [
      'a dropped connection',
      async () => startRecordingServer({ [`POST ${BASE}/orders/send`]: { drop: true } }),
    ],
  ])('%s fails with the error of the client', async (_name, start) => {
    const target = await start();
    // The unreachable origin has nothing to close; a real server is handed to afterEach.
    if ('close' in target) server = target;
    const service = new OrdersService(new FetchHttpClient(), { accountOrigin: target.origin });
    // Fetch rejects with a TypeError when the network fails, and the service lets it through
    // unwrapped. That keeps a transport failure distinct from HttpStatusError, which means that
    // the server did answer.
    await expect(service.sendOrder('T', {})).rejects.toBeInstanceOf(TypeError);
  });
});

describe('a refused token', () => {
  // Read as an answer, this refusal would decode as a save's or a removal's status record.
  const refusal = jsonReply(
    { status: 401, title: 'Unauthorized', message: 'Token expired' },
    { status: 401 },
  );

  // These calls otherwise tolerate an error status in their own ways: saves and the client check
  // decode the body, and a search gives null. A 401 has to be caught before that. In the client
  // check, for example, the refusal is an object and could pass for a blocked client.
  it.each<[string, string, (service: OrdersService) => Promise<unknown>]>([
    ['saving a line', 'POST /orders/saveitem', (s) => s.setItem('T', { ItemCode: 'A1', Qty: 1 }, false)],
    ['updating a line', 'POST /orders/updateitem', (s) => s.setItem('T', { ID: 1, Qty: 2 }, true)],
    ['removing a line', 'POST /orders/removeitem', (s) => s.removeItem('T', 'A1')],
    ['setting the client', 'POST /orders/setclient', (s) => s.setClient('T', 'P1')],
    ['checking a client', 'POST /clients/check', (s) => s.checkClient('T', 'P1')],
    ['searching clients', 'POST /clients', (s) => s.getClient('T', 'Pop')],
  ])('%s fails with status 401 instead of passing for an answer', async (_name, route, call) => {
    // The route is kept as one text for the table and split here, because the API prefix belongs
    // between the method and the path.
    const [method, path] = route.split(' ');
    const { service } = await serviceWith({ [`${method} ${BASE}${path}`]: refusal });
    await expect(call(service)).rejects.toMatchObject({ name: 'HttpStatusError', status: 401 });
  });
});
