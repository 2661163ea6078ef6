import type { Locator, Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { Phones, orderSnapshot, watchPageErrors } from './support/fault_matrix';
import {
  CABLE_PATH,
  CART,
  HOME,
  LOGIN,
  articleName,
  asPattern,
  e2eUser,
  namedScreen,
  type ScreenName,
} from './support/journeys';
import { pageSettled } from './support/page_checks';
import { stackForFile } from './support/stack';

/**
 * The cart's start-up clearing and an article added before it, on a paused page clock. The test
 * moves the clock in small steps, and only while no request is on its way, so the walk to the
 * article costs the page about two of its five seconds however long it takes the machine.
 */

/** One step of the page clock: a transition needs many, a step the page did not need costs little. */
const CLOCK_STEP_MS = 4;

const stack = stackForFile({ extraUsers: 1 });
const phones = new Phones();

afterEach(() => phones.closeAll());

/** A page whose clock moves only when `until` finds it waiting for a timer of its own. */
class PausedClock {
  private readonly inFlight = new Map<Request, Promise<void>>();

  constructor(readonly page: Page) {
    const ends = new Map<Request, () => void>();
    page.on('request', (request) => {
      this.inFlight.set(request, new Promise((resolve) => ends.set(request, resolve)));
    });
    const ended = (request: Request) => {
      ends.get(request)?.();
      ends.delete(request);
      this.inFlight.delete(request);
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  }

  /** The page's own time since it was opened. */
  now(): Promise<number> {
    return this.page.evaluate(() => performance.now());
  }

  /**
   * Until `check` holds: waits for the requests on their way, and otherwise moves the clock one step
   * and lets the page run what it set off. Fails once the clock has moved `budgetMs` in here.
   */
  async until(what: string, check: () => Promise<boolean>, budgetMs = 3_000): Promise<void> {
    for (let moved = 0; !(await check());) {
      if (this.inFlight.size > 0) {
        await Promise.race(this.inFlight.values());
        continue;
      }
      if (moved >= budgetMs) throw new Error(`${what}: not so after ${moved} ms of the page's clock`);
      await this.page.clock.runFor(CLOCK_STEP_MS);
      moved += CLOCK_STEP_MS;
      // One turn of the page's event loop (its timers are the clock's; message ports are not).
      await this.page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          }),
      );
    }
  }

  /** The screen named `name`, once it alone is shown and nothing moves any more. */
  async front(name: ScreenName): Promise<Locator> {
    await this.until(`the screen ${String(name)}`, () => this.page.evaluate(pageSettled, asPattern(name)));
    return namedScreen(this.page, name);
  }
}

async function shows(scope: Locator, text: string): Promise<boolean> {
  return (await scope.getByText(text, { exact: true }).count()) > 0;
}

async function openLineCount(email: string): Promise<number> {
  const snapshot: unknown = await orderSnapshot(stack.accountOrigin, email);
  const open: unknown = Reflect.get(Object(snapshot), 'open');
  const lines: unknown = open == null ? [] : Reflect.get(Object(open), 'lines');
  return Array.isArray(lines) ? lines.length : 0;
}

/** The description the catalogue gives `code`: the name of its screen and of its cart line. */
const articleDescription = (code: string) => articleName(stack.catalogueOrigin, code);

/** From a fresh start to the first article of the cable family, all on the paused clock. */
async function signInAndOpenArticle(clock: PausedClock): Promise<{ article: Locator; code: string }> {
  const user = e2eUser(1);
  await clock.page.goto(stack.appUrl);
  const login = await clock.front(LOGIN);
  await login.getByLabel('Email').fill(user.email);
  await login.getByLabel('Parola').fill(user.password);
  // The button is enabled once the typed address and password have gone through the page's own
  // steps: on this clock they run only while the clock moves.
  const signIn = login.getByRole('button', { name: 'Login' });
  await clock.until('Login enabled', () => signIn.isEnabled());
  await signIn.click();
  const home = await clock.front(HOME);
  await clock.until('the categories', () => shows(home, CABLE_PATH.category));
  await home.getByRole('button', { name: CABLE_PATH.category, exact: true }).click();
  const tree = await clock.front(CABLE_PATH.category);
  const { level1, level2, level3, family } = CABLE_PATH;
  for (const [name, child] of [
    [level1, level2],
    [level2, level3],
    [level3, family],
  ] as const) {
    const header = tree.locator('button[aria-expanded]').filter({ hasText: name }).first();
    await clock.until(`the tile ${name}`, async () => (await header.count()) > 0);
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    await clock.until(`the tile ${child}`, () => shows(tree, child));
  }
  await tree.getByRole('button', { name: family }).click();
  const familyScreen = await clock.front(family);
  const first = familyScreen
    .locator('button[type="button"]')
    .filter({ hasText: /^[A-Z]{2,}[-\w.]*\d+/ })
    .first();
  await clock.until('the family codes', async () => (await first.count()) > 0);
  const code = (await first.innerText()).trim();
  const described = await articleDescription(code);
  await first.click();
  const article = await clock.front(described);
  await clock.until(
    'the add button',
    async () => (await article.getByRole('button', { name: 'Adauga in cos' }).count()) > 0,
  );
  return { article, code };
}

describe('the start-up clearing and an early add', () => {
  it('an article added in the first 5 s and removed by the clearing leaves the cart screen and badge', async () => {
    const page = await phones.page(stack.browser);
    const errors = watchPageErrors(page);
    await page.clock.install();
    await page.clock.pauseAt(new Date(Date.now() + 1_000));
    const clock = new PausedClock(page);
    const { article, code } = await signInAndOpenArticle(clock);

    await article.getByRole('button', { name: 'Adauga in cos' }).click();
    const cartButton = article.getByRole('button', { name: 'Cos' }).first();
    await clock.until(
      'the badge at 1',
      async () => (await cartButton.getAttribute('aria-description')) === '1',
    );
    const described = await articleDescription(code);
    await cartButton.click();
    const cart = await clock.front(CART);
    await clock.until('the article in the cart', () => shows(cart, described));
    // All of this came before the clearing, which is due 5 s after the app started.
    expect(await clock.now()).toBeLessThan(5_000);
    expect(await openLineCount(e2eUser(1).email)).toBe(1);

    await clock.until('the clearing', async () => (await openLineCount(e2eUser(1).email)) === 0, 5_000);
    await clock.until('the cart screen without the article', async () => !(await shows(cart, described)));
    const badge = cart.getByRole('button', { name: 'Cos' }).first();
    expect(await badge.getAttribute('aria-description')).toBeNull();
    expect(errors).toEqual([]);
  });
});
