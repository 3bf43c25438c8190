/*
 * Keeps each config as one JSON text per id, parsed on read and serialised on write. `seed` fills
 * only a missing id, while `merge` overwrites members of what is stored, so seeding again leaves
 * merged changes alone.
 */
import type { ConfigRecord } from '@velora/catalogue/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';

export class ConfigsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async get(id: string): Promise<ConfigRecord | undefined> {
    const row = await this.db.selectFrom('configs').select('record').where('id', '=', id).executeTakeFirst();
    // The cast checks nothing at run time.
    return row ? (JSON.parse(row.record) as ConfigRecord) : undefined;
  }

  /** Writes the record unless one is already stored under the id. */
  async seed(id: string, record: ConfigRecord, now: number): Promise<void> {
    await this.db
      .insertInto('configs')
      .values({ id, record: JSON.stringify(record), updated_at: now })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }

  /** Merges the given members into the stored record and returns the result. */
  async merge(id: string, members: ConfigRecord, now: number): Promise<ConfigRecord> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx.selectFrom('configs').select('record').where('id', '=', id).executeTakeFirst();
      // The spread is shallow and the given members win: stored {a: 1, b: {c: 2}} merged with {b:
      // {d: 3}} gives {a: 1, b: {d: 3}}. Without a row, the members become the whole record.
      const record = { ...(row ? (JSON.parse(row.record) as ConfigRecord) : {}), ...members };
      await trx
        .insertInto('configs')
        .values({ id, record: JSON.stringify(record), updated_at: now })
        .onConflict((oc) => oc.column('id').doUpdateSet({ record: JSON.stringify(record), updated_at: now }))
        .execute();
      return record;
    });
  }
}
