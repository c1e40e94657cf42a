// Runs every check: the type check, the lint (rules of hooks, no rule switched off), the import
// rules, the unit tests and the browser tests, then prints one summary line "N passed, N failed"
// over all of them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { runImportRules, runLint } from './checks.mjs';

const bin = (n) => `node_modules/.bin/${n}`;
const totals = { passed: 0, failed: 0, skipped: 0 };
/**
 * Set when a test runner exits non-zero. It is kept apart from the totals because a runner can
 * fail without its report counting a failed test; the exit code then still becomes 1.
 */
let broken = false;

/**
 * `status` is null when the command could not be started or was killed by a signal, so comparing
 * with 0 treats both as failures.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function addReport(file, label) {
  try {
    const rep = JSON.parse(readFileSync(file, 'utf8'));
    totals.passed += rep.numPassedTests ?? 0;
    totals.failed += (rep.numFailedTests ?? 0);
    totals.skipped += (rep.numPendingTests ?? 0) + (rep.numTodoTests ?? 0);
    // A file that failed to load has no tests to count; it must still fail the run.
    const suiteErrors = (rep.testResults ?? []).filter((s) => s.status === 'failed' && (s.assertionResults ?? []).length === 0).length;
    totals.failed += suiteErrors;
  } catch {
    console.log(`${label}: no report was written`);
    totals.failed += 1;
  }
}

// Old reports go first; otherwise a runner that died before writing would have the previous run's
// counts added.
rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

/**
 * Both type checks count as one check, and the server's is skipped when the app's fails.
 */
const tscOk =
  run('type check (app)', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']) &&
  run('type check (stand-in server)', bin('tsc'), ['-p', 'server/tsconfig.json', '--noEmit']);
if (tscOk) totals.passed += 1;
else totals.failed += 1;

// The lint and the import rules each count as one check, as the type check does.
function check(label, fn) {
  console.log(`\n=== ${label} ===`);
  let ok = false;
  try {
    ok = fn();
  } catch (e) {
    console.log(`${label} could not run: ${e instanceof Error ? e.message : e}`);
  }
  if (ok) totals.passed += 1;
  else totals.failed += 1;
}
check('lint', runLint);
check('import rules', runImportRules);

const unitOk = run('unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=reports/unit.json',
]);
addReport('reports/unit.json', 'unit tests');
if (!unitOk) broken = true;

const chromium = ensureChromium();
if (!chromium) {
  console.log(
    '\nBrowser tests need Chromium: install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
  // Without a browser the run fails rather than passing with the browser tests left out.
  totals.failed += 1;
} else {
  const e2eOk = run(
    'browser tests',
    bin('vitest'),
    ['run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', '--outputFile.json=reports/e2e.json'],
    { CHROMIUM_PATH: chromium },
  );
  addReport('reports/e2e.json', 'browser tests');
  if (!e2eOk) broken = true;
}

const nothingRan = totals.passed + totals.failed === 0;
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 || broken || nothingRan ? 1 : 0);
