/*
 * Two long browser tests walk a signed-in user through the order flow while one endpoint at a time
 * is made to fail or answer late. Each endpoint gets a cell, a function that performs one user
 * step under the current fault, checks the page and the account host's order, and returns a short
 * text of the outcome. The cells of a test share one page and one server-side order, so they
 * depend on their sequence: the failing cases must leave the order as it was, and the slow case,
 * run last, moves it to the state the next block starts from.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  expectAlive,
  expectNoNotice,
  isBusy,
  orderSnapshot,
  toldOrLoaded,
  watchPageErrors,
  type FaultCase,
  requestEnded,
} from './support/fault_matrix';
import { FaultSuite, LONG_DELAY_MS, SHORT_DELAY_MS, slowLast } from './support/fault_suite';
import {
  CABLE_PATH,
  receivedCount,
  e2eUser,
  openCategory,
  openLogin,
  openOverlay,
  openTile,
  signIn,
  visibleScreen,
  waitForScreenWith,
  CART,
  articleName,
  screenInFront,
} from './support/journeys';
import { ApiRequests } from './support/settle';
import { startUpClearingDone } from './support/start_up_clearing';

/**
 * The server-side order under every fault: adds, removals, the client search and check, setting the
 * client and the send. After each failed step the order on the server is what it was before it.
 */

const { category: CATEGORY, level1: LEVEL1, level2: LEVEL2, level3: LEVEL3, family: FAMILY } = CABLE_PATH;
/**
 * Extra time granted on top of a fault's own delay. The waits that use it add another 15 s, so a
 * fault without delay gets 3000 + 15000 = 18000 ms.
 */
const SETTLE_MS = 3000;

/**
 * Both tests share this suite's stack, so each signs in with an account of its own and finds an
 * order the other has not touched.
 */
const suite = new FaultSuite('Fault matrix: account host, order and clients', 'faults-orders.md', 4);

/**
 * Order lines reduced to [item code, quantity]. The quantity stays unknown, so toEqual also
 * catches a number that turned into a string.
 */
type Lines = [string, unknown][];

/**
 * The part of the account host's order state that the cells compare: the open order, null when
 * there is none, and the orders already sent.
 */
interface Snapshot {
  open: { client: string | null; lines: { itemCode: string; qty: unknown }[] } | null;
  sent: unknown[];
}

/**
 * Looks at the two top-level keys and no deeper; a malformed line would surface later, in a
 * comparison.
 */
function isSnapshot(value: unknown): value is Snapshot {
  return typeof value === 'object' && value !== null && 'open' in value && 'sent' in value;
}

/**
 * Stops with a clear error on an unexpected shape, rather than letting a missing order pass for an
 * empty one.
 */
async function snapshot(email: string): Promise<Snapshot> {
  const value = await orderSnapshot(suite.stack.accountOrigin, email);
  if (!isSnapshot(value)) throw new Error('The order snapshot has an unexpected shape');
  return value;
}

/**
 * No open order and an open order without lines both give [], so a removal may leave either
 * behind. One line of code X with quantity 2 gives [['X', 2]].
 */
function linesOf(order: Snapshot): Lines {
  return (order.open?.lines ?? []).map((line) => [line.itemCode, line.qty]);
}

/** Runs `cell` for each fault of an order endpoint, the slow case last; the send is built to wait longer. */
function eachFault(page: Page, endpoint: string, cell: (fault: FaultCase) => Promise<string>): Promise<void> {
  const delayMs = endpoint === 'POST /orders/send' ? LONG_DELAY_MS : SHORT_DELAY_MS;
  // The slow case succeeds and so changes the order. Run earlier, a slow removal would empty the
  // cart and leave the following faults nothing to remove.
  return suite.eachFault(
    page,
    { origin: suite.stack.accountOrigin, endpoint, delayMs, order: slowLast },
    cell,
  );
}

/**
 * How long a step may take under this fault before the page should have calmed down: the delay
 * plus the margin, or the margin alone when the fault answers without delay.
 */
function settleTime(fault: FaultCase): number {
  return fault.kind === 'delay' ? fault.delayMs + SETTLE_MS : SETTLE_MS;
}

/**
 * Recognises article buttons by the form of their code: two or more capitals at the start, then a
 * digit reached through letters, digits, dots, underscores or hyphens. "CAB-00001" matches; "Cos"
 * and "Inapoi" do not, having a single capital.
 */
function articleButtons(screen: Locator): Locator {
  return screen.locator('button[type="button"]').filter({ hasText: /^[A-Z]{2,}[-\w.]*\d+/ });
}

/**
 * Signs in and walks down the category tree to the first article of the cable family. The clock is
 * installed before the page loads, and the clearing that follows start-up is waited for before
 * anything is added, because it could otherwise empty an order the test has just filled.
 */
async function onArticle(user: number): Promise<{ page: Page; errors: string[]; code: string }> {
  const page = await suite.phones.page(suite.stack.browser);
  // Watching starts before the first navigation, so errors during start-up count too; the tests
  // compare this same array with [] at their end.
  const errors = watchPageErrors(page);
  await page.clock.install();
  await openLogin(page, suite.stack.appUrl);
  await signIn(page, e2eUser(user));
  await startUpClearingDone(page, suite.stack.accountOrigin, e2eUser(user).email);
  const tree = await openCategory(page, CATEGORY);
  await openTile(page, LEVEL1, LEVEL2);
  await openTile(page, LEVEL2, LEVEL3);
  await openTile(page, LEVEL3, FAMILY);
  await tree.getByRole('button', { name: FAMILY }).click();
  const family = await screenInFront(page, FAMILY);
  // The screen can be in front before its articles are listed, and reading the first code needs at
  // least one button.
  await expect.poll(() => articleButtons(family).count(), { timeout: 15_000 }).toBeGreaterThan(0);
  const code = (await articleButtons(family).first().innerText()).trim();
  await articleButtons(family).first().click();
  await waitForScreenWith(page, await descriptionOf(code), 'Numar conductoare');
  return { page, errors, code };
}

/** The article's description: the name of its screen, and what the cart lines show. */
function descriptionOf(code: string): Promise<string> {
  return articleName(suite.stack.catalogueOrigin, code);
}

/** How many requests for `endpoint` the account host has received so far. */
function received(endpoint: string): Promise<number> {
  return receivedCount(suite.stack.accountOrigin, endpoint);
}

/** Waits until the back end has received a request for `endpoint` after the first `before`. */
async function reachedBackEnd(endpoint: string, before: number): Promise<void> {
  // The count has to be taken before the action that causes the request. Taken afterwards, it may
  // already include that request, and this wait would run out.
  await expect.poll(() => received(endpoint), { timeout: 15_000 }).toBeGreaterThan(before);
}

/** The add button has calmed down: no spinner turning on it. */
async function addSettled(page: Page): Promise<void> {
  // The screen is looked up again on each poll. A count of 0 also holds before the spinner
  // appears, so callers come here after the add has shown some result.
  await expect
    .poll(async () => (await visibleScreen(page)).getByLabel('Se adauga').count(), { timeout: 15_000 })
    .toBe(0);
}

/**
 * Acts on whichever screen is visible, so an article must be in front.
 */
async function pressAdd(page: Page): Promise<void> {
  await (await visibleScreen(page)).getByRole('button', { name: 'Adauga in cos' }).click();
}

describe('adding to the cart under faults', () => {
  // Quantities build up across the blocks: the failing presses add nothing and the slow one adds
  // 1, giving 1 after saveitem, 2 after updateitem and 3 after check.
  it('a failed save, update or check adds nothing; a slow one adds exactly once', async () => {
    const email = e2eUser(1).email;
    const { page, errors, code } = await onArticle(1);
    expect(linesOf(await snapshot(email))).toEqual([]);

    // Builds the cell for one endpoint. The expected lines apply to the slow case alone; the other
    // faults are measured against the snapshot taken just before the press.
    const addCell = (endpoint: string, expectedAfterDelay: () => Lines) => async (fault: FaultCase) => {
      const before = await snapshot(email);
      const sent = await received(endpoint);
      await pressAdd(page);
      await reachedBackEnd(endpoint, sent);
      // Read once while the request is under way and not asserted: it merely selects the wording
      // of the slow case's result.
      const busy = await isBusy(page);
      if (fault.kind === 'delay') {
        // The order is polled for the whole delay plus 15 s, since the add reaches it late. In the
        // first two blocks a duplicate arriving after this point would still show, as a wrong
        // total in the next one.
        await expect
          .poll(async () => linesOf(await snapshot(email)), { timeout: fault.delayMs + 15_000 })
          .toEqual(expectedAfterDelay());
        await addSettled(page);
        await expectNoNotice(page);
        await expectAlive(page);
        return busy ? 'progress, then added once' : 'added once, late';
      }
      const told = await toldOrLoaded(page, 'Produsul nu a putut fi adaugat in cos.');
      await addSettled(page);
      await expectAlive(page);
      // Compares the whole snapshot, so a changed client or an extra sent order fails as well as a
      // changed line.
      expect(await snapshot(email)).toEqual(before);
      return `order unchanged; ${told}; add button usable`;
    };

    await eachFault(
      page,
      'POST /orders/saveitem',
      addCell('POST /orders/saveitem', () => [[code, 1]]),
    );
    // Needs the line left by the saveitem block: with the article already in the order, a press
    // reaches updateitem.
    await eachFault(
      page,
      'POST /orders/updateitem',
      addCell('POST /orders/updateitem', () => [[code, 2]]),
    );
    await eachFault(
      page,
      'GET /orders/check',
      addCell('GET /orders/check', () => [[code, 3]]),
    );

    // Recovered: one more press adds exactly one more.
    await pressAdd(page);
    // The 4 is one slow add from each of the three blocks plus this press.
    await expect.poll(async () => linesOf(await snapshot(email)), { timeout: 15_000 }).toEqual([[code, 4]]);
    expect(errors).toEqual([]);
  }, 240_000);
});

describe('the cart screen and the order sheet under faults', () => {
  it('removal, client search, client check, client choice and send keep the order on failure', async () => {
    const email = e2eUser(2).email;
    const { page, errors, code } = await onArticle(2);
    const description = await descriptionOf(code);
    // Expects exactly one line with quantity 1, so it works only from an empty order: at the
    // start, and again after the slow removal.
    const addOne = async () => {
      await pressAdd(page);
      await expect.poll(async () => linesOf(await snapshot(email)), { timeout: 15_000 }).toEqual([[code, 1]]);
      await addSettled(page);
    };
    const openCart = async () => {
      await (await screenInFront(page, description)).getByRole('button', { name: 'Cos' }).first().click();
      await waitForScreenWith(page, CART, description);
    };
    await addOne();
    await openCart();

    // Leaves the cart empty, because its last case is the slow removal that goes through; the
    // article is therefore added again below.
    await eachFault(page, 'POST /orders/removeitem', async (fault) => {
      const before = await snapshot(email);
      const cart = await screenInFront(page, CART);
      await cart.getByText('Sterge Produsul').first().click();
      if (fault.kind === 'delay') {
        await cart.getByText('Nu aveti niciun produs in cos!').waitFor({ timeout: fault.delayMs + 15_000 });
        expect(linesOf(await snapshot(email))).toEqual([]);
        await expectNoNotice(page);
        await expectAlive(page);
        return 'removed once; the empty cart says so';
      }
      const told = await toldOrLoaded(page, 'Produsul nu a putut fi sters din cos.');
      await expectAlive(page);
      expect(await snapshot(email)).toEqual(before);
      // The server keeping the line is not enough: the cart on screen must still show it too.
      await expect.poll(() => cart.getByText(description).count(), { timeout: 15_000 }).toBeGreaterThan(0);
      return `order unchanged; ${told}; the line stays on screen`;
    });

    // The line back, and the order sheet open with a search typed.
    await (await screenInFront(page, CART)).getByRole('button', { name: 'Inapoi' }).first().click();
    const article = await screenInFront(page, description);
    // Going back takes a moment; the article screen must offer its add button again before it is
    // pressed.
    await expect.poll(() => article.getByRole('button', { name: 'Adauga in cos' }).count()).toBe(1);
    await addOne();
    await openCart();
    // Opened without searching, as the first search is already one of the faulted steps below.
    const sheet = await openOrderSheet(page);

    await eachFault(page, 'POST /clients', async (fault) => {
      const sent = await received('POST /clients');
      await sheet.getByRole('button', { name: /Cauta/ }).click();
      await reachedBackEnd('POST /clients', sent);
      const searching = await sheet.getByText('Cautam clientii! Va rugam asteptati.').isVisible();
      const told = fault.kind === 'delay' ? '' : await toldOrLoaded(page, 'Cautarea clientilor nu a reusit.');
      // Whatever the fault, the searching text has to go away; the list is counted after that, so
      // a search still running is not taken for an empty result.
      await expect
        .poll(() => sheet.getByText('Cautam clientii! Va rugam asteptati.').count(), {
          timeout: settleTime(fault) + 15_000,
        })
        .toBe(0);
      const listed = await sheet.getByRole('list', { name: 'Clienti' }).getByRole('listitem').count();
      expect(await sheet.getByRole('button', { name: /Cauta/ }).isEnabled()).toBe(true);
      if (fault.kind === 'delay') {
        // The slow search must bring clients. As the last case it also leaves the list on the
        // sheet, which the client choice below picks from.
        expect(listed).toBeGreaterThan(0);
        await expectNoNotice(page);
        return searching ? '"Cautam clientii", then the clients' : 'the clients, late';
      }
      return `${listed > 0 ? 'earlier results kept' : 'no list'}; ${told}; "Cauta" usable again`;
    });

    const chooseFirst = () =>
      sheet.getByRole('list', { name: 'Clienti' }).getByRole('button').first().click();
    // Returns from a chosen client to the list, so that the next fault can choose the first client
    // afresh.
    const dropChoice = async () => {
      await sheet.getByRole('button', { name: 'Renunta' }).click();
      await sheet.getByRole('list', { name: 'Clienti' }).waitFor({ timeout: 15_000 });
    };

    // Both endpoints are reached by the same tap on a client, so one cell serves both and differs
    // in the notice expected and in what must stay unchanged.
    for (const endpoint of ['POST /clients/check', 'POST /orders/setclient'] as const) {
      await eachFault(page, endpoint, async (fault) => {
        const before = await snapshot(email);
        // Both watchers start before the tap, or a quick answer could be missed. Cutting the five
        // characters of "POST " turns 'POST /clients/check' into '/clients/check'.
        const asked = new ApiRequests(page);
        const ended = requestEnded(page, endpoint.slice('POST '.length));
        await chooseFirst();
        const told =
          fault.kind === 'delay'
            ? ''
            : await toldOrLoaded(
                page,
                endpoint === 'POST /clients/check'
                  ? 'Verificarea clientului nu a reusit.'
                  : 'Clientul nu a putut fi ales pentru comanda.',
              );
        // The choice is over once its own request has been answered (or failed), and what followed it.
        await ended;
        await asked.answered(page);
        if (fault.kind === 'delay') await expectNoNotice(page);
        const after = await snapshot(email);
        expect(linesOf(after)).toEqual(linesOf(before));
        // The client is compared just for a failed setclient: the slow one does set it. A missing
        // order and an order without client both count as null.
        if (endpoint === 'POST /orders/setclient' && fault.kind !== 'delay') {
          expect(after.open?.client ?? null).toEqual(before.open?.client ?? null);
        }
        // Has to be read before the choice is dropped, since that leaves the chosen client.
        const offered = await sheet.getByRole('button', { name: 'Trimite Comanda' }).isVisible();
        await dropChoice();
        const client = endpoint === 'POST /orders/setclient' ? 'client unchanged' : 'lines unchanged';
        if (fault.kind === 'delay')
          return `chosen late; ${offered ? '"Trimite Comanda" offered' : 'no send'}`;
        return `${client}; ${told}; ${offered ? '"Trimite Comanda" offered' : 'no send offered'}; "Renunta" works`;
      });
    }

    // Each case starts from an open sheet with clients listed. The locator is resolved anew at
    // each use, so it also finds the sheet that a failed case closes and reopens.
    await eachFault(page, 'POST /orders/send', async (fault) => {
      const before = await snapshot(email);
      await chooseFirst();
      await sheet.getByRole('button', { name: 'Trimite Comanda' }).waitFor({ timeout: 15_000 });
      const sent = await received('POST /orders/send');
      await sheet.getByRole('button', { name: 'Trimite Comanda' }).click();
      await reachedBackEnd('POST /orders/send', sent);
      const sending = await sheet
        .getByText('Comanda in curs de trimitere!!! Va rugam asteptati.')
        .isVisible();
      // The sheet closes once the send has been answered, whatever the answer.
      await expect
        .poll(() => openOverlay(page, 'ion-modal').count(), { timeout: settleTime(fault) + 15_000 })
        .toBe(0);
      await expectAlive(page);
      const cart = await screenInFront(page, CART);
      const after = await snapshot(email);
      if (fault.kind === 'delay') {
        // Exactly one more sent order: a slow send must be neither lost nor repeated.
        expect(after.sent.length).toBe(before.sent.length + 1);
        await cart.getByText('Comanda a fost trimisa cu succes!!!').waitFor({ timeout: 15_000 });
        return sending ? '"in curs de trimitere", then sent once' : 'sent once, late';
      }
      // Lines and sent count are compared instead of the whole snapshot, because the client was
      // chosen after `before` was taken and may differ.
      expect(linesOf(after)).toEqual(linesOf(before));
      expect(after.sent.length).toBe(before.sent.length);
      await cart.getByText('Comanda nu a putut fi trimisa!!! Va rugam sa incercati din nou.').waitFor();
      await cart.getByRole('button', { name: 'Inchide' }).click();
      await expect.poll(() => cart.getByText(description).count(), { timeout: 15_000 }).toBeGreaterThan(0);
      // Searches again so that the next fault finds a client to choose. The slow case returns
      // earlier and leaves the sheet closed, which is fine as it runs last.
      await openOrderSheet(page, true);
      return 'order kept, not sent; failure message, "Inchide" returns to the cart';
    });
    expect(errors).toEqual([]);
  }, 300_000);
});

/** Opens the order sheet from the cart and types "SRL"; with `search`, also searches. */
async function openOrderSheet(page: Page, search = false): Promise<Locator> {
  await (await screenInFront(page, CART)).getByRole('button', { name: 'Selecteaza Client' }).click();
  const sheet = openOverlay(page, 'ion-modal');
  await sheet.getByText('Selectare Client').waitFor({ timeout: 15_000 });
  // The click gives the field the focus; keyboard.type sends its keys to whatever is focused.
  await sheet.getByLabel('Introduceti Numele Clientului').click();
  await page.keyboard.type('SRL');
  await expect.poll(() => sheet.getByRole('button', { name: /Cauta/ }).isEnabled()).toBe(true);
  if (search) {
    await sheet.getByRole('button', { name: /Cauta/ }).click();
    await sheet
      .getByRole('list', { name: 'Clienti' })
      .getByRole('listitem')
      .first()
      .waitFor({ timeout: 15_000 });
  }
  return sheet;
}
