import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/database.js';
import { PreparedQuery, PreparedTuples, PreparedValues } from '../src/db/prepared.js';
import type { Database } from '../src/db/schema.js';
import { databaseEngines } from './support/engines.js';

interface Numbers {
  numbers: { n: number; word: string | null };
}

describe.each(databaseEngines())('prepared queries on $name', (engine) => {
  let database: DatabaseHandle;
  let db: Kysely<Numbers>;
  beforeEach(async () => {
    database = await engine.open();
    db = database.db as unknown as Kysely<Numbers>;
    await sql`create table numbers (n integer primary key, word text)`.execute(db);
    await db
      .insertInto('numbers')
      .values([
        { n: 1, word: 'one' },
        { n: 2, word: null },
        { n: 3, word: 'three' },
      ])
      .execute();
  });
  afterEach(() => database.close());

  const root = () => database.db as Kysely<Database>;
  const upTo = (slot: (k: 'top') => ReturnType<typeof sql.val<number>>) =>
    db.selectFrom('numbers').select(['n', 'word']).where('n', '<=', slot('top')).orderBy('n');

  it('read as objects, arrays or first values, alike inside a transaction', async () => {
    const objects = new PreparedQuery<{ top: number }, { n: number; word: string | null }>(root(), (slot) =>
      upTo(slot as never),
    );
    const tuples = new PreparedTuples<{ top: number }, [number, string | null]>(root(), (slot) => upTo(slot as never));
    const values = new PreparedValues<{ top: number }, number>(root(), (slot) =>
      db.selectFrom('numbers').select('n').where('n', '<=', slot('top')).orderBy('n'),
    );
    const expected = [
      { n: 1, word: 'one' },
      { n: 2, word: null },
    ];
    expect(await objects.rows(root(), { top: 2 })).toEqual(expected);
    expect(await tuples.rows(root(), { top: 2 })).toEqual([
      [1, 'one'],
      [2, null],
    ]);
    expect(await values.values(root(), { top: 3 })).toEqual([1, 2, 3]);
    await root()
      .transaction()
      .execute(async (trx) => {
        expect(await objects.rows(trx, { top: 2 })).toEqual(expected);
        expect(await values.values(trx, { top: 1 })).toEqual([1]);
      });
  });

  it('never see what an open transaction wrote before it commits', async () => {
    const count = new PreparedValues<Record<string, never>, number>(root(), () =>
      db.selectFrom('numbers').select((eb) => eb.fn.countAll<number>().as('count')),
    );
    const events: string[] = [];
    const writing = root()
      .transaction()
      .execute(async (trx) => {
        await (trx as unknown as Kysely<Numbers>).insertInto('numbers').values({ n: 4, word: 'four' }).execute();
        await new Promise((resolve) => setTimeout(resolve, 30));
        events.push('committing');
      });
    // Asked while the insert is written but not committed.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const reading = count.values(root(), {}).then(([n]) => events.push(`read ${Number(n)}`));
    await Promise.all([writing, reading]);
    // Never the insert before its commit; on SQLite, whose one connection the transaction holds, only after it.
    if (events.includes('read 4')) expect(events.indexOf('committing')).toBeLessThan(events.indexOf('read 4'));
    if (database.dialect === 'sqlite') expect(events).toEqual(['committing', 'read 4']);
  });
});
