/*
 * Checks the Material frame at a wide and a narrow width, first for signing in and out, then for
 * the catalogue with its tree, filter, paging and picture cache. The catalogue journey is cut into
 * stretches: the back end's request log is cleared, some steps are taken, and the log is read into
 * a variable. Those slices serve both the assertions on request counts and the JSON record written
 * by the wide run. A clear that is moved or dropped therefore shifts requests from one stretch
 * into the next.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone } from './support/browser';
import {
  CABLE_PATH,
  backendRequests,
  clearBackendRequests,
  countByKind,
  e2eUser,
  openCategory,
  openLogin,
  openOverlay,
  openTile,
  picturesSettled,
  scrollToEnd,
  STEP_TIMEOUT_MS,
  signIn,
  submitSignIn,
  tile,
  waitForHome,
  waitForScreenWith,
  type LoggedRequest,
  openFilterSheet,
  chooseFilterValue,
  LOGIN,
  screenInFront,
  waitForLogin,
} from './support/journeys';
import { screenshot } from './support/screenshot';
import { ApiRequests, nextOverlayPresented } from './support/settle';
import { stackForFile } from './support/stack';

/**
 * The cases below take the user numbers 1 to 4, one each, so none signs in as another case's user.
 */
const stack = stackForFile({ extraUsers: 4 });

async function phone(width: 412 | 820): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(stack.browser, { frame: 'md', width });
  const page = await context.newPage();
  return { context, page };
}

const { category: CATEGORY, level1: LEVEL1, level2: LEVEL2, level3: LEVEL3, family: FAMILY } = CABLE_PATH;

/** The article cards of the filtered list shown now. */
function articleCards(screen: Locator): Locator {
  return screen.locator('[data-article-list] [role="listitem"]');
}

/**
 * The match is exact, trailing slash included: "POST /filters/articles" and "POST
 * /filters/articles/" count as two different endpoints.
 */
function ofEndpoint(requests: readonly LoggedRequest[], endpoint: string): LoggedRequest[] {
  return requests.filter((r) => r.endpoint === endpoint);
}

describe.each([
  [820, 1],
  [412, 2],
] as const)('signing in and out in the Material frame at %i wide', (width, user) => {
  it('refuses a wrong password with the error dialog, signs in to the home screen, and signs out where it can', async () => {
    const { context, page } = await phone(width);
    const login = await openLogin(page, stack.appUrl);
    await screenshot(page, `login-md-${width}`);
    // Set up before the submit, so that the dialog's appearance cannot slip by unnoticed; the
    // function it returns is awaited further down.
    const dialogShown = await nextOverlayPresented(page, 'ion-alert');
    await submitSignIn(page, { ...e2eUser(user), password: 'Parola-gresita' });
    const dialog = openOverlay(page, 'ion-alert');
    await dialog.getByText('Login Failed').waitFor();
    expect(await dialog.locator('.alert-title').textContent()).toBe('Error');
    await dialogShown(); // the picture is taken once the dialog has finished appearing
    await screenshot(page, `login-error-md-${width}`);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => openOverlay(page, 'ion-alert').count()).toBe(0);
    expect(await login.getByRole('button', { name: 'Login' }).isVisible()).toBe(true);

    const home = await signIn(page, e2eUser(user));
    const categories = home.getByRole('list').first();
    const display = await categories.evaluate((element) => getComputedStyle(element).display);
    // The layout switches between the two widths: 820 gives a grid and 412 a plain block.
    expect(display).toBe(width >= 450 ? 'grid' : 'block');
    await picturesSettled(home);
    await screenshot(page, `home-md-${width}`);

    const signOut = home.getByRole('button', { name: 'Deconectare' });
    // Sign-out is offered at 820 only. The narrow case has nothing to press, so it ends here after
    // closing its context.
    expect(await signOut.count()).toBe(width >= 450 ? 1 : 0);
    if (width < 450) {
      await context.close();
      return;
    }
    await signOut.click();
    await waitForLogin(page);
    // The home screen was removed: the browser's back button leaves the app or stays on the login form.
    await page.goBack().catch(() => undefined);
    // Going back may have left the app altogether, and then there is no login form to look for.
    // The check for a missing sign-out button below holds in both outcomes.
    if (page.url().startsWith(stack.appUrl)) {
      const stayed = await screenInFront(page, LOGIN);
      expect(await stayed.getByRole('button', { name: 'Login' }).isVisible()).toBe(true);
    }
    expect(await page.getByRole('button', { name: 'Deconectare' }).count()).toBe(0);
    await context.close();
  });
});

describe.each([
  [820, 3],
  [412, 4],
] as const)('the catalogue in the Material frame at %i wide', (width, user) => {
  it('walks a category down to an article family, filters its articles, pages them to the end and clears the filter', async () => {
    const { context, page } = await phone(width);
    await clearBackendRequests(stack.catalogueOrigin);
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(user));
    // Kept for the record written near the end; the clear that follows starts the stretch for the
    // tree.
    const afterSignIn = await backendRequests(stack.catalogueOrigin);
    await clearBackendRequests(stack.catalogueOrigin);

    let screen = await openCategory(page, CATEGORY);
    await screen.getByText('Cabluri și conductori').waitFor();
    await screen.getByText(LEVEL1).waitFor();
    await picturesSettled(screen);
    await screenshot(page, `category-md-${width}`);

    await openTile(page, LEVEL1, LEVEL2);
    await openTile(page, LEVEL2, LEVEL3);
    await openTile(page, LEVEL3, FAMILY);
    await picturesSettled(screen);
    await screen.getByRole('button', { name: FAMILY }).scrollIntoViewIfNeeded();
    await screenshot(page, `category-tree-md-${width}`);
    const tree = await backendRequests(stack.catalogueOrigin);

    // The family card opens the family's screen on top; back returns to the tree as it was left.
    await screen.getByRole('button', { name: FAMILY }).click();
    await (await screenInFront(page, FAMILY)).getByRole('button', { name: 'Inapoi' }).click();
    screen = await waitForScreenWith(page, CATEGORY, FAMILY);
    expect(await (await tile(page, LEVEL3)).getAttribute('aria-expanded')).toBe('true');

    // Closing the level-1 tile widens the filter back to the whole category.
    await (await tile(page, LEVEL1)).click();
    // LEVEL2 sits under the closed tile, so its text has to vanish before the filter steps start.
    await expect.poll(() => screen.getByText(LEVEL2).count()).toBe(0);

    await clearBackendRequests(stack.catalogueOrigin);
    const sheet = await openFilterSheet(page);
    await chooseFilterValue(sheet, 'Sectiune', '16 mm²');
    await screenshot(page, `filter-sheet-md-${width}`, {
      atTop: sheet.locator('button[aria-expanded]').filter({ hasText: 'Sectiune' }).first(),
    });
    await sheet.getByRole('button', { name: 'Inchide' }).click();
    await expect.poll(() => openOverlay(page, 'ion-modal').count()).toBe(0);

    screen = await waitForScreenWith(page, CATEGORY, 'Articole Gasite');
    // 38 is the total for this filter value, while the list first holds a page of 20; scrolling to
    // the end adds the other 18.
    expect(await screen.getByText('38', { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => articleCards(screen).count()).toBe(20);
    await picturesSettled(screen);
    await screenshot(page, `filtered-list-md-${width}`);
    const list = screen.locator('[data-article-list]');
    await scrollToEnd(list);
    await expect.poll(() => articleCards(screen).count(), { timeout: STEP_TIMEOUT_MS }).toBe(38);
    // At the end of the last page, scrolling asks for nothing more.
    const asked = new ApiRequests(page);
    await scrollToEnd(list);
    await scrollToEnd(list);
    await asked.answered(page);
    const filtering = await backendRequests(stack.catalogueOrigin);
    // 20 + 18 = 38 articles took one request on each endpoint. Had the two extra scrolls asked for
    // another page, one of these lists would be longer.
    expect(ofEndpoint(filtering, 'POST /filters/articles')).toHaveLength(1);
    expect(ofEndpoint(filtering, 'POST /filters/articles/')).toHaveLength(1);
    await clearBackendRequests(stack.catalogueOrigin);

    // Dropping the only selected attribute still lists articles: the category's, unfiltered.
    await openFilterSheet(page);
    // The locator from the first opening still works here, because Playwright looks the element up
    // anew at each use and so finds the reopened sheet.
    await sheet.locator('button[aria-expanded]').filter({ hasText: 'Sectiune' }).click();
    await sheet.getByRole('button', { name: 'Elimina Sectiune' }).first().click();
    await expect
      .poll(() => sheet.getByRole('button', { name: 'Elimina Sectiune' }).count(), {
        timeout: STEP_TIMEOUT_MS,
      })
      .toBe(0);
    await expect
      .poll(() => screen.getByText('Articole Gasite').isVisible(), { timeout: STEP_TIMEOUT_MS })
      .toBe(true);
    // Unlike dropping one attribute, this closes the sheet and brings the tree back in place of
    // the article list.
    await sheet.getByRole('button', { name: 'Elimina Filtre' }).click();
    await expect.poll(() => openOverlay(page, 'ion-modal').count()).toBe(0);
    screen = await waitForScreenWith(page, CATEGORY, LEVEL1);
    expect(await screen.getByText('Articole Gasite').count()).toBe(0);
    const clearing = await backendRequests(stack.catalogueOrigin);

    // The record has one fixed file name, so only one width may write it.
    if (width === 820) await reportJourney({ afterSignIn, tree, filtering, clearing });

    // A second visit: the pictures come from the device cache, not the network.
    await clearBackendRequests(stack.catalogueOrigin);
    await page.reload();
    // No sign-in follows the reload: the session is expected to survive it and lead straight to
    // the home screen.
    await waitForHome(page);
    screen = await openCategory(page, CATEGORY);
    await openTile(page, LEVEL1, LEVEL2);
    await picturesSettled(screen);
    const secondVisit = await backendRequests(stack.catalogueOrigin);
    // Picked by path rather than by endpoint. Comparing with an empty list makes a failure print
    // the pictures that were fetched again.
    expect(secondVisit.filter((r) => r.path.startsWith('/pictures/'))).toEqual([]);
    await context.close();
  });
});

/** Writes the request counts of the wide journey for the record (e2e/.tmp/screens1-requests.json). */
async function reportJourney(steps: Record<string, LoggedRequest[]>): Promise<void> {
  // Turns each step's request list into its counts and keeps the step names as keys, in the order
  // in which the caller listed them.
  const counts = Object.fromEntries(
    Object.entries(steps).map(([step, requests]) => [step, countByKind(requests)]),
  );
  // Resolved against this module, so the record lands in the same place whatever the working
  // directory is.
  const dir = new URL('./.tmp/', import.meta.url);
  // With the recursive option an existing directory is no error, so repeated runs work.
  await mkdir(dir, { recursive: true });
  await writeFile(new URL('screens1-requests.json', dir), `${JSON.stringify(counts, null, 2)}\n`);
}
