// `npm run bench`: start-up and the first tap against an Ionic React starter, bytes per chunk,
// long-list scrolling, the requests of one whole journey, and Lighthouse. Figures are printed,
// never asserted. BENCH_RUNS sets the start-up rounds (default 9), BENCH_LIGHTHOUSE_RUNS the
// Lighthouse rounds (default 3), BENCH_LIST_RUNS the long-list runs of each variant (default 1);
// BENCH_ONLY=start,tap,list,journey,lighthouse picks parts (default all); BENCH_BASELINE=<git ref>
// builds that commit too and runs it in the same rounds; BENCH_TAP_AFTER_MS is how long the home
// grid shows before the first tap (default 2000).
import { startBenchStack } from './bench_stack';
import { buildApp, buildBaseline, buildStarter, chunks, APP_DIR, STARTER_DIR } from './build';
import { orderJourney } from './journey';
import { lighthouseScores } from './lighthouse';
import { longList, LIST_VARIANTS, type ListRun, type ListVariant } from './long_list';
import { printJourney, printLighthouse, printLongList } from './report';
import { firstScreenFiles, printChunks, printStarts, runStarts } from './start_bench';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 1);
const PARTS = new Set((process.env.BENCH_ONLY ?? 'start,tap,list,journey,lighthouse').split(','));
const BASELINE = process.env.BENCH_BASELINE?.trim() || undefined;

async function main(): Promise<void> {
  const started = Date.now();
  buildApp();
  buildStarter();
  const baseline = BASELINE === undefined ? undefined : `Baseline ${buildBaseline(BASELINE)}`;
  const stack = await startBenchStack(baseline);
  let user = 1;
  try {
    const parts = { start: PARTS.has('start'), tap: PARTS.has('tap') };
    if (parts.start || parts.tap) {
      const starts = await runStarts(stack.browser, stack.starterUrl, stack.apps, RUNS, parts);
      printStarts(starts, parts);
      const current = starts.apps[starts.apps.length - 1];
      if (parts.start && current) {
        printChunks(
          'Chunks of this build (gzip level 9, as served)',
          chunks(APP_DIR),
          firstScreenFiles(current.login),
        );
        printChunks('Starter chunks', chunks(STARTER_DIR), firstScreenFiles(starts.starter));
      }
    }
    if (PARTS.has('list')) {
      const runs: ListRun[] = [];
      for (let i = 0; i < LIST_RUNS; i += 1) {
        for (const variant of Object.keys(LIST_VARIANTS) as ListVariant[]) {
          runs.push(await longList(stack.browser, stack.appUrl, user++, variant));
        }
      }
      printLongList(runs);
    }
    if (PARTS.has('journey')) {
      printJourney(await orderJourney(stack.browser, stack.appUrl, stack.catalogueOrigin, user++));
    }
    if (PARTS.has('lighthouse')) {
      printLighthouse(await lighthouseScores(stack.apps, LIGHTHOUSE_RUNS, user++));
    }
  } finally {
    await stack.close();
  }
  console.log(`\nBench time: ${((Date.now() - started) / 60_000).toFixed(1)} min`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
