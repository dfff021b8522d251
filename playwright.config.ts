import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath } from './scripts/chromium.mjs';

const fakeMic = resolve(import.meta.dirname, '.cache/e2e/learner-default.wav');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  outputDir: join('test-results', 'e2e'),
  timeout: 60_000,
  // A condition that takes a moment on a quiet machine can take seconds on a busy one.
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // Each worker drives a Chromium with real audio and a stand-in that may run espeak-ng: one per two
  // cores (at most 6), so the fake microphone and the timers are not starved.
  workers: Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))),
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    locale: 'zh-CN',
    // Screens and overlays then appear and go at once, so screenshots and locators never catch a transition.
    reducedMotion: 'reduce',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${fakeMic}%noloop`,
        '--host-resolver-rules=MAP api.tavrin.test 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
    },
  },
});
