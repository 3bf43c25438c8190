// npm run admin -- …: the operator's command, against the same database the server uses.
import { join } from 'node:path';
import { ROOT, buildServer, ensureDependencies, run } from './lib/setup.mjs';

ensureDependencies();
buildServer();
process.exit(run(process.execPath, [join(ROOT, 'server', 'dist', 'admin', 'index.js'), ...process.argv.slice(2)]));
