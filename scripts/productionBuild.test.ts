// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Both variables are filled once in beforeAll and only read by the tests, which therefore share a
 * single build.
 */
let out: string;
let files: Array<{ name: string; text: string }>;

/** A production build made with these settings and an unrelated secret of the build machine. */
beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'tavrin-build-'));
  // A non-zero exit throws here, so a broken build fails the hook instead of leaving the tests to
  // search stale or partial output. The output directory lies outside the Vite root, where
  // emptying it has to be asked for.
  execFileSync(
    join(ROOT, 'node_modules/.bin/vite'),
    ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: ROOT,
      stdio: 'pipe',
      env: {
        ...process.env,
        VITE_API_BASE: 'https://api.tavrin.example/api',
        VITE_ERROR_REPORT_DSN: 'https://0123abcd@reports.tavrin.example:8443/7',
        VITE_DICTIONARY_HOST: 'dict.tavrin.example',
        VITE_CI_DEPLOY_TOKEN: 'deploy-token-9f3e1c',
      },
    },
  );
  // The walk covers subdirectories, but name keeps only the base name; parentPath is needed to
  // read the file.
  files = readdirSync(out, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(js|html|css)$/.test(e.name))
    .map((e) => ({ name: e.name, text: readFileSync(join(e.parentPath, e.name), 'utf8') }));
}, 120_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the production build', () => {
  it('carries the settings it reads and no other variable of the build machine', () => {
    const holding = (needle: string) => files.filter((f) => f.text.includes(needle)).map((f) => f.name);
    // This must find something, or the empty result expected for the token could come from a
    // search that sees no files.
    expect(holding('https://api.tavrin.example/api')).not.toEqual([]);
    expect(holding('deploy-token-9f3e1c')).toEqual([]);
  });

  it("lets through only the page's scripts, and what the app loads from where it loads it", () => {
    const page = files.find((f) => f.name === 'index.html')!.text;
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page);
    // Each directive becomes a name with its list of sources: "object-src 'none'" splits at the
    // space into object-src and ["'none'"]. An empty piece, as after a trailing semicolon, would
    // add an entry and fail the comparison.
    const policy = new Map(
      meta![1]
        .replaceAll('&#39;', "'")
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );
    // The match is exact, so an extra source fails as surely as a missing one, and sources must
    // keep their order. The API address appears without its /api path, and the report address
    // keeps port 8443 but loses its user part and path.
    expect(Object.fromEntries(policy)).toEqual({
      'script-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'img-src': ["'self'", 'https:', 'data:', 'blob:', 'https://api.tavrin.example'],
      'media-src': ["'self'", 'https:', 'data:', 'blob:', 'https://api.tavrin.example'],
      'connect-src': [
        "'self'",
        'https:',
        'blob:',
        'https://api.tavrin.example',
        'https://reports.tavrin.example:8443',
      ],
      'frame-src': ['https://dict.tavrin.example'],
    });
    // The policy comes before the first script it governs.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
  });

  it("ships the recorder's worklet as a file of its own", () => {
    const worklet = files.find((f) => /^takeCapture\.worklet-.*\.js$/.test(f.name));
    expect(worklet?.text).toContain("registerProcessor('take-capture'");
    // A worklet inlined as a data: URL would be blocked, since script-src admits only 'self'.
    expect(files.some((f) => f.text.includes('data:text/javascript'))).toBe(false);
  });
});
