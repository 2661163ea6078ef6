/*
 * Makes a chosen catalogue request fail in a live browser session, then checks how long the
 * resulting alert stays on screen and where it is drawn. The tests sign in and navigate first and
 * set the fault last, because the way down to the failing load needs a catalogue that answers. The
 * refresh test and the layout tests share one path to the failed family load, and leftovers are
 * counted only after the page has settled. The fault belongs to the stack that the whole file
 * shares, so cleanup closes the pages first and then clears it for the next test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { everyFrameAndWidth, newPhone } from './support/browser';
import { Phones, clearFaults, setFault, type FaultCase } from './support/fault_matrix';
import {
  CABLE_PATH,
  e2eUser,
  openCategory,
  openLogin,
  openTile,
  sheetClosed,
  signIn,
  screenInFront,
  waitForHome,
} from './support/journeys';
import { animationsEnded, nextOverlayPresented, pageTurn } from './support/settle';
import { stackForFile } from './support/stack';

/** A failure notice goes with the screen or sheet that raised it. */

const stack = stackForFile({ extraUsers: 6 });
const phones = new Phones();
const NO_CONNECTION: FaultCase = { name: 'no connection', kind: 'drop', delayMs: 0 };

/**
 * Contexts made directly with newPhone are unknown to phones. A test pushes its context here right
 * after creating it, so it is closed even when a later assertion throws.
 */
const contexts: { close(): Promise<void> }[] = [];

afterEach(async () => {
  await phones.closeAll();
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // A close that rejects is swallowed so that the other contexts and the fault clearing still get
  // their turn.
  for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
  await clearFaults(stack.catalogueOrigin);
});

/**
 * Matches the alert role together with part of the text, so unrelated alerts are not counted. The
 * locator is looked up again at each use, so one result can be waited for and measured later.
 */
function notice(page: Page, text: string) {
  return page.getByRole('alert').filter({ hasText: text });
}

/** Once every transition has ended and what was queued has run, the notices left on screen. */
async function noticesLeft(page: Page, text: string): Promise<number> {
  // count() does not retry, it reports the page as it is at that instant. Without the two waits,
  // an alert still on its way out would be counted.
  await animationsEnded(page);
  await pageTurn(page);
  return notice(page, text).count();
}

/** Down the cable path onto its family, whose load fails: its notice is shown, with "Reincearca". */
async function familyFailed(page: Page): Promise<void> {
  const tree = await openCategory(page, CABLE_PATH.category);
  await openTile(page, CABLE_PATH.level1, CABLE_PATH.level2);
  await openTile(page, CABLE_PATH.level2, CABLE_PATH.level3);
  await openTile(page, CABLE_PATH.level3, CABLE_PATH.family);
  // Set between the last tile and the tap, so the steps above meet a working catalogue and the
  // request sent by the tap meets the fault.
  await setFault(stack.catalogueOrigin, 'GET /products/subcategory/{code}', NO_CONNECTION);
  await tree.getByRole('button', { name: CABLE_PATH.family }).click();
  await notice(page, FAMILY_FAILED).getByRole('button', { name: 'Reincearca' }).waitFor();
  // The layout tests read positions right after this returns, and a screen still sliding would
  // give coordinates it does not keep.
  await animationsEnded(page);
}

const FAMILY_FAILED = 'Familia de produse nu a putut fi incarcata.';
/** The family screen whose record never came is named by its kind. */
const FAILED_FAMILY_SCREEN = 'Familie de produse';

describe('a failure notice', () => {
  it('of the filter sheet goes when the sheet is closed', async () => {
    const page = await phones.page(stack.browser, 820);
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(1));
    const category = await openCategory(page, 'CAB');
    await setFault(stack.catalogueOrigin, 'POST /filters/attributes', NO_CONNECTION);
    // Armed before the click and awaited after it, so a sheet that presents quickly is not missed.
    const presented = await nextOverlayPresented(page, 'ion-modal');
    await category.getByRole('button', { name: 'Filtreaza' }).first().click();
    await presented();
    const shown = notice(page, 'Valorile de filtrare nu au putut fi incarcate.');
    await shown.waitFor();
    expect(await shown.getByRole('button', { name: 'Reincearca' }).count()).toBe(1);

    await page.evaluate(() => history.back());
    await sheetClosed(page);
    expect(await noticesLeft(page, 'Valorile de filtrare nu au putut fi incarcate.')).toBe(0);
    // Going back must close the sheet alone. The category still being in front shows that the same
    // step did not leave the screen too.
    const still = await screenInFront(page, 'CAB');
    expect(await still.getByRole('heading', { name: 'CAB', exact: true }).isVisible()).toBe(true);
  });

  it("of a screen goes when the title bar's refresh replaces every screen", async () => {
    const page = await phones.page(stack.browser, 820);
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(2));
    await familyFailed(page);

    await (
      await screenInFront(page, FAILED_FAMILY_SCREEN)
    )
      .getByRole('button', { name: 'Reimprospatare' })
      .click();
    await waitForHome(page);
    expect(await noticesLeft(page, FAMILY_FAILED)).toBe(0);
  });
});

describe.each(everyFrameAndWidth(3))('a failure notice in the %s frame at %i wide', (frame, width, user) => {
  it('lies right below the title bar, its two actions in one row', async () => {
    const context = await newPhone(stack.browser, { frame, width });
    contexts.push(context);
    const page = await context.newPage();
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(user));
    await familyFailed(page);

    const bar = await (
      await screenInFront(page, FAILED_FAMILY_SCREEN)
    )
      .locator('header')
      .first()
      .boundingBox();
    const shown = notice(page, FAMILY_FAILED);
    const box = await shown.boundingBox();
    const retry = await shown.getByRole('button', { name: 'Reincearca' }).boundingBox();
    const close = await shown.getByRole('button', { name: 'Inchide mesajul' }).boundingBox();
    // boundingBox() answers null for an element that is not visible. The check gives that case a
    // clear message and narrows all four types for the arithmetic below.
    if (!bar || !box || !retry || !close) throw new Error('the title bar or the notice is not shown');
    console.log(
      `notice top ${box.y}, title bar bottom ${bar.y + bar.height}; actions at y ${retry.y}, ${close.y}`,
    );
    // y grows downwards, so the bar ends at y + height: a bar at 0 that is 56 high allows a notice
    // top from 55 to 57.
    expect(Math.abs(box.y - (bar.y + bar.height))).toBeLessThanOrEqual(1);
    expect(Math.abs(retry.y - close.y)).toBeLessThanOrEqual(1);
    expect(Math.abs(retry.height - close.height)).toBeLessThanOrEqual(1);
    // Equal y and height would also hold for overlapping buttons, so the first must end before the
    // second begins.
    expect(retry.x + retry.width).toBeLessThanOrEqual(close.x);
  });
});
