import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files. It imports nothing of ours for the same reason.

export async function up(db: Kysely<unknown>): Promise<void> {
  // What the companion knows of a person, shared by all their conversations; one row per kind and key.
  await db.schema
    .createTable('user_memories')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('date', 'text')
    .addColumn('learnt_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_memories_pk', ['user_id', 'kind', 'key'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('user_memories').execute();
}
