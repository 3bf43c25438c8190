/*
 * Runs the same cases on each engine that databaseEngines() lists, with a new database handle for
 * each test. Callers hand GroupCommit a callback, which receives a transaction that may be shared
 * with other callers, and each awaits its own promise. The tests write through that transaction,
 * then read back through the plain connection, so what they compare is what was committed.
 */
import type { Transaction } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/database.js';
import { GroupCommit } from '../src/db/group-commit.js';
import type { Database } from '../src/db/schema.js';
import { databaseEngines } from './support/engines.js';

describe.each(databaseEngines())('group commit on $name', (engine) => {
  let database: DatabaseHandle;
  beforeEach(async () => {
    database = await engine.open();
  });
  afterEach(() => database.close());

  const record = (trx: Transaction<Database>, name: string) =>
    trx.insertInto('analytics_events').values({ name, screen: 's', created_at: 1 }).execute();
  // Ordering by id makes the comparison follow insertion order, so the expected arrays also fix
  // the order of writes.
  const stored = async () =>
    (await database.db.selectFrom('analytics_events').select('name').orderBy('id').execute()).map((r) => r.name);

  it('commits writes that arrive together in one transaction, each caller getting its own result', async () => {
    const group = new GroupCommit(database.db);
    // A Set compares objects by identity, so a size of 1 means all three callbacks received the
    // very same transaction object.
    const seen = new Set<Transaction<Database>>();
    const results = await Promise.all(
      ['a', 'b', 'c'].map((name) =>
        group.run(async (trx) => {
          seen.add(trx);
          await record(trx, name);
          return name.toUpperCase();
        }),
      ),
    );
    expect(results).toEqual(['A', 'B', 'C']);
    expect(seen.size).toBe(1);
    expect(await stored()).toEqual(['a', 'b', 'c']);
  });

  it('fails only the write that fails, keeping the others', async () => {
    const group = new GroupCommit(database.db);
    const outcomes = await Promise.allSettled([
      group.run((trx) => record(trx, 'kept-1')),
      group.run(async (trx) => {
        // The insert completes before the throw, so its row must be undone while its neighbours'
        // rows stay.
        await record(trx, 'undone');
        throw new Error('refused');
      }),
      group.run((trx) => record(trx, 'kept-2')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((outcomes[1] as PromiseRejectedResult).reason.message).toBe('refused');
    expect(await stored()).toEqual(['kept-1', 'kept-2']);
  });

  it('takes writes that come later into a later batch', async () => {
    const group = new GroupCommit(database.db);
    const first = group.run((trx) => record(trx, 'first'));
    // Waiting here lets the first batch finish before the second write is handed over.
    await first;
    await group.run((trx) => record(trx, 'second'));
    expect(await stored()).toEqual(['first', 'second']);
  });
});
