/*
 * Walks the app to the screen that depends on one catalogue request, lets that request fail or
 * come late, and describes in a short text what the screen shows. A test signs in, moves to its
 * starting point, and hands `eachFault` a cell that triggers the request, samples progress while a
 * delayed one is held, checks the notice and the content, and then returns to where it began. That
 * return matters, because the next fault reuses the same page and session. Page errors are
 * collected from before the login and must still be empty at the end of the test.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  clearFaults,
  expectAlive,
  expectNoNotice,
  isBusy,
  slowOrTold,
  toldOrLoaded,
  watchPageErrors,
  type FaultCase,
} from './support/fault_matrix';
import { FaultSuite, LONG_DELAY_MS, SHORT_DELAY_MS } from './support/fault_suite';
import {
  CABLE_PATH,
  backendRequests,
  chooseFilterValue,
  clearBackendRequests,
  e2eUser,
  openCategory,
  openLogin,
  openOverlay,
  openTile,
  picturesSettled,
  reloadSignedIn,
  scrollToEnd,
  signIn,
  waitForHome,
  waitForScreenWith,
  HOME,
  articleName,
  screenInFront,
  type ScreenName,
} from './support/journeys';

/** The catalogue host's endpoints under every fault, in the Material frame of a wide phone. */

const { category: CATEGORY, level1: LEVEL1, level2: LEVEL2, level3: LEVEL3, family: FAMILY } = CABLE_PATH;

const suite = new FaultSuite('Fault matrix: catalogue host', 'faults-catalogue.md', 8);

/**
 * `errors` is handed out at the start and read at the end of a test, so it covers everything the
 * page did in between.
 */
interface Session {
  page: Page;
  errors: string[];
}

/**
 * The tests pass different user numbers, so none of them works in another's account. The error
 * watch is set before the login page opens, so errors during sign-in count as well.
 */
async function signedIn(user: number): Promise<Session> {
  const page = await suite.phones.page(suite.stack.browser);
  const errors = watchPageErrors(page);
  await openLogin(page, suite.stack.appUrl);
  await signIn(page, e2eUser(user));
  return { page, errors };
}

/** Runs `cell` for each fault of a catalogue endpoint; the article screen is built to wait longer. */
function eachFault(
  page: Page,
  endpoint: string,
  cell: (fault: FaultCase) => Promise<string>,
  order?: (cases: FaultCase[]) => FaultCase[],
): Promise<void> {
  // The delay has to outlast what a screen waits for before it shows progress, hence the longer
  // one for the article.
  const delayMs = endpoint === 'GET /products/article/{code}' ? LONG_DELAY_MS : SHORT_DELAY_MS;
  return suite.eachFault(page, { origin: suite.stack.catalogueOrigin, endpoint, delayMs, order }, cell);
}

/** Whether the back end has received a request for `endpoint` since the cell began (pictures by path). */
async function reached(endpoint: string): Promise<boolean> {
  const requests = await backendRequests(suite.stack.catalogueOrigin);
  return requests.some((r) =>
    endpoint === 'GET /pictures/{name}' ? r.path.startsWith('/pictures/') : r.endpoint === endpoint,
  );
}

/** Under a delay: whether progress shows while the back end holds the request it has received. */
async function busyDuringDelay(page: Page, fault: FaultCase, endpoint: string): Promise<boolean> {
  // Other faults have no held request during which progress could be sampled, so they report false
  // without waiting.
  if (fault.kind !== 'delay') return false;
  // Asking for progress before the request has arrived could sample the screen too early and
  // report none.
  await expect.poll(() => reached(endpoint), { timeout: 15_000 }).toBe(true);
  return isBusy(page);
}

async function textShown(scope: Locator, text: string): Promise<boolean> {
  // `isVisible` answers for this moment and does not wait, so callers must first let the load
  // succeed or fail.
  return scope.getByText(text, { exact: true }).first().isVisible();
}

/** What a screen shows once a failed load has had its time. */
async function shownState(page: Page, shown: boolean, content: string): Promise<string> {
  // With "the tiles" this gives "the tiles shown", or "no tiles" once the leading article is
  // stripped, unless progress still shows.
  if (shown) return `${content} shown`;
  return (await isBusy(page)) ? 'progress indicator' : `no ${content.replace(/^the /, '')}`;
}

/** Bytes that are no picture last, so that the start after them shows what the device kept. */
function notPicturesLast(cases: FaultCase[]): FaultCase[] {
  // Both filters keep the given order, so only the "notjson" cases move: a, notjson, b becomes a,
  // b, notjson.
  return [...cases.filter((c) => c.kind !== 'notjson'), ...cases.filter((c) => c.kind === 'notjson')];
}

/** Presses "Inapoi" on the screen `from`, once it is settled in front. */
async function back(page: Page, from: ScreenName): Promise<void> {
  // `from` may also be a pattern from `loadingOr`, for a screen whose record never arrived and
  // which still bears its kind as its name.
  await (await screenInFront(page, from)).getByRole('button', { name: 'Inapoi' }).first().click();
}

/**
 * Names go into a `RegExp` below, where an unescaped dot would match any character: "3x1.5"
 * becomes "3x1\.5". The hyphen needs no escape outside a character class.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A pushed screen whose record may not come: named by the record once it came, by its kind before. */
const loadingOr = (kind: string, name: string) => new RegExp(`^(${kind}|${escaped(name)})$`);

describe('the catalogue host under faults', () => {
  it('GET /products: the home screen offers a retry, and the retry loads the categories', async () => {
    const { page, errors } = await signedIn(1);
    await eachFault(page, 'GET /products', async (fault) => {
      await reloadSignedIn(page);
      // Sampled before the waits below, which may last until the held answer has come and the
      // progress is gone.
      const busy = await busyDuringDelay(page, fault, 'GET /products');
      const screen = await screenInFront(page, HOME);
      if (fault.kind === 'delay') {
        await waitForHome(page);
        await expectAlive(page);
        return busy ? 'progress, then the categories' : 'the categories, late';
      }
      await screen.getByText('Categoriile nu au putut fi incarcate.').waitFor({ timeout: 15_000 });
      await expectAlive(page);
      // The retry must meet a working host, so the fault is lifted inside the cell, before the
      // button is pressed.
      await clearFaults(suite.stack.catalogueOrigin);
      await screen.getByRole('button', { name: 'Reincearca' }).click();
      await waitForHome(page);
      return 'message and "Reincearca"; retry loads';
    });
    expect(errors).toEqual([]);
  });

  it('GET /pictures/{name}: a failed picture shows its failure mark, and no broken copy is kept', async () => {
    const { page, errors } = await signedIn(8);
    // Every start below is a first visit: neither the browser's cache nor the device's holds a picture.
    const cdp = await page.context().newCDPSession(page);
    // This goes through the Chrome DevTools Protocol, so the test needs a Chromium browser. It
    // switches off the HTTP cache only; the app's own store is emptied separately in `freshStart`.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const freshStart = async () => {
      // Cache storage belongs to the page's origin, so it is deleted from within the page, and
      // before the reload, so that the new start finds it empty.
      await page.evaluate(() => caches.delete('corvane-pictures'));
      await reloadSignedIn(page);
      return waitForHome(page);
    };
    await eachFault(
      page,
      'GET /pictures/{name}',
      async (fault) => {
        const home = await freshStart();
        const busy = await busyDuringDelay(page, fault, 'GET /pictures/{name}');
        await picturesSettled(home);
        await expectAlive(page);
        // This count is the target for the failure marks below. It must be above zero, or a home
        // screen without network pictures would pass with 0 marks for 0 pictures.
        const pictures = await home.locator('[data-picture-source="network"]').count();
        const failed = () => home.locator('[data-picture-state="failed"]').count();
        expect(pictures).toBeGreaterThan(0);
        if (fault.kind === 'delay') {
          // A late picture is still a good one: once the pictures have settled, no card may carry
          // the failure mark.
          expect(await failed()).toBe(0);
          return busy ? 'progress, then the pictures' : 'the pictures, late';
        }
        // A picture whose readable fetch could not connect is left to the <img>, which fails in turn.
        await expect.poll(failed, { timeout: 15_000 }).toBe(pictures);
        return 'the failure mark on every card';
      },
      notPicturesLast,
    );
    // The host answers again after bytes that were no picture: a start that keeps the device cache
    // shows every picture, so none of those bytes was kept.
    await reloadSignedIn(page);
    const home = await waitForHome(page);
    await picturesSettled(home);
    expect(await home.locator('[data-picture-state="failed"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('GET /products/{code}: the category screen keeps its frame and back leads home', async () => {
    const { page, errors } = await signedIn(2);
    await eachFault(page, 'GET /products/{code}', async (fault) => {
      // A cell starts on the home screen and ends there, so the category is opened anew, and its
      // record requested, for the next fault.
      const screen = await openCategory(page, CATEGORY);
      const busy = await busyDuringDelay(page, fault, 'GET /products/{code}');
      // A locator is only a query: it is built before the tiles exist and looked up again each
      // time it is used.
      const tiles = screen.getByText(LEVEL1, { exact: true }).first();
      // Takes both possible endings: the notice text for a failed load and the tiles for a late
      // one.
      const told = await slowOrTold(page, fault, 'Categoria nu a putut fi incarcata.', tiles);
      await expectAlive(page);
      // Read before going back, while the category screen is still the one in front.
      const shown = await textShown(screen, LEVEL1);
      const now = await shownState(page, shown, 'the tiles');
      await back(page, CATEGORY);
      await waitForHome(page);
      if (fault.kind === 'delay') return busy ? 'progress, then the tiles' : 'the tiles, late';
      return `${now}; ${told}; back leads home`;
    });
    // Recovered: the same walk now shows the tiles.
    const screen = await openCategory(page, CATEGORY);
    // With the faults over, the tiles must load, which shows that no failed answer was kept for
    // this category.
    await screen.getByText(LEVEL1).waitFor();
    expect(errors).toEqual([]);
  });

  it('GET /products/subcategory/{code}: the family screen keeps its frame and back returns to the tree', async () => {
    const { page, errors } = await signedIn(3);
    // The walk down the tree happens once, before any fault. The cells then open and leave the
    // family from this level, so only the family's own request is disturbed.
    const tree = await openCategory(page, CATEGORY);
    await openTile(page, LEVEL1, LEVEL2);
    await openTile(page, LEVEL2, LEVEL3);
    await openTile(page, LEVEL3, FAMILY);
    await eachFault(page, 'GET /products/subcategory/{code}', async (fault) => {
      await tree.getByRole('button', { name: FAMILY }).click();
      // Under a failed load the screen keeps the name of its kind; under a late one the family's
      // name takes over. Either has to be accepted here.
      const family = await screenInFront(page, loadingOr('Familie de produse', FAMILY));
      const busy = await busyDuringDelay(page, fault, 'GET /products/subcategory/{code}');
      const loaded = articleButtons(family).first();
      const told = await slowOrTold(page, fault, 'Familia de produse nu a putut fi incarcata.', loaded);
      await expectAlive(page);
      // The article-code buttons come only with the family's record, so one of them is enough to
      // call the family shown.
      const shown = (await articleButtons(family).count()) > 0;
      const now = await shownState(page, shown, 'the family');
      await back(page, loadingOr('Familie de produse', FAMILY));
      // Waiting for the family's button, not just the category's name, proves that back returned
      // to the same depth of the tree. The next cell clicks that button.
      await waitForScreenWith(page, CATEGORY, FAMILY);
      if (fault.kind === 'delay') return busy ? 'progress, then the family' : 'the family, late';
      return `${now}; ${told}; back returns to the tree`;
    });
    expect(errors).toEqual([]);
  });

  it('GET /products/article/{code}: the article screen keeps its frame and back returns to the family', async () => {
    const { page, errors } = await signedIn(4);
    const tree = await openCategory(page, CATEGORY);
    await openTile(page, LEVEL1, LEVEL2);
    await openTile(page, LEVEL2, LEVEL3);
    await openTile(page, LEVEL3, FAMILY);
    await tree.getByRole('button', { name: FAMILY }).click();
    const family = await screenInFront(page, FAMILY);
    // The family has to be loaded before the first fault, because every cell opens its article
    // from these buttons.
    await expect.poll(() => articleButtons(family).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const code = (await articleButtons(family).first().innerText()).trim();
    // The name is looked up before any fault is set, so the lookup itself cannot be caught by one.
    const articleScreen = loadingOr('Articol', await articleName(suite.stack.catalogueOrigin, code));
    await eachFault(page, 'GET /products/article/{code}', async (fault) => {
      await articleButtons(family).first().click();
      const article = await screenInFront(page, articleScreen);
      // The add button belongs to the screen's frame, so it has to be there whether or not the
      // article's record arrives.
      await expect.poll(() => article.getByRole('button', { name: 'Adauga in cos' }).count()).toBe(1);
      const busy = await busyDuringDelay(page, fault, 'GET /products/article/{code}');
      const loaded = article.getByText('Numar conductoare').first();
      const told = await slowOrTold(page, fault, 'Articolul nu a putut fi incarcat.', loaded);
      await expectAlive(page);
      // "Numar conductoare" is a property from the article's record, which makes it the sign of
      // loaded content; the frame alone does not show it.
      const shown = (await article.getByText('Numar conductoare').count()) > 0;
      const now = await shownState(page, shown, 'the article');
      await back(page, articleScreen);
      const again = await screenInFront(page, FAMILY);
      // The family must come back with its buttons, since the next cell clicks the first of them.
      await expect.poll(() => articleButtons(again).count()).toBeGreaterThan(0);
      if (fault.kind === 'delay') return busy ? 'progress, then the article' : 'the article, late';
      return `${now}; ${told}; back returns to the family`;
    });
    expect(errors).toEqual([]);
  });

  it('POST /filters/attributes: the filter sheet stays closable', async () => {
    const { page, errors } = await signedIn(5);
    await openCategory(page, CATEGORY);
    await eachFault(page, 'POST /filters/attributes', async (fault) => {
      const sheet = await openSheetUnderFault(page);
      // Sampled straight after the sheet opens, while a delayed answer is still held; `slowOrTold`
      // below waits for the ending.
      const busy = await busyInSheet(sheet, fault);
      const told = await slowOrTold(
        page,
        fault,
        'Valorile de filtrare nu au putut fi incarcate.',
        sheet.locator('button[aria-expanded]').filter({ hasText: 'Sectiune' }),
      );
      // The expandable "Sectiune" row stands for the loaded attributes. It is counted before the
      // sheet closes, because its rows go away with it.
      const attributes = await sheet.locator('button[aria-expanded]').filter({ hasText: 'Sectiune' }).count();
      const busyNow = await sheet.getByRole('progressbar').count();
      if (fault.kind === 'delay') expect(attributes).toBe(1);
      await closeSheet(page, sheet);
      await expectAlive(page);
      if (fault.kind === 'delay') return busy ? 'progress, then the attributes' : 'the attributes, late';
      // Attributes win over progress: a sheet that shows both is reported as having kept the
      // earlier attributes.
      const state =
        attributes > 0 ? 'earlier attributes kept' : busyNow > 0 ? 'progress indicator' : 'no attributes';
      return `${state} in the sheet; ${told}; "Inchide" closes it`;
    });
    // One more opening with no fault left: the attributes must load after all the failures.
    const sheet = await openSheetUnderFault(page);
    await sheet.locator('button[aria-expanded]').filter({ hasText: 'Sectiune' }).waitFor({ timeout: 15_000 });
    await closeSheet(page, sheet);
    expect(errors).toEqual([]);
  });

  it('POST /filters/articles: a failed first page leaves the tree usable and the filter removable', async () => {
    const { page, errors } = await signedIn(6);
    await openCategory(page, CATEGORY);
    await eachFault(page, 'POST /filters/articles', async (fault) => {
      const sheet = await openSheetUnderFault(page);
      // The filter values come from a different endpoint than the one at fault here, so choosing
      // one works; the fault meets the article request that follows.
      await chooseFilterValue(sheet, 'Sectiune', '16 mm²');
      await closeSheet(page, sheet);
      const busy = await busyDuringDelay(page, fault, 'POST /filters/articles');
      const screen = await screenInFront(page, CATEGORY);
      const told = await slowOrTold(
        page,
        fault,
        'Articolele filtrate nu au putut fi incarcate.',
        screen.getByText('Articole Gasite'),
      );
      await expectAlive(page);
      // List and progress are both read before the fault is lifted and the filter removed, since
      // that changes what the screen shows.
      const found = await screen.getByText('Articole Gasite').isVisible();
      const busyNow = await isBusy(page);
      // The way out: remove the filter; the tree comes back.
      await clearFaults(suite.stack.catalogueOrigin);
      // Removing the filter also resets the start for the next cell, which chooses the same value
      // again and must trigger a new first page.
      const again = await openSheetUnderFault(page);
      await again.getByRole('button', { name: 'Elimina Filtre' }).click();
      await expect.poll(() => openOverlay(page, 'ion-modal').count()).toBe(0);
      // The first-level tile is visible again only when the tree has replaced the filtered list.
      await waitForScreenWith(page, CATEGORY, LEVEL1);
      if (fault.kind === 'delay') return busy ? 'progress, then the articles' : 'the articles, late';
      const state = found ? 'a list shown' : busyNow ? 'progress indicator' : 'the tree stays';
      return `${state}; ${told}; "Elimina Filtre" restores the tree`;
    });
    expect(errors).toEqual([]);
  });

  it('POST /filters/articles/: a failed next page keeps the cards loaded and a later scroll loads it', async () => {
    const { page, errors } = await signedIn(7);
    const screen = await openCategory(page, CATEGORY);
    const sheet = await openSheetUnderFault(page);
    await chooseFilterValue(sheet, 'Sectiune', '16 mm²');
    await closeSheet(page, sheet);
    const cards = screen.locator('[data-article-list] [role="listitem"]');
    // The full first page of 20 cards is the fixed starting point: a failed next page must leave
    // exactly this number.
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(20);
    const list = screen.locator('[data-article-list]');
    await eachFault(
      page,
      'POST /filters/articles/',
      async (fault) => {
        // The log is emptied so that `asked` counts only this cell's scroll, and a request from an
        // earlier cell cannot pass for the delayed one.
        await clearBackendRequests(suite.stack.catalogueOrigin);
        // A failed cell leaves the same 20 cards, so scrolling to the end asks for the same next
        // page again.
        await scrollToEnd(list);
        const busy = await busyDuringDelay(page, fault, 'POST /filters/articles/');
        let told = '';
        if (fault.kind === 'delay') {
          // The second page brings the last 18 cards, 20 + 18 = 38. The wait allows the whole
          // delay plus 15 seconds for the answer to be shown.
          await expect.poll(() => cards.count(), { timeout: fault.delayMs + 15_000 }).toBe(38);
          await expectNoNotice(page);
        } else {
          told = await toldOrLoaded(page, 'Urmatoarele articole nu au putut fi incarcate.');
        }
        await expectAlive(page);
        const asked = (await backendRequests(suite.stack.catalogueOrigin)).filter(
          (r) => r.endpoint === 'POST /filters/articles/',
        ).length;
        // The app asks once; Chromium itself resends a request whose reused connection closed unanswered.
        expect(asked).toBeGreaterThanOrEqual(1);
        if (fault.kind === 'delay') {
          await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(38);
          return busy ? 'progress, then the next page' : 'the next page, late';
        }
        expect(await cards.count()).toBe(20);
        // The first request is the app's own, so with 3 logged requests the text says the browser
        // resent it 2x.
        return asked > 1
          ? `the loaded cards stay (the browser resent it ${asked - 1}x); ${told}`
          : `the loaded cards stay; ${told}`;
      },
      // The slow page is the last: once it has arrived there is nothing left to page.
      (cases) => [...cases.filter((c) => c.kind !== 'delay'), ...cases.filter((c) => c.kind === 'delay')],
    );
    expect(errors).toEqual([]);
  });
});

/** The article-code buttons of a family screen. */
function articleButtons(screen: Locator): Locator {
  // The text must begin with at least two capitals and have a digit later in the same run: "CYYF3"
  // matches, while "Cos" fails on its second letter and "CABLU" for want of a digit. This keeps
  // the screen's other buttons out.
  return screen.locator('button[type="button"]').filter({ hasText: /^[A-Z]{2,}[-\w.]*\d+/ });
}

/** The filter sheet as it opens, without waiting for attributes that a fault may hold back. */
async function openSheetUnderFault(page: Page): Promise<Locator> {
  const screen = await screenInFront(page, CATEGORY);
  await screen.getByRole('button', { name: 'Filtreaza' }).first().click();
  const sheet = openOverlay(page, 'ion-modal');
  // Only the sheet itself is awaited; waiting for its rows would hang under a fault that withholds
  // them.
  await sheet.waitFor({ timeout: 15_000 });
  return sheet;
}

async function busyInSheet(sheet: Locator, fault: FaultCase): Promise<boolean> {
  // The counterpart of `busyDuringDelay` for the sheet: it looks for a progress bar inside the
  // sheet alone, so one elsewhere on the page does not count.
  if (fault.kind !== 'delay') return false;
  await expect.poll(() => reached('POST /filters/attributes'), { timeout: 15_000 }).toBe(true);
  return (await sheet.getByRole('progressbar').count()) > 0;
}

/** "Inchide" when the sheet shows it; otherwise a tap outside the sheet, which closes it too. */
async function closeSheet(page: Page, sheet: Locator): Promise<'button' | 'outside'> {
  const button = sheet.getByRole('button', { name: 'Inchide' });
  // Decided by what shows at this moment, without waiting. The other way taps the backdrop 5 px
  // from its corner, away from the sheet.
  const way = (await button.isVisible()) ? 'button' : 'outside';
  if (way === 'button') await button.click();
  else await sheet.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
  // Returns only once the overlay is gone, so that the caller's next click lands on the screen and
  // a later opening finds a single sheet.
  await expect.poll(() => openOverlay(page, 'ion-modal').count()).toBe(0);
  return way;
}
