/*
 * Checks what a Kysely `limit` does on a SQLite handle, both in the rows it returns and in the SQL
 * it compiles to. The tests only read, so they share one in-memory table.
 */
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../src/db/database.js';

describe('limits on SQLite', () => {
  let database: DatabaseHandle;
  beforeAll(async () => {
    database = await openDatabase('sqlite::memory:');
    await sql`create table numbers (n integer primary key)`.execute(database.db);
    // The recursion starts at 1 and adds one while n is below 20, so the rows are 1 to 20.
    await sql`with recursive k(n) as (select 1 union all select n + 1 from k where n < 20) insert into numbers (n) select n from k`.execute(
      database.db,
    );
  });
  afterAll(() => database.close());

  // The cast is for a table that the application's own schema type does not know.
  const numbers = () =>
    (database.db as unknown as Kysely<{ numbers: { n: number } }>).selectFrom('numbers').select('n');

  it.each([
    ['none', 0, undefined, []],
    ['one', 1, undefined, [20]],
    ['some', 3, undefined, [20, 19, 18]],
    ['more than there are', 50, undefined, Array.from({ length: 20 }, (_, i) => 20 - i)],
    ['some after an offset', 3, 4, [16, 15, 14]],
    ['past the end', 5, 30, []],
  ])('select %s', async (_label, limit, offset, expected) => {
    // With limit 3 and offset 4, the descending order skips 20 to 17 and gives 16, 15, 14.
    let query = numbers().orderBy('n', 'desc').limit(limit);
    if (offset !== undefined) query = query.offset(offset);
    expect((await query.execute()).map((r) => r.n)).toEqual(expected);
  });

  it('are compiled as an expression, never a bare placeholder, so SQLite does not plan the statement anew on each run', () => {
    const { sql: text, parameters } = numbers().limit(7).compile();
    expect(text).toMatch(/ limit \? \+ 0$/);
    expect(parameters).toEqual([7]);
  });
});
