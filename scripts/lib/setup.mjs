// Shared by the start, test, admin and bench drivers: install what is missing, then build.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const WORKSPACES = ['catalogue', 'server', 'app', 'e2e'];

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function mustRun(command, args, options = {}) {
  const status = run(command, args, options);
  if (status !== 0) {
    process.stderr.write(`\n${command} ${args.join(' ')} failed (exit ${status})\n`);
    process.exit(status);
  }
}

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

/** npm install when node_modules is missing or older than the lock file or a package.json. */
export function ensureDependencies() {
  const installed = mtime(join(ROOT, 'node_modules', '.package-lock.json'));
  const manifests = ['package.json', 'package-lock.json', ...WORKSPACES.map((w) => join(w, 'package.json'))];
  const stale = installed === 0 || manifests.some((m) => mtime(join(ROOT, m)) > installed);
  if (!stale) return;
  process.stdout.write('Installing dependencies…\n');
  mustRun('npm', ['install', '--no-audit', '--no-fund']);
}

/** The shared package: the other workspaces import its built form. */
export function buildCatalogue() {
  mustRun('npm', ['run', 'build', '--silent', '-w', 'catalogue']);
}

export function buildAll() {
  process.stdout.write('Building…\n');
  buildCatalogue();
  mustRun('npm', ['run', 'build', '--silent', '-w', 'server']);
  mustRun('npm', ['run', 'build', '--silent', '-w', 'app']);
}

export function buildServer() {
  buildCatalogue();
  mustRun('npm', ['run', 'build', '--silent', '-w', 'server']);
}
