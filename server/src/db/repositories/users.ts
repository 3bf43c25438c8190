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

  /** Changes whenever this process creates, deletes or changes the streak of a user. */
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

  async findByKey(firebaseId: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('firebase_id', '=', firebaseId).executeTakeFirst();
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
    const query = this.updateOf(Object.keys(set) as Array<keyof UserRow>);
    const values = { ...set, id };
    const row = await (trx ? query.first(trx, values) : GroupCommit.of(this.db).run((t) => query.first(t, values)));
    if (row && update.streaks !== undefined) this.rankingChanged();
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
