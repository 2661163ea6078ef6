import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { Phones, clearFaults, setFault, type FaultCase } from './support/fault_matrix';
import { settledScreenWith } from './support/front_screen';
import {
  CABLE_PATH,
  e2eUser,
  openCategory,
  openLogin,
  openTile,
  sheetClosed,
  signIn,
  visibleScreen,
  waitForHome,
} from './support/journeys';
import { animationsEnded, nextOverlayPresented, pageTurn } from './support/settle';
import { stackForFile } from './support/stack';

/** A failure notice goes with the screen or sheet that raised it. */

const stack = stackForFile({ extraUsers: 2 });
const phones = new Phones();
const NO_CONNECTION: FaultCase = { name: 'no connection', kind: 'drop', delayMs: 0 };

afterEach(async () => {
  await phones.closeAll();
  await clearFaults(stack.catalogueOrigin);
});

function notice(page: Page, text: string) {
  return page.getByRole('alert').filter({ hasText: text });
}

/** Once every transition has ended and what was queued has run, the notices left on screen. */
async function noticesLeft(page: Page, text: string): Promise<number> {
  await animationsEnded(page);
  await pageTurn(page);
  return notice(page, text).count();
}

describe('a failure notice', () => {
  it('of the filter sheet goes when the sheet is closed', async () => {
    const page = await phones.page(stack.browser, 820);
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(1));
    const category = await openCategory(page, 'CAB');
    await setFault(stack.catalogueOrigin, 'POST /filters/attributes', NO_CONNECTION);
    const presented = await nextOverlayPresented(page, 'ion-modal');
    await category.getByRole('button', { name: 'Filtreaza' }).first().click();
    await presented();
    const shown = notice(page, 'Valorile de filtrare nu au putut fi incarcate.');
    await shown.waitFor();
    expect(await shown.getByRole('button', { name: 'Reincearca' }).count()).toBe(1);

    await page.evaluate(() => history.back());
    await sheetClosed(page);
    expect(await noticesLeft(page, 'Valorile de filtrare nu au putut fi incarcate.')).toBe(0);
    const still = await settledScreenWith(page, 'CAB');
    expect(await still.getByRole('heading', { name: 'CAB', exact: true }).isVisible()).toBe(true);
  });

  it("of a screen goes when the title bar's refresh replaces every screen", async () => {
    const page = await phones.page(stack.browser, 820);
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(2));
    const tree = await openCategory(page, CABLE_PATH.category);
    await openTile(page, CABLE_PATH.level1, CABLE_PATH.level2);
    await openTile(page, CABLE_PATH.level2, CABLE_PATH.level3);
    await openTile(page, CABLE_PATH.level3, CABLE_PATH.family);
    await setFault(stack.catalogueOrigin, 'GET /products/subcategory/{code}', NO_CONNECTION);
    await tree.getByRole('button', { name: CABLE_PATH.family }).click();
    const shown = notice(page, 'Familia de produse nu a putut fi incarcata.');
    await shown.getByRole('button', { name: 'Reincearca' }).waitFor();
    await animationsEnded(page);

    await (await visibleScreen(page)).getByRole('button', { name: 'Reimprospatare' }).click();
    await waitForHome(page);
    expect(await noticesLeft(page, 'Familia de produse nu a putut fi incarcata.')).toBe(0);
  });
});
