import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone } from './support/browser';
import {
  CABLE_PATH,
  e2eUser,
  openCategory,
  openLogin,
  openTile,
  picturesSettled,
  signIn,
  waitForScreenWith,
  screenInFront,
} from './support/journeys';
import { settledScreenshot as screenshot } from './support/screenshot';
import { pageTurn } from './support/settle';
import { stackForFile } from './support/stack';

const stack = stackForFile({ extraUsers: 2 });

const { category: CATEGORY, level1: LEVEL1, level2: LEVEL2, level3: LEVEL3, family: FAMILY } = CABLE_PATH;
/** Four family pictures, and an article of the family with three. */
const FAMILY_PICTURES = 4;
const ARTICLE = { code: 'CAB-00001', name: 'Cablu CYY-F 5x25 mm²', pictures: 3 };

/** The positions of the lit dots under the carousel of the screen in front. */
async function litDots(screen: Locator): Promise<number[]> {
  const dots = screen.getByRole('group', { name: 'Pozitia imaginii' }).getByRole('img');
  const lit: number[] = [];
  for (let i = 0; i < (await dots.count()); i += 1) {
    if ((await dots.nth(i).getAttribute('aria-current')) === 'true') lit.push(i);
  }
  return lit;
}

async function dotCount(screen: Locator): Promise<number> {
  return screen.getByRole('group', { name: 'Pozitia imaginii' }).getByRole('img').count();
}

/** Waits until the carousel has moved on by itself from the page lit now. */
async function advancesFrom(screen: Locator, from: number[]): Promise<number[]> {
  await expect.poll(() => litDots(screen), { timeout: 12_000 }).not.toEqual(from);
  return litDots(screen);
}

async function waitForArticle(page: Page, name: string): Promise<Locator> {
  const article = await screenInFront(page, name);
  await article.getByRole('heading', { level: 2, name }).waitFor({ timeout: 15_000 });
  return article;
}

describe.each([
  [820, 1],
  [412, 2],
] as const)('the article screens in the iOS-style frame at %i wide', (width, user) => {
  it('shows the family and the article with carousels that advance by themselves and dots that follow', async () => {
    const context = await newPhone(stack.browser, { frame: 'ios', width });
    const page = await context.newPage();
    // The page's clock is driven by the test where the carousel must be seen not to move.
    await page.clock.install();
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(user));
    const tree = await openCategory(page, CATEGORY);
    await openTile(page, LEVEL1, LEVEL2);
    await openTile(page, LEVEL2, LEVEL3);
    await openTile(page, LEVEL3, FAMILY);
    await tree.getByRole('button', { name: FAMILY }).click();

    const family = await waitForScreenWith(page, FAMILY, 'Coduri Produs');
    expect(await family.getByRole('heading', { name: 'Corvane', level: 1 }).isVisible()).toBe(true);
    expect(await family.getByRole('heading', { name: FAMILY, level: 2 }).isVisible()).toBe(true);
    expect(await family.getByText('Proprietati').isVisible()).toBe(true);
    expect(await dotCount(family)).toBe(FAMILY_PICTURES);
    expect(await litDots(family)).toEqual([0]);
    await picturesSettled(family);
    await screenshot(page, `family-ios-${width}`);
    expect(await advancesFrom(family, [0])).toEqual([1]);

    await family.getByRole('button', { name: ARTICLE.code, exact: true }).click();
    const article = await waitForArticle(page, ARTICLE.name);
    // The iOS-style frame only shows articles: no cart, no adding, no refresh.
    for (const name of ['Adauga in cos', 'Cos', 'Reimprospatare']) {
      expect(await article.getByRole('button', { name }).count()).toBe(0);
    }
    expect(await dotCount(article)).toBe(ARTICLE.pictures);
    expect(await litDots(article)).toEqual([0]);
    await picturesSettled(article);
    await screenshot(page, `article-ios-${width}`);

    // Held down, the carousel stays; let go, it moves on again.
    const region = article.getByRole('region', { name: 'Imagini' });
    const box = await region.boundingBox();
    if (!box) throw new Error('the carousel has no box');
    const lit = await litDots(article);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Longer than the 4 s between two slides; the advance it would have started has been drawn.
    await page.clock.runFor(5_500);
    await pageTurn(page);
    expect(await litDots(article)).toEqual(lit);
    await page.mouse.up();
    const next = await advancesFrom(article, lit);
    expect(next).toEqual([((lit[0] ?? 0) + 1) % ARTICLE.pictures]);

    // Back on the family screen, the family carousel kept its own position.
    await (await screenInFront(page, ARTICLE.name)).getByRole('button', { name: 'Inapoi' }).click();
    const again = await waitForScreenWith(page, FAMILY, 'Coduri Produs');
    expect((await litDots(again)).length).toBe(1);
    await context.close();
  });
});
