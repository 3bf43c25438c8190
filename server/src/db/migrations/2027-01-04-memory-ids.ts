import { sql, type Kysely } from 'kysely';

// Frozen: later changes go into new migration files. It imports nothing of ours for the same reason.

type Dialect = 'sqlite' | 'postgres';

const COLUMNS = 'user_id, kind, key, value, date, learnt_at, updated_at';

/** The memories table of 2026-12-21 under another name, keyed by a row id or (as then) by user, kind and key. */
async function createMemories(db: Kysely<unknown>, name: string, withId: boolean): Promise<void> {
  const table = db.schema.createTable(name);
  const keyed = withId ? table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()) : table;
  const columns = keyed
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('date', 'text')
    .addColumn('learnt_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull());
  await (withId ? columns : columns.addPrimaryKeyConstraint('user_memories_pk', ['user_id', 'kind', 'key'])).execute();
}

/** SQLite cannot add a key column to a table: the rows move to a new table, in the order they were learnt. */
async function rebuild(db: Kysely<unknown>, withId: boolean): Promise<void> {
  await createMemories(db, 'user_memories_next', withId);
  await sql`insert into user_memories_next (${sql.raw(COLUMNS)}) select ${sql.raw(COLUMNS)} from user_memories order by learnt_at, kind, key`.execute(
    db,
  );
  await db.schema.dropTable('user_memories').execute();
  await db.schema.alterTable('user_memories_next').renameTo('user_memories').execute();
}

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // Every memory gets an id of its own, so a person can see, correct and delete one; rows stay keyed by user.
  if (dialect === 'postgres') {
    await db.schema.alterTable('user_memories').dropConstraint('user_memories_pk').execute();
    await db.schema
      .alterTable('user_memories')
      .addColumn('id', 'bigserial', (c) => c.primaryKey())
      .execute();
  } else {
    await rebuild(db, true);
  }
  // One row per kind and key of a person, as before.
  await db.schema
    .createIndex('user_memories_kind_key')
    .on('user_memories')
    .columns(['user_id', 'kind', 'key'])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema.dropIndex('user_memories_kind_key').execute();
  if (dialect === 'postgres') {
    await db.schema.alterTable('user_memories').dropColumn('id').execute();
    await db.schema
      .alterTable('user_memories')
      .addPrimaryKeyConstraint('user_memories_pk', ['user_id', 'kind', 'key'])
      .execute();
  } else {
    await rebuild(db, false);
  }
}
