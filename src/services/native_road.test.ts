// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

// The simulated phone must be in place before @capacitor/core and the plugins load.
const simulated = await vi.hoisted(async () => {
  // The import has to be dynamic: vi.hoisted runs its callback before the static imports are
  // evaluated, so a name imported at the top could not be used in here.
  const module = await import('../test_support/simulated_device');
  return { ...module, device: module.installSimulatedDevice('android') };
});

import {
  startRecordingServer,
  type FixtureReply,
  type RecordingServer,
} from '../test_support/recording_server';
import { FormatError } from '../utils/json_parse';
import {
  FetchHttpClient,
  MyHttpOverrides,
  NativeHttpClient,
  nativeReplyToResponse,
} from './my_http_overrides';
import type { HttpClient } from './my_http_overrides';
import { OrdersService } from './orders_service';
import { ProductService } from './product_service';
import { HttpStatusError } from './http_status_error';
import type { WireRequest } from '../test_support/simulated_device';

type Road = 'browser' | 'android' | 'ios';

/**
 * Shared with afterEach, so that a server is closed even when an assertion throws halfway through
 * a test.
 */
let server: RecordingServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
  // clientOf may have left an iOS phone installed. Tests that install none themselves, such as the
  // one about the factory, count on finding Android again.
  simulated.installSimulatedDevice('android');
});

/** A client of the road: the browser's fetch, or native HTTP through the simulated phone. */
function clientOf(road: Road): HttpClient {
  // Returns before a phone is installed, so the Android one stays in place; the fetch client is
  // named directly instead of being asked of the factory.
  if (road === 'browser') return new FetchHttpClient();
  simulated.installSimulatedDevice(road);
  return new NativeHttpClient();
}

/**
 * Serves one GET route under the API prefix and points a ProductService at it. The new server
 * overwrites the shared variable, so a test that calls this twice must close the first server
 * itself, or afterEach loses sight of it.
 */
async function catalogue(road: Road, path: string, reply: FixtureReply): Promise<ProductService> {
  server = await startRecordingServer({ [`GET /api/web/v1${path}`]: reply });
  return new ProductService(clientOf(road), { catalogueOrigin: server.origin });
}

/**
 * One byte per character, which holds up to U+00FF: "â" (U+00E2) becomes the single byte 0xE2. A
 * character above that would wrap modulo 256, so "ș" (U+0219) would silently turn into 0x19.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

// Member names that look like indexes come first in a JavaScript object, and an NSDictionary has no
// order at all: the app must pass on exactly what the bridge gives, and add no loss of its own.
describe('what each road delivers of an article', () => {
  // The names are placed so that the two possible orders differ: as written they run Putere, 12,
  // 3, while a JavaScript object lists 3 and 12 first, ascending, and then Putere.
  const article = '{"Code":"A1","Attributes":{"Putere":"2 kW","12":"doisprezece","3":"trei"}}';

  it.each([
    ['browser', ['Putere', '12', '3']],
    ['android', ['3', '12', 'Putere']],
  ] as const)('%s: attribute order %j', async (road, order) => {
    const service = await catalogue(road, '/products/article/A1', {
      headers: { 'Content-Type': 'application/json' },
      body: article,
    });
    const detail = await service.getProductDetail('A1');
    // Missing attributes count as an empty list here, so the test fails on a readable comparison
    // and not on spreading undefined.
    expect([...(detail.attributes?.keys() ?? [])]).toEqual(order);
    expect(detail.attributes?.get('12')).toBe('doisprezece');
  });

  it('ios: the order of the dictionary, names of digits first, whatever the server sent', async () => {
    const orders = [];
    // Both bodies hold the same five names in different orders, so a result that followed the text
    // would differ between the two rounds.
    for (const body of [
      '{"Attributes":{"Culoare":"alb","Putere":"2 kW","Tensiune":"230 V","12":"x","3":"y"}}',
      '{"Attributes":{"Tensiune":"230 V","3":"y","Putere":"2 kW","12":"x","Culoare":"alb"}}',
    ]) {
      const service = await catalogue('ios', '/products/article/A1', {
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      orders.push([...((await service.getProductDetail('A1')).attributes?.keys() ?? [])]);
      // The next round starts a new server in the same variable, and afterEach closes just the
      // last one.
      await server?.close();
      server = undefined;
    }
    expect(orders[0]).toEqual(orders[1]);
    // Numeric order, not text order: as strings, "12" would come before "3".
    expect(orders[0]?.slice(0, 2)).toEqual(['3', '12']);
    // Sets compare without order, because the place of the three ordinary names is not something
    // the app may rely on.
    expect(new Set(orders[0])).toEqual(new Set(['Culoare', 'Putere', 'Tensiune', '12', '3']));
  });

  // The body holds "â" as the lone byte 0xE2. Fetch leaves the app to decode it by the declared
  // charset. The Android bridge reads it as UTF-8, where 0xE2 opens a three-byte sequence that "n"
  // cannot continue, so one U+FFFD takes its place and "ner" follows intact.
  it.each([
    ['browser', 'Mâner'],
    ['android', 'M\uFFFDner'],
  ] as const)('%s: a JSON reply in ISO-8859-1 reads %j', async (road, description) => {
    const service = await catalogue(road, '/products/article/A1', {
      headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      body: latin1('{"Description":"Mâner"}'),
    });
    expect((await service.getProductDetail('A1')).description).toBe(description);
  });

  // A lone 0xE2 is not valid UTF-8, so the platform cannot parse the body. What the app then
  // receives is not JSON either, and the service must reject it instead of returning an empty
  // article.
  it('ios: a JSON reply in ISO-8859-1 is no JSON to the platform, and the article fails as such', async () => {
    const service = await catalogue('ios', '/products/article/A1', {
      headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      body: latin1('{"Description":"Mâner"}'),
    });
    await expect(service.getProductDetail('A1')).rejects.toBeInstanceOf(FormatError);
  });

  // The counterpart of the tests above: under a label other than JSON the bridge parses nothing,
  // so the app gets the raw bytes and can apply the charset itself. That saves both the "â" and
  // the order of the names.
  it.each(['android', 'ios'] as const)(
    '%s: a reply labelled as another type comes as Base64 and reads by its own charset',
    async (road) => {
      const service = await catalogue(road, '/products/article/A1', {
        headers: { 'Content-Type': 'text/plain; charset=ISO-8859-1' },
        body: latin1('{"Description":"Mâner","Attributes":{"Putere":"2 kW","12":"x"}}'),
      });
      const detail = await service.getProductDetail('A1');
      expect(detail.description).toBe('Mâner');
      // "Putere" stays ahead of "12" because the app parsed the text itself; a value parsed by the
      // bridge would have put "12" first.
      expect([...(detail.attributes?.keys() ?? [])]).toEqual(['Putere', '12']);
    },
  );

  // The label decides which way the handlers go, Base64 of the bytes for HTML or an attempt to
  // parse for JSON. Both ways have to end in the same FormatError, so that callers need not know
  // the platform.
  it.each([
    ['android', 'text/html'],
    ['ios', 'text/html'],
    ['android', 'application/json'],
    ['ios', 'application/json'],
  ] as const)('%s: a body that is not JSON, labelled %s, fails as one', async (road, contentType) => {
    const service = await catalogue(road, '/products', {
      headers: { 'Content-Type': contentType },
      body: '<html>Mentenanta</html>',
    });
    await expect(service.getProducts()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('the filter sheet over native HTTP', () => {
  // "10" stands second in the text, so it shows whether the answer went through a JavaScript
  // object, which would move it to the front.
  const reply = '{"Tensiune":[{"value":"230 V","count":3}],"10":[],"Culoare":[]}';

  it.each([
    ['browser', ['Tensiune', '10', 'Culoare']],
    ['android', ['10', 'Tensiune', 'Culoare']],
  ] as const)(
    '%s: the level codes reach the host as written, attributes in order %j',
    async (road, order) => {
      // Set up by hand because catalogue registers GET routes and this call is a POST.
      server = await startRecordingServer({
        'POST /api/web/v1/filters/attributes': {
          headers: { 'Content-Type': 'application/json' },
          body: reply,
        },
      });
      const service = new ProductService(clientOf(road), { catalogueOrigin: server.origin });
      const answer = await service.fetchAttributes('C01', 'C01-01', null, null, new Map([['10', 'zece']]));
      // Compared as text, since a parsed comparison would miss a change in member order. The four
      // level arguments become members "0" to "3", the absent ones written as null and not left
      // out, and the chosen filters follow under "params".
      expect(server.requests[0]?.bodyText).toBe(
        '{"0":"C01","1":"C01-01","2":null,"3":null,"params":{"10":"zece"}}',
      );
      expect([...(answer?.keys() ?? [])]).toEqual(order);
      expect(answer?.get('Tensiune')).toEqual([{ value: '230 V', count: 3 }]);
    },
  );
});

describe('native replies as the services read them', () => {
  it('hand on the value the bridge parsed, unchanged, under the content type the server sent', () => {
    const value = { Attributes: { Putere: '2 kW' } };
    const reply = nativeReplyToResponse(
      { status: 200, headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' }, data: value },
      'android',
    );
    expect(reply.platformRead).toEqual({ kind: 'value', value });
    // toBe asks for the very same object, where toEqual would also accept a copy. The test of the
    // kind narrows the union for TypeScript; with another kind the expression is false and the
    // assertion fails.
    expect(reply.platformRead?.kind === 'value' && reply.platformRead.value).toBe(value);
    // The reply was given "Content-Type" and is read by "content-type": header names are lowered,
    // while the value keeps its charset untouched.
    expect(reply.headers['content-type']).toBe('application/json; charset=ISO-8859-1');
  });

  // The same label gives bytes on Android and a parsed value on iOS, so the platform argument
  // decides how a string in data is to be taken.
  it.each([
    // Android keeps the case of "Application/JSON" and so hands over the Base64 of the bytes.
    ['android', 'Application/JSON', 'eyJhIjoxfQ==', 'bytes'],
    ['ios', 'Application/JSON', { a: 1 }, 'value'],
    ['android', 'text/plain', 'eyJhIjoxfQ==', 'bytes'],
  ] as const)('%s, %s: %s', (platform, contentType, data, kind) => {
    const reply = nativeReplyToResponse(
      { status: 200, headers: { 'content-type': contentType }, data },
      platform,
    );
    // A parsed value travels in platformRead and raw bytes in body, so the two kinds are checked
    // in different places.
    if (kind === 'value') expect(reply.platformRead).toEqual({ kind: 'value', value: data });
    else expect(new TextDecoder().decode(reply.body)).toBe('{"a":1}');
  });
});

describe('orders over native HTTP', () => {
  const BASE = '/api/web/v1';

  it.each(['android', 'ios'] as const)(
    '%s: the body bytes and headers reach the host as the app wrote them',
    async (road) => {
      server = await startRecordingServer({
        [`POST ${BASE}/orders/setclient`]: {
          headers: { 'Content-Type': 'application/json' },
          body: '{"PersonCode":"CL-ș"}',
        },
      });
      const service = new OrdersService(clientOf(road), { accountOrigin: server.origin });
      // "ș" lies outside ISO-8859-1, so a single-byte encoding in either direction would spoil
      // this comparison.
      expect(await service.setClient('t0k', 'CL-ș')).toEqual({ PersonCode: 'CL-ș' });
      const [request] = server.requests;
      expect(request?.method).toBe('POST');
      expect(request?.headers['authorization']).toBe('Bearer t0k');
      expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
      // Checks the bytes and not the decoded text: "ș" must arrive as the two bytes 0xC8 0x99,
      // with nothing re-encoded by the bridge on the way.
      expect(request?.body).toStrictEqual(new TextEncoder().encode('{"PersonCode":"CL-ș"}'));
    },
  );

  it.each([
    ['android', { Message: 'Token expirat' }],
    ['ios', { Message: 'Token expirat' }],
  ] as const)('%s: a refusal in JSON keeps its decoded body', async (road, body) => {
    server = await startRecordingServer({
      [`GET ${BASE}/orders/check`]: {
        status: 401,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
    });
    const service = new OrdersService(clientOf(road), { accountOrigin: server.origin });
    // Turns the rejection into a value, so that its class and its fields can both be checked. Had
    // the call succeeded, the order would land here and fail the class check.
    const failure = await service.getOrder('t0k').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect(failure).toMatchObject({ status: 401, reply: body });
  });

  it('on a phone the factory makes native clients', () => {
    expect(MyHttpOverrides.current().createHttpClient()).toBeInstanceOf(NativeHttpClient);
  });
});

describe('the simulated handlers themselves', () => {
  // Builds a reply in the form the handlers take, with headers as pairs and the body as UTF-8
  // bytes. It is handed over directly, so nothing is fetched from its url.
  const reply = (status: number, contentType: string, body: string) => ({
    status,
    headers: [['Content-Type', contentType]] as [string, string][],
    body: new TextEncoder().encode(body),
    url: 'http://127.0.0.1/x',
  });

  // The columns after the name are status, content type, response type asked for, body and
  // expected data. In the second row the outer quotes go but the backslash stays, so the text is
  // cut and not parsed. In the Base64 row 60 letters make 80 characters, that is 19 groups of four
  // (76) on the first line and one group on the second, each line ended by a newline.
  it.each([
    ['JSON whatever was asked', 200, 'application/json', 'arraybuffer', '{"a":[1]}', { a: [1] }],
    ['a JSON text, quotes cut off unescaped', 200, 'application/json', 'text', '"a\\"b"', 'a\\"b'],
    ['JSON it cannot parse, as its text', 200, 'application/json', 'arraybuffer', '{oops', '{oops'],
    [
      'Base64 in lines of 76 for binary types',
      200,
      'text/plain',
      'arraybuffer',
      'x'.repeat(60),
      `${'eHh4'.repeat(19)}\n${'eHh4'.repeat(1)}\n`,
    ],
    [
      'an error reply of another type as text, lines joined by \\n',
      500,
      'text/html',
      'arraybuffer',
      'a\r\nb\n',
      'a\nb',
    ],
  ])('android: %s', (_name, status, contentType, responseType, body, data) => {
    expect(simulated.androidReplyData(reply(status, contentType, body), responseType)).toEqual(data);
  });

  // Data goes out as a body when a Content-Type comes with it; without that header the POST leaves
  // with no body on both platforms. The last row shows a GET dropping its data in spite of the
  // header, and the method being put in capitals.
  it.each([
    [
      'android',
      { method: 'POST', data: '{"a":1}', headers: { 'Content-Type': 'application/json' } },
      'POST',
      '{"a":1}',
    ],
    [
      'ios',
      { method: 'POST', data: '{"a":1}', headers: { 'Content-Type': 'application/json' } },
      'POST',
      '{"a":1}',
    ],
    ['android', { method: 'POST', data: '{"a":1}', headers: {} }, 'POST', undefined],
    ['ios', { method: 'POST', data: '{"a":1}', headers: {} }, 'POST', undefined],
    ['android', { method: 'get', data: 'x', headers: { 'Content-Type': 'text/plain' } }, 'GET', undefined],
  ] as const)('%s sends %j as %s with body %s', async (platform, options, method, body) => {
    const sent: WireRequest[] = [];
    // The second argument stands in for the network: it records the request and answers at once,
    // so nothing connects to the address given below.
    const device = new simulated.SimulatedDevice(platform, async (request) => {
      sent.push(request);
      return reply(204, 'text/plain', '');
    });
    await device.call('CapacitorHttp', 'request', { url: 'http://127.0.0.1:9/x', ...options });
    expect(sent[0]?.method).toBe(method);
    // Decoding undefined would give an empty string, so the missing body is kept apart from an
    // empty one.
    expect(sent[0]?.body === undefined ? undefined : new TextDecoder().decode(sent[0].body)).toBe(body);
    // None of the rows sets this header, so it must have been added by the device.
    expect(sent[0]?.headers.some(([name]) => name === 'User-Agent')).toBe(true);
  });

  // iOS escapes an address that has no escapes yet: the space becomes %20 and "ă" its two UTF-8
  // bytes, %C4%83. In the second row an escape is already present, and the address goes out as it
  // is, raw space included.
  it.each([
    ['ios', 'http://127.0.0.1:9/a b?q=ă', 'http://127.0.0.1:9/a%20b?q=%C4%83'],
    ['ios', 'http://127.0.0.1:9/a%20b c', 'http://127.0.0.1:9/a%20b c'],
    ['android', 'http://127.0.0.1:9/a%20b', 'http://127.0.0.1:9/a%20b'],
  ] as const)('%s asks for %s at %s', async (platform, url, asked) => {
    const sent: WireRequest[] = [];
    const device = new simulated.SimulatedDevice(platform, async (request) => {
      sent.push(request);
      return reply(204, 'text/plain', '');
    });
    await device.call('CapacitorHttp', 'request', { url });
    expect(sent[0]?.url).toBe(asked);
  });

  // Two rows differ from Android on purpose. The JSON text is truly parsed here, so the escaped
  // quote comes out as a plain one, and an error reply labelled HTML stays Base64 where Android
  // gives text.
  it.each([
    ['JSON whatever was asked', 200, 'application/json', 'arraybuffer', '"a\\"b"', 'a"b'],
    [
      'JSON it cannot parse, as the failure text',
      200,
      'application/json',
      'text',
      '{oops',
      'The data couldn’t be read because it isn’t in the correct format.',
    ],
    ['Base64 for binary types, error replies too', 500, 'text/html', 'arraybuffer', 'ab', 'YWI='],
    ['text as UTF-8', 200, 'text/plain', 'text', 'ăb', 'ăb'],
  ])('ios: %s', (_name, status, contentType, responseType, body, data) => {
    expect(simulated.iosReplyData(reply(status, contentType, body), responseType)).toEqual(data);
  });
});
