import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import type { KeyStore } from './signing-key.js';

const PREFIX = 'sealed:v1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** Where sealed values are kept: the store's own row, read and swapped in place. */
export interface SealableStore extends KeyStore {
  /** Replaces the value under `name` when it is still `was`. */
  replace(name: string, was: string, value: string): Promise<void>;
}

/** AES-256-GCM under a key drawn from the secret by HKDF, so any length of passphrase serves. */
function keyOf(secret: string): Buffer {
  return Buffer.from(hkdfSync('sha256', secret, 'velora-sealed-secrets', 'server_secrets', 32));
}

export function seal(value: string, secret: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', keyOf(secret), iv);
  const body = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
  return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

/** The value a sealed text holds, or undefined when this secret did not seal it. */
export function unseal(text: string, secret: string): string | undefined {
  if (!text.startsWith(PREFIX)) return undefined;
  const raw = Buffer.from(text.slice(PREFIX.length), 'base64url');
  try {
    const decipher = createDecipheriv('aes-256-gcm', keyOf(secret), raw.subarray(0, IV_BYTES));
    decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

export const isSealed = (text: string) => text.startsWith(PREFIX);

/**
 * The server's generated keys kept sealed under VELORA_SECRET_KEY. A key stored in the clear, or
 * sealed under the previous secret (VELORA_SECRET_KEY_PREVIOUS, while rotating), is sealed under
 * the current one as it is read; without a secret, keys stay as they are stored, and a sealed one
 * cannot be read, which stops the start with a clear error.
 */
export function sealedKeys(store: SealableStore, secret: string | undefined, previous?: string): KeyStore {
  return {
    async getOrCreate(name, value, now) {
      const stored = await store.getOrCreate(name, secret ? seal(value, secret) : value, now);
      if (!isSealed(stored)) {
        if (secret) await store.replace(name, stored, seal(stored, secret));
        return stored;
      }
      if (!secret) throw new Error(`the stored ${name} is sealed: set VELORA_SECRET_KEY to the secret that sealed it`);
      const open = unseal(stored, secret);
      if (open !== undefined) return open;
      const old = previous ? unseal(stored, previous) : undefined;
      if (old === undefined) {
        throw new Error(
          `VELORA_SECRET_KEY does not open the stored ${name} (while rotating, set VELORA_SECRET_KEY_PREVIOUS)`,
        );
      }
      await store.replace(name, stored, seal(old, secret));
      return old;
    },
  };
}
