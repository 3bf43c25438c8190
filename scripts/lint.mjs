// npm run lint: install what is missing, build the shared package, run the static checks.
import { runChecks } from './lib/checks.mjs';
import { buildCatalogue, ensureDependencies } from './lib/setup.mjs';

ensureDependencies();
buildCatalogue();
const failed = await runChecks();
process.stdout.write(failed.length === 0 ? '\nAll checks passed.\n' : `\nFailed: ${failed.join('; ')}\n`);
process.exit(failed.length === 0 ? 0 : 1);
