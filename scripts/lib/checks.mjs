// The static checks: types of every workspace (tests and journeys included), ESLint, Prettier.
import { spawnSync } from 'node:child_process';
import { ROOT } from './setup.mjs';

export const CHECKS = [
  { name: 'types: catalogue', command: 'npx', args: ['tsc', '--noEmit', '-p', 'catalogue/tsconfig.json'] },
  {
    name: 'types: server (with tests and benchmarks)',
    command: 'npx',
    args: ['tsc', '--noEmit', '-p', 'server/tsconfig.test.json'],
  },
  { name: 'types: app (with tests)', command: 'npx', args: ['tsc', '--noEmit', '-p', 'app/tsconfig.json'] },
  { name: 'types: e2e journeys', command: 'npx', args: ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json'] },
  { name: 'ESLint (hooks, import cycles, layer order)', command: 'npx', args: ['eslint', '--max-warnings', '0', '.'] },
  { name: 'Prettier', command: 'npx', args: ['prettier', '--check', '--log-level', 'warn', '.'] },
];

/** Runs every check, printing each one's findings; the names of those that failed. */
export function runChecks() {
  const failed = [];
  for (const check of CHECKS) {
    process.stdout.write(`\n▶ ${check.name}\n`);
    const r = spawnSync(check.command, check.args, { cwd: ROOT, stdio: 'inherit' });
    const ok = r.status === 0;
    process.stdout.write(`${ok ? 'ok' : 'not ok'} - ${check.name}\n`);
    if (!ok) failed.push(check.name);
  }
  return failed;
}
