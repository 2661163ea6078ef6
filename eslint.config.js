import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

/** Where Ionic may be imported: the frame, its outlet's screen events, the overlays and the spinner. */
const IONIC_PLACES = [
  'src/frame/ionic_frame.tsx',
  'src/widgets/carousel/carousel_slider.tsx',
  'src/widgets/ionic_alert.ts',
  'src/widgets/filter_widget.tsx',
  'src/widgets/order_widget.tsx',
  'src/widgets/ionic_spinner.tsx',
];
const IONIC_MESSAGE =
  'Ionic loads only with the frame: use the plain kit (src/widgets) here, or import Ionic from the frame or an overlay.';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'coverage',
      'android',
      'ios',
      'docs',
      'public',
      '.backend-data',
      'server/data',
      '**/.tmp',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.flat.recommended.rules,
  },
  {
    files: [
      'server/**/*.ts',
      'integration/**/*.ts',
      'e2e/**/*.{ts,mjs,js}',
      'bench/**/*.{ts,mjs,js,tsx}',
      'scripts/**/*.{mjs,js,ts}',
      '*.{js,ts,mjs}',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // No module may reach itself again through its imports: a loop makes the load order decide.
    files: ['**/*.{ts,tsx,mjs,js}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Ionic's wrappers register all of Ionic when they load: one import on a first screen adds about
    // 70 kB gzip before it paints. Ionic belongs to the frame, its overlays and the spinner alone;
    // a type import costs nothing.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...IONIC_PLACES, 'src/**/*.test.{ts,tsx}', 'src/test_setup.ts', 'src/test_support/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@ionic/|ionicons/(?!icons$))',
              message: IONIC_MESSAGE,
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // The entry loads Ionic's base style sheets, which hold no script.
    files: ['src/main.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^@ionic/(?!react/css/)', message: IONIC_MESSAGE }] },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
