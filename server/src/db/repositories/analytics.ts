/*
 * Appends named screen events to `analytics_events` and reads the most recent ones back, mapping
 * the table's columns to `AnalyticsEvent`.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';

export interface AnalyticsEvent {
  name: string;
  screen: string;
  createdAt: number;
}

export class AnalyticsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async record(name: string, screen: string, now: number): Promise<void> {
    await this.db.insertInto('analytics_events').values({ name, screen, created_at: now }).execute();
  }

  /** The latest events, newest first. */
  async latest(limit: number): Promise<AnalyticsEvent[]> {
    // Events with an equal `created_at` fall back to `id`, higher first, so the limit cuts a tie
    // by that order too.
    const rows = await this.db
      .selectFrom('analytics_events')
      .select(['name', 'screen', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((r) => ({ name: r.name, screen: r.screen, createdAt: Number(r.created_at) }));
  }
}
