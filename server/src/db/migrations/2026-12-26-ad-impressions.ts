import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files. It imports nothing of ours for the same reason.

export async function up(db: Kysely<unknown>): Promise<void> {
  // Rewarded ads that started showing, until they reward or grow old; any instance may reward one.
  await db.schema
    .createTable('ad_impressions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_key', 'text', (c) => c.notNull())
    .addColumn('ad_unit', 'text', (c) => c.notNull())
    .addColumn('shown_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('ad_impressions_shown_at').on('ad_impressions').column('shown_at').execute();

  // Secrets the server generates when no setting gives them, so every instance on this database signs alike.
  await db.schema
    .createTable('server_secrets')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('server_secrets').execute();
  await db.schema.dropIndex('ad_impressions_shown_at').execute();
  await db.schema.dropTable('ad_impressions').execute();
}
