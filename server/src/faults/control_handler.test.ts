/*
 * Drives the fault controls of a running backend over HTTP and checks what ordinary clients then
 * see. Faults and the request log are shared by the catalogue and account ports, so several tests
 * set something through one and read it through the other. One backend with faults enabled serves
 * almost the whole file; faults are cleared before each test, but the log, orders, keys and token
 * lifetime carry over. The last part covers the request log, test state, a backend without faults
 * and loopback addresses.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AGENT, at, jsonOf, list, startTestBackend, type TestBackend } from '../test_support/test_backend';
import { isLoopback } from './control_handler';
import { RequestLog } from './request_log';

let server: TestBackend;
beforeAll(async () => {
  // The state tests below sign in as e2e1 and e2e2, so the orders and keys they change are not
  // those of AGENT.
  server = await startTestBackend({ faults: true, extraUsers: 2 });
});
afterAll(() => server.close());
// A fault set without `times` stays until it is cleared, and would answer in the next test too.
beforeEach(async () => {
  await control('account', 'DELETE', '/__control/faults');
});

/**
 * Control paths hang directly on the origin, outside the /api/web/v1 prefix of the ordinary
 * endpoints. The JSON content type goes out with a body because a control POST without it is
 * refused with 415.
 */
async function control(host: 'catalogue' | 'account', method: string, path: string, body?: unknown) {
  const origin = host === 'catalogue' ? server.backend.catalogueOrigin : server.backend.accountOrigin;
  const response = await fetch(origin + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await jsonOf(response) };
}
const setFault = (fault: unknown, host: 'catalogue' | 'account' = 'catalogue') =>
  control(host, 'POST', '/__control/faults', fault);
const snapshot = async (email = AGENT.email) =>
  (await control('account', 'GET', `/__control/orders?email=${email}`)).body;

describe('faults', () => {
  it('answers GET /products with an HTML 500', async () => {
    await setFault({ endpoint: 'GET /products', fault: 'html500' });
    const response = await server.catalogue('/products');
    expect(response.status).toBe(500);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await response.text()).toMatch(/^<!DOCTYPE html>/);
  });

  it('answers with a JSON content type and a body that is not JSON', async () => {
    await setFault({ endpoint: 'GET /products', fault: 'notjson' });
    const response = await server.catalogue('/products');
    // Status and content type both look right, so a client notices this fault only when it parses
    // the body.
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = await response.text();
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });

  // The last column is the opposite of the real shape: GET /products normally gives an array, so
  // its fault gives an object.
  it.each([
    ['GET /products', 'catalogue', '/products', 'object'],
    ['POST /filters/attributes', 'catalogue', '/filters/attributes', 'array'],
    ['GET /orders/check', 'account', '/orders/check', 'array'],
  ] as const)('answers %s in the wrong shape: an %s', async (endpoint, host, path, kind) => {
    await setFault({ endpoint, fault: 'wrongshape' });
    const init = endpoint.startsWith('POST') ? { method: 'POST', body: '{}' } : {};
    const response =
      host === 'catalogue' ? await server.catalogue(path, init) : await server.account(path, init);
    expect(response.status).toBe(200);
    const body = await jsonOf(response);
    // `typeof` calls an array an 'object' as well, so arrays have to be told apart first.
    expect(Array.isArray(body) ? 'array' : typeof body).toBe(kind);
  });

  it('drops the connection without an answer', async () => {
    await setFault({ endpoint: 'GET /products/{code}', fault: 'drop' });
    // With the connection closed before any response, fetch has no status to report and rejects.
    await expect(server.catalogue('/products/CAB')).rejects.toThrow();
  });

  it('delays the real answer', async () => {
    await setFault({ endpoint: 'GET /products/article/{code}', fault: 'delay', delayMs: 300 });
    const started = performance.now();
    const response = await server.catalogue('/products/article/CAB-00001');
    // The 10 ms of slack below the 300 asked for allow for timer and clock rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(at(await jsonOf(response), 'Code')).toBe('CAB-00001');
  });

  it('answers as many requests as `times` says, then the endpoint again', async () => {
    await setFault({ endpoint: 'GET /products', fault: 'html500', times: 2 });
    const statuses = [];
    // One request after another, so it is certain which of them use up the two faulted answers.
    for (let i = 0; i < 3; i++) statuses.push((await server.catalogue('/products')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('answers before the endpoint can change anything, whichever port set the fault', async () => {
    const token = await server.signIn();
    const before = await snapshot();
    // Delay is missing from this list because it lets the real endpoint run, which would save the
    // item.
    for (const fault of ['html500', 'notjson', 'wrongshape', 'drop']) {
      // With `times: 1` each fault is spent by the request that follows it, so the next round
      // meets its own fault alone.
      await setFault({ endpoint: 'POST /orders/saveitem', fault, times: 1 }, 'catalogue');
      // The drop makes this call reject; that outcome is expected here, and what counts is the
      // order afterwards.
      await server
        .post('account', '/orders/saveitem', { ItemCode: 'CAB-00001', Qty: 1 }, token)
        .catch(() => undefined);
    }
    expect(await snapshot()).toEqual(before);
  });

  it('answers in place of the endpoint even without a token', async () => {
    // The fault comes before the credential check, so the answer is 500 and not the 401 of a
    // missing token.
    await setFault({ endpoint: 'GET /orders/check', fault: 'html500' }, 'account');
    expect((await server.account('/orders/check')).status).toBe(500);
  });

  it('lists the faults set and clears them all', async () => {
    await setFault({ endpoint: 'GET /products', fault: 'delay' });
    await setFault({ endpoint: 'POST /clients', fault: 'drop', times: 3 });
    // Shows the values filled in: a delay without `delayMs` waits 1000 ms, other faults carry 0,
    // and a missing `times` is listed as null, meaning no limit.
    expect((await control('account', 'GET', '/__control/faults')).body).toEqual([
      { endpoint: 'GET /products', fault: 'delay', delayMs: 1000, times: null },
      { endpoint: 'POST /clients', fault: 'drop', delayMs: 0, times: 3 },
    ]);
    await control('catalogue', 'DELETE', '/__control/faults');
    expect((await control('account', 'GET', '/__control/faults')).body).toEqual([]);
    expect((await server.catalogue('/products')).status).toBe(200);
  });

  describe('on pictures', () => {
    const picture = () => fetch(`${server.backend.catalogueOrigin}/pictures/categories/1.png`);

    it.each([
      ['html500', 500, 'text/html; charset=utf-8'],
      ['notjson', 200, 'image/png'],
      ['wrongshape', 200, 'application/json; charset=utf-8'],
    ] as const)('answers %s in place of every picture, never from the cache', async (fault, status, type) => {
      // One endpoint name stands for all pictures, whichever file is asked for.
      await setFault({ endpoint: 'GET /pictures/{name}', fault });
      const response = await picture();
      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')).toBe(type);
      // With no-store a browser does not keep the faulted body and show it after the fault is
      // cleared.
      expect(response.headers.get('cache-control')).toBe('no-store');
      const body = Buffer.from(await response.arrayBuffer());
      // A real PNG starts with its signature; none of the faulted bodies is one.
      expect(body.subarray(1, 4).toString()).not.toBe('PNG');
    });

    it('drops the connection, and delays the real picture', async () => {
      // Spent by the one request below, so the delay set next is not met by another drop.
      await setFault({ endpoint: 'GET /pictures/{name}', fault: 'drop', times: 1 });
      await expect(picture()).rejects.toThrow();
      await setFault({ endpoint: 'GET /pictures/{name}', fault: 'delay', delayMs: 300 });
      const started = performance.now();
      const response = await picture();
      expect(performance.now() - started).toBeGreaterThanOrEqual(290);
      expect(
        Buffer.from(await response.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    });
  });

  // Each case has one thing wrong. An endpoint must be named with its method, as in 'GET
  // /products', and `times` starts at 1, since zero would be a fault that never answers.
  it.each([
    ['an unknown endpoint', { endpoint: 'GET /produse', fault: 'drop' }],
    ['an endpoint without its method', { endpoint: '/products', fault: 'drop' }],
    ['an unknown fault', { endpoint: 'GET /products', fault: 'slow' }],
    ['a negative delay', { endpoint: 'GET /products', fault: 'delay', delayMs: -1 }],
    ['zero times', { endpoint: 'GET /products', fault: 'drop', times: 0 }],
    ['a body that is a list', []],
  ])('refuses %s', async (_, body) => {
    // Checks the 400 twice: as the HTTP status and as the `status` inside the JSON body.
    expect(await setFault(body)).toMatchObject({ status: 400, body: { status: 400 } });
  });
});

describe('requests a page of another site can send', () => {
  // A valid fault, so the refusals below can come only from the headers.
  const fault = JSON.stringify({ endpoint: 'GET /products', fault: 'html500' });
  // Browsers send text/plain and urlencoded forms to other sites without a preflight, so the
  // server itself must turn them away. The first case breaks both rules and gets 403, which shows
  // that the origin is judged before the content type.
  it.each([
    [
      'a text/plain form from a foreign origin',
      { 'content-type': 'text/plain', origin: 'https://rau.example' },
      403,
    ],
    ['a text/plain body without an origin', { 'content-type': 'text/plain' }, 415],
    ['an urlencoded form', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['JSON from a foreign origin', { 'content-type': 'application/json', origin: 'http://127.0.0.1:1' }, 403],
  ])('refuses %s and sets no fault', async (_, headers, status) => {
    // Uses fetch directly because `control` would always send the body as application/json.
    const response = await fetch(`${server.backend.catalogueOrigin}/__control/faults`, {
      method: 'POST',
      headers,
      body: fault,
    });
    expect(response.status).toBe(status);
    expect(await jsonOf(response)).toMatchObject({ status });
    // A refusal status alone would not prove that nothing was stored, so the endpoint and the
    // fault list are both looked at.
    expect((await server.catalogue('/products')).status).toBe(200);
    expect((await control('account', 'GET', '/__control/faults')).body).toEqual([]);
  });

  it("accepts JSON with no origin, or with the host's own", async () => {
    const origin = server.backend.catalogueOrigin;
    const json: Record<string, string>[] = [
      { 'content-type': 'application/json' },
      { 'content-type': 'application/json', origin },
    ];
    for (const headers of json) {
      const response = await fetch(`${origin}/__control/faults`, { method: 'POST', headers, body: fault });
      expect(response.status).toBe(200);
    }
    // The accepted fault is really in force, not just acknowledged.
    expect((await server.catalogue('/products')).status).toBe(500);
  });

  it('refuses a DELETE from a foreign origin', async () => {
    await setFault({ endpoint: 'GET /products', fault: 'html500' });
    const response = await fetch(`${server.backend.catalogueOrigin}/__control/faults`, {
      method: 'DELETE',
      headers: { origin: 'https://rau.example' },
    });
    expect(response.status).toBe(403);
    // The fault is still listed, so the refused DELETE removed nothing.
    expect((await control('account', 'GET', '/__control/faults')).body).toHaveLength(1);
  });
});

describe('request log', () => {
  it('keeps at most 1,024 characters of a path and 32 query members of 256 characters', async () => {
    // Earlier tests have filled the log; after clearing it, the first entry is the request made
    // below.
    await control('catalogue', 'DELETE', '/__control/requests');
    // Exceeds both query limits at once: 40 members against 32, and values of 300 characters
    // against 256.
    const query = Array.from({ length: 40 }, (_, i) => `p${i}=${'v'.repeat(300)}`).join('&');
    await server.catalogue(`/products/${'C'.repeat(4000)}?${query}`);
    const [entry] = list((await control('catalogue', 'GET', '/__control/requests')).body);
    const path = String(at(entry, 'path'));
    expect(path.startsWith('/api/web/v1/products/CCC')).toBe(true);
    // The bound is one above the 1,024 characters kept, and 257 below is one above 256, which
    // leaves room for a single extra character after a cut.
    expect(path.length).toBeLessThanOrEqual(1025);
    const members = Object.entries(Object(at(entry, 'query')));
    expect(members).toHaveLength(32);
    expect(members.every(([, v]) => String(v).length <= 257)).toBe(true);
  });

  it('keeps the newest entries, oldest first, once full', () => {
    // Room for three: recording 4 pushes out 1 and recording 5 pushes out 2, which leaves 3, 4, 5.
    const log = new RequestLog(3);
    for (const n of [1, 2, 3, 4, 5])
      log.record({
        method: 'GET',
        path: `/${n}`,
        query: new URLSearchParams(),
        host: 'catalogue',
        endpoint: null,
      });
    expect(log.list().map((e) => e.path)).toEqual(['/3', '/4', '/5']);
    log.clear();
    expect(log.list()).toEqual([]);
  });

  it('records requests, preflights and pictures per host, with secrets left out', async () => {
    await control('catalogue', 'DELETE', '/__control/requests');
    await server.catalogue('/products/CAB.01?x=1');
    // A preflight is logged under the endpoint it asks about, found from the method in its
    // access-control-request-method header, so OPTIONS is listed with 'POST /orders/saveitem'.
    await server.account('/orders/saveitem', {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
    });
    await server.account('/auth?key=secret-key');
    await server.catalogue('//pictures/noimage.png');
    // The list is exact: control requests leave no entry, the key is replaced before it can be
    // read back, and a picture has a null endpoint although a fault can name it.
    expect((await control('account', 'GET', '/__control/requests')).body).toEqual([
      {
        method: 'GET',
        path: '/api/web/v1/products/CAB.01',
        query: { x: '1' },
        host: 'catalogue',
        endpoint: 'GET /products/{code}',
      },
      {
        method: 'OPTIONS',
        path: '/api/web/v1/orders/saveitem',
        query: {},
        host: 'account',
        endpoint: 'POST /orders/saveitem',
        preflight: true,
      },
      {
        method: 'GET',
        path: '/api/web/v1/auth',
        query: { key: '[redacted]' },
        host: 'account',
        endpoint: 'GET /auth',
      },
      { method: 'GET', path: '/pictures/noimage.png', query: {}, host: 'catalogue', endpoint: null },
    ]);
    // Cleared through one port and read through the other, which shows that there is a single log.
    await control('account', 'DELETE', '/__control/requests');
    expect((await control('catalogue', 'GET', '/__control/requests')).body).toEqual([]);
  });
});

describe('server-side state for tests', () => {
  it("shows a user's open order and, once sent, the sent one", async () => {
    const user = { email: 'e2e1@corvane.test', password: 'Parola-e2e-1' };
    const token = await server.signIn(user);
    // The quantity goes in as the text '2.5' and comes back in the snapshot as the number 2.5.
    await server.post('account', '/orders/saveitem', { ItemCode: 'CAB-00005', Qty: '2.5' }, token);
    expect(await snapshot(user.email)).toMatchObject({
      email: user.email,
      open: { client: null, lines: [{ itemCode: 'CAB-00005', qty: 2.5, familyCode: 'FH' }] },
      sent: [],
    });
    // The open order had no client until now; the one set here must appear on the sent order.
    await server.post('account', '/orders/setclient', { PersonCode: 'CL0002' }, token);
    await server.post('account', '/orders/send', { DocumentType: null, PaymentMethod: null }, token);
    const after = await snapshot(user.email);
    // toMatchObject compares array lengths too, so the empty list means that sending left no line
    // in the open order.
    expect(after).toMatchObject({
      open: { lines: [] },
      sent: [{ client: 'CL0002', lines: [{ itemCode: 'CAB-00005' }] }],
    });
    expect(at(after, 'sent', 0, 'sentAt')).toEqual(expect.any(String));
  });

  it.each([
    ['an unknown user', '/__control/orders?email=nimeni@corvane.ro', 404],
    ['no e-mail', '/__control/orders', 400],
    ['an unknown control', '/__control/nimic', 404],
  ])('refuses %s', async (_, path, status) => {
    expect((await control('account', 'GET', path)).status).toBe(status);
  });

  it("revokes a user's account keys, and theirs only", async () => {
    const user = { email: 'e2e2@corvane.test', password: 'Parola-e2e-2' };
    // Signs in afresh and takes the account key from the user's own record.
    const keyOf = async (who: { email: string; password: string }) =>
      String(
        at(
          await jsonOf(await server.withToken(`/users?email=${who.email}`, await server.signIn(who))),
          'auth_key',
        ),
      );
    // Both keys must exist before the revocation; otherwise the second one would prove nothing
    // about being spared.
    const [mine, other] = [await keyOf(user), await keyOf(AGENT)];
    expect((await control('account', 'DELETE', `/__control/account-keys?email=${user.email}`)).body).toEqual({
      revoked: 1,
    });
    expect((await server.account(`/auth?key=${mine}`)).status).toBe(401);
    expect((await server.account(`/auth?key=${other}`)).status).toBe(200);
    expect(
      (await control('account', 'DELETE', '/__control/account-keys?email=nimeni@corvane.ro')).status,
    ).toBe(404);
  });

  it('shortens the token lifetime, also for tokens already issued', async () => {
    const token = await server.signIn();
    // Zero seconds makes even a token issued a moment ago expired.
    expect((await control('catalogue', 'POST', '/__control/token-lifetime', { seconds: 0 })).body).toEqual({
      seconds: 0,
    });
    expect((await server.withToken('/orders/check', token)).status).toBe(401);
    await control('catalogue', 'POST', '/__control/token-lifetime', { seconds: 3600 });
    // Raising the lifetime again does not revive the old token; just a new sign-in gives a working
    // one. The 3600 also lets later tests sign in on this shared backend.
    expect((await server.withToken('/orders/check', token)).status).toBe(401);
    expect((await server.withToken('/orders/check', await server.signIn())).status).toBe(200);
    expect((await control('account', 'POST', '/__control/token-lifetime', { seconds: 'o ora' })).status).toBe(
      400,
    );
  });
});

describe('without faults', () => {
  it('has no control endpoints on either port', async () => {
    // A second backend with default options, since the shared one has the controls switched on.
    const plain = await startTestBackend();
    try {
      for (const origin of [plain.backend.catalogueOrigin, plain.backend.accountOrigin]) {
        const response = await fetch(`${origin}/__control/faults`, { method: 'POST', body: '{}' });
        expect(response.status).toBe(404);
      }
    } finally {
      // In `finally`, so a failed expectation does not leave its ports open.
      await plain.close();
    }
  });
});

it.each([
  ['127.0.0.1', true],
  ['127.8.9.1', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['192.168.1.20', false],
  ['::ffff:10.0.0.1', false],
  ['fe80::1', false],
  [undefined, false],
])('takes %s as loopback: %s', (address, loopback) => {
  expect(isLoopback(address)).toBe(loopback);
});
