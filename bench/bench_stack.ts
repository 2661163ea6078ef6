import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startBackend } from '../server/src/backend';
import { launchBrowser } from '../e2e/support/browser';
import { PLACEHOLDER_ACCOUNT, PLACEHOLDER_CATALOGUE } from '../e2e/support/origins';
import { serveBuild } from '../e2e/support/static_server';
import { APP_DIR, STARTER_DIR } from './build';

export interface BenchStack {
  readonly appUrl: string;
  readonly starterUrl: string;
  readonly catalogueOrigin: string;
  readonly accountOrigin: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

/** The reference back end on free ports, both builds served gzip from loopback, and one Chromium. */
export async function startBenchStack(): Promise<BenchStack> {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-bench-'));
  const backend = await startBackend({
    cataloguePort: 0,
    accountPort: 0,
    dataDir,
    faults: true,
    reset: true,
    log: false,
    extraUsers: 40,
  });
  const app = await serveBuild(APP_DIR, [
    [PLACEHOLDER_CATALOGUE, backend.catalogueOrigin],
    [PLACEHOLDER_ACCOUNT, backend.accountOrigin],
  ]);
  const starter = await serveBuild(STARTER_DIR, []);
  const browser = await launchBrowser();
  return {
    appUrl: app.origin,
    starterUrl: starter.origin,
    catalogueOrigin: backend.catalogueOrigin,
    accountOrigin: backend.accountOrigin,
    browser,
    async close() {
      await browser.close();
      await starter.close();
      await app.close();
      await backend.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
