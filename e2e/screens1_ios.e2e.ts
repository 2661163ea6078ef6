/*
 * Walks the iOS-style frame through one journey at two widths: a refused sign-in, a good one, then
 * a category tree opened down to an article family and back. Both cases share one stack, and each
 * signs in with its own user number. The screens handed back by the helpers scope the later
 * checks, so a button is looked for on that screen alone. Screenshot names carry the width, which
 * keeps the two cases' pictures apart.
 */
import { describe, expect, it } from 'vitest';
import { newPhone } from './support/browser';
import {
  CABLE_PATH,
  e2eUser,
  openCategory,
  openLogin,
  openOverlay,
  openTile,
  picturesSettled,
  signIn,
  submitSignIn,
  tile,
  waitForScreenWith,
  screenInFront,
} from './support/journeys';
import { screenshot, settledScreenshot } from './support/screenshot';
import { stackForFile } from './support/stack';

const stack = stackForFile({ extraUsers: 2 });

const { category: CATEGORY, level1: LEVEL1, level2: LEVEL2, level3: LEVEL3, family: FAMILY } = CABLE_PATH;

describe.each([
  [820, 1],
  [412, 2],
] as const)('the iOS-style frame at %i wide', (width, user) => {
  it('signs in and walks a category down to an article family, without sign-out or filter', async () => {
    const context = await newPhone(stack.browser, { frame: 'ios', width });
    const page = await context.newPage();
    await openLogin(page, stack.appUrl);
    expect(await page.locator('html').getAttribute('mode')).toBe('ios');
    await screenshot(page, `login-ios-${width}`);
    await submitSignIn(page, { ...e2eUser(user), password: 'Parola-gresita' });
    const dialog = openOverlay(page, 'ion-alert');
    await dialog.getByText('Login Failed').waitFor();
    await settledScreenshot(page, `login-error-ios-${width}`);
    await dialog.getByRole('button', { name: 'Close' }).click();
    // Closing takes a moment, so the count is polled; the next sign-in uses the form under this
    // dialog.
    await expect.poll(() => openOverlay(page, 'ion-alert').count()).toBe(0);

    const home = await signIn(page, e2eUser(user));
    expect(await home.getByRole('heading', { name: 'Corvane' }).isVisible()).toBe(true);
    expect(await home.getByRole('button', { name: 'Deconectare' }).count()).toBe(0);
    expect(await home.getByRole('button', { name: 'Cos' }).count()).toBe(0);
    await picturesSettled(home);
    await screenshot(page, `home-ios-${width}`);

    let screen = await openCategory(page, CATEGORY);
    expect(await screen.getByRole('button', { name: 'Filtreaza' }).count()).toBe(0);
    await screen.getByText(LEVEL1).waitFor();
    await picturesSettled(screen);
    await screenshot(page, `category-ios-${width}`);

    // Each call names the tile to open and the child that the next call opens, so the three cannot
    // be reordered.
    await openTile(page, LEVEL1, LEVEL2);
    await openTile(page, LEVEL2, LEVEL3);
    await openTile(page, LEVEL3, FAMILY);
    await picturesSettled(screen);
    await screen.getByRole('button', { name: FAMILY }).scrollIntoViewIfNeeded();
    await screenshot(page, `category-tree-ios-${width}`);

    await screen.getByRole('button', { name: FAMILY }).click();
    await (await screenInFront(page, FAMILY)).getByRole('button', { name: 'Inapoi' }).click();
    screen = await waitForScreenWith(page, CATEGORY, FAMILY);
    // The tile is still expanded, which shows that the tree kept its state while the family's
    // screen lay on top.
    expect(await (await tile(page, LEVEL2)).getAttribute('aria-expanded')).toBe('true');
    await context.close();
  });
});
