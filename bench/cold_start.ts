import type { Browser, BrowserContext, Page } from 'playwright-core';
import { AGENT, type Account } from '../e2e/support/journeys';
import { pixel7, throttledPage } from './phone';
import { benchMarks, probeScript, VISIBLE_MESSAGE, storedStatusIs, scriptsUntil, type Target } from './probe';

export interface StartRun {
  /** Milliseconds from navigation to the first frame with the target on screen. */
  readonly visibleMs: number;
  readonly fcpMs: number;
  /** Scripts fetched before that frame, bytes on the wire (gzip plus headers); the URLs include style sheets. */
  readonly jsTransfer: number;
  readonly scripts: readonly string[];
}

const CPU_RATE = 4;
/** The stored index of `Status.LoggedIn`. */
const STATUS_LOGGED_IN = 2;

async function measure(page: Page, url: string, target: Target): Promise<StartRun> {
  await page.addInitScript(probeScript(target));
  // Polling the page from here would run scripts in it while it starts; its console is quiet.
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text() === VISIBLE_MESSAGE,
    timeout: 60_000,
  });
  await page.goto(url);
  try {
    await shown;
  } catch (error) {
    await page.screenshot({ path: `/tmp/bench-fail-${target}.png` }).catch(() => undefined);
    throw error;
  }
  // Paint timings reach the page a frame or two after the paint.
  await page.waitForTimeout(300);
  const { visibleAt, fcp } = await page.evaluate(benchMarks);
  const scripts = await page.evaluate(scriptsUntil, visibleAt ?? 0);
  return {
    visibleMs: visibleAt ?? NaN,
    fcpMs: fcp ?? NaN,
    jsTransfer: scripts.filter((s) => s.script).reduce((sum, s) => sum + s.transfer, 0),
    scripts: scripts.map((s) => new URL(s.url).pathname),
  };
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
  const front = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await front.getByRole('button', { name: 'Login' }).waitFor({ timeout: 30_000 });
  await front.getByLabel('Email').fill(account.email);
  await front.getByLabel('Parola').fill(account.password);
  await front.getByRole('button', { name: 'Login' }).click();
  await page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) [role="listitem"]')
    .first()
    .waitFor({ timeout: 30_000 });
  // The grid shows before the queued writes of the session end; closing earlier would store a
  // half-finished sign-in. The status is written last.
  await page.waitForFunction(storedStatusIs, STATUS_LOGGED_IN, { timeout: 30_000 });
  await page.close();
}

/** Corvane for a signed-in user: a fresh page load with the stored session, until the home grid shows. */
export function homeStart(browser: Browser, url: string, account: Account = AGENT): Promise<StartRun> {
  return withContext(browser, async (context) => {
    await storeSession(context, url, account);
    const { page } = await throttledPage(context, CPU_RATE);
    return measure(page, url, 'home-grid');
  });
}
