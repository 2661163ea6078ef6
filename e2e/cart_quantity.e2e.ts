import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { Phones, orderSnapshot, watchPageErrors } from './support/fault_matrix';
import {
  backendRequests,
  clearBackendRequests,
  e2eUser,
  openCableFamily,
  openLogin,
  openOverlay,
  signIn,
  waitForScreenWith,
  type Account,
  CART,
  articleName,
  screenInFront,
} from './support/journeys';
import { stackForFile } from './support/stack';

/**
 * The wide cart line and the order sheet's query row at the narrowest wide width, and the quantity
 * field: what leaving it sends, what it refuses unsent, and six digits that stay readable.
 */

const stack = stackForFile({ extraUsers: 5 });
const phones = new Phones();
afterEach(() => phones.closeAll());
const REFUSED = 'Cantitatea trebuie sa fie mai mare decat 0 si cel mult 100000.';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('The element has no box: it is not shown');
  return found;
}

/** Boxes on one line: every box overlaps every other vertically, left to right without overlap. */
function onOneLine(boxes: readonly Box[]): boolean {
  const top = Math.max(...boxes.map((b) => b.y));
  const bottom = Math.min(...boxes.map((b) => b.y + b.height));
  const inOrder = boxes.every((b, i) => i === 0 || b.x >= boxes[i - 1]!.x + boxes[i - 1]!.width - 1);
  return top < bottom && inOrder;
}

function lines(value: unknown): [string, unknown][] {
  const open = (value as { open: { lines: { itemCode: string; qty: unknown }[] } | null }).open;
  return (open?.lines ?? []).map((line) => [line.itemCode, line.qty]);
}

function serverLines(account: Account): Promise<[string, unknown][]> {
  return orderSnapshot(stack.accountOrigin, account.email).then(lines);
}

/** The line's picture as the order check gives it, or the catalogue's "no picture" in its place. */
type LinePicture = 'network' | 'no picture';

/** The order checks as the phone receives them, with every line's picture the no-image one. */
async function withoutPictures(page: Page): Promise<void> {
  const noImage = `${stack.catalogueOrigin}/pictures/noimage.png`;
  await page.route('**/orders/check', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { Items?: Record<string, unknown>[] };
    for (const item of body.Items ?? []) item.Picture = noImage;
    await route.fulfill({ response: reply, json: body });
  });
}

/** Signs in, lets the start-up clearing of the cart pass, adds one article and opens the cart. */
async function cartWithOneLine(
  user: number,
  picture: LinePicture = 'network',
): Promise<{ page: Page; account: Account; code: string }> {
  const account = e2eUser(user);
  const page = await phones.page(stack.browser, 820);
  if (picture === 'no picture') await withoutPictures(page);
  // The log is the file's: the check waited for below must be this phone's.
  await clearBackendRequests(stack.catalogueOrigin);
  await openLogin(page, stack.appUrl);
  await signIn(page, account);
  // The cart holder checks the order 5 s after start and removes what it holds: wait for that check.
  await expect
    .poll(
      async () =>
        (await backendRequests(stack.catalogueOrigin)).some((r) => r.endpoint === 'GET /orders/check'),
      { timeout: 30_000 },
    )
    .toBe(true);
  const family = await openCableFamily(page);
  const first = family.getByRole('button', { name: /^CAB-\d+$/ }).first();
  const code = (await first.innerText()).trim();
  await first.click();
  const article = await waitForScreenWith(
    page,
    await articleName(stack.catalogueOrigin, code),
    'Numar conductoare',
  );
  await article.getByRole('button', { name: 'Adauga in cos' }).click();
  await expect.poll(() => serverLines(account), { timeout: 15_000 }).toEqual([[code, 1]]);
  await expect.poll(() => article.getByLabel('Se adauga').count(), { timeout: 15_000 }).toBe(0);
  await article.getByRole('button', { name: 'Cos' }).first().click();
  const cart = await screenInFront(page, CART);
  await expect.poll(() => cart.getByText('Sterge Produsul').count(), { timeout: 15_000 }).toBe(1);
  return { page, account, code };
}

async function quantityField(page: Page): Promise<Locator> {
  return (await screenInFront(page, CART)).getByRole('listitem').locator('[data-field-box] input');
}

/** A tap on the line's unit, outside the field: the focus leaves the field. */
async function tapOutsideField(page: Page): Promise<void> {
  await (
    await screenInFront(page, CART)
  )
    .getByRole('listitem')
    .getByText(/^(BUC|M)$/)
    .click();
}

async function updatesSent(): Promise<number> {
  return (await backendRequests(stack.catalogueOrigin)).filter(
    (r) => r.endpoint === 'POST /orders/updateitem',
  ).length;
}

/** The field shows `text` once the line has been rebuilt from the server. */
async function fieldShows(page: Page, text: string): Promise<void> {
  await expect.poll(async () => (await quantityField(page)).inputValue(), { timeout: 15_000 }).toBe(text);
}

describe('the wide cart line and the order sheet query row', () => {
  it.each<[number, LinePicture, number]>([
    [450, 'network', 1],
    [450, 'no picture', 2],
    [600, 'network', 3],
    [820, 'no picture', 4],
  ])('stay on one line at %i wide (line picture: %s)', async (width, picture, user) => {
    const { page } = await cartWithOneLine(user, picture);
    const errors = watchPageErrors(page);
    await page.setViewportSize({ width, height: 1600 });
    const line = (await screenInFront(page, CART)).getByRole('listitem');
    const field = line.locator('[data-field-box]');
    const unit = line.getByText(/^(BUC|M)$/);
    const remove = line.getByRole('button', { name: 'Sterge Produsul' });

    await expect
      .poll(async () => onOneLine([await box(field), await box(unit), await box(remove)]))
      .toBe(true);
    // The whole row inside the card: nothing hangs over its edge.
    const card = await box(line);
    const removeBox = await box(remove);
    expect(removeBox.x + removeBox.width).toBeLessThanOrEqual(card.x + card.width);

    await (await screenInFront(page, CART)).getByRole('button', { name: 'Selecteaza Client' }).click();
    const sheet = openOverlay(page, 'ion-modal');
    await sheet.getByText('Selectare Client').waitFor();
    const query = sheet.locator('[data-field-box]');
    const search = sheet.getByRole('button', { name: /Cauta/ });

    // Measured once the sheet has risen into place.
    await expect.poll(async () => onOneLine([await box(query), await box(search)])).toBe(true);
    const sheetBox = await box(sheet.locator('.modal-wrapper'));
    const searchBox = await box(search);
    expect(searchBox.x + searchBox.width).toBeLessThanOrEqual(sheetBox.x + sheetBox.width);
    // The hint and a typed text stay readable: 16 px at the least, 20 at the most, and the field
    // keeps its half of the screen.
    const input = sheet.getByLabel('Introduceti Numele Clientului');
    const fontPx = () => input.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    const hintPx = await fontPx();
    await input.fill('abc');
    const typedPx = await fontPx();
    console.log(`client field at ${width} wide: hint ${hintPx}px, "abc" ${typedPx}px`);
    for (const px of [hintPx, typedPx]) {
      expect(px).toBeGreaterThanOrEqual(16);
      expect(px).toBeLessThanOrEqual(20);
    }
    expect((await box(query)).width).toBeCloseTo(width / 2, 0);
    expect(errors).toEqual([]);
  });
});

/** How the quantity field shows its text: the font size. */
async function fieldFit(page: Page): Promise<{ fontSize: number }> {
  return (await quantityField(page)).evaluate((element) => ({
    fontSize: parseFloat(getComputedStyle(element).fontSize),
  }));
}

describe('the wide cart quantity field', () => {
  it('sends a quantity typed and left once, refuses 0 and above 100000 unsent, and shows six digits readable', async () => {
    const { page, account, code } = await cartWithOneLine(5);
    const errors = watchPageErrors(page);

    // Typed, then the focus moves elsewhere: sent exactly as typed, once, and the line follows.
    await clearBackendRequests(stack.catalogueOrigin);
    await (await quantityField(page)).fill('7');
    await tapOutsideField(page);
    await expect.poll(() => serverLines(account), { timeout: 15_000 }).toEqual([[code, 7]]);
    await fieldShows(page, '7');
    expect(await updatesSent()).toBe(1);

    // Done, then the focus moves elsewhere before the answer: still sent once.
    await clearBackendRequests(stack.catalogueOrigin);
    const field = await quantityField(page);
    await field.fill('8');
    await field.press('Enter');
    await tapOutsideField(page);
    await expect.poll(() => serverLines(account), { timeout: 15_000 }).toEqual([[code, 8]]);
    await fieldShows(page, '8');
    expect(await updatesSent()).toBe(1);

    for (const typed of ['0', '0.0', '100001', '99999999999999999999']) {
      await clearBackendRequests(stack.catalogueOrigin);
      await (await quantityField(page)).fill(typed);
      await tapOutsideField(page);
      const notice = page.getByRole('alert').filter({ hasText: REFUSED });
      await notice.waitFor({ timeout: 15_000 });
      await fieldShows(page, '8');
      await notice.getByRole('button', { name: 'Inchide mesajul' }).click();
      await expect.poll(() => notice.count()).toBe(0);
      expect(await updatesSent()).toBe(0);
      expect(await serverLines(account)).toEqual([[code, 8]]);
    }

    // The largest quantity, six digits, readable (16 px at the least) in the field at the widest and
    // the narrowest wide width; the field keeps its fifteenth of the screen and scrolls inside.
    await (await quantityField(page)).fill('100000');
    await tapOutsideField(page);
    await expect.poll(() => serverLines(account), { timeout: 15_000 }).toEqual([[code, 100_000]]);
    await fieldShows(page, '100000');
    const wide = await fieldFit(page);
    expect(wide.fontSize).toBeGreaterThanOrEqual(16);
    expect((await box((await screenInFront(page, CART)).locator('[data-field-box]'))).width).toBeCloseTo(
      820 / 15,
      0,
    );
    await page.setViewportSize({ width: 450, height: 1600 });
    await expect
      .poll(async () => (await box((await screenInFront(page, CART)).locator('[data-field-box]'))).width)
      .toBeCloseTo(450 / 15, 0);
    const narrow = await fieldFit(page);
    expect(narrow.fontSize).toBeGreaterThanOrEqual(16);
    // Typed key by key, a longer value scrolls so that its end, where the caret is, shows.
    const typing = await quantityField(page);
    await typing.fill('');
    await typing.pressSequentially('12345.5');
    const typed = await typing.evaluate((element) => ({
      fontSize: parseFloat(getComputedStyle(element).fontSize),
      scrolled: element.scrollLeft,
      overflows: element.scrollWidth > element.clientWidth,
    }));
    console.log(
      `quantity "100000": font ${wide.fontSize}px at 820, ${narrow.fontSize}px at 450; "12345.5" ${typed.fontSize}px`,
    );
    expect(typed.fontSize).toBeGreaterThanOrEqual(16);
    expect(typed.overflows).toBe(true);
    expect(typed.scrolled).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
