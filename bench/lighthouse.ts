import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/browser';
import { e2eUser } from '../e2e/support/journeys';
import type { AppVariant } from './bench_stack';
import { inTurn } from './stats';
import { signIn } from './ui_steps';

export interface LighthouseScores {
  readonly screen: string;
  readonly variant: string;
  readonly performance: number;
  readonly accessibility: number;
  /** Audits of either category that did not score full marks, with their titles. */
  readonly shortfalls: readonly string[];
  /** What Lighthouse warned of while it ran. */
  readonly warnings: readonly string[];
  readonly metrics: Readonly<Record<string, string>>;
  /** What the largest paint was and where its time went, and what moved: why a score is short. */
  readonly findings: readonly string[];
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
] as const;

/**
 * Lighthouse with its mobile profile (a mid-range phone, 4x CPU slowdown and a slow 4G link, both
 * simulated) on the login screen with nothing stored, and on the home screen of a user signed in
 * by script beforehand in the same browser profile: `rounds` rounds, each auditing every build in
 * turn, so all of them see the same load.
 */
export async function lighthouseScores(
  variants: readonly AppVariant[],
  rounds: number,
  user: number,
): Promise<LighthouseScores[]> {
  const profile = await mkdtemp(join(tmpdir(), 'corvane-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    userDataDir: profile,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  const scores: LighthouseScores[] = [];
  try {
    for (let round = 0; round < rounds; round += 1) {
      for (const { label, url } of inTurn(variants, round)) {
        await clearOrigin(chrome.port, url);
        scores.push(await audit(chrome.port, url, label, 'login'));
        await storeSession(chrome.port, url, user);
        scores.push(await audit(chrome.port, url, label, 'home (signed in)'));
      }
    }
    return scores;
  } finally {
    chrome.kill();
    await rm(profile, { recursive: true, force: true });
  }
}

/** Runs `use` on a new tab of the launched browser, through its debugging port. */
async function onNewTab(port: number, use: (page: Page) => Promise<void>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('The launched browser has no default context');
    const page = await context.newPage();
    await use(page);
    await page.close();
  } finally {
    await browser.close();
  }
}

async function storeSession(port: number, appUrl: string, user: number): Promise<void> {
  await onNewTab(port, async (page) => {
    await signIn(page, appUrl, e2eUser(user));
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.status') === '2');
  });
}

/**
 * Empties everything the origin stored. Lighthouse's own reset gives up after 5 s and only warns
 * (seen on this loaded machine): the "nothing stored" audit would then show the signed-in home.
 */
async function clearOrigin(port: number, appUrl: string): Promise<void> {
  await onNewTab(port, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(appUrl).origin, storageTypes: 'all' });
  });
}

async function audit(port: number, url: string, variant: string, screen: string): Promise<LighthouseScores> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    // The bench empties or fills the origin's storage itself, before each audit.
    disableStorageReset: true,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${screen}`);
  const { categories, audits } = result.lhr;
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  const shortfalls: string[] = [];
  for (const id of ['performance', 'accessibility']) {
    for (const ref of categories[id]?.auditRefs ?? []) {
      const a = audits[ref.id];
      if (ref.weight > 0 && a && a.score !== null && a.score < 1)
        shortfalls.push(`${id}: ${a.title} (${a.displayValue ?? a.score})`);
    }
  }
  const metrics: Record<string, string> = {};
  for (const id of METRICS) metrics[id] = audits[id]?.displayValue ?? '-';
  return {
    screen,
    variant,
    performance: score('performance'),
    accessibility: score('accessibility'),
    shortfalls,
    warnings: result.lhr.runWarnings.map(String),
    metrics,
    findings: [largestPaintFinding(audits), ...layoutShiftFindings(audits)],
  };
}

type Audits = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']['audits'];
type DetailItem = Record<string, unknown>;

/** The details' rows of an audit, whether it gives one table or a list of tables. */
function detailTables(audits: Audits, id: string): DetailItem[][] {
  const details = audits[id]?.details as { type?: string; items?: unknown[] } | undefined;
  if (!details?.items) return [];
  if (details.type === 'list')
    return details.items.map((table) => (table as { items?: DetailItem[] }).items ?? []);
  return [details.items as DetailItem[]];
}

function nodeName(item: DetailItem | undefined): string {
  const node = item?.node as { selector?: string; nodeLabel?: string } | undefined;
  return node?.selector ?? node?.nodeLabel ?? '?';
}

function largestPaintFinding(audits: Audits): string {
  const [elements, phases] = detailTables(audits, 'largest-contentful-paint-element');
  const timing = (phases ?? [])
    .map((row) => `${String(row.phase)} ${Math.round(Number(row.timing))} ms`)
    .join(', ');
  return `largest paint ${nodeName(elements?.[0])}${timing ? ` (${timing})` : ''}`;
}

function layoutShiftFindings(audits: Audits): string[] {
  const [shifts] = detailTables(audits, 'layout-shifts');
  return (shifts ?? []).map((row) => `shift ${Number(row.score).toFixed(4)} of ${nodeName(row)}`);
}
