import type { Kysely, Transaction } from 'kysely';
import { groupCommitBatchSize } from '../observability/metrics.js';
import type { Database } from './schema.js';

/** A write's own statements; it may run a second time, alone, so it must only use `trx`. */
export type Write<T> = (trx: Transaction<Database>) => Promise<T>;

interface Pending {
  write: Write<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const perDatabase = new WeakMap<Kysely<Database>, GroupCommit>();

/**
 * Runs the small writes that arrive together in one transaction: committing costs more than the
 * writes of a chat line. Every caller still hears back only once its own write is committed.
 */
export class GroupCommit {
  private queue: Pending[] = [];
  private busy = false;
  /** Settles when the running flush has committed everything queued. */
  private idle: Promise<void> = Promise.resolve();
  private settle: () => void = () => {};

  constructor(private readonly db: Kysely<Database>) {}

  /** The database's own, shared by every kind of write so they share commits too. */
  static of(db: Kysely<Database>): GroupCommit {
    let group = perDatabase.get(db);
    if (!group) {
      group = new GroupCommit(db);
      perDatabase.set(db, group);
    }
    return group;
  }

  /** Waits until every write queued on this database is committed (or refused); before closing it. */
  static async drain(db: Kysely<Database>): Promise<void> {
    const group = perDatabase.get(db);
    while (group?.busy) await group.idle;
  }

  run<T>(write: Write<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
      if (!this.busy) {
        this.busy = true;
        this.idle = new Promise((settle) => (this.settle = settle));
        // A turn of the event loop lets the writes of requests read together join this batch.
        setImmediate(() => void this.flush());
      }
    });
  }

  /** One batch at a time; writes arriving meanwhile make up the next. */
  private async flush(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        const batch = this.queue;
        this.queue = [];
        await this.commit(batch);
      }
    } finally {
      this.busy = false;
      this.settle();
    }
  }

  private async commit(batch: Pending[]): Promise<void> {
    groupCommitBatchSize.observe(batch.length);
    let results: unknown[];
    try {
      results = await this.db.transaction().execute(async (trx) => {
        const out: unknown[] = [];
        for (const p of batch) out.push(await p.write(trx));
        return out;
      });
    } catch (error) {
      if (batch.length === 1) return (batch[0] as Pending).reject(error);
      // One failing write must not undo the others: each runs again on its own.
      for (const p of batch) await this.db.transaction().execute(p.write).then(p.resolve, p.reject);
      return;
    }
    batch.forEach((p, i) => p.resolve(results[i]));
  }
}
