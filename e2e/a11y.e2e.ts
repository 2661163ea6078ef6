import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppColors, cssColor } from '../src/styles/color';
import { newPhone, type Frame } from './support/browser';
import {
  CABLE_PATH,
  CART,
  HOME,
  LOGIN,
  e2eUser,
  openCategory,
  openLogin,
  openOverlay,
  openTile,
  picturesSettled,
  screenInFront,
  signIn,
  submitSignIn,
  waitForScreenWith,
  type ScreenName,
  openFilterSheet,
  chooseFilterValue,
  sheetClosed,
} from './support/journeys';
import { animationsEnded, nextOverlayPresented } from './support/settle';
import { startStack, type Stack } from './support/stack';
import { startUpClearingDone } from './support/start_up_clearing';
import { cartBadge } from './support/title_bar';

/**
 * axe-core on every screen, sheet and dialog of both frames. A finding fails the test, except a
 * colour contrast between two colours of the style tables: those colours stay as they are, so such
 * findings are printed apart, with the pair, for the designers.
 */

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  readonly target: readonly unknown[];
  readonly html: string;
  readonly any: readonly { readonly id: string; readonly data?: unknown }[];
}

interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string | null;
  readonly help: string;
  readonly target: string;
  readonly html: string;
  readonly colours?: string;
}

/** The style tables' colours, as axe writes them (lower-case #rrggbb). */
const TABLE_COLOURS = new Set<string>(Object.values(AppColors).map((c) => cssColor(c).toLowerCase()));

function contrastPair(node: AxeNode): { fg: string; bg: string; ratio: unknown } | undefined {
  for (const check of node.any) {
    const data = check.data;
    if (check.id !== 'color-contrast' || typeof data !== 'object' || data === null) continue;
    const { fgColor, bgColor, contrastRatio } = data as Record<string, unknown>;
    if (typeof fgColor === 'string' && typeof bgColor === 'string') {
      return { fg: fgColor.toLowerCase(), bg: bgColor.toLowerCase(), ratio: contrastRatio };
    }
  }
  return undefined;
}

const failures: Finding[] = [];
const tableContrast: Finding[] = [];

/**
 * Ionic copies a sheet's `aria-label` onto the dialog inside its shadow root and leaves it on the
 * `ion-modal` host too; axe then counts the host's label as content outside any landmark, although
 * the host is no landmark candidate and its content sits in the named dialog. A `region` finding on
 * such a host is that artefact and nothing else.
 */
const IONIC_MODAL_HOST_LABEL = `(selector) => {
  const host = document.querySelector(selector);
  if (!host || host.tagName !== 'ION-MODAL') return false;
  const dialog = host.shadowRoot && host.shadowRoot.querySelector('[role="dialog"]');
  const label = host.getAttribute('aria-label');
  return !!dialog && !!label && dialog.getAttribute('aria-label') === label;
}`;

async function isIonicModalHostArtefact(page: Page, rule: string, node: AxeNode): Promise<boolean> {
  const [selector, ...inner] = node.target;
  if (rule !== 'region' || inner.length > 0 || typeof selector !== 'string') return false;
  return page.evaluate<boolean>(`(${IONIC_MODAL_HOST_LABEL})(${JSON.stringify(selector)})`);
}

/** Finite animations still running (spinners and other endless ones do not count). */
const RUNNING_TRANSITIONS = `document.getAnimations().filter((a) => a.playState === 'running' &&
  a.effect && a.effect.getComputedTiming().iterations !== Infinity).length`;

/**
 * Runs axe on the whole page once the screen `front` alone is shown and settled: hidden screens and
 * closed overlays are not rendered, so axe skips them.
 */
async function audit(page: Page, screen: string, front: ScreenName): Promise<void> {
  // What stays on screen is audited, as a phone shows it: one screen in front, no screen or sheet
  // still moving in, no control still showing its press feedback, no mouse hovering a control.
  await page.mouse.move(-1, -1);
  await screenInFront(page, front);
  await expect.poll(() => page.locator('.ion-activated, .ripple-effect').count()).toBe(0);
  await expect.poll(() => page.evaluate(RUNNING_TRANSITIONS)).toBe(0);
  // Evaluated through the debugging protocol, which the page's script policy does not govern.
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate<AxeViolation[]>(`
    axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations.map((v) => ({
      id: v.id, impact: v.impact, help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160), any: n.any.map((c) => ({ id: c.id, data: c.data })) })),
    })))
  `);
  for (const violation of violations) {
    for (const node of violation.nodes) {
      if (await isIonicModalHostArtefact(page, violation.id, node)) continue;
      const pair = violation.id === 'color-contrast' ? contrastPair(node) : undefined;
      const finding: Finding = {
        screen,
        rule: violation.id,
        impact: violation.impact,
        help: violation.help,
        target: JSON.stringify(node.target),
        html: node.html,
        colours: pair ? `${pair.fg} on ${pair.bg} (${String(pair.ratio)}:1)` : undefined,
      };
      if (pair && TABLE_COLOURS.has(pair.fg) && TABLE_COLOURS.has(pair.bg)) tableContrast.push(finding);
      else failures.push(finding);
    }
  }
}

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ extraUsers: 12 });
});

afterAll(async () => {
  for (const f of failures) {
    console.log(`[${f.screen}] ${f.rule} (${f.impact ?? ''}): ${f.target} ${f.colours ?? ''}\n    ${f.html}`);
  }
  if (tableContrast.length > 0) {
    const pairs = new Map<string, Set<string>>();
    for (const f of tableContrast)
      pairs.set(f.colours ?? '', (pairs.get(f.colours ?? '') ?? new Set()).add(f.screen));
    console.log('Contrast findings caused by the style tables (kept as designed):');
    for (const [pair, screens] of pairs) console.log(`  ${pair}: ${[...screens].join(', ')}`);
  }
  await stack?.close();
});

const { category: CATEGORY, level1: LEVEL1, level2: LEVEL2, level3: LEVEL3, family: FAMILY } = CABLE_PATH;
const ARTICLE = { code: 'CAB-00001', name: 'Cablu CYY-F 5x25 mm²' };

/** Presses "Inapoi" on the screen `from`, once it is settled in front. */
async function back(page: Page, from: ScreenName): Promise<void> {
  await (await screenInFront(page, from)).getByRole('button', { name: 'Inapoi' }).click();
}

async function openFamily(page: Page): Promise<Locator> {
  const screen = await screenInFront(page, CATEGORY);
  await screen.getByRole('button', { name: FAMILY }).click();
  return waitForScreenWith(page, FAMILY, 'Coduri Produs');
}

async function openArticle(page: Page, family: Locator): Promise<Locator> {
  await family.getByRole('button', { name: ARTICLE.code, exact: true }).click();
  return waitForScreenWith(page, ARTICLE.name, ARTICLE.name);
}

/**
 * Login, its error dialog, home, the category tree, a family and an article: both frames have them.
 * In the Material frame, the one with a cart, the cart's start-up clearing is over before adding.
 */
async function sharedScreens(page: Page, frame: Frame, user: number): Promise<Locator> {
  const tag = (name: string) => `${name} (${frame})`;
  await page.clock.install();
  await openLogin(page, stack.appUrl);
  await audit(page, tag('login'), LOGIN);
  const dialogShown = await nextOverlayPresented(page, 'ion-alert');
  await submitSignIn(page, { ...e2eUser(user), password: 'Parola-gresita' });
  const dialog = openOverlay(page, 'ion-alert');
  await dialog.getByText('Login Failed').waitFor();
  await dialogShown();
  await audit(page, tag('login error dialog'), LOGIN);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => openOverlay(page, 'ion-alert').count()).toBe(0);

  const home = await signIn(page, e2eUser(user));
  if (frame === 'md') await startUpClearingDone(page, stack.accountOrigin, e2eUser(user).email);
  await picturesSettled(home);
  await audit(page, tag('home'), HOME);

  const category = await openCategory(page, CATEGORY);
  await category.getByText(LEVEL1).waitFor();
  await picturesSettled(category);
  await audit(page, tag('category tree'), CATEGORY);
  await openTile(page, LEVEL1, LEVEL2);
  await openTile(page, LEVEL2, LEVEL3);
  await openTile(page, LEVEL3, FAMILY);
  await picturesSettled(category);
  await audit(page, tag('category tree, three levels open'), CATEGORY);

  const family = await openFamily(page);
  await picturesSettled(family);
  await audit(page, tag('article family'), FAMILY);
  const article = await openArticle(page, family);
  await picturesSettled(article);
  await audit(page, tag('article'), ARTICLE.name);
  return article;
}

async function addToCart(article: Locator): Promise<void> {
  await article.getByRole('button', { name: 'Adauga in cos' }).click();
  await expect.poll(() => cartBadge(article), { timeout: 10_000 }).toBe('1');
}

const findingsOf = (tag: string) => failures.filter((f) => f.screen.endsWith(`(${tag})`));

describe('accessibility of every screen', () => {
  it('finds nothing in the Material frame on a phone', async () => {
    const context = await newPhone(stack.browser, { frame: 'md', width: 412 });
    const page = await context.newPage();
    const article = await sharedScreens(page, 'md', 1);
    await addToCart(article);

    await back(page, ARTICLE.name);
    await back(page, FAMILY);
    let screen = await waitForScreenWith(page, CATEGORY, LEVEL1);
    const filter = await openFilterSheet(page);
    await chooseFilterValue(filter, 'Sectiune', '16 mm²');
    await animationsEnded(page);
    await audit(page, 'filter sheet (md)', CATEGORY);
    await filter.getByRole('button', { name: 'Inchide' }).click();
    await sheetClosed(page);
    screen = await waitForScreenWith(page, CATEGORY, 'Articole Gasite');
    await picturesSettled(screen);
    await audit(page, 'filtered article list (md)', CATEGORY);

    await screen.getByRole('button', { name: 'Cos', exact: true }).click();
    screen = await waitForScreenWith(page, CART, ARTICLE.name);
    await picturesSettled(screen);
    await audit(page, 'cart, narrow (md)', CART);
    await context.close();
    expect(findingsOf('md')).toEqual([]);
  });

  it('finds nothing in the wide Material frame, with the order sheet', async () => {
    const context = await newPhone(stack.browser, { frame: 'md', width: 820 });
    const page = await context.newPage();
    await page.clock.install();
    await openLogin(page, stack.appUrl);
    await audit(page, 'login, wide (md wide)', LOGIN);
    const home = await signIn(page, e2eUser(3));
    await startUpClearingDone(page, stack.accountOrigin, e2eUser(3).email);
    await picturesSettled(home);
    await audit(page, 'home, wide (md wide)', HOME);
    await openCategory(page, CATEGORY);
    await openTile(page, LEVEL1, LEVEL2);
    await openTile(page, LEVEL2, LEVEL3);
    await openTile(page, LEVEL3, FAMILY);
    const family = await openFamily(page);
    await picturesSettled(family);
    await audit(page, 'article family, wide (md wide)', FAMILY);
    const article = await openArticle(page, family);
    await picturesSettled(article);
    await audit(page, 'article, wide (md wide)', ARTICLE.name);
    await addToCart(article);
    // The cart list is rebuilt a second after the add's refresh; the add shows as running till then.
    await expect.poll(() => article.getByLabel('Se adauga').count(), { timeout: 15_000 }).toBe(0);

    await article.getByRole('button', { name: 'Cos', exact: true }).click();
    const screen = await waitForScreenWith(page, CART, 'Selecteaza Client');
    await expect.poll(() => screen.getByRole('listitem').count()).toBe(1);
    await picturesSettled(screen);
    await audit(page, 'cart, wide (md wide)', CART);

    const sheetShown = await nextOverlayPresented(page, 'ion-modal');
    await screen.getByRole('button', { name: 'Selecteaza Client' }).click();
    const sheet = openOverlay(page, 'ion-modal');
    await sheet.getByText('Selectare Client').waitFor();
    await sheetShown();
    await audit(page, 'order sheet (md wide)', CART);
    await sheet.getByLabel('Introduceti Numele Clientului').fill('Casa');
    await sheet.getByRole('button', { name: /Cauta/ }).click();
    await sheet.getByRole('button', { name: 'Casa Meșterului SRL' }).waitFor();
    await audit(page, 'order sheet, clients found (md wide)', CART);
    await sheet.getByRole('button', { name: 'Casa Meșterului SRL' }).click();
    await sheet.getByRole('button', { name: 'Trimite Comanda' }).waitFor();
    await audit(page, 'order sheet, client chosen (md wide)', CART);
    await context.close();
    expect(findingsOf('md wide')).toEqual([]);
  });

  // The iOS-style frame has no cart button, filter or add button: its screens are the shared ones.
  it('finds nothing in the iOS-style frame', async () => {
    const context = await newPhone(stack.browser, { frame: 'ios', width: 412 });
    const page = await context.newPage();
    await sharedScreens(page, 'ios', 2);
    await context.close();
    expect(findingsOf('ios')).toEqual([]);
  });
});
