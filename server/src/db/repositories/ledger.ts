import { randomBytes } from 'node:crypto';
import type { LedgerReason } from '@velora/catalogue/contract';
import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import { GroupCommit } from '../group-commit.js';
import type { Database, HeartGrantsTable, HeartLedgerTable } from '../schema.js';
import type { UserRow } from './users.js';

type Db = Kysely<Database> | Transaction<Database>;
export type LedgerRow = Selectable<HeartLedgerTable>;
export type GrantRow = Selectable<HeartGrantsTable>;

export type { LedgerReason };

export interface Entry {
  userId: string;
  amount: number;
  reason: LedgerReason;
  /** Set for a one-time grant: a second entry with the same id is never written. */
  grantId?: string;
}

/** An entry that was not written: too few hearts for a spend, or a grant already paid. */
export type Unwritten = 'short' | 'replayed';

export interface ClaimState {
  claims: number;
  cooldownUntil: number;
}

/** Thrown inside a transaction to undo it; the caller tries again from a fresh read. */
class Raced extends Error {}

/**
 * The heart ledger: rows are only added, and each one moves the user's balance in the same
 * transaction, so the balance is always the sum of the user's rows.
 */
export class LedgerRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Writes the entry and moves the balance inside `trx`. A spend never takes the balance below 0;
   * a grant id already in the ledger writes nothing.
   */
  async write(trx: Transaction<Database>, entry: Entry, now: number): Promise<UserRow | Unwritten> {
    if (entry.grantId !== undefined) {
      const inserted = await trx
        .insertInto('heart_ledger')
        .values(this.row(entry, now))
        .onConflict((oc) => oc.column('grant_id').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) !== 1) return 'replayed';
    }
    let update = trx
      .updateTable('users')
      .set({ credits: sql<number>`credits + ${entry.amount}`, updated_at: now })
      .where('id', '=', entry.userId);
    if (entry.amount < 0) update = update.where('credits', '>=', -entry.amount);
    const user = await update.returningAll().executeTakeFirst();
    if (!user) {
      // The grant's row must not stay when no balance moved.
      if (entry.grantId !== undefined) throw new Error('ledger entry for a missing user');
      return 'short';
    }
    if (entry.grantId === undefined) await trx.insertInto('heart_ledger').values(this.row(entry, now)).execute();
    return user;
  }

  /**
   * A line's charge inside the transaction that stores the line: 'short' when the balance is too
   * low, 'missing' when the user is gone (deleted while the line was on its way); both write nothing.
   */
  async spend(trx: Transaction<Database>, entry: Entry, now: number): Promise<'charged' | 'short' | 'missing'> {
    const written = await this.write(trx, entry, now);
    if (written === 'replayed') throw new Error('a charge carries no grant id');
    if (written !== 'short') return 'charged';
    const held = await trx.selectFrom('users').select('id').where('id', '=', entry.userId).executeTakeFirst();
    return held ? 'short' : 'missing';
  }

  /** The user's balance; undefined when the user is gone. */
  async balance(userId: string): Promise<number | undefined> {
    const row = await this.db.selectFrom('users').select('credits').where('id', '=', userId).executeTakeFirst();
    return row?.credits;
  }

  /** One entry on its own, committed along with other writes of the moment. */
  record(entry: Entry, now: number): Promise<UserRow | Unwritten> {
    return GroupCommit.of(this.db).run((trx) => this.write(trx, entry, now));
  }

  /** Creates the account with its starting balance as the first entry, in one transaction. */
  openAccount(
    create: (trx: Transaction<Database>) => Promise<UserRow | undefined>,
    now: number,
  ): Promise<UserRow | undefined> {
    return GroupCommit.of(this.db).run(async (trx) => {
      const user = await create(trx);
      if (user) {
        const entry: Entry = {
          userId: user.id,
          amount: user.credits,
          reason: 'sign-up',
          grantId: `sign-up:${user.id}`,
        };
        await trx.insertInto('heart_ledger').values(this.row(entry, now)).execute();
      }
      return user;
    });
  }

  private row(entry: Entry, now: number) {
    return {
      user_id: entry.userId,
      amount: entry.amount,
      reason: entry.reason,
      grant_id: entry.grantId ?? null,
      created_at: now,
    };
  }

  async entriesOf(userId: string, db: Db = this.db): Promise<LedgerRow[]> {
    const rows = await db.selectFrom('heart_ledger').selectAll().where('user_id', '=', userId).orderBy('id').execute();
    return rows.map((r) => ({ ...r, id: Number(r.id), amount: Number(r.amount) }));
  }

  /**
   * The user's entries newest first, only those older than entry `before` when given; `more`
   * tells whether older ones remain past this page.
   */
  async pageOf(
    userId: string,
    page: { limit: number; before?: number },
  ): Promise<{ entries: Array<Pick<LedgerRow, 'id' | 'amount' | 'reason' | 'created_at'>>; more: boolean }> {
    let query = this.db
      .selectFrom('heart_ledger')
      .select(['id', 'amount', 'reason', 'created_at'])
      .where('user_id', '=', userId);
    if (page.before !== undefined) query = query.where('id', '<', page.before);
    // One row past the page says whether another page follows.
    const rows = await query
      .orderBy('id', 'desc')
      .limit(page.limit + 1)
      .execute();
    const entries = rows.slice(0, page.limit).map((r) => ({
      id: Number(r.id),
      amount: Number(r.amount),
      reason: r.reason,
      created_at: Number(r.created_at),
    }));
    return { entries, more: rows.length > page.limit };
  }

  async sumOf(userId: string): Promise<number> {
    const row = await this.db
      .selectFrom('heart_ledger')
      .select((eb) => eb.fn.sum<number>('amount').as('total'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.total ?? 0);
  }

  /** Records a grant a later request pays; an id already issued is left as it is. */
  async issue(
    grant: { id: string; userId: string; kind: GrantRow['kind']; amount: number },
    now: number,
    db: Db = this.db,
  ): Promise<void> {
    await db
      .insertInto('heart_grants')
      .values({ id: grant.id, user_id: grant.userId, kind: grant.kind, amount: grant.amount, created_at: now })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }

  /** The user's scratch prize for the day just counted, replacing an unpaid earlier one (that card was missed). */
  async drawScratch(userId: string, prize: number, now: number, trx: Transaction<Database>): Promise<void> {
    await trx.deleteFrom('heart_grants').where('user_id', '=', userId).where('kind', '=', 'scratch').execute();
    const id = `scratch:${userId}:${now}:${randomBytes(6).toString('hex')}`;
    await this.issue({ id, userId, kind: 'scratch', amount: prize }, now, trx);
  }

  async scratchOf(userId: string): Promise<GrantRow | undefined> {
    const row = await this.db
      .selectFrom('heart_grants')
      .selectAll()
      .where('user_id', '=', userId)
      .where('kind', '=', 'scratch')
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
    return row && { ...row, amount: Number(row.amount) };
  }

  /** The user's grants of this kind still unpaid and issued at or after `issuedSince`, newest first. */
  async unpaidOf(userId: string, kind: GrantRow['kind'], issuedSince: number): Promise<GrantRow[]> {
    const rows = await this.db
      .selectFrom('heart_grants')
      .selectAll()
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('paid_at', 'is', null)
      .where('created_at', '>=', issuedSince)
      .orderBy('created_at', 'desc')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ ...r, amount: Number(r.amount), created_at: Number(r.created_at) }));
  }

  /**
   * Pays the user's grant once: 'none' when it is not theirs, 'replayed' when already paid,
   * 'expired' when it was issued before `issuedSince`.
   */
  async pay(
    grantId: string,
    userId: string,
    reason: LedgerReason,
    now: number,
    issuedSince = Number.NEGATIVE_INFINITY,
  ): Promise<{ user: UserRow; amount: number } | 'none' | 'replayed' | 'expired'> {
    return this.db.transaction().execute(async (trx) => {
      let unpaid = trx
        .updateTable('heart_grants')
        .set({ paid_at: now })
        .where('id', '=', grantId)
        .where('user_id', '=', userId)
        .where('paid_at', 'is', null);
      if (Number.isFinite(issuedSince)) unpaid = unpaid.where('created_at', '>=', issuedSince);
      const grant = await unpaid.returning(['amount']).executeTakeFirst();
      if (!grant) {
        const held = await trx
          .selectFrom('heart_grants')
          .select(['paid_at'])
          .where('id', '=', grantId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (!held) return 'none';
        return held.paid_at === null ? 'expired' : 'replayed';
      }
      const amount = Number(grant.amount);
      const user = await this.write(trx, { userId, amount, reason, grantId }, now);
      if (user === 'short' || user === 'replayed') throw new Error(`grant ${user}`);
      return { user, amount };
    });
  }

  /** The heart dialog's claim cycle as it stands; a user who never claimed is at its start. */
  async claimStateOf(userId: string): Promise<ClaimState> {
    const row = await this.db
      .selectFrom('heart_claims')
      .select(['claims', 'cooldown_until'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return { claims: Number(row?.claims ?? 0), cooldownUntil: Number(row?.cooldown_until ?? 0) };
  }

  /**
   * One claim of the heart dialog's cycle: `decide` sees the cycle as it stands and gives the next
   * state, or a refusal, which writes nothing. The entry and the cycle change commit together.
   */
  async claim<R>(
    userId: string,
    decide: (state: ClaimState) => { next: ClaimState } | { refused: R },
    entry: Entry,
    now: number,
  ): Promise<UserRow | Unwritten | { refused: R }> {
    for (;;) {
      try {
        return await this.db.transaction().execute(async (trx) => {
          await trx
            .insertInto('heart_claims')
            .values({ user_id: userId, claims: 0, cooldown_until: 0 })
            .onConflict((oc) => oc.column('user_id').doNothing())
            .execute();
          const row = await trx
            .selectFrom('heart_claims')
            .selectAll()
            .where('user_id', '=', userId)
            .executeTakeFirstOrThrow();
          const state = { claims: Number(row.claims), cooldownUntil: Number(row.cooldown_until) };
          const decision = decide(state);
          if ('refused' in decision) return decision;
          const written = await this.write(trx, entry, now);
          if (written === 'replayed' || written === 'short') return written;
          // Compare and set: a claim committed meanwhile makes this one start over.
          const changed = await trx
            .updateTable('heart_claims')
            .set({ claims: decision.next.claims, cooldown_until: decision.next.cooldownUntil })
            .where('user_id', '=', userId)
            .where('claims', '=', state.claims)
            .where('cooldown_until', '=', state.cooldownUntil)
            .executeTakeFirst();
          if (Number(changed.numUpdatedRows) !== 1) throw new Raced();
          return written;
        });
      } catch (error) {
        if (!(error instanceof Raced)) throw error;
      }
    }
  }

  /** Removes the user's ledger, grants and claim cycle inside the caller's transaction. */
  async deleteAllOf(userId: string, trx: Transaction<Database>): Promise<void> {
    await trx.deleteFrom('heart_ledger').where('user_id', '=', userId).execute();
    await trx.deleteFrom('heart_grants').where('user_id', '=', userId).execute();
    await trx.deleteFrom('heart_claims').where('user_id', '=', userId).execute();
  }
}
