/*
 * Checks the filter endpoints over HTTP: the size limits on a request, the number of database
 * queries it costs, the memory that many requests take, and the counts offered for each attribute
 * value. One backend serves the whole file, so statements prepared and replies kept by one test
 * are still there in the next. The helpers build level codes and selections of a wanted size, and
 * `post` sends them to the catalogue host.
 */
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { at, jsonOf, list, startTestBackend, type TestBackend } from '../test_support/test_backend';

let server: TestBackend;
beforeAll(async () => {
  // Batches of 10 at once from one address: more than the costly work lets one address queue.
  server = await startTestBackend({ costlyWork: { perAddress: 10 } });
});
afterAll(() => server.close());
// The spies sit on prototypes shared by all databases in the process, so one left in place would
// go on counting in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The index is the level and also the bit that `levelsOf` tests: mask 5 (binary 0101) gives 0:
 * 'CAB', 1: null, 2: 'CAB.01.01', 3: null.
 */
const PATH = ['CAB', 'CAB.01', 'CAB.01.01', 'CAB.01.01.01'] as const;

/** The levels of `mask` set from one catalogue path, the others null: any such mix is consistent. */
const levelsOf = (mask: number) =>
  Object.fromEntries(PATH.map((code, level) => [String(level), (mask & (1 << level)) !== 0 ? code : null]));

const post = async (path: string, body: unknown) => {
  const response = await server.post('catalogue', path, body);
  return { status: response.status, body: await jsonOf(response) };
};

/** `count` attributes; every third one a real name with a real value, the others made up. */
function selection(count: number, salt: number): Record<string, string> {
  const real = [
    ['Culoare', 'Gri'],
    ['Material', 'Cupru'],
    ['Izolatie', 'XLPE'],
    ['Tensiune', '450/750 V'],
  ] as const;
  const params: Record<string, string> = {};
  for (let i = 0; i < count; i++) {
    // The salt turns the starting point: selection(4, 1) holds Material, two made-up names with
    // "1-1" and "1-2", then Culoare.
    const pick = real[(i + salt) % real.length];
    // The real names run out after four picks. Without the `in` test, i = 12 would write the same
    // name as i = 0 again and the result would hold fewer than `count` attributes.
    if (i % 3 === 0 && pick && !(pick[0] in params)) params[pick[0]] = pick[1];
    else params[`Atribut ${salt}-${i}`] = `valoare ${i}`;
  }
  return params;
}

/**
 * `text` must give a different name for each index, since a repeated name would collapse into one
 * entry and the request would miss its intended size.
 */
const many = (count: number, text = (i: number) => `Atribut ${i}`) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [text(i), 'x']));

describe('filter limits', () => {
  // The small cases sit one past a limit: 51 attributes against 50, 201 characters against 200,
  // 101 against 100. The large ones show that sheer size meets the same refusal.
  it.each([
    ['51 attributes', '/filters/attributes', { 0: 'CAB', params: many(51) }],
    ['480 attributes', '/filters/articles', { 0: 'CAB', params: many(480) }],
    ['51 attributes on a later page', '/filters/articles/?page=2', { 0: 'CAB', params: many(51) }],
    ['a name of 201 characters', '/filters/attributes', { 0: 'CAB', params: { ['n'.repeat(201)]: 'x' } }],
    ['a value of 201 characters', '/filters/articles', { 0: 'CAB', params: { Culoare: 'v'.repeat(201) } }],
    ['a code of 101 characters', '/filters/attributes', { 0: 'C'.repeat(101), params: {} }],
    ['a level-3 code of 60,000 characters', '/filters/articles', { 0: 'CAB', 3: 'C'.repeat(60_000) }],
  ])('refuses %s with a JSON 400', async (_, path, body) => {
    const { status, body: reply } = await post(path, body);
    expect(status).toBe(400);
    expect(reply).toMatchObject({ status: 400, title: 'Bad Request', message: expect.any(String) });
  });

  // The counterpart at the limit itself: exactly 50 attributes with all four levels set (mask 15),
  // and names of exactly 200 characters, must still pass.
  it.each([
    ['50 attributes', { ...levelsOf(15), params: many(50) }],
    ['names and values of 200 characters', { 0: 'CAB', params: many(3, (i) => `${i}`.repeat(200)) }],
  ])('answers %s', async (_, body) => {
    expect((await post('/filters/attributes', body)).status).toBe(200);
    expect((await post('/filters/articles', body)).status).toBe(200);
  });
});

describe('filter work', () => {
  it('answers one chosen attribute and fifty with the same number of queries', async () => {
    const probe = new Database(':memory:');
    // The methods `all` and `get` live on the prototype that statements share, so it is taken from
    // a throwaway statement. Spying there also counts the calls of statements the backend prepared
    // long before.
    const statement: object = Object.getPrototypeOf(probe.prepare('SELECT 1')) as object;
    probe.close();
    const all = vi.spyOn(statement as { all: () => unknown }, 'all');
    const get = vi.spyOn(statement as { get: () => unknown }, 'get');
    // Counts the reads of one request: both spies are cleared just before it, and they still call
    // through, so the answer is real.
    const queries = async (params: Record<string, string>) => {
      all.mockClear();
      get.mockClear();
      expect((await post('/filters/attributes', { ...levelsOf(1), params })).status).toBe(200);
      return all.mock.calls.length + get.mock.calls.length;
    };
    // The two selections differ, so the second request has another cache key and must really be
    // computed. The check above zero keeps the comparison from passing with no query seen at all.
    const one = await queries(selection(1, 1));
    expect(one).toBeGreaterThan(0);
    expect(await queries(selection(50, 2))).toBe(one);
  });

  it('prepares no new statement over 2,000 filter requests of varied shapes, and memory stays bounded', async () => {
    // 16 level masks and 51 selection sizes share no factor, so 816 requests in a row meet every
    // pairing. A selection of two or more holds a made-up name with `n` in it, which gives it a
    // key of its own instead of a kept reply.
    const bodies = (n: number) => ({ ...levelsOf(n % 16), params: selection(n % 51, n) });
    // Every level combination with none, one and two values chosen, so each statement that can
    // exist has been prepared.
    for (let mask = 0; mask < 16; mask++) {
      for (const chosen of [0, 1, 2]) {
        const body = { ...levelsOf(mask), params: selection(chosen, mask) };
        await post('/filters/attributes', body);
        await post('/filters/articles', body);
        await post('/filters/articles/?page=2', body);
      }
    }
    // Set after the warm-up above, so any call it sees is a statement that depends on the shape of
    // a request.
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    const rssBefore = process.memoryUsage().rss;
    const paths = ['/filters/attributes', '/filters/articles', '/filters/articles/?page=2'];
    const statuses = new Set<number>();
    // 200 rounds of 10, each awaited before the next, so the queue never holds more than the
    // `perAddress` of 10 set at the top.
    for (let n = 0; n < 2000; n += 10) {
      const batch = Array.from({ length: 10 }, (_, i) =>
        post(paths[(n + i) % paths.length] ?? '', bodies(16 + n + i)),
      );
      for (const reply of await Promise.all(batch)) statuses.add(reply.status);
    }
    const grownMb = (process.memoryUsage().rss - rssBefore) / 2 ** 20;
    console.log(`resident memory over 2,000 filter requests: ${grownMb.toFixed(0)} MB more`);
    // A refused request does little work, so the memory figure below counts for something only if
    // every answer was a 200.
    expect(statuses).toEqual(new Set([200]));
    expect(prepare).not.toHaveBeenCalled();
    // Before the bound, 960 such requests added over 1 GB; this margin absorbs the collector's timing.
    expect(grownMb).toBeLessThan(300);
  }, 180_000);
});

describe('filter answers', () => {
  /** The offer worked out by hand from the articles of one level-3 node and their attribute lists. */
  function expectedOffer(articles: Record<string, unknown>[], chosen: Record<string, string>) {
    // Attribute name to value to the number of articles that hold it.
    const offer = new Map<string, Map<string, number>>();
    // A chosen attribute does not narrow its own values. With Culoare Gri and Izolatie XLPE
    // chosen, an article with Negru and XLPE counts under Culoare, where just Izolatie must match,
    // but not under Izolatie, where its colour fails.
    const matches = (details: Record<string, unknown>, except?: string) =>
      Object.entries(chosen).every(([name, value]) => name === except || details[name] === value);
    for (const details of articles) {
      for (const [name, value] of Object.entries(details)) {
        // A null value is never offered. For a name that was not chosen, `except` is undefined and
        // all the choices must match.
        if (typeof value !== 'string' || !matches(details, name in chosen ? name : undefined)) continue;
        const values = offer.get(name) ?? new Map<string, number>();
        values.set(value, (values.get(value) ?? 0) + 1);
        offer.set(name, values);
      }
    }
    return Object.fromEntries(
      [...offer].map(([name, values]) => [
        name,
        Object.fromEntries([...values].sort(([a], [b]) => (a < b ? -1 : 1))),
      ]),
    );
  }

  // Brings the reply, a list of value and count records per attribute, into the nested shape that
  // `expectedOffer` returns.
  const asCounts = (reply: unknown) =>
    Object.fromEntries(
      Object.entries(Object(reply) as Record<string, unknown>).map(([name, values]) => [
        name,
        Object.fromEntries(
          list(values)
            .map((v) => [String(at(v, 'value')), Number(at(v, 'count'))] as const)
            .sort(([a], [b]) => (a < b ? -1 : 1)),
        ),
      ]),
    );

  // If no article has 999 mm², the fifth case leaves just Sectiune on offer, with the values found
  // on Gri articles; any other attribute requires the impossible value.
  it.each([
    ['nothing chosen', {}],
    ['one value', { Culoare: 'Gri' }],
    ['two values', { Culoare: 'Gri', Izolatie: 'XLPE' }],
    ['three values', { Culoare: 'Negru', Material: 'Cupru', Tensiune: '450/750 V' }],
    ['a value no article has beside one it has', { Culoare: 'Gri', Sectiune: '999 mm²' }],
    ['an unknown attribute', { Necunoscut: 'x' }],
  ])('offers what the articles hold with %s', async (_, chosen) => {
    const families = list(await jsonOf(await server.catalogue('/products/subcategory/CAB.01.01.01')));
    const articles = families
      .flatMap((family) => list(at(family, 'childs')))
      .map((article) => Object(at(article, 'Attributes')) as Record<string, unknown>);
    // Guards the comparison: with no articles, an empty offer would match an empty expectation.
    expect(articles.length).toBeGreaterThan(20);
    // Mask 8 sets level 3 alone, CAB.01.01.01, the same node whose articles were read above.
    const { body } = await post('/filters/attributes', { ...levelsOf(8), params: chosen });
    expect(asCounts(body)).toEqual(expectedOffer(articles, chosen));
  });
});
