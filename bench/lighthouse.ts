import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/browser';
import { e2eUser } from '../e2e/support/journeys';
import { signIn } from './ui_steps';

export interface LighthouseScores {
  readonly screen: string;
  readonly performance: number;
  readonly accessibility: number;
  /** Audits of either category that did not score full marks, with their titles. */
  readonly shortfalls: readonly string[];
  readonly metrics: Readonly<Record<string, string>>;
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
 * by script beforehand in the same browser profile.
 */
export async function lighthouseScores(appUrl: string, user: number): Promise<LighthouseScores[]> {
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
  try {
    const login = await audit(chrome.port, appUrl, 'login', false);
    await storeSession(chrome.port, appUrl, user);
    const home = await audit(chrome.port, appUrl, 'home (signed in)', true);
    return [login, home];
  } finally {
    chrome.kill();
    await rm(profile, { recursive: true, force: true });
  }
}

async function storeSession(port: number, appUrl: string, user: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('The launched browser has no default context');
    const page = await context.newPage();
    await signIn(page, appUrl, e2eUser(user));
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.status') === '2');
    await page.close();
  } finally {
    await browser.close();
  }
}

async function audit(
  port: number,
  url: string,
  screen: string,
  keepStorage: boolean,
): Promise<LighthouseScores> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: keepStorage,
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
    performance: score('performance'),
    accessibility: score('accessibility'),
    shortfalls,
    metrics,
  };
}
