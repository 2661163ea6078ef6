// Builds run beside the browser tests' own build (another folder): Vite's one-build lock is bypassed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildEnv } from '../e2e/support/origins';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The bench builds into its own folders, so it never races a browser-test run over e2e/.tmp. */
export const APP_DIR = fileURLToPath(new URL('./.tmp/app', import.meta.url));
export const STARTER_DIR = fileURLToPath(new URL('./.tmp/starter', import.meta.url));
export const BASELINE_DIR = fileURLToPath(new URL('./.tmp/baseline', import.meta.url));

/** The production build of the checkout at `root`, with the browser tests' placeholder origins. */
function buildCheckout(root: string, outDir: string): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: root,
      env: { ...process.env, ...buildEnv },
      stdio: 'inherit',
    },
  );
}

export function buildApp(): void {
  buildCheckout(ROOT, APP_DIR);
}

const git = (args: readonly string[]) =>
  execFileSync('git', args, { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trim();

/**
 * Builds commit `ref` of this repository as `buildApp` builds the working tree: its files unpacked
 * into a temporary folder (`git archive`, so the repository gains no worktree) that borrows this
 * tree's node_modules, removed again afterwards. Returns the commit's short hash.
 */
export function buildBaseline(ref: string): string {
  const commit = git(['rev-parse', '--short', '--verify', `${ref}^{commit}`]);
  const tree = mkdtempSync(join(tmpdir(), 'corvane-baseline-'));
  const modules = join(tree, 'node_modules');
  try {
    const archive = join(tree, 'checkout.tar');
    git(['archive', '--format=tar', '-o', archive, commit]);
    execFileSync('tar', ['-xf', archive, '-C', tree]);
    unlinkSync(archive);
    symlinkSync(join(ROOT, 'node_modules'), modules, 'dir');
    buildCheckout(tree, BASELINE_DIR);
  } finally {
    // The link goes first, so nothing of this tree's node_modules can be removed with the folder.
    try {
      unlinkSync(modules);
    } catch {
      // never made
    }
    rmSync(tree, { recursive: true, force: true });
  }
  return commit;
}

export function buildStarter(): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'bench/starter/vite.config.ts', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
}

export interface Chunk {
  readonly file: string;
  readonly raw: number;
  readonly gzip: number;
}

/** Every script and style sheet of a build, largest first; gzip at level 9, as the bench serves them. */
export function chunks(dir: string): Chunk[] {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((file) => {
      const body = readFileSync(join(assets, file));
      return { file, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}
