// Builds run beside the browser tests' own build (another folder): Vite's one-build lock is bypassed.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildEnv } from '../e2e/support/origins';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The bench builds into its own folders, so it never races a browser-test run over e2e/.tmp. */
export const APP_DIR = fileURLToPath(new URL('./.tmp/app', import.meta.url));
export const STARTER_DIR = fileURLToPath(new URL('./.tmp/starter', import.meta.url));

export function buildApp(): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', APP_DIR, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: ROOT,
      env: { ...process.env, ...buildEnv },
      stdio: 'inherit',
    },
  );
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
