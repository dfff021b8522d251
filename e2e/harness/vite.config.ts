import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { shippedPackagesPlugin } from '../../scripts/licenses.mjs';

// The component harness: a build of its own, made only by the end-to-end suite.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  publicDir: resolve(import.meta.dirname, '../../assets'),
  plugins: [react(), shippedPackagesPlugin(resolve(import.meta.dirname, '../..'))],
  build: { sourcemap: false },
  logLevel: 'warn',
});
