// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

describe('npm test on a machine without the Debian packages', () => {
  // A PATH with node and nothing else: no chromium, no espeak-ng, and no apt-get to install them with.
  const bare = mkdtempSync(join(tmpdir(), 'bare-path-'));
  // The script itself is spawned by its absolute path, so this link is only for code that looks up
  // node by name on PATH.
  symlinkSync(process.execPath, join(bare, 'node'));
  afterAll(() => rmSync(bare, { recursive: true, force: true }));
  // The overrides follow the spread, so the tester's own PATH and CHROMIUM_PATH cannot reach the
  // script. Its relative path means the tests must run from the repository root.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, ['scripts/test.mjs', ...args], {
      env: { ...process.env, PATH: bare, CHROMIUM_PATH: '' },
      encoding: 'utf8',
      timeout: 20_000,
    });

  it('stops at once with one line saying what to install', () => {
    const r = run();
    expect(r.status).toBe(1);
    // test.mjs prints a heading to stdout before each check, so empty output shows that no stage
    // began.
    expect(r.stdout).toBe('');
    expect(r.stderr.trim().split('\n')).toEqual([
      'Missing Debian packages: chromium, espeak-ng, sox, libsox-fmt-mp3, openssl, fontconfig, fonts-noto-cjk, ' +
        'fonts-noto-color-emoji. Run: sudo apt-get install -y chromium espeak-ng sox libsox-fmt-mp3 openssl ' +
        'fontconfig fonts-noto-cjk fonts-noto-color-emoji',
    ]);
  });

  it('asks a single stage only for what that stage uses', () => {
    // The argument becomes the only stage handed to ensurePackages, so chromium, openssl and the
    // fonts drop out.
    expect(run('unit').stderr.trim()).toBe(
      'Missing Debian packages: espeak-ng, sox, libsox-fmt-mp3. Run: sudo apt-get install -y espeak-ng sox libsox-fmt-mp3',
    );
  });
});
