/*
 * Holds the OpenAPI contract and a running test backend against each other, so that neither can
 * change alone. The YAML is registered whole with Ajv, and its parts are addressed by JSON
 * pointer: a test sends a real request, finds the schema for the status it got and expects no
 * violations. Limits are tested from both sides, the server's status and the schema's verdict on
 * the same body. Most tests share one backend and its open orders, so the table of cases has to
 * run in order and later tests clear away the lines they add.
 */
import { readFileSync } from 'node:fs';
import Ajv2020 from 'ajv/dist/2020';
import { parse } from 'yaml';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_ARTICLE_CODE, SPACED_FAMILY_CODE } from './seed/security_fixtures';
import {
  AGENT,
  at,
  basic,
  BASE,
  CUSTOMER,
  list,
  startTestBackend,
  type TestBackend,
} from './test_support/test_backend';

/**
 * Read while the module loads, before a server starts, so a missing or malformed contract fails
 * the whole suite at once.
 */
const doc: unknown = parse(readFileSync(new URL('../openapi.yaml', import.meta.url), 'utf8'));
if (typeof doc !== 'object' || doc === null) throw new Error('server/openapi.yaml is not a YAML mapping');
/**
 * Strict mode would reject keywords that JSON Schema does not know, and an OpenAPI document is
 * full of them (`paths`, `info`). `allErrors` lists all violations of a reply in one failure
 * instead of stopping at the first.
 */
const ajv = new Ajv2020({ strict: false, allErrors: true });
// Ajv brings no formats of its own, so `date-time` has to be defined here. The pattern demands a
// full date followed by `T`, and `Date.parse` then rejects impossible values:
// "2026-13-01T00:00:00Z" fits the pattern but parses to NaN.
ajv.addFormat('date-time', {
  type: 'string',
  validate: (s: string) => /^\d{4}-\d\d-\d\dT/.test(s) && !Number.isNaN(Date.parse(s)),
});
// The key serves as the base for lookups such as `openapi#/components/schemas/LevelBody`, and
// references inside the document resolve against the same root.
ajv.addSchema(doc, 'openapi');

/** Every endpoint the app uses, by method and path under the base path. */
const ENDPOINTS = [
  'GET /token',
  'GET /users',
  'GET /auth',
  'GET /products',
  'GET /products/{code}',
  'GET /products/article/{code}',
  'GET /products/subcategory/{code}',
  'POST /filters/attributes',
  'POST /filters/articles',
  'POST /filters/articles/',
  'GET /orders/check',
  'POST /orders/saveitem',
  'POST /orders/updateitem',
  'POST /orders/removeitem',
  'POST /orders/setclient',
  'POST /orders/send',
  'POST /clients',
  'POST /clients/check',
];

/**
 * Escapes each part for a JSON pointer, so that a slash inside a key is not read as a separator:
 * 'paths', '/orders/send', 'post' becomes "paths/~1orders~1send/post". The tilde must be replaced
 * first, or the "~1" made from a slash would itself turn into "~01".
 */
const pointer = (...parts: string[]): string =>
  parts.map((p) => p.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');

/**
 * Lists the contract's operations in the form ENDPOINTS uses, such as "POST /orders/send". Only
 * `get` and `post` are looked up, so an operation with another method would not appear in the
 * list.
 */
function operations(): string[] {
  const paths = at(doc, 'paths');
  if (typeof paths !== 'object' || paths === null) throw new Error('The contract has no paths');
  return Object.entries(paths).flatMap(([path, item]) =>
    ['get', 'post'].filter((m) => at(item, m) !== undefined).map((m) => `${m.toUpperCase()} ${path}`),
  );
}

/** Checks `value` against a schema of the contract, by JSON pointer; returns Ajv's errors as text. */
function violations(schemaPointer: string, value: unknown): string {
  // Ajv compiles the schema at the pointer on first use. A pointer that leads nowhere throws, so a
  // reply without a documented schema fails its test instead of passing unchecked.
  const validate = ajv.getSchema(`openapi#/${schemaPointer}`);
  if (!validate) throw new Error(`No schema at ${schemaPointer}`);
  // An empty string means the value fits. Comparing with '' rather than `true` makes a failing
  // test print what was wrong.
  return validate(value) ? '' : ajv.errorsText(validate.errors);
}

/** The pointer parts of a response object, following a `$ref` to the shared responses. */
function responseParts(operation: readonly string[], status: string): string[] {
  // The result is a list of unescaped parts, so callers can append 'content' or 'headers' before
  // `pointer` escapes them. A `$ref` of "#/components/responses/X" gives ['components',
  // 'responses', 'X'], and without one the parts stay under the operation itself.
  const parts = [...operation, 'responses', status];
  const ref = at(doc, ...parts, '$ref');
  return typeof ref === 'string' ? ref.replace(/^#\//, '').split('/') : parts;
}

/**
 * One request and the status it must get. `path` and `body` are functions because the table is
 * built before any test runs, while some of them need values from `found` that arrive only later.
 * Without `auth`, an account request goes out as the agent and a catalogue request without a
 * token.
 */
interface Case {
  readonly name: string;
  readonly host: 'catalogue' | 'account';
  readonly endpoint: string;
  readonly path: () => string;
  readonly status: number;
  readonly body?: () => unknown;
  readonly auth?: 'agent' | 'customer' | 'basic' | 'none';
}

let server: TestBackend;
let agentToken = '';
let customerToken = '';
/**
 * Values that only the running server can give. `family` is filled before the tests, `key` by the
 * case named 'account' and `lineId` by the case named 'order with a line'. Run without those
 * cases, the ones that depend on them would send '' or 0.
 */
const found = { family: '', lineId: 0, key: '' };
beforeAll(async () => {
  // The control requests further down go with `faults`, and the test that fills an order to its
  // limit signs in as neither the agent nor the customer.
  server = await startTestBackend({ faults: true, extraUsers: 1 });
  agentToken = await server.signIn(AGENT);
  customerToken = await server.signIn(CUSTOMER);
  const families = await (await server.catalogue('/products/CAB.02.01.01')).json();
  found.family = String(at(families, 0, 'code'));
});
afterAll(() => server.close());

/**
 * A body for the level CAB with the deeper levels open; only the attribute filters vary.
 */
const level = (params: Record<string, string> = {}) => ({ 0: 'CAB', 1: null, 2: null, 3: null, params });

/**
 * Order matters from case to case. The agent's order starts empty, gets a line, is changed,
 * refused, given a client and sent; then it is empty again, and one more line is saved and
 * removed. Moving, dropping or renaming a case can break those after it, since the values in
 * `found` are captured by case name.
 */
const CASES: Case[] = [
  {
    name: 'sign-in',
    host: 'account',
    endpoint: 'GET /token',
    path: () => '/token',
    status: 200,
    auth: 'basic',
  },
  {
    name: 'refused sign-in',
    host: 'account',
    endpoint: 'GET /token',
    path: () => '/token',
    status: 401,
    auth: 'none',
  },
  {
    name: 'account',
    host: 'account',
    endpoint: 'GET /users',
    path: () => `/users?email=${AGENT.email}`,
    status: 200,
  },
  {
    name: 'other account',
    host: 'account',
    endpoint: 'GET /users',
    path: () => `/users?email=${CUSTOMER.email}`,
    status: 403,
  },
  {
    name: 'renewal',
    host: 'account',
    endpoint: 'GET /auth',
    // Uses the key captured from the 'account' case, so this case has to come after it.
    path: () => `/auth?key=${found.key}`,
    status: 200,
    auth: 'none',
  },
  {
    name: 'bad key',
    host: 'account',
    endpoint: 'GET /auth',
    path: () => '/auth?key=x',
    status: 401,
    auth: 'none',
  },
  {
    name: 'top categories',
    host: 'catalogue',
    endpoint: 'GET /products',
    path: () => '/products',
    status: 200,
  },
  {
    name: 'children',
    host: 'catalogue',
    endpoint: 'GET /products/{code}',
    path: () => '/products/CAB',
    status: 200,
  },
  {
    name: 'security children',
    host: 'catalogue',
    endpoint: 'GET /products/{code}',
    path: () => '/products/TST.01',
    status: 200,
  },
  {
    name: 'no children',
    host: 'catalogue',
    endpoint: 'GET /products/{code}',
    // The trailing slash selects the `{code}` route with an empty code: `matchPath` finds no exact
    // path "products/", only the prefix of that route. An empty code is answered with 404, while
    // '/products' without the slash lists the top categories.
    path: () => '/products/',
    status: 404,
  },
  {
    name: 'article',
    host: 'catalogue',
    endpoint: 'GET /products/article/{code}',
    path: () => '/products/article/CAB-00001',
    status: 200,
  },
  {
    name: 'hostile article',
    host: 'catalogue',
    endpoint: 'GET /products/article/{code}',
    // The code must be percent-encoded as a single path part, so that none of its characters is
    // taken for URL syntax.
    path: () => `/products/article/${encodeURIComponent(HOSTILE_ARTICLE_CODE)}`,
    status: 200,
  },
  {
    name: 'family',
    host: 'catalogue',
    endpoint: 'GET /products/subcategory/{code}',
    path: () => `/products/subcategory/${found.family}`,
    status: 200,
  },
  {
    name: 'spaced family',
    host: 'catalogue',
    endpoint: 'GET /products/subcategory/{code}',
    path: () => `/products/subcategory/${encodeURI(SPACED_FAMILY_CODE)}`,
    status: 200,
  },
  {
    name: 'attribute values',
    host: 'catalogue',
    endpoint: 'POST /filters/attributes',
    path: () => '/filters/attributes',
    status: 200,
    body: () => level({ Sectiune: '2,5 mm²' }),
  },
  {
    name: 'hostile attribute values',
    host: 'catalogue',
    endpoint: 'POST /filters/attributes',
    path: () => '/filters/attributes',
    status: 200,
    body: () => ({ 0: 'TST', 1: null, 2: null, 3: null, params: {} }),
  },
  {
    name: 'first page',
    host: 'catalogue',
    endpoint: 'POST /filters/articles',
    path: () => '/filters/articles',
    status: 200,
    body: () => level({ Material: 'Cupru' }),
  },
  {
    name: 'bad level body',
    host: 'catalogue',
    endpoint: 'POST /filters/articles',
    path: () => '/filters/articles',
    status: 400,
    // The level code is a number where text is expected. Request bodies are checked against the
    // contract only for status 200, so this case checks the shape of the error reply.
    body: () => ({ 0: 1 }),
  },
  {
    name: 'later page',
    host: 'catalogue',
    endpoint: 'POST /filters/articles/',
    path: () => '/filters/articles/?page=3',
    status: 200,
    // Leaves levels 1 to 3 out instead of sending null; the contract and the server must both
    // accept that.
    body: () => ({ 0: 'CAB', params: {} }),
  },
  {
    name: 'empty order',
    host: 'account',
    endpoint: 'GET /orders/check',
    path: () => '/orders/check',
    status: 200,
  },
  {
    name: 'save',
    host: 'account',
    endpoint: 'POST /orders/saveitem',
    path: () => '/orders/saveitem',
    status: 200,
    // `1.0` is the number 1 in JavaScript and travels as `1`. The quantity as text is tried in the
    // update case.
    body: () => ({ ItemCode: 'CAB-00004', Qty: 1.0, Observation: null }),
  },
  {
    name: 'save unknown',
    host: 'account',
    endpoint: 'POST /orders/saveitem',
    path: () => '/orders/saveitem',
    status: 404,
    body: () => ({ ItemCode: 'NU-EXISTA', Qty: 1, Observation: null }),
  },
  {
    name: 'order with a line',
    host: 'account',
    endpoint: 'GET /orders/check',
    // Must follow 'save', as it needs a line in the order: the ID of the first item is kept for
    // the two update cases.
    path: () => '/orders/check',
    status: 200,
  },
  {
    name: 'typed quantity',
    host: 'account',
    endpoint: 'POST /orders/updateitem',
    path: () => '/orders/updateitem',
    status: 200,
    // A quantity may also come as text, with a point for the decimals; the next case sends "2,5"
    // with a comma and is refused.
    body: () => ({ ID: found.lineId, Qty: '2.5', Observation: null, Serials: null }),
  },
  {
    name: 'bad quantity',
    host: 'account',
    endpoint: 'POST /orders/updateitem',
    path: () => '/orders/updateitem',
    status: 400,
    body: () => ({ ID: found.lineId, Qty: '2,5', Observation: null, Serials: null }),
  },
  {
    name: 'unsendable order',
    host: 'account',
    endpoint: 'POST /orders/send',
    path: () => '/orders/send',
    status: 409,
    // Has to stay ahead of 'set client': the same body is refused with 409 here and accepted in
    // the 'send' case, once the order has a client.
    body: () => ({ DocumentType: null, PaymentMethod: null }),
  },
  {
    name: 'client search',
    host: 'account',
    endpoint: 'POST /clients',
    path: () => '/clients',
    status: 200,
    body: () => ({ search: 'ins' }),
  },
  {
    name: 'client may order',
    host: 'account',
    endpoint: 'POST /clients/check',
    path: () => '/clients/check',
    status: 200,
    body: () => ({ PersonCode: 'CL0001' }),
  },
  {
    name: 'blocked client',
    host: 'account',
    endpoint: 'POST /clients/check',
    path: () => '/clients/check',
    status: 200,
    // A blocked client is not an error status: the reply is 200, as for a client who may order,
    // and the difference lies in the body.
    body: () => ({ PersonCode: 'CL0006' }),
  },
  {
    name: 'another client for a customer',
    host: 'account',
    endpoint: 'POST /clients/check',
    path: () => '/clients/check',
    status: 403,
    // The agent gets 200 for this very body; the 403 comes from signing in as the customer.
    body: () => ({ PersonCode: 'CL0001' }),
    auth: 'customer',
  },
  {
    name: 'another client on a customer order',
    host: 'account',
    endpoint: 'POST /orders/setclient',
    path: () => '/orders/setclient',
    status: 403,
    body: () => ({ PersonCode: 'CL0001' }),
    auth: 'customer',
  },
  {
    name: 'too many attributes',
    host: 'catalogue',
    endpoint: 'POST /filters/attributes',
    path: () => '/filters/attributes',
    status: 400,
    // One more than allowed: the table of limits below shows 50 attributes passing and 51 refused.
    body: () => level(Object.fromEntries(Array.from({ length: 51 }, (_, i) => [`A${i}`, 'x']))),
  },
  {
    name: 'quantity 0',
    host: 'account',
    endpoint: 'POST /orders/saveitem',
    path: () => '/orders/saveitem',
    status: 400,
    body: () => ({ ItemCode: 'CAB-00004', Qty: 0, Observation: null }),
  },
  {
    name: 'set client',
    host: 'account',
    endpoint: 'POST /orders/setclient',
    path: () => '/orders/setclient',
    status: 200,
    body: () => ({ PersonCode: 'CL0001' }),
  },
  {
    name: 'send',
    host: 'account',
    endpoint: 'POST /orders/send',
    path: () => '/orders/send',
    status: 200,
    // Sending also empties the agent's open order, which the next case relies on to get its 404.
    body: () => ({ DocumentType: null, PaymentMethod: null }),
  },
  {
    name: 'remove from an empty order',
    host: 'account',
    endpoint: 'POST /orders/removeitem',
    path: () => '/orders/removeitem',
    status: 404,
    body: () => ({ ItemCode: 'CAB-00004', GroupAssembly: null }),
  },
  {
    name: 'save again',
    host: 'account',
    endpoint: 'POST /orders/saveitem',
    path: () => '/orders/saveitem',
    status: 200,
    body: () => ({ ItemCode: 'CAB-00004', Qty: 1, Observation: null }),
  },
  {
    name: 'remove',
    host: 'account',
    endpoint: 'POST /orders/removeitem',
    path: () => '/orders/removeitem',
    status: 200,
    // Leaves the agent's order without lines, the state the later tests start from.
    body: () => ({ ItemCode: 'CAB-00004', GroupAssembly: null }),
  },
  {
    name: 'no token',
    host: 'account',
    endpoint: 'GET /orders/check',
    // 'none' has to be written out, because an account case without `auth` would be sent with the
    // agent's token.
    path: () => '/orders/check',
    status: 401,
    auth: 'none',
  },
];

/**
 * Entries for `Object.fromEntries` with distinct names; equal names would collapse into one
 * attribute and the count would be lost.
 */
const many = (count: number) => Array.from({ length: count }, (_, i) => [`Atribut ${i}`, 'x'] as const);
/**
 * `qty` is `unknown` so that the tables can pass text and out-of-range numbers as well as good
 * quantities.
 */
const save = (qty: unknown) => ({ ItemCode: 'CAB-00004', Qty: qty, Observation: null });
/**
 * Returns a function that makes the request rather than the request itself, so one path and one
 * header can be sent again and again while counting towards a limit.
 */
const fetchAccount = (path: string, authorization?: string) => async () =>
  fetch(
    server.backend.accountOrigin + BASE + path,
    authorization === undefined ? {} : { headers: { authorization } },
  );
/**
 * Asks for the agent's account once more and takes the key from that reply, so the renewal count
 * does not lean on the key the cases captured.
 */
const freshKey = async () =>
  String(at(await (await server.withToken(`/users?email=${AGENT.email}`, agentToken)).json(), 'auth_key'));

function send(c: Case, body: unknown): Promise<Response> {
  const [method = ''] = c.endpoint.split(' ');
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Follows the default that Case describes; only the account host needs a sign-in for most of its
  // endpoints.
  const auth = c.auth ?? (c.host === 'account' ? 'agent' : 'none');
  if (auth === 'basic') headers.authorization = basic(AGENT);
  if (auth === 'agent') headers.authorization = `Bearer ${agentToken}`;
  if (auth === 'customer') headers.authorization = `Bearer ${customerToken}`;
  const origin = c.host === 'catalogue' ? server.backend.catalogueOrigin : server.backend.accountOrigin;
  // `c.path()` is called only now, when `found` has been filled by the earlier cases. A GET passes
  // `undefined` as its body, since `fetch` throws for a GET that carries one.
  return fetch(origin + BASE + c.path(), {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('the contract in server/openapi.yaml', () => {
  it('describes exactly the endpoints the app uses, plus the pictures', () => {
    // Both lists are sorted because only membership counts, and equality catches an operation
    // missing from either side. The pictures are added here since ENDPOINTS holds only paths under
    // the base path.
    expect(operations().sort()).toEqual([...ENDPOINTS, 'GET /pictures/{name}'].sort());
  });

  it('names only endpoints that the server has', async () => {
    for (const endpoint of ENDPOINTS) {
      // Uses the fault control as a probe: registering a fault for an endpoint must be accepted
      // with 200. A delay of 0 ms, once, keeps the probe from disturbing real requests.
      const response = await server.post('account', '//__control/faults', {
        endpoint,
        fault: 'delay',
        delayMs: 0,
        times: 1,
      });
      expect(response.status, endpoint).toBe(200);
    }
    // Withdraws the planned faults, so that none is left for the cases that follow.
    await server.account('//__control/faults', { method: 'DELETE' });
  });

  it('holds schemas that are themselves valid', () => {
    const schemas = at(doc, 'components', 'schemas');
    if (typeof schemas !== 'object' || schemas === null) throw new Error('The contract has no schemas');
    for (const [name, schema] of Object.entries(schemas)) {
      // The arguments are evaluated from left to right, so `errorsText()` already reads the errors
      // that this `validateSchema` call left on the instance.
      expect(ajv.validateSchema(schema), `${name}: ${ajv.errorsText()}`).toBe(true);
    }
  });

  it.each(CASES.map((c) => [c.name, c] as const))('matches the real reply: %s', async (_, c) => {
    const [method = '', template = ''] = c.endpoint.split(' ');
    const operation = ['paths', template, method.toLowerCase()];
    // Built once, so the body checked against the contract below is the same one that was sent.
    const body = c.body?.();
    const response = await send(c, body);
    expect(response.status).toBe(c.status);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const reply: unknown = await response.json();
    // Checked ahead of the schema so that an undocumented status is reported as such, not as a
    // missing schema.
    expect(
      at(doc, 'paths', template, method.toLowerCase(), 'responses', String(c.status)),
      'status documented',
    ).toBeDefined();
    expect(
      violations(
        pointer(...responseParts(operation, String(c.status)), 'content', 'application/json', 'schema'),
        reply,
      ),
    ).toBe('');
    // Only accepted requests must fit the request schema; many of the refused ones are malformed
    // on purpose.
    if (body !== undefined && c.status === 200) {
      const request = pointer(...operation, 'requestBody', 'content', 'application/json', 'schema');
      expect(violations(request, body), 'request body').toBe('');
    }
    if (c.name === 'order with a line') found.lineId = Number(at(reply, 'Items', 0, 'ID'));
    if (c.name === 'account') found.key = String(at(reply, 'auth_key'));
  });

  it.each([
    [
      'failed sign-ins',
      'GET /token',
      10,
      () => fetchAccount('/token', basic({ ...CUSTOMER, password: 'Gresit' })),
    ],
    ['renewals with one key', 'GET /auth', 60, async () => fetchAccount(`/auth?key=${await freshKey()}`)],
    [
      'new account keys for one account',
      'GET /users',
      10,
      () => fetchAccount(`/users?email=${CUSTOMER.email}`, `Bearer ${customerToken}`),
    ],
  ])('documents the 429 after too many %s, with its Retry-After', async (_, endpoint, allowed, attempt) => {
    // `attempt` prepares the request once, which for renewals means fetching a single key, and
    // `again` repeats it. With a limit of 10, attempts 1 to 10 may have any status but 429, and
    // the eleventh must be 429. The key test uses the customer because the agent has already drawn
    // account keys in earlier tests.
    const [method = '', template = ''] = endpoint.split(' ');
    const again = await attempt();
    for (let i = 0; i < allowed; i++) expect((await again()).status).not.toBe(429);
    const response = await again();
    expect(response.status).toBe(429);
    const parts = responseParts(['paths', template, method.toLowerCase()], '429');
    const header = pointer(...parts, 'headers', 'Retry-After', 'schema');
    // The header is checked as the text it arrives as. Ajv converts no types by default, so the
    // contract has to describe Retry-After in a form that accepts a string.
    expect(violations(header, response.headers.get('retry-after'))).toBe('');
    const schema = pointer(...parts, 'content', 'application/json', 'schema');
    expect(violations(schema, await response.json())).toBe('');
  });

  it.each([
    ['51 attributes', 'LevelBody', '/filters/attributes', level(Object.fromEntries(many(51))), 400],
    ['50 attributes', 'LevelBody', '/filters/attributes', level(Object.fromEntries(many(50))), 200],
    [
      'a value of 201 characters',
      'PageBody',
      '/filters/articles/?page=2',
      { 0: 'CAB', params: { A: 'v'.repeat(201) } },
      400,
    ],
    ['a code of 101 characters', 'LevelBody', '/filters/articles', { 0: 'C'.repeat(101) }, 400],
    ['the quantity "0.000"', 'SaveItemBody', '/orders/saveitem', save('0.000'), 400],
    ['the quantity 100000.5', 'SaveItemBody', '/orders/saveitem', save(100000.5), 400],
    ['the quantity "100001"', 'SaveItemBody', '/orders/saveitem', save('100001'), 400],
    ['the quantity 1e308', 'SaveItemBody', '/orders/saveitem', save(1e308), 400],
    ['the quantity 100000', 'SaveItemBody', '/orders/saveitem', save(100000), 200],
    ['the quantity "100000.0"', 'SaveItemBody', '/orders/saveitem', save('100000.0'), 200],
    ['the quantity ".25"', 'SaveItemBody', '/orders/saveitem', save('.25'), 200],
    ['the quantity "0012.5"', 'SaveItemBody', '/orders/saveitem', save('0012.5'), 200],
    [
      'an observation of 1001 characters',
      'SaveItemBody',
      '/orders/saveitem',
      { ...save(1), Observation: 'o'.repeat(1001) },
      400,
    ],
    [
      'an observation of 1000 characters',
      'SaveItemBody',
      '/orders/saveitem',
      { ...save(1), Observation: 'o'.repeat(1000) },
      200,
    ],
  ])('states the limits the server keeps: %s', async (_, schema, path, body, status) => {
    // The agent's token is passed to both hosts, so the table needs no column for it.
    const host = path.startsWith('/orders') ? 'account' : 'catalogue';
    const response = await server.post(host, path, body, agentToken);
    expect(response.status).toBe(status);
    // The same body goes to the server and to the schema, and both must agree. Rows on either side
    // of a bound, such as 100000 and 100000.5 or 1000 and 1001 characters, show that the two draw
    // the line at the same place.
    const broken = violations(pointer('components', 'schemas', schema), body);
    if (status === 400) expect(broken).not.toBe('');
    else expect(broken).toBe('');
    // Takes the saved line out again, so the next row does not meet a quantity or observation left
    // by this one.
    if (host === 'account' && status === 200)
      await server.post('account', '/orders/removeitem', { ItemCode: 'CAB-00004' }, agentToken);
  });

  it('documents the 409 for an article beyond the 1000 lines an order holds', async () => {
    // Another user's order is filled here, so the agent's stays as the other tests expect it.
    const token = await server.signIn({ email: 'e2e1@corvane.test', password: 'Parola-e2e-1' });
    const codes: string[] = [];
    // Pages through the whole catalogue, as level 0 is null, until there is one code more than an
    // order holds. With 20 codes to a page, for example, that takes 51 pages and gives 1020 codes.
    for (let page = 1; codes.length < 1001; page++) {
      const reply = await server.post('catalogue', `/filters/articles/?page=${page}`, {
        0: null,
        params: {},
      });
      for (const item of list(at(await reply.json(), 'results'))) codes.push(String(at(item, 'Code')));
    }
    // The first 1000 codes must all be accepted, which places the refusal exactly at the line
    // after them.
    for (const code of codes.slice(0, 1000))
      expect(
        (await server.post('account', '/orders/saveitem', { ItemCode: code, Qty: 1 }, token)).status,
      ).toBe(200);
    const response = await server.post(
      'account',
      '/orders/saveitem',
      { ItemCode: codes[1000], Qty: 1 },
      token,
    );
    // `codes[1000]` is the 1001st code. It is an ordinary article like the others, so what refuses
    // it is the number of lines.
    expect(response.status).toBe(409);
    const schema = pointer(
      ...responseParts(['paths', '/orders/saveitem', 'post'], '409'),
      'content',
      'application/json',
      'schema',
    );
    expect(violations(schema, await response.json())).toBe('');
  });

  it('states the byte bound of an observation, which a schema cannot express, and the server keeps it', async () => {
    expect(String(at(doc, 'components', 'schemas', 'Observation', 'description'))).toMatch(
      /1500 bytes in UTF-8/,
    );
    // The letter takes two bytes in UTF-8, so 751 of them make 1502 bytes, just past 1500, while
    // their count stays well under the 1000 characters the schema allows. Only the byte bound can
    // refuse this text.
    const response = await server.post(
      'account',
      '/orders/saveitem',
      { ...save(1), Observation: 'ș'.repeat(751) },
      agentToken,
    );
    expect(response.status).toBe(400);
  });

  it.each([
    ['0.001 m', 0.001, 400],
    ['"2.125" m', '2.125', 400],
    ['2.75 m', 2.75, 200],
  ])('states that a metre article takes two decimals at most: %s', async (_, qty, status) => {
    // 0.001 and "2.125" have three decimals and are refused, 2.75 has two and passes. The rule
    // depends on the article's unit, so the contract states it in the description of Quantity,
    // which is checked below.
    const response = await server.post('account', '/orders/saveitem', save(qty), agentToken);
    expect(response.status).toBe(status);
    const parts = responseParts(['paths', '/orders/saveitem', 'post'], String(status));
    expect(
      violations(pointer(...parts, 'content', 'application/json', 'schema'), await response.json()),
    ).toBe('');
    expect(String(at(doc, 'components', 'schemas', 'Quantity', 'description'))).toMatch(/MUDecimals "2"/);
    if (status === 200)
      await server.post('account', '/orders/removeitem', { ItemCode: 'CAB-00004' }, agentToken);
  });

  it.each([
    ['429: one address past its share', { perAddress: 0 }, 429],
    ['503: the queue full', { queued: 0 }, 503],
  ])('documents the refusal of costly work, %s', async (_, costlyWork, status) => {
    // A server of its own, so the tight limits do not reach the shared one. With `perAddress: 0`
    // the first request already fails, as 0 held is not below 0, giving 429. With `queued: 0` it
    // passes the address check, then meets a queue whose length 0 has reached the limit, giving
    // 503. A pause of 0 replaces the usual 250 ms before each refusal.
    const busy = await startTestBackend({ costlyWork: { ...costlyWork, refusalPauseMs: 0 } });
    try {
      // The requests run one after another, and none needs company to be refused. Template and
      // method stand beside each reply because they name its place in the contract.
      const replies = [
        [
          '/filters/attributes',
          'post',
          await busy.post('catalogue', '/filters/attributes', level({ Culoare: 'x' })),
        ],
        [
          '/filters/articles',
          'post',
          await busy.post('catalogue', '/filters/articles', level({ Culoare: 'x' })),
        ],
        [
          '/filters/articles/',
          'post',
          await busy.post('catalogue', '/filters/articles/?page=2', { 0: 'CAB', params: {} }),
        ],
        ['/pictures/{name}', 'get', await busy.catalogue('//pictures/articles/9-1.png')],
      ] as const;
      for (const [template, method, response] of replies) {
        expect(response.status, template).toBe(status);
        const parts = responseParts(['paths', template, method], String(status));
        const header = pointer(...parts, 'headers', 'Retry-After', 'schema');
        // Both refusals carry "1" here, so a client is told to wait one second.
        expect(violations(header, response.headers.get('retry-after'))).toBe('');
        const schema = pointer(...parts, 'content', 'application/json', 'schema');
        expect(violations(schema, await response.json())).toBe('');
      }
    } finally {
      // In `finally`, so a failed assertion does not leave the extra server running.
      await busy.close();
    }
  });

  it('states the limit of a client search the server keeps', async () => {
    const schema = pointer(
      'paths',
      '/clients',
      'post',
      'requestBody',
      'content',
      'application/json',
      'schema',
    );
    for (const [length, status] of [
      [100, 200],
      [101, 400],
    ] as const) {
      const body = { search: 'a'.repeat(length) };
      expect((await server.post('account', '/clients', body, agentToken)).status).toBe(status);
      // The schema must accept exactly the body that the server accepts: 100 characters pass both,
      // 101 fail both.
      expect(violations(schema, body) === '').toBe(status === 200);
    }
  });

  it.each([
    [
      'a line without a price',
      {
        Items: [
          {
            ID: 1,
            ItemCode: 'X',
            ItemDesc: null,
            Qty: 1,
            Value: 1,
            CreatedAt: '2026-01-01T00:00:00Z',
            UpdatedAt: '2026-01-01T00:00:00Z',
            FamilyCode: 'F',
          },
        ],
      },
      'CheckOrder',
    ],
    [
      'a total count written as a number',
      { results: [], pagination: { totalCount: 3, defaultPageSize: 20 } },
      'ArticlePage',
    ],
    [
      'a block without its reason',
      { fCompanyCode: 'C', PersonCode: 'P', isBlocked: 1, Balance: 1, BalanceLimit: 1 },
      'CheckClient',
    ],
  ])('tells a reply with %s from a good one', (_, value, schema) => {
    // Guards against a contract so loose that the checks above would pass for nearly any reply.
    // Each value lacks one member or has one of the wrong type, and the schema has to report at
    // least one violation.
    expect(violations(pointer('components', 'schemas', schema), value)).not.toBe('');
  });
});
