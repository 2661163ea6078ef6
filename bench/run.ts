// `npm run bench`: start-up against an Ionic React starter, bytes per chunk, long-list scrolling,
// the requests of one whole journey, and Lighthouse. Figures are printed, never asserted.
// BENCH_RUNS sets the runs per start-up series (default 9); BENCH_ONLY=start,list,journey,lighthouse
// picks parts (default all).
import { buildApp, buildStarter, chunks, APP_DIR, STARTER_DIR } from './build';
import { startBenchStack } from './bench_stack';
import { orderJourney } from './journey';
import { lighthouseScores } from './lighthouse';
import { longList, LIST_VARIANTS, type ListRun, type ListVariant } from './long_list';
import { printJourney, printLighthouse, printLongList } from './report';
import { firstScreenFiles, printChunks, printStarts, runStarts } from './start_bench';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);
const PARTS = new Set((process.env.BENCH_ONLY ?? 'start,list,journey,lighthouse').split(','));

async function main(): Promise<void> {
  buildApp();
  buildStarter();
  const stack = await startBenchStack();
  let user = 1;
  try {
    if (PARTS.has('start')) {
      const starts = await runStarts(stack, RUNS);
      printStarts(starts, RUNS);
      printChunks(
        'Corvane chunks (gzip level 9, as served)',
        chunks(APP_DIR),
        firstScreenFiles(starts.login),
      );
      printChunks('Starter chunks', chunks(STARTER_DIR), firstScreenFiles(starts.starter));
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
    if (PARTS.has('lighthouse')) printLighthouse(await lighthouseScores(stack.appUrl, user++));
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
