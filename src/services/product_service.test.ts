// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import {
  jsonReply,
  ownHeaders,
  startRecordingServer,
  unreachableOrigin,
  type FixtureReply,
  type RecordingServer,
} from '../test_support/recording_server';
import { DecodeError } from '../utils/json_decode';
import { FormatError } from '../utils/json_parse';
import { FetchHttpClient } from './my_http_overrides';
import { ProductService } from './product_service';
import { PathSegmentError } from './request_conventions';

/**
 * The route keys and expected paths in this suite are built from this prefix, so a different base
 * path in the service has to be matched here.
 */
const BASE = '/api/web/v1';
/**
 * Kept as name and value pairs because it is compared strictly with the whole result of
 * `ownHeaders`; an additional header fails the test just as a missing one does.
 */
const JSON_HEADER: [string, string][] = [['Content-Type', 'application/json; charset=UTF-8']];

/**
 * Holds one server at a time: `serviceWith` fills it and the hook below closes it. A test that
 * starts several must close the earlier ones itself, since each start overwrites the reference.
 */
let server: RecordingServer | undefined;

afterEach(async () => {
  // Optional, because a test may run without a server, as the one for an unreachable origin does.
  await server?.close();
  // Cleared so that a later test that starts no server does not close this one a second time.
  server = undefined;
});

/**
 * Starts a server with routes keyed "METHOD path" and points a real `FetchHttpClient` at it, so
 * the tests check what went over the connection and not calls to a mock. The returned `server` has
 * a definite type, while the outer variable may be undefined.
 */
async function serviceWith(routes: Record<string, FixtureReply>) {
  server = await startRecordingServer(routes);
  return { service: new ProductService(new FetchHttpClient(), { catalogueOrigin: server.origin }), server };
}

/**
 * The keys already have the names the decoded record uses, so the same object serves as reply and
 * as expected value.
 */
const category = { code: 'C01', description: 'Aparataj electric', picture: 'https://img/c01.png' };
/**
 * The null picture matters: the decoded record is expected to hold undefined in its place.
 */
const node = { level: 1, code: 'C01-01', description: 'Prize și întrerupătoare', picture: null };
/**
 * The second result has only its first two fields, which checks that the others are optional.
 * `totalCount` is text while `defaultPageSize` is a number; a test further down shows that a
 * numeric `totalCount` is refused.
 */
const page = {
  results: [
    {
      ID: 5,
      Code: 'A5',
      Description: 'Priză dublă',
      Picture: 'https://img/a5.png',
      Details: { Culoare: 'alb' },
    },
    { ID: 6, Code: 'A6' },
  ],
  pagination: { totalCount: '42', defaultPageSize: 20 },
};

describe('catalogue tree', () => {
  it('top categories: one GET with no headers of its own, the list in order', async () => {
    const { service, server } = await serviceWith({
      [`GET ${BASE}/products`]: jsonReply([category, { code: 'C02' }]),
    });
    // `toStrictEqual` tells a missing key from one that holds undefined, so the record for "C02"
    // has to spell out both absent fields.
    expect(await service.getProducts()).toStrictEqual([
      category,
      { code: 'C02', description: undefined, picture: undefined },
    ]);
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: `${BASE}/products`,
      rawQuery: undefined,
    });
    // An empty list means the request carries no content type and no authorization from the
    // service.
    expect(ownHeaders(server.requests[0])).toStrictEqual([]);
  });

  // The letters "ț" and "ș" take two bytes each in UTF-8, so reading the reply as ISO-8859-1 would
  // turn each into two wrong characters.
  it('reads UTF-8 without a charset as UTF-8', async () => {
    const { service } = await serviceWith({
      [`GET ${BASE}/products`]: jsonReply([{ description: 'Siguranțe și ștechere' }]),
    });
    expect((await service.getProducts())[0]?.description).toBe('Siguranțe și ștechere');
  });

  // `getProducts` does not look at the status, so a 404 that carries a list still gives that list.
  // The children of a node behave differently: there the same status gives null.
  it.each([
    ['an empty list', jsonReply([]), []],
    ['a list with an error status, decoded all the same', jsonReply([category], { status: 404 }), [category]],
  ])('top categories: %s', async (_name, fixture, list) => {
    const { service } = await serviceWith({ [`GET ${BASE}/products`]: fixture });
    expect(await service.getProducts()).toStrictEqual(list);
  });

  // "Ă" becomes its two UTF-8 bytes %C4%82, the space %20 and the slash %2F. An unescaped slash
  // would split the code into two segments and ask for another path.
  it('children of a node, the code as one path segment', async () => {
    const { service, server } = await serviceWith({
      [`GET ${BASE}/products/PRIZ%C4%82%2016A%2F2`]: jsonReply([node]),
    });
    expect(await service.getProductChilds('PRIZĂ 16A/2')).toStrictEqual([{ ...node, picture: undefined }]);
    expect(ownHeaders(server.requests[0])).toStrictEqual([]);
  });

  // An empty code encodes to nothing, which leaves the trailing slash in place. That path differs
  // from "/products", the one for the top categories.
  it('children of the empty code: the path ends with "/products/"', async () => {
    const { service, server } = await serviceWith({ [`GET ${BASE}/products/`]: jsonReply([node]) });
    expect(await service.getProductChilds('')).toHaveLength(1);
    expect(server.requests[0]?.path).toBe(`${BASE}/products/`);
  });

  // The last row fixes the order of the steps: the status is tested before the body is parsed, so
  // a 500 with plain text gives null and not a `FormatError`.
  it.each([
    ['an empty list', jsonReply([]), []],
    ['a 404 with a list', jsonReply([node], { status: 404 }), null],
    ['a 500 whose body is not JSON', { status: 500, body: 'Eroare internă' }, null],
  ])('children: %s', async (_name, fixture, result) => {
    const { service } = await serviceWith({ [`GET ${BASE}/products/C01`]: fixture });
    expect(await service.getProductChilds('C01')).toStrictEqual(result);
  });
});

describe('article detail and family list', () => {
  // Written out by hand: an object literal would reorder "10" and "2" and drop "__proto__".
  const detailText =
    '{"ID":9,"Code":"A 9%","Description":"Întrerupător cap scară","FamilyCode":"F1","GroupCode":"G",' +
    '"CategoryCode":"C01","SubcategoryCode":"S1","SubcategoryDescription":"Întrerupătoare",' +
    '"SubcategoryAttr":{"10":"zece","Tensiune":"230 V","2":"doi"},' +
    '"Pictures":["https://img/1.png","https://img/2.png"],"Attributes":{"__proto__":"nume","Putere":10},' +
    '"MUCode":"BUC","MUDecimals":"0","MUDescription":"bucată"}';

  it('an article: the code as one segment, every field, maps in the order sent', async () => {
    const { service, server } = await serviceWith({
      [`GET ${BASE}/products/article/A%209%25`]: {
        headers: { 'Content-Type': 'application/json' },
        body: detailText,
      },
    });
    const record = await service.getProductDetail('A 9%');
    expect(server.requests).toHaveLength(1);
    expect(record).toMatchObject({
      id: 9,
      code: 'A 9%',
      description: 'Întrerupător cap scară',
      familyCode: 'F1',
      groupCode: 'G',
      categoryCode: 'C01',
      subcategoryCode: 'S1',
      subcategoryDescription: 'Întrerupătoare',
      pictures: ['https://img/1.png', 'https://img/2.png'],
      muCode: 'BUC',
      muDecimals: '0',
      muDescription: 'bucată',
    });
    // Spread into an array because comparing two maps ignores the order of their entries, and the
    // order is what is checked here.
    expect([...(record.subcategoryAttr ?? [])]).toStrictEqual([
      ['10', 'zece'],
      ['Tensiune', '230 V'],
      ['2', 'doi'],
    ]);
    // "__proto__" has to survive as an ordinary entry, and the value 10 has to stay a number
    // instead of becoming text.
    expect([...(record.attributes ?? [])]).toStrictEqual([
      ['__proto__', 'nume'],
      ['Putere', 10],
    ]);
  });

  // Each code would change the address if it were pasted in as it is: "%41" would be read back as
  // "A", "?" would start a query, "#" would cut off the rest as a fragment, and "../" would climb
  // out of the article path. With the slashes escaped, the dots in the last row are plain text.
  it.each([
    ['an escape-like "%41"', '%41', `${BASE}/products/article/%2541`],
    ['a "?"', 'A?x=1', `${BASE}/products/article/A%3Fx%3D1`],
    ['a "#"', 'A#1', `${BASE}/products/article/A%231`],
    ['"../"', '../../orders/check', `${BASE}/products/article/..%2F..%2Forders%2Fcheck`],
  ])('an article code with %s stays in its segment', async (_name, code, path) => {
    const { service, server } = await serviceWith({ [`GET ${path}`]: jsonReply({ Code: code }) });
    expect(await service.getProductDetail(code)).toMatchObject({ code });
    expect(server.requests[0]?.path).toBe(path);
  });

  // Escaping cannot help here, because URL parsing treats "%2E%2E" as a dot segment too. A code of
  // ".." would therefore resolve to the parent path, so the call has to fail.
  it.each([
    ['getProductChilds', (s: ProductService) => s.getProductChilds('..')],
    ['getProductDetail', (s: ProductService) => s.getProductDetail('.')],
    ['getProductListChilds', (s: ProductService) => s.getProductListChilds('..')],
  ])('%s refuses a dot segment without sending anything', async (_name, call) => {
    const { service, server } = await serviceWith({});
    // The encoder throws while the path is being built. The service methods are async, so the
    // caller sees a rejected promise and not a synchronous exception.
    await expect(call(service)).rejects.toBeInstanceOf(PathSegmentError);
    expect(server.requests).toHaveLength(0);
  });

  // In "S%41 x" the percent sign becomes %25 and the space %20, which gives "S%2541%20x". The
  // server decodes that back to the code as it was passed.
  it('families of a subcategory: the code as one segment, "%" always as %25', async () => {
    const family = {
      code: 'F1',
      description: 'Cablu FY',
      attributes: [{ name: 'Secțiune', value: '1.5 mm²' }],
      childs: [{ ID: 1, Code: 'A1', Attributes: { Culoare: 'roșu' } }],
    };
    const { service, server } = await serviceWith({
      [`GET ${BASE}/products/subcategory/S%2541%20x`]: jsonReply([
        family,
        { ...family, code: 'F2', pictures: ['p'] },
      ]),
    });
    const families = await service.getProductListChilds('S%41 x');
    expect(server.requests).toHaveLength(1);
    // The first family was sent without pictures and reads as undefined, not as an empty list.
    expect(families.map((f) => [f.code, f.pictures])).toStrictEqual([
      ['F1', undefined],
      ['F2', ['p']],
    ]);
    // A family's attributes stay a list of name and value pairs, while those of an article inside
    // it, checked next, become a map.
    expect(families[0]?.attributes).toStrictEqual([{ name: 'Secțiune', value: '1.5 mm²' }]);
    expect(families[0]?.childs[0]?.attributes).toStrictEqual(new Map([['Culoare', 'roșu']]));
  });

  // Both callers pass the code "A", so the table below needs just "article/A" or "subcategory/A"
  // to name the route.
  const articleCall = (s: ProductService) => s.getProductDetail('A');
  const familiesCall = (s: ProductService) => s.getProductListChilds('A');

  // The error type shows which step failed: text that is not JSON fails in parsing with
  // `FormatError`, while valid JSON of the wrong shape fails in decoding with `DecodeError`.
  it.each<[string, (s: ProductService) => Promise<unknown>, string, FixtureReply, unknown]>([
    ['a detail that is a list', articleCall, 'article/A', jsonReply([{ Code: 'A' }]), DecodeError],
    [
      'a detail with a numeric "MUDecimals"',
      articleCall,
      'article/A',
      jsonReply({ MUDecimals: 0 }),
      DecodeError,
    ],
    ['a detail that is not JSON', articleCall, 'article/A', { body: '<html></html>' }, FormatError],
    [
      'a family without "childs"',
      familiesCall,
      'subcategory/A',
      jsonReply([{ attributes: [] }]),
      DecodeError,
    ],
    ['a family list that is an object', familiesCall, 'subcategory/A', jsonReply({}), DecodeError],
  ])('%s fails', async (_name, call, path, fixture, errorType) => {
    const { service } = await serviceWith({ [`GET ${BASE}/products/${path}`]: fixture });
    await expect(call(service)).rejects.toBeInstanceOf(errorType);
  });
});

describe('filters', () => {
  // Raw text, so that "10" really arrives between the two other names.
  const attributes = '{"Tensiune":[{"value":"230 V","count":3}],"10":[{"value":"x"}],"Culoare":[]}';

  it('attribute values: level body, JSON header, the answer as a map in the order sent', async () => {
    const { service, server } = await serviceWith({
      [`POST ${BASE}/filters/attributes`]: {
        headers: { 'Content-Type': 'application/json' },
        body: attributes,
      },
    });
    // One level is null and another undefined on purpose: both have to reach the server as null.
    const answer = await service.fetchAttributes('C01', 'C01-01', null, undefined, new Map());
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: `${BASE}/filters/attributes`,
      rawQuery: undefined,
    });
    // Comparing the whole text fixes the key order as well, and shows that unused levels and an
    // empty selection are still sent.
    expect(server.requests[0]?.bodyText).toBe('{"0":"C01","1":"C01-01","2":null,"3":null,"params":{}}');
    expect(ownHeaders(server.requests[0])).toStrictEqual(JSON_HEADER);
    expect([...(answer?.keys() ?? [])]).toStrictEqual(['Tensiune', '10', 'Culoare']);
    expect(answer?.get('Tensiune')).toStrictEqual([{ value: '230 V', count: 3 }]);
  });

  // JSON null is a valid answer and is passed on as null. The second row shows that the status
  // plays no part: a 500 with an object is decoded like a 200.
  it.each<[string, FixtureReply, unknown]>([
    ['the JSON literal null gives no result', jsonReply(null), null],
    ['an error status is decoded all the same', jsonReply({ a: [] }, { status: 500 }), new Map([['a', []]])],
  ])('attribute values: %s', async (_name, fixture, result) => {
    const { service } = await serviceWith({ [`POST ${BASE}/filters/attributes`]: fixture });
    expect(await service.fetchAttributes(null, null, null, null, new Map())).toStrictEqual(result);
  });

  // A list is an object to `typeof`, so this row guards against a check that relies on `typeof`
  // alone.
  it.each<[string, FixtureReply]>([
    ['a list', jsonReply([])],
    ['a text', jsonReply('x')],
  ])('attribute values that are %s fail', async (_name, fixture) => {
    const { service } = await serviceWith({ [`POST ${BASE}/filters/attributes`]: fixture });
    await expect(service.fetchAttributes(null, null, null, null, new Map())).rejects.toBeInstanceOf(
      DecodeError,
    );
  });

  it('first page: the selection in the order chosen, numeric-looking names too, fixed at the call', async () => {
    const { service, server } = await serviceWith({ [`POST ${BASE}/filters/articles`]: jsonReply(page) });
    const selection = new Map([
      ['Tensiune', '230 V'],
      ['10', 'zece'],
      ['2', 'doi'],
      ['__proto__', 'p'],
    ]);
    // Not awaited yet: an async method runs synchronously up to its first `await`, so the body
    // must already be fixed when this line returns. The entry added next must not appear in the
    // request.
    const pending = service.fetchArticlesAlt('C01', 'L1', 'L2', 'L3', selection);
    selection.set('Culoare', 'alb');
    const first = await pending;
    // "Tensiune", "10", "2" is the order of selection. A plain object would list the integer-like
    // names first, in ascending order.
    expect(server.requests[0]?.bodyText).toBe(
      '{"0":"C01","1":"L1","2":"L2","3":"L3","params":{"Tensiune":"230 V","10":"zece","2":"doi","__proto__":"p"}}',
    );
    expect(ownHeaders(server.requests[0])).toStrictEqual(JSON_HEADER);
    expect(first?.pagination).toStrictEqual({ totalCount: '42', defaultPageSize: 20 });
    expect(first?.results.map((r) => r.code)).toStrictEqual(['A5', 'A6']);
    expect(first?.results[0]?.details).toStrictEqual(new Map([['Culoare', 'alb']]));
  });

  // Unlike the first page, levels "1" to "3" are left out altogether instead of being sent as
  // null, and the path ends with a slash before the query.
  it('page 2: "page" in the query and a body of only "0" and "params"', async () => {
    const { service, server } = await serviceWith({ [`POST ${BASE}/filters/articles/`]: jsonReply(page) });
    expect(await service.fetchArticlesAltPage('C01', 2, new Map([['Culoare', 'alb']]))).toMatchObject({
      pagination: { totalCount: '42' },
    });
    expect(server.requests[0]).toMatchObject({ path: `${BASE}/filters/articles/`, rawQuery: 'page=2' });
    expect(server.requests[0]?.bodyText).toBe('{"0":"C01","params":{"Culoare":"alb"}}');
    expect(ownHeaders(server.requests[0])).toStrictEqual(JSON_HEADER);
  });

  // The 201 fixture carries a valid page and still gives null, so the test is for exactly 200 and
  // not for the 2xx range. The body "x" shows that a rejected reply is not parsed.
  it.each([
    [
      'first page',
      (s: ProductService) => s.fetchArticlesAlt('C', null, null, null, new Map()),
      'filters/articles',
    ],
    ['next page', (s: ProductService) => s.fetchArticlesAltPage('C', 3, new Map()), 'filters/articles/'],
  ])('%s: any status but 200 gives no result, whatever the body', async (_name, call, path) => {
    for (const fixture of [
      jsonReply(page, { status: 404 }),
      { status: 500, body: 'x' },
      jsonReply(page, { status: 201 }),
    ]) {
      const { service } = await serviceWith({ [`POST ${BASE}/${path}`]: fixture });
      expect(await call(service)).toBeNull();
      // Each round starts its own server, and the hook after the test would close just the last
      // one.
      await server?.close();
      server = undefined;
    }
  });

  // Each row damages one part of an otherwise valid page, so the failure can be traced to that
  // part.
  it.each<[string, unknown]>([
    ['"totalCount" as a number', { ...page, pagination: { totalCount: 42, defaultPageSize: 20 } }],
    ['no "pagination"', { results: [] }],
    ['no "results"', { pagination: page.pagination }],
    ['a result that is a text', { ...page, results: ['A5'] }],
  ])('a page with %s fails', async (_name, body) => {
    const { service } = await serviceWith({ [`POST ${BASE}/filters/articles`]: jsonReply(body) });
    await expect(service.fetchArticlesAlt('C', null, null, null, new Map())).rejects.toBeInstanceOf(
      DecodeError,
    );
  });
});

describe('transport failures', () => {
  // The rows hold functions, so a server is started when its test runs and not while the table is
  // being built.
  it.each([
    ['no connection', async () => ({ origin: await unreachableOrigin() })],
    ['a dropped connection', async () => startRecordingServer({ [`GET ${BASE}/products`]: { drop: true } })],
  ])('%s fails the operation', async (_name, start) => {
    const target = await start();
    // The unreachable target is a bare origin with nothing to close. A started server is handed to
    // the shared variable so that the hook closes it.
    if ('close' in target) server = target;
    // No error class is named: the point is that the failure reaches the caller and is not turned
    // into null or an empty list.
    await expect(
      new ProductService(new FetchHttpClient(), { catalogueOrigin: target.origin }).getProducts(),
    ).rejects.toThrow();
  });
});
