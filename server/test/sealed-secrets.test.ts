/*
 * Checks that server keys are stored encrypted under a configured secret and can still be read
 * after that secret changes. Each test gets a fresh in-memory database; sealedKeys wraps the plain
 * repository, and the tests compare what it returns with the raw stored value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../src/db/database.js';
import { SecretsRepository } from '../src/db/repositories/secrets.js';
import { seal, sealedKeys, unseal } from '../src/identity/sealed-secrets.js';

const CURRENT = 'current-secret-0123456789abcdef0123456789';
const OLD = 'old-secret-0123456789abcdef0123456789abcd';

describe('sealed server keys', () => {
  let database: DatabaseHandle;
  let repo: SecretsRepository;
  beforeEach(async () => {
    database = await openDatabase('sqlite::memory:');
    repo = new SecretsRepository(database.db);
  });
  afterEach(() => database.close());
  const stored = async () =>
    (await database.db.selectFrom('server_secrets').select('value').where('name', '=', 'k').executeTakeFirstOrThrow())
      .value;

  it('seal a value only its own secret opens', () => {
    const sealed = seal('the key', CURRENT);
    expect(sealed).not.toContain('the key');
    expect(unseal(sealed, CURRENT)).toBe('the key');
    expect(unseal(sealed, OLD)).toBeUndefined();
    // Changing the end of the sealed text makes it unreadable as a whole; no damaged value comes
    // back.
    expect(unseal(`${sealed.slice(0, -2)}xx`, CURRENT)).toBeUndefined();
    // Sealing the same text twice gives different results, so equal keys cannot be recognised by
    // comparing rows.
    expect(seal('the key', CURRENT)).not.toBe(sealed);
  });

  // The table is built before beforeEach assigns repo, so each row passes a function that reads it
  // later.
  it.each([
    ['a new key, stored sealed', async () => {}, CURRENT, undefined, 'generated'],
    [
      'a key stored in the clear, sealed as it is read',
      () => repo.getOrCreate('k', 'plain', 0),
      CURRENT,
      undefined,
      'plain',
    ],
    [
      'a key sealed under the previous secret, sealed again',
      () => repo.getOrCreate('k', seal('older', OLD), 0),
      CURRENT,
      OLD,
      'older',
    ],
  ])('%s', async (_what, before, secret, previous, value) => {
    await before();
    const keys = sealedKeys(repo, secret, previous);
    // 'generated' is only a candidate, used when no key is stored yet; an existing key wins.
    expect(await keys.getOrCreate('k', 'generated', 0)).toBe(value);
    const row = await stored();
    expect(row).not.toContain(value);
    expect(unseal(row, CURRENT)).toBe(value);
    // Read again, by another instance: the same key.
    expect(await sealedKeys(repo, CURRENT).getOrCreate('k', 'other', 0)).toBe(value);
  });

  it.each([
    ['no secret is set', undefined, /set VELORA_SECRET_KEY/],
    ['another secret is set', OLD, /does not open/],
  ])('refuse to start when a key is sealed and %s', async (_what, secret, message) => {
    await repo.getOrCreate('k', seal('sealed', CURRENT), 0);
    await expect(sealedKeys(repo, secret).getOrCreate('k', 'generated', 0)).rejects.toThrow(message);
    // The refusal must leave the row alone: replacing it with a new key would lose the old one for
    // good.
    expect(unseal(await stored(), CURRENT)).toBe('sealed');
  });

  it('leave keys as stored without a secret', async () => {
    expect(await sealedKeys(repo, undefined).getOrCreate('k', 'generated', 0)).toBe('generated');
    expect(await stored()).toBe('generated');
  });
});
