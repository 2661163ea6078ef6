import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pageSettled, type NamePattern } from './page_checks';

/**
 * Steps that many journeys share: finding the screen in front, signing in, walking the catalogue,
 * and reading the reference back end's request log.
 */

/**
 * The page that holds a screen: the shell of home and login while no pushed screen covers it, or one
 * of the outlet's shown pages. Used only to scope a screen found by its name; which screen is in
 * front is told by its name.
 */
export const FRONT_SCREEN =
  '.corvane-shell:not(.corvane-shell-covered), ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** How long a step may take on a busy machine before the journey counts as broken. */
export const STEP_TIMEOUT_MS = 30_000;

/** The seeded catalogue path the journeys walk: a top category down to one article family. */
export const CABLE_PATH = {
  category: 'CAB',
  level1: 'Cabluri de energie',
  level2: 'Cabluri de joasă tensiune',
  level3: 'Carpat Cablu',
  family: 'Cablu CYY-F Carpat Cablu',
} as const;

/**
 * A screen's name, as its main landmark carries it: "Acasa", "Autentificare", a category's code,
 * an article's or a family's name, "Cos", or `ANY_SCREEN` where a step only reads the screen in front.
 */
export type ScreenName = string | RegExp;

/** Any screen: for steps that read the screen in front without having navigated to it. */
export const ANY_SCREEN = /.*/;

/** A screen's name as the in-page check `pageSettled` takes it. */
export const asPattern = (name: ScreenName): NamePattern =>
  typeof name === 'string' ? { text: name } : { source: name.source, flags: name.flags };

/** The page holding the screen `name` (title bar included), whether or not it is in front yet. */
export function namedScreen(page: Page, name: ScreenName): Locator {
  const exact = typeof name === 'string';
  // A sheet over the screen hides the screen from assistive technology; it is still the screen.
  const main = page.getByRole('main', { name, exact, includeHidden: true });
  return page.locator(FRONT_SCREEN).filter({ has: main });
}

/**
 * Waits until the screen named `name` is the only one shown and its transition has ended, and gives
 * the page that holds it (title bar included).
 */
export async function screenInFront(page: Page, name: ScreenName): Promise<Locator> {
  await page.waitForFunction(pageSettled, asPattern(name), { timeout: STEP_TIMEOUT_MS, polling: 50 });
  return namedScreen(page, name);
}

/** The screen in front, whichever it is, once it alone is shown and settled. */
export async function visibleScreen(page: Page): Promise<Locator> {
  return screenInFront(page, ANY_SCREEN);
}

/** The name of the screen in front, once it alone is shown and settled. */
export async function frontScreenName(page: Page): Promise<string> {
  const screen = await visibleScreen(page);
  return (await screen.locator('main').getAttribute('aria-label')) ?? '';
}

/** The open, not closed, overlays (dialogs, sheets); closed ones stay in the page as overlay-hidden. */
export function openOverlay(page: Page, selector: 'ion-alert' | 'ion-modal'): Locator {
  return page.locator(`${selector}:not(.overlay-hidden)`);
}

/** Opens the filter sheet of the screen in front and waits until its attributes are there. */
export async function openFilterSheet(page: Page): Promise<Locator> {
  await (await visibleScreen(page)).getByRole('button', { name: 'Filtreaza' }).first().click();
  const sheet = openOverlay(page, 'ion-modal');
  await sheet.getByText('Filtrare Produse').waitFor({ timeout: STEP_TIMEOUT_MS });
  return sheet;
}

/** Opens an attribute of the filter sheet, picks one of its values and waits until it is chosen. */
export async function chooseFilterValue(sheet: Locator, attribute: string, value: string): Promise<void> {
  await sheet.locator('button[aria-expanded]').filter({ hasText: attribute }).first().click();
  await sheet.getByRole('button', { name: value, exact: true }).click();
  await sheet
    .getByRole('button', { name: `Elimina ${attribute}` })
    .first()
    .waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** Waits until no sheet is open. */
export async function sheetClosed(page: Page): Promise<void> {
  await expect.poll(() => openOverlay(page, 'ion-modal').count(), { timeout: 15_000 }).toBe(0);
}

/** Waits until the screen named `name` is in front and settled and shows `text` (a heading, a label). */
export async function waitForScreenWith(
  page: Page,
  name: ScreenName,
  text: string | RegExp,
): Promise<Locator> {
  const screen = await screenInFront(page, name);
  await screen.getByText(text).first().waitFor({ timeout: STEP_TIMEOUT_MS });
  return screen;
}

export interface Account {
  readonly email: string;
  readonly password: string;
}

export const AGENT: Account = { email: 'agent@corvane.ro', password: 'Corvane2026!' };

/** One of the extra users the test back end creates, so that journeys do not share a cart. */
export function e2eUser(n: number): Account {
  return { email: `e2e${n}@corvane.test`, password: `Parola-e2e-${n}` };
}

/** The names of the first screens. */
export const HOME = 'Acasa';
export const LOGIN = 'Autentificare';
export const CART = 'Cos';

/** Opens the app on a fresh page and waits for the login form. */
export async function openLogin(page: Page, appUrl: string): Promise<Locator> {
  await page.goto(appUrl);
  return waitForLogin(page);
}

/** The login screen, settled in front. */
export async function waitForLogin(page: Page): Promise<Locator> {
  const screen = await screenInFront(page, LOGIN);
  await screen.getByRole('button', { name: 'Login' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  return screen;
}

/** Types the address and password into the login form and presses "Login". */
export async function submitSignIn(page: Page, account: Account): Promise<void> {
  const screen = await visibleScreen(page);
  await screen.getByLabel('Email').fill(account.email);
  await screen.getByLabel('Parola').fill(account.password);
  const login = screen.getByRole('button', { name: 'Login' });
  await expect.poll(() => login.isEnabled()).toBe(true);
  await login.click();
}

/** Signs in from the login form and waits for the home screen's categories. */
export async function signIn(page: Page, account: Account): Promise<Locator> {
  await submitSignIn(page, account);
  return waitForHome(page);
}

/**
 * Reloads a signed-in page once its session is stored as signed in. A sign-in writes its status
 * last, and a start stores Expired until its token renewal is answered; a reload before either is
 * written ends the session (by design), and on a busy machine the home grid shows first.
 */
export async function reloadSignedIn(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.status') === '2', undefined, {
    timeout: 30_000,
  });
  await page.reload();
}

/** The home screen, settled in front, once its category cards are there. */
export async function waitForHome(page: Page): Promise<Locator> {
  const home = await screenInFront(page, HOME);
  await home.getByRole('listitem').first().waitFor({ timeout: STEP_TIMEOUT_MS });
  return home;
}

/** Taps the category card labelled `code` and waits for its category screen (named by the code). */
export async function openCategory(page: Page, code: string): Promise<Locator> {
  const home = await waitForHome(page);
  await home.getByRole('button', { name: code, exact: true }).click();
  const category = await screenInFront(page, code);
  await category.getByRole('heading', { name: code, exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
  return category;
}

/** The expandable tile whose title is `name`, in the screen in front. */
export async function tile(page: Page, name: string): Promise<Locator> {
  const screen = await visibleScreen(page);
  return screen.locator('button[aria-expanded]').filter({ hasText: name }).first();
}

/** Opens the tile `name` and waits until its body shows `child` (a tile or card title below it). */
export async function openTile(page: Page, name: string, child: string): Promise<void> {
  const header = await tile(page, name);
  await expect.poll(() => header.getAttribute('aria-expanded')).not.toBeNull();
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  const screen = await visibleScreen(page);
  await screen.getByText(child, { exact: true }).first().waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** From the home screen down the cable path's tree onto its article family's screen. */
export async function openCableFamily(page: Page): Promise<Locator> {
  const { category, level1, level2, level3, family } = CABLE_PATH;
  const tree = await openCategory(page, category);
  await openTile(page, level1, level2);
  await openTile(page, level2, level3);
  await openTile(page, level3, family);
  await tree.getByRole('button', { name: family }).click();
  return waitForScreenWith(page, family, 'Coduri Produs');
}

/** An article's name, as the catalogue host gives it: the name of the article's screen. */
export async function articleName(catalogueOrigin: string, code: string): Promise<string> {
  const reply = await fetch(`${catalogueOrigin}/api/web/v1/products/article/${encodeURIComponent(code)}`);
  if (!reply.ok) throw new Error(`The article ${code} answered ${reply.status}`);
  const body: unknown = await reply.json();
  const name = typeof body === 'object' && body !== null ? Reflect.get(body, 'Description') : undefined;
  if (typeof name !== 'string') throw new Error(`The article ${code} has no name`);
  return name;
}

/** Waits until no picture inside `scope` is still loading. */
export async function picturesSettled(scope: Locator): Promise<void> {
  await expect
    .poll(() => scope.locator('[data-picture-state="loading"]').count(), { timeout: STEP_TIMEOUT_MS })
    .toBe(0);
}

/** Scrolls the scrolling element `list` to its very end, as a finger would. */
export async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    element.dispatchEvent(new Event('scroll'));
  });
}

/** One entry of the back end's request log. */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly host: 'catalogue' | 'account';
  readonly endpoint: string | null;
  readonly preflight?: true;
}

/** The requests the back end has received since the log was last cleared (CORS preflights left out). */
export async function backendRequests(catalogueOrigin: string): Promise<LoggedRequest[]> {
  const reply = await fetch(`${catalogueOrigin}/__control/requests`);
  if (!reply.ok) throw new Error(`The request log answered ${reply.status}`);
  const entries = (await reply.json()) as LoggedRequest[];
  return entries.filter((entry) => entry.preflight !== true && entry.method !== 'OPTIONS');
}

/** How many requests for `endpoint` (e.g. "POST /orders/send") the back end has received since the log was cleared. */
export async function receivedCount(origin: string, endpoint: string): Promise<number> {
  return (await backendRequests(origin)).filter((r) => r.endpoint === endpoint).length;
}

export async function clearBackendRequests(catalogueOrigin: string): Promise<void> {
  const reply = await fetch(`${catalogueOrigin}/__control/requests`, { method: 'DELETE' });
  if (!reply.ok) throw new Error(`Clearing the request log answered ${reply.status}`);
}

/** Requests counted by kind: endpoint key for the API, "picture" for pictures. */
export function countByKind(requests: readonly LoggedRequest[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const request of requests) {
    const kind =
      request.endpoint ?? (request.path.startsWith('/pictures/') ? 'picture' : `other ${request.path}`);
    counts[kind] = (counts[kind] ?? 0) + 1;
  }
  return counts;
}
