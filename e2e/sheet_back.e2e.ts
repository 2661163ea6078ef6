/*
 * Opens a sheet over a screen, goes back once and checks that only the sheet went away, for the
 * filter sheet over a category and the order sheet over the cart. Each test calls
 * `nextOverlayPresented` before opening the sheet and awaits the function it returns before going
 * back, so the press does not fall into the opening. The tests sign in as different users, so the
 * cart lines of one do not reach the other.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { Phones } from './support/fault_matrix';
import { cartWithFirstArticle } from './support/cart_steps';
import {
  e2eUser,
  openCategory,
  openFilterSheet,
  openLogin,
  openOverlay,
  sheetClosed,
  signIn,
  CART,
  screenInFront,
  waitForScreenWith,
  waitForHome,
} from './support/journeys';
import { nextOverlayPresented } from './support/settle';
import { stackForFile } from './support/stack';
import { startUpClearingDone } from './support/start_up_clearing';

/** A back press with a sheet open closes the sheet alone; the screen under it stays. */

const stack = stackForFile({ extraUsers: 2 });
const phones = new Phones();

// Runs after a failed test too, so no page stays open for the next one.
afterEach(() => phones.closeAll());

/** The browser's back, which the app also serves for Android's back button. */
async function pressBack(page: Page): Promise<void> {
  // `history.back()` returns before the navigation has happened, so callers must wait for its
  // result themselves.
  await page.evaluate(() => history.back());
}

describe('back with a sheet open', () => {
  it('closes the filter sheet and leaves the category screen in front; the next back goes home', async () => {
    const page = await phones.page(stack.browser, 820);
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(1));
    await openCategory(page, 'CAB');
    const presented = await nextOverlayPresented(page, 'ion-modal');
    await openFilterSheet(page);
    await presented();

    await pressBack(page);
    await sheetClosed(page);
    const category = await screenInFront(page, 'CAB');
    expect(await category.getByRole('heading', { name: 'CAB', exact: true }).isVisible()).toBe(true);

    // Reaching home with this press shows that the first one used up the sheet's step alone.
    await pressBack(page);
    await waitForHome(page);
  });

  it('closes the order sheet and leaves the cart in front with its line', async () => {
    const account = e2eUser(2);
    const page = await phones.page(stack.browser, 820);
    await page.clock.install();
    await openLogin(page, stack.appUrl);
    await signIn(page, account);
    // Comes before the article is added, so that the cart's start-up clearing cannot remove the
    // line.
    await startUpClearingDone(page, stack.accountOrigin, account.email);
    const cart = await cartWithFirstArticle(page, stack, account);
    const presented = await nextOverlayPresented(page, 'ion-modal');
    await cart.getByRole('button', { name: 'Selecteaza Client' }).click();
    await openOverlay(page, 'ion-modal').getByText('Selectare Client').waitFor();
    await presented();

    await pressBack(page);
    await sheetClosed(page);
    const still = await waitForScreenWith(page, CART, 'Sterge Produsul');
    expect(await still.getByRole('button', { name: 'Selecteaza Client' }).isVisible()).toBe(true);
    expect(await still.getByText('Nu aveti niciun produs in cos!').count()).toBe(0);
  });
});
