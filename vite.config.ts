import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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

/**
 * The two hosts, and the pictures' host where it is another, are other origins than the app's:
 * opening their connections while the scripts load saves the handshakes of the first requests (the
 * home screen's categories and first pictures, a token renewal). Requests to them carry no
 * credentials, hence `crossorigin` (anonymous).
 */
function preconnectHosts(mode: string): Plugin {
  return {
    name: 'corvane-preconnect',
    apply: 'build',
    transformIndexHtml() {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };
      const hosts = [
        env.VITE_CATALOGUE_HOST,
        env.VITE_ACCOUNT_HOST,
        // Picture URLs start with the origin of these two (see the page's policy).
        env.VITE_NO_IMAGE_URL,
        env.VITE_PLACEHOLDER_URL,
      ].filter((h): h is string => !!h);
      return [...new Set(hosts.map((h) => new URL(h).origin))].map((href) => ({
        tag: 'link',
        attrs: { rel: 'preconnect', href, crossorigin: '' },
        injectTo: 'head' as const,
      }));
    },
  };
}

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}

/** The module of the first screens, which the entry imports. */
const FIRST_SCREENS = /[\\/]src[\\/]start_app\.tsx$/;

/**
 * The first screens' chunk asks V8 to compile all its functions at once (an explicit compile hint;
 * engines without it read a comment): Chromium then compiles them while the file streams in, off
 * the main thread, instead of one by one on their first call, during the first render. Added to the
 * written file, since Vite puts its own first line into chunks after every other plugin.
 */
function compileFirstScreensEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'corvane-compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk' || !item.facadeModuleId || !FIRST_SCREENS.test(item.facadeModuleId))
          continue;
        const file = join(options.dir ?? 'dist', item.fileName);
        writeFileSync(file, HINT + readFileSync(file, 'utf8'));
      }
    },
  };
}

/**
 * The entry loads the first screens' module dynamically, so that it evaluates little before the page
 * paints; the page names that module, its imports and its styles at once so that they load alongside
 * the entry instead of after it.
 */
function preloadFirstScreens(): Plugin {
  return {
    name: 'corvane-preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        const first = chunks.find(
          (chunk) => chunk.facadeModuleId && FIRST_SCREENS.test(chunk.facadeModuleId),
        );
        if (!entry || !first) throw new Error('The build has no first screens module to preload');
        const loaded = new Set([entry.fileName, ...entry.imports]);
        const scripts: string[] = [];
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          if (loaded.has(fileName)) return;
          loaded.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') return;
          scripts.push(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        visit(first.fileName);
        return [
          ...[...styles].map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: `/${href}` },
            injectTo: 'head' as const,
          })),
          ...scripts.map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${href}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * Ionic's per-component modules only define a class and a `defineCustomElement` function; nothing
 * runs until a wrapper calls it. Declaring them free of side effects lets the bundler drop every
 * component the app never renders (Ionic's package does not say so itself).
 */
const IONIC_COMPONENT_MODULES = [
  { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false },
];

/**
 * React's API on Preact's renderer: what ships, and what the unit and component tests run. Exact
 * names only, so that `react-router` or `react-dom/server` are not caught by a prefix.
 */
export const preactInPlaceOfReact = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-runtime' },
];

export default defineConfig(({ mode, command }) => ({
  plugins: [
    // React's fast refresh cannot redraw Preact's components: in development an edit reloads the page.
    react({ refreshExclude: /./ }),
    settingsGuard(mode, command),
    securityPolicy(mode),
    preconnectHosts(mode),
    preloadFirstScreens(),
    compileFirstScreensEagerly(),
  ],
  resolve: { conditions: ['browser'], alias: preactInPlaceOfReact },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // Small font subsets would be inlined as data: URLs, which the page's font-src 'self' refuses.
    assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
    rolldownOptions: { treeshake: { moduleSideEffects: IONIC_COMPONENT_MODULES } },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // Test builds and back-end data change while the dev server runs; they are not the app's sources.
    watch: { ignored: ['**/e2e/.tmp/**', '**/bench/.tmp/**', '**/.backend-data/**', '**/docs/**'] },
  },
  preview: { host: '127.0.0.1', port: 4173 },
}));
