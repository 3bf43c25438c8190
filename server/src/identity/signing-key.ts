import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where a generated key is kept when no setting gives it. */
export interface KeyStore {
  getOrCreate(name: string, value: string, now: number): Promise<string>;
}

export interface KeySource {
  /** The setting's value; it wins when given. */
  configured: string | undefined;
  /** The data folder, which may hold a key file from the time keys were kept there. */
  dataDir: string;
  /** The key's name: its file in the data folder and its row in the store. */
  name: string;
  store: KeyStore;
  now: number;
}

/**
 * The configured key, else a key file already in the data folder (tokens it signed stay valid),
 * else the one in the database, generated once: every instance on one database then signs alike.
 */
export async function loadSigningKey(source: KeySource): Promise<Uint8Array> {
  const encode = (key: string) => new TextEncoder().encode(key);
  if (source.configured) return encode(source.configured);
  const file = join(source.dataDir, source.name);
  const kept = existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
  if (kept) return encode(kept);
  return encode(await source.store.getOrCreate(source.name, randomBytes(32).toString('base64url'), source.now));
}
