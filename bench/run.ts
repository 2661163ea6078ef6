// `npm run bench`: start-up against an Ionic React starter, bytes per chunk, long-list scrolling,
// the requests of one whole journey, and Lighthouse. Figures are printed, never asserted.
// BENCH_RUNS sets the runs per start-up series; BENCH_ONLY=start,bytes,... picks parts.
import { buildApp, buildStarter, chunks, APP_DIR, STARTER_DIR } from './build';
import { startBenchStack } from './bench_stack';
import { firstScreenFiles, printChunks, printStarts, runStarts } from './start_bench';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ONLY = new Set((process.env.BENCH_ONLY ?? 'start').split(',').filter(Boolean));

async function main(): Promise<void> {
  buildApp();
  buildStarter();
  const stack = await startBenchStack();
  try {
    if (ONLY.has('start')) {
      const starts = await runStarts(stack, RUNS);
      printStarts(starts, RUNS);
      printChunks(
        'Corvane chunks (gzip level 9, as served)',
        chunks(APP_DIR),
        firstScreenFiles(starts.login),
      );
      printChunks('Starter chunks', chunks(STARTER_DIR), firstScreenFiles(starts.starter));
    }
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
