// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../services/my_http_overrides';
import { OrdersService } from '../services/orders_service';
import {
  jsonReply,
  startRecordingServer,
  type FixtureReply,
  type RecordingServer,
} from '../test_support/recording_server';
import { errorEvent, valueEvent, type StreamEvent, type ValueStream } from '../utils/observable_value';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils';
import { MemoryStringStore } from '../utils/string_store';
import { CLIENT_QUERY_TOO_SHORT, OrderBloc, validateClientQuery } from './order_bloc';

const API = '/api/web/v1';
const TOKEN = 'tok-order-1';
const CLIENTS = [
  { PersonCode: 'P1', PersonName: 'Electro Sud SRL' },
  { PersonCode: 'P2', PersonName: 'Ana Pop PFA' },
];

let server: RecordingServer;
let blocs: OrderBloc[];

async function makeOrder(token: string | null = TOKEN): Promise<OrderBloc> {
  const prefs = new SharedPrefsUtils({
    plain: new MemoryStringStore(),
    credentials: new MemoryStringStore(),
  });
  await prefs.savePrefs('token', token, false);
  const service = new OrdersService(new FetchHttpClient(), { accountOrigin: server.origin });
  const bloc = new OrderBloc({ service, prefs });
  blocs.push(bloc);
  return bloc;
}

function calls(): string[] {
  return server.requests.map((request) => `${request.method} ${request.path.slice(API.length)}`);
}

function recordEvents<T>(stream: ValueStream<T>): StreamEvent<T>[] {
  const events: StreamEvent<T>[] = [];
  stream.listen((event) => events.push(event));
  return events;
}

/** Lets queued deliveries to listeners run. */
async function delivered(): Promise<void> {
  await new Promise<void>((resolve) => queueMicrotask(resolve));
}

beforeEach(async () => {
  server = await startRecordingServer();
  blocs = [];
});

afterEach(async () => {
  for (const bloc of blocs) bloc.dispose();
  await server.close();
});

describe('the client query', () => {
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

  it('a new listener of isValid learns the current state at once', async () => {
    const bloc = await makeOrder();
    bloc.changeClientQuery('Elec');
    const events = recordEvents(bloc.isValid);
    await delivered();
    expect(events).toEqual([valueEvent(true)]);
  });
});

describe('searchClient', () => {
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
    expect(loading).toEqual([valueEvent(false), valueEvent(true), valueEvent(false)]);
  });

  it.each<[string, FixtureReply, unknown]>([
    ['status 200 with an empty array', jsonReply([]), []],
    ['status 404', jsonReply(CLIENTS, { status: 404 }), undefined],
    ['status 201', jsonReply(CLIENTS, { status: 201 }), undefined],
  ])('answered with %s publishes %j', async (_name, reply, expected) => {
    server.setRoute(`POST ${API}/clients`, reply);
    const bloc = await makeOrder();
    bloc.changeClient([{ personCode: 'OLD' }]);
    const published = recordEvents(bloc.client);
    bloc.changeClientQuery('Pop');

    await bloc.searchClient();
    await delivered();
    expect(published).toEqual([valueEvent([{ personCode: 'OLD' }]), valueEvent(expected)]);
  });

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

describe('fetchClient and setClient', () => {
  it('a check answered with null publishes nothing and shows the send area', async () => {
    server.setRoute(`POST ${API}/clients/check`, {
      headers: { 'Content-Type': 'application/json' },
      body: 'null',
    });
    const bloc = await makeOrder();
    bloc.changeIsLoading(true);
    bloc.changePersonCode('P1');

    await bloc.fetchClient();
    expect(server.requests.map((request) => request.bodyText)).toEqual(['{"PersonCode":"P1"}']);
    expect(bloc.checkClient.hasValue).toBe(true);
    expect(bloc.checkClient.value).toBeUndefined();
    expect(bloc.showSendOrder.value).toBe(true);
    expect(bloc.isLoading.value).toBe(false);
  });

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
      bloc.changeClientQuery('Pop');
      bloc.changePersonCode('P1');
      await expect(bloc[operation]()).rejects.toThrow('No access token is stored');
      expect(calls()).toEqual([]);
      expect(bloc.isLoading.value).toBe(false);
    },
  );

  it('sendOrder sends nothing and reports a failed send', async () => {
    const bloc = await makeOrder(null);
    await expect(bloc.sendOrder()).resolves.toBe(false);
    expect(calls()).toEqual([]);
    expect(bloc.orderStatus.value).toBe(false);
    expect(bloc.showSendOrder.value).toBe(false);
  });
});

describe('sendOrder', () => {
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
    expect(server.requests[0]?.bodyText).toBe('{"DocumentType":null,"PaymentMethod":null}');
    expect(server.requests[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(bloc.orderStatus.value).toBe(true);
    expect(bloc.client.value).toBeUndefined();
    expect(bloc.checkClient.value).toBeUndefined();
    expect(bloc.showSendOrder.value).toBe(false);
    await delivered();
    expect(feedback).toEqual([valueEvent(true)]);
  });

  it.each<[string, FixtureReply, boolean]>([
    ['HTTP 200 without a status member', jsonReply({ title: 'OK' }), true],
    ['HTTP 201 with status 201', jsonReply({ status: 201 }, { status: 201 }), true],
    ['HTTP 500', jsonReply({ status: 500, title: 'Eroare' }, { status: 500 }), false],
    ['HTTP 409 with a plain-text body', { status: 409, body: 'conflict' }, false],
    ['HTTP 200 with status 422 in the answer', jsonReply({ status: 422, title: 'Comanda goala' }), false],
    ['HTTP 200 with a body that is not JSON', { status: 200, body: '<html>' }, false],
    ['HTTP 200 with a status of the wrong type', jsonReply({ status: 'ok' }), false],
    ['a cut connection', { drop: true }, false],
  ])('%s gives %s, and the sheet is reset either way', async (_name, reply, sent) => {
    const bloc = await readyToSend(reply);

    await expect(bloc.sendOrder()).resolves.toBe(sent);
    expect(bloc.orderStatus.value).toBe(sent);
    expect(bloc.client.value).toBeUndefined();
    expect(bloc.checkClient.value).toBeUndefined();
    expect(bloc.showSendOrder.value).toBe(false);
    expect(bloc.showSendOrderFeedback.value).toBe(true);
  });
});

describe('the order sheet with the cart', () => {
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
    expect(server.requests.slice(1, 4).map((request) => request.bodyText)).toEqual([
      '{"PersonCode":"P2"}',
      '{"PersonCode":"P2"}',
      '{"PersonCode":"P2"}',
    ]);
  });
});
