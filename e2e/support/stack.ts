import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { startBackend } from '../../server/src/backend';
import { launchBrowser } from './browser';
import { PLACEHOLDER_ACCOUNT, PLACEHOLDER_CATALOGUE } from './origins';
import { serveBuild } from './static_server';

export const BUILD_DIR = fileURLToPath(new URL('../.tmp/dist', import.meta.url));

export interface Stack {
  readonly appUrl: string;
  readonly catalogueOrigin: string;
  readonly accountOrigin: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

export interface StackOptions {
  tokenLifetimeSeconds?: number;
  extraUsers?: number;
}

/** One back end with a fresh data folder, the build served against it, and a browser. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-e2e-'));
  const backend = await startBackend({
    cataloguePort: 0,
    accountPort: 0,
    dataDir,
    faults: true,
    reset: true,
    log: false,
    extraUsers: options.extraUsers ?? 4,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds,
  });
  const app = await serveBuild(BUILD_DIR, [
    [PLACEHOLDER_CATALOGUE, backend.catalogueOrigin],
    [PLACEHOLDER_ACCOUNT, backend.accountOrigin],
  ]);
  const browser = await launchBrowser();
  return {
    appUrl: app.origin,
    catalogueOrigin: backend.catalogueOrigin,
    accountOrigin: backend.accountOrigin,
    browser,
    async close() {
      await browser.close();
      await app.close();
      await backend.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
