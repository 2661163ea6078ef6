/*
 * Plants one fault at a time in a running back end and checks how the product, order and sign-in
 * services report it. A table of operations is crossed with the list of faults; each case plants
 * its fault through a control route, runs the call, folds the settled promise into a plain outcome
 * and judges that. The back end, the token and the services are module state filled once before
 * the tests, and the faults are cleared after each one. Operations that write also compare the
 * server's order before and after. The last tests leave the faults aside and let a token expire.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../server/src/test_support/test_backend';
import { SharedPrefsUtils } from '../src/utils/shared_prefs_utils';
import { MemoryStringStore } from '../src/utils/string_store';
import { HttpStatusError } from '../src/services/http_status_error';
import { LoginService, type LoginResult } from '../src/services/login_service';
import { FetchHttpClient } from '../src/services/my_http_overrides';
import { OrdersService } from '../src/services/orders_service';
import { ProductService } from '../src/services/product_service';

/**
 * Every operation of the three services against the reference back end, with each fault it can
 * inject in the endpoint's place. A fault must end in a clear failure (a rejected promise, "no
 * result", or the sign-in's failure map), never in a record decoded from the bad reply and never in
 * a promise that does not settle.
 */

type Fault = 'html500' | 'notjson' | 'wrongshape' | 'drop';
const FAULTS: readonly Fault[] = ['html500', 'notjson', 'wrongshape', 'drop'];

const EMAIL = 'e2e1@corvane.test';
const PASSWORD = 'Parola-e2e-1';
/**
 * The expired-token test really saves this article and reads it back, so the back end must know
 * it. The family code below goes out only in calls that run under a fault.
 */
const ARTICLE = 'TST-03175';
const FAMILY = 'TST.01.01.01.F1';

/**
 * Filled in beforeAll, which runs after the operation table is built. Code at module level may
 * therefore mention these only inside functions that run later.
 */
let test: TestBackend;
let token: string;
let login: LoginService;
let products: ProductService;
let orders: OrdersService;

beforeAll(async () => {
  test = await startTestBackend({ faults: true, extraUsers: 2, log: false });
  const http = new FetchHttpClient();
  const prefs = new SharedPrefsUtils({
    plain: new MemoryStringStore(),
    credentials: new MemoryStringStore(),
  });
  await prefs.savePrefs('email', EMAIL, false);
  login = new LoginService(http, { accountOrigin: test.backend.accountOrigin }, prefs);
  products = new ProductService(http, { catalogueOrigin: test.backend.catalogueOrigin });
  orders = new OrdersService(http, { accountOrigin: test.backend.accountOrigin });
  token = await test.signIn({ email: EMAIL, password: PASSWORD });
});

afterAll(async () => {
  // If the back end failed to start, this is still undefined; the optional call keeps the teardown
  // from adding a second error on top of the real one.
  await test?.close();
});

afterEach(async () => {
  // Runs after failed tests too. A fault left in place would hit the next test, for example the
  // expired-token one, which needs working order endpoints.
  await control('DELETE', '/__control/faults');
});

async function control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  // Control requests go to the catalogue origin even for faults on endpoints the account services
  // call, such as GET /token.
  const reply = await fetch(test.backend.catalogueOrigin + path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused control request has to stop the test here. If it went unnoticed, the case would run
  // without its fault and blame the service for a normal answer.
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${await reply.text()}`);
  return reply.json();
}

function setFault(endpoint: string, fault: Fault | 'delay', delayMs = 0): Promise<unknown> {
  return control('POST', '/__control/faults', { endpoint, fault, delayMs });
}

async function orderSnapshot(): Promise<unknown> {
  return control('GET', `/__control/orders?email=${encodeURIComponent(EMAIL)}`);
}

/** What the operation may answer on a refused status: "no result" instead of a failure. */
type StatusAnswer = 'fails' | 'null';

interface Operation {
  readonly name: string;
  readonly endpoint: string;
  /**
   * A function, not a promise, so the call starts inside its own test, once the services exist and
   * the fault is planted.
   */
  readonly run: () => Promise<unknown>;
  /**
   * Read for html500 alone; the other three faults must reject whatever stands here.
   */
  readonly onHtml500: StatusAnswer;
  /** Changes the server-side order when it goes through. */
  readonly writes?: boolean;
}

const OPERATIONS: readonly Operation[] = [
  { name: 'getProducts', endpoint: 'GET /products', run: () => products.getProducts(), onHtml500: 'fails' },
  {
    name: 'getProductChilds',
    endpoint: 'GET /products/{code}',
    run: () => products.getProductChilds('TST'),
    onHtml500: 'null',
  },
  {
    name: 'getProductDetail',
    endpoint: 'GET /products/article/{code}',
    run: () => products.getProductDetail(ARTICLE),
    onHtml500: 'fails',
  },
  {
    name: 'getProductListChilds',
    endpoint: 'GET /products/subcategory/{code}',
    run: () => products.getProductListChilds(FAMILY),
    onHtml500: 'fails',
  },
  {
    name: 'fetchAttributes',
    endpoint: 'POST /filters/attributes',
    run: () => products.fetchAttributes('TST', null, null, null, new Map()),
    onHtml500: 'fails',
  },
  {
    name: 'fetchArticlesAlt',
    endpoint: 'POST /filters/articles',
    run: () => products.fetchArticlesAlt('TST', null, null, null, new Map()),
    onHtml500: 'null',
  },
  {
    name: 'fetchArticlesAltPage',
    endpoint: 'POST /filters/articles/',
    // The trailing slash makes this a different endpoint string from the one of fetchArticlesAlt,
    // and setFault sends it exactly as written.
    run: () => products.fetchArticlesAltPage('TST', 2, new Map()),
    onHtml500: 'null',
  },
  {
    name: 'getNewToken',
    endpoint: 'GET /auth',
    run: () => login.getNewToken('no-such-key'),
    onHtml500: 'fails',
  },
  { name: 'getOrder', endpoint: 'GET /orders/check', run: () => orders.getOrder(token), onHtml500: 'fails' },
  {
    name: 'setItem (save)',
    endpoint: 'POST /orders/saveitem',
    run: () => orders.setItem(token, { ItemCode: ARTICLE, Qty: 1, Observation: null }, false),
    onHtml500: 'fails',
    writes: true,
  },
  {
    name: 'setItem (update)',
    endpoint: 'POST /orders/updateitem',
    // No line with this ID is saved beforehand, because the fault answers before the update could
    // matter.
    run: () => orders.setItem(token, { ID: 1, Qty: '2', Observation: null, Serials: null }, true),
    onHtml500: 'fails',
    writes: true,
  },
  {
    name: 'removeItem',
    endpoint: 'POST /orders/removeitem',
    run: () => orders.removeItem(token, ARTICLE),
    onHtml500: 'fails',
    writes: true,
  },
  {
    name: 'setClient',
    endpoint: 'POST /orders/setclient',
    run: () => orders.setClient(token, 'CL0001'),
    onHtml500: 'fails',
    writes: true,
  },
  {
    name: 'checkClient',
    endpoint: 'POST /clients/check',
    run: () => orders.checkClient(token, 'CL0001'),
    onHtml500: 'fails',
  },
  {
    name: 'getClient',
    endpoint: 'POST /clients',
    run: () => orders.getClient(token, 'SRL'),
    onHtml500: 'null',
  },
  {
    name: 'sendOrder',
    endpoint: 'POST /orders/send',
    run: () => orders.sendOrder(token, { Observation: null }),
    onHtml500: 'fails',
    writes: true,
  },
];

type Outcome = { kind: 'resolved'; value: unknown } | { kind: 'rejected'; error: unknown };

/**
 * The returned promise does not reject, so a case can go on to compare the order after a failure.
 * If the operation stays pending, so does this, and the test ends by the runner's timeout.
 */
function settle(pending: Promise<unknown>): Promise<Outcome> {
  return pending.then(
    (value) => ({ kind: 'resolved', value }),
    (error: unknown) => ({ kind: 'rejected', error }),
  );
}

/**
 * 16 operations times 4 faults give 64 cases. Name and fault come first in the tuple because the
 * two %s of the test title take them in that order.
 */
const CASES = OPERATIONS.flatMap((operation) =>
  FAULTS.map((fault) => [operation.name, fault, operation] as const),
);

describe('a bad reply to a service operation ends in a clear failure', () => {
  it.each(CASES)('%s under %s', async (_name, fault, operation) => {
    await setFault(operation.endpoint, fault);
    const before = operation.writes ? await orderSnapshot() : undefined;
    const outcome = await settle(operation.run());
    // For example, getClient under html500 must resolve to exactly null, while getClient under
    // drop must reject.
    if (fault === 'html500' && operation.onHtml500 === 'null') {
      expect(outcome).toStrictEqual({ kind: 'resolved', value: null });
    } else {
      expect(outcome.kind).toBe('rejected');
      // The condition only narrows the type for the compiler; the line above has already failed
      // the test for any other kind.
      if (outcome.kind === 'rejected') expect(outcome.error).toBeInstanceOf(Error);
    }
    // A rejection alone is not enough for a write: the order must also be the same as before the
    // call.
    if (operation.writes) expect(await orderSnapshot()).toStrictEqual(before);
  });
});

describe('the sign-in turns every bad reply into its failure map', () => {
  it.each([
    ...FAULTS.map((fault) => ['GET /token', fault] as const),
    ...FAULTS.map((fault) => ['GET /users', fault] as const),
  ])('%s under %s: "Unsuccessful Request"', async (endpoint, fault) => {
    await setFault(endpoint, fault);
    // Awaited without settle on purpose: the sign-in reports failure in its result, so a rejection
    // here fails the test.
    const result: LoginResult = await login.getToken(EMAIL, PASSWORD);
    expect(result.status).toBe(false);
    expect(result.message).toBe('Unsuccessful Request');
    // Matters most with the fault on GET /users, where GET /token still answers normally: a
    // half-finished sign-in must not hand out a token.
    expect(result.token).toBeUndefined();
  });

  it('a slow reply is only slow: the sign-in still succeeds', async () => {
    await setFault('GET /token', 'delay', 400);
    const result = await login.getToken(EMAIL, PASSWORD);
    expect(result.status).toBe(true);
  });
});

describe('an expired token', () => {
  it('fails the order check instead of reading the refusal as an empty order', async () => {
    const fresh = await test.signIn({ email: EMAIL, password: PASSWORD });
    // The order needs a line in it, otherwise a refusal misread as an empty order would look the
    // same as the true answer.
    await orders.setItem(fresh, { ItemCode: ARTICLE, Qty: 1, Observation: null }, false);
    expect((await orders.getOrder(fresh)).items.map((line) => line.itemCode)).toStrictEqual([ARTICLE]);

    await control('POST', '/__control/token-lifetime', { seconds: 0 });
    try {
      const outcome = await settle(orders.getOrder(fresh));
      expect(outcome.kind).toBe('rejected');
      if (outcome.kind === 'rejected') {
        expect(outcome.error).toBeInstanceOf(HttpStatusError);
        expect(outcome.error).toMatchObject({ status: 401 });
      }
    } finally {
      // The lifetime is back-end state that the afterEach hook does not ask to reset, so it is
      // restored even when an expectation above throws.
      await control('POST', '/__control/token-lifetime', { seconds: 3600 });
    }
    // The old token is spent, but the order belongs to the account: a new sign-in must find the
    // same single line.
    const renewed = await test.signIn({ email: EMAIL, password: PASSWORD });
    expect((await orders.getOrder(renewed)).items.map((line) => line.itemCode)).toStrictEqual([ARTICLE]);
    await orders.removeItem(renewed, ARTICLE);
  });
});
