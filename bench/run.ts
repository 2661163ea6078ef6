// `npm run bench`: the production bundle's size per chunk and the cold start in headless Chromium
// (Pixel-sized, 4x CPU throttling), median of interleaved runs. Figures are printed, never asserted.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { newPhone } from '../e2e/support/browser';
import { buildEnv } from '../e2e/support/origins';
import { BUILD_DIR, startStack } from '../e2e/support/stack';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function build(): void {
  execFileSync('npx', ['vite', 'build', '--outDir', BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    env: { ...process.env, ...buildEnv },
    stdio: 'inherit',
  });
}

function chunkSizes(): { file: string; raw: number; gzip: number }[] {
  const dir = join(BUILD_DIR, 'assets');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((file) => {
      const body = readFileSync(join(dir, file));
      return { file, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** Marks the moment the login form's button first exists in the page. */
const WATCH_LOGIN = `
  new MutationObserver((_, observer) => {
    const buttons = [...document.querySelectorAll('ion-button, button')];
    if (buttons.some((b) => (b.textContent || '').trim() === 'Login')) {
      window.__corvaneVisible = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function coldStart(browser: Browser, url: string): Promise<{ ms: number; jsBytes: number }> {
  const context = await newPhone(browser, { frame: 'md', width: 412, height: 915 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  const jsRequests = new Set<string>();
  let jsBytes = 0;
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') jsRequests.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (jsRequests.has(e.requestId)) jsBytes += e.encodedDataLength;
  });
  await page.addInitScript(WATCH_LOGIN);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __corvaneVisible?: number }).__corvaneVisible !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const ms = await page.evaluate(() => (window as unknown as { __corvaneVisible: number }).__corvaneVisible);
  await context.close();
  return { ms, jsBytes };
}

async function main(): Promise<void> {
  build();
  console.log('\nChunks (kB, gzip level 9):');
  for (const c of chunkSizes())
    console.log(
      `  ${c.file.padEnd(48)} ${(c.raw / 1024).toFixed(1).padStart(8)} raw ${(c.gzip / 1024).toFixed(1).padStart(7)} gzip`,
    );
  const stack = await startStack();
  try {
    const runs: { ms: number; jsBytes: number }[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await coldStart(stack.browser, stack.appUrl));
    console.log(`\nCold start to the login form, ${RUNS} runs, 4x CPU throttling:`);
    console.log(
      `  median ${median(runs.map((r) => r.ms)).toFixed(0)} ms; JavaScript transferred ${(median(runs.map((r) => r.jsBytes)) / 1024).toFixed(1)} kB`,
    );
  } finally {
    await stack.close();
  }
}

void main();
