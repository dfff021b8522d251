import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { shippedPackagesPlugin } from '../../scripts/licenses.mjs';
import { pagePolicyPlugin } from '../../scripts/pagePolicy.mjs';

const { version } = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../package.json'), 'utf8')) as {
  version: string;
};

// The component harness: a build of its own, made only by the end-to-end suite. It reports the app's
// version as the app's own build does.
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(version) },
  root: import.meta.dirname,
  base: './',
  publicDir: resolve(import.meta.dirname, '../../assets'),
  plugins: [react(), shippedPackagesPlugin(resolve(import.meta.dirname, '../..')), pagePolicyPlugin()],
  build: { sourcemap: false },
  logLevel: 'warn',
});
