import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files. It imports nothing of ours for the same reason.

export async function up(db: Kysely<unknown>): Promise<void> {
  // ID tokens are signed, not stored: a deleted account's stay good until they expire unless
  // its uid is remembered (hashed) that long.
  await db.schema
    .createTable('idp_revocations')
    .addColumn('uid_hash', 'text', (c) => c.primaryKey())
    .addColumn('revoked_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('idp_revocations').execute();
}
