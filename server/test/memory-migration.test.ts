/*
 * Runs the real migrations on an in-memory SQLite database up to the step before memories have
 * ids, stores rows in that old shape, then runs the step that adds the ids and compares the rows.
 */
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { migrationProvider } from '../src/db/migrations/index.js';

/**
 * Kept outside the test so that `afterEach` can close it even when an assertion fails.
 */
let db: Kysely<Record<string, Record<string, unknown>>> | undefined;
afterEach(() => db?.destroy());

it('gives the memories kept before it an id each, keeping every row as it was', async () => {
  db = new Kysely({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
  const migrator = new Migrator({ db, provider: migrationProvider('sqlite') });
  // Kysely's `Migrator` returns a failure in `error` instead of throwing, so the result has to be
  // checked or a failed step would go unnoticed.
  expect((await migrator.migrateTo('2027-01-04-care-records')).error).toBeUndefined();
  const empty = 'empty';
  await db
    .insertInto('users')
    .values({
      id: 'u1',
      firebase_id: '-K1',
      name: 'Robin',
      email: ' ',
      credits: 0,
      streaks: 0,
      streak_start_time: empty,
      streak_expiry_time: empty,
      last_login_time: empty,
      is_real_user: 0,
      created_at: 1,
      updated_at: 1,
    })
    .execute();
  // The row learnt later (20) comes first on purpose. Ids given in insertion order would make it
  // 1; by `learnt_at` the name, learnt at 10, becomes 1 and the dog 2.
  const rows = [
    { user_id: 'u1', kind: 'pet', key: 'dog', value: 'Max', date: null, learnt_at: 20, updated_at: 30 },
    { user_id: 'u1', kind: 'name', key: '', value: 'Robin', date: null, learnt_at: 10, updated_at: 10 },
  ];
  await db.insertInto('user_memories').values(rows).execute();

  expect((await migrator.migrateTo('2027-01-04-memory-ids')).error).toBeUndefined();
  const after = await db.selectFrom('user_memories').selectAll().orderBy('id').execute();
  // In the order they were learnt.
  expect(after).toEqual([
    { id: 1, ...rows[1] },
    { id: 2, ...rows[0] },
  ]);
  // Still one row per kind and key of a person.
  await expect(
    db
      .insertInto('user_memories')
      .values(rows[0] as Record<string, unknown>)
      .execute(),
  ).rejects.toThrow(/UNIQUE/);
});
