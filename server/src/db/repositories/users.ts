import { randomBytes } from 'node:crypto';
import type { RankedUser, SignUpBody, Static, UserUpdateBody } from '@velora/catalogue/contract';
import type { Kysely, Selectable, Transaction, UpdateObject } from 'kysely';
import { GroupCommit, type Write } from '../group-commit.js';
import { PreparedQuery } from '../prepared.js';
import type { Database, UsersTable } from '../schema.js';
import { hashToken } from './sessions.js';
import { retryingConflicts } from '../deadlocks.js';

export type UserRow = Selectable<UsersTable>;
type Db = Kysely<Database> | Transaction<Database>;

export const EMPTY_WINDOW = 'empty';

/**
 * A sign-up as stored: a device id that was not sent is null, and the balance is the starting one.
 * A push token ("deviceId") is kept only as its SHA-256 hash in `device_id`, as sessions are.
 */
export type NewUser = Omit<SignUpBody, 'deviceId'> & { deviceId: string | null; credits: number };

/** What a device may change, and the sign-in time the server keeps. */
export type UserUpdate = UserUpdateBody & { lastLoginTime?: string };

export interface StreakState {
  streaks: number;
  start: string;
  end: string;
}

export interface StreakCount {
  streaks: number;
  users: number;
}

/** Per database: counts the writes made through this process that can change the streak ranking. */
const rankingVersions = new WeakMap<Kysely<Database>, number>();

type UserChange = Partial<UserRow>;

/** A push token opens its device's message stream, so only its hash is kept. */
function deviceHash(token: string | null): string | null {
  return token === null ? null : hashToken(token);
}

export class UsersRepository {
  /** One prepared UPDATE per combination of changed columns; there are few. */
  private readonly updates = new Map<string, PreparedQuery<UserChange, UserRow>>();

  constructor(private readonly db: Kysely<Database>) {}

  /** Changes whenever this process creates, deletes or changes the streak or name of a user. */
  rankingVersion(): number {
    return rankingVersions.get(this.db) ?? 0;
  }

  private rankingChanged(): void {
    rankingVersions.set(this.db, this.rankingVersion() + 1);
  }

  /** Runs the write in one transaction, committed along with other writes of the moment. */
  inTransaction<T>(write: Write<T>): Promise<T> {
    return GroupCommit.of(this.db).run(write);
  }

  async findByKey(firebaseId: string, db: Db = this.db): Promise<UserRow | undefined> {
    return db.selectFrom('users').selectAll().where('firebase_id', '=', firebaseId).executeTakeFirst();
  }

  async findById(id: string, db: Db = this.db): Promise<UserRow | undefined> {
    return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Runs the work in a transaction of its own (not a group commit: it may delete whole accounts),
   * again when PostgreSQL chose it as a deadlock's victim; the ranking is rebuilt after it.
   */
  async inOwnTransaction<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    const result = await retryingConflicts(() => this.db.transaction().execute(work));
    this.rankingChanged();
    return result;
  }

  /**
   * A guest's record becomes the Google account's, keeping its id and so everything that hangs
   * off it; undefined (nothing changed) when the record is no longer a guest's.
   */
  async becomeGoogleAccount(
    id: string,
    account: { uid: string; email: string },
    now: number,
    trx: Transaction<Database>,
  ): Promise<UserRow | undefined> {
    return trx
      .updateTable('users')
      .set({ firebase_id: account.uid, email: account.email, is_real_user: 1, updated_at: now })
      .where('id', '=', id)
      .where('is_real_user', '=', 0)
      .returningAll()
      .executeTakeFirst();
  }

  /** Removes the user's row inside the caller's transaction, once what hangs off it is gone. */
  async deleteWithin(id: string, trx: Transaction<Database>): Promise<void> {
    await trx.deleteFrom('users').where('id', '=', id).execute();
  }

  /** Inserts the user unless the key is taken; undefined means it was. */
  async create(user: NewUser, now: number, db: Db = this.db): Promise<UserRow | undefined> {
    const row: UserRow = {
      id: randomBytes(12).toString('hex'),
      firebase_id: user.firebaseId,
      name: user.name,
      email: user.email,
      device_id: deviceHash(user.deviceId),
      credits: user.credits,
      streaks: 0,
      streak_start_time: EMPTY_WINDOW,
      streak_expiry_time: EMPTY_WINDOW,
      last_login_time: String(now),
      is_real_user: user.isRealUser ? 1 : 0,
      created_at: now,
      updated_at: now,
    };
    const result = await db
      .insertInto('users')
      .values(row)
      .onConflict((oc) => oc.column('firebase_id').doNothing())
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 0n) !== 1) return undefined;
    this.rankingChanged();
    return row;
  }

  /** Inside the caller's transaction when given one; otherwise committed along with other writes of the moment. */
  async update(id: string, update: UserUpdate, now: number, trx?: Transaction<Database>): Promise<UserRow | undefined> {
    const set: Partial<UserRow> = { updated_at: now };
    if (update.credits !== undefined) set.credits = update.credits;
    if (update.streaks !== undefined) set.streaks = update.streaks;
    if (update.streakStartTime !== undefined) set.streak_start_time = update.streakStartTime;
    if (update.streakExpiryTime !== undefined) set.streak_expiry_time = update.streakExpiryTime;
    if (update.deviceId !== undefined) set.device_id = deviceHash(update.deviceId);
    if (update.lastLoginTime !== undefined) set.last_login_time = update.lastLoginTime;
    if (update.name !== undefined) set.name = update.name;
    const query = this.updateOf(Object.keys(set) as Array<keyof UserRow>);
    const values = { ...set, id };
    const row = await (trx ? query.first(trx, values) : GroupCommit.of(this.db).run((t) => query.first(t, values)));
    // The ranking shows names as well as streaks.
    if (row && (update.streaks !== undefined || update.name !== undefined)) this.rankingChanged();
    return row;
  }

  /**
   * Sets the streak when it is still `from`; undefined when another write changed it first.
   * `also` runs in the same transaction (the day's scratch prize).
   */
  async countVisit(
    id: string,
    from: StreakState,
    to: StreakState,
    now: number,
    also: (trx: Transaction<Database>) => Promise<void>,
  ): Promise<UserRow | undefined> {
    const row = await this.db.transaction().execute(async (trx) => {
      const updated = await trx
        .updateTable('users')
        .set({
          streaks: to.streaks,
          streak_start_time: to.start,
          streak_expiry_time: to.end,
          updated_at: now,
        })
        .where('id', '=', id)
        .where('streaks', '=', from.streaks)
        .where('streak_start_time', '=', from.start)
        .where('streak_expiry_time', '=', from.end)
        .returningAll()
        .executeTakeFirst();
      if (updated) await also(trx);
      return updated;
    });
    if (row) this.rankingChanged();
    return row;
  }

  private updateOf(columns: ReadonlyArray<keyof UserRow>): PreparedQuery<UserChange, UserRow> {
    const shape = columns.join(',');
    let query = this.updates.get(shape);
    if (!query) {
      query = new PreparedQuery<UserChange, UserRow>(this.db, (slot) => {
        const set = Object.fromEntries(columns.map((c) => [c, slot(c)])) as UpdateObject<Database, 'users'>;
        return this.db.updateTable('users').set(set).where('id', '=', slot('id')).returningAll();
      });
      this.updates.set(shape, query);
    }
    return query;
  }

  /**
   * Removes the user's row in one transaction with what `owned` removes first (the rows that hang
   * off the user); nothing goes when any of it fails.
   */
  async delete(id: string, owned: (trx: Transaction<Database>) => Promise<void>): Promise<void> {
    await retryingConflicts(() =>
      this.db.transaction().execute(async (trx) => {
        await owned(trx);
        await trx.deleteFrom('users').where('id', '=', id).execute();
      }),
    );
    this.rankingChanged();
  }

  /** Whether a user other than `exceptId` holds this push token's hash. */
  async deviceHeldByOthers(deviceHash: string, exceptId: string, trx: Transaction<Database>): Promise<boolean> {
    const row = await trx
      .selectFrom('users')
      .select('id')
      .where('device_id', '=', deviceHash)
      .where('id', '<>', exceptId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Real users by streak, best first; ties go to the longer-standing account. */
  async topStreaks(limit: number): Promise<Array<Static<typeof RankedUser>>> {
    const rows = await this.db
      .selectFrom('users')
      .select(['name', 'streaks', 'is_real_user'])
      .where('is_real_user', '=', 1)
      .orderBy('streaks', 'desc')
      .orderBy('created_at', 'asc')
      .limit(limit)
      .execute();
    return rows.map((r) => ({ name: r.name, streaks: r.streaks, isRealUser: r.is_real_user === 1 }));
  }

  /** How many real users hold each streak count. */
  async streakCounts(): Promise<StreakCount[]> {
    const rows = await this.db
      .selectFrom('users')
      .select((eb) => ['streaks', eb.fn.countAll<number>().as('n')])
      .where('is_real_user', '=', 1)
      .groupBy('streaks')
      .execute();
    return rows.map((r) => ({ streaks: r.streaks, users: Number(r.n) }));
  }
}
