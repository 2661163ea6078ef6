/*
 * Signs in on a fresh simulated phone for each frame and width, walks the app's screens and
 * measures how far the tap area of each control reaches. The walk, longer in the Material frame
 * than in the iOS one, hands each screen or sheet with its list of controls to `probe`, which adds
 * to one shared report. The test then compares that report's misses with a report of the same
 * names and no misses. The screens come in a fixed order, since each step back relies on the
 * screens opened before it.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { newPhone, type Frame, everyFrameAndWidth } from './support/browser';
import { addFirstArticle, openOrderSheet } from './support/cart_steps';
import { drawnSize, edgeMisses, type Miss } from './support/hit_area';
import {
  CABLE_PATH,
  CART,
  chooseFilterValue,
  e2eUser,
  openCableFamily,
  openFilterSheet,
  openLogin,
  screenInFront,
  sheetClosed,
  signIn,
  waitForScreenWith,
  type ScreenName,
} from './support/journeys';
import { animationsEnded } from './support/settle';
import { stackForFile } from './support/stack';
import { startUpClearingDone } from './support/start_up_clearing';

/**
 * Every control a finger is meant to hit takes a tap anywhere in a 48 × 48 box (Material frame)
 * or a 44 × 44 box (iOS-style frame) around its centre, whatever it draws; where two controls
 * stand closer, a tap goes to the nearer one. Taps are probed at the box's corners and edges.
 */

const stack = stackForFile({ extraUsers: 4 });
const open: BrowserContext[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so the next test does not close
  // them again. A close that fails is swallowed, so the remaining contexts still get theirs.
  for (const context of open.splice(0)) await context.close().catch(() => undefined);
});

const SIDE: Record<Frame, number> = { md: 48, ios: 44 };

/** The controls checked on one screen or sheet: a name for the report and how to find them. */
type Controls = ReadonlyArray<readonly [string, (scope: Locator) => Locator]>;

/** The misses of each control, with what it draws, keyed by the control's name. */
type Report = Record<string, { drawn: string; misses: Miss[] }>;

/**
 * Entries are keyed by name alone across the whole walk: a name used on two screens would
 * overwrite the first result, hence labels such as "Inchide (filter)".
 */
async function probe(report: Report, scope: Locator, controls: Controls, side: number): Promise<void> {
  for (const [name, find] of controls) {
    const control = find(scope);
    // A control that never becomes visible fails the test here instead of being left out of the
    // report.
    await control.waitFor();
    report[name] = { drawn: await drawnSize(control), misses: await edgeMisses(control, side) };
  }
}

/**
 * A string must equal the whole accessible name, while a pattern may match part of it. `nth`
 * counts from 0 and picks one match, as Playwright refuses to act on a locator that matches
 * several elements.
 */
const button =
  (name: string | RegExp, nth = 0) =>
  (scope: Locator) =>
    scope.getByRole('button', { name, exact: typeof name === 'string' }).nth(nth);

const ARTICLE_CODE = /^CAB-\d+$/;

/** The family screen's controls: the title bar's buttons and the first article codes. */
function familyControls(frame: Frame): Controls {
  const bar: Controls =
    frame === 'md'
      ? [
          ['Inapoi', button('Inapoi')],
          ['Reimprospatare', button('Reimprospatare')],
          ['Cos', button('Cos')],
        ]
      : [['Inapoi', button('Inapoi')]];
  return [
    ...bar,
    ['first article code', button(ARTICLE_CODE, 0)],
    ['second article code', button(ARTICLE_CODE, 1)],
    ['third article code', button(ARTICLE_CODE, 2)],
  ];
}

/**
 * The second remove × needs two "Elimina Sectiune" buttons on the sheet, so a filter value must be
 * chosen before these are probed.
 */
const FILTER_CONTROLS: Controls = [
  ['Elimina Filtre', button('Elimina Filtre')],
  ['Inchide (filter)', button('Inchide')],
  ['first remove ×', button('Elimina Sectiune', 0)],
  ['second remove ×', button('Elimina Sectiune', 1)],
  ['a value row', button('16 mm²')],
];

/**
 * Serves both as the article's button in the cart and as the name of its screen, so it must be the
 * article that `addFirstArticle` adds.
 */
const ARTICLE = 'Cablu CYY-F 5x25 mm²';

const CART_CONTROLS: Controls = [
  ['article name (cart)', button(ARTICLE)],
  ['Goleste cosul', button('Goleste cosul')],
];
const NARROW_CART: Controls = [...CART_CONTROLS, ['delete icon', button('Sterge Produsul')]];
const WIDE_CART: Controls = [
  ...CART_CONTROLS,
  ['Sterge Produsul', button(/Sterge Produsul/)],
  ['Selecteaza Client', button('Selecteaza Client')],
];

/**
 * The clock has to be installed before the app opens, because the start-up clearing is brought on
 * by moving it forward. Only the Material walk fills a cart, so only there must the clearing be
 * over first; otherwise it could empty the order midway.
 */
async function signedIn(page: Page, frame: Frame, user: number): Promise<void> {
  await page.clock.install();
  await openLogin(page, stack.appUrl);
  await signIn(page, e2eUser(user));
  if (frame === 'md') await startUpClearingDone(page, stack.accountOrigin, e2eUser(user).email);
}

async function back(page: Page, from: ScreenName): Promise<void> {
  await (await screenInFront(page, from)).getByRole('button', { name: 'Inapoi' }).click();
}

/** Cart, article family and filter sheet, in the Material frame. */
async function materialReport(page: Page, width: number, user: number): Promise<Report> {
  const report: Report = {};
  const side = SIDE.md;
  const added = await addFirstArticle(page, stack, e2eUser(user));
  await added.getByRole('button', { name: 'Cos' }).first().click();
  const cart = await screenInFront(page, CART);
  await probe(report, cart, width < 450 ? NARROW_CART : WIDE_CART, side);
  // From 450 up the wide cart offers the order sheet: 449 skips this block, 450 runs it.
  if (width >= 450) {
    const sheet = await openOrderSheet(page, cart);
    await sheet.getByLabel('Introduceti Numele Clientului').fill('Casa');
    await sheet.getByRole('button', { name: /Cauta/ }).click();
    await sheet.getByRole('button', { name: 'Casa Meșterului SRL' }).waitFor();
    await sheet.getByRole('button', { name: 'Casa Meșterului SRL' }).click();
    await probe(report, sheet, [['Renunta', button('Renunta')]], side);
    // The sheet is left through the browser history and must be gone before the cart's own back
    // button is clicked.
    await page.evaluate(() => history.back());
    await sheetClosed(page);
  }
  await back(page, CART);
  const article = await screenInFront(page, ARTICLE);
  await probe(report, article, [['Adauga in cos', button('Adauga in cos')]], side);
  await back(page, ARTICLE);
  const family = await waitForScreenWith(page, CABLE_PATH.family, 'Coduri Produs');
  await probe(report, family, familyControls('md'), side);
  await back(page, CABLE_PATH.family);
  const category = await screenInFront(page, CABLE_PATH.category);
  await probe(
    report,
    category,
    [
      ['Filtreaza', button('Filtreaza')],
      ['a tile', (scope) => scope.locator('button[aria-expanded]').filter({ hasText: CABLE_PATH.level3 })],
    ],
    side,
  );
  const sheet = await openFilterSheet(page);
  await chooseFilterValue(sheet, 'Sectiune', '16 mm²');
  // Positions measured while the sheet still moves would be wrong.
  await animationsEnded(page);
  await probe(report, sheet, FILTER_CONTROLS, side);
  return report;
}

async function iosReport(page: Page): Promise<Report> {
  const report: Report = {};
  const family = await openCableFamily(page);
  await probe(report, family, familyControls('ios'), SIDE.ios);
  return report;
}

/** Each control's misses; what it draws stays in the report for whoever reads a failure. */
function misses(report: Report): Record<string, Miss[]> {
  return Object.fromEntries(Object.entries(report).map(([name, entry]) => [name, entry.misses]));
}

/**
 * Built from the report's own names, so a failure shows just the controls with misses: `{ Cos: []
 * }` is expected where `Cos` was probed.
 */
const nothingMissed = (report: Report) => Object.fromEntries(Object.keys(report).map((name) => [name, []]));

describe.each(everyFrameAndWidth(1))('hit areas in the %s frame at %i wide', (frame, width, user) => {
  it(`take a tap anywhere in the box around each control`, async () => {
    const context = await newPhone(stack.browser, { frame, width });
    // Registered before any step that can throw, so a failed test still has its context closed.
    open.push(context);
    const page = await context.newPage();
    await signedIn(page, frame, user);
    const report = frame === 'md' ? await materialReport(page, width, user) : await iosReport(page);
    // Printed before the assertion, so the drawn sizes are in the log even when it fails.
    console.log(
      `${frame} ${width}: ` +
        Object.entries(report)
          .map(([name, entry]) => `${name} ${entry.drawn} (${entry.misses.length} of 8 missed)`)
          .join('; '),
    );
    expect(misses(report)).toEqual(nothingMissed(report));
  });
});
