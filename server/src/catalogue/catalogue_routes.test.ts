/*
 * Sends real requests to the catalogue routes and checks status, headers and bodies for the tree,
 * the attribute filter, refused requests and pictures. One backend is started before the first
 * test, shared through `server` by all of them and closed after the last. The tests rely on its
 * seeded catalogue, so codes such as `CAB`, `APA` and `TST` and the expected counts must agree
 * with the seed. Most tests go through `get` and `post`, which return the status with the parsed
 * body; those that look at headers, raw text or bytes use the response itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  HOSTILE_ARTICLE_CODE,
  HOSTILE_ATTRIBUTE_NAMES,
  HOSTILE_MARKUP,
  SPACED_ARTICLE_CODE,
  SPACED_FAMILY_CODE,
} from '../seed/security_fixtures';
import { at, jsonOf, list, startTestBackend, type TestBackend } from '../test_support/test_backend';

/**
 * Assigned in `beforeAll`, so it may be read only inside hooks and test bodies. The tables given
 * to `it.each` are evaluated earlier, while the tests are being collected, and can't use it.
 */
let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());

const get = async (path: string) => {
  const response = await server.catalogue(path);
  return { status: response.status, body: await jsonOf(response) };
};
const post = async (path: string, body: unknown) => {
  const response = await server.post('catalogue', path, body);
  return { status: response.status, body: await jsonOf(response) };
};
/**
 * Keys 0 to 3 are the catalogue levels from the top down, null meaning not set. For example
 * `levelBody('CAB', {}, 'APA.01')` gives 0 = CAB, 1 = APA.01, 2 and 3 null, and an empty
 * selection.
 */
const levelBody = (c0: string | null, params: Record<string, string> = {}, c1: string | null = null) => ({
  0: c0,
  1: c1,
  2: null,
  3: null,
  params,
});

describe('catalogue tree', () => {
  it('lists the top categories with picture URLs on the public origin, the no-image one, and none', async () => {
    const { status, body } = await get('/products');
    expect(status).toBe(200);
    const tops = list(body);
    expect(tops.map((t) => at(t, 'code'))).toContain('TST');
    expect(tops.length).toBeGreaterThanOrEqual(6);
    const pictures = tops.map((t) => at(t, 'picture'));
    expect(pictures).toContain(server.backend.noImageUrl);
    expect(pictures).toContain(undefined);
    // Categories without a picture are dropped before the prefix check. The no-image URL stays in,
    // so it too has to lie under `/pictures/` on the public origin.
    const urls = pictures.filter((p): p is string => typeof p === 'string');
    expect(urls.every((p) => p.startsWith(`${server.backend.publicOrigin}/pictures/`))).toBe(true);
  });

  it('walks down one category: each level one deeper, families at level 4 without child nodes', async () => {
    let codes = ['APA'];
    for (const level of [1, 2, 3, 4]) {
      // Follows the first child only: APA leads to level 1, its first child to level 2, and so on.
      // The length check below ensures there is a code for the next round.
      const { status, body } = await get(`/products/${encodeURIComponent(codes[0] ?? '')}`);
      expect(status).toBe(200);
      const children = list(body);
      expect(children.length).toBeGreaterThan(0);
      expect(children.every((c) => at(c, 'level') === level)).toBe(true);
      codes = children.map((c) => String(at(c, 'code')));
    }
    // After the last round `codes` holds families. A family is a known node without children, so
    // the answer is an empty list with 200, unlike the 404 of an unknown code.
    expect(await get(`/products/${encodeURIComponent(codes[0] ?? '')}`)).toEqual({ status: 200, body: [] });
  });

  // The last case names a node that does exist: CAB.01.01 is at level 2, and `families` answers
  // only from level 3 down.
  it.each([
    ['the empty code', '/products/'],
    ['an unknown code', '/products/NU-EXISTA'],
    ['an unknown article', '/products/article/NU-EXISTA'],
    ['a level-2 code as a family', '/products/subcategory/CAB.01.01'],
  ])('answers %s with a JSON 404', async (_, path) => {
    const { status, body } = await get(path);
    expect(status).toBe(404);
    expect(body).toMatchObject({ status: 404, title: 'Not Found', message: expect.any(String) });
  });

  it('answers an article with its family code, unit, subcategory and pictures', async () => {
    const { body } = await get('/products/article/CAB-00002');
    expect(body).toMatchObject({
      Code: 'CAB-00002',
      FamilyCode: 'FH',
      MUCode: 'M',
      MUDecimals: '2',
      GroupCode: 'CAB',
      SubcategoryCode: expect.stringMatching(/^CAB\.\d\d\.\d\d\.\d\d$/),
      Attributes: expect.objectContaining({ Sectiune: expect.any(String), Material: expect.any(String) }),
    });
  });

  // `encodeURIComponent` also encodes the percent sign, so a literal `%2F` in a code travels as
  // `%252F` and must come back as `%2F` after one decoding. Decoding twice would turn it into a
  // slash and look for another code.
  it.each([
    ['/, ?, # and %2F, encoded as one segment', HOSTILE_ARTICLE_CODE],
    ['a space', SPACED_ARTICLE_CODE],
  ])('finds an article whose code holds %s', async (_, code) => {
    const { status, body } = await get(`/products/article/${encodeURIComponent(code)}`);
    expect(status).toBe(200);
    expect(at(body, 'Code')).toBe(code);
  });

  // `encodeURI` turns a space into `%20` and a percent sign into `%25` but leaves `/`, `?` and `#`
  // alone, so this form works only for codes without those characters.
  it('finds a family whose code holds a space and a percent sign, encoded as a full URI text', async () => {
    const { status, body } = await get(`/products/subcategory/${encodeURI(SPACED_FAMILY_CODE)}`);
    expect(status).toBe(200);
    const [family] = list(body);
    expect(at(family, 'code')).toBe(SPACED_FAMILY_CODE);
    expect(list(at(family, 'childs')).map((c) => at(c, 'Code'))).toContain(SPACED_ARTICLE_CODE);
  });

  // Compares order as well as content: the children of CAB.01.01.01 and the families found for it
  // must be the same codes in the same sequence.
  it('answers a family code with that family, and a level-3 code with all of its families', async () => {
    const families = list((await get('/products/CAB.01.01.01')).body).map((f) => String(at(f, 'code')));
    const one = list((await get(`/products/subcategory/${families[0]}`)).body);
    expect(one.map((f) => at(f, 'code'))).toEqual([families[0]]);
    expect(list(at(one[0], 'childs')).length).toBeGreaterThanOrEqual(3);
    expect(list(at(one[0], 'attributes')).every((a) => typeof at(a, 'name') === 'string')).toBe(true);
    const all = list((await get('/products/subcategory/CAB.01.01.01')).body);
    expect(all.map((f) => at(f, 'code'))).toEqual(families);
  });

  it('keeps hostile markup as text and unusual attribute names in their order', async () => {
    const tree = list((await get('/products/TST')).body);
    expect(tree.map((n) => at(n, 'description'))).toContain(`Texte ostile ${HOSTILE_MARKUP}`);
    const familyPage = await post(
      '/filters/articles',
      levelBody('TST', { [HOSTILE_ATTRIBUTE_NAMES[0]]: 'valoare 1' }),
    );
    const [article] = list(at(familyPage.body, 'results'));
    // The order is checked in the raw text, because a parsed object lists integer-like names
    // first, whatever their place in the reply.
    const response = await server.catalogue(`/products/article/${String(at(article, 'Code'))}`);
    const text = await response.text();
    const positions = HOSTILE_ATTRIBUTE_NAMES.map((name) => text.indexOf(`"${name}":`));
    // `indexOf` gives -1 for a name that isn't there, which would otherwise pass the order check
    // below when it stands first.
    expect(positions.every((p) => p > 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });
});

describe('attribute filter', () => {
  it('offers the attributes of a category with every value once', async () => {
    const { status, body } = await post('/filters/attributes', levelBody('CAB'));
    expect(status).toBe(200);
    const sections = list(at(body, 'Sectiune')).map((v) => at(v, 'value'));
    expect(sections).toContain('2,5 mm²');
    expect(new Set(sections).size).toBe(sections.length);
  });

  it('narrows the other attributes by the selection and keeps the selected one open to change', async () => {
    const all = await post('/filters/attributes', levelBody('CAB'));
    const narrowed = await post('/filters/attributes', levelBody('CAB', { Sectiune: '2,5 mm²' }));
    // The choice of an attribute is left out when its own values are counted, so the list for
    // Sectiune, counts included, equals the one without a selection.
    expect(at(narrowed.body, 'Sectiune')).toEqual(at(all.body, 'Sectiune'));
    const first = await post('/filters/articles', levelBody('CAB', { Sectiune: '2,5 mm²' }));
    const total = Number(at(first.body, 'pagination', 'totalCount'));
    const materials = list(at(narrowed.body, 'Material')).map((v) => Number(at(v, 'count')));
    // Material is counted only among articles with the chosen Sectiune. An article adds at most
    // one to the sum, and one without a Material adds nothing, so the sum may stay below the total
    // but can't exceed it.
    expect(materials.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(total);
    expect(total).toBeLessThan(
      Number(at((await post('/filters/articles', levelBody('CAB'))).body, 'pagination', 'totalCount')),
    );
  });

  it('lists only articles with every selected value', async () => {
    const selection = { Sectiune: '2,5 mm²', Material: 'Cupru' };
    const { body } = await post('/filters/articles', levelBody('CAB', selection));
    const results = list(at(body, 'results'));
    // Without this check an empty result would pass, since the loop below would have nothing to
    // compare.
    expect(results.length).toBeGreaterThan(0);
    for (const r of results) expect(at(r, 'Details')).toMatchObject(selection);
    expect(at(body, 'pagination')).toMatchObject({
      totalCount: expect.stringMatching(/^\d+$/),
      defaultPageSize: 20,
    });
  });

  // The three cases end at different points. APA.01 is a valid level-1 node, so the query runs and
  // finds no article under both CAB and APA.01. The unknown category stops in `scope`, before any
  // query. The unknown value passes `scope` but matches no attribute row.
  it.each([
    ['a level-1 code of another category', levelBody('CAB', {}, 'APA.01')],
    ['an unknown top category', levelBody('NU-EXISTA')],
    ['a value no article has', levelBody('CAB', { Sectiune: '999 mm²' })],
  ])('finds nothing for %s', async (_, body) => {
    const page = await post('/filters/articles', body);
    expect(at(page.body, 'pagination', 'totalCount')).toBe('0');
    expect(at(page.body, 'results')).toEqual([]);
  });

  it('pages through a category of over a thousand articles, each article once, in 20s', async () => {
    const first = await post('/filters/articles', levelBody('CAB'));
    const total = Number(at(first.body, 'pagination', 'totalCount'));
    expect(total).toBeGreaterThanOrEqual(1000);
    const pages = Math.ceil(total / 20);
    const codes = list(at(first.body, 'results')).map((r) => at(r, 'Code'));
    // Later pages use the path with the trailing slash, which takes the page number from the
    // query; the first page came from the path without it.
    for (let page = 2; page <= pages; page++) {
      const { body } = await post(`/filters/articles/?page=${page}`, { 0: 'CAB', params: {} });
      const results = list(at(body, 'results'));
      // The last page holds the remainder: a total of 1005 makes 51 pages, the last with 1005 - 20
      // * 50 = 5 articles. With a total of 1000 the 50th page is full, 1000 - 20 * 49 = 20.
      expect(results.length).toBe(page < pages ? 20 : total - 20 * (pages - 1));
      codes.push(...results.map((r) => at(r, 'Code')));
    }
    // As many distinct codes as the total means that no article was repeated or skipped between
    // pages.
    expect(new Set(codes).size).toBe(total);
    const after = await post(`/filters/articles/?page=${pages + 1}`, { 0: 'CAB', params: {} });
    expect(at(after.body, 'results')).toEqual([]);
  });

  it('answers a later page from the top category and the selection alone', async () => {
    const plain = await post('/filters/articles/?page=2', { 0: 'CAB', params: { Material: 'Cupru' } });
    // Levels 1 and 2 are sent here but must not count: the reply has to equal the one for CAB and
    // Material alone. If CAB.02 were applied, the total would cover only that branch.
    const withLevels = await post('/filters/articles/?page=2', {
      0: 'CAB',
      1: 'CAB.02',
      2: 'x',
      params: { Material: 'Cupru' },
    });
    expect(withLevels.body).toEqual(plain.body);
  });

  it('matches attribute names such as __proto__ like any other name', async () => {
    const { body } = await post('/filters/attributes', levelBody('TST'));
    // `Object.hasOwn` is needed because `__proto__` and `constructor` can be read from any
    // ordinary object through its prototype, even when the reply doesn't contain them.
    for (const name of HOSTILE_ATTRIBUTE_NAMES) expect(Object.hasOwn(Object(body), name)).toBe(true);
    const page = await post('/filters/articles', levelBody('TST', { constructor: 'valoare 2' }));
    expect(at(page.body, 'pagination', 'totalCount')).toBe('1');
  });

  // Bodies are written as text so that broken JSON can be sent unchanged. The page cases carry a
  // valid body, which leaves the page number as the only reason for the 400.
  it.each([
    ['a body that is not JSON', '/filters/attributes', '{"0": "CAB",'],
    ['an array body', '/filters/articles', '[]'],
    ['a code that is a number', '/filters/attributes', '{"0": 12, "params": {}}'],
    ['params that are a list', '/filters/articles', '{"0": "CAB", "params": ["Sectiune"]}'],
    ['a selected value that is a number', '/filters/attributes', '{"0": "CAB", "params": {"Sectiune": 2.5}}'],
    ['a page request without a page', '/filters/articles/', '{"0": "CAB", "params": {}}'],
    ['page 0', '/filters/articles/?page=0', '{"0": "CAB", "params": {}}'],
    ['a page that is not a number', '/filters/articles/?page=two', '{"0": "CAB", "params": {}}'],
  ])('refuses %s with a JSON 400', async (_, path, text) => {
    const response = await server.catalogue(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      body: text,
    });
    expect(response.status).toBe(400);
    expect(await jsonOf(response)).toMatchObject({ status: 400, title: 'Bad Request' });
  });
});

describe('methods and paths', () => {
  // Both paths exist under another method, so the answer is 405 with that method in `Allow`, not
  // 404.
  it.each([
    ['POST', '/products', 'GET, OPTIONS'],
    ['GET', '/filters/attributes', 'POST, OPTIONS'],
  ])('refuses %s %s with 405 and the allowed methods', async (method, path, allow) => {
    const response = await server.catalogue(path, { method });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe(allow);
    expect(await jsonOf(response)).toMatchObject({ status: 405 });
  });

  it('answers an account path on the catalogue host with 404', async () => {
    expect((await server.catalogue('/orders/check')).status).toBe(404);
  });
});

describe('pictures', () => {
  it.each([
    ['noimage.png', 'image/png'],
    ['placeholder.png', 'image/png'],
    ['categories/1.png', 'image/png'],
    ['nodes/2.svg', 'image/svg+xml; charset=utf-8'],
  ])('serves %s for any page to fetch and cache', async (name, type) => {
    const response = await server.catalogue(`//pictures/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('cache-control')).toBe('public, max-age=86400');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
    // A PNG file starts with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3. The
    // SVG case is text and has no such signature.
    if (type === 'image/png') expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  it('serves a large category picture, so a download shows its progress', async () => {
    const response = await server.catalogue('//pictures/categories/1.png');
    expect(Number(response.headers.get('content-length'))).toBeGreaterThan(20_000);
  });

  it.each(['nodes/999999.svg', 'articles/1-9.png', 'categories/2.png', '../backend.ts'])(
    'answers the unknown picture %s with 404',
    async (name) => {
      expect((await server.catalogue(`//pictures/${name}`)).status).toBe(404);
    },
  );
});
