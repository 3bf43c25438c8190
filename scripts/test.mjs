// npm test: install, build, run every suite (server, app, browser journeys), then one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, buildAll, ensureDependencies, run } from './lib/setup.mjs';
import { ensureChromium } from './lib/chromium.mjs';
import { CHECKS, runChecks } from './lib/checks.mjs';

// Both steps exit the process when a command fails, so no suite runs against a half-finished
// build.
ensureDependencies();
buildAll();

/**
 * A fresh folder for each run means a report found in it was written by this run, not left by an
 * earlier one.
 */
const reports = mkdtempSync(join(tmpdir(), 'velora-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
/**
 * Fails the run even when no failed test was counted, as when a vitest suite leaves no report.
 */
let broken = false;

function hasTests(dir, pattern) {
  // readdirSync throws on a missing folder, so that case answers false first.
  if (!existsSync(dir)) return false;
  return readdirSync(dir, { recursive: true }).some((f) => pattern.test(String(f)));
}

function vitestSuite(workspace) {
  const out = join(reports, `${workspace}.json`);
  // run returns the exit status instead of ending the process, so a failing suite still lets the
  // later ones and the summary run.
  const status = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], {
    cwd: join(ROOT, workspace),
  });
  if (!existsSync(out)) {
    broken = true;
    process.stderr.write(`${workspace}: the test run ended without a report (exit ${status})\n`);
    return;
  }
  const r = JSON.parse(readFileSync(out, 'utf8'));
  totals.passed += r.numPassedTests;
  totals.failed += r.numFailedTests;
  totals.skipped += r.numPendingTests + (r.numTodoTests ?? 0);
  // A file that fails to load counts no test; it must still fail the run.
  if (status !== 0 && r.numFailedTests === 0) {
    broken = true;
    // Two files marked failed add 2; when none is marked, 0 || 1 still adds 1.
    totals.failed += r.testResults.filter((f) => f.status === 'failed').length || 1;
  }
}

/** Node's own runner, for the asset checks and the lint rules' own tests. */
function nodeTestSuite(dir) {
  // Output is captured rather than inherited because the totals are read from the TAP summary
  // lines.
  const r = spawnSync(process.execPath, ['--test', '--test-reporter=tap', dir], { cwd: ROOT, encoding: 'utf8' });
  process.stdout.write(
    r.stdout
      .split('\n')
      .filter((l) => /^(not )?ok |^# /.test(l.trim()))
      .join('\n') + '\n',
  );
  // "# pass 12" gives 12; a missing line gives 0.
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)`, 'm').exec(r.stdout)?.[1] ?? 0);
  totals.passed += count('pass');
  totals.failed += count('fail');
  // A runner that fails without reporting a failed test still counts as one failure.
  if (r.status !== 0 && count('fail') === 0) {
    broken = true;
    totals.failed += 1;
  }
}

function playwrightSuite() {
  const out = join(reports, 'e2e.json');
  const chromium = ensureChromium();
  const status = run('npx', ['playwright', 'test', '--reporter=list,json'], {
    cwd: join(ROOT, 'e2e'),
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: out, VELORA_CHROMIUM: chromium },
  });
  if (!existsSync(out)) {
    broken = true;
    totals.failed += 1;
    process.stderr.write(`e2e: the journeys ended without a report (exit ${status})\n`);
    return;
  }
  const { stats } = JSON.parse(readFileSync(out, 'utf8'));
  // Flaky journeys failed at first and passed on a retry, so they count as passed.
  totals.passed += stats.expected + stats.flaky;
  totals.failed += stats.unexpected;
  totals.skipped += stats.skipped;
  // Covers a non-zero exit that no unexpected result explains, such as an error outside the tests.
  if (status !== 0 && stats.unexpected === 0) {
    broken = true;
    totals.failed += 1;
  }
}

if (process.env.VELORA_TEST_POSTGRES_URL) {
  process.stdout.write('Integration tests run on SQLite and PostgreSQL.\n');
} else {
  process.stdout.write('Integration tests run on SQLite only (set VELORA_TEST_POSTGRES_URL to add PostgreSQL).\n');
}

// Each static check counts as one case: a type error or a broken layer rule fails the run.
const failedChecks = await runChecks();
totals.passed += CHECKS.length - failedChecks.length;
totals.failed += failedChecks.length;

nodeTestSuite('scripts/assets/');
nodeTestSuite('scripts/layers.test.mjs');
nodeTestSuite('scripts/operator_settings.test.mjs');
vitestSuite('server');
// By default vitest exits non-zero when it finds no test files, which would count as a failure
// here.
if (hasTests(join(ROOT, 'app', 'src'), /\.test\.tsx?$/) || hasTests(join(ROOT, 'app', 'test'), /\.test\.tsx?$/)) {
  vitestSuite('app');
}
// ensureChromium is called inside the suite, so without spec files no browser is needed.
if (hasTests(join(ROOT, 'e2e'), /\.spec\.ts$/)) playwrightSuite();

const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
process.stdout.write(`\n${totals.passed} passed, ${totals.failed} failed${skipped}\n`);
process.exit(totals.failed > 0 || broken ? 1 : 0);
