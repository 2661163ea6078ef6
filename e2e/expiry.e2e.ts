import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  Phones,
  orderSnapshot,
  revokeAccountKeys,
  setTokenLifetime,
  watchPageErrors,
} from './support/fault_matrix';
import {
  backendRequests,
  clearBackendRequests,
  e2eUser,
  openCategory,
  openLogin,
  openTile,
  signIn,
  visibleScreen,
  waitForHome,
  waitForScreenWith,
  CART,
  LOGIN,
  articleName,
  screenInFront,
  waitForLogin,
} from './support/journeys';
import { ApiRequests } from './support/settle';
import { startStack, type Stack } from './support/stack';
import { startUpClearingDone } from './support/start_up_clearing';

/**
 * Token expiry with the back end's token lifetime shortened: a request that meets the expired token
 * changes nothing, the renewal 55 minutes after sign-in fetches a new token with the stored key, and
 * the cart then goes on from the order as it was. The page's clock is driven by Playwright.
 */

const FAMILY = 'Cablu CYY-F Carpat Cablu';

let stack: Stack;
const phones = new Phones();

beforeAll(async () => {
  stack = await startStack({ extraUsers: 2 });
});

afterEach(() => phones.closeAll());

afterAll(async () => {
  await stack?.close();
});

async function openFirstArticle(page: Page): Promise<string> {
  const tree = await openCategory(page, 'CAB');
  await openTile(page, 'Cabluri de energie', 'Cabluri de joasă tensiune');
  await openTile(page, 'Cabluri de joasă tensiune', 'Carpat Cablu');
  await openTile(page, 'Carpat Cablu', FAMILY);
  await tree.getByRole('button', { name: FAMILY }).click();
  const family = await screenInFront(page, FAMILY);
  const codes = family.locator('button[type="button"]').filter({ hasText: /^[A-Z]{2,}[-\w.]*\d+/ });
  await expect.poll(() => codes.count(), { timeout: 15_000 }).toBeGreaterThan(0);
  const first = codes.first();
  const code = (await first.innerText()).trim();
  await first.click();
  await waitForScreenWith(page, await articleName(stack.catalogueOrigin, code), 'Numar conductoare');
  return code;
}

async function lines(email: string): Promise<[string, unknown][]> {
  const value = await orderSnapshot(stack.accountOrigin, email);
  const open: unknown = typeof value === 'object' && value !== null ? Reflect.get(value, 'open') : null;
  const list: unknown = typeof open === 'object' && open !== null ? Reflect.get(open, 'lines') : [];
  if (!Array.isArray(list)) return [];
  return list.map((line: unknown) => [
    String(Reflect.get(Object(line), 'itemCode')),
    Reflect.get(Object(line), 'qty'),
  ]);
}

/** Every access token the account host handed the page, oldest first. */
function issuedTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on('response', (reply) => {
    const path = new URL(reply.url()).pathname;
    if (!path.endsWith('/token') && !path.endsWith('/auth')) return;
    reply
      .json()
      .then((body: unknown) => {
        const token: unknown =
          typeof body === 'object' && body !== null ? Reflect.get(body, 'token') : undefined;
        if (typeof token === 'string') tokens.push(token);
      })
      .catch(() => undefined);
  });
  return tokens;
}

/** The status the account host answers an order check made with `token`. */
async function accountHostAnswers(token: string | undefined): Promise<number> {
  if (token === undefined) throw new Error('The account host has handed out no token');
  const reply = await fetch(`${stack.accountOrigin}/api/web/v1/orders/check`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return reply.status;
}

async function loggedEndpoints(): Promise<(string | null)[]> {
  return (await backendRequests(stack.catalogueOrigin)).map((r) => r.endpoint);
}

/** The sealed access token as the page keeps it (a fresh nonce each time one is stored), in hex. */
function storedToken(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const opening = indexedDB.open('corvane-credentials');
        opening.onerror = () => reject(new Error('The credential store did not open'));
        opening.onsuccess = () => {
          const db = opening.result;
          const reading = db.transaction('entries').objectStore('entries').get('token');
          reading.onerror = () => reject(new Error('The stored token could not be read'));
          reading.onsuccess = () => {
            db.close();
            const iv: unknown = Object(reading.result).iv;
            if (iv instanceof Uint8Array) resolve(Array.from(iv, (b) => b.toString(16)).join(''));
            else reject(new Error('No token is stored'));
          };
        };
      }),
  );
}

/** An add has ended once the article screen no longer shows it in progress. */
async function addEnded(page: Page): Promise<void> {
  await expect
    .poll(async () => (await visibleScreen(page)).getByLabel('Se adauga').count(), { timeout: 15_000 })
    .toBe(0);
}

async function pressAdd(page: Page): Promise<void> {
  await (await visibleScreen(page)).getByRole('button', { name: 'Adauga in cos' }).click();
}

describe('an expired token', () => {
  it('leaves the order as it was, and the renewal after 55 minutes lets the cart go on', async () => {
    const user = e2eUser(1);
    const page = await phones.page(stack.browser);
    const errors = watchPageErrors(page);
    const asked = new ApiRequests(page);
    const tokens = issuedTokens(page);
    await page.clock.install();
    await openLogin(page, stack.appUrl);
    await signIn(page, user);
    await startUpClearingDone(page, stack.accountOrigin, user.email);
    const code = await openFirstArticle(page);
    await pressAdd(page);
    await expect.poll(() => lines(user.email), { timeout: 15_000 }).toEqual([[code, 1]]);
    await addEnded(page);

    // Every token issued so far is now past its lifetime.
    await setTokenLifetime(stack.accountOrigin, 1);
    await expect.poll(() => accountHostAnswers(tokens.at(-1)), { timeout: 15_000 }).toBe(401);
    await clearBackendRequests(stack.catalogueOrigin);
    await pressAdd(page);
    // The refused check sets off a renewal with the account key; once that is answered the add is over.
    await expect.poll(() => loggedEndpoints(), { timeout: 15_000 }).toContain('GET /orders/check');
    await expect.poll(() => loggedEndpoints(), { timeout: 15_000 }).toContain('GET /auth');
    await asked.answered(page);
    await addEnded(page);
    expect(await lines(user.email)).toEqual([[code, 1]]);
    const refused = await backendRequests(stack.catalogueOrigin);
    expect(refused.some((r) => r.endpoint === 'GET /orders/check')).toBe(true);
    expect(
      refused.filter(
        (r) => r.endpoint === 'POST /orders/updateitem' || r.endpoint === 'POST /orders/saveitem',
      ),
    ).toEqual([]);
    expect(await (await visibleScreen(page)).getByLabel('Se adauga').count()).toBe(0);

    // The renewal timers armed at sign-in fire 55 minutes later and fetch a new token with the key.
    await setTokenLifetime(stack.accountOrigin, 3600);
    await clearBackendRequests(stack.catalogueOrigin);
    const tokenBefore = await storedToken(page);
    await page.clock.fastForward('56:00');
    await expect
      .poll(
        async () =>
          (await backendRequests(stack.catalogueOrigin)).filter((r) => r.endpoint === 'GET /auth').length,
        {
          timeout: 15_000,
        },
      )
      .toBeGreaterThan(0);
    await asked.answered(page);
    await expect.poll(() => storedToken(page), { timeout: 15_000 }).not.toBe(tokenBefore);

    // Home again (the category's return timer may have done it already); the cart goes on from 1.
    const refresh = (await visibleScreen(page)).getByRole('button', { name: 'Reimprospatare' });
    if ((await refresh.count()) > 0) await refresh.first().click();
    await waitForHome(page);
    const again = await openFirstArticle(page);
    expect(again).toBe(code);
    await pressAdd(page);
    await expect.poll(() => lines(user.email), { timeout: 15_000 }).toEqual([[code, 2]]);
    const described = await articleName(stack.catalogueOrigin, code);
    await (await screenInFront(page, described)).getByRole('button', { name: 'Cos' }).first().click();
    const cart = await screenInFront(page, CART);
    await expect.poll(() => cart.getByText(described).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});

async function authRequests(): Promise<number> {
  return (await backendRequests(stack.catalogueOrigin)).filter((r) => r.endpoint === 'GET /auth').length;
}

describe('a token refused in the middle of a session', () => {
  it('is renewed once with the stored key so the next add works; a refused key ends the session', async () => {
    const user = e2eUser(2);
    const page = await phones.page(stack.browser);
    const errors = watchPageErrors(page);
    await page.clock.install();
    await openLogin(page, stack.appUrl);
    await signIn(page, user);
    // Past the cart's start-up clearing, so that it cannot remove the line added below.
    await page.clock.fastForward(6_000);
    const code = await openFirstArticle(page);
    await pressAdd(page);
    await expect.poll(() => lines(user.email), { timeout: 15_000 }).toEqual([[code, 1]]);
    // The add's own refresh must be over too, or it would be the request that meets the lapse.
    await addEnded(page);

    // Every token issued so far lapses at once (a server restart, a revoked token).
    await setTokenLifetime(stack.accountOrigin, 0);
    await setTokenLifetime(stack.accountOrigin, 3600);
    await clearBackendRequests(stack.catalogueOrigin);
    await pressAdd(page);
    await page.getByText('Sesiunea a fost reinnoita. Incercati din nou.').waitFor({ timeout: 15_000 });
    expect(await authRequests()).toBe(1);
    expect(await lines(user.email)).toEqual([[code, 1]]);

    // The renewed token serves the next action; nothing is renewed again.
    await pressAdd(page);
    await expect.poll(() => lines(user.email), { timeout: 15_000 }).toEqual([[code, 2]]);
    await addEnded(page);
    expect(await authRequests()).toBe(1);

    // The server revokes this device's account key; the next lapse ends the session.
    await revokeAccountKeys(stack.accountOrigin, user.email);
    await setTokenLifetime(stack.accountOrigin, 0);
    await setTokenLifetime(stack.accountOrigin, 3600);
    await pressAdd(page);
    const login = await waitForScreenWith(
      page,
      LOGIN,
      'Sesiunea a expirat. Va rugam sa va autentificati din nou.',
    );
    expect(await login.getByRole('button', { name: 'Login' }).isEnabled()).toBe(false);
    expect(await authRequests()).toBe(2);
    expect(await lines(user.email)).toEqual([[code, 2]]);
    // The stored status says signed out: the next start asks to sign in.
    await page.reload();
    await waitForLogin(page);
    expect(errors).toEqual([]);
  });
});
