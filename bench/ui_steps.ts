import type { Locator, Page } from 'playwright-core';
import type { Account } from '../e2e/support/journeys';
import { FRONT_SCREENS } from './probe';

/** Steps through the app's screens for the benchmarks, by role and visible text, without a test runner. */

const STEP_MS = 30_000;

/**
 * The screen in front: of the shown screens that hold a main landmark (the frame's root page holds
 * none), the one made last.
 */
export function front(page: Page): Locator {
  return page
    .locator(FRONT_SCREENS)
    .filter({ has: page.locator('main') })
    .last();
}

export function openSheet(page: Page): Locator {
  return page.locator('ion-modal:not(.overlay-hidden)');
}

/** Waits until `check` holds, polling; fails with `what` after the step time. */
export async function until(what: string, check: () => Promise<boolean>, timeoutMs = STEP_MS): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

export async function signIn(page: Page, appUrl: string, account: Account): Promise<void> {
  await page.goto(appUrl);
  await front(page).getByRole('button', { name: 'Login' }).waitFor({ timeout: STEP_MS });
  await front(page).getByLabel('Email').fill(account.email);
  await front(page).getByLabel('Parola').fill(account.password);
  const login = front(page).getByRole('button', { name: 'Login' });
  await until('the Login button to be enabled', () => login.isEnabled());
  await login.click();
  await until('the home grid', async () => (await front(page).getByRole('listitem').count()) > 0);
}

/** Taps the home card of `code` and waits for its category screen. */
export async function openCategory(page: Page, code: string): Promise<void> {
  await front(page).getByRole('button', { name: code, exact: true }).click();
  await until(`the ${code} screen`, () =>
    front(page).getByRole('heading', { name: code, exact: true }).isVisible(),
  );
}

/**
 * Lists every article of the category: one attribute value chosen in the filter sheet and removed
 * again leaves an empty selection, which still shows the filtered list of the whole category.
 */
export async function listWholeCategory(page: Page, attribute: string, value: string): Promise<void> {
  await front(page).getByRole('button', { name: 'Filtreaza' }).first().click();
  const sheet = openSheet(page);
  await sheet.getByText('Filtrare Produse').waitFor({ timeout: STEP_MS });
  await sheet.locator('button[aria-expanded]').filter({ hasText: attribute }).click();
  await sheet.getByRole('button', { name: value, exact: true }).click();
  const remove = sheet.getByRole('button', { name: `Elimina ${attribute}` });
  await remove.first().waitFor({ timeout: STEP_MS });
  await remove.first().click();
  await until('the selection to empty', async () => (await remove.count()) === 0);
  await sheet.getByRole('button', { name: 'Inchide' }).click();
  await until('the sheet to close', async () => (await openSheet(page).count()) === 0);
  await until('the filtered list', () => front(page).getByText('Articole Gasite').isVisible());
}

/** Opens the expandable tile `name` in the screen in front and waits for `child` below it. */
export async function openTile(page: Page, name: string, child: string): Promise<void> {
  const header = front(page).locator('button[aria-expanded]').filter({ hasText: name }).first();
  await until(`the tile ${name}`, async () => (await header.getAttribute('aria-expanded')) !== null);
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await front(page).getByText(child, { exact: true }).first().waitFor({ timeout: STEP_MS });
}

/** Waits until the screen in front shows `text`. */
export async function screenWith(page: Page, text: string): Promise<void> {
  await until(`a screen with "${text}"`, () => front(page).getByText(text).first().isVisible());
}

export async function back(page: Page): Promise<void> {
  await front(page).getByRole('button', { name: 'Inapoi' }).click();
}

/** Waits until no picture of the screen in front is still loading. */
export async function picturesSettled(page: Page): Promise<void> {
  await until(
    'the pictures',
    async () => (await front(page).locator('[data-picture-state="loading"]').count()) === 0,
  );
}
