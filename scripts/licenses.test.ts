// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { collectShippedPackages } from './licenses.mjs';

let root: string;
// `force` tolerates a folder that is already gone but not an undefined path, so a test must assign
// `root` before this runs.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Without `licence` no licence file is written, which is how a package comes out with `text: ''`.
 */
function pkg(dir: string, json: object, licence?: string) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify(json));
  if (licence) writeFileSync(join(dir, 'LICENSE.md'), licence);
}

describe('collectShippedPackages', () => {
  it('lists the runtime dependencies and theirs, each once, with the licence as installed', () => {
    root = mkdtempSync(join(tmpdir(), 'tavrin-licences-'));
    const nm = join(root, 'node_modules');
    // `lint` is installed below as well, so its absence from the result shows that devDependencies
    // are skipped, not merely unresolved.
    pkg(root, { dependencies: { ui: '^1', '@scope/net': '^2' }, devDependencies: { lint: '^9' } });
    pkg(join(nm, 'ui'), { version: '1.2.0', license: 'MIT', dependencies: { shared: '^1' } }, 'MIT text\n');
    // The array form of `licenses` yields the `type` of its first entry.
    pkg(join(nm, '@scope/net'), {
      version: '2.0.1',
      licenses: [{ type: 'Apache-2.0' }],
      dependencies: { shared: '^1' },
    });
    pkg(join(nm, 'shared'), { version: '1.0.0', license: 'ISC' });
    pkg(join(nm, 'lint'), { version: '9.0.0', license: 'MIT' });
    expect(collectShippedPackages(root)).toEqual([
      { name: '@scope/net', version: '2.0.1', license: 'Apache-2.0', text: '' },
      { name: 'shared', version: '1.0.0', license: 'ISC', text: '' },
      { name: 'ui', version: '1.2.0', license: 'MIT', text: 'MIT text' },
    ]);
  });

  it('finds the real licences of this app', () => {
    // Nothing is read from this folder; it only gives the cleanup its own path, while the packages
    // come from the working directory.
    root = mkdtempSync(join(tmpdir(), 'unused-'));
    const react = collectShippedPackages(process.cwd()).find((p) => p.name === 'react');
    expect(react?.license).toBe('MIT');
    expect(react?.text).toMatch(/Permission is hereby granted/);
  });
});
