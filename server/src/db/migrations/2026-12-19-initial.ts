/*
 * Creates the first tables and indexes of the database, and drops them all again on the way back.
 * The order of the statements matters: a table comes after the one it references, so users precede
 * sessions and conversations, and conversations precede messages. The dialect decides only how
 * numbered ids, and the column that references one, are declared.
 */
import { type Kysely, sql } from 'kysely';

// Frozen: later changes go into new migration files. It imports nothing of ours for the same reason.
type Dialect = 'sqlite' | 'postgres';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // SQLite numbers rows by itself only for a primary key typed exactly integer, hence also the
  // autoIncrement() below; on PostgreSQL bigserial brings its own sequence.
  const serial = dialect === 'postgres' ? 'bigserial' : 'integer';
  // PostgreSQL's integer ends at 2,147,483,647, while the start of 2026 in milliseconds is already
  // 1,767,225,600,000.
  const millis = 'bigint';

  // No column has a default, so an insert must give every notNull one. Flags such as is_real_user
  // are integers, as SQLite has no boolean type of its own.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('firebase_id', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('device_id', 'text')
    .addColumn('credits', 'integer', (c) => c.notNull())
    .addColumn('streaks', 'integer', (c) => c.notNull())
    .addColumn('streak_start_time', 'text', (c) => c.notNull())
    .addColumn('streak_expiry_time', 'text', (c) => c.notNull())
    .addColumn('last_login_time', 'text', (c) => c.notNull())
    .addColumn('is_real_user', 'integer', (c) => c.notNull())
    .addColumn('created_at', millis, (c) => c.notNull())
    .addColumn('updated_at', millis, (c) => c.notNull())
    .execute();
  // With is_real_user first, a query that fixes it finds the users already sorted by streaks.
  await db.schema.createIndex('users_ranking').on('users').columns(['is_real_user', 'streaks']).execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', millis, (c) => c.notNull())
    .execute();
  // Neither engine indexes a referencing column by itself; without this, deleting a user would
  // scan all sessions for the cascade.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  await db.schema
    .createTable('conversations')
    .addColumn('id', serial, (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('bot_name', 'text', (c) => c.notNull())
    .addColumn('mood', 'text', (c) => c.notNull())
    .addColumn('game_type', 'text')
    .addColumn('avatar', 'text', (c) => c.notNull())
    .addColumn('gender', 'text', (c) => c.notNull())
    .addColumn('user_nic_name', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('state', 'text')
    .addColumn('created_at', millis, (c) => c.notNull())
    .addColumn('updated_at', millis, (c) => c.notNull())
    .execute();
  // At most one open conversation per companion, mood and kind.
  await db.schema
    .createIndex('conversations_active')
    .on('conversations')
    .columns(['user_id', 'kind', 'bot_name', 'mood'])
    .unique()
    .where(sql.ref('status'), '=', 'active')
    .execute();
  // The three columns compared for equality come first, so the matching conversations can be read
  // in order of updated_at without a sort.
  await db.schema
    .createIndex('conversations_history')
    .on('conversations')
    .columns(['user_id', 'kind', 'status', 'updated_at'])
    .execute();

  // conversation_id takes the type of the id it points to: bigserial is a bigint with a sequence,
  // and a reference needs the bigint without one.
  await db.schema
    .createTable('messages')
    .addColumn('id', serial, (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('conversation_id', dialect === 'postgres' ? 'bigint' : 'integer', (c) =>
      c.notNull().references('conversations.id').onDelete('cascade'),
    )
    .addColumn('user_query', 'text', (c) => c.notNull())
    .addColumn('bot_answer', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text')
    .addColumn('created_at', millis, (c) => c.notNull())
    .execute();
  // Gives one conversation's messages in id order, and lets the cascade from conversations find
  // them.
  await db.schema.createIndex('messages_conversation').on('messages').columns(['conversation_id', 'id']).execute();

  await db.schema
    .createTable('configs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('record', 'text', (c) => c.notNull())
    .addColumn('updated_at', millis, (c) => c.notNull())
    .execute();

  // No foreign key ties uid to users, so deleting a row on one side leaves the other in place.
  await db.schema
    .createTable('idp_accounts')
    .addColumn('uid', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('display_name', 'text')
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('failed_attempts', 'integer', (c) => c.notNull())
    .addColumn('locked_until', millis, (c) => c.notNull())
    .addColumn('signed_in', 'integer', (c) => c.notNull())
    .addColumn('created_at', millis, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('idp_refresh_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'text', (c) => c.notNull().references('idp_accounts.uid').onDelete('cascade'))
    .addColumn('created_at', millis, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('push_devices')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('created_at', millis, (c) => c.notNull())
    .execute();

  // device_hash references nothing: a message can be stored for a hash that push_devices lacks,
  // and outlives the removal of a device. delivered_at may stay null.
  await db.schema
    .createTable('push_messages')
    .addColumn('id', serial, (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('device_hash', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at', millis, (c) => c.notNull())
    .addColumn('delivered_at', millis)
    .execute();
  // Both engines index nulls too, so a device's rows with no delivered_at are found here as well.
  await db.schema
    .createIndex('push_messages_pending')
    .on('push_messages')
    .columns(['device_hash', 'delivered_at'])
    .execute();

  // Holds no user column, so deleting an account leaves these rows untouched.
  await db.schema
    .createTable('analytics_events')
    .addColumn('id', serial, (c) => (dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('screen', 'text', (c) => c.notNull())
    .addColumn('created_at', millis, (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The exact reverse of creation: PostgreSQL refuses to drop a table that another still
  // references, so messages go before conversations and sessions before users. Indexes go with
  // their tables.
  for (const table of [
    'analytics_events',
    'push_messages',
    'push_devices',
    'idp_refresh_tokens',
    'idp_accounts',
    'configs',
    'messages',
    'conversations',
    'sessions',
    'users',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
