// npm run bench -- --browser: build the app and its server, then measure the conversation screen
// and the first load in Chromium (e2e/bench). Prints the figures beside their targets.
// Usage: node scripts/bench-browser.mjs [--sends N] [--opens N] [--quick]
import { join } from 'node:path';
import { ROOT, buildAll, ensureDependencies, run } from './lib/setup.mjs';
import { ensureChromium } from './lib/chromium.mjs';

const USAGE =
  'usage: npm run bench -- --browser [--sends N] [--opens N] [--quick]\n' +
  '  --sends N  sends per conversation (default 42, the first 2 not counted)\n' +
  '  --opens N  openings of each conversation (default 7, the first 2 not counted)\n' +
  '  --quick    6 sends and 3 opens, for a look';

function options(argv) {
  const env = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') return undefined;
    if (arg === '--quick') {
      env.BENCH_QUICK = '1';
      continue;
    }
    const match = /^--(sends|opens)(?:=(.*))?$/.exec(arg);
    if (!match) throw new Error(`unknown argument ${arg}`);
    const value = match[2] ?? argv[(i += 1)];
    const n = Number(value);
    // Two of each are not counted, so at least one more is needed for a figure.
    if (!Number.isInteger(n) || n < 3 || n > 1000) throw new Error(`--${match[1]} must be an integer from 3 to 1000`);
    env[`BENCH_${match[1].toUpperCase()}`] = String(n);
  }
  return env;
}

let env;
try {
  env = options(process.argv.slice(2).filter((a) => a !== '--browser'));
} catch (error) {
  process.stderr.write(`${error.message}\n${USAGE}\n`);
  process.exit(2);
}
if (!env) {
  process.stdout.write(USAGE + '\n');
  process.exit(0);
}

ensureDependencies();
const chromium = ensureChromium();
buildAll();
process.exit(
  run('npx', ['playwright', 'test', '-c', join('bench', 'playwright.config.ts')], {
    cwd: join(ROOT, 'e2e'),
    env: { ...process.env, ...env, VELORA_CHROMIUM: chromium },
  }),
);
