// The static checks: types of every workspace (tests and journeys included), ESLint, Prettier.
import { spawn } from 'node:child_process';
import { ROOT } from './setup.mjs';

/**
 * The order here is the printing order, and test.mjs adds the length to its totals. A check passes
 * by its exit code alone, which is why ESLint gets --max-warnings 0: otherwise warnings would
 * still exit with 0.
 */
export const CHECKS = [
  { name: 'types: catalogue', command: 'npx', args: ['tsc', '--noEmit', '-p', 'catalogue/tsconfig.json'] },
  {
    name: 'types: server (with tests and benchmarks)',
    command: 'npx',
    args: ['tsc', '--noEmit', '-p', 'server/tsconfig.test.json'],
  },
  { name: 'types: app (with tests)', command: 'npx', args: ['tsc', '--noEmit', '-p', 'app/tsconfig.json'] },
  { name: 'types: app service worker', command: 'npx', args: ['tsc', '--noEmit', '-p', 'app/tsconfig.worker.json'] },
  { name: 'types: e2e journeys', command: 'npx', args: ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json'] },
  {
    name: 'ESLint (hooks, import cycles, layer order)',
    command: 'npx',
    args: ['eslint', '--max-warnings', '0', '--cache', '--cache-location', 'node_modules/.cache/eslint/', '.'],
  },
  { name: 'Prettier', command: 'npx', args: ['prettier', '--check', '--log-level', 'warn', '--cache', '.'] },
];

/** One check's outcome, with everything it printed. */
function run(check) {
  // A failure resolves with ok: false instead of rejecting, so one bad check can't cut Promise.all
  // short and lose the others' output.
  return new Promise((done) => {
    const child = spawn(check.command, check.args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // close comes after both pipes have ended, so the output is complete. A check ended by a
    // signal has a null code and counts as failed.
    child.on('close', (code) => done({ ok: code === 0, output }));
    child.on('error', (error) => done({ ok: false, output: String(error) }));
  });
}

/** Runs every check at once, printing each one's findings in order; the names of those that failed. */
export async function runChecks() {
  const results = await Promise.all(CHECKS.map(run));
  const failed = [];
  // Results keep the order of CHECKS, whichever check finished first, so index i pairs the two.
  CHECKS.forEach((check, i) => {
    const { ok, output } = results[i];
    process.stdout.write(`\n▶ ${check.name}\n${output}${ok ? 'ok' : 'not ok'} - ${check.name}\n`);
    if (!ok) failed.push(check.name);
  });
  return failed;
}
