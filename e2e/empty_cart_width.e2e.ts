import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { Phones } from './support/fault_matrix';
import { settledScreenWith } from './support/front_screen';
import { e2eUser, openLogin, signIn, visibleScreen } from './support/journeys';
import { stackForFile } from './support/stack';

/** The narrow empty cart fits its screen: its close button spans it with its padding inside. */

const stack = stackForFile({ extraUsers: 1 });
const phones = new Phones();

afterEach(() => phones.closeAll());

/** The widest content of any element that scrolls sideways, the document's own included. */
function widestScroll(page: Page): Promise<number> {
  return page.evaluate(() => {
    let widest = document.documentElement.scrollWidth;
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

describe('the empty cart at 412 wide', () => {
  it('scrolls nowhere sideways, and "Inchide" is 362 wide at x = 25', async () => {
    const page = await phones.page(stack.browser, 412);
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(1));
    await (await visibleScreen(page)).getByRole('button', { name: 'Cos' }).first().click();
    const cart = await settledScreenWith(page, 'Nu aveti niciun produs in cos!');

    expect(await widestScroll(page)).toBe(412);
    const close = await cart.getByRole('button', { name: 'Inchide', exact: true }).boundingBox();
    expect(close && { x: close.x, width: close.width }).toEqual({ x: 25, width: 362 });
  });
});
