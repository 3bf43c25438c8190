// npm start: install, build, run the server with the built app on http://127.0.0.1:8080.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { appBuildEnv, missingOperatorSettings, operatorWarning } from './lib/operator_settings.mjs';
import { ROOT, buildAll, ensureDependencies } from './lib/setup.mjs';

ensureDependencies();
// Said once, before the build bakes the pages in.
const warning = operatorWarning(missingOperatorSettings(await appBuildEnv(ROOT)));
if (warning) process.stderr.write(`\n${warning}\n`);
buildAll();

const server = spawn(process.execPath, [join(ROOT, 'server', 'dist', 'main.js')], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { VELORA_APP_DIR: join(ROOT, 'app', 'dist'), ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
