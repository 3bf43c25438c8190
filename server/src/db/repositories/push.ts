import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../schema.js';

export interface PendingPush {
  id: number;
  deviceHash: string;
  payload: string;
}

/** Per database: who hears of the messages this process queues, so streams it holds send them at once. */
const queuedListeners = new WeakMap<Kysely<Database>, Set<() => void>>();

export class PushRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Calls `listener` after each message this process queues in this database; returns the way to stop. */
  onQueued(listener: () => void): () => void {
    let listeners = queuedListeners.get(this.db);
    if (!listeners) queuedListeners.set(this.db, (listeners = new Set()));
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  async deviceExists(tokenHash: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('push_devices')
      .select('token_hash')
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return row !== undefined;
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
    const row = await this.db
      .insertInto('push_messages')
      .values({ device_hash: deviceHash, payload, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const listener of queuedListeners.get(this.db) ?? []) listener();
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
