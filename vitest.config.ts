import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  resolve: { conditions: ['browser'] },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    server: { deps: { inline: [/@stencil\/react-output-target/, /@lit\/react/, /@ionic\//] } },
    env: {
      VITE_CATALOGUE_HOST: 'http://127.0.0.1:9',
      VITE_ACCOUNT_HOST: 'http://127.0.0.1:9',
      VITE_NO_IMAGE_URL: 'http://127.0.0.1:9/pictures/noimage.png',
      VITE_PLACEHOLDER_URL: 'http://127.0.0.1:9/pictures/placeholder.png',
    },
    testTimeout: 20000,
    pool: 'forks',
  },
});
