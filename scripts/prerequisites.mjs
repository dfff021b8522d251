// What npm start, npm test and CI need from the machine, checked one way for all of them: Node 20, the
// npm packages, and for the tests a few Debian packages. What is missing is installed where this user
// may (root, or sudo without a password); otherwise the command stops at once with one line saying
// what to run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

/** The full path of an executable on PATH, or null. */
export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch (e) {
      // Not in this folder: look on.
      if (!['ENOENT', 'EACCES', 'ENOTDIR'].includes(e.code)) throw e;
    }
  }
  return null;
}

/** What a command prints (stdout and stderr), or '' when it cannot run. */
function output(cmd, args) {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  return r.error ? '' : `${r.stdout}${r.stderr}`;
}

/** Debian's chromium: the one CHROMIUM_PATH names, else the one on PATH; null when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/**
 * Each Debian package the commands use, with how to tell it is there. `stages` are the `npm test`
 * stages that need it, and `start` when `npm start` would use it (it runs without).
 */
const PACKAGES = [
  { name: 'chromium', stages: ['e2e'], present: () => findChromium() !== null },
  // The stand-in speaks with espeak-ng and serves MP3 through sox; the tests hear both.
  { name: 'espeak-ng', stages: ['unit', 'e2e', 'start'], present: () => onPath('espeak-ng') !== null },
  { name: 'sox', stages: ['unit', 'e2e', 'start'], present: () => onPath('sox') !== null },
  {
    name: 'libsox-fmt-mp3',
    stages: ['unit', 'e2e', 'start'],
    present: () => /FILE FORMATS:.*\bmp3\b/.test(output('sox', ['-h'])),
  },
  // The end-to-end stand-in serves HTTPS with a certificate made at test time.
  { name: 'openssl', stages: ['e2e'], present: () => onPath('openssl') !== null },
  { name: 'fontconfig', stages: ['e2e'], present: () => onPath('fc-list') !== null },
  // Screens are in Chinese, and the score headlines carry emoji.
  { name: 'fonts-noto-cjk', stages: ['e2e'], present: () => /noto.*cjk/i.test(output('fc-list', [])) },
  {
    name: 'fonts-noto-color-emoji',
    stages: ['e2e'],
    present: () => /color emoji/i.test(output('fc-list', [])),
  },
];

/** The Debian packages the given stages need that are not installed. */
export function missingPackages(stages) {
  return PACKAGES.filter((p) => p.stages.some((s) => stages.includes(s)) && !p.present()).map((p) => p.name);
}

function stop(line) {
  console.error(line);
  process.exit(1);
}

/** The way this user can run apt-get: as root, through sudo without a password, or not at all. */
function aptRunner() {
  if (!onPath('apt-get')) return null;
  if (process.getuid?.() === 0) return [];
  if (onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) return ['sudo'];
  return null;
}

function apt(runner, args) {
  // env, because sudo resets the environment.
  const [cmd, ...rest] = [...runner, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args];
  return spawnSync(cmd, rest, { stdio: ['ignore', 'ignore', 'inherit'] }).status === 0;
}

/** Installs the Debian packages the stages need, or stops with the one line that says what to run. */
export function ensurePackages(stages) {
  const need = missingPackages(stages);
  if (need.length === 0) return;
  const command = `sudo apt-get install -y ${need.join(' ')}`;
  const runner = aptRunner();
  if (!runner) stop(`Missing Debian packages: ${need.join(', ')}. Run: ${command}`);
  console.log(`Installing ${need.join(' ')}…`);
  if (!apt(runner, ['update', '-qq']) || !apt(runner, ['install', '-y', '-qq', ...need]))
    stop(`Installing ${need.join(', ')} failed. Run: ${command}`);
  const still = missingPackages(stages);
  if (still.length > 0)
    stop(`Still missing after installing: ${still.join(', ')}. Check PATH, or set CHROMIUM_PATH.`);
}

/** Node 20 or later, as package.json says. */
export function ensureNode() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major < 20) stop(`Node ${process.versions.node} is too old: install Node 20 or later.`);
}

/** The npm packages package.json names that node_modules lacks (all of them on a fresh clone). */
function missingModules() {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return names.filter((n) => !existsSync(join(ROOT, 'node_modules', n, 'package.json')));
}

/** The npm packages, installed from the lock file when any is missing (a fresh clone, or a new one). */
export function ensureNodeModules() {
  const missing = missingModules();
  if (missing.length === 0) return;
  console.log(
    `Installing npm packages (${missing.length > 3 ? `${missing.length} missing` : missing.join(', ')})…`,
  );
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) stop('npm ci failed. Run: npm ci');
}
