import type { Kysely } from 'kysely';
import type { UserRow } from '../db/repositories/users.js';
import type { Database } from '../db/schema.js';

const DAY_MS = 86_400_000;
/** Accounts erased per sweep at most, so one sweep never holds the database for long. */
const GUESTS_PER_SWEEP = 200;

export interface RetentionSettings {
  /** Days after which a guest never used past its first day is removed; 0 keeps every guest. */
  idleGuestDays: number;
  /** Days analytics events are kept; 0 keeps them all. */
  analyticsDays: number;
}

export interface SweepLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
}

/**
 * Removes what nobody will come back for: guest accounts left after their first day (each erased
 * whole, as a deletion would), and analytics events past their days. Every instance may sweep;
 * a row another one removed first is simply not found.
 */
export class RetentionSweeper {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<unknown> | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly erase: (user: UserRow) => Promise<unknown>,
    private readonly settings: RetentionSettings,
    private readonly now: () => number,
  ) {}

  /** The guests created more than `idleGuestDays` ago whose account, sessions and chats show no use after their first day. */
  async idleGuests(limit = GUESTS_PER_SWEEP): Promise<UserRow[]> {
    if (this.settings.idleGuestDays === 0) return [];
    const before = this.now() - this.settings.idleGuestDays * DAY_MS;
    return this.db
      .selectFrom('users as u')
      .selectAll('u')
      .where('u.is_real_user', '=', 0)
      .where('u.created_at', '<', before)
      .where((eb) => eb('u.updated_at', '<', eb('u.created_at', '+', DAY_MS)))
      .where(({ not, exists, selectFrom, ref, eb }) =>
        not(
          exists(
            selectFrom('sessions as s')
              .select('s.user_id')
              .whereRef('s.user_id', '=', 'u.id')
              .where('s.last_used_at', '>=', eb(ref('u.created_at'), '+', DAY_MS)),
          ),
        ),
      )
      .where(({ not, exists, selectFrom, ref, eb }) =>
        not(
          exists(
            selectFrom('conversations as c')
              .select('c.id')
              .whereRef('c.user_id', '=', 'u.id')
              .where('c.updated_at', '>=', eb(ref('u.created_at'), '+', DAY_MS)),
          ),
        ),
      )
      .orderBy('u.created_at')
      .limit(limit)
      .execute();
  }

  /** One sweep: what it removed. */
  async sweep(): Promise<{ guests: number; events: number }> {
    let guests = 0;
    for (const user of await this.idleGuests()) {
      await this.erase(user);
      guests += 1;
    }
    let events = 0;
    if (this.settings.analyticsDays > 0) {
      const before = this.now() - this.settings.analyticsDays * DAY_MS;
      const removed = await this.db.deleteFrom('analytics_events').where('created_at', '<', before).executeTakeFirst();
      events = Number(removed.numDeletedRows);
    }
    return { guests, events };
  }

  /** Sweeps now and then every `intervalMs`, never two at once; a failed sweep is logged and the next one tries again. */
  start(intervalMs: number, log: SweepLog): void {
    const run = () => {
      if (this.running) return;
      this.running = this.sweep()
        .then((removed) => {
          if (removed.guests > 0 || removed.events > 0) log.info(removed, 'retention sweep removed old data');
        })
        .catch((error: unknown) => log.warn({ err: error }, 'retention sweep failed'))
        .finally(() => (this.running = undefined));
    };
    this.timer = setInterval(run, intervalMs);
    this.timer.unref();
    setImmediate(run);
  }

  /** Stops the timer and waits for a sweep under way. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running;
  }
}
