import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { PreparedQuery } from '../prepared.js';
import type { Database } from '../schema.js';
import type { UserRow } from './users.js';

/** Tokens are 256 random bits, so a plain SHA-256 is enough to keep them unreadable at rest. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A session as every signed-in request reads it: its user, and when it was last used. */
export interface SessionUse {
  user: UserRow;
  tokenHash: string;
  /** The last recorded use, or the creation while none is recorded yet. */
  lastUsedAt: number;
  createdAt: number;
}

type SessionRow = UserRow & { session_created_at: number; session_last_used_at: number | null };

/** A session as a request that needs only its user's id reads it. */
export interface SessionOf {
  userId: string;
  tokenHash: string;
  /** The last recorded use, or the creation while none is recorded yet. */
  lastUsedAt: number;
  createdAt: number;
}

type Db = Kysely<Database> | Transaction<Database>;

export class SessionsRepository {
  /** Runs for every signed-in request. */
  private readonly userByTokenHash: PreparedQuery<{ tokenHash: string }, SessionRow>;
  private readonly byTokenHash: PreparedQuery<
    { tokenHash: string },
    { user_id: string; created_at: number; last_used_at: number | null }
  >;

  constructor(private readonly db: Kysely<Database>) {
    this.userByTokenHash = new PreparedQuery(db, (slot) =>
      db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .select(['sessions.created_at as session_created_at', 'sessions.last_used_at as session_last_used_at'])
        .where('sessions.token_hash', '=', slot('tokenHash')),
    );
    this.byTokenHash = new PreparedQuery(db, (slot) =>
      db
        .selectFrom('sessions')
        .select(['user_id', 'created_at', 'last_used_at'])
        .where('token_hash', '=', slot('tokenHash')),
    );
  }

  /** Opens a session and returns its token; only the hash is stored. */
  async open(userId: string, now: number, db: Db = this.db): Promise<string> {
    const token = newToken();
    await db
      .insertInto('sessions')
      .values({ token_hash: hashToken(token), user_id: userId, created_at: now, last_used_at: null })
      .execute();
    return token;
  }

  /** Ends every session of the user, inside the caller's transaction. */
  async closeAll(userId: string, trx: Transaction<Database>): Promise<void> {
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
  }

  /** Ends one session; false when there was none with this hash. */
  async close(tokenHash: string, db: Db = this.db): Promise<boolean> {
    const result = await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /** Ends the user's oldest sessions past the newest `keep`. */
  async keepNewest(userId: string, keep: number, db: Db = this.db): Promise<void> {
    const newest = db
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('token_hash')
      .limit(keep);
    await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', 'not in', newest).execute();
  }

  /** Ends every session of the user with this key (an identity account being deleted). */
  async closeAllOfKey(firebaseId: string, db: Db = this.db): Promise<void> {
    const owner = db.selectFrom('users').select('id').where('firebase_id', '=', firebaseId);
    await db.deleteFrom('sessions').where('user_id', 'in', owner).execute();
  }

  /** Ends the user's sessions last used before `before`. */
  async closeUnusedSince(userId: string, before: number): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where((eb) =>
        eb.or([
          eb('last_used_at', '<', before),
          eb.and([eb('last_used_at', 'is', null), eb('created_at', '<', before)]),
        ]),
      )
      .execute();
  }

  /** Records a use of the session. */
  async touch(tokenHash: string, now: number): Promise<void> {
    await this.db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', tokenHash).execute();
  }

  /**
   * The session of the token with this hash (hashToken), without its user's record: a session's
   * user always exists, as deleting a user deletes its sessions.
   */
  async sessionFor(tokenHash: string): Promise<SessionOf | undefined> {
    const row = await this.byTokenHash.first(this.db, { tokenHash });
    if (!row) return undefined;
    return {
      userId: row.user_id,
      tokenHash,
      lastUsedAt: row.last_used_at ?? row.created_at,
      createdAt: row.created_at,
    };
  }

  /** The session of the token with this hash (hashToken), with its user, in one query. */
  async userFor(tokenHash: string): Promise<SessionUse | undefined> {
    const row = await this.userByTokenHash.first(this.db, { tokenHash });
    if (!row) return undefined;
    const { session_created_at: createdAt, session_last_used_at: lastUsedAt, ...user } = row;
    return { user, tokenHash, lastUsedAt: lastUsedAt ?? createdAt, createdAt };
  }
}
