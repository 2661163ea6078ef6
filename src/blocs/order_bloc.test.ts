// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../server/src/backend';
import { buildCatalogue } from '../../server/src/seed/catalogue_build';
import { DEFAULT_AGENT } from '../../server/src/seed/users_build';
import { FetchHttpClient } from '../services/my_http_overrides';
import { OrdersService } from '../services/orders_service';
import {
  holdRoute,
  jsonReply,
  startRecordingServer,
  type FixtureReply,
  type RecordingServer,
} from '../test_support/recording_server';
import { errorEvent, valueEvent, type StreamEvent, type ValueStream } from '../utils/observable_value';
import { storedToken } from './token_source';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils';
import { MemoryStringStore } from '../utils/string_store';
import { CartBloc } from './cart_bloc';
import { CLIENT_QUERY_TOO_SHORT, OrderBloc, validateClientQuery } from './order_bloc';
import type { OnUnauthorized } from './refused_token';

/**
 * Prefix shared by the routes registered below. calls() cuts exactly its length off each recorded
 * path, so a request to /api/web/v1/clients is listed as "POST /clients".
 */
const API = '/api/web/v1';
const TOKEN = 'tok-order-1';
const CLIENTS = [
  { PersonCode: 'P1', PersonName: 'Electro Sud SRL' },
  { PersonCode: 'P2', PersonName: 'Ana Pop PFA' },
];

let server: RecordingServer;
/**
 * Filled by makeOrder and holders, and emptied by beforeEach. It holds OrderBloc instances, so a
 * test that creates a CartBloc has to dispose it itself.
 */
let blocs: OrderBloc[];

/**
 * Builds a bloc wired to the recording server of the current test, so it can run only once
 * beforeEach has set server. The default token replaces an omitted or undefined argument but not
 * null: passing null stores no usable token, which is how the tests without a stored token are set
 * up.
 */
async function makeOrder(token: string | null = TOKEN, onUnauthorized?: OnUnauthorized): Promise<OrderBloc> {
  const prefs = new SharedPrefsUtils({
    plain: new MemoryStringStore(),
    credentials: new MemoryStringStore(),
  });
  await prefs.savePrefs('token', token, false);
  const service = new OrdersService(new FetchHttpClient(), { accountOrigin: server.origin });
  const bloc = new OrderBloc({ service, tokens: storedToken(prefs), onUnauthorized });
  blocs.push(bloc);
  return bloc;
}

function calls(): string[] {
  return server.requests.map((request) => `${request.method} ${request.path.slice(API.length)}`);
}

/**
 * Returns the live array, which keeps growing as events arrive. Deliveries are queued, so a test
 * awaits delivered() before comparing it. A stream that already holds a value replays it first,
 * which is why some expected lists begin with a value the test never wrote after listening.
 */
function recordEvents<T>(stream: ValueStream<T>): StreamEvent<T>[] {
  const events: StreamEvent<T>[] = [];
  stream.listen((event) => events.push(event));
  return events;
}

/** Lets queued deliveries to listeners run. */
async function delivered(): Promise<void> {
  // The resolve joins the microtask queue behind the deliveries already waiting there, so those
  // have run by the time this returns.
  await new Promise<void>((resolve) => queueMicrotask(resolve));
}

beforeEach(async () => {
  // A new server for each test starts with no recorded requests and no routes, which is what lets
  // the tests address requests by index and compare calls() with a complete list.
  server = await startRecordingServer();
  blocs = [];
});

afterEach(async () => {
  for (const bloc of blocs) bloc.dispose();
  await server.close();
});

describe('the client query', () => {
  // The minimum of three applies to the raw text, while the published value is trimmed: "ab " has
  // three characters, so it passes and comes out as "ab", whereas two spaces alone fail. Trimming
  // before counting would reject "ab " and "  ab ". The Romanian rows check that a letter with a
  // diacritic counts as one character and not by its bytes.
  it.each<[string, StreamEvent<string>]>([
    ['', errorEvent(CLIENT_QUERY_TOO_SHORT)],
    ['a', errorEvent(CLIENT_QUERY_TOO_SHORT)],
    ['ab', errorEvent(CLIENT_QUERY_TOO_SHORT)],
    ['  ', errorEvent(CLIENT_QUERY_TOO_SHORT)],
    ['abc', valueEvent('abc')],
    ['ab ', valueEvent('ab')],
    ['  ab ', valueEvent('ab')],
    ['Pop Ana', valueEvent('Pop Ana')],
    ['ăș', errorEvent(CLIENT_QUERY_TOO_SHORT)],
    ['ășț', valueEvent('ășț')],
  ])('%j gives %j', (text, expected) => {
    expect(validateClientQuery(text)).toEqual(expected);
  });

  // The other tests compare with the imported constant and would follow any rewording; this one
  // pins the literal text shown to the user.
  it('uses the exact message text', () => {
    expect(CLIENT_QUERY_TOO_SHORT).toBe(
      'Introduceti minim 3 caractere!!! Spatiul este inclus ca si caracter.',
    );
  });

  it('passes each written text through the validator', async () => {
    const bloc = await makeOrder();
    const events = recordEvents(bloc.clientQuery);
    bloc.changeClientQuery('');
    bloc.changeClientQuery(' Pop ');
    await delivered();
    expect(events).toEqual([errorEvent(CLIENT_QUERY_TOO_SHORT), valueEvent('Pop')]);
  });

  // Each text reaches the result through two subscriptions, which explains seven events for four
  // texts: "El" gives two errors, "Ele" one true because the first subscription has to wait for
  // the second, "Elec" two, and "E" two errors again.
  it('isValid yields true for a valid query and an error for a short one, never false', async () => {
    const bloc = await makeOrder();
    const events = recordEvents(bloc.isValid);
    bloc.changeClientQuery('El');
    bloc.changeClientQuery('Ele');
    bloc.changeClientQuery('Elec');
    bloc.changeClientQuery('E');
    await delivered();
    expect(events).toEqual([
      errorEvent(CLIENT_QUERY_TOO_SHORT),
      errorEvent(CLIENT_QUERY_TOO_SHORT),
      // both subscriptions must have passed a text before the first true
      valueEvent(true),
      valueEvent(true),
      valueEvent(true),
      errorEvent(CLIENT_QUERY_TOO_SHORT),
      errorEvent(CLIENT_QUERY_TOO_SHORT),
    ]);
  });

  // Just one true is expected here, unlike two for a text written while listening: both
  // subscriptions replay the held query, and nothing can be yielded until the second has done so.
  it('a new listener of isValid learns the current state at once', async () => {
    const bloc = await makeOrder();
    bloc.changeClientQuery('Elec');
    const events = recordEvents(bloc.isValid);
    await delivered();
    expect(events).toEqual([valueEvent(true)]);
  });
});

describe('searchClient', () => {
  // The query is published trimmed as "ab", but the request must carry the five characters as
  // typed. Building the body from the published value would break this test.
  it('sends the raw text, spaces included, and publishes the clients found', async () => {
    server.setRoute(`POST ${API}/clients`, jsonReply(CLIENTS));
    const bloc = await makeOrder();
    const loading = recordEvents(bloc.isLoading);
    bloc.changeClientQuery('  ab ');

    await bloc.searchClient();
    expect(server.requests.map((request) => request.bodyText)).toEqual(['{"search":"  ab "}']);
    expect(server.requests[0]?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(bloc.client.value).toEqual([
      { personCode: 'P1', personName: 'Electro Sud SRL' },
      { personCode: 'P2', personName: 'Ana Pop PFA' },
    ]);
    await delivered();
    // The leading false is the value held before the search, replayed to the new listener; the
    // true and the second false are the start and end of the search.
    expect(loading).toEqual([valueEvent(false), valueEvent(true), valueEvent(false)]);
  });

  // A list is published for status 200 alone. The 404 and 201 replies carry clients in their
  // bodies, yet undefined is published and the call does not throw. An empty array stays an array,
  // so "nobody found" remains distinct from "no usable answer".
  it.each<{ answer: string; reply: FixtureReply; expected: unknown }>([
    { answer: 'status 200 with an empty array', reply: jsonReply([]), expected: [] },
    { answer: 'status 404', reply: jsonReply(CLIENTS, { status: 404 }), expected: undefined },
    { answer: 'status 201', reply: jsonReply(CLIENTS, { status: 201 }), expected: undefined },
  ])('answered with $answer publishes $expected', async ({ reply, expected }) => {
    server.setRoute(`POST ${API}/clients`, reply);
    const bloc = await makeOrder();
    // An old list is put in place first so that the test can see it being replaced: the recording
    // must show the replayed old list and then exactly one new event.
    bloc.changeClient([{ personCode: 'OLD' }]);
    const published = recordEvents(bloc.client);
    bloc.changeClientQuery('Pop');

    await bloc.searchClient();
    await delivered();
    expect(published).toEqual([valueEvent([{ personCode: 'OLD' }]), valueEvent(expected)]);
  });

  // A cut connection rejects and leaves the old clients on display, in contrast to the 404 and 201
  // answers above, which resolve and replace them with undefined. The busy flag has to drop in
  // both cases, or the screen would stay busy after the error.
  it('when the search fails, clears the busy flag and keeps the previous list', async () => {
    server.setRoute(`POST ${API}/clients`, { drop: true });
    const bloc = await makeOrder();
    bloc.changeClient([{ personCode: 'P1', personName: 'Electro Sud SRL' }]);
    bloc.changeClientQuery('Pop');

    await expect(bloc.searchClient()).rejects.toThrow();
    expect(bloc.isLoading.value).toBe(false);
    expect(bloc.client.value).toEqual([{ personCode: 'P1', personName: 'Electro Sud SRL' }]);
  });

  it('fails without a request when nothing was typed', async () => {
    const bloc = await makeOrder();
    await expect(bloc.searchClient()).rejects.toThrow('No client query has been typed');
    expect(calls()).toEqual([]);
  });
});

/** Two searches under way together: "abc", then "abcd". */
async function twoSearches(bloc: OrderBloc) {
  const searches = holdRoute(server, `POST ${API}/clients`);
  bloc.changeClientQuery('abc');
  const first = bloc.searchClient();
  // Waiting for the first request before typing the next query fixes the arrival order, so that
  // answer(0) always replies to "abc" and answer(1) to "abcd". Started together, the two requests
  // could reach the server either way round.
  await searches.arrived(1);
  bloc.changeClientQuery('abcd');
  const second = bloc.searchClient();
  await searches.arrived(2);
  return { searches, first, second };
}

describe('the latest question wins', () => {
  // The flag goes off as soon as the later search ends, although the earlier one is still
  // unanswered. When that earlier reply finally arrives with both clients, the single client found
  // for "abcd" must remain.
  it('the clients of "abc" answered after those of "abcd" do not replace them; busy until the latest ends', async () => {
    const bloc = await makeOrder();
    const { searches, first, second } = await twoSearches(bloc);

    searches.answer(1, jsonReply([CLIENTS[1]]));
    await second;
    expect(bloc.isLoading.value).toBe(false);
    searches.answer(0, jsonReply(CLIENTS));
    await first;
    expect(bloc.client.value).toEqual([{ personCode: 'P2', personName: 'Ana Pop PFA' }]);
    expect(server.requests.map((r) => r.bodyText)).toEqual(['{"search":"abc"}', '{"search":"abcd"}']);
  });

  // The reverse order of answers: the outdated reply must neither switch the flag off nor be
  // published for a moment, which hasValue being false proves. An undefined value alone would not,
  // since undefined can also be published.
  it('an earlier search ending first leaves the busy flag on for the later one', async () => {
    const bloc = await makeOrder();
    const { searches, first, second } = await twoSearches(bloc);

    searches.answer(0, jsonReply(CLIENTS));
    await first;
    expect(bloc.isLoading.value).toBe(true);
    expect(bloc.client.hasValue).toBe(false);
    searches.answer(1, jsonReply([]));
    await second;
    expect(bloc.isLoading.value).toBe(false);
    expect(bloc.client.value).toEqual([]);
  });

  // P2 is the client chosen last and its check reports no block. If the late reply for P1 were
  // accepted, the sheet would show P1's block reason against P2.
  it('the check of an earlier chosen client answered last does not decide the send area', async () => {
    const bloc = await makeOrder();
    const checks = holdRoute(server, `POST ${API}/clients/check`);
    bloc.changePersonCode('P1');
    const first = bloc.fetchClient();
    await checks.arrived(1);
    bloc.changePersonCode('P2');
    const second = bloc.fetchClient();
    await checks.arrived(2);

    checks.answer(1, jsonReply(null));
    await second;
    checks.answer(0, jsonReply({ PersonCode: 'P1', isBlocked: 1, BlockReason: 'Sold depasit' }));
    await first;
    expect(bloc.checkClient.hasValue).toBe(true);
    expect(bloc.checkClient.value).toBeUndefined();
  });
});

describe('forgetUser', () => {
  // Each value is first moved away from its cleared state, since a reset that did nothing would
  // otherwise go unnoticed. The search is held at the server so that its answer comes after the
  // user has been forgotten.
  it('empties clients, choice and outcome, and drops a search still on its way', async () => {
    const bloc = await makeOrder();
    bloc.changeClientQuery('Pop');
    bloc.changeClient([{ personCode: 'P1', personName: 'Electro Sud SRL' }]);
    bloc.changeSingleClient({ personCode: 'P1', personName: 'Electro Sud SRL' });
    bloc.changePersonCode('P1');
    bloc.changeCheckClient({ blockReason: 'Sold depasit' });
    bloc.changeShowSendOrder(true);
    bloc.changeShowSendOrderFeedback(true);
    bloc.changeOrderStatus(true);
    const searches = holdRoute(server, `POST ${API}/clients`);
    const search = bloc.searchClient();
    await searches.arrived(1);

    bloc.forgetUser();
    // The late answer must not bring the previous user's clients back. The search promise still
    // resolves normally; its result is simply not published.
    searches.answer(0, jsonReply(CLIENTS));
    await search;
    expect({
      client: bloc.client.value,
      singleClient: bloc.singleClient.value,
      checkClient: bloc.checkClient.value,
      isLoading: bloc.isLoading.value,
      showSendOrder: bloc.showSendOrder.value,
      showSendOrderFeedback: bloc.showSendOrderFeedback.value,
      orderStatus: bloc.orderStatus.value,
    }).toEqual({
      client: undefined,
      singleClient: undefined,
      checkClient: undefined,
      isLoading: false,
      showSendOrder: false,
      showSendOrderFeedback: false,
      orderStatus: undefined,
    });
    // The typed query and the chosen person code have to go as well. Both operations therefore
    // fail on their own precondition instead of sending the previous user's text or client.
    await expect(bloc.searchClient()).rejects.toThrow('No client query');
    await expect(bloc.fetchClient()).rejects.toThrow('No client has been chosen');
  });
});

describe('a refused token', () => {
  const refused: FixtureReply = jsonReply({ status: 401, title: 'Unauthorized' }, { status: 401 });

  // Each row passes a function because the bloc does not exist until the test runs. The test types
  // a query and chooses a client for all three rows, so every operation gets past its precondition
  // and reaches the refusing route.
  it.each<[string, string, (bloc: OrderBloc) => Promise<unknown>]>([
    ['a search', '/clients', (bloc) => bloc.searchClient()],
    ['a client check', '/clients/check', (bloc) => bloc.fetchClient()],
    ['setting the client', '/orders/setclient', (bloc) => bloc.setClient()],
  ])('fails %s and reports the token it carried', async (_name, path, act) => {
    const told: string[] = [];
    const bloc = await makeOrder(TOKEN, (token) => told.push(token));
    bloc.changeClientQuery('Pop');
    bloc.changePersonCode('P1');
    server.setRoute(`POST ${API}${path}`, refused);
    // Reporting the refusal does not swallow it: the caller still receives the 401 error, and the
    // callback is told exactly once, with the token the request carried.
    await expect(act(bloc)).rejects.toMatchObject({ name: 'HttpStatusError', status: 401 });
    expect(told).toEqual([TOKEN]);
  });

  // sendOrder turns failures into false instead of throwing, so its result cannot tell a refused
  // token from a refused order. The callback is what carries that difference.
  it('a send refused with 401 is reported and is no success', async () => {
    const told: string[] = [];
    const bloc = await makeOrder(TOKEN, (token) => told.push(token));
    server.setRoute(`POST ${API}/orders/send`, refused);
    await expect(bloc.sendOrder()).resolves.toBe(false);
    expect(told).toEqual([TOKEN]);
  });
});

describe('fetchClient and setClient', () => {
  it('a check answered with null publishes nothing and shows the send area', async () => {
    server.setRoute(`POST ${API}/clients/check`, {
      headers: { 'Content-Type': 'application/json' },
      body: 'null',
    });
    const bloc = await makeOrder();
    // Raised by hand so that the final false proves the check lowers the flag; a flag that was
    // already down would prove nothing.
    bloc.changeIsLoading(true);
    bloc.changePersonCode('P1');

    await bloc.fetchClient();
    expect(server.requests.map((request) => request.bodyText)).toEqual(['{"PersonCode":"P1"}']);
    // A null answer is held as undefined. hasValue separates "checked, nothing to report" from a
    // check that never produced a value.
    expect(bloc.checkClient.hasValue).toBe(true);
    expect(bloc.checkClient.value).toBeUndefined();
    expect(bloc.showSendOrder.value).toBe(true);
    expect(bloc.isLoading.value).toBe(false);
  });

  // The record is published although isBlocked is 0, so the bloc does not filter on that flag and
  // the block reason still reaches the screen. toEqual treats undefined members as absent; they
  // are listed to show the full shape of the model.
  it('a check that reports a block publishes the record', async () => {
    server.setRoute(
      `POST ${API}/clients/check`,
      jsonReply({ PersonCode: 'P2', isBlocked: 0, BlockReason: 'Sold depasit' }),
    );
    const bloc = await makeOrder();
    bloc.changePersonCode('P2');

    await bloc.fetchClient();
    expect(bloc.checkClient.value).toEqual({
      fCompanyCode: undefined,
      personCode: 'P2',
      isBlocked: 0,
      blockReason: 'Sold depasit',
      balance: undefined,
      balanceLimit: undefined,
    });
    expect(bloc.showSendOrder.value).toBe(true);
  });

  // The send area must appear even when the check fails, otherwise an unreadable answer would stop
  // the user from sending. The record held before is left alone because the failed check says
  // nothing about the client.
  it('a failed check still shows the send area and keeps what the check held', async () => {
    server.setRoute(`POST ${API}/clients/check`, { body: 'not json' });
    const bloc = await makeOrder();
    bloc.changeCheckClient({ blockReason: 'Blocat' });
    bloc.changePersonCode('P1');

    await expect(bloc.fetchClient()).rejects.toThrow();
    expect(bloc.showSendOrder.value).toBe(true);
    expect(bloc.checkClient.value).toEqual({ blockReason: 'Blocat' });
  });

  it('setClient sends the chosen person code', async () => {
    server.setRoute(`POST ${API}/orders/setclient`, jsonReply({ status: 200 }));
    const bloc = await makeOrder();
    bloc.changePersonCode('P7');

    await bloc.setClient();
    expect(calls()).toEqual(['POST /orders/setclient']);
    expect(server.requests[0]?.bodyText).toBe('{"PersonCode":"P7"}');
  });

  it.each(['fetchClient', 'setClient'] as const)(
    '%s fails without a request while no client is chosen',
    async (operation) => {
      const bloc = await makeOrder();
      await expect(bloc[operation]()).rejects.toThrow('No client has been chosen');
      expect(calls()).toEqual([]);
    },
  );
});

describe('without a stored token', () => {
  it.each(['searchClient', 'fetchClient', 'setClient'] as const)(
    '%s sends nothing and fails clearly',
    async (operation) => {
      const bloc = await makeOrder(null);
      // The query and the client are both supplied, leaving the token as the sole reason to fail.
      // The flag is checked afterwards because a search that stopped at the token must not leave
      // the screen busy.
      bloc.changeClientQuery('Pop');
      bloc.changePersonCode('P1');
      await expect(bloc[operation]()).rejects.toThrow('No access token is stored');
      expect(calls()).toEqual([]);
      expect(bloc.isLoading.value).toBe(false);
    },
  );

  // Sending differs from the three operations above: the absent token does not reject but ends
  // like any other failed send, with a false status and the send area hidden.
  it('sendOrder sends nothing and reports a failed send', async () => {
    const bloc = await makeOrder(null);
    await expect(bloc.sendOrder()).resolves.toBe(false);
    expect(calls()).toEqual([]);
    expect(bloc.orderStatus.value).toBe(false);
    expect(bloc.showSendOrder.value).toBe(false);
  });
});

describe('sendOrder', () => {
  // Fills the clients, the check and the send area beforehand, so that the tests can observe
  // sendOrder clearing them. The fixture uses the server's key names, hence the mapping to the
  // model's own.
  async function readyToSend(reply: FixtureReply): Promise<OrderBloc> {
    server.setRoute(`POST ${API}/orders/send`, reply);
    const bloc = await makeOrder();
    bloc.changeClient(CLIENTS.map((c) => ({ personCode: c.PersonCode, personName: c.PersonName })));
    bloc.changeCheckClient({ blockReason: 'earlier' });
    bloc.changeShowSendOrder(true);
    return bloc;
  }

  it('sends exactly the two null keys and reports success', async () => {
    const bloc = await readyToSend(jsonReply({ status: 200, title: 'OK', message: 'Comanda trimisa' }));
    const feedback = recordEvents(bloc.showSendOrderFeedback);

    await expect(bloc.sendOrder()).resolves.toBe(true);
    expect(calls()).toEqual(['POST /orders/send']);
    // Comparing the raw text pins that both keys are present with an explicit null and in this
    // order. A comparison of parsed objects would not notice a change of order.
    expect(server.requests[0]?.bodyText).toBe('{"DocumentType":null,"PaymentMethod":null}');
    expect(server.requests[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(bloc.orderStatus.value).toBe(true);
    expect(bloc.client.value).toBeUndefined();
    expect(bloc.checkClient.value).toBeUndefined();
    expect(bloc.showSendOrder.value).toBe(false);
    await delivered();
    expect(feedback).toEqual([valueEvent(true)]);
  });

  // Success takes a successful HTTP status, a JSON body, and a status member that is either absent
  // or itself a success. HTTP 200 carrying 422 is therefore a failure, and so is the text "ok" in
  // place of a number. Unlike in the client search, 201 counts as success. Even a cut connection
  // resolves to false and resets the sheet.
  it.each<{ answer: string; reply: FixtureReply; sent: boolean }>([
    { answer: 'HTTP 200 without a status member', reply: jsonReply({ title: 'OK' }), sent: true },
    { answer: 'HTTP 201 with status 201', reply: jsonReply({ status: 201 }, { status: 201 }), sent: true },
    { answer: 'HTTP 500', reply: jsonReply({ status: 500, title: 'Eroare' }, { status: 500 }), sent: false },
    { answer: 'HTTP 409 with a plain-text body', reply: { status: 409, body: 'conflict' }, sent: false },
    {
      answer: 'HTTP 200 with status 422 in the answer',
      reply: jsonReply({ status: 422, title: 'Comanda goala' }),
      sent: false,
    },
    { answer: 'HTTP 200 with a body that is not JSON', reply: { status: 200, body: '<html>' }, sent: false },
    { answer: 'HTTP 200 with a status of the wrong type', reply: jsonReply({ status: 'ok' }), sent: false },
    { answer: 'a cut connection', reply: { drop: true }, sent: false },
  ])('$answer gives $sent, and the sheet is reset either way', async ({ reply, sent }) => {
    const bloc = await readyToSend(reply);

    await expect(bloc.sendOrder()).resolves.toBe(sent);
    expect(bloc.orderStatus.value).toBe(sent);
    expect(bloc.client.value).toBeUndefined();
    expect(bloc.checkClient.value).toBeUndefined();
    expect(bloc.showSendOrder.value).toBe(false);
    expect(bloc.showSendOrderFeedback.value).toBe(true);
  });
});

describe('the order sheet sequence', () => {
  it('choosing a client, then sending: set client, check, set client again, send', async () => {
    server.setRoute(`POST ${API}/clients`, jsonReply(CLIENTS));
    server.setRoute(`POST ${API}/clients/check`, {
      headers: { 'Content-Type': 'application/json' },
      body: 'null',
    });
    server.setRoute(`POST ${API}/orders/setclient`, jsonReply({ status: 200 }));
    server.setRoute(`POST ${API}/orders/send`, jsonReply({ status: 200 }));
    const bloc = await makeOrder();

    bloc.changeClientQuery('Pop');
    await bloc.searchClient();
    const chosen = bloc.client.value?.[1];
    expect(chosen?.personName).toBe('Ana Pop PFA');
    bloc.changeSingleClient(chosen);
    bloc.changePersonCode(chosen?.personCode ?? '');
    // The finally sets the client once the check has settled, whether it succeeded or not. It also
    // fixes the order on the wire: the check comes first, then the first setclient.
    await bloc.fetchClient().finally(() => bloc.setClient());
    await bloc.setClient();
    await bloc.sendOrder();

    expect(calls()).toEqual([
      'POST /clients',
      'POST /clients/check',
      'POST /orders/setclient',
      'POST /orders/setclient',
      'POST /orders/send',
    ]);
    // The slice leaves out the search at index 0 and the send at index 4. The three requests
    // between them must name the same chosen client.
    expect(server.requests.slice(1, 4).map((request) => request.bodyText)).toEqual([
      '{"PersonCode":"P2"}',
      '{"PersonCode":"P2"}',
      '{"PersonCode":"P2"}',
    ]);
  });
});

describe('a whole order against the reference back end', () => {
  let backend: Backend;
  let dataDir: string;
  const articles = buildCatalogue().articles;
  // Split by family because the two kinds behave differently in the cart: lines of family FH show
  // the unit M and are given the fraction 2.5 below, while the other article is counted in BUC.
  // find may return undefined, so each test checks what it needs before starting.
  const cable = articles.find((article) => article.familyCode !== 'FH');
  const byLength = articles.find((article) => article.familyCode === 'FH');

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'corvane-order-'));
    // Port 0 lets the operating system pick free ports. The back end is started once for both
    // tests, so order lines left by one are still there for the next; each test therefore runs the
    // start-up clearing first.
    backend = await startBackend({ cataloguePort: 0, accountPort: 0, dataDir, reset: true });
  });

  afterAll(async () => {
    // The back end is closed before its data directory is deleted, so that it is no longer using
    // the files being removed.
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  afterEach(() => {
    // Done here and not at the end of each test, so that a failed assertion cannot leave fake
    // timers installed for the next one.
    vi.useRealTimers();
  });

  async function signIn(): Promise<string> {
    // btoa accepts only characters up to code 255, so the credentials are first encoded as UTF-8
    // and each byte becomes one character. Passing the text directly would throw for letters
    // outside that range.
    const credentials = new TextEncoder().encode(`${DEFAULT_AGENT.email}:${DEFAULT_AGENT.password}`);
    const reply = await fetch(`${backend.accountOrigin}${API}/token`, {
      headers: { authorization: `Basic ${btoa(String.fromCharCode(...credentials))}` },
    });
    const { token } = (await reply.json()) as { token: string };
    return token;
  }

  /** Both holders as the app wires them: own services, own preferences helpers, one stored token. */
  async function holders(): Promise<{ cart: CartBloc; order: OrderBloc; token: string }> {
    const token = await signIn();
    const store = new MemoryStringStore();
    // Each call creates a separate helper with its own plain store, and the credentials store is
    // the one thing they share. The token saved through one helper reaches both holders through
    // it.
    const prefs = () => new SharedPrefsUtils({ plain: new MemoryStringStore(), credentials: store });
    await prefs().savePrefs('token', token, false);
    const service = () => new OrdersService(new FetchHttpClient(), { accountOrigin: backend.accountOrigin });
    // Constructing the cart schedules its clearing with setTimeout, so a test that wants to
    // control that moment must install fake timers before calling holders().
    const cart = new CartBloc({ service: service(), tokens: storedToken(prefs()) });
    const order = new OrderBloc({ service: service(), tokens: storedToken(prefs()) });
    blocs.push(order);
    return { cart, order, token };
  }

  // Reads the order through a service of its own, so looking at the server neither changes the
  // check the cart holds nor counts as its latest question.
  async function serverLines(token: string): Promise<[string | undefined, unknown][]> {
    const check = await new OrdersService(new FetchHttpClient(), {
      accountOrigin: backend.accountOrigin,
    }).getOrder(token);
    return check.items.map((line) => [line.itemCode, line.qty]);
  }

  /** The add button: busy flag, add, then the refresh whose rebuild lands one second later. */
  async function pressAdd(cart: CartBloc, token: string, code: string, familyCode: string): Promise<void> {
    cart.changeCode(code);
    cart.changeFamilyCode(familyCode);
    cart.changeIsLoadingAdd(true);
    await cart.addProduct();
    await cart.chkOrder(token);
    // chkOrder resolves before the list is rebuilt: it only leaves a one-second timer behind.
    // Until that timer fires, the cart still shows the old lines and the busy flag stays on.
    await vi.advanceTimersByTimeAsync(1_000);
  }

  async function chooseClient(order: OrderBloc, query: string, name: string): Promise<void> {
    order.changeClientQuery(query);
    await order.searchClient();
    const chosen = order.client.value?.find((client) => client.personName === name);
    expect(chosen).toBeDefined();
    order.changeSingleClient(chosen);
    order.changePersonCode(chosen?.personCode ?? '');
    // The client is set on the server even if the check fails, in line with the send area being
    // shown in that case.
    await order.fetchClient().finally(() => order.setClient());
  }

  /** The send button of the order sheet: the cart is emptied only after a successful send. */
  async function pressSend(order: OrderBloc, cart: CartBloc): Promise<boolean> {
    await order.setClient();
    const sent = await order.sendOrder();
    // clearCart also starts removing the lines from the server-side order, so calling it after a
    // refused send would destroy the order the user still needs to correct.
    if (sent) cart.clearCart();
    order.changeCheckClient(undefined);
    order.changeShowSendOrderFeedback(false);
    return sent;
  }

  it('adds, changes a quantity, chooses a client and sends; the cart starts and ends empty', async () => {
    if (!cable || !byLength) throw new Error('The seeded catalogue lacks the articles this walk needs');
    // Only these two functions are faked, so the cart's delays can be skipped while the requests
    // to the back end run for real. It has to come before holders(), whose cart schedules its
    // first timer at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { cart, order, token } = await holders();
    const leftOver = { ItemCode: byLength.code, Qty: 4, Observation: null };
    await new OrdersService(new FetchHttpClient(), { accountOrigin: backend.accountOrigin }).setItem(
      token,
      leftOver,
      false,
    );
    expect(await serverLines(token)).toEqual([[byLength.code, 4]]);

    // The start-up clearing empties what an earlier run left behind.
    await vi.advanceTimersByTimeAsync(5_000);
    // The clearing starts its removals without waiting for them, and advancing the clock does not
    // wait for their replies, so the order is polled until it is empty.
    await expect.poll(() => serverLines(token)).toEqual([]);
    expect(cart.cartProductList.value).toEqual([]);

    // The first press finds no line and saves a new one with quantity 1. The second finds it in
    // the fresh check and sends the absolute quantity 1 + 1 = 2. The third article has no line
    // yet, so it starts at 1.
    await pressAdd(cart, token, cable.code, cable.familyCode);
    await pressAdd(cart, token, cable.code, cable.familyCode);
    await pressAdd(cart, token, byLength.code, 'FH');
    expect(await serverLines(token)).toEqual([
      [cable.code, 2],
      [byLength.code, 1],
    ]);
    expect(cart.cartProductList.value?.map((line) => [line.itemCode, line.qty, line.unit])).toEqual([
      [cable.code, 2, 'BUC'],
      [byLength.code, 1, 'M'],
    ]);
    expect(cart.length.value).toBe(2);

    await cart.changeQuantity(byLength.code, '2.5');
    await cart.chkOrder(token);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(cart.cartProductList.value?.map((line) => line.qty)).toEqual([2, 2.5]);
    // The add reads 2.5 from its fresh check and sends 2.5 + 1 = 3.5. Cutting the quantity to a
    // whole number on the way would give 3 and lose half a metre.
    await pressAdd(cart, token, byLength.code, 'FH');
    expect(await serverLines(token)).toEqual([
      [cable.code, 2],
      [byLength.code, 3.5],
    ]);

    // The query is typed without diacritics and in lower case, yet must find the client whose name
    // has them. The exact name then picks the client from the answer.
    await chooseClient(order, 'stefanescu', 'Ștefănescu Instalații SRL');
    expect(order.checkClient.value).toBeUndefined();
    expect(order.showSendOrder.value).toBe(true);

    await expect(pressSend(order, cart)).resolves.toBe(true);
    expect(order.orderStatus.value).toBe(true);
    expect(cart.cartProductList.value).toEqual([]);
    expect(cart.length.value).toBe(0);
    expect(await serverLines(token)).toEqual([]);
    cart.dispose();
  });

  it('a refused send leaves every line in place, locally and on the server', async () => {
    if (!cable) throw new Error('The seeded catalogue lacks the articles this walk needs');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { cart, order, token } = await holders();
    await vi.advanceTimersByTimeAsync(5_000);
    await expect.poll(() => serverLines(token)).toEqual([]);
    await pressAdd(cart, token, cable.code, cable.familyCode);

    // Choosing this client succeeds and the check merely supplies the reason for the block. The
    // refusal itself comes later, when the order is sent.
    await chooseClient(order, 'muresene', 'Instalații Mureșene SRL');
    expect(order.checkClient.value?.blockReason).toBe('Client blocat: depasire limita de credit');

    await expect(pressSend(order, cart)).resolves.toBe(false);
    expect(order.orderStatus.value).toBe(false);
    // Since the send returned false, pressSend skipped clearCart. The local list and the server's
    // order are both compared because clearCart would have emptied the two separately.
    expect(cart.cartProductList.value?.map((line) => [line.itemCode, line.qty])).toEqual([[cable.code, 1]]);
    expect(await serverLines(token)).toEqual([[cable.code, 1]]);
    cart.dispose();
  });
});
