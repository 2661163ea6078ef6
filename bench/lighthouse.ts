import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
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
        // The login audit empties the origin's storage, so each round signs in again.
        scores.push(await audit(chrome.port, url, label, 'login', false));
        await storeSession(chrome.port, url, user);
        scores.push(await audit(chrome.port, url, label, 'home (signed in)', true));
      }
    }
    return scores;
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
  variant: string,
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
    variant,
    performance: score('performance'),
    accessibility: score('accessibility'),
    shortfalls,
    metrics,
  };
}
