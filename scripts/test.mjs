// Runs every check in order and closes with one line: total: N passed, N failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const out = '.test-output';
// Emptying the folder first keeps a report left by an earlier run from being counted when a tool
// dies before it writes its own.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;

/**
 * Blocks until the command ends. A command that cannot start or is killed by a signal has a null
 * status, so it gives false like any non-zero exit.
 */
function run(name, cmd, args) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  return r.status === 0;
}

function step(name, cmd, args) {
  // A failed check counts as one failure; a passing one adds no tests.
  const ok = run(name, cmd, args);
  if (!ok) failed++;
  return ok;
}

/**
 * A missing file and broken JSON both give null, which the callers count as one failure.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npx', ['eslint', '.']);
step('lint: layering', 'node', ['scripts/layering.mjs']);
step('format', 'npx', ['prettier', '--check', '.']);

const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${out}/unit.json`,
]);
const unit = readJson(`${out}/unit.json`);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  // The runner can exit non-zero with no failed test, for example on an error outside the tests;
  // this keeps the total from reading 0 failed.
  if (!unitOk && !unit.numFailedTests) failed++;
} else failed++;

const built = step('build', 'npx', ['vite', 'build', '--mode', 'standin']);
if (built) {
  const e2eOk = run('end-to-end tests', 'npx', ['playwright', 'test']);
  const e2e = existsSync(`${out}/e2e.json`) ? readJson(`${out}/e2e.json`) : null;
  if (e2e?.stats) {
    // Flaky tests passed on a retry, so they count as passed.
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected ?? 0;
    if (!e2eOk && !e2e.stats.unexpected) failed++;
  } else failed++;
} else failed++;

console.log(`\ntotal: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
