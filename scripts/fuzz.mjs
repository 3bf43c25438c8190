// npm run fuzz: install, build the server, then send it malformed and hostile requests and print
// the 5xx answers and the writes on error. Arguments pass through: npm run fuzz -- --requests 500 --seed 7
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, buildServer, ensureDependencies } from './lib/setup.mjs';

ensureDependencies();
buildServer();

const fuzz = spawn(process.execPath, [join(ROOT, 'server', 'bench', 'fuzz.mjs'), ...process.argv.slice(2)], {
  cwd: join(ROOT, 'server'),
  stdio: 'inherit',
});
// Ctrl-C reaches the whole process group; the fuzz cleans up and exits, and we follow it.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => fuzz.kill('SIGTERM'));
fuzz.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
