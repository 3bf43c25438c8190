import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../schema.js';

export interface StoredImpression {
  userKey: string;
  adUnit: string;
  shownAt: number;
}

/** Rewarded ads that started showing, kept where every server instance sees them. */
export class AdImpressionsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(id: string, impression: StoredImpression): Promise<void> {
    await this.db
      .insertInto('ad_impressions')
      .values({ id, user_key: impression.userKey, ad_unit: impression.adUnit, shown_at: impression.shownAt })
      .execute();
  }

  /** Forgets every impression of the user, inside the caller's transaction (account deletion). */
  async deleteAllOf(userKey: string, trx: Transaction<Database>): Promise<void> {
    await trx.deleteFrom('ad_impressions').where('user_key', '=', userKey).execute();
  }

  async find(id: string): Promise<StoredImpression | undefined> {
    const row = await this.db
      .selectFrom('ad_impressions')
      .select(['user_key', 'ad_unit', 'shown_at'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row && { userKey: row.user_key, adUnit: row.ad_unit, shownAt: Number(row.shown_at) };
  }

  /**
   * Removes the impression when it started showing between `from` and `to` (both included) and
   * returns it; one statement, so of callers racing for one impression only one gets it.
   */
  async take(id: string, from: number, to: number): Promise<StoredImpression | undefined> {
    const row = await this.db
      .deleteFrom('ad_impressions')
      .where('id', '=', id)
      .where('shown_at', '>=', from)
      .where('shown_at', '<=', to)
      .returning(['user_key', 'ad_unit', 'shown_at'])
      .executeTakeFirst();
    return row && { userKey: row.user_key, adUnit: row.ad_unit, shownAt: Number(row.shown_at) };
  }

  /** Forgets the impressions that started showing before `before`. */
  async forgetBefore(before: number): Promise<void> {
    await this.db.deleteFrom('ad_impressions').where('shown_at', '<', before).execute();
  }

  /** Keeps only the `keep` most recent impressions. */
  async keepNewest(keep: number): Promise<void> {
    const edge = await this.db
      .selectFrom('ad_impressions')
      .select('shown_at')
      .orderBy('shown_at', 'desc')
      .offset(keep)
      .limit(1)
      .executeTakeFirst();
    if (edge) await this.db.deleteFrom('ad_impressions').where('shown_at', '<=', Number(edge.shown_at)).execute();
  }
}
