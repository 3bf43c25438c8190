// npm run eval: install, build the server, then run the scripted conversations and print the figures.
// With VELORA_LLM_BASE_URL and VELORA_LLM_MODEL set, the model is evaluated too.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, buildServer, ensureDependencies } from './lib/setup.mjs';

ensureDependencies();
buildServer();

const run = spawn(process.execPath, [join(ROOT, 'server', 'dist', 'eval', 'run.js')], {
  cwd: join(ROOT, 'server'),
  stdio: 'inherit',
});
process.on('SIGINT', () => {});
process.on('SIGTERM', () => run.kill('SIGTERM'));
run.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
