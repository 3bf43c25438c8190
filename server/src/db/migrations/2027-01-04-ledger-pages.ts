import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files. It imports nothing of ours for the same reason.

export async function up(db: Kysely<unknown>): Promise<void> {
  // A page of a person's ledger, newest first, is one walk down this index from the cursor.
  await db.schema.createIndex('heart_ledger_user_id').on('heart_ledger').columns(['user_id', 'id']).execute();
  await db.schema.dropIndex('heart_ledger_user').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('heart_ledger_user').on('heart_ledger').column('user_id').execute();
  await db.schema.dropIndex('heart_ledger_user_id').execute();
}
