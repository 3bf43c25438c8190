import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files. It imports nothing of ours for the same reason.
type Dialect = 'sqlite' | 'postgres';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const serial = dialect === 'postgres' ? 'bigserial' : 'integer';

  // Every change of a balance, never updated: the user's credits are their sum.
  await db.schema
    .createTable('heart_ledger')
    .addColumn('id', serial, (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    // What justified a one-time grant; unique, so it pays once.
    .addColumn('grant_id', 'text', (c) => c.unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('heart_ledger_user').on('heart_ledger').column('user_id').execute();

  // Grants the server issued and a later request pays: a push's hearts, a streak day's scratch prize.
  await db.schema
    .createTable('heart_grants')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute();
  await db.schema.createIndex('heart_grants_user').on('heart_grants').columns(['user_id', 'kind']).execute();

  // The heart dialog's claim cycle: claims since the last cool-down, and when the running one ends.
  await db.schema
    .createTable('heart_claims')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('claims', 'integer', (c) => c.notNull())
    .addColumn('cooldown_until', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('heart_claims').execute();
  await db.schema.dropTable('heart_grants').execute();
  await db.schema.dropTable('heart_ledger').execute();
}
