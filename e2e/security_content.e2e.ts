/*
 * Walks one signed-in page through the TST category and checks that catalogue data stays data on
 * screen, in request bodies and in request paths. `watch` gathers dialogs, page errors and POST
 * bodies in one live object; the dialogs and errors are judged at the very end, so they cover the
 * whole journey. `expectInert` only sees the page as it is at that moment, which is why it is
 * repeated as new screens come up. The steps form one chain: each starts from the screen and the
 * open tiles that the previous step left, so moving one affects those after it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone } from './support/browser';
import {
  backendRequests,
  clearBackendRequests,
  e2eUser,
  openCategory,
  openLogin,
  openOverlay,
  openTile,
  picturesSettled,
  signIn,
  tile,
  waitForScreenWith,
  openFilterSheet,
  chooseFilterValue,
  articleName,
  screenInFront,
} from './support/journeys';
import { ApiRequests } from './support/settle';
import { stackForFile } from './support/stack';

/**
 * The "Test securitate" category holds hostile catalogue content: markup in texts, attribute names
 * that a careless decoder turns into prototype changes, pictures with javascript: and data: URLs,
 * and an article code with "/", "?", "#" and "%2F".
 */

const MARKUP = '<img src=x onerror=alert(1)>';
const HOSTILE_CODE = 'TST/01?x=1#y%2Fz';
const DATA_PICTURE_START = 'data:image/svg+xml';

const stack = stackForFile({ extraUsers: 2 });

interface Watch {
  dialogs: string[];
  errors: string[];
  posts: { url: string; body: string }[];
}

/**
 * The listeners keep writing to the returned object, so the caller reads live lists, not a copy.
 * Events from before the call are lost; call it before the first navigation.
 */
function watch(page: Page): Watch {
  const seen: Watch = { dialogs: [], errors: [], posts: [] };
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    // With a dialog listener attached, Playwright leaves the dialog to that listener, and the page
    // hangs until it is accepted or dismissed.
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => seen.errors.push(String(error)));
  page.on('request', (request) => {
    if (request.method() === 'POST') seen.posts.push({ url: request.url(), body: request.postData() ?? '' });
  });
  return seen;
}

/** Markup never became an element, and no picture element points at a javascript: or data: URL. */
async function expectInert(page: Page): Promise<void> {
  // `MARKUP` has `src=x`, so an element parsed from it would be found by that literal attribute
  // value.
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  // Attributes are read as written, not as resolved URLs: `src` first, then `href` for SVG images,
  // then `data` for objects. An element with none of them gives an empty string, which passes both
  // filters below.
  const sources = await page.evaluate(() =>
    Array.from(document.querySelectorAll('img, image, source, iframe, object, embed')).map(
      (element) =>
        element.getAttribute('src') ?? element.getAttribute('href') ?? element.getAttribute('data') ?? '',
    ),
  );
  // Browsers ignore leading white space and letter case in a scheme, so " JavaScript:x" must match
  // too. Comparing the filtered list with [] makes a failure print the offending values.
  expect(sources.filter((src) => /^\s*javascript:/i.test(src))).toEqual([]);
  expect(sources.filter((src) => src.startsWith(DATA_PICTURE_START))).toEqual([]);
  const backgrounds = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[style]')).map(
      (element) => element.style.backgroundImage,
    ),
  );
  expect(backgrounds.filter((bg) => /javascript:|data:image\/svg/i.test(bg))).toEqual([]);
}

describe('hostile catalogue content', () => {
  it('shows markup as text, never loads javascript: or data: pictures, and sends odd names and codes intact', async () => {
    const context = await newPhone(stack.browser, { frame: 'md', width: 820 });
    const page = await context.newPage();
    const seen = watch(page);
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(1));

    const tree = await openCategory(page, 'TST');

    // Attribute names "__proto__", "constructor" and "42" are offered, chosen and sent as they are.
    const sheet = await openFilterSheet(page);
    // `hasText` matches any part of the text, so "42" may fit several buttons; `first()` keeps
    // Playwright's strict mode from failing the wait.
    for (const name of ['__proto__', 'constructor', '42']) {
      await sheet
        .locator('button[aria-expanded]')
        .filter({ hasText: name })
        .first()
        .waitFor({ timeout: 15_000 });
    }
    // Drops the posts of sign-in and of opening the category, so the requests searched below were
    // sent after this point.
    seen.posts.length = 0;
    await chooseFilterValue(sheet, '__proto__', 'valoare 1');
    await chooseFilterValue(sheet, 'constructor', 'valoare 2');
    // Each choice may send its own request; only the last one carries both values, hence `at(-1)`.
    const filtered = seen.posts.filter((p) => new URL(p.url).pathname === '/api/web/v1/filters/articles');
    const last = filtered.at(-1);
    if (!last) throw new Error('No filtered article request was sent');
    // The raw body text is compared on purpose. Assigning the string "valoare 1" to `__proto__` on
    // a plain object is silently ignored, so the name would be missing from the JSON, and an
    // expected object literal with that key would lose it in the same way.
    expect(last.body).toContain('"params":{"__proto__":"valoare 1","constructor":"valoare 2"}');
    await sheet.getByRole('button', { name: 'Inchide' }).click();
    const list = await waitForScreenWith(page, 'TST', 'Articole Gasite');
    await expect
      .poll(() => list.locator('[data-article-list] [role="listitem"]').count(), { timeout: 15_000 })
      .toBe(1);

    await openFilterSheet(page);
    // `sheet` was obtained at the first opening; a locator is looked up again at each use, so it
    // finds the reopened sheet.
    await sheet.getByRole('button', { name: 'Elimina Filtre' }).click();
    await expect.poll(() => openOverlay(page, 'ion-modal').count()).toBe(0);
    await waitForScreenWith(page, 'TST', `Texte ostile ${MARKUP}`);

    // Markup in a tile title and in a family's texts stays text.
    await tree.getByText(`Texte ostile ${MARKUP}`, { exact: true }).waitFor({ timeout: 15_000 });
    // In this chain the last argument of each call is the tile that the next call opens.
    await openTile(page, `Texte ostile ${MARKUP}`, 'Marcaj HTML');
    await openTile(page, 'Marcaj HTML', 'Seria Control');
    await openTile(page, 'Seria Control', `Familie ${MARKUP}`);
    await expectInert(page);
    await tree.getByRole('button', { name: `Familie ${MARKUP}` }).click();
    const family = await waitForScreenWith(page, `Familie ${MARKUP}`, 'Proprietati');
    // `expectInert` alone would also pass if the app had dropped the text, so the literal markup
    // must be found on the screen as well.
    expect(await family.getByText(MARKUP, { exact: true }).count()).toBeGreaterThan(0);
    await expectInert(page);
    await family.getByRole('button', { name: 'Inapoi' }).first().click();
    await waitForScreenWith(page, 'TST', 'Marcaj HTML');

    // Pictures with javascript: and data: URLs: the tiles and the family's pictures.
    await (await tile(page, `Texte ostile ${MARKUP}`)).click();
    await openTile(page, 'Imagini speciale', 'Scheme neobișnuite');
    await openTile(page, 'Scheme neobișnuite', 'Seria Test');
    await openTile(page, 'Seria Test', 'Articol imagine Seria Test');
    await expectInert(page);
    // Created before the click, so that it is in place when the family screen starts its requests.
    const asked = new ApiRequests(page);
    await tree.getByRole('button', { name: 'Articol imagine Seria Test' }).click();
    const pictures = await waitForScreenWith(page, 'Articol imagine Seria Test', 'Proprietati');
    // Every picture of the family has been tried: loaded, refused or left as a placeholder.
    await asked.answered(page);
    // A check made while pictures are still being tried could miss a `src` that is set a moment
    // later.
    await picturesSettled(pictures);
    await expectInert(page);
    await pictures.getByRole('button', { name: 'Inapoi' }).first().click();
    await waitForScreenWith(page, 'TST', 'Scheme neobișnuite');

    // A code with "/", "?", "#" and "%2F" reaches its own article endpoint as one path segment.
    await (await tile(page, 'Imagini speciale')).click();
    await openTile(page, 'Coduri speciale', 'Caractere în cod');
    await openTile(page, 'Caractere în cod', 'Seria Control');
    await openTile(page, 'Seria Control', 'Articol cod Seria Control');
    await tree.getByRole('button', { name: 'Articol cod Seria Control' }).click();
    const codes = await waitForScreenWith(page, 'Articol cod Seria Control', HOSTILE_CODE);
    // Asked before the log is cleared: the log must hold the app's own request alone.
    const hostileName = await articleName(stack.catalogueOrigin, HOSTILE_CODE);
    await clearBackendRequests(stack.catalogueOrigin);
    await codes.getByRole('button', { name: HOSTILE_CODE, exact: true }).click();
    const hostile = await screenInFront(page, hostileName);
    await expect.poll(() => hostile.getByText(HOSTILE_CODE).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const articleRequests = (await backendRequests(stack.catalogueOrigin)).filter(
      (r) => r.endpoint === 'GET /products/article/{code}',
    );
    // "/" becomes %2F, "?" %3F, "=" %3D, "#" %23 and the "%" itself %25, so the last segment is
    // TST%2F01%3Fx%3D1%23y%252Fz. Encoding twice or not at all gives another path, and a repeated
    // request makes the list too long.
    expect(articleRequests.map((r) => r.path)).toEqual([
      `/api/web/v1/products/article/${encodeURIComponent(HOSTILE_CODE)}`,
    ]);
    await expectInert(page);

    // An `onerror` handler fires only after its picture has failed to load, so the dialogs are
    // judged after all screens have been visited.
    expect(seen.dialogs).toEqual([]);
    expect(seen.errors).toEqual([]);
    await context.close();
  });
});
