import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

/** The folder of `name` as Node would find it from `from` (walking up through node_modules). */
function packageDir(name, from) {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

function licenseOf(pkg) {
  if (typeof pkg.license === 'string') return pkg.license;
  const first = Array.isArray(pkg.licenses) ? pkg.licenses[0] : pkg.license;
  return typeof first?.type === 'string' ? first.type : 'UNKNOWN';
}

function licenseText(dir) {
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\.|$)/i.test(f));
  return file ? readFileSync(join(dir, file), 'utf8').trim() : '';
}

/**
 * The app's runtime dependencies and everything they depend on, read from the installed packages,
 * sorted by name. Build-only tools are not shipped and not listed.
 */
export function collectShippedPackages(root) {
  const seen = new Map();
  const visit = (name, from) => {
    if (seen.has(name)) return;
    const dir = packageDir(name, from);
    if (!dir) return;
    const pkg = readJson(join(dir, 'package.json'));
    seen.set(name, { name, version: pkg.version ?? '', license: licenseOf(pkg), text: licenseText(dir) });
    for (const dep of Object.keys(pkg.dependencies ?? {})) visit(dep, dir);
  };
  for (const dep of Object.keys(readJson(join(root, 'package.json')).dependencies ?? {})) visit(dep, root);
  return [...seen.values()].sort((a, b) => a.name.localeCompare(b.name));
}

const ID = 'virtual:shipped-packages';

/** `import packages from 'virtual:shipped-packages'`: the list above, made when the app is built. */
export function shippedPackagesPlugin(root) {
  return {
    name: 'tavrin-shipped-packages',
    resolveId: (id) => (id === ID ? '\0' + ID : null),
    load: (id) =>
      id === '\0' + ID ? `export default ${JSON.stringify(collectShippedPackages(root))};` : null,
  };
}
