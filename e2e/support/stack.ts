import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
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
  /** The production build to serve; the browser tests' own by default. */
  buildDir?: string;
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
    // The page signs in again and again: cheaper hashes than the server's default keep that quick.
    passwordCost: { N: 2 ** 14, r: 8, p: 1 },
    // Every sign-in of the page asks for a new account key, many times an hour per seeded user.
    accountKeysPerHour: 10_000,
  });
  const app = await serveBuild(options.buildDir ?? BUILD_DIR, [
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

/**
 * The stack of one test file: started before its first test and closed after its last. Its fields
 * are read when the tests run, once the stack is up.
 */
export function stackForFile(options: StackOptions = {}): Stack {
  let running: Stack | undefined;
  beforeAll(async () => {
    running = await startStack(options);
  });
  afterAll(async () => {
    await running?.close();
  });
  const current = (): Stack => {
    if (!running) throw new Error('The stack of this file has not started');
    return running;
  };
  return {
    get appUrl() {
      return current().appUrl;
    },
    get catalogueOrigin() {
      return current().catalogueOrigin;
    },
    get accountOrigin() {
      return current().accountOrigin;
    },
    get browser() {
      return current().browser;
    },
    close: () => current().close(),
  };
}
