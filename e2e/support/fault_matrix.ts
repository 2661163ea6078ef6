import { mkdir, writeFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { newPhone } from './browser';
import { visibleScreen } from './journeys';

/**
 * The fault matrix: each endpoint the app uses meets each kind of bad reply the reference back end
 * can put in its place, and the test records what the person holding the phone then sees.
 */

export type FaultKind = 'drop' | 'html500' | 'notjson' | 'wrongshape' | 'delay';

export interface FaultCase {
  /** The column of the matrix. */
  readonly name: string;
  readonly kind: FaultKind;
  readonly delayMs: number;
}

export const FAULT_COLUMNS = [
  'no connection',
  '500 HTML',
  'not JSON',
  'wrong shape',
  'long delay',
  'dropped connection',
] as const;

/**
 * The cases for one endpoint. "No connection" is a connection closed before any reply; "dropped
 * connection" is one cut while the request waits for its answer (GETs only: a POST cut there may or
 * may not have been carried out, and the app cannot know).
 */
export function faultCases(method: 'GET' | 'POST', longDelayMs: number): FaultCase[] {
  const cases: FaultCase[] = [
    { name: 'no connection', kind: 'drop', delayMs: 0 },
    { name: '500 HTML', kind: 'html500', delayMs: 0 },
    { name: 'not JSON', kind: 'notjson', delayMs: 0 },
    { name: 'wrong shape', kind: 'wrongshape', delayMs: 0 },
    { name: 'long delay', kind: 'delay', delayMs: longDelayMs },
  ];
  if (method === 'GET') cases.push({ name: 'dropped connection', kind: 'drop', delayMs: 1500 });
  return cases;
}

async function control(origin: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(origin + path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${await reply.text()}`);
  return reply.json();
}

export async function setFault(origin: string, endpoint: string, fault: FaultCase): Promise<void> {
  await control(origin, 'POST', '/__control/faults', { endpoint, fault: fault.kind, delayMs: fault.delayMs });
}

export async function clearFaults(origin: string): Promise<void> {
  await control(origin, 'DELETE', '/__control/faults');
}

/** The user's server-side orders (the open one with its lines, and those sent). */
export function orderSnapshot(origin: string, email: string): Promise<unknown> {
  return control(origin, 'GET', `/__control/orders?email=${encodeURIComponent(email)}`);
}

/** Revokes every account key of the user, as a revocation on the server would. */
export function revokeAccountKeys(origin: string, email: string): Promise<unknown> {
  return control(origin, 'DELETE', `/__control/account-keys?email=${encodeURIComponent(email)}`);
}

export function setTokenLifetime(origin: string, seconds: number): Promise<unknown> {
  return control(origin, 'POST', '/__control/token-lifetime', { seconds });
}

/** Ends once the page's next request to a path ending in `path` has been answered, or has failed. */
export function requestEnded(page: Page, path: string): Promise<void> {
  return new Promise((resolve) => {
    const done = (request: Request) => {
      if (!new URL(request.url()).pathname.endsWith(path)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/** Errors the page did not handle, gathered for the whole test. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/**
 * The screen in front is neither blank nor broken: exactly one screen, showing text, a picture or a
 * progress indicator, and never the app's own error screen.
 */
export async function expectAlive(page: Page): Promise<void> {
  const screen = await visibleScreen(page);
  const text = (await screen.innerText()).trim();
  const busy = await screen.getByRole('progressbar').count();
  const pictures = await screen.locator('img').count();
  expect(text.length + busy + pictures).toBeGreaterThan(0);
  expect(await page.getByText('A aparut o eroare. Incercati din nou.').count()).toBe(0);
}

/** The app's failure notice that names `what` (it floats over every screen and sheet). */
export function notice(page: Page, what: string): Locator {
  return page.locator('[data-notice]').filter({ hasText: what });
}

async function closeNotice(page: Page, what: string): Promise<void> {
  await notice(page, what).getByRole('button', { name: 'Inchide mesajul' }).click();
  await expect.poll(() => notice(page, what).count()).toBe(0);
}

/**
 * After a step that failed: waits for the notice that names `what`, closes it, and gives its text for
 * the matrix. With `loaded`, content that came after all (a dropped GET the browser sent again)
 * counts too, and then no notice may show.
 */
export async function toldOrLoaded(page: Page, what: string, loaded?: Locator): Promise<string> {
  const told = notice(page, what);
  await expect
    .poll(async () => (await told.isVisible()) || (loaded !== undefined && (await loaded.isVisible())), {
      timeout: 20_000,
    })
    .toBe(true);
  if (!(await told.isVisible())) {
    expect(await page.locator('[data-notice]').count()).toBe(0);
    return 'loaded after all';
  }
  const text = (await told.locator('span').first().innerText()).trim();
  await closeNotice(page, what);
  return `told "${text}"`;
}

/**
 * One cell's wait: a slow answer shows `loaded` in the end and tells nothing; a failure tells
 * `what` (a dropped GET may load after all). Gives what was told, or nothing.
 */
export async function slowOrTold(
  page: Page,
  fault: FaultCase,
  what: string,
  loaded: Locator,
): Promise<string> {
  if (fault.kind === 'delay') {
    await loaded.waitFor({ timeout: fault.delayMs + 15_000 });
    await expectNoNotice(page);
    return '';
  }
  return toldOrLoaded(page, what, fault.name === 'dropped connection' ? loaded : undefined);
}

/** A step that did not fail tells no failure. */
export async function expectNoNotice(page: Page): Promise<void> {
  expect(await page.locator('[data-notice]').count()).toBe(0);
}

/** Whether a progress indicator shows in the screen in front. */
export async function isBusy(page: Page): Promise<boolean> {
  const screen = await visibleScreen(page);
  const indicators = screen.getByRole('progressbar');
  const count = await indicators.count();
  for (let i = 0; i < count; i++) if (await indicators.nth(i).isVisible()) return true;
  return false;
}

export class MatrixReport {
  private readonly rows = new Map<string, Map<string, string>>();

  constructor(private readonly title: string) {}

  record(endpoint: string, fault: string, outcome: string): void {
    const row = this.rows.get(endpoint) ?? new Map<string, string>();
    row.set(fault, outcome);
    this.rows.set(endpoint, row);
  }

  /** The matrix as a Markdown table (endpoint x fault -> outcome). */
  table(): string {
    const header = `| endpoint | ${FAULT_COLUMNS.join(' | ')} |`;
    const rule = `|${' --- |'.repeat(FAULT_COLUMNS.length + 1)}`;
    const lines = [...this.rows].map(
      ([endpoint, row]) => `| ${endpoint} | ${FAULT_COLUMNS.map((c) => row.get(c) ?? 'n/a').join(' | ')} |`,
    );
    return [header, rule, ...lines].join('\n');
  }

  /** Printed with the test run, and kept in e2e/.tmp for the record. */
  async publish(file: string): Promise<void> {
    if (this.rows.size === 0) return;
    const text = `${this.title}\n\n${this.table()}\n`;
    console.log(text);
    const dir = new URL('../.tmp/', import.meta.url);
    await mkdir(dir, { recursive: true });
    await writeFile(new URL(file, dir), text);
  }
}

/** Phones opened by a test file; `closeAll` (in afterEach) closes them also when a test failed. */
export class Phones {
  private readonly open: BrowserContext[] = [];

  async page(browser: Browser, width = 820): Promise<Page> {
    const context = await newPhone(browser, { frame: 'md', width });
    this.open.push(context);
    return context.newPage();
  }

  async closeAll(): Promise<void> {
    for (const context of this.open.splice(0)) await context.close().catch(() => undefined);
  }
}
