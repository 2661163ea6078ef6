import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SimulatedDevice } from '../src/test_support/simulated_device';
import { newPhone } from './support/browser';
import {
  CABLE_PATH,
  backendRequests,
  clearBackendRequests,
  e2eUser,
  openCategory,
  openLogin,
  openOverlay,
  openTile,
  sheetClosed,
  signIn,
  waitForScreenWith,
  STEP_TIMEOUT_MS,
  type LoggedRequest,
  CART,
} from './support/journeys';
import { installSimulatedPhone } from './support/simulated_phone';
import { stackForFile } from './support/stack';

const stack = stackForFile({ extraUsers: 2 });

const ARTICLE = { code: 'CAB-00001', name: 'Cablu CYY-F 5x25 mm²' };
const CLIENT = { search: 'Casa', name: 'Casa Meșterului SRL', code: 'CL0010' };

interface ServerOrders {
  readonly open: { lines: { itemCode: string; qty: number }[] } | null;
  readonly sent: { client: string | null; lines: { itemCode: string; qty: number }[] }[];
}

async function serverOrders(email: string): Promise<ServerOrders> {
  const reply = await fetch(`${stack.accountOrigin}/__control/orders?email=${encodeURIComponent(email)}`);
  if (!reply.ok) throw new Error(`The order control answered ${reply.status}`);
  return (await reply.json()) as ServerOrders;
}

/** The back end's log since it was cleared, as host, method and path, and its count of preflights. */
async function wireLog(): Promise<{ requests: string[]; preflights: number }> {
  const reply = await fetch(`${stack.catalogueOrigin}/__control/requests`);
  const all = (await reply.json()) as LoggedRequest[];
  const requests = all
    .filter((r) => r.preflight !== true && r.method !== 'OPTIONS')
    .map((r) => `${r.host} ${r.method} ${r.path}`);
  return { requests, preflights: all.length - requests.length };
}

async function apiCount(endpoint: string): Promise<number> {
  return (await backendRequests(stack.catalogueOrigin)).filter((r) => r.endpoint === endpoint).length;
}

/** Sign-in to a sent order, in the Material frame at 820 wide; answers what went over the wire. */
async function wholeOrder(page: Page, email: string, password: string) {
  await clearBackendRequests(stack.catalogueOrigin);
  // The page's clock runs as usual, but can jump: the cart's clearing 5 s after start is then
  // started on cue, after the sign-in, and waited for as a request.
  await page.clock.install();
  await openLogin(page, stack.appUrl);
  await signIn(page, { email, password });
  await page.clock.fastForward(6_000);
  await expect.poll(() => apiCount('GET /orders/check'), { timeout: STEP_TIMEOUT_MS }).toBe(1);

  const category = await openCategory(page, CABLE_PATH.category);
  await openTile(page, CABLE_PATH.level1, CABLE_PATH.level2);
  await openTile(page, CABLE_PATH.level2, CABLE_PATH.level3);
  await openTile(page, CABLE_PATH.level3, CABLE_PATH.family);
  await category.getByRole('button', { name: CABLE_PATH.family }).click();
  const family = await waitForScreenWith(page, CABLE_PATH.family, 'Coduri Produs');
  await family.getByRole('button', { name: ARTICLE.code, exact: true }).click();
  const article = await waitForScreenWith(page, ARTICLE.name, ARTICLE.name);

  await article.getByRole('button', { name: 'Adauga in cos' }).click();
  await expect
    .poll(async () => (await serverOrders(email)).open?.lines, { timeout: STEP_TIMEOUT_MS })
    .toEqual([expect.objectContaining({ itemCode: ARTICLE.code, qty: 1 })]);
  // The add ends with a fresh check of the order; the cart waits for that answer.
  await expect.poll(() => apiCount('GET /orders/check'), { timeout: STEP_TIMEOUT_MS }).toBe(3);

  await article.getByRole('button', { name: 'Cos', exact: true }).click();
  const cart = await waitForScreenWith(page, CART, 'Selecteaza Client');
  await expect.poll(() => cart.getByRole('listitem').count(), { timeout: STEP_TIMEOUT_MS }).toBe(1);
  await cart.getByRole('button', { name: 'Selecteaza Client' }).click();
  const sheet = openOverlay(page, 'ion-modal');
  await sheet.getByLabel('Introduceti Numele Clientului').fill(CLIENT.search);
  await sheet.getByRole('button', { name: /Cauta/ }).click();
  await sheet.getByRole('button', { name: CLIENT.name }).click();
  await sheet.getByRole('button', { name: 'Trimite Comanda' }).click();
  await sheetClosed(page);
  await waitForScreenWith(page, CART, 'Comanda a fost trimisa cu succes!!!');

  const orders = await serverOrders(email);
  expect(orders.sent.at(-1)).toMatchObject({
    client: CLIENT.code,
    lines: [{ itemCode: ARTICLE.code, qty: 1 }],
  });
  return wireLog();
}

describe('the whole order on a simulated Android phone', () => {
  it('sends the requests of the browser, through native HTTP, with the credentials in the secure store', async () => {
    const account = e2eUser(1);

    const browserContext = await newPhone(stack.browser, { frame: 'md', width: 820 });
    const inBrowser = await wholeOrder(await browserContext.newPage(), account.email, account.password);
    await browserContext.close();

    const phoneContext = await newPhone(stack.browser, { frame: 'md', width: 820 });
    const device: SimulatedDevice = await installSimulatedPhone(phoneContext, 'android');
    const onPhone = await wholeOrder(await phoneContext.newPage(), account.email, account.password);
    await phoneContext.close();

    expect([...onPhone.requests].sort()).toEqual([...inBrowser.requests].sort());
    expect(inBrowser.requests.filter((r) => r.includes('/orders/send'))).toHaveLength(1);

    // Every API request went through native HTTP: none as a preflighted fetch of the page.
    const apiRequests = onPhone.requests.filter((r) => r.includes('/api/web/v1/'));
    expect(device.callsOf('CapacitorHttp')).toHaveLength(apiRequests.length);
    expect(inBrowser.preflights).toBeGreaterThan(0);
    expect(onPhone.preflights).toBe(0);

    expect([...device.secureItems.keys()].sort()).toEqual([
      'capacitor-storage_authKey',
      'capacitor-storage_token',
    ]);
    expect([...device.preferences.keys()].sort()).toEqual(['email', 'status']);
    expect(device.orientationLock).toBe('portrait-primary');
    expect(device.keptAwake).toBe(true);
  });
});
