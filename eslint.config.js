import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('.', import.meta.url));

/** The base layers, then the feature folders, lowest first. */
const LAYERS = ['platform', 'ui', 'app'];
const FEATURES = [
  'path',
  'progress',
  'audio',
  'pronunciation',
  'review',
  'courses',
  'tutor',
  'scenarios',
  'account',
  'placement',
  'practice',
  'player',
  'pathHome',
];
/** Test support, which every folder's tests may use. */
const TEST_SUPPORT = 'test';

/** One zone per folder: it may import itself, the folders below it and the test support, nothing else of src/. */
function layerZones() {
  const order = [...LAYERS, ...FEATURES];
  const folders = readdirSync(new URL('src', import.meta.url), { withFileTypes: true })
    .filter((e) => e.isDirectory() && e.name !== TEST_SUPPORT)
    .map((e) => e.name);
  const unplaced = folders.filter((f) => !order.includes(f));
  if (unplaced.length > 0)
    throw new Error(`Place src/${unplaced.join(', src/')} in FEATURES of eslint.config.js.`);
  return order.map((folder, i) => {
    const below = order.slice(0, i);
    return {
      target: `./src/${folder}`,
      from: './src',
      except: [`./${folder}`, ...below.map((f) => `./${f}`), `./${TEST_SUPPORT}`],
      message:
        i === 0
          ? `${folder}/ is the lowest layer and imports no other folder of src/.`
          : `${folder}/ imports only the folders below it: ${below.join(', ')} (the order is in eslint.config.js).`,
    };
  });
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
    // module both import. Dynamic and type-only imports count too.
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    // The folders of src/ in one order, lowest first: a folder imports only the folders before it
    // (type imports too), so no two folders form a cycle. What two folders both need moves down into
    // the lower one; a base layer reaches the features through the registration interfaces.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: layerZones() }],
    },
  },
  {
    // The app ships without the test support and the stand-in: only tests reach them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', `src/${TEST_SUPPORT}/**`],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: ROOT,
          zones: [
            ...layerZones(),
            {
              target: './src',
              from: `./src/${TEST_SUPPORT}`,
              message: 'Only tests import the test support.',
            },
            { target: './src', from: './server', message: 'Only tests import the stand-in.' },
          ],
        },
      ],
    },
  },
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
