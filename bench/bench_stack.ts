import type { Browser } from 'playwright-core';
import { PLACEHOLDER_ACCOUNT, PLACEHOLDER_CATALOGUE, PLACEHOLDER_PICTURES } from '../e2e/support/origins';
import { startStack } from '../e2e/support/stack';
import { serveBuild } from '../e2e/support/static_server';
import { APP_DIR, BASELINE_DIR, STARTER_DIR } from './build';

/** A build of the app served for the bench. */
export interface AppVariant {
  readonly label: string;
  readonly url: string;
}

export interface BenchStack {
  readonly appUrl: string;
  /** The builds compared: the baseline first when one was built, this build last. */
  readonly apps: readonly AppVariant[];
  readonly starterUrl: string;
  readonly catalogueOrigin: string;
  readonly accountOrigin: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

export const THIS_BUILD = 'This build';

/**
 * The reference back end on free ports, the builds served gzip from loopback (each on its own
 * origin), and one Chromium.
 */
export async function startBenchStack(baselineLabel: string | undefined): Promise<BenchStack> {
  const app = await startStack({ extraUsers: 40, buildDir: APP_DIR });
  const starter = await serveBuild(STARTER_DIR, []);
  const baseline = baselineLabel
    ? await serveBuild(BASELINE_DIR, [
        [PLACEHOLDER_PICTURES, app.catalogueOrigin],
        [PLACEHOLDER_CATALOGUE, app.catalogueOrigin],
        [PLACEHOLDER_ACCOUNT, app.accountOrigin],
      ])
    : undefined;
  return {
    appUrl: app.appUrl,
    apps: [
      ...(baseline && baselineLabel ? [{ label: baselineLabel, url: baseline.origin }] : []),
      { label: THIS_BUILD, url: app.appUrl },
    ],
    starterUrl: starter.origin,
    catalogueOrigin: app.catalogueOrigin,
    accountOrigin: app.accountOrigin,
    browser: app.browser,
    async close() {
      await baseline?.close();
      await starter.close();
      await app.close();
    },
  };
}
