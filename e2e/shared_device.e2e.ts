import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone } from './support/browser';
import {
  CABLE_PATH,
  backendRequests,
  clearBackendRequests,
  e2eUser,
  openCategory,
  openLogin,
  openTile,
  signIn,
  waitForHome,
  waitForScreenWith,
  type Account,
  CART,
  HOME,
  screenInFront,
  waitForLogin,
} from './support/journeys';
import { stackForFile } from './support/stack';
import { cartBadge } from './support/title_bar';

/**
 * One tablet shared by a sales team: what one user typed and put in the cart is never shown to the
 * next one who signs in on the same page, and each user's order on the server stays as it was.
 */

const stack = stackForFile({ extraUsers: 2 });

const { category: CATEGORY, level1: LEVEL1, level2: LEVEL2, level3: LEVEL3, family: FAMILY } = CABLE_PATH;
const ARTICLES = [
  { code: 'CAB-00001', name: 'Cablu CYY-F 5x25 mm²' },
  { code: 'CAB-00004', name: 'Cablu CYY-F 3x4 mm²' },
] as const;
const STEP = { timeout: 15_000 };

async function openLines(account: Account): Promise<{ itemCode: string; qty: number }[]> {
  const reply = await fetch(
    `${stack.accountOrigin}/__control/orders?email=${encodeURIComponent(account.email)}`,
  );
  if (!reply.ok) throw new Error(`The order control answered ${reply.status}`);
  const orders = (await reply.json()) as { open: { lines: { itemCode: string; qty: number }[] } | null };
  return orders.open?.lines ?? [];
}

/** The button `name` of the screen `screen`, once that screen is settled in front. */
async function button(page: Page, screen: string, name: string): Promise<Locator> {
  return (await screenInFront(page, screen)).getByRole('button', { name, exact: true });
}

/** The article screen in front, once its record has arrived (its name is the body's heading). */
async function articleScreen(page: Page, name: string): Promise<Locator> {
  const article = await screenInFront(page, name);
  await expect.poll(() => article.getByRole('heading', { level: 2, name }).count(), STEP).toBe(1);
  return article;
}

/** From home to the family screen, then each article in turn, added once. */
async function addArticles(page: Page, account: Account): Promise<void> {
  const tree = await openCategory(page, CATEGORY);
  await openTile(page, LEVEL1, LEVEL2);
  await openTile(page, LEVEL2, LEVEL3);
  await openTile(page, LEVEL3, FAMILY);
  await tree.getByRole('button', { name: FAMILY }).click();
  for (const [index, article] of ARTICLES.entries()) {
    const family = await waitForScreenWith(page, FAMILY, 'Coduri Produs');
    await family.getByRole('button', { name: article.code, exact: true }).click();
    const detail = await articleScreen(page, article.name);
    await detail.getByRole('button', { name: 'Adauga in cos' }).click();
    await expect.poll(() => openLines(account), STEP).toHaveLength(index + 1);
    await expect.poll(() => cartBadge(detail), STEP).toBe(String(index + 1));
    if (index + 1 < ARTICLES.length) await (await button(page, article.name, 'Inapoi')).click();
  }
}

describe('a device shared by two users', () => {
  it('user B finds empty fields and an empty cart after user A signed out, before any answer', async () => {
    const [userA, userB] = [e2eUser(1), e2eUser(2)];
    // Wide: sign-out is offered where the layout has room for its button.
    const context = await newPhone(stack.browser, { frame: 'md', width: 820 });
    const page = await context.newPage();
    await page.clock.install();
    await openLogin(page, stack.appUrl);
    // Past the cart's start-up clearing (5 s after it is made), so that it cannot remove A's lines.
    await page.clock.fastForward(6_000);
    await signIn(page, userA);
    await page.clock.fastForward(6_000);
    await addArticles(page, userA);

    await (await button(page, ARTICLES.at(-1)?.name ?? '', 'Reimprospatare')).click();
    const homeOfA = await waitForHome(page);
    await homeOfA.getByRole('button', { name: 'Deconectare' }).click();
    const login = await waitForLogin(page);
    expect(await login.getByLabel('Email').inputValue()).toBe('');
    expect(await login.getByLabel('Parola').inputValue()).toBe('');
    expect(await login.getByRole('button', { name: 'Login' }).isEnabled()).toBe(false);

    // Every order request of user B is held: what B sees next comes from this device alone.
    const held: Route[] = [];
    await page.route(`${stack.accountOrigin}/api/web/v1/orders/**`, (route) => {
      held.push(route);
    });
    await clearBackendRequests(stack.catalogueOrigin);
    const home = await signIn(page, userB);
    expect(await cartBadge(home)).toBe('');
    await (await button(page, HOME, 'Cos')).click();
    const cart = await waitForScreenWith(page, CART, 'Nu aveti niciun produs in cos!');
    for (const article of ARTICLES) expect(await cart.getByText(article.name).count()).toBe(0);
    expect(await cart.getByRole('button', { name: 'Sterge Produsul' }).count()).toBe(0);
    expect(await cartBadge(cart)).toBe('');
    // No order request has reached the back end: what B saw was drawn before any order answer.
    const reached = await backendRequests(stack.catalogueOrigin);
    expect(reached.filter((request) => request.endpoint?.includes('/orders/'))).toEqual([]);

    await page.unroute(`${stack.accountOrigin}/api/web/v1/orders/**`);
    for (const route of held.splice(0)) await route.continue();
    expect((await openLines(userA)).map((line) => line.itemCode)).toEqual(ARTICLES.map((a) => a.code));
    expect(await openLines(userB)).toEqual([]);
    await context.close();
  });
});
