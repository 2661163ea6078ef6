/*
 * Takes orders through the Material frame: the wide case goes from adding articles to a sent
 * order, the narrow one from a single add to an emptied cart. Each step is checked twice, on the
 * screen through locators and on the server through the control endpoints of the account back end,
 * which also plant the one failing send. The helpers chain screen to screen, each waiting for the
 * screen it lands on before handing it back. Start-up clearing has to be finished before the first
 * add, and the steps of a case build on the cart left by the ones before.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone } from './support/browser';
import {
  CABLE_PATH,
  CART,
  HOME,
  backendRequests,
  clearBackendRequests,
  e2eUser,
  openCategory,
  openLogin,
  openOverlay,
  openTile,
  picturesSettled,
  screenInFront,
  signIn,
  waitForScreenWith,
  type Account,
  openFilterSheet,
  chooseFilterValue,
  sheetClosed,
} from './support/journeys';
import { settledScreenshot as screenshot } from './support/screenshot';
import { ApiRequests, animationsEnded } from './support/settle';
import { stackForFile } from './support/stack';
import { startUpClearingDone } from './support/start_up_clearing';
import { cartBadge } from './support/title_bar';

const stack = stackForFile({ extraUsers: 6 });

const { category: CATEGORY, level1: LEVEL1, level2: LEVEL2, level3: LEVEL3, family: FAMILY } = CABLE_PATH;
/**
 * Both belong to the family opened by openFamily. The code finds the button there and the line on
 * the server; the name finds the article's screen and the line in the cart.
 */
const ARTICLE_A = { code: 'CAB-00001', name: 'Cablu CYY-F 5x25 mm²' };
const ARTICLE_B = { code: 'CAB-00004', name: 'Cablu CYY-F 3x4 mm²' };
/**
 * The search word is typed without diacritics, while the name that must come up has them.
 */
const BLOCKED = {
  search: 'Muresene',
  name: 'Instalații Mureșene SRL',
  reason: 'Client blocat: depasire limita de credit',
};
const CLIENT = { search: 'Casa', name: 'Casa Meșterului SRL', code: 'CL0010' };

interface ServerLine {
  readonly itemCode: string;
  readonly qty: number;
}
/**
 * The client is null as long as the order has none.
 */
interface ServerOrder {
  readonly client: string | null;
  readonly lines: ServerLine[];
}
/**
 * "open" is null when the user has no order in progress; "sent" is then still a list, possibly
 * empty.
 */
interface ServerOrders {
  readonly open: ServerOrder | null;
  readonly sent: ServerOrder[];
}

/** The user's orders as the back end holds them. */
async function serverOrders(account: Account): Promise<ServerOrders> {
  const reply = await fetch(
    `${stack.accountOrigin}/__control/orders?email=${encodeURIComponent(account.email)}`,
  );
  if (!reply.ok) throw new Error(`The order control answered ${reply.status}`);
  return (await reply.json()) as ServerOrders;
}

/**
 * A missing open order reads as no lines, so callers can poll or compare without a null case.
 */
async function openLines(account: Account): Promise<ServerLine[]> {
  return (await serverOrders(account)).open?.lines ?? [];
}

/**
 * The fault is asked for once (times: 1), so a later request to the same endpoint is answered
 * normally.
 */
async function injectFault(endpoint: string, fault: string): Promise<void> {
  const reply = await fetch(`${stack.accountOrigin}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint, fault, times: 1 }),
  });
  if (!reply.ok) throw new Error(`Setting a fault answered ${reply.status}`);
}

/** A phone whose page clock the test drives, so the cart's start-up clearing can be brought on. */
async function phone(width: 412 | 820): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(stack.browser, { frame: 'md', width });
  const page = await context.newPage();
  // Installed before any navigation, so that the app's timers are created on the driven clock.
  await page.clock.install();
  return { context, page };
}

/** From the home screen down the tree to the family card, and onto the family's screen. */
async function openFamily(page: Page): Promise<Locator> {
  const screen = await openCategory(page, CATEGORY);
  await openTile(page, LEVEL1, LEVEL2);
  await openTile(page, LEVEL2, LEVEL3);
  await openTile(page, LEVEL3, FAMILY);
  await screen.getByRole('button', { name: FAMILY }).click();
  return waitForScreenWith(page, FAMILY, 'Coduri Produs');
}

/** The article screen `name` in front, once its record has arrived (its name is the body's heading). */
async function waitForArticle(page: Page, name: string): Promise<Locator> {
  const article = await screenInFront(page, name);
  await article.getByRole('heading', { level: 2, name }).waitFor({ timeout: 15_000 });
  return article;
}

/** Taps an article code on the family screen and waits for the article. */
async function openArticle(
  page: Page,
  family: Locator,
  article: { code: string; name: string },
): Promise<Locator> {
  // The exact match keeps a button that merely contains the code from being tapped.
  await family.getByRole('button', { name: article.code, exact: true }).click();
  return waitForArticle(page, article.name);
}

/** Presses "Inapoi" on the screen `from`, once it is settled in front. */
async function back(page: Page, from: string): Promise<void> {
  await (await screenInFront(page, from)).getByRole('button', { name: 'Inapoi' }).click();
}

/** The wide add button spins until the refresh is answered; the journey waits for it to calm down. */
async function addWide(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Adauga in cos' }).click();
  await expect.poll(() => screen.locator('ion-spinner').count(), { timeout: 15_000 }).toBe(0);
}

/**
 * Matches on contained text, so the name must not be part of another line's text.
 */
function cartLine(screen: Locator, name: string): Locator {
  return screen.getByRole('listitem').filter({ hasText: name });
}

/**
 * Needs the client sheet to be open already, and leaves it open with the client chosen. The caller
 * then sends, or drops the client.
 */
async function chooseClient(page: Page, client: { search: string; name: string }): Promise<Locator> {
  const sheet = openOverlay(page, 'ion-modal');
  await sheet.getByLabel('Introduceti Numele Clientului').fill(client.search);
  await sheet.getByRole('button', { name: /Cauta/ }).click();
  await sheet.getByRole('button', { name: client.name }).click();
  await sheet.getByText(client.name).waitFor();
  return sheet;
}

/**
 * The hint asks for at least three characters; the search words used in this file, "Muresene" and
 * "Casa", have eight and four.
 */
async function openSheet(page: Page, screen: Locator): Promise<Locator> {
  await screen.getByRole('button', { name: 'Selecteaza Client' }).click();
  const sheet = openOverlay(page, 'ion-modal');
  await sheet.getByText('Selectare Client').waitFor();
  await sheet.getByText('Introduceti minim 3 caractere!!! Spatiul este inclus ca si caracter.').waitFor();
  return sheet;
}

describe('the whole road of an order in the Material frame at 820 wide', () => {
  it('adds from a family and from the filtered list, edits and removes lines, meets a blocked client, survives a refused send and sends', async () => {
    const account = e2eUser(1);
    const { context, page } = await phone(820);
    await openLogin(page, stack.appUrl);
    await signIn(page, account);
    // Clearing that came after the first add could take away the very lines counted below, so it
    // is brought to its end now.
    await startUpClearingDone(page, stack.accountOrigin, account.email);

    let family = await openFamily(page);
    await picturesSettled(family);
    await screenshot(page, 'family-md-820');

    let article = await openArticle(page, family, ARTICLE_A);
    await picturesSettled(article);
    await screenshot(page, 'article-md-820');

    // Two adds of one article make one line of quantity 2 on the server.
    await addWide(article);
    await expect
      .poll(() => openLines(account))
      .toEqual([expect.objectContaining({ itemCode: ARTICLE_A.code, qty: 1 })]);
    await addWide(article);
    await expect
      .poll(() => openLines(account))
      .toEqual([expect.objectContaining({ itemCode: ARTICLE_A.code, qty: 2 })]);
    // The badge counts lines, not units: quantity 2 of one article still shows 1.
    await expect.poll(() => cartBadge(article)).toBe('1');

    await back(page, ARTICLE_A.name);
    family = await waitForScreenWith(page, FAMILY, 'Coduri Produs');
    article = await openArticle(page, family, ARTICLE_B);
    await addWide(article);
    await expect.poll(() => cartBadge(article), { timeout: 10_000 }).toBe('2');

    // A third article, from the category's filtered list.
    await back(page, ARTICLE_B.name);
    // Two steps back, from the article to the family and from there to the category. Each waits
    // for the screen it leaves to be in front, so the names must follow this order.
    await back(page, FAMILY);
    let screen = await waitForScreenWith(page, CATEGORY, LEVEL1);
    const filter = await openFilterSheet(page);
    await chooseFilterValue(filter, 'Sectiune', '16 mm²');
    await filter.getByRole('button', { name: 'Inchide' }).click();
    await sheetClosed(page);
    screen = await waitForScreenWith(page, CATEGORY, 'Articole Gasite');
    const card = screen.locator('[data-article-list] [role="listitem"]').first();
    // Read before the click, because the next screen is found by this text. It is cut at the last
    // " - ", so a name holding that separator stays whole: "Cablu CYY-F 3x4 mm² - CAB-00004" would
    // give "Cablu CYY-F 3x4 mm²".
    const third = ((await card.textContent()) ?? '').trim();
    await card.click();
    // A card reads "<name> - <code>"; the article's screen is named by the name.
    article = await screenInFront(page, third.slice(0, third.lastIndexOf(' - ')));
    const thirdName = (await article.getByRole('heading', { level: 2 }).textContent()) ?? '';
    expect(third).toContain(thirdName);
    await addWide(article);
    await expect.poll(() => cartBadge(article), { timeout: 10_000 }).toBe('3');
    // The third code is found by elimination among the server's lines. It stays undefined if the
    // add never arrived, which the next check catches.
    const thirdCode = (await openLines(account))
      .map((line) => line.itemCode)
      .find((code) => code !== ARTICLE_A.code && code !== ARTICLE_B.code);
    expect(thirdCode).toBeDefined();

    // The cart: three lines; the "FH" line of two units becomes 2.5 m; another line goes.
    // Opening the cart shows the last rebuild and asks the server for nothing.
    const asked = new ApiRequests(page);
    // The last add must be completely over before the log is cleared; a late request of its own
    // would otherwise be blamed on opening the cart.
    await expect.poll(() => article.getByLabel('Se adauga').count(), { timeout: 15_000 }).toBe(0);
    await asked.answered(page);
    await clearBackendRequests(stack.catalogueOrigin);
    await article.getByRole('button', { name: 'Cos', exact: true }).click();
    screen = await waitForScreenWith(page, CART, 'Selecteaza Client');
    await expect.poll(() => screen.getByRole('listitem').count()).toBe(3);
    await animationsEnded(page);
    await asked.answered(page);
    // Entries without an endpoint are left out of the comparison; a single one with an endpoint
    // fails it.
    expect((await backendRequests(stack.catalogueOrigin)).filter((r) => r.endpoint !== null)).toEqual([]);
    await picturesSettled(screen);
    await screenshot(page, 'cart-md-820');
    const lineA = cartLine(screen, ARTICLE_A.name);
    expect(await lineA.getByText('M', { exact: true }).isVisible()).toBe(true);
    const quantity = lineA.locator('input');
    expect(await quantity.inputValue()).toBe('2');
    await quantity.fill('2.5');
    await quantity.press('Enter');
    // The server is asked first, then the cart's own field, which has to show the same 2.5 after
    // the update. While the line is missing the value is undefined and polling goes on.
    await expect
      .poll(async () => (await openLines(account)).find((line) => line.itemCode === ARTICLE_A.code)?.qty)
      .toBe(2.5);
    await expect
      .poll(() => cartLine(screen, ARTICLE_A.name).locator('input').inputValue(), { timeout: 10_000 })
      .toBe('2.5');

    await cartLine(screen, ARTICLE_B.name).getByRole('button', { name: 'Sterge Produsul' }).click();
    await expect.poll(() => screen.getByRole('listitem').count(), { timeout: 10_000 }).toBe(2);
    // Both sides are sorted, since the order of the lines does not matter here.
    expect((await openLines(account)).map((line) => line.itemCode).sort()).toEqual(
      [ARTICLE_A.code, thirdCode].sort(),
    );
    // Two lines remain, yet the badge is empty: the cart's own screen shows no count, unlike the
    // article screens before.
    expect(await cartBadge(screen)).toBe('');

    // A blocked client shows its reason and no send button; dropping it brings the list back.
    let sheet = await openSheet(page, screen);
    await screenshot(page, 'order-sheet-md-820');
    await chooseClient(page, BLOCKED);
    // Waiting for the reason first makes the zero count below meaningful, as it is then read with
    // the client's details already drawn.
    await sheet.getByText(BLOCKED.reason).waitFor();
    expect(await sheet.getByRole('button', { name: 'Trimite Comanda' }).count()).toBe(0);
    await screenshot(page, 'order-blocked-md-820');
    await sheet.getByRole('button', { name: 'Renunta' }).click();
    // The client's name is a button again, so the earlier results are back without a new search.
    await sheet.getByRole('button', { name: BLOCKED.name }).waitFor();
    expect(await sheet.getByText(BLOCKED.reason).count()).toBe(0);

    // A send the server refuses keeps every line, here and on the server.
    sheet = await chooseClient(page, { ...CLIENT, search: 'Casa' });
    await sheet.getByRole('button', { name: 'Trimite Comanda' }).waitFor();
    await screenshot(page, 'order-ready-md-820');
    // Planted right before the press, so that this send meets the fault and the second one,
    // further down, does not.
    await injectFault('POST /orders/send', 'html500');
    await sheet.getByRole('button', { name: 'Trimite Comanda' }).click();
    // The sheet closes after a refused send too; the outcome is told on the cart's screen.
    await sheetClosed(page);
    screen = await waitForScreenWith(
      page,
      CART,
      'Comanda nu a putut fi trimisa!!! Va rugam sa incercati din nou.',
    );
    await screenshot(page, 'cart-send-failed-md-820');
    const afterRefusal = await serverOrders(account);
    expect(afterRefusal.sent).toEqual([]);
    expect(afterRefusal.open?.lines).toHaveLength(2);
    // Closing the failure message uncovers the cart with its two lines, whereas closing the
    // success message later leads to the home screen.
    await screen.getByRole('button', { name: 'Inchide' }).click();
    await expect.poll(() => screen.getByRole('listitem').count()).toBe(2);

    // The send that goes through empties the cart; the server holds the sent order.
    sheet = await openSheet(page, screen);
    // The sheet was closed by the failed send, so the client is searched for and chosen afresh.
    await chooseClient(page, CLIENT);
    await sheet.getByRole('button', { name: 'Trimite Comanda' }).click();
    await sheetClosed(page);
    screen = await waitForScreenWith(page, CART, 'Comanda a fost trimisa cu succes!!!');
    await screenshot(page, 'cart-sent-md-820');
    const afterSend = await serverOrders(account);
    expect(afterSend.sent).toHaveLength(1);
    // The client was picked by name, but the order carries the client's code.
    expect(afterSend.sent[0]?.client).toBe(CLIENT.code);
    expect(afterSend.sent[0]?.lines.map((line) => line.itemCode).sort()).toEqual(
      [ARTICLE_A.code, thirdCode].sort(),
    );
    // After a send, no open order and an open order without lines are equally acceptable.
    expect(afterSend.open?.lines ?? []).toEqual([]);

    await screen.getByRole('button', { name: 'Inchide' }).click();
    const home = await waitForScreenWith(page, HOME, 'Deconectare');
    expect(await cartBadge(home)).toBe('');
    await home.getByRole('button', { name: 'Cos', exact: true }).click();
    screen = await waitForScreenWith(page, CART, 'Nu aveti niciun produs in cos!');
    // An empty cart offers no client to choose, so no second order can be started from it.
    expect(await screen.getByRole('button', { name: 'Selecteaza Client' }).count()).toBe(0);
    await context.close();
  });
});

describe('the narrow Material frame at 412 wide', () => {
  it('adds with the small button, shows the narrow cart and removes with the delete icon', async () => {
    const account = e2eUser(2);
    const { context, page } = await phone(412);
    await openLogin(page, stack.appUrl);
    await signIn(page, account);
    await startUpClearingDone(page, stack.accountOrigin, account.email);
    const family = await openFamily(page);
    await picturesSettled(family);
    await screenshot(page, 'family-md-412');
    const article = await openArticle(page, family, ARTICLE_B);
    await picturesSettled(article);
    await screenshot(page, 'article-md-412');

    // Pressed directly instead of through addWide, which waits for the wide button's spinner; here
    // the server's line and the badge tell that the add is done.
    await article.getByRole('button', { name: 'Adauga in cos' }).click();
    await expect
      .poll(() => openLines(account))
      .toEqual([expect.objectContaining({ itemCode: ARTICLE_B.code, qty: 1 })]);
    await expect.poll(() => cartBadge(article), { timeout: 10_000 }).toBe('1');

    await article.getByRole('button', { name: 'Cos', exact: true }).click();
    const cart = await screenInFront(page, CART);
    // One delete button means that the single line has been drawn; only then do the zero counts
    // below say something about the narrow layout.
    await expect
      .poll(() => cart.getByRole('button', { name: 'Sterge Produsul' }).count(), { timeout: 15_000 })
      .toBe(1);
    // The quantity field and the client button, both used at 820, are absent at this width.
    expect(await cart.locator('input').count()).toBe(0);
    expect(await cart.getByRole('button', { name: 'Selecteaza Client' }).count()).toBe(0);
    await picturesSettled(cart);
    await screenshot(page, 'cart-md-412');
    await cart.getByRole('button', { name: 'Sterge Produsul' }).click();
    await cart.getByText('Nu aveti niciun produs in cos!').waitFor({ timeout: 10_000 });
    await screenshot(page, 'cart-empty-md-412');
    // Read once without polling: by the time the empty message shows, the server must have dropped
    // the line as well.
    expect(await openLines(account)).toEqual([]);
    await context.close();
  });
});
