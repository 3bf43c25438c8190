import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';

/** Secrets the server made itself, one per name, shared by every instance on the database. */
export class SecretsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * The secret stored under `name`; when there is none yet, `value` is stored first. Of
   * instances starting together the first insert wins and all of them read its value.
   */
  async getOrCreate(name: string, value: string, now: number): Promise<string> {
    await this.db
      .insertInto('server_secrets')
      .values({ name, value, created_at: now })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const row = await this.db
      .selectFrom('server_secrets')
      .select('value')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    return row.value;
  }

  /** Replaces the value under `name` when it is still `was` (another instance may have done it first). */
  async replace(name: string, was: string, value: string): Promise<void> {
    await this.db
      .updateTable('server_secrets')
      .set({ value })
      .where('name', '=', name)
      .where('value', '=', was)
      .execute();
  }
}
