import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

const FEATURE_FOLDERS = [
  '**/audio/**',
  '**/courses/**',
  '**/pronunciation/**',
  '**/practice/**',
  '**/path/**',
  '**/review/**',
  '**/tutor/**',
  '**/scenarios/**',
  '**/account/**',
  '**/progress/**',
];

/** The layer rule of one base layer: what it may never import, and why. */
function layer(files, forbidden, message) {
  return {
    files,
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: forbidden, message }] }] },
  };
}

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'android', 'node_modules', 'test-results', 'playwright-report', '.cache'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // No import cycles, within a folder or between folders: what two modules share moves down into a
    // module both import. Dynamic imports count too.
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  // The layers, lowest first: platform <- ui <- app <- feature folders. A layer imports only those below
  // it; features plug into the base layers through the registration interfaces.
  layer(
    ['src/app/**'],
    FEATURE_FOLDERS,
    'Base layers must not import feature folders; use the registration interfaces.',
  ),
  layer(
    ['src/ui/**'],
    [...FEATURE_FOLDERS, '**/app/**'],
    'ui/ builds on platform/ only; app/ and the features build on ui/.',
  ),
  layer(
    ['src/platform/**'],
    [...FEATURE_FOLDERS, '**/app/**', '**/ui/**'],
    'platform/ is the lowest layer and imports no other folder of the app.',
  ),
  {
    files: ['scripts/**', 'server/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
