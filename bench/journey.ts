import type { Browser, Page } from 'playwright-core';
import { CABLE_PATH, e2eUser } from '../e2e/support/journeys';
import { newPhone } from '../e2e/support/browser';
import {
  back,
  front,
  openCategory,
  openSheet,
  openTile,
  picturesSettled,
  screenWith,
  signIn,
  until,
} from './ui_steps';

/** One entry of the reference back end's request log (GET /__control/requests). */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string> | readonly [string, string][];
  readonly host: 'catalogue' | 'account';
  readonly endpoint: string | null;
  readonly preflight?: true;
}

export interface JourneyStep {
  readonly step: string;
  readonly requests: readonly LoggedRequest[];
}

const ARTICLE_A = { code: 'CAB-00001', name: 'Cablu CYY-F 5x25 mm²' };
const ARTICLE_B = { code: 'CAB-00004', name: 'Cablu CYY-F 3x4 mm²' };
const CLIENT = { search: 'Casa', name: 'Casa Meșterului SRL' };
/** The cart holder empties the server-side order 5 s after it is made; the adds come after that. */
const START_UP_CLEARING_MS = 6_500;
/** The cart is rebuilt one second after each order check. */
const REBUILD_MS = 1_500;

async function requestLog(catalogueOrigin: string): Promise<LoggedRequest[]> {
  const reply = await fetch(`${catalogueOrigin}/__control/requests`);
  if (!reply.ok) throw new Error(`The request log answered ${reply.status}`);
  return (await reply.json()) as LoggedRequest[];
}

async function clearLog(catalogueOrigin: string): Promise<void> {
  const reply = await fetch(`${catalogueOrigin}/__control/requests`, { method: 'DELETE' });
  if (!reply.ok) throw new Error(`Clearing the request log answered ${reply.status}`);
}

const badge = async (page: Page) => {
  // The cart badge, as an Ionic badge or drawn by the app itself.
  const marks = front(page).locator('.corvane-cart-badge, ion-badge');
  return (await marks.count()) === 0 ? '' : ((await marks.first().textContent()) ?? '');
};

async function addToCart(page: Page, expectedBadge: string): Promise<void> {
  await front(page).getByRole('button', { name: 'Adauga in cos' }).click();
  await until(`the cart badge ${expectedBadge}`, async () => (await badge(page)) === expectedBadge, 15_000);
  await page.waitForTimeout(REBUILD_MS);
}

/**
 * The whole road of an order in the wide Material frame, step by step, with the back end's log
 * read (and emptied) after each step. Pictures are loaded once; a second visit of the category
 * follows at the end, to show they come from the device cache.
 */
export async function orderJourney(
  browser: Browser,
  appUrl: string,
  catalogueOrigin: string,
  user: number,
): Promise<JourneyStep[]> {
  const context = await newPhone(browser, { frame: 'md', width: 820 });
  const steps: JourneyStep[] = [];
  const page = await context.newPage();
  const step = async (name: string, run: () => Promise<void>) => {
    await clearLog(catalogueOrigin);
    await run();
    await page.waitForTimeout(300);
    steps.push({ step: name, requests: await requestLog(catalogueOrigin) });
  };
  try {
    const started = Date.now();
    await step('sign-in (home included)', async () => {
      await signIn(page, appUrl, e2eUser(user));
      await picturesSettled(page);
    });
    await step('start-up cart clearing', async () => {
      const left = started + START_UP_CLEARING_MS - Date.now();
      if (left > 0) await page.waitForTimeout(left);
    });
    await step('category', async () => {
      await openCategory(page, CABLE_PATH.category);
      await front(page).getByText(CABLE_PATH.level1).waitFor();
      await picturesSettled(page);
    });
    await step('three levels', async () => {
      await openTile(page, CABLE_PATH.level1, CABLE_PATH.level2);
      await openTile(page, CABLE_PATH.level2, CABLE_PATH.level3);
      await openTile(page, CABLE_PATH.level3, CABLE_PATH.family);
      await picturesSettled(page);
    });
    await step('family', async () => {
      await front(page).getByRole('button', { name: CABLE_PATH.family }).click();
      await screenWith(page, 'Coduri Produs');
      await picturesSettled(page);
    });
    await step('article', async () => {
      await front(page).getByRole('button', { name: ARTICLE_A.code, exact: true }).click();
      await screenWith(page, ARTICLE_A.name);
      await picturesSettled(page);
    });
    await step('first add', () => addToCart(page, '1'));
    await step('second article and add', async () => {
      await back(page);
      await screenWith(page, 'Coduri Produs');
      await front(page).getByRole('button', { name: ARTICLE_B.code, exact: true }).click();
      await screenWith(page, ARTICLE_B.name);
      await picturesSettled(page);
      await addToCart(page, '2');
    });
    await step('cart', async () => {
      await front(page).getByRole('button', { name: 'Cos', exact: true }).click();
      await screenWith(page, 'Selecteaza Client');
      await until('two cart lines', async () => (await front(page).getByRole('listitem').count()) === 2);
      await picturesSettled(page);
    });
    await step('quantity change', async () => {
      const line = front(page).getByRole('listitem').filter({ hasText: ARTICLE_A.name });
      const quantity = line.locator('input');
      await quantity.fill('3');
      await quantity.press('Enter');
      await until('the new quantity', async () => (await quantity.inputValue()) === '3');
      await page.waitForTimeout(REBUILD_MS);
    });
    await step('removal', async () => {
      const line = front(page).getByRole('listitem').filter({ hasText: ARTICLE_B.name });
      await line.getByRole('button', { name: 'Sterge Produsul' }).click();
      await until('one cart line', async () => (await front(page).getByRole('listitem').count()) === 1);
      await page.waitForTimeout(REBUILD_MS);
    });
    await step('client search and choice', async () => {
      await front(page).getByRole('button', { name: 'Selecteaza Client' }).click();
      const sheet = openSheet(page);
      await sheet.getByText('Selectare Client').waitFor();
      await sheet.getByLabel('Introduceti Numele Clientului').fill(CLIENT.search);
      await sheet.getByRole('button', { name: /Cauta/ }).click();
      await sheet.getByRole('button', { name: CLIENT.name }).click();
      await sheet.getByRole('button', { name: 'Trimite Comanda' }).waitFor();
    });
    await step('send', async () => {
      await openSheet(page).getByRole('button', { name: 'Trimite Comanda' }).click();
      await until('the sheet to close', async () => (await openSheet(page).count()) === 0);
      await screenWith(page, 'Comanda a fost trimisa cu succes!!!');
      await page.waitForTimeout(REBUILD_MS);
    });
    await step('second visit of the category (pictures from the device cache)', async () => {
      await page.reload();
      await until('the home grid', async () => (await front(page).getByRole('listitem').count()) > 0);
      await picturesSettled(page);
      await openCategory(page, CABLE_PATH.category);
      await openTile(page, CABLE_PATH.level1, CABLE_PATH.level2);
      await openTile(page, CABLE_PATH.level2, CABLE_PATH.level3);
      await openTile(page, CABLE_PATH.level3, CABLE_PATH.family);
      await picturesSettled(page);
    });
    await page.waitForTimeout(100);
    return steps;
  } finally {
    await context.close();
  }
}

/**
 * What each step asks of the back ends by the app's design (pictures apart): an add checks the order
 * to choose between a new line and a bigger quantity, saves, and checks again for the rebuild; the
 * cart's start-up clearing (5 s after start) checks once and finds no line to remove; choosing a client sets it, and the send button sets it again before sending;
 * a sent order clears the cart, removing the one line left.
 */
export const DESIGN: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  'sign-in (home included)': { 'GET /token': 1, 'GET /users': 1, 'GET /products': 1 },
  'start-up cart clearing': { 'GET /orders/check': 1 },
  category: { 'GET /products/{code}': 1 },
  'three levels': { 'GET /products/{code}': 3, 'POST /filters/attributes': 3 },
  family: { 'GET /products/subcategory/{code}': 1 },
  article: { 'GET /products/article/{code}': 1 },
  'first add': { 'GET /orders/check': 2, 'POST /orders/saveitem': 1 },
  'second article and add': {
    'GET /products/article/{code}': 1,
    'GET /orders/check': 2,
    'POST /orders/saveitem': 1,
  },
  cart: {},
  'quantity change': { 'POST /orders/updateitem': 1, 'GET /orders/check': 1 },
  removal: { 'POST /orders/removeitem': 1, 'GET /orders/check': 1 },
  'client search and choice': { 'POST /clients': 1, 'POST /clients/check': 1, 'POST /orders/setclient': 1 },
  send: { 'POST /orders/setclient': 1, 'POST /orders/send': 1, 'POST /orders/removeitem': 1 },
  'second visit of the category (pictures from the device cache)': {
    'GET /products': 1,
    'GET /auth': 1,
    'GET /products/{code}': 4,
    'POST /filters/attributes': 3,
    picture: 0,
  },
};

/** Where a step's requests (preflights and pictures left out, unless the design names pictures) differ from the design. */
export function designDifferences(step: JourneyStep): string[] {
  const expected = DESIGN[step.step];
  if (!expected) return ['no design entry'];
  const counted = new Map<string, number>();
  for (const r of step.requests) {
    if (r.preflight) continue;
    const kind = kindOf(r);
    if (kind === 'picture' && !('picture' in expected)) continue;
    counted.set(kind, (counted.get(kind) ?? 0) + 1);
  }
  const kinds = new Set([...counted.keys(), ...Object.keys(expected)]);
  return [...kinds]
    .filter((k) => (counted.get(k) ?? 0) !== (expected[k] ?? 0))
    .map((k) => `${k}: ${counted.get(k) ?? 0} instead of ${expected[k] ?? 0}`);
}

/** What a request is counted as: its endpoint key, or "picture". */
export function kindOf(request: LoggedRequest): string {
  if (request.endpoint !== null) return request.endpoint;
  return request.path.startsWith('/pictures/') ? 'picture' : `other ${request.path}`;
}
