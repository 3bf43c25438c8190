import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files. It imports nothing of ours for the same reason.

/**
 * A device follows the account last signed in on it, so each claim looks up the record that held
 * the device before; without an index that is a scan of every user.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('users_device_id').on('users').column('device_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_device_id').execute();
}
