import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { Phones } from './support/fault_matrix';
import { e2eUser, openCategory, openLogin, screenInFront, signIn } from './support/journeys';
import { stackForFile } from './support/stack';

/** The Material category title keeps clear of the buttons beside it at every width. */

const stack = stackForFile({ extraUsers: 4 });
const phones = new Phones();
afterEach(() => phones.closeAll());

interface Gaps {
  readonly before: number;
  readonly after: number;
  readonly titleHeight: number;
}

/** The room between the title and the back button before it, and the first button after it. */
async function titleGaps(page: Page): Promise<Gaps> {
  const screen = await screenInFront(page, 'CAB');
  const title = await screen.getByRole('heading', { name: 'CAB', exact: true }).boundingBox();
  const back = await screen.getByRole('button', { name: 'Inapoi' }).boundingBox();
  const refresh = await screen.getByRole('button', { name: 'Reimprospatare' }).boundingBox();
  if (!title || !back || !refresh) throw new Error('the title bar is not shown whole');
  return {
    before: title.x - (back.x + back.width),
    after: refresh.x - (title.x + title.width),
    titleHeight: title.height,
  };
}

describe.each([
  [412, 1],
  [450, 2],
  [451, 3],
  [820, 4],
])('the category title bar at %i wide', (width, user) => {
  it('leaves at least 4 px between the title and the buttons on both sides', async () => {
    const page = await phones.page(stack.browser, 820);
    await page.setViewportSize({ width, height: 915 });
    await openLogin(page, stack.appUrl);
    await signIn(page, e2eUser(user));
    await openCategory(page, 'CAB');
    // The title is placed once the bar has laid out its buttons.
    await expect
      .poll(async () => {
        const gaps = await titleGaps(page);
        return Math.min(gaps.before, gaps.after);
      })
      // 4 px, give or take the browser's rounding of a scaled box.
      .toBeGreaterThan(4 - 0.01);
    const gaps = await titleGaps(page);
    console.log(`title at ${width}: gaps ${gaps.before} and ${gaps.after}, height ${gaps.titleHeight}`);
  });
});
