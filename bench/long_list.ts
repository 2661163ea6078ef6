import type { Browser, CDPSession, Page } from 'playwright-core';
import { e2eUser } from '../e2e/support/journeys';
import { pixel7 } from './phone';
import { quantile } from './stats';
import { front, listWholeCategory, openCategory, signIn, until } from './ui_steps';

export interface ListRun {
  readonly variant: string;
  readonly cards: number;
  readonly pages: number;
  /** Frame-to-frame intervals while a finger scrolls the list, in ms. */
  readonly frames: readonly number[];
  /** Durations of the long animation frames the browser reported, in ms. */
  readonly longFrames: readonly number[];
  /** Main-thread time spent while swiping (tasks, style, layout, paint), in ms. */
  readonly busyMs: number;
  /** Main-thread time and wall time of coming back to the list from an article opened from it. */
  readonly returnBusyMs: number;
  readonly returnMs: number;
  readonly heapMB: number;
  readonly domNodes: number;
}

const CARDS = '[data-article-list] [role="listitem"]';
const TARGET_CARDS = 1000;

const cardCount = (page: Page) => front(page).locator(CARDS).count();

/** Scrolls the list to its very end, as the end-of-list rule needs, until `TARGET_CARDS` are loaded. */
async function loadPages(page: Page): Promise<number> {
  const list = front(page).locator('[data-article-list]');
  let count = await cardCount(page);
  while (count < TARGET_CARDS) {
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    const before = count;
    await until(`page ${Math.floor(before / 20) + 1}`, async () => (await cardCount(page)) > before, 15_000);
    count = await cardCount(page);
  }
  return count;
}

/**
 * Records frame intervals (rAF) and long animation frames in the page until stopped. Text, not a
 * function: compiled for Node, nested functions would call a naming helper the page lacks.
 */
const START_FRAME_RECORDER = `(() => {
  window.__frames = [];
  window.__loaf = [];
  window.__recording = true;
  let last = 0;
  const tick = (t) => {
    if (last) window.__frames.push(t - last);
    last = t;
    if (window.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((list) => {
      if (window.__recording) for (const e of list.getEntries()) window.__loaf.push(e.duration);
    }).observe({ type: 'long-animation-frame' });
  } catch {}
})()`;

const STOP_FRAME_RECORDER = `(() => {
  window.__recording = false;
  return { frames: window.__frames, longFrames: window.__loaf };
})()`;

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

async function heap(cdp: CDPSession): Promise<{ heapMB: number; domNodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { heapMB: metric('JSHeapUsedSize') / 1024 / 1024, domNodes: metric('Nodes') };
}

/** Drags the list upwards with a touch gesture of `distance` px at `speed` px/s. */
async function swipe(page: Page, cdp: CDPSession, distance: number, speed: number): Promise<void> {
  const box = await front(page).locator('[data-article-list]').boundingBox();
  if (!box) throw new Error('The article list is not on screen');
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -distance,
    speed,
    gestureSourceType: 'touch',
    preventFling: true,
  });
}

/** Opens the first card on screen and measures the way back: the list's screen shown again. */
async function returnFromArticle(
  page: Page,
  cdp: CDPSession,
): Promise<{ returnBusyMs: number; returnMs: number }> {
  const list = front(page).locator('[data-article-list]');
  const listBox = await list.boundingBox();
  if (!listBox) throw new Error('The article list is not on screen');
  await page.touchscreen.tap(listBox.x + listBox.width / 2, listBox.y + 60);
  await until(
    'the article screen',
    async () => (await front(page).locator('[data-article-list]').count()) === 0,
  );
  await front(page).getByRole('heading', { level: 2 }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1_000);
  const before = await taskSeconds(cdp);
  const started = Date.now();
  await front(page).getByRole('button', { name: 'Inapoi' }).click();
  await until('the list again', async () => (await front(page).locator('[data-article-list]').count()) === 1);
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))');
  const returnMs = Date.now() - started;
  return { returnBusyMs: ((await taskSeconds(cdp)) - before) * 1000, returnMs };
}

/** Style sheets laid over the build: the list as shipped, and with its off-screen shortcut undone. */
export const LIST_VARIANTS = {
  'as built': undefined,
  'every card rendered': '[data-article-list] * { content-visibility: visible !important; }',
} as const;

export type ListVariant = keyof typeof LIST_VARIANTS;

function overlayStyle(css: string): string {
  return `document.addEventListener('DOMContentLoaded', () => {
    const style = document.createElement('style');
    style.textContent = ${JSON.stringify(css)};
    document.head.append(style);
  })`;
}

const SWIPE_PX = 15_000;
const SWIPE_SPEED = 3_000;

/**
 * Signs in, lists the whole category, pages it to 1,000 cards, then under 2x CPU throttling swipes
 * down through the list and back up, as a finger would, recording every frame.
 */
export async function longList(
  browser: Browser,
  appUrl: string,
  user: number,
  variant: ListVariant,
): Promise<ListRun> {
  const context = await pixel7(browser);
  try {
    const page = await context.newPage();
    const css = LIST_VARIANTS[variant];
    if (css !== undefined) await page.addInitScript(overlayStyle(css));
    await signIn(page, appUrl, e2eUser(user));
    await openCategory(page, 'CAB');
    await listWholeCategory(page, 'Sectiune', '16 mm²');
    const cards = await loadPages(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 2 });
    await front(page)
      .locator('[data-article-list]')
      .evaluate((element) => {
        element.scrollTop = element.scrollHeight * 0.2;
      });
    await page.waitForTimeout(500);
    const before = await taskSeconds(cdp);
    await page.evaluate(START_FRAME_RECORDER);
    await swipe(page, cdp, SWIPE_PX, SWIPE_SPEED);
    await swipe(page, cdp, -SWIPE_PX, SWIPE_SPEED);
    const busyMs = ((await taskSeconds(cdp)) - before) * 1000;
    const { frames, longFrames } = await page.evaluate<{ frames: number[]; longFrames: number[] }>(
      STOP_FRAME_RECORDER,
    );
    const memory = await heap(cdp);
    const back = await returnFromArticle(page, cdp);
    return { variant, cards, pages: Math.ceil(cards / 20), frames, longFrames, busyMs, ...back, ...memory };
  } finally {
    await context.close();
  }
}

export function frameSummary(frames: readonly number[]) {
  return {
    p50: quantile(frames, 0.5),
    p95: quantile(frames, 0.95),
    p99: quantile(frames, 0.99),
    max: quantile(frames, 1),
    dropped: frames.filter((f) => f > 1.5 * (1000 / 60)).length,
  };
}
