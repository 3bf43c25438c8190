import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files. It imports nothing of ours for the same reason.

type Dialect = 'sqlite' | 'postgres';

/**
 * On SQLite a page of stored records is read from the conversation index alone once the index
 * holds them; otherwise every message of the page costs a second search, in the table.
 * PostgreSQL keeps its index, as an index-only scan there depends on vacuum having run.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect !== 'sqlite') return;
  await db.schema.dropIndex('messages_conversation').execute();
  await db.schema
    .createIndex('messages_conversation')
    .on('messages')
    .columns(['conversation_id', 'id', 'record'])
    .execute();
}

export async function down(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect !== 'sqlite') return;
  await db.schema.dropIndex('messages_conversation').execute();
  await db.schema.createIndex('messages_conversation').on('messages').columns(['conversation_id', 'id']).execute();
}
