/*
 * Sets the lint rules for the whole repository as a flat list in which, for a file matched by
 * several entries, the later entry wins. The shared recommended sets come first, then browser
 * globals and hook rules for the app's sources, Node and browser globals for servers, tests and
 * scripts, and the import-cycle check.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * The first entry holds nothing but ignores, which makes them apply to every entry; the last has
 * no files pattern, so its underscore exception overrides the recommended sets.
 */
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
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
