// npm run bench: install, build the server, then load it on 127.0.0.1 and print the figures.
// Arguments pass through: npm run bench -- --duration 3 --connections 50
// npm run bench -- --browser [--sends N] [--quick] measures the app in Chromium instead (bench-browser.mjs).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, buildServer, ensureDependencies } from './lib/setup.mjs';

if (process.argv.includes('--browser')) {
  await import('./bench-browser.mjs');
}
ensureDependencies();
buildServer();

const bench = spawn(process.execPath, [join(ROOT, 'server', 'bench', 'run.mjs'), ...process.argv.slice(2)], {
  cwd: join(ROOT, 'server'),
  stdio: 'inherit',
});
// Ctrl-C reaches the whole process group; the bench cleans up and exits, and we follow it.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => bench.kill('SIGTERM'));
bench.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
