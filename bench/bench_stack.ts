import type { Browser } from 'playwright-core';
import { startStack } from '../e2e/support/stack';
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
  const app = await startStack({ extraUsers: 40, buildDir: APP_DIR });
  const starter = await serveBuild(STARTER_DIR, []);
  return {
    appUrl: app.appUrl,
    starterUrl: starter.origin,
    catalogueOrigin: app.catalogueOrigin,
    accountOrigin: app.accountOrigin,
    browser: app.browser,
    async close() {
      await starter.close();
      await app.close();
    },
  };
}
