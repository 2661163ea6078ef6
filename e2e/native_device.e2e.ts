/*
 * Runs a complete order, from sign-in to sending, once in a plain browser and once on a simulated
 * Android phone, and compares what reached the back end. A second test starts the app twice in one
 * phone context and expects the second start to take its pictures from the device cache. The
 * evidence comes from separate records: the back end's request log, the picture host's own list
 * and the simulated device's plugin calls. These outlive a single step, so they are emptied, or
 * their length noted, before the part being measured.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { NativeCall, SimulatedDevice } from '../src/test_support/simulated_device';
import { newPhone } from './support/browser';
import {
  CABLE_PATH,
  backendRequests,
  clearBackendRequests,
  e2eUser,
  openCategory,
  openLogin,
  openOverlay,
  openTile,
  sheetClosed,
  signIn,
  waitForHome,
  waitForScreenWith,
  STEP_TIMEOUT_MS,
  type LoggedRequest,
  CART,
} from './support/journeys';
import { installSimulatedPhone } from './support/simulated_phone';
import { stackForFile } from './support/stack';

// Pictures come from a host that sends no CORS or caching headers, as one made for native clients may.
const stack = stackForFile({ extraUsers: 2, barePictureHost: true });

/**
 * Turns the stack's optional picture host into a definite one, so that a stack set up without it
 * fails with a clear message.
 */
function pictureHost() {
  const host = stack.pictureHost;
  if (!host) throw new Error('The stack of this file serves its pictures from its own host');
  return host;
}

interface ShownPictures {
  /** What each network picture's <img> shows, and whether it decoded to a picture. */
  readonly images: { src: string; decoded: boolean }[];
  /**
   * How many network picture elements contain a part marked as failed.
   */
  readonly failed: number;
}

/** The network pictures of `screen` once none is loading and every <img> has finished. */
async function settledPictures(screen: Locator): Promise<ShownPictures> {
  // Takes loading state, images and failures in one evaluation, so they describe the same moment.
  // `complete` is also true for an image that could not be loaded; a naturalWidth above 0 is what
  // shows that it decoded. A screen without pictures counts as finished at once, so callers have
  // to check the number.
  const read = () =>
    screen.evaluate((root) => {
      const sources = Array.from(root.querySelectorAll('[data-picture-source="network"]'));
      const images = sources.flatMap((s) => Array.from(s.querySelectorAll('img')));
      return {
        loading: root.querySelectorAll('[data-picture-state="loading"]').length,
        finished: images.every((img) => img.complete),
        images: images.map((img) => ({ src: img.currentSrc || img.src, decoded: img.naturalWidth > 0 })),
        failed: sources.filter((s) => s.querySelector('[data-picture-state="failed"]')).length,
      };
    });
  await expect
    .poll(
      async () => {
        const now = await read();
        return now.loading === 0 && now.finished;
      },
      { timeout: STEP_TIMEOUT_MS },
    )
    .toBe(true);
  const { images, failed } = await read();
  return { images, failed };
}

/** Every network picture of `screen` shown from the device's own copy (an object URL), decoded. */
async function expectKeptPictures(screen: Locator): Promise<number> {
  // Returns the number of pictures so that two starts can be compared. The zero check matters
  // because a screen without pictures would pass the other two, and filtering for offenders makes
  // a failure list them.
  const shown = await settledPictures(screen);
  expect(shown.failed).toBe(0);
  expect(shown.images.length).toBeGreaterThan(0);
  expect(shown.images.filter((i) => !i.src.startsWith('blob:') || !i.decoded)).toEqual([]);
  return shown.images.length;
}

/**
 * The article the order is made of: the code is on its button and in the server's order lines, the
 * name on its screen.
 */
const ARTICLE = { code: 'CAB-00001', name: 'Cablu CYY-F 5x25 mm²' };
/**
 * "Casa" is typed, the full name is on the button that gets pressed, and the code is what the sent
 * order must carry.
 */
const CLIENT = { search: 'Casa', name: 'Casa Meșterului SRL', code: 'CL0010' };

/**
 * The fields of the account host's order state that this test compares. The reply is cast to this
 * type without being checked.
 */
interface ServerOrders {
  readonly open: { lines: { itemCode: string; qty: number }[] } | null;
  readonly sent: { client: string | null; lines: { itemCode: string; qty: number }[] }[];
}

/**
 * The address is encoded because characters such as "+" have a meaning of their own in a query
 * string.
 */
async function serverOrders(email: string): Promise<ServerOrders> {
  const reply = await fetch(`${stack.accountOrigin}/__control/orders?email=${encodeURIComponent(email)}`);
  if (!reply.ok) throw new Error(`The order control answered ${reply.status}`);
  return (await reply.json()) as ServerOrders;
}

/** The back end's log since it was cleared, as host, method and path, and its count of preflights. */
async function wireLog(): Promise<{ requests: string[]; preflights: number }> {
  const reply = await fetch(`${stack.catalogueOrigin}/__control/requests`);
  const all = (await reply.json()) as LoggedRequest[];
  // An entry counts as a preflight if it is marked so or is an OPTIONS request; the rest become
  // "host METHOD path". Of 10 entries with 3 preflights, 7 are listed and 10 - 7 = 3 counted.
  const requests = all
    .filter((r) => r.preflight !== true && r.method !== 'OPTIONS')
    .map((r) => `${r.host} ${r.method} ${r.path}`);
  return { requests, preflights: all.length - requests.length };
}

async function apiCount(endpoint: string): Promise<number> {
  return (await backendRequests(stack.catalogueOrigin)).filter((r) => r.endpoint === endpoint).length;
}

/** Sign-in to a sent order, in the Material frame at 820 wide; answers what went over the wire. */
async function wholeOrder(page: Page, email: string, password: string) {
  // Cleared first, so that the log returned at the end covers this run alone.
  await clearBackendRequests(stack.catalogueOrigin);
  // The page's clock runs as usual, but can jump: the cart's clearing 5 s after start is then
  // started on cue, after the sign-in, and waited for as a request.
  await page.clock.install();
  await openLogin(page, stack.appUrl);
  await expectKeptPictures(await signIn(page, { email, password }));
  // Six seconds take the page's clock past the clearing's five. Its order check is then the first
  // one in the log, hence the count of 1.
  await page.clock.fastForward(6_000);
  await expect.poll(() => apiCount('GET /orders/check'), { timeout: STEP_TIMEOUT_MS }).toBe(1);

  const category = await openCategory(page, CABLE_PATH.category);
  await openTile(page, CABLE_PATH.level1, CABLE_PATH.level2);
  await openTile(page, CABLE_PATH.level2, CABLE_PATH.level3);
  await openTile(page, CABLE_PATH.level3, CABLE_PATH.family);
  await expectKeptPictures(category);
  await category.getByRole('button', { name: CABLE_PATH.family }).click();
  const family = await waitForScreenWith(page, CABLE_PATH.family, 'Coduri Produs');
  await expectKeptPictures(family);
  // An exact name is needed, as a partial match would also accept a longer code that contains this
  // one.
  await family.getByRole('button', { name: ARTICLE.code, exact: true }).click();
  const article = await waitForScreenWith(page, ARTICLE.name, ARTICLE.name);
  await expectKeptPictures(article);

  await article.getByRole('button', { name: 'Adauga in cos' }).click();
  // Polled because the add reaches the server after the press. Other fields of the line are
  // allowed, but there must be exactly one line.
  await expect
    .poll(async () => (await serverOrders(email)).open?.lines, { timeout: STEP_TIMEOUT_MS })
    .toEqual([expect.objectContaining({ itemCode: ARTICLE.code, qty: 1 })]);
  // The add ends with a fresh check of the order; the cart waits for that answer.
  await expect.poll(() => apiCount('GET /orders/check'), { timeout: STEP_TIMEOUT_MS }).toBe(3);

  await article.getByRole('button', { name: 'Cos', exact: true }).click();
  const cart = await waitForScreenWith(page, CART, 'Selecteaza Client');
  // One list item is one order line, so this also shows that the single add did not appear twice.
  await expect.poll(() => cart.getByRole('listitem').count(), { timeout: STEP_TIMEOUT_MS }).toBe(1);
  await cart.getByRole('button', { name: 'Selecteaza Client' }).click();
  const sheet = openOverlay(page, 'ion-modal');
  await sheet.getByLabel('Introduceti Numele Clientului').fill(CLIENT.search);
  await sheet.getByRole('button', { name: /Cauta/ }).click();
  await sheet.getByRole('button', { name: CLIENT.name }).click();
  await sheet.getByRole('button', { name: 'Trimite Comanda' }).click();
  await sheetClosed(page);
  await waitForScreenWith(page, CART, 'Comanda a fost trimisa cu succes!!!');

  const orders = await serverOrders(email);
  // The same account orders in both runs, so the second finds an earlier sent order too; the last
  // entry is this run's. Extra fields are ignored, but the lines must match in number.
  expect(orders.sent.at(-1)).toMatchObject({
    client: CLIENT.code,
    lines: [{ itemCode: ARTICLE.code, qty: 1 }],
  });
  return wireLog();
}

/**
 * Tells the native calls that fetch pictures from those to the API by the response type they ask
 * for.
 */
const isPictureCall = (call: NativeCall) => call.options.responseType === 'blob';

/**
 * Splits a list into the items that pass and those that do not, keeping their order. The test runs
 * twice for each item, so it must give the same answer both times.
 */
function partition<T>(items: readonly T[], test: (item: T) => boolean): [T[], T[]] {
  return [items.filter(test), items.filter((item) => !test(item))];
}

describe('the whole order on a simulated Android phone', () => {
  it('sends the requests of the browser, through native HTTP, with the credentials in the secure store', async () => {
    const account = e2eUser(1);

    // A web deployment's picture host sends CORS rules; a native client's need not.
    pictureHost().bare = false;
    const browserContext = await newPhone(stack.browser, { frame: 'md', width: 820 });
    const inBrowser = await wholeOrder(await browserContext.newPage(), account.email, account.password);
    // Closed before the phone run clears the log, so a late request of the browser cannot land
    // among the phone's.
    await browserContext.close();

    pictureHost().bare = true;
    // Empties the host's list in place, so the same array goes on collecting and holds just the
    // phone's requests.
    pictureHost().requests.length = 0;
    const phoneContext = await newPhone(stack.browser, { frame: 'md', width: 820 });
    // Installed on the context before its first page exists, so the app finds the device from its
    // first script on.
    const device: SimulatedDevice = await installSimulatedPhone(phoneContext, 'android');
    const onPhone = await wholeOrder(await phoneContext.newPage(), account.email, account.password);
    await phoneContext.close();

    // Sorted copies are compared because parallel requests may arrive in a different order.
    // Repeats still count: a request made twice on one side alone makes the lists differ.
    expect([...onPhone.requests].sort()).toEqual([...inBrowser.requests].sort());
    expect(inBrowser.requests.filter((r) => r.includes('/orders/send'))).toHaveLength(1);

    // Every request went through native HTTP: none as a fetch of the page, none preflighted.
    const apiRequests = onPhone.requests.filter((r) => r.includes('/api/web/v1/'));
    // The leading space ties the match to the start of the path: "host GET /pictures/a" is found,
    // "host GET /x/pictures/a" is not.
    const pictureRequests = onPhone.requests.filter((r) => r.includes(' /pictures/'));
    const [pictureCalls, apiCalls] = partition(device.callsOf('CapacitorHttp'), isPictureCall);
    // Equal counts tie the two records together: a request that went round the native client would
    // be in the log without a matching call.
    expect(apiCalls).toHaveLength(apiRequests.length);
    expect(pictureCalls).toHaveLength(pictureRequests.length);
    expect(pictureRequests.length).toBeGreaterThan(0);
    // One request for each picture, from the device's own HTTP client.
    expect(new Set(pictureRequests).size).toBe(pictureRequests.length);
    // Lists the requests whose user agent does not begin as that of Android's own HTTP client
    // does; one without that header is listed as well.
    expect(pictureHost().requests.filter((r) => !/^Dalvik\//.test(r.headers['user-agent'] ?? ''))).toEqual(
      [],
    );
    // The browser run has to show preflights, or the phone's zero might just mean that none are
    // being recorded.
    expect(inBrowser.preflights).toBeGreaterThan(0);
    expect(onPhone.preflights).toBe(0);

    // Exact key lists: an additional item in either store fails, so a credential that slipped into
    // the plain preferences would be noticed.
    expect([...device.secureItems.keys()].sort()).toEqual([
      'capacitor-storage_authKey',
      'capacitor-storage_token',
    ]);
    expect([...device.preferences.keys()].sort()).toEqual(['email', 'status']);
    expect(device.orientationLock).toBe('portrait-primary');
    expect(device.keptAwake).toBe(true);
  });
});

describe('pictures on a simulated Android phone', () => {
  // Both starts use pages of the same context, so the cache and the simulated device live on when
  // the first page closes.
  it('shows the home pictures of a second start from the device cache, without a picture request', async () => {
    pictureHost().bare = true;
    const context = await newPhone(stack.browser, { frame: 'md', width: 412 });
    const device = await installSimulatedPhone(context, 'android');
    const first = await context.newPage();
    await openLogin(first, stack.appUrl);
    const shown = await expectKeptPictures(await signIn(first, e2eUser(2)));
    // Reads the device's calls anew each time, so the poll below also covers pictures requested in
    // the meantime.
    const asked = () =>
      device
        .callsOf('CapacitorHttp')
        .filter(isPictureCall)
        .map((call) => String(call.options.url));
    expect(asked().length).toBeGreaterThan(0);
    // The device cache is written once a picture is shown, and the session is stored as signed in.
    const kept = () =>
      first.evaluate(async () => (await (await caches.open('corvane-pictures')).keys()).map((r) => r.url));
    // Waits until no requested picture is missing from the cache. Closing the page earlier could
    // cut off a write, and the second start would then have to ask for that picture again.
    await expect
      .poll(
        async () => {
          const inCache = await kept();
          return asked().filter((url) => !inCache.includes(url));
        },
        { timeout: STEP_TIMEOUT_MS },
      )
      .toEqual([]);
    // The second start goes straight to the home screen without signing in, which needs the stored
    // session.
    await expect.poll(() => device.preferences.get('status'), { timeout: STEP_TIMEOUT_MS }).toBe('2');
    await first.close();

    await clearBackendRequests(stack.catalogueOrigin);
    pictureHost().requests.length = 0;
    // The device's calls are not cleared; their number is noted instead, and the check below looks
    // at the calls from that index on.
    const callsBefore = device.calls.length;
    const second = await context.newPage();
    await second.goto(stack.appUrl);
    // The same number of pictures as at the first start, so none may be dropped to avoid a
    // request.
    expect(await expectKeptPictures(await waitForHome(second))).toBe(shown);

    expect((await wireLog()).requests.filter((r) => r.includes(' /pictures/'))).toEqual([]);
    expect(pictureHost().requests).toEqual([]);
    // The third record to agree, after the back end's log and the picture host's list: a call that
    // reached neither would still be found here.
    expect(
      device.calls.slice(callsBefore).filter((c) => c.plugin === 'CapacitorHttp' && isPictureCall(c)),
    ).toEqual([]);
    await context.close();
  });
});
