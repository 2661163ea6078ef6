import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startBackend } from '../../server/src/backend';
import { startBarePictureHost, type BarePictureHost } from '../../src/test_support/bare_picture_host';
import { launchBrowser } from './browser';
import { PLACEHOLDER_ACCOUNT, PLACEHOLDER_CATALOGUE, PLACEHOLDER_PICTURES } from './origins';
import { serveBuild } from './static_server';

export const BUILD_DIR = fileURLToPath(new URL('../.tmp/dist', import.meta.url));

export interface Stack {
  readonly appUrl: string;
  readonly catalogueOrigin: string;
  readonly accountOrigin: string;
  readonly browser: Browser;
  /** The host the catalogue's pictures are served from, when it is not the back end itself. */
  readonly pictureHost: BarePictureHost | undefined;
  close(): Promise<void>;
}

export interface StackOptions {
  tokenLifetimeSeconds?: number;
  extraUsers?: number;
  /** The production build to serve; the browser tests' own by default. */
  buildDir?: string;
  /**
   * Serve the pictures (the build's no-image and placeholder pictures too) from a host in front of
   * the back end that sends no CORS or caching headers, as a host made for native clients may.
   */
  barePictureHost?: boolean;
}

/** One back end with a fresh data folder, the build served against it, and a browser. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-e2e-'));
  let backendOrigin = '';
  const pictureHost = options.barePictureHost ? await startBarePictureHost(() => backendOrigin) : undefined;
  const backend = await startBackend({
    publicOrigin: pictureHost?.origin,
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
  backendOrigin = backend.catalogueOrigin;
  const app = await serveBuild(options.buildDir ?? BUILD_DIR, [
    [PLACEHOLDER_PICTURES, pictureHost?.origin ?? backend.catalogueOrigin],
    [PLACEHOLDER_CATALOGUE, backend.catalogueOrigin],
    [PLACEHOLDER_ACCOUNT, backend.accountOrigin],
  ]);
  const browser = await launchBrowser();
  return {
    appUrl: app.origin,
    catalogueOrigin: backend.catalogueOrigin,
    accountOrigin: backend.accountOrigin,
    browser,
    pictureHost,
    async close() {
      await browser.close();
      await app.close();
      await pictureHost?.close();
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
    get pictureHost() {
      return current().pictureHost;
    },
    close: () => current().close(),
  };
}
