/*
 * Signs in on a phone-sized page, opens a cart with no products and measures the boxes the browser
 * laid out. The first group compares the middle of the message and close button with the middle of
 * the room, at two viewport sizes. The second looks for sideways scrolling at 412 wide and pins
 * the button's exact position. Both groups share one stack but sign in as different users.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { Phones } from './support/fault_matrix';
import { CART, e2eUser, openLogin, signIn, waitForHome, waitForScreenWith } from './support/journeys';
import { stackForFile } from './support/stack';

/** The narrow empty cart fits its screen: its close button spans it with its padding inside. */

const stack = stackForFile({ extraUsers: 2 });
const phones = new Phones();

afterEach(() => phones.closeAll());

/** The widest content of any element that scrolls sideways, the document's own included. */
function widestScroll(page: Page): Promise<number> {
  // The callback runs inside the browser, so it can use nothing from this module; only the
  // resulting number comes back.
  return page.evaluate(() => {
    let widest = document.documentElement.scrollWidth;
    // `querySelectorAll` stops at shadow boundaries, so the walk enters each open shadow root
    // itself.
    const visit = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        const overflow = getComputedStyle(element).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') widest = Math.max(widest, element.scrollWidth);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return widest;
  });
}

describe.each([
  [412, 915],
  [820, 1180],
])('the empty cart at %i x %i', (width, height) => {
  it('stands in the middle of the room below the title bar', async () => {
    const page = await phones.page(stack.browser, width);
    await page.setViewportSize({ width, height });
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(2));
    await (await waitForHome(page)).getByRole('button', { name: 'Cos' }).first().click();
    const cart = await waitForScreenWith(page, CART, 'Nu aveti niciun produs in cos!');

    const room = await cart.getByRole('main').boundingBox();
    const message = await cart.getByText('Nu aveti niciun produs in cos!').boundingBox();
    const close = await cart.getByRole('button', { name: 'Inchide', exact: true }).boundingBox();
    // `boundingBox` gives null for an element that is not visible, so this also narrows the types
    // for the sums below.
    if (!room || !message || !close) throw new Error('the empty cart is not shown');
    // Halfway from the message's top to the button's bottom: a message at y 400 and a 40 high
    // button at y 460 give (400 + 500) / 2 = 450.
    const blockMiddle = (message.y + close.y + close.height) / 2;
    const roomMiddle = room.y + room.height / 2;
    console.log(`empty cart at ${width}: block middle ${blockMiddle}, room middle ${roomMiddle}`);
    // The block is centred with the button's own 8 px of padding below it: half of that at most.
    expect(Math.abs(blockMiddle - roomMiddle)).toBeLessThanOrEqual(4);
  });
});

describe('the empty cart at 412 wide', () => {
  it('scrolls nowhere sideways, and "Inchide" is 362 wide at x = 25', async () => {
    const page = await phones.page(stack.browser, 412);
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(1));
    await (await waitForHome(page)).getByRole('button', { name: 'Cos' }).first().click();
    const cart = await waitForScreenWith(page, CART, 'Nu aveti niciun produs in cos!');

    expect(await widestScroll(page)).toBe(412);
    const close = await cart.getByRole('button', { name: 'Inchide', exact: true }).boundingBox();
    // 25 + 362 leaves 25 of the 412 on the right, so the margins match. A missing box stays null
    // and fails the comparison.
    expect(close && { x: close.x, width: close.width }).toEqual({ x: 25, width: 362 });
  });
});
