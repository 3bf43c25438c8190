import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const KEY_FILE = 'idp-signing.key';

/** The configured key, else the one kept in the data folder, else a new one written there. */
export function loadSigningKey(configured: string | undefined, dataDir: string, fileName = KEY_FILE): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  const file = join(dataDir, fileName);
  if (existsSync(file)) return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(32).toString('base64url');
  writeFileSync(file, key + '\n', { mode: 0o600 });
  return new TextEncoder().encode(key);
}
