// `npm run bench:backend`: throughput and latency of the reference back end at 50 concurrent
// connections on loopback. The server runs in its own process, so the load generator does not share
// its event loop. Figures are printed; the run fails when a catalogue read misses its p99 target.
// A last scenario, fairness, runs a cheap read alone and beside 16 connections of the costliest
// anonymous requests (uncached filters and pictures), side by side.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
const CATALOGUE_P99_TARGET_MS = 20;
/** Beside the costly load the cheap read keeps this share of its throughput alone, and this p99. */
const FAIR_SHARE = 1 / 3;
const FAIR_P99_MS = 50;
const COSTLY_CONNECTIONS = 16;
/** BENCH_ONLY=fairness runs the fairness scenario alone. */
const ONLY_FAIRNESS = process.env.BENCH_ONLY === 'fairness';
/** BENCH_ONLY=order runs the largest order check alone. */
const ONLY_ORDER = process.env.BENCH_ONLY === 'order';
/** The reply of the fullest order the server allows must stay below this. */
const ORDER_CHECK_BYTES_LIMIT = 2 * 1024 * 1024;
const MAIN = fileURLToPath(new URL('../server/src/main.ts', import.meta.url));

interface Request {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** Replaces the request each time it is sent (autocannon's hook). */
  setupRequest?: (request: Request) => Request;
}

interface Scenario {
  name: string;
  /**
   * Picks the base URL in `main`; the request paths themselves carry no host.
   */
  origin: 'catalogue' | 'account';
  requests: Request[];
  /**
   * True puts the scenario under the p99 target. Otherwise a slow answer cannot fail the run, but
   * a non-2xx reply or an error still does.
   */
  catalogueRead: boolean;
}

interface Figures {
  rps: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
  non2xx: number;
  errors: number;
}

/**
 * Covers the callback form alone. Both callback arguments stay `unknown`, so `figures` has to
 * check the result before using it.
 */
type Autocannon = (
  options: Record<string, unknown>,
  done: (error: unknown, result: unknown) => void,
) => unknown;

function isAutocannon(value: unknown): value is Autocannon {
  return typeof value === 'function';
}

/**
 * Loaded through `require` and kept `unknown` until `isAutocannon` narrows it in `run`, so a
 * package that loads as something else gives a clear error there.
 */
const autocannon: unknown = createRequire(import.meta.url)('autocannon');

function run(
  url: string,
  requests: Request[],
  duration: number,
  connections = CONNECTIONS,
  /** Load from threads of its own, so two loads at once do not share one client loop. */
  workers?: number,
): Promise<Figures> {
  if (!isAutocannon(autocannon)) throw new Error('autocannon did not load as a function');
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration, requests, ...(workers ? { workers } : {}) }, (error, result) =>
      error ? reject(error) : resolve(figures(result)),
    );
  });
}

/**
 * Turns autocannon's untyped result into checked numbers, so a field that is missing or renamed
 * stops the bench instead of printing as undefined.
 */
function figures(result: unknown): Figures {
  const read = (path: string[]): number => {
    let value: unknown = result;
    // Goes one key deeper per turn: `['latency', 'p99']` reads `result.latency`, then its `p99`.
    // Once a step is missing the value stays undefined, and the check after the loop reports the
    // whole path.
    for (const key of path)
      value = typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
    if (typeof value !== 'number') throw new Error(`autocannon result has no number at ${path.join('.')}`);
    return value;
  };
  return {
    rps: read(['requests', 'average']),
    p50: read(['latency', 'p50']),
    p90: read(['latency', 'p90']),
    p99: read(['latency', 'p99']),
    max: read(['latency', 'max']),
    non2xx: read(['non2xx']),
    errors: read(['errors']),
  };
}

async function startServer(
  dataDir: string,
): Promise<{ child: ChildProcess; catalogue: string; account: string }> {
  // The fixed variables come after the spread of `process.env`, so they win over the caller's.
  // Both ports are given as 0, and the real origins are learned from the ready line. Standard
  // output is piped for that reason, while standard error goes straight to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      CATALOGUE_PORT: '0',
      ACCOUNT_PORT: '0',
      BACKEND_DATA_DIR: dataDir,
      BACKEND_LOG: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let buffered = '';
    // Matters until the ready line arrives. When `main` stops the server later, the promise has
    // already settled and this rejection has no effect.
    child.once('exit', (code) => reject(new Error(`The back end ended early with ${code}`)));
    child.stdout?.setEncoding('utf8');
    // The listener stays attached after the ready line, so the pipe keeps being drained and the
    // child cannot block on a full one. Later chunks find the same line again, but a second
    // `resolve` changes nothing.
    child.stdout?.on('data', (chunk: string) => {
      buffered += chunk;
      const line = buffered.split('\n').find((l) => l.startsWith('CORVANE_BACKEND_READY '));
      if (!line) return;
      const ready: unknown = JSON.parse(line.slice('CORVANE_BACKEND_READY '.length));
      const catalogue =
        typeof ready === 'object' && ready !== null ? Reflect.get(ready, 'catalogue') : undefined;
      const account = typeof ready === 'object' && ready !== null ? Reflect.get(ready, 'account') : undefined;
      if (typeof catalogue !== 'string' || typeof account !== 'string')
        return reject(new Error(`Bad ready line ${line}`));
      resolve({ child, catalogue, account });
    });
  });
}

/**
 * Used for the set-up calls, where a status outside 200 to 299 must stop the bench: the request
 * lists are built from these replies.
 */
async function getJson(url: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

/**
 * Takes the text under `key` from each element. The key is a parameter because product lists use
 * `code` and article results use `Code`. An empty array gives an empty list; one bad element
 * throws.
 */
function codes(list: unknown, key: string): string[] {
  if (!Array.isArray(list)) throw new Error('Expected a JSON array');
  return list.map((item: unknown) => {
    const code = typeof item === 'object' && item !== null ? Reflect.get(item, key) : undefined;
    if (typeof code !== 'string') throw new Error(`An element has no text "${key}"`);
    return code;
  });
}

/** Walks the catalogue once to collect real codes for the reads. */
async function scenarios(catalogue: string, account: string): Promise<Scenario[]> {
  const api = `${catalogue}/api/web/v1`;
  const tops = codes(await getJson(`${api}/products`), 'code');
  // The answer for a code is the list of its children, so each level is fetched by asking for the
  // codes of the level above and flattening the replies.
  const level1 = (
    await Promise.all(tops.map(async (t) => codes(await getJson(`${api}/products/${t}`), 'code')))
  ).flat();
  const level2 = (
    await Promise.all(level1.map(async (c) => codes(await getJson(`${api}/products/${c}`), 'code')))
  ).flat();
  // Walks just the first 40 codes of the second level, which bounds the set-up work. The `GET
  // /products/{code}` scenario still uses the full second level.
  const level3 = (
    await Promise.all(
      level2.slice(0, 40).map(async (c) => codes(await getJson(`${api}/products/${c}`), 'code')),
    )
  ).flat();
  const families = (
    await Promise.all(level3.map(async (c) => codes(await getJson(`${api}/products/${c}`), 'code')))
  ).flat();
  const page = await getJson(`${api}/filters/articles`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ 0: 'CAB', 1: null, 2: null, 3: null, params: {} }),
  });
  const results = typeof page === 'object' && page !== null ? Reflect.get(page, 'results') : undefined;
  const articles = codes(results, 'Code');

  // The token serves twice: for saving one article to the order here, and for the `GET
  // /orders/check` scenario. The save comes before any measurement, and a refusal throws.
  const token = await signIn(account);
  await getJson(`${account}/api/web/v1/orders/saveitem`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ ItemCode: articles[0], Qty: 1, Observation: null }),
  });

  const json = { 'content-type': 'application/json; charset=UTF-8' };
  // Shared by both filter endpoints, from no attribute to two and with or without a first level.
  // If no first-level code starts with `APA`, the last body falls back to null for that level.
  const levelBodies = [
    { 0: 'CAB', 1: null, 2: null, 3: null, params: {} },
    { 0: 'CAB', 1: 'CAB.01', 2: null, 3: null, params: {} },
    { 0: 'CAB', 1: null, 2: null, 3: null, params: { Sectiune: '2,5 mm²' } },
    { 0: 'CAB', 1: null, 2: null, 3: null, params: { Sectiune: '2,5 mm²', Material: 'Cupru' } },
    { 0: 'ILU', 1: null, 2: null, 3: null, params: { Putere: '9 W' } },
    { 0: 'APA', 1: level1.find((c) => c.startsWith('APA')) ?? null, 2: null, 3: null, params: {} },
  ];
  // The body is serialised once here, so the load generator sends a ready string and spends no
  // time on JSON during a run.
  const post = (path: string, body: unknown): Request => ({
    method: 'POST',
    path,
    headers: json,
    body: JSON.stringify(body),
  });
  const get = (path: string): Request => ({ method: 'GET', path });
  // Kept apart from the returned list so that the mixed scenario can draw from it. The paged
  // requests ask for pages 2 to 50, since `i` runs from 0 to 48.
  const catalogueReads: Scenario[] = [
    {
      name: 'GET /products',
      origin: 'catalogue',
      catalogueRead: true,
      requests: [get('/api/web/v1/products')],
    },
    {
      name: 'GET /products/{code}',
      origin: 'catalogue',
      catalogueRead: true,
      requests: [...level1, ...level2].map((c) => get(`/api/web/v1/products/${encodeURIComponent(c)}`)),
    },
    {
      name: 'GET /products/article/{code}',
      origin: 'catalogue',
      catalogueRead: true,
      requests: articles.map((c) => get(`/api/web/v1/products/article/${encodeURIComponent(c)}`)),
    },
    {
      name: 'GET /products/subcategory/{code}',
      origin: 'catalogue',
      catalogueRead: true,
      requests: families.map((c) => get(`/api/web/v1/products/subcategory/${encodeURIComponent(c)}`)),
    },
    {
      name: 'POST /filters/attributes',
      origin: 'catalogue',
      catalogueRead: true,
      requests: levelBodies.map((b) => post('/api/web/v1/filters/attributes', b)),
    },
    {
      name: 'POST /filters/articles',
      origin: 'catalogue',
      catalogueRead: true,
      requests: levelBodies.map((b) => post('/api/web/v1/filters/articles', b)),
    },
    {
      name: 'POST /filters/articles/?page=',
      origin: 'catalogue',
      catalogueRead: true,
      requests: Array.from({ length: 49 }, (_, i) =>
        post(`/api/web/v1/filters/articles/?page=${i + 2}`, { 0: 'CAB', params: {} }),
      ),
    },
  ];
  // The mixed scenario takes up to 8 requests from each catalogue read, so long lists cannot crowd
  // out short ones. With full lists that is 1 + 8 + 8 + 8 + 6 + 6 + 8 = 45 requests.
  return [
    ...catalogueReads,
    {
      name: 'catalogue reads, mixed',
      origin: 'catalogue',
      catalogueRead: true,
      requests: catalogueReads.flatMap((s) => s.requests.slice(0, 8)),
    },
    {
      name: 'GET /orders/check',
      origin: 'account',
      catalogueRead: false,
      requests: [get('/api/web/v1/orders/check')].map((r) => ({
        ...r,
        headers: { authorization: `Bearer ${token}` },
      })),
    },
  ];
}

/** Each distinct request once, one at a time: the cost of an answer the server has not seen yet. */
async function firstAnswers(origin: string, requests: Request[]): Promise<{ mean: number; max: number }> {
  const times: number[] = [];
  // Method, path and body together form the key, so two filter requests to one path with different
  // bodies both count, while exact repeats are sent once.
  for (const r of new Map(requests.map((q) => [`${q.method} ${q.path} ${q.body ?? ''}`, q])).values()) {
    const started = performance.now();
    const response = await fetch(origin + r.path, { method: r.method, headers: r.headers, body: r.body });
    // Reading the body to its end puts the whole transfer inside the measured time and finishes
    // one request before the next starts.
    await response.arrayBuffer();
    times.push(performance.now() - started);
  }
  // Times of 2, 4 and 9 ms give a mean of 5 and a maximum of 9. The `Math.max` guards make an
  // empty list give 0 for both.
  return { mean: times.reduce((a, b) => a + b, 0) / Math.max(1, times.length), max: Math.max(0, ...times) };
}

/**
 * Exchanges Basic credentials for the token that later calls send as `Bearer`.
 */
async function signIn(account: string): Promise<string> {
  const basic = Buffer.from('agent@corvane.ro:Corvane2026!', 'utf8').toString('base64');
  const reply = await getJson(`${account}/api/web/v1/token`, {
    headers: { authorization: `Basic ${basic}` },
  });
  const token = typeof reply === 'object' && reply !== null ? Reflect.get(reply, 'token') : undefined;
  if (typeof token !== 'string') throw new Error('The demo sign-in gave no token');
  return token;
}

/**
 * The costliest filter requests the server accepts, each different, so its reply cache cannot
 * answer them: every attribute at its most common value over the whole catalogue (no level set),
 * filled up to the 50 allowed with made-up attributes, on the first page, on a later page and for
 * the attribute values; and each single common value alone, the widest offer to compute.
 */
async function costliestFilters(catalogue: string, count: number): Promise<Request[]> {
  // With all levels null the offer spans the whole catalogue. It is read as an object from
  // attribute name to a list of `value` and `count` pairs.
  const offer = await getJson(`${catalogue}/api/web/v1/filters/attributes`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ 0: null, 1: null, 2: null, 3: null, params: {} }),
  });
  if (typeof offer !== 'object' || offer === null) throw new Error('The attribute offer is no object');
  const common: [string, string][] = [];
  for (const [name, values] of Object.entries(offer)) {
    // `Object(v)` keeps `Reflect.get` from throwing on a null or primitive element. An attribute
    // whose values are not an array becomes an empty list and is left out below.
    const counted = (Array.isArray(values) ? values : []).map((v: unknown) => ({
      value: String(Reflect.get(Object(v), 'value')),
      count: Number(Reflect.get(Object(v), 'count')),
    }));
    // Sorted by falling count, so counts of 3, 12 and 7 pick the value with 12.
    const top = counted.sort((a, b) => b.count - a.count)[0];
    if (top) common.push([name, top.value]);
  }
  const json = { 'content-type': 'application/json' };
  // With `levels` false the body leaves out levels 1 to 3 instead of sending them as null; the
  // paged article requests use that shape.
  const post = (path: string, params: Record<string, string>, levels = true): Request => ({
    method: 'POST',
    path: `/api/web/v1${path}`,
    headers: json,
    body: JSON.stringify(levels ? { 0: null, 1: null, 2: null, 3: null, params } : { 0: null, params }),
  });
  const requests: Request[] = common.map(([name, value]) => post('/filters/attributes', { [name]: value }));
  // Each pass adds three requests, so the list can end up to two over `count`: 10 common
  // attributes and a count of 600 take 197 passes and give 601.
  for (let n = 0; requests.length < count; n++) {
    const params = Object.fromEntries(common.slice(0, 50));
    // With 10 common attributes this adds `Atribut 10` to `Atribut 49`, 50 in all. The pass number
    // in the value makes the body differ from one pass to the next.
    for (let i = common.length; i < 50; i++) params[`Atribut ${i}`] = `valoare ${n}`;
    requests.push(post('/filters/attributes', params), post('/filters/articles', params));
    // Here the page number does the varying, starting at 1 for `n` = 0; the attributes are the
    // common ones without filler.
    requests.push(post(`/filters/articles/?page=${(n % 999_999) + 1}`, Object.fromEntries(common), false));
  }
  return requests;
}

/** Longest and 99th-percentile time of each request alone on an idle server: what it holds the loop. */
async function loneTimes(
  origin: string,
  requests: Request[],
): Promise<{ p99: number; max: number; slowest: string }> {
  const times: number[] = [];
  let slowest = { ms: 0, what: '' };
  for (const r of requests) {
    const started = performance.now();
    const response = await fetch(origin + r.path, { method: r.method, headers: r.headers, body: r.body });
    await response.arrayBuffer();
    // A refused request would come back quickly and make the costliest ones look cheap, so
    // anything but 200 ends the bench.
    if (response.status !== 200) throw new Error(`${r.path} answered ${response.status}`);
    const ms = performance.now() - started;
    times.push(ms);
    if (ms > slowest.ms) slowest = { ms, what: `${r.path} ${(r.body ?? '').slice(0, 60)}…` };
  }
  // The comparator is needed because the default sort compares as text and would put 10 before 9.
  times.sort((a, b) => a - b);
  // Nearest-rank percentile: 601 times give rank 595, which is index 594. An empty list gives NaN
  // for both figures.
  return {
    p99: times[Math.ceil(times.length * 0.99) - 1] ?? NaN,
    max: times[times.length - 1] ?? NaN,
    slowest: slowest.what,
  };
}

/**
 * Costly anonymous requests the server cannot answer from its caches, each different: the attribute
 * offer of the whole catalogue for a value no one has (about 6 ms each here), and generated article
 * pictures, more distinct ones than the server keeps (about 10 ms each).
 */
function uncachedCostly(): Request[] {
  let sent = 0;
  // One entry that makes the next request each time: with a plain list every connection walks the
  // same requests in step, and all but the first are answered from the cache.
  return [
    {
      method: 'GET',
      path: '/',
      headers: {},
      setupRequest: (request) => ({ ...request, headers: {}, ...costlyRequest(sent++) }),
    },
  ];
}

function costlyRequest(i: number): Request {
  return i % 2 === 0
    ? {
        method: 'POST' as const,
        path: '/api/web/v1/filters/attributes',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ 0: null, 1: null, 2: null, 3: null, params: { Culoare: `nimeni ${i}` } }),
      }
    : {
        method: 'GET' as const,
        path: `/pictures/articles/${((i >> 1) % 3200) + 1}-${(Math.floor((i >> 1) / 3200) % 4) + 1}.png`,
      };
}

/**
 * Fairness: the cheap read GET /products/CAB at 50 connections alone, then beside 16 connections of
 * costly anonymous requests (uncached filters and generated pictures, `uncachedCostly`). It must keep a third of its
 * throughput and a p99 of 50 ms.
 */
async function fairnessScenario(catalogue: string): Promise<boolean> {
  const lone = await loneTimes(catalogue, await costliestFilters(catalogue, 600));
  console.log(
    `costliest filter requests alone: p99 ${lone.p99.toFixed(1)} ms, max ${lone.max.toFixed(1)} ms;`,
    `slowest: ${lone.slowest}`,
  );
  const costly = uncachedCostly();
  const cheap = [{ method: 'GET' as const, path: '/api/web/v1/products/CAB' }];
  await run(catalogue, cheap, 1, CONNECTIONS, 1); // warm-up
  const alone = await run(catalogue, cheap, DURATION_S, CONNECTIONS, 1);
  const [beside, load] = await Promise.all([
    run(catalogue, cheap, DURATION_S, CONNECTIONS, 1),
    // In this thread: the hook that makes each request cannot cross into a worker.
    run(catalogue, costly, DURATION_S, COSTLY_CONNECTIONS),
  ]);
  const share = beside.rps / alone.rps;
  const miss = share < FAIR_SHARE || beside.p99 > FAIR_P99_MS || beside.non2xx + beside.errors > 0;
  const row = (name: string, f: Figures) =>
    console.log(
      name.padEnd(44),
      f.rps.toFixed(0).padStart(9),
      String(f.p50).padStart(8),
      String(f.p99).padStart(8),
      String(f.max).padStart(8),
      ` ${f.non2xx}/${f.errors}`,
    );
  console.log(`fairness: GET /products/CAB at ${CONNECTIONS} connections, ${DURATION_S} s each`);
  console.log(
    '',
    ''.padEnd(43),
    'req/s'.padStart(9),
    'p50 ms'.padStart(8),
    'p99 ms'.padStart(8),
    'max ms'.padStart(8),
    ' non-2xx/errors',
  );
  row('alone', alone);
  row(`beside ${COSTLY_CONNECTIONS} connections of costly requests`, beside);
  row('  the costly requests themselves', load);
  console.log(
    `fairness: ${(share * 100).toFixed(0)} % of the throughput alone (target at least ${(FAIR_SHARE * 100).toFixed(0)} %),`,
    `p99 ${beside.p99} ms (target at most ${FAIR_P99_MS} ms); costly requests refused (429/503): ${load.non2xx}`,
    miss ? '  MISSED' : '',
  );
  return miss;
}

/** The server's resident memory now and at its peak (Linux), in MB. */
function memoryOf(pid: number | undefined): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid ?? 'self'}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/**
 * The largest orders the server allows: 1,000 lines, each with the longest observation (1,000
 * characters, or 1,500 bytes of wider ones), read 20 times; the reply's size and the server's memory.
 */
async function largestOrderCheck(server: {
  child: ChildProcess;
  account: string;
  catalogue: string;
}): Promise<boolean> {
  let failed = false;
  for (const [label, observation] of [
    ['1,000 ASCII characters', 'o'.repeat(1000)],
    ['750 two-byte characters', 'ș'.repeat(750)],
    ['375 four-byte characters', '😀'.repeat(375)],
  ] as const) {
    const token = await signIn(server.account);
    const api = `${server.account}/api/web/v1`;
    const auth = { authorization: `Bearer ${token}` };
    const open = await getJson(`${api}/orders/check`, { headers: auth });
    const items = Reflect.get(Object(open), 'Items');
    for (const item of Array.isArray(items) ? items : []) {
      await getJson(`${api}/orders/removeitem`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ ItemCode: Reflect.get(Object(item), 'ItemCode') }),
      });
    }
    const codes: string[] = [];
    for (let page = 1; codes.length < 1000; page++) {
      const reply = await getJson(`${server.catalogue}/api/web/v1/filters/articles/?page=${page}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ 0: null, params: {} }),
      });
      codes.push(...codesOf(reply));
    }
    for (const code of codes.slice(0, 1000)) {
      await getJson(`${api}/orders/saveitem`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ ItemCode: code, Qty: 1, Observation: observation }),
      });
    }
    const before = memoryOf(server.child.pid);
    let bytes = 0;
    let slowest = 0;
    for (let i = 0; i < 20; i++) {
      const started = performance.now();
      const response = await fetch(`${api}/orders/check`, { headers: auth });
      bytes = (await response.arrayBuffer()).byteLength;
      slowest = Math.max(slowest, performance.now() - started);
    }
    const after = memoryOf(server.child.pid);
    const over = bytes >= ORDER_CHECK_BYTES_LIMIT;
    failed ||= over;
    console.log(
      `largest order check (1,000 lines, observations of ${label}): ${(bytes / 1024 / 1024).toFixed(2)} MB,`,
      `slowest ${slowest.toFixed(0)} ms; server RSS ${before.rss.toFixed(0)} → ${after.rss.toFixed(0)} MB,`,
      `peak ${before.peak.toFixed(0)} → ${after.peak.toFixed(0)} MB${over ? '  OVER 2 MB' : ''}`,
    );
  }
  return failed;
}

function codesOf(page: unknown): string[] {
  return codes(typeof page === 'object' && page !== null ? Reflect.get(page, 'results') : undefined, 'Code');
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
  const server = await startServer(dataDir);
  let failed = false;
  try {
    const list = ONLY_FAIRNESS || ONLY_ORDER ? [] : await scenarios(server.catalogue, server.account);
    console.log(`Reference back end, ${CONNECTIONS} connections, ${DURATION_S} s per endpoint, loopback`);
    console.log(
      'endpoint'.padEnd(34),
      'req/s'.padStart(9),
      'p50 ms'.padStart(8),
      'p90 ms'.padStart(8),
      'p99 ms'.padStart(8),
      'max ms'.padStart(8),
      ' non-2xx/errors',
    );
    for (const scenario of list) {
      const origin = scenario.origin === 'catalogue' ? server.catalogue : server.account;
      const cold = await firstAnswers(origin, scenario.requests);
      await run(origin, scenario.requests, 1); // warm-up
      const f = await run(origin, scenario.requests, DURATION_S);
      const miss = scenario.catalogueRead && f.p99 >= CATALOGUE_P99_TARGET_MS;
      failed ||= miss || f.non2xx > 0 || f.errors > 0;
      console.log(
        scenario.name.padEnd(34),
        f.rps.toFixed(0).padStart(9),
        String(f.p50).padStart(8),
        String(f.p90).padStart(8),
        String(f.p99).padStart(8),
        String(f.max).padStart(8),
        ` ${f.non2xx}/${f.errors}`.padEnd(8),
        `first answers: mean ${cold.mean.toFixed(2)} ms, max ${cold.max.toFixed(2)} ms`,
        miss ? `  p99 over ${CATALOGUE_P99_TARGET_MS} ms` : '',
      );
    }
    if (!ONLY_FAIRNESS) failed = (await largestOrderCheck(server)) || failed;
    if (!ONLY_ORDER) failed = (await fairnessScenario(server.catalogue)) || failed;
    console.log(
      failed
        ? 'FAILED: see the marked rows'
        : `OK: every catalogue read answers at p99 under ${CATALOGUE_P99_TARGET_MS} ms, and ` +
            `GET /products/CAB keeps its fair share beside ${COSTLY_CONNECTIONS} costly connections`,
    );
  } finally {
    server.child.kill('SIGTERM');
    await new Promise((resolve) => server.child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

// An error that escapes `main` rejects this top-level await, and Node then exits with a non-zero
// status too.
await main();
