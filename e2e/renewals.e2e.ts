import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  Phones,
  clearFaults,
  notice,
  orderSnapshot,
  setFault,
  watchPageErrors,
} from './support/fault_matrix';
import {
  STEP_TIMEOUT_MS,
  backendRequests,
  clearBackendRequests,
  e2eUser,
  openCableFamily,
  openLogin,
  signIn,
  articleName,
  screenInFront,
  visibleScreen,
  waitForHome,
  type Account,
} from './support/journeys';
import { ApiRequests } from './support/settle';
import { stackForFile } from './support/stack';
import { startUpClearingDone } from './support/start_up_clearing';

/**
 * A sales agent's working day on the page clock: however many adds a session makes, the token is
 * renewed once per 55 minutes, and a renewal the account host answers without a token leaves the
 * session usable and says so.
 */

const NOT_RENEWED = 'Sesiunea nu a putut fi reinnoita acum. Incercati din nou.';

const stack = stackForFile({ extraUsers: 2 });
const phones = new Phones();

afterEach(async () => {
  await phones.closeAll();
  await clearFaults(stack.accountOrigin);
});

/** A signed-in phone, past the cart's start-up clearing, on the first article of the cable family. */
async function onFirstArticle(user: Account): Promise<{ page: Page; code: string }> {
  const page = await phones.page(stack.browser);
  await page.clock.install();
  await openLogin(page, stack.appUrl);
  await signIn(page, user);
  await startUpClearingDone(page, stack.accountOrigin, user.email);
  return { page, code: await openArticleOfFamily(page) };
}

/** From home to the family's first article; answers its code. */
async function openArticleOfFamily(page: Page): Promise<string> {
  const family = await openCableFamily(page);
  const first = family
    .locator('button[type="button"]')
    .filter({ hasText: /^[A-Z]{2,}[-\w.]*\d+/ })
    .first();
  await first.waitFor({ timeout: STEP_TIMEOUT_MS });
  const code = (await first.innerText()).trim();
  const name = await articleName(stack.catalogueOrigin, code);
  await first.click();
  const article = await screenInFront(page, name);
  await article.getByRole('button', { name: 'Adauga in cos' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  return code;
}

/** Presses "Adauga in cos" and waits until the server order holds `qty` of `code` and the add is over. */
async function addOne(page: Page, email: string, code: string, qty: number): Promise<void> {
  await (await visibleScreen(page)).getByRole('button', { name: 'Adauga in cos' }).click();
  await expect.poll(() => quantityInOrder(email, code), { timeout: STEP_TIMEOUT_MS }).toBe(qty);
  await expect
    .poll(async () => (await visibleScreen(page)).getByLabel('Se adauga').count(), {
      timeout: STEP_TIMEOUT_MS,
    })
    .toBe(0);
}

/** The quantity of `code` in the user's open order on the back end (0 without a line). */
async function quantityInOrder(email: string, code: string): Promise<unknown> {
  const snapshot: unknown = await orderSnapshot(stack.accountOrigin, email);
  const open: unknown = Reflect.get(Object(snapshot), 'open');
  const lines: unknown = open == null ? [] : Reflect.get(Object(open), 'lines');
  const line: unknown = (Array.isArray(lines) ? lines : []).find(
    (entry: unknown) => Reflect.get(Object(entry), 'itemCode') === code,
  );
  return line === undefined ? 0 : Reflect.get(Object(line), 'qty');
}

async function renewalsLogged(): Promise<number> {
  return (await backendRequests(stack.catalogueOrigin)).filter((r) => r.endpoint === 'GET /auth').length;
}

/**
 * Moves the page clock 55 minutes on and waits for the renewal it brings and for every request the
 * page sent meanwhile to be answered; answers how many renewals reached the back end.
 */
async function renewalsInNextWindow(page: Page, asked: ApiRequests): Promise<number> {
  await clearBackendRequests(stack.catalogueOrigin);
  await page.clock.fastForward('55:00');
  await expect.poll(renewalsLogged, { timeout: STEP_TIMEOUT_MS }).toBeGreaterThan(0);
  await asked.answered(page);
  return renewalsLogged();
}

describe('token renewals over a working day', () => {
  it('20 adds, then two 55-minute windows with one renewal each', async () => {
    const user = e2eUser(1);
    const { page, code } = await onFirstArticle(user);
    const errors = watchPageErrors(page);
    const asked = new ApiRequests(page);
    for (let qty = 1; qty <= 20; qty += 1) await addOne(page, user.email, code, qty);

    expect(await renewalsInNextWindow(page, asked)).toBe(1);
    expect(await renewalsInNextWindow(page, asked)).toBe(1);
    expect(await quantityInOrder(user.email, code)).toBe(20);
    expect(errors).toEqual([]);
  });

  it('a renewal answered without a token keeps the session and says so; the next add renews', async () => {
    const user = e2eUser(2);
    const { page, code } = await onFirstArticle(user);
    const errors = watchPageErrors(page);
    const asked = new ApiRequests(page);
    await addOne(page, user.email, code, 1);

    await setFault(stack.accountOrigin, 'GET /auth', { name: '500 HTML', kind: 'html500', delayMs: 0 });
    expect(await renewalsInNextWindow(page, asked)).toBe(1);
    await notice(page, NOT_RENEWED).waitFor({ timeout: STEP_TIMEOUT_MS });
    await clearFaults(stack.accountOrigin);

    // Still signed in: the home screen (the return timer may have brought it) and the same cart.
    await clearBackendRequests(stack.catalogueOrigin);
    const refresh = (await visibleScreen(page)).getByRole('button', { name: 'Reimprospatare' });
    if ((await refresh.count()) > 0) await refresh.first().click();
    await waitForHome(page);
    expect(await openArticleOfFamily(page)).toBe(code);
    await addOne(page, user.email, code, 2);
    await expect.poll(renewalsLogged, { timeout: STEP_TIMEOUT_MS }).toBe(1);
    await asked.answered(page);
    expect(await renewalsLogged()).toBe(1);
    expect(await page.getByText('Fara conexiune la server', { exact: false }).count()).toBe(0);
    expect(await (await visibleScreen(page)).getByRole('button', { name: 'Login' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
