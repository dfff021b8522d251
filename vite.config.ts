import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { shippedPackagesPlugin } from './scripts/licenses.mjs';
import { pagePolicyPlugin } from './scripts/pagePolicy.mjs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [react(), shippedPackagesPlugin(fileURLToPath(new URL('.', import.meta.url))), pagePolicyPlugin()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  base: './',
  publicDir: 'assets',
  build: {
    outDir: 'dist',
    sourcemap: false,
    // No debug output in a production build: every console call is left out.
    rolldownOptions: { output: { minify: { compress: { dropConsole: true }, mangle: true } } },
  },
  server: { host: '127.0.0.1' },
  // A second development server of this checkout (a test beside a running demo) keeps its cache and
  // lock elsewhere.
  cacheDir: process.env.APP_CACHE_DIR || 'node_modules/.vite',
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/test/setup.ts'],
    // CSS Modules are processed as in the app, so a view's classes carry its real rules and tests can
    // read their computed style; other style sheets are left out.
    css: { include: [/\.module\.css$/] },
    // Many tests run a real server, espeak-ng or sox besides their own worker: one worker per two
    // cores keeps a busy machine from starving them.
    maxWorkers: '50%',
    restoreMocks: true,
  },
});
