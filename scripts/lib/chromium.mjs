// Browser journeys use the system's Chromium; it is installed from Debian's packages when missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * command -v is built into the shell, so a shell has to run it. undefined for a name that isn't
 * found lets findChromium chain the candidates with ??.
 */
function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : undefined;
}

export function findChromium() {
  const configured = process.env.VELORA_CHROMIUM;
  // A configured path that doesn't exist is passed over in favour of the names on PATH.
  if (configured && existsSync(configured)) return configured;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Installing packages needs root. Where getuid doesn't exist, as on Windows, undefined !== 0
  // leads to the same error.
  if (process.getuid?.() !== 0) {
    throw new Error(
      'Chromium is needed for the browser journeys: install it (Debian: apt-get install chromium) or set VELORA_CHROMIUM',
    );
  }
  process.stdout.write('Installing Chromium from Debian packages…\n');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
  const r = spawnSync('apt-get', ['install', '-y', '-q', 'chromium'], { stdio: 'inherit', env });
  const installed = findChromium();
  if (r.status !== 0 || !installed) throw new Error('Chromium could not be installed');
  return installed;
}
