import type { Browser, BrowserContext, Page } from 'playwright-core';
import { AGENT, type Account } from '../e2e/support/journeys';
import { pixel7, throttledPage } from './phone';
import { front } from './ui_steps';
import {
  armTap,
  benchMarks,
  FRONT_SCREENS,
  probeScript,
  scriptsUntil,
  storedStatusIs,
  visibleMessage,
  type Target,
} from './probe';

export interface StartRun {
  /** Milliseconds from navigation to the first frame with the target on screen. */
  readonly visibleMs: number;
  readonly fcpMs: number;
  /** Gzip bytes of the scripts fetched before that frame (bodies as served, headers apart). */
  readonly jsBytes: number;
  /** The longest main-thread task that started before that frame; 0 when none reached 50 ms (the browser reports none shorter). */
  readonly longestTaskMs: number;
  /** Scripts and style sheets fetched before that frame. */
  readonly scripts: readonly string[];
}

export interface HomeRun extends StartRun {
  /** From the tap's `pointerdown` to the first frame with the category's first tile on screen; absent when not measured. */
  readonly tapMs?: number;
}

const CPU_RATE = 4;
/** The stored index of `Status.LoggedIn`. */
const STATUS_LOGGED_IN = 2;
const VISIBLE_TIMEOUT_MS = 60_000;
/** How long the home grid is on screen before the first tap: a user looks before tapping. */
export const TAP_AFTER_MS = Number(process.env.BENCH_TAP_AFTER_MS ?? 2_000);

/** Waits for the probe's message that `target` is on screen; keeps a screenshot when it never is. */
async function shown(page: Page, target: Target, start: () => Promise<unknown>): Promise<void> {
  // Polling the page from here would run scripts in it while it works; its console is quiet.
  const message = page.waitForEvent('console', {
    predicate: (m) => m.text() === visibleMessage(target),
    timeout: VISIBLE_TIMEOUT_MS,
  });
  await start();
  try {
    await message;
  } catch (error) {
    await page.screenshot({ path: `/tmp/bench-fail-${target}.png` }).catch(() => undefined);
    throw error;
  }
}

async function measure(page: Page, url: string, target: Target): Promise<StartRun> {
  await page.addInitScript(probeScript(target));
  await shown(page, target, () => page.goto(url));
  // Paint timings and long tasks reach the page a frame or two after they happen.
  await page.waitForTimeout(300);
  const marks = await page.evaluate(benchMarks);
  const visibleAt = marks.visible[target] ?? NaN;
  const scripts = await page.evaluate(scriptsUntil, Number.isFinite(visibleAt) ? visibleAt : 0);
  const before = marks.longTasks.filter((t) => t.start < visibleAt).map((t) => t.duration);
  return {
    visibleMs: visibleAt,
    fcpMs: marks.fcp ?? NaN,
    jsBytes: scripts.filter((s) => s.script).reduce((sum, s) => sum + s.bytes, 0),
    longestTaskMs: Math.max(0, ...before),
    scripts: scripts.map((s) => new URL(s.url).pathname),
  };
}

/**
 * With the home grid shown `TAP_AFTER_MS`, taps the first top category of the grid and measures
 * from the tap's `pointerdown` (its event time) to the first frame where the category screen's
 * first tile is on screen.
 */
async function firstTap(page: Page, homeVisibleMs: number): Promise<number> {
  const waited = await page.evaluate(() => performance.now());
  await page.waitForTimeout(Math.max(0, homeVisibleMs + TAP_AFTER_MS - waited));
  // The card fills its list item: a tap on the item's centre lands on the card, whatever element it is.
  const card = front(page).locator('[role="listitem"]').first();
  await page.evaluate(armTap('category-tile'));
  await shown(page, 'category-tile', () => card.tap({ timeout: VISIBLE_TIMEOUT_MS }));
  const { visible, tapAt } = await page.evaluate(benchMarks);
  const tileAt = visible['category-tile'];
  return tileAt === undefined || tapAt === undefined ? NaN : tileAt - tapAt;
}

async function withContext<T>(browser: Browser, run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await pixel7(browser);
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

/** The starter until its list is on screen. */
export function starterStart(browser: Browser, url: string): Promise<StartRun> {
  return withContext(browser, async (context) => {
    const { page } = await throttledPage(context, CPU_RATE);
    return measure(page, url, 'starter-list');
  });
}

/** Corvane with nothing stored, until the login form is on screen (home comes first). */
export function loginStart(browser: Browser, url: string): Promise<StartRun> {
  return withContext(browser, async (context) => {
    const { page } = await throttledPage(context, CPU_RATE);
    return measure(page, url, 'login-form');
  });
}

/** Signs in through the form at full speed, so the context holds a stored session. */
async function storeSession(context: BrowserContext, url: string, account: Account): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  const login = front(page);
  await login.getByRole('button', { name: 'Login' }).waitFor({ timeout: 30_000 });
  await login.getByLabel('Email').fill(account.email);
  await login.getByLabel('Parola').fill(account.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await page.locator(FRONT_SCREENS).locator('[role="listitem"]').first().waitFor({ timeout: 30_000 });
  // The grid shows before the queued writes of the session end; closing earlier would store a
  // half-finished sign-in. The status is written last.
  await page.waitForFunction(storedStatusIs, STATUS_LOGGED_IN, { timeout: 30_000 });
  await page.close();
}

/**
 * Corvane for a signed-in user: a fresh page load with the stored session until the home grid
 * shows, then, when `tap` is set, the first tap into a category on the same page.
 */
export function homeStart(
  browser: Browser,
  url: string,
  tap: boolean,
  account: Account = AGENT,
): Promise<HomeRun> {
  return withContext(browser, async (context) => {
    await storeSession(context, url, account);
    const { page } = await throttledPage(context, CPU_RATE);
    const run = await measure(page, url, 'home-grid');
    return tap ? { ...run, tapMs: await firstTap(page, run.visibleMs) } : run;
  });
}
