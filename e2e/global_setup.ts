import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildEnv } from './support/origins';
import { BUILD_DIR } from './support/stack';

/**
 * Builds the app once for all browser tests (E2E_SKIP_BUILD=1 reuses an earlier build), as
 * `npm run build` does: Vitest runs with NODE_ENV=test, which would make a development build of React.
 */
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(resolve(BUILD_DIR, 'index.html'))) return;
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'production', '--outDir', BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: { ...process.env, NODE_ENV: 'production', ...buildEnv },
      stdio: 'inherit',
    },
  );
}
