import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './scripts/csp.mjs';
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

// The policy goes into the built page only: the dev server needs inline scripts for hot reload.
function securityPolicy(mode: string): Plugin {
  return {
    name: 'corvane-csp',
    apply: 'build',
    transformIndexHtml(html) {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };
      const tag = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`;
      return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${tag}`);
    },
  };
}

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}

export default defineConfig(({ mode, command }) => ({
  plugins: [react(), settingsGuard(mode, command), securityPolicy(mode)],
  resolve: { conditions: ['browser'] },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 800 },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
}));
