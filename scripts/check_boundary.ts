// Builds the app as production and fails when the first screens' chunks hold Ionic or outgrow their budget.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { buildEnv } from '../e2e/support/origins';
import { firstScreenChunks, gzipBytes, ionicModules, type Manifest } from './first_screens';

/** Gzip bytes the page may load before its first screen. */
const BUDGET_BYTES = 115 * 1024;

/**
 * Resolved from this script's own location, so the build finds the app from whatever directory the
 * command was started in.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Builds as `npm run build` does; returns the modules that put code into each chunk, by file name. */
async function buildProduction(outDir: string): Promise<Map<string, string[]>> {
  // The settings go into the environment before the build starts, so code that reads `process.env`
  // during the build sees them. Sources are applied left to right, so NODE_ENV ends as production
  // even if `buildEnv` carries its own.
  Object.assign(process.env, buildEnv, { NODE_ENV: 'production' });
  const result = await build({
    root: ROOT,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  // Vite returns one output or an array of them; the cast leaves out the watcher it returns in
  // watch mode.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const modules = new Map<string, string[]>();
  for (const item of outputs.flatMap((o) => o.output)) {
    if (item.type !== 'chunk') continue;
    // A module that tree shaking emptied is still listed in its chunk with a rendered length of 0.
    // Counting it would report Ionic code the page never receives.
    const rendered = Object.entries(item.modules).filter(([, m]) => m.renderedLength > 0);
    modules.set(
      item.fileName,
      rendered.map(([id]) => id),
    );
  }
  return modules;
}

interface ChunkReport {
  readonly file: string;
  readonly gzip: number;
  readonly ionic: readonly string[];
}

/**
 * Needs the finished build in `outDir`: the page and manifest name the files, and `modules` must
 * come from that same build for those names to match.
 */
function inspect(outDir: string, modules: ReadonlyMap<string, readonly string[]>): ChunkReport[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  return firstScreenChunks(html, manifest).map((file) => {
    // An empty list is truthy, so a chunk without rendered modules passes here; only a file name
    // absent from the build throws.
    const held = modules.get(file);
    if (!held) throw new Error(`The page loads ${file}, which the build did not write`);
    return { file, gzip: gzipBytes(readFileSync(join(outDir, file))), ionic: ionicModules(held) };
  });
}

function verdict(chunks: readonly ChunkReport[]): string[] {
  const problems = chunks
    .filter((c) => c.ionic.length > 0)
    .map(
      (c) =>
        `${c.file} holds ${c.ionic.length} Ionic modules, among them:\n  ${c.ionic.slice(0, 10).join('\n  ')}`,
    );
  const total = chunks.reduce((sum, c) => sum + c.gzip, 0);
  // A total equal to the budget passes: 115 * 1024 is 117760 bytes, so 117761 is the first total
  // to fail, though both print as 115.0.
  if (total > BUDGET_BYTES)
    problems.push(`The first screens' chunks weigh ${kB(total)} kB gzip, over ${kB(BUDGET_BYTES)} kB`);
  return problems;
}

const kB = (bytes: number) => (bytes / 1024).toFixed(1);

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'corvane-boundary-'));
  try {
    const modules = await buildProduction(outDir);
    const chunks = inspect(outDir, modules);
    const total = chunks.reduce((sum, c) => sum + c.gzip, 0);
    for (const c of chunks) console.log(`  ${c.file} ${kB(c.gzip)} kB`);
    console.log(
      `First screens: ${chunks.length} chunks, ${kB(total)} kB gzip (budget ${kB(BUDGET_BYTES)} kB)`,
    );
    const problems = verdict(chunks);
    if (problems.length > 0) {
      console.error(problems.join('\n'));
      // Setting the exit code instead of calling `process.exit` lets the `finally` block remove
      // the temporary build first.
      process.exitCode = 1;
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

// Stays last: `kB` is a const arrow function and must be initialised before `main` runs.
await main();
