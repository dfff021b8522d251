import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '../..');
export const CACHE = join(ROOT, '.cache/e2e');
/** The API host every end-to-end build talks to; Chromium maps it to loopback. */
export const API_HOST = 'api.tavrin.test';
/** A port placeholder compiled into the builds; each worker's page server swaps in its own port. */
export const PORT_PLACEHOLDER = '54321';

/** In a build's settings: the Vite config to build with, when it is not the app's own. */
export const VITE_CONFIG = 'TAVRIN_VITE_CONFIG';

const STAND_IN_API = `https://${API_HOST}:${PORT_PLACEHOLDER}/api`;
/** The stand-in also serves the web dictionary's pages. */
const STAND_IN_DICTIONARY = `${API_HOST}:${PORT_PLACEHOLDER}`;

/** The production builds the suite uses, by name, with the build settings that differ. */
export const BUILDS: Record<string, Record<string, string>> = {
  main: { VITE_API_BASE: STAND_IN_API, VITE_DICTIONARY_HOST: STAND_IN_DICTIONARY },
  // Components in scenarios (e2e/harness/main.tsx), opened as open('harness', '?s=<scenario>').
  harness: {
    VITE_API_BASE: STAND_IN_API,
    VITE_DICTIONARY_HOST: STAND_IN_DICTIONARY,
    [VITE_CONFIG]: 'e2e/harness/vite.config.ts',
  },
  devaddr: { VITE_API_BASE: 'http://localhost:8080/api' },
  cleartext: { VITE_API_BASE: 'http://api.x/api' },
  // A good address, but installed under another package name than its flavor expects.
  mismatch: { VITE_API_BASE: STAND_IN_API, VITE_APP_PACKAGE: 'cn.tavrin.other' },
  // Error reports go to the stand-in's envelope receiver.
  reports: {
    VITE_API_BASE: STAND_IN_API,
    VITE_ERROR_REPORT_DSN: `https://${'5e'.repeat(16)}@${API_HOST}:${PORT_PLACEHOLDER}/1`,
  },
};

export function buildDir(name: string): string {
  return join(CACHE, `build-${name}`);
}

/** Builds every named production build once per run. */
export function buildAll(): void {
  mkdirSync(CACHE, { recursive: true });
  for (const [name, { [VITE_CONFIG]: config, ...env }] of Object.entries(BUILDS)) {
    execFileSync(
      join(ROOT, 'node_modules/.bin/vite'),
      [
        'build',
        ...(config ? ['--config', join(ROOT, config)] : []),
        '--outDir',
        buildDir(name),
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      {
        cwd: ROOT,
        env: { ...process.env, ...env },
        stdio: 'inherit',
      },
    );
  }
}

/** A self-signed certificate for the API host, made at test time. */
export function ensureCertificate(): { key: string; cert: string } {
  const keyPath = join(CACHE, 'tls-key.pem');
  const certPath = join(CACHE, 'tls-cert.pem');
  if (!existsSync(keyPath) || !existsSync(certPath)) {
    mkdirSync(CACHE, { recursive: true });
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '30',
        '-subj',
        `/CN=${API_HOST}`,
        '-addext',
        `subjectAltName=DNS:${API_HOST}`,
        '-keyout',
        keyPath,
        '-out',
        certPath,
      ],
      { stdio: 'ignore' },
    );
  }
  return { key: readFileSync(keyPath, 'utf8'), cert: readFileSync(certPath, 'utf8') };
}

/** Speaks `text` with espeak-ng into a 16 kHz mono WAV (the fake microphone's input). */
export function speechWav(name: string, text: string): string {
  const out = join(CACHE, `${name}.wav`);
  if (!existsSync(out)) {
    const raw = join(CACHE, `${name}.raw.wav`);
    execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', raw, text]);
    execFileSync('sox', [raw, '-r', '16000', '-c', '1', '-b', '16', out]);
  }
  return out;
}

export function writeJson(path: string, v: unknown): void {
  writeFileSync(path, JSON.stringify(v));
}
