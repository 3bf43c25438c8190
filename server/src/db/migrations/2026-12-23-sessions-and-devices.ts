import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files. It imports nothing of ours for the same reason.

export async function up(db: Kysely<unknown>): Promise<void> {
  // Sessions expire after a time without use; a row without a use yet counts from its creation.
  await db.schema.alterTable('sessions').addColumn('last_used_at', 'bigint').execute();
  // The user whose record holds the device's push token; none until one claims it.
  await db.schema.alterTable('push_devices').addColumn('user_id', 'text').execute();
  await db.schema.createIndex('push_devices_user_id').on('push_devices').column('user_id').execute();
  await db.schema.createIndex('push_devices_created_at').on('push_devices').column('created_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('push_devices_created_at').execute();
  await db.schema.dropIndex('push_devices_user_id').execute();
  await db.schema.alterTable('push_devices').dropColumn('user_id').execute();
  await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
}
