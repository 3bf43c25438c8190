import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files. It imports nothing of ours for the same reason.

export async function up(db: Kysely<unknown>): Promise<void> {
  // Failed password checks, counted per (e-mail, address), per address and per e-mail; keys are
  // hashes, so the table holds neither addresses nor e-mails.
  await db.schema
    .createTable('idp_sign_in_throttle')
    .addColumn('key_hash', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    // Start of the counting window: the first failure of the hour, or the latest failure.
    .addColumn('since', 'bigint', (c) => c.notNull())
    .addColumn('blocked_until', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('idp_sign_in_throttle_since').on('idp_sign_in_throttle').column('since').execute();
  // The per-account hard lock these counters replace.
  await db.schema.alterTable('idp_accounts').dropColumn('failed_attempts').execute();
  await db.schema.alterTable('idp_accounts').dropColumn('locked_until').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('idp_accounts')
    .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('idp_accounts')
    .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.dropIndex('idp_sign_in_throttle_since').execute();
  await db.schema.dropTable('idp_sign_in_throttle').execute();
}
