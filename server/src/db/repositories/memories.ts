import type { Generated, Kysely, Selectable, Transaction } from 'kysely';
import type { Database } from '../schema.js';

export interface UserMemoriesTable {
  /** A number on SQLite, a bigint's text on PostgreSQL. */
  id: Generated<number | string>;
  user_id: string;
  kind: string;
  key: string;
  value: string;
  /** YYYY-MM-DD for a dated event, else null. */
  date: string | null;
  learnt_at: number;
  updated_at: number;
}

type MemoryTables = { user_memories: UserMemoriesTable };
export type MemoryRow = Selectable<UserMemoriesTable>;

/** One thing known of a person; a new entry replaces the one of the same kind and key. */
export interface MemoryEntry {
  kind: string;
  key: string;
  value: string;
  date: string | null;
  /** When it was learnt or confirmed, ms since the epoch. */
  at: number;
}

export interface MemoryRef {
  kind: string;
  key: string;
}

/** What goes when memories are written: entries that lapsed, and the oldest beyond a count. */
export interface Retention {
  /** Kinds dropped once last confirmed before `before` (ms). */
  staleKinds: readonly string[];
  before: number;
  /** Kinds dropped once their date is before `datedBefore` (YYYY-MM-DD). */
  datedKinds: readonly string[];
  datedBefore: string;
  /** At most this many rows per person; the least recently confirmed go first, `keepKinds` never. */
  max: number;
  keepKinds: readonly string[];
}

export class MemoriesRepository {
  private readonly db: Kysely<Database & MemoryTables>;

  constructor(db: Kysely<Database>) {
    this.db = db.withTables<MemoryTables>();
  }

  /** The person's memories, oldest first. */
  async of(userId: string): Promise<MemoryRow[]> {
    return this.db
      .selectFrom('user_memories')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('updated_at')
      .orderBy('kind')
      .orderBy('key')
      .execute();
  }

  /** Adds or replaces `entries`, removes `forget` and what lapsed under `retention`, in one transaction. */
  async store(
    userId: string,
    entries: readonly MemoryEntry[],
    forget: readonly MemoryRef[],
    retention: Retention,
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (const ref of forget) {
        await trx
          .deleteFrom('user_memories')
          .where('user_id', '=', userId)
          .where('kind', '=', ref.kind)
          .where('key', '=', ref.key)
          .execute();
      }
      for (const e of entries) {
        await trx
          .insertInto('user_memories')
          .values({
            user_id: userId,
            kind: e.kind,
            key: e.key,
            value: e.value,
            date: e.date,
            learnt_at: e.at,
            updated_at: e.at,
          })
          .onConflict((oc) =>
            oc.columns(['user_id', 'kind', 'key']).doUpdateSet({ value: e.value, date: e.date, updated_at: e.at }),
          )
          .execute();
      }
      await this.prune(trx, userId, retention);
    });
  }

  private async prune(trx: Transaction<Database & MemoryTables>, userId: string, r: Retention): Promise<void> {
    if (r.staleKinds.length) {
      await trx
        .deleteFrom('user_memories')
        .where('user_id', '=', userId)
        .where('kind', 'in', r.staleKinds)
        .where('updated_at', '<', r.before)
        .execute();
    }
    if (r.datedKinds.length) {
      await trx
        .deleteFrom('user_memories')
        .where('user_id', '=', userId)
        .where('kind', 'in', r.datedKinds)
        .where('date', '<', r.datedBefore)
        .execute();
    }
    let over = trx
      .selectFrom('user_memories')
      .select(['kind', 'key'])
      .where('user_id', '=', userId)
      .orderBy('updated_at', 'desc')
      .orderBy('kind')
      .orderBy('key')
      .offset(r.max)
      .limit(1_000);
    if (r.keepKinds.length) over = over.where('kind', 'not in', r.keepKinds);
    for (const ref of await over.execute()) {
      await trx
        .deleteFrom('user_memories')
        .where('user_id', '=', userId)
        .where('kind', '=', ref.kind)
        .where('key', '=', ref.key)
        .execute();
    }
  }

  /** The person's memories of the given kinds, last confirmed first. */
  async listed(userId: string, kinds: readonly string[]): Promise<MemoryRow[]> {
    if (!kinds.length) return [];
    return this.db
      .selectFrom('user_memories')
      .selectAll()
      .where('user_id', '=', userId)
      .where('kind', 'in', kinds)
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  /** One of the person's memories by id; undefined for another person's or an unknown one. */
  async find(userId: string, id: number): Promise<MemoryRow | undefined> {
    return this.db
      .selectFrom('user_memories')
      .selectAll()
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** Forgets one of the person's memories; false when they have none with this id. */
  async remove(userId: string, id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('user_memories')
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /**
   * Puts a corrected memory in place of the one with this id, in one transaction; another memory of
   * the same kind and key gives way to it. Undefined when the person has none with this id.
   */
  async replace(userId: string, id: number, entry: MemoryEntry): Promise<MemoryRow | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const found = await trx
        .selectFrom('user_memories')
        .select('id')
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .executeTakeFirst();
      if (!found) return undefined;
      await trx
        .deleteFrom('user_memories')
        .where('user_id', '=', userId)
        .where('kind', '=', entry.kind)
        .where('key', '=', entry.key)
        .where('id', '!=', id)
        .execute();
      await trx
        .updateTable('user_memories')
        .set({ kind: entry.kind, key: entry.key, value: entry.value, date: entry.date, updated_at: entry.at })
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .execute();
      return trx.selectFrom('user_memories').selectAll().where('id', '=', id).executeTakeFirst();
    });
  }

  /** Forgets every memory of the person but those of `keepKinds`; how many went. */
  async clear(userId: string, keepKinds: readonly string[]): Promise<number> {
    let query = this.db.deleteFrom('user_memories').where('user_id', '=', userId);
    if (keepKinds.length) query = query.where('kind', 'not in', keepKinds);
    return Number((await query.executeTakeFirst()).numDeletedRows);
  }

  /** Removes everything known of the person, inside the caller's transaction. */
  async deleteAllOf(userId: string, trx: Transaction<Database>): Promise<void> {
    await trx.withTables<MemoryTables>().deleteFrom('user_memories').where('user_id', '=', userId).execute();
  }
}
