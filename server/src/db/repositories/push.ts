import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';
import type { ListenHandlers, StopListening } from '../listen.js';
import type { Database } from '../schema.js';

export interface PendingPush {
  id: number;
  deviceHash: string;
  payload: string;
}

/** Who hears that a message was queued for a device, and that some may have been missed. */
export interface QueuedHandlers {
  onDevice(deviceHash: string): void;
  /** The wake-ups from other instances were lost for a while: look for every device's messages. */
  onResync(): void;
  onError(error: unknown): void;
}

/** The database handle's capability to hear other connections' notifications (PostgreSQL). */
export type Listen = (channel: string, handlers: ListenHandlers) => StopListening;

/** Per database: who hears of the messages this process queues, so streams it holds send them at once. */
const queuedListeners = new WeakMap<Kysely<Database>, Set<(deviceHash: string) => void>>();

// Devices forgotten per statement by the sweep of unclaimed registrations.
const FORGET_BATCH = 500;

export class PushRepository {
  /** On PostgreSQL each queued message is also announced to every instance on this schema. */
  private readonly postgres: boolean;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly listen?: Listen,
  ) {
    this.postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  }

  /**
   * Calls `onDevice` after each message queued for a device: by this process in this database,
   * and, with a listen capability on PostgreSQL, by any instance on the same schema.
   * Returns the way to stop.
   */
  onQueued(handlers: QueuedHandlers): () => Promise<void> {
    let listeners = queuedListeners.get(this.db);
    if (!listeners) queuedListeners.set(this.db, (listeners = new Set()));
    const local = (deviceHash: string) => handlers.onDevice(deviceHash);
    listeners.add(local);
    let stopRemote: StopListening | undefined;
    let stopped = false;
    const listen = this.listen;
    const started =
      this.postgres && listen
        ? this.channel().then(
            (channel) => {
              if (!stopped)
                stopRemote = listen(channel, {
                  onNotify: (payload) => handlers.onDevice(payload),
                  onConnect: () => handlers.onResync(),
                  onError: (error) => handlers.onError(error),
                });
            },
            (error: unknown) => handlers.onError(error),
          )
        : Promise.resolve();
    return async () => {
      stopped = true;
      listeners.delete(local);
      await started;
      await stopRemote?.();
    };
  }

  /**
   * The notification channel of this schema. Worked out by the database from the search path
   * the pool's connections use, so a notifier and a listener on one schema always agree, and
   * tests on many schemas of one database never hear each other.
   */
  private async channel(): Promise<string> {
    const { rows } = await sql<{ channel: string }>`select 'velora_push_' || current_schema() as channel`.execute(
      this.db,
    );
    return rows[0]!.channel;
  }

  /** Whether a device holds this token: claimed by a user, or registered at `unclaimedSince` or later. */
  async deviceExists(tokenHash: string, unclaimedSince: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('push_devices')
      .select('token_hash')
      .where('token_hash', '=', tokenHash)
      .where((eb) => eb.or([eb('user_id', 'is not', null), eb('created_at', '>=', unclaimedSince)]))
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Forgets, with their messages, the devices no user claimed that were registered before `before`. */
  async forgetUnclaimed(before: number): Promise<number> {
    let forgotten = 0;
    for (;;) {
      const hashes = await this.db.transaction().execute(async (trx) => {
        // The devices go first: one claimed meanwhile no longer matches, and keeps its messages.
        const rows = await trx
          .deleteFrom('push_devices')
          .where('token_hash', 'in', (eb) =>
            eb
              .selectFrom('push_devices')
              .select('token_hash')
              .where('user_id', 'is', null)
              .where('created_at', '<', before)
              .limit(FORGET_BATCH),
          )
          .where('user_id', 'is', null)
          .returning('token_hash')
          .execute();
        const gone = rows.map((r) => r.token_hash);
        if (gone.length > 0) await trx.deleteFrom('push_messages').where('device_hash', 'in', gone).execute();
        return gone;
      });
      forgotten += hashes.length;
      if (hashes.length < FORGET_BATCH) return forgotten;
    }
  }

  async addDevice(tokenHash: string, now: number): Promise<void> {
    await this.db.insertInto('push_devices').values({ token_hash: tokenHash, created_at: now }).execute();
  }

  /** Removes the device and every message queued for it, inside the caller's transaction. */
  async forgetDevice(tokenHash: string, trx: Transaction<Database>): Promise<void> {
    await trx.deleteFrom('push_messages').where('device_hash', '=', tokenHash).execute();
    await trx.deleteFrom('push_devices').where('token_hash', '=', tokenHash).execute();
  }

  async enqueue(deviceHash: string, payload: string, now: number): Promise<number> {
    const values = { device_hash: deviceHash, payload, created_at: now };
    const row = this.postgres
      ? // The announcement is part of the insert's statement, so it goes out exactly when the row commits.
        await this.db
          .with('queued', (q) => q.insertInto('push_messages').values(values).returning(['id', 'device_hash']))
          .selectFrom('queued')
          .select(['id', sql<string>`pg_notify('velora_push_' || current_schema(), device_hash)`.as('notified')])
          .executeTakeFirstOrThrow()
      : await this.db.insertInto('push_messages').values(values).returning('id').executeTakeFirstOrThrow();
    for (const listener of queuedListeners.get(this.db) ?? []) listener(deviceHash);
    return Number(row.id);
  }

  /** Undelivered messages for these devices, oldest first. */
  async pending(deviceHashes: string[], limit: number): Promise<PendingPush[]> {
    if (deviceHashes.length === 0) return [];
    const rows = await this.db
      .selectFrom('push_messages')
      .select(['id', 'device_hash', 'payload'])
      .where('delivered_at', 'is', null)
      .where('device_hash', 'in', deviceHashes)
      .orderBy('id')
      .limit(limit)
      .execute();
    return rows.map((r) => ({ id: Number(r.id), deviceHash: r.device_hash, payload: r.payload }));
  }

  /**
   * Claims messages for delivery; only the ids returned are this caller's to write, so two
   * server instances holding a stream of the same device never both send one.
   */
  async claim(ids: number[], now: number): Promise<Set<number>> {
    if (ids.length === 0) return new Set();
    const rows = await this.db
      .updateTable('push_messages')
      .set({ delivered_at: now })
      .where('id', 'in', ids)
      .where('delivered_at', 'is', null)
      .returning('id')
      .execute();
    return new Set(rows.map((r) => Number(r.id)));
  }

  /** Gives back a claim whose stream closed before the message could be written. */
  async release(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db.updateTable('push_messages').set({ delivered_at: null }).where('id', 'in', ids).execute();
  }
}
