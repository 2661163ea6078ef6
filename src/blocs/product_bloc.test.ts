// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../server/src/backend';
import { FetchHttpClient } from '../services/my_http_overrides';
import { ProductService } from '../services/product_service';
import {
  jsonReply,
  startRecordingServer,
  type FixtureReply,
  type RecordedRequest,
  type RecordingServer,
  type Route,
} from '../test_support/recording_server';
import type { ValueStream } from '../utils/observable_value';
import { ScriptedProductBloc } from '../test_support/scripted_holders';
import { ProductBloc } from './product_bloc';

// Node's check-phase callback stays real while setTimeout is faked, and lets socket I/O run.
declare const setImmediate: (callback: () => void) => unknown;
/**
 * `setImmediate` fires after the poll phase of Node's event loop, so awaiting this repeatedly lets
 * sockets deliver data between turns. A wait made only of resolved promises would stay inside the
 * current turn, and no reply could arrive during it.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * These strings are both the keys of the route table and what `requests` in `start` compares with,
 * so method, single space and path must be written exactly so. The trailing slash is what
 * separates a further page from the first; its page number travels in the query, which is not part
 * of the key.
 */
const API = '/api/web/v1';
const ATTRIBUTES = `POST ${API}/filters/attributes`;
const FIRST_PAGE = `POST ${API}/filters/articles`;
const FURTHER_PAGE = `POST ${API}/filters/articles/`;

/** One page of a filtered list whose only article is named after the page. */
function articlePage(label: string, totalCount: string | number, defaultPageSize = 20) {
  // The label becomes the article's `Code`, which is how `labels` later tells one page from
  // another. `String(totalCount)` sends the count as text, as the service does, and also lets a
  // test pass a word such as 'multe' to get an unusable count.
  return {
    results: [{ ID: 1, Code: label, Description: `Articol ${label}`, Picture: null, Details: {} }],
    pagination: { totalCount: String(totalCount), defaultPageSize },
  };
}

function pageNumberOf(request: RecordedRequest): string | null {
  return new URLSearchParams(request.rawQuery ?? '').get('page');
}

/**
 * `overrides` is spread last, so a test's entry replaces the default under the same key and a new
 * key is simply added. The defaults describe 57 articles at 20 a page, that is 3 pages: two full
 * ones and one for the remaining 17.
 */
function catalogueRoutes(overrides: Record<string, Route> = {}): Record<string, Route> {
  return {
    [`GET ${API}/products`]: jsonReply([{ code: 'TOP', description: 'Scule', picture: 'scule.png' }]),
    [ATTRIBUTES]: jsonReply({ Culoare: [{ value: 'Rosu' }, { value: 'Verde' }] }),
    [FIRST_PAGE]: jsonReply(articlePage('p1', 57)),
    // The reply echoes the page number that was asked for, so the labels in the list show which
    // request each entry answers as well as the order they were appended in.
    [FURTHER_PAGE]: (request) => jsonReply(articlePage(`p${pageNumberOf(request)}`, 57)),
    ...overrides,
  };
}

/** A route whose replies wait until the test releases them, in any order it likes. */
function heldRoute() {
  // Entries are kept in order of arrival and stay here after being released. `waiting.length` is
  // therefore the number of requests received so far, and after two earlier requests the next one
  // is `waiting[2]`, whether or not the others were answered.
  const waiting: { request: RecordedRequest; release: (reply: FixtureReply) => void }[] = [];
  const route: Route = (request) =>
    new Promise<FixtureReply>((release) => waiting.push({ request, release }));
  return { route, waiting };
}

/** Waits on real time (timers may be fake) until `check` holds; fails after a few seconds. */
async function until(check: () => boolean, what: string): Promise<void> {
  // `performance.now()` still runs on real time because the tests fake `setTimeout` and
  // `clearTimeout` alone. Faking it as well would freeze the deadline, and a condition that is not
  // met would loop until the runner's own timeout. A condition that already holds returns without
  // giving up a turn.
  const deadline = performance.now() + 5000;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await nextTurn();
  }
}

/** Lets every queued reply, decoding and listener run (real I/O turns of the loop). */
async function settle(): Promise<void> {
  // Used mainly before asserting that something did not happen, where there is no condition
  // `until` could wait for. Twenty turns give an unwanted request or publication the time to show
  // up before the check.
  for (let i = 0; i < 20; i++) await nextTurn();
}

/**
 * The returned array is live: it keeps growing as events come, so a test can read it later or
 * empty it with `length = 0`. Error events are left out. A stream may hand its held value to a new
 * listener first, which is why some callers skip the first entry or clear the array after a
 * settle.
 */
function valuesOf<T>(stream: ValueStream<T>): T[] {
  const seen: T[] = [];
  stream.listen((event) => {
    if (event.kind === 'value') seen.push(event.value);
  });
  return seen;
}

/**
 * Gives undefined while the list has no value, and an undefined entry for a page without articles,
 * so a comparison fails plainly instead of throwing inside `until`.
 */
function labels(bloc: ProductBloc): (string | undefined)[] | undefined {
  return bloc.productFilterListArticleAlt.value?.map((page) => page.results[0]?.code);
}

/**
 * Held outside the tests so that `afterEach` can release them even when a test stops halfway at a
 * failed assertion. A test that builds its own server or holder must assign them here as soon as
 * they exist.
 */
let server: RecordingServer | undefined;
let bloc: ProductBloc | undefined;

// The holder goes first, so nothing it still has pending can publish or ask while the server shuts
// down. Going back to real timers discards the fake ones still scheduled, so a 500 ms wait left
// over from one test cannot fire in the next.
afterEach(async () => {
  bloc?.dispose();
  bloc = undefined;
  vi.useRealTimers();
  await server?.close();
  server = undefined;
});

/** A holder talking to a recording server, after its top-category request has been answered. */
async function start(routes: Record<string, Route> = catalogueRoutes()) {
  // Faked before the holder is created, so the waits it schedules are under the test's control.
  // `setImmediate` and the clock behind `performance.now()` are deliberately not in the list:
  // `nextTurn` and `until` depend on them for real network traffic.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const s = await startRecordingServer(routes);
  server = s;
  const b = new ScriptedProductBloc({
    service: new ProductService(new FetchHttpClient(), { catalogueOrigin: s.origin }),
  });
  bloc = b;
  // `peek()` is set by an error as well as by a value, whereas `hasValue` stays false after a
  // failure. Waiting on `hasValue` would time out in the test whose first request answers 503.
  await until(() => b.products.peek() !== undefined, 'the top categories');
  // Filters the live request log at the moment of the call, so calling it again later gives the
  // new count. The query is left out of the comparison, so `FURTHER_PAGE` matches page 2 and page
  // 3 alike.
  const requests = (route: string) => s.requests.filter((r) => `${r.method} ${r.path}` === route);
  return { server: s, bloc: b, requests };
}

/** A category with level codes opened and one filter value applied, first page received. */
async function filteredList(routes?: Record<string, Route>) {
  const started = await start(routes);
  const { bloc: b } = started;
  b.changeProductChildsCode('TOP');
  b.addJsonObj('Culoare', 'Rosu');
  // The refresh starts 500 ms after the change. Advancing the fake clock sends its requests, but
  // the replies come over a real socket, so the end still has to be awaited with `until`.
  await vi.advanceTimersByTimeAsync(500);
  await until(() => b.filterLoading.value === false, 'the first page');
  // `filterLoading` turns false before the list is published, as the timeline test below records.
  // Without these extra turns a caller could still find the list empty.
  await settle();
  return started;
}

describe('ProductBloc at creation', () => {
  it('asks for the top categories at once and starts with an empty filtered list', async () => {
    const s = await startRecordingServer(catalogueRoutes());
    server = s;
    // Built directly instead of through `start`, which waits for the first answer. With no `await`
    // between construction and the checks below, no reply can have been handled yet, so they see
    // the initial state.
    const b = new ProductBloc({
      service: new ProductService(new FetchHttpClient(), { catalogueOrigin: s.origin }),
    });
    bloc = b;
    expect(b.page.value).toBe(1);
    expect(b.isLoading.value).toBe(false);
    expect(b.productFilterListArticleAlt.value).toEqual([]);
    // There is no value here, not false. That matters to the helpers: waiting for
    // `filterLoading.value === false` cannot be satisfied by the initial state, only by a refresh
    // that ended.
    expect(b.filterLoading.hasValue).toBe(false);
    expect(b.map.size).toBe(0);
    await until(() => b.products.hasValue, 'the top categories');
    expect(s.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${API}/products`]);
    expect(b.products.value).toEqual([{ code: 'TOP', description: 'Scule', picture: 'scule.png' }]);
  });

  it('shows top categories that came before it, asking nothing', async () => {
    const s = await startRecordingServer(catalogueRoutes());
    server = s;
    const came = [{ code: 'A', description: 'Scule', picture: undefined }];
    const b = new ProductBloc({
      service: new ProductService(new FetchHttpClient(), { catalogueOrigin: s.origin }),
      firstProducts: { answer: Promise.resolve(came), came },
    });
    bloc = b;
    // Read in the same turn as the construction, so the list must come from `came`; the promise in
    // `answer` could deliver at the earliest in a later microtask.
    expect(b.products.value).toEqual(came);
    await settle();
    expect(s.requests).toEqual([]);
  });

  it('waits for top categories asked before it; a failed answer is an error that a retry asks again', async () => {
    const s = await startRecordingServer(catalogueRoutes());
    server = s;
    // The empty function only satisfies the type checker. A promise's executor runs synchronously,
    // so `fail` is already the real `reject` when the next statement starts.
    let fail: (error: Error) => void = () => {};
    const answer = new Promise<never>((_resolve, reject) => (fail = reject));
    const b = new ProductBloc({
      service: new ProductService(new FetchHttpClient(), { catalogueOrigin: s.origin }),
      firstProducts: { answer, came: undefined },
    });
    bloc = b;
    await settle();
    expect(b.products.peek()).toBeUndefined();
    fail(new Error('offline'));
    await until(() => b.products.peek()?.kind === 'error', 'the failure');
    // The failed answer does not lead to a request by itself; the one request the server sees
    // comes from the explicit `fetchProducts()` below.
    expect(s.requests).toEqual([]);
    b.fetchProducts();
    await until(() => b.products.hasValue, 'the retried list');
    expect(s.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${API}/products`]);
  });

  it('reports a failed top-category request as an error and loads the list when asked again', async () => {
    const { bloc: b, server: s } = await start(
      catalogueRoutes({ [`GET ${API}/products`]: { status: 503, body: '<html>busy</html>' } }),
    );
    expect(b.products.peek()?.kind).toBe('error');
    expect(b.products.hasValue).toBe(false);
    // The reply is swapped before asking again, so the same holder goes from an error to a value.
    // The null picture of the answer is read back as undefined.
    s.setRoute(`GET ${API}/products`, jsonReply([{ code: 'B', description: 'Bricolaj', picture: null }]));
    b.fetchProducts();
    await until(() => b.products.hasValue, 'the retried list');
    expect(b.products.value).toEqual([{ code: 'B', description: 'Bricolaj', picture: undefined }]);
  });
});

describe('ProductBloc codes', () => {
  it('asks for the children on every code, also the same one twice', async () => {
    const { bloc: b, requests } = await start(
      catalogueRoutes({
        [`GET ${API}/products/TOP`]: jsonReply([{ level: 1, code: 'L1', description: 'Unelte' }]),
      }),
    );
    b.changeProductChildsCode('TOP');
    await until(() => requests(`GET ${API}/products/TOP`).length === 1, 'the first children request');
    // Setting the code it already has must still send a request, so repeated codes may not be
    // filtered out as unchanged. Waiting for the first request beforehand makes sure that two
    // separate ones are counted.
    b.changeProductChildsCode('TOP');
    await until(() => requests(`GET ${API}/products/TOP`).length === 2, 'the second children request');
    await until(() => b.productChilds.hasValue, 'the children');
    expect(b.productChilds.value).toEqual([
      { level: 1, code: 'L1', description: 'Unelte', picture: undefined },
    ]);
  });

  it('publishes absent children when the node answers with a status other than 200', async () => {
    const { bloc: b } = await start(
      catalogueRoutes({ [`GET ${API}/products/X`]: jsonReply([], { status: 404 }) }),
    );
    b.changeProductChildsCode('X');
    await until(() => b.productChilds.hasValue, 'the children answer');
    // Null is a published answer, so `hasValue` is true: the node was asked and gave no children.
    // It differs from undefined, which means no answer yet, and from a dropped connection, after
    // which the previous children stay.
    expect(b.productChilds.value).toBeNull();
  });

  it('clearChildsCode publishes the empty code and asks for the children of it', async () => {
    // The empty code still goes into the path, which gives the address ending in a slash. The
    // route must be listed in that form for the request to be answered.
    const { bloc: b, requests } = await start(catalogueRoutes({ [`GET ${API}/products/`]: jsonReply([]) }));
    const codes = valuesOf(b.productChildsCode);
    b.clearChildsCode();
    await until(() => b.productChilds.hasValue, 'the children of the empty code');
    expect(codes).toEqual(['']);
    expect(requests(`GET ${API}/products/`)).toHaveLength(1);
    expect(b.productChilds.value).toEqual([]);
  });

  const detail = (code: string) => ({ ID: 7, Code: code, Description: `Articol ${code}`, Pictures: [] });
  const family = (code: string) => [{ code, description: `Familie ${code}`, attributes: [], childs: [] }];

  // The three rows put one race to three independent pairs of code and answer. `change` sets the
  // code, `value` picks the stream it feeds, `body` builds a reply for a code, and `seen` reads
  // that code back out of what was published, so the test body needs no knowledge of the shapes.
  it.each([
    {
      concern: 'children',
      path: `${API}/products/`,
      change: (b: ProductBloc, code: string) => b.changeProductChildsCode(code),
      value: (b: ProductBloc) => b.productChilds,
      body: (code: string) => [{ code }],
      seen: (value: unknown) => (value as { code?: string }[] | null)?.[0]?.code,
    },
    {
      concern: 'article detail',
      path: `${API}/products/article/`,
      change: (b: ProductBloc, code: string) => b.changeProductDetailCode(code),
      value: (b: ProductBloc) => b.productDetail,
      body: detail,
      seen: (value: unknown) => (value as { code?: string }).code,
    },
    {
      concern: 'family list-detail',
      path: `${API}/products/subcategory/`,
      change: (b: ProductBloc, code: string) => b.changeProductListChildsCode(code),
      value: (b: ProductBloc) => b.productListDetail,
      body: family,
      seen: (value: unknown) => (value as { code?: string }[])[0]?.code,
    },
  ])(
    '$concern: a late answer for an earlier code is never published',
    async ({ path, change, value, body, seen }) => {
      const held = heldRoute();
      const { bloc: b } = await start(
        catalogueRoutes({ [`GET ${path}A`]: held.route, [`GET ${path}B`]: jsonReply(body('B')) }),
      );
      const published = valuesOf(value(b) as ValueStream<unknown>);
      change(b, 'A');
      await until(() => held.waiting.length === 1, 'the request for A');
      change(b, 'B');
      await until(() => published.length === 1, 'the answer for B');
      // B has been published by now, so A's answer is late by construction and not by timing. Were
      // it accepted, `published` would read B, A and the screen for B would show A's data.
      held.waiting[0]?.release(jsonReply(body('A')));
      await settle();
      expect(published.map(seen)).toEqual(['B']);
      // Checked besides the event list because the held value can be read directly: a late answer
      // must not replace it silently either.
      expect(seen(value(b).value)).toBe('B');
    },
  );

  it.each([
    [
      'productDetail',
      (b: ProductBloc) => b.changeProductDetailCode('D1'),
      (b: ProductBloc) => b.productDetail,
    ],
    [
      'productListDetail',
      (b: ProductBloc) => b.changeProductListChildsCode('F1'),
      (b: ProductBloc) => b.productListDetail,
    ],
  ] as const)(
    '%s is not handed to a screen that starts listening after it arrived',
    async (_name, ask, value) => {
      const { bloc: b } = await start(
        catalogueRoutes({
          [`GET ${API}/products/article/D1`]: jsonReply(detail('D1')),
          [`GET ${API}/products/subcategory/F1`]: jsonReply(family('F1')),
        }),
      );
      // The early listener proves that the answer was really published. The late one, added
      // afterwards, must stay empty: these two streams do not replay, so a newly opened screen
      // does not start with the record of the code shown before.
      const early = valuesOf(value(b) as ValueStream<unknown>);
      ask(b);
      await until(() => early.length === 1, 'the answer');
      const late = valuesOf(value(b) as ValueStream<unknown>);
      await settle();
      expect(late).toEqual([]);
    },
  );
});

/**
 * Bodies are compared as exact text, so this spells out the order of the keys and an explicit null
 * for a closed level. `params` is passed as raw JSON, which lets a test expect a key such as
 * `__proto__` that an object literal would treat as a prototype. `levelBody('TOP', 'L1', null,
 * null)` gives `{"0":"TOP","1":"L1","2":null,"3":null,"params":{}}`.
 */
const levelBody = (
  c0: string | null,
  c1: string | null,
  c2: string | null,
  c3: string | null,
  params = '{}',
) =>
  `{"0":${JSON.stringify(c0)},"1":${JSON.stringify(c1)},"2":${JSON.stringify(c2)},"3":${JSON.stringify(c3)},"params":${params}}`;

describe('ProductBloc level listeners', () => {
  /** Opens TOP > L1 > L2 > L3 and waits until the attribute requests of the openings are made. */
  async function openLevels() {
    const started = await start();
    const { bloc: b, requests } = started;
    b.changeProductChildsCode('TOP');
    b.changeProductAttrFilterChld1('L1');
    b.changeProductAttrFilterChld2('L2');
    b.changeProductAttrFilterChld3('L3');
    // One request for each of L1, L2 and L3; setting the top category makes none. `before` then
    // serves as the baseline that the tests slice off to see just the requests caused by their own
    // step.
    await until(() => requests(ATTRIBUTES).length === 3, 'the attribute requests of the openings');
    await settle();
    return { ...started, before: requests(ATTRIBUTES).length };
  }

  it('closing level 1 clears levels 2 and 3 and makes one attribute request with no level code', async () => {
    const { bloc: b, requests, before } = await openLevels();
    const level2 = valuesOf(b.productAttrFilterChld2);
    const level3 = valuesOf(b.productAttrFilterChld3);
    b.changeProductAttrFilterChld1(null);
    await until(() => requests(ATTRIBUTES).length > before, 'the attribute request');
    await settle();
    expect(b.productAttrFilterChld2.value).toBeNull();
    expect(b.productAttrFilterChld3.value).toBeNull();
    // The first entry is the code held when the listener was added, L2 here, so it is skipped.
    // Level 2 must change exactly once, while the next line leaves open how often level 3 is set
    // to null, since the closing of level 1 and that of level 2 can both reach it.
    expect(level2.slice(1)).toEqual([null]);
    expect(level3.slice(1).every((code) => code === null)).toBe(true);
    const made = requests(ATTRIBUTES).slice(before);
    // Three codes change but a single request may go out, and it must already carry null for the
    // lower levels. A request made before they were cleared would still contain L2 or L3.
    expect(made.map((r) => r.bodyText)).toEqual([levelBody('TOP', null, null, null)]);
  });

  // Closing level 2 or 3 sends nothing; of the closings, level 1 alone asks for values. Opening a
  // different node leaves the deeper codes as they are: choosing M2 with L3 open sends TOP, L1,
  // M2, L3.
  it.each([
    ['closing level 3 asks nothing', 3, null, []],
    ['closing level 2 clears level 3 and asks nothing', 2, null, []],
    ['opening another level-2 node asks for its values', 2, 'M2', [levelBody('TOP', 'L1', 'M2', 'L3')]],
    ['opening another level-3 node asks for its values', 3, 'M3', [levelBody('TOP', 'L1', 'L2', 'M3')]],
    ['opening another level-1 node asks for its values', 1, 'M1', [levelBody('TOP', 'M1', 'L2', 'L3')]],
  ] as const)('%s', async (_name, level, code, bodies) => {
    const { bloc: b, requests, before } = await openLevels();
    if (level === 1) b.changeProductAttrFilterChld1(code);
    else if (level === 2) b.changeProductAttrFilterChld2(code);
    else b.changeProductAttrFilterChld3(code);
    // For the rows that expect no request this condition holds at once, so it is the settle that
    // follows which gives an unwanted request time to arrive.
    await until(() => requests(ATTRIBUTES).length === before + bodies.length, 'the attribute requests');
    await settle();
    if (level === 2 && code === null) expect(b.productAttrFilterChld3.value).toBeNull();
    expect(
      requests(ATTRIBUTES)
        .slice(before)
        .map((r) => r.bodyText),
    ).toEqual(bodies);
  });

  it('publishes the attribute values of the latest request only', async () => {
    const held = heldRoute();
    const { bloc: b } = await start(catalogueRoutes({ [ATTRIBUTES]: held.route }));
    b.changeProductChildsCode('TOP');
    b.filterProductAttributes();
    // Waiting for the first request before making the second fixes their order, so `waiting[1]` is
    // surely the newer one. The newer is then answered first and the older last, and the older
    // must change nothing.
    await until(() => held.waiting.length === 1, 'the first attribute request');
    b.filterProductAttributes();
    await until(() => held.waiting.length === 2, 'the second attribute request');
    held.waiting[1]?.release(jsonReply({ Latime: [{ value: '20' }] }));
    await until(() => b.productFilterAttribute.hasValue, 'the newer values');
    held.waiting[0]?.release(jsonReply({ Culoare: [{ value: 'Rosu' }] }));
    await settle();
    expect([...(b.productFilterAttribute.value ?? new Map()).keys()]).toEqual(['Latime']);
  });
});

describe('ProductBloc filter refresh', () => {
  it('waits 500 ms, then asks for the values and the first page of the selection of that moment', async () => {
    const { bloc: b, server: s, requests } = await start();
    // Both streams write into one array, because the test is also about the order between them,
    // which two separate arrays could not show.
    const timeline: string[] = [];
    b.filterLoading.listen((e) => timeline.push(`filterLoading ${e.kind === 'value' ? e.value : e.kind}`));
    b.productFilterListArticleAlt.listen((e) =>
      timeline.push(`list ${e.kind === 'value' ? e.value.length : e.kind}`),
    );
    await settle();
    // Drops whatever was handed over on listening, such as the empty list held from creation, so
    // that the timeline starts with the first change.
    timeline.length = 0;
    b.changeProductChildsCode('TOP');
    b.changeProductAttrFilterChld1('L1');
    await settle();
    // Counted after the settle because opening L1 makes its own attribute request, which must not
    // be mistaken for part of the refresh.
    const before = s.requests.length;
    b.addJsonObj('Culoare', 'Rosu');
    expect(b.filterLoading.value).toBe(true);
    expect(b.page.value).toBe(1);
    await vi.advanceTimersByTimeAsync(500 - 1);
    await settle();
    expect(s.requests.length).toBe(before);
    // Two more changes one millisecond before the first refresh is due. They do not postpone it:
    // it runs at 500 ms with the selection of that moment, and since Latime was added and removed
    // again, the body holds Culoare alone.
    b.addJsonObj('Latime', '20');
    b.removeJsonObj('Latime');
    await vi.advanceTimersByTimeAsync(1);
    await until(() => requests(FIRST_PAGE).length === 1, 'the first-page request of the first change');
    const sent = s.requests.slice(before);
    const body = levelBody('TOP', 'L1', null, null, '{"Culoare":"Rosu"}');
    expect(sent.map((r) => `${r.method} ${r.path} ${r.bodyText}`)).toEqual([
      `POST ${API}/filters/attributes ${body}`,
      `POST ${API}/filters/articles ${body}`,
    ]);
    expect(sent[1]?.headers['content-type']).toBe('application/json; charset=UTF-8');
    // The later changes were made at 499 ms, so their waits end at 999 ms and this step, up to
    // 1000 ms, covers them.
    await vi.advanceTimersByTimeAsync(500);
    await until(() => b.filterLoading.value === false, 'the refresh of the last change');
    await settle();
    expect(labels(b)).toEqual(['p1']);
    expect(b.productFilterArticleAlt.value?.results[0]?.code).toBe('p1');
    // Three changes give three times true but a single false: the overtaken refreshes neither end
    // the busy state nor publish a list. The false comes before the list, which is why other tests
    // settle after waiting for it.
    expect(timeline).toEqual([
      'filterLoading true',
      'filterLoading true',
      'filterLoading true',
      'filterLoading false',
      'list 1',
    ]);
  });

  it('a new value for a chosen attribute replaces it in its place', async () => {
    const { bloc: b, requests } = await start();
    b.changeProductChildsCode('TOP');
    b.addJsonObj('Culoare', 'Rosu');
    b.addJsonObj('Latime', '20');
    // Overwriting a key of a `Map` keeps its original position, so Culoare stays before Latime.
    // `__proto__` is an ordinary key there too; assigned on a plain object it would not become an
    // entry and would be absent from the JSON sent.
    b.addJsonObj('Culoare', 'Verde');
    b.addJsonObj('__proto__', 'x');
    expect([...b.map]).toEqual([
      ['Culoare', 'Verde'],
      ['Latime', '20'],
      ['__proto__', 'x'],
    ]);
    await vi.advanceTimersByTimeAsync(500);
    await until(() => requests(FIRST_PAGE).length >= 1, 'a first-page request');
    // Four changes were made without time passing, so even the refresh of the first one runs after
    // the last and carries the finished selection.
    expect(requests(FIRST_PAGE)[0]?.bodyText).toBe(
      levelBody('TOP', null, null, null, '{"Culoare":"Verde","Latime":"20","__proto__":"x"}'),
    );
  });

  // 57 at 20 is two full pages plus a remainder, so 3; 40 divides evenly, so 2 with no extra page.
  // The rows for 7 and 0 check the lower bound: even an empty list counts as one page.
  it.each([
    [57, 20, 3],
    [40, 20, 2],
    [7, 20, 1],
    [0, 20, 1],
  ])('a first page of %i articles at %i a page gives length %i', async (total, size, length) => {
    const { bloc: b } = await filteredList(
      catalogueRoutes({ [FIRST_PAGE]: jsonReply(articlePage('p1', total, size)) }),
    );
    expect(b.length.value).toBe(length);
    expect(labels(b)).toEqual(['p1']);
  });

  it.each([
    ['a count that is not a decimal integer', articlePage('p1', 'multe')],
    ['a page size of 0', articlePage('p1', 57, 0)],
    ['no page size', { results: [], pagination: { totalCount: '57' } }],
  ])('%s leaves length as it was but shows the page, and asks for no further page', async (_name, first) => {
    const { bloc: b, requests } = await filteredList(catalogueRoutes({ [FIRST_PAGE]: jsonReply(first) }));
    expect(b.length.hasValue).toBe(false);
    expect(b.productFilterListArticleAlt.value).toHaveLength(1);
    // Without a usable length there is no known last page, so a scroll must neither send a request
    // nor move `page` on, even though the first page itself is shown.
    b.getMoreData();
    await settle();
    expect(requests(FURTHER_PAGE)).toEqual([]);
    expect(b.page.value).toBe(1);
  });

  it('only the refresh of the latest change publishes, when refreshes overlap', async () => {
    const held = heldRoute();
    const { bloc: b, requests } = await start(catalogueRoutes({ [FIRST_PAGE]: held.route }));
    b.changeProductChildsCode('TOP');
    b.addJsonObj('Culoare', 'Rosu');
    await vi.advanceTimersByTimeAsync(500);
    await until(() => held.waiting.length === 1, 'the first refresh');
    b.addJsonObj('Culoare', 'Verde');
    await vi.advanceTimersByTimeAsync(500);
    await until(() => held.waiting.length === 2, 'the second refresh');
    held.waiting[0]?.release(jsonReply(articlePage('rosu', 57)));
    await settle();
    // The first refresh has been answered but a later one is still running, so the busy state must
    // stay on and the list empty. Ending it here would show the articles for Rosu while Verde is
    // selected.
    expect(b.filterLoading.value).toBe(true);
    expect(b.productFilterListArticleAlt.value).toEqual([]);
    held.waiting[1]?.release(jsonReply(articlePage('verde', 7)));
    await until(() => b.filterLoading.value === false, 'the second first page');
    await settle();
    expect(labels(b)).toEqual(['verde']);
    // 7 articles give 1 page. A length of 3 here would have come from the 57 of the dropped
    // answer.
    expect(b.length.value).toBe(1);
    expect(requests(FIRST_PAGE).map((r) => r.bodyText)).toEqual([
      levelBody('TOP', null, null, null, '{"Culoare":"Rosu"}'),
      levelBody('TOP', null, null, null, '{"Culoare":"Verde"}'),
    ]);
  });
});

describe('ProductBloc further pages', () => {
  it('with length 3 loads pages 2 and 3, then asks for nothing more and page stays 3', async () => {
    const { bloc: b, requests } = await filteredList();
    const loading = valuesOf(b.isLoading);
    await settle();
    // Emptied after the settle to discard the value handed over on listening, so that the four
    // entries checked at the end belong to the two page loads.
    loading.length = 0;
    for (const expected of [
      ['p1', 'p2'],
      ['p1', 'p2', 'p3'],
    ]) {
      b.getMoreData();
      expect(b.isLoading.value).toBe(true);
      await until(() => labels(b)?.length === expected.length, `page ${expected.length}`);
      expect(labels(b)).toEqual(expected);
    }
    // `page` already equals the length of 3, so this call must return without a request and
    // without counting on to 4.
    b.getMoreData();
    await settle();
    expect(b.page.value).toBe(3);
    // A further page is asked for with the top category and the attribute values; unlike the first
    // page's body, this one has no keys for levels 1 to 3.
    expect(requests(FURTHER_PAGE).map((r) => `${r.rawQuery} ${r.bodyText}`)).toEqual([
      'page=2 {"0":"TOP","params":{"Culoare":"Rosu"}}',
      'page=3 {"0":"TOP","params":{"Culoare":"Rosu"}}',
    ]);
    expect(loading).toEqual([true, false, true, false]);
    expect(b.productFilterArticleAlt.value?.results[0]?.code).toBe('p3');
    // Identity, not equality: the published list is the very array that pages are collected in. A
    // reader holding on to it sees later pages, and also sees it emptied by `clearJsonObj`.
    expect(b.productFilterListArticleAlt.value).toBe(b.articleAltPages);
  });

  it('with a single page asks for nothing', async () => {
    const { bloc: b, requests } = await filteredList(
      catalogueRoutes({ [FIRST_PAGE]: jsonReply(articlePage('p1', 7)) }),
    );
    b.getMoreData();
    await settle();
    expect(requests(FURTHER_PAGE)).toEqual([]);
    expect(b.page.value).toBe(1);
    expect(b.isLoading.value).toBe(false);
  });

  it('keeps pages in page order, each once, when page 3 is answered before page 2', async () => {
    const held = heldRoute();
    const { bloc: b } = await filteredList(catalogueRoutes({ [FURTHER_PAGE]: held.route }));
    b.getMoreData();
    b.getMoreData();
    await until(() => held.waiting.length === 2, 'both page requests');
    // Looked up by page number because two requests sent together may reach the server in either
    // order, so their position in `waiting` says nothing reliable.
    const byPage = (n: string) => held.waiting.find((w) => pageNumberOf(w.request) === n);
    byPage('3')?.release(jsonReply(articlePage('p3', 57)));
    await settle();
    // Page 3 has arrived but must wait for page 2, so the list does not grow and the busy state
    // stays on. Appending on arrival would give p1, p3, p2.
    expect(labels(b)).toEqual(['p1']);
    expect(b.isLoading.value).toBe(true);
    byPage('2')?.release(jsonReply(articlePage('p2', 57)));
    await until(() => labels(b)?.length === 3, 'both pages');
    await settle();
    expect(labels(b)).toEqual(['p1', 'p2', 'p3']);
    expect(b.productFilterArticleAlt.value?.results[0]?.code).toBe('p3');
    expect(b.isLoading.value).toBe(false);
  });

  it('a filter change while a page is loading drops that page and starts over at page 1', async () => {
    const held = heldRoute();
    const { bloc: b } = await filteredList(catalogueRoutes({ [FURTHER_PAGE]: held.route }));
    b.getMoreData();
    await until(() => held.waiting.length === 1, 'the page-2 request');
    b.addJsonObj('Latime', '20');
    // Read right after the change, with no time passed: the old list, the page number and the page
    // spinner are reset immediately, not when the refresh runs 500 ms later.
    expect(b.productFilterListArticleAlt.value).toEqual([]);
    expect(b.page.value).toBe(1);
    expect(b.isLoading.value).toBe(false);
    // Page 2 of the old selection arrives during the new one's wait. Appended, it would become the
    // first entry of a list it does not belong to.
    held.waiting[0]?.release(jsonReply(articlePage('old p2', 57)));
    await settle();
    expect(b.articleAltPages).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    await until(() => b.filterLoading.value === false, 'the new first page');
    await settle();
    expect(labels(b)).toEqual(['p1']);
    expect(b.page.value).toBe(1);
  });

  it('scrolling to the end while a change is applied neither asks nor moves page on', async () => {
    const { bloc: b, requests } = await filteredList();
    b.addJsonObj('Latime', '20');
    // The list was just emptied and its new first page is not there yet. Had this call moved
    // `page` to 2, the next scroll would ask for page 3 and leave page 2 out; the last check
    // therefore expects a single `page=2`.
    b.getMoreData();
    expect(b.page.value).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    await until(() => b.filterLoading.value === false, 'the new first page');
    b.getMoreData();
    await until(() => labels(b)?.length === 2, 'page 2');
    expect(requests(FURTHER_PAGE).map((r) => r.rawQuery)).toEqual(['page=2']);
  });
});

describe('ProductBloc failures', () => {
  // The last column is the number of first-page requests expected. The values are asked for first,
  // so when that fails the first page is not requested at all (0); in the other rows the request
  // goes out and its answer is unusable (1).
  it.each([
    ['the attribute request fails', { [ATTRIBUTES]: { status: 500, body: 'not json' } }, 0],
    ['the first-page request is cut', { [FIRST_PAGE]: { drop: true } }, 1],
    ['the first page answers 500', { [FIRST_PAGE]: jsonReply(articlePage('p1', 57), { status: 500 }) }, 1],
    ['the first page is malformed', { [FIRST_PAGE]: jsonReply({ results: [] }) }, 1],
  ] as const)(
    '%s: the refresh ends without a list and without a spinner',
    async (_name, routes, firstPageRequests) => {
      const { bloc: b, requests } = await start(catalogueRoutes(routes));
      b.changeProductChildsCode('TOP');
      b.addJsonObj('Culoare', 'Rosu');
      await vi.advanceTimersByTimeAsync(500);
      await until(() => b.filterLoading.value === false, 'the end of the refresh');
      await settle();
      expect(requests(FIRST_PAGE)).toHaveLength(firstPageRequests);
      expect(b.isLoading.value).toBe(false);
      expect(b.articleAltPages).toEqual([]);
      expect(b.productFilterListArticleAlt.value).toEqual([]);
      expect(b.page.value).toBe(1);
      // The selection outlives the failure: just the list and the busy flags are back at rest, so
      // what the user chose is still in place.
      expect([...b.map]).toEqual([['Culoare', 'Rosu']]);
    },
  );

  it.each([
    ['answers 404', jsonReply({}, { status: 404 })],
    ['is cut', { drop: true }],
  ] as const)(
    'a further page that %s appends nothing, and the next scroll asks for it again',
    async (_n, reply) => {
      const { bloc: b, server: s, requests } = await filteredList(catalogueRoutes({ [FURTHER_PAGE]: reply }));
      b.getMoreData();
      // `page` moves on when the request is made, not when it is answered. That is what lets two
      // quick scrolls ask for pages 2 and 3, and why a failure has to take it back to 1, as
      // checked below.
      expect(b.page.value).toBe(2);
      await until(() => b.isLoading.value === false, 'the failed page');
      expect(b.page.value).toBe(1);
      expect(b.filterLoading.value).toBe(false);
      expect(labels(b)).toEqual(['p1']);
      s.setRoute(FURTHER_PAGE, (request) => jsonReply(articlePage(`p${pageNumberOf(request)}`, 57)));
      b.getMoreData();
      await until(() => labels(b)?.length === 2, 'page 2 on the second try');
      expect(labels(b)).toEqual(['p1', 'p2']);
      expect(requests(FURTHER_PAGE).map((r) => r.rawQuery)).toEqual(['page=2', 'page=2']);
    },
  );

  it('a failed page 2 drops a page 3 that was already on its way', async () => {
    const held = heldRoute();
    const { bloc: b } = await filteredList(catalogueRoutes({ [FURTHER_PAGE]: held.route }));
    b.getMoreData();
    b.getMoreData();
    await until(() => held.waiting.length === 2, 'both page requests');
    held.waiting[0]?.release({ status: 500 });
    // The failure ends the busy state although page 3 is still unanswered. Its answer, released
    // next, must be ignored, or the list would read p1, p3 with a gap.
    await until(() => b.isLoading.value === false, 'the failed page 2');
    held.waiting[1]?.release(jsonReply(articlePage('p3', 57)));
    await settle();
    expect(labels(b)).toEqual(['p1']);
    expect(b.page.value).toBe(1);
    b.getMoreData();
    // Released entries stay in `waiting`, so the third one is the repeated request for page 2.
    await until(() => held.waiting.length === 3, 'page 2 asked again');
    held.waiting[2]?.release(jsonReply(articlePage('p2', 57)));
    await until(() => b.isLoading.value === false && labels(b)?.length === 2, 'page 2');
    await settle();
    expect(labels(b)).toEqual(['p1', 'p2']);
    expect(b.page.value).toBe(2);
  });

  it('a failed children, detail or list-detail request keeps the value it had', async () => {
    const { bloc: b, server: s } = await start(
      catalogueRoutes({ [`GET ${API}/products/A`]: jsonReply([{ code: 'A1' }]) }),
    );
    b.changeProductChildsCode('A');
    await until(() => b.productChilds.hasValue, 'the children of A');
    s.setRoute(`GET ${API}/products/B`, { drop: true });
    s.setRoute(`GET ${API}/products/article/D`, { status: 500, body: '[]' });
    b.changeProductChildsCode('B');
    b.changeProductDetailCode('D');
    // The four are the top categories, the children of A, the children of B and the detail of D.
    await until(() => s.requests.length === 4, 'the failing requests');
    await settle();
    expect(b.productChilds.value).toEqual([{ code: 'A1' }]);
    expect(b.productDetail.hasValue).toBe(false);
  });
});

describe('ProductBloc clearJsonObj', () => {
  it('before any filtered page does nothing at all', async () => {
    const { bloc: b, server: s } = await start();
    b.changeProductChildsCode('TOP');
    b.changeProductAttrFilterChld1('L1');
    await settle();
    b.addJsonObj('Culoare', 'Rosu');
    // Counted while the refresh for Culoare is still waiting. The fake clock is not moved after
    // this, so whatever is sent from here on could only come from the clear.
    const before = s.requests.length;
    b.clearJsonObj();
    await settle();
    expect([...b.map]).toEqual([['Culoare', 'Rosu']]);
    expect(b.productAttrFilterChld1.value).toBe('L1');
    // Still true because the clear did nothing: the pending refresh remains in force and will end
    // the busy state itself.
    expect(b.filterLoading.value).toBe(true);
    expect(s.requests.length).toBe(before);
  });

  it('after a list: empties it, the selection and the level codes, and asks for fresh values', async () => {
    const { bloc: b, requests } = await start();
    b.changeProductChildsCode('TOP');
    b.changeProductAttrFilterChld1('L1');
    b.changeProductAttrFilterChld2('L2');
    b.addJsonObj('Culoare', 'Rosu');
    await vi.advanceTimersByTimeAsync(500);
    await until(() => b.filterLoading.value === false, 'the first page');
    b.getMoreData();
    await until(() => labels(b)?.length === 2, 'page 2');
    // Kept to look at the old array after the clear. It must be emptied in place, so a screen
    // still holding it shows nothing, and the published value must be a different array, so pages
    // of the next list do not land in the old one.
    const shownList = b.productFilterListArticleAlt.value;
    const before = requests(ATTRIBUTES).length;
    b.clearJsonObj();
    expect(b.productFilterArticleAlt.value).toBeNull();
    expect(shownList).toEqual([]);
    expect(b.productFilterListArticleAlt.value).toEqual([]);
    expect(b.productFilterListArticleAlt.value).not.toBe(shownList);
    expect(b.map.size).toBe(0);
    expect(b.page.value).toBe(1);
    expect(b.filterLoading.value).toBe(false);
    expect([
      b.productAttrFilterChld1.value,
      b.productAttrFilterChld2.value,
      b.productAttrFilterChld3.value,
    ]).toEqual([null, null, null]);
    await until(() => requests(ATTRIBUTES).length === before + 2, 'the fresh attribute requests');
    await settle();
    const fresh = requests(ATTRIBUTES)
      .slice(before)
      .map((r) => r.bodyText);
    // One from the clear itself, one from the level-1 listener reacting to its closing.
    expect(fresh).toEqual([levelBody('TOP', null, null, null), levelBody('TOP', null, null, null)]);
    // After the clear there is no list to extend, so scrolling asks for nothing: the one
    // further-page request counted is that of page 2 before it.
    b.getMoreData();
    await settle();
    expect(requests(FURTHER_PAGE)).toHaveLength(1);
  });

  it('a refresh still waiting when the list is cleared does not bring the list back', async () => {
    const { bloc: b, requests } = await filteredList();
    b.addJsonObj('Latime', '20');
    b.clearJsonObj();
    await vi.advanceTimersByTimeAsync(500);
    // The clear does not cancel the waiting refresh: its first-page request still goes out, the
    // second after the one in `filteredList`. It is the answer that must be discarded, so both
    // list and busy flag are checked after it came.
    await until(() => requests(FIRST_PAGE).length === 2, 'the old refresh');
    await settle();
    expect(b.productFilterListArticleAlt.value).toEqual([]);
    expect(b.filterLoading.value).toBe(false);
  });
});

describe('ProductBloc dispose', () => {
  it('closes every value in order; later timers and answers publish nothing', async () => {
    const held = heldRoute();
    const { bloc: b, server: s } = await start(catalogueRoutes({ [`GET ${API}/products/TOP`]: held.route }));
    const names = [
      'products',
      'productChilds',
      'productListDetail',
      'productDetail',
      'productFilterAttribute',
      'productFilterArticleAlt',
      'productFilterListArticleAlt',
      'productChildsCode',
      'productListChildsCode',
      'productAttrFilterChld1',
      'productAttrFilterChld2',
      'productAttrFilterChld3',
      'productDetailCode',
      'isLoading',
      'length',
      'filterLoading',
      'page',
    ] as const;
    const closed: string[] = [];
    for (const name of names) {
      // Wraps `close` on the value itself to record the order. The original is bound first because
      // it is called detached from its object, and it is still run so that the values really close
      // and the checks after disposal mean something.
      const value = b.script[name];
      const close = value.close.bind(value);
      value.close = () => {
        closed.push(name);
        close();
      };
    }
    b.changeProductChildsCode('TOP');
    await until(() => held.waiting.length === 1, 'the children request');
    // Disposal now meets both kinds of unfinished work: a children request the server is holding
    // and a refresh waiting for its 500 ms. Neither may publish or send afterwards.
    b.addJsonObj('Culoare', 'Rosu');
    const before = s.requests.length;
    b.dispose();
    expect(closed).toEqual([...names]);
    held.waiting[0]?.release(jsonReply([{ code: 'late' }]));
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(s.requests.length).toBe(before);
    expect(b.productChilds.hasValue).toBe(false);
    // Calls made after disposal, for instance by a screen still closing, must neither throw nor
    // send a request.
    b.changeProductDetailCode('D');
    b.getMoreData();
    await settle();
    expect(s.requests.length).toBe(before);
  });
});

describe('ProductBloc against the reference back end', () => {
  let backend: Backend;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'corvane-product-bloc-'));
    // Port 0 lets the system choose free ports, so this can run beside other test files. The data
    // goes into a fresh temporary directory, so no run sees what another stored.
    backend = await startBackend({ cataloguePort: 0, accountPort: 0, dataDir });
  });

  afterAll(async () => {
    // Closed before the directory is deleted, so the back end is not left working on files that
    // are gone.
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** The first attribute value on offer that matches between 41 and 120 articles: 3 to 6 pages. */
  function valueOfSeveralPages(values: Map<string, unknown> | null | undefined): [string, string] {
    for (const [name, offered] of values ?? []) {
      if (!Array.isArray(offered)) continue;
      for (const entry of offered as { value?: unknown; count?: unknown }[]) {
        // More than 40 articles at 20 a page means at least 3 pages, so paging continues past the
        // first further page; at most 120 keeps the walk to the end at 6 pages or fewer.
        const count = typeof entry.count === 'number' ? entry.count : 0;
        if (typeof entry.value === 'string' && count > 40 && count <= 120) return [name, entry.value];
      }
    }
    throw new Error('the seeded catalogue offers no value of several pages');
  }

  it('browses, filters, pages to the end, survives a change during a page load, and clears', async () => {
    // `start` is not used here, so the clock is faked by hand, again before the holder is created.
    // The back end was already started in `beforeAll` on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const b = new ProductBloc({
      service: new ProductService(new FetchHttpClient(), { catalogueOrigin: backend.catalogueOrigin }),
    });
    bloc = b;
    await until(() => b.products.hasValue, 'the top categories');
    const top = b.products.value?.[0]?.code ?? '';
    expect(top).not.toBe('');

    b.changeProductChildsCode(top);
    // No filtered page has been received yet, so this call changes nothing, as the `clearJsonObj`
    // tests establish.
    b.clearJsonObj();
    await until(() => b.productChilds.hasValue, 'the level-1 nodes');
    const level1 = b.productChilds.value?.[0]?.code ?? '';
    expect(level1).not.toBe('');
    // Further pages carry only the top-category code, so the list is paged with no level open.
    b.filterProductAttributes();
    await until(() => b.productFilterAttribute.hasValue, 'the values on offer');
    const [name, value] = valueOfSeveralPages(b.productFilterAttribute.value);

    b.addJsonObj(name, value);
    await vi.advanceTimersByTimeAsync(500);
    await until(() => b.filterLoading.value === false, 'the first page');
    const total = Number(b.productFilterArticleAlt.value?.pagination.totalCount);
    const length = b.length.value ?? 0;
    expect(length).toBe(Math.ceil(total / 20));
    expect(length).toBeGreaterThan(2);

    for (let asked = 2; asked <= length; asked++) {
      b.getMoreData();
      // Both conditions are needed: the page must be in the list and the load finished before the
      // next scroll, so pages are fetched strictly one after another here.
      await until(() => b.articleAltPages.length === asked && b.isLoading.value === false, `page ${asked}`);
    }
    b.getMoreData();
    expect(b.page.value).toBe(length);
    expect(b.isLoading.value).toBe(false);
    const codes = b.articleAltPages.flatMap((page) => page.results.map((article) => article.code));
    // Together the two checks show that paging neither lost nor repeated an article: as many codes
    // as the server's total, and no code twice.
    expect(codes).toHaveLength(total);
    expect(new Set(codes).size).toBe(total);

    b.removeJsonObj(name);
    await vi.advanceTimersByTimeAsync(500);
    await until(() => b.filterLoading.value === false, 'the unfiltered first page');
    // Leaves page 2 of the unfiltered list on its way while the next line changes the selection.
    // The single page checked below shows that its late answer was not added to the filtered list.
    b.getMoreData();
    b.addJsonObj(name, value);
    await vi.advanceTimersByTimeAsync(500);
    await until(() => b.filterLoading.value === false, 'the filtered first page again');
    await settle();
    expect(b.articleAltPages).toHaveLength(1);
    expect(b.articleAltPages[0]?.results.map((article) => article.code)).toEqual(codes.slice(0, 20));
    expect(b.page.value).toBe(1);
    expect(b.isLoading.value).toBe(false);

    const wholeCategory = b.productFilterAttribute.value;
    b.changeProductAttrFilterChld1(level1);
    // Compares references: an answer publishes a new map, so a different object means new values
    // have arrived, even if their contents happened to be equal. Waiting on `hasValue` would
    // return at once with the old ones.
    await until(() => b.productFilterAttribute.value !== wholeCategory, 'the values of the level-1 node');
    b.clearJsonObj();
    expect(b.productFilterListArticleAlt.value).toEqual([]);
    expect(b.map.size).toBe(0);
    expect(b.productAttrFilterChld1.value).toBeNull();
    const narrowed = b.productFilterAttribute.value;
    await until(() => b.productFilterAttribute.value !== narrowed, 'the values of the whole category');
    // The value filtered by earlier is on offer again, which shows that the answer covers the
    // whole category and not just the level-1 node opened above.
    const offered = b.productFilterAttribute.value?.get(name);
    expect(
      Array.isArray(offered) && offered.some((entry: { value?: unknown }) => entry.value === value),
    ).toBe(true);
  });
});
