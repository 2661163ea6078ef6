// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PICTURE_CACHE_NAME,
  PictureCache,
  isNetworkPictureUrl,
  progressFraction,
  type PictureProgress,
  type PictureStorage,
  type PictureStore,
} from './picture_cache';

/** Cache Storage as the platform keeps it: one store per name, replies kept by URL. */
class MemoryStorage implements PictureStorage {
  readonly stores = new Map<string, Map<string, Response>>();
  async open(name: string): Promise<PictureStore> {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    // The callbacks below run later, and a reassigned `let` may lose its narrowing inside them;
    // the constant is known to hold a map.
    const kept = store;
    return {
      // Hands out a clone because a body can be read once; the kept reply has to serve later
      // matches as well.
      match: async (url) => kept.get(url)?.clone(),
      put: async (url, reply) => {
        kept.set(url, reply);
      },
      delete: async (url) => kept.delete(url),
    };
  }
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * 64 KiB, which the server sends as 16 KiB and then 48 KiB, so that a download has more than one
 * step to report.
 */
const BIG = Buffer.alloc(64 * 1024, 7);
const hits = new Map<string, number>();
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    // Counted before the path is judged, so refused and missing pictures count as requests too.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path === '/pictures/a.png' || path === '/pictures/b.png') {
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': PNG.length }).end(PNG);
    } else if (path === '/pictures/big.png') {
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': BIG.length });
      res.write(BIG.subarray(0, 16 * 1024));
      // The pause lets the first part arrive on its own; sent together, both parts could reach the
      // reader as one chunk.
      setTimeout(() => res.end(BIG.subarray(16 * 1024)), 20);
    } else if (path === '/pictures/chunked.png') {
      // No length is announced here, so Node sends the body chunked and the reader cannot know the
      // total: 4 bytes come first, then the other 12.
      res.writeHead(200, { 'content-type': 'image/png' });
      res.write(PNG.subarray(0, 4));
      setTimeout(() => res.end(PNG.subarray(4)), 20);
    } else if (path === '/pictures/page.png') {
      // The address ends in .png but the type is a page, so a check of the address alone would let
      // it through.
      res.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>');
    } else {
      // Labelled as a picture on purpose: the status is what has to refuse it.
      res.writeHead(404, { 'content-type': 'image/png' }).end();
    }
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => hits.clear());

/**
 * Shared by the caches of this file, so two of them never hand out the same address and an equal
 * address means the same copy.
 */
let urls = 0;
function cacheOver(storage: PictureStorage | undefined, memoryLimit?: number) {
  const revoked: string[] = [];
  const cache = new PictureCache({
    caches: storage,
    createObjectUrl: () => `blob:test/${++urls}`,
    revokeObjectUrl: (url) => revoked.push(url),
    memoryLimit,
  });
  return { cache, revoked };
}

/** The device cache is written after the picture is shown: waits for that write. */
async function storedIn(storage: MemoryStorage, url: string): Promise<void> {
  // The store does not exist until the cache first opens it, hence the optional steps; `waitFor`
  // repeats the check until the write is there.
  await vi.waitFor(() => expect(storage.stores.get(PICTURE_CACHE_NAME)?.get(url)).toBeDefined());
}

describe('PictureCache', () => {
  it('asks the network once, and a later visit with the same device cache asks nothing', async () => {
    const storage = new MemoryStorage();
    const url = `${origin}/pictures/a.png`;
    const first = cacheOver(storage).cache;
    expect(first.peek(url)).toBeUndefined();
    const shown = await first.load(url);
    expect(shown).toMatch(/^blob:test\//);
    expect(first.peek(url)).toBe(shown);
    await storedIn(storage, url);
    // Reading the kept reply itself would use up its body, and the `clone()` in `match` would then
    // throw for the next visit.
    const stored = await storage.stores.get(PICTURE_CACHE_NAME)?.get(url)?.clone().arrayBuffer();
    expect(Buffer.from(stored ?? new ArrayBuffer(0))).toEqual(PNG);

    // This cache starts with an empty session, so a count still at one means the device copy
    // answered.
    const nextVisit = cacheOver(storage).cache;
    await nextVisit.load(url);
    expect(hits.get('/pictures/a.png')).toBe(1);
  });

  it('shares one request between callers of the same picture', async () => {
    const { cache } = cacheOver(new MemoryStorage());
    const url = `${origin}/pictures/b.png`;
    const [one, two] = await Promise.all([cache.load(url), cache.load(url)]);
    expect(one).toBe(two);
    expect(hits.get('/pictures/b.png')).toBe(1);
  });

  it('warms a picture the device holds into the session, and asks the network for none it lacks', async () => {
    const storage = new MemoryStorage();
    const held = `${origin}/pictures/a.png`;
    const lacking = `${origin}/pictures/b.png`;
    await cacheOver(storage).cache.load(held);
    await storedIn(storage, held);
    // Filling the device cost one request; the count restarts so that zero below speaks for the
    // warming alone.
    hits.clear();

    const { cache } = cacheOver(storage);
    await Promise.all([cache.warm(held), cache.warm(lacking)]);
    expect(cache.peek(held)).toMatch(/^blob:test\//);
    expect(cache.peek(lacking)).toBeUndefined();
    expect(hits.size).toBe(0);
    // The warmed copy is the one every later load shows.
    expect(await cache.load(held)).toBe(cache.peek(held));
    expect(hits.size).toBe(0);
  });

  it('shows one copy when a load and a warm of the same picture both read the device', async () => {
    const storage = new MemoryStorage();
    const url = `${origin}/pictures/a.png`;
    await cacheOver(storage).cache.load(url);
    await storedIn(storage, url);
    const { cache, revoked } = cacheOver(storage);
    const [, shown] = await Promise.all([cache.warm(url), cache.load(url)]);
    expect(cache.peek(url)).toBe(shown);
    // Had each call made its own object URL, one would have to be revoked or `peek` would differ
    // from what `load` returned.
    expect(revoked).toEqual([]);
  });

  it('tells when no picture is loading any more, after the last one has come or failed', async () => {
    const replies: Array<(reply: Response) => void> = [];
    const cache = new PictureCache({
      caches: undefined,
      // Each request waits until the test answers it, which fixes the order in which the two loads
      // end.
      fetch: () => new Promise<Response>((resolve) => replies.push(resolve)),
      createObjectUrl: () => `blob:test/${++urls}`,
    });
    await cache.whenQuiet();
    const loads = [cache.load(`${origin}/pictures/a.png`), cache.load(`${origin}/pictures/b.png`)];
    let quiet = false;
    void cache.whenQuiet().then(() => (quiet = true));
    // A load may do other work before it fetches, so both requests must have been made before the
    // first is answered.
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    replies[0]?.(new Response(PNG, { headers: { 'content-type': 'image/png' } }));
    await loads[0];
    // One load is still open, so the wait must go on; the 404 below ends it just as a picture
    // would.
    expect(quiet).toBe(false);
    replies[1]?.(new Response('gone', { status: 404 }));
    await expect(loads[1]).rejects.toThrow();
    await vi.waitFor(() => expect(quiet).toBe(true));
  });

  it('works without a device cache, keeping the picture for the session', async () => {
    const { cache } = cacheOver(undefined);
    const url = `${origin}/pictures/a.png`;
    await cache.load(url);
    await cache.load(url);
    expect(hits.get('/pictures/a.png')).toBe(1);
  });

  it.each([
    ['a size it announced', '/pictures/big.png', BIG.length],
    ['no announced size', '/pictures/chunked.png', undefined],
  ])('reports the download with %s', async (_name, path, total) => {
    const { cache } = cacheOver(new MemoryStorage());
    const seen: PictureProgress[] = [];
    await cache.load(`${origin}${path}`, (p) => seen.push(p));
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((p) => p.total === total)).toBe(true);
    const last = seen[seen.length - 1];
    // With no announced size the expected end is the 16 bytes of `PNG`; otherwise it is the total
    // itself.
    expect(last?.received).toBe(total ?? PNG.length);
    const received = seen.map((p) => p.received);
    // `sort` works in place, so a copy is sorted; the reports may repeat a count but never go
    // back.
    expect(received).toEqual([...received].sort((a, b) => a - b));
  });

  it.each([
    ['a failed status', '/pictures/missing.png'],
    ['a body that is not a picture', '/pictures/page.png'],
  ])('refuses %s, stores nothing, and asks again next time', async (_name, path) => {
    const storage = new MemoryStorage();
    const { cache } = cacheOver(storage);
    const url = `${origin}${path}`;
    await expect(cache.load(url)).rejects.toThrow();
    await expect(cache.load(url)).rejects.toThrow();
    expect(hits.get(path)).toBe(2);
    expect(storage.stores.get(PICTURE_CACHE_NAME)?.has(url) ?? false).toBe(false);
  });

  it.each([
    'data:image/png;base64,iVBORw0KGgo=',
    'javascript:alert(1)',
    'file:///etc/passwd',
    '/pictures/a.png',
    'ftp://127.0.0.1/a.png',
    '',
  ])('never requests %j', async (url) => {
    const { cache } = cacheOver(new MemoryStorage());
    // These are rejected outright, unlike an http address whose host cannot be read, which `load`
    // gives back as it is.
    await expect(cache.load(url)).rejects.toThrow();
    expect(hits.size).toBe(0);
  });

  it('forgets a picture that could not be shown, so the next load asks again', async () => {
    const storage = new MemoryStorage();
    const { cache, revoked } = cacheOver(storage);
    const url = `${origin}/pictures/a.png`;
    const shown = await cache.load(url);
    // The device copy must be written before `forget`; a write landing afterwards could answer the
    // next load without a request.
    await storedIn(storage, url);
    await cache.forget(url);
    expect(revoked).toEqual([shown]);
    expect(cache.peek(url)).toBeUndefined();
    await cache.load(url);
    // A second request shows that both the session copy and the device copy are gone.
    expect(hits.get('/pictures/a.png')).toBe(2);
  });

  it('lets go of the least recently shown pictures beyond its limit', async () => {
    // With a limit of one, the second picture pushes out the first, whose object URL must then be
    // revoked.
    const { cache, revoked } = cacheOver(new MemoryStorage(), 1);
    const a = await cache.load(`${origin}/pictures/a.png`);
    const b = await cache.load(`${origin}/pictures/b.png`);
    expect(revoked).toEqual([a]);
    expect(cache.peek(`${origin}/pictures/b.png`)).toBe(b);
    expect(cache.peek(`${origin}/pictures/a.png`)).toBeUndefined();
  });

  it('hands the address itself to the picture when the host cannot be read (no CORS or down)', async () => {
    const { cache } = cacheOver(new MemoryStorage());
    // Listening and closing again yields a port where nothing answers, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/pictures/a.png`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(cache.load(url)).resolves.toBe(url);
  });
});

describe('isNetworkPictureUrl and progressFraction', () => {
  it.each([
    ['https://cdn.example.ro/a.png', true],
    ['http://127.0.0.1:8081/pictures/a.png', true],
    ['HTTPS://CDN.EXAMPLE.RO/A.PNG', true],
    ['blob:http://x/1', false],
    ['not a url', false],
  ])('%j is a network picture: %s', (url, expected) => {
    expect(isNetworkPictureUrl(url)).toBe(expected);
  });

  // 50 of 200 is 0.25, and 300 of 200 would be 1.5 but is capped at 1. A total that is unknown or
  // zero gives no fraction, since 0 / 0 is not a number.
  it.each([
    [{ received: 50, total: 200 }, 0.25],
    [{ received: 300, total: 200 }, 1],
    [{ received: 10, total: undefined }, undefined],
    [{ received: 0, total: 0 }, undefined],
  ])('%j is %s of the download', (progress, expected) => {
    expect(progressFraction(progress)).toBe(expected);
  });
});
