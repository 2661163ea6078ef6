import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { checkSettings } from './scripts/settings.mjs';

// Fails the build early, naming the setting, instead of shipping an app that cannot reach its hosts.
function settingsGuard(mode: string, command: string): Plugin {
  return {
    name: 'corvane-settings',
    config() {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };
      checkSettings(env, { production: command === 'build' && mode === 'production' });
    },
  };
}

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}

export default defineConfig(({ mode, command }) => ({
  plugins: [react(), settingsGuard(mode, command)],
  resolve: { conditions: ['browser'] },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 800 },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
}));
