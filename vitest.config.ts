import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { preactInPlaceOfReact } from './vite.config';

// One configuration, three projects: `--project unit`, `--project server`, `--project e2e`.
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        // The ES builds of the libraries, whose imports meet the alias (a CommonJS `require` would not).
        resolve: {
          conditions: ['browser'],
          mainFields: ['browser', 'module', 'main'],
          alias: preactInPlaceOfReact,
        },
        test: {
          name: 'unit',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test_setup.ts'],
          // Inlined so that their imports of React meet the alias; Node would load React itself.
          server: {
            deps: {
              inline: [
                /@stencil\/react-output-target/,
                /@lit\/react/,
                /@ionic\//,
                /@testing-library\/react/,
                /react-router/,
                /embla-carousel-react/,
              ],
            },
          },
          env: {
            VITE_CATALOGUE_HOST: 'http://127.0.0.1:9',
            VITE_ACCOUNT_HOST: 'http://127.0.0.1:9',
            VITE_NO_IMAGE_URL: 'http://127.0.0.1:9/pictures/noimage.png',
            VITE_PLACEHOLDER_URL: 'http://127.0.0.1:9/pictures/placeholder.png',
          },
          testTimeout: 20000,
          pool: 'forks',
          // Idle callbacks are the test setup's to hold and run (src/test_support/idle_work.ts).
          fakeTimers: {
            toFake: [
              'setTimeout',
              'clearTimeout',
              'setInterval',
              'clearInterval',
              'setImmediate',
              'clearImmediate',
              'Date',
              'requestAnimationFrame',
              'cancelAnimationFrame',
              'performance',
            ],
          },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          // The back end's own tests, and the app's services and holders against it.
          include: ['server/**/*.test.ts', 'integration/**/*.test.ts'],
          testTimeout: 20000,
          hookTimeout: 30000,
          pool: 'forks',
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          pool: 'forks',
          // Every file starts its own back end and browser; a few at a time keep the machine responsive.
          maxWorkers: 4,
          fileParallelism: true,
        },
      },
    ],
  },
});
