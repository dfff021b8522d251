// Every check in order: lint, format, types, unit tests, end-to-end. Ends with "N passed, N failed".
// First it sets the machine up: the npm packages on a fresh clone, and the Debian packages the tests use.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, mkdirSync, rmSync } from 'node:fs';
import { ensureNode, ensureNodeModules, ensurePackages } from './prerequisites.mjs';

const bin = (name) => `node_modules/.bin/${name}`;
let passed = 0;
let failed = 0;
const failures = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++;
  else {
    failed++;
    failures.push(label);
  }
}

/** Counts a runner's tests from its JSON report; a runner that crashed before reporting counts as one failure. */
function suite(label, cmd, args, report, count) {
  rmSync(report, { force: true });
  const ok = run(label, cmd, args);
  if (!existsSync(report)) {
    failed++;
    failures.push(`${label} (no report)`);
    return;
  }
  const [p, f] = count(JSON.parse(readFileSync(report, 'utf8')));
  passed += p;
  failed += f;
  if (f > 0 || (!ok && f === 0)) failures.push(label);
  if (!ok && f === 0) failed++;
}

const only = process.argv[2];
if (only && !['static', 'unit', 'e2e'].includes(only)) {
  console.error(`unknown stage "${only}" (static, unit or e2e)`);
  process.exit(2);
}
ensureNode();
ensurePackages(only ? [only] : ['static', 'unit', 'e2e']);
ensureNodeModules();
mkdirSync('test-results', { recursive: true });

if (!only || only === 'static') {
  check('lint', bin('eslint'), ['.', '--max-warnings=0']);
  check('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']);
  check('types', bin('tsc'), ['-p', '.', '--noEmit']);
}
if (!only || only === 'unit') {
  suite(
    'unit',
    bin('vitest'),
    ['run', '--reporter=dot', '--reporter=json', '--outputFile.json=test-results/unit.json'],
    'test-results/unit.json',
    // A test file that fails to load has no test results of its own: count it as one failure.
    (r) => [
      r.numPassedTests,
      r.numFailedTests +
        r.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length,
    ],
  );
}
if (!only || only === 'e2e') {
  suite('e2e', bin('playwright'), ['test'], 'test-results/e2e.json', (r) => [
    r.stats.expected + r.stats.flaky,
    r.stats.unexpected,
  ]);
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
