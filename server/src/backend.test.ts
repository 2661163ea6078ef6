/*
 * Checks the back end as a whole, over real sockets and data folders: what survives a restart, how
 * picture URLs are formed, which browser origins are admitted, how ports are taken and released,
 * and how bad request bodies are met. Most groups start a back end through the test helper; the
 * tests of a failing start call startBackend directly, because there is no server to wrap. Tests
 * that make a temporary folder delete it only after the back ends using it have closed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackend } from './backend';
import { DATABASE_FILE } from './db/open_database';
import { at, jsonOf, list, startTestBackend, type TestBackend } from './test_support/test_backend';

// Both tests share one data folder and run in order, so the second starts from what the first left
// behind.
describe('persistence', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'corvane-persist-'));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  // The items of the open order, as the order check reports them for the token's user.
  const items = async (server: TestBackend, token: string) =>
    list(at(await jsonOf(await server.withToken('/orders/check', token)), 'Items'));

  it('keeps orders, sent orders and tokens across a restart, and drops them on reset', async () => {
    const first = await startTestBackend({}, dataDir);
    const token = await first.signIn();
    await first.post('account', '/orders/saveitem', { ItemCode: 'CAB-00007', Qty: 3 }, token);
    await first.post('account', '/orders/setclient', { PersonCode: 'CL0003' }, token);
    await first.close();

    const second = await startTestBackend({}, dataDir);
    // The token from the first run is still accepted, so no new sign-in is needed to see the saved
    // item.
    expect(await items(second, token)).toMatchObject([{ ItemCode: 'CAB-00007', Qty: 3 }]);
    expect(
      (await second.post('account', '/orders/send', { DocumentType: null, PaymentMethod: null }, token))
        .status,
    ).toBe(200);
    // Saved after the order was sent, this item must open a new order. The third run then lists
    // CAB-00008 alone, without the CAB-00007 that was sent.
    await second.post('account', '/orders/saveitem', { ItemCode: 'CAB-00008', Qty: 1 }, token);
    await second.close();

    const third = await startTestBackend({}, dataDir);
    expect(await items(third, token)).toMatchObject([{ ItemCode: 'CAB-00008' }]);
    await third.close();

    const reset = await startTestBackend({ reset: true }, dataDir);
    // The reset drops the tokens along with the orders, so the old token gives 401 and the next
    // line has to sign in again.
    expect((await reset.withToken('/orders/check', token)).status).toBe(401);
    expect(await items(reset, await reset.signIn())).toEqual([]);
    await reset.close();
  });

  it('seeds a data folder anew when its tables are of an older version', async () => {
    const server = await startTestBackend({}, dataDir);
    const token = await server.signIn();
    // This item is the marker: if the tables were kept, it would still be listed after the
    // restart.
    await server.post('account', '/orders/saveitem', { ItemCode: 'CAB-00009', Qty: 1 }, token);
    await server.close();
    const db = new Database(join(dataDir, DATABASE_FILE));
    // Setting the stored version to 0 makes the folder look older than the code. The server is
    // closed first, so nothing else is writing to the file.
    db.prepare("UPDATE meta SET value = '0' WHERE key = 'schema_version'").run();
    db.close();
    const reseeded = await startTestBackend({}, dataDir);
    expect(await items(reseeded, await reseeded.signIn())).toEqual([]);
    // An empty order alone could also mean empty tables; the products show that the seed ran
    // again.
    expect(list(await jsonOf(await reseeded.catalogue('/products'))).length).toBeGreaterThan(0);
    await reseeded.close();
  });
});

describe('public origin of pictures', () => {
  it('writes picture URLs with the public origin setting', async () => {
    // The trailing slash is deliberate: it must be cut, or the URLs would read "test//pictures".
    const server = await startTestBackend({ publicOrigin: 'https://poze.corvane.test/' });
    try {
      expect(server.backend.noImageUrl).toBe('https://poze.corvane.test/pictures/noimage.png');
      expect(server.backend.placeholderUrl).toBe('https://poze.corvane.test/pictures/placeholder.png');
      const pictures = list(await jsonOf(await server.catalogue('/products'))).map((p) => at(p, 'picture'));
      expect(pictures).toContain('https://poze.corvane.test/pictures/categories/1.png');
      // At least one product has no picture of its own and falls back to the general image.
      expect(pictures).toContain(server.backend.noImageUrl);
    } finally {
      await server.close();
    }
  });

  // The text parses as a URL, so it is the check of the protocol that refuses it. By then both
  // servers are listening, and the failed start has to close them again.
  it('refuses a public origin that is not an http(s) URL', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'corvane-origin-'));
    try {
      await expect(
        startBackend({ cataloguePort: 0, accountPort: 0, dataDir, publicOrigin: 'ftp://x' }),
      ).rejects.toThrow(/http/);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('CORS', () => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startTestBackend();
  });
  afterAll(() => server.close());

  // Sends what a browser sends before a cross-origin POST with an Authorization header and a JSON
  // body.
  const preflight = (origin: string, path = '/orders/saveitem') =>
    server.account(path, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it.each([
    'http://127.0.0.1:5173',
    'http://localhost:4173',
    'http://localhost',
    'capacitor://localhost',
    'https://localhost',
    'ionic://localhost',
  ])('lets the app at %s send credentials and JSON', async (origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/);
    const get = await server.catalogue('/products', { headers: { origin } });
    expect(get.headers.get('access-control-allow-origin')).toBe(origin);
    // The reply differs by origin, so a cache must not hand one origin's copy to another.
    expect(get.headers.get('vary')).toBe('Origin');
  });

  // Two of these merely begin with a loopback name, which a prefix match would let through. The
  // text "null" is what browsers send for an opaque origin.
  it.each([
    'https://evil.example',
    'http://127.0.0.1.evil.example:80',
    'http://localhost.evil.example',
    'null',
  ])('grants nothing to %s', async (origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    const get = await server.catalogue('/products', { headers: { origin } });
    // A plain GET is still answered; without the allow header it is the browser that keeps the
    // reply from the page.
    expect(get.status).toBe(200);
    expect(get.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('follows an origin list given as a setting', async () => {
    // A given list replaces the defaults instead of adding to them, so the loopback origin below
    // is no longer granted.
    const custom = await startTestBackend({ corsOrigins: ['https://app.corvane.ro', 'http://10.0.2.2:*'] });
    try {
      const allowed = async (origin: string) =>
        (await custom.catalogue('/products', { headers: { origin } })).headers.get(
          'access-control-allow-origin',
        );
      expect(await allowed('https://app.corvane.ro')).toBe('https://app.corvane.ro');
      expect(await allowed('http://10.0.2.2:8100')).toBe('http://10.0.2.2:8100');
      expect(await allowed('http://127.0.0.1:5173')).toBeNull();
    } finally {
      await custom.close();
    }
  });
});

describe('ports', () => {
  let running: TestBackend | undefined;
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  it('fails to start on a port in use and releases the data folder', async () => {
    running = await startTestBackend();
    // The account port is the second to be bound, so the failing start already has a catalogue
    // server running that it must stop.
    const taken = Number(new URL(running.backend.accountOrigin).port);
    const dataDir = await mkdtemp(join(tmpdir(), 'corvane-ports-'));
    try {
      await expect(startBackend({ cataloguePort: 0, accountPort: taken, dataDir })).rejects.toThrow(
        /EADDRINUSE/,
      );
      // Starting on the same folder shows that the failed attempt left it usable.
      const again = await startBackend({ cataloguePort: 0, accountPort: 0, dataDir });
      await again.close();
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('closes once, however often close is called', async () => {
    running = await startTestBackend();
    const origin = running.backend.catalogueOrigin;
    // Both calls overlap, and the hook after the test closes the back end once more.
    await Promise.all([running.backend.close(), running.backend.close()]);
    await expect(fetch(`${origin}/api/web/v1/products`)).rejects.toThrow();
  });
});

describe('request bodies', () => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startTestBackend();
  });
  afterAll(() => server.close());

  it('refuses a body over 64 kB with a JSON 413', async () => {
    // The padding alone is 70,000 bytes, above 64 kB whether a kB is taken as 1000 or 1024 bytes.
    const response = await server.post('catalogue', '/filters/attributes', {
      0: 'CAB',
      params: { x: 'y'.repeat(70_000) },
    });
    expect(response.status).toBe(413);
    expect(await jsonOf(response)).toMatchObject({ status: 413 });
  });

  it('shrugs off a client that goes away in the middle of its body', async () => {
    // The spy still prints; it only records whether anything was logged as an error.
    const errors = vi.spyOn(console, 'error');
    const { port } = new URL(server.backend.catalogueOrigin);
    await new Promise<void>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        // The header promises 100 bytes but only the first few follow, so the server is left
        // waiting for the rest.
        socket.write(
          'POST /api/web/v1/filters/articles HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"0": "CA',
        );
        // The pause gives the server time to begin reading the body before the connection is cut.
        setTimeout(() => socket.destroy(), 50);
      });
      socket.on('close', () => resolve());
      socket.on('error', reject);
    });
    // A normal request afterwards shows that the server is still running and answering.
    const response = await server.post('catalogue', '/filters/articles', { 0: 'CAB', params: {} });
    expect(response.status).toBe(200);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
