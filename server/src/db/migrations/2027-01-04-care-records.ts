import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files. It imports nothing of ours for the same reason.

type Dialect = 'sqlite' | 'postgres';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const serial = dialect === 'postgres' ? 'bigserial' : 'integer';
  const id = dialect === 'postgres' ? 'bigint' : 'integer';

  // The notice that the companion is an AI shown before an exchange, kept so a reload shows it there again.
  await db.schema.alterTable('messages').addColumn('notice', 'text').execute();
  // 1 when the answer was careful (a referral, the careful spell after one, a loss): the app shows no ad right after it.
  await db.schema.alterTable('messages').addColumn('careful', 'integer').execute();
  // A conversation's use since its last notice (or its first line), in milliseconds.
  await db.schema
    .alterTable('conversations')
    .addColumn('use_ms', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();

  // How many crisis, danger and third-party answers were given each month: counts only, nothing of the lines or people.
  await db.schema
    .createTable('safety_referrals')
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('safety_referrals_pk', ['month', 'kind'])
    .execute();

  // Companion replies people reported, with the exchange as it was, for the operator; one per message.
  await db.schema
    .createTable('reply_reports')
    .addColumn('id', serial, (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('conversation_id', id, (c) => c.notNull())
    .addColumn('message_id', id, (c) => c.notNull().unique())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('details', 'text')
    .addColumn('user_query', 'text', (c) => c.notNull())
    .addColumn('bot_answer', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('reply_reports_created').on('reply_reports').column('created_at').execute();
  await db.schema.createIndex('reply_reports_user').on('reply_reports').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('reply_reports').execute();
  await db.schema.dropTable('safety_referrals').execute();
  await db.schema.alterTable('conversations').dropColumn('use_ms').execute();
  await db.schema.alterTable('messages').dropColumn('careful').execute();
  await db.schema.alterTable('messages').dropColumn('notice').execute();
}
