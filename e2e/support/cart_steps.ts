import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { orderSnapshot } from './fault_matrix';
import { nextOverlayPresented } from './settle';
import {
  CART,
  STEP_TIMEOUT_MS,
  articleName,
  openCableFamily,
  openOverlay,
  waitForScreenWith,
  type Account,
} from './journeys';

function openLineCount(snapshot: unknown): number {
  const open: unknown =
    typeof snapshot === 'object' && snapshot !== null ? Reflect.get(snapshot, 'open') : null;
  const lines: unknown = typeof open === 'object' && open !== null ? Reflect.get(open, 'lines') : [];
  return Array.isArray(lines) ? lines.length : 0;
}

/**
 * From the home screen (after the start-up clearing), adds the cable family's first article to the
 * cart and gives the article's screen once the add is over.
 */
export async function addFirstArticle(
  page: Page,
  origins: { readonly catalogueOrigin: string; readonly accountOrigin: string },
  account: Account,
): Promise<Locator> {
  const { catalogueOrigin, accountOrigin } = origins;
  const family = await openCableFamily(page);
  const first = family.getByRole('button', { name: /^CAB-\d+$/ }).first();
  const name = await articleName(catalogueOrigin, (await first.innerText()).trim());
  await first.click();
  const article = await waitForScreenWith(page, name, 'Numar conductoare');
  await article.getByRole('button', { name: 'Adauga in cos' }).click();
  await expect
    .poll(async () => openLineCount(await orderSnapshot(accountOrigin, account.email)), {
      timeout: STEP_TIMEOUT_MS,
    })
    .toBe(1);
  await expect.poll(() => article.getByLabel('Se adauga').count(), { timeout: STEP_TIMEOUT_MS }).toBe(0);
  return article;
}

/**
 * From the home screen (after the start-up clearing), adds the cable family's first article to the
 * cart and opens the wide cart screen with that one line.
 */
export async function cartWithFirstArticle(
  page: Page,
  origins: { readonly catalogueOrigin: string; readonly accountOrigin: string },
  account: Account,
): Promise<Locator> {
  const article = await addFirstArticle(page, origins, account);
  await article.getByRole('button', { name: 'Cos' }).first().click();
  const cart = await waitForScreenWith(page, CART, 'Sterge Produsul');
  await cart.getByRole('button', { name: 'Selecteaza Client' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  return cart;
}

/** Opens the order sheet from the wide cart `cart` and gives it once it has finished rising. */
export async function openOrderSheet(page: Page, cart: Locator): Promise<Locator> {
  const presented = await nextOverlayPresented(page, 'ion-modal');
  await cart.getByRole('button', { name: 'Selecteaza Client' }).click();
  await presented();
  return openOverlay(page, 'ion-modal');
}
